import type { PlanarSamples } from './PlanarSamples';

/** Samples of a time range of one sound, as fetched from a buffer, a file or a partial decode. */
export interface FetchedSamples {
  channels: Float32Array[];
  sampleRate: number;
  /** Source time of sample 0, seconds. */
  startSec: number;
}

/** What an audio reader reads from. */
export interface AudioSampleSource {
  /** The samples covering start..end seconds (as far as the sound has them). */
  fetch(start: number, end: number): Promise<FetchedSamples>;
  close(): void;
}

/** A source over a decoded buffer; views, no copies. `onClose` runs once. */
export function createBufferSource(buffer: PlanarSamples, onClose?: () => void): AudioSampleSource {
  let closed = false;
  return {
    async fetch(start, end) {
      const rate = buffer.sampleRate;
      const first = Math.min(buffer.length, Math.max(0, Math.floor(start * rate)));
      const last = Math.min(buffer.length, Math.max(first, Math.ceil(end * rate)));
      const channels: Float32Array[] = [];
      for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c).subarray(first, last));
      return { channels, sampleRate: rate, startSec: first / rate };
    },
    close() {
      if (closed) return;
      closed = true;
      onClose?.();
    },
  };
}
