// The transition picker's starting values and the bounds of its duration.
import type { CutPoint } from '../../core/edit/cuts';
import { findClip } from '../../core/model/projectQueries';
import type { TransitionDir, TransitionKind } from '../../core/model/tables';
import { maxTransitionDuration, transitionSliderMax } from '../../core/model/transitions';
import type { Clip, Project } from '../../core/model/types';

export const MIN_TRANSITION_SECONDS = 0.1;
export const DEFAULT_TRANSITION_SECONDS = 0.6;

export interface TransitionDraft {
  kind: TransitionKind;
  dir: TransitionDir;
  cross: boolean;
  duration: number;
}

export interface CutClips {
  left: Clip | null;
  right: Clip | null;
}

/** The clips either side of the cut, found by id on any track. */
export function cutClips(project: Project, cut: CutPoint | null): CutClips {
  if (!cut) return { left: null, right: null };
  return { left: findClip(project, cut.leftId)?.clip ?? null, right: findClip(project, cut.rightId)?.clip ?? null };
}

/** Longest duration the control offers; unbounded without a right clip. */
export function transitionUpperBound(cross: boolean, { left, right }: CutClips): number {
  if (!right) return Infinity;
  return transitionSliderMax(maxTransitionDuration(cross, left, right));
}

/** The right clip's incoming transition, else a dissolve; a plain cut starts as a cross transition. */
export function initialTransitionDraft(clips: CutClips): TransitionDraft {
  const t = clips.right?.transIn;
  const cross = t ? t.cross === true : true;
  const duration = Math.min(t ? t.duration : DEFAULT_TRANSITION_SECONDS, transitionUpperBound(cross, clips));
  return { kind: t?.kind ?? 'dissolve', dir: t?.dir ?? 'left', cross, duration };
}

/** Switching the cross flag lowers the duration to the new bound when it is above it. */
export function withCross(draft: TransitionDraft, cross: boolean, clips: CutClips): TransitionDraft {
  return { ...draft, cross, duration: Math.min(draft.duration, transitionUpperBound(cross, clips)) };
}
