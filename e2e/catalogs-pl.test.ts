/*
 * Exercises Polish from browser language to displayed text: the page opens with a locale or a
 * preference list, reports its state as JSON, and is asked through its own modules how it names a
 * project, its tracks and its captions. The requested catalog paths are recorded along the way,
 * which lets the English test show that Polish default names are translated back without fetching
 * Polish.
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
}

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

/**
 * The cast checks nothing at run time; the start-up test's toEqual on the whole object is what
 * catches a missing or extra field.
 */
const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/** What the page's own modules do with names: the subtitle-track test, a new project, the default-name display. */
function names(session: PageSession): Promise<Names> {
  // evaluate waits for the promise the script returns, so the three imports and the new project
  // are finished before the result is copied back. The new project takes its names from the
  // current language, which is why the session must be started in the wanted language first.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName }]) => {
    const p = createProject();
    return {
      caption: ['Napisy 1', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Nieuprawny', 'Klips 2', 'Untertitel 3'].map(localizeDefaultName),
    };
  })`) as Promise<Names>;
}

describe('Polish at start-up', () => {
  test.each([['pl-PL'], ['pl']])('system language %s opens in Polish and fetches the Polish catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      // Five takes the Polish many form, kwestii, unlike 2 to 4.
      expect(await shown(session)).toEqual({
        lang: 'pl',
        dir: 'ltr',
        current: 'pl',
        exportLabel: 'Eksportuj',
        cues5: '5 kwestii',
        download: 'Nie udało się pobrać voice.onnx: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'pl', 'ru']);
      expect(catalogRequests.filter((p) => p === 'pl/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'pl-PL', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('pl');
      expect(folders(catalogRequests)).toEqual(['en', 'pl', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Polish current, new names are Polish and Polish subtitle tracks are recognised', async () => {
    const { session } = await start('pl-PL');
    try {
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Nieuprawny',
        tracks: ['Wideo 1', 'Audio 1'],
        shown: ['Nieuprawny', 'Klips 2', 'Napisy 3'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Polish catalog unfetched yet shows Polish default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('pl/'))).toBe(false);
      // Nieuprawny and Klips 2 are turned into English although Napisy 1 is refused as a caption
      // track: the display knows these default names without the Polish catalog, track matching
      // does not.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3'],
      });
    } finally {
      await session.close();
    }
  });
});
