/*
 * Opens the app in a real browser and checks which screen comes up: the editor, the blocked screen
 * of a second tab, or an unprotected editor when locking fails. The tests start through
 * openEditor, which returns once the page has set its started flag, and close their session in a
 * finally block, so a failed check leaves no page open behind it.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, pageUrl, type PageSession } from './harness/browser';

afterAll(closeBrowsers);

/**
 * The import is passed as a string, so it runs in the page and reads the page's own store rather
 * than a copy loaded by the test process.
 */
const storeToast = (s: PageSession) =>
  s.page.evaluate("import('/src/core/store/useEditor.ts').then(({ useEditor }) => useEditor.getState().toast)") as Promise<string | null>;

async function openEditor(init?: () => void): Promise<PageSession> {
  const session = await openPage('/', {
    prepare: async (context) => {
      // An init script runs before the page's own scripts, so a browser API it replaces is already
      // replaced when the editor first uses it.
      if (init) await context.addInitScript(init);
    },
  });
  await session.page.waitForFunction(() => document.documentElement.dataset.started === 'true');
  return session;
}

describe('editor root', () => {
  test('opens the desktop shell on the start-up project and drops the loading splash', async () => {
    const s = await openEditor();
    try {
      const page = s.page;
      await page.locator('.top-bar').waitFor();
      await expect.poll(() => page.locator('.app-splash').count()).toBe(0);
      expect(await page.getByRole('textbox', { name: 'Project name' }).inputValue()).toBe('Untitled');
      expect(await page.locator('main.editor-root .dtl').count()).toBe(1);
    } finally {
      await s.close();
    }
  });

  test('a second tab of the same browser gets the blocked screen, not a second editor', async () => {
    const first = await openEditor();
    try {
      await first.page.locator('.top-bar').waitFor();
      // The new tab must come from the same context, because separate contexts do not share locks.
      const second = await first.context.newPage();
      await second.goto(pageUrl('/'));
      await second.getByText('Framory is already open in another tab.').waitFor();
      expect(await second.locator('.top-bar').count()).toBe(0);
      expect(await first.page.locator('.top-bar').count()).toBe(1);
    } finally {
      await first.close();
    }
  });

  test('when locking fails the editor opens anyway and says it is unprotected', async () => {
    const s = await openEditor(() => {
      Object.defineProperty(LockManager.prototype, 'request', { configurable: true, value: () => Promise.reject(new Error('locks are off')) });
    });
    try {
      await s.page.locator('.top-bar').waitFor();
      await expect.poll(() => storeToast(s)).toBe('Tab locking is unavailable — the editor is open without protection from a second tab');
    } finally {
      await s.close();
    }
  });
});

