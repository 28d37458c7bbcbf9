// Timeline time ↔ source time: constant speed, linear ramp from `speed` to `speedEnd`, reverse, freeze.
import type { Clip } from './types';

export const MIN_SPEED = 0.1;
export const MAX_SPEED = 4;
/** A ramp exists only when the two speeds differ by more than this. */
const RAMP_THRESHOLD = 0.001;
/** Smallest duration divided by, and the slope below which a ramp counts as flat. */
const FLAT = 1e-6;

export function clampSpeed(speed: number): number {
  const s = Number.isFinite(speed) ? speed : 1;
  return Math.min(MAX_SPEED, Math.max(MIN_SPEED, s));
}

export function hasSpeedRamp(clip: Clip): boolean {
  return typeof clip.speedEnd === 'number' && Math.abs(clip.speedEnd - clip.speed) > RAMP_THRESHOLD;
}

interface Ramp {
  s0: number;
  s1: number;
  /** Change of speed per clip second. */
  a: number;
  ramp: boolean;
}

function rampOf(clip: Clip): Ramp {
  const s0 = clampSpeed(clip.speed);
  const ramp = hasSpeedRamp(clip);
  const s1 = ramp ? clampSpeed(clip.speedEnd as number) : s0;
  return { s0, s1, a: (s1 - s0) / Math.max(FLAT, clip.duration), ramp };
}

export function speedAt(clip: Clip, localTime: number): number {
  const { s0, s1, ramp } = rampOf(clip);
  if (!ramp) return s0;
  const f = Math.min(1, Math.max(0, localTime / Math.max(FLAT, clip.duration)));
  return clampSpeed(s0 + (s1 - s0) * f);
}

/** Like `speedAt`, but the ramp continues past both ends of the clip. */
export function speedAtOffset(clip: Clip, localTime: number): number {
  const { s0, s1, ramp } = rampOf(clip);
  if (!ramp) return s0;
  return clampSpeed(s0 + ((s1 - s0) * localTime) / Math.max(FLAT, clip.duration));
}

/** Source seconds consumed from the clip's start; negative before it. */
export function sourceSpanAt(clip: Clip, localTime: number): number {
  const { s0, a, ramp } = rampOf(clip);
  const u = Math.min(clip.duration, localTime);
  return ramp ? s0 * u + (a * u * u) / 2 : s0 * u;
}

export function sourceSpan(clip: Clip): number {
  return sourceSpanAt(clip, clip.duration);
}

export function averageSpeed(clip: Clip): number {
  return sourceSpan(clip) / Math.max(FLAT, clip.duration);
}

/** The source time shown at a timeline time. */
export function sourceTimeAt(clip: Clip, time: number): number {
  if (clip.freezeAt !== undefined && clip.freezeAt !== null) return Math.max(0, clip.freezeAt);
  const n = time - clip.start;
  if (clip.reverse) return Math.max(0, clip.in + sourceSpan(clip) - sourceSpanAt(clip, n));
  return clip.in + sourceSpanAt(clip, n);
}

/** Solves s0·u + a·u²/2 = x for u; NaN when no real solution exists. */
function solveRamp(s0: number, a: number, x: number): number {
  const q = s0 * s0 + 2 * a * x;
  if (q < 0) return NaN;
  // Same root as (−s0 + √q) / a, without the cancellation when a is small.
  return (2 * x) / (s0 + Math.sqrt(q));
}

/** The local time at which `span` source seconds have been consumed; negative spans reach before the start. */
export function localTimeForSpan(clip: Clip, span: number): number {
  const { s0, a, ramp } = rampOf(clip);
  if (!ramp || Math.abs(a) < FLAT) return span / s0;
  return solveRamp(s0, a, span);
}

export function localTimeForSpanOrEnd(clip: Clip, span: number): number {
  const t = localTimeForSpan(clip, span);
  if (Number.isNaN(t)) return clip.duration;
  return hasSpeedRamp(clip) ? Math.max(0, t) : t;
}

/** The local time at which the clip plays a source time; `freezeAt` is not considered. */
export function localTimeForSource(clip: Clip, sourceTime: number): number {
  const { s0, a, ramp } = rampOf(clip);
  const x = clip.reverse ? sourceSpan(clip) - (sourceTime - clip.in) : sourceTime - clip.in;
  if (!ramp || Math.abs(a) < FLAT) return x / s0;
  const u = solveRamp(s0, a, x);
  if (Number.isNaN(u)) return clip.duration;
  return Math.min(clip.duration, Math.max(0, u));
}
