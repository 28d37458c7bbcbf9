/*
 * Checks that a key matches a clip only as the whole id or after a colon.
 */
import { expect, test } from 'vitest';
import { keyBelongsToClip } from './textureKeys';

test.each([
  ['c1', true],
  ['text:c1', true],
  ['shape:c1', true],
  ['sticker:c1', true],
  ['xc1', false],
  ['text:xc1', false],
  ['c1:text', false],
  ['lut:c2', false],
])('key %s belongs to clip c1: %s', (key, owned) => {
  expect(keyBelongsToClip(key, 'c1')).toBe(owned);
});
