// Object tracking, stabilisation and smart framing over small greyscale frames, one frame at a time.
import { sourceTimeAt } from '../../core/model/speed';
import type { Asset, Clip, Keyframe, Stabilize } from '../../core/model/types';
import { openLumaSampler, type LumaImage, type LumaSampler } from './lumaSampler';

export interface TrackPoint {
  /** Timeline seconds. */
  t: number;
  /** Fractions 0..1 of the frame width and height, from the top-left. */
  x: number;
  y: number;
}

export type MotionProgress = (done: number, total: number) => void;

export const TRACK_EDGE_MARGIN = 12;
export const TRACK_SEARCH_RADIUS = 5;
export const SHIFT_SEARCH_RADIUS = 4;
const TEMPLATE_HALF_W = 6;
const TEMPLATE_HALF_H = 4;
const MOTION_THRESHOLD = 0.06;
const MIN_MOTION_WEIGHT = 0.5;
const FRAMING_SMOOTHING = 0.5;
const SHIFT_BORDER = 4;
const KEY_RANGE_TOLERANCE = 0.01;
export const MIN_TRACK_OVERLAP_SEC = 0.3;

/** What a clip shows when no analysis was possible. */
export const EMPTY_STABILIZE: Readonly<Stabilize> = Object.freeze({ strength: 1, zoom: 0.06, samples: [] as never[] });

type AnalysisClip = Pick<Clip, 'start' | 'duration' | 'in' | 'speed' | 'speedEnd' | 'reverse' | 'freezeAt'>;
type AnalysisAsset = Parameters<typeof openLumaSampler>[0];

/** From `from` in steps of 1 / rate up to `to` (with a hair of slack for rounding). */
export function sampleTimes(from: number, to: number, rate: number): number[] {
  const times: number[] = [];
  if (!(rate > 0) || !Number.isFinite(from) || !Number.isFinite(to)) return times;
  for (let i = 0; ; i++) {
    const t = from + i / rate;
    if (t > to + 1e-6) break;
    times.push(t);
  }
  return times;
}

/**
 * Runs `visit` over the frames the clip shows at the sample times; the sampler is always disposed.
 * Progress counts every time, whether or not it gave a frame.
 */
async function eachFrame(
  asset: AnalysisAsset,
  clip: AnalysisClip,
  times: number[],
  onProgress: MotionProgress | undefined,
  visit: (frame: LumaImage, t: number, sampler: LumaSampler) => void,
): Promise<LumaSampler | null> {
  const sampler = await openLumaSampler(asset);
  if (!sampler) return null;
  try {
    for (let i = 0; i < times.length; i++) {
      const frame = await sampler.grab(sourceTimeAt(clip as Clip, times[i]));
      onProgress?.(i + 1, times.length);
      if (frame) visit(frame, times[i], sampler);
    }
  } finally {
    sampler.dispose();
  }
  return sampler;
}

const clampInt = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The 12 × 8 block around (cx, cy): rows cy − 4..cy + 3, columns cx − 6..cx + 5. */
export function copyBlock(image: LumaImage, w: number, cx: number, cy: number): Float32Array {
  const block = new Float32Array(TEMPLATE_HALF_W * 2 * TEMPLATE_HALF_H * 2);
  let k = 0;
  for (let y = cy - TEMPLATE_HALF_H; y < cy + TEMPLATE_HALF_H; y++)
    for (let x = cx - TEMPLATE_HALF_W; x < cx + TEMPLATE_HALF_W; x++) block[k++] = image[y * w + x];
  return block;
}

/** Sum of absolute differences of the template and the block at (cx, cy); infinite off the image. */
export function blockDifference(template: Float32Array, image: LumaImage, w: number, h: number, cx: number, cy: number): number {
  if (cx - TEMPLATE_HALF_W < 0 || cx + TEMPLATE_HALF_W - 1 >= w || cy - TEMPLATE_HALF_H < 0 || cy + TEMPLATE_HALF_H - 1 >= h) return Infinity;
  let sum = 0;
  let k = 0;
  for (let y = cy - TEMPLATE_HALF_H; y < cy + TEMPLATE_HALF_H; y++)
    for (let x = cx - TEMPLATE_HALF_W; x < cx + TEMPLATE_HALF_W; x++) sum += Math.abs(template[k++] - image[y * w + x]);
  return sum;
}

/** Follows the point `startUV` through the source clip's frames over from..to (timeline seconds). */
export async function trackObject(
  asset: AnalysisAsset,
  clip: AnalysisClip,
  from: number,
  to: number,
  startUV: { x: number; y: number },
  rate = 8,
  onProgress?: MotionProgress,
): Promise<TrackPoint[]> {
  const points: TrackPoint[] = [];
  const times = sampleTimes(from, to, rate);
  if (times.length === 0) {
    // Nothing to sample: the sampler is opened only to be released, as for any other run.
    (await openLumaSampler(asset))?.dispose();
    return points;
  }
  let template: Float32Array | null = null;
  let cx = 0;
  let cy = 0;
  await eachFrame(asset, clip, times, onProgress, (frame, t, { w, h }) => {
    if (!template) {
      cx = clampInt(Math.round(startUV.x * w), TRACK_EDGE_MARGIN, w - TRACK_EDGE_MARGIN);
      cy = clampInt(Math.round(startUV.y * h), TRACK_EDGE_MARGIN, h - TRACK_EDGE_MARGIN);
      template = copyBlock(frame, w, cx, cy);
    } else {
      let best = Infinity;
      let bx = cx;
      let by = cy;
      for (let dy = -TRACK_SEARCH_RADIUS; dy <= TRACK_SEARCH_RADIUS; dy++) {
        for (let dx = -TRACK_SEARCH_RADIUS; dx <= TRACK_SEARCH_RADIUS; dx++) {
          const cost = blockDifference(template, frame, w, h, cx + dx, cy + dy);
          if (cost < best) {
            best = cost;
            bx = cx + dx;
            by = cy + dy;
          }
        }
      }
      cx = clampInt(bx, TRACK_EDGE_MARGIN, w - TRACK_EDGE_MARGIN);
      cy = clampInt(by, TRACK_EDGE_MARGIN, h - TRACK_EDGE_MARGIN);
    }
    points.push({ t, x: cx / w, y: cy / h });
  });
  return points;
}

/** Centres of the moving action in the clip's own frames over from..to. */
export async function findActionCenter(
  asset: AnalysisAsset,
  clip: AnalysisClip,
  from: number,
  to: number,
  rate = 6,
  onProgress?: MotionProgress,
): Promise<TrackPoint[]> {
  const points: TrackPoint[] = [];
  let cx = 0.5;
  let cy = 0.5;
  let previous: LumaImage | null = null;
  await eachFrame(asset, clip, sampleTimes(from, to, rate), onProgress, (frame, t, { w, h }) => {
    if (previous) {
      let weight = 0;
      let sx = 0;
      let sy = 0;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const d = Math.abs(frame[y * w + x] - previous[y * w + x]);
          if (d > MOTION_THRESHOLD) {
            weight += d;
            sx += d * x;
            sy += d * y;
          }
        }
      }
      if (weight > MIN_MOTION_WEIGHT) {
        cx += (sx / weight / w - cx) * FRAMING_SMOOTHING;
        cy += (sy / weight / h - cy) * FRAMING_SMOOTHING;
      }
    }
    previous = frame;
    points.push({ t, x: cx, y: cy });
  });
  return points;
}

/** Displacement of the picture content from `prev` to `cur`, in analysis pixels (±4). */
export function estimateGlobalShift(prev: LumaImage, cur: LumaImage, w: number, h: number): { dx: number; dy: number } {
  let best = Infinity;
  let dx = 0;
  let dy = 0;
  for (let sy = -SHIFT_SEARCH_RADIUS; sy <= SHIFT_SEARCH_RADIUS; sy++) {
    for (let sx = -SHIFT_SEARCH_RADIUS; sx <= SHIFT_SEARCH_RADIUS; sx++) {
      let sum = 0;
      let count = 0;
      for (let y = SHIFT_BORDER; y < h - SHIFT_BORDER; y += 2) {
        const y2 = y + sy;
        if (y2 < 0 || y2 >= h) continue;
        for (let x = SHIFT_BORDER; x < w - SHIFT_BORDER; x += 2) {
          const x2 = x + sx;
          if (x2 < 0 || x2 >= w) continue;
          sum += Math.abs(prev[y * w + x] - cur[y2 * w + x2]);
          count++;
        }
      }
      const score = count > 0 ? sum / count : Infinity;
      if (score < best) {
        best = score;
        dx = sx;
        dy = sy;
      }
    }
  }
  return { dx, dy };
}

/** Turns a camera path (cumulative shifts, in analysis pixels) into stabilisation samples. */
export function smoothShakePath(path: { t: number; x: number; y: number }[], from: number, rate: number, w: number, h: number): Stabilize {
  const k = Math.max(2, Math.round(rate * 0.8));
  const n = path.length;
  let maxX = 0;
  let maxY = 0;
  const samples = path.map((entry, i) => {
    let mx = 0;
    let my = 0;
    const lo = Math.max(0, i - k);
    const hi = Math.min(n - 1, i + k);
    for (let j = lo; j <= hi; j++) {
      mx += path[j].x;
      my += path[j].y;
    }
    const count = hi - lo + 1;
    const ox = (mx / count - entry.x) / w;
    const oy = (my / count - entry.y) / h;
    maxX = Math.max(maxX, Math.abs(ox));
    maxY = Math.max(maxY, Math.abs(oy));
    return { t: entry.t - from, dx: ox, dy: oy };
  });
  return { strength: 1, zoom: Math.min(0.25, (Math.max(2 * maxX, 2 * maxY) + 0.02) * 1.4), samples };
}

/** Measures the camera shake of the clip's own video over from..to. */
export async function analyzeShake(
  asset: AnalysisAsset,
  clip: AnalysisClip,
  from: number,
  to: number,
  rate = 8,
  onProgress?: MotionProgress,
): Promise<Stabilize> {
  const times = sampleTimes(from, to, rate);
  const path = [{ t: from, x: 0, y: 0 }];
  let ux = 0;
  let uy = 0;
  let previous: LumaImage | null = null;
  const sampler = await eachFrame(asset, clip, times, onProgress, (frame, t, { w, h }) => {
    if (previous) {
      const s = estimateGlobalShift(previous, frame, w, h);
      ux += s.dx;
      uy += s.dy;
    }
    previous = frame;
    path.push({ t, x: ux, y: uy });
  });
  if (!sampler || times.length < 2 || path.length < 3) return { ...EMPTY_STABILIZE, samples: [] };
  return smoothShakePath(path, from, rate, sampler.w, sampler.h);
}

type KeyedClip = Pick<Clip, 'start' | 'duration' | 'transform' | 'anim'>;

/** Keys of the points that fall on the clip (a hair outside counts, clamped to its ends). */
function keysOf(clip: KeyedClip, points: TrackPoint[], value: (p: TrackPoint) => { x: number; y: number }): [Keyframe[], Keyframe[]] {
  const xs: Keyframe[] = [];
  const ys: Keyframe[] = [];
  for (const p of points) {
    const local = p.t - clip.start;
    if (local < -KEY_RANGE_TOLERANCE || local > clip.duration + KEY_RANGE_TOLERANCE) continue;
    const t = Math.min(clip.duration, Math.max(0, local));
    const v = value(p);
    xs.push({ t, v: v.x, ease: 'linear' });
    ys.push({ t, v: v.y, ease: 'linear' });
  }
  return [xs, ys];
}

function writeKeys(clip: KeyedClip, [xs, ys]: [Keyframe[], Keyframe[]]): void {
  if (xs.length === 0) return;
  clip.anim = { ...clip.anim, 'transform.x': xs, 'transform.y': ys };
}

/** The clip follows the tracked object, starting where it stands (`origin` is the first point). */
export function applyTrackToTransform(clip: KeyedClip, points: TrackPoint[], origin: { x: number; y: number }): void {
  const x0 = clip.transform.x;
  const y0 = clip.transform.y;
  // Frame fractions are twice as large in the transform's half-frame units.
  writeKeys(clip, keysOf(clip, points, (p) => ({ x: x0 + (p.x - origin.x) * 2, y: y0 + (p.y - origin.y) * 2 })));
}

/** Absolute offsets that bring the action centre toward the middle of the frame. */
export function applyFramingToTransform(clip: KeyedClip, centres: TrackPoint[], strength = 0.8): void {
  const clamp = (v: number) => Math.min(1, Math.max(-1, v));
  writeKeys(clip, keysOf(clip, centres, (p) => ({ x: clamp((0.5 - p.x) * 2 * strength), y: clamp((0.5 - p.y) * 2 * strength) })));
}

export type { Asset };
