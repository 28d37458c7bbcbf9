/*
 * Draws one job's bar and, when there is something to say, its note joined by dots.
 * `describeExportJob` decides both from the job and the current time.
 */
import type { ExportJob } from '../ExportQueue';
import { describeExportJob } from '../exportJobNote';
import { ProgressBar } from '../../../ui/widgets/ProgressBar';
import { useNow } from '../../../ui/widgets/useNow';
import { translate } from '../../../i18n/translate';

/** The bar and note of one export job. */
export function ExportJobProgress({ job }: { job: ExportJob }) {
  // Ticks only while the job runs, so the estimate is refreshed even between progress reports.
  const now = useNow(job.status === 'running');
  const { value, noteParts } = describeExportJob(job, now);
  return (
    <div className="export-job-progress">
      <ProgressBar value={value} label={translate('Export: {name}', { name: job.name })} />
      {noteParts.length > 0 && <div className="export-job-progress__note">{noteParts.join(' · ')}</div>}
    </div>
  );
}
