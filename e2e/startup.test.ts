/*
 * Opens the whole editor page under different browser conditions and checks what start-up does:
 * which usage events are sent, whether the editor or the unsupported notice appears, when the
 * export notice comes and how dragged files are handled. startEditor prepares the page, collects
 * its events and requests, and returns once the page marks itself as started. The tests then read
 * the outcome from attributes on the html element, from the collected lists or from the editor's
 * store. Each test has its own session and closes it in a finally block.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Request } from 'playwright-core';
import { closeBrowsers, openPage, pageUrl, type OpenOptions, type PageSession } from './harness/browser';

afterAll(closeBrowsers);

const EXPORT_NOTICE =
  'This browser cannot export video: editing works, but to export open Framory in Chrome or Edge, or use the desktop app.';

declare global {
  // Notes left on the page by scripts that the tests inject, hence optional. Times are
  // milliseconds from performance.now, so two of them can be subtracted.
  interface Window {
    startupTimes?: { started?: number; toast?: number };
    desktopCalls?: string[];
  }
}

/**
 * Both lists are live: the page's listeners go on adding to them after startEditor has returned,
 * also after another navigation.
 */
interface Started {
  session: PageSession;
  events: Record<string, unknown>[];
  requests: string[];
}

/** Opens the editor with a route standing in for the website's event endpoint. */
async function startEditor(options: OpenOptions & { init?: (context: BrowserContext) => Promise<unknown> } = {}): Promise<Started> {
  const events: Record<string, unknown>[] = [];
  const requests: string[] = [];
  // `init` is taken out because it runs inside the `prepare` given below. That `prepare` comes
  // after the spread, so one passed in by a caller would be replaced.
  const { init, ...rest } = options;
  const session = await openPage('/', {
    ...rest,
    prepare: async (context, page) => {
      // Keeping the path alone drops any query string, so tests can look for a module by its exact
      // path.
      page.on('request', (r: Request) => requests.push(new URL(r.url()).pathname));
      // Answers the request itself, so no event leaves the test. The format is checked here, and
      // an empty body would be recorded as null.
      await context.route('**/api/event', async (route) => {
        const req = route.request();
        expect(req.method()).toBe('POST');
        expect(req.headers()['content-type']).toBe('application/json');
        events.push(JSON.parse(req.postData() ?? 'null') as Record<string, unknown>);
        await route.fulfill({ status: 204 });
      });
      if (init) await init(context);
    },
  });
  // This mark is set on the unsupported path as well, so it says that start-up has finished but
  // not how; `outcome` tells that.
  await session.page.waitForFunction(() => document.documentElement.dataset.started === 'true');
  return { session, events, requests };
}

/** Waits for the expected number of events, then a little longer for any that should not come. */
async function settled(s: PageSession, events: unknown[], expected: number): Promise<void> {
  // With 0 expected this passes at once, and the pause after it does the real work: an event that
  // should not come has half a second to show up.
  await expect.poll(() => events.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(expected);
  await s.page.waitForTimeout(500);
}

/**
 * Makes canvases answer null for WebGL 2 and pass other kinds on to the browser. As an init script
 * it is in place before the page tests its capabilities.
 */
const refuseWebGL2 = (context: BrowserContext) =>
  context.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...args: unknown[]) {
      return kind === 'webgl2' ? null : (original as (...a: unknown[]) => unknown).call(this, kind, ...args);
    } as typeof original;
  });

/** The editor store's first toast within a time, noting when it came (a string, so the page does the import). */
async function watchToast(s: PageSession, withinMs = 5000): Promise<string | null> {
  // A toast already present is taken at once; otherwise the first change that has one ends the
  // wait. The timer's null then has no effect, since a promise settles only once. Spreading the
  // old object keeps the start time noted by another script.
  return s.page.evaluate(`import('/src/core/store/useEditor.ts').then(({ useEditor }) => new Promise((resolve) => {
    const done = (text) => { window.startupTimes = { ...window.startupTimes, toast: performance.now() }; resolve(text); };
    if (useEditor.getState().toast) return done(useEditor.getState().toast);
    useEditor.subscribe((state) => { if (state.toast) done(state.toast); });
    setTimeout(() => resolve(null), ${withinMs});
  }))`) as Promise<string | null>;
}

async function outcome(s: PageSession): Promise<string | undefined> {
  return s.page.evaluate(() => document.documentElement.dataset.startup);
}

describe('usage event at start-up', () => {
  test('exactly one editor_opened with name, platform, language and an empty ref, even when asked again', async () => {
    const { session, events } = await startEditor({ locale: 'de-DE' });
    try {
      // A second ask for the once-per-page event sends nothing more.
      // A string, so the test runner's transform leaves the page's dynamic import alone.
      await session.page.evaluate(
        "import('/src/core/startup/usageEvents.ts').then((m) => { m.sendUsageEvent('editor_opened', true); m.sendUsageEvent('export_done'); })",
      );
      await settled(session, events, 2);
      expect(events).toEqual([
        { name: 'editor_opened', platform: 'web', lang: 'de', ref: '' },
        { name: 'export_done', platform: 'web', lang: 'de', ref: '' },
      ]);
      // toEqual ignores the order of keys and also those whose value is undefined, so the exact
      // list of fields is checked separately.
      expect(Object.keys(events[0])).toEqual(['name', 'platform', 'lang', 'ref']);
    } finally {
      await session.close();
    }
  });

  test('a page opened from another site reports that host', async () => {
    const { session, events } = await startEditor();
    try {
      // The first load's event may still be on its way.
      await expect.poll(() => events.length).toBe(1);
      // Emptied in place, because the route handler holds this same array; a new one would stay
      // empty.
      events.length = 0;
      // The address has a path and a query, and the expected `ref` has neither: just the host is
      // reported. A new load also counts as a new page, so the event is sent again.
      await session.page.goto(pageUrl('/'), { referer: 'https://news.example.org/story?id=3' });
      await session.page.waitForFunction(() => document.documentElement.dataset.started === 'true');
      await settled(session, events, 1);
      expect(events).toEqual([{ name: 'editor_opened', platform: 'web', lang: 'en', ref: 'news.example.org' }]);
    } finally {
      await session.close();
    }
  });

  // Only the value "1" switches the events off here; "true" leaves them on.
  test.each([
    ['1', 0],
    ['true', 1],
  ])('with framory.analytics.off set to %j, %i events are sent', async (value, count) => {
    const { session, events } = await startEditor({
      init: (context) => context.addInitScript((v) => localStorage.setItem('framory.analytics.off', v), value),
    });
    try {
      await settled(session, events, count);
      expect(events).toHaveLength(count);
    } finally {
      await session.close();
    }
  });

  test('in the desktop window the shell learns the language and the event says desktop', async () => {
    const { session, events } = await startEditor({
      locale: 'ru-RU',
      init: (context) =>
        context.addInitScript(() => {
          window.desktopCalls = [];
          // The presence of this object is what makes the page report itself as desktop. Its
          // method writes down each call, so the test can see that the language was passed once,
          // as `ru` for the locale `ru-RU`.
          (window as unknown as { velvix: object }).velvix = {
            setLanguage: (lang: string) => window.desktopCalls!.push(`setLanguage ${lang}`),
          };
        }),
    });
    try {
      await settled(session, events, 1);
      expect(await session.page.evaluate(() => window.desktopCalls)).toEqual(['setLanguage ru']);
      expect(events).toEqual([{ name: 'editor_opened', platform: 'desktop', lang: 'ru', ref: '' }]);
    } finally {
      await session.close();
    }
  });
});

describe('capability check', () => {
  test('without a WebGPU adapter the editor mounts on WebGL 2', async () => {
    const { session } = await startEditor({ profile: 'gl' });
    try {
      const gpu = await session.page.evaluate(async () => ({
        entry: 'gpu' in navigator,
        adapter: navigator.gpu ? (await navigator.gpu.requestAdapter()) !== null : false,
      }));
      // The fault this guards against: the entry object exists while no adapter is given.
      expect(gpu).toEqual({ entry: true, adapter: false });
      expect(await outcome(session)).toBe('editor');
      expect(await session.page.locator('#root main.editor-root').count()).toBe(1);
    } finally {
      await session.close();
    }
  });

  test('with WebGL 2 refused too, only the unsupported path runs', async () => {
    const { session, events, requests } = await startEditor({ profile: 'gl', init: refuseWebGL2 });
    try {
      // Gives late events and module requests time to appear, since the checks below are mostly
      // about things that must not happen.
      await session.page.waitForTimeout(500);
      expect(await outcome(session)).toBe('unsupported');
      expect(await session.page.locator('#root [role=alert]').textContent()).toBe(
        'The editor needs WebGL 2 and local file storage. Open it in a recent Chrome or Edge, or use the desktop app.',
      );
      expect(events).toEqual([]);
      expect(requests).toContain('/src/ui/startup/unsupportedNotice.ts');
      // The editor's modules must not even be requested, which shows that the choice is made
      // before they are loaded.
      for (const path of ['/src/ui/startup/editorRoot.tsx', '/src/core/fonts/userFonts.ts', '/src/core/store/useEditor.ts']) {
        expect(requests).not.toContain(path);
      }
    } finally {
      await session.close();
    }
  });

  test('a WebGPU adapter alone is enough when WebGL 2 is refused', async () => {
    const { session } = await startEditor({ profile: 'gpu', init: refuseWebGL2 });
    try {
      expect(await outcome(session)).toBe('editor');
    } finally {
      await session.close();
    }
  });

  test('without the private file store only the notice is shown', async () => {
    const { session } = await startEditor({
      init: (context) =>
        context.addInitScript(() => {
          // This method is the entry to the browser's private file system; with it undefined the
          // editor has nowhere to keep files, even though graphics work.
          Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
        }),
    });
    try {
      expect(await outcome(session)).toBe('unsupported');
    } finally {
      await session.close();
    }
  });

  test('without VideoEncoder the editor opens and the export notice appears about 2 s after start', async () => {
    const { session } = await startEditor({
      init: (context) =>
        context.addInitScript(() => {
          delete (window as { VideoEncoder?: unknown }).VideoEncoder;
          const times: { started?: number; toast?: number } = {};
          window.startupTimes = times;
          // Set up before the page's own scripts, so it sees the moment the mark appears. Watching
          // the document with its subtree works even if the html element does not exist yet.
          new MutationObserver(() => {
            if (times.started === undefined && document.documentElement.dataset.started === 'true') times.started = performance.now();
          }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-started'] });
        }),
    });
    try {
      expect(await outcome(session)).toBe('editor');
      const text = await watchToast(session);
      expect(text).toBe(EXPORT_NOTICE);
      const t = await session.page.evaluate(() => window.startupTimes!);
      // The range around 2 seconds leaves room for timer and scheduling delays on a slow machine.
      expect(t.toast! - t.started!).toBeGreaterThan(1800);
      expect(t.toast! - t.started!).toBeLessThan(3500);
    } finally {
      await session.close();
    }
  });

  test('with VideoEncoder present no export notice is shown', async () => {
    const { session } = await startEditor();
    try {
      // Waits past the 2 second mark at which the notice would come, so null means that it was not
      // shown rather than not shown yet.
      expect(await watchToast(session, 2600)).toBeNull();
    } finally {
      await session.close();
    }
  });
});

describe('page guards', () => {
  test('a dragged file is kept from replacing the page; other drags are left alone', async () => {
    const { session } = await startEditor();
    try {
      const r = await session.page.evaluate(() => {
        const fire = (type: string, withFile: boolean) => {
          const data = new DataTransfer();
          if (withFile) data.items.add(new File(['x'], 'clip.mp4', { type: 'video/mp4' }));
          else data.setData('text/plain', 'hello');
          // The event must be cancelable, or defaultPrevented would stay false whatever the page
          // does, and it must bubble to reach handlers placed above the body.
          const event = new DragEvent(type, { dataTransfer: data, cancelable: true, bubbles: true });
          document.body.dispatchEvent(event);
          return event.defaultPrevented;
        };
        // Both types matter for files: a browser delivers a drop to the page only if dragover was
        // cancelled, and cancelling the drop keeps it from opening the file.
        return [fire('dragover', true), fire('drop', true), fire('dragover', false), fire('drop', false)];
      });
      expect(r).toEqual([true, true, false, false]);
    } finally {
      await session.close();
    }
  });
});
