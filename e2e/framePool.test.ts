/*
 * Tests a pool of frame decoders by calling methods on one page that the whole file shares. A
 * video is first put under an id, then frames are requested by clip id, video id and time. The
 * order of the tests matters: the first leaves clip `c1` with a stored frame, which the second
 * drops and asks for again. Running totals from `calls` tell whether a request opened a file or
 * made a decoder seek.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { COLOUR, MIN_PSNR_DB, psnr, referenceFrame } from './frameReference';
import { fixtureUrl, makeFixture } from './harness/fixtures';

afterAll(closeBrowsers);

const FPS = 25;
const SOURCE = ['-f', 'lavfi', '-i', `testsrc=size=320x240:rate=${FPS}:duration=15`, '-pix_fmt', 'yuv420p'];
// One key frame every 10 s: a decoder that seeks where it should not, or fails to, shows in the frames.
const clip = () => makeFixture('pool-h264.mp4', 'ffmpeg', [...SOURCE, '-c:v', 'libx264', '-bf', '2', '-g', '250', ...COLOUR, '{out}']);
const hevc = () => makeFixture('pool-hevc.mp4', 'ffmpeg', [...SOURCE, '-t', '2', '-c:v', 'libx265', '-tag:v', 'hvc1', '-x265-params', 'log-level=error', '{out}']);

interface FrameOut {
  width: number;
  height: number;
  rgba: string;
}

let session: PageSession;
/**
 * Runs a method of the page's `api` by name. Arguments and result are copied between Node and the
 * page, and `T` is the caller's claim, not checked. It reads `session` when called, so it works
 * only once `beforeAll` has opened the page.
 */
function call<T>(method: string, ...args: unknown[]): Promise<T> {
  return session.page.evaluate(
    ([m, a]) => (window as unknown as { api: Record<string, (...x: unknown[]) => unknown> }).api[m as string](...(a as unknown[])),
    [method, args] as [string, unknown[]],
  ) as Promise<T>;
}

const midFrame = (n: number) => (n + 0.5) / FPS;

beforeAll(async () => {
  session = await openPage('/e2e/pages/framePool.html');
  await session.page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  await call('putVideo', 'v', fixtureUrl(clip()));
  await call('putVideo', 'h', fixtureUrl(hevc()));
});
afterAll(() => session?.close());

describe('frame decoder pool', () => {
  test('scrubbing by 0.5 s continues the running decoder, a jump of 1.5 s seeks first', async () => {
    // Pairs of a frame and the total number of seeks expected so far. From 250 to 262 is 12 frames
    // or 0.48 s, which decodes onwards; from 262 to 300 is 38 frames or 1.52 s, which adds the one
    // seek. The first request, though 10 s into the clip, counts no seek.
    const steps: [number, number][] = [
      [250, 0],
      [262, 0],
      [300, 1],
    ];
    for (const [n, seeks] of steps) {
      const frame = await call<FrameOut | null>('request', 'c1', 'v', midFrame(n));
      expect(frame, `frame ${n}`).not.toBeNull();
      expect(psnr(referenceFrame(clip(), n), frame!.rgba), `frame ${n}`).toBeGreaterThanOrEqual(MIN_PSNR_DB);
      expect((await call<{ seekTo: number[] }>('calls')).seekTo).toHaveLength(seeks);
    }
  });

  test('starting playback frees the stored frames; pausing again gets fresh ones', async () => {
    // Relies on the frame that the test before left for `c1`.
    expect(await call<string[]>('readyIds')).toContain('c1');
    await call('dropFrames');
    expect(await call<string[]>('readyIds')).toEqual([]);
    const frame = await call<FrameOut | null>('request', 'c1', 'v', midFrame(301));
    expect(psnr(referenceFrame(clip(), 301), frame!.rgba)).toBeGreaterThanOrEqual(MIN_PSNR_DB);
  });

  test('a clip whose file cannot be decoded fails once and is not retried until released', async () => {
    // The total already includes what `c1` opened, so the checks below use the difference from
    // here.
    const opens = (await call<{ open: number }>('calls')).open;
    expect(await call('request', 'c2', 'h', 0.5)).toBeNull();
    // Another time in the same clip is answered with null without opening the file again; the
    // difference stays at 1 until `release` forgets the failure.
    expect(await call('request', 'c2', 'h', 1.0)).toBeNull();
    expect((await call<{ open: number }>('calls')).open - opens).toBe(1);
    expect(await call<string[]>('readyIds')).not.toContain('c2');
    await call('release', 'c2');
    expect(await call('request', 'c2', 'h', 0.5)).toBeNull();
    expect((await call<{ open: number }>('calls')).open - opens).toBe(2);
  });
});
