// Recordings into the project and proxy builds, one of each at a time.
import { create } from 'zustand';
import type { Asset } from '../../core/model/types';
import { releaseWriting } from '../../core/storage/writeRegistry';
import { invalidateAssetUrls } from '../../core/storage/urlCaches';
import { onProjectReplaced } from '../../core/store/notifications';
import { useEditor } from '../../core/store/useEditor';
import { player } from '../../engine/player/player';
import { currentIntlLocale, translate } from '../../i18n/translate';
import { recordCamera, recordMicrophone, recordScreen, type RecorderHandle } from './capture';
import { recordingServices } from './recordingServices';

/**
 * Also the key of the label and recorder tables below; their `Record` types make a new mode fail
 * to compile until both have an entry.
 */
export type RecordingMode = 'mic' | 'screen' | 'cam';

/**
 * Untranslated texts that serve as translation keys; `toggleRecord` translates them when it needs
 * a label.
 */
export const RECORDING_LABELS: Record<RecordingMode, string> = {
  mic: 'Voiceover',
  screen: 'Screen recording',
  cam: 'Camera',
};

export interface ProxyJob {
  id: string;
  /** Whole per cent done, 0..100. */
  pct: number;
  /**
   * `Date.now()` from when `makeProxy` was called, not from the first progress report.
   */
  startedAt: number;
  /**
   * The first percentage reported, or 0 until then. First reports of 0.4 and then 0.55 give `pct`
   * 40 and then 55, while this stays 40.
   */
  startPct: number;
}

interface RecordingState {
  proxyJob: ProxyJob | null;
  recMode: RecordingMode | null;
  toggleRecord(mode: RecordingMode): Promise<void>;
  makeProxy(asset: Asset): Promise<void>;
  cancelProxy(): void;
}

/**
 * Set from the start of a build until the builder has settled, so it serves as the lock against a
 * second build as well as the means to cancel.
 */
let proxyAbort: AbortController | null = null;
/**
 * The recorder now running. It is emptied before the recorder is stopped or cancelled, so one
 * handle is not finished twice.
 */
let handle: RecorderHandle | null = null;
/**
 * Counts project replacements, so that `toggleRecord` can tell whether one happened while it
 * waited for a recorder.
 */
let generation = 0;

const toast = (message: string) => useEditor.getState().showToast(message);

const RECORDERS: Record<RecordingMode, () => Promise<RecorderHandle>> = {
  mic: recordMicrophone,
  screen: recordScreen,
  cam: recordCamera,
};

/**
 * Goes by the name, so a plain error called AbortError counts too. The optional chaining covers a
 * thrown null or undefined.
 */
function isAbort(e: unknown): boolean {
  return e instanceof DOMException ? e.name === 'AbortError' : (e as { name?: unknown } | null)?.name === 'AbortError';
}

export const useRecordingStore = create<RecordingState>()((set, get) => ({
  proxyJob: null,
  recMode: null,

  // While a recording runs, this stops it whatever `mode` is passed; otherwise it starts `mode`.
  // `recMode` is set only once the recorder has started, so a second call during the permission
  // prompt also takes the start path, and the check after the wait lets just one of them through.
  async toggleRecord(mode) {
    const recording = get().recMode;
    if (recording) {
      // The handle and mode are cleared before waiting for the data, so another press in the
      // meantime starts a new recording instead of stopping this one again.
      const running = handle;
      handle = null;
      set({ recMode: null });
      if (!running) return;
      let blob: Blob;
      try {
        blob = await running.stop();
      } catch {
        toast(translate('Could not finish the recording'));
        return;
      }
      // Uses the mode that was recording, not the argument, which may differ.
      const label = translate(RECORDING_LABELS[recording]);
      const time = new Date().toLocaleTimeString(currentIntlLocale());
      const name = `${label} ${time}.webm`;
      const file = new File([blob], name, { type: blob.type || 'video/webm' });
      const assets = await recordingServices().addFilesToProject([file]);
      // The import returns a list, so the new asset is found by its file name. Without a match
      // nothing is placed on the timeline and no toast is shown here.
      const asset = assets.find((a) => a.name === name);
      if (asset) {
        // Read after the import, so the clip lands where the playhead is now, not where it was
        // when the recording stopped.
        const editor = useEditor.getState();
        editor.dropAsset(asset.id, editor.playhead);
        toast(translate('"{label}" added at the playhead', { label }));
      }
      return;
    }
    const started = generation;
    let next: RecorderHandle;
    try {
      next = await RECORDERS[mode]();
    } catch {
      set({ recMode: null });
      toast(translate('No access to the microphone, camera or screen'));
      return;
    }
    // A project switch, or another recorder that started first, wins over this one.
    if (generation !== started || handle) {
      // Cancelling also stops the stream's tracks; merely dropping the handle would leave the
      // capture running.
      next.cancel();
      return;
    }
    handle = next;
    set({ recMode: mode });
    toast(translate('Recording… press the button again to stop'));
  },

  async makeProxy(asset) {
    if (proxyAbort) return;
    const controller = new AbortController();
    proxyAbort = controller;
    // Remembered because the build can outlast the project: a result is applied only while the
    // same project is open.
    const projectId = useEditor.getState().project.id;
    const startedAt = Date.now();
    set({ proxyJob: { id: asset.id, pct: 0, startedAt, startPct: 0 } });
    let reported = false;
    let produced: string | null = null;
    try {
      const result = await recordingServices().buildProxy(
        asset,
        (fraction) => {
          // Clamped before rounding, so 1.2 gives 100, -0.1 gives 0 and 0.456 gives 46.
          const pct = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
          const job = get().proxyJob;
          // Repeats of the same whole per cent are skipped to avoid needless store updates. The
          // first report passes even at 0, since it has to fix `startPct`.
          if (!job || (reported && pct === job.pct)) return;
          set({ proxyJob: { ...job, pct, startPct: reported ? job.startPct : pct } });
          reported = true;
        },
        controller.signal,
      );
      // Noted before the project check, so the `finally` block releases the file name even when
      // the result is not applied.
      produced = result.proxyFileName;
      if (useEditor.getState().project.id === projectId) {
        // Cached URLs and the player's hold on the asset are dropped before the patch announces
        // the proxy file.
        invalidateAssetUrls([asset.id]);
        player.forgetAsset(asset.id);
        useEditor.getState().patchAsset(asset.id, { proxyFileName: result.proxyFileName, proxyHeight: result.proxyHeight });
        toast(translate('Proxy ready — the preview is lighter now'));
      }
    } catch (e) {
      // The signal is checked as well, because a builder may fail with some other error after
      // being aborted.
      if (isAbort(e) || controller.signal.aborted) toast(translate('Proxy creation canceled'));
      else toast(e instanceof Error && e.message ? e.message : translate('Could not create the proxy'));
    } finally {
      if (produced) releaseWriting([produced]);
      if (proxyAbort === controller) proxyAbort = null;
      set({ proxyJob: null });
    }
  },

  // Only signals the builder. The job stays in the store until `makeProxy` reaches its `finally`
  // block, and without a running build this does nothing.
  cancelProxy() {
    proxyAbort?.abort();
  },
}));

// A replaced project discards the running recording instead of importing it into the new one.
// Raising the count also turns away a recorder still waiting for permission.
onProjectReplaced(() => {
  generation++;
  const running = handle;
  handle = null;
  running?.cancel();
  proxyAbort?.abort();
  useRecordingStore.setState({ recMode: null });
});
