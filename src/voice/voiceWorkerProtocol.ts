// The messages between the interface thread and the voice worker. Every request carries an id
// that the client assigns (increasing from 1); every reply carries the id of the request it
// belongs to. Sample buffers are raw 32-bit float samples of one channel and are transferred.
// Nothing here may touch the DOM: the worker imports this module too.
import type { ProgressEvent } from '../core/jobs/progress';
import type { VoiceDevice } from './voiceTypes';

/** `device`: "wasm" (CPU only), "webgpu" (WebGPU, then the CPU); anything else is automatic. */
export interface VoiceEngineOptions {
  device?: string;
}

export interface VoiceConvertOptions {
  /** Seconds; 7 when absent. */
  chunkSec?: number;
  /** Seconds; 1 when absent. */
  contextSec?: number;
  /** Seconds; 0.2 when absent. */
  crossfadeSec?: number;
}

export interface VoiceSynthesisOptions {
  exaggeration?: number;
  /** The text continues the previous piece: its first letter is not capitalised. */
  continuation?: boolean;
  cfgWeight?: number;
  temperature?: number;
  minP?: number;
  maxNewTokens?: number;
  seed?: number;
}

/** "vc": the parts conversion needs; "tts": every part. */
export type VoicePreloadKind = 'vc' | 'tts';

interface VoiceSampleFields {
  voice: ArrayBuffer;
  voiceSampleRate: number;
  /** "{id}:{fileName}:{duration}"; the worker caches the prepared voice under it. */
  voiceKey: string;
}

export type VoiceWorkerRequest =
  | { type: 'init'; id: number; options: VoiceEngineOptions }
  | { type: 'preload'; id: number; job: VoicePreloadKind }
  | ({ type: 'convert'; id: number; source: ArrayBuffer; sampleRate: number; options: VoiceConvertOptions } & VoiceSampleFields)
  | ({ type: 'convert-start'; id: number; totalSamples: number; options: VoiceConvertOptions } & VoiceSampleFields)
  | { type: 'convert-push'; id: number; audio: ArrayBuffer; final: boolean }
  | { type: 'convert-abort'; id: number }
  | ({ type: 'synthesize'; id: number; text: string; language: string; options: VoiceSynthesisOptions } & VoiceSampleFields)
  | { type: 'dispose'; id: number };

export type VoiceWorkerRequestType = VoiceWorkerRequest['type'];

export interface VoiceWorkerResult {
  audio: ArrayBuffer;
  /** Always 24000. */
  sampleRate: number;
  device?: VoiceDevice;
}

export type VoiceWorkerReply =
  | { type: 'ready'; id: number }
  | { type: 'progress'; id: number; event: ProgressEvent }
  /** Converted samples at 24 kHz while a "convert-push" runs; `id` is that push's. */
  | { type: 'chunk'; id: number; audio: ArrayBuffer }
  /** `device` is absent after "convert-abort" and "dispose" and while no device is known. */
  | { type: 'done'; id: number; device?: VoiceDevice }
  | { type: 'result'; id: number; result: VoiceWorkerResult }
  | { type: 'error'; id: number; message: string };

/** What the client needs of a worker; the platform's module worker is one. */
export interface VoiceWorkerPort {
  postMessage(message: VoiceWorkerRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<VoiceWorkerReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}
