import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

let session: PageSession;
type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;
const call = <T>(name: string, ...args: unknown[]) =>
  session.page.evaluate(([n, a]) => (window.motion as Api)[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

// A textured 40 × 40 patch moving right at 40 px/s over black, on a 320 × 180 frame.
const MOVING = () =>
  makeFixture('motion-patch.mp4', 'ffmpeg', [
    '-f', 'lavfi', '-i', 'color=black:s=320x180:r=30:d=3',
    '-f', 'lavfi', '-i', 'testsrc2=s=40x40:r=30:d=3',
    '-filter_complex', "[0][1]overlay=x='40+t*40':y=70",
    '-c:v', 'libx264', '-g', '15', '-pix_fmt', 'yuv420p', '{out}',
  ]);
// A fixed texture (no moving parts, unlike the test-card sources).
const TEXTURE = "geq=lum='128+60*sin(X*0.21+Y*0.07)+50*cos(Y*0.17-X*0.05)':cb=128:cr=128";
// The texture seen through a framing that swings ±8 px sideways once a second.
const SHAKY = () =>
  makeFixture('motion-shaky.mp4', 'ffmpeg', [
    '-f', 'lavfi', '-i', `color=black:s=360x216:r=30:d=3,${TEXTURE}`,
    '-vf', "crop=320:180:x='20+8*sin(2*PI*t)':y=18",
    '-c:v', 'libx264', '-g', '15', '-pix_fmt', 'yuv420p', '{out}',
  ]);
const STILL = () => makeFixture('motion-still.mp4', 'ffmpeg', ['-f', 'lavfi', '-i', `color=black:s=320x180:r=30:d=2,${TEXTURE}`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '{out}']);
const SOUND = () => makeFixture('motion-sound.m4a', 'ffmpeg', ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-c:a', 'aac', '{out}']);

beforeAll(async () => {
  session = await openPage('/e2e/pages/motion.html');
  await session.page.waitForFunction(() => window.motionReady === true);
  for (const [path, name] of [[MOVING(), 'moving.mp4'], [SHAKY(), 'shaky.mp4'], [STILL(), 'still.mp4'], [SOUND(), 'sound.m4a']] as const) {
    await call('store', fixtureUrl(path), name);
  }
}, 120_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

describe('motion analyses on real video', () => {
  test('a tracked patch is followed across the frame; progress counts every sample; the element is released', async () => {
    // The patch's centre at t is (60 + 40 t, 90) in a 320 × 180 frame.
    const r = await call<{ points: { t: number; x: number; y: number }[]; progress: [number, number][]; videos: number }>(
      'track', 'moving.mp4', 3, 0, 2.5, { x: 60 / 320, y: 90 / 180 },
    );
    expect(r.progress).toHaveLength(21);
    expect(r.progress.at(-1)).toEqual([21, 21]);
    // A seek that times out on a busy machine gives no point for its time; most times give one.
    expect(r.points.length).toBeGreaterThanOrEqual(15);
    // The tracker moves in whole analysis pixels (1/128 of the width, 1/72 of the height): within
    // three of them.
    for (const p of r.points) {
      expect(Math.abs(p.x - (60 + 40 * p.t) / 320), `x at ${p.t}`).toBeLessThanOrEqual(3 / 128);
      expect(Math.abs(p.y - 0.5)).toBeLessThanOrEqual(3 / 72);
    }
    expect(r.videos).toBe(0);
  }, 60_000);

  test('shake of ±8 px is measured as a correction that follows the swing, with a zoom that covers it', async () => {
    const r = await call<{ result: { strength: number; zoom: number; samples: { t: number; dx: number; dy: number }[] }; videos: number }>('shake', 'shaky.mp4', 3);
    const s = r.result.samples;
    expect(s.length).toBeGreaterThanOrEqual(15);
    expect(s[0].t).toBe(0);
    // The crop moving right moves the content left; the correction moves it back, so dx follows the
    // crop offset. Compare with the swing, in frame fractions, by correlation.
    const swing = s.map((x) => Math.sin(2 * Math.PI * x.t));
    const dx = s.map((x) => x.dx);
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    const ms = mean(swing);
    const md = mean(dx);
    const cov = swing.reduce((a, v, i) => a + (v - ms) * (dx[i] - md), 0);
    const corr = cov / Math.sqrt(swing.reduce((a, v) => a + (v - ms) ** 2, 0) * dx.reduce((a, v) => a + (v - md) ** 2, 0));
    expect(corr).toBeGreaterThan(0.8);
    const largest = Math.max(...dx.map(Math.abs));
    expect(largest).toBeGreaterThan(2 / 128);
    expect(largest).toBeLessThan(5 / 128);
    expect(Math.max(...s.map((x) => Math.abs(x.dy)))).toBeLessThan(1 / 72);
    expect(r.result.zoom).toBeCloseTo(Math.min(0.25, (2 * Math.max(largest, ...s.map((x) => Math.abs(x.dy))) + 0.02) * 1.4), 9);
    expect(r.videos).toBe(0);
  }, 60_000);

  test('a still picture needs no correction; a clip too short to sample gives the empty result', async () => {
    const still = await call<{ result: { zoom: number; samples: { dx: number; dy: number }[] } }>('shake', 'still.mp4', 2);
    expect(still.result.samples.every((x) => x.dx === 0 && x.dy === 0)).toBe(true);
    const short = await call<{ result: unknown }>('shake', 'still.mp4', 0.1);
    expect(short.result).toEqual({ strength: 1, zoom: 0.06, samples: [] });
  }, 60_000);

  test('the action centre moves toward the moving patch and stays put without motion', async () => {
    const moving = await call<{ points: { t: number; x: number; y: number }[] }>('centres', 'moving.mp4', 3);
    expect(moving.points[0]).toMatchObject({ t: 0, x: 0.5, y: 0.5 });
    // The patch starts left of the middle (its centre at 0.19 of the width), so the centre first
    // swings left, then follows the patch right: by 3 s it spans x 160..200 px, centre 0.56.
    expect(Math.min(...moving.points.map((p) => p.x))).toBeLessThan(0.4);
    const last = moving.points.at(-1)!;
    expect(Math.abs(last.x - 180 / 320)).toBeLessThan(0.12);
    expect(Math.abs(last.y - 90 / 180)).toBeLessThan(0.08);
    const still = await call<{ points: { x: number; y: number }[] }>('centres', 'still.mp4', 2);
    // Compression noise stays under the motion threshold; a frame the headless browser hands over
    // before it is painted would count as motion everywhere, whose centre is the middle anyway.
    for (const p of still.points) {
      expect(Math.abs(p.x - 0.5)).toBeLessThan(0.05);
      expect(Math.abs(p.y - 0.5)).toBeLessThan(0.05);
    }
  }, 60_000);

  test('the sampler gives 128 × 72 luma images, reuses a grab at the same time, and refuses images and sound', async () => {
    const video = await call<{ w: number; h: number; length: number; reused: boolean; mean: number; videos: number }>('sampler', 'still.mp4', 'video');
    expect(video).toMatchObject({ w: 128, h: 72, length: 128 * 72, reused: true, videos: 0 });
    expect(video.mean).toBeGreaterThan(0.1);
    expect(video.mean).toBeLessThan(0.9);
    expect(await call('sampler', 'still.mp4', 'image')).toBeNull();
    expect(await call('sampler', 'sound.m4a', 'audio')).toBeNull();
  }, 60_000);
});
