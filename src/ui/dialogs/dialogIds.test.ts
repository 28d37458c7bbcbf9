/*
 * Pins down how import progress becomes a count and a bar value, and which values are accepted as
 * dialog ids.
 */
import { describe, expect, test } from 'vitest';
import { importIndicator, isDialogId } from './dialogIds';

describe('import indicator', () => {
  // The count names the file in progress, done plus one but capped at the total, while the bar
  // shows finished files.
  test.each([
    { progress: { done: 0, total: 1, name: 'a.mp4' }, count: null, value: null },
    { progress: { done: 0, total: 0, name: 'a.mp4' }, count: null, value: null },
    { progress: { done: 0, total: 3, name: 'a.mp4' }, count: { loaded: 1, total: 3 }, value: 0 },
    { progress: { done: 1, total: 3, name: 'b.mov' }, count: { loaded: 2, total: 3 }, value: 1 / 3 },
    // A callback that reports the batch as handled never shows "4 of 3".
    { progress: { done: 3, total: 3, name: 'c.wav' }, count: { loaded: 3, total: 3 }, value: 1 },
  ])('$progress.done of $progress.total', ({ progress, count, value }) => {
    expect(importIndicator(progress)).toEqual({ count, value, name: progress.name });
  });
});

test('dialog ids', () => {
  expect(['open', 'storage', 'transition'].every(isDialogId)).toBe(true);
  // 'toString' must fail although every plain object inherits it.
  expect([null, 'projects', 'toString', 3].some(isDialogId)).toBe(false);
});
