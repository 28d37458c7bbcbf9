import type { Clip, ClipAnimation } from '../../core/model/types';
import { KEYFRAME_TIME_GRID } from './timelineConstants';

const cache = new WeakMap<ClipAnimation, readonly number[]>();
const EMPTY: readonly number[] = [];
const STEPS_PER_SECOND = Math.round(1 / KEYFRAME_TIME_GRID);

/** Every key time of the clip's animated properties on the dot grid, ascending, without repeats. */
export function keyframeTimesOf(clip: Clip): readonly number[] {
  const anim = clip.anim;
  if (!anim) return EMPTY;
  const known = cache.get(anim);
  if (known) return known;
  // Whole grid steps, so that times equal on the grid compare equal.
  const steps = new Set<number>();
  for (const keys of Object.values(anim)) {
    for (const key of keys ?? []) steps.add(Math.round(key.t * STEPS_PER_SECOND));
  }
  const times = [...steps].sort((a, b) => a - b).map((s) => s / STEPS_PER_SECOND);
  cache.set(anim, times);
  return times;
}
