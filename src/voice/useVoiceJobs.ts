// The voice store: where voice work is requested and watched. It runs the jobs one at a time,
// batches their progress, reports their outcome, fails them when the project is replaced, and
// measures narration speed for later estimates.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { reduceProgress, type JobPhase, type ProgressEvent } from '../core/jobs/progress';
import { createProgressBatcher } from '../core/jobs/progressBatcher';
import { newId } from '../core/model/newId';
import { onProjectReplaced } from '../core/store/notifications';
import type { EditorState } from '../core/store/editorState';
import { useEditor } from '../core/store/useEditor';
import { canReadAudio, MAX_DECODE_SECONDS } from '../engine/audio/audioLimits';
import { isActiveStatus, isBusy, registerBusyCheck } from '../engine/busy/busyRegistry';
import { translate } from '../i18n/translate';
import {
  estimatePrepareSec,
  estimateVoiceSec,
  recordNarrationRate,
  recordPrepareTime,
} from './speedEstimates';
import type { VoiceJobRunner, VoiceQueueServices } from './voiceQueueServices';
import { PAGE_VOICE_QUEUE_SERVICES } from './voiceServices';
import { loadVoiceSettings, saveVoiceSettings, type VoiceSettings } from './voiceSettings';
import type { VoiceJobKind, VoiceJobResult, VoiceLibraryEntry, VoicePhrase } from './voiceTypes';

export const MAX_VOICE_JOBS = 20;
export const VOICE_PROGRESS_FLUSH_MS = 100;

// Job errors are stored in English and translated where they are shown, like the worker's messages.
export const VOICE_CANCELED = 'Canceled';
export const VOICE_PROJECT_CHANGED = 'The project was changed';
export const VOICE_NOTHING_PLACED = 'The project changed or the clips were deleted';

export type VoiceJobStatus = 'queued' | 'running' | 'done' | 'error';

export interface VoiceJob {
  id: string;
  /** ms since the epoch. */
  createdAt: number;
  /** A cancelled job ends as `error` with the text "Canceled". */
  status: VoiceJobStatus;
  kind: VoiceJobKind;
  /** `vc`: the clips to convert, by start; `tts`: empty. */
  clipIds: string[];
  /** `tts`: the paragraphs to narrate; `vc`: empty. */
  phrases: VoicePhrase[];
  voiceId: string;
  language: string;
  exaggeration: number;
  projectId: string;
  // The progress record, kept by `reduceProgress`.
  overall: number;
  /** Null, or one of `download`, `load`, `encode`, `lm`, `decode`. */
  stage: string | null;
  stageProgress: number;
  detail?: string;
  updatedAt: number;
  loaded?: number;
  total?: number;
  fetching?: boolean;
  downloadStartedAt?: number;
  phase?: JobPhase;
  phaseStartedAt?: number;
  phaseStartFraction?: number;
  phaseStartLoaded?: number;
  /** The compute device the worker last reported. */
  device?: string;
  /** `tts` only: estimated work seconds at run start. */
  expectedSec?: number;
  /** `tts` only: estimated preparation seconds at run start. */
  expectedPrepareSec?: number;
  /** ms since the epoch. */
  runStartedAt?: number;
  error?: string;
  result?: VoiceJobResult;
}

export interface VoiceJobsState {
  /** Newest first, at most MAX_VOICE_JOBS. */
  jobs: VoiceJob[];
  settings: VoiceSettings;
  /** As last listed. */
  voices: VoiceLibraryEntry[];
  voicesLoading: boolean;
  /** Keys (first cue ids) of the checked voiceover paragraphs. */
  scriptChecked: string[];

  setScriptChecked(keys: string[]): void;
  setSettings(patch: Partial<VoiceSettings>): void;
  refreshVoices(): Promise<void>;
  enqueueVc(): void;
  enqueueTts(options?: { phrases?: VoicePhrase[] }): void;
  clearFinished(): void;
  removeJob(id: string): void;
  cancelJob(id: string): void;
}

export type VoiceJobsStore = UseBoundStore<StoreApi<VoiceJobsState>>;
type EditorStore = Pick<StoreApi<EditorState>, 'getState'>;

export interface VoiceJobs {
  useVoiceJobs: VoiceJobsStore;
  runVoiceQueue(): Promise<void>;
  queueVoiceProgress(jobId: string, event: ProgressEvent): void;
  flushVoiceProgress(): void;
  /** Ends the project-replaced subscription and the flush timer. */
  dispose(): void;
}

export interface VoiceJobsOptions {
  services: VoiceQueueServices;
  editor?: EditorStore;
  /** Monotonic milliseconds, for the progress flush interval. */
  monotonicNow?: () => number;
}

/** A message for the job list and the toast: the error's message, else its text form. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Undefined values mean "absent": a patch can clear fields. */
function merged<T extends object>(record: T, patch: Partial<T>): T {
  const out = { ...record, ...patch };
  for (const key of Object.keys(out) as (keyof T)[]) if (out[key] === undefined) delete out[key];
  return out;
}

export function voiceDoneMessage(job: Pick<VoiceJob, 'kind'>, result: VoiceJobResult): string {
  if (job.kind === 'vc') return translate('Clips done: {n}', { n: result.clips });
  const voiced = translate('Phrases voiced: {n}', { n: result.cues });
  return result.overflow ? voiced + translate(' · did not fit: {n}', { n: result.overflow }) : voiced;
}

export function createVoiceJobs({ services, editor = useEditor, monotonicNow = () => performance.now() }: VoiceJobsOptions): VoiceJobs {
  let runnerActive = false;

  const toast = (message: string) => editor.getState().showToast(message);

  const useVoiceJobs: VoiceJobsStore = create<VoiceJobsState>()((set, get) => {
    const enqueue = (job: Omit<VoiceJob, 'id' | 'createdAt' | 'status' | 'overall' | 'stage' | 'stageProgress' | 'updatedAt'>) => {
      const now = Date.now();
      const record: VoiceJob = { id: newId(), createdAt: now, status: 'queued', overall: 0, stage: null, stageProgress: 0, updatedAt: now, ...job };
      set({ jobs: [record, ...get().jobs].slice(0, MAX_VOICE_JOBS) });
      startRunner();
    };

    /** The checks both kinds make after their own, in this order; a refusal is a toast. */
    const refusedAfterSelection = (settings: VoiceSettings): boolean => {
      if (!settings.voiceId) {
        toast(translate('Add a voice in the Voice tab first'));
        return true;
      }
      if (isBusy('captions')) {
        toast(translate('Wait for subtitle recognition to finish first'));
        return true;
      }
      return false;
    };

    return {
      jobs: [],
      settings: loadVoiceSettings(),
      voices: [],
      voicesLoading: false,
      scriptChecked: [],

      setScriptChecked(keys) {
        set({ scriptChecked: keys });
      },

      setSettings(patch) {
        const settings = { ...get().settings, ...patch };
        saveVoiceSettings(settings);
        set({ settings });
      },

      async refreshVoices() {
        if (get().voicesLoading) return;
        set({ voicesLoading: true });
        try {
          const voices = await services.listVoices();
          const { settings } = get();
          const kept = settings.voiceId !== null && voices.some((v) => v.id === settings.voiceId);
          // Held in the store only: the saved settings follow at the next setSettings.
          set({ voices, voicesLoading: false, settings: kept ? settings : { ...settings, voiceId: voices[0]?.id ?? null } });
        } catch (error) {
          set({ voicesLoading: false });
          toast(translate('Voices: {error}', { error: errorText(error) }));
        }
      },

      enqueueVc() {
        const state = editor.getState();
        const clips = services.voiceConversionClips(state);
        if (clips.length === 0) {
          toast(translate('Select video or audio clips that have sound'));
          return;
        }
        const { settings } = get();
        if (refusedAfterSelection(settings)) return;
        const assets = new Map(state.project.assets.map((a) => [a.id, a]));
        const unreadable = clips.find((c) => {
          const asset = c.assetId ? assets.get(c.assetId) : undefined;
          return asset !== undefined && !canReadAudio(asset);
        });
        if (unreadable) {
          toast(
            translate('The audio of "{name}" is longer than ~{min} min and this format cannot be read in pieces. Re-encode the file to MP4 (AAC) or WAV', {
              name: unreadable.name,
              min: Math.floor(MAX_DECODE_SECONDS / 60),
            }),
          );
          return;
        }
        enqueue({
          kind: 'vc',
          clipIds: [...clips].sort((a, b) => a.start - b.start).map((c) => c.id),
          phrases: [],
          voiceId: settings.voiceId!,
          language: settings.language,
          exaggeration: settings.exaggeration,
          projectId: state.project.id,
        });
      },

      enqueueTts(options) {
        const { project } = editor.getState();
        const cues = services.collectSubtitleCues(project.tracks);
        if (cues.length === 0) {
          toast(translate('Create subtitles first'));
          return;
        }
        const { settings } = get();
        const phrases = options?.phrases ?? services.buildVoicePhrases(cues, settings.phraseGap);
        if (phrases.length === 0) {
          toast(translate('Check the paragraphs to voice'));
          return;
        }
        if (refusedAfterSelection(settings)) return;
        enqueue({
          kind: 'tts',
          clipIds: [],
          phrases,
          voiceId: settings.voiceId!,
          language: settings.language,
          exaggeration: settings.exaggeration,
          projectId: project.id,
        });
      },

      clearFinished() {
        set({ jobs: get().jobs.filter((j) => isActiveStatus(j.status)) });
      },

      removeJob(id) {
        const job = get().jobs.find((j) => j.id === id);
        if (!job || job.status === 'running') return;
        set({ jobs: get().jobs.filter((j) => j.id !== id) });
      },

      cancelJob(id) {
        const job = get().jobs.find((j) => j.id === id);
        if (!job || !isActiveStatus(job.status)) return;
        if (job.status === 'running') {
          // The running job notices the status itself, or fails on the released worker.
          services
            .loadJobRunner()
            .then((runner) => runner.releaseVoiceWorker())
            .catch((error: unknown) => console.warn('[voice] releasing the worker after a cancel failed:', error));
        }
        patchVoiceJob(id, { status: 'error', error: VOICE_CANCELED, stage: null });
      },
    };
  });

  /** A patch with a status also empties the checked paragraphs, in the same update. */
  function patchVoiceJob(id: string, patch: Partial<VoiceJob>): void {
    const { jobs } = useVoiceJobs.getState();
    const index = jobs.findIndex((j) => j.id === id);
    if (index < 0) return;
    const next = jobs.slice();
    next[index] = merged(jobs[index], patch);
    useVoiceJobs.setState(patch.status !== undefined ? { jobs: next, scriptChecked: [] } : { jobs: next });
  }

  const findJob = (id: string) => useVoiceJobs.getState().jobs.find((j) => j.id === id);

  const progress = createProgressBatcher<ProgressEvent>(
    VOICE_PROGRESS_FLUSH_MS,
    (events) => {
      const now = Date.now();
      useVoiceJobs.setState({
        jobs: useVoiceJobs.getState().jobs.map((job) => {
          const event = events.get(job.id);
          if (!event || job.status !== 'running') return job;
          // The reducer keeps every field of the record it is given.
          const reduced = reduceProgress(job, event, now) as VoiceJob;
          return event.device ? { ...reduced, device: event.device } : reduced;
        }),
      });
    },
    monotonicNow,
  );
  const queueVoiceProgress = (jobId: string, event: ProgressEvent) => progress.queue(jobId, event);
  const flushVoiceProgress = () => progress.flush();

  function startRunner(): void {
    runVoiceQueue().catch((error: unknown) => console.error('[voice] the queue runner stopped:', error));
  }

  async function runOne(job: VoiceJob): Promise<void> {
    const now = Date.now();
    patchVoiceJob(job.id, {
      status: 'running',
      overall: 0,
      stage: null,
      stageProgress: 0,
      updatedAt: now,
      runStartedAt: now,
      phase: undefined,
      loaded: undefined,
      total: undefined,
      phaseStartedAt: undefined,
      phaseStartFraction: undefined,
      phaseStartLoaded: undefined,
      downloadStartedAt: undefined,
      fetching: undefined,
      detail: undefined,
      error: undefined,
      result: undefined,
      device: undefined,
      expectedSec: job.kind === 'tts' ? (estimateVoiceSec(job.phrases) ?? undefined) : undefined,
      expectedPrepareSec: job.kind === 'tts' ? (estimatePrepareSec() ?? undefined) : undefined,
    });

    let outcome: { result: VoiceJobResult | null } | { error: unknown };
    try {
      const runner: VoiceJobRunner = await services.loadJobRunner();
      outcome = { result: await runner.runVoiceJob(job, (event) => queueVoiceProgress(job.id, event)) };
    } catch (error) {
      outcome = { error };
    }
    flushVoiceProgress();
    const current = findJob(job.id);
    // Cancelled, failed by a project change or pushed out of the list: nothing more to say.
    if (current?.status !== 'running') return;

    if ('error' in outcome) {
      const message = errorText(outcome.error);
      patchVoiceJob(job.id, { status: 'error', error: message, stage: null });
      toast(translate('Voice: {message}', { message }));
      return;
    }
    const { result } = outcome;
    if (result === null) {
      patchVoiceJob(job.id, { status: 'error', error: VOICE_NOTHING_PLACED, stage: null });
      return;
    }
    if (job.kind === 'tts' && current.phase === 'work' && current.phaseStartedAt !== undefined) {
      recordNarrationRate(job.phrases, Date.now() - current.phaseStartedAt);
      if (current.fetching !== true && current.runStartedAt !== undefined) {
        recordPrepareTime(current.phaseStartedAt - current.runStartedAt);
      }
    }
    patchVoiceJob(job.id, { status: 'done', overall: 1, stage: null, result, device: result.device });
    toast(voiceDoneMessage(job, result));
  }

  async function runVoiceQueue(): Promise<void> {
    if (runnerActive) return;
    runnerActive = true;
    try {
      for (;;) {
        const job = useVoiceJobs.getState().jobs.findLast((j) => j.status === 'queued');
        if (!job) break;
        await runOne(job);
      }
    } finally {
      runnerActive = false;
      if (useVoiceJobs.getState().jobs.some((j) => j.status === 'queued')) startRunner();
    }
  }

  // A running job pushed out of the list still runs until its run returns.
  registerBusyCheck('voice', () => runnerActive || useVoiceJobs.getState().jobs.some((j) => isActiveStatus(j.status)));

  const stopListening = onProjectReplaced(() => {
    progress.reset();
    const { jobs } = useVoiceJobs.getState();
    useVoiceJobs.setState({
      scriptChecked: [],
      jobs: jobs.map((j) => (isActiveStatus(j.status) ? merged(j, { status: 'error', error: VOICE_PROJECT_CHANGED, stage: null }) : j)),
    });
  });

  return {
    useVoiceJobs,
    runVoiceQueue,
    queueVoiceProgress,
    flushVoiceProgress,
    dispose() {
      stopListening();
      progress.reset();
    },
  };
}

let installed: VoiceQueueServices = PAGE_VOICE_QUEUE_SERVICES;

/** The one voice queue of the page. Its services are looked up when used, so they can be installed later. */
const voiceJobs = createVoiceJobs({
  services: {
    loadJobRunner: () => installed.loadJobRunner(),
    listVoices: () => installed.listVoices(),
    voiceConversionClips: (state) => installed.voiceConversionClips(state),
    collectSubtitleCues: (tracks) => installed.collectSubtitleCues(tracks),
    buildVoicePhrases: (cues, gap) => installed.buildVoicePhrases(cues, gap),
  },
});

export function installVoiceQueueServices(services: VoiceQueueServices): void {
  installed = services;
}

export const useVoiceJobs = voiceJobs.useVoiceJobs;
export const runVoiceQueue = voiceJobs.runVoiceQueue;

export { estimatePrepareSec, estimateVoiceSec };
