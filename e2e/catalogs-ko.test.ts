/*
 * Opens a probe page under chosen browser languages and checks that Korean is selected, that its
 * catalog stays unfetched on an English page, and that names and cue counts follow the current
 * language. Each test starts its own session, compares what the page reports or what its naming
 * code returns, and closes the session in a finally block, so a failed assertion leaves no page
 * open.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, type PageSession } from './harness/browser';
import { CATALOG_PROBE_PAGE, catalogFolders, namesIn, probeOf, startInLanguage } from './harness/languageStart';

afterAll(closeBrowsers);

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = probeOf;

/**
 * The German caption name and the hyphenated voice name are there to be refused. No counts are
 * passed, so the cue texts come back for 1, 0, 2 and 21, in that order.
 */
const names = (session: PageSession) =>
  namesIn(session, {
    caption: ['캡션 1', 'Captions 1', 'Untertitel 1'],
    voice: ['목소리', '목소리 7', '목소리-7'],
    shown: ['제목 없음', '클립 2', '캡션 3', '동영상 4'],
  });

describe('Korean at start-up', () => {
  test.each([['ko-KR'], ['ko']])('system language %s opens in Korean and fetches the Korean catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'ko',
        dir: 'ltr',
        current: 'ko',
        exportLabel: '내보내기',
        cues5: '자막 5개',
        download: 'voice.onnx을(를) 다운로드할 수 없습니다: HTTP 404',
      });
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'ko', 'ru']);
      expect(catalogRequests.filter((p) => p === 'ko/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    // The list outranks the en-US locale: xx-XX is unknown and skipped, ko-KR matches, and ja-JP
    // is not reached, so no ja folder is requested.
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'ko-KR', 'ja-JP']);
    try {
      expect((await shown(session)).current).toBe('ko');
      expect(catalogFolders(catalogRequests)).toEqual(['en', 'ko', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Korean current, new names are Korean and Korean caption and voice tracks are recognised', async () => {
    const { session } = await start('ko-KR');
    try {
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: '제목 없음',
        tracks: ['동영상 1', '오디오 1'],
        shown: ['제목 없음', '클립 2', '캡션 3', '동영상 4'],
        undo: '실행 취소(Ctrl+Z)',
        cues: ['자막 1개', '자막 0개', '자막 2개', '자막 21개'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Korean catalog unfetched yet shows Korean default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('ko/'))).toBe(false);
      // Without the catalog 캡션 1 is not matched as a caption track, yet 캡션 3 is still displayed as
      // Captions 3.
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Video 4'],
        undo: 'Undo (Ctrl+Z)',
        cues: ['1 cue', '0 cues', '2 cues', '21 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
