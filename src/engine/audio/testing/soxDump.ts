import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** sox's own reading of a sound file as interleaved 32-bit floats, split into channels. */
export function soxChannels(path: string, channels: number, effects: string[] = []): Float32Array[] {
  const raw = execFileSync('sox', [path, '-t', 'f32', '-', ...effects], { maxBuffer: 1 << 30 });
  const all = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
  const frames = all.length / channels;
  return Array.from({ length: channels }, (_, c) => {
    const out = new Float32Array(frames);
    for (let i = 0; i < frames; i++) out[i] = all[i * channels + c];
    return out;
  });
}

export function fileBlob(path: string): Blob {
  return new Blob([readFileSync(path)]);
}

/** Signal-to-noise ratio in dB of `got` against `want` over want's frames from..to. */
export function snrDb(want: Float32Array, got: Float32Array, from = 0, to = want.length): number {
  let signal = 0;
  let noise = 0;
  for (let i = from; i < to; i++) {
    signal += want[i] * want[i];
    const d = want[i] - (got[i] ?? 0);
    noise += d * d;
  }
  return 10 * Math.log10(signal / Math.max(noise, 1e-30));
}
