/*
 * Checks that Malay serves both Malay and Indonesian browser languages, that its catalog stays
 * unfetched on an English page, and that names and counts follow the current language. Sessions
 * start with a locale and, where order matters, a preference list; one test also writes the stored
 * language and reloads, to separate what storage accepts from what browser tags may select. Each
 * test closes its own session.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, namesIn, probeOf, startInLanguage, type Probe } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = probeOf;

/**
 * Shared by the start-up rows: ms-MY, ms-SG and id-ID must give this same state, with lang
 * reported as ms even for the Indonesian tag.
 */
const MALAY: Probe = {
  lang: 'ms',
  dir: 'ltr',
  current: 'ms',
  exportLabel: 'Eksport',
  cues5: '5 sarikata',
  download: 'Tidak dapat memuat turun voice.onnx: HTTP 404',
};

const names = (session: PageSession) =>
  namesIn(session, {
    caption: ['Kapsyen 1', 'Captions 1', 'Untertitel 1'],
    voice: ['Suara', 'Suara 7', 'Suara-7'],
    shown: ['Tidak bertajuk 2', 'Klip 2', 'Kapsyen 3', 'Talian 4'],
    counts: [0, 1, 2, 21],
  });

describe('Malay at start-up', () => {
  test.each([['ms-MY'], ['ms-SG'], ['id-ID']])('system language %s opens in Malay and fetches the Malay catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual(MALAY);
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'ms', 'ru']);
      expect(catalogRequests.filter((p) => p === 'ms/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  // Order decides: id-ID ahead of en-US gives Malay, behind it gives English. In the last row
  // neither in-ID nor xx-XX is known, so the page falls back to English.
  test.each<[string[], string]>([
    [['id-ID', 'en-US'], 'ms'],
    [['en-US', 'id-ID'], 'en'],
    [['in-ID', 'xx-XX'], 'en'],
  ])('with the preference list %j the first tag that any language knows wins: %s', async (languages, expected) => {
    const { session, catalogRequests } = await start('en-US', languages);
    try {
      expect((await shown(session)).current).toBe(expected);
      expect(catalogRequests.some((p) => p.startsWith('ms/'))).toBe(expected === 'ms');
    } finally {
      await session.close();
    }
  });

  test('a stored "id" is no language id: the browser languages decide', async () => {
    const { session } = await start('en-US');
    try {
      // The stored value matters at start-up, so the page is reloaded after writing it; the wait
      // then lets the page fill #out again before it is parsed.
      await session.page.evaluate(() => localStorage.setItem('framory.lang', 'id'));
      await session.page.reload();
      await session.page.waitForFunction(() => (document.getElementById('out')?.textContent ?? '') !== '');
      expect(await shown(session)).toMatchObject({ lang: 'en', current: 'en' });
      // The rejected value stays in storage; start-up does not overwrite it.
      expect(await session.page.evaluate(() => localStorage.getItem('framory.lang'))).toBe('id');
    } finally {
      await session.close();
    }
  });

  test('with Malay current, new names are Malay and Malay subtitle and voice tracks are recognised', async () => {
    const { session } = await start('ms-MY');
    try {
      // Malay does not inflect for number, so sarikata is the same for 0, 1, 2 and 21.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: 'Tidak bertajuk',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Tidak bertajuk 2', 'Klip 2', 'Kapsyen 3', 'Talian 4'],
        undo: 'Buat asal (Ctrl+Z)',
        cues: ['0 sarikata', '1 sarikata', '2 sarikata', '21 sarikata'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Malay catalog unfetched yet shows Malay default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('ms/'))).toBe(false);
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled 2', 'Clip 2', 'Captions 3', 'Line 4'],
        undo: 'Undo (Ctrl+Z)',
        cues: ['0 cues', '1 cue', '2 cues', '21 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
