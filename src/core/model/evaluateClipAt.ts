/*
 * Computes a clip's values at a given time by laying keyframe values over the static ones.
 * Transform and colour are copied first, so writing keyed values leaves the clip intact, and a
 * clip without animation returns right after that. Otherwise each animated path is looked up, and
 * a null result leaves the static value in place.
 */
import { hasAnimation, keyframeValueAt } from './keyframes';
import { COLOR_PATHS, MASK_PATHS, TRANSFORM_PATHS } from './tables';
import type { Clip, ColorAdjust, Mask, Transform } from './types';

/** A clip's animatable values at one time, keys applied. */
export interface ClipEvaluation {
  transform: Transform;
  color: ColorAdjust;
  mask: Mask | null;
  volume: number;
  pan: number;
}

/** Keyed values are used as they are: no range is applied here. */
export function evaluateClipAt(clip: Clip, time: number): ClipEvaluation {
  const transform = { ...clip.transform };
  const color = { ...clip.color };
  if (!hasAnimation(clip)) {
    // The mask returned here is the clip's own record, not a copy, so callers must not write to
    // it.
    return { transform, color, mask: clip.mask ?? null, volume: clip.volume, pan: clip.pan ?? 0 };
  }
  const anim = clip.anim!;
  // Keys count from the clip's start: time 12 in a clip starting at 10 is looked up at 2.
  const local = time - clip.start;
  let mask: Mask | null = clip.mask ?? null;
  if (mask && MASK_PATHS.some((p) => p in anim)) {
    const keyed = { ...mask } as unknown as Record<string, number>;
    for (const path of MASK_PATHS) {
      if (!(path in anim)) continue;
      const v = keyframeValueAt(clip, path, local);
      // Cuts off five characters, the length of `mask.`, to leave the field name.
      if (v !== null) keyed[path.slice(5)] = v;
    }
    mask = keyed as unknown as Mask;
  }
  const t = transform as unknown as Record<string, number>;
  for (const path of TRANSFORM_PATHS) {
    if (!(path in anim)) continue;
    const v = keyframeValueAt(clip, path, local);
    if (v !== null) t[path.slice(10)] = v;
  }
  const c = color as unknown as Record<string, number>;
  for (const path of COLOR_PATHS) {
    if (!(path in anim)) continue;
    const v = keyframeValueAt(clip, path, local);
    if (v !== null) c[path.slice(6)] = v;
  }
  let volume = clip.volume;
  let pan = clip.pan ?? 0;
  // `??` lets a keyed 0 stand; `||` would bring back the static volume.
  if ('volume' in anim) volume = keyframeValueAt(clip, 'volume', local) ?? volume;
  if ('pan' in anim) pan = keyframeValueAt(clip, 'pan', local) ?? pan;
  return { transform, color, mask, volume, pan };
}
