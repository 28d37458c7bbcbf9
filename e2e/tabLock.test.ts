/*
 * Checks with real tabs that one tab at a time owns the editor and that a blocked tab can ask for
 * it. Two pages in one browser context share the lock and its messages; a mode set in the owner
 * decides how it treats a request, and the asking tab's state or result shows the outcome. The
 * owner must settle before the second tab opens, or either could win. Tests of silence put a fake
 * clock in the asking tab and move it past the 3 s or 30 s deadline.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowsers, openPage, pageUrl, type PageSession } from './harness/browser';

afterAll(closeBrowsers);

const PATH = '/e2e/pages/tabLock.html';
let session: PageSession | undefined;

afterEach(async () => {
  await session?.close();
  // Cleared so that a test failing before it opens a page does not close the previous session
  // again.
  session = undefined;
});

const stateOf = (page: Page) => page.evaluate(() => window.tabLock.state);

async function settled(page: Page) {
  // Optional chaining covers the moment after a load when the page's script has not yet created
  // tabLock; 'starting' is then waited out as well.
  await page.waitForFunction(() => window.tabLock?.state !== undefined && window.tabLock.state !== 'starting');
  return stateOf(page);
}

/** Tab A owns the editor, tab B (same site, same profile) is blocked. */
async function twoTabs(options: { clockOnB?: boolean } = {}) {
  session = await openPage(PATH);
  const a = session.page;
  expect(await settled(a)).toBe('owner');
  const b = await session.context.newPage();
  // Installed before navigation so that the page's timers are created on the fake clock.
  if (options.clockOnB) await b.clock.install();
  await b.goto(pageUrl(PATH));
  expect(await settled(b)).toBe('blocked');
  return { a, b };
}

async function resultOf(b: Page) {
  // The undefined fills the argument slot, since the options come third; the result stays null
  // until the request is decided.
  await b.waitForFunction(() => window.tabLock.result !== null, undefined, { timeout: 10_000 });
  return b.evaluate(() => window.tabLock.result);
}

describe('one tab owns the editor', () => {
  test.each([
    ['busy', 'An export, recognition, voiceover or recording is running in another tab — wait for it to finish or cancel it there.'],
    ['throw', 'The other tab could not save the project. Open it and check free space.'],
    ['save-failed', 'The other tab could not save the project. Open it and check free space.'],
  ] as const)('an owner answering %s keeps the editor and the blocked tab shows the reason', async (mode, text) => {
    const { a, b } = await twoTabs();
    await a.evaluate((m) => window.tabLock.setMode(m), mode);
    await b.getByRole('button', { name: 'Open here' }).click();
    await expect.poll(() => b.getByRole('alert').textContent()).toBe(text);
    // The buttons are usable again and the owner still owns.
    expect(await b.getByRole('button', { name: 'Open here' }).isEnabled()).toBe(true);
    expect(await b.getByRole('button', { name: 'Refresh' }).isEnabled()).toBe(true);
    expect(await stateOf(a)).toBe('owner');
    // One click reached the owner as exactly one request.
    expect(await a.evaluate(() => window.tabLock.answered)).toBe(1);
  });

  test('a takeover saves the owner away: it reloads into the blocked screen and the asking tab opens the editor', async () => {
    const { a, b } = await twoTabs();
    // Registered before the click, because the load could otherwise fire before anything listens
    // for it.
    const reloaded = a.waitForEvent('load');
    await b.getByRole('button', { name: 'Open here' }).click();
    // While it runs, both buttons are disabled and the primary one says what happens.
    await reloaded;
    await expect.poll(() => stateOf(b), { timeout: 10_000 }).toBe('acquired');
    expect(await settled(a)).toBe('blocked');
    expect(await a.getByText('Framory is already open in another tab.').isVisible()).toBe(true);
    // The yielded flag was used up by the reload.
    expect(await a.evaluate(() => sessionStorage.getItem('velvix-editor-yielded'))).toBeNull();
  });

  test('while a takeover runs the buttons are disabled and read "Saving the other tab…"', async () => {
    const { a, b } = await twoTabs();
    // In this mode the owner acknowledges and then gives no reply, which holds the asking tab in
    // its waiting state.
    await a.evaluate(() => window.tabLock.setMode('hang'));
    await b.getByRole('button', { name: 'Open here' }).click();
    const primary = b.getByRole('button', { name: 'Saving the other tab…' });
    await primary.waitFor();
    expect(await primary.isDisabled()).toBe(true);
    expect(await b.getByRole('button', { name: 'Refresh' }).isDisabled()).toBe(true);
    expect(await primary.getAttribute('title')).toBe('The project in the other tab will be saved and it will release the editor');
  });

  test('"Refresh" while the owner still owns shows the blocked screen again', async () => {
    const { b } = await twoTabs();
    const reloaded = b.waitForEvent('load');
    await b.getByRole('button', { name: 'Refresh' }).click();
    await reloaded;
    expect(await settled(b)).toBe('blocked');
  });

  test('a tab that reloads itself gets the editor back', async () => {
    session = await openPage(PATH);
    expect(await settled(session.page)).toBe('owner');
    await session.page.reload();
    expect(await settled(session.page)).toBe('owner');
  });
});

describe('an owner that does not answer', () => {
  test('no acknowledgement within 3 s is silent', async () => {
    const { a, b } = await twoTabs({ clockOnB: true });
    await a.evaluate(() => window.tabLock.setMode('deaf'));
    await b.evaluate(() => window.tabLock.ask());
    // 2.9 s is still inside the 3 s limit; the next 200 ms bring the total to 3.1 s.
    await b.clock.fastForward(2900);
    expect(await b.evaluate(() => window.tabLock.result)).toBeNull();
    await b.clock.fastForward(200);
    expect(await resultOf(b)).toBe('silent');
  });

  test('an acknowledgement then no reply within 30 s is silent', async () => {
    const { a, b } = await twoTabs({ clockOnB: true });
    await a.evaluate(() => window.tabLock.setMode('hang'));
    await b.evaluate(() => window.tabLock.ask());
    // Wait for the request to reach the owner first: a 10 s jump before the acknowledgement would
    // already pass the 3 s deadline.
    await expect.poll(() => a.evaluate(() => window.tabLock.answered)).toBe(1);
    // The acknowledgement moved the deadline from 3 s to 30 s.
    await b.clock.fastForward(10_000);
    expect(await b.evaluate(() => window.tabLock.result)).toBeNull();
    // 10 s plus 20.1 s goes just past the 30 s limit.
    await b.clock.fastForward(20_100);
    expect(await resultOf(b)).toBe('silent');
  });

  test('a reply with an empty answer is ignored; the timer decides', async () => {
    const { a, b } = await twoTabs({ clockOnB: true });
    // Keeps the page's own owner code from answering, so the channel below supplies the
    // acknowledgement and the reply.
    await a.evaluate(() => window.tabLock.setMode('deaf'));
    // A stand-in owner that acknowledges and replies with nothing.
    await a.evaluate(() => {
      const ch = new BroadcastChannel('velvix-editor-takeover');
      ch.onmessage = (e) => {
        if (e.data?.type !== 'request') return;
        ch.postMessage({ type: 'ack' });
        ch.postMessage({ type: 'reply', reply: '' });
      };
    });
    await b.evaluate(() => window.tabLock.ask());
    // Leaves both messages time to arrive, so a null result means the reply was ignored and not
    // merely late.
    await b.waitForTimeout(300);
    expect(await b.evaluate(() => window.tabLock.result)).toBeNull();
    await b.clock.fastForward(30_100);
    expect(await resultOf(b)).toBe('silent');
  });
});
