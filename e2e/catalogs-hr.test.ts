/*
 * Checks that Croatian is chosen at start-up, both for its own language tags and for several
 * neighbouring ones that share its texts. The probe page's report gives the language in effect,
 * and the recorded requests show which catalog folders were fetched for it. Further tests evaluate
 * scripts in the page, importing the app's modules to examine default names, shortcut spelling and
 * text fragments that are joined to form a sentence.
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
  // Evaluated as a string inside the page, where the absolute import paths are served. The three
  // kinds of result are gathered in one call, so they all reflect the same page state.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName }]) => {
    const p = createProject();
    return {
      caption: ['Opisi 1', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Bez naslova', 'Isječak 2', 'Untertitel 3'].map(localizeDefaultName),
    };
  })`) as Promise<Names>;
}

describe('Croatian at start-up', () => {
  // hr-BA is there to show that the region does not matter: only the language part has to match.
  test.each([['hr-HR'], ['hr-BA'], ['hr']])('system language %s opens in Croatian and fetches the Croatian catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      // Five cues take the form "titlova".
      expect(await shown(session)).toEqual({
        lang: 'hr',
        dir: 'ltr',
        current: 'hr',
        exportLabel: 'Izvezi',
        cues5: '5 titlova',
        download: 'Nije moguće preuzeti voice.onnx: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'hr', 'ru']);
      expect(catalogRequests.filter((p) => p === 'hr/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  // The extra brackets matter: test.each spreads each row into arguments, so the inner array
  // arrives whole as the languages list.
  test.each([
    [['xx-XX', 'hr-HR', 'de-DE']],
    // Serbian, Bosnian and Montenegrin browsers get the Croatian texts, script and region subtags included
    [['xx-XX', 'sr-Latn-RS', 'de-DE']],
    [['sr-Cyrl-RS']],
    [['bs-BA', 'en-US']],
    [['me-ME']],
  ])('the first known language of the preference list %j wins', async (languages) => {
    const { session, catalogRequests } = await start('en-US', languages);
    try {
      expect((await shown(session)).current).toBe('hr');
      // No folder for sr, bs or me may appear; those tags lead to the hr catalog itself.
      expect(folders(catalogRequests)).toEqual(['en', 'hr', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Croatian current, new names are Croatian and Croatian subtitle tracks are recognised', async () => {
    const { session } = await start('hr-HR');
    try {
      // "Untertitel 1" is not recognised as a subtitle track, yet "Untertitel 3" is displayed as
      // "Opisi 3": the display knows default names from more languages than the track test does.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Bez naslova',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Bez naslova', 'Isječak 2', 'Opisi 3'],
      });
    } finally {
      await session.close();
    }
  });

  test('shortcuts are spelled with key names and fragments keep their spaces on a Linux page', async () => {
    const { session } = await start('hr-HR');
    try {
      // The keys ' · proxy' and 'Press ' carry their outer spaces on purpose, since the pieces are
      // concatenated without separators.
      const texts = await session.page.evaluate(`import('/src/i18n/translate.ts').then(({ translate, translateMessage }) => [
        translate('Undo (⌘Z)'),
        translate('Redo (⌘⇧Z)'),
        translate('video') + translate(' · proxy'),
        translate('Press ') + 'S' + translate(' to cut, drag clips on the timeline'),
        translateMessage(translate('Marker added')),
      ])`);
      // The fourth text is built from "Pritisnite ", "S" and " za rez, …", so a translation that
      // lost an edge space would run the words together. The last one shows that translateMessage
      // leaves a text that is already Croatian unchanged.
      expect(texts).toEqual([
        'Poništi (Ctrl+Z)',
        'Ponovi (Ctrl+Shift+Z)',
        'video · zamjenska kopija',
        'Pritisnite S za rez, povlačite isječke po vremenskoj crti',
        'Oznaka dodana',
      ]);
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Croatian catalog unfetched yet shows Croatian default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('hr/'))).toBe(false);
      // "Opisi 1" stops counting as a subtitle track, while the Croatian and German names are both
      // still displayed in English.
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
