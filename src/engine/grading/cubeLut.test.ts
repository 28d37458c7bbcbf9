/*
 * Feeds parseCubeLut whole files built from generated rows, and lutToStrip a hand-filled LUT. The
 * parser cases cover the lines it skips, the size line and the row count that has to match it. The
 * strip case checks where an entry lands and how its channels become bytes.
 */
import { describe, expect, test } from 'vitest';
import { lutToStrip, parseCubeLut } from './cubeLut';

/** Eight rows of a size-2 LUT: entry (r, g, b) → (r, g, b) scaled by 0.5 + index / 16. */
function rows2(count = 8): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // The lowest bit of i is red, so i = 5 gives the row "1 0 1" and red runs fastest.
    const r = i & 1;
    const g = (i >> 1) & 1;
    const b = (i >> 2) & 1;
    out.push(`${r} ${g} ${b}`);
  }
  return out;
}

describe('parseCubeLut', () => {
  test('size, quoted title, comments and CRLF line ends', () => {
    const text = ['# made by hand', 'TITLE "Warm look"', '', 'LUT_3D_SIZE 2', ...rows2()].join('\r\n');
    const lut = parseCubeLut(text);
    expect(lut.size).toBe(2);
    expect(lut.title).toBe('Warm look');
    // Values 3 to 5 are the second row, i = 1, where only red is set.
    expect(Array.from(lut.data.slice(3, 6))).toEqual([1, 0, 0]);
    expect(lut.data.length).toBe(24);
  });

  test('LUT_1D and DOMAIN_ lines are ignored, a row with a non-number is skipped', () => {
    // If "0 0 x" were kept, the values would no longer number 2³ · 3 = 24 and parsing would throw.
    const text = ['LUT_1D_SIZE 4', 'DOMAIN_MIN 0 0 0', 'DOMAIN_MAX 1 1 1', 'LUT_3D_SIZE 2', '0 0 x', ...rows2()].join('\n');
    expect(parseCubeLut(text).data.length).toBe(24);
  });

  test('a later LUT_3D line replaces the size', () => {
    // Eight rows fit size 2 but not size 3, which needs 27, so the last size line must win.
    const text = ['LUT_3D_SIZE 3', ...rows2(), 'LUT_3D_SIZE 2'].join('\n');
    expect(parseCubeLut(text).size).toBe(2);
  });

  // Size 2 needs 24 values: seven rows give 21 and nine give 27. Without a size line the size
  // stays 0, and "two" parses to NaN.
  test.each([
    ['seven rows for size 2', ['LUT_3D_SIZE 2', ...rows2(7)]],
    ['nine rows for size 2', ['LUT_3D_SIZE 2', ...rows2(9)]],
    ['no size line', rows2()],
    ['size 0', ['LUT_3D_SIZE 0', ...rows2()]],
    ['a size that is not a number', ['LUT_3D_SIZE two', ...rows2()]],
    ['a negative size', ['LUT_3D_SIZE -2', ...rows2()]],
    ['a huge size line', ['LUT_3D_SIZE 4000000000', ...rows2()]],
    ['only non-numbers', ['LUT_3D_SIZE 2', ...rows2().map(() => 'a b c')]],
    ['empty text', []],
  ])('%s: "Invalid .cube LUT"', (_name, lines) => {
    expect(() => parseCubeLut(lines.join('\n'))).toThrow('Invalid .cube LUT');
  });
});

describe('lutToStrip', () => {
  test('one tile per blue level, red across, green down, clamped and rounded', () => {
    const lut = { size: 2, data: new Float32Array(24) };
    // entry (r 1, g 0, b 1) at index 5 → column 1·2 + 1 = 3, row 0
    lut.data.set([0.5, 1.2, -0.1], 5 * 3);
    // entry (r 0, g 1, b 0) at index 2 → column 0, row 1
    lut.data.set([0.25, 0.75, 1], 2 * 3);
    const strip = lutToStrip(lut);
    expect([strip.width, strip.height]).toEqual([4, 2]);
    const px = (x: number, y: number) => Array.from(strip.pixels.slice((y * 4 + x) * 4, (y * 4 + x) * 4 + 4));
    // 0.5 · 255 = 127.5 rounds up to 128, while 1.2 and -0.1 clamp to 255 and 0.
    expect(px(3, 0)).toEqual([128, 255, 0, 255]);
    expect(px(0, 1)).toEqual([64, 191, 255, 255]);
  });
});
