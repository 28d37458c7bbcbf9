// Fixtures and readers shared by the export driver tests.
import { execFileSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Asset } from '../src/core/model/types';
import type { PageSession } from './harness/browser';
import { ffprobeJson, fixtureUrl, makeFixture } from './harness/fixtures';
import type { ExportResult, ProjectRecipe } from './pages/export2Page';

/** 1 s red then 1 s blue at 320×180 and 30 fps, with a 440 Hz sine of amplitude 0.25 in stereo. */
export const RED_BLUE = () =>
  makeFixture('red-blue-2s.mp4', 'ffmpeg', [
    '-f', 'lavfi', '-i', 'color=c=red:s=320x180:r=30:d=1',
    '-f', 'lavfi', '-i', 'color=c=blue:s=320x180:r=30:d=1',
    '-f', 'lavfi', '-i', 'aevalsrc=0.25*sin(2*PI*440*t)|0.25*sin(2*PI*440*t):s=48000:d=2',
    '-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0[v]',
    '-map', '[v]', '-map', '2:a', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '15', '-c:a', 'aac', '-b:a', '192k', '-t', '2', '{out}',
  ]);

/** The same pictures as VP8 WebM without sound: drawn from its element by the proxy builder. */
export const RED_BLUE_WEBM = () =>
  makeFixture('red-blue-2s.webm', 'ffmpeg', [
    '-f', 'lavfi', '-i', 'color=c=red:s=320x180:r=30:d=1',
    '-f', 'lavfi', '-i', 'color=c=blue:s=320x180:r=30:d=1',
    '-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0[v]',
    '-map', '[v]', '-c:v', 'libvpx', '-b:v', '1M', '-an', '{out}',
  ]);

/** Bytes that no reader takes for a video. */
export const GARBAGE = () => makeFixture('garbage.bin', 'python3', ['-c', 'import os, sys; open(sys.argv[1], "wb").write(os.urandom(200000))', '{out}']);

/**
 * Puts a fixture into the page's store under `<id><ext>` and returns a matching asset record.
 * Duration and size in pixels are fixed at 2 s and 320×180 and not probed, so they are true only
 * for the red and blue fixtures; garbage bytes get the same values.
 */
export async function storeVideo(session: PageSession, path: string, id: string, hasAudio: boolean): Promise<Asset> {
  // The path must have an extension. For `red-blue-2s.mp4` and the id `rb` the stored name becomes
  // `rb.mp4`.
  const ext = path.slice(path.lastIndexOf('.'));
  const fileName = `${id}${ext}`;
  await session.page.evaluate(([f, u]) => window.export2.put(f, u), [fileName, fixtureUrl(path)] as const);
  // Any extension but `.webm` is declared as MP4, including `.bin`. `size` is taken from the
  // fixture on disk.
  return {
    id,
    name: `${id}${ext}`,
    kind: 'video',
    mimeType: ext === '.webm' ? 'video/webm' : 'video/mp4',
    fileName,
    duration: 2,
    width: 320,
    height: 180,
    hasAudio,
    audioProbed: true,
    size: statSync(path).size,
  };
}

/** One video clip of the whole asset on the first track; its sound plays from the same clip. */
export function wholeClipProject(asset: Asset, extra: Partial<ProjectRecipe> = {}): ProjectRecipe {
  // `extra` is spread last and replaces whole fields: passing `tracks` or `clips` drops the
  // default list instead of adding to it. A replaced clip list must still use the id of the given
  // asset.
  return {
    width: 320,
    height: 180,
    fps: 30,
    assets: [asset],
    tracks: [{ kind: 'video' }, { kind: 'audio' }],
    clips: [{ id: 'c1', assetId: asset.id, track: 0, start: 0, duration: 2 }],
    ...extra,
  };
}

/**
 * Decodes the output into a file that the external tools can open and returns its path, replacing
 * a file of the same name. Null or empty output throws with the export's own error in the message,
 * so a failed export shows its cause here.
 */
export function saveResult(dir: string, name: string, result: ExportResult): string {
  if (!result.base64) throw new Error(`no output: ${JSON.stringify(result.error)}`);
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(result.base64, 'base64'));
  return path;
}

/** The RGB of one pixel of the frame shown at a time, decoded by ffmpeg at its full size. */
export function pixelAt(path: string, seconds: number, x: number, y: number, width = 320): number[] {
  const frame = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', path, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  // Rows are packed without padding, three bytes per pixel: (160, 90) at width 320 starts at (90 ×
  // 320 + 160) × 3 = 86,880. `width` must be the real frame width, or the wrong pixel is read. A
  // position past the end gives undefined values, which `closeTo` rejects.
  const at = (y * width + x) * 3;
  return [frame[at], frame[at + 1], frame[at + 2]];
}

/**
 * Compares channel by channel, with the limit included: for red and a tolerance of 40, (215, 40,
 * 40) passes and (214, 0, 0) does not. The length check is needed because `every` is true for an
 * empty array.
 */
export function closeTo(rgb: number[], expected: number[], tolerance = 40): boolean {
  return rgb.length === 3 && rgb.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

/** RMS of the first channel between two times, decoded by ffmpeg. */
export function rmsBetween(path: string, from: number, to: number): number {
  // `-ss` after `-i` decodes from the start and drops what comes earlier, so the window is cut
  // precisely. The `pan` filter takes channel 0 alone instead of mixing both. One second is 48,000
  // × 4 = 192,000 bytes; a window of many seconds would exceed the default output limit of
  // `execFileSync`.
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-map', '0:a:0', '-ss', String(from), '-t', String(to - from), '-af', 'pan=mono|c0=c0', '-f', 'f32le', '-ar', '48000', '-']);
  // A Buffer can be a view into a larger ArrayBuffer, so offset and length are passed on. Rounding
  // down drops an incomplete last sample.
  const samples = new Float32Array(raw.buffer, raw.byteOffset, Math.floor(raw.byteLength / 4));
  let sum = 0;
  for (const s of samples) sum += s * s;
  // With no samples the divisor is 1, and the result is 0 instead of NaN.
  return Math.sqrt(sum / Math.max(1, samples.length));
}

/**
 * ffprobe writes `nb_read_frames` and `sample_rate` as strings, which is why tests compare with
 * `'60'`. The optional fields depend on the kind of stream.
 */
export interface StreamInfo {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  nb_read_frames?: string;
  sample_rate?: string;
  channels?: number;
}

export function streams(path: string): StreamInfo[] {
  // `-count_frames` makes ffprobe decode the streams, so `nb_read_frames` is a real count and not
  // a number taken from the header.
  const probe = ffprobeJson(path, ['-count_frames', '-show_entries', 'stream=codec_type,codec_name,width,height,nb_read_frames,sample_rate,channels']) as {
    streams: StreamInfo[];
  };
  return probe.streams;
}

export function formatInfo(path: string): { format_name: string; duration: number; major_brand?: string } {
  const f = (ffprobeJson(path, ['-show_entries', 'format=format_name,duration:format_tags=major_brand']) as {
    format: { format_name: string; duration: string; tags?: { major_brand?: string } };
  }).format;
  // The duration arrives as text and is converted for range checks. `major_brand` is undefined for
  // containers without that tag.
  return { format_name: f.format_name, duration: Number(f.duration), major_brand: f.tags?.major_brand };
}

/**
 * Returns the positions of key frames in display order. Packets are listed in the order they are
 * stored, which differs from display order when frames are reordered, so they are sorted by time
 * before being numbered. Key packets at 0, 0.5, 1 and 1.5 s of a 30 fps file give 0, 15, 30 and
 * 45.
 */
export function keyFrameIndices(path: string): number[] {
  const packets = (ffprobeJson(path, ['-select_streams', 'v:0', '-show_entries', 'packet=pts_time,flags']) as {
    packets: { pts_time: string; flags: string }[];
  }).packets;
  const sorted = [...packets].sort((a, b) => Number(a.pts_time) - Number(b.pts_time));
  return sorted.flatMap((p, i) => (p.flags.startsWith('K') ? [i] : []));
}
