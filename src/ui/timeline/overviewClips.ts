/*
 * Builds the list of clip bars for an overview strip and decides when that list has changed. Clips
 * of all tracks are flattened into plain entries, long lists are then reduced to fewer bars per
 * kind, and the comparison tells whether two lists would look the same. The functions share no
 * state, and merging leaves its input untouched.
 */
import type { Project } from '../../core/model/types';
import { VIRTUALIZE_FROM } from './timelineConstants';
import { clipBlockKind, type ClipBlockKind } from './clipBlockKind';

export interface OverviewClip {
  id: string;
  start: number;
  duration: number;
  kind: ClipBlockKind;
}

export function overviewClipsOf(project: Project): OverviewClip[] {
  const assets = new Map(project.assets.map((a) => [a.id, a] as const));
  return project.tracks.flatMap((t) =>
    t.clips.map((c) => ({ id: c.id, start: c.start, duration: c.duration, kind: clipBlockKind(c, c.assetId ? assets.get(c.assetId) : undefined) })),
  );
}

/** From the windowing threshold on, clips of one kind that touch or nearly touch become one bar. */
export function mergeOverviewClips(clips: readonly OverviewClip[]): readonly OverviewClip[] {
  if (clips.length < VIRTUALIZE_FROM) return clips;
  let latestEnd = 0;
  for (const c of clips) latestEnd = Math.max(latestEnd, c.start + c.duration);
  // A thousandth of the covered time: with the last end at 600 s, gaps up to 0.6 s are closed.
  const tolerance = latestEnd / 1000;
  const byKind = new Map<ClipBlockKind, OverviewClip[]>();
  for (const c of clips) {
    let list = byKind.get(c.kind);
    if (!list) byKind.set(c.kind, (list = []));
    list.push(c);
  }
  const bars: OverviewClip[] = [];
  for (const list of byKind.values()) {
    // The merge below compares a clip with the latest bar alone, so it needs ascending starts;
    // clips of several tracks arrive interleaved in time.
    const sorted = [...list].sort((a, b) => a.start - b.start);
    let bar: OverviewClip | null = null;
    for (const c of sorted) {
      if (bar && c.start <= bar.start + bar.duration + tolerance) {
        // The maximum keeps a bar from shrinking when a shorter clip lies inside it.
        bar.duration = Math.max(bar.duration, c.start + c.duration - bar.start);
      } else {
        // Copied, because the bar's duration grows later and the caller's entry must not.
        bar = { ...c };
        bars.push(bar);
      }
    }
  }
  return bars;
}

/** Whether the strip needs drawing again: the list differs in length or in an entry's fields. */
export function sameOverviewClips(a: readonly OverviewClip[], b: readonly OverviewClip[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.start !== y.start || x.duration !== y.duration || x.kind !== y.kind) return false;
  }
  return true;
}
