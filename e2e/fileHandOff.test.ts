/*
 * Drives the hand-off module inside a real page in two settings: with an in-page fake of the
 * native bridge, and as a plain browser that downloads. The fake goes in through an init script,
 * which runs before the page's own code, so the page finds the bridge when it starts. Each test
 * opens its own page, calls the module through `window.handOffTest` and, in the Android setting,
 * reads `window.fakeNative` back: the calls in their order and the decoded pieces stored per path.
 * Pages are closed in `finally`, so a failed assertion does not leave one open.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

type HandOffApi = typeof import('../src/core/platform/fileHandOff');
/**
 * For a share, `op` carries both titles and `path` holds the shared URL instead of a file path.
 * `bytes` is set for writes and appends and counts the data after base64 decoding.
 */
interface FakeCall {
  op: string;
  path: string;
  bytes?: number;
}
declare global {
  interface Window {
    ready?: boolean;
    handOffTest: {
      handOff: HandOffApi;
      platformName(): string;
      sha256(bytes: Uint8Array): Promise<string>;
      patterned(size: number): Uint8Array<ArrayBuffer>;
    };
    /**
     * Set by `installFakeAndroid`. The type does not show that it is absent in a page opened for
     * the browser setting, so code for that setting must not read it.
     */
    fakeNative: { calls: FakeCall[]; files: Map<string, Uint8Array[]>; shareError: string };
  }
}

afterAll(closeBrowsers);

/** A stand-in for the Android app's bridge that keeps what it was sent. */
async function installFakeAndroid(context: BrowserContext): Promise<void> {
  // Playwright sends this callback to the page as source text, so it cannot use variables of this
  // module; the types it mentions are gone by then.
  await context.addInitScript(() => {
    // `atob` gives one character per byte, so the character code is the byte value.
    const decode = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const state = { calls: [] as FakeCall[], files: new Map<string, Uint8Array[]>(), shareError: '' };
    window.fakeNative = state;
    (window as unknown as Record<string, unknown>).framoryNative = {
      isNativePlatform: () => true,
      loadFileSystem: async () => ({
        async writeFile({ path, data }: { path: string; data: string }) {
          const bytes = decode(data);
          state.calls.push({ op: 'write', path, bytes: bytes.length });
          // A write starts a new list and so drops earlier pieces of the same path, while an
          // append extends the list. An append with no write before it finds no list and throws,
          // which makes the wrong order fail.
          state.files.set(path, [bytes]);
        },
        async appendFile({ path, data }: { path: string; data: string }) {
          const bytes = decode(data);
          state.calls.push({ op: 'append', path, bytes: bytes.length });
          state.files.get(path)!.push(bytes);
        },
        async getUri({ path }: { path: string }) {
          state.calls.push({ op: 'uri', path });
          return { uri: `content://cache/${path}` };
        },
      }),
      loadShare: async () => ({
        async share({ title, url, dialogTitle }: { title: string; url: string; dialogTitle: string }) {
          // Recorded before the error is thrown, so a refused share still appears in `calls`; the
          // alert test waits for this entry.
          state.calls.push({ op: `share ${title} | ${dialogTitle}`, path: url });
          if (state.shareError) throw new Error(state.shareError);
        },
      }),
    };
    // The desktop object must not win over the native app.
    (window as unknown as Record<string, unknown>).velvix = { setLanguage() {} };
  });
}

async function openHandOff(android: boolean): Promise<PageSession> {
  const s = await openPage('/e2e/pages/handoff.html', {
    acceptDownloads: true,
    prepare: android ? (context) => installFakeAndroid(context) : undefined,
  });
  await s.page.waitForFunction(() => window.ready === true);
  return s;
}

/**
 * Shares a generated file in the page and hashes it twice there: once as handed in, once as joined
 * from the pieces the fake received. Only the digests and the call list travel back, not the
 * megabytes.
 */
async function shareThroughFake(page: Page, size: number, name: string) {
  return page.evaluate(
    async ({ size, name }) => {
      const { handOff, sha256, patterned } = window.handOffTest;
      const bytes = patterned(size);
      window.fakeNative.calls.length = 0;
      await handOff.shareFileNative(new Blob([bytes]), name);
      // A Map keeps insertion order, so the last entry is the newest path. Setting an existing
      // path again keeps its old place, so this finds the right file only if the name is new to
      // the page.
      const [path, pieces] = [...window.fakeNative.files].at(-1)!;
      // The Blob joins the pieces in the order they came, so a lost, repeated or swapped piece
      // changes the digest.
      const joined = new Uint8Array(await new Blob(pieces as BlobPart[]).arrayBuffer());
      return { calls: window.fakeNative.calls, path, sent: await sha256(bytes), received: await sha256(joined) };
    },
    { size, name },
  );
}

describe('file hand-off in the Android app', () => {
  test('a 7 MiB file goes as one write and two appends of 3, 3 and 1 MiB with the same SHA-256, then is shared', async () => {
    const s = await openHandOff(true);
    try {
      expect(await s.page.evaluate(() => window.handOffTest.platformName())).toBe('android');
      const r = await shareThroughFake(s.page, 7 * 1024 * 1024, 'clip.mp4');
      const MiB = 1024 * 1024;
      // Comparing the whole list fixes the order too: the URI is asked for after the last append,
      // and the share gets that URI, not the cache path.
      expect(r.calls).toEqual([
        { op: 'write', path: 'export/clip.mp4', bytes: 3 * MiB },
        { op: 'append', path: 'export/clip.mp4', bytes: 3 * MiB },
        { op: 'append', path: 'export/clip.mp4', bytes: 1 * MiB },
        { op: 'uri', path: 'export/clip.mp4' },
        { op: 'share clip.mp4 | clip.mp4', path: 'content://cache/export/clip.mp4' },
      ]);
      expect(r.received).toBe(r.sent);
      // Hash of the same bytes made in Node, not by the page.
      const expected = await import('node:crypto').then(({ createHash }) => {
        const bytes = new Uint8Array(7 * MiB);
        // `>>> 24` reduces the product modulo 2^32 and keeps its top byte, so i = 1 gives 158 and
        // i = 2 gives 60. The formula has to produce the same bytes as `patterned` in the page, or
        // the digests differ.
        for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 2654435761) >>> 24;
        return createHash('sha256').update(bytes).digest('hex');
      });
      expect(r.sent).toBe(expected);
    } finally {
      await s.close();
    }
  });

  test('an empty file is one empty write, so the file exists', async () => {
    const s = await openHandOff(true);
    try {
      const r = await shareThroughFake(s.page, 0, 'empty.srt');
      expect(r.calls.filter((c) => c.op === 'write' || c.op === 'append')).toEqual([{ op: 'write', path: 'export/empty.srt', bytes: 0 }]);
    } finally {
      await s.close();
    }
  });

  // Slashes, backslashes and control characters turn into underscores, so dots left in a name can
  // no longer climb out of the folder. In the third name the NUL and the line feed next to each
  // other give one underscore, and a bare `..` becomes `_`.
  test.each([
    ['../../databases/x.db', 'export/.._.._databases_x.db'],
    ['..', 'export/_'],
    ['a\\..\\b\u0000\n.zip', 'export/a_.._b_.zip'],
  ])('the name %j stays inside export/ as %j', async (name, path) => {
    const s = await openHandOff(true);
    try {
      const r = await s.page.evaluate(async (name) => {
        window.handOffTest.handOff.downloadFile(new Uint8Array([1, 2, 3]), name);
        // `downloadFile` is not awaited here, so the loop polls for the first bridge call for
        // about 150 × 20 ms = 3 s. If none comes, the list is empty and the comparison below fails
        // on undefined.
        for (let i = 0; i < 150 && window.fakeNative.calls.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
        return window.fakeNative.calls.map((c) => c.path);
      }, name);
      expect(r[0]).toBe(path);
    } finally {
      await s.close();
    }
  });

  // The error text decides the outcome: both spellings of a cancelled share, in either case, stay
  // silent, while another error is shown after the file name.
  test.each([
    ['Share canceled by the user', []],
    ['CANCELLED', []],
    ['No app can open this file', ['out.zip: No app can open this file']],
  ])('a share that fails with %j shows %j', async (error, alerts) => {
    const s = await openHandOff(true);
    const shown: string[] = [];
    // Must be attached before the share starts. An open alert blocks the page's script, so it has
    // to be dismissed or the evaluation below would hang.
    s.page.on('dialog', (d) => {
      shown.push(d.message());
      void d.dismiss();
    });
    try {
      await s.page.evaluate(async (error) => {
        window.fakeNative.shareError = error;
        window.handOffTest.handOff.downloadFile(new Uint8Array([1]), 'out.zip');
        // The alert, if any, follows the refused share within a moment.
        const shared = () => window.fakeNative.calls.some((c) => c.op.startsWith('share'));
        for (let i = 0; i < 150 && !shared(); i++) await new Promise((r) => setTimeout(r, 20));
        // For the two cancelled cases this pause gives an unwanted alert time to appear and fail
        // the test.
        await new Promise((r) => setTimeout(r, 300));
      }, error);
      expect(shown).toEqual(alerts);
    } finally {
      await s.close();
    }
  });
});

describe('file hand-off in a browser', () => {
  test('bytes are downloaded under the safe name with the given content', async () => {
    const s = await openHandOff(false);
    try {
      expect(await s.page.evaluate(() => window.handOffTest.platformName())).toBe('web');
      // The wait is listed first so that it is already listening when the click-free download
      // starts; the event could be missed otherwise.
      const [download] = await Promise.all([
        s.page.waitForEvent('download'),
        s.page.evaluate(() => window.handOffTest.handOff.downloadFile(new TextEncoder().encode('hello'), 'my:project/v2.framory')),
      ]);
      expect(download.suggestedFilename()).toBe('my_project_v2.framory');
      // `path()` waits until the download has finished. The file is read before the session
      // closes, because Playwright deletes downloads along with their browser context.
      expect(readFileSync(await download.path()).toString()).toBe('hello');
    } finally {
      await s.close();
    }
  });
});
