import type { CurvePoint, Curves } from '../../core/model/types';

/** A 256 × 1 RGBA lookup: column i holds the graded value of input i / 255. */
export interface CurveRaster {
  width: number;
  height: number;
  data: Uint8Array;
}

export const CURVE_RASTER_WIDTH = 256;

const SAME_X = 1e-9;
const tangentCache = new WeakMap<readonly CurvePoint[], Float64Array>();

/**
 * Fritsch–Carlson tangents: the cubic passes through every point, stays monotone where the
 * points are, and two points give a straight line.
 */
function tangents(points: readonly CurvePoint[]): Float64Array {
  let m = tangentCache.get(points);
  if (m) return m;
  const n = points.length;
  m = new Float64Array(n);
  const d = new Float64Array(Math.max(0, n - 1));
  for (let k = 0; k < n - 1; k++) {
    const h = points[k + 1].x - points[k].x;
    d[k] = h > SAME_X ? (points[k + 1].y - points[k].y) / h : 0;
  }
  if (n >= 2) {
    m[0] = d[0];
    m[n - 1] = d[n - 2];
    for (let k = 1; k < n - 1; k++) m[k] = d[k - 1] * d[k] <= 0 ? 0 : (d[k - 1] + d[k]) / 2;
    for (let k = 0; k < n - 1; k++) {
      if (d[k] === 0) {
        m[k] = 0;
        m[k + 1] = 0;
        continue;
      }
      const a = m[k] / d[k];
      const b = m[k + 1] / d[k];
      const s = a * a + b * b;
      if (s > 9) {
        const tau = 3 / Math.sqrt(s);
        m[k] = tau * a * d[k];
        m[k + 1] = tau * b * d[k];
      }
    }
  }
  tangentCache.set(points, m);
  return m;
}

/** The curve's value at x; points must be sorted by x. No points: the identity. */
export function evalCurve(points: readonly CurvePoint[], x: number): number {
  const n = points.length;
  if (n === 0) return x;
  if (x <= points[0].x) return points[0].y;
  if (x >= points[n - 1].x) return points[n - 1].y;
  let lo = 0;
  let hi = n - 1;
  // First pair with a.x <= x <= b.x.
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (points[mid].x < x) lo = mid;
    else hi = mid;
  }
  const a = points[lo];
  const b = points[hi];
  const h = b.x - a.x;
  if (h <= SAME_X) return b.y;
  const m = tangents(points);
  const t = (x - a.x) / h;
  const t2 = t * t;
  const t3 = t2 * t;
  return (2 * t3 - 3 * t2 + 1) * a.y + (t3 - 2 * t2 + t) * h * m[lo] + (-2 * t3 + 3 * t2) * b.y + (t3 - t2) * h * m[hi];
}

function sortedCopy(points: readonly CurvePoint[] | undefined): CurvePoint[] {
  return points ? [...points].sort((p, q) => p.x - q.x) : [];
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The master curve is applied first, then each channel's own curve. */
export function curvesToTexture(curves: Curves): CurveRaster {
  const master = sortedCopy(curves.master);
  const channels = [sortedCopy(curves.r), sortedCopy(curves.g), sortedCopy(curves.b)];
  const data = new Uint8Array(CURVE_RASTER_WIDTH * 4);
  for (let i = 0; i < CURVE_RASTER_WIDTH; i++) {
    const m = clamp01(evalCurve(master, i / 255));
    for (let c = 0; c < 3; c++) data[i * 4 + c] = Math.round(clamp01(evalCurve(channels[c], m)) * 255);
    data[i * 4 + 3] = 255;
  }
  return { width: CURVE_RASTER_WIDTH, height: 1, data };
}

export function identityCurveRaster(): CurveRaster {
  const data = new Uint8Array(CURVE_RASTER_WIDTH * 4);
  for (let i = 0; i < CURVE_RASTER_WIDTH; i++) data.set([i, i, i, 255], i * 4);
  return { width: CURVE_RASTER_WIDTH, height: 1, data };
}
