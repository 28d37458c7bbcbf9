/*
 * These tests check how text, sticker and shape overlays are laid out and drawn, using real
 * browser canvases. One page is opened for the whole file and its fonts are loaded before any test
 * runs; each test then calls a helper on `window.overlaysPage` and checks the sizes or pixels it
 * returns. Expected text widths are measured in the same page with the same font, not written down
 * as numbers, so `FONT` and `BASE` have to describe the same text.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

const DEJAVU = '/usr/share/fonts/truetype/dejavu/';
const sansUrl = fixtureUrl(makeFixture('DejaVuSans.ttf', 'cp', [`${DEJAVU}DejaVuSans.ttf`, '{out}']));
const monoUrl = fixtureUrl(makeFixture('DejaVuSansMono.ttf', 'cp', [`${DEJAVU}DejaVuSansMono.ttf`, '{out}']));
/**
 * Has to match what `BASE` gives on a 1080-pixel frame: weight 400 for bold off and 0.1 × 1080 =
 * 108 px. Changing only one of them makes the measured limits meaningless.
 */
const FONT = "400 108px 'overlay test', sans-serif";

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/overlays.html');
  page = session.page;
  // The page's script may still be running when the page has opened, and calling the helper before
  // it exists would throw.
  await page.waitForFunction(() => 'overlaysPage' in window);
  // Text measured before the fonts are ready would get the fallback font's widths.
  await page.evaluate(([s, m]) => window.overlaysPage.loadFonts(s, m), [sansUrl, monoUrl] as const);
});

afterAll(async () => {
  // The session is undefined if opening the page failed; the browsers still have to be closed
  // then.
  await session?.close();
  await closeBrowsers();
});

const measure = (text: string, font = FONT) => page.evaluate(([t, f]) => window.overlaysPage.measure(t, f), [text, font] as const);

/** A text of repeated words whose width in the test font falls between two limits. */
async function textBetween(lo: number, hi: number): Promise<string> {
  let text = 'wrap';
  // Whole words are added while the next one still stays at or below the lower limit. Then a short
  // last word grows by one narrow letter at a time, so the steps are small enough to land between
  // 1536 and 1658.88. The check at the end reports a font whose letters are too wide for that.
  while ((await measure(`${text} wrap`)) <= lo) text += ' wrap';
  text += ' w';
  while ((await measure(text)) <= lo) text += 'i';
  expect(await measure(text)).toBeLessThanOrEqual(hi);
  return text;
}

/** Columns that hold any ink (alpha above 40). */
function inkedColumns(img: { width: number; height: number; data: number[] }): number[] {
  const cols: number[] = [];
  for (let x = 0; x < img.width; x++) {
    for (let y = 0; y < img.height; y++) {
      if (img.data[(y * img.width + x) * 4 + 3] > 40) {
        cols.push(x);
        // One inked pixel is enough, so each column is listed once and the list runs from left to
        // right.
        break;
      }
    }
  }
  return cols;
}

/** Pixels whose colour is clearly red rather than white or grey. */
function redPixels(data: number[]): number {
  let n = 0;
  // Blue need not be tested: white fails on green, and a grey has equal red and green, so it
  // cannot pass both limits. Faint edge pixels are left out by the alpha limit.
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 128 && data[i] > 180 && data[i + 1] < 90) n++;
  return n;
}

// fontSize 0.1 of 1080 = 108 px, bold off; width 0.8 of 1920 = a 1536 px box, wrapping at 1658.88.
const BASE = { fontSize: 0.1, bold: false, width: 0.8 };

describe('wrapping at the box width', () => {
  test('a line up to 1.08 × 1536 px stays whole; one beyond wraps', async () => {
    // The text is wider than the 1536 px box but within the 8% tolerance, which is the case a
    // plain comparison with the box width would get wrong.
    const within = await textBetween(1536, 1536 * 1.08);
    const one = await page.evaluate(([t, b]) => window.overlaysPage.layout({ ...b, text: t }, 1920, 1080), [within, BASE] as const);
    expect(one.lines).toEqual([within]);
    const beyond = await textBetween(1536 * 1.08, 1e9);
    const two = await page.evaluate(([t, b]) => window.overlaysPage.layout({ ...b, text: t }, 1920, 1080), [beyond, BASE] as const);
    expect(two.lines.length).toBe(2);
    for (const w of two.lineWidths) expect(w).toBeLessThanOrEqual(1536 * 1.08);
  });

  test('a word wider than the limit is split by characters at 1536 px', async () => {
    const word = 'W'.repeat(40);
    const r = await page.evaluate(([t, b]) => window.overlaysPage.layout({ ...b, text: t }, 1920, 1080), [word, BASE] as const);
    // Joining the lines must give back the word exactly, so no character is lost and no hyphen is
    // added.
    expect(r.lines.join('')).toBe(word);
    expect(r.lines.length).toBeGreaterThan(1);
    for (const [i, line] of r.lines.entries()) {
      expect(r.lineWidths[i]).toBeLessThanOrEqual(1536);
      // Full lines are as long as the box allows: one more character would pass it.
      if (i < r.lines.length - 1) expect(await measure(line + 'W')).toBeGreaterThan(1536);
    }
  });

  test('the raster is the box plus the insets, and an empty text one empty line high', async () => {
    const r = await page.evaluate((b) => window.overlaysPage.layout({ ...b, text: '' }, 1920, 1080), BASE);
    // dx = round(0.35 × 108) = 38, dy = round(0.25 × 108) = 27, line height 135.
    expect([r.lines, r.width, r.height]).toEqual([[''], 1536 + 76, 135 + 54]);
  });

  test('a user font is found by its family name', async () => {
    const family = await page.evaluate(() => window.overlaysPage.userFamily());
    const text = 'i'.repeat(10);
    // Box 0.2 × 1920 = 384 px: the proportional text fits on one line, the monospaced one does not.
    const mono = await measure(text, `400 108px ${family}`);
    expect(await measure(text)).toBeLessThan(384);
    expect(mono).toBeGreaterThan(384 * 1.08);
    const r = await page.evaluate(([t, f, b]) => window.overlaysPage.layout({ ...b, text: t, fontFamily: f, width: 0.2 }, 1920, 1080), [text, family, BASE] as const);
    // In a monospaced font each character takes a tenth of the measured width. With a width of 650
    // px that is 65 px each, 384 / 65 gives 5 per line, and the ten letters split into 5 and 5.
    const perLine = Math.floor(384 / (mono / 10));
    expect(r.lines).toEqual(['i'.repeat(perLine), 'i'.repeat(10 - perLine)]);
  });

  test('5,000 characters at a large size stay within 8192 px, surplus lines dropped', async () => {
    const text = Array.from({ length: 1000 }, () => 'abcd').join(' ');
    const r = await page.evaluate((t) => window.overlaysPage.layout({ text: t, fontSize: 0.5, width: 0.3, bold: true }, 1920, 1080), text);
    // size 540, line height 675, dy 135: floor((8192 − 270) / 675) = 11 lines.
    expect(r.lines.length).toBe(11);
    expect(r.width).toBeLessThanOrEqual(8192);
    expect(r.height).toBeLessThanOrEqual(8192);
  });
});

describe('reveal and karaoke', () => {
  test('typewriter at 0.5 over eleven characters shows six, on a raster of the full size', async () => {
    const style = { ...BASE, text: 'abcdefghijk', align: 'left' as const, anim: 'typewriter' as const };
    // On a 640 × 360 frame: a 36 px font and a left inset of round(0.35 × 36) = 13 px.
    const half = await page.evaluate((s) => window.overlaysPage.text(s, 640, 360, 0.5), style);
    const full = await page.evaluate((s) => window.overlaysPage.text(s, 640, 360, 1), style);
    // The raster keeps its size while letters appear, so the overlay does not move or rescale
    // during the animation.
    expect([half.width, half.height]).toEqual([full.width, full.height]);
    const font = "400 36px 'overlay test', sans-serif";
    const right = Math.max(...inkedColumns(half));
    // Half of eleven is 5.5, which must count as six. Ink beyond the width of five letters proves
    // the sixth is drawn, and the next check, with 2 px for soft edges, proves the seventh is not.
    expect(right).toBeGreaterThan(13 + (await measure('abcde', font)));
    expect(right).toBeLessThan(13 + (await measure('abcdef', font)) + 2);
    expect(Math.max(...inkedColumns(full))).toBeGreaterThan(13 + (await measure('abcdefghij', font)));
  });

  // Word i starts at i × 0.5 s and lasts 0.4 s, so the third runs from 1.0 to 1.4 s. At the time
  // of 10 s used below, every word has started.
  const words = (text: string) => text.split(' ').map((w, i) => ({ text: w, start: i * 0.5, end: i * 0.5 + 0.4 }));
  // The karaoke words are given apart from the text, so a test can make the two disagree.
  const karaokeStyle = (text: string, wordText: string) => ({ ...BASE, text, color: '#ffffff', karaoke: { words: words(wordText), color: '#ff0000' } });

  test('started words take the karaoke colour', async () => {
    const r = await page.evaluate((s) => window.overlaysPage.text(s, 640, 360, 1, 10), karaokeStyle('one two three', 'one two three'));
    expect(redPixels(r.data)).toBeGreaterThan(100);
  });

  test.each([
    ['edited words', 'one too three', 'one two three'],
    ['right-to-left text', 'שלום עולם', 'שלום עולם'],
  ])('%s are drawn as plain text', async (_name, text, wordText) => {
    const k = await page.evaluate((s) => window.overlaysPage.text(s, 640, 360, 1, 10), karaokeStyle(text, wordText));
    const plain = await page.evaluate((s) => window.overlaysPage.text(s, 640, 360, 1, 10), { ...BASE, text, color: '#ffffff' });
    expect(redPixels(k.data)).toBe(0);
    // Comparing every pixel also catches text that has no red but is placed differently from plain
    // text.
    expect(k.data).toEqual(plain.data);
  });

  test('the cache redraws per reveal step of 0.05 and per started word, not per frame', async () => {
    const typed = await page.evaluate(
      (s) => window.overlaysPage.cacheDraws(s, [[0.1, 0], [0.11, 0.1], [0.12, 0.2], [0.5, 1], [1, 2]]),
      { ...BASE, text: 'hello', anim: 'typewriter' as const },
    );
    // Reveals of 0.1, 0.11 and 0.12 share one step of 0.05, then 0.5 and 1 each need a new
    // drawing.
    expect(typed.draws).toBe(3);
    const sung = await page.evaluate((s) => window.overlaysPage.cacheDraws(s, [[0.2, 0], [0.3, 0.1], [0.4, 0.6], [0.5, 0.7]]), karaokeStyle('a b', 'a b'));
    // Word b starts at 0.5 s, so the times 0 and 0.1 share one drawing and 0.6 and 0.7 another.
    // The reveal differs in every call but must not count, as this style has no typewriter
    // animation.
    expect(sung.draws).toBe(2);
  });

  test.each([
    [0.05, 0.1],
    [0.5, 0.5],
  ])('quality %f draws at %f and says so', async (quality, used) => {
    const r = await page.evaluate(([s, q]) => window.overlaysPage.cacheDraws(s, [[1, 0]], q), [{ ...BASE, text: '' }, quality] as const);
    const [w, h, scale] = r.sizes[0];
    expect(scale).toBe(used);
    // At 0.5 the frame is 960 × 540: a box of 768 px and a 54 px font with insets of 19 px give
    // 806. At 0.1 it is 192 × 108: 154 px plus two insets of 4 px give 162. The frame is rounded
    // first and the rest follows from it, so rounding in another order can be off by a pixel.
    expect(w).toBe(Math.max(32, Math.round(0.8 * Math.round(1920 * used))) + 2 * Math.round(0.35 * Math.max(8, Math.round(0.1 * Math.round(1080 * used)))));
    expect(h).toBeGreaterThan(0);
  });
});

test('a sticker of size 0.2 on a 1080-pixel frame fills a 268-pixel square', async () => {
  expect(await page.evaluate(() => window.overlaysPage.sticker({ char: '⭐', size: 0.2 }, 1080))).toEqual({ width: 268, height: 268 });
});

describe('shape rasters', () => {
  // Centre, a point just inside the left edge, and the top-left corner.
  const points: [number, number][] = [[0.5, 0.5], [0.003, 0.5], [0, 0]];
  const style = { color: '#6aa5f8', borderColor: '#ff0000', radius: 0.2, w: 0.4, h: 0.3 };
  test.each([
    ['a rounded rectangle with a border', { ...style, form: 'rect' as const, borderWidth: 0.01 }, [[106, 165, 248, 255], [255, 0, 0, 255], 0]],
    ['an ellipse without a border', { ...style, form: 'ellipse' as const, borderWidth: 0 }, [[106, 165, 248, 255], [106, 165, 248, 255], 0]],
  ])('%s fills its extent of 0.4 × 1920 by 0.3 × 1080', async (_name, shape, [centre, edge, cornerAlpha]) => {
    const r = await page.evaluate(([s, p]) => window.overlaysPage.shape(s, 1920, 1080, p), [shape, points] as const);
    expect([r.width, r.height]).toEqual([768, 324]);
    expect(r.at[0]).toEqual(centre);
    expect(r.at[1]).toEqual(edge);
    // Only alpha is compared in the corner, since the colour of a fully transparent pixel carries
    // no meaning.
    expect(r.at[2][3]).toBe(cornerAlpha);
  });
});
