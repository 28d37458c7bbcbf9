/*
 * Exercises the subtitle list logic on small projects and plain id lists. The row, count and word
 * timing checks build tracks with the helpers below and turn them into cues with listCues, so they
 * also depend on its order across tracks. The current cue and selection checks pass plain values
 * straight in. Expected arrays are compared in order, because the place of an id in a selection or
 * list is part of the result.
 */
import { describe, expect, test } from 'vitest';
import { project, textClip, track } from '../../core/edit/testProject';
import type { Clip, Track } from '../../core/model/types';
import { listCues } from '../cueOps/cueLint';
import { buildSearchRegex } from '../cueOps/cueSearch';
import { buildRows, countMatches, findCurrentCue, setChecks, shownRows, toggleChecks, wordTimingChoices, wordTimingTarget } from './subtitleList';

/**
 * The extra fields are spread last, so a caller can lock the track or replace the name given here.
 */
const captions = (id: string, clips: Clip[], extra: Partial<Track> = {}) => track('video', id, clips, { name: `Captions ${id}`, ...extra });
/**
 * Returns a copy with one karaoke word; the clip must already have text. With enabled left true
 * the flag is omitted, not set, so both forms of the data, flag absent and flag false, are
 * covered.
 */
const karaoke = (clip: Clip, enabled = true): Clip => ({
  ...clip,
  text: { ...clip.text!, karaoke: { color: '#ff0', words: [{ text: 'w', start: 0, end: 0.5 }], ...(enabled ? {} : { enabled: false as const }) } },
});

describe('current cue', () => {
  const spans = (list: [number, number][]) => list.map(([start, end]) => ({ start, end }));

  // The last cue to start at or before the time decides alone. With 0–10 and 2–3 at time 5 that is
  // the second cue, which ended at 3, so the answer is -1 although the first still runs.
  test.each([
    ['before every cue', [[1, 2], [3, 4]], 0.5, -1],
    ['at a start', [[1, 2], [3, 4]], 3, 1],
    ['in the gap after a cue', [[1, 2], [3, 4]], 2.5, -1],
    ['at an end, which is outside', [[1, 2], [3, 4]], 2, -1],
    ['inside the last cue', [[1, 2], [3, 4]], 3.9, 1],
    ['a short cue inside a long one of another track', [[0, 10], [2, 3]], 2.5, 1],
    ['after the short cue ends, though the long one runs', [[0, 10], [2, 3]], 5, -1],
    ['inside the long cue before the short one', [[0, 10], [2, 3]], 1, 0],
    ['two cues starting together: the later in the list', [[1, 3], [1, 2]], 1.5, 1],
    ['no cues', [], 1, -1],
  ] as const)('%s', (_name, list, time, expected) => {
    // The inner map copies the readonly pairs made by as const into the mutable tuples that spans
    // accepts.
    expect(findCurrentCue(spans(list.map(([a, b]) => [a, b])), time)).toBe(expected);
  });

  test('the search agrees with a linear scan over many cues', () => {
    // Starts rise strictly, as the binary search needs, and each cue ends at most 1.8 s after its
    // even base, before the next one starts. The scan therefore meets gaps as well as cues.
    const cues = Array.from({ length: 500 }, (_, i) => ({ start: i * 2 + (i % 3) * 0.1, end: i * 2 + 1 + (i % 5) * 0.2 }));
    for (let t = 0; t < 1000; t += 0.37) {
      let linear = -1;
      // Without a break the loop keeps the highest matching index, which is the cue the binary
      // search should land on.
      for (let i = 0; i < cues.length; i++) if (cues[i].start <= t) linear = i;
      if (linear >= 0 && !(t < cues[linear].end)) linear = -1;
      expect(findCurrentCue(cues, t)).toBe(linear);
    }
  });
});

describe('range checking', () => {
  const shown = ['a', 'b', 'c', 'd', 'e'];

  // Untouched ids keep their places and newly checked ones follow in shown order. With c checked,
  // anchor b and a click on e, the range is b to e; c stays first and b, d, e are appended.
  test.each([
    ['a plain click checks only the clicked cue', [], 'c', 'a', false, ['c']],
    ['a plain click on a checked cue unchecks it', ['x', 'c'], 'c', null, false, ['x']],
    ['Shift checks from the anchor down to the clicked cue', ['x'], 'd', 'b', true, ['x', 'b', 'c', 'd']],
    ['Shift works upwards as well', [], 'a', 'c', true, ['a', 'b', 'c']],
    ['Shift without an anchor is a plain click', [], 'c', null, true, ['c']],
    ['Shift with an anchor no longer shown is a plain click', [], 'c', 'gone', true, ['c']],
    ['the clicked cue decides: checked, so the range is unchecked', ['b', 'c', 'd', 'x'], 'd', 'a', true, ['x']],
    ['already checked cues in a checked range are not repeated', ['c'], 'e', 'b', true, ['c', 'b', 'd', 'e']],
  ] as const)('%s', (_name, selection, clicked, anchor, shift, expected) => {
    expect(toggleChecks(selection, shown, clicked, anchor, shift)).toEqual(expected);
  });

  // The range is cut from the shown ids, so b and d cannot enter it even though they lie between a
  // and e in the full list.
  test('with a filter, cues hidden between the anchor and the click stay as they were', () => {
    // b and d are filtered out of the shown list.
    expect(toggleChecks([], ['a', 'c', 'e'], 'e', 'a', true)).toEqual(['a', 'c', 'e']);
  });

  // Here x and z stand for checked cues outside the shown list; neither direction may drop them.
  test.each([
    ['on adds the shown ids once', ['x', 'b'], true, ['x', 'b', 'a', 'c']],
    ['off removes only the shown ids', ['x', 'b', 'z'], false, ['x', 'z']],
  ] as const)('bulk check: %s', (_name, selection, on, expected) => {
    expect(setChecks(selection, ['a', 'b', 'c'], on)).toEqual(expected);
  });
});

describe('rows, shown rows and counts', () => {
  // The third argument of textClip is a length: a runs 0–2, b 1.5–3.5 and c 1–4. Sorted by start,
  // the list is a, c, b, which interleaves the two tracks.
  const p = project([
    captions('1', [textClip('a', 0, 2, 'Hello world'), textClip('b', 1.5, 2, 'hello again')], { locked: true }),
    captions('2', [textClip('c', 1, 3, 'Othello says HELLO')]),
  ]);
  const cues = listCues(p.tracks);
  const rows = buildRows(cues);

  test('each cue is checked against the next cue of its own track, not of the list', () => {
    // In list order a (0–2) is followed by c (1–4) of the other track; only b overlaps a on its own track.
    expect(rows.map((r) => [r.cue.clip.id, r.index, r.issues.map((i) => i.kind)])).toEqual([
      ['a', 0, ['overlap']],
      ['c', 1, []],
      ['b', 2, []],
    ]);
  });

  // The four plain matches are Hello, hello, the end of Othello, and HELLO. Matching case leaves b
  // and Othello, whole words drop Othello, and both together with HELLO leave one. An empty query
  // counts nothing rather than matching everywhere.
  test.each([
    ['', false, false, 0],
    ['hello', false, false, 4],
    ['hello', true, false, 2],
    ['hello', false, true, 3],
    ['HELLO', true, true, 1],
  ])('matches of %j (case %s, whole word %s) over all cues, locked ones too: %i', (query, caseSensitive, wholeWord, count) => {
    expect(countMatches(cues, buildSearchRegex(query, { caseSensitive, wholeWord }))).toBe(count);
  });

  // Results keep list order: the checked set is written b, c but the rows come back as c, b.
  test.each([
    ['no query, all', '', 'all', new Set<string>(), ['a', 'c', 'b']],
    ['query narrows', 'again', 'all', new Set<string>(), ['b']],
    ['issues only', '', 'issues', new Set<string>(), ['a']],
    ['checked only, with a query', 'hello', 'checked', new Set(['b', 'c']), ['c', 'b']],
  ] as const)('%s', (_name, query, filter, checked, ids) => {
    expect(shownRows(rows, buildSearchRegex(query), filter, checked).map((r) => r.cue.clip.id)).toEqual(ids);
  });
});

describe('word timing target', () => {
  // Cue k2 has karaoke switched off and still qualifies, because only the presence of words is
  // tested. The plain cue comes first in the list, so picking the first cue blindly would fail.
  const p = project([
    captions('1', [textClip('plain', 0, 2, 'No words'), karaoke(textClip('k1', 2, 2, 'x'.repeat(60))), karaoke(textClip('k2', 6, 2, 'Second'), false)]),
  ]);
  const cues = listCues(p.tracks);

  // Ends are exclusive: k2 runs 6–8, so at 8 nothing is under the playhead and the first karaoke
  // cue is taken.
  test.each([
    ['the karaoke cue under the playhead', 6.5, 'k2'],
    ['the first karaoke cue when none is under it', 1, 'k1'],
    ['the first karaoke cue at an end', 8, 'k1'],
  ])('%s', (_name, playhead, id) => {
    expect(wordTimingTarget(cues, playhead)).toBe(id);
  });

  test('without karaoke cues there is no target', () => {
    expect(wordTimingTarget(listCues(project([captions('1', [textClip('a', 0, 1)])]).tracks), 0.5)).toBe('');
  });

  test('choices: karaoke cues only, 48 characters of text, the start as minutes and seconds', () => {
    expect(wordTimingChoices(cues)).toEqual([
      { id: 'k1', label: `${'x'.repeat(48)} · 00:02.0` },
      { id: 'k2', label: 'Second · 00:06.0' },
    ]);
  });
});
