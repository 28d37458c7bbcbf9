/*
 * Checks word repeats at a seam against hand-computed times, then the exported model tables. The
 * overlap cases build word lists from a sentence, a start time and a step, so each expected count
 * follows from the texts and from the gap between the next list's start and the end of the first
 * repeated word. No case loads a model.
 */
import { describe, expect, test } from 'vitest';
import { isInventoryKey } from '../../i18n/keys';
import { findWordOverlap } from './findWordOverlap';
import { ALIGN_MODELS, ASR_MODEL_CHOICES } from './modelCatalogue';

type W = { word: string; start: number; end: number };

/** Words one after another, `step` seconds each, the first starting at `from`. */
function words(text: string, from: number, step = 0.4): W[] {
  return text.split(' ').map((word, i) => ({ word, start: from + i * step, end: from + (i + 1) * step }));
}

// "we" ends at 9.2 s, "home" at 10.0 s.
const previous = words('so then we go home', 8.0);

describe('findWordOverlap', () => {
  // The gap counts in both directions: 7.8 lies 1.4 s before 9.2 and passes, while 11.0 lies 1.8 s
  // after it and fails.
  test.each([
    ['the repeated words start 0.3 s after the first of them ended', words('We GO Home now', 9.5), 3],
    ['1.8 s after: shorter tails no longer line up', words('we go home now', 11.0), 0],
    ['1.4 s before', words('we go home now', 7.8), 3],
    ['no common words', words('and then some', 9.5), 0],
    ['only the last word repeats, 0.5 s before its end', words('home again', 9.5), 1],
    ['only the last word repeats, 2 s after its end', words('home again', 12.0), 0],
    ['an empty next list', [], 0],
  ])('%s', (_, next, expected) => {
    expect(findWordOverlap(previous, next)).toBe(expected);
  });

  // Half-second steps are exact in binary, so 10.5 − 9.0 is exactly 1.5 and tests that the limit
  // itself still counts.
  test.each([
    [10.5, 3],
    [10.75, 0],
  ])('the gap may be 1.5 s at most: next list at %f s gives %i', (from, expected) => {
    // "we" ends at 9.0 s.
    expect(findWordOverlap(words('so then we go home', 7.5, 0.5), words('we go home now', from, 0.5))).toBe(expected);
  });

  test('"Ёлка," and "елка" are the same word; marks that normalise to nothing never match', () => {
    expect(findWordOverlap(words('a Ёлка,', 0), words('елка b', 0.5))).toBe(1);
    // Both marks reduce to an empty text; two empty forms would compare equal if they were not
    // ruled out.
    expect(findWordOverlap(words('a -', 0), words('- b', 0.5))).toBe(0);
    expect(findWordOverlap(words('a «»', 0), words('«» b', 0.5))).toBe(0);
  });

  test('the limit caps how far back the tail is compared', () => {
    const prev = words('x a b c d e f g', 0);
    const next = words('a b c d e f g y', prev[1].end);
    expect(findWordOverlap(prev, next, 7)).toBe(7);
    // Six words back the tails are "b … g" against "a … f", and every shorter tail differs too.
    expect(findWordOverlap(prev, next)).toBe(0);
  });

  test('reads another field through an accessor', () => {
    const asText = (list: W[]) => list.map(({ word, start, end }) => ({ text: word, start, end }));
    // These items have no `word`, so the default accessor would match nothing; `undefined` keeps
    // the default limit of 6.
    expect(findWordOverlap(asText(previous), asText(words('we go home now', 9.5)), undefined, (w) => w.text)).toBe(3);
  });
});

describe('model catalogue', () => {
  test('every recognition model choice shows catalog texts', () => {
    const texts = ASR_MODEL_CHOICES.flatMap((c) => [c.label, c.hint]);
    expect(texts.filter((t) => !isInventoryKey(t))).toEqual([]);
  });

  test('only the listed languages have an alignment model', () => {
    expect(Object.keys(ALIGN_MODELS).sort()).toEqual(['en', 'ru']);
    // On an ordinary object these names would find inherited members instead of `undefined`.
    expect(['constructor', 'toString', '__proto__'].map((code) => ALIGN_MODELS[code])).toEqual([undefined, undefined, undefined]);
  });
});
