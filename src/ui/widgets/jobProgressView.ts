// What a job's progress record shows: the bar, the step, the percentage and a note with time
// estimates. Pure, so views and tests share it.
import { clamp01, isPrepareStage, type JobProgress } from '../../core/jobs/progress';
import { formatBytes } from '../../engine/format/formatters';
import { translate } from '../../i18n/translate';

export const ETA_MIN_PROGRESS = 0.03;
export const ETA_MIN_ELAPSED_MS = 4000;
export const STALL_AFTER_MS = 30000;
const SPEED_AFTER_MS = 1500;

export type JobStatus = 'queued' | 'running' | 'done' | 'error' | 'canceled';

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
  value: number | null;
  step: 1 | 2 | null;
  percent: string | null;
  note: string | null;
  stalled: boolean;
}

/** Seconds left at the rate of the current phase, or null while that rate says too little. */
export function estimateRemainingSec(fraction: number, startFraction: number, elapsedMs: number): number | null {
  if (![fraction, startFraction, elapsedMs].every(Number.isFinite)) return null;
  if (fraction >= 1 || fraction - startFraction < ETA_MIN_PROGRESS || elapsedMs < ETA_MIN_ELAPSED_MS) return null;
  return (elapsedMs / 1000) * ((1 - fraction) / (fraction - startFraction));
}

export function formatEta(seconds: number): string {
  if (seconds < 10) return translate('under 10 s');
  if (seconds < 60) return translate('≈ {n} s', { n: Math.round(seconds / 5) * 5 });
  if (seconds < 3600) return translate('≈ {n} min', { n: Math.ceil(seconds / 60) });
  const h = Math.floor(seconds / 3600);
  const m = Math.ceil((seconds % 3600) / 60);
  if (m === 60) return translate('≈ {h} h 00 min', { h: h + 1 });
  return translate('≈ {h} h {m} min', { h, m: String(m).padStart(2, '0') });
}

/** A whole per cent; with `cap` never 100, so a running job does not look finished. */
export function formatPercent(fraction: number, cap: boolean): string {
  let n = Math.floor(clamp01(fraction) * 100 + 1e-9);
  if (cap) n = Math.min(99, n);
  return `${n}%`;
}

export function isFetchingModels(job: ProgressJob): boolean {
  return job.status === 'running' && job.fetching === true && isPrepareStage(job.stage);
}

const EMPTY: JobProgressView = { value: null, step: null, percent: null, note: null, stalled: false };

export function describeJobProgress(job: ProgressJob, now: number): JobProgressView {
  if (job.status === 'queued') return { ...EMPTY, value: 0 };
  if (job.status === 'done') return { ...EMPTY, value: 1, percent: '100%' };
  if (job.status !== 'running') return { ...EMPTY, value: job.phase === 'work' ? clamp01(job.overall) : 0 };

  const stalled = job.updatedAt !== undefined && now - job.updatedAt > STALL_AFTER_MS;
  const elapsed = job.phaseStartedAt !== undefined ? now - job.phaseStartedAt : 0;
  const startFraction = job.phaseStartFraction ?? 0;
  const phase = job.phase ?? 'prepare';
  const notes: string[] = [];
  let value: number | null;

  if (phase === 'prepare') {
    if (job.stage === 'download' && (job.total ?? 0) > 0 && job.loaded !== undefined) {
      const total = job.total!;
      value = clamp01(job.loaded / total);
      notes.push(translate('{loaded} of {total}', { loaded: formatBytes(job.loaded), total: formatBytes(total) }));
      if (elapsed > SPEED_AFTER_MS) {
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

  const eta = !stalled && value !== null ? estimateRemainingSec(value, startFraction, elapsed) : null;
  if (eta !== null) {
    notes.push(translate('{eta} left', { eta: formatEta(eta) }));
  } else if (phase === 'work' && job.expectedSec !== undefined && job.expectedSec * 1000 > elapsed) {
    notes.push(translate('about {eta} more, based on past runs', { eta: formatEta(job.expectedSec - elapsed / 1000) }));
  } else if (phase === 'prepare' && !job.fetching && job.expectedPrepareSec !== undefined && job.runStartedAt !== undefined) {
    const remaining = job.expectedPrepareSec + (job.expectedSec ?? 0) - (now - job.runStartedAt) / 1000;
    if (remaining > 0) notes.push(translate('about {eta} more, based on past runs', { eta: formatEta(remaining) }));
  }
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
  return Math.max(2, Math.round(n / 2) * 2);
}
