/*
 * Mounts the storage dialog in a browser page and checks the figures it shows and what its buttons
 * do. The tests share one page, and each starts by mounting the dialog with its own usage, cached
 * model files and assets through window.storageDialog. Results are read from the DOM or asked from
 * the page, and mostly polled, because the dialog may still be filling in its values when mount
 * returns.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
type Api = Record<string, (...args: unknown[]) => unknown>;
/**
 * Calls a method of the page's test object by name. evaluate passes a single argument, so name and
 * args travel together as a pair and must be serialisable.
 */
const call = <T = unknown>(name: string, ...args: unknown[]) =>
  session.page.evaluate(([n, a]) => (window.storageDialog as unknown as Api)[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

const MiB = 1024 ** 2;
const GiB = 1024 ** 3;
const SMALL = 'Xenova/whisper-small';

const asset = (fields: Record<string, unknown>) => ({ mimeType: 'video/mp4', hasAudio: false, duration: 1, ...fields });

interface MountOptions {
  usage?: number;
  quota?: number;
  persisted?: boolean;
  assets?: Record<string, unknown>[];
  cached?: { repo: string; file: string; length: string }[];
}
/**
 * Omitted options fall back to empty values, so mount() alone gives a dialog without models, media
 * or usage.
 */
const mount = (o: MountOptions = {}) => call('mount', { usage: 0, quota: 0, persisted: false, assets: [], cached: [], ...o });

const summary = () => session.page.locator('.storage-dialog__summary dd').allTextContents();
const modelRow = (repo: string) => session.page.locator(`.storage-dialog__row[data-repo="${repo}"]`);

beforeAll(async () => {
  session = await openPage('/e2e/pages/storageDialog.html');
  await session.page.waitForFunction(() => (window as unknown as { storageDialog?: unknown }).storageDialog !== undefined);
}, 60_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

describe('Storage dialog', () => {
  test('the summary adds up models and media; a quota of 0 still shows it', async () => {
    await mount({
      usage: 3 * GiB,
      quota: 12 * GiB,
      persisted: true,
      cached: [{ repo: SMALL, file: 'onnx/encoder.onnx', length: String(200 * MiB) }],
      assets: [asset({ id: 'a', name: 'a.mp4', kind: 'video', fileName: 'a.mp4', size: 2 * MiB }), asset({ id: 'b', name: 'b.png', kind: 'image', fileName: 'b.png' })],
    });
    // 3 of 12 GiB is 25%. The asset b.png has no size and adds nothing, so media stay at 2.0 MB.
    await expect.poll(summary).toEqual(['3.0 GB / 12.0 GB (25%)', 'persistent', '200.0 MB / 2.0 MB']);
    await mount({ usage: 1000, quota: 0 });
    // The expected 100000% is 1000 / 1 × 100: a quota of 0 is divided by as if it were 1, which
    // keeps the result finite.
    await expect.poll(summary).toEqual(['1000 bytes / 0 bytes (100000%)', 'temporary', '0 bytes / 0 bytes']);
  });

  test('model rows show downloaded sizes; deleting one frees it and the row turns "not downloaded"', async () => {
    // 3000 + 72 = 3072 bytes, exactly 3 KB at 1024 bytes each.
    await mount({ cached: [{ repo: SMALL, file: 'a.onnx', length: '3000' }, { repo: SMALL, file: 'b.json', length: '72' }] });
    const row = modelRow(SMALL);
    await expect.poll(() => row.locator('.storage-dialog__detail').textContent()).toBe('for weak machines: faster, but lower quality · 3 KB, 2 files');
    const idle = modelRow('Xenova/whisper-base');
    expect(await idle.locator('.storage-dialog__detail').textContent()).toBe('language detection · not downloaded');
    expect(await idle.getByRole('button').isDisabled()).toBe(true);
    await row.getByRole('button', { name: '✕' }).click();
    await expect.poll(() => call('toasts')).toEqual(['Freed 3 KB']);
    await expect.poll(() => row.locator('.storage-dialog__detail').textContent()).toBe('for weak machines: faster, but lower quality · not downloaded');
  });

  test('media rows carry kind, proxy, size in bytes and a lost-file mark', async () => {
    await mount({
      assets: [
        asset({ id: 'v', name: 'clip.mp4', kind: 'video', fileName: 'v.mp4', size: 1234, proxyFileName: 'v.proxy.mp4' }),
        asset({ id: 'l', name: 'look.cube', kind: 'lut', fileName: 'l.cube', missing: true }),
      ],
    });
    const page = session.page;
    await expect.poll(() => page.getByRole('heading', { name: /Project media files/ }).textContent()).toBe('Project media files · OPFS, 2 items');
    const details = page.locator('.storage-dialog__section').nth(2).locator('.storage-dialog__detail');
    // An asset without a size is listed as 0.
    expect(await details.allTextContents()).toEqual(['video · proxy · 1234', 'LUT · 0 · file lost']);
    await mount();
    await expect.poll(() => page.getByText('No files imported yet').count()).toBe(1);
  });

  test('the usage-counter checkbox takes effect at once', async () => {
    await mount();
    const box = session.page.getByRole('checkbox', { name: 'Send anonymous usage counters' });
    const before = await call<boolean>('counters');
    expect(await box.isChecked()).toBe(before);
    await box.click();
    expect(await call('counters')).toBe(!before);
    // The second click puts the setting back as it was found.
    await box.click();
    expect(await call('counters')).toBe(before);
  });

  test('cleanup asks first; declined nothing happens, accepted with no orphans it says so', async () => {
    await mount();
    const page = session.page;
    const cleanup = page.getByRole('button', { name: 'Clean up orphaned files' });
    // The handler must be in place before the click, since the confirmation blocks the page until
    // it is answered. It serves one dialog only, so the next click can be answered differently.
    page.once('dialog', (d) => void d.dismiss());
    await cleanup.click();
    // Polling cannot prove that nothing happens, so a toast gets 100 ms to appear.
    await page.waitForTimeout(100);
    expect(await call('toasts')).toEqual([]);
    page.once('dialog', (d) => void d.accept());
    await cleanup.click();
    await expect.poll(() => call('toasts')).toEqual(['No orphaned files']);
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    expect(await call('dialog')).toBeNull();
  });
});
