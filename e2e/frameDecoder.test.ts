/*
 * Compares decoded video frames with ffmpeg's own frames by PSNR and follows the decoder through
 * failures. ffmpeg encodes the clips from a synthetic pattern, the page loads them by URL, and
 * frames return as base64 RGBA to be measured in Node. Each test opens its own page, so decoder
 * state and console lines do not mix. The tests with damaged samples also count console lines,
 * since those show how often the decoder switched, retried or gave up.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { COLOUR, MIN_PSNR_DB, psnr, referenceFrame } from './frameReference';
import { fixtureUrl, makeFixture } from './harness/fixtures';

afterAll(closeBrowsers);

const FPS = 25;
const SECONDS = 4;
const WIDTH = 320;
const HEIGHT = 240;

/**
 * 4 s at 25 frames per second make 100 frames, numbered 0 to 99. The pattern source yields RGB, so
 * without `yuv420p` an encoder could pick a chroma format that browsers do not decode.
 */
const SOURCE = ['-f', 'lavfi', '-i', `testsrc=size=${WIDTH}x${HEIGHT}:rate=${FPS}:duration=${SECONDS}`, '-pix_fmt', 'yuv420p'];

/**
 * The values are functions so that a clip is encoded only when a test asks for it; listing the
 * test names needs just the keys. `-g 25` allows at most 25 frames from one key frame to the next,
 * and B-frames make the decoding order differ from the display order.
 */
const CLIPS: Record<string, () => string> = {
  'H.264 with 3 B-frames in MP4': () => makeFixture('h264-bf3.mp4', 'ffmpeg', [...SOURCE, '-c:v', 'libx264', '-bf', '3', '-g', '25', ...COLOUR, '{out}']),
  'VP9 in MP4': () => makeFixture('vp9.mp4', 'ffmpeg', [...SOURCE, '-c:v', 'libvpx-vp9', '-b:v', '2M', '-g', '25', ...COLOUR, '{out}']),
  'AV1 in MP4': () => makeFixture('av1.mp4', 'ffmpeg', [...SOURCE, '-c:v', 'libaom-av1', '-cpu-used', '8', '-crf', '20', '-g', '25', ...COLOUR, '{out}']),
  'VP8 in WebM': () => makeFixture('vp8.webm', 'ffmpeg', [...SOURCE, '-c:v', 'libvpx', '-b:v', '3M', '-g', '25', ...COLOUR, '{out}']),
  'VP9 in WebM': () => makeFixture('vp9.webm', 'ffmpeg', [...SOURCE, '-c:v', 'libvpx-vp9', '-b:v', '2M', '-g', '25', ...COLOUR, '{out}']),
  'AV1 in WebM': () => makeFixture('av1.webm', 'ffmpeg', [...SOURCE, '-c:v', 'libaom-av1', '-cpu-used', '8', '-crf', '20', '-g', '25', ...COLOUR, '{out}']),
};

/** Frame numbers drawn by a seeded generator, visited forwards and then backwards. */
function randomFrames(seed: number, count: number): number[] {
  let s = seed;
  const picks = new Set<number>();
  while (picks.size < count) {
    // `Math.imul` keeps the exact low 32 bits, and `>>> 0` makes the result unsigned so that the
    // remainder below cannot be negative.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    picks.add(s % (FPS * SECONDS));
  }
  const sorted = [...picks].sort((a, b) => a - b);
  return [...sorted, ...sorted.slice(0, -1).reverse()];
}

/** A time inside frame n's display interval, away from its edges. */
const midFrame = (n: number) => (n + 0.5) / FPS;

async function page(): Promise<PageSession> {
  const session = await openPage('/e2e/pages/frameDecoder.html');
  await session.page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return session;
}

interface FrameOut {
  width: number;
  height: number;
  rgba: string;
}

describe('exact frames', () => {
  test.each(Object.keys(CLIPS))('%s: frames at random times, forwards and backwards, equal ffmpeg frames', async (name) => {
    const clip = CLIPS[name]();
    // The seed depends only on the length of the name, so a clip gets the same frames on each run.
    // Eight picks make 15 visits; with the first and the last frame added there are 17 times.
    const frames = [0, ...randomFrames(name.length * 7919, 8), FPS * SECONDS - 1];
    const session = await page();
    try {
      const got = (await session.page.evaluate(
        ([url, times]) => (window as unknown as { decodeAt(u: string, t: number[]): Promise<(FrameOut | null)[] | null> }).decodeAt(url, times),
        [fixtureUrl(clip), frames.map(midFrame)] as const,
      ))!;
      // The page may answer null for the whole clip as well as for a single frame. The `!` above
      // only quiets the type checker, so this check has to come before the loop.
      expect(got).not.toBeNull();
      frames.forEach((n, i) => {
        expect(got[i], `frame ${n}`).not.toBeNull();
        expect([got[i]!.width, got[i]!.height]).toEqual([WIDTH, HEIGHT]);
        expect(psnr(referenceFrame(clip, n), got[i]!.rgba), `frame ${n}`).toBeGreaterThanOrEqual(MIN_PSNR_DB);
      });
    } finally {
      await session.close();
    }
  });

  test('a time before the first frame gives the first frame', async () => {
    const clip = CLIPS['H.264 with 3 B-frames in MP4']();
    const session = await page();
    try {
      const [got] = (await session.page.evaluate(
        (url) => (window as unknown as { decodeAt(u: string, t: number[]): Promise<FrameOut[]> }).decodeAt(url, [-1]),
        fixtureUrl(clip),
      ))!;
      expect(psnr(referenceFrame(clip, 0), got.rgba)).toBeGreaterThanOrEqual(MIN_PSNR_DB);
    } finally {
      await session.close();
    }
  });
});

describe('decoding failures', () => {
  test('an HEVC file gives the reason that the browser cannot decode its codec', async () => {
    // The `hvc1` tag makes the codec string begin with `hvc1.`, which is matched below. The test
    // needs a browser build that cannot decode HEVC.
    const clip = makeFixture('hevc.mp4', 'ffmpeg', [...SOURCE, '-c:v', 'libx265', '-tag:v', 'hvc1', '-x265-params', 'log-level=error', '{out}']);
    const session = await page();
    try {
      const { codec, reason } = await session.page.evaluate(
        (url) => (window as unknown as { unsupportedReason(u: string): Promise<{ codec: string; reason: string | null }> }).unsupportedReason(url),
        fixtureUrl(clip),
      );
      expect(codec).toMatch(/^hvc1\./);
      expect(reason).toBe(`the browser cannot decode ${codec}`);
    } finally {
      await session.close();
    }
  });

  test('a decoder that errors first switches to software once, then decodes the next group', async () => {
    const clip = CLIPS['VP9 in MP4']();
    const session = await page();
    try {
      // Sample indexes 0 to 24, the whole first group. Frame 3 lies inside it, while frame 40
      // belongs to the group that starts at 25 and is left intact.
      const broken = [...Array(FPS).keys()];
      const got = await session.page.evaluate(
        ([url, samples, times]) =>
          (window as unknown as { decodeCorrupted(u: string, b: number[], t: number[]): Promise<{ ok: boolean; frame: FrameOut | null }[]> }).decodeCorrupted(url, samples, times),
        [fixtureUrl(clip), broken, [midFrame(3), midFrame(40)]] as [string, number[], number[]],
      );
      expect(got[0].frame).toBeNull();
      // The frame is lost, yet `ok` stays true: a single failure does not end the use of the
      // decoder.
      expect(got[0].ok).toBe(true);
      expect(psnr(referenceFrame(clip, 40), got[1].frame!.rgba)).toBeGreaterThanOrEqual(MIN_PSNR_DB);
      const switches = session.console.filter((l) => l.includes('Hardware decoder rejected the stream'));
      expect(switches).toHaveLength(1);
      expect(switches[0]).toMatch(/^info: .* — switching to the software decoder$/);
      expect(session.console.filter((l) => l.includes('attempt 1 of 3'))).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('three failures in a row are final', async () => {
    const clip = CLIPS['VP9 in MP4']();
    const session = await page();
    try {
      const got = await session.page.evaluate(
        ([url, times]) =>
          (window as unknown as { decodeCorrupted(u: string, b: 'all', t: number[]): Promise<{ ok: boolean; frame: FrameOut | null }[]> }).decodeCorrupted(url, 'all', times),
        [fixtureUrl(clip), [midFrame(1), midFrame(30), midFrame(60), midFrame(90)]] as [string, number[]],
      );
      // `ok` turns false at the third failure and stays so for the fourth request. The single
      // warning counted below shows that the final failure is reported once.
      expect(got.map((g) => [g.ok, g.frame === null])).toEqual([
        [true, true],
        [true, true],
        [false, true],
        [false, true],
      ]);
      expect(session.console.filter((l) => l.startsWith('warning: Frame decoder failed ('))).toHaveLength(1);
    } finally {
      await session.close();
    }
  });
});
