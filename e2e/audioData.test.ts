/*
 * Runs the app's audio code inside a browser page and checks its decode cache, range readers, clip
 * effects and ducking envelope. Fixtures are made with sox and ffmpeg, stored in the page by file
 * name and then addressed through asset records; the same tools also supply reference samples. One
 * page serves all the tests, so stored media, cached buffers and decode counters carry over, and
 * tests compare counter differences, use new asset ids or release the cache first.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

afterAll(closeBrowsers);

interface Api {
  putMedia(fileName: string, url: string): Promise<void>;
  asset(id: string, fileName: string, duration: number, mimeType?: string): unknown;
  [name: string]: (...args: never[]) => unknown;
}

let session: PageSession;
/** Runs a method of the page's api object with plain arguments; assets are made in the page. */
function call<T>(method: string, ...args: unknown[]): Promise<T> {
  // Arguments are serialized on their way into the page and the callback cannot see variables of
  // this module, so the method name and its arguments travel as one pair.
  return session.page.evaluate(
    ([m, a]) => {
      const api = (window as unknown as { api: Record<string, (...x: unknown[]) => unknown> }).api;
      // Arrays are walked recursively, so a list from bigs becomes a list of asset records. An
      // object without an asset key, such as the effect fields, passes through unchanged.
      const make = (v: unknown): unknown =>
        Array.isArray(v) ? v.map(make) : v && typeof v === 'object' && 'asset' in v ? api.asset(...(v as { asset: unknown[] }).asset) : v;
      const resolved = (a as unknown[]).map(make);
      return api[m as string](...resolved) as T;
    },
    [method, args] as [string, unknown[]],
  ) as Promise<T>;
}
/** An asset record to be made in the page. */
const asset = (id: string, fileName: string, duration: number, mimeType = 'audio/wav') => ({ asset: [id, fileName, duration, mimeType] });

/**
 * Three seconds of stereo with 440 Hz in the first channel and 660 Hz in the second, so the two
 * channels can be told apart.
 */
const tone = () => makeFixture('tone48k.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', '{out}', 'synth', '3', 'sine', '440', 'sine', '660', 'vol', '0.5']);
// 110 s of stereo: about 40 MiB decoded, so six of them overrun the 192 MiB budget.
const big = () => makeFixture('big110s.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', '{out}', 'synth', '110', 'sine', '220', 'sine', '330', 'vol', '0.3']);

function floats(base64: string): Float32Array {
  // A small Buffer can be a slice of a larger shared ArrayBuffer. Without the offset and length
  // the view would cover bytes that belong to something else.
  const b = Buffer.from(base64, 'base64');
  return new Float32Array(b.buffer, b.byteOffset, b.byteLength / 4);
}

function f32Dump(tool: string, args: string[]): Float32Array {
  // The limit is 256 MiB because the default of 1 MiB is too small: 20 s of mono at 48 kHz is
  // 960,000 samples, or 3.84 MB.
  const raw = execFileSync(tool, args, { maxBuffer: 1 << 28 });
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
}

/**
 * Signal-to-noise ratio in decibels over the length of the wanted samples. An error of 1 % of the
 * signal's amplitude gives 40 dB. If the result is shorter than wanted, the sum becomes NaN and
 * every "greater than" check on it fails.
 */
function snrDb(want: Float32Array, got: Float32Array): number {
  let s = 0;
  let n = 0;
  for (let i = 0; i < want.length; i++) {
    s += want[i] * want[i];
    n += (want[i] - got[i]) ** 2;
  }
  // The floor keeps the division finite when both signals are identical.
  return 10 * Math.log10(s / Math.max(n, 1e-30));
}

beforeAll(async () => {
  session = await openPage('/e2e/pages/audioData.html');
  // The api object is called only after the page reports ready; the stored files must then be in
  // place before the first test asks for a decode.
  await session.page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  await call('putMedia', 'tone.wav', fixtureUrl(tone()));
  for (let i = 0; i < 6; i++) await call('putMedia', `big${i}.wav`, fixtureUrl(big()));
});
afterAll(() => session?.close());

/**
 * A new prefix gives new asset ids over the same six stored files, so buffers cached for an
 * earlier test do not answer these requests.
 */
const bigs = (prefix: string) => Array.from({ length: 6 }, (_, i) => asset(`${prefix}${i}`, `big${i}.wav`, 110));

describe('decoded-audio cache', () => {
  test('two concurrent requests for one asset share one decode', async () => {
    const before = await call<{ started: number }>('decodes');
    const got = await call<{ samePromise: boolean; sameBuffer: boolean }>('sameDecode', asset('tone-a', 'tone.wav', 3));
    const after = await call<{ started: number }>('decodes');
    expect(got).toEqual({ samePromise: true, sameBuffer: true });
    expect(after.started - before.started).toBe(1);
  });

  test('never more than two decodes run at once, and the total stays within 192 MiB', async () => {
    const budget = await call<number>('budget');
    expect(budget).toBe(192 * 1024 * 1024);
    const got = await call<{ peak: number; held: number; sizes: number[]; cached: boolean[] }>('decodeAll', bigs('b'));
    // The highest number of decodes seen at once must be exactly two: one would mean they ran in
    // sequence, three that the limit was broken.
    expect((await call<{ maxActive: number }>('decodes')).maxActive).toBe(2);
    // At 48 kHz a buffer takes 110 × 48,000 × 2 channels × 4 bytes, about 40.3 MiB. At 44.1 kHz it
    // is about 37 MiB, still above this bound, and six of them still exceed the budget.
    expect(got.sizes.every((s) => s > 35 * 1024 * 1024)).toBe(true);
    expect(got.sizes.reduce((a, b) => a + b, 0)).toBeGreaterThan(budget);
    expect(got.peak).toBeLessThanOrEqual(budget);
    expect(got.held).toBeLessThanOrEqual(budget);
    // Decodes finish in any order; whichever came last, eviction leaves as many as fit.
    expect(got.cached.filter(Boolean)).toHaveLength(Math.floor(budget / got.sizes[0]));
  });

  test('a pinned buffer survives the budget and releaseDecodedAudio, which reports what it freed', async () => {
    await call('release');
    // The pin goes by asset id and is set before p0 has been decoded, so it has to hold for a
    // buffer that arrives later.
    await call('pin', 'p0');
    const got = await call<{ sizes: number[]; held: number; cached: boolean[] }>('decodeAll', bigs('p'));
    expect(got.cached[0]).toBe(true);
    const freed = await call<number>('release');
    // Everything held except the pinned buffer is freed. With four buffers of 40.3 MiB held, that
    // is about 121 MiB freed and one buffer left.
    expect(freed).toBe(got.held - got.sizes[0]);
    expect(await call<number>('bytes')).toBe(got.sizes[0]);
    await call('unpin', 'p0');
    await call('release');
    expect(await call<number>('bytes')).toBe(0);
  });

  test("each reader keeps its own pin: one reader's close leaves the other's buffer cached", async () => {
    const a = asset('shared', 'big0.wav', 110);
    expect(await call('decodeOne', a)).toBe(true);
    expect(await call('openReader', 'r1', a, 8000)).toBe(true);
    expect(await call('openReader', 'r2', a, 16000)).toBe(true);
    await call('closeReader', 'r1');
    // Five more decodes beside the shared buffer make six, which is over the budget, so something
    // must be evicted while only the second reader still holds its pin.
    await call('decodeAll', bigs('q').slice(1));
    expect(await call('cached', 'shared')).toBe(true);
    await call('closeReader', 'r2');
    // Unpinned now: six more decodes, of which the budget holds four, push it out.
    await call('decodeAll', bigs('z'));
    expect(await call('cached', 'shared')).toBe(false);
    await call('release');
  });

  test('a failed decode is not retried at once, but is after the project is replaced', async () => {
    // The shell receives the output path as $0, the first argument after the script. The content
    // is 64 KiB of random bytes, which no decoder should accept as MP3.
    const junk = makeFixture('junk.bin', 'sh', ['-c', 'head -c 65536 /dev/urandom > "$0"', '{out}']);
    await call('putMedia', 'junk.mp3', fixtureUrl(junk));
    const bad = asset('bad', 'junk.mp3', 4, 'audio/mpeg');
    const start = (await call<{ started: number }>('decodes')).started;
    expect(await call('decodeOne', bad)).toBe(false);
    expect(await call('decodeOne', bad)).toBe(false);
    // Two requests but one started decode: the second answer came from the remembered failure.
    // Replacing the project forgets it, so the next request brings the count to two.
    expect((await call<{ started: number }>('decodes')).started - start).toBe(1);
    await call('replaceProject');
    expect(await call('decodeOne', bad)).toBe(false);
    expect((await call<{ started: number }>('decodes')).started - start).toBe(2);
  });
});

describe('audio readers', () => {
  test('an AAC track in MP4 is read by ranges that match ffmpeg’s decode', async () => {
    const m4a = makeFixture('sweep.m4a', 'ffmpeg', ['-f', 'lavfi', '-i', 'sine=f=300:d=20:sample_rate=48000', '-af', 'volume=0.5', '-c:a', 'aac', '-b:a', '192k', '{out}']);
    const want = f32Dump('ffmpeg', ['-loglevel', 'error', '-i', m4a, '-f', 'f32le', '-ac', '1', '-']);
    await call('putMedia', 'sweep.m4a', fixtureUrl(m4a));
    const a = asset('m4a', 'sweep.m4a', 20, 'audio/mp4');
    expect(await call('openReader', 'm', a, 48000)).toBe(true);
    for (const start of [0.5, 7.25, 19]) {
      const got = floats(await call<string>('read', 'm', start, 24000));
      const from = Math.round(start * 48000);
      // The threshold also catches a wrong position: a shift of one frame in a 300 Hz sine at 48
      // kHz is about 0.039 rad, which gives only some 28 dB.
      expect(snrDb(want.subarray(from, from + 24000), got), `at ${start} s`).toBeGreaterThan(40);
    }
    const past = floats(await call<string>('read', 'm', 25, 4800));
    expect(past.every((v) => v === 0), 'past the end').toBe(true);
    // The range starts one second before the file, so its first 48,000 frames must be silence and
    // the last 4,800 the beginning of the track.
    const before = floats(await call<string>('read', 'm', -1, 48000 + 4800));
    expect(before.subarray(0, 48000).every((v) => v === 0), 'before the start').toBe(true);
    expect(snrDb(want.subarray(0, 4800), before.subarray(48000))).toBeGreaterThan(40);
    await call('closeReader', 'm');
  });

  test('a window at the context rate has ⌊length × rate⌉ frames and, on the grid, the file’s samples', async () => {
    const rate = await call<number>('contextRate');
    const a = asset('tone-w', 'tone.wav', 3);
    const got = await call<{ frames: number; rate: number; channels: number; first: string }>('window', a, 1, 0.5);
    expect(got).toMatchObject({ frames: Math.round(0.5 * rate), rate, channels: 2 });
    // The window's first channel is compared, so sox extracts channel 1 and resamples only when
    // the context does not run at the file's 48 kHz.
    const want = f32Dump('sox', [tone(), '-t', 'f32', '-', 'remix', '1', ...(rate === 48000 ? [] : ['rate', '-v', String(rate)])]);
    const first = floats(got.first);
    const from = Math.round(rate);
    // Without resampling the samples must be identical. With it two different resamplers are
    // compared, so closeness is all that can be asked.
    if (rate === 48000) expect(Array.from(first)).toEqual(Array.from(want.subarray(from, from + first.length)));
    else expect(snrDb(want.subarray(from, from + first.length), first)).toBeGreaterThan(80);
  });

  test('reversing a range turns it round; an empty range is one silent frame', async () => {
    const a = asset('tone-r', 'tone.wav', 3);
    const empty = await call<{ length: number; silent: boolean }>('reverse', a, 500, 500);
    expect(empty).toMatchObject({ length: 1, silent: true });
    const got = await call<{ length: number; head: number[]; tail: number[] }>('reverse', a, 2000, 1000);
    expect(got.length).toBe(1000);
    expect(got.head).toEqual([...got.tail].reverse());
  });
});

describe('clip effects and ducking in the page', () => {
  test.each([
    ['pitch +7', { duration: 2.5, in: 0.2, audioFx: { pitch: 7, denoise: 0, reverb: 0 } }],
    ['denoise 0.8 and pitch −5', { duration: 2, in: 0.5, audioFx: { pitch: -5, denoise: 0.8, reverb: 0 } }],
    ['denoise only', { duration: 1, in: 1, audioFx: { pitch: 0, denoise: 0.5, reverb: 0 } }],
  ])('%s: the worker and the interface thread give the same samples', async (_name, fields) => {
    const got = await call<{ differ: number; frames: number; channels: number; untouched: boolean }>('fxBothWays', asset('tone-fx', 'tone.wav', 3), fields);
    expect(got.differ).toBe(0);
    expect(got.channels).toBe(2);
    expect(got.frames).toBeGreaterThan(1000);
    expect(got.untouched).toBe(true);
    // Equal samples alone would not show that the worker did its part, so the console must also be
    // free of its failure message.
    expect(session.console.filter((l) => l.includes('Audio effects worker failed'))).toEqual([]);
  });

  test('the ducking envelope follows a voice from 1 s to 3 s and is reused for edits elsewhere', async () => {
    // One second of silence, two of tone and two of silence make the 5 s that the asset declares.
    const voice = makeFixture('voice.wav', 'sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', '{out}', 'synth', '2', 'sine', '300', 'vol', '0.5', 'pad', '1', '2']);
    await call('putMedia', 'voice.wav', fixtureUrl(voice));
    const got = await call<{ sameAgain: boolean; at: number[] }>('duck', asset('voice', 'voice.wav', 5));
    expect(got.sameAgain).toBe(true);
    // While the voice sounds the gain shrinks by a factor of 0.75 per step: 0.316 after 4 steps,
    // about 0.00001 after 40. Afterwards its distance from 1 shrinks by 0.96 per step, which gives
    // about 0.706 after 30.
    const want = [1, 0.75 ** 4, 0.75 ** 40, 1 - (1 - 0.75 ** 40) * 0.96 ** 30];
    got.at.forEach((v, i) => expect(v).toBeCloseTo(want[i], 3));
  });
});
