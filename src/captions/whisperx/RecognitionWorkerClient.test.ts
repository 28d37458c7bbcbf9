/*
 * Drives the recognition client against a fake worker that records each posted request and lets
 * the test send replies, errors and progress by hand. A test makes a call, wraps its promise in
 * outcome, lets microtasks run with settle, then answers by request id and inspects the state. The
 * client posts an init when constructed, and preload and transcribe wait for its answer, so most
 * tests start from readyClient. Tests that depend on time limits switch to fake timers before they
 * build the client.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ProgressEvent } from '../../core/jobs/progress';
import type { RecognitionReply, RecognitionRequest, RecognitionResult } from './recognitionProtocol';
import {
  RECOGNITION_WATCHDOG_MS,
  RecognitionWorkerClient,
  WORKER_CLOSED,
  WORKER_FAILED,
  WORKER_STOPPED_RESPONDING,
  WORKER_TERMINATED,
  type RecognitionWorkerPort,
} from './RecognitionWorkerClient';

/**
 * Stands in for the worker thread: a posted message goes through structured cloning with its
 * transfer list, as it would to a real worker, and the test answers in the worker's place.
 */
class FakeWorker implements RecognitionWorkerPort {
  /**
   * Holds clones, not the client's own objects, so later changes on the client's side do not show
   * here. The first entry is the init posted by the constructor.
   */
  readonly received: RecognitionRequest[] = [];
  terminateCalls = 0;
  /**
   * One listener per event type is kept; a second registration would replace the first.
   */
  private onMessage: ((event: MessageEvent<RecognitionReply>) => void) | null = null;
  private onError: ((event: ErrorEvent) => void) | null = null;

  addEventListener(type: 'message', listener: (event: MessageEvent<RecognitionReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'message' | 'error', listener: ((event: MessageEvent<RecognitionReply>) => void) | ((event: ErrorEvent) => void)): void {
    if (type === 'message') this.onMessage = listener as (event: MessageEvent<RecognitionReply>) => void;
    else this.onError = listener as (event: ErrorEvent) => void;
  }

  /**
   * Cloning with a transfer list detaches the listed buffers on the sending side. A client that
   * transferred the caller's own samples would therefore leave them with length 0, which the
   * sample test looks for.
   */
  postMessage(message: RecognitionRequest, transfer: Transferable[]): void {
    this.received.push(structuredClone(message, { transfer }));
  }

  terminate(): void {
    this.terminateCalls++;
  }

  /**
   * Delivery is synchronous, but promise handlers run later, so a test has to await settle before
   * it reads the outcome.
   */
  reply(reply: RecognitionReply): void {
    this.onMessage?.({ data: reply } as MessageEvent<RecognitionReply>);
  }

  /**
   * Without an argument the event carries an empty message, the case in which the client must
   * supply its own text.
   */
  crash(message?: string): void {
    this.onError?.({ message: message ?? '' } as ErrorEvent);
  }

  /** The last request of that type. */
  last<T extends RecognitionRequest['type']>(type: T): Extract<RecognitionRequest, { type: T }> {
    // Throwing here makes a missing request fail with a clear text instead of an undefined id
    // further on.
    const found = this.received.findLast((m) => m.type === type);
    if (!found) throw new Error(`no ${type} request was posted`);
    return found as Extract<RecognitionRequest, { type: T }>;
  }
}

const result = (text: string): RecognitionResult => ({ language: 'en', segments: [], text, device: 'wasm' });

/** Lets awaited steps inside the client move on. */
async function settle(): Promise<void> {
  // Ten microtask turns leave room for chains of awaits. No timer is involved, so it works the
  // same under fake timers and lets no time pass.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A settled-state probe that never throws. */
function outcome<T>(promise: Promise<T>): { value?: T; error?: string; settled: boolean } {
  const state: { value?: T; error?: string; settled: boolean } = { settled: false };
  // Both handlers are attached at once, so an expected rejection is never reported as unhandled.
  // They write into the object already returned, which is why a test can hold one outcome and read
  // it again after later replies.
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: Error) => Object.assign(state, { error: error.message, settled: true }),
  );
  return state;
}

/**
 * The init takes id 1 here, so the first request a test posts gets id 2. Options are passed on to
 * the client's constructor.
 */
async function readyClient(options = {}) {
  const worker = new FakeWorker();
  const client = new RecognitionWorkerClient(worker, options);
  worker.reply({ type: 'ready', id: worker.last('init').id });
  await settle();
  return { worker, client };
}

// Runs after a failing test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('requests and replies', () => {
  test('ids count from 1 across request kinds, and each reply reaches the request with its id', async () => {
    const worker = new FakeWorker();
    const client = new RecognitionWorkerClient(worker, { device: 'auto' });
    // There is no await before this check: the constructor must post the init synchronously.
    expect(worker.received).toEqual([{ type: 'init', id: 1, options: { device: 'auto' } }]);
    const progressA: ProgressEvent[] = [];
    const progressB: ProgressEvent[] = [];
    const a = outcome(client.transcribe(new Float32Array(4), 16000, { language: 'de', onProgress: (e) => progressA.push(e) }));
    const b = outcome(client.transcribe(new Float32Array(4), 16000, { onProgress: (e) => progressB.push(e) }));
    await settle();
    // Both wait for the init's answer before they are posted.
    expect(worker.received).toHaveLength(1);
    worker.reply({ type: 'ready', id: 1 });
    await settle();
    expect(worker.received.map((m) => [m.type, m.id])).toEqual([
      ['init', 1],
      ['transcribe', 2],
      ['transcribe', 3],
    ]);
    // The callback stays on this thread; only the recognition options travel.
    expect(worker.last('transcribe').options).toEqual({});
    // Index 1 is the first transcribe, since index 0 is the init. Its onProgress must be gone from
    // the options, because a function cannot be structured-cloned and posting it would throw.
    expect((worker.received[1] as Extract<RecognitionRequest, { type: 'transcribe' }>).options).toEqual({ language: 'de' });

    // Request 3 is answered before request 2, so matching replies by arrival order instead of by
    // id would swap the two results.
    worker.reply({ type: 'progress', id: 3, event: { stage: 'asr', progress: 0.5 } });
    worker.reply({ type: 'result', id: 3, result: result('b') });
    worker.reply({ type: 'progress', id: 2, event: { stage: 'vad', progress: 1 } });
    worker.reply({ type: 'result', id: 2, result: result('a') });
    await settle();
    expect(a.value?.text).toBe('a');
    expect(b.value?.text).toBe('b');
    expect(progressA).toEqual([{ stage: 'vad', progress: 1 }]);
    expect(progressB).toEqual([{ stage: 'asr', progress: 0.5 }]);
  });

  test('the samples are sent as a transferred copy, so the caller keeps its own', async () => {
    const { worker, client } = await readyClient();
    const samples = new Float32Array([0.25, -0.5, 1]);
    // The promise is dropped on purpose: no reply is sent, and only the posted message matters.
    void client.transcribe(samples, 48000);
    await settle();
    const sent = worker.last('transcribe');
    expect(sent.sampleRate).toBe(48000);
    // These three values are exact in 32-bit floats, so plain equality holds after the round trip.
    expect(Array.from(new Float32Array(sent.audio))).toEqual([0.25, -0.5, 1]);
    // Three samples of four bytes each; a detached buffer would report 0.
    expect(samples.buffer.byteLength).toBe(12);
    // A write after posting must not reach the worker's samples, which shows that the buffer was
    // copied rather than shared.
    samples[0] = 9;
    expect(new Float32Array(sent.audio)[0]).toBe(0.25);
  });

  test('an error reply fails only its own request, with the worker\'s message', async () => {
    const { worker, client } = await readyClient();
    const first = outcome(client.transcribe(new Float32Array(1), 16000));
    const second = outcome(client.preload({ language: 'en', align: false }));
    await settle();
    // Skipping the init leaves the transcribe with id 2 and the preload with id 3.
    const [t, p] = worker.received.slice(1);
    expect(p).toEqual({ type: 'preload', id: 3, options: { language: 'en', align: false } });
    worker.reply({ type: 'error', id: t.id, message: 'Could not load the ASR model' });
    await settle();
    expect(first).toMatchObject({ settled: true, error: 'Could not load the ASR model' });
    expect(second.settled).toBe(false);
    // The reply names a device, yet preload resolves to undefined: the device is not passed on to
    // the caller.
    worker.reply({ type: 'done', id: p.id, device: 'webgpu' });
    await settle();
    expect(second).toEqual({ settled: true, value: undefined });
  });

  test('a reply for an id that is not pending changes nothing', async () => {
    const { worker, client } = await readyClient();
    const pending = outcome(client.transcribe(new Float32Array(1), 16000));
    await settle();
    // Id 99 was never given out, and id 1 belongs to the init that is already answered. The error
    // for id 1 must neither fail the running transcribe nor undo the ready state.
    worker.reply({ type: 'result', id: 99, result: result('stray') });
    worker.reply({ type: 'error', id: 1, message: 'late' });
    await settle();
    expect(pending.settled).toBe(false);
    worker.reply({ type: 'result', id: worker.last('transcribe').id, result: result('mine') });
    await settle();
    expect(pending.value?.text).toBe('mine');
  });
});

describe('init and configure', () => {
  test('after a failed init, preload and transcribe fail with its message; configure recovers', async () => {
    const worker = new FakeWorker();
    const client = new RecognitionWorkerClient(worker);
    expect(worker.last('init').options).toEqual({});
    worker.reply({ type: 'error', id: 1, message: 'bad options' });
    await settle();
    const p = outcome(client.preload({}));
    const t = outcome(client.transcribe(new Float32Array(1), 16000));
    await settle();
    expect([p.error, t.error]).toEqual(['bad options', 'bad options']);
    // Both calls failed without reaching the worker; the init is still the sole message.
    expect(worker.received).toHaveLength(1);

    const configured = outcome(client.configure({ models: { asr: 'm', asrFallback: 'f' } }));
    await settle();
    // The new init gets id 2 although two calls came before it, so a request that fails while
    // waiting for the init uses up no id.
    expect(worker.last('init')).toEqual({ type: 'init', id: 2, options: { models: { asr: 'm', asrFallback: 'f' } } });
    worker.reply({ type: 'ready', id: 2 });
    await settle();
    expect(configured).toEqual({ settled: true, value: undefined });
    const later = outcome(client.preload({}));
    await settle();
    worker.reply({ type: 'done', id: worker.last('preload').id });
    await settle();
    expect(later).toEqual({ settled: true, value: undefined });
  });

  test('configure posts its init only after the previous one settled, and requests after it wait for it', async () => {
    const worker = new FakeWorker();
    const client = new RecognitionWorkerClient(worker);
    // Both calls are made while the first init is still unanswered. The preload must attach to the
    // init that configure will post, not to the one already on its way.
    const configured = outcome(client.configure({ device: 'webgpu', dtype: 'q4' }));
    const preload = outcome(client.preload({}));
    await settle();
    expect(worker.received.map((m) => m.type)).toEqual(['init']);
    worker.reply({ type: 'ready', id: 1 });
    await settle();
    // The second init is out, but the preload is still held back until that init is answered.
    expect(worker.received.map((m) => m.type)).toEqual(['init', 'init']);
    // Failing the second init shows which one the preload waits for: it ends with this message
    // although the first init succeeded.
    worker.reply({ type: 'error', id: 2, message: 'no adapter' });
    await settle();
    expect(configured.error).toBe('no adapter');
    expect(preload.error).toBe('no adapter');
  });
});

describe('the end of a worker', () => {
  test('a worker that dies fails every pending request with its message and closes the client', async () => {
    const { worker, client } = await readyClient();
    const a = outcome(client.transcribe(new Float32Array(1), 16000));
    const b = outcome(client.preload({}));
    // The dispose is left unanswered, so the crash has to settle it as well. It resolves where the
    // other two reject, since a dead worker has nothing left to release.
    const d = outcome(client.dispose());
    await settle();
    worker.crash('out of memory');
    await settle();
    expect([a.error, b.error, d]).toEqual(['out of memory', 'out of memory', { settled: true, value: undefined }]);
    // The client also calls terminate on a worker that has reported an error, and does so once.
    expect(worker.terminateCalls).toBe(1);
    // A call after the crash gets the closed message, not the crash text that the pending calls
    // received.
    const after = outcome(client.transcribe(new Float32Array(1), 16000));
    await settle();
    expect(after.error).toBe(WORKER_CLOSED);
  });

  test('a failure without a message gets the generic one', async () => {
    const worker = new FakeWorker();
    const client = new RecognitionWorkerClient(worker);
    const p = outcome(client.preload({}));
    // The crash comes before the init is answered, so the preload has not been posted; it fails
    // through the init it waits for.
    worker.crash();
    await settle();
    expect(p.error).toBe(WORKER_FAILED);
  });

  test('terminate fails what is pending once; calling it again, or disposing after it, is harmless', async () => {
    const { worker, client } = await readyClient();
    const a = outcome(client.transcribe(new Float32Array(1), 16000));
    await settle();
    // Remembered so that the end of the test can show that the calls made after terminate posted
    // nothing.
    const posted = worker.received.length;
    client.terminate();
    // The second call must neither reach the worker again nor change the error already given.
    client.terminate();
    await settle();
    expect(a.error).toBe(WORKER_TERMINATED);
    expect(worker.terminateCalls).toBe(1);
    // After the end, dispose still resolves, while preload and configure reject. Cleanup code can
    // thus call dispose without knowing whether the worker is still there.
    const disposed = outcome(client.dispose());
    const preload = outcome(client.preload({}));
    const configured = outcome(client.configure({}));
    await settle();
    expect(disposed).toEqual({ settled: true, value: undefined });
    expect(preload.error).toBe(WORKER_CLOSED);
    expect(configured.error).toBe(WORKER_CLOSED);
    expect(worker.received).toHaveLength(posted);
    // A reply that was on its way when the worker ended finds nothing to settle.
    worker.reply({ type: 'result', id: 2, result: result('late') });
    // Id 2 was the transcribe that terminate failed; its late result must not replace the error.
    expect(a.error).toBe(WORKER_TERMINATED);
  });

  test('dispose settles on the worker\'s answer, also on an error answer, and leaves the worker running', async () => {
    const { worker, client } = await readyClient();
    const first = outcome(client.dispose());
    await settle();
    // An error answer counts as the end of the dispose, so the caller sees no rejection.
    worker.reply({ type: 'error', id: worker.last('dispose').id, message: 'nothing to release' });
    await settle();
    expect(first).toEqual({ settled: true, value: undefined });
    const second = outcome(client.dispose());
    // There is no settle before this line, so dispose must post its request synchronously.
    // Otherwise last would return the first dispose, whose id is already settled, and the second
    // would stay open.
    worker.reply({ type: 'done', id: worker.last('dispose').id });
    await settle();
    expect(second).toEqual({ settled: true, value: undefined });
    expect(worker.terminateCalls).toBe(0);
  });
});

describe('timers', () => {
  test('dispose gives up after its time limit while the worker is busy; the answer that comes later is dropped', async () => {
    // Has to come before the client exists, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    const { worker, client } = await readyClient();
    const busy = outcome(client.transcribe(new Float32Array(1), 16000));
    await settle();
    const disposed = outcome(client.dispose());
    // The two advances pin the limit at exactly 3000 ms: still open at 2999, resolved one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(disposed.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(disposed).toEqual({ settled: true, value: undefined });
    expect(worker.terminateCalls).toBe(0);
    // Giving up on dispose leaves the worker and its running request alone, so the transcribe
    // still gets its result. The late dispose answer finds nothing pending.
    worker.reply({ type: 'result', id: worker.last('transcribe').id, result: result('done') });
    worker.reply({ type: 'done', id: worker.last('dispose').id });
    await settle();
    expect(busy.value?.text).toBe('done');
  });

  test('progress every 30 s keeps a long recognition alive', async () => {
    vi.useFakeTimers();
    const { worker, client } = await readyClient();
    const long = outcome(client.transcribe(new Float32Array(1), 16000, { onProgress: () => {} }));
    await settle();
    const { id } = worker.last('transcribe');
    // Runs for three times the silence limit in total, but with no gap longer than 30 s. It passes
    // only if each progress reply restarts the watchdog; a single limit for the whole request
    // would end it in the first third.
    for (let t = 0; t < 3 * RECOGNITION_WATCHDOG_MS; t += 30000) {
      await vi.advanceTimersByTimeAsync(30000);
      worker.reply({ type: 'progress', id, event: { stage: 'asr', progress: t / (3 * RECOGNITION_WATCHDOG_MS) } });
    }
    worker.reply({ type: 'result', id, result: result('long') });
    await settle();
    expect(long.value?.text).toBe('long');
    expect(worker.terminateCalls).toBe(0);
  });

  // The watchdog is tied to a request but ends the shared worker, so the other requests fall with
  // it. They get a different message, which tells the silent request apart from those cut off by
  // it.
  test('ten minutes of silence end the worker: that request stops responding, the others are terminated', async () => {
    vi.useFakeTimers();
    const { worker, client } = await readyClient();
    const silent = outcome(client.transcribe(new Float32Array(1), 16000));
    await settle();
    await vi.advanceTimersByTimeAsync(RECOGNITION_WATCHDOG_MS / 2);
    // Posted halfway through the first request's limit, so its own silence has lasted only half as
    // long when the worker is ended.
    const other = outcome(client.preload({}));
    // Stops one millisecond short of the limit, so that the next step proves the exact moment.
    await vi.advanceTimersByTimeAsync(RECOGNITION_WATCHDOG_MS / 2 - 1);
    expect(silent.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.error).toBe(WORKER_STOPPED_RESPONDING);
    expect(other.error).toBe(WORKER_TERMINATED);
    expect(worker.terminateCalls).toBe(1);
    // The given-up request's answer arrives after all: dropped.
    worker.reply({ type: 'result', id: worker.last('transcribe').id, result: result('late') });
    expect(silent.error).toBe(WORKER_STOPPED_RESPONDING);
    // The preload's watchdog had half its time left; a count of zero shows that it was cleared
    // too, not just the one that fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The transcribe is never posted, so the time-out it reports is the one running on the init it
  // waits for.
  test('a request posted while the worker stays silent on init ends with the init\'s time-out', async () => {
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const client = new RecognitionWorkerClient(worker);
    const t = outcome(client.transcribe(new Float32Array(1), 16000));
    await vi.advanceTimersByTimeAsync(RECOGNITION_WATCHDOG_MS);
    expect(t.error).toBe(WORKER_STOPPED_RESPONDING);
    expect(worker.received.map((m) => m.type)).toEqual(['init']);
  });
});
