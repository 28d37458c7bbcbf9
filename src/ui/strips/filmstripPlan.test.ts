/*
 * Checks the thumbnail planning arithmetic with plain numbers, without a page or a video. Clips
 * from a small factory wrapper go into planFilmstrip with a pixel scale, a range and a predicate
 * telling what is cached; the tests then read back the cells and the order of the requests. The
 * grid step, visible range, seek time and cover fit are checked on their own in tables.
 */
import { describe, expect, test } from 'vitest';
import { createClip } from '../../core/model/factories';
import type { Clip } from '../../core/model/types';
import { coverFit, planFilmstrip, stripSeekTime, stripStepFor, visibleStripRange } from './filmstripPlan';

/**
 * Starting at 3 s keeps timeline time and clip-local time apart: a plan that left out clip.start
 * would sample the wrong source times.
 */
const clip = (fields: Partial<Clip>): Clip => createClip({ kind: 'media', name: 'v', start: 3, ...fields });
const WIDE = { start: 0, end: 100000 };
const nothingCached = () => false;

describe('grid step', () => {
  // The wanted step is scaled by 0.9999 before the search, so 0.10001 falls just under 0.1 and
  // stays on that grid, while 1.01 becomes 1.0099 and moves up to 2. Beyond the coarsest grid the
  // answer stays 3600.
  test.each([
    [0, 0.1],
    [0.1, 0.1],
    [0.10001, 0.1],
    [0.2, 0.25],
    [1, 1],
    [1.01, 2],
    [3599, 3600],
    [100000, 3600],
  ])('%s s per cell takes the %s s grid', (seconds, step) => {
    expect(stripStepFor(seconds)).toBe(step);
  });
});

describe('cells of a clip block', () => {
  // At 80 px/s, 10 s is 800 px, and 800 / 84 rounds up to 10 cells of 80 px. At 10.5 s a cell
  // spans 1.05 s of source, which needs the 2 s grid. A freeze frame spans no source time, so the
  // finest grid applies.
  test.each([
    { name: '10 s at 80 px/s', fields: { duration: 10 }, px: 80, cells: 10, width: 80, step: 1 },
    { name: '10.5 s at 80 px/s', fields: { duration: 10.5 }, px: 80, cells: 10, width: 84, step: 2 },
    { name: '10 s at speed 2', fields: { duration: 10, speed: 2 }, px: 80, cells: 10, width: 80, step: 2 },
    { name: 'a block narrower than 10 px', fields: { duration: 0.05 }, px: 80, cells: 1, width: 10, step: 0.1 },
    { name: 'a freeze frame', fields: { duration: 10, freezeAt: 4 }, px: 80, cells: 10, width: 80, step: 0.1 },
  ])('$name: $cells cells of $width px on the $step s grid', ({ fields, px, cells, width, step }) => {
    const plan = planFilmstrip(clip(fields), 60, px, WIDE, nothingCached);
    expect(plan.cellCount).toBe(cells);
    expect(plan.cellWidth).toBeCloseTo(width, 9);
    expect(plan.step).toBe(step);
    expect(plan.cells).toHaveLength(cells);
  });

  test('cell centres map through the speed model: forward, reversed mirrored, freeze the same frame', () => {
    const forward = planFilmstrip(clip({ duration: 10, in: 2 }), 60, 80, WIDE, nothingCached);
    // Cell 0 is centred on 0.5 s, which is source 2.5 s and rounds up to index 3 on the 1 s grid.
    // Reversed, the same cell shows 11.5 s, index 12.
    expect(forward.cells.map((c) => c.index)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const reversed = planFilmstrip(clip({ duration: 10, in: 2, reverse: true }), 60, 80, WIDE, nothingCached);
    expect(reversed.cells.map((c) => c.index)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    const frozen = planFilmstrip(clip({ duration: 10, freezeAt: 4 }), 60, 80, WIDE, nothingCached);
    expect(new Set(frozen.cells.map((c) => c.index))).toEqual(new Set([40]));
  });

  test('only the visible cells are drawn and requested, middle first, then the coarse pass', () => {
    // 100 s at 80 px/s: 96 cells of 83.33 px. Pixels 1000..1600 hold cells 12 to 20.
    const c = clip({ duration: 100 });
    const plan = planFilmstrip(c, 100, 80, { start: 1000, end: 1600 }, nothingCached);
    expect(plan.cells[0].a).toBe(12);
    expect(plan.cells.at(-1)!.a).toBe(20);
    expect(plan.step).toBe(2);
    const fine = plan.requests.slice(0, 9);
    // Cell 16 is the middle one; its centre lies at 17.19 s, and 17.19 / 2 = 8.59 rounds to index
    // 9.
    expect(fine[0]).toEqual({ step: 2, index: Math.round(((16.5 / 96) * 100) / 2), d: 0 });
    expect(fine.map((r) => r.d)).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4]);
    // Coarse: 100 s / 40 cells → the 4 s grid, indexes 0..25, nearest the clip's centre (50 s) first.
    const coarse = plan.requests.slice(9);
    expect(coarse).toHaveLength(26);
    expect(coarse.every((r) => r.step === 4)).toBe(true);
    // 50 / 4 = 12.5: indexes 12 and 13 are equally near; the sort keeps the lower first.
    expect(coarse.slice(0, 2).map((r) => r.index)).toEqual([12, 13]);
    expect(coarse.map((r) => r.d)).toEqual([...coarse.map((r) => r.d)].sort((a, b) => a - b));
    expect(new Set(coarse.map((r) => r.index)).size).toBe(26);
  });

  test('cached thumbnails are not requested again', () => {
    // The coarse pass of a 10 s asset uses the 0.25 s grid, so filtering on step 1 leaves just the
    // fine requests.
    const plan = planFilmstrip(clip({ duration: 10 }), 10, 80, WIDE, (step, index) => step === 1 && index % 2 === 0);
    const fine = plan.requests.filter((r) => r.step === 1);
    expect(fine.map((r) => r.index).sort((a, b) => a - b)).toEqual([1, 3, 5, 7, 9]);
  });

  test('an asset of unknown length gets no coarse pass', () => {
    const plan = planFilmstrip(clip({ duration: 10 }), 0, 80, WIDE, nothingCached);
    expect(plan.requests.every((r) => r.step === 1)).toBe(true);
  });
});

describe('visible range of a block', () => {
  // The range reaches 400 px past the body on both sides. In the second row, (3000 − 400) / 84
  // rounds down to 30 cells, or 2520 px.
  test.each([
    // block at screen x 100, 5000 px wide; body spans 0..1000: everything up to 1300 rounded out to cells
    { blockLeft: 100, bodyLeft: 0, bodyRight: 1000, start: 0, end: 1344 },
    // scrolled: the block begins 3000 px left of the body
    { blockLeft: -3000, bodyLeft: 0, bodyRight: 1000, start: 2520, end: 4452 },
    // the block's end bounds the range
    { blockLeft: -4800, bodyLeft: 0, bodyRight: 1000, start: 4368, end: 5000 },
  ])('block at $blockLeft in a body $bodyLeft..$bodyRight → $start..$end', ({ blockLeft, bodyLeft, bodyRight, start, end }) => {
    expect(visibleStripRange(blockLeft, 5000, bodyLeft, bodyRight)).toEqual({ start, end });
  });
});

describe('frame grabbing', () => {
  // Index 10 of a 10 s video would be its very end, so it is held 0.05 s short. For 0.02 s that
  // limit would be negative and becomes 0.
  test.each([
    [1, 3, 10, 3],
    [1, 10, 10, 9.95],
    [0.1, -2, 10, 0],
    [2, 4, 0.02, 0],
  ])('step %s index %s in a %s s video is taken at %s s', (step, index, length, time) => {
    expect(stripSeekTime(step, index, length)).toBeCloseTo(time, 9);
  });

  test.each([
    // 16:9 fits exactly
    [1920, 1080, { x: 0, y: 0, w: 192, h: 108 }],
    // portrait: width fills, height overflows evenly
    [1080, 1920, { x: 0, y: -116.66666666666669, w: 192, h: 341.33333333333337 }],
    // 4:3 is taller than the thumbnail: width fills, top and bottom cut
    [640, 480, { x: 0, y: -18, w: 192, h: 144 }],
    // 2.4:1 is wider: height fills, sides cut
    [1920, 800, { x: -33.6, y: 0, w: 259.2, h: 108 }],
  ])('a %s×%s frame covers the thumbnail', (w, h, fit) => {
    const got = coverFit(w, h, 192, 108);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(got[k]).toBeCloseTo(fit[k], 6);
  });
});
