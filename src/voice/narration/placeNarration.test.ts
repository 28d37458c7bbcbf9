/*
 * Checks how a finished narration file is laid on the timeline and what happens to older narration
 * there. Each test seeds one "Voice" track with clips reading the asset "old", places phrases that
 * read "gen", and then tells the two apart by asset id. Shared cue ids decide what is replaced,
 * and overlap in time counts only for narration without cue ids. Placement goes through a real
 * editor store, so undo and untouched projects can be checked by object identity.
 */
import { describe, expect, test } from 'vitest';
import { createClip, createProject, createTrack } from '../../core/model/factories';
import type { Asset, Clip, Project, VoiceOrigin } from '../../core/model/types';
import { createEditorStore } from '../../core/store/useEditor';
import type { NarrationPlacement } from '../narrationState';
import { isReplacedNarration, placeNarration } from './placeNarration';

/**
 * Its 20 s are longer than any part of the file the placements below read.
 */
const generated: Asset = {
  id: 'gen',
  name: 'Subtitle voiceover.wav',
  kind: 'audio',
  mimeType: 'audio/wav',
  fileName: 'gen.wav',
  duration: 20,
  hasAudio: true,
  size: 1,
};

/**
 * The origin fields are spread last, so a test can override them. Without cueIds the clip has no
 * cue list at all, which sends it down the overlap path.
 */
const narration = (id: string, start: number, duration: number, origin: Partial<VoiceOrigin> = {}): Clip =>
  createClip({ id, kind: 'media', name: id, assetId: 'old', start, duration, in: 0, voiceOrigin: { kind: 'tts', voiceId: 'v0', textHash: 'old', ...origin } });

/**
 * Name and hash are built from the cue ids, so cues b and c give "b+c" and "h-bc" and show which
 * placement a clip came from.
 */
const placement = (start: number, duration: number, cueIds: string[], sourceIn = 0): NarrationPlacement => ({
  start,
  duration,
  sourceIn,
  name: cueIds.join('+'),
  cueIds,
  textHash: `h-${cueIds.join('')}`,
});

function setup(clips: Clip[] = [], fields: { locked?: boolean } = {}) {
  const editor = createEditorStore();
  const project: Project = createProject('P');
  const voice = createTrack('audio', 1);
  voice.name = 'Voice';
  voice.locked = fields.locked ?? false;
  voice.clips = clips;
  project.tracks.push(voice);
  editor.getState().replaceProject(project);
  const current = () => editor.getState().project;
  // Copies each clip together with its track's name, so tests can check position and track in one
  // list.
  const all = () => current().tracks.flatMap((t) => t.clips.map((c) => ({ ...c, track: t.name })));
  // The project id defaults to the open project; passing another one plays a job whose project is
  // no longer open.
  const place = (placements: NarrationPlacement[], projectId = current().id) => placeNarration(editor, { projectId, asset: generated, voiceId: 'v1', placements });
  return { editor, current, all, place, voiceTrackId: voice.id };
}

/**
 * Gives start and end instead of start and duration, so cut points can be read directly.
 */
const spans = (clips: { start: number; duration: number }[]) => clips.map((c) => [c.start, c.start + c.duration]);

describe('placeNarration', () => {
  test('each phrase becomes a clip reading its part of the file, in one undo step', () => {
    const { place, all, current, editor } = setup();
    const before = current();
    expect(place([placement(1, 2, ['a'], 0), placement(4, 1.5, ['b', 'c'], 2)])).toBe(2);
    const placed = all().filter((c) => c.assetId === 'gen');
    expect(placed.map((c) => [c.start, c.duration, c.in, c.name, c.track])).toEqual([
      [1, 2, 0, 'a', 'Voice'],
      [4, 1.5, 2, 'b+c', 'Voice'],
    ]);
    expect(placed[1].voiceOrigin).toEqual({ kind: 'tts', voiceId: 'v1', cueIds: ['b', 'c'], textHash: 'h-bc' });
    // Two clips share the file, yet the asset is listed once.
    expect(current().assets.filter((a) => a.id === 'gen')).toHaveLength(1);
    expect(current().tracks.find((t) => t.name === 'Voice')?.mixer.voice).toBe(true);
    editor.getState().undo();
    // A single undo returns the very object from before, so asset, track changes and both clips
    // belong to one step.
    expect(editor.getState().project).toBe(before);
  });

  // The phrase runs from 3 to 9. Only 3 lies strictly inside the old clip, so there is one cut;
  // the piece from 3 to 9 has its middle at 6, under the phrase, and is removed.
  test('re-voicing cues b and c cuts an older clip of a, b, c back to the part that voices a', () => {
    const { place, all } = setup([narration('old', 0, 9, { cueIds: ['a', 'b', 'c'] })]);
    place([placement(3, 6, ['b', 'c'])]);
    const old = all().filter((c) => c.assetId === 'old');
    expect(spans(old)).toEqual([[0, 3]]);
    expect(old[0].voiceOrigin).toEqual({ kind: 'tts', voiceId: 'v0', textHash: 'old', cueIds: ['a'] });
    expect(spans(all().filter((c) => c.assetId === 'gen'))).toEqual([[3, 9]]);
  });

  // Cuts at 3, 5, 5.5 and 7 make five pieces. Those with their middles at 4 and 6.25 lie under the
  // new phrases and go; the short gap between the phrases survives as a piece of its own.
  test('a phrase inside an older clip leaves both outer parts with the cues not voiced now', () => {
    const { place, all } = setup([narration('old', 0, 9, { cueIds: ['a', 'b', 'c', 'd'] })]);
    place([placement(3, 2, ['b']), placement(5.5, 1.5, ['c'])]);
    const old = all().filter((c) => c.assetId === 'old');
    expect(spans(old)).toEqual([
      [0, 3],
      [5, 5.5],
      [7, 9],
    ]);
    // Which piece voices which cue is not worked out, so each one carries the full list of cues
    // that were not voiced again.
    for (const clip of old) expect(clip.voiceOrigin?.cueIds).toEqual(['a', 'd']);
    // The outer parts read the old file where they always did.
    expect(old.map((c) => c.in)).toEqual([0, 5, 7]);
  });

  // The new phrase covers 1 to 3. A clip left with no cues of its own goes entirely, even where it
  // reaches beyond the phrase, while touching at 3 is not an overlap.
  test.each([
    ['an older clip of the same cues only', [narration('old', 0, 4, { cueIds: ['a'] })], []],
    ['an older clip without cue ids that overlaps', [narration('old', 2.5, 4)], []],
    ['an older clip without cue ids next to the phrase', [narration('old', 3, 2)], [[3, 5]]],
    ['an older clip of other cues over the same time', [narration('old', 0, 3, { cueIds: ['z'] })], [[0, 3]]],
    ['a converted clip', [createClip({ id: 'old', kind: 'media', name: 'c', assetId: 'old', start: 0, duration: 3, voiceOrigin: { kind: 'vc', sourceClipId: 's' } })], [[0, 3]]],
  ])('%s', (_name, clips, kept) => {
    const { place, all } = setup(clips);
    place([placement(1, 2, ['a'])]);
    expect(spans(all().filter((c) => c.assetId === 'old'))).toEqual(kept);
    // The new clip keeps its full span whether or not the old one stays.
    expect(spans(all().filter((c) => c.assetId === 'gen'))).toEqual([[1, 3]]);
  });

  // The kept clip fills "Voice" from 0 to 5, so the phrase cannot go there without overlapping it.
  test('a new phrase over a kept older clip goes on another voice track', () => {
    const { place, all } = setup([narration('old', 0, 5, { cueIds: ['z'] })]);
    place([placement(1, 2, ['a'])]);
    expect(all().find((c) => c.assetId === 'gen')?.track).toBe('Voice 2');
  });

  test('a locked track holding replaced narration fails and changes nothing', () => {
    const { place, current } = setup([narration('old', 0, 4, { cueIds: ['a'] })], { locked: true });
    const before = current();
    expect(() => place([placement(1, 2, ['a'])])).toThrow('The "Voice" track is locked — unlock it first');
    // Locks are checked for all tracks before the first cut, and the error leaves the same project
    // object in the store.
    expect(current()).toBe(before);
  });

  test('a locked track holding unrelated narration is left alone', () => {
    const { place, all, current, voiceTrackId } = setup([narration('old', 0, 4, { cueIds: ['z'] })], { locked: true });
    expect(place([placement(1, 2, ['a'])])).toBe(1);
    expect(spans(all().filter((c) => c.assetId === 'old'))).toEqual([[0, 4]]);
    // The track is looked up through the new clip, because the lock forces the phrase onto a track
    // other than the seeded one.
    const track = current().tracks.find((t) => t.clips.some((c) => c.assetId === 'gen'));
    expect(track?.id).not.toBe(voiceTrackId);
    expect(track?.locked).toBe(false);
  });

  // The old clip shares cue "a" and would be replaced in the right project; here the id check
  // returns 0 before any update begins.
  test('another open project gets nothing', () => {
    const { place, current } = setup([narration('old', 0, 4, { cueIds: ['a'] })]);
    const before = current();
    expect(place([placement(1, 2, ['a'])], 'other')).toBe(0);
    expect(current()).toBe(before);
  });
});

describe('isReplacedNarration', () => {
  const voiced = new Set(['b']);
  // The phrase covers 2 to 4. The clip at 10 is replaced through its cue although far away, while
  // the clip at 2 with a foreign cue stays. Both ends are exclusive, and an empty cue list counts
  // like a missing one.
  const placements = [placement(2, 2, ['b'])];
  test.each([
    ['shares a cue', narration('x', 10, 1, { cueIds: ['a', 'b'] }), true],
    ['shares no cue, though it overlaps', narration('x', 2, 1, { cueIds: ['a'] }), false],
    ['no cue ids, overlapping', narration('x', 3.5, 2), true],
    ['no cue ids, ending at the start', narration('x', 0, 2), false],
    ['no cue ids, starting at the end', narration('x', 4, 2), false],
    ['empty cue ids, overlapping', narration('x', 1, 2, { cueIds: [] }), true],
    ['no voice origin', createClip({ kind: 'media', name: 'm', start: 2, duration: 1 }), false],
  ])('%s: %s', (_name, clip, replaced) => {
    expect(isReplacedNarration(clip, voiced, placements)).toBe(replaced);
  });
});
