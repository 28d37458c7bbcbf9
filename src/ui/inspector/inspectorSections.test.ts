/*
 * Checks which inspector sections a selection gets, how these reduce to tabs, and how the selected
 * clips are gathered. Sample clips go through `inspectorSections`, and its result is fed on to
 * `availableTabs`, the same chain the tab cases rely on. Expected lists are compared whole, so a
 * change of order fails as well as a missing or extra section. The sample clips are shared by the
 * cases and must not be modified.
 */
import { describe, expect, test } from 'vitest';
import { createShapeClip, createStickerClip } from '../../core/model/factories';
import { audioAsset, imageAsset, mediaClip, textClip, videoAsset } from '../../core/edit/testProject';
import type { Clip } from '../../core/model/types';
import { collectPeers, inspectorSections } from './inspectorSections';
import { availableTabs, shownTab } from './inspectorTabs';

/**
 * The second asset is a video without sound, which separates missing sound from sound that was
 * detached on the clip.
 */
const assets = [
  videoAsset('v', 10),
  videoAsset('silent', 10, { hasAudio: false }),
  audioAsset('a', 10),
  imageAsset('img'),
];
const video = mediaClip('video', 'v', 0, 4);
const detached = mediaClip('detached', 'v', 0, 4, { audioDetached: true });
const silent = mediaClip('silent', 'silent', 0, 4);
const audio = mediaClip('audio', 'a', 0, 4);
const image = mediaClip('image', 'img', 0, 4);
/**
 * No asset has the id `gone`, so this clip exercises the lookup that finds nothing.
 */
const orphan = mediaClip('orphan', 'gone', 0, 4);
const text = textClip('text', 0, 3);
const shape = createShapeClip('rect', 0);
const sticker = createStickerClip('⭐', 0);

/**
 * With no peers the set is the clip alone; with two or more peers the set is the peers.
 */
const ids = (clip: Clip, peers: Clip[] = []) => inspectorSections(clip, peers, assets).map((s) => s.id);

describe('sections of a selection', () => {
  // Mixed sets keep what their clips share. Text with video loses playback because not all clips
  // are media, and colour because text cannot be graded. Any pair loses `voice` and `motion`,
  // which need a single clip.
  test.each([
    ['a video clip with sound', video, [], ['clip', 'playback', 'audio', 'voice', 'fades', 'transform', 'blur', 'color', 'grading', 'effects', 'motion']],
    ['a video clip whose sound was detached', detached, [], ['clip', 'playback', 'fades', 'transform', 'blur', 'color', 'grading', 'effects', 'motion']],
    ['a video without sound', silent, [], ['clip', 'playback', 'fades', 'transform', 'blur', 'color', 'grading', 'effects', 'motion']],
    ['a single audio clip', audio, [], ['clip', 'playback', 'audio', 'voice', 'fades']],
    ['an image clip', image, [], ['clip', 'playback', 'fades', 'transform', 'blur', 'color', 'grading', 'effects', 'motion']],
    ['a media clip whose asset is gone counts as visual', orphan, [], ['clip', 'playback', 'fades', 'transform', 'blur', 'color', 'grading', 'effects', 'motion']],
    ['a text clip', text, [], ['clip', 'text', 'fades', 'transform', 'blur', 'motion']],
    ['a shape clip', shape, [], ['clip', 'shape', 'fades', 'transform', 'blur', 'motion']],
    ['a sticker clip', sticker, [], ['clip', 'sticker', 'fades', 'transform', 'blur', 'color', 'grading', 'motion']],
    ['a text and a video clip', video, [text, video], ['clip', 'fades', 'transform', 'blur']],
    ['two video clips with sound', video, [video, mediaClip('video2', 'v', 5, 2)], ['clip', 'playback', 'audio', 'fades', 'transform', 'blur', 'color', 'grading', 'effects']],
    ['a video and an audio clip', audio, [video, audio], ['clip', 'playback', 'audio', 'fades']],
    ['two text clips', text, [text, textClip('text2', 4, 1)], ['clip', 'text', 'fades', 'transform', 'blur']],
  ])('%s', (_name, clip, peers, expected) => {
    expect(ids(clip, peers)).toEqual(expected);
  });

  test('a text clip without a text style gets no Text section', () => {
    // The kind is still text here; the absent style alone switches the section off. The copy
    // leaves the shared `text` clip intact.
    expect(ids({ ...text, text: undefined })).not.toContain('text');
  });

  test('audio-only sets name the fades after sound and open Clip audio by default', () => {
    // The same two sections are compared for audio and video, since both the title of the fades
    // and the open state of the audio section depend on the set being all audio.
    const forAudio = inspectorSections(audio, [], assets);
    expect(forAudio.find((s) => s.id === 'fades')?.title).toBe('Fade in and out');
    expect(forAudio.find((s) => s.id === 'audio')?.defaultOpen).toBe(true);
    const forVideo = inspectorSections(video, [], assets);
    expect(forVideo.find((s) => s.id === 'fades')?.title).toBe('Fades and transitions');
    expect(forVideo.find((s) => s.id === 'audio')?.defaultOpen).toBe(false);
    expect(forVideo.filter((s) => s.defaultOpen).map((s) => s.id)).toEqual(['clip', 'playback', 'transform']);
  });

  test('short labels of the phone tabs', () => {
    const shorts = Object.fromEntries(inspectorSections(video, [], assets).map((s) => [s.id, s.short]));
    expect(shorts).toMatchObject({ playback: 'Speed', audio: 'Volume', fades: 'Fades', grading: 'Grading' });
  });
});

describe('tabs', () => {
  test.each([
    ['audio', audio, [], ['clip', 'sound']],
    ['text', text, [], ['clip', 'picture']],
    ['sticker', sticker, [], ['clip', 'picture', 'color']],
    ['video', video, [], ['clip', 'picture', 'color', 'sound']],
  ])('a %s clip offers its tabs in panel order', (_n, clip, peers, expected) => {
    // A text clip has no `color` tab because neither of the two sections that map to it applies.
    expect(availableTabs(inspectorSections(clip, peers, assets))).toEqual(expected);
  });

  // The rows cover the choice being available, the choice missing with `clip` first, a lone other
  // tab, and an empty list, which still yields `clip`.
  test.each([
    [['clip', 'picture', 'color'], 'color', 'color'],
    [['clip', 'picture'], 'color', 'clip'],
    [['sound'], 'picture', 'sound'],
    [[], 'sound', 'clip'],
  ] as const)('available %j with %s chosen shows %s', (available, chosen, shown) => {
    expect(shownTab(available, chosen)).toBe(shown);
  });
});

describe('peers', () => {
  const top = [mediaClip('t1', 'v', 0, 1), mediaClip('t2', 'v', 2, 1)];
  const bottom = [mediaClip('b1', 'v', 0, 1)];
  test('collected from the top track down and in clip order, whatever the selection order', () => {
    // The ids are passed in reverse, so a result that followed the selection would start with
    // `b1`.
    expect(collectPeers([{ clips: top }, { clips: bottom }], ['b1', 't2', 't1']).map((c) => c.id)).toEqual(['t1', 't2', 'b1']);
  });
  test('empty below two selected ids', () => {
    // One id gives no peers, and the sections then come from the primary clip.
    expect(collectPeers([{ clips: top }], ['t1'])).toEqual([]);
  });
});
