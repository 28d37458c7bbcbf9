import { isCrossTransition } from '../../core/model/transitions';
import type { Clip, Transition } from '../../core/model/types';
import { DIRECTION_CODES, TRANSITION_CODES, TRANSITION_SOFTNESS, type ShaderTransition } from './SceneLayer';

/** Where a clip stands in a transition at one time. */
export interface TransitionPhase {
  transition: Transition;
  progress: number;
  /** A leaving phase. */
  exit: boolean;
  /** The transition belongs to the next clip (a crossing one). */
  outgoing: boolean;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function counts(t: Transition | null | undefined): t is Transition {
  return !!t && (t.kind as string) !== 'none' && t.duration > 0.01;
}

export function transitionAt(clip: Clip, time: number, nextCross: Transition | null | undefined): TransitionPhase | null {
  if (!clip.transIn && !clip.transOut && !nextCross) return null;
  const r = time - clip.start;
  const a = clip.start + clip.duration - time;
  let phase: TransitionPhase | null = null;
  const tin = clip.transIn;
  if (counts(tin)) {
    const d = tin.duration;
    if (isCrossTransition(tin)) {
      // The first instant of the lead-in is part of it: without the phase the entering clip
      // would flash at full opacity for that one frame.
      if (r >= -d && r < 0) phase = { transition: tin, progress: clamp01((r + d) / d), exit: false, outgoing: false };
    } else if (r < d) {
      phase = { transition: tin, progress: clamp01(r / d), exit: false, outgoing: false };
    }
  }
  const tout = clip.transOut;
  if (counts(tout) && a < tout.duration) {
    const progress = clamp01(a / tout.duration);
    if (!phase || progress < phase.progress) phase = { transition: tout, progress, exit: true, outgoing: false };
  }
  if (!phase && counts(nextCross) && a < nextCross.duration) {
    phase = { transition: nextCross, progress: clamp01(a / nextCross.duration), exit: true, outgoing: true };
  }
  return phase;
}

export const NO_TRANSITION: Readonly<ShaderTransition> = Object.freeze({ progress: 1, kind: 0, dir: 0, soft: TRANSITION_SOFTNESS });

/** The shader's transition record for a phase. */
export function shaderTransition(phase: TransitionPhase | null): ShaderTransition {
  if (!phase) return { ...NO_TRANSITION };
  const t = phase.transition;
  let kind: number = TRANSITION_CODES[t.kind as keyof typeof TRANSITION_CODES] ?? 0;
  let p = phase.progress;
  const dir = DIRECTION_CODES[t.dir] ?? 0;
  if (t.cross === true && (kind === TRANSITION_CODES.fadeBlack || kind === TRANSITION_CODES.fadeWhite)) {
    // The leaving clip darkens in the first half, the entering one appears in the second.
    p = clamp01(2 * p - 1);
    if (!phase.outgoing) kind = kind === TRANSITION_CODES.fadeBlack ? TRANSITION_CODES.fadeBlackIn : TRANSITION_CODES.fadeWhiteIn;
    return { progress: p, kind, dir, soft: TRANSITION_SOFTNESS };
  }
  if (phase.outgoing) return { ...NO_TRANSITION };
  return { progress: p, kind, dir, soft: TRANSITION_SOFTNESS };
}
