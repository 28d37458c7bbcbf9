/*
 * Pins down the texts and numbers users see for job progress, along with two small number helpers.
 * Time is passed in as plain milliseconds, so no clock has to be faked. The expected notes are
 * whole strings, which makes the tests sensitive to wording, separators and the order of the
 * parts.
 */
import { describe, expect, test } from 'vitest';
import { estimateRemainingSec, formatEta, formatPercent } from '../../core/jobs/eta';
import { describeJobProgress, isFetchingModels, roundEven, type ProgressJob } from './jobProgressView';
import { parseTypedNumber } from './NumberInput';

describe('time estimates', () => {
  // The cases sit around the changes of unit: 58 s still reads in seconds, 3599 s in minutes, and
  // 7170 s (119.5 min) rounds up to two full hours.
  test.each([
    [0, 'under 10 s'],
    [9.9, 'under 10 s'],
    [12, '≈ 10 s'],
    [58, '≈ 60 s'],
    [60, '≈ 1 min'],
    [110, '≈ 2 min'],
    [3599, '≈ 60 min'],
    [3600, '≈ 1 h 00 min'],
    [3700, '≈ 1 h 02 min'],
    [7170, '≈ 2 h 00 min'],
  ])('%d s reads %s', (s, text) => {
    expect(formatEta(s)).toBe(text);
  });

  // From 0.4 to 0.45 in 10 s is 0.005 per second, so the remaining 0.55 takes 110 s. Too little
  // progress, too little time, a finished job and NaN give no estimate.
  test.each([
    [0.42, 0.4, 60_000, null],
    [0.45, 0.4, 10_000, 110],
    [0.45, 0.4, 3_999, null],
    [1, 0, 10_000, null],
    [Number.NaN, 0, 10_000, null],
  ])('at %d from %d after %d ms: %s s left', (f, f0, ms, want) => {
    const got = estimateRemainingSec(f, f0, ms);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 9);
  });
});

describe('percentages', () => {
  // The cap keeps a running job at 99%. In floating point 0.29 * 100 falls just below 29, so plain
  // truncation would show 28%.
  test.each([
    [0.997, true, '99%'],
    [1, true, '99%'],
    [1, false, '100%'],
    [0.29, false, '29%'],
    [-1, false, '0%'],
    [0.5, true, '50%'],
  ])('%d (cap %s) reads %s', (f, cap, text) => {
    expect(formatPercent(f, cap)).toBe(text);
  });

  // A job that failed at work keeps its bar at 0.4, but one canceled while preparing shows 0,
  // whatever its overall says.
  test('only a done job shows 100%', () => {
    expect(describeJobProgress({ status: 'running', phase: 'work', overall: 1, phaseStartedAt: 0, updatedAt: 0 }, 1000).percent).toBe('99%');
    expect(describeJobProgress({ status: 'done' }, 0)).toEqual({ value: 1, step: null, percent: '100%', note: null, stalled: false });
    expect(describeJobProgress({ status: 'queued' }, 0).value).toBe(0);
    expect(describeJobProgress({ status: 'error', phase: 'work', overall: 0.4 }, 0).value).toBe(0.4);
    expect(describeJobProgress({ status: 'canceled', phase: 'prepare', overall: 0.4 }, 0).value).toBe(0);
  });
});

describe('job progress view', () => {
  // Half of a 6 MB file, counted from zero bytes at time 0.
  const download = (elapsedMs: number): ProgressJob => ({
    status: 'running',
    phase: 'prepare',
    stage: 'download',
    loaded: 3 * 1024 * 1024,
    total: 6 * 1024 * 1024,
    phaseStartedAt: 0,
    phaseStartLoaded: 0,
    phaseStartFraction: 0,
    updatedAt: elapsedMs,
    fetching: true,
  });

  // 3 MB in 2 s gives 1.5 MB/s; there is no time left yet, as 2 s is too short to judge from.
  test('a download shows its bytes at once and its speed only after 1.5 s', () => {
    const early = describeJobProgress(download(1000), 1000);
    expect(early.value).toBe(0.5);
    expect(early.step).toBe(1);
    expect(early.note).toBe('3.0 MB of 6.0 MB');
    const later = describeJobProgress(download(2000), 2000);
    expect(later.note).toBe('3.0 MB of 6.0 MB · 1.5 MB/s');
  });

  // The last news came at 9 s and now is 40 s, hence 31 s. The past-run estimate is 100 - 40 = 60
  // s; the fresh job did half in 40 s, so 40 s remain.
  test('a job without news for 31 s is stalled: no estimate from its rate, but the past-run estimate stays', () => {
    const job: ProgressJob = { status: 'running', phase: 'work', overall: 0.5, phaseStartFraction: 0, phaseStartedAt: 0, updatedAt: 9_000, expectedSec: 100 };
    const view = describeJobProgress(job, 40_000);
    expect(view.stalled).toBe(true);
    expect(view.note).toBe('about ≈ 1 min more, based on past runs · heavy step in progress, 31 s so far');
    const fresh = describeJobProgress({ ...job, updatedAt: 39_000 }, 40_000);
    expect(fresh.stalled).toBe(false);
    expect(fresh.note).toBe('≈ 40 s left');
    expect(fresh.step).toBe(2);
  });

  // 20 s to prepare plus 30 s of work, less the 5 s already run, leaves 45 s.
  test('the prepare phase estimates from past runs until a download is fetched from the network', () => {
    const job: ProgressJob = { status: 'running', phase: 'prepare', stage: 'load', phaseStartedAt: 0, updatedAt: 1000, expectedPrepareSec: 20, expectedSec: 30, runStartedAt: 0 };
    expect(describeJobProgress(job, 5000)).toMatchObject({ value: null, percent: null, note: 'about ≈ 45 s more, based on past runs' });
    expect(describeJobProgress({ ...job, fetching: true }, 5000).note).toBeNull();
    expect(isFetchingModels({ ...job, fetching: true })).toBe(true);
    expect(isFetchingModels({ ...job, stage: 'recognize', fetching: true })).toBe(false);
  });
});

describe('small helpers', () => {
  // 3 / 2 rounds to 2 and gives 4, while 4.9 / 2 = 2.45 also rounds to 2; -7 is lifted to the
  // minimum.
  test.each([
    [3, 4],
    [5, 6],
    [4.9, 4],
    [1, 2],
    [-7, 2],
    [1080, 1080],
  ])('roundEven(%d) = %d', (n, even) => {
    expect(roundEven(n)).toBe(even);
  });

  test.each([
    ['2,5', 2.5],
    [' 12px', 12],
    ['.5', 0.5],
    ['-3,2,1', -3.2],
    ['abc', null],
    ['', null],
  ])('typed %j reads as %s', (text, n) => {
    expect(parseTypedNumber(text)).toBe(n);
  });
});
