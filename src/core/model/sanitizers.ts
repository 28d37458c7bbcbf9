// Rebuilders of the optional parts of a clip. Each returns a new record, or undefined to remove the part.
import { DEFAULT_CHROMA, DEFAULT_MASK, DEFAULT_MIXER, DEFAULT_TRANSITION_DURATION } from './defaults';
import { interpolateKeys } from './keyframes';
import { MAX_CURVE_POINTS, MAX_KEYS_PER_PATH, MAX_MASK_POINTS, MAX_STABILIZE_SAMPLES } from './limits';
import { clampNumber, finiteOr, isNonEmptyString, isRecord } from './numbers';
import {
  ANIMATABLE_PATHS,
  KEYFRAME_EASES,
  MASK_SHAPES,
  TONEMAP_MODES,
  TRANSITION_DIRS,
  TRANSITION_KIND_IDS,
  isLookPreset,
  isOneOf,
  type AnimatablePath,
} from './tables';
import { endKeysAt } from './timedData';
import type {
  ChromaKey,
  ClipAnimation,
  CurvePoint,
  Keyframe,
  Look,
  LutRef,
  Mask,
  MaskPoint,
  Stabilize,
  StabilizeSample,
  Tonemap,
  TrackMixer,
  Transition,
  WheelAdjust,
} from './types';

/**
 * Needs exactly six digits in either case, so `#fff` and eight-digit forms fail and the default
 * colour is used.
 */
const SIX_DIGIT_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * Rejects NaN, both infinities and numeric strings such as '1'; it guards values that must be
 * dropped when bad rather than replaced by a default.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The cross flag is written only when true, so a second pass leaves the record as it is. */
export function sanitizeTransition(raw: unknown): Transition | undefined {
  // A kind outside the list removes the whole record, while a bad direction or duration only falls
  // back to a default.
  if (!isRecord(raw) || !isOneOf(TRANSITION_KIND_IDS, raw.kind)) return undefined;
  const out: Transition = {
    kind: raw.kind,
    dir: isOneOf(TRANSITION_DIRS, raw.dir) ? raw.dir : 'left',
    duration: clampNumber(raw.duration, 0.01, 3, DEFAULT_TRANSITION_DURATION),
  };
  if (raw.cross === true) out.cross = true;
  return out;
}

/**
 * A point needs a finite x and y, and neither is limited to a range. Returning undefined lets
 * sanitizeMask skip the entry and keep the others.
 */
export function sanitizeMaskPoint(raw: unknown): MaskPoint | undefined {
  if (!isRecord(raw) || !isFiniteNumber(raw.x) || !isFiniteNumber(raw.y)) return undefined;
  const p: MaskPoint = { x: raw.x, y: raw.y };
  // The control coordinates are kept as a pair or not at all, so a point with only cx becomes a
  // plain point.
  if (isFiniteNumber(raw.cx) && isFiniteNumber(raw.cy)) {
    p.cx = raw.cx;
    p.cy = raw.cy;
  }
  return p;
}

/**
 * Any record yields a complete mask, with each bad field replaced on its own; only a non-record
 * removes the part.
 */
export function sanitizeMask(raw: unknown): Mask | undefined {
  if (!isRecord(raw)) return undefined;
  const mask: Mask = {
    shape: isOneOf(MASK_SHAPES, raw.shape) ? raw.shape : DEFAULT_MASK.shape,
    x: clampNumber(raw.x, -2, 2, DEFAULT_MASK.x),
    y: clampNumber(raw.y, -2, 2, DEFAULT_MASK.y),
    w: clampNumber(raw.w, 0.001, 4, DEFAULT_MASK.w),
    h: clampNumber(raw.h, 0.001, 4, DEFAULT_MASK.h),
    feather: clampNumber(raw.feather, 0, 1, DEFAULT_MASK.feather),
    invert: raw.invert === true,
  };
  if (Array.isArray(raw.points)) {
    const points: MaskPoint[] = [];
    // The limit is applied before the entries are checked, so malformed ones use up places too.
    for (const entry of raw.points.slice(0, MAX_MASK_POINTS)) {
      const p = sanitizeMaskPoint(entry);
      if (p) points.push(p);
    }
    // A list whose entries all fail is stored as an empty list; the field is absent only when the
    // input had no list.
    mask.points = points;
  }
  return mask;
}

export function sanitizeChroma(raw: unknown): ChromaKey | undefined {
  if (!isRecord(raw)) return undefined;
  // A missing `enabled` counts as on, since only an explicit false turns the key off. The flags in
  // the mask and mixer work the other way and need an explicit true.
  return {
    enabled: raw.enabled !== false,
    color: typeof raw.color === 'string' && SIX_DIGIT_COLOR.test(raw.color) ? raw.color : DEFAULT_CHROMA.color,
    similarity: clampNumber(raw.similarity, 0, 1, DEFAULT_CHROMA.similarity),
    smoothness: clampNumber(raw.smoothness, 0, 1, DEFAULT_CHROMA.smoothness),
    spill: clampNumber(raw.spill, 0, 1, DEFAULT_CHROMA.spill),
  };
}

export function sanitizeTonemap(raw: unknown): Tonemap | undefined {
  if (!isRecord(raw)) return undefined;
  return { mode: isOneOf(TONEMAP_MODES, raw.mode) ? raw.mode : 'none', exposure: clampNumber(raw.exposure, -2, 2, 0) };
}

export function sanitizeLook(raw: unknown): Look | undefined {
  if (!isRecord(raw)) return undefined;
  // An unknown preset becomes 'none' and keeps its amount, so the record survives.
  return { preset: isLookPreset(raw.preset) ? raw.preset : 'none', amount: clampNumber(raw.amount, 0, 1, 1) };
}

export function sanitizeLut(raw: unknown): LutRef | undefined {
  // The reference means nothing without an asset id, so an empty or missing one removes the record
  // instead of getting a default.
  if (!isRecord(raw) || !isNonEmptyString(raw.assetId)) return undefined;
  return { assetId: raw.assetId, amount: clampNumber(raw.amount, 0, 1, 1) };
}

/**
 * Returns an empty list, not undefined, for bad input. The points keep their input order and are
 * neither sorted nor limited to a range.
 */
export function sanitizeCurvePoints(raw: unknown): CurvePoint[] {
  if (!Array.isArray(raw)) return [];
  const points: CurvePoint[] = [];
  for (const p of raw.slice(0, MAX_CURVE_POINTS)) {
    if (isRecord(p) && isFiniteNumber(p.x) && isFiniteNumber(p.y)) points.push({ x: p.x, y: p.y });
  }
  return points;
}

export function sanitizeWheel(raw: unknown): WheelAdjust {
  // A non-record is read as an empty one, so every field takes its default and the caller gets a
  // full adjustment.
  const w = isRecord(raw) ? raw : {};
  return { r: finiteOr(w.r, 0), g: finiteOr(w.g, 0), b: finiteOr(w.b, 0), lum: finiteOr(w.lum, 0) };
}

export function sanitizeMixer(raw: unknown): TrackMixer {
  const m = isRecord(raw) ? raw : {};
  const d = DEFAULT_MIXER;
  return {
    volume: clampNumber(m.volume, 0, 2, d.volume),
    pan: clampNumber(m.pan, -1, 1, d.pan),
    solo: m.solo === true,
    eqLow: clampNumber(m.eqLow, -12, 12, d.eqLow),
    eqMid: clampNumber(m.eqMid, -12, 12, d.eqMid),
    eqHigh: clampNumber(m.eqHigh, -12, 12, d.eqHigh),
    comp: m.comp === true,
    compThreshold: clampNumber(m.compThreshold, -60, 0, d.compThreshold),
    compRatio: clampNumber(m.compRatio, 1, 20, d.compRatio),
    duck: m.duck === true,
    duckAmount: clampNumber(m.duckAmount, 0, 1, d.duckAmount),
    voice: m.voice === true,
  };
}

export function sanitizeStabilize(raw: unknown): Stabilize | undefined {
  if (!isRecord(raw)) return undefined;
  const samples: StabilizeSample[] = [];
  if (Array.isArray(raw.samples)) {
    for (const s of raw.samples.slice(0, MAX_STABILIZE_SAMPLES)) {
      if (isRecord(s) && isFiniteNumber(s.t) && isFiniteNumber(s.dx) && isFiniteNumber(s.dy)) {
        // Negative times are moved to 0 before the sort below, so the order holds for the stored
        // times.
        samples.push({ t: Math.max(0, s.t), dx: clampNumber(s.dx, -1, 1, 0), dy: clampNumber(s.dy, -1, 1, 0) });
      }
    }
    samples.sort((a, b) => a.t - b.t);
  }
  return { strength: clampNumber(raw.strength, 0, 1, 1), zoom: clampNumber(raw.zoom, 0, 1, 0.06), samples };
}

/**
 * Returns valid keys in time order with none past the duration. When the last key lies beyond the
 * end, the list is cut there and closed with a key holding the curve's value at that time, so the
 * visible part keeps its end value.
 */
function sanitizeKeys(raw: readonly unknown[], duration: number): Keyframe[] {
  const all: Keyframe[] = [];
  for (const k of raw.slice(0, MAX_KEYS_PER_PATH)) {
    if (isRecord(k) && isFiniteNumber(k.t) && isFiniteNumber(k.v)) {
      all.push({ t: Math.max(0, k.t), v: k.v, ease: isOneOf(KEYFRAME_EASES, k.ease) ? k.ease : 'smooth' });
    }
  }
  all.sort((a, b) => a.t - b.t);
  // The list is sorted, so checking the last key is enough. In a 2 s clip a key at 2.0000000005 is
  // rounding noise and is moved to 2, while a last key at 3 goes on to the cut below.
  if (all.length === 0 || all[all.length - 1].t <= duration + 1e-9) {
    return all.map((k) => (k.t > duration ? { ...k, t: duration } : k));
  }
  // The value must be read from the full list, because the keys beyond the end shape the curve up
  // to it. The last key's value stands in if interpolation gives none.
  const atEnd = interpolateKeys(all, duration) ?? all[all.length - 1].v;
  // At least one key lay beyond the end, so the key added there keeps the list within its limit.
  return endKeysAt(all, duration, atEnd);
}

/** Keys of the animatable paths, limited to the clip's duration; nothing when no path keeps a key. */
export function sanitizeAnimation(raw: unknown, duration: number): ClipAnimation | undefined {
  if (!isRecord(raw)) return undefined;
  const anim: ClipAnimation = {};
  let any = false;
  for (const path of Object.keys(raw)) {
    const list = raw[path];
    // Unknown paths are dropped here, which is what makes the cast to AnimatablePath below valid.
    if (!ANIMATABLE_PATHS.has(path) || !Array.isArray(list)) continue;
    const keys = sanitizeKeys(list, duration);
    // A path left without keys is omitted, so a stored path has at least one key.
    if (keys.length === 0) continue;
    anim[path as AnimatablePath] = keys;
    any = true;
  }
  return any ? anim : undefined;
}
