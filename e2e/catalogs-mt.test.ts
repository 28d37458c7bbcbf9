/*
 * Covers start-up with Maltese: selection by browser language, a single catalog fetch, and the
 * wording of names, shortcuts and counts, set against an English page. Helpers from the harness
 * open the probe page, read its reported state and run the naming checks; the tests here supply
 * the sample names and the expected texts.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, namesIn, probeOf, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = probeOf;

/**
 * Maltese keeps the English word Captions, so there is no separate Maltese caption sample; the
 * German and Estonian names check that catalogs not loaded add no matches.
 */
const names = (session: PageSession) =>
  namesIn(session, {
    caption: ['Captions 1', 'Untertitel 1', 'Subtiitrid 1'],
    voice: ['Leħen', 'Leħen 7', 'Leħen-7'],
    shown: ['Bla titolu', 'Clip 2', 'Captions 3', 'Awdjo 4'],
  });

describe('Maltese at start-up', () => {
  test.each([['mt-MT'], ['mt']])('system language %s opens in Maltese and fetches the Maltese catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'mt',
        dir: 'ltr',
        current: 'mt',
        exportLabel: 'Esportazzjoni',
        cues5: '5 sottotitli',
        download: 'Ma stajtx inniżżel voice.onnx: HTTP 404',
      });
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'mt', 'ru']);
      expect(catalogRequests.filter((p) => p === 'mt/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // xx-XX is passed over as unknown and mt-MT ends the search, so it-IT causes no request for an
    // Italian catalog.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'mt-MT', 'it-IT']);
    try {
      expect((await shown(session)).current).toBe('mt');
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'mt', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Maltese current, new names are Maltese, "Captions" tracks stay subtitle tracks and Maltese voice tracks are recognised', async () => {
    const { session } = await start('mt-MT');
    try {
      // The cue texts are for 1, 0, 2 and 21, and of these just 1 takes sottotitlu.
      expect(await names(session)).toEqual({
        caption: [true, false, false],
        voice: [true, true, false],
        project: 'Bla titolu',
        tracks: ['Video 1', 'Awdjo 1'],
        shown: ['Bla titolu', 'Clip 2', 'Captions 3', 'Awdjo 4'],
        undo: 'Ħoll (Ctrl+Z)',
        cues: ['1 sottotitlu', '0 sottotitli', '2 sottotitli', '21 sottotitli'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Maltese catalog unfetched yet shows Maltese default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('mt/'))).toBe(false);
      // The caption answers equal those on the Maltese page; the voice answers are what change,
      // since Leħen is not matched while its catalog is unloaded.
      expect(await names(session)).toEqual({
        caption: [true, false, false],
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
