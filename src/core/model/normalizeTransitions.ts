import { adjacentClipPairs, clampTransitionDuration, frameTolerance, maxTransitionDuration } from './transitions';
import type { Clip, Project } from './types';

/**
 * Re-establishes the transition rules at cuts: a cross `transIn` needs a clip ending where its clip
 * starts and lasts at most that clip; every other transition at most half its clip. Changed records
 * are replaced, never changed, since the project may be an edit's working copy.
 */
export function normalizeTransitions(project: Project): void {
  const tolerance = frameTolerance(project.fps);
  for (const track of project.tracks) {
    if (!track.clips.some((c) => c.transIn || c.transOut)) continue;
    const leftOf = new Map<Clip, Clip>();
    for (const { left, right } of adjacentClipPairs(track.clips, tolerance)) leftOf.set(right, left);
    for (const clip of track.clips) {
      const tin = clip.transIn;
      if (tin) {
        const left = leftOf.get(clip);
        const cross = tin.cross === true && left !== undefined;
        const duration = clampTransitionDuration(tin.duration, maxTransitionDuration(cross, left, clip));
        if (cross !== (tin.cross === true) || duration !== tin.duration) {
          const { cross: _dropped, ...rest } = tin;
          clip.transIn = cross ? { ...rest, duration, cross: true } : { ...rest, duration };
        }
      }
      const tout = clip.transOut;
      if (tout) {
        const duration = clampTransitionDuration(tout.duration, clip.duration / 2);
        if (duration !== tout.duration) clip.transOut = { ...tout, duration };
      }
    }
  }
}
