import { execFileSync } from 'node:child_process';
import { expect } from 'vitest';
import { makeFixture } from './harness/fixtures';

export const MIN_PSNR_DB = 40;

// Every clip is tagged BT.709, the browser's default for VP9 and AV1 codec strings without colour
// fields, and the reference PNG is converted with that matrix, so both sides convert alike.
export const COLOUR = ['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'];

/** ffmpeg's own frame n of the clip, as RGBA bytes. */
export function referenceFrame(clip: string, n: number): Buffer {
  const png = makeFixture(`ref-${clip.slice(clip.lastIndexOf('/') + 1)}-${n}.png`, 'ffmpeg', ['-i', clip, '-vf', `select=eq(n\\,${n}),scale=in_color_matrix=bt709:in_range=tv`, '-vframes', '1', '{out}']);
  return execFileSync('ffmpeg', ['-loglevel', 'error', '-i', png, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'], { maxBuffer: 1 << 26 });
}

/** PSNR in dB over the RGB channels of a frame the page returned in base64 RGBA. */
export function psnr(want: Buffer, gotBase64: string): number {
  const got = Buffer.from(gotBase64, 'base64');
  expect(got.length).toBe(want.length);
  let sum = 0;
  let count = 0;
  for (let i = 0; i < want.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = want[i + c] - got[i + c];
      sum += d * d;
      count++;
    }
  }
  return sum === 0 ? Infinity : 10 * Math.log10((255 * 255) / (sum / count));
}
