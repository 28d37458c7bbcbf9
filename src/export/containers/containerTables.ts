import type { MuxAudioCodec, MuxVideoCodec } from '../codecs/codecTables';
import type { ExportContainer } from '../codecs/exportVideoSettings';

export const CONTAINER_MIME_TYPES: Readonly<Record<ExportContainer, string>> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
};

export const MATROSKA_VIDEO_CODEC_IDS: Readonly<Record<MuxVideoCodec, string>> = {
  avc: 'V_MPEG4/ISO/AVC',
  hevc: 'V_MPEGH/ISO/HEVC',
  av1: 'V_AV1',
  vp9: 'V_VP9',
  vp8: 'V_VP8',
};

export const MATROSKA_AUDIO_CODEC_IDS: Readonly<Record<MuxAudioCodec, string>> = {
  aac: 'A_AAC',
  opus: 'A_OPUS',
};

const QUICKTIME_BRAND = [0x71, 0x74, 0x20, 0x20]; // "qt  "

/** A copy with the major brand "qt  " when the bytes start with an `ftyp` box; otherwise the same bytes. */
export function setQuickTimeBrand<T extends ArrayBufferLike>(bytes: Uint8Array<T>): Uint8Array<T> {
  if (bytes.length < 12 || bytes[4] !== 0x66 || bytes[5] !== 0x74 || bytes[6] !== 0x79 || bytes[7] !== 0x70) return bytes;
  const out = bytes.slice() as Uint8Array<T>;
  out.set(QUICKTIME_BRAND, 8);
  return out;
}

/** The MP4 muxer's name of a video codec; VP8 has no MP4 mapping. */
export function mp4VideoCodec(muxCodec: MuxVideoCodec): Exclude<MuxVideoCodec, 'vp8'> {
  if (muxCodec === 'vp8') throw new Error('VP8 is not supported in MP4');
  return muxCodec;
}
