/*
 * Checks the arithmetic behind a windowed list. Row offsets are running sums of heights, the
 * visible window picks a row range from those offsets plus the padding that replaces the rows left
 * out, and the scroll step rounds a scroll position down. The window tests feed on rowOffsets, so
 * an error there shows up in them too.
 */
import { describe, expect, test } from 'vitest';
import { rowOffsets, scrollStep, visibleWindow } from './useWindowedList';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

describe('row offsets', () => {
  test('measured heights replace the estimate; one more entry than keys', () => {
    const heights = new Map([
      ['k1', 100],
      ['gone', 999],
    ]);
    // Row k1 starts at 50 and its measured 100 puts k2 at 150. The height stored for a key no
    // longer listed is ignored, and the last entry is the total height.
    expect(Array.from(rowOffsets(keys(4), heights, 50))).toEqual([0, 50, 150, 200, 250]);
  });

  test('no keys give the single zero', () => {
    expect(Array.from(rowOffsets([], new Map(), 56))).toEqual([0]);
  });
});

describe('visible window', () => {
  const uniform = (n: number, h: number) => rowOffsets(keys(n), new Map(), h);

  // A thousand rows of 56 px make 56,000 px, so a scroll position of 60,000 lies past the end.
  test.each([
    ['at the top', 1000, 0, 800],
    ['in the middle', 1000, 28_000, 800],
    ['at the bottom', 1000, 56_000 - 800, 800],
    ['scrolled past the end', 1000, 60_000, 800],
    ['a viewport larger than the list', 10, 0, 2000],
  ])('%s: the rendered rows cover the viewport and sit at their offsets', (_name, n, top, height) => {
    const offsets = uniform(n, 56);
    const w = visibleWindow(offsets, top, height);
    const total = offsets[n];
    expect(w.start).toBeGreaterThanOrEqual(0);
    expect(w.end).toBeLessThanOrEqual(n);
    expect(w.start).toBeLessThan(w.end);
    expect(w.padTop).toBe(offsets[w.start]);
    expect(w.padBottom).toBe(total - offsets[w.end]);
    // The viewport (clamped to the list) lies inside the rendered rows.
    const viewTop = Math.min(top, total);
    // Past the end the bound becomes 56,000 - 56 = 55,944, the top of the last row, so at least
    // that row must stay rendered.
    expect(offsets[w.start]).toBeLessThanOrEqual(Math.max(0, Math.min(viewTop, total - 56)));
    expect(offsets[w.end]).toBeGreaterThanOrEqual(Math.min(total, top + height));
  });

  test('uneven measured rows still cover the viewport', () => {
    // One tall row in seven puts row tops far from where the 56 px estimate would place them.
    const heights = new Map(keys(300).map((k, i) => [k, i % 7 === 0 ? 300 : 20] as const));
    const offsets = rowOffsets(keys(300), heights, 56);
    for (let top = 0; top < offsets[300]; top += 64) {
      const w = visibleWindow(offsets, top, 500);
      expect(offsets[w.start]).toBeLessThanOrEqual(top);
      expect(offsets[w.end]).toBeGreaterThanOrEqual(Math.min(offsets[300], top + 500));
    }
  });

  test('an empty list is an empty window', () => {
    expect(visibleWindow(new Float64Array([0]), 0, 800)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 });
  });
});

describe('scroll step', () => {
  test.each([
    [0, 0],
    [63.9, 0],
    [64, 64],
    [200, 192],
    [-10, 0],
  ])('%d px is read as %d', (scrollTop, step) => {
    // Steps are 64 px: 200 falls to 3 × 64 = 192, and a negative position is held at 0.
    expect(scrollStep(scrollTop)).toBe(step);
  });
});
