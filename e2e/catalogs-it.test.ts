/*
 * Checks Italian start-up on the editor page itself, without the probe page. One test starts in
 * Italian and one in English; both look at the catalog folders requested and then import the app's
 * modules in the page to test caption names and a new project.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { catalogFolders, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string) => startInLanguage('/', locale);

const folders = catalogFolders;

/** What the page's own modules say: the caption-track test and the name of a new project. */
function probe(session: PageSession): Promise<{ caption: boolean[]; project: string; tracks: string[] }> {
  // Runs in the page, so isCaptionTrack and createProject answer for the language that page opened
  // in. The samples are an Italian, an English and a Russian name.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }]) => {
    const p = createProject();
    return {
      caption: ['Didascalie 1', 'Captions 1', 'Субтитры 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
    };
  })`) as Promise<{ caption: boolean[]; project: string; tracks: string[] }>;
}

describe('Italian at start-up', () => {
  test('an it-IT system opens the editor in Italian, fetching the Italian catalog beside the bundled ones', async () => {
    const { session, catalogRequests } = await start('it-IT');
    try {
      expect(await session.page.evaluate(() => document.documentElement.lang)).toBe('it');
      expect(folders(catalogRequests)).toEqual(['en', 'it', 'ru']);
      // The whole list must match after sorting, so a missing, additional or repeated Italian file
      // fails; query strings are dropped first.
      expect(catalogRequests.filter((p) => p.startsWith('it/')).map((p) => p.split('?')[0]).sort()).toEqual([
        'it/groups1to2.ts',
        'it/groups3to6.ts',
        'it/groups7to12.ts',
        'it/index.ts',
      ]);
      // The Russian name passes along with the Italian and English ones. The track names are
      // spelled the same in Italian as in English, so only the project name shows the language
      // here.
      expect(await probe(session)).toEqual({
        caption: [true, true, true],
        project: 'Senza titolo',
        tracks: ['Video 1', 'Audio 1'],
      });
    } finally {
      await session.close();
    }
  });

  test('with English current the Italian catalog stays unfetched and its track name is not matched', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      // With English current, en and ru are the complete set, which makes them the baseline to
      // which other languages add one folder.
      expect(folders(catalogRequests)).toEqual(['en', 'ru']);
      // Only the Italian sample changes to false; the Russian one is matched even though English
      // is current.
      expect(await probe(session)).toEqual({
        caption: [false, true, true],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
      });
    } finally {
      await session.close();
    }
  });
});
