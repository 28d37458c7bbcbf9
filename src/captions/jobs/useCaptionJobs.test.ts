import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProgressEvent } from '../../core/jobs/progress';
import { createMediaClip, createProject, createTextClip, createTrack } from '../../core/model/factories';
import type { Asset, Clip, Project } from '../../core/model/types';
import { createEditorStore } from '../../core/store/useEditor';
import { isBusy, registerBusyCheck } from '../../engine/busy/busyRegistry';
import type { CaptionRunRequest, CaptionRunResult } from './captionRun';
import type { CaptionJobModule } from './captionQueueServices';
import { captionFailureMessage, CAPTION_PROGRESS_FLUSH_MS, createCaptionJobs, MAX_CAPTION_JOBS } from './useCaptionJobs';

/**
 * Created anew for every test, so nothing stored by one test is read by the next.
 */
class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // An absent key gives null rather than undefined, as the browser's storage does.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Web storage holds strings only, so other values are converted the same way here.
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor calls its executor at once, so `resolve` and `reject` are already on `d`
 * when the constructor returns and the promise itself is added.
 */
function deferred<T>(): Deferred<T> {
  const d = {} as Deferred<T>;
  d.promise = new Promise<T>((resolve, reject) => Object.assign(d, { resolve, reject }));
  return d;
}

/** Lets the runner's chain of promises move on; works with fake timers too. */
async function settle(): Promise<void> {
  // Each turn lets one round of waiting promise callbacks run. The count only has to exceed the
  // number of chained awaits between two observable states of the runner.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Ten seconds long and with sound, so an unreversed clip of it qualifies for recognition.
 */
const asset = (id: string, fields: Partial<Asset> = {}): Asset => ({
  id,
  name: `${id}.mp4`,
  kind: 'video',
  mimeType: 'video/mp4',
  fileName: `${id}.mp4`,
  duration: 10,
  width: 640,
  height: 360,
  hasAudio: true,
  size: 1000,
  ...fields,
});

/**
 * The defaults describe a run that completed but found nothing: without overrides the job ends as
 * an error with "No speech found".
 */
const runResult = (fields: Partial<CaptionRunResult> = {}): CaptionRunResult => ({
  cues: 0,
  words: 0,
  skipped: 0,
  tooLong: 0,
  failed: 0,
  language: 'en',
  replaced: 0,
  device: 'wasm',
  ...fields,
});

function subtitle(start: number, duration: number): Clip {
  return { ...createTextClip({ start }), duration };
}

/**
 * The check registered below reads this variable when it is called, so a test can change it after
 * `beforeEach`.
 */
let voiceBusy: boolean;
const disposers: (() => void)[] = [];

beforeEach(() => {
  vi.stubGlobal('localStorage', new MemoryStorage());
  voiceBusy = false;
  registerBusyCheck('voice', () => voiceBusy);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no store is disposed of again
  // after a later test.
  for (const d of disposers.splice(0)) d();
  vi.unstubAllGlobals();
  // Only the progress tests switch to fake timers; restoring here keeps them from reaching the
  // next test even when an expectation fails.
  vi.useRealTimers();
});

interface Setup {
  /** Media clips at these starts (10 s long each), selected. */
  clipStarts?: number[];
  /** Subtitle clips as [start, duration], on an unlocked subtitle track. */
  subtitles?: [number, number][];
  /** Subtitle clips on a locked subtitle track. */
  lockedSubtitles?: [number, number][];
  reversed?: boolean;
  /**
   * Replaces the default loader, for a job module that fails to load.
   */
  loadCaptionJob?: () => Promise<CaptionJobModule>;
}

function buildProject(options: Setup): { project: Project; clips: Clip[] } {
  const project = createProject('P');
  const a = asset('a');
  project.assets = [a];
  // Keeps the order of `clipStarts`, which may differ from the order in time. Tests address clips
  // by this order: with starts [20, 0], `clips[1]` is the earlier one.
  const clips = (options.clipStarts ?? [0]).map((start) => ({ ...createMediaClip(a, start), reverse: options.reversed }));
  // Has to come before the subtitle tracks are put in front, because afterwards index 0 is no
  // longer the media track.
  project.tracks[0].clips = [...clips].sort((x, y) => x.start - y.start);
  const captionTrack = (spans: [number, number][], locked: boolean) => ({
    ...createTrack('video', 2),
    name: 'Captions',
    locked,
    clips: spans.map(([s, d]) => subtitle(s, d)),
  });
  if (options.subtitles) project.tracks.unshift(captionTrack(options.subtitles, false));
  if (options.lockedSubtitles) project.tracks.unshift(captionTrack(options.lockedSubtitles, true));
  return { project, clips };
}

/**
 * The project and selection are in place before the job store is created, so the store's
 * project-replaced listener sees only replacements made by the test.
 */
function setup(options: Setup = {}) {
  const editor = createEditorStore();
  const { project, clips } = buildProject(options);
  editor.getState().replaceProject(project);
  editor.getState().setSelection(clips.map((c) => c.id));

  // One entry per started run, in starting order. A job stays running until its `outcome` is
  // resolved or rejected.
  const runs: { request: CaptionRunRequest; outcome: Deferred<CaptionRunResult | null> }[] = [];
  const captionJob: CaptionJobModule = {
    generateCaptionsForSelection: vi.fn((request: CaptionRunRequest) => {
      const outcome = deferred<CaptionRunResult | null>();
      runs.push({ request, outcome });
      return outcome.promise;
    }),
  };
  const captionJobs = createCaptionJobs({
    editor,
    // Fake timers also move `Date.now`, so advancing them moves the flush interval along.
    monotonicNow: () => Date.now(),
    services: { loadCaptionJob: options.loadCaptionJob ?? (async () => captionJob) },
  });
  disposers.push(captionJobs.dispose);
  const store = captionJobs.useCaptionJobs;
  const toast = () => editor.getState().toast;
  // Reads the store again on each call, since every change replaces the `jobs` array instead of
  // editing it.
  const jobs = () => store.getState().jobs;
  const status = () => jobs().map((j) => j.status);
  return { editor, store, runs, captionJobs, toast, jobs, status, clips };
}

describe('enqueueing', () => {
  test.each([
    ['nothing selected', { clipStarts: [] }, false, 'Select video or audio clips that have sound'],
    ['only a reversed clip with sound', { reversed: true }, false, 'Reversed clips cannot be recognized — turn off reverse'],
    ['a voice job queued or running', {}, true, 'Wait for the voice job to finish first'],
  ])('is refused with a toast: %s', (_name, options: Setup, busy, message) => {
    // Set after `beforeEach` has cleared it and before the first enqueue asks.
    voiceBusy = busy;
    const { store, toast, jobs } = setup(options);
    store.getState().enqueue();
    // Naming a placement skips only the overlap question; the selection and voice checks still
    // refuse.
    store.getState().enqueue('replace');
    expect(toast()).toBe(message);
    expect(jobs()).toEqual([]);
    expect(isBusy('captions')).toBe(false);
  });

  test('a job copies the selection by start and the settings of the moment, and runs at once', async () => {
    const { store, editor, runs, jobs, clips } = setup({ clipStarts: [20, 0] });
    store.getState().setSettings({ language: 'de', timing: 'align', styleId: 'boxed', karaoke: true, karaokeColor: '#ff0000' });
    store.getState().enqueue();
    // Changed after queueing, so the job must still show the earlier values.
    store.getState().setSettings({ language: 'fr', karaoke: false });
    // No `settle` is needed: an idle runner marks the job running before its first await, within
    // the `enqueue` call. The clip at 0 s comes before the one at 20 s although it was selected
    // second.
    expect(jobs()[0]).toMatchObject({
      status: 'running',
      clipCount: 2,
      clipIds: [clips[1].id, clips[0].id],
      language: 'de',
      timing: 'align',
      styleId: 'boxed',
      karaoke: true,
      placement: 'replace',
    });
    // The request is built only after the job module has loaded, which takes a promise step.
    await settle();
    expect(runs).toHaveLength(1);
    expect(runs[0].request).toMatchObject({
      language: 'de',
      model: 'nvidia/parakeet-tdt-0.6b-v3',
      timing: 'align',
      styleId: 'boxed',
      karaokeColor: '#ff0000',
      placement: 'replace',
      clipIds: [clips[1].id, clips[0].id],
      projectId: editor.getState().project.id,
    });
  });

  test('an empty language asks for detection, and karaoke off sends no colour', async () => {
    const { store, runs } = setup();
    store.getState().enqueue();
    await settle();
    // Checks the key itself, because a key holding undefined would also read as undefined.
    expect('language' in runs[0].request).toBe(false);
    expect('karaokeColor' in runs[0].request).toBe(false);
  });

  test('subtitles under the selection open the prompt with their count; a placement then queues', async () => {
    // Selected clips cover 0–10 s and 30–40 s; the locked track and the clip at 12–20 s do not count.
    const { store, jobs } = setup({
      clipStarts: [0, 30],
      subtitles: [
        [0, 2],
        [9.5, 1],
        [10, 2],
        [12, 8],
        [39, 5],
      ],
      lockedSubtitles: [[1, 2]],
    });
    store.getState().enqueue();
    // The three are 0–2 s and 9.5–10.5 s over the first clip and 39–44 s over the second. The
    // subtitle starting at 10 s only touches the end of the first clip, so it does not count.
    expect(store.getState().overlapPrompt).toBe(3);
    expect(jobs()).toEqual([]);
    store.getState().dismissOverlapPrompt();
    expect(store.getState().overlapPrompt).toBeNull();
    // Without a placement the prompt opens again; the next call names one, which closes the prompt
    // and queues a single job.
    store.getState().enqueue();
    store.getState().enqueue('track');
    expect(store.getState().overlapPrompt).toBeNull();
    expect(jobs().map((j) => j.placement)).toEqual(['track']);
  });
});

describe('running', () => {
  test('jobs queued together run one after the other, the earlier first', async () => {
    const { store, runs, status, jobs } = setup();
    store.getState().enqueue();
    store.getState().setSettings({ language: 'ru' });
    store.getState().enqueue();
    await settle();
    // Newest first: the second job waits at index 0 while the first runs at index 1.
    expect(status()).toEqual(['queued', 'running']);
    expect(runs).toHaveLength(1);
    expect(isBusy('captions')).toBe(true);
    runs[0].outcome.resolve(runResult({ cues: 2, words: 5 }));
    await settle();
    // The first job was queued with an empty language, so its request has none; the second was
    // queued after the change to `ru`.
    expect(runs.map((r) => r.request.language)).toEqual([undefined, 'ru']);
    expect(status()).toEqual(['running', 'done']);
    runs[1].outcome.resolve(runResult({ cues: 1, words: 1 }));
    await settle();
    expect(status()).toEqual(['done', 'done']);
    expect(jobs()[1]).toMatchObject({ overall: 1, stage: null, result: { cues: 2 } });
    expect(isBusy('captions')).toBe(false);
  });

  test.each([
    ['cues placed', runResult({ cues: 3, words: 9 }), 'done', undefined, 'Subtitles ready: 3 cues'],
    ['cues placed over old ones', runResult({ cues: 1, words: 2, replaced: 4 }), 'done', undefined, 'Subtitles ready: 1 cue (replaced: 4)'],
    ['no speech', runResult(), 'error', 'No speech found', 'No speech found'],
    [
      'an unreadable format',
      runResult({ skipped: 2 }),
      'error',
      'Could not decode the audio of 2 clip(s) — the browser does not support this audio format. Try re-exporting the file or using another one.',
      'Could not decode the audio of 2 clip(s) — the browser does not support this audio format. Try re-exporting the file or using another one.',
    ],
  ])('a run with %s ends with its message', async (_name, result, finalStatus, error, message) => {
    const { store, runs, jobs, toast } = setup();
    store.getState().enqueue();
    await settle();
    runs[0].outcome.resolve(result);
    await settle();
    // `overall` is 1 for the error rows too, because those runs completed and merely placed no
    // cue.
    expect(jobs()[0]).toMatchObject({ status: finalStatus, overall: 1, stage: null, result });
    expect(jobs()[0].error).toBe(error);
    expect(toast()).toBe(message);
  });

  test('a failed run keeps its message and is announced, and the next job still runs', async () => {
    const { store, runs, jobs, toast, status } = setup();
    store.getState().enqueue();
    store.getState().enqueue();
    store.getState().enqueue();
    await settle();
    runs[0].outcome.reject(new Error('The recognition worker stopped responding'));
    await settle();
    // Of three jobs the first one queued is at index 2, the end of the list.
    expect(jobs()[2]).toMatchObject({ status: 'error', error: 'The recognition worker stopped responding', stage: null });
    expect(toast()).toBe('Subtitles: The recognition worker stopped responding');
    // A rejection need not be an Error; other values are turned into text.
    runs[1].outcome.reject('plain text');
    await settle();
    expect(jobs()[1].error).toBe('plain text');
    expect(status()).toEqual(['running', 'error', 'error']);
  });

  test('a caption job that cannot be loaded fails the job like a run', async () => {
    // Loading happens inside the same `try` as the run, so its rejection is recorded and announced
    // the same way.
    const { store, jobs, toast } = setup({ loadCaptionJob: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) });
    store.getState().enqueue();
    await settle();
    expect(jobs()[0]).toMatchObject({ status: 'error', error: 'Failed to fetch dynamically imported module' });
    expect(toast()).toBe('Subtitles: Failed to fetch dynamically imported module');
  });

  test('a run whose clips are gone fails the job without a toast', async () => {
    const { store, runs, jobs, toast } = setup();
    store.getState().enqueue();
    await settle();
    runs[0].outcome.resolve(null);
    await settle();
    expect(jobs()[0]).toMatchObject({ status: 'error', error: 'The clips are no longer on the timeline', stage: null });
    // A null result is recorded on the job but not announced, unlike a rejected run.
    expect(toast()).toBeNull();
  });
});

describe('cancelling and the list', () => {
  test('removing a queued job keeps it from running; a running job cannot be removed', async () => {
    const { store, runs, jobs, status } = setup();
    store.getState().enqueue();
    store.getState().enqueue();
    await settle();
    // Newest first, so the waiting job is destructured before the running one.
    const [queued, running] = jobs();
    store.getState().removeJob(running.id);
    store.getState().removeJob(queued.id);
    // Removing an id that is already gone changes nothing.
    store.getState().removeJob(queued.id);
    expect(status()).toEqual(['running']);
    runs[0].outcome.resolve(runResult({ cues: 1, words: 1 }));
    await settle();
    // The runner looks for queued jobs in the list after each run, so the removed one is never
    // found.
    expect(runs).toHaveLength(1);
    expect(status()).toEqual(['done']);
  });

  test('a project switch fails queued and running jobs, closes the prompt, and the late result is discarded', async () => {
    const { store, editor, runs, jobs, toast, status } = setup();
    store.getState().enqueue();
    store.getState().enqueue();
    await settle();
    // Set directly, because this project has no subtitles that would open the prompt.
    store.setState({ overlapPrompt: 2 });
    editor.getState().replaceProject(createProject('Other'));
    // The listener runs within `replaceProject`, so both jobs have failed before any promise step.
    expect(status()).toEqual(['error', 'error']);
    expect(jobs().map((j) => [j.error, j.stage])).toEqual([
      ['The project was changed', null],
      ['The project was changed', null],
    ]);
    expect(store.getState().overlapPrompt).toBeNull();
    // Not busy although the first run's promise is still pending: only job statuses count.
    expect(isBusy('captions')).toBe(false);
    runs[0].outcome.resolve(runResult({ cues: 5, words: 5 }));
    await settle();
    expect(status()).toEqual(['error', 'error']);
    expect(jobs()[1].result).toBeUndefined();
    expect(toast()).toBeNull();
    // The second job had failed while waiting, so the runner finds nothing to start once the first
    // run returns.
    expect(runs).toHaveLength(1);
  });

  test('clearFinished keeps the queued and running jobs', async () => {
    const { store, runs, status } = setup();
    store.getState().enqueue();
    await settle();
    // No cues, so this job ends as an error and is one of those to clear.
    runs[0].outcome.resolve(runResult());
    await settle();
    store.getState().enqueue();
    store.getState().enqueue();
    await settle();
    expect(status()).toEqual(['queued', 'running', 'error']);
    store.getState().clearFinished();
    expect(status()).toEqual(['queued', 'running']);
  });

  test('the list keeps the 20 newest; a running job pushed out finishes unrecorded and the next one runs', async () => {
    const { store, runs, jobs, toast } = setup();
    store.getState().enqueue();
    await settle();
    const first = jobs()[0].id;
    // Twenty more jobs make 21 with the running one, which is the oldest and therefore drops off
    // the end.
    for (let i = 0; i < MAX_CAPTION_JOBS; i++) store.getState().enqueue();
    expect(jobs()).toHaveLength(MAX_CAPTION_JOBS);
    expect(jobs().some((j) => j.id === first)).toBe(false);
    const oldestQueued = jobs().at(-1)!.id;
    runs[0].outcome.resolve(runResult({ cues: 1, words: 1 }));
    await settle();
    // The run placed a cue, yet nothing is announced because its job is no longer listed.
    expect(toast()).toBeNull();
    expect(runs).toHaveLength(2);
    expect(jobs().find((j) => j.id === oldestQueued)?.status).toBe('running');
  });
});

describe('progress', () => {
  // `overall` follows `progress` unless overridden, so one number identifies an event in both
  // fields.
  const event = (progress: number, fields: Partial<ProgressEvent> = {}): ProgressEvent => ({ stage: 'asr', progress, overall: progress, ...fields });

  test('reaches the store at most every 100 ms with the latest event, and at once when the run ends', async () => {
    vi.useFakeTimers();
    const { store, runs, jobs } = setup();
    const writes: number[] = [];
    // Records the newest job's stage progress on every store change, so the length of `writes`
    // counts the updates as well; -1 would mean an empty list.
    store.subscribe((s) => writes.push(s.jobs[0]?.stageProgress ?? -1));
    store.getState().enqueue();
    await settle();
    const report = runs[0].request.onProgress!;
    // Drops the changes made by queueing and starting, leaving only those caused by progress.
    writes.length = 0;
    report(event(0.1));
    report(event(0.2));
    await vi.advanceTimersByTimeAsync(0);
    // The first flush is due at once; later ones wait for the interval.
    expect(writes).toEqual([0.2]);
    report(event(0.3));
    report(event(0.4));
    // At 99 ms after the first flush 0.4 is still held back; one more millisecond completes the
    // interval, and 0.3 is never written.
    await vi.advanceTimersByTimeAsync(CAPTION_PROGRESS_FLUSH_MS - 1);
    expect(writes).toEqual([0.2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual([0.2, 0.4]);
    expect(jobs()[0]).toMatchObject({ stage: 'asr', stageProgress: 0.4, overall: 0.4 });
    report(event(0.9, { detail: 'segment 3 of 3' }));
    runs[0].outcome.resolve(runResult({ cues: 1, words: 1 }));
    await settle();
    // The last event lands before the outcome, which then sets the final record.
    expect(writes.slice(2)).toEqual([0.9, 0.9]);
    // The final patch clears the stage but not the detail, which is why the last event's text
    // remains.
    expect(jobs()[0]).toMatchObject({ status: 'done', overall: 1, stage: null, detail: 'segment 3 of 3' });
  });

  test('events of a job that stopped running are dropped', async () => {
    vi.useFakeTimers();
    const { store, editor, runs, jobs } = setup();
    store.getState().enqueue();
    await settle();
    // Kept from the run, as a worker would keep it, and called after its job has failed.
    const report = runs[0].request.onProgress!;
    editor.getState().replaceProject(createProject('Other'));
    report(event(0.5));
    await vi.advanceTimersByTimeAsync(CAPTION_PROGRESS_FLUSH_MS);
    // The values are still those set when the job started, so 0.5 was never applied.
    expect(jobs()[0]).toMatchObject({ status: 'error', stageProgress: 0, overall: 0 });
  });
});

describe('captionFailureMessage', () => {
  test.each([
    [
      'sound too long to read in pieces comes first',
      runResult({ tooLong: 1, skipped: 1, failed: 1 }),
      'Audio longer than ~46 min cannot be read in pieces in this format. Re-encode the file to MP4 (AAC) or WAV.',
    ],
    ['clips that failed', runResult({ failed: 2, skipped: 1, words: 3 }), 'Could not process 2 clip(s). No speech found.'],
    ['skipped clips beside recognised words are no decode failure', runResult({ skipped: 1, words: 3 }), 'No speech found'],
  ])('%s', (_name, result, message) => {
    expect(captionFailureMessage(result)).toBe(message);
  });
});
