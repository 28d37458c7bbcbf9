import type { AudioSampleSource, FetchedSamples } from './audioSampleSource';
import { mixToMono } from './mixToMono';
import { resampleChannel, resampleChannelYielding } from './resampleChannel';

/** Extra source read on each side of a request, so the resampler's kernel has its neighbours. */
export const READ_MARGIN_SEC = 0.05;

/**
 * Sound of one asset at one output rate. Sample k of a result is the sound at start + k / rate
 * seconds; outside the sound it is silence.
 */
export interface AudioReader {
  readonly sampleRate: number;
  /** Mono mix of the channels. */
  read(start: number, frames: number): Promise<Float32Array>;
  readChannels(start: number, frames: number): Promise<Float32Array[]>;
  /** readChannels, yielding to the event loop while it resamples. */
  readChannelsYielding(start: number, frames: number): Promise<Float32Array[]>;
  close(): void;
}

/** Sound before time 0 is silence, even where a decoder's priming put samples there. */
function silenceBeforeZero(out: Float32Array, start: number, rate: number): Float32Array {
  if (start < 0) out.fill(0, 0, Math.min(out.length, Math.ceil(-start * rate)));
  return out;
}

export function createAudioReader(source: AudioSampleSource, rate: number): AudioReader {
  const fetchFor = (start: number, frames: number): Promise<FetchedSamples> =>
    source.fetch(Math.max(0, start - READ_MARGIN_SEC), start + frames / rate + READ_MARGIN_SEC);
  const onGrid = (x: Float32Array, got: FetchedSamples, start: number, frames: number) =>
    silenceBeforeZero(resampleChannel(x, got.sampleRate, got.startSec, rate, start, frames), start, rate);
  return {
    sampleRate: rate,
    async read(start, frames) {
      if (frames <= 0) return new Float32Array(0);
      const got = await fetchFor(start, frames);
      if (got.channels.length === 0) return new Float32Array(0);
      return onGrid(mixToMono(got.channels), got, start, frames);
    },
    async readChannels(start, frames) {
      if (frames <= 0) return [];
      const got = await fetchFor(start, frames);
      return got.channels.map((x) => onGrid(x, got, start, frames));
    },
    async readChannelsYielding(start, frames) {
      if (frames <= 0) return [];
      const got = await fetchFor(start, frames);
      const out: Float32Array[] = [];
      for (const x of got.channels) {
        out.push(silenceBeforeZero(await resampleChannelYielding(x, got.sampleRate, got.startSec, rate, start, frames), start, rate));
      }
      return out;
    },
    close() {
      source.close();
    },
  };
}
