/** Languages written without spaces between words; their words are single characters. */
export const NO_SPACE_LANGUAGES: ReadonlySet<string> = new Set(['ja', 'zh', 'th', 'lo', 'my']);
