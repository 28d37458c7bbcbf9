/*
 * Opens the app's start page under a chosen browser locale, with or without a stored language, and
 * checks which lang and dir the document ends up with. Every case gets a fresh session, read once
 * start-up has finished and closed before the assertions run.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage } from './harness/browser';

afterAll(closeBrowsers);

async function startedPage(locale: string, stored?: string) {
  const session = await openPage('/', {
    locale,
    prepare: async (context) => {
      if (stored !== undefined) {
        // An init script runs before the page's own scripts, so the stored value is in place when
        // start-up picks the language.
        await context.addInitScript((value) => localStorage.setItem('framory.lang', value), stored);
      }
    },
  });
  await session.page.waitForFunction(() => document.documentElement.dataset.started === 'true');
  const attrs = await session.page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    isolated: self.crossOriginIsolated,
  }));
  await session.close();
  return attrs;
}

describe('interface language at start-up', () => {
  test.each([
    ['pt-BR', undefined, 'pt', 'ltr'],
    ['ar-SA', undefined, 'ar', 'rtl'],
    ['he-IL', undefined, 'he', 'rtl'],
    ['nb-NO', undefined, 'no', 'ltr'],
    ['sr-Latn-RS', undefined, 'hr', 'ltr'],
    ['xx-YY', undefined, 'en', 'ltr'],
    ['de-DE', 'ja', 'ja', 'ltr'],
    ['de-DE', 'nb', 'de', 'ltr'],
    ['de-DE', 'garbage', 'de', 'ltr'],
  ])('system %s, stored %s: lang=%s dir=%s', async (locale, stored, lang, dir) => {
    // A usable stored value beats the system locale; 'nb' and 'garbage' fall back to it.
    const attrs = await startedPage(locale, stored);
    expect(attrs.lang).toBe(lang);
    expect(attrs.dir).toBe(dir);
  });

  test('the page is cross-origin isolated', async () => {
    expect((await startedPage('en-US')).isolated).toBe(true);
  });
});
