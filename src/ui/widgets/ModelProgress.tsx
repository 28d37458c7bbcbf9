/*
 * Shows the progress of a model download or load, or nothing while state is null. The state is
 * dressed up as a running job so that describeJobProgress can work out the bar and note as it does
 * for job cards.
 */
import { translate, translateMessage } from '../../i18n/translate';
import { FirstDownloadNote } from './FirstDownloadNote';
import { describeJobProgress, isFetchingModels, type ProgressJob } from './jobProgressView';
import { ProgressBar } from './ProgressBar';
import type { ModelProgressState } from './useModelProgress';
import { useNow } from './useNow';
import './widgets.css';

export function ModelProgress({ state, label }: { state: ModelProgressState | null; label: string }) {
  // Called before the early return because hooks must run in the same order on every render.
  const now = useNow(state !== null);
  if (!state) return null;
  const job: ProgressJob = { ...state, status: 'running' };
  const view = describeJobProgress(job, now);
  let line: string;
  if (state.stage === 'load') {
    line = translate('Loading models into memory — the duration is not known in advance');
  } else {
    // Keeps the file name: "onnx/speech_encoder.onnx" gives "speech_encoder.onnx". Without a
    // slash, lastIndexOf gives -1 and the whole text stays.
    const file = state.detail ? state.detail.slice(state.detail.lastIndexOf('/') + 1) : '';
    line = [file, view.percent, view.note ? translateMessage(view.note) : null].filter(Boolean).join(' · ') || translate('Connecting to the server…');
  }
  return (
    <div className="model-progress">
      <ProgressBar value={view.value} label={label} />
      <p className={view.stalled ? 'model-progress__note model-progress__note--stalled' : 'model-progress__note'}>{line}</p>
      {isFetchingModels(job) && <FirstDownloadNote />}
    </div>
  );
}
