/*
 * Serves time ranges of an MP4 sound by packing the indexed samples around each range into a small
 * M4A file and decoding just that.
 */
import { packAudioRangeM4a, sampleIndexAt, type AudioIndex } from '../../core/media/mp4/audioIndex';
import type { AudioSampleSource } from './audioSampleSource';

/** Extra AAC samples decoded on each side of a range, so the decoder's priming settles. */
export const MP4_RANGE_MARGIN_SEC = 0.1;

/** A source that decodes only the AAC samples covering each requested range. */
export function createMp4RangeSource(file: Blob, index: AudioIndex): AudioSampleSource {
  // decodeAudioData resamples to the context's rate, so this sets the output rate; a timescale of
  // 600, for example, falls back to 48000.
  const rate = index.timescale >= 8000 && index.timescale <= 192000 ? index.timescale : 48000;
  let decoder: OfflineAudioContext | null = null;
  const last = index.cts.length - 1;
  return {
    async fetch(start, end) {
      const first = Math.min(last, sampleIndexAt(index, start - MP4_RANGE_MARGIN_SEC));
      const final = Math.min(last, sampleIndexAt(index, end + MP4_RANGE_MARGIN_SEC));
      // An empty index makes `last` -1. One empty channel is returned rather than none, because
      // the audio reader takes an empty list as no sound.
      if (last < 0 || first > final || start - MP4_RANGE_MARGIN_SEC >= index.cts[last] + index.dur[last]) {
        return { channels: [new Float32Array(0)], sampleRate: rate, startSec: start };
      }
      // Made on first need and reused by later fetches; it only decodes and never renders, so one
      // frame is enough.
      decoder ??= new OfflineAudioContext(1, 1, rate);
      const packed = packAudioRangeM4a(file, index, first, final);
      const buffer = await decoder.decodeAudioData(await packed.arrayBuffer());
      const channels: Float32Array[] = [];
      for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
      // The decoded samples begin at the first packed one, usually before `start`, so the caller
      // must align by startSec.
      return { channels, sampleRate: buffer.sampleRate, startSec: index.cts[first] };
    },
    close() {
      decoder = null;
    },
  };
}
