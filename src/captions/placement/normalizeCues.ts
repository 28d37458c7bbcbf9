import { TIME_EPSILON } from '../../core/model/limits';
import type { Cue } from '../cue';

/** Longest text of a cue made by merging overlapping cues. */
export const MAX_MERGED_CUE_CHARS = 400;

const NON_WORD = /[^\p{L}\p{N}]+/u;

function wordList(text: string): string[] {
  return text.toLowerCase().split(NON_WORD).filter((w) => w.length > 0);
}

/** Every word of `inner` already stands in `outer`; a text without words is never contained. */
export function wordsContained(inner: string, outer: string): boolean {
  const words = wordList(inner);
  if (words.length === 0) return false;
  const known = new Set(wordList(outer));
  return words.every((w) => known.has(w));
}

/** The first `n` UTF-16 units, backing off rather than splitting a surrogate pair. */
export function sliceUnits(text: string, n: number): string {
  if (n <= 0) return '';
  if (n >= text.length) return text;
  const code = text.charCodeAt(n - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

function appendMerged(kept: string, added: string): string {
  const room = MAX_MERGED_CUE_CHARS - kept.length - 1;
  if (room <= 0) return kept;
  if (added.length <= room) return `${kept} ${added}`;
  return `${kept} ${sliceUnits(added, room - 1).trimEnd()}…`;
}

/** Sorted, trimmed, non-overlapping cues; overlapping ones are merged into the earlier. */
export function normalizeCues(cues: readonly Cue[]): Cue[] {
  const sorted = [...cues].sort((a, b) => a.start - b.start || a.end - b.end);
  const out: Cue[] = [];
  for (const cue of sorted) {
    const text = String(cue.text ?? '').trim();
    const start = Math.max(0, cue.start);
    if (!text || !(cue.end > start) || !Number.isFinite(cue.end)) continue;
    const last = out[out.length - 1];
    if (last && start < last.end - TIME_EPSILON) {
      last.end = Math.max(last.end, cue.end);
      delete last.words;
      if (!wordsContained(text, last.text)) last.text = appendMerged(last.text, text);
      continue;
    }
    const kept: Cue = { start, end: cue.end, text };
    if (cue.words && start === cue.start && text === cue.text) kept.words = cue.words.map((w) => ({ ...w }));
    out.push(kept);
  }
  return out;
}
