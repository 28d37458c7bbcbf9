import { BUNDLED_CATALOGS } from './bundledCatalogs';
import { CATALOG_LOADERS } from './catalogLoaders';
import { DEFAULT_NAME_TRANSLATIONS } from './defaultNames.generated';
import { isKnownLanguage, languageInfo, matchLanguage, type LocaleCatalog } from './languages';

export type TranslateParams = Record<string, string | number>;

/** Local-storage key of the language the user picked. */
export const LANGUAGE_KEY = 'framory.lang';

/** Placeholders whose string values are finished messages, translated when filled in. */
export const TRANSLATED_PARAMS: ReadonlySet<string> = new Set([
  'error',
  'message',
  'reason',
  'fallbackReason',
  'detail',
  'list',
  'state',
]);

interface NavigatorWithUAData {
  userAgentData?: { platform?: string };
  platform?: string;
}

function detectMac(): boolean {
  const nav = (globalThis as { navigator?: NavigatorWithUAData }).navigator;
  if (!nav) return false;
  const platform = nav.userAgentData?.platform || nav.platform || '';
  return /mac|iphone|ipad|ipod/i.test(platform);
}

/** Apple systems show the shortcut glyphs; the others spell them out. */
export const IS_MAC: boolean = detectMac();

/** Loaded catalogs by language id; English and Russian ship with the entry module. */
export const CATALOGS: Record<string, LocaleCatalog> = { ...BUNDLED_CATALOGS };

interface MessagePattern {
  regex: RegExp;
  names: string[];
  text: string;
}
const messagePatterns = new Map<string, MessagePattern[]>();

function readStoredLanguage(): string | null {
  try {
    return globalThis.localStorage?.getItem(LANGUAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** The start-up choice: a stored id, else the system's preferred languages, else English. */
export function detectInterfaceLanguage(): string {
  if (typeof window === 'undefined') return 'en';
  const stored = readStoredLanguage();
  if (isKnownLanguage(stored)) return stored;
  const nav = globalThis.navigator as Navigator | undefined;
  const list = nav?.languages && nav.languages.length > 0 ? [...nav.languages] : nav?.language ? [nav.language] : [];
  return matchLanguage(list) ?? 'en';
}

/** Sets the page's language attribute and writing direction. */
export function applyDocumentLanguage(id: string): void {
  if (typeof document === 'undefined') return;
  const info = languageInfo(id);
  document.documentElement.lang = info.id;
  document.documentElement.dir = info.rtl ? 'rtl' : 'ltr';
}

let current = detectInterfaceLanguage();
applyDocumentLanguage(current);

export function currentLanguage(): string {
  return current;
}

export function currentIntlLocale(): string {
  return languageInfo(current).intl;
}

/** Makes the language current and stores the choice; the page reloads to show it. */
export function setInterfaceLanguage(id: string): void {
  if (id === current) return;
  current = id;
  try {
    globalThis.localStorage?.setItem(LANGUAGE_KEY, id);
  } catch {
    // A storage that cannot be written keeps the choice for this page only.
  }
  applyDocumentLanguage(id);
}

/** Makes sure the language's catalog is loaded. A failed load rejects and stores nothing. */
export async function loadCatalog(id: string): Promise<void> {
  if (Object.prototype.hasOwnProperty.call(CATALOGS, id)) return;
  const loader = CATALOG_LOADERS[`locales/${id}/index`];
  if (!loader) return;
  const mod = await loader();
  const catalog = mod[id];
  CATALOGS[id] = catalog && typeof catalog === 'object' ? catalog : {};
  messagePatterns.delete(id);
}

function catalogOf(id: string): LocaleCatalog | undefined {
  return Object.prototype.hasOwnProperty.call(CATALOGS, id) ? CATALOGS[id] : undefined;
}

function lookupCatalog(key: string): string {
  const catalog = catalogOf(current);
  if (catalog && Object.prototype.hasOwnProperty.call(catalog, key)) {
    const text = catalog[key];
    if (typeof text === 'string') return text;
  }
  return key;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Fills {name} placeholders; a name without a value stays as written. */
export function interpolate(text: string, params?: TranslateParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value = params[name];
    if (typeof value === 'string' && TRANSLATED_PARAMS.has(name)) return translateMessage(value);
    return String(value);
  });
}

const GLYPH_NAMES: Record<string, string> = { '⌘': 'Ctrl', '⇧': 'Shift', '⌥': 'Alt', '⌃': 'Ctrl' };
const GLYPH_RUN = /[⌘⇧⌥⌃]+/g;
const NO_PLUS_AFTER = /[\s/)·—,.+]/;

/** Off Apple systems, writes ⌘ ⇧ ⌥ ⌃ as key names joined by "+". */
export function formatShortcut(text: string, mac: boolean = IS_MAC): string {
  if (mac || !/[⌘⇧⌥⌃]/.test(text)) return text;
  return text.replace(GLYPH_RUN, (run: string, offset: number) => {
    const names = [...run].map((g) => GLYPH_NAMES[g]).join('+');
    const next = text.charAt(offset + run.length);
    return next && !NO_PLUS_AFTER.test(next) ? `${names}+` : names;
  });
}

/** The interface text of an English key in the current language. */
export function translate(key: string, params?: TranslateParams): string {
  return formatShortcut(interpolate(lookupCatalog(key), params));
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural form to show for a count, given the number of forms the text has. */
export function pluralFormIndex(n: number, forms: number): number {
  if (forms <= 1) return 0;
  const info = languageInfo(current);
  let rules = pluralRules.get(info.intl);
  if (!rules) {
    rules = new Intl.PluralRules(info.intl);
    pluralRules.set(info.intl, rules);
  }
  const category = rules.select(Math.abs(n));
  if (forms === info.plural.length) {
    const at = info.plural.indexOf(category);
    if (at >= 0) return at;
    const other = info.plural.indexOf('other');
    return other >= 0 ? other : info.plural.length - 1;
  }
  if (forms === 2) return category === 'one' ? 0 : 1;
  return category === 'one' ? 0 : category === 'few' ? 1 : 2;
}

/** A text whose forms are separated by "|", in the form for the count. Glyphs are left as they are. */
export function translatePlural(key: string, n: number, params?: TranslateParams): string {
  const forms = lookupCatalog(key).split('|');
  const index = Math.min(pluralFormIndex(n, forms.length), forms.length - 1);
  return interpolate(forms[index], { n, ...params });
}

const REGEX_SPECIALS = new Set([...'.*+?^${}()|[]\\']);

function buildPatterns(catalog: LocaleCatalog): MessagePattern[] {
  const built: { pattern: MessagePattern; weight: number; order: number }[] = [];
  let order = 0;
  for (const key of Object.keys(catalog)) {
    if (!key.includes('{') || key.includes('|')) continue;
    const names: string[] = [];
    let source = '';
    let weight = 0;
    let last = 0;
    for (const m of key.matchAll(PLACEHOLDER)) {
      for (const ch of key.slice(last, m.index)) {
        source += REGEX_SPECIALS.has(ch) ? `\\${ch}` : ch;
        weight += REGEX_SPECIALS.has(ch) ? 2 : 1;
      }
      source += '([\\s\\S]+?)';
      weight += 10;
      names.push(m[1]);
      last = m.index + m[0].length;
    }
    if (names.length === 0) continue;
    for (const ch of key.slice(last)) {
      source += REGEX_SPECIALS.has(ch) ? `\\${ch}` : ch;
      weight += REGEX_SPECIALS.has(ch) ? 2 : 1;
    }
    built.push({ pattern: { regex: new RegExp(`^${source}$`, 'u'), names, text: catalog[key] }, weight, order: order++ });
  }
  built.sort((a, b) => b.weight - a.weight || a.order - b.order);
  return built.map((b) => b.pattern);
}

function patternsOf(id: string): MessagePattern[] {
  let list = messagePatterns.get(id);
  if (!list) {
    const catalog = catalogOf(id);
    list = catalog ? buildPatterns(catalog) : [];
    messagePatterns.set(id, list);
  }
  return list;
}

/** A finished English message in the current language: exact key, else the first matching pattern. */
export function translateMessage(message: string): string;
export function translateMessage(message: string | null | undefined): string | null | undefined;
export function translateMessage(message: string | null | undefined): string | null | undefined {
  if (!message) return message;
  const catalog = catalogOf(current);
  let result = message;
  if (catalog && Object.prototype.hasOwnProperty.call(catalog, message)) {
    result = catalog[message];
  } else {
    for (const p of patternsOf(current)) {
      const m = p.regex.exec(message);
      if (!m) continue;
      const values: TranslateParams = {};
      p.names.forEach((name, i) => {
        if (!(name in values)) values[name] = m[i + 1];
      });
      result = interpolate(p.text, values);
      break;
    }
  }
  return formatShortcut(result);
}

/** The key and its texts in every catalog loaded so far, each distinct text once. */
export function translationsOf(key: string): string[] {
  const out = [key];
  // Object keys keep insertion order, which is the order the catalogs were loaded in.
  for (const id of Object.keys(CATALOGS)) {
    const text = catalogOf(id)?.[key];
    if (typeof text === 'string' && text && !out.includes(text)) out.push(text);
  }
  return out;
}

const NUMBERED = /^ ([0-9]+)$/;

/** A default object name written in any language, given in the current language. */
export function localizeDefaultName(name: string): string {
  if (!name) return name;
  for (const [english, forms] of DEFAULT_NAME_TRANSLATIONS) {
    for (const form of forms) {
      if (name === form) return translate(english);
      if (name.startsWith(form)) {
        const m = NUMBERED.exec(name.slice(form.length));
        if (m) return `${translate(english)} ${m[1]}`;
      }
    }
  }
  return name;
}
