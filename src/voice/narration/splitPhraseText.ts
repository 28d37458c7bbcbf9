// Cuts a phrase's text into pieces the narration model speaks well: at most a given length, broken
// where a reader would pause, and near equal lengths so no piece is a lonely word or two.

export const PHRASE_PIECE_MAX_CHARS = 200;

/** A break just before one of these words reads naturally. */
export const PHRASE_CONJUNCTIONS: readonly string[] = [
  'и', 'а', 'но', 'или', 'что', 'чтобы', 'потому', 'поэтому', 'если', 'когда', 'хотя', 'так', 'который', 'которая', 'которые', 'где', 'как',
  'and', 'but', 'or', 'so', 'because', 'that', 'which', 'when', 'if',
];

const CONJUNCTIONS = new Set(PHRASE_CONJUNCTIONS);
const SENTENCE_ENDS = ['.', '!', '?', '…'];
const PAUSE_ENDS = [',', ';', ':', '—', '–', '-'];
/** A piece that ends with one of these needs no comma to sound unfinished. */
const OPEN_ENDS = [...SENTENCE_ENDS, ...PAUSE_ENDS];
/** Breaks closer to the start than this share of the target are not worth it. */
const MIN_BREAK_SHARE = 0.6;

export interface PhrasePiece {
  text: string;
  /** Continues a sentence of the previous piece: the model must not start it as a new one. */
  continuation: boolean;
}

const endsWithAny = (text: string, ends: readonly string[]) => ends.some((end) => text.endsWith(end));

/** 3 after a sentence end, 2 after a pause mark, 1 before a conjunction, else 0. */
export function boundaryScore(word: string, nextWord: string | undefined): number {
  if (endsWithAny(word, SENTENCE_ENDS)) return 3;
  if (endsWithAny(word, PAUSE_ENDS)) return 2;
  const bare = (nextWord ?? '').toLowerCase().replace(/[^\p{L}]/gu, '');
  return CONJUNCTIONS.has(bare) ? 1 : 0;
}

/** How many of the words go into the next piece. */
function breakAfter(words: readonly string[], maximum: number): number {
  const length = words.join(' ').length;
  const target = length / Math.ceil(length / maximum);
  let best = -1;
  let bestScore = -Infinity;
  let position = 0;
  for (let e = 1; e < words.length; e++) {
    position += (e > 1 ? 1 : 0) + words[e - 1].length;
    if (position > maximum) break;
    if (position < MIN_BREAK_SHARE * target) continue;
    const score = boundaryScore(words[e - 1], words[e]) - (2 * Math.abs(position - target)) / target;
    if (score > bestScore) {
      bestScore = score;
      best = e;
    }
  }
  if (best > 0) return best;
  return Math.min(words.length - 1, Math.max(1, Math.round(words.length / 2)));
}

export function splitPhraseText(text: string, maximum: number = PHRASE_PIECE_MAX_CHARS): PhrasePiece[] {
  let rest = text.split(/\s+/).filter((word) => word !== '');
  if (rest.length === 0) return [];
  const groups: string[] = [];
  // A single word longer than the maximum cannot be broken at a word: it stays whole.
  while (rest.length > 1 && rest.join(' ').length > maximum) {
    const cut = breakAfter(rest, maximum);
    groups.push(rest.slice(0, cut).join(' '));
    rest = rest.slice(cut);
  }
  groups.push(rest.join(' '));
  return groups.map((group, index) => ({
    text: index < groups.length - 1 && !endsWithAny(group, OPEN_ENDS) ? `${group},` : group,
    continuation: index > 0 && !endsWithAny(groups[index - 1], SENTENCE_ENDS),
  }));
}
