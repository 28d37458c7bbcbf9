/*
 * Exercises the subtitle style dialog in one shared browser page, comparing what its controls show
 * with the settings it stores. Each test reopens the dialog for a frame size, works the controls
 * as a user would and reads the outcome back from the page. Changes that may arrive late, such as
 * a loaded font, are polled, and the last test reads canvas pixels to confirm that a preview draws
 * its caption.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { makeFixture } from './harness/fixtures';

/**
 * Copies a system font with cp, so the machine running the tests needs DejaVu Sans at this path.
 */
const FONT = makeFixture('DejaVuSans.ttf', 'cp', ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '{out}']);

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/subtitleStyle.html');
  page = session.page;
  await page.waitForFunction(() => 'subtitleStylePage' in window);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

const open = (w = 1920, h = 1080) => page.evaluate(([a, b]) => window.subtitleStylePage.open(a, b), [w, h] as const);
const settings = () => page.evaluate(() => window.subtitleStylePage.settings());
const button = (name: string) => page.getByRole('button', { name, exact: true });
const reset = () => button('Reset appearance');

describe('subtitle style dialog', () => {
  test('250 % is stored as 2.5 while the slider stops at its end; reset hides once the look is default', async () => {
    await open();
    expect(await reset().count()).toBe(0);
    const percent = page.getByTitle('Percent of the style size, from 1 to 1000');
    await percent.fill('250');
    await percent.press('Enter');
    await expect.poll(async () => (await settings()).look.sizeScale).toBe(2.5);
    // The stored scale is 250 / 100 = 2.5, but the slider tops out at 1.6; the percent field still
    // shows 250, so the slider's limit is not written back.
    expect(await page.getByLabel('Size', { exact: true }).inputValue()).toBe('1.6');
    expect(await percent.inputValue()).toBe('250');
    await reset().click();
    expect((await settings()).look).toEqual({ sizeScale: 1, fontFamily: '' });
    await expect.poll(() => reset().count()).toBe(0);
  });

  test('a preset card keeps the look; a bold preset shows Bold pressed and pressing it stores bold off', async () => {
    await open();
    await page.getByRole('button', { name: 'I Italic', exact: true }).click();
    await page.getByRole('button', { name: /^Outlined/ }).click();
    expect(await settings()).toMatchObject({ styleId: 'outline', look: { sizeScale: 1, fontFamily: '', italic: true } });
    // Italic is the one toggle pressed so far, so this pressed state comes from the preset and not
    // from a stored bold.
    expect(await page.getByRole('button', { name: 'B Bold', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'B Bold', exact: true }).click();
    // An explicit false is stored, because an absent value would leave the preset's bold in force.
    expect((await settings()).look.bold).toBe(false);
    expect(await page.getByRole('button', { name: 'B Bold', exact: true }).getAttribute('aria-pressed')).toBe('false');
  });

  test('an added font becomes the look font; removing it empties the choice', async () => {
    await open();
    await page.locator('input[type=file]').setInputFiles(FONT);
    await expect.poll(async () => (await settings()).look.fontFamily).toMatch(/^"fy-font-/);
    expect(await button('Remove').count()).toBe(1);
    await button('Remove').click();
    await expect.poll(async () => (await settings()).look.fontFamily).toBe('');
    expect(await page.locator('select').inputValue()).toBe('');
  });

  test('a file that is not a font is refused with its message and the look stays', async () => {
    await open();
    await page.locator('input[type=file]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect.poll(() => page.evaluate(() => window.subtitleStylePage.toasts())).toEqual(['Choose a .ttf, .otf or .woff font file']);
    expect((await settings()).look).toEqual({ sizeScale: 1, fontFamily: '' });
    expect(await button('Add font').first().isEnabled()).toBe(true);
  });

  test('in a 9:16 project a 150 px card preview is 267 px high, and the caption is drawn on it', async () => {
    await open(1080, 1920);
    const card = page.locator('.subtitle-style__card canvas').first();
    // 1080 x 1920 scaled to 150 px wide is 150 * 1920 / 1080 = 266.67 px high, hence the rounding.
    expect(await card.evaluate((c) => [c.getBoundingClientRect().width, c.getBoundingClientRect().height].map(Math.round))).toEqual([150, 267]);
    // White caption pixels appear on the dark frame.
    const bright = await card.evaluate((c: HTMLCanvasElement) => {
      // Uses the canvas's own pixel size, which can differ from its 150 px layout width; the data
      // holds four bytes, RGBA, per pixel.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // All three colour channels must exceed 200, so strongly coloured pixels are not counted;
      // alpha is not checked.
      for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] > 200 && d[i + 2] > 200) n++;
      return n;
    });
    expect(bright).toBeGreaterThan(20);
  });
});
