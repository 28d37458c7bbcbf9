import type { TextStyle } from '../../core/model/types';

/** Shortest karaoke word, in seconds, unless the clip itself is shorter. */
export const MIN_WORD_SEC = 0.02;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Moves one edge of a word (seconds from the clip start) between its neighbours and the clip's ends. */
export function moveKaraokeWordEdge(style: TextStyle, index: number, edge: 'start' | 'end', time: number, clipLength: number): void {
  const karaoke = style.karaoke;
  if (!karaoke || !karaoke.words[index] || !Number.isFinite(time) || !Number.isFinite(clipLength)) return;
  const L = Math.max(0, clipLength);
  const m = Math.min(MIN_WORD_SEC, L);
  const words = karaoke.words.map((w) => ({ ...w }));
  const word = words[index];
  if (edge === 'start') {
    const lower = Math.max(0, index === 0 ? 0 : Math.min(words[index - 1].end, word.end - m));
    const upper = Math.max(lower, Math.min(word.end - m, L - m), 0);
    word.start = clamp(time, lower, upper);
    if (word.end - word.start < m) word.end = Math.min(L, word.start + m);
  } else {
    const lower = Math.max(0, Math.min(L, word.start + m));
    const next = words[index + 1];
    const upper = Math.max(lower, next ? Math.min(next.start, L) : L);
    word.end = clamp(time, lower, upper);
  }
  style.karaoke = { ...karaoke, words };
}

export function setKaraokeEnabled(style: TextStyle, enabled: boolean): void {
  if (!style.karaoke) return;
  const karaoke = { ...style.karaoke };
  // The stored record holds `enabled` only as false.
  if (enabled) delete karaoke.enabled;
  else karaoke.enabled = false;
  style.karaoke = karaoke;
}

export function removeKaraoke(style: TextStyle): void {
  delete style.karaoke;
}
