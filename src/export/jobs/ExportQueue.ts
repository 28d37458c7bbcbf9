// The one queue every export runs through: strictly one job at a time in the order added. Jobs
// carry their own project snapshot, so replacing the project in the editor leaves them alone.
import type { Project } from '../../core/model/types';
import { setExportHeldProjectsSource } from '../../core/project/exportHeldProjects';
import { isActiveStatus, registerBusyCheck } from '../../engine/busy/busyRegistry';
import { translate } from '../../i18n/translate';

export type ExportJobStatus = 'queued' | 'running' | 'done' | 'canceled' | 'error';

/** fraction: bar value 0..1, or null/absent while unknown; stage: translated label. */
export type ExportReport = (fraction: number | null | undefined, stage: string, stageFraction?: number) => void;

/**
 * `signal` only asks the run to stop. After an abort, a run that returns normally and one that
 * rejects with an error named AbortError both end as canceled. The value it resolves to is
 * ignored.
 */
export type ExportRun = (signal: AbortSignal, report: ExportReport) => Promise<unknown>;

export interface ExportJob {
  id: string;
  name: string;
  /** Dropped when the job ends or is cancelled while queued. */
  project?: Project;
  /** Dropped like `project`. */
  run?: ExportRun;
  status: ExportJobStatus;
  /**
   * Holds the last measured fraction while `indeterminate` is true, so a job that stops in an
   * unmeasured phase can still show where its bar stood.
   */
  progress: number;
  indeterminate: boolean;
  stage?: string;
  /** Milliseconds since the epoch. */
  stageStartedAt?: number;
  /**
   * Value of `stageFraction` at the first report of the current stage, the baseline for the time
   * estimate; undefined when that report carried none.
   */
  stageStartFraction?: number;
  stageFraction?: number;
  updatedAt?: number;
  /** Also set, but not shown, on a job cancelled by an abort error. */
  error?: string;
}

export type NewExportJob = Pick<ExportJob, 'id' | 'name' | 'project' | 'run'>;

/**
 * Applied when a job's run ends, so cancelling queued jobs can leave more than this in the list
 * until then.
 */
export const KEEP_FINISHED_EXPORTS = 10;

export class ExportQueue {
  jobs: ExportJob[] = [];
  /**
   * Goes up with each notification. Jobs are changed in place, so this number, not the identity of
   * `jobs`, tells a subscriber that something moved.
   */
  version = 0;
  readonly listeners = new Set<() => void>();
  running = false;
  readonly aborts = new Map<string, AbortController>();

  constructor(private readonly now: () => number = Date.now) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(job: NewExportJob): void {
    this.jobs.push({ ...job, status: 'queued', progress: 0, indeterminate: false });
    this.notify();
    // Not awaited: with a loop already running this returns at once and that loop finds the new
    // job later. On an idle queue the job's run has been called by the time `add` returns.
    void this.pump();
  }

  cancel(id: string): void {
    const job = this.jobs.find((j) => j.id === id);
    if (!job) return;
    if (job.status === 'running') {
      // The status stays 'running' until the run settles, and `runJob` then records the outcome.
      // The next job therefore can't start while this one is still winding down.
      this.aborts.get(id)?.abort();
    } else if (job.status === 'queued') {
      job.status = 'canceled';
      job.run = undefined;
      job.project = undefined;
    }
    this.notify();
  }

  clearFinished(): void {
    this.jobs = this.jobs.filter((j) => isActiveStatus(j.status));
    this.notify();
  }

  pruneFinished(): void {
    let excess = this.jobs.filter((j) => !isActiveStatus(j.status)).length - KEEP_FINISHED_EXPORTS;
    if (excess <= 0) return;
    // Drops the oldest finished jobs, in list order. With 12 finished, `excess` starts at 2: the
    // first two see 2 and 1 and go, the third sees 0 and stays, as do the rest. Active jobs
    // short-circuit the test and don't use up the count.
    this.jobs = this.jobs.filter((j) => isActiveStatus(j.status) || excess-- <= 0);
  }

  /**
   * Covers waiting jobs as well as the running one. A project shared by two jobs appears twice.
   */
  projectsHeldByExports(): Project[] {
    const held: Project[] = [];
    for (const j of this.jobs) if (isActiveStatus(j.status) && j.project) held.push(j.project);
    return held;
  }

  isBusy(): boolean {
    return this.jobs.some((j) => isActiveStatus(j.status));
  }

  async pump(): Promise<void> {
    if (this.running) return;
    // Set before the first await, so a second `add` can't start a parallel loop. The `finally`
    // clears it even when the loop leaves through `return`.
    this.running = true;
    try {
      for (;;) {
        // Searched afresh each round, because during the awaited run jobs may be added or
        // cancelled and the `jobs` array itself replaced.
        const job = this.jobs.find((j) => j.status === 'queued');
        if (!job) return;
        if (!job.run) {
          job.status = 'error';
          job.error = translate('The job lost its handler');
          job.project = undefined;
          this.notify();
          continue;
        }
        await this.runJob(job, job.run);
      }
    } finally {
      this.running = false;
    }
  }

  private async runJob(job: ExportJob, run: ExportRun): Promise<void> {
    job.status = 'running';
    job.progress = 0;
    job.indeterminate = true;
    job.stage = undefined;
    job.stageStartedAt = undefined;
    job.stageStartFraction = undefined;
    job.stageFraction = undefined;
    job.updatedAt = this.now();
    this.notify();
    const controller = new AbortController();
    this.aborts.set(job.id, controller);

    const report: ExportReport = (fraction, stage, stageFraction) => {
      // A run may still call back after it ended; a finished job keeps its final state.
      if (job.status !== 'running') return;
      const now = this.now();
      // A new label marks a new stage and restarts its clock and baseline. Consecutive stages with
      // the same label count as one.
      if (stage !== job.stage) {
        job.stage = stage;
        job.stageStartedAt = now;
        job.stageStartFraction = stageFraction;
      }
      job.stageFraction = stageFraction;
      job.updatedAt = now;
      job.indeterminate = fraction === null || fraction === undefined;
      if (fraction !== null && fraction !== undefined) job.progress = fraction;
      this.notify();
    };

    try {
      // A run that throws before returning its promise also lands in the `catch` below.
      await run(controller.signal, report);
      if (job.status === 'running') {
        if (controller.signal.aborted) {
          job.status = 'canceled';
        } else {
          job.status = 'done';
          job.progress = 1;
          job.indeterminate = false;
        }
      }
    } catch (e) {
      // Judged by the error's name alone, so an AbortError counts as a cancellation even if
      // `cancel` was never called. A thrown value that isn't an object has no name and ends as
      // 'error'.
      job.status = errorName(e) === 'AbortError' ? 'canceled' : 'error';
      job.error = errorMessage(e);
    } finally {
      job.run = undefined;
      job.project = undefined;
      this.aborts.delete(job.id);
      // Pruning doesn't notify by itself, so it comes before `notify` and listeners see the
      // shortened list.
      this.pruneFinished();
      this.notify();
    }
  }

  private notify(): void {
    // Raised before the listeners run, so one that reads `version` at once gets the new value.
    this.version++;
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the round don't
    // alter who is called in it.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // A faulty view must not stop the queue; the error still reaches the console.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

function errorName(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
}

function errorMessage(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}

export const exportQueue = new ExportQueue();

// Both callbacks query the queue when called, so their answers follow its current jobs.
registerBusyCheck('export', () => exportQueue.isBusy());
setExportHeldProjectsSource(() => exportQueue.projectsHeldByExports());

export function projectsHeldByExports(): Project[] {
  return exportQueue.projectsHeldByExports();
}
