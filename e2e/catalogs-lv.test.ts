/*
 * Starts a probe page with Latvian, mixed and English browser languages and compares the chosen
 * language, the catalog requests and the wording of names and counts. The start helper returns the
 * session with the list of requested catalog paths, so a test can check both what is displayed and
 * what was loaded to display it.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, namesIn, probeOf, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = probeOf;

/**
 * Counts are passed here rather than left to the helper, because Latvian has a form used for 0 and
 * 11 that the pair 1 and 2 would not show.
 */
const names = (session: PageSession) =>
  namesIn(session, {
    caption: ['Paraksti 1', 'Captions 1', 'Untertitel 1'],
    voice: ['Balss', 'Balss 7', 'Balss-7'],
    shown: ['Bez nosaukuma', 'Klips 2', 'Paraksti 3', 'Līnija 4'],
    counts: [0, 1, 2, 11, 21],
  });

describe('Latvian at start-up', () => {
  test.each([['lv-LV'], ['lv']])('system language %s opens in Latvian and fetches the Latvian catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'lv',
        dir: 'ltr',
        current: 'lv',
        exportLabel: 'Eksportēt',
        cues5: '5 subtitri',
        download: 'Neizdevās lejupielādēt voice.onnx: HTTP 404',
      });
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'lv', 'ru']);
      // Requests from one folder collapse into a single folder name above, so a second fetch of
      // the entry file shows up just in this count.
      expect(catalogRequests.filter((p) => p === 'lv/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'lv-LV', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('lv');
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'lv', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Latvian current, new names are Latvian and Latvian subtitle and voice tracks are recognised', async () => {
    const { session } = await start('lv-LV');
    try {
      // 0 and 11 take subtitru, 1 and 21 take subtitrs because 21 ends in 1 but not in 11, and 2
      // takes subtitri. The track names equal the English ones, so they do not tell the languages
      // apart.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: 'Bez nosaukuma',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Bez nosaukuma', 'Klips 2', 'Paraksti 3', 'Līnija 4'],
        undo: 'Atsaukt (Ctrl+Z)',
        cues: ['0 subtitru', '1 subtitrs', '2 subtitri', '11 subtitru', '21 subtitrs'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Latvian catalog unfetched yet shows Latvian default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('lv/'))).toBe(false);
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Line 4'],
        undo: 'Undo (Ctrl+Z)',
        cues: ['0 cues', '1 cue', '2 cues', '11 cues', '21 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
