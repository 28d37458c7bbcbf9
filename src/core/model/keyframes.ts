// Keyframe lists of a clip's animatable properties. Times are clip-local seconds.
import { TIME_EPSILON } from './limits';
import type { AnimatablePath, KeyframeEase } from './tables';
import type { Clip, ClipAnimation, ColorAdjust, Keyframe, Mask, Transform } from './types';

const NO_KEYS: readonly Keyframe[] = Object.freeze([]);

function isSorted(keys: readonly Keyframe[]): boolean {
  for (let i = 1; i < keys.length; i++) if (keys[i].t < keys[i - 1].t) return false;
  return true;
}

/** The path's keys by time: the stored list when sorted, else a sorted copy; never copies a sorted list. */
export function keyframesOf(clip: Clip, path: AnimatablePath): readonly Keyframe[] {
  const keys = clip.anim?.[path];
  if (!keys || keys.length === 0) return NO_KEYS;
  return isSorted(keys) ? keys : keys.slice().sort((a, b) => a.t - b.t);
}

export function hasAnimation(clip: Clip): boolean {
  const anim = clip.anim;
  if (!anim) return false;
  for (const path in anim) {
    const keys = anim[path as AnimatablePath];
    if (keys && keys.length > 0) return true;
  }
  return false;
}

/** `step` holds a until the fraction reaches 1. */
export function easeValue(a: number, b: number, ease: KeyframeEase, fraction: number): number {
  if (ease === 'step') return fraction >= 1 ? b : a;
  const w = ease === 'linear' ? fraction : fraction * fraction * (3 - 2 * fraction);
  const v = a + (b - a) * w;
  // b − a overflows for keys near ±Number.MAX_VALUE; the weighted sum does not.
  return Number.isFinite(v) ? v : a * (1 - w) + b * w;
}

/** Keys must be sorted by time. At a time shared by two keys, the segment ending there wins. */
export function interpolateKeys(keys: readonly Keyframe[], time: number): number | null {
  const n = keys.length;
  if (n === 0) return null;
  if (time <= keys[0].t) return keys[0].v;
  if (time >= keys[n - 1].t) return keys[n - 1].v;
  // Binary search for the first k with keys[k + 1].t >= time; then keys[k].t < time.
  let lo = 0;
  let hi = n - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (keys[mid + 1].t >= time) hi = mid;
    else lo = mid + 1;
  }
  const k = keys[lo];
  const next = keys[lo + 1];
  const span = next.t - k.t;
  const fraction = span <= 1e-9 ? 1 : (time - k.t) / span;
  return easeValue(k.v, next.v, k.ease, fraction);
}

export function keyframeValueAt(clip: Clip, path: AnimatablePath, time: number): number | null {
  return interpolateKeys(keyframesOf(clip, path), time);
}

function clampTime(clip: Clip, time: number): number {
  return Math.min(Math.max(time, 0), clip.duration);
}

/** Replaces `anim` with a copy holding the path's new list; an empty list removes the path. */
function putKeys(clip: Clip, path: AnimatablePath, keys: Keyframe[]): void {
  const anim: ClipAnimation = { ...clip.anim };
  if (keys.length > 0) anim[path] = keys;
  else delete anim[path];
  if (Object.keys(anim).length > 0) clip.anim = anim;
  else delete clip.anim;
}

function keyIndexNear(keys: readonly Keyframe[], time: number): number {
  return keys.findIndex((k) => Math.abs(k.t - time) < TIME_EPSILON);
}

export function setKeyframe(clip: Clip, path: AnimatablePath, time: number, value: number): void {
  const t = clampTime(clip, time);
  const keys = keyframesOf(clip, path).slice();
  const at = keyIndexNear(keys, t);
  if (at >= 0) {
    keys[at] = { ...keys[at], v: value };
  } else {
    keys.push({ t, v: value, ease: 'smooth' });
    keys.sort((a, b) => a.t - b.t);
  }
  putKeys(clip, path, keys);
}

/** Removes the key near the time (false) or adds one (true). */
export function toggleKeyframe(clip: Clip, path: AnimatablePath, time: number, value: number): boolean {
  const t = clampTime(clip, time);
  const keys = keyframesOf(clip, path);
  const at = keyIndexNear(keys, t);
  if (at >= 0) {
    putKeys(
      clip,
      path,
      keys.filter((_, i) => i !== at),
    );
    return false;
  }
  setKeyframe(clip, path, t, value);
  return true;
}

export function removeKeyframeAt(clip: Clip, path: AnimatablePath, time: number): void {
  const keys = keyframesOf(clip, path);
  if (keys.length === 0) return;
  const kept = keys.filter((k) => Math.abs(k.t - time) >= TIME_EPSILON);
  if (kept.length !== keys.length) putKeys(clip, path, kept);
}

export function clearKeyframes(clip: Clip, path?: AnimatablePath): void {
  if (!clip.anim) return;
  if (path === undefined) {
    delete clip.anim;
    return;
  }
  if (path in clip.anim) putKeys(clip, path, []);
}

/** The next (direction 1) or previous key time of any path, at millisecond precision. */
export function adjacentKeyframeTime(clip: Clip, time: number, direction: number): number | null {
  const anim = clip.anim;
  if (!anim) return null;
  const times = new Set<number>();
  for (const path in anim) {
    for (const k of anim[path as AnimatablePath] ?? []) times.add(Math.round(k.t * 1000) / 1000);
  }
  const sorted = [...times].sort((a, b) => a - b);
  if (direction === 1) return sorted.find((t) => t > time + TIME_EPSILON) ?? null;
  for (let i = sorted.length - 1; i >= 0; i--) if (sorted[i] < time - TIME_EPSILON) return sorted[i];
  return null;
}

export function hasKeyframeAt(clip: Clip, path: AnimatablePath, time: number): boolean {
  return keyIndexNear(keyframesOf(clip, path), time) >= 0;
}

function fieldOf(path: string): string {
  return path.slice(path.indexOf('.') + 1);
}

/** The static (unkeyed) value of the property. */
export function readProperty(clip: Clip, path: AnimatablePath): number {
  if (path === 'volume') return clip.volume;
  if (path === 'pan') return clip.pan ?? 0;
  const field = fieldOf(path);
  if (path.startsWith('transform.')) return (clip.transform as unknown as Record<string, number>)[field];
  if (path.startsWith('mask.')) {
    const value = clip.mask ? (clip.mask as unknown as Record<string, unknown>)[field] : undefined;
    return typeof value === 'number' ? value : 0;
  }
  return (clip.color as unknown as Record<string, number>)[field];
}

/** Sets the static value; deeper records are replaced, never changed. A mask write without a mask does nothing. */
export function writeProperty(clip: Clip, path: AnimatablePath, value: number): void {
  if (path === 'volume') {
    clip.volume = value;
    return;
  }
  if (path === 'pan') {
    clip.pan = value;
    return;
  }
  const field = fieldOf(path);
  if (path.startsWith('transform.')) clip.transform = { ...clip.transform, [field]: value } as Transform;
  else if (path.startsWith('mask.')) {
    if (clip.mask) clip.mask = { ...clip.mask, [field]: value } as Mask;
  } else clip.color = { ...clip.color, [field]: value } as ColorAdjust;
}

/** Keys the value when the path is animated and the time lies on the clip, else writes the static value. */
export function setPropertyAt(clip: Clip, path: AnimatablePath, value: number, localTime: number): void {
  const onClip = localTime >= -TIME_EPSILON && localTime <= clip.duration + TIME_EPSILON;
  if (onClip && keyframesOf(clip, path).length > 0) setKeyframe(clip, path, clampTime(clip, localTime), value);
  else writeProperty(clip, path, value);
}
