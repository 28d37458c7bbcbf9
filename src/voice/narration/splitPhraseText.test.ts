/*
 * Checks how a phrase over the maximum length is cut: where the break falls, when a comma is
 * appended, when a piece continues the previous sentence, and how a single word boundary scores.
 * Texts of an exact length come from a small builder, so an expected break can be given as a
 * character count. That count is recovered through the number of words in the first piece, because
 * an appended comma lengthens the piece but adds no word.
 */
import { describe, expect, test } from 'vitest';
import { boundaryScore, PHRASE_PIECE_MAX_CHARS, splitPhraseText } from './splitPhraseText';

/** Plain words of four letters and one last shorter word, exactly `length` characters, ending in `mark`. */
function segment(length: number, mark = ''): string {
  const words: string[] = [];
  let used = 0;
  // Each 'word' and its space take 5 characters, and 1 to 5 are left for the last word: a length
  // of 24 gives four words (20 characters) and a last one of 4.
  while (length - used > 5) {
    words.push('word');
    used += 5;
  }
  // The mark is counted in the length, so 24 with a comma ends in 'xxx,'. A mark longer than the
  // remainder would make the repeat count negative, which throws.
  words.push('x'.repeat(length - used - mark.length) + mark);
  return words.join(' ');
}

/** Where in the text the first piece ends. */
const firstBreak = (text: string) => {
  // Measuring the original words leaves out a comma the splitter may have added. This relies on
  // the text having single spaces, as the splitter joins words with one.
  const words = splitPhraseText(text)[0].text.split(' ').length;
  return text.split(' ').slice(0, words).join(' ').length;
};

describe('splitPhraseText', () => {
  test('a phrase up to the maximum stays one piece', () => {
    const text = segment(150, '.');
    expect(text.length).toBe(150);
    expect(splitPhraseText(text)).toEqual([{ text, continuation: false }]);
    // Exactly 200 characters is still one piece: only a longer text enters the cutting loop.
    expect(splitPhraseText(segment(PHRASE_PIECE_MAX_CHARS))).toHaveLength(1);
  });

  test.each([
    // 250 characters: target 125; a full stop 25 characters early beats a comma right on it.
    ['full stop at 100 against comma at 125', `${segment(100, '.')} ${segment(24, ',')} ${segment(124)}`, 100],
    ['comma on the target', `${segment(125, ',')} ${segment(124)}`, 125],
    // 3 − 2 × 55/125 = 2.12 for the stop at 70, but it lies before 0.6 × 125 = 75.
    ['a full stop before 75 characters is not a candidate', `${segment(70, '.')} ${segment(179)}`, 125],
    ['a full stop at 75 is', `${segment(75, '.')} ${segment(174)}`, 75],
    ['before a Russian conjunction', `${segment(120)} и ${segment(127)}`, 120],
    ['before an English conjunction, ignoring case and punctuation', `${segment(115)} "Because ${segment(125)}`, 115],
  ])('%s', (_name, text, breakAt) => {
    // The expected breaks assume a target of 125, half of about 250 characters. The stop at 100
    // then scores 3 − 2 × 25/125 = 2.6 and the comma at 125 scores 2.
    expect(text.length).toBeGreaterThanOrEqual(249);
    expect(text.length).toBeLessThanOrEqual(251);
    expect(splitPhraseText(text)).toHaveLength(2);
    expect(firstBreak(text)).toBe(breakAt);
  });

  test.each([
    ['no punctuation: a comma is added and the next piece continues', `${segment(125)} ${segment(124)}`, true, true],
    ['a full stop: no comma, a new sentence', `${segment(125, '.')} ${segment(124)}`, false, false],
    ['an ellipsis ends a sentence too', `${segment(125, '…')} ${segment(124)}`, false, false],
    ['a dash: no comma, but the sentence goes on', `${segment(125, '—')} ${segment(124)}`, false, true],
  ])('%s', (_name, text, commaAdded, continuation) => {
    const [first, second] = splitPhraseText(text);
    const original = text.split(' ').slice(0, first.text.split(' ').length).join(' ');
    expect(first.text).toBe(commaAdded ? `${original},` : original);
    expect(first.continuation).toBe(false);
    expect(second.continuation).toBe(continuation);
    expect(second.text.endsWith(',')).toBe(false);
  });

  test.each([1, 2, 3])('long text (seed %i): pieces within the maximum, words kept in order', (seed) => {
    let s = seed;
    // A seeded generator gives the same words on every run, so a failing seed can be repeated. Its
    // products stay below 2^53, so the arithmetic is exact.
    const random = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    const marks = ['', '', '', '', ',', '.', '?', ';'];
    const words = Array.from({ length: 260 }, () => 'abcdefghijkl'.slice(0, 1 + Math.floor(random() * 11)) + marks[Math.floor(random() * marks.length)]);
    const text = `  ${words.join('   \n')} `;
    const pieces = splitPhraseText(text, 120);
    // One character over the maximum of 120 is allowed, for the comma appended after the cut.
    for (const piece of pieces) expect(piece.text.length).toBeLessThanOrEqual(121);
    // Only appended commas may differ from the words.
    const spoken = pieces.flatMap((p) => p.text.split(' '));
    expect(spoken).toHaveLength(words.length);
    spoken.forEach((word, i) => expect([words[i], `${words[i]},`]).toContain(word));
    // No piece is cut short of 0.6 × its target, which is at least half the maximum.
    for (const piece of pieces.slice(0, -1)) expect(piece.text.length).toBeGreaterThanOrEqual(36);
  });

  test('a single word longer than the maximum stays whole', () => {
    const word = 'x'.repeat(230);
    expect(splitPhraseText(word)).toEqual([{ text: word, continuation: false }]);
    // The first word already passes the maximum, so no break is a candidate and the fallback cuts
    // after word 1 of 2.
    expect(splitPhraseText(`${word} tail`).map((p) => p.text)).toEqual([`${word},`, 'tail']);
  });

  test('blank text has no pieces', () => {
    expect(splitPhraseText(' \n\t ')).toEqual([]);
  });
});

describe('boundaryScore', () => {
  test.each([
    ['end.', 'next', 3],
    ['why?', 'next', 3],
    ['wow!', 'and', 3],
    ['so…', 'next', 3],
    ['list,', 'next', 2],
    ['semi;', 'next', 2],
    ['colon:', 'next', 2],
    ['dash—', 'next', 2],
    ['dash–', 'next', 2],
    ['hyphen-', 'next', 2],
    ['word', 'because', 1],
    ['word', 'Которые', 1],
    ['word', '(но)', 1],
    ['word', 'THAT,', 1],
    ['word', 'andy', 0],
    ['word', 'next', 0],
    ['word', undefined, 0],
  ])('%s before %s: %i', (word, next, score) => {
    // The rows also fix precedence and matching: 'wow!' before 'and' gets 3, not 1, and 'andy'
    // gets 0 because a conjunction must match as a whole word.
    expect(boundaryScore(word, next)).toBe(score);
  });
});
