// Neighbouring pieces of recognised sound may both hear the words at their seam; this finds how
// many words a later piece repeats from the end of an earlier one.

export interface TimedItem {
  start: number;
  end: number;
}

/** A repeat counts only when the next list starts this close to where the repeated words began. */
export const OVERLAP_MAX_GAP_SEC = 1.5;
export const DEFAULT_OVERLAP_LIMIT = 6;

/** Lower case, "ё" read as "е", nothing but letters and digits. */
function overlapForm(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/**
 * The number of leading items of `next` that repeat the tail of `previous`, at most `limit`.
 * Items are compared by `text`, which reads each item's `word` unless another accessor is given.
 */
export function findWordOverlap<T extends TimedItem & { word: string }>(previous: readonly T[], next: readonly T[], limit?: number): number;
export function findWordOverlap<T extends TimedItem>(previous: readonly T[], next: readonly T[], limit: number | undefined, text: (item: T) => string): number;
export function findWordOverlap<T extends TimedItem>(
  previous: readonly T[],
  next: readonly T[],
  limit: number = DEFAULT_OVERLAP_LIMIT,
  text: (item: T) => string = (item) => (item as unknown as { word: string }).word,
): number {
  const most = Math.floor(Math.min(limit, previous.length, next.length));
  if (!(most > 0)) return 0;
  const prevForms = previous.slice(previous.length - most).map(text).map(overlapForm);
  const nextForms = next.slice(0, most).map(text).map(overlapForm);
  for (let n = most; n >= 1; n--) {
    const tail = most - n;
    let same = true;
    for (let i = 0; i < n && same; i++) {
      const a = prevForms[tail + i];
      same = a !== '' && a === nextForms[i];
    }
    if (!same) continue;
    const firstRepeated = previous[previous.length - n];
    if (Math.abs(next[0].start - firstRepeated.end) <= OVERLAP_MAX_GAP_SEC) return n;
  }
  return 0;
}
