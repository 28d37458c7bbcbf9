/*
 * Checks that several Chinese locales, Cantonese among them, all open the probe page with the one
 * 'zh' catalog, and that this catalog is requested only when chosen. Tests compare the page's JSON
 * report and the recorded requests, then use the page's own modules to check names, shortcut texts
 * and counts. The same inputs are run with Chinese and with English current, so the differences
 * show what depends on the language. Every session is closed in a finally block.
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
  voice: boolean[];
  project: string;
  tracks: string[];
  shown: string[];
  shortcuts: string[];
  cues: string[];
}

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

/**
 * Takes the content of #out as it is at that moment; if the report were not yet written,
 * JSON.parse would throw on the empty text.
 */
const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;

/**
 * What the page's own modules do with names (the subtitle- and voice-track tests, a new project, the
 * default-name display), how shortcut glyphs read on this non-Apple page and how counts of cues read.
 */
function names(session: PageSession): Promise<Names> {
  // Sent as a string so that the browser, not the test runner, resolves the imports. That gives
  // access to the module instances the page itself uses, including the language they are set to.
  // Only plain strings, booleans and arrays are returned, since the result has to be serialised on
  // its way back to the test.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/voice/voiceTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { isVoiceTrackName }, { createProject }, { localizeDefaultName, translate, translatePlural }]) => {
    const p = createProject();
    return {
      caption: ['字幕 1', 'Captions 1', '视频 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      voice: ['配音', '配音 7', '配音7'].map(isVoiceTrackName),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['未命名', '片段 2', '字幕 3', '音频 4'].map(localizeDefaultName),
      shortcuts: [translate('Redo (⌘⇧Z)'), translate('Select all clips on the track (⇧/⌘ — add to selection)')],
      cues: [0, 1, 2, 5].map((n) => translatePlural('{n} cue|{n} cues', n)),
    };
  })`) as Promise<Names>;
}

describe('Chinese at start-up', () => {
  test.each([['zh-CN'], ['zh-TW'], ['zh-HK'], ['yue-HK']])(
    'system language %s opens in Chinese and fetches the Chinese catalog once',
    async (locale) => {
      // The locale is also passed as the whole preference list, so no other language in the list
      // can be the reason for a match.
      const { session, catalogRequests } = await start(locale, [locale]);
      try {
        expect(await shown(session)).toEqual({
          lang: 'zh',
          dir: 'ltr',
          current: 'zh',
          exportLabel: '导出',
          cues5: '5 条字幕',
          download: '无法下载 voice.onnx：HTTP 404',
        });
        expect(catalogFolders(catalogRequests)).toEqual(['en', 'ru', 'zh']);
        expect(catalogRequests.filter((p) => p === 'zh/index.ts')).toHaveLength(1);
      } finally {
        await session.close();
      }
    },
  );

  test('the first known language of the preference list wins', async () => {
    // Here 'yue' has no region and still selects 'zh'. It wins because xx-XX is unknown and ja-JP
    // comes later, even though the locale itself is en-US.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'yue', 'ja-JP']);
    try {
      expect((await shown(session)).current).toBe('zh');
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'ru', 'zh']);
    } finally {
      await session.close();
    }
  });

  test('with Chinese current, new names are Chinese and Chinese subtitle and voice tracks are recognised', async () => {
    const { session } = await start('zh-CN');
    try {
      // '配音 7' is a voice track name but '配音7' is not, so the space before the number matters. '视频
      // 1' is the name of a video track and must not pass as subtitles. Chinese uses one form for
      // all four counts.
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: '未命名',
        tracks: ['视频 1', '音频 1'],
        shown: ['未命名', '片段 2', '字幕 3', '音频 4'],
        shortcuts: ['重做 (Ctrl+Shift+Z)', '选择轨道上的所有片段（Shift/Ctrl — 添加到选区）'],
        cues: ['0 条字幕', '1 条字幕', '2 条字幕', '5 条字幕'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Chinese catalog unfetched yet shows Chinese default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('zh/'))).toBe(false);
      // The glyph replacement does not depend on the catalog: in English too, '⌘⇧Z' reads
      // 'Ctrl+Shift+Z' with plus signs, while '⇧/⌘' keeps its slash and reads 'Shift/Ctrl'. Only
      // the count 1 takes the singular.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 4'],
        shortcuts: ['Redo (Ctrl+Shift+Z)', 'Select all clips on the track (Shift/Ctrl — add to selection)'],
        cues: ['0 cues', '1 cue', '2 cues', '5 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
