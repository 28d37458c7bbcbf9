/*
 * Checks on small in-memory projects how cuts are found, where a transition at a cut is stored,
 * and how markers, groups, subtitle track names and the first clip's format behave. The tests
 * build a project, hand it to the edit function and read back both the return value and the object
 * changed in place. The subtitle test also changes the translation catalogues, which are shared
 * module state, and so has to restore them itself.
 */
import { describe, expect, test } from 'vitest';
import { setInterfaceLanguage, CATALOGS } from '../../i18n/translate';
import { findClip } from '../model/projectQueries';
import type { Transition } from '../model/types';
import { isCaptionTrack } from './captionTracks';
import { listCutPoints, setTransitionAt } from './cuts';
import { groupClips } from './groups';
import { addMarkerAt } from './markers';
import { addMediaClip } from './clipCreation';
import { applyFirstClipFormat, fitFrameSize, snapFps } from './projectFormat';
import { deleteClip } from './ripple';
import { imageAsset, project, textClip, track, videoAsset } from './testProject';

describe('cuts and transitions', () => {
  // A frame lasts about 0.033 s at 30 fps and 0.017 s at 60 fps, so the same 0.03 s gap is shorter
  // than one frame in the first case and longer in the second.
  test.each([
    [30, 1],
    [60, 0],
  ])('clips 0.03 s apart meet at a cut at %i fps: %i cuts', (fps, count) => {
    const p = { ...project([track('video', 'v', [textClip('a', 0, 1), textClip('b', 1.03, 1)])]), fps };
    expect(listCutPoints(p)).toHaveLength(count);
  });

  const dissolve = (cross: boolean): Transition => ({ kind: 'dissolve', dir: 'left', duration: 2, cross });

  test.each([
    [false, 0.5],
    [true, 1.5],
  ])('a 2 s dissolve (cross %s) after a 1.5 s clip into a 1 s clip lasts %f s', (cross, duration) => {
    // L starts out with a transition of its own, so the test also shows that setting one at the
    // cut removes it.
    const p = project([track('video', 'v', [textClip('L', 0, 1.5, 'x', { transOut: dissolve(false) }), textClip('R', 1.5, 1)])]);
    expect(setTransitionAt(p, 'L', 'R', dissolve(cross))).toBe(true);
    expect(findClip(p, 'R')!.clip.transIn!.duration).toBe(duration);
    expect(findClip(p, 'L')!.clip.transOut).toBeUndefined();
    expect(setTransitionAt(p, 'L', 'R', null)).toBe(true);
    expect(findClip(p, 'R')!.clip.transIn).toBeUndefined();
  });

  test('a locked clip takes no transition', () => {
    const p = project([track('video', 'v', [textClip('L', 0, 1), textClip('R', 1, 1)], { locked: true })]);
    expect(setTransitionAt(p, 'L', 'R', dissolve(false))).toBe(false);
  });
});

describe('markers and groups', () => {
  test('a marker within 0.001 s of another is refused; labels count the markers before', () => {
    const p = project([]);
    addMarkerAt(p, 1);
    addMarkerAt(p, 5);
    expect(addMarkerAt(p, 5.0005)).toBeNull();
    addMarkerAt(p, 3);
    // The marker at 3 was created third and keeps that number although it sorts second. The
    // refused one used up no number.
    expect(p.markers.map((m) => [m.time, m.label])).toEqual([[1, 'Marker 1'], [3, 'Marker 3'], [5, 'Marker 2']]);
  });

  test('grouping one unlocked clip with a locked one gives no group', () => {
    // The locked clip is filtered out first, which leaves one clip, too few for a group.
    const p = project([track('video', 'v', [textClip('a', 0, 1)]), track('video', 'l', [textClip('b', 0, 1)], { locked: true })]);
    expect(groupClips(p, ['a', 'b'])).toBeNull();
    expect(findClip(p, 'a')!.clip.groupId).toBeUndefined();
  });
});

describe('subtitle tracks', () => {
  test.each([
    ['video', 'Captions 2', true],
    ['audio', 'Captions 2', false],
    ['video', 'Субтитры 1', true],
    ['video', 'My captions', false],
  ] as const)('a %s track named %j is a subtitle track: %s', (kind, name, expected) => {
    const saved = CATALOGS.ru;
    CATALOGS.ru = { ...(saved ?? {}), Captions: 'Субтитры' };
    try {
      expect(isCaptionTrack({ kind, name })).toBe(expected);
    } finally {
      // A key that was absent has to be deleted, since assigning undefined would leave it present
      // in the catalogue.
      if (saved === undefined) delete CATALOGS.ru;
      else CATALOGS.ru = saved;
      setInterfaceLanguage('en');
    }
  });
});

describe('project format', () => {
  // A rate 0.01 away from 25 is pulled onto it and one 0.02 away is kept as it is. Values that
  // cannot be used give undefined, not a default.
  test.each([
    [29.971, 29.97],
    [25.01, 25],
    [25.02, 25.02],
    [0.5, undefined],
    [NaN, undefined],
    [241, undefined],
    [59.94, 59.94],
  ])('snapFps(%f) is %s', (fps, expected) => {
    expect(snapFps(fps)).toBe(expected);
  });

  // 8000×6000 is scaled by 0.72 on both sides and stays 4:3. For 9000×1001 the width sets the
  // scale: 1001 × 7680 / 9000 is about 854.2, which gives 854.
  test.each([
    [4000, 3000, 4000, 3000],
    [8000, 6000, 5760, 4320],
    [9000, 1001, 7680, 854],
    [7, 7, 16, 16],
  ])('a %i×%i picture gives a %i×%i frame', (w, h, ew, eh) => {
    expect(fitFrameSize(w, h)).toEqual({ width: ew, height: eh });
  });

  // The call still returns true for these rates, and the project keeps its 30 fps.
  test.each([[0], ['x'], [1e6], [NaN], [Infinity]])('an asset fps of %s never reaches the project', (fps) => {
    const p = project([track('video', 'v', [])]);
    const asset = { ...videoAsset('a', 5), fps: fps as number };
    expect(applyFirstClipFormat(p, asset)).toBe(true);
    expect(p.fps).toBe(30);
    expect([p.width, p.height]).toEqual([1280, 720]);
  });

  test('the format is taken once: after the first clip is gone it stays locked', () => {
    const p = project([track('video', 'v', [])], [videoAsset('a', 5, { fps: 25 }), imageAsset('i', 8000, 6000)]);
    expect(applyFirstClipFormat(p, p.assets[0])).toBe(true);
    const c = addMediaClip(p, p.assets[0], 0);
    expect(p.fps).toBe(25);
    deleteClip(p, c.id);
    // The timeline is empty again here, so the refusal must come from something the project
    // remembers and not from counting clips.
    expect(applyFirstClipFormat(p, p.assets[1])).toBe(false);
    expect([p.width, p.height]).toEqual([1280, 720]);
  });
});
