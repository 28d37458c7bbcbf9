/*
 * Checks the shell's small pieces of pure logic without rendering a component: the save state's
 * label and dot, the wordmark's pixel layout, the in/out chip's text and the caching of module
 * loads. The label, chip and layout cases compare plain inputs with exact outputs. The loader case
 * instead makes its calls in a fixed order, since each result depends on what the previous call
 * left cached.
 */
import { describe, expect, test } from 'vitest';
import { inOutChipText } from './inOutChip';
import { onceLoader } from './lazyComponent';
import { saveStateLabel, saveStateView } from './saveStateLabel';
import { layoutWordmark, WORDMARK_GLYPHS, WORDMARK_RUNS, type GlyphTable } from './wordmark';

describe('save state', () => {
  test.each([
    ['saving', 'Saving…', 'neutral'],
    ['dirty', 'Unsaved changes', 'amber'],
    ['error', 'Not saved', 'red'],
    ['saved', 'Saved', 'green'],
    ['something new', 'Saved', 'green'],
  ])('%s reads "%s" with a %s dot', (state, label, dot) => {
    expect(saveStateView(state)).toEqual({ label, dot });
    expect(saveStateLabel(state)).toBe(label);
  });
});

describe('wordmark layout', () => {
  // Small glyphs with uneven rows: `b` is two wide at the top and one below, and `e` has two empty
  // rows first.
  const tiny: GlyphTable = { a: ['#'], b: ['##', '#'], e: ['', '', '.#'] };

  test('letters sit one empty column apart and the second run starts where the first ended', () => {
    const { pixels, width } = layoutWordmark(['ab', 'a'], tiny);
    expect(pixels).toEqual([
      { x: 0, y: 0, run: 0 },
      { x: 2, y: 0, run: 0 },
      { x: 3, y: 0, run: 0 },
      { x: 2, y: 1, run: 0 },
      { x: 5, y: 0, run: 1 },
    ]);
    // a (1) + gap + b (2) + gap + a (1) = 6 columns.
    expect(width).toBe(6);
  });

  // `e` takes its width 2 from `.#`, so `a` starts at column 2 + 1 = 3 and the total is 4.
  test('a letter is as wide as its longest row, and empty top rows stay empty', () => {
    const { pixels, width } = layoutWordmark(['ea'], tiny);
    expect(pixels).toEqual([
      { x: 1, y: 2, run: 0 },
      { x: 3, y: 0, run: 0 },
    ]);
    expect(width).toBe(4);
  });

  test('the product word fits seven rows and has a glyph for every letter', () => {
    const { pixels, width } = layoutWordmark(WORDMARK_RUNS);
    for (const letter of WORDMARK_RUNS.join('')) expect(WORDMARK_GLYPHS[letter]?.length).toBeGreaterThan(0);
    expect(Math.max(...pixels.map((p) => p.y))).toBeLessThan(7);
    // The last letter must light its final column, or the width would include blank space.
    expect(Math.max(...pixels.map((p) => p.x))).toBe(width - 1);
    expect(new Set(pixels.map((p) => p.run))).toEqual(new Set([0, 1]));
  });
});

describe('in/out chip', () => {
  test.each([
    [1, 75.9, 'I 00:01 → O 01:15'],
    [3599.5, 3720, 'I 59:59 → O 01:02:00'],
    [3, 3, null],
    [3, 2, null],
    [null, 2, null],
    [0, null, null],
  ])('in %s, out %s → %j', (inPoint, outPoint, expected) => {
    expect(inOutChipText(inPoint, outPoint)).toBe(expected);
  });
});

describe('module loader', () => {
  test('a successful load is made once; a failed one is tried again on the next call', async () => {
    let calls = 0;
    let fail = true;
    const load = onceLoader(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return 'module';
    });
    // The rejection has to be awaited first, so the failed promise is forgotten before the next
    // call.
    await expect(load()).rejects.toThrow('offline');
    fail = false;
    await expect(load()).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
    // One failed call plus one successful call; the third is served from the cache.
    expect(calls).toBe(2);
  });
});
