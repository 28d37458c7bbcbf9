import type { Karaoke } from '../../core/model/types';

/** The lines shown at typewriter progress p; each line end counts as one character. */
export function typewriterLines(lines: readonly string[], p: number): string[] {
  const total = lines.reduce((n, line) => n + line.length + 1, 0);
  let visible = Math.floor(total * Math.min(1, Math.max(0, p)));
  const shown: string[] = [];
  for (const line of lines) {
    if (visible <= 0) break;
    shown.push(line.slice(0, visible));
    visible -= line.length + 1;
  }
  return shown.length > 0 ? shown : [''];
}

export function isKaraokeActive(karaoke: Karaoke | undefined): karaoke is Karaoke {
  return !!karaoke && karaoke.words.length > 0 && karaoke.enabled !== false;
}

/** Words from the front of the list that have started by `time`; a started word stays coloured. */
export function startedWordCount(karaoke: Karaoke, time: number): number {
  let n = 0;
  while (n < karaoke.words.length && karaoke.words[n].start <= time) n++;
  return n;
}

const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

export function hasRightToLeft(text: string): boolean {
  return RIGHT_TO_LEFT.test(text);
}

/** A run of a line: a word of the karaoke list (its index), or a single space (-1). */
export interface KaraokeToken {
  text: string;
  word: number;
}

/** Splits a line into the karaoke words from index j on; null when the line does not match them. */
export function tokenizeKaraokeLine(line: string, words: readonly { text: string }[], j: number): { tokens: KaraokeToken[]; next: number } | null {
  const tokens: KaraokeToken[] = [];
  let i = 0;
  while (i < line.length) {
    if (line[i] === ' ') {
      tokens.push({ text: ' ', word: -1 });
      i++;
      continue;
    }
    const word = words[j]?.text;
    if (!word || !line.startsWith(word, i)) return null;
    tokens.push({ text: word, word: j });
    i += word.length;
    j++;
  }
  return { tokens, next: j };
}

/** Tokens of every shown line, or null when the words no longer match the text exactly. */
export function karaokeTokens(lines: readonly string[], words: readonly { text: string }[]): KaraokeToken[][] | null {
  const out: KaraokeToken[][] = [];
  let j = 0;
  for (const line of lines) {
    const r = tokenizeKaraokeLine(line, words, j);
    if (!r) return null;
    out.push(r.tokens);
    j = r.next;
  }
  return j === words.length ? out : null;
}
