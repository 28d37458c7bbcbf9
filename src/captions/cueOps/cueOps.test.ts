/*
 * Exercises the cue operations on small projects built in memory: listing and checking, editing,
 * searching, karaoke words, time text and range playback. The edits change the project in place,
 * so a test runs an operation and then reads the same project back by clip id. Spans are compared
 * as start and end rather than start and duration, which shows directly where neighbours meet.
 * Several tests call operations in sequence on one project, so the order of their lines matters.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { project, textClip, track } from '../../core/edit/testProject';
import { findClip } from '../../core/model/projectQueries';
import type { Clip, Project, TextStyle, Track } from '../../core/model/types';
import { clearVoiceScripts, deleteCues, mergeAdjacentCues, mergeCueWithPrevious, setCueText, setCueTimes, splitCueAtCaret } from './cueEdits';
import { lintCue, listCues, type CueEntry } from './cueLint';
import { buildSearchRegex, matchesSearch, replaceInCues } from './cueSearch';
import { formatCueTime, parseCueTime } from './cueTime';
import { moveKaraokeWordEdge, removeKaraoke, setKaraokeEnabled } from './karaokeEdits';
import { createRangePlayback } from './playRange';

/**
 * The name given here is what sets these tracks apart from the plain video track used in the list
 * test below.
 */
const captions = (id: string, clips: Clip[], extra: Partial<Track> = {}) => track('video', id, clips, { name: `Captions ${id}`, ...extra });
const clip = (p: Project, id: string) => findClip(p, id)!.clip;
const textOf = (p: Project, id: string) => clip(p, id).text!.text;
/**
 * Rounding to six decimals keeps floating-point noise from sums and ratios out of the comparisons.
 */
const spanOf = (p: Project, id: string) => [+clip(p, id).start.toFixed(6), +(clip(p, id).start + clip(p, id).duration).toFixed(6)];

describe('cue list and checks', () => {
  // The clip and track only fill the type: lintCue reads the start, end and text of the entry.
  const entry = (start: number, end: number, text: string): CueEntry => ({ clip: textClip('x', start, end - start, text), track: captions('1', []), start, end, text });

  // The title clip at 0 s would sort first, but its track is no subtitle track, so it is left out.
  test('the list holds the text clips of every subtitle track, locked ones too, earliest first', () => {
    const p = project([
      captions('1', [textClip('b', 5, 1, 'B'), textClip('a', 1, 1, 'A')], { locked: true }),
      captions('2', [textClip('c', 3, 1, 'C')]),
      track('video', 'v', [textClip('t', 0, 1, 'Title')]),
    ]);
    expect(listCues(p.tracks).map((e) => [e.clip.id, e.start, e.end, e.text])).toEqual([
      ['a', 1, 2, 'A'],
      ['c', 3, 4, 'C'],
      ['b', 5, 6, 'B'],
    ]);
  });

  // 16 characters in 0.6 s are 26.7 per second, shown as 27, and 0.6 s is also under the 0.7 s
  // minimum. Exactly 17 per second passes because the limit itself is allowed. The last text has
  // 28 times 3 plus 1, or 85 characters, one over the limit, but at 8.5 per second it is not fast.
  test.each([
    ['a blank text', entry(0, 1, '  \n '), [['empty', 'error']]],
    ['16 characters in 0.6 s', entry(0, 0.6, 'abcdefghijklmnop'), [['tooFast', 'error', '27 char/s'], ['short', 'warn']]],
    ['18 characters in 1 s', entry(0, 1, 'abcdefghijklmnopqr'), [['fast', 'warn', '18 char/s']]],
    ['17 characters in 1 s', entry(0, 1, 'abcdefghijklmnopq'), []],
    ['three short lines', entry(0, 3, 'a\nb\nc'), [['long', 'warn']]],
    ['85 characters on one line', entry(0, 10, 'ab '.repeat(28) + 'a'), [['long', 'warn']]],
  ])('%s', (_name, cue, issues) => {
    expect(lintCue(cue).map((i) => (i.kind === 'tooFast' || i.kind === 'fast' ? [i.kind, i.severity, i.label] : [i.kind, i.severity]))).toEqual(issues);
  });

  // The two values lie on either side of the tolerance: a next cue starting at 1.9995 s still
  // counts as touching, one at 1.998 s overlaps.
  test.each([
    [0.0005, false],
    [0.002, true],
  ])('a next cue starting %f s before the end overlaps: %s', (before, overlaps) => {
    const issues = lintCue(entry(0, 2, 'Hello'), entry(2 - before, 3, 'Next'));
    expect(issues.some((i) => i.kind === 'overlap')).toBe(overlaps);
  });
});

describe('editing cues', () => {
  test('text edits set the name from the trimmed text, or "(empty)"', () => {
    const p = project([captions('1', [textClip('a', 0, 1, 'Old')])]);
    setCueText(p, 'a', '   A long line of subtitle text here  ');
    // The stored text keeps its outer spaces. The name is trimmed before it is cut to 24
    // characters, so the space at the cut remains.
    expect([textOf(p, 'a'), clip(p, 'a').name]).toEqual(['   A long line of subtitle text here  ', 'A long line of subtitle ']);
    setCueText(p, 'a', ' ');
    expect(clip(p, 'a').name).toBe('(empty)');
  });

  test('locked tracks and non-text clips are not edited', () => {
    const p = project([captions('1', [textClip('a', 0, 1, 'Old')], { locked: true })]);
    setCueText(p, 'a', 'New');
    setCueTimes(p, 'a', 0, 5);
    expect(splitCueAtCaret(p, 'a', 1)).toBeNull();
    expect(deleteCues(p, ['a'])).toBe(0);
    expect([textOf(p, 'a'), spanOf(p, 'a')]).toEqual(['Old', [0, 1]]);
  });

  test('times move past the old edges in one step and stop at the neighbours', () => {
    const p = project([captions('1', [textClip('a', 0, 1, 'A'), textClip('b', 2, 1, 'B'), textClip('c', 8, 1, 'C')])]);
    // The new start, 4, lies past the old end, 3. The end therefore moves to 6 first, which makes
    // room for the start.
    setCueTimes(p, 'b', 4, 6);
    expect(spanOf(p, 'b')).toEqual([4, 6]);
    // Here the start moves first and stops at 1, where the cue before ends; the end then stops at
    // 8, where the next begins.
    setCueTimes(p, 'b', 0.5, 9);
    expect(spanOf(p, 'b')).toEqual([1, 8]);
    // An end that is not after the start is refused as a whole, so neither edge moves.
    setCueTimes(p, 'b', 3, 3);
    expect(spanOf(p, 'b')).toEqual([1, 8]);
  });

  test('a caret between two words cuts the cue in the middle; at either end nothing happens', () => {
    const p = project([captions('1', [textClip('a', 0, 2, 'Hello world')])]);
    expect(splitCueAtCaret(p, 'a', 0)).toBeNull();
    expect(splitCueAtCaret(p, 'a', 11)).toBeNull();
    // The parts are trimmed before they are measured, so the ratio is 5 / (5 + 5) and the cut
    // falls at 1 s.
    const id = splitCueAtCaret(p, 'a', 5)!;
    expect([textOf(p, 'a'), spanOf(p, 'a'), textOf(p, id), spanOf(p, id), clip(p, id).name]).toEqual(['Hello', [0, 1], 'world', [1, 2], 'world']);
  });

  // One character against 24 gives a ratio of 0.04, which is raised to 0.1. That is 1 s into the
  // long cue but only 0.05 s into the short one, where the split is refused before any text is
  // written.
  test('an early caret cuts at 10%, which on a 0.5 s cue is too close to the edge', () => {
    const long = project([captions('1', [textClip('a', 0, 10, 'I went to the market today')])]);
    const id = splitCueAtCaret(long, 'a', 1)!;
    expect([spanOf(long, 'a'), textOf(long, 'a'), textOf(long, id)]).toEqual([[0, 1], 'I', 'went to the market today']);
    const short = project([captions('1', [textClip('a', 0, 0.5, 'I went to the market today')])]);
    expect(splitCueAtCaret(short, 'a', 1)).toBeNull();
    expect(short.tracks[0].clips.length).toBe(1);
  });

  // The script names the cue by id and holds its whole text, which no longer matches once the cue
  // is cut.
  test('splitting drops the voiceover script naming the cue and clears the right part\'s voice fields', () => {
    const script = textClip('s', 0, 2, 'Hello world', { voiceScript: { cueIds: ['s'], text: 'Hello world' }, voiceBreak: 'split' });
    const p = project([captions('1', [script])]);
    const id = splitCueAtCaret(p, 's', 5)!;
    expect(clip(p, 's').voiceScript).toBeUndefined();
    expect(clip(p, id).voiceBreak).toBeUndefined();
  });

  // The second cue starts at 1 + gap, so 1.5 meets the limit exactly and still merges.
  test.each([
    [1.5, 1],
    [1.6, 0],
  ])('neighbours %f s apart merge %i times', (gap, merges) => {
    const p = project([captions('1', [textClip('a', 0, 1, 'One'), textClip('b', 1 + gap, 1, 'Two')])]);
    expect(mergeAdjacentCues(p, ['a', 'b'])).toBe(merges);
  });

  test('three listed neighbours become their first cue; an unlisted one stays', () => {
    const p = project([
      captions('1', [textClip('a', 0, 1, 'One '), textClip('b', 1.5, 1, ' two'), textClip('c', 3, 2, 'three'), textClip('d', 5.5, 1, 'four')]),
    ]);
    // The order of the ids does not matter. Working backwards, c joins b (1.5 to 5 s), then that
    // joins a (0 to 5 s). The cue d is only 0.5 s away but is not listed.
    expect(mergeAdjacentCues(p, ['c', 'a', 'b'])).toBe(2);
    expect([textOf(p, 'a'), spanOf(p, 'a'), p.tracks[0].clips.map((c) => c.id)]).toEqual(['One two three', [0, 5], ['a', 'd']]);
  });

  test('merging with the previous cue gives where the merged text begins', () => {
    const p = project([captions('1', [textClip('a', 0, 3, 'First  '), textClip('b', 1, 1, ' second')])]);
    // The caret is 5 for the trimmed "First" plus 1 for the joining space. The merged cue ends at
    // 3 s because the first one already outlasted the second.
    expect(mergeCueWithPrevious(p, 'b')).toEqual({ id: 'a', caret: 6 });
    expect([textOf(p, 'a'), spanOf(p, 'a')]).toEqual(['First second', [0, 3]]);
    const q = project([captions('1', [textClip('a', 0, 1, ''), textClip('b', 1, 1, 'second')])]);
    // With nothing before it, the text gets no joining space and begins at 0.
    expect(mergeCueWithPrevious(q, 'b')).toEqual({ id: 'a', caret: 0 });
    expect(mergeCueWithPrevious(q, 'a')).toBeNull();
  });

  test('deleting cues clears the scripts that name them, on locked tracks too', () => {
    const p = project([
      captions('1', [textClip('a', 0, 1, 'A'), textClip('b', 2, 1, 'B')]),
      captions('2', [textClip('c', 0, 1, 'C', { voiceScript: { cueIds: ['c', 'a'], text: 'C A' } })], { locked: true }),
    ]);
    // Only a is removed, as c sits on a locked track. The script on c is still dropped because it
    // names deleted ids, so the later call finds nothing to clear.
    expect(deleteCues(p, ['a', 'c'])).toBe(1);
    expect(p.tracks.map((t) => t.clips.map((c) => c.id))).toEqual([['b'], ['c']]);
    expect(clip(p, 'c').voiceScript).toBeUndefined();
    expect(clearVoiceScripts(p, new Set(['c']))).toBe(false);
  });
});

describe('search and replace', () => {
  // Dots and brackets in a query match literally, a digit counts as part of a word, and case is
  // ignored for Cyrillic too unless asked otherwise.
  test.each([
    ['a.', {}, 'say a. now', true],
    ['a.', {}, 'say ab now', false],
    ['cat', { wholeWord: true }, 'concatenate', false],
    ['cat', { wholeWord: true }, 'cat2', false],
    ['cat', { wholeWord: true }, 'a cat!', true],
    ['ЁЛКА', {}, 'ёлка', true],
    ['ЁЛКА', { caseSensitive: true }, 'ёлка', false],
    ['(x)', {}, 'f(x) = 1', true],
  ])('%j with %j in %j: %s', (query, options, text, found) => {
    const pattern = buildSearchRegex(query, options)!;
    expect(matchesSearch(text, pattern)).toBe(found);
    // Asking twice matters because a regular expression with the global or sticky flag remembers
    // its last position, which could make a second test fail.
    expect(matchesSearch(text, pattern)).toBe(found);
  });

  test('an empty query matches everything and replaces nothing', () => {
    // The null pattern stands for no filter, so callers can pass it straight to matchesSearch.
    expect(buildSearchRegex('')).toBeNull();
    expect(matchesSearch('anything', null)).toBe(true);
  });

  test('replacements are literal, counted per match, and skip locked tracks and unlisted cues', () => {
    const p = project([
      captions('1', [textClip('a', 0, 1, 'a cat, a Cat'), textClip('b', 2, 1, 'cat'), textClip('c', 4, 1, 'cat')]),
      captions('2', [textClip('d', 0, 1, 'cat')], { locked: true }),
    ]);
    // Two matches in a and one in b make 3. The sequences $& and $1 have a special meaning in
    // String.replace, so they show that the replacement is inserted as typed.
    expect(replaceInCues(p, 'cat', '$& $1 dog', {}, new Set(['a', 'b', 'd']))).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((id) => textOf(p, id))).toEqual(['a $& $1 dog, a $& $1 dog', '$& $1 dog', 'cat', 'cat']);
    expect(clip(p, 'b').name).toBe('$& $1 dog');
  });
});

describe('karaoke words', () => {
  // Words one and two have a gap of 0.2 s between them, two and three touch at 2 s, and the last
  // ends 0.5 s before the 3 s clip does.
  const style = (): TextStyle => ({
    ...textClip('k', 0, 3, 'one two three').text!,
    karaoke: {
      color: '#ff0',
      words: [
        { text: 'one', start: 0, end: 1 },
        { text: 'two', start: 1.2, end: 2 },
        { text: 'three', start: 2, end: 2.5 },
      ],
    },
  });
  const words = (s: TextStyle) => s.karaoke!.words.map((w) => [+w.start.toFixed(6), +w.end.toFixed(6)]);

  // An edge stops at the neighbouring word, at the clip's bounds, or 0.02 s from the word's own
  // other edge. Moving the start of the second word to 0.5 stops at 1, and moving it to 5 stops at
  // 1.98.
  test.each([
    [1, 'start', 0.5, [1, 2]],
    [1, 'start', 1.1, [1.1, 2]],
    [1, 'start', 5, [1.98, 2]],
    [1, 'end', 2.4, [1.2, 2]],
    [1, 'end', 1.0, [1.2, 1.22]],
    [2, 'end', 9, [2, 3]],
    [0, 'start', -4, [0, 1]],
  ] as const)('word %i %s to %f s gives %j', (index, edge, time, expected) => {
    const s = style();
    const before = s.karaoke!.words;
    moveKaraokeWordEdge(s, index, edge, time, 3);
    expect(words(s)[index]).toEqual(expected);
    // The word in the old array must keep its times, so an edit may not write into word objects
    // that something else still holds.
    expect(before[index]).toEqual(style().karaoke!.words[index]);
  });

  // The usual 0.02 s minimum cannot fit into a 0.01 s clip, so the word keeps the clip's full
  // length.
  test('a clip shorter than the shortest word bounds the word by the clip', () => {
    const s: TextStyle = { ...style(), karaoke: { color: '#ff0', words: [{ text: 'a', start: 0, end: 0.01 }] } };
    moveKaraokeWordEdge(s, 0, 'start', 1, 0.01);
    expect(words(s)).toEqual([[0, 0.01]]);
  });

  test('bad input changes nothing; enabling and removing keep the words', () => {
    const s = style();
    const record = s.karaoke;
    moveKaraokeWordEdge(s, 7, 'start', 1, 3);
    moveKaraokeWordEdge(s, 0, 'end', Number.NaN, 3);
    // Comparing identity shows that the refused edits did not even replace the record with an
    // equal copy.
    expect(s.karaoke).toBe(record);
    setKaraokeEnabled(s, false);
    expect([s.karaoke!.enabled, s.karaoke!.words.length]).toEqual([false, 3]);
    setKaraokeEnabled(s, true);
    // Enabled is stored as the absence of the key; only false is written out.
    expect('enabled' in s.karaoke!).toBe(false);
    removeKaraoke(s);
    expect(s.karaoke).toBeUndefined();
  });
});

describe('cue times', () => {
  // Tenths are rounded before the minutes are split off, so 59.96 carries to 01:00.0. Minutes run
  // past 99 without an hours field, and negative times show as zero.
  test.each([
    [0, '00:00.0'],
    [65.34, '01:05.3'],
    [5.25, '00:05.3'],
    [-3, '00:00.0'],
    [59.96, '01:00.0'],
    [6000, '100:00.0'],
  ])('%f s is shown as %s', (seconds, text) => {
    expect(formatCueTime(seconds)).toBe(text);
  });

  // A comma works as the decimal sign, and seconds above 59 are accepted: 1:75 is 60 + 75 = 135.
  // Incomplete numbers give null rather than a guess.
  test.each([
    ['1,5', 1.5],
    ['2:03.5', 123.5],
    [' 1:75 ', 135],
    ['12', 12],
    ['1:2:3', null],
    ['-1', null],
    ['1.', null],
    ['', null],
    ['1:', null],
  ])('%j is %s s', (text, seconds) => {
    expect(parseCueTime(text)).toBe(seconds);
  });
});

describe('playing a range', () => {
  // Fake timers are global, so they are undone even when a test fails.
  afterEach(() => vi.useRealTimers());

  test('a 0.01 s range pauses after 100 ms; a new range replaces the pending stop', () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    let playing = false;
    // The player records its calls in order, and the flag lets the range playback ask whether it
    // is still playing.
    const play = createRangePlayback(
      { seek: (t) => calls.push(`seek ${t}`), play: () => { playing = true; calls.push('play'); }, pause: () => { playing = false; calls.push('pause'); } },
      () => playing,
    );
    play(1, 1.01);
    vi.advanceTimersByTime(99);
    expect(calls).toEqual(['seek 1', 'play']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['seek 1', 'play', 'pause']);
    play(2, 3);
    vi.advanceTimersByTime(500);
    play(5, 5.5);
    // The 0.5 s range pauses at 560 ms, 60 ms past its length, so 559 ms is the last moment with
    // only the first range's pause in the log.
    vi.advanceTimersByTime(559);
    expect(calls.filter((c) => c === 'pause').length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(calls.slice(-1)).toEqual(['pause']);
  });
});
