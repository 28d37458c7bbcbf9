/*
 * Finds the time a dragged point or range should jump to, by measuring the candidates in the
 * project against a threshold. It only reads the project; a result equal to the input means
 * nothing moved, which snapRange relies on to compare its two ends.
 */
import type { Project } from '../model/types';

export type SnapExclusion = string | ReadonlySet<string> | null | undefined;

function isExcluded(excluded: SnapExclusion, id: string): boolean {
  if (!excluded) return false;
  return typeof excluded === 'string' ? excluded === id : excluded.has(id);
}

/** The nearest of 0, the playhead, clip edges and markers strictly within the threshold (seconds). */
export function snapTime(
  project: Project,
  time: number,
  excluded: SnapExclusion,
  threshold: number,
  playhead?: number | null,
): number {
  let best = time;
  let bestDistance = threshold;
  const consider = (candidate: number) => {
    const d = Math.abs(candidate - time);
    // The strict test keeps the first of two equally near candidates, and leaves out one exactly
    // at the threshold.
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  };
  consider(0);
  if (playhead !== undefined && playhead !== null) consider(playhead);
  for (const track of project.tracks) {
    for (const c of track.clips) {
      if (isExcluded(excluded, c.id)) continue;
      consider(c.start);
      consider(c.start + c.duration);
    }
  }
  for (const m of project.markers) consider(m.time);
  return best;
}

/** The snapped start of a range that moves as a whole; the start wins ties. */
export function snapRange(
  project: Project,
  start: number,
  length: number,
  excluded: SnapExclusion,
  threshold: number,
  playhead?: number | null,
): number {
  const a = snapTime(project, start, excluded, threshold, playhead);
  // The end is snapped, then the length is taken off to express the result as a start.
  const b = snapTime(project, start + length, excluded, threshold, playhead) - length;
  const da = Math.abs(a - start);
  const db = Math.abs(b - start);
  // A zero distance means that side did not move, so the other side decides.
  if (da > 0 && db > 0) return da <= db ? a : b;
  if (db > 0) return b;
  return a;
}
