/*
 * Checks stepping along the library tabs in both directions, including the wrap from either end to
 * the other.
 */
import { describe, expect, test } from 'vitest';
import { neighbourTab } from './libraryTabs';

describe('moving along the tab rail', () => {
  test.each([
    ['media', -1, 'voice'],
    ['voice', 1, 'media'],
    ['sounds', 1, 'text'],
    ['captions', -1, 'transitions'],
  ] as const)('%s by %i opens %s', (from, step, to) => {
    expect(neighbourTab(from, step)).toBe(to);
  });
});
