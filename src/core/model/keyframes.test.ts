/*
 * Checks keyframe interpolation, the edits of a clip's key lists, reads and writes of single
 * properties, and the evaluation of a whole clip at a time. Clips come from the real clip factory
 * with a duration of 4 s, the bound to which edited key times are clamped. Besides values, many
 * cases compare object identity, because edits must replace `anim`, key lists and nested records
 * and leave the old objects as they were for anyone still holding them.
 */
import { describe, expect, test } from 'vitest';
import { evaluateClipAt } from './evaluateClipAt';
import { createClip } from './factories';
import {
  adjacentKeyframeTime,
  clearKeyframes,
  hasAnimation,
  hasKeyframeAt,
  interpolateKeys,
  keyframesOf,
  readProperty,
  removeKeyframeAt,
  setKeyframe,
  setPropertyAt,
  toggleKeyframe,
  writeProperty,
} from './keyframes';
import type { KeyframeEase } from './tables';
import type { Clip, Keyframe } from './types';

function clip(fields: Partial<Clip> = {}): Clip {
  return createClip({ kind: 'media', name: 'c', duration: 4, ...fields });
}

/**
 * A key written without an ease gets 'smooth', the same ease `setKeyframe` gives a new key, so
 * lists can be compared directly.
 */
function keys(...list: [number, number, KeyframeEase?][]): Keyframe[] {
  return list.map(([t, v, ease]) => ({ t, v, ease: ease ?? 'smooth' }));
}

describe('interpolateKeys', () => {
  // Times at or past an end key return that key's value without any easing: linear at −3 gives 0
  // and at 7 gives 10. A step key still holds 0 at 0.999.
  test.each<[KeyframeEase, number, number]>([
    ['step', 0.999, 0],
    ['step', 1, 10],
    ['smooth', 0.5, 5],
    // 10 · (0.04 · 2.6)
    ['smooth', 0.2, 1.04],
    ['linear', 0.2, 2],
    ['linear', -3, 0],
    ['linear', 7, 10],
  ])('keys (0, 0, %s) and (1, 10) at t %s give %s', (ease, t, expected) => {
    expect(interpolateKeys(keys([0, 0, ease], [1, 10]), t)).toBeCloseTo(expected, 12);
  });

  test('no keys gives null', () => {
    expect(interpolateKeys([], 1)).toBeNull();
  });

  // At t 1 the search stops at the segment from 0 to 1, whose end value is 5; at 1.5 it starts
  // from the second key at 1, so the value is 9.
  test('at a time shared by two keys, the segment ending there gives its value', () => {
    const list = keys([0, 0, 'linear'], [1, 5, 'linear'], [1, 9, 'linear'], [2, 9]);
    expect(interpolateKeys(list, 1)).toBe(5);
    expect(interpolateKeys(list, 0.5)).toBe(2.5);
    expect(interpolateKeys(list, 1.5)).toBe(9);
  });

  // Ease belongs to the key that opens a segment, and no segment follows the last key.
  test('the last key’s ease has no effect', () => {
    const a = keys([0, 0, 'linear'], [1, 10, 'step']);
    const b = keys([0, 0, 'linear'], [1, 10, 'smooth']);
    for (const t of [0.3, 1, 2]) expect(interpolateKeys(a, t)).toBe(interpolateKeys(b, t));
  });
});

describe('keyframe lists', () => {
  test('keyframesOf keeps a sorted list, sorts a copy of an unsorted one', () => {
    const sorted = keys([0, 1], [2, 3]);
    const unsorted = keys([2, 3], [0, 1]);
    const c = clip({ anim: { volume: sorted, pan: unsorted } });
    // Identity matters here: a sorted list is handed out uncopied, so callers must not change what
    // they receive.
    expect(keyframesOf(c, 'volume')).toBe(sorted);
    expect(keyframesOf(c, 'pan').map((k) => k.t)).toEqual([0, 2]);
    expect(unsorted.map((k) => k.t)).toEqual([2, 0]);
    expect(keyframesOf(c, 'transform.x')).toEqual([]);
  });

  test('keys 0.0005 s apart are one key for set, toggle and the test', () => {
    const c = clip();
    setKeyframe(c, 'volume', 1, 0.5);
    expect(hasKeyframeAt(c, 'volume', 1.0005)).toBe(true);
    // The near key keeps its own time 1 and takes only the new value; no second key appears at
    // 1.0005.
    setKeyframe(c, 'volume', 1.0005, 0.7);
    expect(c.anim?.volume).toEqual(keys([1, 0.7]));
    expect(toggleKeyframe(c, 'volume', 0.9995, 0)).toBe(false);
    expect(c.anim).toBeUndefined();
    // Time 9 lies past the 4 s clip, so it is clamped and the key lands at 4.
    expect(toggleKeyframe(c, 'volume', 9, 0.3)).toBe(true);
    expect(c.anim?.volume).toEqual(keys([4, 0.3]));
  });

  test('setKeyframe replaces anim and the list instead of changing them', () => {
    const list = keys([0, 1]);
    const anim = { volume: list };
    const c = clip({ anim });
    setKeyframe(c, 'volume', 2, 0);
    // The old map still points to the old one-key list, so a holder of the previous `anim` sees no
    // change.
    expect(anim.volume).toBe(list);
    expect(list).toHaveLength(1);
    expect(c.anim?.volume?.map((k) => k.t)).toEqual([0, 2]);
  });

  test('removeKeyframeAt and clearKeyframes drop empty paths and an empty map', () => {
    const c = clip({ anim: { volume: keys([1, 1]), pan: keys([1, 0], [3, 1]) } });
    // The distance 0.0009 is under the 0.001 tolerance, so the key at 1 goes, and with it the
    // path's entry.
    removeKeyframeAt(c, 'volume', 1.0009);
    expect(Object.keys(c.anim!)).toEqual(['pan']);
    clearKeyframes(c, 'pan');
    expect(c.anim).toBeUndefined();
    expect(hasAnimation(clip({ anim: { volume: [] } }))).toBe(false);
  });

  test('adjacentKeyframeTime merges times of different paths that round to one millisecond', () => {
    // 1.0001 and 1.0003 both round to 1, so stepping on from 1 reaches 2 and does not stop at the
    // other path's key.
    const c = clip({ anim: { volume: keys([1.0001, 0], [3, 0]), pan: keys([1.0003, 0], [2, 0]) } });
    expect(adjacentKeyframeTime(c, 0, 1)).toBe(1);
    expect(adjacentKeyframeTime(c, 1, 1)).toBe(2);
    expect(adjacentKeyframeTime(c, 3, -1)).toBe(2);
    // The stop at 1 is only 0.0005 before 1.0005, within the tolerance, so it counts as the
    // current time and nothing earlier is left.
    expect(adjacentKeyframeTime(c, 1.0005, -1)).toBeNull();
    expect(adjacentKeyframeTime(c, 3, 1)).toBeNull();
  });
});

describe('properties', () => {
  test('readProperty reads static values; a missing mask reads 0', () => {
    const c = clip({ volume: 0.4 });
    c.transform.rotation = 30;
    c.color.gamma = 1.3;
    expect(readProperty(c, 'volume')).toBe(0.4);
    expect(readProperty(c, 'transform.rotation')).toBe(30);
    expect(readProperty(c, 'color.gamma')).toBe(1.3);
    expect(readProperty(c, 'mask.feather')).toBe(0);
  });

  test('writeProperty replaces the record; a mask write without a mask does nothing', () => {
    const c = clip();
    const before = c.transform;
    writeProperty(c, 'transform.x', 2);
    expect(c.transform).not.toBe(before);
    expect(before.x).toBe(0);
    expect(c.transform.x).toBe(2);
    writeProperty(c, 'mask.x', 1);
    expect(c.mask).toBeUndefined();
  });

  test('setPropertyAt keys an animated path on the clip, writes the static value elsewhere', () => {
    const c = clip({ anim: { volume: keys([0, 1]) } });
    // 4.0008 is within 0.001 of the clip's end, so it counts as on the clip and the key is stored
    // at 4. Time 5 is outside, so that write goes to the static volume and leaves the keys alone.
    setPropertyAt(c, 'volume', 0.2, 4.0008);
    expect(c.anim?.volume?.map((k) => [k.t, k.v])).toEqual([
      [0, 1],
      [4, 0.2],
    ]);
    setPropertyAt(c, 'volume', 0.5, 5);
    expect(c.volume).toBe(0.5);
    setPropertyAt(c, 'pan', -1, 2);
    expect(c.pan).toBe(-1);
    expect(c.anim?.pan).toBeUndefined();
  });
});

describe('evaluateClipAt', () => {
  test('without keys: copies of transform and colour, the mask itself, pan 0 when absent', () => {
    const mask = { shape: 'rect' as const, x: 0.5, y: 0.5, w: 0.8, h: 0.8, feather: 0.1, invert: false };
    const c = clip({ mask });
    // The factory fills `pan` with 0, so it has to be deleted to reach the absent case.
    delete (c as Partial<Clip>).pan;
    const e = evaluateClipAt(c, 3);
    expect(e.transform).not.toBe(c.transform);
    expect(e.transform).toEqual(c.transform);
    expect(e.mask).toBe(mask);
    expect(e.pan).toBe(0);
    expect(evaluateClipAt(clip(), 0).mask).toBeNull();
  });

  test('keys apply at local time, unclamped; mask keys are ignored without a mask', () => {
    const c = clip({
      start: 10,
      anim: {
        'transform.opacity': keys([0, 0, 'linear'], [2, 4]),
        'color.hue': keys([0, 500]),
        'mask.w': keys([0, 0.1]),
        volume: keys([1, 0, 'linear'], [3, 2]),
      },
    });
    // Timeline time 11 is local time 1 in a clip starting at 10. Opacity is halfway from 0 to 4,
    // so 2, and volume sits on its first key, 0; using 11 as local time would give 4 and 2.
    const e = evaluateClipAt(c, 11);
    expect(e.transform.opacity).toBe(2);
    expect(e.color.hue).toBe(500);
    expect(e.volume).toBe(0);
    expect(e.mask).toBeNull();
    expect(c.transform.opacity).toBe(1);
  });

  test('a keyed mask is a copy with the keyed fields replaced', () => {
    const mask = { shape: 'ellipse' as const, x: 0.5, y: 0.5, w: 0.8, h: 0.8, feather: 0.1, invert: true };
    const c = clip({ mask, anim: { 'mask.x': keys([0, 0, 'linear'], [4, 1]) } });
    // One second into a linear run from 0 to 1 over 4 s gives x 0.25; the other mask fields stay
    // as stored.
    const e = evaluateClipAt(c, 1);
    expect(e.mask).not.toBe(mask);
    expect(e.mask).toEqual({ ...mask, x: 0.25 });
  });
});
