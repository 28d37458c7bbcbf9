// Turns the progress reports of a long job into one record that job views show and derive time
// estimates from. Times are milliseconds.

/** One report of a job. `download` and `load` are the prepare stages; every other stage is work. */
export interface ProgressEvent {
  stage: string;
  /** 0..1 within the stage. */
  progress: number;
  detail?: string;
  /** Bytes fetched and expected, during a download. */
  loaded?: number;
  total?: number;
  /** 0..1 for the whole job, during work stages. */
  overall?: number;
  /** The execution device a worker runs on; job lists keep it beside the record. */
  device?: string;
}

export type JobPhase = 'prepare' | 'work';

export interface JobProgress {
  stage: string | null;
  stageProgress: number;
  detail?: string;
  updatedAt: number;
  /** Present only while a `download` event with a positive total is the latest. */
  loaded?: number;
  total?: number;
  /** Once set it stays set for the record's life. */
  fetching: boolean;
  downloadStartedAt?: number;
  phase: JobPhase;
  /** When the current phase, or the current download file, began. */
  phaseStartedAt: number;
  /** Progress at that moment: `progress` in prepare, `overall` in work. */
  phaseStartFraction: number;
  phaseStartLoaded?: number;
  /** Never decreases while in `work`. */
  overall: number;
}

/**
 * What a job may start from: the first record is the job's own and need not carry every field
 * (a record without a phase counts as `prepare`).
 */
export type JobProgressSeed = Partial<JobProgress> & Pick<JobProgress, 'stage' | 'stageProgress' | 'overall' | 'updatedAt'>;

/** A download that runs this long without finishing counts as fetching from the network. */
export const FETCHING_AFTER_MS = 1500;

export function clamp01(x: number | undefined): number {
  if (x === undefined || !Number.isFinite(x)) return 0;
  return Math.min(1, Math.max(0, x));
}

export function isPrepareStage(stage: string | null | undefined): boolean {
  return stage === 'download' || stage === 'load';
}

export function isDownloadUnfinished(event: ProgressEvent): boolean {
  if (event.total !== undefined && event.total > 0) return (event.loaded ?? 0) < event.total;
  return event.progress < 1;
}

/** Copies `record` without the keys whose value is undefined, so absent fields stay absent. */
function withoutUndefined<T extends object>(record: T): T {
  const out = { ...record };
  for (const key of Object.keys(out) as (keyof T)[]) {
    if (out[key] === undefined) delete out[key];
  }
  return out;
}

export function reduceProgress(previous: Readonly<JobProgressSeed>, event: ProgressEvent, now: number): JobProgress {
  const phase: JobPhase = previous.phase ?? 'prepare';
  const isDownload = event.stage === 'download';
  const hasSize = isDownload && event.total !== undefined && event.total > 0;
  const base = {
    stage: event.stage,
    stageProgress: clamp01(event.progress),
    detail: event.detail,
    updatedAt: now,
    // Sizes describe the latest event only.
    loaded: hasSize ? event.loaded : undefined,
    total: hasSize ? event.total : undefined,
  };
  const kept = {
    fetching: previous.fetching ?? false,
    phaseStartedAt: previous.phaseStartedAt ?? now,
    phaseStartFraction: previous.phaseStartFraction ?? 0,
    overall: clamp01(previous.overall),
  };

  if (isPrepareStage(event.stage)) {
    const downloadStartedAt = isDownload
      ? previous.stage === 'download'
        ? (previous.downloadStartedAt ?? now)
        : now
      : undefined;
    const fetching =
      kept.fetching ||
      (isDownload && isDownloadUnfinished(event) && now - (downloadStartedAt ?? now) >= FETCHING_AFTER_MS);
    const prepared = { ...previous, ...kept, ...base, fetching, downloadStartedAt };
    if (phase === 'work') return withoutUndefined({ ...prepared, phase: 'work' });

    const newFile = event.loaded !== undefined && previous.loaded !== undefined && event.loaded < previous.loaded;
    if (previous.phaseStartedAt === undefined || newFile) {
      return withoutUndefined({
        ...prepared,
        phase: 'prepare',
        phaseStartedAt: now,
        phaseStartFraction: clamp01(event.progress),
        phaseStartLoaded: event.loaded,
      });
    }
    return withoutUndefined({ ...prepared, phase: 'prepare' });
  }

  const o = event.overall === undefined ? kept.overall : clamp01(event.overall);
  if (phase === 'prepare') {
    return withoutUndefined({
      ...previous,
      ...kept,
      ...base,
      phase: 'work',
      overall: o,
      phaseStartedAt: now,
      phaseStartFraction: o,
    });
  }
  return withoutUndefined({ ...previous, ...kept, ...base, phase: 'work', overall: Math.max(kept.overall, o) });
}
