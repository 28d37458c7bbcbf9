/*
 * Checks the conversions between timeline time and source time for constant speed, ramps, reversed
 * clips and frozen clips. The worked cases use numbers small enough to verify by hand, and the
 * last test sends random times through sourceTimeAt and back through localTimeForSource. The
 * forward function and its inverse must therefore change together, or the round trip fails.
 */
import { describe, expect, test } from 'vitest';
import { createClip } from './factories';
import {
  averageSpeed,
  hasSpeedRamp,
  localTimeForSource,
  localTimeForSpan,
  localTimeForSpanOrEnd,
  sourceSpan,
  sourceSpanAt,
  sourceTimeAt,
  speedAt,
  speedAtOffset,
} from './speed';
import { seededRandom } from './testing/seededRandom';
import type { Clip } from './types';

/**
 * Each test states only the fields it depends on; the factory supplies the others.
 */
function clip(fields: Partial<Clip>): Clip {
  return createClip({ kind: 'media', name: 'c', ...fields });
}

describe('ramps', () => {
  // The first two rows sit on either side of the 0.001 threshold: a difference of 0.0009 is flat
  // and 0.0011 is a ramp.
  test.each([
    [1, 1.0009, false],
    [1, 1.0011, true],
    [2, undefined, false],
  ])('speed %s to %s: ramp %s', (speed, speedEnd, ramp) => {
    expect(hasSpeedRamp(clip({ speed, speedEnd }))).toBe(ramp);
  });

  test('speed 1 ramping to 3 over 2 s consumes 4 source seconds and inverts at both ends', () => {
    const c = clip({ in: 5, speed: 1, speedEnd: 3, duration: 2 });
    expect(sourceSpan(c)).toBeCloseTo(4, 12);
    expect(averageSpeed(c)).toBeCloseTo(2, 12);
    // Halfway: 1 · 1 + 1 · 1² / 2.
    expect(sourceSpanAt(c, 1)).toBeCloseTo(1.5, 12);
    expect(localTimeForSource(c, 9)).toBeCloseTo(2, 12);
    // Source 6.5 is 1.5 past the in point: q = 1 + 2 · 1 · 1.5 = 4, so u = 3 / (1 + 2) = 1.
    expect(localTimeForSource(c, 6.5)).toBeCloseTo(1, 12);
    expect(speedAt(c, 1)).toBeCloseTo(2, 12);
    expect(speedAt(c, 5)).toBe(3);
    // Past the end the ramp goes on, up to the speed limit.
    expect(speedAtOffset(c, 3)).toBe(4);
    // One second before the start the line reaches 1 − 1 = 0, which is raised to the lowest speed.
    expect(speedAtOffset(c, -1)).toBe(0.1);
  });

  test('a negative span reaches before the start; an unreachable span is NaN or the end', () => {
    const flat = clip({ speed: 2, duration: 3 });
    expect(localTimeForSpan(flat, -1)).toBe(-0.5);
    // Slowing from 4 to 0.1 over 1 s: s0² + 2·a·span < 0 for a span of 3.
    const slowing = clip({ speed: 4, speedEnd: 0.1, duration: 1 });
    // The slope is −3.9, so q = 16 − 23.4 is negative and the clip never consumes 3 source
    // seconds.
    expect(localTimeForSpan(slowing, 3)).toBeNaN();
    expect(localTimeForSpanOrEnd(slowing, 3)).toBe(1);
    expect(localTimeForSource(slowing, 3)).toBe(1);
  });
});

describe('source time', () => {
  test.each([
    ['start', 20, 16],
    ['middle', 21.5, 13],
    ['end', 23, 10],
  ])('a reversed clip (in 10, speed 2, 3 s at 20) at its %s shows %s', (_, time, source) => {
    // The clip spans 3 · 2 = 6 source seconds and plays from 16 down to 10; after 1.5 s it has
    // used 3 and shows 13.
    const c = clip({ start: 20, in: 10, speed: 2, duration: 3, reverse: true });
    expect(sourceTimeAt(c, time)).toBeCloseTo(source, 12);
    expect(localTimeForSource(c, source)).toBeCloseTo(time - 20, 12);
  });

  test.each([
    [1, false],
    [3, true],
    [0.5, false],
  ])('a frozen clip shows its frame at every time (speed %s, reverse %s)', (speed, reverse) => {
    const c = clip({ start: 2, in: 1, speed, reverse, freezeAt: 5, duration: 4 });
    // Times 0 and 100 lie outside the clip, which runs from 2 to 6, and still give the frozen
    // frame.
    for (const t of [0, 2, 3.3, 6, 100]) expect(sourceTimeAt(c, t)).toBe(5);
  });

  test('a reversed clip never shows a time below 0', () => {
    const c = clip({ in: 0, duration: 2, reverse: true });
    expect(sourceTimeAt(c, 5)).toBe(0);
  });

  test('forward clips with random ramps: the inverse gives the local time back', () => {
    // The fixed seed gives the same clips on each run, so a failure can be repeated.
    const random = seededRandom(0x5eed);
    let worst = 0;
    for (let i = 0; i < 2000; i++) {
      const speed = 0.1 + random() * 3.9;
      const ramp = random() < 0.8;
      const c = clip({
        start: random() * 1000,
        in: random() * 500,
        duration: 0.05 + random() * (random() < 0.5 ? 5 : 600),
        speed,
        speedEnd: ramp ? 0.1 + random() * 3.9 : undefined,
      });
      for (let j = 0; j < 8; j++) {
        // The local time stays inside the clip because the inverse limits ramped clips to that
        // range.
        const local = random() * c.duration;
        const back = localTimeForSource(c, sourceTimeAt(c, c.start + local));
        worst = Math.max(worst, Math.abs(back - local));
      }
    }
    expect(worst).toBeLessThan(1e-6);
  });
});
