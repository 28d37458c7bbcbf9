// The library's Voiceover tab: pick or add a voice sample, start narration of the subtitles or a
// voice replacement, watch the voice jobs, and fetch or unload the voice models.
import { Check, Mic, Play, Square, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { isActiveStatus } from '../../engine/busy/busyRegistry';
import { LANGUAGE_LABELS } from '../../i18n/languages';
import { currentIntlLocale, translate } from '../../i18n/translate';
import { confirmUnlessShift } from '../../ui/library/actions/confirmations';
import { recordMicrophone, type RecorderHandle } from '../../ui/recording/capture';
import { VOICE_LANGUAGES } from '../chatterbox';
import { useVoiceJobs } from '../useVoiceJobs';
import { voiceConversionClips } from '../voiceClipSelection';
import { addVoiceFromFile, addVoiceFromRecording, deleteVoice, MAX_VOICE_SEC, MIN_VOICE_SEC } from '../voiceLibrary';
import { collectSubtitleCues } from '../voicePhrases';
import type { VoiceLibraryEntry } from '../voiceTypes';
import { useVoiceListening } from './useVoiceListening';
import { VoiceJobList } from './VoiceJobList';
import { VoiceModelsSection, type ModelsAction } from './VoiceModelsSection';
import { voiceSampleFromClip } from './voiceSampleFromClip';
import { pickSourceClip, ttsBlockReason, vcBlockReason, voiceDeviceWarning } from './voiceTabLogic';
import { useModelsDownloaded } from './useModelsDownloaded';
import './voiceTab.css';

export { ttsBlockReason, vcBlockReason } from './voiceTabLogic';

/**
 * Takes the user from a voice sample to a queued job. A sample from a file, the microphone or a
 * clip goes through the consent check and runAdd, and adopt then writes its id to the settings,
 * where the checks that unlock narration and voice replacement read it. Queued jobs live in the
 * voice jobs store, while the tab's own work is held in one action value, null when idle, that
 * disables the sample buttons and the models section. Recording needs two presses, with the live
 * recorder kept in a ref between them. A mounted flag handles answers that arrive after the tab
 * has closed.
 */
type TabAction = null | 'import' | 'record' | ModelsAction;

/**
 * A thrown value need not be an Error; anything else is turned into a string.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Goes through the editor store instead of local state, so async work can still report after this
 * tab has unmounted.
 */
const toast = (message: string) => useEditor.getState().showToast(message);

export function VoiceTab() {
  const project = useEditor((s) => s.project);
  const selection = useEditor((s) => s.selection);
  const jobs = useVoiceJobs((s) => s.jobs);
  const settings = useVoiceJobs((s) => s.settings);
  const voices = useVoiceJobs((s) => s.voices);
  const voicesLoading = useVoiceJobs((s) => s.voicesLoading);
  // Read without a subscription because these are actions; the values that drive the drawing come
  // from the selectors above.
  const { setSettings, refreshVoices, enqueueTts, enqueueVc } = useVoiceJobs.getState();

  // Kept in this component only, so the box starts unticked each time the tab is mounted.
  const [consent, setConsent] = useState(false);
  const [action, setAction] = useState<TabAction>(null);
  // Mirrors the recorder ref for drawing, because changing a ref does not cause a render.
  const [recording, setRecording] = useState(false);
  const recorder = useRef<RecorderHandle | null>(null);
  // Covers the wait for the microphone, when there is no recorder yet. A ref changes at once, so a
  // second press in the same moment sees it, while state would show it only after a render.
  const startingRecording = useRef(false);
  const mounted = useRef(true);
  const picker = useRef<HTMLInputElement>(null);
  const { playingId, listen } = useVoiceListening();

  const { tracks, assets } = project;
  // The project object is replaced by edits of any kind, so the parts that matter are listed
  // instead. If the selection logic starts to read another field of the project, that field has to
  // join the list.
  const clips = useMemo(() => voiceConversionClips({ project, selection }), [tracks, assets, selection]);
  const sourceClip = useMemo(() => pickSourceClip(project, clips), [tracks, clips]);
  // Null when no clip qualifies, when the clip has no asset id, or when the project does not hold
  // that asset.
  const sourceAsset = sourceClip?.assetId ? (assets.find((a) => a.id === sourceClip.assetId) ?? null) : null;
  const cueCount = useMemo(() => collectSubtitleCues(tracks).length, [tracks]);
  const voiceBusy = jobs.some((j) => isActiveStatus(j.status));
  const deviceWarning = voiceDeviceWarning(jobs);
  // Null when the stored id matches no listed voice, for example before the list has loaded. The
  // heading then shows the step number instead of the check mark.
  const selectedVoice: VoiceLibraryEntry | null = voices.find((v) => v.id === settings.voiceId) ?? null;
  // Both arguments serve as triggers: the cache is looked up again when a job or a tab action
  // starts or ends, so a finished download or removal shows up.
  const modelsDownloaded = useModelsDownloaded(voiceBusy, action);

  // Null means that narration may start; any other value disables the button and is printed below
  // it. The next line works the same way for voice replacement.
  const ttsReason = ttsBlockReason({ cueCount, voiceId: settings.voiceId, captionsRunning: false, voiceBusy });
  const vcReason = vcBlockReason({ clipCount: clips.length, voiceId: settings.voiceId, voiceBusy });
  // Recording alone does not count, since action becomes 'record' only after the stop press.
  // Otherwise the button that ends the recording would be disabled by it.
  const actionRunning = action !== null;

  useEffect(() => {
    // Set here as well as in useRef, because Strict Mode in development runs the cleanup and then
    // the effect again on the same refs, and the flag would otherwise stay false.
    mounted.current = true;
    void useVoiceJobs.getState().refreshVoices();
    return () => {
      mounted.current = false;
      // Closing the tab throws a running recording away.
      recorder.current?.cancel();
      // Forgets the cancelled handle, so that it cannot be taken for a live recording if the
      // effect runs again.
      recorder.current = null;
    };
  }, []);

  // Also handed to the models section as its onDone, so both kinds of work release the buttons in
  // the same way.
  const finishAction = () => {
    if (mounted.current) setAction(null);
  };

  /** Lists the voices again, selects the new one and says so. */
  const adopt = async (entry: VoiceLibraryEntry, message: string) => {
    // The list is read first, so that the new id has a row to select. If reading fails, the
    // selection stays as it was and runAdd reports the error.
    await refreshVoices();
    setSettings({ voiceId: entry.id });
    toast(message);
  };

  // The common path of the three ways to add a voice: block the buttons, create the entry, adopt
  // it, release the buttons. Failures end in a toast here, so callers need not catch them. The
  // message is a function because the name of the entry is known only after add resolves.
  const runAdd = async (kind: 'import' | 'record', add: () => Promise<VoiceLibraryEntry>, message: (name: string) => string) => {
    setAction(kind);
    try {
      const entry = await add();
      await adopt(entry, message(entry.name));
    } catch (error) {
      toast(translate('Voice: {error}', { error: errorText(error) }));
    } finally {
      // Runs after success and failure alike; without it one failed import would leave the buttons
      // disabled.
      finishAction();
    }
  };

  // Besides answering, tells the user what is lacking. Callers ask it before a sample is read or
  // the microphone is opened.
  const consentGiven = () => {
    if (consent) return true;
    toast(translate('Confirm consent to clone the voice'));
    return false;
  };

  const onPicked = (file: File) => {
    if (!consentGiven()) return;
    void runAdd('import', () => addVoiceFromFile(file, 'file'), (name) => translate('Voice "{name}" added', { name }));
  };

  // Shares the 'import' action with file uploads. voiceSampleFromClip limits the length to
  // MAX_VOICE_SEC and throws a translated message for a clip that is silent or too short, which
  // runAdd shows. An asset called talk.wav gives a voice named "From clip talk.wav" in English.
  const takeFromClip = () => {
    if (!sourceClip || !sourceAsset) return;
    if (!consentGiven()) return;
    const clip = sourceClip;
    const asset = sourceAsset;
    void runAdd(
      'import',
      () => voiceSampleFromClip(clip, asset, translate('From clip {name}', { name: asset.name })),
      (name) => translate('Voice "{name}" added', { name }),
    );
  };

  // The recorder ref decides what a press means: with a handle present it stops and saves,
  // otherwise it starts. Consent is asked for only at the start, so ticking the box off later does
  // not keep a recording from being stopped.
  const toggleRecording = async () => {
    const handle = recorder.current;
    if (handle) {
      // Emptied before the wait below, so that closing the tab while the sample is being saved no
      // longer cancels it.
      recorder.current = null;
      setRecording(false);
      const name = translate('Recording {v}', { v: new Date().toLocaleTimeString(currentIntlLocale()) });
      // The recorder is stopped inside the add callback, so an error from stopping is reported by
      // runAdd like an error from saving.
      await runAdd('record', async () => addVoiceFromRecording(await handle.stop(), name), (n) => translate('Voice "{name}" recorded', { name: n }));
      return;
    }
    if (startingRecording.current || !consentGiven()) return;
    startingRecording.current = true;
    try {
      const started = await recordMicrophone();
      // The tab can close while the browser is still asking for permission. The cleanup has then
      // already run and found no recorder, so the new one must be cancelled here or nothing would
      // end it.
      if (!mounted.current) {
        started.cancel();
        return;
      }
      recorder.current = started;
      setRecording(true);
      toast(translate('Speak for 5–10 seconds, then press "Stop"'));
    } catch {
      toast(translate('No access to the microphone'));
    } finally {
      // Also reached by the early return above and after a refusal, so the next press can try
      // again.
      startingRecording.current = false;
    }
  };

  // Refusing the confirmation leaves everything as it was. The list is read again only after the
  // deletion has succeeded, and an error in either step ends in the same toast.
  const removeVoice = async (voice: VoiceLibraryEntry) => {
    if (!confirmUnlessShift(translate('Delete voice "{name}"? The generated clips stay in the project.', { name: voice.name }))) return;
    try {
      await deleteVoice(voice.id);
      await refreshVoices();
      toast(translate('Voice deleted'));
    } catch (error) {
      toast(translate('Voice: {error}', { error: errorText(error) }));
    }
  };

  return (
    <div className="voice-tab">
      <section className="voice-tab__section" aria-label={translate('Voice')}>
        <h3 className="voice-tab__head">
          <span className="voice-tab__step">{selectedVoice ? <Check size={14} aria-hidden="true" /> : '1'}</span>
          {translate('Voice')}
          {voicesLoading && <span className="voice-tab__loading">{translate('loading…')}</span>}
        </h3>
        {voices.length === 0 && !voicesLoading && (
          <p className="voice-tab__hint">
            <strong>{translate('A voice sample is needed')}</strong>{' '}
            {translate('{MIN_VOICE_SEC}–{MAX_VOICE_SEC} s of clean speech without music.', { MIN_VOICE_SEC, MAX_VOICE_SEC })}
          </p>
        )}
        {voices.length > 0 && (
          <div className="voice-tab__voices" role="radiogroup" aria-label={translate('Voice')}>
            {voices.map((voice) => {
              // The listening hook holds a single id, so starting another voice moves the stop
              // icon to its row. Pressing the button of the playing voice again makes listen stop
              // it.
              const playing = playingId === voice.id;
              return (
                <div key={voice.id} className="voice-tab__voice" data-selected={voice.id === settings.voiceId || undefined}>
                  <label className="voice-tab__voice-pick">
                    <input type="radio" name="voice-tab-voice" checked={voice.id === settings.voiceId} onChange={() => setSettings({ voiceId: voice.id })} />
                    <span className="voice-tab__voice-name">{voice.name}</span>
                    <span className="voice-tab__voice-length">{translate('{n} s', { n: voice.duration.toFixed(1) })}</span>
                  </label>
                  <button
                    type="button"
                    className="voice-tab__icon"
                    title={playing ? translate('Stop') : translate('Listen')}
                    aria-label={playing ? translate('Stop listening') : translate('Listen to the sample')}
                    onClick={() => void listen(voice.id)}
                  >
                    {playing ? <Square size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
                  </button>
                  <button
                    type="button"
                    className="voice-tab__icon"
                    title={translate('Delete voice')}
                    aria-label={translate('Delete voice')}
                    disabled={voiceBusy}
                    onClick={() => void removeVoice(voice)}
                  >
                    <Trash2 size={14} aria-hidden="true" />
                  </button>
                </div>
              );
            })}
          </div>
        )}
        <div className="voice-tab__row">
          <button type="button" disabled={actionRunning} onClick={() => picker.current?.click()}>
            {translate('Upload a file')}
          </button>
          <input
            ref={picker}
            type="file"
            accept="audio/*"
            hidden
            data-testid="voice-tab-picker"
            onChange={(e) => {
              const file = e.target.files?.[0];
              // Without the reset, choosing the same file twice in a row would fire no change
              // event, for example after a first try without consent. The File taken above remains
              // usable.
              e.target.value = '';
              if (file) onPicked(file);
            }}
          />
          <button type="button" disabled={actionRunning} onClick={() => void toggleRecording()}>
            {recording ? <Square size={14} aria-hidden="true" /> : <Mic size={14} aria-hidden="true" />}{' '}
            {recording ? translate('Stop recording') : translate('Record a voice')}
          </button>
          <button
            type="button"
            disabled={actionRunning || !sourceClip}
            title={sourceClip ? undefined : translate('Select a clip with speech on the timeline (for example on the "Voice" track)')}
            onClick={takeFromClip}
          >
            {translate('Take from the selected clip')}
          </button>
        </div>
        <label className="voice-tab__consent">
          <input type="checkbox" checked={consent} onChange={(e) => setConsent(e.target.checked)} />
          {translate("This is my voice, or I have the owner's consent")}
        </label>
      </section>

      <section className="voice-tab__section" aria-label={translate('Action')}>
        <h3 className="voice-tab__head">
          <span className="voice-tab__step">2</span>
          {translate('Action')}
        </h3>
        <div className="voice-tab__card">
          <strong>{translate('Voice the subtitles')}</strong>
          <p className="voice-tab__hint">{cueCount > 0 ? translate('Cues in the project: {cueCount}', { cueCount }) : translate('Create subtitles first')}</p>
          <div className="voice-tab__row">
            <button type="button" className="primary" disabled={ttsReason !== null} onClick={() => enqueueTts()}>
              {translate('Voice the subtitles')}
            </button>
            <button type="button" onClick={() => useEditor.getState().setWorkspace('captions')}>
              {translate('Edit the script')}
            </button>
          </div>
          {ttsReason && <p className="voice-tab__reason">{ttsReason}</p>}
        </div>
        <div className="voice-tab__card">
          <strong>{translate('Replace the voice in clips')}</strong>
          <p className="voice-tab__hint">
            {clips.length > 0 ? translate('Clips selected: {clipCount}', { clipCount: clips.length }) : translate('Select clips with speech on the timeline')}
          </p>
          <button type="button" className="primary" disabled={vcReason !== null} onClick={() => enqueueVc()}>
            {translate('Replace voice')}
          </button>
          {vcReason && <p className="voice-tab__reason">{vcReason}</p>}
        </div>
        <details className="voice-tab__details">
          <summary>{translate('Voice settings')}</summary>
          <label className="voice-tab__field">
            <span>{translate('Voiceover language')}</span>
            <select aria-label={translate('Voiceover language')} value={settings.language} onChange={(e) => setSettings({ language: e.target.value })}>
              {VOICE_LANGUAGES.map((l) => (
                <option key={l.id} value={l.id}>
                  {LANGUAGE_LABELS[l.id] ?? l.label}
                </option>
              ))}
            </select>
          </label>
          <label className="voice-tab__field">
            <span>{translate('Expressiveness: {n}%', { n: Math.round(settings.exaggeration * 100) })}</span>
            <input
              type="range"
              min={0}
              max={1}
              step={0.05}
              aria-label={translate('Expressiveness')}
              value={settings.exaggeration}
              onChange={(e) => setSettings({ exaggeration: Number(e.target.value) })}
            />
          </label>
        </details>
        {modelsDownloaded === false && !voiceBusy && <p className="voice-tab__hint">{translate('The first run downloads the models (~1.4 GB), once.')}</p>}
        {deviceWarning && <p className="voice-tab__warning">{translate('No WebGPU — voiceover will run on the CPU and be noticeably slower.')}</p>}
      </section>

      {jobs.length > 0 && <VoiceJobList jobs={jobs} />}

      <VoiceModelsSection
        downloaded={modelsDownloaded}
        action={action === 'models' || action === 'release' ? action : null}
        disabled={actionRunning || voiceBusy}
        onAction={(next) => setAction(next)}
        onDone={finishAction}
      />
    </div>
  );
}
