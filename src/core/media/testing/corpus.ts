// Small media files made with ffmpeg at test time (cached under .cache/fixtures).
import { makeFixture } from '../../../../e2e/harness/fixtures';

/**
 * A synthetic 320×240 picture at 30 frames per second. The source has no end of its own, so a
 * recipe that uses it must set a length with `-t`.
 */
const VIDEO_IN = ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30'];
/**
 * A sine tone, endless as well. Different pitches let the tracks of one file be told apart.
 */
const TONE = (hz: number) => ['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=48000`];
/**
 * B-frames make decode order differ from presentation order, and a key frame comes at least every
 * 15 frames, which is half a second at 30 fps.
 */
const H264_BFRAMES = ['-c:v', 'libx264', '-bf', '2', '-g', '15', '-pix_fmt', 'yuv420p'];

/**
 * Entries are functions, so a file is asked for only when a test calls one, and an entry can use
 * `MP4_CORPUS` itself as input.
 */
export const MP4_CORPUS: Record<string, () => string> = {
  'h264-bframes-faststart': () =>
    makeFixture('h264-fast.mp4', 'ffmpeg', [...VIDEO_IN, ...TONE(440), '-t', '2', ...H264_BFRAMES, '-c:a', 'aac', '-movflags', '+faststart', '{out}']),
  'h264-bframes-moov-at-end': () =>
    makeFixture('h264-end.mp4', 'ffmpeg', [...VIDEO_IN, ...TONE(440), '-t', '2', ...H264_BFRAMES, '-c:a', 'aac', '{out}']),
  // The moov carries no samples; each fragment starts at a key frame and describes its own. There
  // is no sound track.
  fragmented: () =>
    makeFixture('frag.mp4', 'ffmpeg', [...VIDEO_IN, '-t', '2', ...H264_BFRAMES, '-movflags', 'frag_keyframe+empty_moov+default_base_moof', '{out}']),
  'mov-three-aac': () => MOV_THREE_AAC(),
  // The wrapping arrow is needed: `ROTATED` is a const declared further down, and naming it
  // directly would throw while this object is built.
  rotated: () => ROTATED(),
  // With the `hvc1` tag the parameter sets sit in the sample description rather than in the
  // samples.
  hevc: () => makeFixture('hevc.mp4', 'ffmpeg', [...VIDEO_IN, '-t', '1', '-c:v', 'libx265', '-x265-params', 'log-level=none:bframes=2', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', '{out}']),
  av1: () => makeFixture('av1.mp4', 'ffmpeg', [...VIDEO_IN, '-t', '1', '-c:v', 'libaom-av1', '-cpu-used', '8', '-g', '10', '-pix_fmt', 'yuv420p', '{out}']),
  vp9: () => makeFixture('vp9.mp4', 'ffmpeg', [...VIDEO_IN, '-t', '1', '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-g', '10', '-pix_fmt', 'yuv420p', '{out}']),
  'edit-list-shift': () => makeFixture('shifted.mp4', 'ffmpeg', ['-itsoffset', '0.5', '-i', MP4_CORPUS['h264-bframes-faststart'](), '-c', 'copy', '{out}']),
};

/**
 * The explicit maps keep all three tones, since ffmpeg by default picks a single audio stream.
 * Input 0 is the picture, inputs 1 to 3 are the tones.
 */
export const MOV_THREE_AAC = (): string =>
  makeFixture('three-aac.mov', 'ffmpeg', [
    ...VIDEO_IN, ...TONE(330), ...TONE(550), ...TONE(770), '-t', '2',
    '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:a',
    ...H264_BFRAMES, '-c:a', 'aac', '-b:a', '96k', '{out}',
  ]);

/** ffmpeg's rotate tag: the picture is shown turned that many degrees clockwise. */
export const ROTATED = (): string =>
  makeFixture('rotated.mp4', 'ffmpeg', ['-i', MP4_CORPUS['h264-bframes-faststart'](), '-c', 'copy', '-metadata:s:v', 'rotate=90', '{out}']);

export const AUDIO_ONLY_MP4 = (): string =>
  makeFixture('audio-only.mp4', 'ffmpeg', [...TONE(440), '-t', '1.5', '-c:a', 'aac', '{out}']);

/**
 * VP9 names no pixel format here, because its recipes add their own: 8-bit `yuv420p` or 10-bit
 * `yuv420p10le`.
 */
const WEBM_VIDEO: Record<string, string[]> = {
  vp8: ['-c:v', 'libvpx', '-deadline', 'realtime', '-g', '10', '-pix_fmt', 'yuv420p'],
  vp9: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-g', '10'],
  av1: ['-c:v', 'libaom-av1', '-cpu-used', '8', '-g', '10', '-pix_fmt', 'yuv420p'],
};

/**
 * WebM does not allow H.264 or AAC, so the entry with those codecs is a Matroska file instead.
 */
export const WEBM_CORPUS: Record<string, () => string> = {
  'vp8-opus': () => makeFixture('vp8-opus.webm', 'ffmpeg', [...VIDEO_IN, ...TONE(440), '-t', '2', ...WEBM_VIDEO.vp8, '-c:a', 'libopus', '{out}']),
  'vp9-vorbis': () => makeFixture('vp9-vorbis.webm', 'ffmpeg', [...VIDEO_IN, ...TONE(440), '-t', '2', ...WEBM_VIDEO.vp9, '-pix_fmt', 'yuv420p', '-c:a', 'libvorbis', '{out}']),
  'av1-opus': () => makeFixture('av1-opus.webm', 'ffmpeg', [...VIDEO_IN, ...TONE(440), '-t', '1', ...WEBM_VIDEO.av1, '-c:a', 'libopus', '{out}']),
  'vp9-10bit': () =>
    makeFixture('vp9-10bit.webm', 'ffmpeg', [...VIDEO_IN, '-t', '1', ...WEBM_VIDEO.vp9, '-pix_fmt', 'yuv420p10le', '-profile:v', '2', '{out}']),
  'h264-aac-mkv': () => makeFixture('h264-aac.mkv', 'ffmpeg', [...VIDEO_IN, ...TONE(440), '-t', '2', ...H264_BFRAMES, '-c:a', 'aac', '{out}']),
};
