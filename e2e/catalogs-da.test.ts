/*
 * Covers a Danish start of the probe page: interface texts, fetched catalogs, default names,
 * subtitle track recognition and number-dependent wording. Each test opens a session under a
 * chosen system language, reads the probe output and, where names or counts matter, evaluates the
 * application's modules in the same page. A German page serves as the contrast, showing that
 * Danish names are still understood without the Danish catalog being fetched. Sessions are closed
 * in finally blocks, the browsers after the last test.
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
 * Results of running the page's modules on fixed inputs; the order inside each array follows the
 * inputs listed in names.
 */
interface Names {
  caption: boolean[];
  project: string;
  tracks: string[];
  shown: string[];
  cues: string[];
  proxyLine: string;
}

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/** What the page's own modules do with names and counts: subtitle tracks, a new project, default names, plurals. */
function names(session: PageSession): Promise<Names> {
  // Evaluated as text in the browser, so the modules come from the page's own server and answer in
  // the language that page started with.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { createProject }, { localizeDefaultName, translate, translatePlural }]) => {
    const p = createProject();
    return {
      caption: ['Billedtekster 1', 'Captions 1', 'Undertekster 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Uden titel', 'Lyd 1', 'Klip 2', 'Untertitel 3'].map(localizeDefaultName),
      cues: [1, 0.5, 1.5, 0, 2, 2.5].map((n) => translatePlural('{n} cue|{n} cues', n)),
      proxyLine: '1920×1080' + translate(' · proxy {v}p', { v: 720 }),
    };
  })`) as Promise<Names>;
}

describe('Danish at start-up', () => {
  test.each([['da-DK'], ['da']])('system language %s opens in Danish and fetches the Danish catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'da',
        dir: 'ltr',
        current: 'da',
        exportLabel: 'Eksportere',
        cues5: '5 undertekster',
        download: 'voice.onnx kunne ikke downloades: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['da', 'en', 'ru']);
      expect(catalogRequests.filter((p) => p === 'da/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // Danish is second in the list and still wins, because xx-XX matches no known language;
    // German, after it, is never loaded.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'da-DK', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('da');
      expect(folders(catalogRequests)).toEqual(['da', 'en', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Danish current, new names are Danish, Danish subtitle tracks are recognised and counts take Danish forms', async () => {
    const { session } = await start('da-DK');
    try {
      // Danish uses the singular for 1 and for fractions below 2, so 0.5 and 1.5 take undertekst
      // while 0, 2 and 2.5 take undertekster. Undertekster 1 isn't recognised as a subtitle track,
      // since the Danish default track name is Billedtekster. The proxy line shows that the
      // separator at the start of the translated text, with its spaces, is preserved.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        project: 'Uden titel',
        tracks: ['Video 1', 'Lyd 1'],
        shown: ['Uden titel', 'Lyd 1', 'Klip 2', 'Billedtekster 3'],
        cues: ['1 undertekst', '0.5 undertekst', '1.5 undertekst', '0 undertekster', '2 undertekster', '2.5 undertekster'],
        proxyLine: '1920×1080 · proxy i 720p',
      });
    } finally {
      await session.close();
    }
  });

  test('a German page shows the Danish default names in German and leaves the Danish catalog unfetched', async () => {
    const { session, catalogRequests } = await start('de-DE');
    try {
      expect((await shown(session)).current).toBe('de');
      expect(catalogRequests.some((p) => p.startsWith('da/'))).toBe(false);
      // The names are read after the request check, yet that check still holds for start-up:
      // showing a Danish project name in German doesn't depend on a Danish catalog loaded by then.
      const seen = await names(session);
      expect(seen.caption).toEqual([false, true, false]);
      expect(seen.project).toBe('Ohne Titel');
      // Lyd 1 becomes Audio 1 and Klip 2 becomes Clip 2, while Untertitel 3 is already the German
      // form and stays as it is.
      expect(seen.shown).toEqual(['Ohne Titel', 'Audio 1', 'Clip 2', 'Untertitel 3']);
    } finally {
      await session.close();
    }
  });
});
