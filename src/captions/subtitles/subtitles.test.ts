/*
 * Checks the subtitle code from text to cues and back: parsing SRT and WebVTT, importing with a
 * time shift, writing srt, vtt and txt, and collecting cues from project tracks. Several cases
 * feed the writer's output to the parser, so a change on either side can fail them. The ffmpeg
 * group writes into a temporary folder and starts ffprobe and ffmpeg as child processes, so both
 * programs must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createTrack } from '../../core/model/factories';
import { project, textClip, track } from '../../core/edit/testProject';
import type { Cue } from '../cue';
import { formatSubtitles } from './formatSubtitles';
import { importSubtitles } from './importSubtitles';
import { parseSubtitles } from './parseSubtitles';
import { collectCues, hasCaptionClips, hideCaptionTracks } from './projectCues';
import { isSubtitleFile } from './subtitleFormats';
import { formatTimecode, parseTimecode } from './timecode';

/**
 * Keeps only start, end and text, so the comparisons do not depend on other fields a cue may have.
 */
const plain = (cues: Cue[]) => cues.map((c) => [c.start, c.end, c.text]);

describe('reading subtitles', () => {
  test('SRT blocks without blank lines between them still give every cue, numbers taken off', () => {
    // Without blank lines the bare "2" and "3" sit directly under cue text and have to be taken as
    // the next cue's number. The 4 in "Third 4" shares its line with words, so it stays.
    const srt = '1\r\n00:00:01,000 --> 00:00:02,000\r\nFirst\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nSecond\r\n3\r\n00:00:05,000 --> 00:00:06,000\r\nThird 4\r\n';
    const read = parseSubtitles(srt);
    expect(plain(read.cues)).toEqual([
      [1, 2, 'First'],
      [3, 4, 'Second'],
      [5, 6, 'Third 4'],
    ]);
    expect(read.skipped).toBe(0);
  });

  test('a line holding another number than the next cue number stays in the text', () => {
    // Two bare numbers follow "Count:". The 2 matches the cue that comes next and is removed; the
    // 7 does not and remains text.
    const srt = '1\n00:00:01,000 --> 00:00:02,000\nCount:\n7\n2\n00:00:03,000 --> 00:00:04,000\nNext\n';
    expect(plain(parseSubtitles(srt).cues)[0]).toEqual([1, 2, 'Count:\n7']);
  });

  test('WebVTT with a title, a NOTE block, identifiers and cue settings', () => {
    // The NOTE block holds a timecode but no arrow, so it must not open a cue. The first timing
    // line leaves out the hours and carries settings after its end time; the second has a
    // one-digit hour, which gives 3600 s.
    const vtt = [
      'WEBVTT - Title',
      '',
      'NOTE this is a comment',
      'that goes on 00:00:09.000',
      '',
      'intro',
      '00:01.500 --> 00:02.250 align:start position:10%',
      'Hello <v Roger Bingham>there</v>',
      '',
      '1:00:00.000 --> 1:00:01.000',
      '<i>Late</i> <c.yellow>line</c>',
      '',
    ].join('\n');
    const read = parseSubtitles(vtt);
    expect(plain(read.cues)).toEqual([
      [1.5, 2.25, 'Hello there'],
      [3600, 3601, 'Late line'],
    ]);
  });

  // The last column is the expected skipped count. The third row has the same backwards times as
  // the second but no text to lose, so it is dropped without being counted.
  test.each([
    ['a timing line without fractions', '1\n00:00:01 --> 00:00:02\nLost text\nmore\n\n2\n00:00:03,000 --> 00:00:04,000\nKept\n', 1],
    ['an end before the start', '1\n00:00:05,000 --> 00:00:04,000\nBackwards\n\n2\n00:00:06,000 --> 00:00:07,000\nKept\n', 1],
    ['a cue without text', '1\n00:00:05,000 --> 00:00:04,000\n\n2\n00:00:06,000 --> 00:00:07,000\nKept\n', 0],
  ])('%s is skipped', (_name, text, skipped) => {
    const read = parseSubtitles(text);
    // The good cue starts at 3 s in the first row and at 6 s in the other two, so the expected
    // times are picked from the input text.
    expect(plain(read.cues)).toEqual([text.includes('00:00:03') ? [3, 4, 'Kept'] : [6, 7, 'Kept']]);
    expect(read.skipped).toBe(skipped);
  });

  // Known tags go, while an unknown <x> and a lone < stay. Entities are decoded once, so &amp;lt;
  // ends as &lt; and not as <. Zero, the surrogate D800 and 1114112, one past the last Unicode
  // code point, are no valid characters and stay as written.
  test.each([
    ['<i>Hi</i> <v.loud Bob>you</v> <00:00:01.500>now', 'Hi you now'],
    ['<B>bold</B> <font color="red">red</font> <ruby>漢<rt>kan</rt></ruby>', 'bold red 漢kan'],
    ['a <x> b <3', 'a <x> b <3'],
    ['&amp;lt; stays &lt; once', '&lt; stays < once'],
    ['&QUOT;q&quot; &#65;&#x42;&#X1F600; &nbsp;', '"q" AB😀'],
    ['&bogus; &#0; &#xD800; &#1114112;', '&bogus; &#0; &#xD800; &#1114112;'],
  ])('cue text %j comes out as %j', (raw, expected) => {
    const [cue] = parseSubtitles(`00:00:00.000 --> 00:00:01.000\n${raw}\n`).cues;
    expect(cue.text).toBe(expected);
  });

  test('cues come out sorted by start; damaged input never throws', () => {
    const srt = '2\n00:00:09,000 --> 00:00:10,000\nB\n\n1\n00:00:01,000 --> 00:00:02,000\nA\n';
    expect(parseSubtitles(srt).cues.map((c) => c.text)).toEqual(['A', 'B']);
    // The last string has a start that fits the timecode pattern but an end that does not, so the
    // timing line as a whole is unreadable.
    for (const junk of ['', 'WEBVTT', '-->', '\u0000\u0001 --> \n\n\n', '99:99:99,9 --> x\n']) {
      expect(() => parseSubtitles(junk)).not.toThrow();
    }
  });

  // The fraction is padded on the right, so ",5" is 500 ms and not 5 ms. 12:34.567 has no hours
  // and gives 12 × 60 + 34.567 = 754.567.
  test.each([
    ['00:00:01,5', 1.5],
    ['  0:1:02.25 ', 62.25],
    ['12:34.567', 754.567],
    ['100:00:00.000', 360000],
    ['00:00:01', null],
  ])('timecode %j is %j s', (text, seconds) => {
    const value = parseTimecode(text);
    if (seconds === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(seconds, 9);
  });
});

describe('importing subtitles', () => {
  test('a shift of −10 s drops cues that end by 10 s and starts a spanning cue at 0', () => {
    // Shifted by −10 s, the readable cues run −8 to −6, −2 to 0, −2 to 2 and 10 to 11. The first
    // two end at or before 0 and go; the third is cut to 0 to 2.
    const srt = [
      '1\n00:00:02,000 --> 00:00:04,000\nGone',
      '2\n00:00:08,000 --> 00:00:10,000\nAlso gone',
      '3\n00:00:08,000 --> 00:00:12,000\nSpanning',
      '4\n00:00:20,000 --> 00:00:21,000\nLater',
      '5\n00:00:30 --> 00:00:31,000\nBroken',
    ].join('\n\n');
    const result = importSubtitles(srt, -10);
    expect(plain(result.cues)).toEqual([
      [0, 2, 'Spanning'],
      [10, 11, 'Later'],
    ]);
    // The 3 skipped are the two cues lost to the shift plus the one whose start has no fraction.
    expect([result.from, result.to, result.placed, result.skipped]).toEqual([0, 11, 2, 3]);
  });

  test('a file of 200000 cues is read whole', () => {
    // At this size, spreading the cues into call arguments, as in Math.max(...ends), can exceed
    // the engine's limit and throw. The last cue has i = 199999 and ends at 199999.5 s.
    const blocks = Array.from({ length: 200000 }, (_, i) => `${i + 1}\n${formatTimecode(i)} --> ${formatTimecode(i + 0.5)}\nCue ${i}\n`);
    const result = importSubtitles(blocks.join('\n'));
    expect([result.cues.length, result.from, result.to, result.placed]).toEqual([200000, 0, 199999.5, 200000]);
  });

  test('placed counts cues after overlapping ones merge; nothing read gives zeros', () => {
    // The cues overlap from 2 to 3 s and share the word "there", so they are placed as one that
    // runs from 1 to 4 s.
    const vtt = 'WEBVTT\n\n00:01.000 --> 00:03.000\nHello there\n\n00:02.000 --> 00:04.000\nthere friend\n';
    expect(importSubtitles(vtt)).toMatchObject({ from: 1, to: 4, placed: 1, skipped: 0 });
    expect(importSubtitles('nothing here')).toEqual({ cues: [], from: 0, to: 0, placed: 0, skipped: 0 });
  });
});

describe('writing subtitles', () => {
  // Rounding to whole milliseconds comes before the split into units, so 359999.9996 s carries all
  // the way to 100:00:00 and never shows 1000 ms or 60 s. Negative times are held at 0.
  test.each([
    [3725.5, '01:02:05,500', '01:02:05.500'],
    [-1, '00:00:00,000', '00:00:00.000'],
    [0.0004, '00:00:00,000', '00:00:00.000'],
    [359999.9996, '100:00:00,000', '100:00:00.000'],
  ])('%f s is written %s and %s', (seconds, srt, vtt) => {
    expect([formatTimecode(seconds), formatTimecode(seconds, true)]).toEqual([srt, vtt]);
  });

  test('SRT and WebVTT layout; no cues give an empty SRT and a bare WebVTT header', () => {
    const cues: Cue[] = [
      { start: 1, end: 2.5, text: 'A & <b>' },
      { start: 3, end: 4, text: 'Two\nlines' },
    ];
    // SRT text is written without escaping, while WebVTT escapes & and < but leaves > alone.
    expect(formatSubtitles(cues, 'srt')).toBe('1\n00:00:01,000 --> 00:00:02,500\nA & <b>\n\n2\n00:00:03,000 --> 00:00:04,000\nTwo\nlines\n');
    expect(formatSubtitles(cues, 'vtt')).toBe('WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nA &amp; &lt;b>\n\n00:00:03.000 --> 00:00:04.000\nTwo\nlines\n');
    expect(formatSubtitles([], 'srt')).toBe('');
    expect(formatSubtitles([], 'vtt')).toBe('WEBVTT\n\n');
  });

  test('blank lines, edge line feeds and timing-like lines never split or fake a cue on reading back', () => {
    // A blank line would end the cue early, so blank lines inside the text are dropped. An arrow
    // between two timecodes becomes →, even in the middle of a line; "x --> y" has no timecodes
    // and keeps its arrow.
    const text = '\n  \nTop\r\n\n \t\nMiddle\n00:00:01,000 --> 00:00:02,000\nsee 0:01.5 --> 0:02.5 now\nx --> y\n\n';
    const cues: Cue[] = [
      { start: 0, end: 1, text },
      { start: 5, end: 6, text: 'After' },
    ];
    const srt = formatSubtitles(cues, 'srt');
    expect(srt).toContain('\nTop\nMiddle\n00:00:01,000 → 00:00:02,000\nsee 0:01.5 → 0:02.5 now\nx --> y\n\n2\n');
    for (const format of ['srt', 'vtt'] as const) {
      const back = parseSubtitles(formatSubtitles(cues, format)).cues;
      expect(back.map((c) => c.text)).toEqual(['Top\nMiddle\n00:00:01,000 → 00:00:02,000\nsee 0:01.5 → 0:02.5 now\nx --> y', 'After']);
    }
  });

  test('WebVTT text with markup-like characters reads back as written', () => {
    // The &amp; here is literal text. The writer has to escape its ampersand again, or reading
    // back would shorten it to a plain &.
    const cues: Cue[] = [{ start: 0, end: 1, text: '<i>not a tag</i> &amp; 1 < 2' }];
    expect(parseSubtitles(formatSubtitles(cues, 'vtt')).cues[0].text).toBe('<i>not a tag</i> &amp; 1 < 2');
  });

  // A gap of 2 s starts a new paragraph and one of 1 s only a space. In the third row "End" comes
  // 1.6 s after "Many spaces", which is enough for a break, though it is only 0.6 s after the
  // blank cue.
  test.each([
    [[[0, 1, 'One'], [3, 4, 'Two']], 'One\n\nTwo\n'],
    [[[0, 1, 'One'], [2, 3, 'Two']], 'One Two\n'],
    // The gap counts from the last cue written, not from the blank one skipped.
    [[[0, 1, ' Many \n  spaces '], [1, 2, '   '], [2.6, 3, 'End']], 'Many spaces\n\nEnd\n'],
    [[[0, 1, '  ']], ''],
  ])('plain text of %j', (rows, expected) => {
    const cues = (rows as [number, number, string][]).map(([start, end, text]) => ({ start, end, text }));
    expect(formatSubtitles(cues, 'txt')).toBe(expected);
  });
});

describe('subtitle files as ffmpeg reads them', () => {
  // Created while the tests are being collected, so it is there before either test runs.
  const dir = mkdtempSync(join(tmpdir(), 'subs-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Chosen to cover a line break, the characters & and <, and a time past the first hour.
  const cues: Cue[] = [
    { start: 0.5, end: 1.75, text: 'Hello, world' },
    { start: 2, end: 3.2, text: 'Tom & Jerry <3\nsecond line' },
    { start: 3725.5, end: 3727, text: 'Late' },
  ];

  test.each(['srt', 'vtt'] as const)('ffprobe finds every %s cue at its time', (format) => {
    const path = join(dir, `cues.${format}`);
    writeFileSync(path, formatSubtitles(cues, format));
    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_packets', '-of', 'json', path], { encoding: 'utf8' }),
    ) as { packets: { pts_time: string; duration_time: string }[] };
    // ffprobe reports times as strings and gives a duration instead of an end, so the end is added
    // up here.
    const times = probe.packets.map((p) => [Number(p.pts_time), Number(p.pts_time) + Number(p.duration_time)]);
    expect(times.length).toBe(3);
    times.forEach(([start, end], i) => {
      expect(start).toBeCloseTo(cues[i].start, 3);
      expect(end).toBeCloseTo(cues[i].end, 3);
    });
  });

  test('a WebVTT file that ffmpeg made from our SRT reads back to the same cues', () => {
    const srt = join(dir, 'round.srt');
    writeFileSync(srt, formatSubtitles(cues, 'srt'));
    // The final "-" sends the result to stdout, where there is no file extension to tell the
    // format, hence the explicit -f webvtt.
    const vtt = execFileSync('ffmpeg', ['-v', 'error', '-i', srt, '-f', 'webvtt', '-'], { encoding: 'utf8' });
    expect(plain(parseSubtitles(vtt).cues)).toEqual(plain(cues));
  });
});

describe('project cues', () => {
  // A subtitle track here is a video track named "Captions …"; the plain tracks in these tests are
  // given no such name.
  const captions = (id: string, clips: ReturnType<typeof textClip>[], extra = {}) => track('video', id, clips, { name: `Captions ${id}`, ...extra });

  test('subtitle tracks give the cues; hidden ones and blank or duplicate texts do not', () => {
    // Clip arguments are id, start, duration and text, so "a" runs from 1 to 3. Clip "d" repeats
    // the times and text of "b" on another track and is left out as a duplicate, and the title is
    // ignored because subtitle tracks exist.
    const p = project([
      captions('1', [textClip('b', 4, 1, 'Later'), textClip('a', 1, 2, ' First '), textClip('e', 6, 1, '   ')]),
      captions('2', [textClip('d', 4, 1, 'Later')]),
      captions('3', [textClip('h', 0, 1, 'Hidden')], { hidden: true }),
      track('video', 'v', [textClip('t', 0, 1, 'Title')]),
    ]);
    expect(plain(collectCues(p))).toEqual([
      [1, 3, ' First '],
      [4, 5, 'Later'],
    ]);
    expect(plain(collectCues(p, ['b']))).toEqual([[4, 5, 'Later']]);
  });

  test('without subtitle tracks the visible text clips are the cues', () => {
    const p = project([
      track('video', 'v', [textClip('t', 0, 1, 'Title')]),
      track('video', 'w', [textClip('u', 2, 1, 'Gone')], { hidden: true }),
    ]);
    expect(plain(collectCues(p))).toEqual([[0, 1, 'Title']]);
  });

  test('only subtitle tracks with a text clip count; hiding them copies the project', () => {
    const empty = captions('1', []);
    const full = captions('2', [textClip('a', 0, 1, 'A')]);
    // A text clip on an ordinary track must not count as a subtitle.
    const other = { ...createTrack('video', 1), clips: [textClip('b', 0, 1, 'B')] };
    expect(hasCaptionClips([empty, other])).toBe(false);
    expect(hasCaptionClips([empty, full])).toBe(true);
    const p = project([full, other]);
    const hidden = hideCaptionTracks(p);
    expect(hidden.tracks.map((t) => t.hidden)).toEqual([true, false]);
    expect(p.tracks[0].hidden).toBe(false);
    // A track that is no subtitle track is passed on as the same object, not cloned.
    expect(hidden.tracks[1]).toBe(p.tracks[1]);
  });

  test.each([
    ['talk.SRT', true],
    ['a.vtt', true],
    ['a.srt.txt', false],
    ['vtt', false],
  ])('%s is a subtitle file: %s', (name, expected) => {
    expect(isSubtitleFile({ name })).toBe(expected);
  });
});
