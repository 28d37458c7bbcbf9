// The export dialog: what to export and how, what it will cost, what stands in the way, and the
// export queue. Its choices live while it is open; every opening starts from the defaults.
import { Download, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { hasCaptionClips } from '../../captions/subtitles/projectCues';
import { useEditor } from '../../core/store/useEditor';
import { formatBytes, formatTime } from '../../engine/format/formatters';
import { translate } from '../../i18n/translate';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { NumberInput } from '../../ui/widgets/NumberInput';
import { CONTAINER_CODECS } from '../codecs/codecTables';
import type { ExportVideoCodec } from '../codecs/exportVideoSettings';
import { codecSupportMap, encoderBitrate, pickAudioEncoderConfig, pickVideoEncoderConfig } from '../codecs/pickEncoderConfig';
import type { AudioExportFormat } from '../drivers/driverTypes';
import { exportQueue } from '../jobs/ExportQueue';
import type { ExportKind } from '../jobs/exportStageProgress';
import { ExportJobProgress } from '../jobs/ui/ExportJobProgress';
import { useExportJobs } from '../jobs/ui/useExportJobs';
import { hasExportSound } from '../mixdown/exportSound';
import { checkExportSources, sourceSizeRange, type SourceProblem } from '../submit/checkExportSources';
import { exportFileName } from '../submit/exportFileNames';
import { effectiveCaptionsMode, type CaptionsMode } from '../submit/exportRequest';
import { queueExportJob } from '../submit/queueExportJob';
import {
  applyPlatformPreset,
  chooseContainer,
  chosenBitrate,
  clearDerived,
  CODEC_LABELS,
  CONTAINER_CHOICES,
  defaultExportChoices,
  evenAtLeast,
  EXPORT_CLICK_COOLDOWN_MS,
  exportDuration,
  frameFps,
  largestSource,
  outputSize,
  PLATFORM_PRESETS,
  RESOLUTION_PRESETS,
  videoSettings,
  type ClipPick,
  type ExportChoices,
} from './exportDialogModel';
import './exportDialog.css';

/** 25 ms per frame: the measured cost of a frame drawn by seeking a media element. */
const SEEK_FRAME_SEC = 0.025;

/**
 * `translated` concerns the label only; the hint goes through the translation either way.
 */
const KINDS: { id: ExportKind; label: string; translated: boolean; hint: string }[] = [
  { id: 'video', label: 'Video', translated: true, hint: 'MP4, MOV, AVI, WebM or MKV' },
  { id: 'gif', label: 'GIF', translated: false, hint: 'Animated GIF, up to 25 frames per second' },
  { id: 'frames', label: 'PNG frames', translated: true, hint: 'ZIP archive with a PNG per frame' },
  { id: 'audio', label: 'Audio only', translated: true, hint: 'WAV, M4A, WebM (Opus) or MKA' },
];

const AUDIO_FORMATS: { id: AudioExportFormat; label: string; translated: boolean }[] = [
  { id: 'wav', label: 'WAV (lossless)', translated: true },
  { id: 'm4a', label: 'M4A / AAC', translated: false },
  { id: 'webm', label: 'WebM / Opus', translated: false },
  { id: 'mka', label: 'MKA / Matroska', translated: false },
];

/**
 * An audio export has no picture to burn captions into, so it offers a shorter list than the other
 * kinds.
 */
const CAPTION_MODES_AUDIO: { id: CaptionsMode; label: string }[] = [
  { id: 'none', label: 'No file' },
  { id: 'file', label: 'As a file' },
];
const CAPTION_MODES: { id: CaptionsMode; label: string }[] = [
  { id: 'burn', label: 'Burn into the video' },
  { id: 'file', label: 'As a file alongside' },
  { id: 'both', label: 'Both' },
  { id: 'none', label: 'No subtitles' },
];

/**
 * Names that read the same in every language, such as GIF or M4A / AAC, skip the translation
 * lookup.
 */
const text = (label: string, translated: boolean) => (translated ? translate(label) : label);
/**
 * Takes bits per second and keeps one decimal: 8,000,000 becomes 8.0.
 */
const mbit = (bps: number) => translate('{n} Mbit/s', { n: (bps / 1e6).toFixed(1) });
/**
 * Read as a property of globalThis, so a browser without the picker gives false here, where a bare
 * name would throw a ReferenceError.
 */
const hasSavePicker = () => typeof (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker === 'function';

function Row({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="export-dialog__row">
      <div className="export-dialog__label">{label}</div>
      <div className="export-dialog__controls">{children}</div>
    </div>
  );
}

/**
 * A toggle button that holds no state of its own: the caller decides what is active and what a
 * click changes. The selected state is given twice, as a class for the styles and as aria-pressed
 * for assistive technology.
 */
function Choice({ active, onClick, title, disabled, children }: { active: boolean; onClick: () => void; title?: string; disabled?: boolean; children: ReactNode }) {
  return (
    <button type="button" className={active ? 'export-dialog__choice is-active' : 'export-dialog__choice'} aria-pressed={active} title={title} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/** Keeps the answer of an asynchronous check only while its inputs are still the current ones. */
function useCheck<T>(run: (() => Promise<T>) | null, initial: T, deps: readonly unknown[]): T {
  // `run` and `initial` may be new objects on every render, because only `deps` restarts the
  // check. So `deps` has to name everything `run` reads, or an answer for older inputs would stay.
  // A null `run` means there is nothing to check, and the value stays at `initial`.
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    // Drops the previous answer before the new check starts, so a verdict on the old settings does
    // not stay on screen while the browser is being asked about the new ones.
    setValue(initial);
    if (!run) return;
    let current = true;
    // A failed check is swallowed and leaves `initial` in place. Callers therefore pick an initial
    // value that means "not known yet" or "not blocked", and a check that throws does not lock the
    // export.
    run().then(
      (v) => current && setValue(v),
      () => undefined,
    );
    // Runs when `deps` change and when the dialog closes. The work already started goes on, but
    // its late answer is ignored; without this a slow check could overwrite the answer of a newer
    // one.
    return () => {
      current = false;
    };
  }, deps);
  return value;
}

/**
 * Holds the choices `c` and works out the rest from them and the project on each render: first the
 * source range, then the output size and encoder settings. The settings feed the browser checks,
 * and their answers together with the source check decide whether the export button is enabled.
 * `exportNow` hands the same derived values to the queue, so what is shown is what is submitted.
 */
export function ExportDialog() {
  const project = useEditor((s) => s.project);
  const setDialog = useEditor((s) => s.setDialog);
  const jobs = useExportJobs();
  // The initializer function runs once, when the dialog mounts. A later change of the project does
  // not reset what the user has chosen.
  const [c, setChoices] = useState<ExportChoices>(() => defaultExportChoices(project));
  const [queueing, setQueueing] = useState(false);
  // The ref doubles the state because it changes at once: a second click that arrives before React
  // has rendered the disabled button still sees the lock. The state is what disables the button.
  const queueingRef = useRef(false);
  const close = () => setDialog(null);
  // Goes through the updater form, so two changes made before the next render build on each other
  // and neither is lost.
  const change = (f: (c: ExportChoices) => ExportChoices) => setChoices((prev) => f(prev));

  // GIF and PNG frames share one mode, so switching between them does not repeat the source check.
  const mode = c.kind === 'audio' ? 'audio' : c.kind === 'video' ? 'video' : 'frames';
  // `answered` tells "checked, nothing wrong" from "still checking", since the problem list is
  // empty in both cases. Export stays disabled until it is true.
  const [sources, setSources] = useState<{ problems: SourceProblem[]; answered: boolean }>({ problems: [], answered: false });
  useEffect(() => {
    setSources({ problems: [], answered: false });
    let current = true;
    // A check that fails counts as answered with no problems. If it left `answered` false, the
    // button would stay disabled and the "Checking sources…" line would never go away.
    checkExportSources(project, mode).then(
      (problems) => current && setSources({ problems, answered: true }),
      () => current && setSources({ problems: [], answered: true }),
    );
    // Keeps an answer for a previous project or mode from replacing the current one.
    return () => {
      current = false;
    };
  }, [project, mode]);

  const range = useMemo(() => sourceSizeRange(project), [project]);
  const size = outputSize(c, project, range);
  const settings = videoSettings(c, project, range);
  const duration = exportDuration(project);
  const bitrateInEffect = chosenBitrate(c, range);
  const projectHasSound = useMemo(() => hasExportSound(project), [project]);
  // The settings object can be a new one on each render, which would restart the checks below
  // every time if it were a dependency. Its JSON text compares by value, so they rerun only when a
  // setting really changes.
  const settingsKey = JSON.stringify(settings);

  // `known` separates a finished check from one that is pending or has failed. Only a finished
  // check that found no encoder may block the export. `opus` drives a warning and blocks nothing.
  const support = useCheck<{ known: boolean; found: boolean; opus: boolean }>(
    c.kind === 'video'
      ? async () => {
          const found = await pickVideoEncoderConfig(settings);
          // The audio encoder is asked about only when there is a usable video encoder and the
          // project has sound, because otherwise the warning about Opus would have no meaning.
          let opus = false;
          if (found && projectHasSound) {
            const container = settings.container ?? 'mp4';
            const sound = await pickAudioEncoderConfig(container, project.sampleRate);
            // Opus is worth a warning only inside MP4; in WebM or MKV the same codec raises none.
            // A null answer from the audio check also gives false.
            opus = container === 'mp4' && sound?.muxCodec === 'opus';
          }
          return { known: true, found: found !== null, opus };
        }
      : null,
    { known: false, found: false, opus: false },
    [c.kind, settingsKey, project],
  );
  // Container and codec are blanked because the map answers for the codecs side by side.
  // JSON.stringify drops undefined fields, so picking another codec or container leaves the key
  // unchanged and the buttons keep their state without a new round of checks. Size, frame rate or
  // bitrate changes do start one.
  const mapKey = JSON.stringify({ ...settings, container: undefined, codec: undefined });
  const codecMap = useCheck<Record<ExportVideoCodec, boolean> | null>(c.kind === 'video' ? () => codecSupportMap(settings) : null, null, [c.kind, mapKey]);
  // M4A is asked about as an MP4 container. Any answer other than AAC blocks it, and so does no
  // answer at all: null gives undefined, which differs from 'aac'. The sample rate is a dependency
  // because an encoder may accept one rate and refuse another.
  const m4aBlocked = useCheck<boolean>(
    c.kind === 'audio' && c.audioFormat === 'm4a'
      ? async () => (await pickAudioEncoderConfig('mp4', project.sampleRate))?.muxCodec !== 'aac'
      : null,
    false,
    [c.kind, c.audioFormat, project.sampleRate],
  );

  // Two independent checks can block: no encoder found for the settings as a whole, or the chosen
  // codec refused in the map. 'auto' is not a key of the map, so it is judged by the first check
  // alone. While either answer is pending, that check does not block.
  const encodingBlocked = c.kind === 'video' && ((support.known && !support.found) || (c.codec !== 'auto' && codecMap !== null && codecMap[c.codec] === false));
  // The same list feeds two messages with different weight: missing files stop the export, while
  // slow ones only produce a warning.
  const missing = sources.problems.filter((p) => p.missing);
  // These cost one seek per frame. A 60 s timeline at 30 fps has 1800 frames, and at 25 ms each
  // the warning shows about 45 s.
  const slow = sources.problems.filter((p) => !p.missing);
  const source = largestSource(project);
  // One larger side is enough. A 1920×1080 source exported at 1080×1920 counts as upscaled,
  // because 1920 rows are more than 1080. With no known source there is nothing to compare and no
  // hint.
  const upscale = source !== null && (size.width > source.width || size.height > source.height);
  const captionsShown = hasCaptionClips(project.tracks);
  // Used for display: it decides which button is lit and whether the file options appear.
  // Switching the kind does not touch the raw choice in `c.captions`, so it is still there when
  // the user switches back.
  const captionsMode = effectiveCaptionsMode(c.kind, c.captions);

  // An empty project still reports a duration of 0.1 s, so the test is "at most 0.1" and not
  // "zero". Kind and format are tested again next to `m4aBlocked` because the check returns its
  // old answer for the one render right after a switch.
  const exportDisabled =
    queueing || encodingBlocked || duration <= 0.1 || !sources.answered || missing.length > 0 || (c.kind === 'audio' && c.audioFormat === 'm4a' && m4aBlocked);

  // Submits the values of the current render. Picture sequences take their rate from `frameFps`,
  // which holds a GIF at 25 fps even when 60 is chosen; video and audio pass the chosen rate
  // unchanged.
  const exportNow = () => {
    if (queueingRef.current) return;
    queueingRef.current = true;
    setQueueing(true);
    const frames = c.kind === 'gif' || c.kind === 'frames';
    void queueExportJob({
      project,
      kind: c.kind,
      audioFormat: c.audioFormat,
      width: size.width,
      height: size.height,
      fps: frames ? frameFps(c) : c.fps,
      settings,
      captionsMode: c.captions,
      subtitleFormat: c.subtitleFormat,
      hasCaptions: captionsShown,
      missing,
    })
      .catch((e: unknown) => console.warn('Export could not be queued:', e))
      .finally(() =>
        setTimeout(() => {
          // Both locks open together, and only after the cooldown that follows the end of the
          // queue call, so an impatient double click does not queue the same export twice. This
          // runs after a failure too: the error is logged and the button comes back for another
          // try.
          queueingRef.current = false;
          setQueueing(false);
        }, EXPORT_CLICK_COOLDOWN_MS),
      );
  };

  // Clicking the active button again switches the choice off, and the size falls back to the typed
  // one or the resolution preset. Either way the platform preset is unmarked, because its size no
  // longer applies.
  const clipSizeButton = (pick: ClipPick, label: string) => {
    const clip = range[pick];
    // The tooltip shows the frame that would be exported, not the size of the clip. In a 1080×1920
    // project a 1920×1080 clip gives 1920×3414, since the frame keeps its shape and grows until it
    // covers the clip. It is worked out as if this button were already chosen.
    const cover = clip ? outputSize({ ...c, clipSize: pick }, project, range) : null;
    return (
      <Choice
        active={c.clipSize === pick}
        disabled={!clip}
        title={cover ? `${cover.width}×${cover.height}` : translate('There are no videos with a known size on the timeline')}
        onClick={() => change((x) => ({ ...x, clipSize: x.clipSize === pick ? null : pick, platform: null }))}
      >
        {translate(label)}
      </Choice>
    );
  };
  // Works like the size buttons, but for the bitrate. The typed bitrate is left alone while a
  // clip's rate is in use, so turning the choice off brings it back.
  const clipBitrateButton = (pick: ClipPick, label: string) => {
    // Null when no used video gives a usable size and duration; the button is then disabled.
    const rate = pick === 'best' ? range.bestBitrate : range.worstBitrate;
    return (
      <Choice
        active={c.clipBitrate === pick}
        disabled={rate === null}
        title={rate !== null ? mbit(rate) : translate('The bitrate of the clips is unknown')}
        onClick={() => change((x) => ({ ...x, clipBitrate: x.clipBitrate === pick ? null : pick, platform: null }))}
      >
        {translate(label)}
      </Choice>
    );
  };

  // Null when no clip bitrate is chosen, and also when the chosen one is not known. In both cases
  // the typed value takes over.
  const clipRate = c.clipBitrate ? (c.clipBitrate === 'best' ? range.bestBitrate : range.worstBitrate) : null;
  // `typedBitrate` is in Mbit/s while the rest is in bits per second, hence the factor: 2.5
  // becomes 2,500,000. A typed 0 stands for automatic, so it turns into null and the label reads
  // "auto".
  const shownBitrate = clipRate ?? (c.typedBitrate > 0 ? c.typedBitrate * 1e6 : null);
  const captionFile = exportFileName(project.name, 'captions', c.subtitleFormat, size.width, size.height);

  // Close only clears the dialog in the editor store; it cancels no job. Jobs are cancelled one by
  // one in the queue list.
  const footer = (
    <>
      <button type="button" onClick={close}>
        {translate('Close')}
      </button>
      <button type="button" className="primary" disabled={exportDisabled} onClick={exportNow}>
        <Download size={15} aria-hidden="true" /> {translate('Export now')}
      </button>
    </>
  );

  // Resolution, frame rate and quality go through `clearDerived`, which also undoes a platform
  // preset and a clip size. Typing one side of the frame fixes the other at its current value, and
  // a resolution button is lit only while neither a typed nor a clip size overrides it. The size
  // estimate adds 160,000 bit/s to the video bitrate: 8 Mbit/s for 60 s gives 8,160,000 × 60 / 8 =
  // 61,200,000 bytes.
  return (
    <ModalDialog title={translate('Export')} onClose={close} footer={footer} wide>
      <div className="export-dialog">
        <Row label={translate('Format')}>
          {KINDS.map((k) => (
            <Choice key={k.id} active={c.kind === k.id} title={translate(k.hint)} onClick={() => change((x) => ({ ...x, kind: k.id }))}>
              {text(k.label, k.translated)}
            </Choice>
          ))}
        </Row>

        {c.kind === 'audio' ? (
          <Row label={translate('Codec')}>
            {AUDIO_FORMATS.map((f) => (
              <Choice key={f.id} active={c.audioFormat === f.id} onClick={() => change((x) => ({ ...x, audioFormat: f.id }))}>
                {text(f.label, f.translated)}
              </Choice>
            ))}
            {m4aBlocked && <p className="export-dialog__danger">{translate('The browser cannot encode AAC — M4A is unavailable. Choose WAV or WebM/Opus.')}</p>}
          </Row>
        ) : (
          <>
            <Row label={translate('Preset')}>
              {PLATFORM_PRESETS.map((p, i) => (
                <Choice key={p.label} active={c.platform === i} onClick={() => change((x) => applyPlatformPreset(x, i))}>
                  {p.label}
                </Choice>
              ))}
            </Row>
            <Row label={translate('Resolution')}>
              {RESOLUTION_PRESETS.map((r, i) => (
                <Choice
                  key={r.label}
                  active={c.resolution === i && !c.typedSize && !c.clipSize}
                  onClick={() => change((x) => clearDerived({ ...x, resolution: i, typedSize: null }))}
                >
                  {text(r.label, r.translated)}
                </Choice>
              ))}
              <div className="export-dialog__line">
                {clipSizeButton('best', 'As the best clip')}
                {clipSizeButton('worst', 'As the worst clip')}
              </div>
              <div className="export-dialog__line">
                <NumberInput
                  value={size.width}
                  min={16}
                  max={7680}
                  round={(n) => evenAtLeast(n)}
                  title={translate('Frame width')}
                  onCommit={(width) => change((x) => clearDerived({ ...x, typedSize: { width, height: size.height } }))}
                />
                ×
                <NumberInput
                  value={size.height}
                  min={16}
                  max={4320}
                  round={(n) => evenAtLeast(n)}
                  title={translate('Frame height')}
                  onCommit={(height) => change((x) => clearDerived({ ...x, typedSize: { width: size.width, height } }))}
                />
              </div>
            </Row>
            <Row label={translate('Frames per second')}>
              {[24, 30, 60].map((f) => (
                <Choice key={f} active={c.fps === f} onClick={() => change((x) => clearDerived({ ...x, fps: f }))}>
                  {f}
                </Choice>
              ))}
              <NumberInput
                value={c.fps}
                min={1}
                max={240}
                round={(n) => Math.round(n * 1000) / 1000}
                title={translate('Any frame rate')}
                onCommit={(fps) => change((x) => clearDerived({ ...x, fps }))}
              />
            </Row>
            <Row label={translate('Quality')}>
              {(['low', 'medium', 'high'] as const).map((q) => (
                <Choice key={q} active={c.quality === q} onClick={() => change((x) => clearDerived({ ...x, quality: q }))}>
                  {translate(q === 'low' ? 'Low' : q === 'medium' ? 'Medium' : 'High')}
                </Choice>
              ))}
            </Row>
            <Row label={`${translate('Manual bitrate')} ${shownBitrate !== null ? mbit(shownBitrate) : translate('auto')}`}>
              <NumberInput
                value={clipRate !== null ? Math.round(clipRate / 1e5) / 10 : c.typedBitrate}
                min={0}
                max={200}
                title={translate('0 = automatic, based on quality')}
                onCommit={(n) => change((x) => ({ ...x, clipBitrate: null, typedBitrate: n, platform: null }))}
              />
              <div className="export-dialog__line">
                {clipBitrateButton('best', 'As the best clip')}
                {clipBitrateButton('worst', 'As the worst clip')}
              </div>
            </Row>
            {!hasSavePicker() && (
              <p className="export-dialog__hint">
                {translate('A browser without the File System Access API (Firefox, Safari) builds the file in memory, so an export longer than the free RAM will not fit.')}
              </p>
            )}
            {upscale && source && (
              <p className="export-dialog__hint">
                {translate(
                  'The source in the project is {sw}×{sh} but the output is {width}×{height}: the picture will not get sharper and the work is twice as much (measured: 6 minutes at 1080p — 47 s, at 720p — 24 s). Choose the source resolution for speed.',
                  { sw: source.width, sh: source.height, width: size.width, height: size.height },
                )}
              </p>
            )}
            {slow.length > 0 && (
              <p className="export-dialog__danger">
                {translate(
                  'Frames are produced by seeking, not by the decoder: {list}. Expected time ≈ {time}. To speed up, re-encode the source to H.264/MP4 (ffmpeg).',
                  {
                    list: slow.map((p) => `«${p.name}» — ${p.reason}`).join('; '),
                    time: formatTime(duration * c.fps * SEEK_FRAME_SEC, false),
                  },
                )}
              </p>
            )}
            {c.kind === 'video' && (
              <>
                <Row label={translate('Video format')}>
                  {CONTAINER_CHOICES.map((k) => (
                    <Choice key={k.id} active={c.container === k.id} title={translate(k.hint)} onClick={() => change((x) => chooseContainer(x, k.id))}>
                      {k.label}
                    </Choice>
                  ))}
                </Row>
                <Row label={translate('Codec')}>
                  <Choice active={c.codec === 'auto'} onClick={() => change((x) => ({ ...x, codec: 'auto' }))}>
                    {translate('Auto')}
                  </Choice>
                  {CONTAINER_CODECS[c.container].map((codec) => {
                    // Only an explicit false refuses a codec; a pending check or a codec without
                    // an entry leaves the button usable. A refused codec that is already selected
                    // stays enabled, so the choice remains visible as the current one while the
                    // warning below explains why export is blocked.
                    const refused = codecMap !== null && codecMap[codec] === false;
                    return (
                      <Choice
                        key={codec}
                        active={c.codec === codec}
                        disabled={refused && c.codec !== codec}
                        title={
                          refused
                            ? translate('{label}: the browser cannot encode it at {width}×{height}, {fps} fps', { label: CODEC_LABELS[codec], width: size.width, height: size.height, fps: c.fps })
                            : undefined
                        }
                        onClick={() => change((x) => ({ ...x, codec }))}
                      >
                        {CODEC_LABELS[codec]}
                      </Choice>
                    );
                  })}
                  {encodingBlocked && (
                    <p className="export-dialog__warning" role="alert">
                      {translate('The browser cannot encode this codec at {width}×{height}, {fps} fps. Choose another codec or change the settings.', {
                        width: size.width,
                        height: size.height,
                        fps: c.fps,
                      })}
                    </p>
                  )}
                </Row>
                <Row label={translate('Acceleration')}>
                  {(['no-preference', 'prefer-hardware', 'prefer-software'] as const).map((a) => (
                    <Choice key={a} active={c.acceleration === a} onClick={() => change((x) => ({ ...x, acceleration: a }))}>
                      {translate(a === 'no-preference' ? 'Auto' : a === 'prefer-hardware' ? 'Hardware' : 'Software')}
                    </Choice>
                  ))}
                </Row>
                <Row label={`${translate('Keyframe every')} ${translate('{n} s', { n: c.keyframeSec.toFixed(1) })}`}>
                  <NumberInput
                    value={c.keyframeSec}
                    min={0.5}
                    max={10}
                    title={translate('Keyframe interval, seconds')}
                    onCommit={(keyframeSec) => change((x) => ({ ...x, keyframeSec }))}
                  />
                </Row>
                {support.opus && (
                  <p className="export-dialog__danger">
                    {translate(
                      'This browser has no AAC encoder: the sound will be written as Opus inside MP4, and some players will not open the file. Choose the WebM or MKV format, or export without sound.',
                    )}
                  </p>
                )}
              </>
            )}
          </>
        )}

        {captionsShown && (
          <Row label={translate('Captions')}>
            {(c.kind === 'audio' ? CAPTION_MODES_AUDIO : CAPTION_MODES).map((m) => (
              <Choice key={m.id} active={captionsMode === m.id} onClick={() => change((x) => ({ ...x, captions: m.id }))}>
                {translate(m.label)}
              </Choice>
            ))}
            {(captionsMode === 'file' || captionsMode === 'both') && (
              <>
                <div className="export-dialog__line">
                  {(['srt', 'vtt'] as const).map((f) => (
                    <Choice key={f} active={c.subtitleFormat === f} onClick={() => change((x) => ({ ...x, subtitleFormat: f }))}>
                      {f.toUpperCase()}
                    </Choice>
                  ))}
                </div>
                <p className="export-dialog__hint">
                  {translate('The file {file} will be saved to "Downloads" after the export. Hidden subtitle tracks are not included.', { file: captionFile })}
                </p>
              </>
            )}
          </Row>
        )}

        {missing.length > 0 && (
          <p className="export-dialog__danger">
            {translate(
              'Files not found: {list}. Restore them in the media library or delete the clips — otherwise the frames or sound they need will come out empty. Export is blocked.',
              { list: missing.map((p) => `«${p.name}»`).join(', ') },
            )}
          </p>
        )}
        {!sources.answered && <p className="export-dialog__hint">{translate('Checking sources…')}</p>}

        <dl className="export-dialog__summary">
          {c.kind !== 'audio' && (
            <>
              <dt>{translate('Settings')}</dt>
              <dd>
                {size.width}×{size.height} · {c.kind === 'video' ? `${c.fps} fps` : translate('frames {n} fps', { n: frameFps(c) })}
              </dd>
            </>
          )}
          {c.kind === 'video' && (
            <>
              <dt>{translate('Bitrate')}</dt>
              <dd>{mbit(encoderBitrate(settings))}</dd>
              <dt>{translate('Estimated size')}</dt>
              <dd>{formatBytes(Math.round(((encoderBitrate(settings) + 160000) * duration) / 8))}</dd>
            </>
          )}
          <dt>{translate('Duration')}</dt>
          <dd>{formatTime(duration)}</dd>
        </dl>

        {jobs.length > 0 && (
          <div className="export-dialog__queue">
            <hr />
            <div className="export-dialog__line">
              <strong>{translate('Export queue')}</strong>
              <button type="button" onClick={() => exportQueue.clearFinished()}>
                {translate('Clear')}
              </button>
            </div>
            {jobs.map((job) => (
              <div key={job.id} className="export-dialog__job" data-status={job.status}>
                <div className="export-dialog__line">
                  <span>
                    {job.name} · {translate(job.status)}
                  </span>
                  {(job.status === 'queued' || job.status === 'running') && (
                    <button type="button" title={translate('Cancel job')} aria-label={translate('Cancel job')} onClick={() => exportQueue.cancel(job.id)}>
                      <X size={14} aria-hidden="true" />
                    </button>
                  )}
                </div>
                {(job.status === 'queued' || job.status === 'running') && <ExportJobProgress job={job} />}
                {job.status === 'error' && job.error && <p className="export-dialog__danger">{job.error}</p>}
              </div>
            ))}
          </div>
        )}
        <p className="export-dialog__hint">{translate('Everything is computed locally: nothing is uploaded to the network. You can queue exports — jobs run one after another.')}</p>
      </div>
    </ModalDialog>
  );
}
