// Per-frame clip tests shared by the scene builder and the audio side.
import { clamp01 } from '../../core/jobs/progress';
import { crossTransitionIn } from '../../core/model/transitions';
import type { Clip, Project } from '../../core/model/types';

/** Half-open in time, so at a cut only the right clip is active; a crossing lead-in starts early. */
export function isClipActiveAt(clip: Clip, t: number): boolean {
  return t >= clip.start - crossTransitionIn(clip) - 1e-6 && t < clip.start + clip.duration - 1e-6;
}

export interface FadeGainOptions {
  /** The fade-in is left to a crossing transition. */
  skipIn?: boolean;
}

/** Fades of 0.001 s or less are off; before the start (a crossing lead-in) the fade-in does not apply. */
export function fadeGainAt(clip: Clip, t: number, options: FadeGainOptions = {}): number {
  let gain = 1;
  if (!options.skipIn && clip.fadeIn > 0.001 && t >= clip.start) gain *= clamp01((t - clip.start) / clip.fadeIn);
  if (clip.fadeOut > 0.001) gain *= clamp01((clip.start + clip.duration - t) / clip.fadeOut);
  return gain;
}

export function projectHasContent(project: Project): boolean {
  return project.assets.length > 0 || project.tracks.some((track) => track.clips.length > 0);
}
