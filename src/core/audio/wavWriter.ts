// 16-bit PCM RIFF/WAVE output. All numbers little-endian; samples interleaved, channel 0 first.
import { translate } from '../../i18n/translate';

/** The part of a decoded audio buffer the writer reads; the platform's AudioBuffer is one. */
export interface PcmSource {
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  /** Frames. */
  readonly length: number;
  getChannelData(channel: number): Float32Array;
}

export const WAV_HEADER_BYTES = 44;
/** The RIFF size field at offset 4 holds 36 + data bytes in 32 bits. */
export const MAX_WAV_DATA_BYTES = 2 ** 32 - 1 - 36;
/** Files keep at most two channels; more are dropped, not mixed down. */
export const MAX_WAV_CHANNELS = 2;

/** Refuses sound whose size would wrap the 32-bit RIFF fields. */
export function assertWavFits(channels: number, sampleRate: number, dataBytes: number): void {
  if (dataBytes <= MAX_WAV_DATA_BYTES) return;
  const bytesPerMinute = sampleRate * channels * 2 * 60;
  throw new Error(
    translate('The sound is too long for a WAV file: {min} min, at most {max} min fit — choose another format', {
      min: Math.ceil(dataBytes / bytesPerMinute),
      max: Math.floor(MAX_WAV_DATA_BYTES / bytesPerMinute),
    }),
  );
}

/** A streaming writer passes 0 data bytes and later overwrites the fields at offsets 4 and 40. */
export function wavHeader(channels: number, sampleRate: number, dataBytes: number): Uint8Array {
  assertWavFits(channels, sampleRate, dataBytes);
  const bytes = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return bytes;
}

/** −1 maps to −32768 and 1 to 32767, truncated toward zero; anything non-numeric is silence. */
function toPcm16(sample: number): number {
  if (typeof sample !== 'number' || Number.isNaN(sample)) return 0;
  const s = sample < -1 ? -1 : sample > 1 ? 1 : sample;
  return Math.trunc(s < 0 ? s * 32768 : s * 32767);
}

function wavChannels(source: PcmSource): number {
  return Math.min(MAX_WAV_CHANNELS, source.numberOfChannels);
}

/** Frames past the end of the source are written as silence. */
export function writePcm16(bytes: Uint8Array, offset: number, source: PcmSource, firstFrame: number, frameCount: number): void {
  const channels = wavChannels(source);
  const data: Float32Array[] = [];
  for (let c = 0; c < channels; c++) data.push(source.getChannelData(c));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = offset;
  for (let i = 0; i < frameCount; i++) {
    const frame = firstFrame + i;
    for (let c = 0; c < channels; c++) {
      view.setInt16(at, toPcm16(data[c][frame]), true);
      at += 2;
    }
  }
}

export function pcm16Range(source: PcmSource, firstFrame: number, frameCount: number): Uint8Array {
  const bytes = new Uint8Array(frameCount * wavChannels(source) * 2);
  writePcm16(bytes, 0, source, firstFrame, frameCount);
  return bytes;
}

/** One channel; each sample is multiplied by the gain before conversion. */
export function floatToPcm16(samples: ArrayLike<number>, gain = 1): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, toPcm16(samples[i] * gain), true);
  return bytes;
}

/** The whole buffer as a WAV file of at most two channels at the buffer's rate. */
export function audioBufferToWav(source: PcmSource): Blob {
  const channels = wavChannels(source);
  const dataBytes = source.length * channels * 2;
  const header = wavHeader(channels, source.sampleRate, dataBytes);
  const bytes = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  bytes.set(header, 0);
  writePcm16(bytes, WAV_HEADER_BYTES, source, 0, source.length);
  return new Blob([bytes], { type: 'audio/wav' });
}
