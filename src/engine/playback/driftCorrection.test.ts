/*
 * Exercises `driftCorrection`, which answers a small drift with a playback-rate factor and a large
 * one by writing `currentTime`. Each test moves a hand-held clock and a plain object in place of
 * the media element, then reads the factor, the position and the record. State carries over
 * between calls in the record, so the order of calls within a test matters.
 */
import { describe, expect, test } from 'vitest';
import { MediaPool, START_CATCH_UP_MS, type MediaRecord } from './MediaPool';

/**
 * Element and wanted position both start at 10 s, so the drift is zero until a test moves
 * `currentTime`. `trim` is the rate correction already in force.
 */
function setup(trim = 0) {
  const clock = { ms: 10000 };
  const pool = new MediaPool({ now: () => clock.ms });
  const el = { currentTime: 10, seeking: false, paused: false, duration: 100 } as unknown as HTMLMediaElement;
  const record = {
    clipId: 'c',
    assetId: 'a',
    kind: 'video',
    el,
    ready: true,
    privateUrl: null,
    seeking: false,
    seekAt: null,
    seekCost: null,
    hasFrame: true,
    positioned: true,
    jumped: false,
    trim,
  } as unknown as MediaRecord;
  return { clock, pool, el, record };
}

describe('drift correction of a playing element', () => {
  // The trim in force decides the result: 0.01 s behind gives 1 after 5 % but 1.05 after 15 %.
  // Without a trim, 0.03 s is tolerated and 0.05 s is not.
  test.each([
    ['0.3 s behind', 0, 9.7, 1.15],
    ['0.05 s behind with no trim yet', 0, 9.95, 1.05],
    ['0.01 s behind after a 5 % trim', 0.05, 9.99, 1],
    ['0.01 s behind after a 15 % trim', 0.15, 9.99, 1.05],
    ['0.3 s ahead', 0, 10.3, 0.85],
    ['0.06 s behind after a 15 % trim', 0.15, 9.94, 1.05],
    ['0.03 s behind with no trim', 0, 9.97, 1],
  ])('%s', (_name, trim, current, factor) => {
    const { pool, el, record } = setup(trim);
    el.currentTime = current;
    expect(pool.driftCorrection(record, el, 10, 1)).toBeCloseTo(factor, 9);
  });

  test('drift above 0.6 s re-seeks ahead by the seek cost, at most once per 1.5 s', () => {
    const { clock, pool, el, record } = setup();
    record.seekCost = 0.2;
    el.currentTime = 9;
    expect(pool.driftCorrection(record, el, 10, 1)).toBe(1);
    expect(el.currentTime).toBeCloseTo(10.2, 9);
    // The element reports the seek done but fell behind again.
    record.seeking = false;
    el.currentTime = 9;
    // 1.4 s after the first seek a full second of drift is still left alone; the next 100 ms reach
    // exactly 1.5 s, which is enough.
    clock.ms += 1400;
    pool.driftCorrection(record, el, 10, 1);
    expect(el.currentTime).toBe(9);
    clock.ms += 100;
    pool.driftCorrection(record, el, 10, 1);
    expect(el.currentTime).toBeCloseTo(10.2, 9);
  });

  test('after a clock jump a drift above 0.1 s re-seeks at once, with the default cost and the speed', () => {
    const { pool, el, record } = setup();
    // A seek at the present clock time would normally hold back another one; the jump lifts that
    // wait. The 0.15 s drift passes 0.1 s, a limit not scaled by speed 2. The target is 10 + 0.1 ×
    // 2 = 10.2.
    record.seekAt = 10000;
    record.jumped = true;
    el.currentTime = 9.85;
    pool.driftCorrection(record, el, 10, 2);
    expect(el.currentTime).toBeCloseTo(10.2, 9);
    expect(record.jumped).toBe(false);
  });

  test('the re-seek threshold grows with the element speed', () => {
    const { pool, el, record } = setup();
    el.currentTime = 9.2;
    // 0.8 s is below 0.6 × 2: trimmed, not sought.
    expect(pool.driftCorrection(record, el, 10, 2)).toBeCloseTo(1.15, 9);
    expect(el.currentTime).toBe(9.2);
  });

  test('a paused or seeking element is left alone and loses its trim', () => {
    const { pool, el, record } = setup(0.15);
    // `paused` is read-only in the DOM type, hence the cast.
    (el as { paused: boolean }).paused = true;
    el.currentTime = 5;
    expect(pool.driftCorrection(record, el, 10, 1)).toBe(1);
    expect(record.trim).toBe(0);
    expect(el.currentTime).toBe(5);
  });

  describe('an element just told to play from pause', () => {
    test.each([
      ['0.05 s behind gets the larger trim at once', 0, 9.95, 1.15],
      ['0.02 s behind as well', 0, 9.98, 1.15],
      ['0.01 s behind is left alone', 0, 9.99, 1],
      ['0.05 s ahead is trimmed as usual', 0, 10.05, 0.95],
    ])('%s', (_name, trim, current, factor) => {
      const { clock, pool, el, record } = setup(trim);
      record.startedAt = clock.ms - 100;
      el.currentTime = current;
      expect(pool.driftCorrection(record, el, 10, 1)).toBeCloseTo(factor, 9);
    });

    test('once caught up, or once the start is long past, the usual hysteresis holds', () => {
      const { clock, pool, el, record } = setup();
      record.startedAt = clock.ms;
      el.currentTime = 9.95;
      expect(pool.driftCorrection(record, el, 10, 1)).toBeCloseTo(1.15, 9);
      el.currentTime = 9.99;
      expect(pool.driftCorrection(record, el, 10, 1)).toBeCloseTo(1.05, 9);
      // Same position, different factor: the previous call lowered the trim from 15 % to 5 %, and
      // from 5 % a lag of 0.01 s ends it.
      expect(pool.driftCorrection(record, el, 10, 1)).toBe(1);
      // Behind again later: the start is over, so 5 %.
      el.currentTime = 9.95;
      expect(pool.driftCorrection(record, el, 10, 1)).toBeCloseTo(1.05, 9);

      const late = setup();
      // A start exactly `START_CATCH_UP_MS` old already counts as over.
      late.record.startedAt = late.clock.ms - START_CATCH_UP_MS;
      late.el.currentTime = 9.95;
      expect(late.pool.driftCorrection(late.record, late.el, 10, 1)).toBeCloseTo(1.05, 9);
    });
  });
});
