/*
 * Checks in a real browser that the app opens in Finnish when the language preferences ask for it,
 * and that the Finnish catalog is fetched only then. Each test starts a page session for a locale,
 * reads the JSON report in the probe page's #out element and compares it with the catalog requests
 * collected during the start. Some tests also import the app's modules inside the page to see how
 * default names are created, recognised and displayed. Sessions are closed in finally blocks,
 * before the shared browsers go down at the end.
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
}

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

/**
 * The cast checks nothing at run time; a missing or renamed field only surfaces in the tests'
 * comparisons.
 */
const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/**
 * What the page's own modules do with names (the subtitle-track test, a new project, the default-name
 * display) and how a shortcut glyph reads on this non-Apple page.
 */
function names(session: PageSession): Promise<Names> {
  // The script is a string evaluated in the page, so the import paths resolve there and the
  // functions follow the language that page opened in. Only serialisable data can come back, which
  // is why tracks are reduced to their names.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName, translate }]) => {
    const p = createProject();
    return {
      caption: ['Kuvatekstit 1', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Nimetön', 'Leike 2', 'Untertitel 3'].map(localizeDefaultName),
      undo: translate('Undo (⌘Z)'),
    };
  })`) as Promise<Names>;
}

describe('Finnish at start-up', () => {
  test.each([['fi-FI'], ['fi']])('system language %s opens in Finnish and fetches the Finnish catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'fi',
        dir: 'ltr',
        current: 'fi',
        exportLabel: 'Viedä',
        cues5: '5 repliikkiä',
        download: 'Tiedostoa voice.onnx ei voitu ladata: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'fi', 'ru']);
      // Zero requests fail here as well as two, so this proves both that the catalog was fetched
      // and that it was not fetched again.
      expect(catalogRequests.filter((p) => p === 'fi/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // xx-XX matches no language and is skipped, fi-FI is taken, and de-DE after it is never
    // reached, so no de folder may appear below.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'fi-FI', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('fi');
      expect(folders(catalogRequests)).toEqual(['en', 'fi', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Finnish current, new names are Finnish and Finnish subtitle tracks are recognised', async () => {
    const { session } = await start('fi-FI');
    try {
      // Track recognition accepts the Finnish and the English name but not the German one, while
      // the display does turn the German "Untertitel 3" into "Kuvatekstit 3", keeping the number.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Nimetön',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Nimetön', 'Leike 2', 'Kuvatekstit 3'],
        undo: 'Kumoa (Ctrl+Z)',
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Finnish catalog unfetched yet shows Finnish default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('fi/'))).toBe(false);
      // The same inputs as on the Finnish page: "Kuvatekstit 1" is no longer taken for a subtitle
      // track, because that test follows the current language.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3'],
        undo: 'Undo (Ctrl+Z)',
      });
    } finally {
      await session.close();
    }
  });
});
