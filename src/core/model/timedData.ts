// Keeps keyframes and stabilisation samples in place when a clip's edges move.
import { interpolateKeys, keyframesOf } from './keyframes';
import type { AnimatablePath, KeyframeEase } from './tables';
import type { Clip, ClipAnimation, Keyframe, StabilizeSample } from './types';

const EDGE = 1e-9;
const SAME_TIME = 1e-6;

/** The stabilisation offset at a local time: interpolated between samples, held outside them. */
export function stabilizeOffsetAt(samples: readonly StabilizeSample[], t: number): { dx: number; dy: number } {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (t <= first.t) return { dx: first.dx, dy: first.dy };
  if (t >= last.t) return { dx: last.dx, dy: last.dy };
  let lo = 0;
  let hi = samples.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (samples[mid].t <= t) lo = mid;
    else hi = mid;
  }
  const a = samples[lo];
  const b = samples[hi];
  const span = b.t - a.t;
  if (span <= EDGE) return { dx: b.dx, dy: b.dy };
  const f = (t - a.t) / span;
  return { dx: a.dx + (b.dx - a.dx) * f, dy: a.dy + (b.dy - a.dy) * f };
}

/** Re-bases timed data after the start moved by delta local seconds (positive: the head was cut away). */
export function shiftClipTimedData(clip: Clip, delta: number): void {
  if (clip.anim) {
    const next: ClipAnimation = {};
    for (const path in clip.anim) {
      const p = path as AnimatablePath;
      const keys = keyframesOf(clip, p);
      if (keys.length === 0) continue;
      const startValue = interpolateKeys(keys, delta) ?? keys[keys.length - 1].v;
      let startEase: KeyframeEase = 'linear';
      for (const k of keys) if (k.t <= delta + EDGE) startEase = k.ease;
      const kept: Keyframe[] = keys.filter((k) => k.t >= delta - EDGE).map((k) => ({ ...k, t: Math.max(0, k.t - delta) }));
      if (kept.length === 0 || kept[0].t > SAME_TIME) kept.unshift({ t: 0, v: startValue, ease: startEase });
      next[p] = kept;
    }
    clip.anim = next;
  }
  const samples = clip.stabilize?.samples;
  if (clip.stabilize && samples && samples.length > 0) {
    const offset = stabilizeOffsetAt(samples, delta);
    const kept = samples.filter((s) => s.t >= delta - EDGE).map((s) => ({ ...s, t: Math.max(0, s.t - delta) }));
    if (kept.length === 0 || kept[0].t > SAME_TIME) kept.unshift({ t: 0, dx: offset.dx, dy: offset.dy });
    clip.stabilize = { ...clip.stabilize, samples: kept };
  }
}

/**
 * Keys ending at `end`: kept up to it, the last one holding the value there. Also serves the
 * normaliser, which passes keys that may lie anywhere.
 */
export function endKeysAt(keys: readonly Keyframe[], end: number, valueAtEnd: number): Keyframe[] {
  const kept = keys.filter((k) => k.t <= end + EDGE).map((k) => (k.t > end ? { ...k, t: end } : k));
  const last = kept[kept.length - 1];
  if (last && Math.abs(last.t - end) <= SAME_TIME) kept[kept.length - 1] = { ...last, v: valueAtEnd };
  else kept.push({ t: end, v: valueAtEnd, ease: last ? last.ease : 'linear' });
  return kept;
}

/** Ends the keyframe lists at the new duration; samples beyond it stay. */
export function cutClipTimedData(clip: Clip, newDuration: number): void {
  if (!clip.anim) return;
  const end = Math.max(0, newDuration);
  let changed = false;
  const next: ClipAnimation = { ...clip.anim };
  for (const path in clip.anim) {
    const p = path as AnimatablePath;
    const keys = keyframesOf(clip, p);
    if (!keys.some((k) => k.t > end + EDGE)) continue;
    const v = interpolateKeys(keys, end) ?? keys[keys.length - 1].v;
    next[p] = endKeysAt(keys, end, v);
    changed = true;
  }
  if (changed) clip.anim = next;
}
