/*
 * Checks French start-up on two pages: the editor itself, for the language choice and the catalog
 * files it requests, and an i18n page, for the translated texts. The language is read from the
 * document's lang attribute, and the recorded requests show which catalogs were needed to get
 * there. The text test calls the translation functions the page exposes on window and compares
 * their output with exact French strings.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { catalogFolders, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const LOCALES_PATH = '/src/i18n/locales/';
/**
 * Named because a non-breaking space looks like an ordinary one in source; the expected strings
 * need it before the colon, and a plain space there would fail the comparison.
 */
const NBSP = '\u00a0';

/**
 * The path stays a parameter because the tests open both the editor at "/" and the i18n page.
 */
const start = (path: string, locale: string, languages?: string[]) => startInLanguage(path, locale, languages);

const folders = catalogFolders;

describe('French at start-up', () => {
  test('a fr-FR system opens the editor in French and fetches only the French catalog beyond the bundled ones', async () => {
    const { session, catalogRequests } = await start('/', 'fr-FR');
    try {
      const attrs = await session.page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
      expect(attrs).toEqual({ lang: 'fr', dir: 'ltr' });
      expect(folders(catalogRequests)).toEqual(['en', 'fr', 'ru']);
      // Cutting the query string and sorting make the check independent of URL suffixes and of the
      // order in which the files arrive. Duplicates are kept, so a file requested twice fails too.
      expect(catalogRequests.filter((p) => p.startsWith('fr/')).map((p) => p.split('?')[0]).sort()).toEqual([
        'fr/groups1to2.ts',
        'fr/groups3to6.ts',
        'fr/groups7to12.ts',
        'fr/index.ts',
      ]);
    } finally {
      await session.close();
    }
  });

  // The rows cover a region without its own catalog (fr-CA gives fr), a French entry that loses to
  // an earlier German one, and an unknown "xx" that is passed over in favour of fr-BE. With
  // undefined, no explicit preference list is given.
  test.each([
    ['fr-CA', undefined, 'fr', ['en', 'fr', 'ru']],
    ['de-DE', ['de-DE', 'fr-FR'], 'de', ['de', 'en', 'ru']],
    ['en-US', ['xx', 'fr-BE'], 'fr', ['en', 'fr', 'ru']],
  ])('system %s (languages %j) picks %s', async (locale, languages, lang, fetched) => {
    const { session, catalogRequests } = await start('/', locale, languages);
    // Read before the session closes, since the page cannot be queried afterwards; the assertions
    // then work on plain values.
    const got = await session.page.evaluate(() => document.documentElement.lang);
    await session.close();
    expect(got).toBe(lang);
    expect(folders(catalogRequests)).toEqual(fetched);
  });

  test('the runtime shows French texts, plural forms and translated worker messages', async () => {
    const { session } = await start('/e2e/pages/i18n.html', 'fr-FR');
    try {
      const texts = await session.page.evaluate(() => {
        const { translate, translatePlural, translateMessage } = window.i18n;
        return [
          translate('Export video (⌘E)'),
          translatePlural('{n} cue|{n} cues', 1),
          translatePlural('{n} cue|{n} cues', 2),
          translatePlural('{n} cue|{n} cues', 1000000),
          translateMessage('Could not download onnx/speech_encoder.onnx: HTTP 404'),
          translate('Error: {error}', { error: 'Could not download a.bin: HTTP 500' }),
          translate('Captions'),
        ];
      });
      // One cue takes the singular, 2 and 1000000 the same plural, and the million is printed
      // without digit grouping. In the sixth text the English message passed as {error} is itself
      // translated before it is inserted, so both parts are French and each has its own
      // non-breaking space.
      expect(texts).toEqual([
        'Exporter la vidéo (Ctrl+E)',
        '1 sous-titre',
        '2 sous-titres',
        '1000000 sous-titres',
        `Impossible de télécharger onnx/speech_encoder.onnx${NBSP}: HTTP 404`,
        `Erreur${NBSP}: Impossible de télécharger a.bin${NBSP}: HTTP 500`,
        'Légendes',
      ]);
    } finally {
      await session.close();
    }
  });
});
