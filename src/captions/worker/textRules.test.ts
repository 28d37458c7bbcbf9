/*
 * Checks the text rules with small hand-made segments: cutting text into timed words, shortening
 * word loops and dropping false segments. The helper builds each segment's words from its text, so
 * both always agree on input. Loop cases also compare the joined words with the text on output,
 * since the two must change together. Filter cases compare only the texts that survive, and each
 * call to the filter starts with no memory of earlier segments.
 */
import { describe, expect, test } from 'vitest';
import type { RecognizedSegment, RecognizedWord } from '../whisperx/recognitionProtocol';
import { filterHallucinations, removeWordLoops, splitWords, spreadWords } from './textRules';

/**
 * Words last 0.1 s each from `start`, whatever `end` says. Without `speechSec` the key is absent,
 * and the filter then measures rates against `end - start`.
 */
function segment(text: string, start = 0, end = 2, speechSec?: number): RecognizedSegment {
  const words: RecognizedWord[] = splitWords(text).map((word, i) => ({ word, start: start + i * 0.1, end: start + i * 0.1 + 0.1 }));
  return { id: 0, start, end, text, words, ...(speechSec === undefined ? {} : { speechSec }) };
}

describe('word splitting and spreading', () => {
  // 𠀋 lies outside the 16-bit range, so it stays whole only because the split goes by code point.
  // Spaces are removed before characters are separated.
  test.each([
    ['  two   words ', 'en', ['two', 'words']],
    ['', 'en', []],
    [' \t\n', 'en', []],
    ['日本語', 'ja', ['日', '本', '語']],
    ['𠀋a b', 'zh', ['𠀋', 'a', 'b']],
    ['日本語', 'en', ['日本語']],
  ])('splitWords(%j, %s)', (text, language, words) => {
    expect(splitWords(text, language)).toEqual(words);
  });

  test('four words over 0..2 s get 0.5 s each, back to back; no words give none', () => {
    expect(spreadWords('a b c d', 0, 2, 'en').map((w) => [w.word, w.start, w.end])).toEqual([
      ['a', 0, 0.5],
      ['b', 0.5, 1],
      ['c', 1, 1.5],
      ['d', 1.5, 2],
    ]);
    expect(spreadWords('  ', 0, 2, 'en')).toEqual([]);
  });
});

describe('word loops', () => {
  // A single word needs five repeats, so four stay. Groups of two or more need three, and the
  // first two copies survive with their own punctuation. Words of punctuation alone have an empty
  // comparison form and never count as a loop.
  test.each([
    ['yes yes Yes yes, yes! end', 'yes yes end'],
    ['yes yes yes yes end', null],
    ['go on go on, go on now', 'go on go on, now'],
    ['a b c a b c a b c a b c', 'a b c a b c'],
    ['... ... ... ... ... ok', null],
  ])('%j becomes %j', (text, expected) => {
    const input = segment(text);
    const out = removeWordLoops(input, 'en');
    if (expected === null) {
      // An untouched segment comes back as the same object, not as an equal copy.
      expect(out).toBe(input);
    } else {
      expect(out.text).toBe(expected);
      expect(out.words.map((w) => w.word).join(' ')).toBe(expected);
    }
  });

  test('languages without spaces are left alone', () => {
    const input = segment('は は は は は は');
    expect(removeWordLoops(input, 'ja')).toBe(input);
  });
});

describe('hallucination filter', () => {
  const texts = (segments: RecognizedSegment[]) => filterHallucinations(segments).map((s) => s.text);

  // An outro is dropped only when measured speech is below 1.5 s; with no measurement it stays.
  test.each([
    ['Thank you for watching!', 1.2, false],
    ['Thank you for watching!', 2, true],
    ['Thanks for watching', undefined, true],
    ['Спасибо за просмотр.', 0.5, false],
  ])('outro %j with %s s of speech is kept: %s', (text, speech, kept) => {
    expect(texts([segment(text, 0, 2, speech)])).toEqual(kept ? [text] : []);
  });

  test.each([
    'Субтитры создавал DimaTorzok',
    'Редактор субтитров А.Семкин Корректор А.Егорова',
    'Subtitles by the Amara.org community',
    'корректор а. к',
    '...',
  ])('credit line or empty text %j is dropped', (text) => {
    expect(texts([segment(text)])).toEqual([]);
  });

  // Rates at work: 16 / 1.5 = 10.7 words per second is above 9, 16 / 2 = 8 is not, and 5 / 16 =
  // 0.31 is below 0.35. The upper limit does not apply to dense scripts, so 20 characters per
  // second pass.
  test.each([
    ['one word in 9 s of speech', false, segment('Hello', 0, 10, 9)],
    ['three words in 7.9 s', true, segment('one two three', 0, 8, 7.9)],
    ['16 words in 1.5 s', false, segment('w '.repeat(16).trim(), 0, 1.5)],
    ['16 words in 2 s', true, segment('w '.repeat(16).trim(), 0, 2)],
    ['20 dense characters in 1 s', true, segment('日本語'.repeat(7).slice(0, 20), 0, 1)],
    ['five words in 16 s', false, segment('a b c d e', 0, 16)],
  ])('%s is kept: %s', (_name, kept, seg) => {
    expect(filterHallucinations([seg]).length).toBe(kept ? 1 : 0);
  });

  test('a short repeat within 5 s of a kept twin is dropped and does not move the remembered end', () => {
    const out = texts([
      segment('Okay.', 0, 1),
      segment('okay', 5, 6),
      segment('Okay!', 7, 8),
      segment('Okay', 10, 11),
      segment('seven words that are said here again', 0, 3),
      segment('seven words that are said here again', 4, 7),
    ]);
    // Dropped at 5 (4 s after 1); kept at 7, since the dropped one did not move the end; then 10 is 2 s after 8.
    expect(out).toEqual(['Okay.', 'Okay!', 'seven words that are said here again', 'seven words that are said here again']);
  });
});
