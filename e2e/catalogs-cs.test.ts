/*
 * Checks how the probe page behaves when Czech is the system language, when it is the first known
 * entry of a preference list, and when the page is English instead. Each test starts a separate
 * session and compares the probe's JSON output, the list of fetched catalog files, or both. For
 * names it runs the application's own modules inside that page, so the answers depend on the
 * language the page started in.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

/**
 * The JSON the page writes into its out element. The cast in shown isn't checked at run time, so
 * the toEqual comparison is what verifies the shape.
 */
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

const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/** What the page's own modules do with names: the subtitle-track test, a new project, the default-name display. */
function names(session: PageSession): Promise<Names> {
  // The code is passed as a string, so its import() calls run in the browser and resolve against
  // the page's address rather than in the test runner.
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
      shown: ['Bez názvu', 'Zvuk 1', 'Untertitel 3'].map(localizeDefaultName),
    };
  })`) as Promise<Names>;
}

describe('Czech at start-up', () => {
  test.each([['cs-CZ'], ['cs']])('system language %s opens in Czech and fetches the Czech catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'cs',
        dir: 'ltr',
        current: 'cs',
        exportLabel: 'Exportovat',
        cues5: '5 titulků',
        download: 'voice.onnx nelze stáhnout: HTTP 404',
      });
      // A Czech start needs en and ru besides its own catalog; any other folder here would mean an
      // unneeded download.
      expect(folders(catalogRequests)).toEqual(['cs', 'en', 'ru']);
      expect(catalogRequests.filter((p) => p === 'cs/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // xx-XX is unknown and gets skipped, and sk-SK comes after the match, so its catalog must not
    // be fetched either.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'cs-CZ', 'sk-SK']);
    try {
      expect((await shown(session)).current).toBe('cs');
      expect(folders(catalogRequests)).toEqual(['cs', 'en', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Czech current, new names are Czech and Czech subtitle tracks are recognised', async () => {
    const { session } = await start('cs-CZ');
    try {
      // Untertitel is handled differently by the two checks: it isn't accepted as a subtitle track
      // here, yet as a default name it is still translated, so Untertitel 3 becomes Titulky 3.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Bez názvu',
        tracks: ['Video 1', 'Zvuk 1'],
        shown: ['Bez názvu', 'Zvuk 1', 'Titulky 3'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Czech catalog unfetched yet shows Czech default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('cs/'))).toBe(false);
      // The Czech default names turn into English ones even though the previous check shows that
      // no Czech catalog file was requested.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Audio 1', 'Captions 3'],
      });
    } finally {
      await session.close();
    }
  });
});
