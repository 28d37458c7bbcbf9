/*
 * Tests the export queue with job bodies that the tests hold open and end by hand, so each state
 * between add and finish can be observed without real exports. Most tests build their own
 * `ExportQueue` and wait either for a job's `started` promise or for `flush` before looking at the
 * list. The last one uses the shared `exportQueue`, because the busy flag and the held projects
 * are editor-wide state.
 */
import { describe, expect, test } from 'vitest';
import { ExportQueue, KEEP_FINISHED_EXPORTS, exportQueue, type ExportReport, type ExportRun, type NewExportJob } from './ExportQueue';
import type { Project } from '../../core/model/types';
import { exportHeldProjects } from '../../core/project/exportHeldProjects';
import { isBusy } from '../../engine/busy/busyRegistry';

interface Gate {
  run: ExportRun;
  started: Promise<void>;
  finish(): void;
  fail(error: unknown): void;
  signal(): AbortSignal;
  report(...args: Parameters<ExportReport>): void;
}

/** A job body that waits until the test lets it end. */
function gate(): Gate {
  // The executor of a promise runs synchronously, so all three functions are assigned before the
  // gate is returned; the `!` tells the compiler so.
  let finish!: () => void;
  let fail!: (e: unknown) => void;
  let markStarted!: () => void;
  let signal: AbortSignal | undefined;
  let report: ExportReport | undefined;
  const started = new Promise<void>((r) => (markStarted = r));
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return {
    run: (s, r) => {
      signal = s;
      report = r;
      // Signalled only after the signal and the reporter are stored, so a test that has awaited
      // `started` can use `signal()` and `report()`.
      markStarted();
      return done;
    },
    started,
    finish: () => finish(),
    fail: (e) => fail(e),
    signal: () => signal!,
    // Looks the reporter up at call time, as it is unknown until the queue starts the job.
    report: (...args) => report!(...args),
  };
}

/**
 * Only the id is filled in; the cast hides that the other fields are absent.
 */
const project = (id: string) => ({ id }) as Project;
/**
 * Leaving out `run` gives a job without a handler. The project id is the job id with `p-` in
 * front, which the held-project checks rely on.
 */
const job = (id: string, run?: ExportRun): NewExportJob => ({ id, name: id, project: project(`p-${id}`), run });
/**
 * A zero timeout fires after the pending promise callbacks, so the queue has dealt with a job's
 * end by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const statuses = (q: ExportQueue) => q.jobs.map((j) => `${j.id}:${j.status}`);

function abortError(): Error {
  const e = new Error('Export canceled');
  e.name = 'AbortError';
  return e;
}

describe('ExportQueue order and cancellation', () => {
  test('jobs run one after another; a queued job cancelled meanwhile never starts', async () => {
    const q = new ExportQueue();
    const [a, b, c] = [gate(), gate(), gate()];
    q.add(job('a', a.run));
    q.add(job('b', b.run));
    q.add(job('c', c.run));
    await a.started;
    expect(statuses(q)).toEqual(['a:running', 'b:queued', 'c:queued']);

    q.cancel('b');
    expect(statuses(q)).toEqual(['a:running', 'b:canceled', 'c:queued']);
    // Cancelling a queued job releases its body and project at once, not when its turn would have
    // come.
    expect(q.jobs[1].run).toBeUndefined();
    expect(q.jobs[1].project).toBeUndefined();

    a.finish();
    // Reaching `c` without ending `b` shows that the queue skipped it; waiting for `b.started`
    // would hang.
    await c.started;
    expect(statuses(q)).toEqual(['a:done', 'b:canceled', 'c:running']);
    expect(q.jobs[0]).toMatchObject({ progress: 1, indeterminate: false });
    c.finish();
    await flush();
    expect(statuses(q)).toEqual(['a:done', 'b:canceled', 'c:done']);
    expect(q.running).toBe(false);
  });

  test.each([
    ['throws the abort error', (g: Gate) => g.fail(abortError()), 'Export canceled'],
    ['returns', (g: Gate) => g.finish(), undefined],
  ])('a running job cancelled whose run then %s ends as canceled', async (_, end, error) => {
    const q = new ExportQueue();
    const g = gate();
    q.add(job('a', g.run));
    await g.started;
    q.cancel('a');
    expect(g.signal().aborted).toBe(true);
    // Cancelling a running job only raises its abort signal. The status changes once the body has
    // settled, however it ends.
    expect(q.jobs[0].status).toBe('running');
    end(g);
    await flush();
    // Even a normal return counts as canceled after an abort; the error text is kept only when the
    // body threw.
    expect([q.jobs[0].status, q.jobs[0].error]).toEqual(['canceled', error]);
    expect(q.aborts.size).toBe(0);
  });

  test('a failure ends only its job; a job without a handler fails and the next one runs', async () => {
    const q = new ExportQueue();
    const [a, c] = [gate(), gate()];
    q.add(job('a', a.run));
    // Has no body, so it must fail by itself without stopping the queue before `c`.
    q.add(job('b'));
    q.add(job('c', c.run));
    await a.started;
    a.fail(new Error('The encoder stopped'));
    await c.started;
    expect(q.jobs.map((j) => [j.status, j.error])).toEqual([
      ['error', 'The encoder stopped'],
      ['error', 'The job lost its handler'],
      ['running', undefined],
    ]);
    c.finish();
    await flush();
  });

  test('cancel of an unknown or finished job changes nothing; the listeners hear of every found id', async () => {
    const q = new ExportQueue();
    const g = gate();
    q.add(job('a', g.run));
    g.finish();
    await flush();
    let calls = 0;
    const off = q.subscribe(() => calls++);
    const version = q.version;
    q.cancel('nope');
    // An unknown id neither notifies listeners nor raises the version.
    expect([calls, q.version]).toEqual([0, version]);
    q.cancel('a');
    // A finished job is found, so there is one notification and one version step, but its status
    // remains done.
    expect([calls, q.version, q.jobs[0].status]).toEqual([1, version + 1, 'done']);
    off();
    q.cancel('a');
    expect(calls).toBe(1);
  });
});

describe('ExportQueue finished jobs', () => {
  test('after twelve exports the list keeps the ten newest finished ones plus the running one', async () => {
    const q = new ExportQueue();
    for (let i = 0; i < 12; i++) q.add(job(`f${i}`, async () => {}));
    const running = gate();
    q.add(job('live', running.run));
    await running.started;
    // Of f0 to f11 the two oldest are gone, leaving f2 to f11; the running job does not count
    // towards the ten.
    expect(q.jobs.map((j) => j.id)).toEqual([...Array.from({ length: KEEP_FINISHED_EXPORTS }, (_, i) => `f${i + 2}`), 'live']);
    running.finish();
    await flush();
    // Once `live` has finished it takes one of the ten places, which pushes out f2.
    expect(q.jobs.map((j) => j.id)).toEqual([...Array.from({ length: 9 }, (_, i) => `f${i + 3}`), 'live']);
    expect(q.jobs.every((j) => j.run === undefined && j.project === undefined)).toBe(true);
  });

  test('clearFinished keeps queued and running jobs', async () => {
    const q = new ExportQueue();
    const [a, b] = [gate(), gate()];
    q.add(job('done', async () => {}));
    // Lets the first job finish before the others are added, so there is something to clear.
    await flush();
    q.add(job('a', a.run));
    q.add(job('b', b.run));
    await a.started;
    q.clearFinished();
    expect(statuses(q)).toEqual(['a:running', 'b:queued']);
    a.finish();
    await b.started;
    b.finish();
    await flush();
  });
});

describe('ExportQueue progress reports', () => {
  test('a new stage label restarts the stage clock; a missing fraction turns the bar indeterminate and keeps its value', async () => {
    let now = 1000;
    // The injected clock reads `now`, so the test sets every timestamp itself.
    const q = new ExportQueue(() => now);
    const g = gate();
    q.add(job('a', g.run));
    await g.started;
    expect(q.jobs[0]).toMatchObject({ indeterminate: true, progress: 0, stage: undefined, updatedAt: 1000 });

    now = 2000;
    g.report(0.1, 'Mixing audio', 0.4);
    now = 3000;
    g.report(0.2, 'Mixing audio', 0.8);
    // The second report has the same label, so the stage start stays at 2000 with fraction 0.4
    // while the current fraction moves on to 0.8.
    expect(q.jobs[0]).toMatchObject({ progress: 0.2, indeterminate: false, stage: 'Mixing audio', stageStartedAt: 2000, stageStartFraction: 0.4, stageFraction: 0.8, updatedAt: 3000 });

    now = 4000;
    g.report(null, 'Writing the file');
    // The null fraction leaves progress at 0.2. The new label restarts the stage at 4000, and its
    // start fraction is undefined because none was reported.
    expect(q.jobs[0]).toMatchObject({ progress: 0.2, indeterminate: true, stage: 'Writing the file', stageStartedAt: 4000, stageStartFraction: undefined, stageFraction: undefined });

    g.finish();
    await flush();
    // A report arriving after the end does not reopen the job.
    g.report(0.5, 'Rendering frames', 0.5);
    expect(q.jobs[0]).toMatchObject({ status: 'done', progress: 1, stage: 'Writing the file' });
  });
});

describe('the editor-wide export queue', () => {
  test('is busy from add until its last job ends, and holds the projects of its queued and running jobs', async () => {
    const [a, b] = [gate(), gate()];
    // Relies on the shared queue being idle here; a job left over from elsewhere would fail this
    // line.
    expect(isBusy('export')).toBe(false);
    exportQueue.add(job('a', a.run));
    exportQueue.add(job('b', b.run));
    expect(isBusy('export')).toBe(true);
    await a.started;
    expect(exportHeldProjects().map((p) => p.id)).toEqual(['p-a', 'p-b']);
    a.finish();
    await b.started;
    expect(isBusy('export')).toBe(true);
    // The project of `a` is let go as soon as that job ends, while the queue stays busy with `b`.
    expect(exportHeldProjects().map((p) => p.id)).toEqual(['p-b']);
    b.finish();
    await flush();
    expect(isBusy('export')).toBe(false);
    expect(exportHeldProjects()).toEqual([]);
    // Empties the shared list so that finished jobs do not leak into later tests.
    exportQueue.clearFinished();
  });
});
