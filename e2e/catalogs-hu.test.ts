/*
 * Checks Hungarian start-up and the naming rules that go with it, including one word that serves
 * as the default name of two kinds of track. The tests open the probe page for a locale, compare
 * its report and the fetched catalog folders, and run the app's modules in the page on fixed
 * sample names. Running the same samples under Hungarian and English shows which results follow
 * the current language and which do not.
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
  voice: boolean[];
  project: string;
  tracks: string[];
  shown: string[];
  undo: string;
}

/**
 * Leaving out the languages passes undefined on to the harness; a test that needs a particular
 * order of preference gives the list itself.
 */
const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/** What the page's own modules do with names: the caption- and voice-track tests, a new project, the default-name display. */
function names(session: PageSession): Promise<Names> {
  // The destructuring order has to match the order of the imports, because Promise.all returns the
  // modules by position.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
    import('/src/voice/voiceTracks.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName, translate }, { isVoiceTrackName }]) => {
    const p = createProject();
    return {
      caption: ['Feliratok 1', 'Captions 1', 'Felirat 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      voice: ['Hang', 'Hang 2', 'Voice 3'].map(isVoiceTrackName),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Cím nélkül', 'Csipesz 2', 'Feliratok 3', 'Hang 2'].map(localizeDefaultName),
      undo: translate('Undo (⌘Z)'),
    };
  })`) as Promise<Names>;
}

describe('Hungarian at start-up', () => {
  test.each([['hu-HU'], ['hu']])('system language %s opens in Hungarian and fetches the Hungarian catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      // The noun stays "felirat" after 5, without a plural ending.
      expect(await shown(session)).toEqual({
        lang: 'hu',
        dir: 'ltr',
        current: 'hu',
        exportLabel: 'Exportálás',
        cues5: '5 felirat',
        download: 'Nem sikerült letölteni: voice.onnx: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'hu', 'ru']);
      expect(catalogRequests.filter((p) => p === 'hu/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // Both neighbours of hu-HU matter: xx-XX must be skipped without ending the search, and de-DE
    // must not be fetched.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'hu-HU', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('hu');
      expect(folders(catalogRequests)).toEqual(['en', 'hu', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Hungarian current, new names are Hungarian and Hungarian caption and voice tracks are recognised', async () => {
    const { session } = await start('hu-HU');
    try {
      // "Felirat 1" is a near miss: it is the word used for counted cues, not the default track
      // name "Feliratok". "Voice 3" passes as the English name. A new project's audio track is
      // called "Hang 1", the same word that the voice test accepts.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, true],
        project: 'Cím nélkül',
        tracks: ['Videó 1', 'Hang 1'],
        // "Hang" is the text of "Audio" as well, and that key comes first.
        shown: ['Cím nélkül', 'Csipesz 2', 'Feliratok 3', 'Hang 2'],
        undo: 'Visszavonás (Ctrl+Z)',
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Hungarian catalog unfetched yet shows Hungarian default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('hu/'))).toBe(false);
      // "Hang" and "Hang 2" are no longer voice names, but "Voice 3" still is. The display
      // resolves the shared word to the audio name, so "Hang 2" becomes "Audio 2".
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, true],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 2'],
        undo: 'Undo (Ctrl+Z)',
      });
    } finally {
      await session.close();
    }
  });
});
