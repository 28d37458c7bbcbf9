/*
 * Pins down the pure functions that decide which text is shown and which words are coloured. The
 * typewriter cases cover rounding and out-of-range progress, and the karaoke cases cover matching
 * words across lines, the fallback to null and counting by start time.
 */
import { describe, expect, test } from 'vitest';
import { hasRightToLeft, karaokeTokens, startedWordCount, typewriterLines } from './textReveal';

describe('typewriter reveal', () => {
  // 'abc' and 'de' count as 4 + 3 = 7. Progress 0.75 gives floor(5.25) = 5: 'abc' takes 4 and
  // leaves 1 for 'd'.
  test.each([
    [['abcdefghijk'], 0.5, ['abcdef']],
    [['abc', 'de'], 0.5, ['abc']],
    [['abc', 'de'], 0.75, ['abc', 'd']],
    [['abc', 'de'], 1, ['abc', 'de']],
    [['abc', 'de'], 0, ['']],
    [['abc'], -2, ['']],
  ])('%j at %f shows %j', (lines, p, shown) => {
    expect(typewriterLines(lines, p)).toEqual(shown);
  });
});

describe('karaoke tokens', () => {
  const words = (...texts: string[]) => texts.map((text, i) => ({ text, start: i, end: i + 1 }));

  test('words continue from line to line', () => {
    expect(karaokeTokens(['Hello big', 'world'], words('Hello', 'big', 'world'))).toEqual([
      [{ text: 'Hello', word: 0 }, { text: ' ', word: -1 }, { text: 'big', word: 1 }],
      [{ text: 'world', word: 2 }],
    ]);
  });

  // One mismatch rejects all lines, not only the line it is on.
  test.each([
    ['an edited word', ['Hello bug world'], words('Hello', 'big', 'world')],
    ['a word left over', ['Hello big'], words('Hello', 'big', 'world')],
    ['text beyond the words', ['Hello big world again'], words('Hello', 'big', 'world')],
    ['an empty word', ['Hello'], words('')],
  ])('%s falls back to plain text', (_name, lines, list) => {
    expect(karaokeTokens(lines, list)).toBeNull();
  });

  test('a started word stays started; counting stops at the first word still to come', () => {
    const karaoke = { words: [{ text: 'a', start: 0, end: 0.5 }, { text: 'b', start: 1, end: 1.5 }, { text: 'c', start: 0.2, end: 3 }], color: '#f00' };
    // At 0.5 the third word (start 0.2) is not counted, because the second starts at 1 and stops
    // the loop.
    expect([0, 0.5, 1, 9].map((t) => startedWordCount(karaoke, t))).toEqual([1, 1, 3, 3]);
    expect(startedWordCount(karaoke, -1)).toBe(0);
  });

  test.each([
    ['שלום עולם', true],
    ['مرحبا', true],
    ['ﭐ', true],
    ['Hello, мир', false],
  ])('%s is right-to-left: %s', (text, rtl) => {
    expect(hasRightToLeft(text)).toBe(rtl);
  });
});
