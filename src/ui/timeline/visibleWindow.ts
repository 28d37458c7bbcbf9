/*
 * Cuts a timeline's clips and cut markers down to those within a time window, so long tracks draw
 * fewer elements. Lists shorter than VIRTUALIZE_FROM come back as the same array, unfiltered.
 */
import type { Clip } from '../../core/model/types';
import { VIRTUALIZE_FROM } from './timelineConstants';
import type { CutEntry } from './useTimelineData';

/** Seconds. */
export interface VisibleTimeWindow {
  from: number;
  to: number;
}

/** The clips of one track (sorted by start) that reach into [from, to]; short lists are drawn whole. */
export function visibleClips(clips: readonly Clip[], from: number, to: number): readonly Clip[] {
  if (clips.length < VIRTUALIZE_FROM) return clips;
  let lo = 0;
  let hi = clips.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    // Binary search for the first clip starting at or after from; lo ends at clips.length when
    // none does.
    if (clips[mid].start < from) lo = mid + 1;
    else hi = mid;
  }
  let first = lo;
  // Steps back to pick up clips that start before the window but still reach into it.
  while (first > 0 && clips[first - 1].start + clips[first - 1].duration > from) first--;
  let end = lo;
  while (end < clips.length && clips[end].start <= to) end++;
  return clips.slice(first, end);
}

export function visibleCuts(cuts: readonly CutEntry[], from: number, to: number): readonly CutEntry[] {
  if (cuts.length < VIRTUALIZE_FROM) return cuts;
  return cuts.filter((c) => c.cut.time >= from && c.cut.time <= to);
}
