// Cuts between clips of one track and the length limits of transitions at them.
import type { Clip, Transition } from './types';

export interface ClipPair {
  left: Clip;
  right: Clip;
}

/** Seconds within which a clip's end and the next one's start meet at a cut. */
export function frameTolerance(fps: number): number {
  return Math.max(0.01, 1 / Math.max(1, fps));
}

function inStartOrder(clips: readonly Clip[]): readonly Clip[] {
  for (let i = 1; i < clips.length; i++) {
    if (clips[i].start < clips[i - 1].start) return clips.slice().sort((a, b) => a.start - b.start);
  }
  return clips;
}

/** Consecutive clips, in start order, that meet at a cut. */
export function adjacentClipPairs(clips: readonly Clip[], tolerance: number): ClipPair[] {
  const sorted = inStartOrder(clips);
  const pairs: ClipPair[] = [];
  for (let i = 1; i < sorted.length; i++) {
    const left = sorted[i - 1];
    const right = sorted[i];
    if (Math.abs(left.start + left.duration - right.start) <= tolerance) pairs.push({ left, right });
  }
  return pairs;
}

/** The right clip of a cut owns the incoming transition. */
export function maxTransitionDuration(cross: boolean, left: Clip | null | undefined, right: Clip): number {
  return cross && left ? left.duration : right.duration / 2;
}

export function clampTransitionDuration(duration: number, limit: number): number {
  return Math.min(duration, Math.max(0.01, limit));
}

/** Upper end of the transition length control. */
export function transitionSliderMax(limit: number): number {
  return Math.max(0.2, limit);
}

export function isCrossTransition(transition: { kind: string; cross?: boolean } | null | undefined): boolean {
  return !!transition && transition.kind !== 'none' && transition.cross === true;
}

export function crossTransitionIn(clip: Clip): number {
  return clip.transIn && isCrossTransition(clip.transIn) ? Math.max(0, clip.transIn.duration) : 0;
}

interface CrossCacheEntry {
  tolerance: number;
  map: Map<string, Transition>;
}

// Keyed by the clip list itself: snapshots are immutable, so an unchanged track keeps its entry.
const crossCache = new WeakMap<readonly Clip[], CrossCacheEntry>();

/** Left clip id of each cut → the cross `transIn` of its right clip; null when there is none. */
export function crossTransitionsByLeftClip(clips: readonly Clip[], fps: number): Map<string, Transition> | null {
  const tolerance = frameTolerance(fps);
  const cached = crossCache.get(clips);
  if (cached && cached.tolerance === tolerance) return cached.map.size > 0 ? cached.map : null;
  const map = new Map<string, Transition>();
  if (clips.some((c) => isCrossTransition(c.transIn))) {
    for (const { left, right } of adjacentClipPairs(clips, tolerance)) {
      if (right.transIn && isCrossTransition(right.transIn)) map.set(left.id, right.transIn);
    }
  }
  crossCache.set(clips, { tolerance, map });
  return map.size > 0 ? map : null;
}
