/*
 * Checks the pure helpers of the private store, strip image names and the not-found test, without
 * opening any storage.
 */
import { describe, expect, test } from 'vitest';
import { isNotFoundError, stripFileName, stripMediaName } from './privateStore';

// The bare suffix gives an empty string, not undefined, so callers must compare with undefined
// instead of testing for truth.
describe('file names of the private store', () => {
  test.each([
    ['a1b2.mp4.strip.jpg', 'a1b2.mp4'],
    ['.strip.jpg', ''],
    ['a1b2.mp4.strip.png', undefined],
    ['a1b2.mp4', undefined],
  ])('stripMediaName(%j) is %j', (name, media) => {
    expect(stripMediaName(name)).toBe(media);
  });

  test('a strip name leads back to its media file', () => {
    expect(stripFileName('x.webm')).toBe('x.webm.strip.jpg');
    expect(stripMediaName(stripFileName('x.webm'))).toBe('x.webm');
  });

  // Only the name property decides: an Error with that text as its message has the name "Error"
  // and fails.
  test.each([
    [{ name: 'NotFoundError' }, true],
    [new Error('NotFoundError'), false],
    [null, false],
    ['NotFoundError', false],
  ])('isNotFoundError(%j) is %j', (error, expected) => {
    expect(isNotFoundError(error)).toBe(expected);
  });
});
