// Timing against the audio clock: run alone (see scripts/test.mjs), so other browsers' load does
// not move the measurement.
import { describe, expect, test } from 'vitest';
import { makeFixture } from './harness/fixtures';
import { envelope, play, storeFixture, usePlaybackPage } from './playbackSession';

usePlaybackPage();

describe('A/V sync', () => {
  test('beeps in the sound and white flashes on the canvas agree within 40 ms over 20 s', async () => {
    const clip = makeFixture('flash-beep-100ms.mp4', 'ffmpeg', [
      '-f', 'lavfi', '-i', 'color=black:s=320x180:r=30:d=22,drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill:enable=lt(mod(t\\,1)\\,0.1)',
      '-f', 'lavfi', '-i', 'aevalsrc=0.8*sin(2*PI*1000*t)*lt(mod(t\\,1)\\,0.05):s=48000:d=22',
      '-c:v', 'libx264', '-g', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-shortest', '{out}',
    ]);
    await storeFixture(clip, 'flash.mp4');
    const asset = { id: 'flash', kind: 'video', mimeType: 'video/mp4', fileName: 'flash.mp4', duration: 22, width: 320, height: 180 };
    const c = await play([asset], [{ assetId: 'flash', start: 0, duration: 22 }], { from: 0.5, seconds: 20.5 });
    const env = envelope(c);
    // Context time at which each beep is heard, turned into clock time through the frames drawn.
    const onsets: number[] = [];
    for (let j = 1; j < env.length; j++) if (env[j] > 0.1 && env.subarray(Math.max(0, j - 300), j).every((v) => v <= 0.1)) onsets.push(j);
    const frames = c.frames;
    const clockAt = (ctxTime: number) => {
      const k = frames.findIndex((f) => f.ctx >= ctxTime);
      if (k <= 0) return NaN;
      const a = frames[k - 1];
      const b = frames[k];
      return a.t + ((ctxTime - a.ctx) / (b.ctx - a.ctx || 1)) * (b.t - a.t);
    };
    const beeps = onsets.map((j) => clockAt(c.startCtx + j / 1000 + c.latency)).filter((t) => Number.isFinite(t));
    // The flash reached the element somewhere between the previous draw and the first one showing
    // it: the offset is the distance from the beep to that interval.
    const flashes: [number, number][] = [];
    for (let i = 1; i < frames.length; i++) if (frames[i].luma > 128 && frames[i - 1].luma <= 128) flashes.push([frames[i - 1].t, frames[i].t]);
    const paired = flashes
      .map(([a, b]) => {
        const beep = beeps.reduce((best, x) => (Math.abs(x - b) < Math.abs(best - b) ? x : best), Infinity);
        return { at: b, offset: beep < a ? a - beep : beep > b ? b - beep : 0 };
      })
      // A flash drawn after the last beep the capture holds has nothing to pair with.
      .filter((f) => Math.abs(f.offset) < 0.5);
    expect(paired.length).toBeGreaterThanOrEqual(18);
    const shown = `offsets (ms): ${paired.map((f) => Math.round(f.offset * 1000)).join(' ')}`;
    // The flash reached the picture at most 40 ms before or after its beep, the first one after
    // the start from pause included.
    for (const f of paired) expect(Math.abs(f.offset), shown).toBeLessThanOrEqual(0.04);
  }, 60_000);
});
