/*
 * Checks how a clip's keyframes and stabilisation samples are rewritten when its start or end
 * moves. Each case builds a four-second clip, calls one function, which changes the clip in place,
 * and reads the result back from the same clip. Exact lists show which keys survive, while `toBe`
 * checks that untouched lists are reused, not copied.
 */
import { describe, expect, test } from 'vitest';
import { createClip } from './factories';
import { cutClipTimedData, shiftClipTimedData } from './timedData';
import type { Clip } from './types';

function clip(fields: Partial<Clip>): Clip {
  return createClip({ kind: 'media', name: 'c', duration: 4, ...fields });
}

describe('shiftClipTimedData', () => {
  test('seconds added before the start: keys move later and a linear key at 0 holds the first value', () => {
    const c = clip({ anim: { volume: [ { t: 0, v: 0.2, ease: 'smooth' }, { t: 2, v: 1, ease: 'smooth' } ] } });
    // A negative delta moves the keys to 1 and 3, leaving a gap at 0 that a new key fills. No key
    // lies at or before -1, so that key's ease stays at the default 'linear'.
    shiftClipTimedData(c, -1);
    expect(c.anim?.volume).toEqual([
      { t: 0, v: 0.2, ease: 'linear' },
      { t: 1, v: 0.2, ease: 'smooth' },
      { t: 3, v: 1, ease: 'smooth' },
    ]);
  });

  test('a head cut away: the value and ease at the new start lead the list', () => {
    const original = [ { t: 0, v: 0, ease: 'linear' as const }, { t: 2, v: 4, ease: 'step' as const }, { t: 3, v: 8, ease: 'smooth' as const } ];
    const c = clip({ anim: { pan: original } });
    // One second in is halfway from 0 to 4, so the new first key holds 2 and takes the ease of the
    // dropped key.
    shiftClipTimedData(c, 1);
    expect(c.anim?.pan).toEqual([
      { t: 0, v: 2, ease: 'linear' },
      { t: 1, v: 4, ease: 'step' },
      { t: 2, v: 8, ease: 'smooth' },
    ]);
    expect(original[1].t).toBe(2);
  });

  test('stabilisation samples are re-based with the interpolated offset at the cut', () => {
    const c = clip({
      stabilize: { strength: 1, zoom: 0.06, samples: [ { t: 0, dx: 0, dy: 0 }, { t: 1, dx: 0.4, dy: -0.2 }, { t: 2, dx: 0.8, dy: 0 } ] },
    });
    // The cut falls midway between the first two samples, so the new first sample gets half of 0.4
    // and of -0.2.
    shiftClipTimedData(c, 0.5);
    const s = c.stabilize!.samples;
    expect(s.map((x) => x.t)).toEqual([0, 0.5, 1.5]);
    expect(s[0].dx).toBeCloseTo(0.2, 12);
    expect(s[0].dy).toBeCloseTo(-0.1, 12);
  });
});

describe('cutClipTimedData', () => {
  test('keys end at the new end with the value there', () => {
    const c = clip({ anim: { volume: [ { t: 0, v: 0, ease: 'linear' }, { t: 3, v: 3, ease: 'smooth' } ] } });
    // The added end key copies its ease from the last key kept, not from the 'smooth' key dropped
    // at 3.
    cutClipTimedData(c, 1.5);
    expect(c.anim?.volume).toEqual([
      { t: 0, v: 0, ease: 'linear' },
      { t: 1.5, v: 1.5, ease: 'linear' },
    ]);
  });

  test('a key at the new end takes the value; lists inside the end and samples stay', () => {
    const pan = [ { t: 0, v: 1, ease: 'smooth' as const } ];
    const samples = [ { t: 3, dx: 0.1, dy: 0 } ];
    const c = clip({
      anim: { pan, volume: [ { t: 0, v: 0, ease: 'linear' }, { t: 2, v: 1, ease: 'linear' }, { t: 4, v: 0, ease: 'linear' } ] },
      stabilize: { strength: 1, zoom: 0, samples },
    });
    // The key at 2 is already at the end, so its value is overwritten and no second key is added
    // at that time.
    cutClipTimedData(c, 2);
    expect(c.anim?.volume?.map((k) => [k.t, k.v])).toEqual([
      [0, 0],
      [2, 1],
    ]);
    expect(c.anim?.pan).toBe(pan);
    expect(c.stabilize?.samples).toBe(samples);
  });

  test('nothing beyond the end leaves anim itself in place', () => {
    const anim = { volume: [ { t: 1, v: 1, ease: 'smooth' as const } ] };
    const c = clip({ anim });
    cutClipTimedData(c, 2);
    expect(c.anim).toBe(anim);
  });
});
