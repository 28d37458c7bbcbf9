/*
 * Clicks the buttons of the Motion section in a browser page and checks the toasts and the project
 * state that follow. The two clips are made when the module loads and stored in the page once,
 * before the tests. Every test then calls `open` to set up its own timeline, clicks, and reads the
 * outcome through `state`; the analyses run on after the click, so their toasts are polled for.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

// The same textured clips as the analysis tests: a still texture, and the texture through a
// framing that swings sideways.
const TEXTURE = "geq=lum='128+60*sin(X*0.21+Y*0.07)+50*cos(Y*0.17-X*0.05)':cb=128:cr=128";
/**
 * The fixture name and the ffmpeg arguments match those in motion.test.ts; changing them in one
 * place only would leave two recipes for one name.
 */
const STILL = makeFixture('motion-still.mp4', 'ffmpeg', ['-f', 'lavfi', '-i', `color=black:s=320x180:r=30:d=2,${TEXTURE}`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '{out}']);
/**
 * The crop offset runs from 12 to 28 px, and a 320 px window in a 360 px source has 40 px of room,
 * so the swing never reaches an edge.
 */
const SHAKY = makeFixture('motion-shaky.mp4', 'ffmpeg', [
  '-f', 'lavfi', '-i', `color=black:s=360x216:r=30:d=3,${TEXTURE}`,
  '-vf', "crop=320:180:x='20+8*sin(2*PI*t)':y=18",
  '-c:v', 'libx264', '-g', '15', '-pix_fmt', 'yuv420p', '{out}',
]);

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/motionSection.html');
  page = session.page;
  await page.waitForFunction(() => 'motionSectionPage' in window);
  for (const [path, name] of [[STILL, 'still.mp4'], [SHAKY, 'shaky.mp4']] as const) {
    await page.evaluate(([u, n]) => window.motionSectionPage.store(u, n), [fixtureUrl(path), name] as const);
  }
}, 120_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

/**
 * Taken from the page's own declaration, so a changed signature of `open` shows up here as a type
 * error.
 */
type Open = Parameters<Window['motionSectionPage']['open']>;
const open = (...args: Open) => page.evaluate((a) => window.motionSectionPage.open(...(a as Open)), args);
const state = () => page.evaluate(() => window.motionSectionPage.state());
const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('Motion section', () => {
  test('stabilising a shaky clip stores the record in one step; then strength and removal replace the button', async () => {
    await open({ file: 'shaky.mp4', duration: 3 });
    const before = (await state()).undo;
    await button('Stabilize shake').click();
    await expect.poll(async () => (await state()).toasts, { timeout: 60_000 }).toEqual(['Stabilization applied']);
    const s = await state();
    // One more than before the click: the whole stabilisation must be undoable as a single step.
    expect(s.undo).toBe(before + 1);
    expect(s.stabilize!.samples.length).toBeGreaterThan(10);
    // 0.028 is what the zoom formula checked in motion.test.ts gives for no movement at all, (0 +
    // 0.02) * 1.4, so a larger value shows that shake was measured.
    expect(s.stabilize!.zoom).toBeGreaterThan(0.028);
    expect(await button('Stabilize shake').count()).toBe(0);
    await button('Remove stabilization').click();
    expect((await state()).stabilize).toBeNull();
  });

  test('a 0.1 s clip has nothing to analyse', async () => {
    await open({ file: 'still.mp4', duration: 0.1 });
    await button('Stabilize shake').click();
    await expect.poll(async () => (await state()).toasts, { timeout: 30_000 }).toEqual(['Could not analyze the video']);
    expect((await state()).stabilize).toBeNull();
  });

  test('tracking needs the clips to overlap; with no other video the field is absent', async () => {
    await open({ file: 'still.mp4', duration: 2 }, { start: 1.8, duration: 2 }, 'title');
    await button('Track an object').click();
    // Read once, without polling: the refusal comes before any analysis starts.
    expect((await state()).toasts).toEqual(['Clips must overlap on the timeline']);
    await open({ file: 'still.mp4', duration: 2 });
    expect(await button('Track an object').count()).toBe(0);
  });

  test('a title tracked over a video gets X/Y keyframes; smart framing keys the video', async () => {
    await open({ file: 'still.mp4', duration: 2 }, { start: 0, duration: 2 }, 'title');
    await button('Track an object').click();
    // The number of keyframes is left open, since a seek that times out on a busy machine gives no
    // point.
    await expect.poll(async () => (await state()).toasts, { timeout: 60_000 }).toEqual([expect.stringMatching(/^Tracking ready, keyframes: \d+$/)]);
    expect((await state()).titleX).toBeGreaterThan(2);
    // Opening again must also clear the toasts, or the list below would still hold the tracking
    // message.
    await open({ file: 'still.mp4', duration: 2 });
    await button('Keep the action centered').click();
    await expect.poll(async () => (await state()).toasts, { timeout: 60_000 }).toEqual(['Framing adjusted']);
    expect((await state()).videoX).toBeGreaterThan(2);
  });
});
