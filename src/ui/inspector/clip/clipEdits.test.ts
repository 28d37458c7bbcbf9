/*
 * Checks the clip mutators and slider limits by calling them directly on plain clip objects,
 * without a store or rendered components. The mutators return nothing, so a test changes a clip in
 * place and then reads its fields, often calling the same toggle twice to see it undone. Several
 * cases tell an absent key from a stored value, because absence is how a clip records a default.
 * Projects are built only where a limit depends on the source length or on neighbouring clips.
 */
import { describe, expect, test } from 'vitest';
import { mediaClip, project, track, videoAsset } from '../../../core/edit/testProject';
import type { Clip } from '../../../core/model/types';
import {
  applySpeedPreset,
  fadeLimit,
  formatPitch,
  patchTransition,
  setAudioFx,
  setKeepPitch,
  setTransitionKind,
  toggleFreeze,
  toggleReverse,
  transitionDurationMax,
} from './clipEdits';

/**
 * The source starts at `in` = 2, so at normal speed `clipAt(10, 4)` plays source seconds 2 to 6.
 * `extra` is spread last and can override that.
 */
const clipAt = (start: number, duration: number, extra: Partial<Clip> = {}) => mediaClip('c', 'v', start, duration, { in: 2, ...extra });

describe('fade limit', () => {
  test.each([
    [[0.08], 0.05],
    [[2, 4, 10], 1],
    [[6], 3],
  ])('clips of %j allow fades up to %s s', (durations, expected) => {
    // Half of 0.08 is 0.04, which the floor lifts to 0.05. For 2, 4 and 10 the shortest clip
    // decides: 2 / 2 = 1.
    expect(fadeLimit(durations.map((duration) => ({ duration })))).toBe(expected);
  });
});

describe('reverse and freeze frame', () => {
  test('freeze with the playhead off the clip holds the first source frame', () => {
    const c = clipAt(10, 4);
    // Local time is 3 - 10 = -7, outside 0 to 4, so the freeze falls back to `in`, which is 2.
    toggleFreeze(c, 3);
    expect(c.freezeAt).toBe(2);
  });

  test('freeze with the playhead on the clip holds the source frame shown there', () => {
    const c = clipAt(10, 4, { speed: 2 });
    // The playhead is 1.5 s into the clip; at speed 2 that is 3 source seconds, and 2 + 3 = 5.
    toggleFreeze(c, 11.5);
    expect(c.freezeAt).toBe(5);
    // The second call clears the freeze whatever the playhead is, since an existing `freezeAt` is
    // checked first.
    toggleFreeze(c, 11.5);
    expect(c.freezeAt).toBeUndefined();
  });

  test('reverse on a frozen clip clears the freeze; freeze on a reversed clip turns reverse off', () => {
    const frozen = clipAt(0, 4, { freezeAt: 3 });
    toggleReverse(frozen);
    expect([frozen.reverse, frozen.freezeAt]).toEqual([true, undefined]);
    // 100 lies past the clip's end, so the held frame is `in` = 2 and the reverse flag is dropped.
    toggleFreeze(frozen, 100);
    expect([frozen.reverse, frozen.freezeAt]).toEqual([undefined, 2]);
  });

  test('a reversed clip frozen under the playhead holds the frame it shows there', () => {
    const c = clipAt(0, 4, { reverse: true });
    // The source time must be taken before `reverse` is deleted. Read afterwards, the same
    // playhead would give 2 + 1 = 3.
    toggleFreeze(c, 1);
    // Reversed from in + 4 = 6: one second in shows source 5.
    expect(c.freezeAt).toBe(5);
  });
});

describe('speed buttons', () => {
  // 100 source seconds leave room for a 4 s clip even at speed 4, which uses at most 16.
  const p = project([track('video', 'v1', [])], [videoAsset('v', 100)]);
  test.each([
    [0.4, 0.25],
    [2, 1],
    [4, 2],
  ])('Ramp at speed %s ends at %s', (speed, end) => {
    const c = clipAt(0, 4, { speed });
    // The ramp ends at half the speed but not below 0.25: 0.4 / 2 = 0.2 becomes 0.25, while 4
    // gives 2. A second press removes it.
    applySpeedPreset(c, 'ramp', p);
    expect(c.speedEnd).toBe(end);
    applySpeedPreset(c, 'ramp', p);
    expect(c.speedEnd).toBeUndefined();
  });

  test('1× removes a ramp; 0.5× and 2× keep it', () => {
    const c = clipAt(0, 4, { speed: 3, speedEnd: 1 });
    applySpeedPreset(c, '2', p);
    expect([c.speed, c.speedEnd]).toEqual([2, 1]);
    applySpeedPreset(c, '1', p);
    expect([c.speed, c.speedEnd]).toEqual([1, undefined]);
  });

  test('a faster preset shortens a clip to what its source can still supply', () => {
    const short = project([track('video', 'v1', [])], [videoAsset('v', 6)]);
    const c = clipAt(0, 4);
    applySpeedPreset(c, '2', short);
    // 4 source seconds remain after in = 2: at 2× they last 2 s.
    expect(c.duration).toBe(2);
  });

  test('keep pitch is stored only as false', () => {
    const c = clipAt(0, 4);
    setKeepPitch(c, false);
    expect(c.keepPitch).toBe(false);
    setKeepPitch(c, true);
    // Tests for the key itself, because a key left behind holding undefined would pass a plain
    // undefined check.
    expect('keepPitch' in c).toBe(false);
  });
});

describe('audio effects', () => {
  test('a change writes the whole record, the others from the clip or 0', () => {
    const c = clipAt(0, 4);
    setAudioFx(c, 'pitch', 3);
    expect(c.audioFx).toEqual({ reverb: 0, pitch: 3, denoise: 0 });
    // Keeps the old record to prove that `setAudioFx` writes a new object: if it changed this one
    // in place, the last expectation would see reverb 0.4.
    const before = c.audioFx;
    setAudioFx(c, 'reverb', 0.4);
    expect(c.audioFx).toEqual({ reverb: 0.4, pitch: 3, denoise: 0 });
    expect(before).toEqual({ reverb: 0, pitch: 3, denoise: 0 });
  });

  test.each([
    [3, '+3'],
    [0, '0'],
    [-2, '-2'],
  ])('pitch %s shows %s', (v, text) => {
    expect(formatPitch(v)).toBe(text);
  });
});

describe('transitions', () => {
  test('a first kind takes direction left and a third of the clip; a new kind keeps them', () => {
    const c = clipAt(0, 1.2);
    setTransitionKind(c, 'in', 'wipe');
    expect(c.transIn).toMatchObject({ kind: 'wipe', dir: 'left' });
    // 1.2 / 3 = 0.4 is under the 1 s cap. It is compared loosely because floating-point division
    // need not give exactly 0.4.
    expect(c.transIn!.duration).toBeCloseTo(0.4, 9);
    patchTransition(c, 'in', { dir: 'up' });
    setTransitionKind(c, 'in', 'dissolve');
    // The duration is compared with itself here, so this line checks kind and direction; the next
    // one checks the length.
    expect(c.transIn).toEqual({ kind: 'dissolve', dir: 'up', duration: c.transIn!.duration });
    expect(c.transIn!.duration).toBeCloseTo(0.4, 9);
    setTransitionKind(c, 'in', 'none');
    expect('transIn' in c).toBe(false);
  });

  test('long clips start at one second; the cross flag is kept only when there was one', () => {
    const c = clipAt(0, 9);
    setTransitionKind(c, 'out', 'zoom');
    // A third of 9 s would be 3 s, so the cap of 1 s applies.
    expect(c.transOut).toEqual({ kind: 'zoom', dir: 'left', duration: 1 });
    c.transIn = { kind: 'dissolve', dir: 'right', duration: 0.5, cross: true };
    setTransitionKind(c, 'in', 'slide');
    expect(c.transIn).toEqual({ kind: 'slide', dir: 'right', duration: 0.5, cross: true });
    // Turning cross off removes the key, so an absent flag and a cleared one look the same.
    patchTransition(c, 'in', { cross: false });
    expect(c.transIn).toEqual({ kind: 'slide', dir: 'right', duration: 0.5 });
  });

  test.each([
    ['half the clip without a cross', 'in', false, 3],
    ['the left clip for a cross in', 'in', true, 5],
    ['the clip for a cross out', 'out', true, 6],
  ] as const)('duration slider reaches %s', (_name, side, cross, max) => {
    const left = mediaClip('left', 'v', 0, 5);
    // The gap of 0.02 s is shorter than one frame at 30 fps (about 0.033 s), so the two clips
    // still count as joined.
    const right = mediaClip('right', 'v', 5.02, 6);
    const record = { kind: 'dissolve' as const, dir: 'left' as const, duration: 0.5, ...(cross ? { cross: true } : {}) };
    if (side === 'in') right.transIn = record;
    else right.transOut = record;
    // The first track has no matching pair, so the search must go on to the second track to find
    // the left clip.
    const p = project([track('video', 'top', [mediaClip('other', 'v', 20, 1)]), track('video', 'v2', [left, right])]);
    p.fps = 30;
    expect(transitionDurationMax(p, right, side)).toBe(max);
  });

  test('a cross in without a clip ending at its start reaches the clip’s own length; never below 0.2', () => {
    const alone = mediaClip('alone', 'v', 3, 0.3, { transIn: { kind: 'dissolve', dir: 'left', duration: 0.1, cross: true } });
    // The earlier clip ends at 2.5 and this one starts at 3, too far apart for a join. The limit
    // is then the clip's full 0.3 s, not half of it.
    const p = project([track('video', 'v1', [mediaClip('gap', 'v', 0, 2.5), alone])]);
    expect(transitionDurationMax(p, alone, 'in')).toBe(0.3);
    // Half of 0.1 s is 0.05, which `transitionSliderMax` raises to 0.2.
    const tiny = mediaClip('tiny', 'v', 0, 0.1, { transIn: { kind: 'dissolve', dir: 'left', duration: 0.05 } });
    expect(transitionDurationMax(project([track('video', 'v1', [tiny])]), tiny, 'in')).toBe(0.2);
  });
});
