/*
 * Plays small projects in a real browser page and measures the sound and frames it captures. One
 * page session, opened before the first test, serves them all; sources made with sox or ffmpeg are
 * stored in it under the file name their asset refers to, so storing has to come before playing.
 * `play` returns a `Capture`, whose samples are reduced to 1 ms peak levels or sox statistics that
 * the tests compare with figures worked out from the source signal. The channel strip tests skip
 * playback and ask the page for levels directly.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

/**
 * One recording: `samples` is base64 of mono 32-bit floats, beginning at `startCtx` on the audio
 * context's clock. Each frame pairs that clock (`ctx`) with the playback clock (`t`), which is
 * what lets sound be compared with picture.
 */
interface Capture {
  sampleRate: number;
  startCtx: number;
  latency: number;
  samples: string;
  frames: { ctx: number; t: number; luma: number }[];
}

let session: PageSession;
const work = mkdtempSync(join(tmpdir(), 'playback-'));

beforeAll(async () => {
  session = await openPage('/e2e/pages/playback.html', { watchdogMs: 280_000 });
  // The page's script sets this flag, and calling `setup` before then could find no `playbackTest`
  // object.
  await session.page.waitForFunction(() => window.playbackReady === true);
  await session.page.evaluate(() => (window.playbackTest as { setup(): Promise<void> }).setup());
}, 60_000);

afterAll(async () => {
  // The session is undefined if opening the page failed; the optional call lets the rest of the
  // cleanup run even then.
  await session?.close();
  await closeBrowsers();
  rmSync(work, { recursive: true, force: true });
});

/**
 * A view on the decoded bytes, not a copy. The offset must be passed because small Node buffers
 * can share one larger block of memory; the length is in floats, 4 bytes each.
 */
function samplesOf(c: Capture): Float32Array {
  const b = Buffer.from(c.samples, 'base64');
  return new Float32Array(b.buffer, b.byteOffset, b.byteLength / 4);
}

/** sox's statistics of a stretch of the capture, written out as a 32-bit float WAV. */
function soxStat(c: Capture, from: number, to: number): Record<string, number> {
  // `from` and `to` are seconds from the start of the capture, not project time. The result is
  // still a view, so the write below needs its offset and length, or the whole capture would land
  // in the file.
  const x = samplesOf(c).subarray(Math.round(from * c.sampleRate), Math.round(to * c.sampleRate));
  const raw = join(work, `cut-${from}-${to}.f32`);
  writeFileSync(raw, Buffer.from(x.buffer, x.byteOffset, x.byteLength));
  const wav = raw.replace('.f32', '.wav');
  // A raw file has no header, so encoding, width, rate and channel count all have to be given
  // here.
  execFileSync('sox', ['-t', 'raw', '-e', 'floating-point', '-b', '32', '-r', String(c.sampleRate), '-c', '1', raw, wav]);
  // sox prints its statistics on stderr.
  const text = spawnSync('sox', [wav, '-n', 'stat'], { encoding: 'utf8' }).stderr;
  const stats: Record<string, number> = {};
  for (const line of text.split('\n')) {
    // Takes lines of the form label, colon, number and skips the rest. Spaces inside a label are
    // kept, which is why the tests look up names such as `Rough   frequency` with their padding.
    const m = /^(.+?):\s+(-?[\d.e+-]+)\s*$/.exec(line.trim());
    if (m) stats[m[1].trim()] = Number(m[2]);
  }
  return stats;
}

/** Peak level of every 1 ms block. */
function envelope(c: Capture): Float32Array {
  const x = samplesOf(c);
  // At 48000 Hz a block is 48 samples, so an index into the result reads as milliseconds. A block
  // is long enough for a 440 Hz tone: even one centred on a zero crossing reaches about 98 % of
  // the peak, so a steady tone gives a flat envelope.
  const block = Math.round(c.sampleRate / 1000);
  const env = new Float32Array(Math.floor(x.length / block));
  for (let j = 0; j < env.length; j++) {
    let peak = 0;
    for (let i = j * block; i < (j + 1) * block; i++) peak = Math.max(peak, Math.abs(x[i]));
    env[j] = peak;
  }
  return env;
}

/**
 * Sorts a copy, so the envelope keeps its time order. With an even count it takes the upper middle
 * value: 1, 2, 3, 4 gives 3.
 */
function median(values: Float32Array | number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

type Page = PageSession['page'];
/**
 * Runs a method of the page's test object by name. Arguments and result are serialized on the way,
 * and `T` is only a cast that nothing checks.
 */
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window.playbackTest as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

async function storeFixture(path: string, fileName: string): Promise<void> {
  await call(session.page, 'storeFixture', fixtureUrl(path), fileName);
}

/**
 * The project is built and played inside one evaluation, so it stays in the page and only the
 * plain descriptions and the capture cross over.
 */
async function play(assets: object[], clips: object[], options: object): Promise<Capture> {
  return session.page.evaluate(
    ([a, c, o]) => {
      const api = window.playbackTest as { buildProject(a: unknown, c: unknown): unknown; play(p: unknown, o: unknown): Promise<unknown> };
      return api.play(api.buildProject(a, c), o);
    },
    [assets, clips, options] as const,
  ) as Promise<Capture>;
}

/**
 * A function, so that sox runs when the hook asks for the tone and not while the file loads.
 */
const TONE = () => makeFixture('tone440.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', '{out}', 'synth', '8', 'sine', '440', 'vol', '0.5']);
const toneAsset = { id: 'tone', kind: 'audio', mimeType: 'audio/wav', fileName: 'tone.wav', duration: 8 };

describe('channel strip rendered offline', () => {
  // Shelves give half their gain at the corner, the peak its full gain at the centre.
  test.each([
    [{ eqLow: 9 }, 200, 4.5],
    [{ eqMid: -6 }, 1000, -6],
    [{ eqHigh: 12 }, 4500, 6],
    [{ eqLow: -12 }, 200, -6],
    [{ eqMid: 8, volume: 0.5 }, 1000, 8 - 6.0206],
  ])('%o at %i Hz gives %d dB', async (mixer, freq, want) => {
    // Volume adds to the filter's gain in decibels: a factor of 0.5 is -6.02 dB, so the last row
    // expects 8 - 6.02 = 1.98 dB.
    const [got] = await call<number[]>(session.page, 'stripGains', mixer, [freq]);
    expect(Math.abs(got - want)).toBeLessThanOrEqual(1);
  });

  test('a flat strip passes 200 Hz, 1 kHz and 4.5 kHz unchanged', async () => {
    const got = await call<number[]>(session.page, 'stripGains', {}, [200, 1000, 4500]);
    for (const g of got) expect(Math.abs(g)).toBeLessThan(0.1);
  });

  test('the limiter holds the ceiling: 12 dB more input raises the output by less than 1 dB and never clips', async () => {
    const [at0, at6, at12] = await call<number[]>(session.page, 'limiterPeaks', [0, 6, 12]);
    const [open12] = await call<number[]>(session.page, 'limiterPeaks', [12], false);
    expect(at12 - at0).toBeLessThan(1);
    expect(at6).toBeLessThan(0);
    expect(at12).toBeLessThan(0.5);
    // With the ratio at 1 the same input goes through far louder.
    expect(open12).toBeGreaterThan(6);
  });
});

describe('preview sound', () => {
  beforeAll(async () => {
    await storeFixture(TONE(), 'tone.wav');
  }, 60_000);

  test('a clip that starts at the play position ramps in over 5 ms', async () => {
    const c = await play([toneAsset], [{ assetId: 'tone', start: 0, duration: 8 }], { from: 0, seconds: 1.5 });
    const env = envelope(c);
    // The capture may begin with silence, so times are counted from the first block above 0.01,
    // which is 2 % of the tone's 0.5 peak.
    const onset = env.findIndex((v) => v > 0.01);
    expect(onset).toBeGreaterThanOrEqual(0);
    // Starts 50 ms after the onset, well clear of the ramp, so the median is the settled level.
    const steady = median(env.subarray(onset + 50, onset + 500));
    expect(steady).toBeGreaterThan(0.3);
    // With a steady level of 0.5 the marks are 0.05 and 0.45, which a linear 5 ms ramp passes at
    // 0.5 ms and 4.5 ms.
    const rise10 = env.findIndex((v, i) => i >= onset && v >= 0.1 * steady);
    const rise90 = env.findIndex((v, i) => i >= onset && v >= 0.9 * steady);
    // A linear 5 ms ramp climbs from 10 % to 90 % in 4 ms; 1 ms blocks blur that by one block.
    expect(rise90 - rise10).toBeGreaterThanOrEqual(3);
    expect(rise90 - rise10).toBeLessThanOrEqual(6);
  }, 30_000);

  test.each([
    ['on', 440, {}],
    ['off', 880, { keepPitch: false }],
  ])('at speed 2 with keepPitch %s a 440 Hz source sounds at %i Hz', async (_name, want, extra) => {
    const c = await play([toneAsset], [{ assetId: 'tone', start: 0, duration: 4, speed: 2, ...extra }], { from: 0, seconds: 2.5 });
    const env = envelope(c);
    const onset = env.findIndex((v) => v > 0.01) / 1000;
    // Measured from 0.3 s after the onset, away from the ramp. A sine peaking at 0.5 has an RMS of
    // about 0.35, so the 0.2 asked for below leaves room for loss in the stretching.
    const stats = soxStat(c, onset + 0.3, onset + 1.8);
    // 3 % is about 13 Hz at 440 and 26 Hz at 880, far too little for one case to pass as the
    // other.
    expect(Math.abs(stats['Rough   frequency'] - want) / want).toBeLessThan(0.03);
    // The sound is there at a steady level, not only its pitch.
    expect(stats['RMS     amplitude']).toBeGreaterThan(0.2);
  }, 30_000);

  test('muting the track fades the sound out over 8 ms', async () => {
    const c = await play([toneAsset], [{ assetId: 'tone', start: 0, duration: 8 }], { from: 0, seconds: 2, muteAt: 1 });
    const env = envelope(c);
    const onset = env.findIndex((v) => v > 0.01);
    const steady = median(env.subarray(onset + 50, onset + 500));
    // The search begins 500 ms after the onset so the ramp-in cannot count as the fall. If the
    // sound never drops, the index is -1 and the check below fails.
    const fall90 = env.findIndex((v, i) => i > onset + 500 && v < 0.9 * steady);
    const fall10 = env.findIndex((v, i) => i > fall90 && v < 0.1 * steady);
    expect(fall90).toBeGreaterThan(0);
    // 90 % to 10 % of a linear 8 ms fade takes 6.4 ms.
    expect(fall10 - fall90).toBeGreaterThanOrEqual(5);
    expect(fall10 - fall90).toBeLessThanOrEqual(9);
    // From 20 ms after the fade to the end of the capture the track must stay silent, so sound
    // that comes back fails too.
    expect(Math.max(...env.subarray(fall10 + 20))).toBeLessThan(0.01);
  }, 30_000);

  describe('a 10-minute windowed WAV', () => {
    beforeAll(async () => {
      // A low rate and one channel keep ten minutes down to about 9.6 MB.
      const long = makeFixture('tone440-10min.wav', 'sox', ['-n', '-r', '8000', '-c', '1', '-b', '16', '{out}', 'synth', '600', 'sine', '440', 'vol', '0.5']);
      await storeFixture(long, 'long.wav');
    }, 60_000);

    test.each([30, 300, 570])('plays without a gap across the window border at %i s', async (border) => {
      // For the border at 30 s, playback runs from 19.5 to 31.5, so the seam is followed by 1.5 s
      // of sound.
      const asset = { id: 'long', kind: 'audio', mimeType: 'audio/wav', fileName: 'long.wav', duration: 600 };
      // The next window is asked for 10 s before the current one ends, as in a long playback.
      const c = await play([asset], [{ assetId: 'long', start: 0, duration: 600 }], { from: border - 10.5, seconds: 12 });
      const env = envelope(c);
      const onset = env.findIndex((v) => v > 0.01);
      expect(onset).toBeGreaterThanOrEqual(0);
      // The border is reached 10.5 s after the start; everything from the ramp-in to the pause is steady.
      const body = env.subarray(onset + 20, onset + 11500);
      // `subarray` cuts silently at the end of the data. Without this check a capture that stopped
      // before the border could pass the level tests.
      expect(body.length).toBeGreaterThan(11000);
      const level = median(body);
      expect(level).toBeGreaterThan(0.3);
      // A gap shows as a dip; two sources overlapping at the seam as a spike.
      expect(Math.min(...body)).toBeGreaterThan(0.8 * level);
      // For a level of 0.5 the allowed band is 0.4 to 0.575.
      expect(Math.max(...body)).toBeLessThan(1.15 * level);
    }, 60_000);
  });
});

describe('A/V sync', () => {
  test('beeps in the sound and white flashes on the canvas agree within 40 ms over 20 s', async () => {
    // Flash and beep both start on every whole second. The flash condition lasts 0.03 s, less than
    // a frame at 30 per second, so one frame is white; the beep lasts 0.05 s.
    const clip = makeFixture('flash-beep.mp4', 'ffmpeg', [
      '-f', 'lavfi', '-i', 'color=black:s=320x180:r=30:d=22,drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill:enable=lt(mod(t\\,1)\\,0.03)',
      '-f', 'lavfi', '-i', 'aevalsrc=0.8*sin(2*PI*1000*t)*lt(mod(t\\,1)\\,0.05):s=48000:d=22',
      '-c:v', 'libx264', '-g', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-shortest', '{out}',
    ]);
    await storeFixture(clip, 'flash.mp4');
    const asset = { id: 'flash', kind: 'video', mimeType: 'video/mp4', fileName: 'flash.mp4', duration: 22, width: 320, height: 180 };
    // Starting at 0.5 avoids beginning inside a flash, and ending at 21 stays within the 22 s
    // source.
    const c = await play([asset], [{ assetId: 'flash', start: 0, duration: 22 }], { from: 0.5, seconds: 20.5 });
    const env = envelope(c);
    // Context time at which each beep is heard, turned into clock time through the frames drawn.
    const onsets: number[] = [];
    // A beep starts at a loud block with no loud one in the 300 ms before it. Beeps are a second
    // apart, so each counts once, even if its level dips midway.
    for (let j = 1; j < env.length; j++) if (env[j] > 0.1 && env.subarray(Math.max(0, j - 300), j).every((v) => v <= 0.1)) onsets.push(j);
    const frames = c.frames;
    // Interpolates between the two frames around a context time: halfway between frames at 1.00
    // and 1.02 gives 1.01. Times outside the drawn frames give NaN and are filtered out below. The
    // `|| 1` avoids dividing by zero when two frames share a context time.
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
    // Only the change from dark to bright counts, so a flash that stays up for several draws gives
    // one interval.
    for (let i = 1; i < frames.length; i++) if (frames[i].luma > 128 && frames[i - 1].luma <= 128) flashes.push([frames[i - 1].t, frames[i].t]);
    const offsets = flashes
      .map(([a, b]) => {
        // Picks the beep nearest to the draw that showed the flash. With no beeps the value stays
        // infinite and the filter drops it.
        const beep = beeps.reduce((best, x) => (Math.abs(x - b) < Math.abs(best - b) ? x : best), Infinity);
        // Zero inside the interval, otherwise the distance to its nearer edge. For an interval of
        // 2.000 to 2.016, a beep at 1.990 gives 0.010 and one at 2.030 gives -0.014.
        return beep < a ? a - beep : beep > b ? b - beep : 0;
      })
      // A flash drawn after the last beep the capture holds has nothing to pair with.
      .filter((o) => Math.abs(o) < 0.5);
    // About 20 flashes are expected. The minimum keeps the loop below from passing on an empty or
    // mostly filtered list.
    expect(offsets.length).toBeGreaterThanOrEqual(18);
    for (const o of offsets) expect(Math.abs(o)).toBeLessThanOrEqual(0.04);
  }, 60_000);
});
