import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import type {} from './pages/persistPage';

/**
 * Opens the persistence test page for a test file and gives every test a fresh page on an empty
 * store: the save queue's memories (failed saves, warnings shown, the link) last a page's life.
 */
export function usePersistPage(): () => Page {
  let session: PageSession | undefined;
  beforeAll(async () => {
    session = await openPage('/e2e/pages/persist.html');
  });
  beforeEach(async () => {
    const page = session!.page;
    await page.reload();
    await page.waitForFunction(() => window.persistReady === true);
    await page.evaluate(() => window.persist.clearStorage());
  });
  afterAll(async () => {
    await session?.close();
    await closeBrowsers();
  });
  return () => session!.page;
}
