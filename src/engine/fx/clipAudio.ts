import { evaluateClipAt } from '../../core/model/evaluateClipAt';
import { keyframesOf } from '../../core/model/keyframes';
import { clampSpeed, hasSpeedRamp } from '../../core/model/speed';
import type { Clip } from '../../core/model/types';
import { fadeGainAt } from '../format/clipHelpers';

/** Denoise runs only above this amount. */
export const DENOISE_MIN_AMOUNT = 0.02;

/** The clip's gain at timeline time t: animated volume times its fades, 0..2. */
export function clipGainAt(clip: Clip, t: number): number {
  const gain = evaluateClipAt(clip, t).volume * fadeGainAt(clip, t);
  return Math.min(2, Math.max(0, gain));
}

/** False when the clip is silent throughout. */
export function clipHasVolume(clip: Clip): boolean {
  const keys = keyframesOf(clip, 'volume');
  if (keys.length > 0) return keys.some((k) => k.v > 0);
  return clip.volume > 0;
}

/** The pitch effect plus the correction that keeps a constant speed-up at its natural pitch. */
export function clipPitchSemitones(clip: Clip): number {
  const effect = clip.audioFx?.pitch ?? 0;
  if (clip.keepPitch === false || hasSpeedRamp(clip)) return effect;
  return effect - 12 * Math.log2(clampSpeed(clip.speed));
}

export function pitchShiftAudible(semitones: number): boolean {
  return Math.abs(semitones) > 0.05 && Math.abs(2 ** (semitones / 12) - 1) >= 0.003;
}

export function isDenoiseActive(amount: number): boolean {
  return amount > DENOISE_MIN_AMOUNT;
}
