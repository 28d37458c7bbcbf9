/*
 * Checks the conversions between a colour wheel's hue and saturation and the r, g, b offsets it
 * stores, in both directions. On top of these it tests the knob position, the pointer over the
 * disc and the keys, which all pass through the same pair of conversions. Results are often read
 * back with rgbToHueSat, so a fault there can also show up in the pointer and key tests. Luminance
 * is expected to come through every colour change untouched.
 */
import { describe, expect, test } from 'vitest';
import { hueSatToRgb, rgbToHueSat, wheelKeyChange, wheelKnobPercent, wheelLumText, wheelValueAtPoint } from './wheelMath';

const deg = (d: number) => (d * Math.PI) / 180;

describe('wheel positions and offsets', () => {
  test.each([
    // hue°, saturation, r, g, b
    [0, 1, 1, -1, -1],
    [60, 1, 1, 1, -1],
    [120, 1, -1, 1, -1],
    [180, 0.5, -0.5, 0.5, 0.5],
    [240, 0.25, -0.25, -0.25, 0.25],
    [300, 1, 1, -1, 1],
    [30, 1, 1, 0, -1],
    [-60, 1, 1, -1, 1],
    [420, 1, 1, 1, -1],
  ])('hue %d° at saturation %d gives %d, %d, %d', (h, s, r, g, b) => {
    // Channels of the pure hue run 0..1 and are mapped by (c − 0.5) × 2 × s. Hue 180° at 0.5 is 0,
    // 1, 1 and so gives −0.5, 0.5, 0.5. At 30° green is 0.5 and its offset is 0. Hues of −60° and
    // 420° wrap to 300° and 60°.
    const out = hueSatToRgb(deg(h), s);
    expect(out.r).toBeCloseTo(r, 9);
    expect(out.g).toBeCloseTo(g, 9);
    expect(out.b).toBeCloseTo(b, 9);
    // The largest and smallest offsets differ by twice the saturation.
    expect(Math.max(out.r, out.g, out.b) - Math.min(out.r, out.g, out.b)).toBeCloseTo(2 * s, 9);
  });

  test('a saturation below 0.002 is neutral, and neutral offsets read hue 0, saturation 0', () => {
    expect(hueSatToRgb(deg(90), 0.0019)).toEqual({ r: 0, g: 0, b: 0 });
    expect(rgbToHueSat(0, 0, 0)).toEqual({ h: 0, s: 0 });
    // Half the spread is (0.001 + 0.001) / 2 = 0.001, under the 0.002 threshold, so these offsets
    // count as neutral though they are not zero.
    expect(rgbToHueSat(0.001, 0, -0.001)).toEqual({ h: 0, s: 0 });
  });

  test.each([0, 15, 59, 60, 119, 181, 240, 299, 359])('hue %d° survives the round trip at several saturations', (h) => {
    // The smallest saturation still lies above the neutral threshold; below it the hue would be
    // lost and read back as 0.
    for (const s of [0.01, 0.3, 1]) {
      const { r, g, b } = hueSatToRgb(deg(h), s);
      const back = rgbToHueSat(r, g, b);
      expect((back.h * 180) / Math.PI).toBeCloseTo(h, 6);
      expect(back.s).toBeCloseTo(s, 9);
    }
  });

  test('saturation read from offsets is capped at 1', () => {
    // Half the spread is 3 here, beyond what the disc can show.
    expect(rgbToHueSat(3, -3, -3).s).toBe(1);
  });

  test('the knob: red points right, 90° points down (clockwise on screen)', () => {
    expect(wheelKnobPercent({ r: 0, g: 0, b: 0, lum: 0 })).toEqual({ left: 50, top: 50 });
    const red = wheelKnobPercent({ ...hueSatToRgb(0, 1), lum: 0 });
    expect(red.left).toBeCloseTo(100, 9);
    expect(red.top).toBeCloseTo(50, 9);
    // Half saturation moves the knob 25 percent from the centre, and top grows downward: 50 + 1 ×
    // 0.5 × 50 = 75.
    const down = wheelKnobPercent({ ...hueSatToRgb(deg(90), 0.5), lum: 0 });
    expect(down.left).toBeCloseTo(50, 6);
    expect(down.top).toBeCloseTo(75, 6);
  });
});

describe('pointer over the disc', () => {
  // The centre of this disc is (140, 240) and its radius 40, which the pointer positions below
  // rely on.
  const rect = { left: 100, top: 200, width: 80, height: 80 };
  test('the centre is neutral, the rim is full saturation and beyond it saturation stays 1', () => {
    expect(wheelValueAtPoint(rect, 140, 240, 0.3)).toEqual({ r: 0, g: 0, b: 0, lum: 0.3 });
    const rim = wheelValueAtPoint(rect, 180, 240, 0);
    expect(rim.r).toBeCloseTo(1, 9);
    expect(rim.g).toBeCloseTo(-1, 9);
    // x = 400 is 325 percent from the centre, cut to 50 before the division, so the saturation is
    // 1.
    const beyond = wheelValueAtPoint(rect, 400, 240, -0.2);
    expect(rgbToHueSat(beyond.r, beyond.g, beyond.b).s).toBe(1);
    expect(beyond.lum).toBe(-0.2);
  });

  test('a point straight below the centre is hue 90°, half way out is saturation 0.5', () => {
    const v = wheelValueAtPoint(rect, 140, 260, 0);
    const hs = rgbToHueSat(v.r, v.g, v.b);
    expect((hs.h * 180) / Math.PI).toBeCloseTo(90, 6);
    expect(hs.s).toBeCloseTo(0.5, 9);
  });
});

describe('keys on the disc', () => {
  const neutral = { r: 0, g: 0, b: 0, lum: 0.25 };

  // A neutral wheel has no hue of its own and reads as hue 0, so the first push outward goes
  // towards red.
  test('Up on a neutral wheel gives saturation 0.05 at red: 0.05, −0.05, −0.05', () => {
    const out = wheelKeyChange(neutral, 'ArrowUp', false);
    expect(out.kind).toBe('set');
    // Narrows the union for the lines below; the expectation above has already failed if the key
    // was ignored.
    if (out.kind !== 'set') return;
    expect(out.value.r).toBeCloseTo(0.05, 9);
    expect(out.value.g).toBeCloseTo(-0.05, 9);
    expect(out.value.b).toBeCloseTo(-0.05, 9);
    expect(out.value.lum).toBe(0.25);
  });

  test.each([
    ['ArrowRight', false, 0.05, 0.5],
    ['ArrowLeft', false, -0.05, 0.5],
    ['ArrowRight', true, 0.2, 0.5],
    ['ArrowUp', true, 0, 0.7],
    ['ArrowDown', false, 0, 0.45],
  ])('%s (shift %s) turns the hue by %d rad and sets saturation %d', (key, shift, turn, sat) => {
    // Starts at hue 1 rad and saturation 0.5, away from both limits, so a step of 0.05, or 0.2
    // with Shift, shows in full.
    const start = { ...hueSatToRgb(1, 0.5), lum: -0.4 };
    const out = wheelKeyChange(start, key, shift);
    if (out.kind !== 'set') throw new Error('ignored');
    const hs = rgbToHueSat(out.value.r, out.value.g, out.value.b);
    expect(hs.h).toBeCloseTo(1 + turn, 6);
    expect(hs.s).toBeCloseTo(sat, 9);
    expect(out.value.lum).toBe(-0.4);
  });

  test('saturation stays within 0..1', () => {
    const full = { ...hueSatToRgb(0, 1), lum: 0 };
    const up = wheelKeyChange(full, 'ArrowUp', true);
    if (up.kind !== 'set') throw new Error('ignored');
    expect(rgbToHueSat(up.value.r, up.value.g, up.value.b).s).toBeCloseTo(1, 9);
    // 0.1 − 0.2 is held at 0, which the conversion turns into exact zeros, so toEqual can be used
    // without a tolerance.
    const down = wheelKeyChange({ ...hueSatToRgb(0, 0.1), lum: 0 }, 'ArrowDown', true);
    if (down.kind !== 'set') throw new Error('ignored');
    expect(down.value).toEqual({ r: 0, g: 0, b: 0, lum: 0 });
  });

  test.each(['Home', 'Delete', 'Backspace'])('%s resets the colour and keeps the luminance', (key) => {
    expect(wheelKeyChange({ r: 0.3, g: -0.1, b: 0.2, lum: 0.6 }, key, false)).toEqual({ kind: 'set', value: { r: 0, g: 0, b: 0, lum: 0.6 } });
  });

  test('other keys are not the wheel’s', () => {
    // Neither key turns or pushes, so the result carries no value to store.
    expect(wheelKeyChange(neutral, 'a', false).kind).toBe('ignored');
    expect(wheelKeyChange(neutral, 'Tab', false).kind).toBe('ignored');
  });
});

test.each([
  [0.25, '+25'],
  [0, '0'],
  [-0.1, '-10'],
  [0.01, '1'],
  [0.004, '0'],
  [-0.004, '0'],
])('the luminance %d reads (%s)', (lum, text) => {
  // The text is the rounded percentage, and the plus needs a luminance above 0.01, so 0.01 itself
  // reads 1. A value of −0.004 rounds to negative zero, which prints as 0 without a sign.
  expect(wheelLumText(lum)).toBe(text);
});
