/*
 * Checks single curve values first, then whole rasters built from them. The evalCurve cases pass
 * points already sorted by x, as that function needs; curvesToTexture sorts its own copies, which
 * the last case relies on.
 */
import { describe, expect, test } from 'vitest';
import { defaultCurves } from '../../core/model/defaults';
import { curvesToTexture, evalCurve, identityCurveRaster } from './curves';

const pts = (...xy: number[][]) => xy.map(([x, y]) => ({ x, y }));

describe('evalCurve', () => {
  // Two points at x = 0.5 make a step: 0.5 itself still belongs to the segment ending at 0.2, and
  // 1e-9 later the segment starting at 0.9 applies.
  test.each([
    ['no points: the identity', [], [0.3, 0.3]],
    ['two points: a straight line', pts([0, 0], [1, 1]), [0.25, 0.25]],
    ['two points: a straight line at 0.5', pts([0, 0], [1, 1]), [0.5, 0.5]],
    ['a tilted line', pts([0, 0.2], [1, 0.6]), [0.5, 0.4]],
    ['one point: its value everywhere', pts([0.3, 0.8]), [0.9, 0.8]],
    ['before the first point', pts([0.2, 0.1], [0.9, 0.7]), [0, 0.1]],
    ['after the last point', pts([0.2, 0.1], [0.9, 0.7]), [1, 0.7]],
    ['through an inner point', pts([0, 0], [0.4, 0.7], [1, 1]), [0.4, 0.7]],
    ['at a shared x the segment ending there holds', pts([0, 0], [0.5, 0.2], [0.5, 0.9], [1, 1]), [0.5, 0.2]],
    ['just after a shared x the later point holds', pts([0, 0], [0.5, 0.2], [0.5, 0.9], [1, 1]), [0.5 + 1e-9, 0.9]],
  ])('%s', (_name, points, [x, y]) => {
    expect(evalCurve(points, x)).toBeCloseTo(y, 9);
  });

  test('between monotone points the curve is monotone and stays within them', () => {
    // Slopes of 6, 0.125, 6 and about 0.11 follow each other, so plain averaged tangents would
    // overshoot the shallow segments.
    const curve = pts([0, 0], [0.1, 0.6], [0.5, 0.65], [0.55, 0.95], [1, 1]);
    let prev = -Infinity;
    for (let i = 0; i <= 1000; i++) {
      const v = evalCurve(curve, i / 1000);
      expect(v).toBeGreaterThanOrEqual(prev - 1e-12);
      prev = v;
    }
    // Samples only the shallow segment from x = 0.1 to 0.5, whose ends are 0.6 and 0.65.
    for (let i = 0; i <= 100; i++) {
      const v = evalCurve(curve, 0.1 + (0.4 * i) / 100);
      expect(v).toBeGreaterThanOrEqual(0.6 - 1e-12);
      expect(v).toBeLessThanOrEqual(0.65 + 1e-12);
    }
  });

  test('a flat run stays flat', () => {
    // The middle slope is 0, which sets the tangents at both its ends to 0.
    const curve = pts([0, 0], [0.3, 0.5], [0.7, 0.5], [1, 1]);
    for (const x of [0.35, 0.5, 0.65]) expect(evalCurve(curve, x)).toBeCloseTo(0.5, 12);
  });
});

describe('curve rasters', () => {
  test('the default curves give the identity raster', () => {
    expect(curvesToTexture(defaultCurves()).data).toEqual(identityCurveRaster().data);
  });

  test('the master curve runs before the channel curve', () => {
    // master inverts, red lifts by a straight line 0→0.5, 1→1
    const raster = curvesToTexture({ master: pts([0, 1], [1, 0]), r: pts([0, 0.5], [1, 1]), g: [], b: [] });
    const col = (i: number) => Array.from(raster.data.slice(i * 4, i * 4 + 4));
    // Input 0 becomes 1 in the master curve; green and blue have no points and pass that on.
    expect(col(0)).toEqual([255, 255, 255, 255]);
    // Input 1 becomes 0, which red lifts to 0.5, and 127.5 rounds to 128.
    expect(col(255)).toEqual([128, 0, 0, 255]);
    // 102 / 255 = 0.4 becomes 0.6, then red gives 0.5 + 0.6 · 0.5 = 0.8, or 204.
    expect(col(102)).toEqual([204, 153, 153, 255]);
  });

  test('points given out of order are sorted', () => {
    const raster = curvesToTexture({ master: pts([1, 1], [0, 0.2]), r: [], g: [], b: [] });
    // 0.2 · 255 = 51. Unsorted, x = 0 would count as before the first point, (1, 1), and give 255.
    expect(raster.data[0]).toBe(51);
    expect(raster.data[255 * 4]).toBe(255);
  });
});
