/** One language's catalog: English key to translated text, flat. */
export type LocaleCatalog = Record<string, string>;

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export interface LanguageInfo {
  /** Two lower-case letters; also the catalog's export name. */
  id: string;
  /** The language's name in its own language. */
  label: string;
  english: string;
  /** Locale tag for plural rules and number and date formatting. */
  intl: string;
  /** The categories the catalogs distinguish, in the order the plural forms are written. */
  plural: readonly PluralCategory[];
  /** Further codes that select this language among the system's preferred languages. */
  aliases: readonly string[];
  rtl?: true;
}

const row = (
  id: string,
  label: string,
  english: string,
  intl: string,
  plural: string,
  aliases: string = '',
  rtl = false,
): LanguageInfo => {
  const info: LanguageInfo = {
    id,
    label,
    english,
    intl,
    plural: plural.split(',').map((p) => p.trim()) as PluralCategory[],
    aliases: aliases ? aliases.split(',').map((a) => a.trim()) : [],
  };
  if (rtl) info.rtl = true;
  return info;
};

/** The interface languages; row 0 (English) is the fallback of every lookup by id. */
export const LOCALES: readonly LanguageInfo[] = [
  row('en', 'English', 'English', 'en-US', 'one, other'),
  row('ar', 'العربية', 'Arabic', 'ar-SA', 'zero, one, two, few, many, other', '', true),
  row('bg', 'Български', 'Bulgarian', 'bg-BG', 'one, other', 'mk'),
  row('zh', '中文', 'Chinese', 'zh-CN', 'other', 'yue'),
  row('hr', 'Hrvatski', 'Croatian', 'hr-HR', 'one, few, other', 'bs, sr, me'),
  row('cs', 'Čeština', 'Czech', 'cs-CZ', 'one, few, other'),
  row('da', 'Dansk', 'Danish', 'da-DK', 'one, other'),
  row('nl', 'Nederlands', 'Dutch', 'nl-NL', 'one, other'),
  row('et', 'Eesti', 'Estonian', 'et-EE', 'one, other'),
  row('fi', 'Suomi', 'Finnish', 'fi-FI', 'one, other'),
  row('fr', 'Français', 'French', 'fr-FR', 'one, other'),
  row('de', 'Deutsch', 'German', 'de-DE', 'one, other'),
  row('el', 'Ελληνικά', 'Greek', 'el-GR', 'one, other'),
  row('he', 'עברית', 'Hebrew', 'he-IL', 'one, two, other', 'iw', true),
  row('hi', 'हिन्दी', 'Hindi', 'hi-IN', 'one, other'),
  row('hu', 'Magyar', 'Hungarian', 'hu-HU', 'one, other'),
  row('it', 'Italiano', 'Italian', 'it-IT', 'one, other'),
  row('ja', '日本語', 'Japanese', 'ja-JP', 'other'),
  row('ko', '한국어', 'Korean', 'ko-KR', 'other'),
  row('lv', 'Latviešu', 'Latvian', 'lv-LV', 'zero, one, other'),
  row('lt', 'Lietuvių', 'Lithuanian', 'lt-LT', 'one, few, other'),
  row('ms', 'Bahasa Melayu', 'Malay', 'ms-MY', 'other', 'id'),
  row('mt', 'Malti', 'Maltese', 'mt-MT', 'one, two, few, many, other'),
  row('no', 'Norsk', 'Norwegian', 'nb-NO', 'one, other', 'nb, nn'),
  row('pl', 'Polski', 'Polish', 'pl-PL', 'one, few, many'),
  row('pt', 'Português', 'Portuguese', 'pt-PT', 'one, other'),
  row('ro', 'Română', 'Romanian', 'ro-RO', 'one, few, other', 'mo'),
  row('ru', 'Русский', 'Russian', 'ru-RU', 'one, few, many', 'be, kk'),
  row('sk', 'Slovenčina', 'Slovak', 'sk-SK', 'one, few, other'),
  row('sl', 'Slovenščina', 'Slovenian', 'sl-SI', 'one, two, few, other'),
  row('es', 'Español', 'Spanish', 'es-ES', 'one, other'),
  row('sw', 'Kiswahili', 'Swahili', 'sw-KE', 'one, other'),
  row('sv', 'Svenska', 'Swedish', 'sv-SE', 'one, other'),
  row('tr', 'Türkçe', 'Turkish', 'tr-TR', 'one, other'),
  row('uk', 'Українська', 'Ukrainian', 'uk-UA', 'one, few, many'),
];

export const LANGUAGE_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  LOCALES.map((l) => [l.id, l.label]),
);

const BY_ID = new Map(LOCALES.map((l) => [l.id, l]));

/** The row with that id, or the English row. */
export function languageInfo(id: string): LanguageInfo {
  return BY_ID.get(id) ?? LOCALES[0];
}

/** Whether the id is a row's id (aliases do not count). */
export function isKnownLanguage(id: unknown): id is string {
  return typeof id === 'string' && BY_ID.has(id);
}

/** The first row named by a tag's primary subtag (id or alias), in the tags' order; null when none. */
export function matchLanguage(tags: readonly string[]): string | null {
  for (const tag of tags) {
    if (typeof tag !== 'string') continue;
    const primary = tag.split('-')[0].toLowerCase();
    if (!primary) continue;
    const hit = LOCALES.find((l) => l.id === primary || l.aliases.includes(primary));
    if (hit) return hit.id;
  }
  return null;
}
