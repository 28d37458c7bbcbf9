import { crossTransitionIn } from '../../core/model/transitions';
import type { Clip } from '../../core/model/types';

/** On screen from its start (less a crossing lead-in) up to, not including, its end. */
export function isClipActiveAt(clip: Clip, t: number): boolean {
  return t >= clip.start - crossTransitionIn(clip) - 1e-6 && t < clip.start + clip.duration - 1e-6;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Gain 0..1 of the clip's fades; before the start (a crossing lead-in) the fade-in does not apply. */
export function fadeGainAt(clip: Clip, t: number, options: { skipIn?: boolean } = {}): number {
  let g = 1;
  if (!options.skipIn && clip.fadeIn > 0.001 && t >= clip.start) g *= clamp01((t - clip.start) / clip.fadeIn);
  if (clip.fadeOut > 0.001) g *= clamp01((clip.start + clip.duration - t) / clip.fadeOut);
  return g;
}
