/*
 * Checks which neighbouring clips count as meeting at a cut, how long a transition there may be,
 * and how cross transitions are looked up by the left clip. The frame rate sets the tolerance, the
 * tolerance decides the pairs, and the lookup is built from those pairs, so the later cases rest
 * on the earlier ones.
 */
import { describe, expect, test } from 'vitest';
import { createClip } from './factories';
import {
  adjacentClipPairs,
  crossTransitionIn,
  crossTransitionsByLeftClip,
  frameTolerance,
  maxTransitionDuration,
  transitionSliderMax,
} from './transitions';
import type { Clip } from './types';

function clip(id: string, start: number, duration: number, fields: Partial<Clip> = {}): Clip {
  return createClip({ kind: 'media', name: id, id, start, duration, ...fields });
}

describe('cuts', () => {
  // Rates below 1 count as 1, so 0 fps gives a whole second; 200 fps would give 0.005 but is held
  // at 0.01.
  test.each([
    [25, 0.04],
    [120, 0.01],
    [200, 0.01],
    [0, 1],
    [30, 1 / 30],
  ])('frameTolerance at %s fps is %s s', (fps, tolerance) => {
    expect(frameTolerance(fps)).toBeCloseTo(tolerance, 12);
  });

  test('pairs are found in start order within the tolerance', () => {
    const a = clip('a', 0, 2);
    const b = clip('b', 2.03, 1);
    const c = clip('c', 3.2, 1);
    const d = clip('d', 4.2, 1);
    // The gap of 0.03 after a is within 1/30, but the 0.17 between b and c is not. The shuffled
    // input must be sorted first.
    const pairs = adjacentClipPairs([d, b, a, c], 1 / 30);
    expect(pairs.map((p) => `${p.left.id}${p.right.id}`)).toEqual(['ab', 'cd']);
  });

  test('length limits: the left clip for a cross transition, else half the right clip', () => {
    const left = clip('l', 0, 5);
    const right = clip('r', 5, 3);
    expect(maxTransitionDuration(true, left, right)).toBe(5);
    expect(maxTransitionDuration(true, null, right)).toBe(1.5);
    expect(maxTransitionDuration(false, left, right)).toBe(1.5);
    expect(transitionSliderMax(0.05)).toBe(0.2);
  });
});

describe('crossTransitionsByLeftClip', () => {
  const cross = { kind: 'dissolve' as const, dir: 'left' as const, duration: 0.5, cross: true };

  test('maps each left clip of a cut to the cross transition of its right clip', () => {
    const clips = [clip('a', 0, 2), clip('b', 2, 2, { transIn: cross }), clip('c', 5, 1, { transIn: cross })];
    // Clip b ends at 4 and c starts at 5, so c's cross transition has no cut and b gets no entry.
    const map = crossTransitionsByLeftClip(clips, 30);
    expect(map && [...map.keys()]).toEqual(['a']);
    expect(map?.get('a')).toBe(cross);
    expect(crossTransitionIn(clips[1])).toBe(0.5);
    expect(crossTransitionIn(clips[0])).toBe(0);
  });

  test('is cached per list and tolerance; a different rate rebuilds it', () => {
    // 0.02 s apart: a cut at 30 fps, not at 60 fps.
    const clips = [clip('a', 0, 2), clip('b', 2.02, 2, { transIn: cross })];
    const first = crossTransitionsByLeftClip(clips, 30);
    // The same Map object proves a cache hit, which needs the same array as well as the same
    // tolerance.
    expect(crossTransitionsByLeftClip(clips, 30)).toBe(first);
    expect(crossTransitionsByLeftClip(clips, 60)).toBeNull();
    expect(crossTransitionsByLeftClip([clip('x', 0, 1)], 30)).toBeNull();
  });
});
