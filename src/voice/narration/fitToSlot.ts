// Joins a phrase's synthesised pieces and fits the result to the phrase's time span.
import { VOICE_SAMPLE_RATE } from '../chatterbox';
import { timeStretch } from './timeStretch';

/** Silence between two pieces of one phrase. */
export const PIECE_GAP_SEC = 0.15;
/** Faster than this, speech is hard to follow: the rest is cut instead. */
export const MAX_NARRATION_TEMPO = 1.5;

export interface FittedAudio {
  /** Exactly the span long. */
  samples: Float32Array;
  tempo: number;
  /** The sped-up audio was still longer than the span and lost its end. */
  overflow: boolean;
}

/** The pieces at the voice rate, one after another with a short pause between each two. */
export function joinPieces(pieces: readonly Float32Array[]): Float32Array {
  if (pieces.length === 1) return pieces[0];
  const gap = Math.round(PIECE_GAP_SEC * VOICE_SAMPLE_RATE);
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0) + gap * Math.max(0, pieces.length - 1);
  const joined = new Float32Array(total);
  let at = 0;
  pieces.forEach((piece, index) => {
    if (index > 0) at += gap;
    joined.set(piece, at);
    at += piece.length;
  });
  return joined;
}

export function fitToSlot(samples: Float32Array, rate: number, span: number, maxTempo: number = MAX_NARRATION_TEMPO): FittedAudio {
  const slot = Math.max(1, Math.round(span * rate));
  const tempo = samples.length > slot ? Math.min(maxTempo, samples.length / slot) : 1;
  const stretched = tempo > 1 ? timeStretch(samples, rate, tempo) : samples;
  const fitted = new Float32Array(slot);
  fitted.set(stretched.length > slot ? stretched.subarray(0, slot) : stretched);
  return { samples: fitted, tempo, overflow: stretched.length > slot };
}
