/*
 * Computes how a text clip's entry animation changes its opacity, offset, size and typewriter
 * reveal at one time. Clips of other kinds, or without an animation, get the neutral state with
 * only the local time set.
 */
import type { Clip } from '../../core/model/types';

export interface TextAnimState {
  opacity: number;
  /** Vertical offset in half-frame units, positive downwards. */
  dy: number;
  scale: number;
  /** Typewriter reveal 0..1. */
  progress: number;
  /** Seconds since the clip's start. */
  time: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function textAnimState(clip: Clip, time: number): TextAnimState {
  const local = time - clip.start;
  const state: TextAnimState = { opacity: 1, dy: 0, scale: 1, progress: 1, time: local };
  const anim = clip.kind === 'text' ? clip.text?.anim : undefined;
  if (!anim || anim === 'none') return state;
  // A 1 s clip ramps for 0.4 s; from 1.75 s on the ramp stays at 0.7 s.
  const L = Math.min(0.7, clip.duration / 2.5);
  const q = L <= 0.01 ? 1 : clamp01(local / L);
  const o = clamp01((clip.start + clip.duration - time) / Math.max(0.01, L));
  switch (anim) {
    case 'fade':
      // The smaller of the two ramps wins, so fade is the one animation that also fades out.
      state.opacity = Math.min(q, o);
      break;
    case 'typewriter':
      state.progress = clamp01(local / Math.min(1.5, 0.6 * clip.duration));
      break;
    case 'slideUp':
      state.opacity = q;
      state.dy = (1 - q) * 0.08;
      break;
    case 'pop':
      state.opacity = q;
      state.scale = 0.72 + 0.28 * q * q * (3 - 2 * q);
      break;
  }
  return state;
}
