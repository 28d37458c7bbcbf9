/*
 * Finds the places where neighbouring clips on a track meet and sets or clears the transition
 * there. Cuts are computed from the clips on each call and are not stored. A cut's two clip ids
 * are what the setter takes, and it looks both clips up again before it changes them in place.
 */
import { findClip } from '../model/projectQueries';
import { adjacentClipPairs, clampTransitionDuration, frameTolerance, maxTransitionDuration } from '../model/transitions';
import type { Project, Transition } from '../model/types';

export interface CutPoint {
  trackId: string;
  leftId: string;
  rightId: string;
  /** The right clip's start. */
  time: number;
}

export function listCutPoints(project: Project): CutPoint[] {
  // The tolerance follows the frame rate, so a gap that counts as a cut at 30 fps may not at 60.
  const tolerance = frameTolerance(project.fps);
  const cuts: CutPoint[] = [];
  for (const track of project.tracks) {
    for (const { left, right } of adjacentClipPairs(track.clips, tolerance)) {
      cuts.push({ trackId: track.id, leftId: left.id, rightId: right.id, time: right.start });
    }
  }
  return cuts;
}

/** The right clip owns the transition at a cut; false when a clip is missing or locked. */
export function setTransitionAt(
  project: Project,
  leftId: string,
  rightId: string,
  transition: Transition | null,
): boolean {
  const left = findClip(project, leftId);
  const right = findClip(project, rightId);
  if (!left || !right || left.track.locked || right.track.locked) return false;
  if (transition) {
    const limit = maxTransitionDuration(transition.cross === true, left.clip, right.clip);
    // The spread makes a new object, so shortening the duration leaves the caller's transition as
    // it was.
    right.clip.transIn = { ...transition, duration: clampTransitionDuration(transition.duration, limit) };
    // Without this the same cut would carry two transitions, one on each side.
    delete left.clip.transOut;
  } else {
    delete right.clip.transIn;
  }
  return true;
}
