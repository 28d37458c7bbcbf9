/*
 * Drives the voice job queue through a real editor store and a real job store, with the runner,
 * the voice listing and the timeline queries supplied by the tests. A started run hangs on a
 * deferred outcome until the test resolves or rejects it, which makes every moment of the queue
 * observable. Jobs are listed newest first while runs are recorded in starting order, so runs[0]
 * often belongs to the last job in the list. After enqueueing or ending a run, settle must be
 * awaited before looking at what follows. Storage and the recognition flag are renewed before each
 * test, and the stores made by setup are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProgressEvent } from '../core/jobs/progress';
import { createMediaClip, createProject } from '../core/model/factories';
import type { Asset, Clip } from '../core/model/types';
import { createEditorStore } from '../core/store/useEditor';
import { isBusy, registerBusyCheck } from '../engine/busy/busyRegistry';
import { VOICE_PREPARE_SEC_KEY, VOICE_SEC_PER_CHAR_KEY } from './speedEstimates';
import { createVoiceJobs, MAX_VOICE_JOBS, type VoiceJob } from './useVoiceJobs';
import type { VoiceJobRunner } from './voiceQueueServices';
import { VOICE_SETTINGS_KEY } from './voiceSettings';
import type { VoiceCue, VoiceJobResult, VoiceLibraryEntry, VoicePhrase } from './voiceTypes';

/**
 * Keeps its map public so that tests can tell a key that was not written from a stored value.
 */
class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Converts to a string as a browser storage does, so numbers have to be parsed when read back.
    this.map.set(key, String(value));
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands out a promise together with the functions that settle it, so a test decides when and how a
 * run or a listing ends.
 */
function deferred<T>(): Deferred<T> {
  const d = {} as Deferred<T>;
  // The promise executor runs synchronously, so resolve and reject are already in place when the
  // object is returned.
  d.promise = new Promise<T>((resolve, reject) => Object.assign(d, { resolve, reject }));
  return d;
}

/** Lets the runner's chain of promises move on; works with fake timers too. */
async function settle(): Promise<void> {
  // Each turn lets pending promise callbacks run. The count has no meaning of its own; it must
  // merely exceed the longest chain between a call and its visible effect.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * The defaults describe a short video with sound, which voice replacement accepts. Tests override
 * only the fields that should get in the way.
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

const voice = (id: string): VoiceLibraryEntry => ({ id, name: id, fileName: `${id}.wav`, duration: 5, createdAt: 1, source: 'file' });
const phrase = (key: string, text: string): VoicePhrase => ({ key, cueIds: [key], start: 0, end: 2, text, subtitleText: text, custom: false });
const cue: VoiceCue = { id: 'c1', trackId: 't', start: 0, end: 2, text: 'Hello' };
/**
 * The two result builders name different devices, so a job that shows the wrong one is noticed.
 */
const vcResult = (clips: number): VoiceJobResult => ({ kind: 'vc', clips, cues: 0, overflow: 0, device: 'webgpu' });
const ttsResult = (cues: number, overflow = 0): VoiceJobResult => ({ kind: 'tts', clips: cues, cues, overflow, device: 'wasm' });

let storage: MemoryStorage;
let captionsBusy: boolean;
const disposers: (() => void)[] = [];

beforeEach(() => {
  storage = new MemoryStorage();
  // Must happen before setup creates the store, because the settings are read from storage at that
  // moment.
  vi.stubGlobal('localStorage', storage);
  captionsBusy = false;
  // The check reads the variable when asked, so a test can flip the flag in the middle and the
  // next enqueue sees it.
  registerBusyCheck('captions', () => captionsBusy);
});

afterEach(() => {
  // Emptying the list while looping over its former content makes sure that no store is disposed
  // again after a later test.
  for (const d of disposers.splice(0)) d();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * An omitted option gives a working default. For the voice, omission means 'v1' and null means
 * that none is selected.
 */
interface Setup {
  clips?: Clip[];
  assets?: Asset[];
  cues?: VoiceCue[];
  phrases?: VoicePhrase[];
  voiceId?: string | null;
  listVoices?: () => Promise<VoiceLibraryEntry[]>;
  loadJobRunner?: () => Promise<VoiceJobRunner>;
}

function setup(options: Setup = {}) {
  const editor = createEditorStore();
  const project = createProject('P');
  const assets = options.assets ?? [asset('a')];
  project.assets = assets;
  // The project is put in place before the job store exists, so this replacement cannot count as a
  // change of project under the queue.
  editor.getState().replaceProject(project);
  const clips = options.clips ?? [createMediaClip(assets[0], 0)];

  const runs: { job: VoiceJob; progress: (e: ProgressEvent) => void; outcome: Deferred<VoiceJobResult | null> }[] = [];
  const runner: VoiceJobRunner = {
    runVoiceJob: vi.fn((job, progress) => {
      // The run stays open until the test settles this outcome; nothing here finishes by itself.
      const outcome = deferred<VoiceJobResult | null>();
      runs.push({ job, progress, outcome });
      return outcome.promise;
    }),
    releaseVoiceWorker: vi.fn(async () => {}),
  };
  const voiceJobs = createVoiceJobs({
    editor,
    // Durations are measured with Date, so faking it lets tests advance the measured time as well.
    monotonicNow: () => Date.now(),
    services: {
      loadJobRunner: options.loadJobRunner ?? (async () => runner),
      listVoices: options.listVoices ?? (async () => []),
      // Returns the given clips whatever is selected, which spares the tests from building a
      // selection on the timeline.
      voiceConversionClips: () => clips,
      collectSubtitleCues: () => options.cues ?? [cue],
      buildVoicePhrases: () => options.phrases ?? [phrase('c1', 'Hello there')],
    },
  });
  disposers.push(voiceJobs.dispose);
  const store = voiceJobs.useVoiceJobs;
  // Sets the voice directly in the store rather than through setSettings, so that setup writes
  // nothing to storage.
  if (options.voiceId !== null) store.setState({ settings: { ...store.getState().settings, voiceId: options.voiceId ?? 'v1' } });
  const toast = () => editor.getState().toast;
  const jobs = () => store.getState().jobs;
  const status = () => jobs().map((j) => j.status);
  return { editor, store, runs, runner, voiceJobs, toast, jobs, status };
}

describe('enqueueing', () => {
  test('voice replacement takes the clips, the settings and the open project', async () => {
    const a = asset('a');
    // The clip at 5 s is listed before the one at 1 s. The job is expected to hold them by start
    // time, so the ids come out swapped.
    const clips = [createMediaClip(a, 5), createMediaClip(a, 1)];
    const { store, editor, runs, jobs } = setup({ assets: [a], clips });
    store.getState().setSettings({ language: 'de', exaggeration: 0.8 });
    store.getState().enqueueVc();
    // The idle runner takes the job at once.
    expect(jobs()[0]).toMatchObject({
      status: 'running',
      kind: 'vc',
      clipIds: [clips[1].id, clips[0].id],
      phrases: [],
      voiceId: 'v1',
      language: 'de',
      exaggeration: 0.8,
      projectId: editor.getState().project.id,
      overall: 0,
      stage: null,
    });
    // The job is marked as running synchronously, but the runner is loaded through a promise, so
    // the run itself begins only now.
    await settle();
    expect(runs).toHaveLength(1);
  });

  // The long source lasts 3000 s, which is 50 min and thus beyond the limit named in the message.
  // A refusal must leave the job list empty besides showing its toast.
  test.each([
    ['no eligible clip', { clips: [] }, false, 'Select video or audio clips that have sound'],
    ['no voice', { voiceId: null }, false, 'Add a voice in the Voice tab first'],
    ['recognition queued or running', {}, true, 'Wait for subtitle recognition to finish first'],
    [
      'a long source that cannot be read in pieces',
      { assets: [asset('long', { name: 'Talk', duration: 3000, mimeType: 'audio/ogg', kind: 'audio' })] },
      false,
      'The audio of "Talk" is longer than ~46 min and this format cannot be read in pieces. Re-encode the file to MP4 (AAC) or WAV',
    ],
  ])('voice replacement is refused with a toast: %s', (_name, options: Setup, busy, message) => {
    captionsBusy = busy;
    const { store, toast, jobs } = setup(options);
    store.getState().enqueueVc();
    expect(toast()).toBe(message);
    expect(jobs()).toEqual([]);
  });

  test.each([
    ['no subtitles, even with paragraphs given', { cues: [] }, [phrase('x', 'Hi')], 'Create subtitles first'],
    ['no paragraphs', { phrases: [] }, undefined, 'Check the paragraphs to voice'],
    ['an empty list of given paragraphs', {}, [], 'Check the paragraphs to voice'],
    ['no voice', { voiceId: null }, undefined, 'Add a voice in the Voice tab first'],
  ])('narration is refused with a toast: %s', (_name, options: Setup, given, message) => {
    const { store, toast, jobs } = setup(options);
    // An empty array is truthy, so that row really passes an empty choice. Only undefined leaves
    // it to the store to build the paragraphs from the cues.
    store.getState().enqueueTts(given ? { phrases: given } : undefined);
    expect(toast()).toBe(message);
    expect(jobs()).toEqual([]);
  });

  test('narration while recognition runs is refused; a second voice job waits its turn', async () => {
    const { store, toast, jobs, runs, status } = setup();
    captionsBusy = true;
    store.getState().enqueueTts();
    expect(toast()).toBe('Wait for subtitle recognition to finish first');
    captionsBusy = false;
    store.getState().enqueueTts({ phrases: [phrase('p', 'One')] });
    store.getState().enqueueVc();
    await settle();
    // The replacement was added last and therefore stands first, waiting behind the narration.
    expect(status()).toEqual(['queued', 'running']);
    expect(runs.map((r) => r.job.kind)).toEqual(['tts']);
    expect(jobs()[1].phrases).toEqual([phrase('p', 'One')]);
    expect(isBusy('voice')).toBe(true);
    runs[0].outcome.resolve(ttsResult(1));
    // Ending the first run is all it takes for the queue to start the waiting job; no further call
    // is made.
    await settle();
    expect(runs.map((r) => r.job.kind)).toEqual(['tts', 'vc']);
    runs[1].outcome.resolve(vcResult(1));
    await settle();
    expect(status()).toEqual(['done', 'done']);
    expect(isBusy('voice')).toBe(false);
  });
});

describe('running', () => {
  test.each([
    ['narration', 'tts', ttsResult(3), 'Phrases voiced: 3'],
    ['narration that did not all fit', 'tts', ttsResult(3, 1), 'Phrases voiced: 3 · did not fit: 1'],
    ['voice replacement', 'vc', vcResult(2), 'Clips done: 2'],
  ])('a finished %s is done and announced', async (_name, kind, result, message) => {
    const { store, runs, jobs, toast } = setup();
    if (kind === 'tts') store.getState().enqueueTts();
    else store.getState().enqueueVc();
    await settle();
    runs[0].outcome.resolve(result);
    await settle();
    // No progress event was sent, so the device on the job can come only from the result.
    expect(jobs()[0]).toMatchObject({ status: 'done', overall: 1, stage: null, result, device: result.device });
    expect(toast()).toBe(message);
  });

  test('a failure keeps its message, is announced, and the next job runs', async () => {
    const { store, runs, jobs, toast, status } = setup();
    store.getState().enqueueVc();
    store.getState().enqueueVc();
    await settle();
    runs[0].outcome.reject(new Error('worker terminated'));
    await settle();
    expect(jobs()[1]).toMatchObject({ status: 'error', error: 'worker terminated', stage: null });
    expect(toast()).toBe('Voice: worker terminated');
    // The failed job is the older one and stands second; the queue has already moved on to the
    // newer.
    expect(status()).toEqual(['running', 'error']);
  });

  // Null is the runner's way of saying that there was nothing left to apply the work to. The job
  // card carries the reason, but no toast is raised, unlike for a rejected run.
  test('a null result fails the job without a toast', async () => {
    const { store, runs, jobs, toast } = setup();
    store.getState().enqueueVc();
    await settle();
    runs[0].outcome.resolve(null);
    await settle();
    expect(jobs()[0]).toMatchObject({ status: 'error', error: 'The project changed or the clips were deleted' });
    expect(toast()).toBeNull();
  });

  test('a runner that cannot be loaded fails the job like a run', async () => {
    // The loader rejects before any run starts, yet the error has to take the same path to the job
    // and the toast.
    const { store, jobs, toast } = setup({ loadJobRunner: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) });
    store.getState().enqueueVc();
    await settle();
    expect(jobs()[0]).toMatchObject({ status: 'error', error: 'Failed to fetch dynamically imported module' });
    expect(toast()).toBe('Voice: Failed to fetch dynamically imported module');
  });

  test('the 21st job drops the oldest; the dropped running job finishes unrecorded and the next one runs', async () => {
    const { store, runs, jobs, toast } = setup();
    store.getState().enqueueTts();
    await settle();
    // The run reaches its work phase, so a measurement would be taken if it were still listed.
    runs[0].progress({ stage: 'lm', progress: 0.5, overall: 0.5 });
    // Together with the running narration this makes 21 jobs, one over the limit. The narration is
    // the oldest and leaves the list while its run goes on.
    for (let i = 0; i < MAX_VOICE_JOBS; i++) store.getState().enqueueVc();
    expect(jobs()).toHaveLength(MAX_VOICE_JOBS);
    expect(jobs().some((j) => j.kind === 'tts')).toBe(false);
    // The last entry is the oldest waiting job, and so the one that must run next.
    const oldestQueued = jobs().at(-1)!.id;
    runs[0].outcome.resolve(ttsResult(1));
    await settle();
    expect(toast()).toBeNull();
    // The narration had reached its work phase, so a missing rate shows that a job no longer
    // listed records no measurement.
    expect(storage.map.has(VOICE_SEC_PER_CHAR_KEY)).toBe(false);
    expect(runs[1].job.id).toBe(oldestQueued);
  });

  test('a running job pushed out of the list counts as voice work until its run returns', async () => {
    const { store, runs, jobs } = setup();
    store.getState().enqueueVc();
    await settle();
    for (let i = 0; i < MAX_VOICE_JOBS; i++) store.getState().enqueueVc();
    // The running job has already been pushed out, so everything still listed is waiting and can
    // be removed.
    for (const job of jobs()) store.getState().removeJob(job.id);
    expect(jobs()).toEqual([]);
    // The list is empty, but the run has not returned. A busy check based on the list alone would
    // report idle while the work continues.
    expect(isBusy('voice')).toBe(true);
    runs[0].outcome.resolve(vcResult(1));
    await settle();
    expect(isBusy('voice')).toBe(false);
  });

  test('removeJob leaves a running job alone and takes a queued one out before it runs', async () => {
    const { store, runs, jobs } = setup();
    store.getState().enqueueVc();
    store.getState().enqueueVc();
    await settle();
    const [queued, running] = jobs();
    store.getState().removeJob(running.id);
    store.getState().removeJob(queued.id);
    expect(jobs().map((j) => j.id)).toEqual([running.id]);
    runs[0].outcome.resolve(vcResult(1));
    await settle();
    // The queue had its chance to start another run after the first ended; the count of one proves
    // that the removed job stayed out.
    expect(runs).toHaveLength(1);
    store.getState().clearFinished();
    expect(jobs()).toEqual([]);
  });

  test('cancelling a running job releases the worker and ends it silently; a cancelled queued job never runs', async () => {
    const { store, runs, runner, jobs, toast } = setup();
    store.getState().enqueueVc();
    store.getState().enqueueVc();
    store.getState().setScriptChecked(['c1']);
    await settle();
    const [queued, running] = jobs();
    store.getState().cancelJob(queued.id);
    store.getState().cancelJob(running.id);
    await settle();
    // One release for two cancellations: the waiting job had not started, so there was no worker
    // to free for it.
    expect(runner.releaseVoiceWorker).toHaveBeenCalledTimes(1);
    expect(jobs().map((j) => [j.status, j.error, j.stage])).toEqual([
      ['error', 'Canceled', null],
      ['error', 'Canceled', null],
    ]);
    expect(store.getState().scriptChecked).toEqual([]);
    // The aborted run rejects after its job has already ended. That late error must neither
    // replace 'Canceled' nor raise a toast.
    runs[0].outcome.reject(new Error('worker terminated'));
    await settle();
    expect(jobs()[1].error).toBe('Canceled');
    expect(toast()).toBeNull();
    expect(runs).toHaveLength(1);
  });

  test('replacing the project fails every queued and running job at once and empties the checked paragraphs', async () => {
    const { store, editor, runs, jobs, toast } = setup();
    // One job is finished beforehand to show that a change of project leaves completed entries as
    // they are.
    store.getState().enqueueVc();
    await settle();
    runs[0].outcome.resolve(vcResult(1));
    await settle();
    store.getState().enqueueVc();
    store.getState().enqueueVc();
    await settle();
    store.getState().setScriptChecked(['c1']);
    // Clears the announcement of the finished job, so that a null toast at the end proves the
    // later failures were silent.
    editor.setState({ toast: null });
    const updates: number[] = [];
    const stop = store.subscribe((s) => updates.push(s.jobs.length));
    editor.getState().replaceProject(createProject('Other'));
    stop();
    // Both jobs fail and the checked paragraphs are emptied in a single store update, so
    // subscribers see no half-changed state.
    expect(updates).toHaveLength(1);
    expect(jobs().map((j) => [j.status, j.error ?? null])).toEqual([
      ['error', 'The project was changed'],
      ['error', 'The project was changed'],
      ['done', null],
    ]);
    expect(store.getState().scriptChecked).toEqual([]);
    // The second run belongs to the job that was running during the replacement. Its late success
    // must not turn the error back into done.
    runs[1].outcome.resolve(vcResult(1));
    await settle();
    expect(jobs()[1].status).toBe('error');
    expect(toast()).toBeNull();
  });
});

describe('progress', () => {
  test('events reach the list at most every 100 ms, the latest per job, and not after the job ended', async () => {
    // Only the timeouts and the date are faked; settle relies on promise callbacks, which keep
    // running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(1_000_000);
    const { store, runs, jobs } = setup();
    store.getState().enqueueVc();
    await settle();
    const updates: VoiceJob[] = [];
    const stop = store.subscribe((s) => updates.push(s.jobs[0]));
    const send = (progress: number, device?: string) => runs[0].progress({ stage: 'encode', progress, overall: progress, device });
    send(0.1, 'webgpu');
    // The first event waits for no earlier flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(updates.map((j) => j.stageProgress)).toEqual([0.1]);
    // Both events fall into the same 100 ms window, so the second replaces the first and 0.2 does
    // not reach the list.
    send(0.2);
    send(0.3);
    await vi.advanceTimersByTimeAsync(99);
    expect(updates).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates.map((j) => j.stageProgress)).toEqual([0.1, 0.3]);
    // The later events named no device, and the one from the first event is kept.
    expect(jobs()[0]).toMatchObject({ stage: 'encode', overall: 0.3, phase: 'work', device: 'webgpu' });
    // This event is still waiting for its flush when the job is cancelled. The overall value
    // staying at 0.3 after 200 ms shows that it was discarded.
    send(0.4);
    store.getState().cancelJob(jobs()[0].id);
    await vi.advanceTimersByTimeAsync(200);
    stop();
    expect(jobs()[0]).toMatchObject({ status: 'error', stage: null, overall: 0.3 });
  });
});

describe('speed estimates', () => {
  // The clock reading at which the current narration begins; narrate measures its preparation from
  // here.
  let startedAt = 0;

  /** One narration: preparation until `prepareMs`, then work for `workMs`; download events first when `download`. */
  async function narrate(prepareMs: number, workMs: number, download = false) {
    // The two paragraphs have 5 and 6 characters, so work time is divided by 11 to get the rate.
    const { store, runs, jobs } = setup({ phrases: [phrase('a', 'Hello'), phrase('b', 'world!')] });
    store.getState().enqueueTts();
    await settle();
    const send = (e: ProgressEvent) => runs.at(-1)!.progress(e);
    if (download) {
      send({ stage: 'download', progress: 0, loaded: 0, total: 100 });
      await vi.advanceTimersByTimeAsync(2000);
      send({ stage: 'download', progress: 0.5, loaded: 50, total: 100 });
    }
    // Waits for the rest of the preparation. With 6000 ms of which the download took 2000, another
    // 4000 pass.
    await vi.advanceTimersByTimeAsync(Math.max(0, prepareMs - Date.now() + startedAt));
    // The first event of a work stage ends the preparation and starts the measured work.
    send({ stage: 'lm', progress: 0, overall: 0 });
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(workMs);
    runs.at(-1)!.outcome.resolve(ttsResult(2));
    await settle();
    return jobs()[0];
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    startedAt = 5_000_000;
    vi.setSystemTime(startedAt);
  });

  test('without measurements a narration job carries no estimates', async () => {
    const { store, jobs } = setup();
    store.getState().enqueueTts();
    await settle();
    expect(jobs()[0].status).toBe('running');
    // Tests for the property itself, because a key present with the value undefined would slip
    // past a plain comparison.
    expect('expectedSec' in jobs()[0]).toBe(false);
    expect('expectedPrepareSec' in jobs()[0]).toBe(false);
  });

  test('the first rate is stored as measured, later ones move halfway; estimates follow', async () => {
    // 11 characters in 5.5 s of work: 0.5 s each.
    await narrate(4000, 5500);
    expect(Number(storage.map.get(VOICE_SEC_PER_CHAR_KEY))).toBeCloseTo(0.5, 9);
    expect(Number(storage.map.get(VOICE_PREPARE_SEC_KEY))).toBeCloseTo(4, 9);
    // The first narration moved the clock by 9.5 s. Without a new starting point the 8 s of
    // preparation would count as already over, and none would be waited for.
    startedAt = Date.now();
    // 1.5 s each this time: the stored rate becomes 1.
    await narrate(8000, 16500);
    expect(Number(storage.map.get(VOICE_SEC_PER_CHAR_KEY))).toBeCloseTo(1, 9);
    // The preparation is averaged in the same way: halfway between 4 and 8 s is 6.
    expect(Number(storage.map.get(VOICE_PREPARE_SEC_KEY))).toBeCloseTo(6, 9);

    // A new store shares the storage, so its estimates come from the saved measurements: 4
    // characters at 1 s each make 4 s.
    const { store, jobs } = setup();
    store.getState().enqueueTts({ phrases: [phrase('x', 'abcd')] });
    await settle();
    expect(jobs()[0].expectedSec).toBeCloseTo(4, 9);
    expect(jobs()[0].expectedPrepareSec).toBeCloseTo(6, 9);
  });

  // The first row stays 1 ms under the 3 s minimum. The second is long enough but contains
  // download time, which would distort the estimate for later runs.
  test.each([
    ['shorter than 3 s', 2999, false],
    ['that included a model download', 6000, true],
  ])('a preparation %s is not recorded, the work rate is', async (_name, prepareMs, download) => {
    await narrate(prepareMs, 1100, download);
    expect(storage.map.has(VOICE_PREPARE_SEC_KEY)).toBe(false);
    // 1.1 s of work over 11 characters gives 0.1 s each, whatever happened to the preparation.
    expect(Number(storage.map.get(VOICE_SEC_PER_CHAR_KEY))).toBeCloseTo(0.1, 9);
  });
});

describe('settings and voices', () => {
  // Fields are checked by type and not by range: an exaggeration of 3 and a negative gap load
  // unchanged, while a number as voice id or an empty language falls back to the default.
  test.each([
    ['nothing stored', null, { voiceId: null, language: 'ru', exaggeration: 0.5, phraseGap: 0.6 }],
    ['damaged JSON', '{"voiceId":', { voiceId: null, language: 'ru', exaggeration: 0.5, phraseGap: 0.6 }],
    ['not an object', '[1,2]', { voiceId: null, language: 'ru', exaggeration: 0.5, phraseGap: 0.6 }],
    [
      'damaged fields',
      '{"voiceId":7,"language":"","exaggeration":"high","phraseGap":null}',
      { voiceId: null, language: 'ru', exaggeration: 0.5, phraseGap: 0.6 },
    ],
    [
      'good fields out of any range',
      '{"voiceId":"v9","language":"de","exaggeration":3,"phraseGap":-1}',
      { voiceId: 'v9', language: 'de', exaggeration: 3, phraseGap: -1 },
    ],
  ])('loading %s', (_name, stored, settings) => {
    if (stored !== null) storage.setItem(VOICE_SETTINGS_KEY, stored);
    // Passing null keeps setup from putting its own voice over the loaded one.
    const { store } = setup({ voiceId: null });
    expect(store.getState().settings).toEqual(settings);
  });

  test('a storage that throws gives the defaults and ignores saving', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    const { store } = setup({ voiceId: null });
    expect(store.getState().settings.language).toBe('ru');
    store.getState().setSettings({ language: 'fr' });
    // Saving failed, but the change still holds in memory for this session.
    expect(store.getState().settings.language).toBe('fr');
  });

  test('setSettings merges and saves the whole record', () => {
    const { store } = setup({ voiceId: null });
    store.getState().setSettings({ phraseGap: 1.2 });
    // The untouched defaults are written along with the changed gap, so what is stored is complete
    // and not just the patch.
    expect(JSON.parse(storage.getItem(VOICE_SETTINGS_KEY)!)).toEqual({ voiceId: null, language: 'ru', exaggeration: 0.5, phraseGap: 1.2 });
  });

  test.each([
    ['the selected voice is still listed', 'v2', [voice('v1'), voice('v2')], 'v2'],
    ['the selected voice was deleted', 'gone', [voice('v1'), voice('v2')], 'v1'],
    ['the last voice was deleted', 'gone', [], null],
    ['no voice was selected', null, [voice('v3')], 'v3'],
  ])('refreshVoices when %s', async (_name, selected, listed, expected) => {
    const { store } = setup({ voiceId: selected, listVoices: async () => listed });
    // An empty patch changes nothing but writes the current record, which gives the last check a
    // saved state to compare with.
    store.getState().setSettings({});
    const saved = storage.getItem(VOICE_SETTINGS_KEY);
    await store.getState().refreshVoices();
    expect(store.getState().voices).toEqual(listed);
    expect(store.getState().settings.voiceId).toBe(expected);
    // The correction is not saved until the next setSettings.
    expect(storage.getItem(VOICE_SETTINGS_KEY)).toBe(saved);
  });

  test('refreshVoices lists once at a time and a failure keeps the previous list', async () => {
    const listing = deferred<VoiceLibraryEntry[]>();
    const listVoices = vi.fn(() => listing.promise);
    const { store, toast } = setup({ listVoices });
    store.setState({ voices: [voice('old')] });
    const first = store.getState().refreshVoices();
    // The first listing is still open, so this call returns without starting another.
    await store.getState().refreshVoices();
    expect(listVoices).toHaveBeenCalledTimes(1);
    expect(store.getState().voicesLoading).toBe(true);
    listing.reject(new Error('Could not read the voice library'));
    // The promise fulfils although the listing failed, because refreshVoices handles the error
    // itself and reports it in a toast.
    await first;
    expect(store.getState()).toMatchObject({ voicesLoading: false, voices: [voice('old')] });
    expect(toast()).toBe('Voices: Could not read the voice library');
  });
});
