// What a job's progress record shows: the bar, the step, the percentage and a note with time
// estimates. Pure, so views and tests share it.
import { clamp01, isPrepareStage, type JobProgress } from '../../core/jobs/progress';
import { formatBytes } from '../../engine/format/formatters';
import { translate } from '../../i18n/translate';
import { estimateRemainingSec, formatEta, formatPercent } from '../../core/jobs/eta';

/**
 * Silence longer than this marks a running job as stalled.
 */
export const STALL_AFTER_MS = 30000;
/**
 * Before this much time a speed would rest on too few bytes.
 */
const SPEED_AFTER_MS = 1500;

export type JobStatus = 'queued' | 'running' | 'done' | 'error' | 'canceled';

/**
 * Progress fields are optional because a queued or finished job may carry none, so readers need
 * fallbacks.
 */
export type ProgressJob = Partial<JobProgress> & {
  status: JobStatus;
  /** Expected seconds of the work phase, from past runs. */
  expectedSec?: number;
  /** Expected seconds of the prepare phase, from past runs. */
  expectedPrepareSec?: number;
  /** When the run began, in ms. */
  runStartedAt?: number;
};

export interface JobProgressView {
  /**
   * Null when the fraction is unknown; percent is then null too.
   */
  value: number | null;
  step: 1 | 2 | null;
  percent: string | null;
  note: string | null;
  stalled: boolean;
}

/**
 * True while models come over the network in a prepare stage; the views then add the
 * first-download note.
 */
export function isFetchingModels(job: ProgressJob): boolean {
  return job.status === 'running' && job.fetching === true && isPrepareStage(job.stage);
}

/**
 * Spread into a new object at each use, so the shared constant isn't changed.
 */
const EMPTY: JobProgressView = { value: null, step: null, percent: null, note: null, stalled: false };

export function describeJobProgress(job: ProgressJob, now: number): JobProgressView {
  if (job.status === 'queued') return { ...EMPTY, value: 0 };
  if (job.status === 'done') return { ...EMPTY, value: 1, percent: '100%' };
  // A failed or canceled job keeps its fraction only if it had reached the work phase.
  if (job.status !== 'running') return { ...EMPTY, value: job.phase === 'work' ? clamp01(job.overall) : 0 };

  // A job without updatedAt can't be judged and doesn't count as stalled.
  const stalled = job.updatedAt !== undefined && now - job.updatedAt > STALL_AFTER_MS;
  const elapsed = job.phaseStartedAt !== undefined ? now - job.phaseStartedAt : 0;
  const startFraction = job.phaseStartFraction ?? 0;
  const phase = job.phase ?? 'prepare';
  const notes: string[] = [];
  let value: number | null;

  if (phase === 'prepare') {
    // A total above 0 keeps the division below finite.
    if (job.stage === 'download' && (job.total ?? 0) > 0 && job.loaded !== undefined) {
      const total = job.total!;
      value = clamp01(job.loaded / total);
      notes.push(translate('{loaded} of {total}', { loaded: formatBytes(job.loaded), total: formatBytes(total) }));
      if (elapsed > SPEED_AFTER_MS) {
        // Bytes present when the phase began don't count towards speed. With 2 MB at the start and
        // 8 MB after 3 s, the speed is 2 MB/s.
        const startBytes = job.phaseStartLoaded ?? startFraction * total;
        const speed = (job.loaded - startBytes) / (elapsed / 1000);
        if (speed > 0) notes.push(translate('{size}/s', { size: formatBytes(speed) }));
      }
    } else if (job.stage === 'download' && (job.stageProgress ?? 0) > 0) {
      value = clamp01(job.stageProgress);
    } else {
      value = null;
    }
  } else {
    value = clamp01(job.overall);
  }

  // Once stalled, the measured rate no longer says anything about the time left, so past runs are
  // the fallback.
  const eta = !stalled && value !== null ? estimateRemainingSec(value, startFraction, elapsed) : null;
  if (eta !== null) {
    notes.push(translate('{eta} left', { eta: formatEta(eta) }));
  } else if (phase === 'work' && job.expectedSec !== undefined && job.expectedSec * 1000 > elapsed) {
    notes.push(translate('about {eta} more, based on past runs', { eta: formatEta(job.expectedSec - elapsed / 1000) }));
  } else if (phase === 'prepare' && !job.fetching && job.expectedPrepareSec !== undefined && job.runStartedAt !== undefined) {
    // Covers both phases, counted from the start of the run. Skipped while fetching, as download
    // time depends on the network.
    const remaining = job.expectedPrepareSec + (job.expectedSec ?? 0) - (now - job.runStartedAt) / 1000;
    if (remaining > 0) notes.push(translate('about {eta} more, based on past runs', { eta: formatEta(remaining) }));
  }
  // stalled implies that updatedAt is set, so the assertion holds.
  if (stalled) notes.push(translate('heavy step in progress, {n} s so far', { n: Math.round((now - job.updatedAt!) / 1000) }));

  return {
    value,
    step: phase === 'prepare' ? 1 : 2,
    percent: value !== null ? formatPercent(value, true) : null,
    note: notes.length ? notes.join(' · ') : null,
    stalled,
  };
}

/** The nearest even whole number, at least 2; half-way values round up (3 gives 4). */
export function roundEven(n: number): number {
  // The maximum catches zero and negative input: -7 rounds to -6 and becomes 2.
  return Math.max(2, Math.round(n / 2) * 2);
}

/** A job card's title: its status word, or for a running job the label of its stage ("Preparing" before one). */
export function jobStatusTitle(job: { status: string; stage?: string | null }, stageLabels: Readonly<Record<string, string>>): string {
  switch (job.status) {
    case 'queued':
      return translate('Queued');
    case 'done':
      return translate('Done');
    case 'error':
      return translate('Error');
    default:
      // A stage without an entry in stageLabels also reads "Preparing".
      return (job.stage && stageLabels[job.stage]) || translate('Preparing');
  }
}
