// A stand-in for the voice worker that speaks its protocol: messages cross by structured clone
// with their transfer lists (so transferred buffers really detach), replies come asynchronously
// and in request order, and a test can script any request or crash the worker.
import type { VoiceDevice } from '../voiceTypes';
import type { VoiceWorkerPort, VoiceWorkerReply, VoiceWorkerRequest } from '../voiceWorkerProtocol';

type Reply = (reply: VoiceWorkerReply) => void;
/** Handles one request; returning false falls back to the default answer. */
export type FakeHandler = (request: VoiceWorkerRequest, reply: Reply, worker: FakeVoiceWorker) => void | false | Promise<void | false>;

export class FakeVoiceWorker implements VoiceWorkerPort {
  readonly requests: VoiceWorkerRequest[] = [];
  terminated = false;
  /** The device the default answers name. */
  device: VoiceDevice = 'webgpu';
  handler: FakeHandler | null = null;
  private streamOpen = false;
  private messageListeners: ((event: MessageEvent<VoiceWorkerReply>) => void)[] = [];
  private errorListeners: ((event: ErrorEvent) => void)[] = [];
  private chain: Promise<void> = Promise.resolve();

  constructor(handler: FakeHandler | null = null) {
    this.handler = handler;
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this.messageListeners.push(listener as (event: MessageEvent<VoiceWorkerReply>) => void);
    else this.errorListeners.push(listener as (event: ErrorEvent) => void);
  }

  postMessage(message: VoiceWorkerRequest, transfer: Transferable[]): void {
    if (this.terminated) return;
    const request = structuredClone(message, { transfer: transfer as Transferable[] }) as VoiceWorkerRequest;
    this.requests.push(request);
    // One request at a time, in arrival order, like the worker's promise chain.
    this.chain = this.chain.then(() => this.handle(request)).catch(() => undefined);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Raises the worker's error event. */
  crash(message = ''): void {
    for (const l of this.errorListeners) l({ message } as ErrorEvent);
  }

  send(reply: VoiceWorkerReply): void {
    if (this.terminated) return;
    const transfer = reply.type === 'chunk' ? [reply.audio] : reply.type === 'result' ? [reply.result.audio] : [];
    const data = structuredClone(reply, { transfer }) as VoiceWorkerReply;
    for (const l of this.messageListeners) l({ data } as MessageEvent<VoiceWorkerReply>);
  }

  typesSent(): string[] {
    return this.requests.map((r) => r.type);
  }

  private async handle(request: VoiceWorkerRequest): Promise<void> {
    await Promise.resolve();
    const reply: Reply = (r) => this.send(r);
    if (this.handler && (await this.handler(request, reply, this)) !== false) return;
    this.answer(request, reply);
  }

  /** Conversion is the identity, so tests can follow samples through. */
  answer(request: VoiceWorkerRequest, reply: Reply): void {
    const { id } = request;
    switch (request.type) {
      case 'init':
        return reply({ type: 'ready', id });
      case 'preload':
        return reply({ type: 'done', id, device: this.device });
      case 'convert-start':
        this.streamOpen = true;
        return reply({ type: 'done', id, device: this.device });
      case 'convert-push':
        if (!this.streamOpen) return reply({ type: 'error', id, message: 'The conversion stream is not open' });
        if (request.audio.byteLength > 0) reply({ type: 'chunk', id, audio: request.audio.slice(0) });
        if (request.final) this.streamOpen = false;
        return reply({ type: 'done', id, device: this.device });
      case 'convert-abort':
        this.streamOpen = false;
        return reply({ type: 'done', id });
      case 'dispose':
        this.streamOpen = false;
        return reply({ type: 'done', id });
      case 'convert':
        return reply({ type: 'result', id, result: { audio: request.source.slice(0), sampleRate: 24000, device: this.device } });
      case 'synthesize':
        return reply({ type: 'result', id, result: { audio: new Float32Array(2400).buffer, sampleRate: 24000, device: this.device } });
    }
  }
}
