import type { ExportContainer, ExportVideoCodec } from './exportVideoSettings';

/** Codec names the container writers use. */
export type MuxVideoCodec = 'avc' | 'hevc' | 'av1' | 'vp9' | 'vp8';
export type MuxAudioCodec = 'aac' | 'opus';

export const EXPORT_VIDEO_CODECS: readonly ExportVideoCodec[] = ['h264', 'hevc', 'av1', 'vp9', 'vp8'];

/** Codecs each container accepts, in the order of the dialog's buttons. */
export const CONTAINER_CODECS: Readonly<Record<ExportContainer, readonly ExportVideoCodec[]>> = {
  mp4: ['h264', 'hevc', 'av1'],
  webm: ['vp9', 'vp8', 'av1'],
  mkv: ['h264', 'hevc', 'av1', 'vp9', 'vp8'],
  mov: ['h264', 'hevc'],
  avi: ['h264'],
};

/** The order in which codecs are tried when the codec is left to us. */
export const AUTO_CODEC_ORDER: Readonly<Record<ExportContainer, readonly ExportVideoCodec[]>> = {
  ...CONTAINER_CODECS,
  // HEVC encoders are rarer and slower to probe than AV1 ones.
  mp4: ['h264', 'av1', 'hevc'],
};

export const MUX_CODEC_IDS: Readonly<Record<ExportVideoCodec, MuxVideoCodec>> = {
  h264: 'avc',
  hevc: 'hevc',
  av1: 'av1',
  vp9: 'vp9',
  vp8: 'vp8',
};

/** The container a codec is probed in when the dialog asks about it alone. */
export const CODEC_PROBE_CONTAINER: Readonly<Record<ExportVideoCodec, ExportContainer>> = {
  h264: 'mp4',
  hevc: 'mp4',
  av1: 'mp4',
  vp9: 'webm',
  vp8: 'webm',
};

/** Pixels per second above which the higher codec levels are asked for (1080p above 31 fps). */
export const HIGH_LOAD_PIXEL_RATE = 1920 * 1080 * 31;

/** H.264 High, Main and Baseline at level 4.0, or 5.1 under a high load. */
export function h264CodecStrings(highLoad: boolean): string[] {
  return highLoad ? ['avc1.640033', 'avc1.4d0033', 'avc1.420033'] : ['avc1.640028', 'avc1.4d0028', 'avc1.420028'];
}

export function hevcCodecStrings(highLoad: boolean): string[] {
  return highLoad
    ? ['hvc1.2.4.L123.B0', 'hvc1.1.6.L120.B0', 'hev1.2.4.L123.B0']
    : ['hvc1.1.6.L93.B0', 'hvc1.2.4.L120.B0', 'hev1.1.6.L93.B0'];
}

export function av1CodecStrings(highLoad: boolean): string[] {
  return highLoad ? ['av01.0.12M.08', 'av01.0.09M.08', 'av01.0.08M.08'] : ['av01.0.08M.08', 'av01.0.05M.08', 'av01.0.04M.08'];
}

export function codecStringsFor(codec: ExportVideoCodec, highLoad: boolean): string[] {
  switch (codec) {
    case 'h264':
      return h264CodecStrings(highLoad);
    case 'hevc':
      return hevcCodecStrings(highLoad);
    case 'av1':
      return av1CodecStrings(highLoad);
    case 'vp9':
      return ['vp09.00.40.08'];
    case 'vp8':
      return ['vp8'];
  }
}
