/*
 * Checks that a Slovak system locale or preference list opens the probe page in Slovak, and that
 * the Slovak catalog is requested only when it is needed. Each test starts a session, compares the
 * page's JSON report or the recorded catalog requests, and closes the session in a finally block
 * so that a failed expectation does not leave it open. Two tests also run the page's own modules
 * to see how default names are created, recognised and displayed.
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
 * Does not wait for text to arrive, so #out must already be filled when start() resolves; an empty
 * element would make JSON.parse throw.
 */
const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/** What the page's own modules do with names: the subtitle-track test, a new project, the default-name display. */
function names(session: PageSession): Promise<Names> {
  // The code is passed as a string, so the imports are resolved by the browser against the page's
  // origin and not by the test runner. A module the page has already loaded from the same URL is
  // the same instance, so it sees the language the page chose.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName }]) => {
    const p = createProject();
    return {
      caption: ['Titulky 1', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Bez názvu', 'Klip 2', 'Untertitel 3', 'Zvuk 1', 'Obdĺžnik'].map(localizeDefaultName),
    };
  })`) as Promise<Names>;
}

describe('Slovak at start-up', () => {
  test.each([['sk-SK'], ['sk']])('system language %s opens in Slovak and fetches the Slovak catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'sk',
        dir: 'ltr',
        current: 'sk',
        exportLabel: 'Exportovať',
        cues5: '5 titulkov',
        download: 'voice.onnx sa nepodarilo stiahnuť: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'ru', 'sk']);
      expect(catalogRequests.filter((p) => p === 'sk/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // xx-XX matches no catalog and is skipped, then sk-SK wins over the later cs-CZ. The folder
    // check also proves that no Czech catalog is requested along the way.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'sk-SK', 'cs-CZ']);
    try {
      expect((await shown(session)).current).toBe('sk');
      expect(folders(catalogRequests)).toEqual(['en', 'ru', 'sk']);
    } finally {
      await session.close();
    }
  });

  test('with Slovak current, new names are Slovak and Slovak subtitle tracks are recognised', async () => {
    const { session } = await start('sk-SK');
    try {
      // Recognition is narrower than display: 'Untertitel 1' is not taken for a subtitle track
      // here, yet 'Untertitel 3' is shown as 'Titulky 3'. The English 'Captions 1' counts in both
      // languages.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Bez názvu',
        tracks: ['Video 1', 'Zvuk 1'],
        shown: ['Bez názvu', 'Klip 2', 'Titulky 3', 'Zvuk 1', 'Obdĺžnik'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Slovak catalog unfetched yet shows Slovak default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      // Checked before names() runs, so it covers the requests of the start itself and not those
      // of the imports that names() makes.
      expect(catalogRequests.some((p) => p.startsWith('sk/'))).toBe(false);
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 1', 'Rectangle'],
      });
    } finally {
      await session.close();
    }
  });
});
