/*
 * Checks how Dutch is chosen and used at start-up, including for the Belgian tag nl-BE. The page
 * publishes its state as JSON in #out, its own naming modules are run inside it, and the list of
 * catalog requests shows what was fetched. The same sample names are tried with Dutch and with
 * English current, so a difference in the answers comes from the language.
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
 * The cast is unchecked at run time: a changed field on the page shows up when a test compares it,
 * not here.
 */
const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/** What the page's own modules do with names: the subtitle-track test, a new project, the default-name display. */
function names(session: PageSession): Promise<Names> {
  // Runs in the page, where these paths are served and where modules already loaded keep their
  // current language. Just plain values are picked, as the result has to be serialised on its way
  // out of the page.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName }]) => {
    const p = createProject();
    return {
      caption: ['Onderschriften 1', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Zonder titel', 'Klem 2', 'Untertitel 3'].map(localizeDefaultName),
    };
  })`) as Promise<Names>;
}

describe('Dutch at start-up', () => {
  test.each([['nl-NL'], ['nl-BE'], ['nl']])('system language %s opens in Dutch and fetches the Dutch catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'nl',
        dir: 'ltr',
        current: 'nl',
        exportLabel: 'Exporteren',
        cues5: '5 ondertitels',
        download: 'Kan voice.onnx niet downloaden: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'nl', 'ru']);
      expect(catalogRequests.filter((p) => p === 'nl/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // nl-BE resolves to nl, and de-DE after it is not used, so de is missing from the folders.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'nl-BE', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('nl');
      expect(folders(catalogRequests)).toEqual(['en', 'nl', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Dutch current, new names are Dutch and Dutch subtitle tracks are recognised', async () => {
    const { session } = await start('nl-NL');
    try {
      // German Untertitel behaves in two ways: as Untertitel 1 it is no caption track, since
      // German is not loaded, while as Untertitel 3 it is recognised as a default name and shown
      // as Onderschriften 3.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Zonder titel',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Zonder titel', 'Klem 2', 'Onderschriften 3'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Dutch catalog unfetched yet shows Dutch default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('nl/'))).toBe(false);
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
