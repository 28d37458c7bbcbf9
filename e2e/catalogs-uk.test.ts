/*
 * Checks the Ukrainian start on the real editor page: the document's language and direction, the
 * exact set of catalog modules requested, and which entry of a preference list wins. A last test
 * opens a separate page that exposes the translation functions on window and compares their
 * output. Sessions are started through the shared language harness, which also records the catalog
 * requests.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { catalogFolders, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (path: string, locale: string, languages?: string[]) => startInLanguage(path, locale, languages);

const folders = catalogFolders;

describe('Ukrainian at start-up', () => {
  test('a uk-UA system opens the editor in Ukrainian and fetches only the Ukrainian catalog beyond the bundled ones', async () => {
    const { session, catalogRequests } = await start('/', 'uk-UA');
    try {
      const attrs = await session.page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
      expect(attrs).toEqual({ lang: 'uk', dir: 'ltr' });
      expect(folders(catalogRequests)).toEqual(['en', 'ru', 'uk']);
      // Any query is cut off before comparing, so 'uk/index.ts?t=1' counts as 'uk/index.ts'. The
      // list is exact: adding, renaming or splitting a Ukrainian catalog module means updating it.
      expect(catalogRequests.filter((p) => p.startsWith('uk/')).map((p) => p.split('?')[0]).sort()).toEqual([
        'uk/groups1to2.ts',
        'uk/groups3to6.ts',
        'uk/groups7to12.ts',
        'uk/index.ts',
      ]);
    } finally {
      await session.close();
    }
  });

  test('another language leaves the Ukrainian catalog unfetched', async () => {
    const { session, catalogRequests } = await start('/', 'de-DE');
    // Closing first is fine because the recorded paths live in an array on the test's side, and it
    // leaves nothing open if the expectation fails.
    await session.close();
    expect(folders(catalogRequests)).toEqual(['de', 'en', 'ru']);
  });

  // The language part decides and the region does not: ru-UA gives Russian. A known first entry
  // beats a later uk-UA, while the unknown 'xx' is skipped in favour of it.
  test.each([
    ['uk', undefined, 'uk'],
    ['ru-UA', undefined, 'ru'],
    ['de-DE', ['de-DE', 'uk-UA'], 'de'],
    ['en-US', ['xx', 'uk-UA'], 'uk'],
  ])('system %s (languages %j) picks %s', async (locale, languages, lang) => {
    const { session } = await start('/', locale, languages);
    const got = await session.page.evaluate(() => document.documentElement.lang);
    await session.close();
    expect(got).toBe(lang);
  });

  test('the runtime shows Ukrainian texts, plural forms and translated worker messages', async () => {
    const { session } = await start('/e2e/pages/i18n.html', 'uk-UA');
    try {
      const texts = await session.page.evaluate(() => {
        const { translate, translatePlural, translateMessage } = window.i18n;
        return [
          translate('Export video (⌘E)'),
          translatePlural('{n} cue|{n} cues', 5),
          translatePlural('{n} cue|{n} cues', 21),
          translateMessage('Could not download onnx/speech_encoder.onnx: HTTP 404'),
          translate('Captions'),
        ];
      });
      // 21 takes the singular form and 5 the form for many, so the choice cannot be a plain test
      // for 1. In the worker message the file path and the status must come through unchanged.
      expect(texts).toEqual([
        'Експортувати відео (Ctrl+E)',
        '5 реплік',
        '21 репліка',
        'Не вдалося завантажити onnx/speech_encoder.onnx: HTTP 404',
        'Підписи',
      ]);
    } finally {
      await session.close();
    }
  });
});
