// The caption job store: where automatic subtitles are requested and watched. It runs the jobs one
// at a time, oldest first, batches their progress, reports their outcome and fails them when the
// project is replaced.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { isCaptionTrack } from '../../core/edit/captionTracks';
import { reduceProgress, type JobPhase, type ProgressEvent } from '../../core/jobs/progress';
import { createProgressBatcher } from '../../core/jobs/progressBatcher';
import { newId } from '../../core/model/newId';
import type { Clip, Project } from '../../core/model/types';
import type { EditorState } from '../../core/store/editorState';
import { onProjectReplaced } from '../../core/store/notifications';
import { countReversedAudioClips, selectedAudioClips } from '../../core/store/selectors';
import { useEditor } from '../../core/store/useEditor';
import { MAX_DECODE_SECONDS } from '../../engine/audio/audioLimits';
import { isActiveStatus, isBusy, registerBusyCheck } from '../../engine/busy/busyRegistry';
import { translate, translatePlural } from '../../i18n/translate';
import {
  DEFAULT_CAPTION_LOOK,
  DEFAULT_CAPTION_STYLE,
  DEFAULT_KARAOKE_COLOR,
  type CaptionLook,
  type CaptionStyleId,
} from '../placement/captionStyles';
import { DEFAULT_ASR_MODELS } from '../whisperx/modelCatalogue';
import type { CaptionPlacement, CaptionRunRequest, CaptionRunResult, CaptionTiming } from './captionRun';
import { MISSING_CAPTION_QUEUE_SERVICES, type CaptionQueueServices } from './captionQueueServices';

/**
 * Counts jobs of every status, not just finished ones.
 */
export const MAX_CAPTION_JOBS = 20;
/**
 * The shortest time between two timed progress writes; the end of a run flushes without waiting
 * for it.
 */
export const CAPTION_PROGRESS_FLUSH_MS = 100;

/**
 * Changing these affects later jobs only, since each job takes its own copy when queued.
 */
export interface CaptionSettings {
  /** Empty: detect the language. */
  language: string;
  model: string;
  timing: CaptionTiming;
  styleId: CaptionStyleId;
  look: CaptionLook;
  karaoke: boolean;
  karaokeColor: string;
}

/**
 * The freeze is shallow and the store starts from a shallow copy, so the `look` object is shared
 * with the defaults. Replace it through `setSettings` rather than changing its fields.
 */
export const DEFAULT_CAPTION_SETTINGS: Readonly<CaptionSettings> = Object.freeze({
  language: '',
  model: DEFAULT_ASR_MODELS.asr,
  timing: 'native',
  styleId: DEFAULT_CAPTION_STYLE,
  look: DEFAULT_CAPTION_LOOK,
  karaoke: false,
  karaokeColor: DEFAULT_KARAOKE_COLOR,
});

/**
 * A job goes from `queued` to `running` to `done` or `error`; a project replacement takes it to
 * `error` from either of the first two. No job returns to `queued`.
 */
export type CaptionJobStatus = 'queued' | 'running' | 'done' | 'error';

/**
 * Records are replaced, never edited in place, so a record held across an await can be outdated;
 * look it up by id again.
 */
export interface CaptionJob {
  id: string;
  /** ms since the epoch. */
  createdAt: number;
  status: CaptionJobStatus;
  /** The selected clips when the job was queued, by start. */
  clipCount: number;
  clipIds: string[];
  // Copied from the settings when the job was queued.
  model: string;
  language: string;
  timing: CaptionTiming;
  styleId: CaptionStyleId;
  look: CaptionLook;
  karaoke: boolean;
  karaokeColor: string;
  placement: CaptionPlacement;
  // The progress record, kept by `reduceProgress`.
  overall: number;
  /** Null, or one of `download`, `load`, `vad`, `asr`, `align`. */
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
  /** Already translated. */
  error?: string;
  result?: CaptionRunResult;
}

export interface CaptionJobsState {
  /** Newest first, at most MAX_CAPTION_JOBS. */
  jobs: CaptionJob[];
  /** For the next job; kept for the page's life only. */
  settings: CaptionSettings;
  /** While not null: the subtitle clips under the selection, and the overlap prompt is open. */
  overlapPrompt: number | null;

  setSettings(patch: Partial<CaptionSettings>): void;
  dismissOverlapPrompt(): void;
  /** Without a placement, subtitles under the selection open the overlap prompt instead. */
  enqueue(placement?: CaptionPlacement): void;
  clearFinished(): void;
  /** A running job stays. */
  removeJob(id: string): void;
}

export type CaptionJobsStore = UseBoundStore<StoreApi<CaptionJobsState>>;
/**
 * Only reading the state is needed here, so tests can pass a store of their own.
 */
type EditorStore = Pick<StoreApi<EditorState>, 'getState'>;

export interface CaptionJobs {
  useCaptionJobs: CaptionJobsStore;
  /**
   * Returns at once while another call is working through the queue, so its promise does not then
   * mean the queue is empty.
   */
  runCaptionQueue(): Promise<void>;
  queueCaptionProgress(jobId: string, event: ProgressEvent): void;
  flushCaptionProgress(): void;
  /** Ends the project-replaced subscription and the flush timer. */
  dispose(): void;
}

export interface CaptionJobsOptions {
  services: CaptionQueueServices;
  editor?: EditorStore;
  /** Monotonic milliseconds, for the progress flush interval. */
  monotonicNow?: () => number;
}

/**
 * A thrown string such as `plain text` is kept as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Undefined values mean "absent": a patch can clear fields. */
function merged<T extends object>(record: T, patch: Partial<T>): T {
  // With `detail: 'segment 3 of 3'` in the record, a patch of `{ detail: undefined }` gives a copy
  // without the `detail` key, and the record passed in is left alone.
  const out = { ...record, ...patch };
  for (const key of Object.keys(out) as (keyof T)[]) if (out[key] === undefined) delete out[key];
  return out;
}

export function formatCueCount(n: number): string {
  return translatePlural('{n} cue|{n} cues', n);
}

/** The message of a finished run that placed no cue. */
export function captionFailureMessage(result: CaptionRunResult): string {
  // Checked first, so it wins even when other clips were skipped or failed: the user can act on it
  // by re-encoding.
  if (result.tooLong > 0) {
    return translate('Audio longer than ~{min} min cannot be read in pieces in this format. Re-encode the file to MP4 (AAC) or WAV.', {
      min: Math.floor(MAX_DECODE_SECONDS / 60),
    });
  }
  // Skipped clips explain the outcome only if nothing was recognised. With one skipped clip and
  // three words, some sound was readable and a later message applies.
  if (result.words === 0 && result.skipped > 0) {
    return translate(
      'Could not decode the audio of {n} clip(s) — the browser does not support this audio format. Try re-exporting the file or using another one.',
      { n: result.skipped },
    );
  }
  if (result.failed > 0) return translate('Could not process {n} clip(s). No speech found.', { n: result.failed });
  return translate('No speech found');
}

/** Clips on unlocked subtitle tracks that share time with any of the clips. */
export function countOverlappingSubtitles(project: Project, clips: readonly Clip[]): number {
  let count = 0;
  for (const track of project.tracks) {
    // Locked subtitle tracks are left out, so they never open the overlap prompt.
    if (track.locked || !isCaptionTrack(track)) continue;
    for (const c of track.clips) {
      const end = c.start + c.duration;
      // Both comparisons are strict, so clips that only touch do not overlap: a subtitle at 10–12
      // s is outside a selected clip at 0–10 s, one at 9.5–10.5 s is inside. `some` counts a
      // subtitle once even if it spans several selected clips.
      if (clips.some((s) => end > s.start && c.start < s.start + s.duration)) count++;
    }
  }
  return count;
}

/**
 * Each call has its own job list, runner flag and progress batcher, so two instances do not hold
 * back each other's jobs.
 */
export function createCaptionJobs({ services, editor = useEditor, monotonicNow = () => performance.now() }: CaptionJobsOptions): CaptionJobs {
  // True while one call of `runCaptionQueue` owns the loop; this is what keeps two jobs from
  // running at once.
  let runnerActive = false;

  const toast = (message: string) => editor.getState().showToast(message);

  const useCaptionJobs: CaptionJobsStore = create<CaptionJobsState>()((set, get) => ({
    jobs: [],
    settings: { ...DEFAULT_CAPTION_SETTINGS },
    overlapPrompt: null,

    setSettings(patch) {
      set({ settings: { ...get().settings, ...patch } });
    },

    dismissOverlapPrompt() {
      set({ overlapPrompt: null });
    },

    // Refusals come before the overlap question, so the prompt opens only for a request that could
    // be queued. When the prompt is answered this runs again from the top with a placement, so the
    // selection and voice checks are repeated.
    enqueue(placement) {
      const state = editor.getState();
      const clips = selectedAudioClips(state);
      if (clips.length === 0) {
        toast(
          countReversedAudioClips(state) > 0
            ? translate('Reversed clips cannot be recognized — turn off reverse')
            : translate('Select video or audio clips that have sound'),
        );
        return;
      }
      if (isBusy('voice')) {
        toast(translate('Wait for the voice job to finish first'));
        return;
      }
      if (placement === undefined) {
        const overlapping = countOverlappingSubtitles(state.project, clips);
        if (overlapping > 0) {
          set({ overlapPrompt: overlapping });
          return;
        }
      }
      // Everything the run needs is copied into the job, as the settings and selection may change
      // while it waits. `look` is an object and gets its own copy.
      const { settings } = get();
      const now = Date.now();
      const job: CaptionJob = {
        id: newId(),
        createdAt: now,
        status: 'queued',
        clipCount: clips.length,
        clipIds: clips.map((c) => c.id),
        model: settings.model,
        language: settings.language,
        timing: settings.timing,
        styleId: settings.styleId,
        look: { ...settings.look },
        karaoke: settings.karaoke,
        karaokeColor: settings.karaokeColor,
        placement: placement ?? 'replace',
        overall: 0,
        stage: null,
        stageProgress: 0,
        updatedAt: now,
      };
      // New jobs go in front and the slice cuts the oldest, whatever its status. A queued job that
      // is cut never runs; a running one carries on, but its outcome is not recorded.
      set({ overlapPrompt: null, jobs: [job, ...get().jobs].slice(0, MAX_CAPTION_JOBS) });
      // An idle runner takes the job up to its first await in this call; a busy one finds it in
      // the list later.
      startRunner();
    },

    clearFinished() {
      set({ jobs: get().jobs.filter((j) => isActiveStatus(j.status)) });
    },

    removeJob(id) {
      const job = get().jobs.find((j) => j.id === id);
      // A queued job needs no other cancelling, because the runner picks its next job from this
      // list.
      if (!job || job.status === 'running') return;
      set({ jobs: get().jobs.filter((j) => j.id !== id) });
    },
  }));

  // An id no longer in the list is ignored, since jobs can be removed or pushed out while work on
  // them is under way.
  function patchJob(id: string, patch: Partial<CaptionJob>): void {
    const { jobs } = useCaptionJobs.getState();
    const index = jobs.findIndex((j) => j.id === id);
    if (index < 0) return;
    const next = jobs.slice();
    next[index] = merged(jobs[index], patch);
    useCaptionJobs.setState({ jobs: next });
  }

  // Events are held per job id and written together, so frequent reports do not each cause a store
  // change.
  const progress = createProgressBatcher<ProgressEvent>(
    CAPTION_PROGRESS_FLUSH_MS,
    (events) => {
      const now = Date.now();
      useCaptionJobs.setState({
        jobs: useCaptionJobs.getState().jobs.map((job) => {
          // The status check drops events that arrive after a job has ended or failed; they would
          // otherwise bring back a stage on a finished record.
          const event = events.get(job.id);
          // The reducer keeps every field of the record it is given.
          return event && job.status === 'running' ? (reduceProgress(job, event, now) as CaptionJob) : job;
        }),
      });
    },
    monotonicNow,
  );
  const queueCaptionProgress = (jobId: string, event: ProgressEvent) => progress.queue(jobId, event);
  const flushCaptionProgress = () => progress.flush();

  function startRunner(): void {
    // Callers do not wait for the runner, so a rejection has to be caught here or it would go
    // unhandled.
    runCaptionQueue().catch((error: unknown) => console.error('[captions] the queue runner stopped:', error));
  }

  function runRequest(job: CaptionJob, projectId: string): CaptionRunRequest {
    const request: CaptionRunRequest = {
      model: job.model,
      styleId: job.styleId,
      look: job.look,
      timing: job.timing,
      placement: job.placement,
      clipIds: job.clipIds,
      projectId,
      onProgress: (event) => queueCaptionProgress(job.id, event),
    };
    // An empty language must be left out of the request, as absence is what asks for detection.
    if (job.language) request.language = job.language;
    // The presence of a colour is what turns highlighting on, so the job's colour is sent only
    // with karaoke enabled.
    if (job.karaoke) request.karaokeColor = job.karaokeColor;
    return request;
  }

  // Takes one job from queued to its end. A failed load or run is recorded on the job instead of
  // being thrown, so the loop goes on to the next one.
  async function runOne(job: CaptionJob): Promise<void> {
    // The undefined entries remove their keys through `merged`, so the record starts without
    // leftovers of earlier progress or results.
    patchJob(job.id, {
      status: 'running',
      overall: 0,
      stage: null,
      stageProgress: 0,
      updatedAt: Date.now(),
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
    });
    // Replacing the project fails all waiting jobs, so a job that gets here still belongs to the
    // open project. The id is read before the first await, so the run can notice a replacement
    // during loading.
    const projectId = editor.getState().project.id;

    let outcome: { result: CaptionRunResult | null } | { error: unknown };
    try {
      // Inside the `try`, so a module that cannot be loaded ends the job like a failed run.
      const captionJob = await services.loadCaptionJob();
      outcome = { result: await captionJob.generateCaptionsForSelection(runRequest(job, projectId)) };
    } catch (error) {
      outcome = { error };
    }
    // Must happen while the job still counts as running: once the final status is set, the
    // batcher's callback would ignore the last events.
    flushCaptionProgress();
    // Failed by a project change or pushed out of the list: its outcome is no one's business now.
    if (useCaptionJobs.getState().jobs.find((j) => j.id === job.id)?.status !== 'running') return;

    // Tests for the key rather than the value, so a run that rejects with undefined is still
    // treated as failed.
    if ('error' in outcome) {
      const message = errorText(outcome.error);
      patchJob(job.id, { status: 'error', error: message, stage: null });
      toast(translate('Subtitles: {message}', { message }));
      return;
    }
    const { result } = outcome;
    // No toast here: the job only keeps the message in the list.
    if (result === null) {
      patchJob(job.id, { status: 'error', error: translate('The clips are no longer on the timeline'), stage: null });
      return;
    }
    // One placed cue is enough for success, even if other clips were skipped or failed; those
    // counts stay available in `result`.
    if (result.cues > 0) {
      patchJob(job.id, { status: 'done', overall: 1, stage: null, result });
      const cues = formatCueCount(result.cues);
      toast(
        result.replaced > 0
          ? translate('Subtitles ready: {cues} (replaced: {replaced})', { cues, replaced: result.replaced })
          : translate('Subtitles ready: {cues}', { cues }),
      );
      return;
    }
    const message = captionFailureMessage(result);
    // The run went to its end, so `overall` is 1 and the result is kept, unlike after a thrown
    // error.
    patchJob(job.id, { status: 'error', error: message, overall: 1, stage: null, result });
    toast(message);
  }

  async function runCaptionQueue(): Promise<void> {
    if (runnerActive) return;
    runnerActive = true;
    try {
      for (;;) {
        // The list is newest first, so the last queued entry is the oldest. It is searched anew
        // for each job because jobs may be added, removed or failed during a run.
        const job = useCaptionJobs.getState().jobs.findLast((j) => j.status === 'queued');
        if (!job) break;
        await runOne(job);
      }
    } finally {
      runnerActive = false;
      // After a normal end nothing is queued. If `runOne` threw, waiting jobs would be stranded,
      // so a new runner starts; the flag has to be cleared first or that runner would return at
      // once.
      if (useCaptionJobs.getState().jobs.some((j) => j.status === 'queued')) startRunner();
    }
  }

  // Queued jobs count as busy too, so the queue reports busy between two runs.
  registerBusyCheck('captions', () => useCaptionJobs.getState().jobs.some((j) => isActiveStatus(j.status)));

  const stopListening = onProjectReplaced(() => {
    // Held progress belongs to jobs that are about to fail, so the batcher is reset before their
    // records change.
    progress.reset();
    const changed = translate('The project was changed');
    const { jobs } = useCaptionJobs.getState();
    // A run in progress is not stopped here. Its job leaves `running`, and `runOne` then drops
    // whatever the run returns. Finished jobs keep their records.
    useCaptionJobs.setState({
      overlapPrompt: null,
      jobs: jobs.map((j) => (isActiveStatus(j.status) ? merged(j, { status: 'error', error: changed, stage: null }) : j)),
    });
  });

  return {
    useCaptionJobs,
    runCaptionQueue,
    queueCaptionProgress,
    flushCaptionProgress,
    dispose() {
      stopListening();
      progress.reset();
    },
  };
}

/**
 * Read on each load, so a job started after installation uses the installed services even though
 * the queue was created before.
 */
let installed: CaptionQueueServices = MISSING_CAPTION_QUEUE_SERVICES;

/** The one caption queue of the page. Its services are looked up when used, so they can be installed later. */
const captionJobs = createCaptionJobs({
  services: { loadCaptionJob: () => installed.loadCaptionJob() },
});

/**
 * Jobs that run before this call fail with the rejection of the default services.
 */
export function installCaptionQueueServices(services: CaptionQueueServices): void {
  installed = services;
}

export const useCaptionJobs = captionJobs.useCaptionJobs;
export const runCaptionQueue = captionJobs.runCaptionQueue;
