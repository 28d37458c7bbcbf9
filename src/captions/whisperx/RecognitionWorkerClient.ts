// The interface thread's side of one recognition worker: numbered requests, their replies, a
// watchdog on silence, and an end that leaves no request waiting.
import type { ProgressEvent } from '../../core/jobs/progress';
import type {
  PreloadOptions,
  RecognitionReply,
  RecognitionRequest,
  RecognitionResult,
  RecognizerOptions,
  TranscribeOptions,
} from './recognitionProtocol';

/** Silence per request after which the worker is given up; progress replies count as sound. */
export const RECOGNITION_WATCHDOG_MS = 600000;
export const RECOGNITION_DISPOSE_TIMEOUT_MS = 3000;

// English catalog keys: they are translated where the failure is shown.
export const WORKER_STOPPED_RESPONDING = 'The recognition worker stopped responding';
export const WORKER_FAILED = 'the recognition worker finished with an error';
export const WORKER_CLOSED = 'The recognition worker is already closed';
export const WORKER_TERMINATED = 'worker terminated';

/** What the client needs of a started worker; a module `Worker` is one. */
export interface RecognitionWorkerPort {
  postMessage(message: RecognitionRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RecognitionReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

export type RecognitionProgressCallback = (event: ProgressEvent) => void;

export interface TranscribeCallOptions extends TranscribeOptions {
  /** Kept on this thread; never posted. */
  onProgress?: RecognitionProgressCallback;
}

interface PendingRecognition {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onProgress?: RecognitionProgressCallback;
  /** Restarts the watchdog. */
  touch?(): void;
  /** Stops the watchdog. */
  stop?(): void;
}

type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;
type RequestBody = WithoutId<RecognitionRequest>;

export class RecognitionWorkerClient {
  private readonly worker: RecognitionWorkerPort;
  private nextId = 1;
  private readonly pending = new Map<number, PendingRecognition>();
  /** The outcome of the last `init`. */
  private ready: Promise<void>;
  private terminated = false;

  constructor(worker: RecognitionWorkerPort, options: RecognizerOptions = {}) {
    this.worker = worker;
    worker.addEventListener('message', (event) => this.handleReply(event.data));
    worker.addEventListener('error', (event) => this.handleWorkerFailure(event));
    this.ready = this.sendInit(options);
    // Observed by later requests; a failure must not also surface as unhandled.
    this.ready.catch(() => undefined);
  }

  /** Replaces the worker's options and its pipeline, after the previous `init` has settled. */
  configure(options: RecognizerOptions): Promise<void> {
    const previous = this.ready;
    const next = previous.catch(() => undefined).then(() => this.sendInit(options));
    this.ready = next;
    next.catch(() => undefined);
    return next;
  }

  async preload(options: PreloadOptions, onProgress?: RecognitionProgressCallback): Promise<void> {
    await this.ready;
    await this.request({ type: 'preload', options }, [], { watchdog: true, onProgress });
  }

  /** The samples are copied, so the caller keeps its own array. */
  async transcribe(samples: Float32Array, sampleRate: number, options: TranscribeCallOptions = {}): Promise<RecognitionResult> {
    const { onProgress, ...sent } = options;
    const copy = new Float32Array(samples);
    await this.ready;
    const result = await this.request({ type: 'transcribe', audio: copy.buffer, sampleRate, options: sent }, [copy.buffer], {
      watchdog: true,
      onProgress,
    });
    return result as RecognitionResult;
  }

  /** Asks the worker to release its models. Never fails; settles by the time limit at the latest. */
  dispose(timeoutMs: number = RECOGNITION_DISPOSE_TIMEOUT_MS): Promise<void> {
    if (this.terminated) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const id = this.nextId++;
      const timer = setTimeout(() => {
        // A late answer finds nothing pending and is dropped.
        this.pending.delete(id);
        resolve();
      }, timeoutMs);
      const settle = () => {
        clearTimeout(timer);
        resolve();
      };
      this.pending.set(id, { resolve: settle, reject: settle });
      this.post({ type: 'dispose', id }, [], id);
    });
  }

  /** Ends the worker at once; every pending request fails. Calling it again does nothing. */
  terminate(): void {
    if (this.terminated) return;
    this.terminated = true;
    this.worker.terminate();
    this.failAll(WORKER_TERMINATED);
  }

  private sendInit(options: RecognizerOptions): Promise<void> {
    return this.request({ type: 'init', options }, [], { watchdog: true }).then(() => undefined);
  }

  private request(body: RequestBody, transfer: Transferable[], how: { watchdog: boolean; onProgress?: RecognitionProgressCallback }): Promise<unknown> {
    if (this.terminated) return Promise.reject(new Error(WORKER_CLOSED));
    return new Promise<unknown>((resolve, reject) => {
      const id = this.nextId++;
      const entry: PendingRecognition = { resolve, reject, onProgress: how.onProgress };
      if (how.watchdog) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const expire = () => {
          if (this.pending.get(id) !== entry) return;
          this.pending.delete(id);
          this.terminate();
          reject(new Error(WORKER_STOPPED_RESPONDING));
        };
        entry.touch = () => {
          clearTimeout(timer);
          timer = setTimeout(expire, RECOGNITION_WATCHDOG_MS);
        };
        entry.stop = () => clearTimeout(timer);
        entry.touch();
      }
      this.pending.set(id, entry);
      this.post({ ...body, id } as RecognitionRequest, transfer, id);
    });
  }

  /** A message that cannot be posted (say, one that cannot be cloned) fails its own request. */
  private post(message: RecognitionRequest, transfer: Transferable[], id: number): void {
    try {
      this.worker.postMessage(message, transfer);
    } catch (error) {
      const entry = this.pending.get(id);
      this.pending.delete(id);
      entry?.stop?.();
      entry?.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private handleReply(reply: RecognitionReply | null | undefined): void {
    if (!reply || typeof reply !== 'object' || typeof reply.id !== 'number') return;
    const entry = this.pending.get(reply.id);
    // Replies of requests already given up on.
    if (!entry) return;
    entry.touch?.();
    if (reply.type === 'progress') {
      entry.onProgress?.(reply.event);
      return;
    }
    this.pending.delete(reply.id);
    entry.stop?.();
    switch (reply.type) {
      case 'error':
        entry.reject(new Error(String(reply.message)));
        break;
      case 'result':
        entry.resolve(reply.result);
        break;
      case 'ready':
      case 'done':
        entry.resolve(undefined);
        break;
      default:
        entry.reject(new Error(`Unexpected reply "${String((reply as { type?: unknown }).type)}" from the recognition worker`));
    }
  }

  private handleWorkerFailure(event: ErrorEvent | null | undefined): void {
    if (this.terminated) return;
    this.terminated = true;
    const message = event && typeof event.message === 'string' && event.message !== '' ? event.message : WORKER_FAILED;
    this.worker.terminate();
    this.failAll(message);
  }

  private failAll(message: string): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      entry.stop?.();
      entry.reject(new Error(message));
    }
  }
}
