/*
 * Checks that font ids survive the trip into a font-family value and back out of a list of such
 * values.
 */
import { describe, expect, test } from 'vitest';
import { userFontFamily, userFontIdsIn } from './userFonts';

describe('user font families', () => {
  test('the family value quotes the name and falls back to sans-serif', () => {
    expect(userFontFamily('0a-f9')).toBe('"fy-font-0a-f9", sans-serif');
  });

  // Repeated ids count once, and the prefix needs at least one lower-case hex digit or hyphen
  // after it.
  test.each([
    [['"fy-font-aa11", sans-serif', "'Open Sans', fy-font-bb-22"], ['aa11', 'bb-22']],
    [['"fy-font-aa11", "fy-font-aa11"', '"fy-font-cc", sans-serif', 'fy-font-aa11'], ['aa11', 'cc']],
    [['Inter, sans-serif', 'fy-font-', 'fy-font-XYZ'], []],
    [[], []],
  ])('userFontIdsIn(%j) is %j', (families, ids) => {
    expect(userFontIdsIn(families)).toEqual(ids);
  });
});
