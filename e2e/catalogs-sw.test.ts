/*
 * Checks that Swahili locales open the probe page in Swahili, with one request for its catalog
 * index, and that an English start leaves that catalog alone. The session setup, the report
 * reading and the name checks come from the shared language harness; this suite supplies the
 * Swahili sample names and the expected results. Each test closes its session in a finally block.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, namesIn, probeOf, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = probeOf;

/**
 * The samples are fixed here so that both name tests feed the same input and only the current
 * language differs. 'Sauti-7' is the negative voice case: a bare name or a name with a space and
 * number counts, a hyphen does not.
 */
const names = (session: PageSession) =>
  namesIn(session, {
    caption: ['Manukuu 1', 'Captions 1', 'Untertitel 1'],
    voice: ['Sauti', 'Sauti 7', 'Sauti-7'],
    shown: ['Haina jina', 'Klipu 2', 'Manukuu 3', 'Sauti 4', 'Voice 5'],
  });

describe('Swahili at start-up', () => {
  test.each([['sw-KE'], ['sw-TZ'], ['sw']])('system language %s opens in Swahili and fetches the Swahili catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'sw',
        dir: 'ltr',
        current: 'sw',
        exportLabel: 'Hamisha',
        cues5: '5 manukuu',
        download: 'Imeshindwa kupakua voice.onnx: HTTP 404',
      });
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'ru', 'sw']);
      expect(catalogRequests.filter((p) => p === 'sw/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // sw-UG is not among the locales tested above, yet it must reach the same catalog once the
    // unknown xx-XX has been skipped.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'sw-UG', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('sw');
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'ru', 'sw']);
    } finally {
      await session.close();
    }
  });

  test('with Swahili current, new names are Swahili and Swahili subtitle and voice tracks are recognised', async () => {
    const { session } = await start('sw-KE');
    try {
      // 'Sauti' serves for both audio and voice here: the new audio track is 'Sauti 1', and the
      // English 'Voice 5' is displayed as 'Sauti 5'. The noun stays 'manukuu' for every count
      // tested.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: 'Haina jina',
        tracks: ['Video 1', 'Sauti 1'],
        shown: ['Haina jina', 'Klipu 2', 'Manukuu 3', 'Sauti 4', 'Sauti 5'],
        undo: 'Tendua (Ctrl+Z)',
        cues: ['1 manukuu', '0 manukuu', '2 manukuu', '21 manukuu'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Swahili catalog unfetched yet shows Swahili default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('sw/'))).toBe(false);
      // In the other direction 'Sauti 4' becomes 'Audio 4', not 'Voice 4', and none of the Swahili
      // voice names is recognised while English is current.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 4', 'Voice 5'],
        undo: 'Undo (Ctrl+Z)',
        cues: ['1 cue', '0 cues', '2 cues', '21 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
