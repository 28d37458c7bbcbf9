// Times of the keyframe controls, relative to a clip.
import { TIME_EPSILON } from '../../core/model/limits';
import type { Keyframe } from '../../core/model/types';

/** The playhead on the clip's own time line. */
export function localPlayhead(playhead: number, clipStart: number): number {
  return playhead - clipStart;
}

/** The keyframe button acts only while the playhead lies on the clip (with a millisecond of slack). */
export function playheadOnClip(local: number, duration: number): boolean {
  return local >= -TIME_EPSILON && local <= duration + TIME_EPSILON;
}

/** A chip is active within 0.02 s of the playhead's local time. */
export const CHIP_ACTIVE_DISTANCE = 0.02;

/** The next key after (direction 1) or the last key before (−1) the local time, or null. */
export function jumpTarget(keys: readonly Keyframe[], local: number, direction: 1 | -1): number | null {
  if (direction === 1) return keys.find((k) => k.t > local + TIME_EPSILON)?.t ?? null;
  for (let i = keys.length - 1; i >= 0; i--) if (keys[i].t < local - TIME_EPSILON) return keys[i].t;
  return null;
}
