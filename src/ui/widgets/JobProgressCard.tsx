/*
 * Draws a job as a card with title, percentage, progress bar and note. The job record and a
 * ticking clock go through describeJobProgress, and the card lays out the view that comes back.
 * Percentage and note appear while the job runs; afterwards the bar's tone tells success from
 * failure.
 */
import type { ReactNode } from 'react';
import { translate, translateMessage } from '../../i18n/translate';
import { FirstDownloadNote } from './FirstDownloadNote';
import { describeJobProgress, isFetchingModels, type ProgressJob } from './jobProgressView';
import { ProgressBar } from './ProgressBar';
import { useNow } from './useNow';
import './widgets.css';

export interface JobProgressCardProps {
  job: ProgressJob;
  title: ReactNode;
  ariaLabel: string;
  actions?: ReactNode;
}

export function JobProgressCard({ job, title, ariaLabel, actions }: JobProgressCardProps) {
  const running = job.status === 'running';
  // The clock ticks just for a running job, so its estimates move on even when no new progress
  // arrives.
  const now = useNow(running);
  const view = describeJobProgress(job, now);
  // Missing parts drop out before joining, so no stray separator is left.
  const note = [view.step !== null ? translate('Step {step} of 2', { step: view.step }) : null, view.note ? translateMessage(view.note) : null]
    .filter(Boolean)
    .join(' · ');
  return (
    <div className="job-card">
      <div className="job-card__head">
        <strong className="job-card__title">{title}</strong>
        {running && view.percent && <span className="job-card__percent">{view.percent}</span>}
        {actions}
      </div>
      <ProgressBar value={view.value} label={ariaLabel} tone={job.status === 'error' ? 'danger' : job.status === 'done' ? 'ok' : 'default'} />
      {running && note && <p className={view.stalled ? 'job-card__note job-card__note--stalled' : 'job-card__note'}>{note}</p>}
      {isFetchingModels(job) && <FirstDownloadNote />}
    </div>
  );
}
