import { sourceTimeAt, speedAt } from '../../core/model/speed';
import type { Clip } from '../../core/model/types';
import { clipGainAt } from './clipAudio';

/** Envelope resolution, seconds. */
export const DUCK_BUCKET_SEC = 0.05;
/** Voice peak above which the ducked tracks go down. */
export const DUCK_THRESHOLD = 0.08;
const DUCK_DOWN = 0.25;
const DUCK_UP = 0.04;

/** Per-bucket gain of the tracks that duck under the voice tracks. */
export interface DuckEnvelope {
  bucket: number;
  length: number;
  gain: Float32Array;
  /** The gain at a timeline time, for a track ducking by `amount`; past the end the last bucket holds. */
  sampleAt(time: number, amount?: number): number;
}

/** The gains follow the voice peaks: down by a quarter of the way per bucket, back by 4 %. */
export function duckEnvelopeFromPeaks(peaks: Float32Array): DuckEnvelope {
  const gain = new Float32Array(peaks.length);
  let g = 1;
  for (let j = 0; j < peaks.length; j++) {
    const target = peaks[j] > DUCK_THRESHOLD ? 0 : 1;
    g += (target - g) * (target < g ? DUCK_DOWN : DUCK_UP);
    gain[j] = g;
  }
  const length = peaks.length;
  return {
    bucket: DUCK_BUCKET_SEC,
    length,
    gain,
    sampleAt(time, amount = 1) {
      const j = Math.max(0, Math.min(length - 1, Math.floor(time / DUCK_BUCKET_SEC)));
      const v = 1 - (1 - (length > 0 ? gain[j] : 1)) * amount;
      return Math.min(1, Math.max(0, v));
    },
  };
}

/** Raises the peaks of the buckets that the clip covers over its local times a..b. */
export function collectClipPeaks(
  peaks: Float32Array,
  clip: Clip,
  samples: Float32Array,
  rate: number,
  samplesStart: number,
  step: number,
  trackVolume: number,
  a: number,
  b: number,
): void {
  for (let j = Math.ceil(a / DUCK_BUCKET_SEC - 1e-9); DUCK_BUCKET_SEC * j < b; j++) {
    const o = DUCK_BUCKET_SEC * j;
    const s = clip.start + o;
    const bucket = Math.floor(s / DUCK_BUCKET_SEC);
    if (bucket < 0 || bucket >= peaks.length) continue;
    const first = Math.floor((Math.max(0, sourceTimeAt(clip, s)) - samplesStart) * rate);
    const count = Math.floor(DUCK_BUCKET_SEC * rate * speedAt(clip, o));
    let peak = 0;
    const end = Math.min(samples.length, first + count);
    for (let i = Math.max(0, first); i < end; i += step) peak = Math.max(peak, Math.abs(samples[i]));
    peaks[bucket] = Math.max(peaks[bucket], peak * clipGainAt(clip, s) * trackVolume);
  }
}
