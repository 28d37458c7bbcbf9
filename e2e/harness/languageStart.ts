// Opens a page under a system language and records which interface catalog files it fetches.
import { openPage, type PageSession } from './browser';

export const LOCALES_PATH = '/src/i18n/locales/';
export const CATALOG_PROBE_PAGE = '/e2e/pages/catalog-probe.html';

export interface LanguageStart {
  session: PageSession;
  /** Paths under the catalog folder that the page requested, without the folder prefix or query. */
  catalogRequests: string[];
}

/**
 * Opens `path` with the browser's locale (and, when given, its list of preferred languages) and
 * waits until the page is up: the probe page has written its report, the editor has started, or a
 * test page says it is ready.
 */
export async function startInLanguage(path: string, locale: string, languages?: string[]): Promise<LanguageStart> {
  const catalogRequests: string[] = [];
  const session = await openPage(path, {
    locale,
    prepare: async (context, page) => {
      page.on('request', (r) => {
        const { pathname } = new URL(r.url());
        if (pathname.startsWith(LOCALES_PATH)) catalogRequests.push(pathname.slice(LOCALES_PATH.length).split('?')[0]);
      });
      if (languages) {
        await context.addInitScript((list) => {
          Object.defineProperty(navigator, 'languages', { get: () => list });
        }, languages);
      }
    },
  });
  await session.page.waitForFunction(() => {
    const root = document.documentElement.dataset;
    return root.started === 'true' || root.ready === 'true' || (document.getElementById('out')?.textContent ?? '') !== '';
  });
  return { session, catalogRequests };
}

/** The catalog folders among fetched paths, each once, in order. */
export const catalogFolders = (paths: string[]) => [...new Set(paths.map((p) => p.split('/')[0]))].sort();

/** What the catalog probe page reports of the language it started in. */
export interface Probe {
  lang: string;
  dir: string;
  current: string;
  exportLabel: string;
  cues5: string;
  download: string;
}

export const probeOf = async (session: PageSession) => JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;

export interface Names {
  caption: boolean[];
  voice: boolean[];
  project: string;
  tracks: string[];
  shown: string[];
  undo: string;
  cues: string[];
}

/** Names of the current language that the checks below read, as the language writes them. */
export interface NameSamples {
  /** Track names tested as subtitle tracks. */
  caption: string[];
  /** Track names tested as voice tracks. */
  voice: string[];
  /** Stored default names shown through `localizeDefaultName`. */
  shown: string[];
  /** Cue counts read through the plural key; 1, 0, 2 and 21 when absent. */
  counts?: number[];
}

/**
 * What the page's own modules do with names (the subtitle- and voice-track tests, a new project, the
 * default-name display), how a shortcut glyph reads on this non-Apple page and how counts of cues read.
 */
export function namesIn(session: PageSession, samples: NameSamples): Promise<Names> {
  // Evaluated as text, so that the page resolves the module paths itself.
  return session.page.evaluate(`Promise.all([
    import('/src/core/edit/captionTracks.ts'),
    import('/src/voice/voiceTracks.ts'),
    import('/src/core/model/factories.ts'),
    import('/src/i18n/translate.ts'),
  ]).then(([{ isCaptionTrack }, { isVoiceTrackName }, { createProject }, { localizeDefaultName, translate, translatePlural }]) => {
    const s = ${JSON.stringify(samples)};
    const p = createProject();
    return {
      caption: s.caption.map((name) => isCaptionTrack({ kind: 'video', name })),
      voice: s.voice.map(isVoiceTrackName),
      project: p.name,
      tracks: p.tracks.map((t) => t.name),
      shown: s.shown.map(localizeDefaultName),
      undo: translate('Undo (⌘Z)'),
      cues: (s.counts ?? [1, 0, 2, 21]).map((n) => translatePlural('{n} cue|{n} cues', n)),
    };
  })`) as Promise<Names>;
}
