/*
 * Checks in a browser that the line counts used for building cues agree with the lines the caption
 * renderer draws. A font is first loaded into the page under the family name that LOOK refers to,
 * so the text is measured and drawn with a known face. The same sentence then goes through the
 * page twice, as ever longer texts and as timed words.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

const sansUrl = fixtureUrl(makeFixture('DejaVuSans.ttf', 'cp', ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '{out}']));
const LOOK = { sizeScale: 1, fontFamily: "'caption test', sans-serif" };

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/captions.html');
  page = session.page;
  await page.waitForFunction(() => 'captionsPage' in window);
  await page.evaluate((url) => window.captionsPage.loadFont(url, 'caption test'), sansUrl);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

const WORDS = 'so today we are going to look at how the new editor places subtitles on the timeline and why two lines are enough for most of what people say in a short video'.split(' ');

describe('cue measuring in the browser', () => {
  test.each([
    ['classic', 1920, 1080],
    ['shorts', 1080, 1920],
    ['yellow', 720, 1280],
  ])('the builder counts the lines the renderer draws (%s, %ix%i)', async (preset, W, H) => {
    // Takes every prefix of the sentence, from its first word to the whole, so each point where
    // one more word forces a new line is compared.
    const texts = Array.from({ length: WORDS.length }, (_, i) => WORDS.slice(0, i + 1).join(' '));
    // These add what the prefixes lack: a run with no place to break, an explicit line break and
    // very long words.
    texts.push('x'.repeat(200), 'first line\nsecond line', 'Supercalifragilisticexpialidocious '.repeat(4).trim());
    const counts = await page.evaluate(([p, look, w, h, t]) => window.captionsPage.lineCounts(p, look, w, h, t), [preset, LOOK, W, H, texts] as const);
    expect(counts.filter(([a, b]) => a !== b)).toEqual([]);
    // The sample reaches past two lines, so the comparison covers real wrapping.
    expect(Math.max(...counts.map(([a]) => a))).toBeGreaterThan(2);
  });

  test('cues built with measuring fit two rendered lines', async () => {
    // Word 2, for example, runs from 0.6 to 0.85 s, which leaves 0.05 s between neighbours.
    const words = WORDS.map((text, i) => ({ text, start: i * 0.3, end: i * 0.3 + 0.25 }));
    const cues = await page.evaluate(([look, w]) => window.captionsPage.build('shorts', look, 1080, 1920, w), [LOOK, words] as const);
    expect(cues.map((c) => c.text).join(' ')).toBe(WORDS.join(' '));
    expect(cues.filter((c) => c.lines > 2)).toEqual([]);
    expect(cues.length).toBeGreaterThan(3);
  });
});
