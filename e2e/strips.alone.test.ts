// Thumbnails come from seeks of a hidden video element: run alone (see scripts/test.mjs), since
// other browsers' load can make headless Chromium hand over a neighbouring seek's picture.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Asset } from '../src/core/model/types';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

// 10 s, 10 fps: every frame is flat grey 10 + 24 × (its time rounded to whole seconds), with a
// 440 Hz tone at half scale.
const GREY = "10+24*floor(T+0.5)";
/**
 * The greys run from 10 at the start to 250 at the end, within 8 bits: the frame at 3.4 s is 10 +
 * 24 × 3 = 82, the one at 3.5 s is 106. A key frame at least every 5 frames, or 0.5 s, keeps seeks
 * short.
 */
const VIDEO = makeFixture('strips-grey-steps.mp4', 'ffmpeg', [
  '-f', 'lavfi', '-i', `color=c=black:s=320x180:r=10:d=10,format=rgb24,geq=r='${GREY}':g='${GREY}':b='${GREY}'`,
  '-f', 'lavfi', '-i', 'aevalsrc=0.5*sin(2*PI*440*t):s=48000:d=10',
  '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '5', '-c:a', 'aac', '-b:a', '128k', '-shortest', '{out}',
]);
// 2 s stereo: the left channel at 0.25 throughout, the right at 0.9 from 1 s on.
const TONE = makeFixture('strips-tone-2s.wav', 'ffmpeg', [
  '-f', 'lavfi', '-i', 'aevalsrc=0.25*sin(2*PI*440*t)|0.9*sin(2*PI*440*t)*gte(t\\,1):s=48000:d=2', '-c:a', 'pcm_s16le', '{out}',
]);
// 2 h mono: 0.1 except from 4.3 s to 4.7 s into every 9 s, where it is 0.3 in even and 0.8 in odd stretches.
const LONG = makeFixture('strips-long-2h.wav', 'ffmpeg', [
  '-f', 'lavfi', '-i', "aevalsrc='if(between(mod(t\\,9)\\,4.3\\,4.7)\\,0.3+0.5*mod(floor(t/9)\\,2)\\,0.1)*sin(2*PI*440*t)':s=4000:d=7200",
  '-c:a', 'pcm_s16le', '{out}',
]);

/**
 * The file names of these three assets must match the names that beforeAll stores the fixtures
 * under. The size of 1 is not the real byte count.
 */
const video: Asset = { id: 'vid', name: 'grey.mp4', kind: 'video', mimeType: 'video/mp4', fileName: 'vid.mp4', duration: 10, width: 320, height: 180, hasAudio: true, size: 1 };
const tone: Asset = { id: 'tone', name: 'tone.wav', kind: 'audio', mimeType: 'audio/wav', fileName: 'tone.wav', duration: 2, hasAudio: true, size: 1 };
const long: Asset = { id: 'long', name: 'long.wav', kind: 'audio', mimeType: 'audio/wav', fileName: 'long.wav', duration: 7200, hasAudio: true, size: 1 };
// A 2×1 PNG, left red, right blue.
const THUMB = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR4nGP4zwAE/wEHAAH/4iOeWQAAAABJRU5ErkJggg==';
/**
 * No img.png is ever stored: the picture comes from the inline thumb alone.
 */
const image: Asset = { id: 'img', name: 'still.png', kind: 'image', mimeType: 'image/png', fileName: 'img.png', duration: 0, hasAudio: false, size: 1, thumb: THUMB };

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/strips.html');
  page = session.page;
  await page.waitForFunction(() => 'stripsPage' in window);
  // The files are stored before the project that refers to them is set up.
  for (const [path, name] of [[VIDEO, 'vid.mp4'], [TONE, 'tone.wav'], [LONG, 'long.wav']]) {
    await page.evaluate(([url, n]) => window.stripsPage.store(url, n), [fixtureUrl(path), name]);
  }
  await page.evaluate((assets) => window.stripsPage.freshProject(assets), [video, tone, long, image]);
}, 120_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

type Mount = Parameters<Window['stripsPage']['mountStrip']>[0];
const mountStrip = (m: Mount) => page.evaluate((x) => window.stripsPage.mountStrip(x), m);
const strip = () => page.evaluate(() => window.stripsPage.strip());
/**
 * Counts the cells that show the thumbnail of their own grid step and index. A cell filled for now
 * with a neighbouring picture has a URL but is not counted.
 */
const exactCells = () => page.evaluate(() => window.stripsPage.exactCells('vid.mp4'));
/** The whole second each cell's thumbnail shows, read back from its grey level. */
const secondsShown = async () =>
  (await page.evaluate(() => window.stripsPage.cellImages())).map((s) => {
    // The 320×180 frame scaled by 0.6.
    expect([s.w, s.h]).toEqual([192, 108]);
    // Undoes the grey formula: a mean of 82 gives (82 − 10) / 24 = 3. Rounding absorbs compression
    // errors of almost 12 grey levels either way.
    return Math.round((s.mean - 10) / 24);
  });
const allCached = (step: number, indexes: number[]) => page.evaluate(([s, i]) => window.stripsPage.allCached('vid.mp4', s, i), [step, indexes] as [number, number[]]);
/**
 * Both ends are included: range(1, 10) has ten entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('filmstrip', () => {
  test('a 10 s clip at 80 px/s: 10 cells of 80 px on the 1 s grid, each showing the frame at its centre', async () => {
    const first = await mountStrip({ clip: { duration: 10 }, asset: video, pxPerSec: 80, bodyWidth: 1200 });
    expect(first.step).toBe(1);
    expect(first.count).toBe(10);
    expect(first.cells.map((c) => c.left)).toEqual(range(0, 9).map((a) => a * 80));
    // Cells are 80 px apart but 80.5 px wide, so each reaches half a pixel into the next.
    expect(first.cells.every((c) => c.width === 80.5)).toBe(true);
    // Grey levels are read only after every cell has its own thumbnail; before that a cell may
    // still show a neighbour's.
    await expect.poll(exactCells, { timeout: 60_000 }).toBe(10);
    // Cell a's centre is at a + 0.5 s: index round(a + 0.5); the last is taken 0.05 s before the end.
    expect(await secondsShown()).toEqual(range(1, 10));
  });

  test('reversed, the frames run backwards; a freeze frame shows one frame in every cell', async () => {
    await mountStrip({ clip: { duration: 10, reverse: true }, asset: video, pxPerSec: 80, bodyWidth: 1200 });
    await expect.poll(exactCells, { timeout: 60_000 }).toBe(10);
    // Cell a now has its centre at source time 9.5 − a, so the first rounds to 10 and the last, at
    // 0.5 s, to 1.
    expect(await secondsShown()).toEqual(range(1, 10).reverse());

    const frozen = await mountStrip({ clip: { duration: 5, in: 1, freezeAt: 4 }, asset: video, pxPerSec: 80, bodyWidth: 1200 });
    expect(frozen.step).toBe(0.1);
    // Every cell asks for source second 4, which is 4 / 0.1 = 40 on this grid. The in point of 1 s
    // does not shift it, so freezeAt counts from the start of the file.
    expect(frozen.cells.map((c) => c.index)).toEqual([40, 40, 40, 40, 40]);
    await expect.poll(exactCells, { timeout: 60_000 }).toBe(5);
    expect(await secondsShown()).toEqual([4, 4, 4, 4, 4]);
  });

  test('at speed 2 the thumbnails come from the 2 s grid', async () => {
    const info = await mountStrip({ clip: { duration: 4, speed: 2 }, asset: video, pxPerSec: 80, bodyWidth: 1200 });
    // An 80 px cell covers 1 s of the timeline, which at speed 2 is 2 s of the source.
    expect(info.step).toBe(2);
    await expect.poll(exactCells, { timeout: 60_000 }).toBe(4);
    // Cell a shows source 2a + 1 s, on the 2 s grid index a + 1.
    expect(await secondsShown()).toEqual([2, 4, 6, 8]);
  });

  test('after a zoom the cells first show the nearest cached thumbnails, then their own', async () => {
    await mountStrip({ clip: { duration: 10 }, asset: video, pxPerSec: 80, bodyWidth: 2000 });
    // The coarse pass over the 10 s file uses the 0.25 s grid: indexes 0 to 40.
    await expect.poll(() => allCached(0.25, range(0, 40)), { timeout: 90_000 }).toBe(true);
    // The state comes back from the zoom call itself. Asking in a second round trip could find
    // cells that already have their own thumbnails.
    const zoomed = await page.evaluate(() => window.stripsPage.zoom(160, 'vid.mp4'));
    expect(zoomed.step).toBe(0.5);
    expect(zoomed.cells).toHaveLength(20);
    expect(zoomed.cells.every((c) => c.url !== null)).toBe(true);
    // The 0.25 s grid holds a picture for every 0.5 s mark, yet none counts as exact, because
    // thumbnails of different grids are kept apart even where their times coincide.
    expect(zoomed.exact).toBe(0);
    await expect.poll(exactCells, { timeout: 60_000 }).toBe(20);
  });

  // At speed 0.01 the 600 s block needs only 6 s of source, so the 10 s fixture is long enough.
  test('only the part of a long block near the view gets cells, following the scroll', async () => {
    // 600 s at 80 px/s: 48000 px in 572 cells of 83.92 px, in a 1000 px wide body.
    await mountStrip({ clip: { duration: 600, speed: 0.01 }, asset: video, pxPerSec: 80, bodyWidth: 1000 });
    // Up to 1000 + 400 px, rounded up to 84 px: 1428 px, cells 0 to ceil(1428 / 83.92) = 18.
    await expect.poll(async () => (await strip()).cells.map((c) => Math.round(c.left / 83.9161)).join(',')).toBe(range(0, 18).join(','));
    // The view is 1000 px wide with 400 px added on each side. The cells from the start of the
    // block must go away, or the count below would be larger than 24.
    await page.evaluate(() => window.stripsPage.scrollBody(20000));
    // 19600..21400 px rounded out to 84 px: 19572..21420, cells 233 to 256.
    await expect.poll(async () => {
      // One snapshot supplies all three numbers, so they cannot come from different moments of the
      // scroll update.
      const cells = (await strip()).cells;
      return [cells.length, Math.round(cells[0].left / 83.9161), Math.round(cells.at(-1)!.left / 83.9161)];
    }).toEqual([24, 233, 256]);
  });

  test('an image clip shows its still across the block; an audio asset shows nothing', async () => {
    await mountStrip({ clip: { duration: 4 }, asset: image, pxPerSec: 80, bodyWidth: 1200 });
    const bg = await page.locator('.strips-image').evaluate((el) => (el as HTMLElement).style.backgroundImage);
    expect(bg).toBe(`url("${THUMB}")`);
    // The still is a single background image, so no grid cells are made; for the audio asset below
    // even the filmstrip element is absent.
    expect(await page.locator('.strips-cell').count()).toBe(0);
    await mountStrip({ clip: { duration: 2 }, asset: tone, pxPerSec: 80, bodyWidth: 1200 });
    expect(await page.locator('.strips-filmstrip').count()).toBe(0);
  });

  test('files that cannot be shown end their jobs with empty cells and do not hold up the next file', async () => {
    await page.evaluate(() => window.stripsPage.storeBytes('junk.mp4', 4096));
    // Both copies keep the duration and dimensions of the working video, so nothing in the asset
    // data gives the failure away. The bytes of junk.mp4 are not a playable video, and gone.mp4 is
    // never stored.
    const junk: Asset = { ...video, id: 'junk', fileName: 'junk.mp4' };
    const gone: Asset = { ...video, id: 'gone', fileName: 'gone.mp4' };
    await page.evaluate((assets) => window.stripsPage.freshProject(assets), [video, tone, long, image, junk, gone]);
    for (const asset of [junk, gone]) {
      const info = await mountStrip({ clip: { duration: 10 }, asset, pxPerSec: 80, bodyWidth: 1200 });
      expect(info.cells.every((c) => c.url === null)).toBe(true);
    }
    await mountStrip({ clip: { duration: 10 }, asset: video, pxPerSec: 80, bodyWidth: 1200 });
    // Well inside the 30 s a video element gets to show its first frame: both places were freed by failures.
    await expect.poll(exactCells, { timeout: 20_000 }).toBe(10);
    // A failed job must leave no entry behind, since a cached failure would pass for a thumbnail.
    expect(await page.evaluate(() => window.stripsPage.anyCached('junk.mp4') || window.stripsPage.anyCached('gone.mp4'))).toBe(false);
  });

  test('restoring a missing file drops its thumbnails and deletes its strip image; the strip is then made again', async () => {
    await mountStrip({ clip: { duration: 10 }, asset: video, pxPerSec: 80, bodyWidth: 1200 });
    await expect.poll(exactCells, { timeout: 60_000 }).toBe(10);
    // A strip that stayed mounted could ask for its thumbnails again and refill the cache before
    // the checks below.
    await page.evaluate(() => window.stripsPage.unmount());
    await page.evaluate(() => window.stripsPage.writeStripImage('vid.mp4'));
    // Without this check, the later false could simply mean that the image had never been written.
    expect(await page.evaluate(() => window.stripsPage.stripImageExists('vid.mp4'))).toBe(true);
    await page.evaluate((a) => window.stripsPage.restoreFile(a), video);
    expect(await allCached(1, range(1, 10))).toBe(false);
    // allCached is false as soon as one index is missing, so asking for a single index shows that
    // this very thumbnail is gone.
    expect(await allCached(0.25, [0])).toBe(false);
    // Polled because the file may be deleted after restoreFile has returned.
    await expect.poll(() => page.evaluate(() => window.stripsPage.stripImageExists('vid.mp4'))).toBe(false);
    const again = await mountStrip({ clip: { duration: 10 }, asset: video, pxPerSec: 80, bodyWidth: 1200 });
    expect(again.cells.every((c) => c.url === null)).toBe(true);
    await expect.poll(exactCells, { timeout: 60_000 }).toBe(10);
    expect(await secondsShown()).toEqual(range(1, 10));
  });
});

type Peaks = { length: number; duration: number; min: number[]; max: number[] };
/**
 * The result holds one minimum and one maximum per bucket, as plain arrays.
 */
const peaksOf = (asset: Asset) => page.evaluate((a) => window.stripsPage.peaks(a), asset) as Promise<Peaks>;

describe('waveform', () => {
  test('a 2 s stereo file gets 200 buckets, each from the channel that swings further', async () => {
    const p = await peaksOf(tone);
    // 200 buckets over 2 s are 10 ms each, so the step at 1 s falls at the start of bucket 100.
    expect(p.length).toBe(200);
    expect(p.duration).toBeCloseTo(2, 3);
    // Buckets next to the 1 s step may see the resampler's ringing; the others are clean.
    for (let b = 0; b < 98; b++) {
      // The right channel is silent here, so the left one sets the level; averaging the two would
      // give 0.125. At 440 Hz a 10 ms bucket holds 4.4 cycles and so sees the full swing.
      expect(p.max[b]).toBeGreaterThan(0.23);
      expect(p.max[b]).toBeLessThan(0.26);
      expect(p.min[b]).toBeLessThan(-0.23);
    }
    // Now the right channel at 0.9 outweighs the left at 0.25. An average would give only 0.575.
    for (let b = 102; b < 200; b++) {
      expect(p.max[b]).toBeGreaterThan(0.85);
      expect(p.min[b]).toBeLessThan(-0.85);
    }
  });

  test('a 2-hour WAV file is read in windows: 800 buckets, each from the middle of its 9 s', async () => {
    const p = await peaksOf(long);
    // 7200 s / 800 = 9 s per bucket, the same as the period of the fixture.
    expect(p.length).toBe(800);
    expect(p.duration).toBe(7200);
    // Only 4.3..4.7 s into each 9 s carries the bucket's level; the rest is at 0.1.
    const levels = p.max.map((v) => Math.round(v * 10) / 10);
    // Bucket 0 covers an even stretch at 0.3, bucket 1 an odd one at 0.3 + 0.5 = 0.8. A bucket
    // read away from its middle would show 0.1.
    expect(levels).toEqual(range(0, 799).map((b) => (b % 2 === 0 ? 0.3 : 0.8)));
    // The minimum mirrors the maximum, so adding the expected level must come out near 0.
    expect(p.min.every((v, b) => Math.abs(v + (b % 2 === 0 ? 0.3 : 0.8)) < 0.05)).toBe(true);
  });

  // Measures the drawn canvas column by column: white and dark are pixel counts per column, and
  // top is the row where the drawing begins.
  const columns = () => page.evaluate(() => window.stripsPage.waveColumns());
  const lit = async () => (await columns()).white;

  test('an audio clip fills its block: bar heights follow the peaks, mirrored when reversed', async () => {
    await page.evaluate((a) => window.stripsPage.mountWave({ duration: 2 }, a, 400, 60), tone);
    // Column 300 lies at 1.5 s, at 200 px per second, so it stays at 0 until the peaks have
    // arrived and been drawn.
    await expect.poll(async () => (await lit())[300]).toBeGreaterThan(0);
    const forward = await columns();
    expect([forward.w, forward.h]).toEqual([400, 60]);
    // ±0.25 over a 30 px half height: 2 × 30 × 0.25 × 0.92 = 13.8 px; ±0.9: 49.7 px.
    const quiet = forward.white.slice(10, 190);
    const loud = forward.white.slice(210, 390);
    expect(Math.min(...quiet)).toBeGreaterThanOrEqual(13);
    expect(Math.max(...quiet)).toBeLessThanOrEqual(16);
    expect(Math.min(...loud)).toBeGreaterThanOrEqual(49);
    expect(Math.max(...loud)).toBeLessThanOrEqual(52);

    await page.evaluate((a) => window.stripsPage.mountWave({ duration: 2, reverse: true }, a, 400, 60), tone);
    // Played forwards, column 100 is quiet, at about 14 px, so waiting for 49 px makes sure that
    // the reversed picture is the one being read.
    await expect.poll(async () => (await lit())[100]).toBeGreaterThanOrEqual(49);
    const reversed = await lit();
    expect(Math.max(...reversed.slice(210, 390))).toBeLessThanOrEqual(16);

    await page.evaluate((a) => window.stripsPage.mountWave({ duration: 2, freezeAt: 1.5 }, a, 400, 60), tone);
    await expect.poll(async () => (await lit())[0]).toBeGreaterThanOrEqual(49);
    const frozen = await lit();
    // A frozen clip repeats one moment of the source, so all 400 columns have the same height.
    expect(new Set(frozen).size).toBe(1);
  });

  test('a resized block redraws at its new size', async () => {
    await page.evaluate((a) => window.stripsPage.mountWave({ duration: 2 }, a, 400, 60), tone);
    await expect.poll(async () => (await lit())[300]).toBeGreaterThan(0);
    await page.evaluate(() => window.stripsPage.resizeWave(200));
    await expect.poll(async () => (await columns()).w).toBe(200);
    const small = await lit();
    // The 2 s now span 200 px, so the level changes at column 100. The block is as high as before,
    // and the bar heights keep their limits.
    expect(Math.max(...small.slice(5, 95))).toBeLessThanOrEqual(16);
    expect(Math.min(...small.slice(105, 195))).toBeGreaterThanOrEqual(49);
  });

  test('a video clip draws its sound in a dark band along the bottom', async () => {
    await page.evaluate((a) => window.stripsPage.mountWave({ duration: 10 }, a, 500, 60), video);
    await expect.poll(async () => (await lit())[250], { timeout: 30_000 }).toBeGreaterThan(0);
    const c = await columns();
    // Band: max(8, 0.3 × 60) = 18 px, rows 42 to 59; ±0.5 is 2 × 9 × 0.5 × 0.92 = 8.3 px of it.
    const inner = range(50, 450);
    expect(inner.every((x) => c.top[x] === 42)).toBe(true);
    // White bar and dark background together fill all 18 rows of the band, without gaps.
    expect(inner.every((x) => c.white[x] + c.dark[x] === 18)).toBe(true);
    expect(Math.min(...inner.map((x) => c.white[x]))).toBeGreaterThanOrEqual(8);
    expect(Math.max(...inner.map((x) => c.white[x]))).toBeLessThanOrEqual(11);
  });

  test('a replaced project drops the peaks of its assets', async () => {
    // The earlier waveform tests loaded these peaks in the same page; this confirms that there is
    // something to drop.
    expect(await page.evaluate(() => window.stripsPage.hasPeaks('tone'))).toBe(true);
    await page.evaluate((assets) => window.stripsPage.freshProject(assets), [video, tone, long, image]);
    expect(await page.evaluate(() => window.stripsPage.hasPeaks('tone'))).toBe(false);
    expect(await page.evaluate(() => window.stripsPage.hasPeaks('long'))).toBe(false);
  });
});
