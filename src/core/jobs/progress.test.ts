/*
 * Exercises the progress reducer with short, hand-timed event sequences. The `run` helper feeds
 * each returned record into the next call, so a test can look at every intermediate state and not
 * just the last. The cases follow a job from prepare into work: when a download counts as
 * fetching, when the phase clock restarts, and which fields are kept or dropped. Times are passed
 * in as plain numbers, so no timers are involved.
 */
import { describe, expect, test } from 'vitest';
import { clamp01, isDownloadUnfinished, reduceProgress, type JobProgress, type JobProgressSeed, type ProgressEvent } from './progress';

/**
 * `phaseStartedAt` is set here, so the first prepare event does not start the phase anew; the test
 * of the phase start passes a seed without it.
 */
const SEED: JobProgressSeed = { overall: 0, stage: null, stageProgress: 0, phaseStartedAt: 0, updatedAt: 0 };

/** Feeds [time, event] pairs through the reducer and returns every record. */
function run(steps: [number, ProgressEvent][], seed: JobProgressSeed = SEED): JobProgress[] {
  const out: JobProgress[] = [];
  // Typed as a seed because the starting record may lack fields; whatever the reducer returns is
  // complete, which is why the cast below holds.
  let record: JobProgressSeed = seed;
  for (const [now, event] of steps) {
    record = reduceProgress(record, event, now);
    out.push(record as JobProgress);
  }
  return out;
}

const download = (loaded: number, total: number): ProgressEvent => ({ stage: 'download', progress: loaded / total, loaded, total });

describe('clamp01 and download state', () => {
  // Non-finite input is caught before clamping, so positive infinity gives 0 and not 1.
  test.each([
    [0.3, 0.3],
    [-1, 0],
    [2, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
  ])('clamp01(%s) = %s', (x, want) => {
    expect(clamp01(x)).toBe(want);
  });

  // A positive total makes the byte counts decide and `progress` is ignored, with missing `loaded`
  // read as 0. Without a total, or with a total of 0, `progress` decides.
  test.each<[ProgressEvent, boolean]>([
    [{ stage: 'download', progress: 1, loaded: 10, total: 100 }, true],
    [{ stage: 'download', progress: 0, loaded: 100, total: 100 }, false],
    [{ stage: 'download', progress: 0, total: 100 }, true],
    [{ stage: 'download', progress: 0.5 }, true],
    [{ stage: 'download', progress: 1, total: 0 }, false],
  ])('isDownloadUnfinished(%j) = %s', (event, want) => {
    expect(isDownloadUnfinished(event)).toBe(want);
  });
});

describe('reduceProgress in the prepare phase', () => {
  // The threshold is inclusive: 1499 ms is too early and 1500 ms is enough. The later load event
  // drops the download clock and the sizes but not the flag.
  test('fetching is set after 1.5 s of an unfinished download and stays set', () => {
    const [a, b, c, d, e] = run([
      [0, download(10, 100)],
      [1499, download(20, 100)],
      [1500, download(30, 100)],
      [1600, { stage: 'load', progress: 0 }],
      [1700, { stage: 'transcribe', progress: 0, overall: 0.1 }],
    ]);
    expect([a.fetching, b.fetching, c.fetching, d.fetching, e.fetching]).toEqual([false, false, true, true, true]);
    expect(c.downloadStartedAt).toBe(0);
    expect(d.downloadStartedAt).toBeUndefined();
    expect([d.loaded, d.total]).toEqual([undefined, undefined]);
    expect(c).toMatchObject({ loaded: 30, total: 100, phase: 'prepare' });
  });

  // There is no total here, so progress 1 means finished, and even 4000 ms of such events leave
  // the flag unset.
  test('a download that reports it finished never counts as fetching', () => {
    const records = run([
      [0, { stage: 'download', progress: 1 }],
      [2000, { stage: 'download', progress: 1 }],
      [4000, { stage: 'download', progress: 1 }],
    ]);
    expect(records.map((r) => r.fetching)).toEqual([false, false, false]);
  });

  // The load event makes the download at 1600 start its own clock. Counted from 0 it would have
  // passed 1500 ms and set `fetching`.
  test('the clock of a download restarts when another stage came between', () => {
    const [, , c] = run([
      [0, download(10, 100)],
      [1000, { stage: 'load', progress: 0.5 }],
      [1600, download(20, 100)],
    ]);
    expect(c.downloadStartedAt).toBe(1600);
    expect(c.fetching).toBe(false);
  });

  test('the second file of a download restarts the phase start', () => {
    const [a, b, c] = run(
      [
        [100, download(50, 100)],
        [200, download(90, 100)],
        [300, download(5, 200)],
      ],
      { overall: 0, stage: null, stageProgress: 0, updatedAt: 0 },
    );
    expect(a).toMatchObject({ phaseStartedAt: 100, phaseStartLoaded: 50, phaseStartFraction: 0.5 });
    expect(b).toMatchObject({ phaseStartedAt: 100, phaseStartLoaded: 50, phaseStartFraction: 0.5 });
    // Loaded bytes fell from 90 to 5, which marks a new file, so the start fraction becomes 5 /
    // 200 = 0.025.
    expect(c).toMatchObject({ phaseStartedAt: 300, phaseStartLoaded: 5, phaseStartFraction: 0.025 });
  });

  test('the previous record is not changed', () => {
    // A copy is passed so that the comparison with SEED can reveal a write to the argument.
    const previous = { ...SEED };
    reduceProgress(previous, download(10, 100), 5);
    expect(previous).toEqual(SEED);
  });
});

describe('reduceProgress in the work phase', () => {
  test('the first work event starts the phase at its own overall; overall never decreases', () => {
    const [, work1, work2, work3] = run([
      [0, download(10, 100)],
      [500, { stage: 'transcribe', progress: 0.2, overall: 0.3 }],
      [600, { stage: 'transcribe', progress: 0.4, overall: 0.5 }],
      [700, { stage: 'align', progress: 0.1, overall: 0.4, detail: 'clip 2' }],
    ]);
    expect(work1).toMatchObject({ phase: 'work', phaseStartedAt: 500, phaseStartFraction: 0.3, overall: 0.3 });
    expect(work1.loaded).toBeUndefined();
    expect(work2.overall).toBe(0.5);
    // The reported 0.4 is below the 0.5 already reached, so 0.5 stays, while the stage and its own
    // progress follow the event. Changing from transcribe to align does not restart the phase
    // clock.
    expect(work3).toMatchObject({ overall: 0.5, stage: 'align', stageProgress: 0.1, detail: 'clip 2', phaseStartedAt: 500 });
  });

  // The first event already moves the job into work, so the second takes the branch that keeps the
  // larger overall.
  test('a work event without overall keeps the previous one', () => {
    const [, b] = run([
      [0, { stage: 'transcribe', progress: 0, overall: 0.25 }],
      [10, { stage: 'transcribe', progress: 0.9 }],
    ]);
    expect(b.overall).toBe(0.25);
  });

  test('a download during work updates sizes and stage but keeps phase and overall', () => {
    const [, , c, d] = run([
      [0, { stage: 'transcribe', progress: 0, overall: 0.6 }],
      [10, { stage: 'transcribe', progress: 0.5, overall: 0.7 }],
      [20, download(40, 80)],
      [30, { stage: 'transcribe', progress: 0.6, overall: 0.75 }],
    ]);
    // The phase does not fall back to prepare, so the start time and overall used for estimates
    // remain those of the work.
    expect(c).toMatchObject({ phase: 'work', stage: 'download', loaded: 40, total: 80, overall: 0.7, phaseStartedAt: 0 });
    expect(d).toMatchObject({ phase: 'work', overall: 0.75 });
    expect([d.loaded, d.total]).toEqual([undefined, undefined]);
  });
});
