/*
 * Checks that Slovenian is chosen from the system locale or the preference list, that its catalog
 * is requested once, and that names, shortcuts and counts follow the current language. Tests start
 * the probe page through the shared language harness, compare its JSON report and recorded
 * requests, and close the session whether or not the expectations hold. The name tests go further
 * and call the page's own modules inside the browser, once with Slovenian current and once with
 * English.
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

/**
 * Reads #out once without polling for content, so it relies on start() resolving after the report
 * has been written.
 */
const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/**
 * What the page's own modules do with names (the subtitle-track test, a new project, the default-name
 * display), how a shortcut glyph reads on this non-Apple page and how counts of cues read.
 */
function names(session: PageSession): Promise<Names> {
  // Runs as source text in the browser, where the '/src/...' paths resolve against the page's
  // origin. The imported translate functions therefore work with the page's current language,
  // which is why the same inputs give different results in the two tests that call this.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName, translate, translatePlural }]) => {
    const p = createProject();
    return {
      caption: ['Napisi 1', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Brez naslova', 'Posnetek 2', 'Napisi 3', 'Avdio 4'].map(localizeDefaultName),
      undo: translate('Undo (⌘Z)'),
      cues: [1, 2, 3, 5, 101, 1.5].map((n) => translatePlural('{n} cue|{n} cues', n)),
    };
  })`) as Promise<Names>;
}

describe('Slovenian at start-up', () => {
  test.each([['sl-SI'], ['sl']])('system language %s opens in Slovenian and fetches the Slovenian catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'sl',
        dir: 'ltr',
        current: 'sl',
        exportLabel: 'Izvozi',
        cues5: '5 podnapisov',
        download: 'Prenos voice.onnx ni uspel: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'ru', 'sl']);
      expect(catalogRequests.filter((p) => p === 'sl/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  // Position in the list decides, not closeness between languages: unknown xx-XX is passed over
  // for sl-SI, but hr-HR ahead of sl-SI opens Croatian and leaves the Slovenian catalog
  // unrequested.
  test.each([
    [['xx-XX', 'sl-SI', 'de-DE'], 'sl', 'sl'],
    [['hr-HR', 'sl-SI'], 'hr', 'hr'],
  ])('the first known language of the preference list %j wins', async (languages, current, folder) => {
    const { session, catalogRequests } = await start('en-US', languages);
    try {
      expect((await shown(session)).current).toBe(current);
      // The expected folders need sorting too, because the varying one changes place: 'hr' falls
      // between 'en' and 'ru', while 'sl' comes after 'ru'.
      expect(folders(catalogRequests)).toEqual(['en', folder, 'ru'].sort());
    } finally {
      await session.close();
    }
  });

  test('with Slovenian current, new names are Slovenian and Slovenian subtitle tracks are recognised', async () => {
    const { session } = await start('sl-SI');
    try {
      // The counts cover the four Slovenian plural forms: 1 and 101 share the singular, 2 takes
      // the dual, 3 the form for few, and 5 the general plural. A fraction such as 1.5 takes the
      // same form as 3, so rounding the number before choosing a form would break this.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Brez naslova',
        tracks: ['Video 1', 'Avdio 1'],
        shown: ['Brez naslova', 'Posnetek 2', 'Napisi 3', 'Avdio 4'],
        undo: 'Razveljavi (Ctrl+Z)',
        cues: ['1 podnapis', '2 podnapisa', '3 podnapisi', '5 podnapisov', '101 podnapis', '1.5 podnapisi'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Slovenian catalog unfetched yet shows Slovenian default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('sl/'))).toBe(false);
      // With English current the Slovenian 'Napisi 1' is no longer recognised as a subtitle track,
      // although 'Napisi 3' is still displayed as 'Captions 3'.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 4'],
        undo: 'Undo (Ctrl+Z)',
        cues: ['1 cue', '2 cues', '3 cues', '5 cues', '101 cues', '1.5 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
