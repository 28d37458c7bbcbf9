/*
 * Starts the probe page under different system languages and checks what Arabic changes: page
 * direction, interface texts, default names, plural forms and which catalogs are fetched. Each
 * test opens its own session, reads the probe output or runs the names check in it, and closes it
 * in a finally block so that a failed expectation doesn't leave it open. The browsers themselves
 * are closed once, after the last test.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, namesIn, probeOf, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = probeOf;

/**
 * The counts 0, 1, 2, 3, 11 and 100 fall into the six Arabic plural categories: zero, one, two,
 * few, many and other.
 */
const names = (session: PageSession) =>
  namesIn(session, {
    caption: ['الترجمة 1', 'Captions 1', 'Untertitel 1'],
    voice: ['صوت', 'صوت 7', 'صوتي 1'],
    shown: ['بدون عنوان', 'مقطع 2', 'الترجمة 3', 'صوتي 4'],
    counts: [0, 1, 2, 3, 11, 100],
  });

describe('Arabic at start-up', () => {
  test.each([['ar-SA'], ['ar-EG'], ['ar']])('system language %s opens in Arabic, right to left, and fetches the Arabic catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'ar',
        dir: 'rtl',
        current: 'ar',
        exportLabel: 'تصدير',
        cues5: '5 ترجمات',
        download: 'تعذر تنزيل voice.onnx: HTTP 404',
      });
      // The Arabic start also loads en and ru, so this list fails if any further language is
      // fetched.
      expect(catalogFolders(catalogRequests)).toEqual(['ar', 'en', 'ru']);
      expect(catalogRequests.filter((p) => p === 'ar/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  // The first row shows that an unknown tag is passed over and that letter case doesn't matter;
  // the second that a known language ahead of Arabic wins.
  test.each<[string[], string, string]>([
    [['xx-XX', 'AR-SA', 'de-DE'], 'ar', 'rtl'],
    [['fr-FR', 'ar-SA'], 'fr', 'ltr'],
  ])('the first known language of %j wins: %s, %s', async (languages, current, dir) => {
    const { session, catalogRequests } = await start('en-US', languages);
    try {
      const probe = await shown(session);
      expect([probe.current, probe.lang, probe.dir]).toEqual([current, current, dir]);
      expect(catalogRequests.some((p) => p.startsWith('ar/'))).toBe(current === 'ar');
    } finally {
      await session.close();
    }
  });

  test('with Arabic current, new names are Arabic and Arabic subtitle and voice tracks are recognised', async () => {
    const { session } = await start('ar-SA');
    try {
      // The third voice name is rejected although it resembles the others, because it is the
      // default name of an ordinary audio track, as the tracks line shows.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: 'بدون عنوان',
        tracks: ['فيديو 1', 'صوتي 1'],
        shown: ['بدون عنوان', 'مقطع 2', 'الترجمة 3', 'صوتي 4'],
        undo: 'تراجع (Ctrl+Z)',
        cues: ['0 ترجمة', '1 ترجمة', '2 ترجمتان', '3 ترجمات', '11 ترجمة', '100 ترجمة'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page stays left to right, leaves the Arabic catalog unfetched yet shows Arabic default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      const probe = await shown(session);
      expect([probe.current, probe.dir]).toEqual(['en', 'ltr']);
      expect(catalogRequests.some((p) => p.startsWith('ar/'))).toBe(false);
      // Captions 1 is recognised under both languages, while the Arabic track name counts as a
      // subtitle track only when Arabic is current.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 4'],
        undo: 'Undo (Ctrl+Z)',
        cues: ['0 cues', '1 cue', '2 cues', '3 cues', '11 cues', '100 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
