/*
 * Checks that the app starts in Japanese when the preferences lead there and that an English start
 * leaves the catalog alone. The probe page's report and the recorded requests cover the language
 * choice. Scripts evaluated in the page then exercise track recognition, default names, shortcut
 * texts and cue counts on fixed samples, including names that almost follow the default pattern.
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
 * Every field is plain data, as it has to cross from the page to the test. The arrays keep the
 * order of the samples in the script, so the expected values match by position.
 */
interface Names {
  caption: boolean[];
  voice: boolean[];
  project: string;
  tracks: string[];
  shown: string[];
  shortcuts: string[];
  cues: string[];
}

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;

/**
 * What the page's own modules do with names (the caption- and voice-track tests, a new project, the
 * default-name display), how shortcut glyphs read on this non-Apple page and how counts of cues read.
 */
function names(session: PageSession): Promise<Names> {
  // The samples include near misses: "声7" has no space before the number, and "ビデオ 2a" has a
  // letter after it.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/voice/voiceTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { isVoiceTrackName }, { createProject }, { localizeDefaultName, translate, translatePlural }]) => {
    const p = createProject();
    return {
      caption: ['キャプション 1', 'Captions 1', 'ビデオ 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      voice: ['声', '声 7', '声7'].map(isVoiceTrackName),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['無題', 'ビデオ 2', 'ビデオ 2a', 'キャプション 3'].map(localizeDefaultName),
      shortcuts: [translate('Redo (⌘⇧Z)'), translate('Compact layers (⌘⇧+wheel — layer height)')],
      cues: [0, 1, 2, 5].map((n) => translatePlural('{n} cue|{n} cues', n)),
    };
  })`) as Promise<Names>;
}

describe('Japanese at start-up', () => {
  test.each([['ja-JP'], ['ja']])('system language %s opens in Japanese and fetches the Japanese catalog once', async (locale) => {
    // Passes the locale as the explicit preference list as well, so the list holds exactly that
    // one entry.
    const { session, catalogRequests } = await start(locale, [locale]);
    try {
      expect(await shown(session)).toEqual({
        lang: 'ja',
        dir: 'ltr',
        current: 'ja',
        exportLabel: 'エクスポート',
        cues5: '5件の字幕',
        download: 'voice.onnx をダウンロードできませんでした: HTTP 404',
      });
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'ja', 'ru']);
      expect(catalogRequests.filter((p) => p === 'ja/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // zh-CN is listed after ja-JP, so a zh folder among the requests would mean the search went on
    // past the first match.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'ja-JP', 'zh-CN']);
    try {
      expect((await shown(session)).current).toBe('ja');
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'ja', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Japanese current, new names are Japanese and Japanese caption and voice tracks are recognised', async () => {
    const { session } = await start('ja-JP');
    try {
      // "声" and "声 7" are voice names, "声7" is not. Cue counts use a single form for 0, 1, 2 and
      // 5. In the shortcut texts each glyph becomes a key name joined by one plus sign, also where
      // the source already has "+" before the wheel.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: '無題',
        tracks: ['ビデオ 1', 'オーディオ 1'],
        shown: ['無題', 'ビデオ 2', 'ビデオ 2a', 'キャプション 3'],
        shortcuts: ['やり直す (Ctrl+Shift+Z)', 'レイヤーをコンパクトに (Ctrl+Shift+ホイール — レイヤーの高さ)'],
        cues: ['0件の字幕', '1件の字幕', '2件の字幕', '5件の字幕'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Japanese catalog unfetched yet shows Japanese default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('ja/'))).toBe(false);
      // "ビデオ 2" becomes "Video 2", but "ビデオ 2a" stays as typed: only a default name followed by a
      // bare number is translated, so a name the user has altered is kept. The Japanese run cannot
      // show this difference, because both names come out unchanged there.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Video 2', 'ビデオ 2a', 'Captions 3'],
        shortcuts: ['Redo (Ctrl+Shift+Z)', 'Compact layers (Ctrl+Shift+wheel — layer height)'],
        cues: ['0 cues', '1 cue', '2 cues', '5 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
