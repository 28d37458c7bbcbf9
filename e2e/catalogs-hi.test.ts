/*
 * Runs the Hindi start-up checks through shared harness helpers instead of its own page script.
 * The tests open the probe page for a locale, read its report, and compare the catalog folders
 * requested. The name checks send one fixed set of sample names into the page, so the Hindi and
 * English runs differ only in the page's language.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, namesIn, probeOf, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = probeOf;

/**
 * Supplies just the sample names; the project name, track names, undo text and cue counts in the
 * result come from the helper. The third voice sample lacks the dot under its last letter, which
 * makes it a different string and a negative case.
 */
const names = (session: PageSession) =>
  namesIn(session, {
    caption: ['कैप्शन 1', 'Captions 1', 'Untertitel 1'],
    voice: ['आवाज़', 'आवाज़ 7', 'आवाज 7'],
    shown: ['शीर्षकहीन', 'क्लिप 2', 'कैप्शन 3', 'ऑडियो 4'],
  });

describe('Hindi at start-up', () => {
  test.each([['hi-IN'], ['hi']])('system language %s opens in Hindi, left to right, and fetches the Hindi catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      // The file name and "HTTP 404" stay as they are, although the Hindi sentence puts the file
      // name first.
      expect(await shown(session)).toEqual({
        lang: 'hi',
        dir: 'ltr',
        current: 'hi',
        exportLabel: 'निर्यात',
        cues5: '5 सबटाइटल',
        download: 'voice.onnx डाउनलोड नहीं हो सका: HTTP 404',
      });
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'hi', 'ru']);
      expect(catalogRequests.filter((p) => p === 'hi/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // hi-IN wins because xx-XX is unknown and de-DE comes later; the en-US locale argument does
    // not override the explicit list.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'hi-IN', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('hi');
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'hi', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Hindi current, new names are Hindi and Hindi subtitle and voice tracks are recognised', async () => {
    const { session } = await start('hi-IN');
    try {
      // The cue noun is the same for all four counts, so only the number changes. The displayed
      // names equal their inputs because they are already Hindi.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: 'शीर्षकहीन',
        tracks: ['वीडियो 1', 'ऑडियो 1'],
        shown: ['शीर्षकहीन', 'क्लिप 2', 'कैप्शन 3', 'ऑडियो 4'],
        undo: 'पूर्ववत करें (Ctrl+Z)',
        cues: ['1 सबटाइटल', '0 सबटाइटल', '2 सबटाइटल', '21 सबटाइटल'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Hindi catalog unfetched yet shows Hindi default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect(await shown(session)).toMatchObject({ lang: 'en', dir: 'ltr', current: 'en' });
      expect(catalogRequests.some((p) => p.startsWith('hi/'))).toBe(false);
      // "Captions 1" is the one caption sample still recognised, and none of the Hindi voice names
      // are. The cue counts now show the English split between 1 and the rest.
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
