/*
 * Feeds single stage events to `exportStageProgress` for different kinds of export and checks the
 * bar fraction, label and progress within the stage. The rows cover the shared bar of a video
 * export, the full-width bars of the other kinds, and totals that are zero or exceeded.
 */
import { describe, expect, test } from 'vitest';
import { exportStageProgress, type ExportKind, type ExportStageEvent } from './exportStageProgress';

const ev = (stage: ExportStageEvent['stage'], done: number, total: number): ExportStageEvent => ({ stage, done, total });

describe('exportStageProgress', () => {
  // For video, half the sound gives 0.25 × 0.5 = 0.125 and half the frames 0.25 + 0.72 × 0.5 =
  // 0.61. All frames done reach 0.97, not 1.
  test.each<[ExportKind, ExportStageEvent, number | null, string, number | undefined]>([
    ['video', ev('prepare', 0, 1), null, 'Preparing', undefined],
    ['gif', ev('finalize', 1, 1), null, 'Writing the file', undefined],
    ['video', ev('audio', 1, 2), 0.125, 'Mixing audio', 0.5],
    ['video', ev('audio', 2, 2), 0.25, 'Mixing audio', 1],
    ['video', ev('video', 0, 100), 0.25, 'Rendering frames', 0],
    ['video', ev('video', 50, 100), 0.25 + 0.36, 'Rendering frames', 0.5],
    ['video', ev('video', 100, 100), 0.97, 'Rendering frames', 1],
    ['audio', ev('audio', 0, 4), 0, 'Mixing audio', 0],
    ['audio', ev('audio', 3, 4), 0.75, 'Mixing audio', 0.75],
    ['audio', ev('audio', 4, 4), 1, 'Mixing audio', 1],
    ['gif', ev('video', 1, 4), 0.25, 'Rendering frames', 0.25],
    ['gif', ev('video', 4, 4), 1, 'Rendering frames', 1],
    ['frames', ev('video', 2, 4), 0.5, 'Rendering frames', 0.5],
    // No total yet, or more done than announced.
    ['frames', ev('video', 3, 0), 0, 'Rendering frames', 0],
    ['audio', ev('audio', 7, 4), 1, 'Mixing audio', 1],
  ])('%s %o → bar %s, %s, stage %s', (kind, event, fraction, stage, stageFraction) => {
    const result = exportStageProgress(kind, event);
    // Null needs its own check because `toBeCloseTo` compares numbers; the tolerance absorbs
    // rounding in the weighted sums.
    if (fraction === null) expect(result.fraction).toBeNull();
    else expect(result.fraction).toBeCloseTo(fraction, 12);
    expect(result.stage).toBe(stage);
    expect(result.stageFraction).toBe(stageFraction);
  });
});
