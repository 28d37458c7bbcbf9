// The interface thread's side of the voice worker: turns its messages into asynchronous calls with
// progress and streamed output, watches every request for silence and shuts the worker down in
// bounded time. Error texts are English catalog keys; the interface translates them when shown.
import type { ProgressEvent } from '../core/jobs/progress';
import type {
  VoiceConvertOptions,
  VoiceEngineOptions,
  VoicePreloadKind,
  VoiceSynthesisOptions,
  VoiceWorkerPort,
  VoiceWorkerReply,
  VoiceWorkerRequest,
} from './voiceWorkerProtocol';
import type { VoiceDevice } from './voiceTypes';

/** Silence, not duration: every reply for a request restarts its timer. */
export const VOICE_WATCHDOG_MS = 1_800_000;
/**
 * Bounds the whole wait in dispose(); unlike the watchdog, replies do not restart it.
 */
export const VOICE_DISPOSE_TIMEOUT_MS = 5000;

export const WORKER_TERMINATED = 'worker terminated';

/** A failure the worker reported, its crash, or its silence; the job retries on the CPU only after one. */
export class ChatterboxWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatterboxWorkerError';
  }
}

export type VoiceProgressCallback = (event: ProgressEvent) => void;
export type VoiceChunkCallback = (samples: Float32Array) => void;

export interface VoiceAudioResult {
  audio: Float32Array;
  sampleRate: number;
  device?: VoiceDevice;
}

/**
 * One waiting request, held in the map under its id. resolve and reject also clear the timer, so a
 * settled request leaves no watchdog behind.
 */
interface PendingEntry {
  resolve(reply: VoiceWorkerReply): void;
  reject(error: unknown): void;
  onProgress?: VoiceProgressCallback;
  onChunk?: VoiceChunkCallback;
  /** Restarts the watchdog. */
  touch(): void;
  stop(): void;
}

export interface VoiceSampleInput {
  voice: Float32Array;
  voiceSampleRate: number;
  voiceKey: string;
}

export interface ConvertStreamHandle {
  push(samples: Float32Array): Promise<void>;
  end(): Promise<void>;
  abort(): Promise<void>;
}

type RequestBuilder = (id: number) => VoiceWorkerRequest;

function isDevice(value: unknown): value is VoiceDevice {
  return value === 'webgpu' || value === 'wasm';
}

/** The caller keeps its array; the copy's buffer is what goes to the worker. */
function copyForTransfer(samples: Float32Array): Float32Array<ArrayBuffer> {
  return new Float32Array(samples);
}

/**
 * Each request gets an id and a pending entry; route() finds the entry by the id in the reply and
 * settles it. Requests made through call() wait for the current initialisation, while dispose()
 * and init() go straight to the worker. After terminate() the client cannot be reopened.
 */
export class ChatterboxClient {
  private readonly worker: VoiceWorkerPort;
  private nextId = 1;
  private readonly pending = new Map<number, PendingEntry>();
  /**
   * Outcome of the latest initialisation. While it is rejected, call() fails with the same error,
   * until configure() replaces it.
   */
  private ready: Promise<void>;
  private terminated = false;
  device: VoiceDevice | null = null;

  constructor(worker: VoiceWorkerPort, options: VoiceEngineOptions = {}) {
    this.worker = worker;
    // Listeners are attached before init() posts its message, so neither an answer nor a crash can
    // slip by.
    worker.addEventListener('message', (event) => this.route(event.data));
    worker.addEventListener('error', (event) => this.crash(event?.message));
    this.ready = this.init(options);
  }

  get closed(): boolean {
    return this.terminated;
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  async configure(options: VoiceEngineOptions): Promise<void> {
    // A failed earlier initialisation must not block a new one, so its error is swallowed here.
    // Until it settles, ready still holds the old promise, so await configure() before calls that
    // rely on the new options.
    await this.ready.catch(() => undefined);
    this.ready = this.init(options);
    return this.ready;
  }

  async call(build: RequestBuilder, transfer: Transferable[] = [], onProgress?: VoiceProgressCallback, onChunk?: VoiceChunkCallback): Promise<VoiceWorkerReply> {
    await this.ready;
    return this.send(build, transfer, onProgress, onChunk);
  }

  async callAudio(build: RequestBuilder, transfer: Transferable[] = [], onProgress?: VoiceProgressCallback): Promise<VoiceAudioResult> {
    const reply = await this.call(build, transfer, onProgress);
    // A done reply also settles a request successfully, so the audio has to be checked here.
    if (reply.type !== 'result' || !reply.result?.audio) throw new Error('The Chatterbox worker returned no audio');
    return { audio: new Float32Array(reply.result.audio), sampleRate: reply.result.sampleRate, device: reply.result.device };
  }

  async preload(kind: VoicePreloadKind, onProgress?: VoiceProgressCallback): Promise<void> {
    await this.call((id) => ({ type: 'preload', id, job: kind }), [], onProgress);
  }

  async convert(
    input: VoiceSampleInput & { source: Float32Array; sampleRate: number; options?: VoiceConvertOptions },
    onProgress?: VoiceProgressCallback,
  ): Promise<Float32Array> {
    // Both copies are made before the first await, so the caller may change or reuse its arrays
    // even while initialisation is pending. The transfer detaches only the copies.
    const source = copyForTransfer(input.source);
    const voice = copyForTransfer(input.voice);
    const result = await this.callAudio(
      (id) => ({
        type: 'convert',
        id,
        source: source.buffer,
        sampleRate: input.sampleRate,
        voice: voice.buffer,
        voiceSampleRate: input.voiceSampleRate,
        voiceKey: input.voiceKey,
        options: input.options ?? {},
      }),
      [source.buffer, voice.buffer],
      onProgress,
    );
    return result.audio;
  }

  /** Resolves once the worker has opened the stream. */
  async openConvert(
    input: VoiceSampleInput & { totalSamples: number; options?: VoiceConvertOptions },
    callbacks: { onProgress?: VoiceProgressCallback; onChunk?: VoiceChunkCallback } = {},
  ): Promise<ConvertStreamHandle> {
    const { onProgress, onChunk } = callbacks;
    const voice = copyForTransfer(input.voice);
    await this.call(
      (id) => ({
        type: 'convert-start',
        id,
        voice: voice.buffer,
        voiceSampleRate: input.voiceSampleRate,
        voiceKey: input.voiceKey,
        totalSamples: input.totalSamples,
        options: input.options ?? {},
      }),
      [voice.buffer],
      onProgress,
    );
    const pushPiece = async (samples: Float32Array, final: boolean) => {
      const audio = copyForTransfer(samples);
      // Each piece is a request of its own with its own id and watchdog. onChunk is passed only
      // here, so output is delivered for pushes and the end, not for the opening message.
      await this.call((id) => ({ type: 'convert-push', id, audio: audio.buffer, final }), [audio.buffer], onProgress, onChunk);
    };
    return {
      push: (samples) => pushPiece(samples, false),
      end: () => pushPiece(new Float32Array(0), true),
      abort: async () => {
        // abort() does not reject: a closed client has nothing to stop, and a failed
        // initialisation or worker error is ignored.
        if (this.terminated) return;
        await this.call((id) => ({ type: 'convert-abort', id })).catch(() => undefined);
      },
    };
  }

  async synthesize(
    input: VoiceSampleInput & { text: string; language: string; options?: VoiceSynthesisOptions },
    onProgress?: VoiceProgressCallback,
  ): Promise<Float32Array> {
    const voice = copyForTransfer(input.voice);
    const result = await this.callAudio(
      (id) => ({
        type: 'synthesize',
        id,
        text: input.text,
        language: input.language,
        voice: voice.buffer,
        voiceSampleRate: input.voiceSampleRate,
        voiceKey: input.voiceKey,
        options: input.options ?? {},
      }),
      [voice.buffer],
      onProgress,
    );
    return result.audio;
  }

  /** Asks the worker to release its engine; resolves on its answer, its failure or the time-out. */
  dispose(timeoutMs = VOICE_DISPOSE_TIMEOUT_MS): Promise<void> {
    const id = this.nextId++;
    if (this.terminated) return Promise.resolve();
    // Posts without waiting for ready, so an engine that is still loading can be asked too. The
    // client is not closed by this; terminate() remains a separate step.
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve();
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        resolve();
      };
      // An error reply or a crash ends the wait just like an answer. touch does nothing, so
      // progress replies cannot stretch the time-out.
      this.pending.set(id, { resolve: finish, reject: finish, touch: () => undefined, stop: () => clearTimeout(timer) });
      try {
        this.worker.postMessage({ type: 'dispose', id }, []);
      } catch {
        this.pending.delete(id);
        finish();
      }
    });
  }

  terminate(): void {
    if (!this.terminated) {
      // Set before the rejections, so a caller that reacts with a new request is refused by send()
      // instead of posting to a dead worker.
      this.terminated = true;
      try {
        this.worker.terminate();
      } catch {
        // Already gone.
      }
    }
    this.rejectAll(() => new Error(WORKER_TERMINATED));
  }

  private init(options: VoiceEngineOptions): Promise<void> {
    // Uses send(), not call(): call() would first wait on ready, which is not set yet in the
    // constructor and may be rejected in configure().
    const sent = this.send((id) => ({ type: 'init', id, options })).then(() => undefined);
    // Kept for whoever waits next; not reported before that.
    sent.catch(() => undefined);
    return sent;
  }

  private send(build: RequestBuilder, transfer: Transferable[] = [], onProgress?: VoiceProgressCallback, onChunk?: VoiceChunkCallback): Promise<VoiceWorkerReply> {
    if (this.terminated) return Promise.reject(new Error('The Chatterbox worker is already closed'));
    const id = this.nextId++;
    return new Promise<VoiceWorkerReply>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const touch = () => {
        stop();
        timer = setTimeout(() => {
          if (this.pending.get(id) !== entry) return;
          // Removed before terminate(), which rejects everything still in the map with the plain
          // termination error; this request gets the time-out error instead.
          this.pending.delete(id);
          this.terminate();
          reject(new ChatterboxWorkerError('The Chatterbox worker stopped responding'));
        }, VOICE_WATCHDOG_MS);
      };
      const entry: PendingEntry = {
        resolve: (reply) => {
          stop();
          resolve(reply);
        },
        reject: (error) => {
          stop();
          reject(error);
        },
        onProgress,
        onChunk,
        touch,
        stop,
      };
      this.pending.set(id, entry);
      touch();
      try {
        // build() or postMessage can throw, for instance on a buffer that was already transferred.
        // The entry is then removed and its timer cleared through entry.reject.
        this.worker.postMessage(build(id), transfer);
      } catch (error) {
        this.pending.delete(id);
        entry.reject(error);
      }
    });
  }

  private route(reply: VoiceWorkerReply | undefined): void {
    if (!reply || typeof reply !== 'object') return;
    const entry = this.pending.get(reply.id);
    // Progress and chunk replies count as a sign of life too. For a closing reply the fresh timer
    // is cleared again when the entry settles.
    entry?.touch();
    switch (reply.type) {
      case 'progress':
        if (isDevice(reply.event?.device)) this.device = reply.event.device;
        entry?.onProgress?.(reply.event);
        return;
      case 'chunk':
        entry?.onChunk?.(new Float32Array(reply.audio));
        return;
    }
    // From here on a reply closes its request, so a second closing reply for the same id, or one
    // after dispose() timed out, is dropped.
    if (!entry) return;
    this.pending.delete(reply.id);
    switch (reply.type) {
      case 'error':
        entry.reject(new ChatterboxWorkerError(reply.message));
        return;
      case 'done':
        if (isDevice(reply.device)) this.device = reply.device;
        break;
      case 'result':
        if (isDevice(reply.result?.device)) this.device = reply.result.device;
        break;
    }
    entry.resolve(reply);
  }

  private crash(message: string | undefined): void {
    const text = message || 'The Chatterbox worker finished with an error';
    // Runs before terminate() so that waiting requests get the crash text; the other way round
    // they would see the termination error. An empty message falls back to the default text.
    this.rejectAll(() => new ChatterboxWorkerError(text));
    this.terminate();
  }

  private rejectAll(error: () => Error): void {
    // The map is emptied before the first reject runs, and error is a factory so that each request
    // gets its own Error object.
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) entry.reject(error());
  }
}
