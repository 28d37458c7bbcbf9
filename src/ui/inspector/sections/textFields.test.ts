/*
 * Fixes the texts and colours that the section controls display for stored values. The tables
 * concentrate on rounding and on values that fall back to a default.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_FONT_FAMILY } from '../../../core/model/defaults';
import { colorInputValue, frameSizePercent, percent } from './sectionEdits';
import { FONT_STACKS, fontStackLabel, formatOutline } from './textFields';

describe('font choices', () => {
  // For example, `"Courier New", monospace` is cut at the comma and loses its double quotes,
  // giving Courier New.
  test('shown names: before the first comma, double quotes removed, single quotes kept', () => {
    expect(FONT_STACKS.map(fontStackLabel)).toEqual(["'Open Sans'", 'Inter', 'Georgia', 'Courier New', 'Impact', 'Trebuchet MS']);
  });

  test('the first stack is the default of a new text style', () => {
    expect(FONT_STACKS[0]).toBe(DEFAULT_FONT_FAMILY);
  });
});

describe('value texts', () => {
  // 0.0333 becomes 33.3, rounds to 33 and shows as 3.3.
  test.each([
    [0.1, '10'],
    [0.105, '10.5'],
    [0.02, '2'],
    [0.4, '40'],
    [0.0333, '3.3'],
  ])('a size of %d shows %s', (v, text) => {
    expect(frameSizePercent(v)).toBe(text);
  });

  // 0.005 is half a percent and rounds up to 1%, while 0.0009 lies below the threshold of 0.001.
  test.each([
    [0, 'none'],
    [0.0009, 'none'],
    [0.005, '1%'],
    [0.3, '30%'],
  ])('an outline of %d shows %s', (v, text) => {
    expect(formatOutline(v)).toBe(text);
  });

  test('whole percentages', () => {
    expect([percent(0.8), percent(1), percent(0.125)]).toEqual(['80%', '100%', '13%']);
  });

  // Eight-digit hex matches neither the long nor the short pattern, so it shows as black.
  test.each([
    ['#00FF00', '#00ff00'],
    ['#abc', '#aabbcc'],
    ['transparent', '#000000'],
    ['rgba(1,2,3,0.5)', '#000000'],
    ['#11223344', '#000000'],
    [undefined, '#000000'],
  ])('the colour input shows %s as %s', (color, shown) => {
    expect(colorInputValue(color)).toBe(shown);
  });
});
