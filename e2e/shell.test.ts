/*
 * Mounts the editor shell in a browser page with chosen options, works it through clicks and
 * typing, and checks both what is drawn and what the store holds. The helpers at the top forward
 * calls to window.shellPage, the page's own test interface. The tests share one page, so a test
 * mounts what it needs before it looks at anything, and one that changes lasting settings has to
 * put them back. A navigation discards window.shellPage, which is why ready() must be awaited
 * before the next call. Drawing follows a store change with a delay, hence the polling.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowsers, openPage, pageUrl, type PageSession } from './harness/browser';
import type { MountOptions } from './pages/shellPage';

let session: PageSession;
type Api = Record<string, (...args: unknown[]) => unknown>;
/**
 * evaluate passes a single serialisable argument, so the name and the argument list travel as a
 * pair and are spread again in the page. A promise returned there is awaited before the result
 * comes back. T is only a claim by the caller; nothing checks it at run time.
 */
const call = <T = unknown>(name: string, ...args: unknown[]) =>
  session.page.evaluate(([n, a]) => (window.shellPage as unknown as Api)[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;
const ready = () => session.page.waitForFunction(() => (window as unknown as { shellPage?: unknown }).shellPage !== undefined);
const mount = (options: MountOptions = {}) => call('mount', options);
const state = () => call<Record<string, unknown>>('state');
/**
 * Matches the complete title. Double quotes are escaped because a bare one would end the attribute
 * value early: a "b" becomes a \"b\" within the selector.
 */
const byTitle = (title: string) => session.page.locator(`[title="${title.replace(/"/g, '\\"')}"]`);
const text = (l: Locator) => l.textContent();

beforeAll(async () => {
  session = await openPage('/e2e/pages/shell.html', { viewport: { width: 1400, height: 900 } });
  await ready();
}, 60_000);

afterAll(async () => {
  // If opening the page failed, session is still undefined; the optional call then lets the
  // browsers be closed all the same.
  await session?.close();
  await closeBrowsers();
});

describe('top bar', () => {
  test('brand, project name, workspace tabs and the dialog buttons', async () => {
    await mount({ name: 'Holiday' });
    const page = session.page;
    expect(await page.getByRole('img', { name: 'framory' }).count()).toBe(1);
    expect(await page.getByRole('textbox', { name: 'Project name' }).inputValue()).toBe('Holiday');
    const tabs = page.getByRole('tablist', { name: 'Mode' }).getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['Edit', 'Captions']);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    for (const [label, dialog] of [
      ['Shortcuts', 'shortcuts'],
      ['Feedback', 'feedback'],
      ['Mixer', 'mixer'],
      ['Export', 'export'],
    ]) {
      // The name is matched exactly because a plain string would also match as part of a longer
      // label. No dialog is closed in between: opening the next one must replace the one before.
      await page.getByRole('button', { name: label, exact: true }).click();
      expect((await state()).dialog).toBe(dialog);
    }
  });

  test.each([
    ['saved', 'Saved', 'green', 'The project is stored automatically in this browser (OPFS)'],
    ['dirty', 'Unsaved changes', 'amber', 'The project is stored automatically in this browser (OPFS)'],
    ['saving', 'Saving…', 'neutral', 'The project is stored automatically in this browser (OPFS)'],
    ['error', 'Not saved', 'red', 'Autosave failed. Check free space and click "Save".'],
  ])('save state %s reads "%s" with a %s dot', async (saveState, label, dot, hint) => {
    await mount();
    await call('setSaveState', saveState);
    const box = session.page.locator('.top-bar__save');
    // Once the label has changed, the same drawing also holds the title and the dot, so these are
    // read without polling.
    await expect.poll(() => text(box)).toBe(label);
    expect(await box.getAttribute('title')).toBe(hint);
    expect(await box.locator(`.top-bar__dot--${dot}`).count()).toBe(1);
  });

  test('a rename typed letter by letter is one undo step, and undo brings the old name back', async () => {
    await mount({ name: 'Holiday' });
    const field = session.page.getByRole('textbox', { name: 'Project name' });
    await field.click();
    // The click may put the caret anywhere in the name; End moves it behind "Holiday" so that the
    // typed text is appended.
    await field.press('End');
    await field.pressSequentially(' 2025');
    // Five changes so far, one step for them all.
    expect(await state()).toMatchObject({ name: 'Holiday 2025', steps: 1 });
    // Clicking elsewhere takes the focus from the field. The step count must stay at 1, so leaving
    // the field may not record a second step.
    await session.page.locator('.player-panel').click({ position: { x: 5, y: 5 } });
    expect(await state()).toMatchObject({ name: 'Holiday 2025', steps: 1 });
    await call('undo');
    await expect.poll(() => field.inputValue()).toBe('Holiday');
  });

  test('an emptied name becomes "Untitled" in the store and in the field at once', async () => {
    await mount({ name: 'Holiday' });
    const field = session.page.getByRole('textbox', { name: 'Project name' });
    await field.fill('');
    expect((await state()).name).toBe('Untitled');
    // Read directly instead of polled: the field must already show the replacement and not stay
    // empty until some later event.
    expect(await field.inputValue()).toBe('Untitled');
  });

  test('the workspace switch swaps the main area and keeps the player and the timeline', async () => {
    await mount();
    const page = session.page;
    const modes = page.getByRole('tablist', { name: 'Mode' });
    await modes.getByRole('tab', { name: 'Captions' }).click();
    expect((await state()).workspace).toBe('captions');
    expect(await modes.getByRole('tab', { name: 'Captions' }).getAttribute('aria-selected')).toBe('true');
    // Caption editor and player in two columns; the library and the Inspector are gone.
    expect(await page.locator('.desktop-shell__main--captions > *').count()).toBe(2);
    expect(await page.locator('.desktop-shell__main--edit').count()).toBe(0);
    expect(await page.locator('.desktop-shell__captions').count()).toBe(1);
    expect(await page.locator('.player-panel').count()).toBe(1);
    expect(await page.locator('.dtl').count()).toBe(1);
    await modes.getByRole('tab', { name: 'Edit' }).click();
    expect((await state()).workspace).toBe('edit');
    expect(await page.locator('.desktop-shell__captions').count()).toBe(0);
    // Direct children are the columns, so going back to Edit must restore all three of them.
    expect(await page.locator('.desktop-shell__main--edit > *').count()).toBe(3);
  });

  test('the project menu opens, closes on Escape and on an outside press, and runs a chosen item after closing', async () => {
    await mount();
    const page = session.page;
    const button = page.getByRole('button', { name: 'Project', exact: true });
    const menu = page.getByRole('menu');
    await button.click();
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    expect(await menu.getByRole('menuitem').count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    expect(await menu.count()).toBe(0);
    await button.click();
    // A press near the corner of the player panel, which lies outside the menu. A closed menu is
    // taken out of the document, so a count of 0 is the sign for it.
    await page.locator('.player-panel').click({ position: { x: 5, y: 5 } });
    expect(await menu.count()).toBe(0);
    await button.click();
    await menu.getByRole('menuitem', { name: /Browser storage/ }).click();
    expect(await menu.count()).toBe(0);
    expect((await state()).dialog).toBe('storage');
  });
});

describe('module seam of the caption editor', () => {
  test('shows "Loading…" until the module arrives; a failed load shows the fallback and "Try again" loads again', async () => {
    const page = session.page;
    // The load stays pending until settleLazy decides it, which makes the loading text a stable
    // state to check and not a brief flash.
    await call('mountLazy');
    await expect.poll(() => text(page.locator('.lazy-loading'))).toBe('Loading…');
    await call('settleLazy', false);
    await expect.poll(() => text(page.locator('.ui-failure__title'))).toBe('Could not show the subtitle editor.');
    expect(await call('lazyLoads')).toBe(1);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => text(page.locator('.lazy-loading'))).toBe('Loading…');
    await call('settleLazy', true);
    await expect.poll(() => text(page.locator('.lazy-probe'))).toBe('module drawn');
    // One failed load and one retry make two. A failure must not be remembered as the final
    // result, or "Try again" would never start the second load.
    expect(await call('lazyLoads')).toBe(2);
    // A loaded module is kept: a later drawing does not fetch it again.
    await call('mountLazy');
    await expect.poll(() => text(page.locator('.lazy-probe'))).toBe('module drawn');
    expect(await call('lazyLoads')).toBe(2);
  });
});

describe('player panel', () => {
  // Whole seconds are split off first and only the rest is turned into frames, rounded down. At
  // 3661.5 s that is 1 h, 1 min, 1 s and 0.5 × 23.976 = 11.988, so frame 11. Exactly 1 s reads
  // 01:00 although only 23.976 frames have passed, and 23 / 23.976 must not slip to frame 22
  // through floating-point error.
  test.each([
    [0, '00:00:00:00'],
    [23 / 23.976, '00:00:00:23'],
    [0.9999, '00:00:00:23'],
    [1, '00:00:01:00'],
    [3661.5, '01:01:01:11'],
  ])('at 23.976 fps a playhead of %f s reads %s', async (t, expected) => {
    await mount({ fps: 23.976, clip: 10 });
    await call('setPlayhead', t);
    await expect.poll(() => text(session.page.locator('.player-panel__now'))).toBe(expected);
  });

  test('the timecode follows a change of the frame rate and shows the project length', async () => {
    await mount({ fps: 30, clip: 75.25 });
    await call('setPlayhead', 0.99);
    const now = session.page.locator('.player-panel__now');
    // 0.99 × 30 = 29.7 gives frame 29; after the change 0.99 × 10 = 9.9 gives frame 9 at the same
    // playhead.
    await expect.poll(() => text(now)).toBe('00:00:00:29');
    await call('setFps', 10);
    await expect.poll(() => text(now)).toBe('00:00:00:09');
    // 75.25 s is 1 min 15.25 s, cut to tenths: 15.2, not 15.3.
    expect(await text(session.page.locator('.player-panel__length'))).toBe('/ 01:15.2');
  });

  // Times are cut to whole seconds, so 2.9 reads 00:02 and 3.1 reads 00:03. The chip needs both
  // points and an out point later than the in point; equal, reversed or missing points give none.
  test.each([
    [2, 65, 'I 00:02 → O 01:05'],
    [2.9, 3.1, 'I 00:02 → O 00:03'],
    [4, 4, null],
    [5, 4, null],
    [null, 4, null],
    [2, null, null],
  ])('in %s and out %s give the chip %j', async (inPoint, outPoint, expected) => {
    await mount({ clip: 100 });
    await call('setPoints', inPoint, outPoint);
    const chip = byTitle('Clear in/out points');
    if (expected === null) {
      // A poll for 0 would pass at once, before the chip had a chance to appear, so a short fixed
      // wait comes first.
      await session.page.waitForTimeout(50);
      expect(await chip.count()).toBe(0);
      return;
    }
    await expect.poll(() => text(chip)).toBe(expected);
    await chip.click();
    expect(await state()).toMatchObject({ inPoint: null, outPoint: null });
    expect(await chip.count()).toBe(0);
  });

  test('transport, loop and preview quality act on the player and the store', async () => {
    await mount({ clip: 4 });
    const page = session.page;
    // Going to the end first matters: the playhead then stands at 4, the clip's length, and the
    // jump to the start has a visible effect.
    await byTitle('To end (End)').click();
    expect((await state()).playhead).toBe(4);
    await byTitle('To start (Home)').click();
    expect((await state()).playhead).toBe(0);
    // The hint's key glyph is spelled out for this platform.
    const loop = byTitle(await call<string>('translate', 'Loop the I→O range (⇧L)'));
    await loop.click();
    expect((await state()).loop).toBe(true);
    expect(await loop.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Preview quality 1/4' }).click();
    expect((await state()).quality).toBe(0.25);
    expect(await page.getByRole('button', { name: 'Preview quality 1/4' }).getAttribute('aria-pressed')).toBe('true');
    // Without exact, "Preview quality 1" would match the 1/4 button as well, and the locator would
    // fail for pointing at more than one element.
    expect(await page.getByRole('button', { name: 'Preview quality 1', exact: true }).getAttribute('aria-pressed')).toBe('false');
  });

  test('an empty project shows the three steps; a project with a clip does not', async () => {
    await mount();
    expect(await session.page.locator('.player-panel li').allTextContents()).toEqual([
      'Add video, photos or music',
      'Press S to cut, drag clips on the timeline',
      'Click "Export" — the finished file will appear on your device',
    ]);
    await mount({ clip: 2 });
    expect(await session.page.locator('.player-panel li').count()).toBe(0);
  });
});

describe('storage chip in the top bar', () => {
  const GB = 1024 ** 3;
  // The warning starts at exactly 75 % and the danger level at 90 %; 74 % still draws nothing. The
  // last row has temporary storage but plenty of room, and on this locally served page that is no
  // reason for a chip either.
  test.each([
    [0.74, true, null],
    [0.75, true, 'warn'],
    [0.9, true, 'danger'],
    [0.5, false, null],
  ])('at %f of the quota (persistent %s) the chip is %s', async (share, persisted, level) => {
    await mount({ storage: { usage: share * 10 * GB, quota: 10 * GB, persisted } });
    const chip = session.page.locator('.top-bar .storage-chip');
    if (level === null) {
      // The estimate arrives asynchronously; give it time to (not) draw.
      await session.page.waitForTimeout(300);
      expect(await chip.count()).toBe(0);
      return;
    }
    await expect.poll(() => chip.getAttribute('class')).toBe(`storage-chip storage-chip--${level}`);
    // The bar reports whole percent: a share of 0.75, 7.5 GB of 10 GB, must give "75".
    expect(await chip.getByRole('progressbar', { name: 'Storage space used' }).getAttribute('aria-valuenow')).toBe(String(Math.round(share * 100)));
    expect(await chip.getAttribute('title')).toMatch(/^Browser storage: .* used \(\d+%\)\nMode: persistent/);
    await chip.click();
    expect((await state()).dialog).toBe('storage');
  });

  test('a quota of 0 draws no chip', async () => {
    // Dividing 5 by a quota of 0 gives Infinity, which would pass both thresholds, so this case
    // must be caught before any share is compared.
    await mount({ storage: { usage: 5, quota: 0, persisted: true } });
    await session.page.waitForTimeout(300);
    expect(await session.page.locator('.storage-chip').count()).toBe(0);
  });
});

describe('language switch', () => {
  test('lists every language by its own name and reloads the shell in the chosen one', async () => {
    await mount();
    const page = session.page;
    const select = page.getByRole('combobox', { name: 'Interface language' });
    expect(await select.inputValue()).toBe('en');
    const options = await select.locator('option').allTextContents();
    expect(options).toContain('Deutsch');
    expect(options).toContain('العربية');
    // The wait for the load event is set up together with the selection; started afterwards, it
    // could miss a fast reload and hang.
    await Promise.all([page.waitForEvent('load'), select.selectOption('de')]);
    await ready();
    await mount();
    expect(await call('language')).toEqual({ lang: 'de', stored: 'de' });
    // The expected label comes from the page's own translation, so the test does not depend on the
    // German wording. The next check makes sure a translation exists at all.
    const exportLabel = await call<string>('translate', 'Export');
    expect(exportLabel).not.toBe('Export');
    expect(await text(page.locator('.shell-button--primary'))).toBe(exportLabel);
    // Found by position, because its accessible name is now in German as well.
    expect(await page.getByRole('combobox').first().inputValue()).toBe('de');
    // Back to English for whatever runs next in this context.
    await page.evaluate(() => localStorage.removeItem('framory.lang'));
    // Removing the stored choice does not change a page that is already running; only a fresh load
    // picks the language again.
    await page.reload();
    await ready();
  });
});

describe('temporary storage chip', () => {
  test('on a deployed site temporary storage shows the "Temporary storage" chip; served locally it does not', async () => {
    const GB = 1024 ** 3;
    const temporary = { usage: 1 * GB, quota: 10 * GB, persisted: false };
    // The same page under a public host name, its requests answered by the test server.
    const deployed = await openPage('/e2e/pages/shell.html', {
      prepare: async (context) => {
        // Catches requests to the public host and fetches the same path and query from the test
        // server, so the page code sees a deployed origin while the files stay the same.
        await context.route('https://framory.test/**', async (route) => {
          const url = new URL(route.request().url());
          try {
            const response = await route.fetch({ url: pageUrl(url.pathname + url.search) });
            await route.fulfill({ response });
          } catch {
            // The page was closed while the request was on its way.
          }
        });
      },
    });
    try {
      await deployed.page.goto('https://framory.test/e2e/pages/shell.html');
      await deployed.page.waitForFunction(() => (window as unknown as { shellPage?: unknown }).shellPage !== undefined);
      // Mounted directly, since the mount helper is tied to the shared session and would act on
      // the other page.
      await deployed.page.evaluate((o) => window.shellPage.mount(o), { storage: temporary });
      const chip = deployed.page.getByRole('button', { name: 'Temporary storage' });
      // Only 1 GB of 10 GB is used, far below the warning level, so this chip can come only from
      // the storage not being persistent.
      await expect.poll(() => chip.count()).toBe(1);
      expect(await chip.getAttribute('title')).toBe(
        'The browser may clear temporary storage when space runs low. Save the project as a .framory file to keep a copy on disk.\nClick to manage storage',
      );
    } finally {
      await deployed.close();
    }
    // The counterpart: the same storage figures on the locally served page must draw no chip.
    await mount({ storage: temporary });
    await session.page.waitForTimeout(300);
    expect(await session.page.locator('.storage-chip').count()).toBe(0);
  });
});

describe('layout', () => {
  test('a long timeline scrolls inside its body: the page stays as wide as the window and the top bar keeps Export', async () => {
    await mount({ clip: 300 });
    const page = session.page;
    await page.locator('.dtl-body').waitFor();
    // The root's scroll width equals the 1400 px window only if nothing sticks out of it; a 300 s
    // clip that widened the page instead of scrolling in its body would raise this number.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBe(1400);
    const exportButton = await page.getByRole('button', { name: 'Export', exact: true }).boundingBox();
    // The right edge of the button, its x plus its width, has to lie within the window, so a top
    // bar pushed wider would fail here.
    expect(exportButton!.x + exportButton!.width).toBeLessThanOrEqual(1400);
  });
});
