/*
 * Checks small interface widgets in a real browser: a modal dialog, a number input, an error
 * boundary and progress displays. Each test mounts one by name with show(), acts through keyboard,
 * mouse or window.widgets, and reads back the DOM, the focus or the log of callbacks. The page is
 * shared, and the log is expected to start empty after show(), so that call has to come first.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession | undefined;
/**
 * A function rather than a constant, because the session exists only once beforeAll has run.
 */
const page = () => session!.page;

// The hook gets 60 s, as it has to start a browser and load the page.
beforeAll(async () => {
  session = await openPage('/e2e/pages/widgets.html');
  await page().waitForFunction(() => window.widgets !== undefined);
}, 60_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

const show = (name: string) => page().evaluate((n) => window.widgets.show(n), name);
const log = () => page().evaluate(() => window.widgets.log.slice());
/**
 * Gives the first non-empty value of id, title and text. A button without an id is thus known by
 * its title or caption, and adding an id would change what the tests see.
 */
const focusedId = () => page().evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute('title') || document.activeElement?.textContent || '');

describe('modal dialog', () => {
  test('focus starts on the close button, Tab cycles through what can take focus, Shift+Tab goes back round', async () => {
    await show('dialog');
    const dialog = page().getByRole('dialog', { name: 'Settings' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await focusedId()).toBe('Close (Esc)');
    // The round has four stops: the close button, "first", "link" and "OK". From the last one Tab
    // wraps to the close button, and Shift+Tab wraps back.
    await page().keyboard.press('Tab');
    expect(await focusedId()).toBe('first');
    await page().keyboard.press('Tab');
    // The disabled button is skipped.
    expect(await focusedId()).toBe('link');
    await page().keyboard.press('Tab');
    expect(await focusedId()).toBe('OK');
    await page().keyboard.press('Tab');
    expect(await focusedId()).toBe('Close (Esc)');
    await page().keyboard.press('Shift+Tab');
    expect(await focusedId()).toBe('OK');
  });

  test('Escape closes the dialog before the page hears it, and focus returns to where it was', async () => {
    await show('dialog');
    await page().getByRole('dialog').waitFor();
    // Open it again from the opener, so there is somewhere for focus to go back to.
    await page().keyboard.press('Escape');
    // Comparing the whole log also rules out a second entry from the same key press.
    expect(await log()).toEqual(['close']);
    await page().click('#opener');
    await page().getByRole('dialog').waitFor();
    await page().keyboard.press('Escape');
    expect(await page().getByRole('dialog').count()).toBe(0);
    expect(await log()).toEqual(['close', 'close']);
    expect(await focusedId()).toBe('opener');
  });

  test('a press on the overlay closes, a press inside does not; a dialog without body content starts on its close button', async () => {
    await show('dialog');
    await page().getByRole('dialog').waitFor();
    await page().click('.modal__body');
    expect(await log()).toEqual([]);
    // Raw coordinates near the window's corner land on the overlay, outside the dialog's box.
    await page().mouse.click(5, 5);
    expect(await log()).toEqual(['close']);
    await show('emptyDialog');
    await page().getByRole('dialog').waitFor();
    expect(await focusedId()).toBe('Close (Esc)');
  });
});

describe('number input', () => {
  // A comma is read as the decimal point. As 1,25 is committed unrounded, 2,5 becoming 2 shows the
  // upper limit and 0 becoming 0.1 the lower one. Text that is no number commits nothing, and the
  // field returns to 1.
  test.each([
    ['2,5', 'commit 2', '2'],
    ['0', 'commit 0.1', '0.1'],
    ['1,25', 'commit 1.25', '1.25'],
    ['abc', null, '1'],
  ])('typing %j then Enter commits %s and shows %s', async (typed, committed, shown) => {
    await show('numbers');
    const input = page().locator('.number-input');
    expect(await input.getAttribute('inputmode')).toBe('decimal');
    await input.fill(typed);
    await input.press('Enter');
    expect(await log()).toEqual(committed ? [committed] : []);
    expect(await input.inputValue()).toBe(shown);
  });
});

describe('error boundary and progress', () => {
  test('a failing part shows its fallback with the message; "Try again" repeats it at once while it still fails, then recovers', async () => {
    await show('fragile');
    const alert = page().getByRole('alert');
    expect(await alert.locator('.ui-failure__title').textContent()).toBe('Could not show the timeline.');
    expect(await alert.locator('.ui-failure__message').textContent()).toBe('the strip broke');
    expect(session!.console.some((l) => l.startsWith('error: UI failure (timeline):'))).toBe(true);
    await page().getByRole('button', { name: 'Try again' }).click();
    // count() does not wait, so the fallback has to be back right after the click.
    expect(await page().getByRole('alert').count()).toBe(1);
    // The cause is removed from outside; it takes another press on the button to render the part
    // again.
    await page().evaluate(() => window.widgets.setFailing(false));
    await page().getByRole('button', { name: 'Try again' }).click();
    expect(await page().getByText('fine').isVisible()).toBe(true);
  });

  test('progress bars report whole per cents, nothing while indeterminate, and stay within 0..100', async () => {
    await show('bars');
    const bars = page().getByRole('progressbar');
    const attrs = await bars.evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('aria-valuenow'), e.className, (e.firstChild as HTMLElement).style.width]));
    // The reported value is cut to a whole number while the width keeps its fraction: 42 against
    // 42.7%. An indeterminate bar has neither, and a value above the range is held at 100 in both
    // places.
    expect(attrs).toEqual([
      ['half', '42', 'progress-bar progress-bar--ok', '42.7%'],
      ['unknown', null, 'progress-bar progress-bar--indeterminate', ''],
      ['over', '100', 'progress-bar progress-bar--danger', '100%'],
    ]);
  });

  test('a burst of download events becomes at most one state change per 100 ms, and the view names the file', async () => {
    await show('burst');
    // The burst object may not exist yet, hence the optional access; 500,000 loaded bytes mark the
    // last event.
    await page().waitForFunction(() => (window as unknown as { burst?: { loaded?: number } }).burst?.loaded === 500_000, undefined, { timeout: 10_000 });
    const burst = await page().evaluate(() => {
      const w = window as unknown as { burst: { changes: number }; burstStart: number; burstEnd: number };
      return { changes: w.burst.changes, spanMs: w.burstEnd - w.burstStart };
    });
    // 50 events over about half a second (longer on a busy machine): at most one state change per
    // 100 ms of it, plus the first and the last.
    expect(burst.changes).toBeGreaterThanOrEqual(3);
    // A span of 500 ms allows 5 + 3 = 8 changes.
    expect(burst.changes).toBeLessThanOrEqual(Math.floor(burst.spanMs / 100) + 3);
    // On a slow machine the limit above grows, to 53 for a span of 5 s, so this fixed bound still
    // proves that events were merged.
    expect(burst.changes).toBeLessThan(50);
    const note = await page().locator('.model-progress__note').textContent();
    // Sizes are in units of 1024 bytes: 500,000 / 1024 is about 488. The pattern has no end
    // anchor, so more text may follow.
    expect(note).toMatch(/^encoder\.onnx · 50% · 488 KB of 977 KB/);
  });
});
