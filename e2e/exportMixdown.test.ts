/*
 * Mixes audio projects in the browser and compares the samples with formulas, so that gaps, seams
 * and wrong read positions show up as numbers. Fixtures are generated by command line tools, `put`
 * copies them into the page's media store, and `mixAndCompare` mixes the clips in 30 s chunks and
 * measures the error in the page itself. Only summaries come back, not the samples. The last
 * groups check shared effect renderings, the packets given to the encoder and the AAC priming
 * measurement.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { statSync } from 'node:fs';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';
import type { Asset } from '../src/core/model/types';

type Api = Window['exportMix'];
type Call<K extends keyof Api> = Parameters<Api[K]>;

let session: PageSession;

beforeAll(async () => {
  session = await openPage('/e2e/pages/exportCoreMix.html');
  await session.page.waitForFunction(() => window.ready === true);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

function call<K extends keyof Api>(name: K, ...args: Call<K>): Promise<Awaited<ReturnType<Api[K]>>> {
  return session.page.evaluate(
    ([n, a]) => (window.exportMix[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

/**
 * Both channels carry the same sine, and 70 s leave some source beyond the 65 s that the clips
 * use.
 */
const TONE = () => makeFixture('tone-70s.wav', 'ffmpeg', ['-f', 'lavfi', '-i', 'aevalsrc=0.25*sin(2*PI*440*t)|0.25*sin(2*PI*440*t):s=48000:d=70', '-c:a', 'pcm_s16le', '{out}']);
/** 2810 s of a 10 s saw rising to 0.4: too long to decode whole, so it is read in windows. */
const LONG_SAW = () => makeFixture('saw-2810s.wav', 'ffmpeg', ['-f', 'lavfi', '-i', 'aevalsrc=0.4*mod(t\\,10)/10:s=8000:d=2810', '-c:a', 'pcm_s16le', '{out}']);
/**
 * Random bytes under an audio file name, so there is nothing to decode.
 */
const GARBAGE = () => makeFixture('garbage.mp3', 'python3', ['-c', 'import os, sys; open(sys.argv[1], "wb").write(os.urandom(300000))', '{out}']);

/**
 * Stores a file in the page and returns the asset that refers to it; clips find the asset by `id`.
 * The stored name takes the extension of the fixture, so `tone` becomes `tone.wav`. `duration` is
 * taken on trust from the caller, which lets the undecodable file claim 65 s.
 */
async function put(path: string, id: string, duration: number, mimeType: string): Promise<Asset> {
  const fileName = `${id}${path.slice(path.lastIndexOf('.'))}`;
  await call('putMedia', fileName, fixtureUrl(path));
  return { id, name: `${id}.file`, kind: 'audio', mimeType, fileName, duration, hasAudio: true, size: statSync(path).size };
}

describe('mixdown', () => {
  test('an empty project mixes 0.1 s of silence', async () => {
    // 0.1 s at 48,000 Hz is 4800 frames: an empty project still gives a short, valid buffer
    // instead of one of length zero.
    expect(await call('wholeOfEmptyProject', 48000)).toEqual({ length: 4800, channels: 2, peak: 0 });
  });

  test('a canceled whole mix stops with the cancel error', async () => {
    expect(await call('wholeCanceled')).toEqual({ name: 'AbortError', message: 'Export canceled' });
  });

  test('65 s of a tone come out in chunks of 30, 30 and 5 s that join without a seam', async () => {
    // Sources are decoded to the context's rate, so mixing at the same rate keeps a further
    // resampling out of the measured error.
    const rate = await call('contextRate');
    const tone = await put(TONE(), 'tone', 70, 'audio/wav');
    const got = await call('mixAndCompare', rate, [tone], [{ assetId: 'tone', start: 0, duration: 65 }], {
      kind: 'sine', amplitude: 0.25, hz: 440, start: 0, end: 65, in: 0, speed: 1, gain: 1,
    });
    expect(got.chunks).toEqual([
      { start: 0, frames: 30 * rate },
      { start: 30, frames: 30 * rate },
      { start: 60, frames: 5 * rate },
    ]);
    // Pairs of finished and total chunks; 65 s in steps of 30 make three, the last one short.
    expect(got.progress).toEqual([[1, 3], [2, 3], [3, 3]]);
    // Samples of both channels are counted, 2 × 65 × rate in all. The bound lets at most 0.01 s go
    // uncompared, so a small error cannot come from having checked very little.
    expect(got.compared).toBeGreaterThan(2 * 64.99 * rate);
    // 16-bit samples of the tone; a gap, a doubled frame or a click at a seam would be far above this.
    expect(got.maxError, `worst at ${got.worstAt} s; worst by second ${got.errorBySecond.slice(0, 40).join(' ')}`).toBeLessThan(2e-3);
  });

  test('a mixdown stopped after its first chunk lets go of its sources, and the next one still works', async () => {
    const rate = await call('contextRate');
    const tone = await put(TONE(), 'tone', 70, 'audio/wav');
    const clips = [{ assetId: 'tone', start: 0, duration: 65 }];
    const got = await call('releasableAroundEarlyStop', rate, [tone], clips);
    // Pinned between chunks; then the whole decoded tone (70 s, 2 channels of 32-bit float, within
    // a frame of resampling to the context's rate) can go.
    expect(got.whileMixing).toBe(0);
    // At 48,000 Hz this is 70 × 48,000 × 2 × 4 = 26,880,000 bytes. The tolerance of 8 bytes is one
    // stereo frame.
    expect(Math.abs(got.afterStop - 70 * rate * 2 * 4)).toBeLessThanOrEqual(8);
    const again = await call('mixAndCompare', rate, [tone], clips, { kind: 'sine', amplitude: 0.25, hz: 440, start: 0, end: 65, in: 0, speed: 1, gain: 1 });
    expect(again.chunks).toHaveLength(3);
    expect(again.maxError).toBeLessThan(2e-3);
  });

  test('a clip at double speed and half volume, starting late, reads the source where the clip shows it across a seam', async () => {
    const rate = await call('contextRate');
    const tone = await put(TONE(), 'tone', 70, 'audio/wav');
    // At time t the clip shows source second 3 + (t − 5) × 2. At the seam, t = 30, that is 53, and
    // the clip ends at 63, inside the 70 s source. With `keepPitch` off, the faster tone is simply
    // the same sine read twice as fast, so a formula can predict it.
    const clip = { assetId: 'tone', start: 5, duration: 30, in: 3, fields: { speed: 2, keepPitch: false as const, volume: 0.5 } };
    const got = await call('mixAndCompare', rate, [tone], [clip], { kind: 'sine', amplitude: 0.25, hz: 440, start: 5, end: 35, in: 3, speed: 2, gain: 0.5 });
    // Chunks count from the start of the project and not of the clip: the first one begins with 5
    // s of silence.
    expect(got.chunks.map((c) => c.start)).toEqual([0, 30]);
    expect(got.maxError, `worst at ${got.worstAt} s`).toBeLessThan(2e-3);
  });

  test('a reversed clip of a source too long to decode plays the right part backwards in every chunk', async () => {
    const saw = await put(LONG_SAW(), 'saw', 2810, 'audio/wav');
    const span = 700;
    // Played backwards, the part from 1000 to 1700 s starts at its end. At 3 s the source stands
    // at 1697, 7 s into a rise, so the expected sample is 0.4 × 0.7 × √½ ≈ 0.198.
    const got = await call(
      'mixAndCompare',
      8000,
      [saw],
      [{ assetId: 'saw', start: 0, duration: span, in: 1000, fields: { reverse: true } }],
      // A mono source reaches each side at the equal-power level of a centred pan, √½.
      { kind: 'saw', amplitude: 0.4, period: 10, in: 1000, span, gain: Math.SQRT1_2 },
    );
    // 700 / 30 rounds up to 24 chunks; the last starts at 690 and holds 10 s.
    expect(got.chunks.map((c) => c.start)).toEqual(Array.from({ length: 24 }, (_, k) => k * 30));
    expect(got.skipped).toEqual([]);
    // 2 % of the samples may go uncompared, 0.2 s in each 10 s period of the saw.
    expect(got.compared).toBeGreaterThan(2 * span * 8000 * 0.98);
    // After the pan the saw changes by about 0.028 per second, so an error of 0.01 corresponds to
    // reading roughly 0.35 s away from the right place. A chunk that read the wrong window would
    // be caught.
    expect(got.maxError, `worst at ${got.worstAt} s; worst by second ${got.errorBySecond.slice(0, 40).join(' ')}`).toBeLessThan(0.01);
  });

  test('a source that cannot be decoded is reported once, though it spans three chunks', async () => {
    const bad = await put(GARBAGE(), 'bad', 65, 'audio/mpeg');
    // Null in place of a formula: there is no expected sound to compare with.
    const got = await call('mixAndCompare', 48000, [bad], [{ assetId: 'bad', start: 0, duration: 65 }], null);
    expect(got.chunks).toHaveLength(3);
    // There is one clip, so the list must hold its id exactly once. All three chunks are still
    // delivered.
    expect(got.skipped).toEqual(got.clipIds);
  });
});

describe('effect renderings of decoded sources', () => {
  test('clips that differ only in reverb share one rendering; another in point gets its own', async () => {
    // Equal numbers mean a shared rendering. Moving a clip on the timeline with `start` changes
    // nothing in the rendered sound, while `in` selects a different part of the source.
    const ids = await call('sharedRenderings', [{}, { audioFx: { reverb: 0.8, pitch: 3, denoise: 0 } }, { in: 1 }, { start: 5 }]);
    expect(ids).toEqual([0, 0, 1, 0]);
  });
});

describe('encoder packets', () => {
  test('1024-frame planar stereo packets whose timestamps run on across calls; mono goes to both sides', async () => {
    const got = await call('packets');
    expect([got.afterStereo, got.afterMono]).toEqual([2500, 3500]);
    // Samples pass through 32-bit floats, so the expected values are rounded the same way and can
    // be compared exactly.
    const v = (frame: number) => Math.fround(frame / 10000);
    // Timestamps are microseconds counted from all frames so far: 1024 / 48,000 s gives 21,333 and
    // 2500 frames give 52,083. The stereo call's 2500 frames split into 1024, 1024 and a short
    // 452; that rest is sent at once, not held back for the mono call. The right channel is the
    // negated left, and −0 is written out because `toEqual` tells it from 0.
    expect(got.seen).toEqual([
      { timestamp: 0, frames: 1024, channels: 2, format: 'f32-planar', left0: 0, right0: -0, leftLast: v(1023), rightLast: -v(1023) },
      { timestamp: 21333, frames: 1024, channels: 2, format: 'f32-planar', left0: v(1024), right0: -v(1024), leftLast: v(2047), rightLast: -v(2047) },
      { timestamp: 42667, frames: 452, channels: 2, format: 'f32-planar', left0: v(2048), right0: -v(2048), leftLast: v(2499), rightLast: -v(2499) },
      { timestamp: 52083, frames: 1000, channels: 2, format: 'f32-planar', left0: v(2500), right0: v(2500), leftLast: v(3499), rightLast: v(3499) },
    ]);
  });
});

describe('AAC priming measurement', () => {
  test('an encoder this browser lacks measures 0, and one measurement serves every request', async () => {
    const got = await call('priming', { codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 2, bitrate: 160000 });
    // A missing encoder yields a plain 0 rather than an error, and the repeated request gets that
    // same result.
    expect(got).toEqual({ measured: 0, cached: 0, same: true });
  });
});
