// Punctuation and word lists the cue builder breaks and glues by.

const set = (...texts: string[]): ReadonlySet<string> => new Set(texts.flatMap((t) => t.split(' ')));

export const SENTENCE_END_MARKS: ReadonlySet<string> = new Set(['.', '!', '?', '\u2026', '\u3002', '\uff01', '\uff1f']);
export const CLAUSE_MARKS: ReadonlySet<string> = new Set([';', ':', '\u2014', '\u2013', '-', '\uff1b', '\uff1a']);
export const COMMA_MARKS: ReadonlySet<string> = new Set([',', '\uff0c', '\u3001']);

/** Compared in lower case with their dots. */
export const ABBREVIATIONS = set('т. е. к. т.е. т.к. т.н. mr. mrs. ms. dr. e.g. i.e. vs.');
export const PARTICLES = set('ли ль же ж бы б ведь');
export const FUNCTION_WORDS = set(
  'в во на с со к ко у о об обо от до по за из изо над под при про для без через между перед и а но да или либо что чтобы как если когда не ни это этот эта эти мой моя мои твой наш ваш их его её',
  'the a an of to in on at for from with by and or but as if that this these those my your his her its our their is are was were be will would can could should do does did not i we you he she they',
);
export const CONJUNCTIONS = set(
  'и а но или что чтобы потому поэтому если когда пока хотя где куда откуда однако зато который которая которое которые которых которому которым',
  'and but or so because that which who when while if although though since then',
);

const CLOSING_MARKS = /[\u00bb"\u201d\u2019')\]\uff09\u300d\u300f]+$/u;

/** Lower case, letters and digits only; two words are the same when these forms are equal and not empty. */
export function normalizeWord(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

export function sameWord(a: string, b: string): boolean {
  const na = normalizeWord(a);
  return na.length > 0 && na === normalizeWord(b);
}

/** The word without the quotes and brackets that close it. */
export function stripClosingMarks(text: string): string {
  return text.replace(CLOSING_MARKS, '');
}

export function lastCharacter(text: string): string {
  const points = [...text];
  return points[points.length - 1] ?? '';
}

export function isAbbreviation(stripped: string): boolean {
  return ABBREVIATIONS.has(stripped.toLowerCase()) || /^\p{Lu}\.$/u.test(stripped);
}

export function endsSentence(text: string): boolean {
  const stripped = stripClosingMarks(text);
  return SENTENCE_END_MARKS.has(lastCharacter(stripped)) && !isAbbreviation(stripped);
}
