/*
 * Checks an Estonian start of the probe page: its texts, the catalogs it fetches, and how it names
 * and recognises tracks. Shared harness helpers read the probe output and run the naming checks,
 * so the file itself supplies the Estonian inputs and expected results. Each test owns one session
 * and closes it even when an expectation fails.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, namesIn, probeOf, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = probeOf;
const folders = catalogFolders;

/**
 * No counts are passed here, so the helper's own numbers apply; the expected cues show them to be
 * 1, 0, 2 and 21.
 */
const names = (session: PageSession) =>
  namesIn(session, {
    caption: ['Subtiitrid 1', 'Captions 1', 'Untertitel 1'],
    voice: ['Hääl', 'Hääl 7', 'Hääl-7'],
    shown: ['Pealkirjata', 'Klipp 2', 'Subtiitrid 3', 'Heli 4'],
  });

describe('Estonian at start-up', () => {
  test.each([['et-EE'], ['et']])('system language %s opens in Estonian and fetches the Estonian catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'et',
        dir: 'ltr',
        current: 'et',
        exportLabel: 'Ekspordi',
        cues5: '5 subtiitrit',
        download: 'Faili voice.onnx ei õnnestunud alla laadida: HTTP 404',
      });
      // The list is compared in alphabetical order, which puts et between en and ru.
      expect(folders(catalogRequests)).toEqual(['en', 'et', 'ru']);
      expect(catalogRequests.filter((p) => p === 'et/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'et-EE', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('et');
      expect(folders(catalogRequests)).toEqual(['en', 'et', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Estonian current, new names are Estonian and Estonian subtitle and voice tracks are recognised', async () => {
    const { session } = await start('et-EE');
    try {
      // A voice track may be called Hääl alone or be followed by a space and a number, but Hääl-7
      // with a hyphen is rejected. The plural depends on the whole number rather than its last
      // digit, so 21 takes subtiitrit like 2 does.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: 'Pealkirjata',
        tracks: ['Video 1', 'Heli 1'],
        shown: ['Pealkirjata', 'Klipp 2', 'Subtiitrid 3', 'Heli 4'],
        undo: 'Võta tagasi (Ctrl+Z)',
        cues: ['1 subtiiter', '0 subtiitrit', '2 subtiitrit', '21 subtiitrit'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Estonian catalog unfetched yet shows Estonian default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('et/'))).toBe(false);
      // On an English page neither Hääl nor Hääl 7 counts as a voice track, although Estonian
      // default names are still translated, as Heli 4 to Audio 4.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 4'],
        undo: 'Undo (Ctrl+Z)',
        cues: ['1 cue', '0 cues', '2 cues', '21 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
