/*
 * Exercises importing, storing, exporting and restoring user fonts in a real page with a real
 * indexed database. All tests but the last share one page opened in `beforeAll`, so fonts stored
 * by one test are still there for the next; later tests therefore compare before with after or
 * look for their own labels. Calls go through `window.fontTest`, and failures come back as message
 * strings. The last test opens its own page, whose indexed database is removed before the page's
 * code runs.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

type FontsApi = typeof import('../src/core/fonts/userFonts');
/**
 * A stored record with its font data reduced to the number of faces, small enough to return from
 * the page and compare as JSON.
 */
interface StoredSummary {
  id: string;
  label: string;
  faces: number;
}
declare global {
  interface Window {
    ready?: boolean;
    fontTest: {
      fonts: FontsApi;
      records(): Promise<StoredSummary[]>;
      putRaw(record: unknown): Promise<void>;
      widthWith(font: string): number;
    };
  }
}

const DEJAVU = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
/**
 * Puts a copy of the system font among the fixtures, so the page can fetch it by URL and Node can
 * read it by path. The original must be installed on the machine.
 */
const fontPath = makeFixture('DejaVuSans.ttf', 'cp', [DEJAVU, '{out}']);
const fontUrl = fixtureUrl(fontPath);

let session: PageSession;
let page: Page;

async function ready(p: Page): Promise<void> {
  await p.waitForFunction(() => window.ready === true);
}

/** Imports a fetched file under a name, as the file picker would hand it over. */
async function importAs(p: Page, url: string, name: string) {
  return p.evaluate(
    async ({ url, name }) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      // A rejection is turned into a value, so the caller can check the message: on success
      // `error` is empty, on failure `entry` is null.
      return window.fontTest.fonts.importUserFont(new File([bytes], name)).then(
        (entry) => ({ entry, error: '' }),
        (e: Error) => ({ entry: null, error: e.message }),
      );
    },
    { url, name },
  );
}

beforeAll(async () => {
  session = await openPage('/e2e/pages/fonts.html');
  page = session.page;
  await ready(page);
});

afterAll(async () => {
  // `session` is still undefined if opening the page failed; the optional call lets the browsers
  // be closed even then.
  await session?.close();
  await closeBrowsers();
});

describe('user fonts in the indexed database', () => {
  test('an imported system font is usable by its family after a reload', async () => {
    // The upper-case extension shows that the type check ignores case and that the label still
    // loses the extension.
    const { entry, error } = await importAs(page, fontUrl, 'DejaVu Sans.TTF');
    expect(error).toBe('');
    expect(entry?.label).toBe('DejaVu Sans');
    expect(entry?.css).toBe(`"fy-font-${entry?.id}", sans-serif`);
    expect(entry?.id).toMatch(/^[0-9a-f-]+$/);

    // A reload discards the faces registered in the document, so afterwards the font can come only
    // from the database.
    await page.reload();
    await ready(page);
    const r = await page.evaluate(async (id) => {
      const { fonts, widthWith } = window.fontTest;
      // Before loading, the family is unknown and the text falls back to monospace, so this width
      // equals `mono`. After loading it must equal the width of the installed DejaVu Sans, which
      // has the same outlines.
      const before = widthWith(`40px "fy-font-${id}", monospace`);
      await fonts.loadUserFonts();
      return {
        listed: fonts.userFontsStore.getState().fonts,
        before,
        user: widthWith(`40px "fy-font-${id}", monospace`),
        system: widthWith('40px "DejaVu Sans"'),
        mono: widthWith('40px monospace'),
        loaded: [...document.fonts].some((f) => f.family === `fy-font-${id}` && f.status === 'loaded'),
      };
    }, entry!.id);
    // The list holds exactly this one font, which is true only while this test runs before the
    // others that store fonts in the shared page.
    expect(r.listed).toEqual([entry]);
    expect(r.loaded).toBe(true);
    expect(r.before).toBeCloseTo(r.mono, 3);
    expect(r.user).toBeCloseTo(r.system, 3);
    // Guards the comparison itself: if both fonts gave the same width, the checks above could not
    // tell the loaded font from the fallback.
    expect(Math.abs(r.user - r.mono)).toBeGreaterThan(1);
  });

  // 11 MiB is 11,534,336 bytes, over the limit whether 10 MB is read as 10,000,000 or 10,485,760.
  // The text file is tiny, so it can be refused only for its name.
  test.each([
    ['an 11 MiB file', 'huge.ttf', 11 * 1024 * 1024, 'The font file is larger than 10 MB'],
    ['a garbage file', 'garbage.otf', 4096, 'This file is not a usable font'],
    ['a file of another type', 'notes.txt', 10, 'Choose a .ttf, .otf or .woff font file'],
  ])('%s gets its message and leaves the database and the list unchanged', async (_what, name, size, message) => {
    const r = await page.evaluate(
      async ({ name, size }) => {
        const { fonts, records } = window.fontTest;
        const before = await records();
        const listed = fonts.userFontsStore.getState().fonts.length;
        const bytes = new Uint8Array(size);
        // A repeatable filler that is no font: the first bytes are 0, 239, 222.
        for (let i = 0; i < size; i += 1) bytes[i] = (i * 7919) & 255;
        const error = await fonts.importUserFont(new File([bytes], name)).then(() => '', (e: Error) => e.message);
        const after = await records();
        // `same` compares ids, labels and face counts. `listed` is a difference, so it stays 0
        // however many fonts earlier tests left behind.
        return { error, same: JSON.stringify(before) === JSON.stringify(after), listed: fonts.userFontsStore.getState().fonts.length - listed };
      },
      { name, size },
    );
    expect(r).toEqual({ error: message, same: true, listed: 0 });
  });

  test('a 2 MiB Brand.WOFF2 passes the name and size checks', async () => {
    // Real font bytes padded to 2 MiB: the checks come before the font is read.
    const bytes = readFileSync(fontPath);
    const r = await page.evaluate(async (b64) => {
      const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const padded = new Uint8Array(2 * 1024 * 1024);
      // `set` throws if the font is longer than the 2 MiB target, so the fixture has to stay below
      // that size.
      padded.set(raw);
      // Label and error message come back through the same string, so a failure shows its reason
      // in the assertion.
      return window.fontTest.fonts.importUserFont(new File([padded], 'Brand.WOFF2')).then((e) => e.label, (e: Error) => e.message);
    }, bytes.toString('base64'));
    // A TrueType file padded with zeros still loads; the label drops the extension.
    expect(r).toBe('Brand');
  });

  test('a record of the old single-data form loads, exports and restores as one face; restoring a listed id adds nothing', async () => {
    const r = await page.evaluate(async (url) => {
      const { fonts, putRaw, records } = window.fontTest;
      const data = await (await fetch(url)).arrayBuffer();
      // Writes past the module straight into the database, with `data` on the record itself where
      // the current form has a list of faces.
      await putRaw({ id: 'abc-123', label: 'Old', data });
      const added = await fonts.addUserFont('Fresh', [{ data }]);
      // The unknown id is left out without an error, and the result follows the order of the ids
      // asked for.
      const exported = await fonts.exportUserFonts(['abc-123', 'missing-id', added.id]);
      await fonts.removeUserFont('abc-123');
      const removed = !(await records()).some((x) => x.id === 'abc-123');
      // The first restore brings back the removed font and skips `Fresh`, which is still listed;
      // the second finds both listed and must add neither again.
      await fonts.restoreUserFonts(exported);
      await fonts.restoreUserFonts(exported);
      const listed = fonts.userFontsStore.getState().fonts.map((f) => f.label);
      return {
        exported: exported.map((f) => ({ id: f.id, label: f.label, faces: f.faces.length })),
        removed,
        listed,
        stored: (await records()).filter((x) => x.id === 'abc-123'),
      };
    }, fontUrl);
    expect(r.exported).toEqual([
      { id: 'abc-123', label: 'Old', faces: 1 },
      { id: expect.stringMatching(/^[0-9a-f-]+$/), label: 'Fresh', faces: 1 },
    ]);
    expect(r.removed).toBe(true);
    expect(r.listed.filter((l) => l === 'Old')).toHaveLength(1);
    expect(r.listed.filter((l) => l === 'Fresh')).toHaveLength(1);
    expect(r.stored).toEqual([{ id: 'abc-123', label: 'Old', faces: 1 }]);
  });

  test('without an indexed database loading and exporting do nothing', async () => {
    const s = await openPage('/e2e/pages/fonts.html', {
      prepare: async (context) => {
        await context.addInitScript(() => {
          // `indexedDB` is a read-only attribute of the window, so a plain assignment would have
          // no effect and the property has to be redefined.
          Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
        });
      },
    });
    try {
      await ready(s.page);
      const r = await s.page.evaluate(async () => {
        const { fonts } = window.fontTest;
        await fonts.loadUserFonts();
        return { listed: fonts.userFontsStore.getState().fonts.length, exported: await fonts.exportUserFonts(['abc']) };
      });
      // Both calls must resolve with empty results; a rejection from either would fail the
      // evaluation above.
      expect(r).toEqual({ listed: 0, exported: [] });
    } finally {
      await s.close();
    }
  });
});
