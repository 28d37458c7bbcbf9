import { av1CodecString, avcCodecString, hevcCodecString } from '../../core/media/mp4/codecStrings';
import { parseHeader, readUint } from './ebmlBlobReader';

export interface WebmCodec {
  codec: string;
  description?: Uint8Array;
}

/** Profile 0, level 1.0, 8 bits: what a VP9 track says when neither header nor stream tells more. */
const VP9_DEFAULT = { profile: 0, level: 10, depth: 8 };

function dec2(v: number): string {
  return String(v).padStart(2, '0');
}

/** VP9 CodecPrivate: a list of (id, length, value) features; 1 profile, 2 level, 3 bit depth. */
function vp9Features(codecPrivate: Uint8Array | undefined): { profile?: number; level?: number; depth?: number } {
  const out: { profile?: number; level?: number; depth?: number } = {};
  if (!codecPrivate) return out;
  for (let p = 0; p + 2 <= codecPrivate.length; ) {
    const id = codecPrivate[p];
    const len = codecPrivate[p + 1];
    if (len !== 1 || p + 3 > codecPrivate.length) break;
    const v = codecPrivate[p + 2];
    if (id === 1 && v <= 3) out.profile = v;
    if (id === 2) out.level = v;
    if (id === 3 && (v === 8 || v === 10 || v === 12)) out.depth = v;
    p += 3;
  }
  return out;
}

/**
 * Profile and bit depth from the uncompressed header of a VP9 key frame, or null when the
 * bytes are not one.
 */
export function vp9FrameHeader(frame: Uint8Array): { profile: number; depth: number } | null {
  if (frame.length < 5) return null;
  let bit = 0;
  const read = (n: number) => {
    let v = 0;
    for (let i = 0; i < n; i++, bit++) v = (v << 1) | ((frame[bit >> 3] >> (7 - (bit & 7))) & 1);
    return v;
  };
  if (read(2) !== 2) return null;
  const low = read(1);
  const profile = (read(1) << 1) | low;
  if (profile === 3 && read(1) !== 0) return null;
  if (read(1) === 1) return null; // shows an earlier frame, carries no header
  if (read(1) !== 0) return null; // not a key frame
  read(2); // show_frame, error_resilient_mode
  if (read(8) !== 0x49 || read(8) !== 0x83 || read(8) !== 0x42) return null;
  const depth = profile >= 2 ? (read(1) ? 12 : 10) : 8;
  return { profile, depth };
}

/**
 * The VP9 codec string from the track's CodecPrivate and, when given, the first key frame's
 * header; what neither states falls back to profile 0, level 1.0, 8 bits.
 */
export function vp9TrackCodecString(codecPrivate: Uint8Array | undefined, keyFrame?: Uint8Array): string {
  const f = vp9Features(codecPrivate);
  const stream = keyFrame ? vp9FrameHeader(keyFrame) : null;
  const profile = f.profile ?? stream?.profile ?? VP9_DEFAULT.profile;
  const depth = f.depth ?? stream?.depth ?? VP9_DEFAULT.depth;
  const level = f.level ?? VP9_DEFAULT.level;
  return `vp09.${dec2(profile)}.${dec2(level)}.${dec2(depth)}`;
}

/** The codec string and description of a Matroska video track, or null. */
export function webmCodecString(codecId: string, codecPrivate?: Uint8Array): WebmCodec | null {
  const cp = codecPrivate ?? new Uint8Array(0);
  switch (codecId) {
    case 'V_VP8':
      return { codec: 'vp8' };
    case 'V_VP9':
      return { codec: vp9TrackCodecString(codecPrivate) };
    case 'V_AV1': {
      const codec = av1CodecString(cp);
      return codec ? { codec, description: cp } : null;
    }
    case 'V_MPEG4/ISO/AVC': {
      const codec = cp.length >= 7 ? avcCodecString(cp) : null;
      return codec ? { codec, description: cp } : null;
    }
    case 'V_MPEGH/ISO/HEVC': {
      const codec = hevcCodecString(cp, 'hvc1');
      return codec ? { codec, description: cp } : null;
    }
    default:
      return null;
  }
}

