/*
 * Checks a Greek start of the probe page and, for contrast, what an English page does with Greek
 * names. Each test opens a session with a system language or a preference list, then looks at the
 * probe output, the requested catalogs and the results of the application's own naming and plural
 * functions. Those functions run inside the opened page, so the same inputs give Greek or English
 * results depending on how it was started.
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

/**
 * Filled inside the page by names and compared as a whole, so a change to the inputs there needs
 * matching changes in both the Greek and the English expectations.
 */
interface Names {
  cues: string[];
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
  // The inputs mix real Greek default names with near misses, such as the singular Λεζάντα 1, to
  // show that recognition isn't a loose match.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName, translatePlural }]) => {
    const p = createProject();
    return {
      cues: [1, -1, 0, 2].map((n) => translatePlural('{n} cue|{n} cues', n)),
      caption: ['Λεζάντες 1', 'Captions 1', 'Λεζάντα 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Χωρίς τίτλο', 'Συνδετήρας 2', 'Έλλειψη 3', 'Λεζάντες 3'].map(localizeDefaultName),
    };
  })`) as Promise<Names>;
}

describe('Greek at start-up', () => {
  // The regional tags for Greece and Cyprus and the bare language code must all lead to the same
  // el catalog.
  test.each([['el-GR'], ['el-CY'], ['el']])('system language %s opens in Greek and fetches the Greek catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'el',
        dir: 'ltr',
        current: 'el',
        exportLabel: 'Εξαγωγή',
        cues5: '5 υπότιτλοι',
        download: 'Δεν ήταν δυνατή η λήψη του voice.onnx: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['el', 'en', 'ru']);
      expect(catalogRequests.filter((p) => p === 'el/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // The preference list decides here, not the en-US locale passed beside it: Greek is its first
    // known entry.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'el-GR', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('el');
      expect(folders(catalogRequests)).toEqual(['el', 'en', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Greek current, new names are Greek, plurals take two forms and Greek subtitle tracks are recognised', async () => {
    const { session } = await start('el-GR');
    try {
      // Minus one takes the singular just like 1, while 0 and 2 take the plural. The singular
      // Λεζάντα 1 isn't accepted as a subtitle track name.
      expect(await names(session)).toEqual({
        cues: ['1 υπότιτλος', '-1 υπότιτλος', '0 υπότιτλοι', '2 υπότιτλοι'],
        caption: [true, true, false],
        project: 'Χωρίς τίτλο',
        tracks: ['Βίντεο 1', 'Ήχος 1'],
        shown: ['Χωρίς τίτλο', 'Συνδετήρας 2', 'Έλλειψη 3', 'Λεζάντες 3'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Greek catalog unfetched yet shows Greek default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('el/'))).toBe(false);
      // Συνδετήρας 2 is known as a default clip name and becomes Clip 2, but Έλλειψη 3 isn't
      // treated as a default name and passes through unchanged.
      expect(await names(session)).toEqual({
        cues: ['1 cue', '-1 cue', '0 cues', '2 cues'],
        caption: [false, true, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Έλλειψη 3', 'Captions 3'],
      });
    } finally {
      await session.close();
    }
  });
});
