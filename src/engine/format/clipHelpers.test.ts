/*
 * Pins the edges of the clip helpers: the microsecond tolerance of the active range, the fade
 * ramps and their cut-off, and what counts as project content.
 */
import { describe, expect, test } from 'vitest';
import { createClip, createProject } from '../../core/model/factories';
import type { Asset, Clip } from '../../core/model/types';
import { fadeGainAt, isClipActiveAt, projectHasContent } from './clipHelpers';

const clip = (fields: Partial<Clip>) => createClip({ kind: 'media', name: 'c', start: 10, duration: 2, ...fields });

// The default clip covers 10 to 12 s with both edges moved 1 µs earlier, hence probes 0.5 and 2 µs
// away. With cross set, the 0.5 s transition moves the start to 9.5, so 9.6 is active and 9.4 is
// not.
describe('isClipActiveAt', () => {
  const cross = clip({ transIn: { kind: 'dissolve', dir: 'left', duration: 0.5, cross: true } });
  const plain = clip({ transIn: { kind: 'dissolve', dir: 'left', duration: 0.5 } });
  test.each([
    [clip({}), 12, false],
    [clip({}), 12 - 2e-6, true],
    [clip({}), 10 - 0.5e-6, true],
    [clip({}), 10 - 2e-6, false],
    [cross, 9.6, true],
    [cross, 9.4, false],
    [plain, 9.6, false],
  ])('case %#: at %s → %s', (c, t, want) => {
    expect(isClipActiveAt(c, t)).toBe(want);
  });
});

describe('fadeGainAt', () => {
  // The two fades meet at 1 s, the only full-gain point. At 1.5 the fade-in is clamped to 1 and
  // the fade-out gives (2 - 1.5) / 1 = 0.5.
  const faded = createClip({ kind: 'media', name: 'c', start: 0, duration: 2, fadeIn: 1, fadeOut: 1 });
  test.each([
    [0.5, {}, 0.5],
    [1, {}, 1],
    [1.5, {}, 0.5],
    [0, {}, 0],
    [2, {}, 0],
    [0.25, { skipIn: true }, 1],
    // A crossing lead-in before the start: only the fade-out counts.
    [-0.3, {}, 1],
  ])('2 s clip with 1 s fades at %s %j → %s', (t, options, want) => {
    expect(fadeGainAt(faded, t, options)).toBeCloseTo(want, 12);
  });

  // The threshold is strict, so a fade of exactly 0.001 s is off and even the end points keep gain
  // 1 instead of 0.
  test.each([0, 0.001])('fades of %s s are off everywhere', (fade) => {
    const c = createClip({ kind: 'media', name: 'c', start: 0, duration: 2, fadeIn: fade, fadeOut: fade });
    expect([0, 0.0005, 1, 1.9995, 2].map((t) => fadeGainAt(c, t))).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('projectHasContent', () => {
  test('an empty project, one with a clip, one with only an asset', () => {
    const empty = createProject('p');
    const withClip = createProject('p');
    withClip.tracks[1].clips.push(clip({}));
    const withAsset = createProject('p');
    withAsset.assets.push({ id: 'a', name: 'a', kind: 'audio', mimeType: 'audio/wav', fileName: 'a.wav', duration: 1, hasAudio: true, size: 1 } satisfies Asset);
    expect([empty, withClip, withAsset].map(projectHasContent)).toEqual([false, true, true]);
  });
});
