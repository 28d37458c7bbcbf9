/*
 * Checks Lithuanian start-up in a browser: which language a preference list selects, which
 * catalogs are fetched, and how names, shortcut labels and plurals read with and without
 * Lithuanian loaded. The page's own state arrives as JSON text in its #out element, while naming
 * results come from a script that imports the app's modules inside the page. Each test owns its
 * session and closes it in a finally block; the browsers are closed after the last test.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

interface Probe {
  lang: string;
  dir: string;
  current: string;
  exportLabel: string;
  cues5: string;
  download: string;
}

interface Names {
  caption: boolean[];
  project: string;
  tracks: string[];
  shown: string[];
  undo: string;
  cues: string[];
}

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/**
 * What the page's own modules do with names (the subtitle-track test, a new project, the default-name
 * display), how a shortcut glyph reads on this non-Apple page and how counts of cues read.
 */
function names(session: PageSession): Promise<Names> {
  // The script is a string whose import paths are URLs for the page to resolve, not this test. A
  // module already loaded under the same URL is reused, so it answers in the page's current
  // language. The string is outside type checking, hence the cast, and just plain texts and
  // booleans are returned because the result is copied out of the browser.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName, translate, translatePlural }]) => {
    const p = createProject();
    return {
      caption: ['Antraštės 1', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Be pavadinimo', 'Klipas 2', 'Antraštės 3', 'Garsas 4', 'Vaizdo įrašas 5'].map(localizeDefaultName),
      undo: translate('Undo (⌘Z)'),
      cues: [1, 2, 10, 21, 112, 1.5].map((n) => translatePlural('{n} cue|{n} cues', n)),
    };
  })`) as Promise<Names>;
}

describe('Lithuanian at start-up', () => {
  test.each([['lt-LT'], ['lt']])('system language %s opens in Lithuanian and fetches the Lithuanian catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'lt',
        dir: 'ltr',
        current: 'lt',
        exportLabel: 'Eksportuoti',
        cues5: '5 subtitrai',
        download: 'Nepavyko atsisiųsti voice.onnx: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'lt', 'ru']);
      expect(catalogRequests.filter((p) => p === 'lt/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test.each([
    [['lt-LT', 'en-US'], 'lt', 'lt'],
    [['xx-XX', 'lt', 'de-DE'], 'lt', 'lt'],
    [['de-DE', 'lt-LT'], 'de', 'de'],
  ])('the first known language of the preference list %j wins', async (languages, current, folder) => {
    const { session, catalogRequests } = await start('en-US', languages);
    try {
      expect((await shown(session)).current).toBe(current);
      // Sorting is needed because the folder lands in a different place by row: de comes before
      // en, giving de, en, ru, while lt stays between en and ru.
      expect(folders(catalogRequests)).toEqual(['en', folder, 'ru'].sort());
    } finally {
      await session.close();
    }
  });

  test('with Lithuanian current, new names are Lithuanian and Lithuanian subtitle tracks are recognised', async () => {
    const { session } = await start('lt-LT');
    try {
      // Lithuanian picks the form by the last digits: 1 and 21 take subtitras, 2 takes subtitrai,
      // 10 and 112 take subtitrų because 112 ends in 12, and the fraction 1.5 reads subtitrų as
      // well.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Be pavadinimo',
        tracks: ['Vaizdo įrašas 1', 'Garsas 1'],
        shown: ['Be pavadinimo', 'Klipas 2', 'Antraštės 3', 'Garsas 4', 'Vaizdo įrašas 5'],
        undo: 'Atšaukti (Ctrl+Z)',
        cues: ['1 subtitras', '2 subtitrai', '10 subtitrų', '21 subtitras', '112 subtitrų', '1.5 subtitrų'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Lithuanian catalog unfetched yet shows Lithuanian default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('lt/'))).toBe(false);
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 4', 'Video 5'],
        undo: 'Undo (Ctrl+Z)',
        cues: ['1 cue', '2 cues', '10 cues', '21 cues', '112 cues', '1.5 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
