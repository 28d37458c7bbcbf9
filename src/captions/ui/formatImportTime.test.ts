/*
 * Checks that rounding to hundredths carries into minutes and hours, and that a negative time
 * reads as zero.
 */
import { expect, test } from 'vitest';
import { formatImportTime } from './SubtitleImportDialog';

test.each([
  [65.5, '01:05.50'],
  [3725.25, '1:02:05.25'],
  [0, '00:00.00'],
  [-3, '00:00.00'],
  [59.999, '01:00.00'],
  [3599.995, '1:00:00.00'],
  [9.5, '00:09.50'],
])('%d s reads %s', (seconds, text) => {
  expect(formatImportTime(seconds)).toBe(text);
});
