/*
 * Opens the editor at its root path, not a probe page, and checks that Portuguese and Brazilian
 * systems get the same Portuguese catalog while an English one gets none of it. The probe then
 * asks the page's own modules which track names match, what a new project is called and how cue
 * counts read.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { catalogFolders, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string) => startInLanguage('/', locale);

const folders = catalogFolders;

interface Probe {
  caption: boolean[];
  voiceNames: string[];
  project: string;
  tracks: string[];
  cues: string[];
}

/** What the page's own modules say: track matching, a new project's names and the plural entry. */
function probe(session: PageSession): Promise<Probe> {
  // translationsOf gives the English source first and then the translations that are loaded, so
  // the length of voiceNames shows which catalogs are present.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { translatePlural, translationsOf }]) => {
    const p = createProject();
    return {
      caption: ['Legendas 1', 'Captions 1', 'Субтитры 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      voiceNames: translationsOf('Voice'),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      cues: [0, 1, 2].map((n) => translatePlural('{n} cue|{n} cues', n)),
    };
  })`) as Promise<Probe>;
}

describe('Portuguese at start-up', () => {
  // A Brazilian system gets the same catalog, counted by the rules of Portugal (0 takes the plural).
  test.each([['pt-PT'], ['pt-BR']])('a %s system opens the editor in Portuguese, fetching only that catalog beside the bundled ones', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await session.page.evaluate(() => document.documentElement.lang)).toBe('pt');
      expect(folders(catalogRequests)).toEqual(['en', 'pt', 'ru']);
      // Any query string is cut off before comparing, and sorting removes the dependence on
      // request order. A file fetched twice would stay in the list twice and fail the test.
      expect(catalogRequests.filter((p) => p.startsWith('pt/')).map((p) => p.split('?')[0]).sort()).toEqual([
        'pt/groups1to2.ts',
        'pt/groups3to6.ts',
        'pt/groups7to12.ts',
        'pt/index.ts',
      ]);
      expect(await probe(session)).toEqual({
        caption: [true, true, true],
        voiceNames: ['Voice', 'Голос', 'Voz'],
        project: 'Sem título',
        tracks: ['Vídeo 1', 'Áudio 1'],
        cues: ['0 legendas', '1 legenda', '2 legendas'],
      });
    } finally {
      await session.close();
    }
  });

  test('with English current the Portuguese catalog stays unfetched and its track names are not matched', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect(catalogRequests.some((p) => p.startsWith('pt/'))).toBe(false);
      // Субтитры 1 still matches, because the Russian catalog is loaded here too; Legendas 1 does
      // not, and Voz is gone from the voice names.
      expect(await probe(session)).toEqual({
        caption: [false, true, true],
        voiceNames: ['Voice', 'Голос'],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        cues: ['0 cues', '1 cue', '2 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
