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
