import nodeFs from 'node:fs';
import nodePath from 'node:path';

/** The keys of a shell dictionary, in file order. */
export const SHELL_KEYS = [
  'saveFailedTitle',
  'ok',
  'notSaved',
  'notSavedDetail',
  'timeout',
  'timeoutDetail',
  'file',
  'newProject',
  'openProject',
  'saveProject',
  'saveProjectAs',
  'exportVideo',
  'closeWindow',
  'quit',
  'edit',
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'selectAll',
  'deleteSel',
  'duplicate',
  'split',
  'view',
  'actualSize',
  'zoomIn',
  'zoomOut',
  'fullscreen',
  'help',
  'website',
  'updateTitle',
  'updateAvailable',
  'updateReady',
  'updateReadyDetail',
  'updateDownload',
  'updateRestart',
  'updateLater',
] as const;

export type ShellKey = (typeof SHELL_KEYS)[number];

export type ShellStrings = Partial<Record<ShellKey, string>>;

/** Codes whose texts come from another language's dictionary. */
export const LANG_ALIASES: Readonly<Record<string, string>> = {
  be: 'ru',
  kk: 'ru',
  nb: 'no',
  nn: 'no',
  id: 'ms',
  iw: 'he',
  bs: 'hr',
  sr: 'hr',
  me: 'hr',
  mk: 'bg',
  yue: 'zh',
  mo: 'ro',
};

export interface DictionaryFiles {
  readdirSync(dir: string): string[];
  readFileSync(file: string, encoding: 'utf8'): string;
}

function stringValues(value: unknown): ShellStrings | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') out[key] = text;
  return out;
}

/**
 * Reads every `<code>.json` of the folder. A file that cannot be read or parsed is left out, so a
 * broken translation never stops the application; each dictionary is completed from English.
 */
export function loadShellStrings(
  dir: string,
  fs: DictionaryFiles = nodeFs,
  path: Pick<typeof nodePath, 'join'> = nodePath,
): Record<string, ShellStrings> {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    names = [];
  }
  const read: Record<string, ShellStrings> = {};
  for (const name of names) {
    if (!name.endsWith('.json')) continue;
    try {
      const dictionary = stringValues(JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')));
      if (dictionary) read[name.slice(0, -'.json'.length)] = dictionary;
    } catch {
      // Left out; the language shows English.
    }
  }
  const english = read.en ?? {};
  const strings: Record<string, ShellStrings> = { en: english };
  for (const [code, dictionary] of Object.entries(read)) strings[code] = { ...english, ...dictionary };
  return strings;
}

/** The shell's current language and its text lookup. */
export class ShellLanguage {
  lang: string;

  constructor(
    private readonly strings: Record<string, ShellStrings>,
    initialTag: unknown,
  ) {
    this.lang = this.langOf(initialTag);
  }

  langOf(tag: unknown): string {
    const primary = String(tag).toLowerCase().split('-')[0];
    const code = Object.hasOwn(LANG_ALIASES, primary) ? LANG_ALIASES[primary] : primary;
    return Object.hasOwn(this.strings, code) ? code : 'en';
  }

  /** Switches to the language of the tag; true when the language changed. */
  setLanguage(tag: unknown): boolean {
    const next = this.langOf(tag);
    if (next === this.lang) return false;
    this.lang = next;
    return true;
  }

  readonly tr = (key: ShellKey): string =>
    this.strings[this.lang]?.[key] ?? this.strings.en?.[key] ?? key;
}
