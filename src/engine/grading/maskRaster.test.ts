/*
 * Covers the raster's side length, its cache key and the default ellipse, none of which needs a
 * canvas.
 */
import { describe, expect, test } from 'vitest';
import { defaultEllipseMaskPoints, defaultRectMaskPoints, maskRasterKey, maskRasterSize } from './maskRaster';

describe('mask raster sizing and keys', () => {
  // The longer side decides: 300 is raised to 512, 5000 is cut to 4096 and 700.2 rounds up to 701.
  test.each([
    [300, 200, 512],
    [5000, 100, 4096],
    [1920, 1080, 1920],
    [700.2, 10, 701],
    [0, 0, 512],
  ])('a %f × %f layer gets a %i raster', (w, h, side) => {
    expect(maskRasterSize(w, h)).toBe(side);
  });

  test('the key changes with the points and the side, not with an equal copy', () => {
    const mask = { shape: 'path' as const, x: 0.5, y: 0.5, w: 1, h: 1, feather: 0.1, invert: false, points: defaultRectMaskPoints() };
    // A separate but equal points array, so the keys match only if they depend on content rather
    // than identity.
    const same = { ...mask, points: defaultRectMaskPoints() };
    expect(maskRasterKey(same, 512)).toBe(maskRasterKey(mask, 512));
    expect(maskRasterKey(mask, 1024)).not.toBe(maskRasterKey(mask, 512));
    expect(maskRasterKey({ ...mask, points: defaultEllipseMaskPoints() }, 512)).not.toBe(maskRasterKey(mask, 512));
    expect(maskRasterKey({ ...mask, invert: true }, 512)).not.toBe(maskRasterKey(mask, 512));
  });

  test('the default ellipse points lie on a circle of radius 0.4 with tangent control points', () => {
    // A zero dot product with the radius shows that the control point lies along the tangent.
    for (const p of defaultEllipseMaskPoints()) {
      expect(Math.hypot(p.x - 0.5, p.y - 0.5)).toBeCloseTo(0.4, 9);
      // the control point is perpendicular to the radius
      expect((p.cx! - p.x) * (p.x - 0.5) + (p.cy! - p.y) * (p.y - 0.5)).toBeCloseTo(0, 9);
      expect(Math.hypot(p.cx! - p.x, p.cy! - p.y)).toBeCloseTo(0.27615 * 0.8, 9);
    }
  });
});
