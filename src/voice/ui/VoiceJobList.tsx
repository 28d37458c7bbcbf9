// The Voiceover tab's job list, newest first, with a cancel or remove action per job.
import { X } from 'lucide-react';
import { translate, translateMessage } from '../../i18n/translate';
import { JobProgressCard } from '../../ui/widgets/JobProgressCard';
import { useVoiceJobs, type VoiceJob } from '../useVoiceJobs';
import { voiceJobOutcome, voiceJobSummary, voiceJobTitle } from './voiceTabLogic';

/**
 * Cards appear in the order of the array, as nothing is sorted here; the caller decides the order.
 * An empty array leaves just the heading.
 */
export function VoiceJobList({ jobs }: { jobs: readonly VoiceJob[] }) {
  // Reads the actions without subscribing to the store, so this component redraws through its jobs
  // prop and not through this call.
  const { clearFinished, cancelJob, removeJob } = useVoiceJobs.getState();
  // One done or failed job is enough to offer the clearing link; queued and running jobs do not
  // count.
  const finished = jobs.some((j) => j.status === 'done' || j.status === 'error');
  return (
    <section className="voice-tab__section" aria-label={translate('Progress')}>
      <h3 className="voice-tab__head">
        <span className="voice-tab__step">3</span>
        {translate('Progress')}
        {finished && (
          <button type="button" className="voice-tab__link" onClick={clearFinished}>
            {translate('Clear finished')}
          </button>
        )}
      </h3>
      {jobs.map((job) => {
        // One button serves both actions: it cancels a queued or running job and removes a job in
        // any other state. The label follows the same flag, so text and action cannot disagree.
        const active = job.status === 'queued' || job.status === 'running';
        // Used as both tooltip and accessible name, since the icon is hidden from screen readers.
        const actionLabel = active ? translate('Cancel job') : translate('Remove from the list');
        // The outcome is asked for only once a job is done; an empty one shows no line.
        const outcome = job.status === 'done' ? voiceJobOutcome(job) : null;
        // The lines below the card depend on the status: detail while running, the error after a
        // failure, and the CPU fallback reason only on a job that still finished.
        return (
          <div key={job.id} className="voice-tab__job" data-status={job.status} data-kind={job.kind}>
            <JobProgressCard
              job={job}
              title={voiceJobTitle(job)}
              ariaLabel={job.kind === 'vc' ? translate('Voice replacement') : translate('Subtitle voiceover')}
              actions={
                <button
                  type="button"
                  className="voice-tab__icon"
                  title={actionLabel}
                  aria-label={actionLabel}
                  onClick={() => (active ? cancelJob(job.id) : removeJob(job.id))}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              }
            />
            <p className="voice-tab__hint">{voiceJobSummary(job)}</p>
            {job.status === 'running' && job.detail && <p className="voice-tab__hint">{translateMessage(job.detail)}</p>}
            {outcome && <p className="voice-tab__hint">{outcome}</p>}
            {job.status === 'done' && job.result?.fallbackReason && (
              <p className="voice-tab__warning">{translate('The first run failed, so the computation ran on the CPU: {fallbackReason}', { fallbackReason: job.result.fallbackReason })}</p>
            )}
            {job.status === 'error' && job.error && <p className="voice-tab__warning">{translateMessage(job.error)}</p>}
          </div>
        );
      })}
    </section>
  );
}
