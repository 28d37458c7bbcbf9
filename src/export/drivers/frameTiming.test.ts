/*
 * Checks frame delays drawn in sequence from one generator, then PNG names on both sides of the
 * five-digit padding width.
 */
import { describe, expect, test } from 'vitest';
import { gifFrameDelays, pngFrameName } from './frameTiming';

function delays(fps: number, n: number): number[] {
  const next = gifFrameDelays(fps);
  // Each element calls the same closure, so its running totals carry on from one delay to the
  // next.
  return Array.from({ length: n }, next);
}

describe('GIF frame delays', () => {
  test.each([
    [24, [4, 4, 5, 4, 4, 4, 4, 4, 5, 4, 4, 4]],
    [25, [4, 4, 4, 4, 4, 4]],
    [10, [10, 10, 10]],
    // 100 fps would ask for 1 cs; players treat that as slow, so 2 is the floor.
    [100, [2, 2, 2]],
  ])('%i fps', (fps, expected) => {
    expect(delays(fps, expected.length)).toEqual(expected);
  });

  test('at 24 fps the delays add up to the running time', () => {
    // 240 frames at 24 fps last 10 s, so rounding may shift single delays but the sum must be 1000
    // centiseconds.
    const total = delays(24, 240).reduce((a, b) => a + b, 0);
    expect(total).toBe(1000);
  });
});

describe('PNG frame names', () => {
  test.each([
    [0, 'frame_00000.png'],
    [1, 'frame_00001.png'],
    [99999, 'frame_99999.png'],
    [123456, 'frame_123456.png'],
  ])('%i → %s', (index, name) => {
    expect(pngFrameName(index)).toBe(name);
  });
});
