import type { PitchWindow } from './pitchShift';

export interface DenoiseParams {
  amount: number;
  /** One noise floor per channel of the whole decoded sound. */
  floors: number[];
  /** Leading frames that only warm the gate up. */
  warm: number;
}

export interface PitchParams {
  semitones: number;
  window: PitchWindow;
}

/** What one effects rendering needs; `channels` are copies of the needed frames, transferred. */
export interface FxWorkerRequest {
  id: number;
  rate: number;
  channels: Float32Array[];
  denoise: DenoiseParams | null;
  pitch: PitchParams | null;
}

export type FxWorkerReply =
  | { id: number; type: 'result'; channels: Float32Array[] }
  | { id: number; type: 'error'; message: string };
