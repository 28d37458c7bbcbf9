// Runs voice jobs on one shared voice worker: started on demand, kept
// between jobs and released after five idle minutes, when the project is replaced or a running
// job is cancelled. A worker failure on the GPU path is retried once on the CPU, continuing where
// the first attempt stopped.
import type { ProgressEvent } from '../core/jobs/progress';
import { translate } from '../i18n/translate';
import { ChatterboxClient, ChatterboxWorkerError } from './ChatterboxClient';
import { convertClip, type VoiceJobEnvironment } from './convertClip';
import { createNarrationState, type NarratePhrases, type NarrationState } from './narrationState';
import type { VoiceJob } from './useVoiceJobs';
import type { VoiceJobKind, VoiceJobResult } from './voiceTypes';
import type { VoiceWorkerPort } from './voiceWorkerProtocol';

export const VOICE_IDLE_RELEASE_MS = 300_000;
/**
 * Limits the reason alone, so the toast is longer than this by the sentence around it. The detail
 * limit below cuts the whole translated text.
 */
const TOAST_REASON_CHARS = 140;
const DETAIL_CHARS = 120;

type ProgressCallback = (event: ProgressEvent) => void;

/**
 * Progress that outlives one attempt. Both attempts of a job get the same object, which is how the
 * retry knows what to skip.
 */
export interface VoiceRunState {
  tts: NarrationState;
  /** Clip ids already converted. */
  clips: Set<string>;
}

/**
 * Extends the conversion environment, so the same object can be handed straight to `convertClip`.
 */
export interface VoiceRunnerOptions extends VoiceJobEnvironment {
  createWorker(): VoiceWorkerPort;
  /** The job's status in the voice store; `error` means it was cancelled or its project replaced. */
  jobStatus(jobId: string): string | undefined;
  showToast(message: string): void;
  /** The narration step; null while this build has none. */
  narrator(): NarratePhrases | null;
}

export interface VoiceJobRunnerApi {
  /**
   * Resolves to null when a clip or the narration step gives no result. Failures and cancellation
   * reject.
   */
  runVoiceJob(job: VoiceJob, onProgress: ProgressCallback): Promise<VoiceJobResult | null>;
  preloadVoiceModels(kind: VoiceJobKind, onProgress?: ProgressCallback): Promise<string | null>;
  releaseVoiceWorker(): Promise<void>;
}

/** "download" and "load" pass unchanged; other stages get the job's overall share. */
export function weightClipProgress(onProgress: ProgressCallback, done: number, count: number): ProgressCallback {
  return (event) => {
    if (event.stage === 'download' || event.stage === 'load') return onProgress(event);
    // A progress value that is not finite counts as 0, and others are clamped to 0..1. With 1 of 2
    // clips done, 0.5 gives (1 + 0.5) / 2 = 0.75.
    const within = Math.min(1, Math.max(0, Number.isFinite(event.progress) ? event.progress : 0));
    onProgress({ ...event, overall: Math.min(1, (done + within) / Math.max(1, count)) });
  };
}

export function createVoiceJobRunner(options: VoiceRunnerOptions): VoiceJobRunnerApi {
  // Holds a worker that has reported ready. One still starting is found in `creating`.
  let client: ChatterboxClient | null = null;
  let creating: Promise<ChatterboxClient> | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  // Jobs and preloads now running. The idle timer is not started while this is above 0.
  let activeUsers = 0;
  // Read when a worker is created, so it has no effect on one that already exists.
  let forceCpu = false;

  const isJobCanceled = (job: VoiceJob) => options.jobStatus(job.id) === 'error';

  function cancelIdleRelease(): void {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  }

  function scheduleIdleRelease(): void {
    cancelIdleRelease();
    if (activeUsers > 0) return;
    idleTimer = setTimeout(() => {
      idleTimer = null;
      void releaseVoiceWorker();
    }, VOICE_IDLE_RELEASE_MS);
  }

  async function createVoiceClient(): Promise<ChatterboxClient> {
    const created = new ChatterboxClient(options.createWorker(), { device: forceCpu ? 'wasm' : 'auto' });
    try {
      // The client is published after this succeeds, so a worker that failed to start is
      // terminated and not reused.
      await created.whenReady();
    } catch (error) {
      created.terminate();
      throw error;
    }
    client = created;
    return created;
  }

  function getVoiceClient(): Promise<ChatterboxClient> {
    cancelIdleRelease();
    // A worker that crashed outside a job is closed: start a fresh one instead of failing every job.
    if (client?.closed) client = null;
    if (client) return Promise.resolve(client);
    if (!creating) {
      const started = createVoiceClient();
      creating = started;
      const clear = () => {
        // Clears the entry only if it still belongs to this start.
        if (creating === started) creating = null;
      };
      // Runs on success and failure alike. A failed start is thus forgotten and the next call
      // tries again, while callers still receive the rejection through `creating`.
      started.then(clear, clear);
    }
    return creating;
  }

  async function releaseVoiceWorker(): Promise<void> {
    cancelIdleRelease();
    const released = client;
    // Cleared before the first await, so a job that starts during the disposal gets a new worker
    // instead of this one.
    client = null;
    if (!released) return;
    // A failed disposal is ignored because the worker is terminated next in either case.
    await released.dispose().catch(() => undefined);
    released.terminate();
  }

  async function runVoiceJobOnce(job: VoiceJob, onProgress: ProgressCallback, state: VoiceRunState): Promise<VoiceJobResult | null> {
    const narrate = job.kind === 'tts' ? options.narrator() : null;
    // Refused before the narration models are fetched for nothing.
    if (job.kind === 'tts' && !narrate) throw new Error('Narration is not available in this build');
    const voiceClient = await getVoiceClient();
    await voiceClient.preload(job.kind, onProgress);
    if (narrate) {
      const narrated = await narrate({
        projectId: job.projectId,
        phrases: job.phrases,
        voiceId: job.voiceId,
        language: job.language,
        exaggeration: job.exaggeration,
        client: voiceClient,
        state: state.tts,
        onProgress,
      });
      if (!narrated) return null;
      const device = narrated.device ?? voiceClient.device ?? undefined;
      return { kind: 'tts', clips: narrated.cues, cues: narrated.cues, overflow: narrated.overflow, ...(device ? { device } : {}) };
    }
    const count = job.clipIds.length;
    // On a retry this starts at the number already converted: after 2 of 5 clips, the next report
    // is 3/5.
    let done = state.clips.size;
    let device = voiceClient.device ?? undefined;
    for (const clipId of job.clipIds) {
      if (state.clips.has(clipId)) continue;
      if (isJobCanceled(job)) throw new Error(translate('Canceled'));
      const converted = await convertClip(options, job.projectId, clipId, job.voiceId, voiceClient, weightClipProgress(onProgress, done, count));
      if (!converted) return null;
      device = converted.device ?? device;
      // Added after the conversion has returned, so a clip that failed part way is converted
      // again.
      state.clips.add(clipId);
      done += 1;
      onProgress({ stage: 'decode', progress: 1, overall: done / count, detail: translate('done {done}/{total}', { done, total: count }), device });
    }
    return { kind: 'vc', clips: done, cues: 0, overflow: 0, ...(device ? { device } : {}) };
  }

  async function runVoiceJob(job: VoiceJob, onProgress: ProgressCallback): Promise<VoiceJobResult | null> {
    activeUsers += 1;
    const state: VoiceRunState = { tts: createNarrationState(), clips: new Set() };
    try {
      try {
        return await runVoiceJobOnce(job, onProgress, state);
      } catch (error) {
        // Only worker errors lead to a retry. A locked track or a missing clip would fail on the
        // CPU too.
        if (isJobCanceled(job) || !(error instanceof ChatterboxWorkerError)) throw error;
        // Must be read before the release, which clears `client`. It is null if the worker did not
        // start, and that case is retried as well.
        const failedDevice = client?.device ?? null;
        await releaseVoiceWorker();
        if (failedDevice === 'wasm') throw error;
        const reason = error.message;
        console.error(`[voice] failure on ${failedDevice ?? 'auto'}, retrying on WASM:`, error);
        options.showToast(translate('Voice failed ({reason}). Retrying on the CPU — this is slower', { reason: reason.slice(0, TOAST_REASON_CHARS) }));
        onProgress({ stage: 'load', progress: 0, detail: translate('Failure: {reason} · retrying on WASM', { reason }).slice(0, DETAIL_CHARS) });
        // Set once the old worker is released, so that the next attempt has to create a worker and
        // picks this up.
        forceCpu = true;
        try {
          const result = await runVoiceJobOnce(job, onProgress, state);
          return result ? { ...result, fallbackReason: reason } : null;
        } catch (retryError) {
          await releaseVoiceWorker();
          throw retryError;
        } finally {
          // Later workers choose their device again. The CPU worker of a successful retry stays in
          // use until it is released.
          forceCpu = false;
        }
      }
    } finally {
      // A sink still present belongs to a narration that did not complete. It is aborted here and
      // not after the first failure, since the retry continues with it.
      const sink = state.tts.sink;
      state.tts.sink = null;
      if (sink) await sink.abort().catch(() => undefined);
      // Must precede the scheduling, which does nothing while a user is counted.
      activeUsers -= 1;
      if (client) scheduleIdleRelease();
    }
  }

  async function preloadVoiceModels(kind: VoiceJobKind, onProgress?: ProgressCallback): Promise<string | null> {
    // Counts as a user, so a job ending meanwhile does not start the idle timer under a running
    // preload.
    activeUsers += 1;
    try {
      const voiceClient = await getVoiceClient();
      await voiceClient.preload(kind, onProgress);
      return voiceClient.device;
    } finally {
      activeUsers -= 1;
      if (client) scheduleIdleRelease();
    }
  }

  return { runVoiceJob, preloadVoiceModels, releaseVoiceWorker };
}
