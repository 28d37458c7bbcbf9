// What one export job's progress view shows, apart from drawing it.
import type { ExportJob } from './ExportQueue';
import { estimateRemainingSec, formatEta, formatPercent } from '../../core/jobs/eta';
import { translate } from '../../i18n/translate';

export interface ExportJobView {
  /** Bar value; null draws an indeterminate bar. */
  value: number | null;
  /** Translated parts of the note line; empty when there is nothing to say. */
  noteParts: string[];
}

export function describeExportJob(job: ExportJob, now: number): ExportJobView {
  // Only a running job can be in an unmeasured phase; one that stopped there keeps its last value
  // rather than a bar that still looks busy.
  const value = job.status === 'queued' ? 0 : job.indeterminate && job.status === 'running' ? null : job.progress;
  const noteParts: string[] = [];
  if (job.status === 'running') {
    if (job.stage) noteParts.push(job.stage);
    if (value !== null) noteParts.push(formatPercent(value, true));
    if (job.stageFraction !== undefined && job.stageStartedAt !== undefined) {
      const eta = estimateRemainingSec(job.stageFraction, job.stageStartFraction ?? 0, now - job.stageStartedAt);
      if (eta !== null) noteParts.push(translate('{eta} until the end of the step', { eta: formatEta(eta) }));
    }
  }
  return { value, noteParts };
}
