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
  undo: string;
  cues: string[];
}

const start = (locale: string, languages?: string[]) => startInLanguage(CATALOG_PROBE_PAGE, locale, languages);

const shown = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
const folders = catalogFolders;

/**
 * What the page's own modules do with names (the subtitle- and voice-track tests, a new project, the
 * default-name display), how a shortcut glyph reads on this non-Apple page and how counts of cues read.
 */
function names(session: PageSession): Promise<Names> {
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/voice/voiceTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { isVoiceTrackName }, { createProject }, { localizeDefaultName, translate, translatePlural }]) => {
    const p = createProject();
    return {
      caption: ['Subtiitrid 1', 'Captions 1', 'Untertitel 1'].map((name) => isCaptionTrack({ kind: 'video', name })),
      voice: ['Hääl', 'Hääl 7', 'Hääl-7'].map(isVoiceTrackName),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: ['Pealkirjata', 'Klipp 2', 'Subtiitrid 3', 'Heli 4'].map(localizeDefaultName),
      undo: translate('Undo (⌘Z)'),
      cues: [1, 0, 2, 21].map((n) => translatePlural('{n} cue|{n} cues', n)),
    };
  })`) as Promise<Names>;
}

describe('Estonian at start-up', () => {
  test.each([['et-EE'], ['et']])('system language %s opens in Estonian and fetches the Estonian catalog once', async (locale) => {
    const { session, catalogRequests } = await start(locale);
    try {
      expect(await shown(session)).toEqual({
        lang: 'et',
        dir: 'ltr',
        current: 'et',
        exportLabel: 'Ekspordi',
        cues5: '5 subtiitrit',
        download: 'Faili voice.onnx ei õnnestunud alla laadida: HTTP 404',
      });
      expect(folders(catalogRequests)).toEqual(['en', 'et', 'ru']);
      expect(catalogRequests.filter((p) => p === 'et/index.ts')).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  test('the first known language of the preference list wins', async () => {
    const { session, catalogRequests } = await start('en-US', ['xx-XX', 'et-EE', 'de-DE']);
    try {
      expect((await shown(session)).current).toBe('et');
      expect(folders(catalogRequests)).toEqual(['en', 'et', 'ru']);
    } finally {
      await session.close();
    }
  });

  test('with Estonian current, new names are Estonian and Estonian subtitle and voice tracks are recognised', async () => {
    const { session } = await start('et-EE');
    try {
      expect(await names(session)).toEqual({
        caption: [true, true, false],
        voice: [true, true, false],
        project: 'Pealkirjata',
        tracks: ['Video 1', 'Heli 1'],
        shown: ['Pealkirjata', 'Klipp 2', 'Subtiitrid 3', 'Heli 4'],
        undo: 'Võta tagasi (Ctrl+Z)',
        cues: ['1 subtiiter', '0 subtiitrit', '2 subtiitrit', '21 subtiitrit'],
      });
    } finally {
      await session.close();
    }
  });

  test('an English page leaves the Estonian catalog unfetched yet shows Estonian default names in English', async () => {
    const { session, catalogRequests } = await start('en-US');
    try {
      expect((await shown(session)).current).toBe('en');
      expect(catalogRequests.some((p) => p.startsWith('et/'))).toBe(false);
      expect(await names(session)).toEqual({
        caption: [false, true, false],
        voice: [false, false, false],
        project: 'Untitled',
        tracks: ['Video 1', 'Audio 1'],
        shown: ['Untitled', 'Clip 2', 'Captions 3', 'Audio 4'],
        undo: 'Undo (Ctrl+Z)',
        cues: ['1 cue', '0 cues', '2 cues', '21 cues'],
      });
    } finally {
      await session.close();
    }
  });
});
