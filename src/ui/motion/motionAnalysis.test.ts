import { describe, expect, test } from 'vitest';
import type { Transform } from '../../core/model/types';
import {
  applyFramingToTransform,
  applyTrackToTransform,
  blockDifference,
  copyBlock,
  estimateGlobalShift,
  sampleTimes,
  smoothShakePath,
  type TrackPoint,
} from './motionAnalysis';

const W = 128;
const H = 72;

/** A deterministic texture: smooth enough to have one best match, varied enough to be unique. */
function texture(shiftX = 0, shiftY = 0): Float32Array {
  const img = new Float32Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const u = x - shiftX;
      const v = y - shiftY;
      img[y * W + x] = 0.5 + 0.25 * Math.sin(u * 0.37 + v * 0.11) + 0.25 * Math.cos(v * 0.29 - u * 0.07 + Math.sin(u * 0.05));
    }
  return img;
}

describe('estimateGlobalShift', () => {
  test.each([
    [0, 0],
    [3, 0],
    [-2, 4],
    [4, -4],
    [-1, -3],
  ])('content moved by (%i, %i) is found', (dx, dy) => {
    expect(estimateGlobalShift(texture(), texture(dx, dy), W, H)).toEqual({ dx, dy });
  });

  test('a flat picture has no preferred shift: the first in search order wins', () => {
    const flat = new Float32Array(W * H).fill(0.5);
    expect(estimateGlobalShift(flat, flat, W, H)).toEqual({ dx: -4, dy: -4 });
  });
});

describe('template matching', () => {
  test('the block at its own place differs by nothing, one pixel away by something, off the image infinitely', () => {
    const img = texture();
    const t = copyBlock(img, W, 40, 30);
    expect(t).toHaveLength(96);
    expect(blockDifference(t, img, W, H, 40, 30)).toBe(0);
    expect(blockDifference(t, img, W, H, 41, 30)).toBeGreaterThan(0);
    // Columns cx − 6..cx + 5 and rows cy − 4..cy + 3.
    expect(blockDifference(t, img, W, H, 5, 30)).toBe(Infinity);
    expect(blockDifference(t, img, W, H, 6, 30)).toBeLessThan(Infinity);
    expect(blockDifference(t, img, W, H, W - 6, 30)).toBeLessThan(Infinity);
    expect(blockDifference(t, img, W, H, W - 5, 30)).toBe(Infinity);
    expect(blockDifference(t, img, W, H, 40, H - 4)).toBeLessThan(Infinity);
    expect(blockDifference(t, img, W, H, 40, H - 3)).toBe(Infinity);
  });
});

describe('sample times', () => {
  test.each([
    [0, 1, 8, 9],
    [2, 2.25, 8, 3],
    [0, 1 / 3, 6, 3],
    [1, 0.5, 8, 0],
  ])('from %d to %d at %d per second gives %i times', (from, to, rate, n) => {
    const times = sampleTimes(from, to, rate);
    expect(times).toHaveLength(n);
    if (n) expect(times[0]).toBe(from);
  });
});

describe('shake smoothing', () => {
  test('a steady pan needs no correction inside; the zoom covers the largest offset', () => {
    // Camera path 0, 1, 2, … px: the mean over a symmetric window equals the entry itself.
    const path = Array.from({ length: 20 }, (_, i) => ({ t: 1 + i / 8, x: i, y: 0 }));
    const s = smoothShakePath(path, 1, 8, W, H);
    expect(s.samples).toHaveLength(20);
    expect(s.samples[0].t).toBe(0);
    for (let i = 6; i < 14; i++) expect(Math.abs(s.samples[i].dx)).toBeLessThan(1e-12);
    // At the ends the window is cut: the first entry sees 0..6, mean 3, so the correction is +3 px.
    expect(s.samples[0].dx).toBeCloseTo(3 / W, 12);
    expect(s.zoom).toBeCloseTo(Math.min(0.25, (2 * (3 / W) + 0.02) * 1.4), 12);
    expect(s.strength).toBe(1);
  });

  test('a jitter of ±2 px is corrected toward its mean and the zoom is capped at 0.25', () => {
    const path = Array.from({ length: 17 }, (_, i) => ({ t: i / 8, x: i % 2 ? 2 : -2, y: 0 }));
    const s = smoothShakePath(path, 0, 8, W, H);
    // Window of 13 entries in the middle: mean of 7 × −2 and 6 × 2 (or the other way) is ±2/13.
    expect(s.samples[8].dx).toBeCloseTo((-2 / 13 + 2) / W, 12);
    const wild = smoothShakePath([{ t: 0, x: 0, y: 0 }, { t: 0.1, x: 60, y: 0 }, { t: 0.2, x: 0, y: 0 }], 0, 8, W, H);
    expect(wild.zoom).toBe(0.25);
  });
});

const transform = (x: number, y: number): Transform => ({ x, y, scale: 1, scaleX: 1, scaleY: 1, rotation: 0, rotateX: 0, rotateY: 0, anchorX: 0, anchorY: 0, flipH: false, flipV: false }) as unknown as Transform;

describe('keys from analyses', () => {
  const points: TrackPoint[] = [
    { t: 9.995, x: 0.5, y: 0.5 },
    { t: 9.985, x: 0.3, y: 0.3 },
    { t: 10.5, x: 0.6, y: 0.4 },
    { t: 12.005, x: 0.7, y: 0.5 },
    { t: 12.02, x: 0.9, y: 0.9 },
    { t: 9.98, x: 0.1, y: 0.1 },
  ];

  test('tracking keys move the clip from where it stands, by twice the frame fractions', () => {
    const clip = { start: 10, duration: 2, transform: transform(0.2, -0.1), anim: { opacity: [{ t: 0, v: 1, ease: 'linear' as const }], 'transform.x': [{ t: 0, v: 9, ease: 'linear' as const }] } };
    applyTrackToTransform(clip, points, points[0]);
    expect(clip.anim['transform.x']!.map((k) => [k.t, +k.v.toFixed(9), k.ease])).toEqual([
      [0, 0.2, 'linear'],
      [0.5, 0.4, 'linear'],
      [2, 0.6, 'linear'],
    ]);
    expect((clip.anim as Record<string, { v: number }[]>)['transform.y'].map((k) => +k.v.toFixed(9))).toEqual([-0.1, -0.3, -0.1]);
    expect(clip.anim.opacity).toHaveLength(1);
  });

  test('framing keys are absolute, scaled by the strength and clamped to −1..1; no point on the clip writes nothing', () => {
    const clip = { start: 10, duration: 2, transform: transform(0.3, 0.3), anim: undefined as undefined | Record<string, { v: number }[]> };
    applyFramingToTransform(clip, [{ t: 10, x: 0.25, y: 0.75 }, { t: 11, x: -1, y: 2 }], 0.8);
    expect(clip.anim!['transform.x'].map((k) => +k.v.toFixed(9))).toEqual([0.4, 1]);
    expect(clip.anim!['transform.y'].map((k) => +k.v.toFixed(9))).toEqual([-0.4, -1]);
    const untouched = { start: 10, duration: 2, transform: transform(0, 0), anim: undefined };
    applyFramingToTransform(untouched, [{ t: 20, x: 0, y: 0 }]);
    expect(untouched.anim).toBeUndefined();
  });
});
