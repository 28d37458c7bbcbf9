/*
 * Accepts six hex digits in either case, with optional # and outer spaces, and expects green for
 * other text.
 */
import { expect, test } from 'vitest';
import { hexToRgb } from './hexToRgb';

test.each([
  ['00ff00', [0, 1, 0]],
  ['#00FF00', [0, 1, 0]],
  ['  #ff0000 ', [1, 0, 0]],
  ['#3366cc', [0x33 / 255, 0x66 / 255, 0xcc / 255]],
  ['#0f0', [0, 1, 0]],
  ['#12345g', [0, 1, 0]],
  ['', [0, 1, 0]],
])('hexToRgb(%j)', (text, [r, g, b]) => {
  expect(hexToRgb(text)).toEqual({ r, g, b });
});
