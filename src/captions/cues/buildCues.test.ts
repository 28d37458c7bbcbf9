/*
 * Checks the cue builder both as a whole, through `buildCues`, and by its parts: break costs, line
 * counting and the final timing. Most input comes from `say`, which spaces words evenly so that
 * each start and end can be worked out by hand. Measuring is faked as ten pixels per character, so
 * widths turn directly into character counts. Expected times rest on the constants in the builder,
 * chiefly the 0.04 s gap between cues and the 0.6 s minimum, and change with them.
 */
import { describe, expect, test } from 'vitest';
import type { Cue } from '../cue';
import { breakCost, buildCues, countLines, fixCueTiming, type TimedWord } from './buildCues';
import { cueMeasureOptions } from './cueMeasureOptions';

/** Words laid out one after another: each lasts `dur` and is followed by `gap`. */
function say(text: string, start = 0, dur = 0.3, gap = 0.05): TimedWord[] {
  // With the defaults a word starts every 0.35 s, so the second runs from 0.35 to 0.65. At 0.3 s
  // each, such words are too long to count as stutter repeats.
  return text.split(' ').map((word, i) => ({ text: word, start: start + i * (dur + gap), end: start + i * (dur + gap) + dur }));
}

/**
 * Rounding to six decimals removes floating-point noise, so rows can be compared with exact
 * literals.
 */
const rows = (cues: Cue[]) => cues.map((c) => [+c.start.toFixed(6), +c.end.toFixed(6), c.text]);

describe('building cues from words', () => {
  test.each([
    ['no words', []],
    ['blank and punctuation-only words', [{ text: '  ', start: 0, end: 1 }, ...say('... — !', 1)]],
  ])('%s give no cues', (_name, words) => {
    // Blank words are dropped while cleaning, but "...", "—" and "!" are grouped first and removed
    // only because their cues hold no letter or digit.
    expect(buildCues(words as TimedWord[])).toEqual([]);
  });

  test('a quick stutter collapses into one word lasting to the last repeat; without collapsing all stay', () => {
    const words = say('the the the the', 0, 0.1, 0.05);
    // The last copy runs from 0.45 to 0.55; the expected 0.6 comes from the minimum cue length.
    expect(rows(buildCues(words))).toEqual([[0, 0.6, 'the']]);
    const kept = buildCues(words, { collapseLoops: false, withWords: true });
    expect(kept.map((c) => c.text).join(' ')).toBe('the the the the');
  });

  test('a stutter collapses with its end even when the first copy was said slowly', () => {
    const words = [{ text: 'So', start: 0, end: 0.5 }, ...say('so so', 0.6, 0.1, 0.05)];
    // Only the repeats must be short, so the 0.5 s first copy does not prevent folding. Its
    // spelling "So" stays, and its end moves to 0.75 + 0.1 = 0.85.
    expect(buildCues(words, { withWords: true })[0].words).toEqual([{ text: 'So', start: 0, end: 0.85 }]);
  });

  test('a sentence end always ends a cue; an abbreviation does not', () => {
    const yes = [{ text: 'Yes.', start: 0, end: 0.3 }, ...say('I think so.', 0.4, 0.2, 0.05)];
    expect(buildCues(yes).map((c) => c.text)).toEqual(['Yes.', 'I think so.']);
    const mr = say('Mr. Smith came.', 0, 0.3, 0.1);
    expect(buildCues(mr).map((c) => c.text)).toEqual(['Mr. Smith came.']);
  });

  test('a pause above 0.8 s always ends a cue', () => {
    // "went" ends at 0.65, so "home" comes 0.9 s later, just over the limit.
    const words = [...say('we went', 0), ...say('home', 0.65 + 0.9)];
    expect(buildCues(words).map((c) => c.text)).toEqual(['we went', 'home']);
  });

  test('without measuring no cue of several words passes 42 characters or 6 s; a long word stands alone', () => {
    // About 22 characters per second: slow enough that no cue is shortened.
    const stream = say(Array.from({ length: 120 }, (_, i) => `word${i}`).join(' '), 0, 0.3, 0.05);
    // The stream ends at 41.95, so the pause alone puts this word in its own run. Its 50
    // characters pass the limit of 42, which a single word is allowed to do.
    const long = { text: 'x'.repeat(50), start: 50, end: 50.5 };
    const cues = buildCues([...stream, long], { withWords: true });
    for (const cue of cues.slice(0, -1)) {
      expect(cue.text.length).toBeLessThanOrEqual(42);
      expect(cue.end - cue.start).toBeLessThanOrEqual(6 + 1e-9);
    }
    // Joining the cues back together shows that no word was lost, repeated or shortened with an
    // ellipsis.
    expect(cues.map((c) => c.text).join(' ')).toBe([...stream.map((w) => w.text), long.text].join(' '));
    expect(cues[cues.length - 1].text).toBe(long.text);
  });

  test('words keep times relative to their cue; languages without spaces join with nothing', () => {
    const words = [
      { text: '日本', start: 10, end: 10.4 },
      { text: '語。', start: 10.45, end: 10.9 },
    ];
    const [cue] = buildCues(words, { noSpace: true, withWords: true });
    expect(cue.text).toBe('日本語。');
    expect(cue.words!.map((w) => [w.text, +w.start.toFixed(6), +w.end.toFixed(6)])).toEqual([
      ['日本', 0, 0.4],
      ['語。', 0.45, 0.9],
    ]);
    expect(buildCues(words, { noSpace: true })[0].words).toBeUndefined();
  });

  test('the input words are not changed', () => {
    // Writing to a frozen record throws in module code. This input needs trimming, an overlap fix
    // and a longer "b", so work on anything but copies would fail here.
    const words = Object.freeze([
      Object.freeze({ text: ' a ', start: 0, end: 0.5 }),
      Object.freeze({ text: 'b', start: 0.4, end: 0.41 }),
      Object.freeze({ text: 'c.', start: 0.6, end: 0.9 }),
    ]);
    expect(() => buildCues(words)).not.toThrow();
    expect(words[0]).toEqual({ text: ' a ', start: 0, end: 0.5 });
  });

  test('small overlaps and exact duplicates are cleaned before grouping', () => {
    const words = [
      { text: 'one', start: 0, end: 0.5 },
      { text: 'one', start: 0.0005, end: 0.5005 },
      { text: 'two', start: 0.3, end: 0.8 },
      { text: 'three.', start: 0.7, end: 1.2 },
    ];
    // The second "one" differs by 0.5 ms, within the 1 ms tolerance for duplicates. With stutter
    // folding off, cleaning alone has to remove it. The other words then end where their neighbour
    // starts.
    const [cue] = buildCues(words, { withWords: true, collapseLoops: false });
    expect(cue.words!.map((w) => [w.text, +w.start.toFixed(6), +w.end.toFixed(6)])).toEqual([
      ['one', 0, 0.3],
      ['two', 0.3, 0.7],
      ['three.', 0.7, 1.2],
    ]);
  });

  test('with measuring, a cue is limited by lines instead of characters', () => {
    const words = say('one two three four five six seven eight nine ten eleven twelve.', 0, 0.2, 0.05);
    const text = words.map((w) => w.text).join(' ');
    expect(text.length).toBeGreaterThan(42);
    expect(buildCues(words).length).toBeGreaterThan(1);
    const measure = (t: string) => t.length * 10;
    // The text has 63 characters, or 630 px, which wraps into two lines of at most 400 px and so
    // stays one cue.
    expect(buildCues(words, { measure, maxWidth: 400, maxLines: 2 }).map((c) => c.text)).toEqual([text]);
    // Three lines of 20 characters: the cue is cut.
    expect(buildCues(words, { measure, maxWidth: 200, maxLines: 2 }).length).toBeGreaterThan(1);
  });

  test('without a document there is nothing to measure with', () => {
    // Empty options make the builder fall back to counting characters.
    expect(cueMeasureOptions('classic', 1920, 1080)).toEqual({});
  });
});

describe('break costs', () => {
  const w = (text: string, start: number, end: number): TimedWord => ({ text, start, end });
  // Each expected cost is the sum of its parts. For "Mr. Smith" the base 12 and the glue 24 lose a
  // quarter of the pause bonus, as 0.1 s is a quarter of 0.4 s, leaving 34.5. The rows at 0.4 s
  // and 0.5 s show that the bonus stops growing at 6.
  test.each([
    ['Mr. Smith, 0.1 s apart', w('Mr.', 0, 1), w('Smith', 1.1, 2), 12 + 24 - 6 * 0.25],
    ['a plain break, 0.4 s apart', w('hello', 0, 1), w('world', 1.4, 2), 6],
    ['a plain break, 0.5 s apart', w('hello', 0, 1), w('world', 1.5, 2), 6],
    ['after a comma inside quotes', w('yes,»', 0, 1), w('world', 1, 2), 1],
    ['after a colon', w('note:', 0, 1), w('world', 1, 2), 0],
    ['before a conjunction that is also a function word', w('home', 0, 1), w('and', 1, 2), 4],
    ['before a function word', w('home', 0, 1), w('the', 1, 2), 8],
    ['after a function word, before a particle', w('в', 0, 1), w('же', 1, 2), 12 + 24 + 24],
    ['between a number and its unit', w('42', 0, 1), w('km', 1, 2), 12 + 24],
    ['before a lone dash', w('word', 0, 1), w('—', 1, 2), 12 + 24],
    ['after an initial', w('J.', 0, 1), w('Smith', 1, 2), 12 + 24],
  ])('%s', (_name, a, b, cost) => {
    expect(breakCost(a, b)).toBeCloseTo(cost, 9);
  });
});

describe('line counting', () => {
  const measure = (t: string) => t.length * 10;
  // Ten characters fill the width exactly and still fit; eleven wrap. A word of 25 characters is
  // split 10 + 10 + 5, and an empty line counts as a line.
  test.each([
    ['aaaa bbbb', 1],
    ['aaaa bbbb cccc', 2],
    ['aaaa bbbbbb', 2],
    ['aaaa bbbbb', 1],
    ['x'.repeat(25), 3],
    ['a\n\nb', 3],
    ['', 1],
  ])('%j at 100 px is %i lines', (text, lines) => {
    expect(countLines(text, 100, measure)).toBe(lines);
  });
});

describe('cue timing', () => {
  const cue = (start: number, end: number, text = 'aaa'): Cue => ({ start, end, text, words: [{ text, start: 0, end: end - start }] });

  test('a short cue followed by nothing near gets its reading time', () => {
    expect(rows(buildCues(say('Hello world', 0, 0.14, 0.02)))).toEqual([[0, 0.6, 'Hello world']]);
  });

  test('a cue too long for the room before the next is cut at a word and loses its words', () => {
    const text = 'aaaaa bbbb cccc dddd eeee ffff gggg hhhh';
    expect(text.length).toBe(40);
    // The next cue leaves room until 0.96, enough for 28 characters at 30 per second. That falls
    // inside "ffff", so the text is cut back to the space before it.
    const [fixed] = fixCueTiming([cue(0, 0.8, text), cue(1, 2)], 6);
    expect([+fixed.end.toFixed(6), fixed.text, fixed.words]).toEqual([0.96, 'aaaaa bbbb cccc dddd eeee…', undefined]);
  });

  // The cue must end 0.04 s before the next. In the first row it already runs past 0.38, too short
  // a remainder to keep, so it is dropped. In the second it is trimmed to 0.68. In the third it
  // only grows, so it stays even though 0.46 is under the minimum.
  test.each([
    [0.4, 0.42, null],
    [0.7, 0.72, 0.68],
    [0.3, 0.5, 0.46],
  ])('a cue 0..%f s followed at %f s ends at %s', (end, nextStart, expected) => {
    const fixed = fixCueTiming([cue(0, end), cue(nextStart, nextStart + 1)], 6);
    if (expected === null) expect(fixed.length).toBe(1);
    else {
      expect(fixed[0].end).toBeCloseTo(expected, 9);
      expect(fixed[0].words).toBeDefined();
    }
  });

  test('touching flashes are laid out one after another as far as the next cue allows', () => {
    const flashes = [cue(0, 0.1), cue(0.1, 0.2), cue(0.2, 0.3)];
    expect(rows(fixCueTiming(flashes, 6))).toEqual([
      [0, 0.6, 'aaa'],
      [0.64, 1.24, 'aaa'],
      [1.28, 1.88, 'aaa'],
    ]);
    // The limit is now 1 - 0.04 = 0.96. The second flash is cut there and the third has no room
    // left, so it disappears.
    const squeezed = fixCueTiming([...flashes, cue(1, 2)], 6);
    expect(rows(squeezed)).toEqual([
      [0, 0.6, 'aaa'],
      [0.64, 0.96, 'aaa'],
      [1, 2, 'aaa'],
    ]);
    expect(squeezed[0].words).toBeUndefined();
  });
});
