/** Every sample array inside the recognition worker has this rate after preparation. */
export const RECOGNITION_SAMPLE_RATE = 16000;

/** What input preparation needs of a decoded buffer. */
export interface ChannelBuffer {
  numberOfChannels: number;
  sampleRate: number;
  getChannelData(channel: number): Float32Array;
}

export type RecognitionInput = Float32Array | Float32Array[] | ChannelBuffer;

function mixDown(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) return new Float32Array(0);
  if (channels.length === 1) return channels[0];
  const length = Math.min(...channels.map((c) => c.length));
  const out = new Float32Array(length);
  for (const channel of channels) {
    for (let i = 0; i < length; i++) out[i] += channel[i];
  }
  for (let i = 0; i < length; i++) out[i] /= channels.length;
  return out;
}

/**
 * Downsampling averages the source samples each output sample covers (a box filter against
 * aliasing); upsampling interpolates linearly.
 */
export function resampleTo16k(samples: Float32Array, rate: number): Float32Array {
  if (!(rate > 0) || !Number.isFinite(rate) || rate === RECOGNITION_SAMPLE_RATE || samples.length === 0) return samples;
  const ratio = rate / RECOGNITION_SAMPLE_RATE;
  const length = Math.max(1, Math.round(samples.length / ratio));
  const out = new Float32Array(length);
  if (ratio > 1) {
    // The box is centred on the source position of each output sample, so nothing is delayed.
    const last = samples.length - 1;
    for (let i = 0; i < length; i++) {
      const centre = i * ratio;
      const from = Math.max(0, Math.min(last, Math.ceil(centre - ratio / 2)));
      const to = Math.max(from, Math.min(last, Math.floor(centre + ratio / 2)));
      let sum = 0;
      for (let j = from; j <= to; j++) sum += samples[j];
      out[i] = sum / (to - from + 1);
    }
  } else {
    const last = samples.length - 1;
    for (let i = 0; i < length; i++) {
      const x = i * ratio;
      const j = Math.min(last, Math.floor(x));
      const f = x - j;
      out[i] = j < last ? samples[j] + (samples[j + 1] - samples[j]) * f : samples[last];
    }
  }
  return out;
}

/** Mono samples at 16 kHz from one array (16 kHz unless a rate is given), a channel list or a decoded buffer. */
export async function prepareRecognitionAudio(input: RecognitionInput, rate?: number): Promise<Float32Array> {
  if (input instanceof Float32Array) return resampleTo16k(input, rate ?? RECOGNITION_SAMPLE_RATE);
  if (Array.isArray(input)) return resampleTo16k(mixDown(input), rate ?? RECOGNITION_SAMPLE_RATE);
  const channels: Float32Array[] = [];
  for (let c = 0; c < input.numberOfChannels; c++) channels.push(input.getChannelData(c));
  return resampleTo16k(mixDown(channels), input.sampleRate);
}

/** A view of start..end seconds, clipped to the array; not a copy. */
export function sliceSeconds(samples: Float32Array, start: number, end: number, rate = RECOGNITION_SAMPLE_RATE): Float32Array {
  const at = (t: number) => Math.max(0, Math.min(samples.length, Number.isFinite(t) ? Math.round(t * rate) : 0));
  const from = at(start);
  return samples.subarray(from, Math.max(from, at(end)));
}

function meanSquareDb(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return 10 * Math.log10((to > from ? sum / (to - from) : 0) + 1e-12);
}

/** dB of full scale; an empty or silent slice gives −120 dB. */
export function levelDb(samples: Float32Array): number {
  return meanSquareDb(samples, 0, samples.length);
}

const BLOCK_SEC = 0.02;
const MIN_BLOCKS = 10;
const TARGET_DB = -20;
const LOUD_ENOUGH_DB = -40;
const SILENCE_DB = -100;
const MAX_GAIN_DB = 50;
const PEAK_CEILING = 0.9;

/** Lifts a quiet recording so that its loud blocks reach −20 dB and its peaks stay at or below 0.9. */
export function normalizeLoudness(samples: Float32Array, rate = RECOGNITION_SAMPLE_RATE): Float32Array {
  const block = Math.max(1, Math.round(BLOCK_SEC * rate));
  const blocks = Math.floor(samples.length / block);
  if (blocks < MIN_BLOCKS) return samples;
  const levels = new Float64Array(blocks);
  const peaks = new Float32Array(blocks);
  for (let b = 0; b < blocks; b++) {
    const from = b * block;
    levels[b] = meanSquareDb(samples, from, from + block);
    let peak = 0;
    for (let i = from; i < from + block; i++) peak = Math.max(peak, Math.abs(samples[i]));
    peaks[b] = peak;
  }
  levels.sort();
  peaks.sort();
  const level = levels[Math.floor(blocks * 0.99)];
  const peak = peaks[Math.floor(blocks * 0.995)];
  if (level >= LOUD_ENOUGH_DB || level < SILENCE_DB) return samples;
  let gain = 10 ** (Math.min(TARGET_DB - level, MAX_GAIN_DB) / 20);
  if (peak > 0) gain = Math.min(gain, PEAK_CEILING / peak);
  if (!(gain > 1)) return samples;
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.max(-1, Math.min(1, samples[i] * gain));
  return out;
}
