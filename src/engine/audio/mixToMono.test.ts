/*
 * Checks the averaging for zero to three channels, and that the result never shares memory with
 * its input.
 */
import { describe, expect, test } from 'vitest';
import { mixToMono } from './mixToMono';

describe('mixToMono', () => {
  test.each([
    ['no channel', [], []],
    ['one channel', [[0.5, -1]], [0.5, -1]],
    ['two channels', [[1, 0.5], [0, -0.5]], [0.5, 0]],
    ['three channels', [[3, 0], [0, 3], [0, 0]], [1, 1]],
  ])('%s', (_name, channels, want) => {
    expect(Array.from(mixToMono(channels.map((c) => Float32Array.from(c))))).toEqual(want);
  });

  // A returned view would let the write to `out` show up in `ch`.
  test('a single channel comes back as a copy', () => {
    const ch = Float32Array.from([1, 2]);
    const out = mixToMono([ch]);
    out[0] = 9;
    expect(ch[0]).toBe(1);
  });
});
