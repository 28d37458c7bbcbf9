// The library's Captions tab: where automatic subtitles start, their job list, and the tools for
// finished subtitles (word timing, SRT/VTT import and export, the way into the caption editor).
import { Check, ChevronDown, Music, X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { downloadFile } from '../../core/platform/fileHandOff';
import { countReversedAudioClips, selectClip, selectedAudioClips } from '../../core/store/selectors';
import { useEditor } from '../../core/store/useEditor';
import { formatTime } from '../../engine/format/formatters';
import { translate, translateMessage, translatePlural } from '../../i18n/translate';
import { JobProgressCard } from '../../ui/widgets/JobProgressCard';
import { listCues } from '../cueOps/cueLint';
import { useCaptionJobs } from '../jobs/useCaptionJobs';
import { CAPTION_STYLES } from '../placement/captionStyles';
import { formatSubtitles } from '../subtitles/formatSubtitles';
import { collectCues } from '../subtitles/projectCues';
import { subtitleMimeType } from '../subtitles/subtitleFormats';
import { hasWebGpu } from '../whisperx/hasWebGpu';
import { ASR_MODEL_CHOICES, PARAKEET_MODEL } from '../whisperx/modelCatalogue';
import { captionJobLabel, modelShortLabel, SPEECH_LANGUAGES } from './captionLabels';
import { OverlapPrompt } from './OverlapPrompt';
import { SubtitleImportDialog } from './SubtitleImportDialog';
import { SubtitleStyleDialog } from './SubtitleStyleDialog';
import { WordTimingDialog } from './WordTimingDialog';
import './captionsTab.css';

const PICKER_TEXT_CHARS = 36;

function exportSubtitles(format: 'srt' | 'vtt'): void {
  const { project, showToast } = useEditor.getState();
  const cues = collectCues(project);
  if (cues.length === 0) {
    showToast(translate('No text clips for subtitles'));
    return;
  }
  const type = subtitleMimeType(format);
  downloadFile(new Blob([formatSubtitles(cues, format)], { type }), translate('subtitles.{format}', { format }), type);
  showToast(translate('Cues exported: {n}', { n: cues.length }));
}

export function CaptionsTab() {
  const project = useEditor((s) => s.project);
  const selection = useEditor((s) => s.selection);
  const settings = useCaptionJobs((s) => s.settings);
  const jobs = useCaptionJobs((s) => s.jobs);
  const overlapPrompt = useCaptionJobs((s) => s.overlapPrompt);
  const { setSettings, enqueue, clearFinished, removeJob } = useCaptionJobs.getState();
  const [importFile, setImportFile] = useState<File | null>(null);
  const [styleOpen, setStyleOpen] = useState(false);
  const [pickerChoice, setPickerChoice] = useState<string | null>(null);
  const [timingCue, setTimingCue] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  const { tracks, assets } = project;
  const clipCount = useMemo(() => selectedAudioClips({ project, selection }).length, [tracks, assets, selection]);
  const reversedCount = useMemo(() => countReversedAudioClips({ project, selection }), [tracks, assets, selection]);
  const running = jobs.some((j) => j.status === 'running');
  const finished = jobs.some((j) => j.status === 'done' || j.status === 'error');
  const lastDevice = jobs.find((j) => j.result)?.result?.device ?? null;
  const cpuNotice = lastDevice ? lastDevice !== 'webgpu' : !hasWebGpu();
  const karaokeCues = useMemo(() => listCues(tracks).filter((c) => (c.clip.text?.karaoke?.words.length ?? 0) > 0), [tracks]);
  const primary = selectClip({ project, selection });
  const pickerCue =
    karaokeCues.find((c) => c.clip.id === pickerChoice)?.clip.id ??
    karaokeCues.find((c) => c.clip.id === primary?.id)?.clip.id ??
    karaokeCues[0]?.clip.id ??
    null;
  const styleLabel = (CAPTION_STYLES.find((s) => s.id === settings.styleId) ?? CAPTION_STYLES[0]).label;
  const modelHint = ASR_MODEL_CHOICES.find((c) => c.id === settings.model)?.hint;
  const parakeet = settings.model === PARAKEET_MODEL;
  const timingHint =
    settings.timing === 'native'
      ? parakeet
        ? null
        : translate('Precise word times from whisper cross-attention for any language.')
      : settings.timing === 'align'
        ? translate('Aligning word timings')
        : translate('Chunk timestamps: faster, but words may collapse together in long monologues.');

  return (
    <div className="captions-tab">
      <section className="captions-tab__section">
        <h3 className="captions-tab__head">
          <span className="captions-tab__step">{clipCount > 0 ? <Check size={14} aria-hidden="true" /> : '1'}</span>
          {translate('Recognize speech')}
          {clipCount > 0 && <span className="captions-tab__count">{translate('clips: {clipCount}', { clipCount })}</span>}
        </h3>
        <label className="captions-tab__field">
          <span>{translate('Speech language')}</span>
          <select aria-label={translate('Speech language')} value={settings.language} onChange={(e) => setSettings({ language: e.target.value })}>
            <option value="">{translate('Detect automatically')}</option>
            {SPEECH_LANGUAGES.map((l) => (
              <option key={l.code} value={l.code}>
                {l.label}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="captions-tab__style" onClick={() => setStyleOpen(true)}>
          {translate('Subtitle style')}: {translate(styleLabel)} <ChevronDown size={14} aria-hidden="true" />
        </button>
        <label className="captions-tab__field captions-tab__inline">
          <input type="checkbox" checked={settings.karaoke} onChange={(e) => setSettings({ karaoke: e.target.checked })} />
          {translate('Karaoke')}
        </label>
        {settings.karaoke && (
          <label className="captions-tab__field captions-tab__inline">
            <span>{translate('Highlight color')}</span>
            <input type="color" aria-label={translate('Highlight color')} value={settings.karaokeColor} onChange={(e) => setSettings({ karaokeColor: e.target.value })} />
          </label>
        )}
        <details className="captions-tab__details">
          <summary>{translate('Model and timing')}</summary>
          <label className="captions-tab__field">
            <span>{translate('Recognition model')}</span>
            <select aria-label={translate('Recognition model')} value={settings.model} onChange={(e) => setSettings({ model: e.target.value })}>
              {ASR_MODEL_CHOICES.map((c) => (
                <option key={c.id} value={c.id}>
                  {translateMessage(c.label)}
                </option>
              ))}
            </select>
          </label>
          {modelHint && <p className="captions-tab__hint">{translateMessage(modelHint)}</p>}
          <label className="captions-tab__field">
            <span>{translate('Word timing')}</span>
            <select aria-label={translate('Word timing')} value={settings.timing} onChange={(e) => setSettings({ timing: e.target.value as typeof settings.timing })}>
              <option value="native">{parakeet ? translate('Model word timestamps') : translate('Whisper word timestamps')}</option>
              <option value="align">{translate('Aligning word timings')}</option>
              <option value="off">{translate('No alignment')}</option>
            </select>
          </label>
          {timingHint && <p className="captions-tab__hint">{timingHint}</p>}
        </details>
        <button type="button" className="primary captions-tab__main" disabled={clipCount === 0} onClick={() => enqueue()}>
          {running ? translate('Add to queue') : translate('Create subtitles')}
        </button>
        {clipCount === 0 && (
          <p className="captions-tab__hint">
            {reversedCount > 0
              ? translate('Reversed clips are skipped: their sound plays backwards. Turn off reverse or select other clips.')
              : translate('Select a clip with sound on the timeline.')}
          </p>
        )}
        {overlapPrompt !== null && <OverlapPrompt count={overlapPrompt} />}
        {cpuNotice && <p className="captions-tab__warning">{translate('No WebGPU — recognition will run on the CPU, which is slower.')}</p>}
      </section>

      {jobs.length > 0 && (
        <section className="captions-tab__section">
          <h3 className="captions-tab__head">
            <span className="captions-tab__step">{running ? '…' : <Check size={14} aria-hidden="true" />}</span>
            {translate('Progress')}
            {finished && (
              <button type="button" className="captions-tab__link" onClick={clearFinished}>
                {translate('Clear finished')}
              </button>
            )}
          </h3>
          {jobs.map((job) => {
            const label = captionJobLabel(job);
            return (
              <div key={job.id} className="captions-tab__job" data-status={job.status}>
                <JobProgressCard
                  job={job}
                  title={label}
                  ariaLabel={translate('Generating subtitles: {v}', { v: label })}
                  actions={
                    job.status !== 'running' && (
                      <button
                        type="button"
                        className="captions-tab__remove"
                        title={job.status === 'queued' ? translate('Remove from the queue') : translate('Remove from the list')}
                        aria-label={job.status === 'queued' ? translate('Remove from the queue') : translate('Remove from the list')}
                        onClick={() => removeJob(job.id)}
                      >
                        <X size={12} aria-hidden="true" />
                      </button>
                    )
                  }
                />
                <p className="captions-tab__hint">{translate('{v} · clips: {clipCount}', { v: modelShortLabel(job.model), clipCount: job.clipCount })}</p>
                {job.status === 'running' && job.detail && <p className="captions-tab__hint">{translateMessage(job.detail)}</p>}
                {job.status === 'done' && job.result && (
                  <p className="captions-tab__hint">
                    {translate('Created: {cues}', { cues: translatePlural('{n} cue|{n} cues', job.result.cues) })}
                    {job.result.replaced > 0 && translate(' · replaced: {replaced}', { replaced: job.result.replaced })}
                  </p>
                )}
                {job.status === 'error' && job.error && <p className="captions-tab__warning">{translateMessage(job.error)}</p>}
              </div>
            );
          })}
        </section>
      )}

      <section className="captions-tab__section">
        <h3 className="captions-tab__head">{translate('Finished subtitles')}</h3>
        {karaokeCues.length > 0 && (
          <div className="captions-tab__field captions-tab__inline">
            <label>
              <span>{translate('Word timing')}</span>
              <select aria-label={translate('Word timing')} value={pickerCue ?? ''} onChange={(e) => setPickerChoice(e.target.value)}>
                {karaokeCues.map((c) => (
                  <option key={c.clip.id} value={c.clip.id}>
                    {`${c.text.slice(0, PICKER_TEXT_CHARS)} · ${formatTime(c.start, false)}`}
                  </option>
                ))}
              </select>
            </label>
            <button type="button" disabled={!pickerCue} onClick={() => setTimingCue(pickerCue)}>
              <Music size={14} aria-hidden="true" /> {translate('Karaoke')}
            </button>
          </div>
        )}
        <div className="captions-tab__row">
          <button type="button" title={translate('Import subtitles from SRT or VTT')} onClick={() => picker.current?.click()}>
            {translate('Import SRT/VTT')}
          </button>
          <input
            ref={picker}
            type="file"
            accept=".srt,.vtt"
            hidden
            onChange={(e) => {
              const file = e.target.files?.[0];
              if (file) setImportFile(file);
              e.target.value = '';
            }}
          />
          <button type="button" title={translate('Save subtitles as SRT')} onClick={() => exportSubtitles('srt')}>
            {translate('To SRT')}
          </button>
          <button type="button" title={translate('Save subtitles as VTT')} onClick={() => exportSubtitles('vtt')}>
            {translate('To VTT')}
          </button>
        </div>
        <button type="button" onClick={() => useEditor.getState().setWorkspace('captions')}>
          {translate('Edit cue text')}
        </button>
      </section>

      {importFile && <SubtitleImportDialog file={importFile} onClose={() => setImportFile(null)} />}
      {styleOpen && <SubtitleStyleDialog onClose={() => setStyleOpen(false)} />}
      {timingCue !== null && <WordTimingDialog clipId={timingCue} onClose={() => setTimingCue(null)} />}
    </div>
  );
}
