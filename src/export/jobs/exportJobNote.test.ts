/*
 * Checks the bar value and note of a job in various states, then the wording of the times and
 * percentages in that note. Each job case lays a few changed fields over a shared running job and
 * passes a fixed `now`, so no real clock is involved. Expected texts are English, so the cases
 * rely on `translate` answering in English.
 */
import { describe, expect, test } from 'vitest';
import type { ExportJob } from './ExportQueue';
import { describeExportJob } from './exportJobNote';
import { formatEta, formatPercent } from '../../core/jobs/eta';

/**
 * Running, but without a stage or stage times, so a row gets a label or an estimate only if it
 * supplies those fields.
 */
const base: ExportJob = { id: 'j', name: 'Video 1080×1920 · MP4', status: 'running', progress: 0, indeterminate: false };

describe('describeExportJob', () => {
  // Columns: title, fields laid over `base`, the current time in ms, the expected bar value and
  // the expected note parts. The stage started at 10 000 in the first estimate row, so 13 999 is 1
  // ms short of the 4 s needed.
  test.each<[string, Partial<ExportJob>, number, number | null, string[]]>([
    ['a queued job sits at zero without a note', { status: 'queued', progress: 0.5 }, 0, 0, []],
    ['a finished job keeps its bar and drops the note', { status: 'done', progress: 1, stage: 'Writing the file' }, 0, 1, []],
    ['a job cancelled while writing the file keeps its last value', { status: 'canceled', indeterminate: true, progress: 0.6 }, 0, 0.6, []],
    ['an indeterminate job has no value and no percent', { indeterminate: true, progress: 0.3, stage: 'Preparing' }, 0, null, ['Preparing']],
    ['the percent is capped at 99 % while running', { progress: 0.997, stage: 'Rendering frames' }, 0, 0.997, ['Rendering frames', '99%']],
    [
      'no estimate before 4 s of the step',
      { progress: 0.5, stage: 'Rendering frames', stageStartedAt: 10_000, stageStartFraction: 0, stageFraction: 0.5 },
      13_999,
      0.5,
      ['Rendering frames', '50%'],
    ],
    [
      'no estimate before the step advanced 3 %',
      { progress: 0.27, stage: 'Rendering frames', stageStartedAt: 0, stageStartFraction: 0.4, stageFraction: 0.42 },
      60_000,
      0.27,
      ['Rendering frames', '27%'],
    ],
    [
      // 10 s for 0.05 of the step: 0.55 left takes 110 s.
      'an estimate once both hold',
      { progress: 0.574, stage: 'Rendering frames', stageStartedAt: 0, stageStartFraction: 0.4, stageFraction: 0.45 },
      10_000,
      0.574,
      ['Rendering frames', '57%', '≈ 2 min until the end of the step'],
    ],
    [
      'a step that began without a fraction counts from zero',
      { progress: 0.5, stage: 'Mixing audio', stageStartedAt: 0, stageFraction: 0.5 },
      4_000,
      0.5,
      ['Mixing audio', '50%', 'under 10 s until the end of the step'],
    ],
  ])('%s', (_, fields, now, value, noteParts) => {
    expect(describeExportJob({ ...base, ...fields }, now)).toEqual({ value, noteParts });
  });
});

describe('progress texts', () => {
  // 12 and 13 s fall on either side of a 5 s rounding step. 7170 s is 1 h 59.5 min, whose minutes
  // round up to 60 and must carry into the hour instead of reading "1 h 60 min".
  test.each([
    [5, 'under 10 s'],
    [12, '≈ 10 s'],
    [13, '≈ 15 s'],
    [110, '≈ 2 min'],
    [3599, '≈ 60 min'],
    [3700, '≈ 1 h 02 min'],
    [7170, '≈ 2 h 00 min'],
  ])('%s s is written as %s', (seconds, text) => {
    expect(formatEta(seconds)).toBe(text);
  });

  // 0.29 × 100 falls just below 29 in floating point, yet must not show as 28%. The cap holds even
  // a full fraction at 99%, and NaN counts as zero.
  test.each([
    [0.29, false, '29%'],
    [0.997, true, '99%'],
    [1, true, '99%'],
    [1, false, '100%'],
    [-0.2, false, '0%'],
    [Number.NaN, false, '0%'],
  ])('%s (cap %s) is %s', (fraction, cap, text) => {
    expect(formatPercent(fraction, cap)).toBe(text);
  });
});
