/*
 * Covers Hebrew start-up, where the page must also switch to right-to-left. Sessions start from a
 * locale or preference list, and the probe page's JSON report shows the language, direction and
 * sample texts in effect. Some tests then change the stored language or block the catalog and
 * reload the same page, because those changes are meant to act on the next start. Others run the
 * app's modules in the page to compare default names, track recognition and cue counts under
 * Hebrew and under English.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

/**
 * Mirrors the JSON in #out. The first three fields describe the chosen language and the last three
 * are sample texts, which can differ in language from the first when a catalog is unavailable.
 */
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
  redo: string;
  cues: string[];
}

// Hebrew default names as a Hebrew page stores them; the marks' order is part of the name.
const VIDEO = '\u05D5\u05B4\u05D9\u05D3\u05B5\u05D0\u05D5\u05B9';
const AUDIO = '\u05E9\u05C1\u05B6\u05DE\u05B7\u05E2';
const VOICE = '\u05E7\u05D5\u05B9\u05DC';
const CLIP = '\u05DC\u05B0\u05E7\u05B7\u05E6\u05B5\u05E5';
const CAPTIONS = 'כתוביות';
const UNTITLED = 'ללא כותרת';

/**
 * Shared by the start-up test and the stored-choice test, so a stored "he" has to give exactly the
 * same report as a Hebrew system language.
 */
const HEBREW_PROBE: Probe = {
  lang: 'he',
  dir: 'rtl',
  current: 'he',
  exportLabel: 'ייצוא',
  cues5: '5 כתוביות',
  download: 'לא ניתן להוריד את voice.onnx: HTTP 404',
};

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;

/** Reloads the probe page and waits for its new report. */
async function reloaded(session: PageSession): Promise<Probe> {
  // The reload keeps the page object, its localStorage and its request routes, which is what lets
  // a test prepare a condition and then start the app again under it. The wait is needed because
  // the report is written by script and may not be there when the load finishes.
  await session.page.reload();
  await session.page.waitForFunction(() => (document.getElementById('out')?.textContent ?? '') !== '');
  return shown(session);
}

/**
 * What the page's own modules do with names (the subtitle- and voice-track tests, a new project, the
 * default-name display), how a shortcut glyph reads on this non-Apple page and how counts of cues read.
 */
function names(session: PageSession): Promise<Names> {
  // A string, so that the test's own module transform leaves the page's dynamic imports alone.
  const [video, audio, voice, clip, captions, untitled] = [VIDEO, AUDIO, VOICE, CLIP, CAPTIONS, UNTITLED].map((s) => JSON.stringify(s));
  // The interpolated constants are already quoted by JSON.stringify, so ${captions} + ' 2' turns
  // into a string concatenation carried out in the page. Inserting the raw text instead would
  // leave bare words that do not parse as strings.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/voice/voiceTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { isVoiceTrackName }, { createProject }, { localizeDefaultName, translate, translatePlural }]) => {
    const p = createProject();
    return {
      caption: [${captions} + ' 2', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      voice: [${voice}, ${voice} + ' 3', 'קול 3'].map(isVoiceTrackName),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: [${untitled}, ${clip} + ' 2', ${captions} + ' 3', ${audio} + ' 4', ${video} + ' 1'].map(localizeDefaultName),
      redo: translate('Redo (⌘⇧Z)'),
      cues: [1, 2, 0, 21].map((n) => translatePlural('{n} cue|{n} cues', n)),
    };
  })`) as Promise<Names>;
}

describe('Hebrew at start-up', () => {
  // The first column only feeds the test title. The third row shows that the older code iw is
  // accepted from the browser's list and opens Hebrew ahead of en-US.
  test.each<[string, string, string[] | undefined]>([
    ['he-IL', 'he-IL', undefined],
    ['he', 'he', undefined],
    ['iw-IL, then en-US', 'en-US', ['iw-IL', 'en-US']],
  ])('system languages %s open in Hebrew, right to left, and fetch the Hebrew catalog once', async (_, locale, languages) => {
    const { session, catalogRequests } = await start(locale, languages);
    try {
      expect(await shown(session)).toEqual(HEBREW_PROBE);
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'he', 'ru']);
      expect(catalogRequests.filter((p) => p === 'he/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('a stored choice "iw" is no language id: the browser languages decide; a stored "he" opens Hebrew', async () => {
    const { session } = await start('en-US', ['de-DE', 'en-US']);
    try {
      // Unlike iw-IL in the browser's list, a stored "iw" is not mapped to Hebrew. It is ignored,
      // and de-DE, first in the list, decides.
      await session.page.evaluate(() => localStorage.setItem('framory.lang', 'iw'));
      // Only the language and direction are compared, so this test does not depend on the wording
      // of the German catalog.
      expect(await reloaded(session)).toMatchObject({ lang: 'de', dir: 'ltr', current: 'de' });
      // Overwrites the same key; now the stored choice outranks de-DE and en-US.
      await session.page.evaluate(() => localStorage.setItem('framory.lang', 'he'));
      expect(await reloaded(session)).toEqual(HEBREW_PROBE);
    } finally {
      await session.close();
    }
  });

  test('when the Hebrew catalog fails to load, the English texts show, still right to left', async () => {
    const { session } = await start('he-IL');
    try {
      // Installed after the first start, which could still load Hebrew, so only the requests made
      // by the reload are aborted.
      await session.page.route('**/src/i18n/locales/he/**', (route) => route.abort());
      // Language and direction come from the choice, not from the catalog, so they stay he and rtl
      // while the three texts fall back to English.
      expect(await reloaded(session)).toEqual({
        lang: 'he',
        dir: 'rtl',
        current: 'he',
        exportLabel: 'Export',
        cues5: '5 cues',
        download: 'Could not download voice.onnx: HTTP 404',
      });
    } finally {
      await session.close();
    }
  });

  test('with Hebrew current, new names are Hebrew and Hebrew subtitle and voice tracks are recognised', async () => {
    const { session } = await start('he-IL');
    try {
      // The pointed voice name passes with and without a number, the unpointed one fails. Only a
      // count of 1 takes the singular noun; 0, 2 and 21 share the plural.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: UNTITLED,
        tracks: [`${VIDEO} 1`, `${AUDIO} 1`],
        shown: [UNTITLED, `${CLIP} 2`, `${CAPTIONS} 3`, `${AUDIO} 4`, `${VIDEO} 1`],
        redo: 'בצע שוב (Ctrl+Shift+Z)',
        cues: ['1 כתובית', '2 כתוביות', '0 כתוביות', '21 כתוביות'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Hebrew catalog unfetched yet shows Hebrew default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect(await shown(session)).toMatchObject({ lang: 'en', dir: 'ltr', current: 'en' });
      expect(catalogRequests.some((p) => p.startsWith('he/'))).toBe(false);
      // No voice name passes here since all three samples are Hebrew, whereas the display still
      // maps every sample back to its English default and keeps the number.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 4', 'Video 1'],
        redo: 'Redo (Ctrl+Shift+Z)',
        cues: ['1 cue', '2 cues', '0 cues', '21 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
