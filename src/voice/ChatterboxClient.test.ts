/*
 * Tests the client that talks to the voice worker, with a fake worker in place of the real one.
 * Each test passes a handler that answers, holds back or refuses requests, then checks what the
 * caller's promises do and which messages were sent. The groups cover matching replies to requests
 * by id, failures that hit one request or the whole client, and the time limits. The time-limit
 * tests run on fake timers, so hours pass at once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ProgressEvent } from '../core/jobs/progress';
import { ChatterboxClient, ChatterboxWorkerError } from './ChatterboxClient';
import { FakeVoiceWorker } from './testing/fakeVoiceWorker';
import type { VoiceWorkerReply, VoiceWorkerRequest } from './voiceWorkerProtocol';

// Without this, fake timers from one test would freeze the timers of the next.
afterEach(() => vi.useRealTimers());

/** Lets queued replies arrive; works under fake timers too. */
async function settle(): Promise<void> {
  // Waits on microtasks alone; a setTimeout here would hang while timers are faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Builds a new array per call, so no test sees one that another has altered or handed over.
 */
const voiceInput = () => ({ voice: Float32Array.from([0.1, 0.2, 0.3]), voiceSampleRate: 24000, voiceKey: 'v:v.wav:3.000' });

describe('reply routing', () => {
  test('replies reach the request whose id they carry, whatever their order', async () => {
    const held: VoiceWorkerRequest[] = [];
    const worker = new FakeVoiceWorker((request, reply) => {
      // Returning false leaves a request to the fake worker's own answer, which "init" needs here;
      // returning nothing means the handler deals with it, even by staying silent.
      if (request.type !== 'synthesize') return false;
      held.push(request);
      // The first request stays unanswered until the second arrives, so the order can be reversed.
      if (held.length < 2) return;
      // Answer the second request first, each with its own text's length as audio.
      for (const r of [...held].reverse()) {
        if (r.type === 'synthesize') reply({ type: 'result', id: r.id, result: { audio: new Float32Array(r.text.length).buffer, sampleRate: 24000 } });
      }
    });
    const client = new ChatterboxClient(worker);
    const a = client.synthesize({ ...voiceInput(), text: 'one', language: 'en' });
    const b = client.synthesize({ ...voiceInput(), text: 'three', language: 'en' });
    // The audio is as long as the text, 3 for "one" and 5 for "three", so swapped replies would
    // show.
    expect((await a).length).toBe(3);
    expect((await b).length).toBe(5);
    // Id 1 went to the "init" message, which the client sent unasked.
    expect(worker.requests.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  test('progress goes to its callback and names the device; "done" keeps the request pending until it comes', async () => {
    const worker = new FakeVoiceWorker((request, reply) => {
      if (request.type !== 'preload') return false;
      reply({ type: 'progress', id: request.id, event: { stage: 'download', progress: 0.5, detail: 'onnx/speech_encoder.onnx' } });
      reply({ type: 'progress', id: request.id, event: { stage: 'load', progress: 1, detail: 'encoder · wasm', device: 'wasm' } });
      // A reply for nobody is ignored.
      reply({ type: 'done', id: 99, device: 'webgpu' });
      reply({ type: 'done', id: request.id });
    });
    const client = new ChatterboxClient(worker);
    const events: ProgressEvent[] = [];
    await client.preload('tts', (e) => events.push(e));
    expect(events.map((e) => e.stage)).toEqual(['download', 'load']);
    // The device comes from the "load" event; the "webgpu" in the reply for id 99 must not replace
    // it.
    expect(client.device).toBe('wasm');
    expect(worker.requests[1]).toEqual({ type: 'preload', id: 2, job: 'tts' });
  });

  test('a streamed push hands its chunks over before it resolves, and the caller keeps every array it gave', async () => {
    const worker = new FakeVoiceWorker();
    const client = new ChatterboxClient(worker);
    const chunks: number[][] = [];
    const input = voiceInput();
    const stream = await client.openConvert({ ...input, totalSamples: 4 }, { onChunk: (s) => chunks.push([...s]) });
    const piece = Float32Array.from([0.5, -0.5]);
    await stream.push(piece);
    // Checked straight after push resolves, so a chunk delivered later would fail here.
    expect(chunks).toEqual([[0.5, -0.5]]);
    await stream.end();
    // A transferred buffer would be detached and leave this array empty, so the client has to send
    // a copy.
    expect(Array.from(piece)).toEqual([0.5, -0.5]);
    expect(input.voice.length).toBe(3);
    // Ending the stream has no message type of its own; it is a last "convert-push" marked final.
    expect(worker.typesSent()).toEqual(['init', 'convert-start', 'convert-push', 'convert-push']);
    const last = worker.requests[3];
    // A wrong type or a missing final flag makes the expression false or undefined, which also
    // fails against 0.
    expect(last.type === 'convert-push' && last.final && last.audio.byteLength).toBe(0);
  });

  test.each([
    ['convert', (c: ChatterboxClient, v: ReturnType<typeof voiceInput>, s: Float32Array) => c.convert({ ...v, source: s, sampleRate: 48000 })],
    ['synthesize', (c: ChatterboxClient, v: ReturnType<typeof voiceInput>) => c.synthesize({ ...v, text: 'hi', language: 'en' })],
  ])('%s leaves the source and voice arrays intact', async (_name, run) => {
    const client = new ChatterboxClient(new FakeVoiceWorker());
    const input = voiceInput();
    const source = Float32Array.from([0.25, 0.5, 0.75]);
    const out = await run(client, input, source);
    expect(out).toBeInstanceOf(Float32Array);
    // 0.1 isn't exact in 32 bits, so the expected values take the same rounding. The source values
    // below are exact and need none.
    expect(Array.from(input.voice)).toEqual(Array.from(Float32Array.from([0.1, 0.2, 0.3])));
    expect(Array.from(source)).toEqual([0.25, 0.5, 0.75]);
  });
});

describe('failures', () => {
  test('an "error" reply fails only its own request, as a ChatterboxWorkerError', async () => {
    const worker = new FakeVoiceWorker((request, reply) => {
      if (request.type !== 'convert-push') return false;
      reply({ type: 'error', id: request.id, message: 'The conversion stream is not open' });
    });
    const client = new ChatterboxClient(worker);
    // Uses call directly to push to a stream that was never opened; call supplies the id and the
    // callback builds the message around it.
    const failed = client.call((id) => ({ type: 'convert-push', id, audio: new ArrayBuffer(0), final: true }));
    await expect(failed).rejects.toThrow(ChatterboxWorkerError);
    await expect(failed).rejects.toThrow('The conversion stream is not open');
    // The client must still work after one request has failed.
    await expect(client.preload('vc')).resolves.toBeUndefined();
  });

  test.each([
    ['with its message', 'out of memory', 'out of memory'],
    ['without a message', '', 'The Chatterbox worker finished with an error'],
  ])('a crash %s rejects every pending call and closes the client', async (_name, message, expected) => {
    // Answers "init" and leaves all else pending, so there are open calls for the crash to reject.
    const worker = new FakeVoiceWorker((request) => (request.type === 'init' ? false : undefined));
    const client = new ChatterboxClient(worker);
    await client.whenReady();
    const calls = [client.preload('vc'), client.synthesize({ ...voiceInput(), text: 'x', language: 'en' })];
    // Gives both requests time to reach the worker before it crashes.
    await settle();
    worker.crash(message);
    for (const call of calls) {
      // Turns the rejection into a value, so its class and message can both be checked.
      const error = await call.then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(ChatterboxWorkerError);
      expect((error as Error).message).toBe(expected);
    }
    expect(worker.terminated).toBe(true);
    // A closed client refuses new calls instead of leaving them pending.
    await expect(client.preload('vc')).rejects.toThrow('The Chatterbox worker is already closed');
  });

  test('a failed "init" is reported to the next call; configure sends a new one', async () => {
    let inits = 0;
    const worker = new FakeVoiceWorker((request, reply) => {
      if (request.type !== 'init') return false;
      inits += 1;
      // Only the first "init" fails, so the one sent by configure can succeed.
      if (inits === 1) reply({ type: 'error', id: request.id, message: 'no backend' });
      else reply({ type: 'ready', id: request.id });
    });
    const client = new ChatterboxClient(worker, { device: 'webgpu' });
    // The preload itself is never refused by the handler; it fails with the message of the "init"
    // before it.
    await expect(client.preload('vc')).rejects.toThrow('no backend');
    await client.configure({ device: 'wasm' });
    await client.preload('vc');
    // The second type check is there for TypeScript, which doesn't narrow the array through
    // filter.
    expect(worker.requests.filter((r) => r.type === 'init').map((r) => r.type === 'init' && r.options)).toEqual([{ device: 'webgpu' }, { device: 'wasm' }]);
  });

  test('a result without audio is refused', async () => {
    const worker = new FakeVoiceWorker((request, reply) => {
      if (request.type !== 'synthesize') return false;
      // A "done" reply settles a preload but carries no result, so synthesize has nothing to
      // return.
      reply({ type: 'done', id: request.id } as VoiceWorkerReply);
    });
    const client = new ChatterboxClient(worker);
    await expect(client.synthesize({ ...voiceInput(), text: 'x', language: 'en' })).rejects.toThrow('The Chatterbox worker returned no audio');
  });
});

describe('watchdog and shutdown', () => {
  test('progress every few minutes over two hours keeps a request alive', async () => {
    vi.useFakeTimers();
    let preloadId = 0;
    const worker = new FakeVoiceWorker((request) => {
      // Keeps the id, so the test can send progress and the final reply by hand.
      if (request.type === 'preload') preloadId = request.id;
      return request.type === 'init' ? false : undefined;
    });
    const client = new ChatterboxClient(worker);
    await client.whenReady();
    const long = client.preload('tts');
    await settle();
    // Thirty steps of 4 minutes make two hours, four times the 30 minutes of silence allowed. Each
    // progress message has to restart that limit.
    for (let minute = 0; minute < 120; minute += 4) {
      await vi.advanceTimersByTimeAsync(4 * 60_000);
      worker.send({ type: 'progress', id: preloadId, event: { stage: 'load', progress: minute / 120 } });
    }
    worker.send({ type: 'done', id: preloadId });
    await expect(long).resolves.toBeUndefined();
    expect(worker.terminated).toBe(false);
  });

  test('30 silent minutes fail that request and end the worker under every other one', async () => {
    vi.useFakeTimers();
    const worker = new FakeVoiceWorker((request) => (request.type === 'init' ? false : undefined));
    const client = new ChatterboxClient(worker);
    await client.whenReady();
    // The handler is attached at once; otherwise the rejection would come while the timers advance
    // and count as unhandled.
    const silent = client.synthesize({ ...voiceInput(), text: 'x', language: 'en' }).then(() => null, (e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const other = client.preload('tts').then(() => null, (e: unknown) => e);
    // The first request is now 1 ms short of 30 minutes and the other just short of 20, so the
    // next millisecond trips the first one's limit alone.
    await vi.advanceTimersByTimeAsync(20 * 60_000 - 1);
    expect(worker.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const first = (await silent) as Error;
    expect(first).toBeInstanceOf(ChatterboxWorkerError);
    expect(first.message).toBe('The Chatterbox worker stopped responding');
    expect(worker.terminated).toBe(true);
    const second = (await other) as Error;
    // The other request didn't time out itself, so it gets a plain error, which lets a caller tell
    // the two cases apart.
    expect(second).not.toBeInstanceOf(ChatterboxWorkerError);
    expect(second.message).toBe('worker terminated');
  });

  test('dispose resolves after its time-out when the worker is busy, and at once once terminated', async () => {
    vi.useFakeTimers();
    const worker = new FakeVoiceWorker((request) => (request.type === 'init' ? false : undefined));
    const client = new ChatterboxClient(worker);
    await client.whenReady();
    // This call is never answered and keeps the worker busy; its later rejection is swallowed so
    // it doesn't fail the test.
    void client.preload('tts').catch(() => undefined);
    await settle();
    let disposed = false;
    const disposing = client.dispose().then(() => {
      disposed = true;
    });
    // One millisecond short of the 5 s that dispose waits for a reply.
    await vi.advanceTimersByTimeAsync(4999);
    expect(disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await disposing;
    expect(worker.typesSent()).toEqual(['init', 'preload', 'dispose']);
    client.terminate();
    await client.dispose();
    // Still three messages: after terminate, dispose resolves without sending another.
    expect(worker.typesSent()).toHaveLength(3);
  });
});
