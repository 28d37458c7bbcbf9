/*
 * Checks styles, karaoke records, cue normalisation and the two ways of placing cues, using small
 * projects built in memory. Project results are reduced to track names and clip ranges, listed
 * from the top track down. Mind the units when working out expected values: the cue helper takes a
 * start and an end, while textClip takes a start and a duration.
 */
import { describe, expect, test } from 'vitest';
import { project, textClip, track } from '../../core/edit/testProject';
import type { Clip, Project, Track } from '../../core/model/types';
import type { Cue } from '../cue';
import { CAPTION_STYLES, isDefaultCaptionLook, resolveCaptionStyle } from './captionStyles';
import { karaokeFromCue } from './karaokeFromCue';
import { MAX_MERGED_CUE_CHARS, normalizeCues } from './normalizeCues';
import { placeCuesOnNewTrack, replaceCuesInRange } from './placeCues';

const captions = (name: string, clips: Clip[] = [], extra: Partial<Track> = {}) => track('video', name, clips, { name, ...extra });
const cue = (start: number, end: number, text: string, words?: Cue['words']): Cue => ({ start, end, text, ...(words ? { words } : {}) });
/**
 * Rounding to six decimals hides floating-point noise from sums of start and duration.
 */
const layout = (p: Project) =>
  p.tracks.map((t) => [t.name, t.clips.map((c) => [+c.start.toFixed(6), +(c.start + c.duration).toFixed(6), c.text?.text])]);

describe('caption styles', () => {
  test('an unknown preset resolves as classic; the look scales and overrides', () => {
    expect(resolveCaptionStyle('nope', 'Hi')).toEqual(resolveCaptionStyle('classic', 'Hi'));
    const shorts = resolveCaptionStyle('shorts', 'Hi', { sizeScale: 1.5, fontFamily: '"fy-font-1", sans-serif', italic: true, color: '#00ff00' });
    expect(shorts.fontSize).toBeCloseTo(0.1125, 12);
    // The look names neither bold nor y, so both come from the preset.
    expect(shorts).toMatchObject({ fontFamily: '"fy-font-1", sans-serif', italic: true, color: '#00ff00', bold: true, y: -0.28, text: 'Hi' });
    // The classic preset sets no width, stroke colour or font family; these come from the default
    // text style.
    expect(resolveCaptionStyle('classic', '')).toMatchObject({ bold: false, width: 0.8, strokeColor: '#000000', fontFamily: "'Open Sans', Inter, system-ui, sans-serif" });
    // Pins the order as well as the ids, because the first entry is the fallback.
    expect(CAPTION_STYLES.map((s) => s.id)).toEqual(['classic', 'boxed', 'outline', 'yellow', 'top', 'shorts']);
  });

  // The second row shows that bold set to false differs from bold left out.
  test.each([
    [{ sizeScale: 1, fontFamily: '' }, true],
    [{ sizeScale: 1, fontFamily: '', bold: false }, false],
    [{ sizeScale: 1.2, fontFamily: '' }, false],
  ])('look %j is the default: %s', (look, expected) => {
    expect(isDefaultCaptionLook(look)).toBe(expected);
  });
});

describe('karaoke from cues', () => {
  const words = [
    { text: 'Hello', start: 0, end: 0.4 },
    { text: 'there', start: 0.5, end: 1 },
  ];
  // Words must join to the exact text, with or without spaces; one extra "!" matches neither.
  // Without a colour the record still exists, but switched off and in the default colour.
  test.each([
    ['words spelling the text with spaces', cue(0, 1, 'Hello there', words), '#ff0000', { color: '#ff0000', words }],
    ['words spelling it without spaces', cue(0, 1, 'Hellothere', words), '#ff0000', { color: '#ff0000', words }],
    ['no colour asked for', cue(0, 1, 'Hello there', words), undefined, { color: '#ffe14d', enabled: false, words }],
    ['a text that differs', cue(0, 1, 'Hello there!', words), '#ff0000', undefined],
    ['no words', cue(0, 1, 'Hello there'), '#ff0000', undefined],
  ])('%s', (_name, c, color, expected) => {
    expect(karaokeFromCue(c, color)).toEqual(expected);
  });
});

describe('normalising cues', () => {
  test('overlapping cues merge; a cue whose words are already there adds nothing', () => {
    // Given in reverse order, so sorting is tested too. "friend" is new, so the whole later text
    // is appended and "there" appears twice.
    expect(normalizeCues([cue(1, 3, 'there friend'), cue(0, 2, 'Hello there')]).map((c) => [c.start, c.end, c.text])).toEqual([[0, 3, 'Hello there there friend']]);
    // The contained cue adds no text, yet merging still removes the word timings. The match
    // ignores case.
    expect(normalizeCues([cue(0, 4, 'Hello there', [{ text: 'x', start: 0, end: 1 }]), cue(1, 2, 'hello')])).toEqual([cue(0, 4, 'Hello there')]);
  });

  test('starts below 0 begin at 0, empty and backwards cues vanish, words survive only untouched cues', () => {
    const words = [{ text: 'a', start: 0, end: 1 }];
    // Clamping -1 to 0 and trimming " pad " both count as changes, so those two cues lose their
    // words. The cue from -2 to -1 would start at 0, after its own end, and is dropped.
    const out = normalizeCues([cue(-1, 2, 'early', words), cue(3, 3, 'zero'), cue(4, 5, '   '), cue(-2, -1, 'gone'), cue(6, 7, ' pad ', words), cue(8, 9, 'kept', words)]);
    expect(out).toEqual([cue(0, 2, 'early'), cue(6, 7, 'pad'), cue(8, 9, 'kept', words)]);
  });

  test(`merged text stays within ${MAX_MERGED_CUE_CHARS} characters`, () => {
    // After 390 characters and a space, 9 remain for 15 more. Eight are taken, the trailing space
    // is trimmed to leave 7, and the ellipsis makes 390 + 1 + 7 + 1 = 399. That leaves no room for
    // "more".
    const out = normalizeCues([cue(0, 5, 'a'.repeat(390)), cue(1, 6, 'bbb ccc ddd eee'), cue(2, 7, 'more')]);
    expect(out[0].text).toBe(`${'a'.repeat(390)} bbb ccc…`);
    expect(out[0].text.length).toBe(399);
  });
});

describe('placing cues on a new track', () => {
  test('the new track goes above the first subtitle track, numbered past taken names', () => {
    const p = project([track('video', 'v', []), captions('Captions 1'), captions('Captions 3')]);
    // Two subtitle tracks suggest number 3, which is taken, so the new one becomes 4. The cues are
    // passed out of order on purpose.
    const result = placeCuesOnNewTrack(p, [cue(2, 3, 'Two'), cue(0, 1, 'One', [{ text: 'One', start: 0, end: 1 }])], 'yellow', undefined, '#123456')!;
    expect(result.placed).toBe(2);
    expect(p.tracks.map((t) => t.name)).toEqual(['v', 'Captions 4', 'Captions 1', 'Captions 3']);
    expect(layout(p)[1][1]).toEqual([
      [0, 1, 'One'],
      [2, 3, 'Two'],
    ]);
    const [first, second] = result.track.clips;
    // The text colour comes from the preset and the karaoke colour from the argument. The second
    // cue has no words and so no karaoke.
    expect([first.kind, first.name, first.text!.color, first.text!.karaoke?.color, second.text!.karaoke]).toEqual(['text', 'One', '#ffe14d', '#123456', undefined]);
  });

  test('a project with four subtitle tracks gets none more', () => {
    const p = project([1, 2, 3, 4].map((n) => captions(`Captions ${n}`)));
    // The limit is checked before anything is inserted, so the track count must not change.
    expect(placeCuesOnNewTrack(p, [cue(0, 1, 'x')])).toBeNull();
    expect(p.tracks.length).toBe(4);
  });

  test('very short cues last at least 0.05 s; with no subtitle track the new one goes on top', () => {
    const p = project([track('video', 'v', [])]);
    // The cue lasts 0.01 s, so its clip is stretched to end at 1.05 instead of 1.01.
    placeCuesOnNewTrack(p, [cue(1, 1.01, 'blink')]);
    expect(layout(p)[0]).toEqual(['Captions 1', [[1, 1.05, 'blink']]]);
  });
});

describe('replacing cues in range', () => {
  test('an old clip under a new cue leaves its two outer pieces with the old text', () => {
    const p = project([captions('Captions 1', [textClip('old', 0, 4, 'Old text')])]);
    // Cuts at 1 and 2 make three pieces and the middle one goes; replaced counts the old clip
    // once, not its pieces.
    expect(replaceCuesInRange(p, [cue(1, 2, 'New')])).toEqual({ placed: 1, replaced: 1 });
    expect(layout(p)).toEqual([
      [
        'Captions 1',
        [
          [0, 1, 'Old text'],
          [1, 2, 'New'],
          [2, 4, 'Old text'],
        ],
      ],
    ]);
  });

  test('a project without subtitles gets a first subtitle track on top', () => {
    const p = project([track('video', 'v', [])]);
    expect(replaceCuesInRange(p, [cue(0, 1, 'A')])).toEqual({ placed: 1, replaced: 0 });
    expect(p.tracks.map((t) => t.name)).toEqual(['Captions 1', 'v']);
  });

  test('with every subtitle track locked nothing changes', () => {
    const p = project([captions('Captions 1', [textClip('old', 0, 4, 'Old')], { locked: true })]);
    // A deep copy is needed because the function edits the project in place.
    const before = structuredClone(p);
    expect(replaceCuesInRange(p, [cue(1, 2, 'New')])).toEqual({ placed: 0, replaced: 0 });
    expect(p).toEqual(before);
  });

  test('emptied tracks after the first unlocked one go; cues without room get a new track above', () => {
    const p = project([
      captions('Captions 1', [textClip('a', 0, 2, 'A')]),
      captions('Captions 2', [textClip('b', 5, 1, 'B')]),
      captions('Captions 3', [textClip('l', 0, 10, 'Locked')], { locked: true }),
    ]);
    // A spans 0 to 2 and loses its second half; B spans 5 to 6 and lies wholly under "Wide". Each
    // counts as one replaced clip.
    const result = replaceCuesInRange(p, [cue(4.5, 6.5, 'Wide'), cue(1, 3, 'Overlaps A'), cue(2.5, 3.5, 'Next')]);
    // "Overlaps A" and "Next" merge (overlap); "Wide" empties Captions 2, which goes.
    expect(result).toEqual({ placed: 2, replaced: 2 });
    // "Wide" fits on Captions 1 because nothing there reaches 4.5. The locked clip keeps its full
    // length although both cues fall within it.
    expect(layout(p)).toEqual([
      [
        'Captions 1',
        [
          [0, 1, 'A'],
          [1, 3.5, 'Overlaps A Next'],
          [4.5, 6.5, 'Wide'],
        ],
      ],
      ['Captions 3', [[0, 10, 'Locked']]],
    ]);
  });

  test('a clash with a locked clip puts the cue on the next unlocked subtitle track', () => {
    // Captions 2 is empty but is the first unlocked track, so it is not removed. "Free" goes there
    // too, although Captions 1 has room at 5, because locked tracks take no cues.
    const q = project([captions('Captions 1', [textClip('keep', 0.5, 1, 'Keep')], { locked: true }), captions('Captions 2')]);
    replaceCuesInRange(q, [cue(0, 1, 'Clash'), cue(5, 6, 'Free')]);
    expect(layout(q)).toEqual([
      ['Captions 1', [[0.5, 1.5, 'Keep']]],
      ['Captions 2', [[0, 1, 'Clash'], [5, 6, 'Free']]],
    ]);
  });

  test('a cue that meets no free room gets a new track above the first subtitle track', () => {
    // A 0.01 s cue still makes a 0.05 s clip, which reaches into the next cue.
    const p = project([track('video', 'v', []), captions('Captions 1')]);
    // The cues do not overlap, so they are not merged, but the clip of "a" ends at 0.05, past the
    // start of "b" at 0.02.
    replaceCuesInRange(p, [cue(0, 0.01, 'a'), cue(0.02, 1, 'b')]);
    expect(layout(p)).toEqual([
      ['v', []],
      ['Captions 2', [[0.02, 1, 'b']]],
      ['Captions 1', [[0, 0.05, 'a']]],
    ]);
  });

  test('with four subtitle tracks, a cue without room goes 0.05 s after the earliest-ending unlocked track, without karaoke', () => {
    const p = project([
      captions('Captions 1', [textClip('l1', 0, 20, 'L')], { locked: true }),
      captions('Captions 2', [textClip('x', 5, 5, 'X')]),
      captions('Captions 3', [textClip('y', 5, 3, 'Y')]),
      captions('Captions 4', [textClip('l4', 0, 20, 'L')], { locked: true }),
    ]);
    // The word spells the cue's text and a colour is given, so only the move to a later start can
    // explain the missing karaoke.
    const words = [{ text: 'c', start: 0, end: 0.005 }];
    // "a" takes 0 to 0.05 on Captions 2 and "b" takes 0.02 to 0.07 on Captions 3. "c" would need
    // 0.035 to 0.085, which clashes with both. The tracks end at 10 and 8, so it goes on Captions
    // 3 at 8 + 0.05 = 8.05.
    replaceCuesInRange(p, [cue(0, 0.01, 'a'), cue(0.02, 0.03, 'b'), cue(0.035, 0.04, 'c', words)], 'classic', undefined, '#ff0000');
    expect(layout(p).slice(1, 3)).toEqual([
      ['Captions 2', [[0, 0.05, 'a'], [5, 10, 'X']]],
      ['Captions 3', [[0.02, 0.07, 'b'], [5, 8, 'Y'], [8.05, 8.1, 'c']]],
    ]);
    expect(p.tracks[2].clips[2].text!.karaoke).toBeUndefined();
  });
});
