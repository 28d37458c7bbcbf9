/*
 * Checks display texts at their rounding and unit boundaries, and that only the words go through
 * the translation catalogue.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CATALOGS, setInterfaceLanguage } from '../../i18n/translate';
import { formatBytes, formatFrameTimecode, formatPan, formatTime } from './formatters';

// Language and catalogues are module state shared by the tests; left in place, the German entries
// would leak into later cases.
afterEach(() => {
  setInterfaceLanguage('en');
  delete CATALOGS.de;
});

// Tenths are cut: 2.25 gives 22.5, whose last whole digit is 2, and 59.99 stays at 59.9 instead of
// rolling over to a minute.
describe('formatTime', () => {
  test.each([
    [-3, true, '00:00.0'],
    [0, true, '00:00.0'],
    [3600 + 120 + 5.5, true, '01:02:05.5'],
    [59.99, false, '00:59'],
    [59.99, true, '00:59.9'],
    [123.4, true, '02:03.4'],
    [3723, false, '01:02:03'],
    [36000, false, '10:00:00'],
    [100 * 3600 + 1, false, '100:00:01'],
    [2.25, true, '00:02.2'],
    [Number.NaN, true, '00:00.0'],
  ])('formatTime(%s, %s) = %s', (seconds, tenths, want) => {
    expect(formatTime(seconds, tenths)).toBe(want);
  });

  test('the tenths flag is on by default', () => {
    expect(formatTime(61.75)).toBe('01:01.7');
  });
});

// Fractional rates cap the frame at the rounded rate minus one: 0.9999 × 23.976 is about 23.97, so
// frame 23. A rate of 0 is raised to 1, which leaves only frame 0.
describe('formatFrameTimecode', () => {
  test.each([
    [65.4, 30, '00:01:05:12'],
    [1.999, 30, '00:00:01:29'],
    [1.999, 29.97, '00:00:01:29'],
    [1.9999, 23.976, '00:00:01:23'],
    // 2.3 − 2 is 0.29999999999999982 in doubles; the addend keeps it frame 3.
    [2.3, 10, '00:00:02:03'],
    [5.7, 0, '00:00:05:00'],
    [-2, 25, '00:00:00:00'],
    [25 * 3600 + 61.5, 50, '25:01:01:25'],
  ])('formatFrameTimecode(%s, %s) = %s', (seconds, fps, want) => {
    expect(formatFrameTimecode(seconds, fps)).toBe(want);
  });
});

// Each unit begins just above its power of 1024, so 2 ** 30 still prints in MB. Halves round up:
// 1.5 KB becomes 2 and 1.25 MB becomes 1.3.
describe('formatBytes', () => {
  test.each([
    [0, '0 bytes'],
    [1024, '1024 bytes'],
    [1025, '1 KB'],
    [1536, '2 KB'],
    [2 ** 20, '1024 KB'],
    [2 ** 20 + 1, '1.0 MB'],
    [1.25 * 2 ** 20, '1.3 MB'],
    [2 ** 30, '1024.0 MB'],
    [3 * 2 ** 30, '3.0 GB'],
  ])('formatBytes(%s) = %s', (bytes, want) => {
    expect(formatBytes(bytes)).toBe(want);
  });

  test('the unit is translated, the decimal point is not', () => {
    CATALOGS.de = { MB: 'MByte', bytes: 'Byte' };
    setInterfaceLanguage('de');
    expect(formatBytes(2.5 * 2 ** 20)).toBe('2.5 MByte');
    expect(formatBytes(12)).toBe('12 Byte');
  });
});

describe('formatPan', () => {
  test.each([
    [1, 'R 100'],
    [-1, 'L 100'],
    [-0.5, 'L 50'],
    [-0.021, 'L 2'],
    [0.02, 'Center'],
    [-0.02, 'Center'],
    [0, 'Center'],
    [0.333, 'R 33'],
  ])('formatPan(%s) = %s', (pan, want) => {
    expect(formatPan(pan)).toBe(want);
  });

  test('the centre text is translated', () => {
    CATALOGS.de = { Center: 'Mitte' };
    setInterfaceLanguage('de');
    expect(formatPan(0.01)).toBe('Mitte');
  });
});
