/*
 * Operates the export dialog in a real browser through its visible labels and checks what it
 * allows, warns about and queues. Each test mounts a named sample project in the one shared page,
 * presses buttons by name and reads the dialog's text or button states. Much of that state settles
 * only after checks that run in the background, so many expectations poll instead of reading once.
 * The tone has to be stored in the page before the first mount.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

/**
 * Made while the module loads, so the file exists before `beforeAll` passes its address to the
 * page.
 */
const TONE = makeFixture('tone1s.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', '{out}', 'synth', '1', 'sine', '440']);

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/exportDialog.html');
  page = session.page;
  await page.waitForFunction(() => 'exportDialogPage' in window);
  await page.evaluate((url) => window.exportDialogPage.storeTone(url), fixtureUrl(TONE));
}, 60_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

/**
 * Returns only when the dialog's text is on the page, so a test does not query a dialog that has
 * not rendered yet.
 */
const mount = async (kind: string) => {
  await page.evaluate((k) => window.exportDialogPage.mount(k), kind);
  await page.getByText('Everything is computed locally', { exact: false }).waitFor();
};
/**
 * Names must match exactly. Playwright otherwise accepts any name that contains the text, so a
 * short one such as "60" could hit a different button.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const exportNow = () => button('Export now');
const body = () => page.locator('.export-dialog').innerText();

describe('export dialog in the browser', () => {
  test('without an AAC encoder, MP4 with sound warns of Opus and WebM does not; HEVC is refused with its reason', async () => {
    await mount('sound');
    const opus = page.getByText('This browser has no AAC encoder', { exact: false });
    await opus.waitFor();
    await button('WebM').click();
    // Waits until the warning has left the page; a plain count right after the click could run
    // before the dialog has updated.
    await opus.waitFor({ state: 'detached' });
    await button('MP4').click();
    const hevc = button('HEVC');
    // Whether HEVC can be encoded is answered asynchronously, so the button is polled. Once it is
    // disabled, its title and the H.264 button can be read directly.
    await expect.poll(() => hevc.isDisabled()).toBe(true);
    expect(await hevc.getAttribute('title')).toBe('HEVC: the browser cannot encode it at 64×64, 10 fps');
    expect(await button('H.264').isDisabled()).toBe(false);
    await expect.poll(() => exportNow().isEnabled()).toBe(true);
  });

  test('sound only as M4A is blocked with its warning; WAV is allowed', async () => {
    await mount('sound');
    await button('Audio only').click();
    await button('M4A / AAC').click();
    await page.getByText('The browser cannot encode AAC — M4A is unavailable.', { exact: false }).waitFor();
    // The warning is already visible here, so the codec check has finished and a single read is
    // enough.
    expect(await exportNow().isDisabled()).toBe(true);
    await button('WAV (lossless)').click();
    await expect.poll(() => exportNow().isEnabled()).toBe(true);
  });

  test('summary, typed sizes and the GIF frame rate', async () => {
    await mount('shape');
    const width = page.getByTitle('Frame width');
    // Enter commits the typed value. An odd width moves to the next even number, 1001 to 1002, and
    // one that is too small rises to the minimum, 5 to 16. The height stays at 64 in both cases.
    await width.fill('1001');
    await width.press('Enter');
    await expect.poll(body).toContain('1002×64 · 10 fps');
    await width.fill('5');
    await width.press('Enter');
    await expect.poll(body).toContain('16×64 · 10 fps');
    await button('60').click();
    // With 60 chosen, GIF shows 25 fps, but PNG frames show 60 again: the GIF limit applies to the
    // output and does not overwrite the user's choice.
    await button('GIF').click();
    await expect.poll(body).toContain('frames 25 fps');
    await button('PNG frames').click();
    await expect.poll(body).toContain('frames 60 fps');
    // Without a save picker the dialog says where the file is built.
    expect(await body()).toContain('builds the file in memory');
  });

  test('subtitles: for sound only a burn-in counts as no file; a file shows its name', async () => {
    await mount('captions');
    expect(await button('Burn into the video').getAttribute('aria-pressed')).toBe('true');
    await button('Audio only').click();
    // Sound alone has no picture to burn captions into, so the dialog shows "No file" without the
    // user having pressed it.
    expect(await button('No file').getAttribute('aria-pressed')).toBe('true');
    await button('As a file').click();
    await expect.poll(body).toContain('The file Dialog_64x64.srt will be saved to "Downloads" after the export.');
  });

  test('an empty project and a project with a lost file cannot be exported', async () => {
    await mount('empty');
    // The button could also be disabled while sources are still being checked. Waiting for that to
    // end makes the next line about the empty project itself.
    await expect.poll(body).not.toContain('Checking sources…');
    expect(await exportNow().isDisabled()).toBe(true);
    await mount('missing');
    await button('Audio only').click();
    await expect.poll(body).toContain('Files not found: «lost.wav».');
    expect(await exportNow().isDisabled()).toBe(true);
  });

  test('a double press queues one export, which runs to the end in the queue list; Close closes', async () => {
    await mount('shape');
    await expect.poll(() => exportNow().isEnabled()).toBe(true);
    await exportNow().click();
    // `force` sends the click without waiting for the button to become enabled, which is the quick
    // second press meant here. An error from that click is ignored, since the toast and job counts
    // below decide.
    await exportNow().click({ force: true }).catch(() => undefined);
    await page.locator('.export-dialog__job[data-status="done"]').waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => window.exportDialogPage.toasts().filter((t) => t === 'Export queued'))).toHaveLength(1);
    expect(await page.locator('.export-dialog__job').count()).toBe(1);
    // The button comes back a second after the job was queued.
    await expect.poll(() => exportNow().isEnabled(), { timeout: 5000 }).toBe(true);
    await button('Close').click();
    // The page reports null when no dialog is open.
    expect(await page.evaluate(() => window.exportDialogPage.openDialog())).toBeNull();
  });
});
