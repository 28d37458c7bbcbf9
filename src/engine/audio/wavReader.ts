import type { AudioSampleSource } from './audioSampleSource';

/** The layout of a WAV file's sample data. */
export interface WavHeader {
  /** 1 integer PCM, 3 IEEE float. */
  format: number;
  channels: number;
  sampleRate: number;
  bits: number;
  /** Byte offset of the sample data. */
  dataStart: number;
  frames: number;
}

const WAVE_FORMAT_EXTENSIBLE = 65534;
/** A size field of a file written while streaming, before the length was known. */
const UNKNOWN_SIZE = 4294967295;

async function readBytes(file: Blob, start: number, end: number): Promise<DataView> {
  const buf = await file.slice(start, Math.min(end, file.size)).arrayBuffer();
  return new DataView(buf);
}

function fourCC(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

function isReadableFormat(format: number, bits: number): boolean {
  return (format === 1 && (bits === 16 || bits === 24 || bits === 32)) || (format === 3 && bits === 32);
}

/** The header of a PCM or float WAV file, or null for anything this reader does not read. */
export async function parseWavHeader(file: Blob): Promise<WavHeader | null> {
  try {
    if (file.size < 12) return null;
    const riff = await readBytes(file, 0, 12);
    if (fourCC(riff, 0) !== 'RIFF' || fourCC(riff, 8) !== 'WAVE') return null;
    let fmt: { format: number; channels: number; sampleRate: number; bits: number } | null = null;
    let at = 12;
    while (at + 8 <= file.size) {
      const head = await readBytes(file, at, at + 8);
      const id = fourCC(head, 0);
      const size = head.getUint32(4, true);
      const body = at + 8;
      if (id === 'fmt ') {
        const view = await readBytes(file, body, body + Math.min(size, 40));
        if (view.byteLength < 16) return null;
        let format = view.getUint16(0, true);
        if (format === WAVE_FORMAT_EXTENSIBLE && view.byteLength >= 26) format = view.getUint16(24, true);
        fmt = { format, channels: view.getUint16(2, true), sampleRate: view.getUint32(4, true), bits: view.getUint16(14, true) };
      } else if (id === 'data') {
        if (!fmt || !isReadableFormat(fmt.format, fmt.bits) || fmt.channels < 1 || fmt.sampleRate < 1) return null;
        const available = Math.max(0, file.size - body);
        const bytes = size === 0 || size === UNKNOWN_SIZE ? available : Math.min(size, available);
        const frames = Math.floor(bytes / ((fmt.channels * fmt.bits) / 8));
        return { ...fmt, dataStart: body, frames };
      }
      at = body + size + (size % 2);
    }
    return null;
  } catch {
    return null;
  }
}

function decodeFrames(view: DataView, header: WavHeader, frames: number): Float32Array[] {
  const { channels, bits, format } = header;
  const bytesPerSample = bits / 8;
  const out = Array.from({ length: channels }, () => new Float32Array(frames));
  let at = 0;
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channels; c++, at += bytesPerSample) {
      let v: number;
      if (format === 3) v = view.getFloat32(at, true);
      else if (bits === 16) v = view.getInt16(at, true) / 32768;
      else if (bits === 24) v = (((view.getUint8(at + 2) << 24) | (view.getUint8(at + 1) << 16) | (view.getUint8(at) << 8)) >> 8) / 8388608;
      else v = view.getInt32(at, true) / 2147483648;
      out[c][i] = v;
    }
  }
  return out;
}

/** A sample source reading only the bytes of the requested frames, or null for an unreadable file. */
export async function openWavReader(file: Blob): Promise<(AudioSampleSource & { header: WavHeader }) | null> {
  const header = await parseWavHeader(file);
  if (!header) return null;
  const frameBytes = (header.channels * header.bits) / 8;
  return {
    header,
    async fetch(start, end) {
      const rate = header.sampleRate;
      const first = Math.min(header.frames, Math.max(0, Math.floor(start * rate)));
      const last = Math.min(header.frames, Math.max(first, Math.ceil(end * rate)));
      const from = header.dataStart + first * frameBytes;
      const view = await readBytes(file, from, from + (last - first) * frameBytes);
      // A file that shrank since the header was read yields only the frames still present.
      const frames = Math.floor(view.byteLength / frameBytes);
      return { channels: decodeFrames(view, header, frames), sampleRate: rate, startSec: first / rate };
    },
    close() {},
  };
}
