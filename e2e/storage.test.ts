/*
 * Runs the private file store, media copying, proxy writing, the write registry and the object URL
 * caches inside a browser page, where the origin's private file system is available. The page
 * exposes the modules under test as window.opfsTest, and each test does its work inside
 * page.evaluate and hands back plain values for the assertions. Most tests share one page, so
 * files, caches and counters carry over between them; they use their own file names and compare
 * counter differences. The two groups that need a broken or failing getDirectory open a page of
 * their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

/**
 * These imports exist only as types, so the test process does not load the modules; the page runs
 * them.
 */
type StoreApi = typeof import('../src/core/storage/privateStore');
type MediaApi = typeof import('../src/core/storage/mediaFiles');
type UrlApi = typeof import('../src/core/storage/urlCaches');
type RegistryApi = typeof import('../src/core/storage/writeRegistry');
type NotificationsApi = typeof import('../src/core/store/notifications');
declare global {
  interface Window {
    /**
     * Polled before window.opfsTest is touched, because opening the page does not by itself mean
     * that its script has finished.
     */
    ready?: boolean;
    opfsTest: {
      store: StoreApi;
      media: MediaApi;
      urls: UrlApi;
      registry: RegistryApi;
      notifications: NotificationsApi;
      rootNames(): Promise<string[]>;
      /**
       * A running count of file reads for the whole page, so tests take the difference between two
       * calls.
       */
      reads(): number;
    };
  }
}

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/storage.html');
  page = session.page;
  await page.waitForFunction(() => window.ready === true);
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before session was set; the browsers are then
  // still closed.
  await session?.close();
  await closeBrowsers();
});

describe('private file store on OPFS', () => {
  test('listing a folder that was never made gives nothing and does not make it; projects lists index.json', async () => {
    const r = await page.evaluate(async () => {
      const { store, rootNames } = window.opfsTest;
      const before = await rootNames();
      const listed = await store.listStoredFiles('never-made');
      const after = await rootNames();
      // This looks for a file in a folder that does not exist. The root listing taken at the end
      // shows that the question did not create the folder either.
      const exists = await store.storedFileExists('also-never', 'x.json');
      await store.writeStoredFile('projects', 'index.json', '[]');
      await store.writeStoredFile('projects', 'B.json', '{}');
      await store.writeStoredFile('projects', 'a.json', '{}');
      return { before, listed, after, exists, projects: await store.listStoredFiles('projects'), root: await rootNames() };
    });
    expect(r.listed).toEqual([]);
    // Equal listings before and after mean that reading made no folder of any name, not just none
    // called never-made.
    expect(r.after).toEqual(r.before);
    expect(r.after).not.toContain('never-made');
    expect(r.exists).toBe(false);
    expect(r.root).not.toContain('also-never');
    // Code-unit order: upper case before lower case.
    expect(r.projects).toEqual(['B.json', 'a.json', 'index.json']);
  });

  test('text is stored as written and bytes unchanged; a missing file is a NotFoundError', async () => {
    const r = await page.evaluate(async () => {
      const { store } = window.opfsTest;
      await store.writeStoredFile('media', 'bytes.bin', new Uint8Array([0, 255, 7]));
      // The second write is shorter than the first, so reading back exactly [9, 8] also shows that
      // no third byte of the old content is left.
      await store.writeStoredFile('media', 'bytes.bin', new Blob([new Uint8Array([9, 8])]));
      const bytes = [...new Uint8Array(await (await store.readStoredFile('media', 'bytes.bin')).arrayBuffer())];
      // The ä takes two bytes in UTF-8, and text() decodes as UTF-8, so the string survives only
      // if it was stored in that encoding.
      await store.writeStoredFile('projects', 'p.json', '{"a":"ä"}');
      const text = await (await store.readStoredFile('projects', 'p.json')).text();
      // The error is judged inside the page, where it is still the original object. A read that
      // succeeded would give 'read', which fails the check for true.
      const missing = await store.readStoredFile('media', 'nope.bin').then(() => 'read', (e) => store.isNotFoundError(e));
      const removeMissing = await store.removeStoredFile('media', 'nope.bin').then(() => 'removed', () => 'failed');
      // No assertion is needed: a rejection here would reject the whole evaluate call and fail the
      // test.
      await store.removeStoredFileQuietly('media', 'nope.bin');
      await store.removeStoredFile('media', 'bytes.bin');
      return { bytes, text, missing, removeMissing, gone: await store.storedFileExists('media', 'bytes.bin') };
    });
    expect(r.bytes).toEqual([9, 8]);
    expect(r.text).toBe('{"a":"ä"}');
    expect(r.missing).toBe(true);
    expect(r.removeMissing).toBe('failed');
    expect(r.gone).toBe(false);
  });

  test('a failed write leaves no new file and keeps the old content of an existing one', async () => {
    const r = await page.evaluate(async () => {
      const { store } = window.opfsTest;
      await store.writeStoredFile('media', 'src.bin', new Uint8Array(64 * 1024).fill(1));
      // A snapshot of a file that changed afterwards can no longer be read.
      const stale = await store.readStoredFile('media', 'src.bin');
      // The pause gives the second write a later modification time than the snapshot has, and the
      // size drops from 65536 to 10 bytes, so src.bin clearly differs from what stale describes.
      await new Promise((r) => setTimeout(r, 20));
      await store.writeStoredFile('media', 'src.bin', new Uint8Array(10).fill(2));
      await store.writeStoredFile('media', 'old.bin', 'old content');
      const errors: string[] = [];
      for (const target of ['fresh.bin', 'old.bin']) {
        // A write that went through would push nothing, so two collected errors mean that both the
        // new and the existing target were refused.
        await store.writeStoredFile('media', target, stale).catch((e: Error) => errors.push(e.name));
      }
      const names = await store.listStoredFiles('media');
      return {
        errors,
        names: names.filter((n) => !n.startsWith('src')),
        old: await (await store.readStoredFile('media', 'old.bin')).text(),
      };
    });
    expect(r.errors).toHaveLength(2);
    expect(r.names).not.toContain('fresh.bin');
    // Looking at the start of the name also rules out a partial file left behind under fresh.bin
    // plus some suffix.
    expect(r.names.some((n) => n.startsWith('fresh.bin'))).toBe(false);
    expect(r.old).toBe('old content');
  });

  test('a copy streams the media file; a copy of a missing source makes no target', async () => {
    const r = await page.evaluate(async () => {
      const { store, media } = window.opfsTest;
      // Because 31 is odd, 256 neighbouring bytes all differ: i = 8 gives 248 and i = 9 gives 279
      // & 255 = 23. A shifted or swapped piece of the copy would therefore show up.
      const data = new Uint8Array(300_000).map((_, i) => (i * 31) & 255);
      await store.writeStoredFile('media', 'c1.mp4', data);
      await media.copyMediaFile('c1.mp4', 'c2.mp4');
      const copied = new Uint8Array(await (await media.readMediaFile({ fileName: 'c2.mp4' })).arrayBuffer());
      const failed = await media.copyMediaFile('missing.mp4', 'c3.mp4').then(() => 'copied', (e: Error) => e.name);
      // The bytes are compared in the page, so 300,000 of them need not be sent to the test
      // process.
      return {
        same: copied.length === data.length && copied.every((b, i) => b === data[i]),
        failed,
        c3: await media.mediaFileExists({ fileName: 'c3.mp4' }),
      };
    });
    expect(r.same).toBe(true);
    expect(r.failed).toBe('NotFoundError');
    expect(r.c3).toBe(false);
  });

  test('a proxy writable registers its name; the file appears only when it is closed', async () => {
    const r = await page.evaluate(async () => {
      const { store, media, registry } = window.opfsTest;
      // Earlier writes in the shared page may already have moved the generation, so only the
      // change from here on counts.
      const g0 = registry.storageGeneration();
      const w = await media.openProxyWritable('a1_proxy.webm');
      const registered = registry.isBeingWritten('a1_proxy.webm');
      await w.write(new Uint8Array([1, 2, 3]));
      // Reading succeeds while the writable is still open but finds an empty file: the three bytes
      // reach it at close, which takes the size from 0 to 3.
      const sizeBefore = (await store.readStoredFile('proxies', 'a1_proxy.webm')).size;
      await w.close();
      const sizeAfter = (await store.readStoredFile('proxies', 'a1_proxy.webm')).size;
      registry.releaseWriting(['a1_proxy.webm']);
      return { registered, sizeBefore, sizeAfter, moved: registry.storageGeneration() - g0 };
    });
    expect(r).toEqual({ registered: true, sizeBefore: 0, sizeAfter: 3, moved: 2 });
  });
});

describe('object URL caches', () => {
  test('two requests before the first read ends make one read and one URL, which plays the file', async () => {
    const r = await page.evaluate(async () => {
      const { store, urls, reads } = window.opfsTest;
      await store.writeStoredFile('media', 'u1.wav', 'RIFF-ish');
      const asset = { id: 'u1', fileName: 'u1.wav' };
      const before = reads();
      // Both calls start before either can finish, so the second has to join the read already
      // under way. The third call, made afterwards, has to come from the cache.
      const [a, b] = await Promise.all([urls.cachedMediaUrl(asset), urls.cachedMediaUrl(asset)]);
      const c = await urls.cachedMediaUrl(asset);
      const body = await (await fetch(a)).text();
      return { reads: reads() - before, same: a === b && b === c, body };
    });
    expect(r).toEqual({ reads: 1, same: true, body: 'RIFF-ish' });
  });

  test.each(['invalidateAssetUrls', 'clearUrlCaches'] as const)(
    '%s during a read makes it fail with the message and caches nothing; the next call reads again',
    async (how) => {
      // The case name goes in as an argument because the function runs in the browser and cannot
      // see the variables of the test around it.
      const r = await page.evaluate(async (how) => {
        const { store, urls, reads } = window.opfsTest;
        // Each case has its own id and file, so the second cannot be answered from a URL cached by
        // the first.
        const id = `inv-${how}`;
        await store.writeStoredFile('media', `${id}.bin`, 'first');
        const asset = { id, fileName: `${id}.bin` };
        // Deliberately not awaited: the invalidation below runs in the same turn, before the read
        // can settle.
        const load = urls.cachedMediaUrl(asset);
        if (how === 'invalidateAssetUrls') urls.invalidateAssetUrls([id]);
        else urls.clearUrlCaches();
        const message = await load.then(() => 'loaded', (e: Error) => e.message);
        // Counting starts once the broken load has ended, so the one read expected below belongs
        // to the new call and proves that the failed load left nothing cached.
        const before = reads();
        const url = await urls.cachedMediaUrl(asset);
        return { message, reads: reads() - before, body: await (await fetch(url)).text() };
      }, how);
      expect(r).toEqual({ message: 'The asset changed while it was being read', reads: 1, body: 'first' });
    },
  );

  test('invalidation revokes the cached URL; a proxy URL needs a proxy', async () => {
    const r = await page.evaluate(async () => {
      const { store, urls } = window.opfsTest;
      await store.writeStoredFile('media', 'rv.bin', 'v1');
      await store.writeStoredFile('proxies', 'rv_proxy.webm', 'proxy');
      const asset = { id: 'rv', fileName: 'rv.bin', proxyFileName: 'rv_proxy.webm' };
      const url = await urls.cachedMediaUrl(asset);
      const proxy = await urls.cachedProxyUrl(asset);
      const proxyBody = await (await fetch(proxy)).text();
      urls.invalidateAssetUrls(['rv']);
      // Fetching a revoked blob URL rejects, so the rejection handler is the one that returns
      // true.
      const revoked = await fetch(url).then(() => false, () => true);
      const noProxy = await urls.cachedProxyUrl({ id: 'np', fileName: 'np.bin' }).then(() => '', (e: Error) => e.message);
      return { proxyBody, revoked, noProxy };
    });
    expect(r).toEqual({ proxyBody: 'proxy', revoked: true, noProxy: 'No proxy' });
  });
});

describe('without a private file store', () => {
  test('every access fails with the message', async () => {
    const s = await openPage('/e2e/pages/storage.html', {
      prepare: async (context) => {
        await context.addInitScript(() => {
          // An init script runs before the page's own scripts, so the store finds no getDirectory
          // from its very first call.
          Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
        });
      },
    });
    try {
      await s.page.waitForFunction(() => window.ready === true);
      const messages = await s.page.evaluate(async () => {
        const { store } = window.opfsTest;
        const out: string[] = [];
        // Each attempt must return a rejected promise. An error thrown synchronously would bypass
        // the handler below and fail the whole evaluate call.
        for (const attempt of [() => store.storageRoot(), () => store.readStoredFile('media', 'x'), () => store.listStoredFiles('media')]) {
          out.push(await attempt().then(() => 'ok', (e: Error) => e.message));
        }
        return out;
      });
      expect(messages).toEqual(Array(3).fill('OPFS is not available in this browser'));
    } finally {
      await s.close();
    }
  });
});

describe('opening the store', () => {
  test('a failed open is forgotten: the next call opens the store', async () => {
    const s = await openPage('/e2e/pages/storage.html', {
      prepare: async (context) => {
        await context.addInitScript(() => {
          const real = StorageManager.prototype.getDirectory;
          let calls = 0;
          // A normal function is used for its this: the real getDirectory has to be called on the
          // StorageManager it was reached through.
          StorageManager.prototype.getDirectory = function (this: StorageManager) {
            calls += 1;
            return calls === 1 ? Promise.reject(new DOMException('busy', 'UnknownError')) : real.call(this);
          };
        });
      },
    });
    try {
      await s.page.waitForFunction(() => window.ready === true);
      const r = await s.page.evaluate(async () => {
        const { store } = window.opfsTest;
        const first = await store.listStoredFiles('media').then(() => 'ok', (e: Error) => e.name);
        // If the store had kept the rejected promise of the first open, this write would fail with
        // the same error.
        await store.writeStoredFile('media', 'after.bin', 'x');
        return { first, second: await store.storedFileExists('media', 'after.bin') };
      });
      expect(r).toEqual({ first: 'UnknownError', second: true });
    } finally {
      await s.close();
    }
  });
});

describe('URL caches and the editor store', () => {
  test('removing an asset revokes its URL; replacing the project revokes every URL', async () => {
    const r = await page.evaluate(async () => {
      const { store, urls } = window.opfsTest;
      const notifications = window.opfsTest.notifications;
      await store.writeStoredFile('media', 'n1.bin', 'one');
      await store.writeStoredFile('media', 'n2.bin', 'two');
      const a1 = { id: 'n1', fileName: 'n1.bin' };
      const a2 = { id: 'n2', fileName: 'n2.bin' };
      const u1 = await urls.cachedMediaUrl(a1);
      const u2 = await urls.cachedMediaUrl(a2);
      const alive = async (u: string) => fetch(u).then(() => true, () => false);
      // The casts let objects with only a few fields pass for full assets and projects. Removal
      // comes first, while u2 is still alive, to show that it revokes the URL of n1 alone.
      notifications.notifyAssetRemoved(a1 as never, 'removed');
      const afterRemove = [await alive(u1), await alive(u2)];
      notifications.notifyProjectReplaced({} as never);
      const afterReplace = await alive(u2);
      const fresh = await urls.cachedMediaUrl(a2);
      // The file n2.bin is still stored, so after the replacement the cache must hand out a new
      // URL that works, not the revoked one.
      return { afterRemove, afterReplace, fresh: fresh !== u2 && (await alive(fresh)) };
    });
    expect(r).toEqual({ afterRemove: [false, true], afterReplace: false, fresh: true });
  });
});
