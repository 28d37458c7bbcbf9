/*
 * Verifies that Romanian is selected for Romanian and Moldovan tags, is fetched once, and supplies
 * default names, caption matching and cue wording. Each test row opens its own session; the
 * catalog requests are compared alongside the state parsed from #out, and the naming checks run
 * inside the page on the modules it serves. Closing sits in finally, so a failing row does not
 * leave its session behind.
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

const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/** What the page's own modules do with names: the subtitle-track test, a new project, the default-name display. */
function names(session: PageSession): Promise<Names> {
  // The three modules are imported in the page itself, so the answers depend on the language it
  // started in. The sample names are written into the string because the script cannot see
  // variables of this test.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName }]) => {
    const p = createProject();
    return {
      caption: ['Subtitrări 1', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Fără titlu', 'Linia 2', 'Untertitel 3'].map(localizeDefaultName),
    };
  })`) as Promise<Names>;
}

describe('Romanian at start-up', () => {
  test.each([['ro-RO'], ['ro-MD'], ['ro']])('system language %s opens in Romanian and fetches the Romanian catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      // Five takes the Romanian few form, replici, which covers numbers such as 2 to 19.
      expect(await shown(session)).toEqual({
        lang: 'ro',
        dir: 'ltr',
        current: 'ro',
        exportLabel: 'Exportă',
        cues5: '5 replici',
        download: 'voice.onnx nu a putut fi descărcat: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'ro', 'ru']);
      expect(catalogRequests.filter((p) => p === 'ro/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  // Each row wraps its list in a further array: test.each spreads a row into arguments, so without
  // the wrapper the test would receive the first tag alone as languages.
  test.each([
    [['xx-XX', 'ro-RO', 'de-DE']],
    // the older Moldovan subtag selects Romanian too
    [['mo-MD', 'de-DE']],
  ])('the first known language of the preference list %j wins', async (languages) => {
    const { session, catalogRequests } = await start('en-US', languages);
    try {
      expect((await shown(session)).current).toBe('ro');
      expect(folders(catalogRequests)).toEqual(['en', 'ro', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Romanian current, new names are Romanian and Romanian subtitle tracks are recognised', async () => {
    const { session } = await start('ro-RO');
    try {
      // Untertitel 3 is German yet reads Subtitrări 3, while Untertitel 1 is no caption track: the
      // display handles default names of a language that is not loaded, the track test does not.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Fără titlu',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Fără titlu', 'Linia 2', 'Subtitrări 3'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Romanian catalog unfetched yet shows Romanian default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('ro/'))).toBe(false);
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Line 2', 'Captions 3'],
      });
    } finally {
      await session.close();
    }
  });
});
