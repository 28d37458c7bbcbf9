/*
 * Opens the probe page under several German system languages and under Ukrainian, and compares
 * what it shows with the catalog files it requested. The start helper does the whole round: it
 * records requests, waits for the output, parses it and closes the session, so the tests work on
 * plain data.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage } from './harness/browser';

afterAll(closeBrowsers);

interface Probe {
  lang: string;
  dir: string;
  current: string;
  exportLabel: string;
  cues5: string;
  download: string;
}

/** Starts the editor's entry module under a system language and reports what it shows and fetched. */
async function start(locale: string): Promise<{ shown: Probe; catalogPaths: string[] }> {
  const catalogPaths: string[] = [];
  const session = await openPage('/e2e/pages/catalog-probe.html', {
    locale,
    // The listener goes in through the prepare hook, because one added after openPage returns
    // could miss catalogs requested while the page starts.
    prepare: async (_, page) => {
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        const at = path.indexOf('/src/i18n/locales/');
        // Keeps the part after the locales folder, so a path ending in
        // /src/i18n/locales/de/index.ts is stored as de/index.ts.
        if (at >= 0) catalogPaths.push(path.slice(at + '/src/i18n/locales/'.length));
      });
    },
  });
  try {
    await session.page.waitForFunction(() => document.getElementById('out')?.textContent !== '');
    const shown = JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
    return { shown, catalogPaths };
  } finally {
    await session.close();
  }
}

describe('German at start-up', () => {
  test.each([['de-DE'], ['de-AT'], ['de-CH'], ['de']])('system language %s opens in German', async (locale) => {
    const { shown, catalogPaths } = await start(locale);
    expect(shown).toEqual({
      lang: 'de',
      dir: 'ltr',
      current: 'de',
      exportLabel: 'Exportieren',
      cues5: '5 Untertitel',
      download: 'voice.onnx konnte nicht heruntergeladen werden: HTTP 404',
    });
    expect(catalogPaths.filter((p) => p.split('?')[0] === 'de/index.ts')).toHaveLength(1);
    // Reduces the paths to their distinct language folders; sorting makes the comparison
    // independent of the order in which the files were requested.
    expect([...new Set(catalogPaths.map((p) => p.split('/')[0]))].sort()).toEqual(['de', 'en', 'ru']);
  });

  test('another language leaves the German catalog unfetched', async () => {
    const { shown, catalogPaths } = await start('uk-UA');
    expect(shown.current).toBe('uk');
    expect(catalogPaths.some((p) => p.startsWith('de/'))).toBe(false);
  });
});
