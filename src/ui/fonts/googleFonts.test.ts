/*
 * Exercises the Google Fonts module from address building and parsing up to adding a whole family,
 * with `fetch` replaced by a handler and the font store by a recorder. Each test loads its own
 * copy of the module through `fresh`, because the catalogue request is shared inside it. `network`
 * reports which addresses were asked for, and `added` shows what would have been stored. Tests
 * that use both normally call `fresh` first and install the network before the call under test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { UserFontEntry, UserFontFace } from '../../core/fonts/userFonts';

/**
 * Filled by the mocked `addUserFont` below; an empty array after a failed add proves that nothing
 * was stored.
 */
const added: { label: string; faces: UserFontFace[] }[] = [];
// Vitest moves this call above the imports. The factory is still free to use `added`, since it
// touches the array only when `addUserFont` runs, long after the constant is set. The mock also
// stays registered when `fresh` resets the modules.
vi.mock('../../core/fonts/userFonts', () => ({
  addUserFont: async (label: string, faces: UserFontFace[]): Promise<UserFontEntry> => {
    added.push({ label, faces });
    return { id: 'new', label, css: '"fy-font-new", sans-serif' };
  },
}));

/**
 * A type-only import, so the module is not loaded here and `fresh` decides when it runs.
 */
type Api = typeof import('./googleFonts');
type Handler = (url: string) => Response | Promise<Response>;

/** A stand-in network: answers by handler and records every address asked for and the peak of requests in flight. */
function network(handler: Handler) {
  const requested: string[] = [];
  let inFlight = 0;
  let peak = 0;
  vi.stubGlobal('fetch', async (input: string) => {
    requested.push(String(input));
    inFlight++;
    peak = Math.max(peak, inFlight);
    try {
      // Holds every request open for a moment, so that requests started in parallel overlap and
      // raise the peak; an immediate answer could hide them.
      await new Promise((r) => setTimeout(r, 1));
      return await handler(String(input));
    } finally {
      // Runs for rejected handlers too, otherwise a failed request would count as in flight for
      // the rest of the test.
      inFlight--;
    }
  });
  // The peak is a function because it changes after this return; a plain number would be copied as
  // 0.
  return { requested, peak: () => peak };
}

/**
 * Both helpers build a new response per call, since a response body can be read only once.
 */
const text = (body: string, status = 200) => new Response(body, { status });
const missing = () => new Response('', { status: 404 });

async function fresh(): Promise<Api> {
  // Dropping the module cache gives the next import an empty catalogue state, so a list loaded in
  // one test cannot answer a request in another.
  vi.resetModules();
  return import('./googleFonts');
}

beforeEach(() => {
  // Emptied in place, because the mock keeps writing to this same array.
  added.length = 0;
});
afterEach(() => {
  // Puts back the real `fetch` and, where a test went offline, the real `navigator`.
  vi.unstubAllGlobals();
});

/**
 * Four entries of which three are usable: one family with the cyrillic subset, one without it, one
 * with no `subsets` at all and one entry with no name.
 */
const CATALOGUE = JSON.stringify({
  familyMetadataList: [
    { family: 'Roboto', category: 'Sans Serif', subsets: ['latin', 'cyrillic', 'greek'] },
    { family: 'Open Sans', category: 'Sans Serif', subsets: ['latin'] },
    { family: 'Lobster', category: 'Display' },
    { category: 'Serif', subsets: ['cyrillic'] },
  ],
});

describe('style sheet addresses', () => {
  // Spaces turn into `+`, so a real plus sign in a name has to be escaped: `A&B+C` becomes
  // `A%26B%2BC`. The axes are appended as written, with their colon, at sign and semicolon
  // unescaped.
  test.each([
    ['Open Sans', ':wght@400;700', 'https://fonts.googleapis.com/css2?family=Open+Sans:wght@400;700&display=swap'],
    ['Open Sans', '', 'https://fonts.googleapis.com/css2?family=Open+Sans&display=swap'],
    ['M PLUS 1p', '', 'https://fonts.googleapis.com/css2?family=M+PLUS+1p&display=swap'],
    ['A&B+C', ':wght@400;700', 'https://fonts.googleapis.com/css2?family=A%26B%2BC:wght@400;700&display=swap'],
    ['Noto Sans 日本', '', 'https://fonts.googleapis.com/css2?family=Noto+Sans+%E6%97%A5%E6%9C%AC&display=swap'],
  ])('%s with axes "%s"', async (family, axes, url) => {
    const api = await fresh();
    expect(api.familyCssUrl(family, axes)).toBe(url);
  });

  test('the catalogue sits at /metadata/fonts of its host', async () => {
    expect((await fresh()).catalogueUrl()).toBe('https://fonts.google.com/metadata/fonts');
  });
});

describe('catalogue answers', () => {
  test('entries keep their order; a family with the cyrillic subset is marked; an entry without a family is skipped', async () => {
    const { parseGoogleFontList } = await fresh();
    expect(parseGoogleFontList(CATALOGUE)).toEqual([
      { family: 'Roboto', category: 'Sans Serif', cyrillic: true },
      { family: 'Open Sans', category: 'Sans Serif', cyrillic: false },
      { family: 'Lobster', category: 'Display', cyrillic: false },
    ]);
  });

  // Null means the answer is not a catalogue, while an empty list is a valid catalogue of no
  // families. The guard line before the JSON has to be skipped, or parsing would fail on it.
  test.each([
    ['a script guard line before the JSON', `)]}'\n${CATALOGUE}`, 3],
    ['an empty list', '{"familyMetadataList":[]}', 0],
    ['no family list', '{"families":[]}', null],
    ['a list that is not an array', '{"familyMetadataList":{}}', null],
    ['damaged JSON', '{"familyMetadataList":[', null],
    ['a bare null', 'null', null],
  ])('%s', async (_name, body, count) => {
    const { parseGoogleFontList } = await fresh();
    const got = parseGoogleFontList(body);
    // Keeps null apart from a count of 0, which the table treats as different results.
    expect(got === null ? null : got.length).toBe(count);
  });
});

describe('font-face rules', () => {
  const SUBSETS: [string, string][] = [
    ['cyrillic-ext', 'U+0460-052F, U+1C80-1C88'],
    ['cyrillic', 'U+0301, U+0400-045F'],
    ['greek-ext', 'U+1F00-1FFF'],
    ['greek', 'U+0370-0377, U+037A-037F'],
    ['vietnamese', 'U+0102-0103, U+0110-0111'],
    ['latin-ext', 'U+0100-02BA, U+02BD-02C5'],
    ['latin', 'U+0000-00FF, U+0131'],
  ];
  // One rule as a style sheet carries it, including a comment, `font-stretch` and `font-display`,
  // none of which may show up in the parsed face.
  const rule = (subset: string, weight: number, range: string) =>
    `/* ${subset} */\n@font-face {\n  font-family: 'Open Sans';\n  font-style: normal;\n  font-weight: ${weight};\n  font-stretch: 100%;\n  font-display: swap;\n  src: url(https://fonts.gstatic.com/s/opensans/${subset}-${weight}.woff2) format('woff2');\n  unicode-range: ${range};\n}\n`;

  test('seven subsets in two weights give fourteen faces in sheet order, each with its range', async () => {
    const { parseFontFaceCss } = await fresh();
    // The weight is the outer loop, so all seven subsets at 400 come before the seven at 700, and
    // the expected list further down is built in the same order.
    const sheet = [400, 700].flatMap((w) => SUBSETS.map(([s, r]) => rule(s, w, r))).join('');
    const faces = parseFontFaceCss(sheet);
    expect(faces).toHaveLength(14);
    expect(faces[0]).toEqual({
      url: 'https://fonts.gstatic.com/s/opensans/cyrillic-ext-400.woff2',
      weight: '400',
      style: 'normal',
      unicodeRange: 'U+0460-052F, U+1C80-1C88',
    });
    expect(faces.map((f) => `${f.weight} ${f.unicodeRange}`)).toEqual([400, 700].flatMap((w) => SUBSETS.map(([, r]) => `${w} ${r}`)));
  });

  // A face needs an https source: a rule that has none is left out, without spoiling the rules
  // after it. The rule must also be closed, so a sheet cut off in the middle yields no face for
  // its last part.
  test.each([
    ['the first https source after a local one', "@font-face{src: local('X'), url(https://a.test/x.ttf) format('truetype'), url(https://b.test/y.ttf);}", [{ url: 'https://a.test/x.ttf' }]],
    ['a quoted source', '@font-face { src: url("https://a.test/q.ttf"); font-weight: 300 }', [{ url: 'https://a.test/q.ttf', weight: '300' }]],
    ['a rule with only plain http is dropped', '@font-face { src: url(http://a.test/x.ttf); } @font-face { src: url(https://a.test/y.ttf); }', [{ url: 'https://a.test/y.ttf' }]],
    ['a rule without a source is dropped', '@font-face { font-weight: 400; }', []],
    ['trimmed values, descriptors absent when missing', '@font-face {\n src: url(https://a.test/z.woff2);\n font-style:   italic  ;\n}', [{ url: 'https://a.test/z.woff2', style: 'italic' }]],
    ['other rules are ignored', 'body { src: url(https://a.test/no.ttf); }', []],
    ['an unclosed rule gives nothing', '@font-face { src: url(https://a.test/open.ttf);', []],
  ])('%s', async (_name, css, faces) => {
    const { parseFontFaceCss } = await fresh();
    // `toEqual` treats a property set to undefined like a missing one, so a descriptor absent from
    // the rule may be either.
    expect(parseFontFaceCss(css)).toEqual(faces);
  });
});

describe('typed names', () => {
  const families = [
    { family: 'Open Sans', category: '', cyrillic: false },
    { family: 'PT Serif', category: '', cyrillic: true },
  ];
  // Case and outer spaces are ignored, but the whole name must match: `Open` is not widened to
  // `Open Sans`. A name the catalogue lacks passes through trimmed, so it can still be asked for.
  test.each([
    ['open sans', 'Open Sans'],
    ['  pt SERIF ', 'PT Serif'],
    ['Open', 'Open'],
    [' Made Up Family ', 'Made Up Family'],
  ])('"%s" asks for "%s"', async (query, name) => {
    const { resolveFamilyName } = await fresh();
    expect(resolveFamilyName(query, families)).toBe(name);
  });

  // The typed case stays as it is here, since there is no entry to take the proper spelling from.
  test('without a catalogue the trimmed query is asked for', async () => {
    const { resolveFamilyName } = await fresh();
    expect(resolveFamilyName(' open sans ', null)).toBe('open sans');
  });
});

describe('loading the catalogue', () => {
  test('callers share one request, also while it runs', async () => {
    const api = await fresh();
    // Installed after the module was imported, which works because `fetch` is looked up at the
    // time of the call.
    const net = network(() => text(CATALOGUE));
    const [a, b] = await Promise.all([api.loadGoogleFontList(), api.loadGoogleFontList()]);
    const c = await api.loadGoogleFontList();
    // Identity rather than equality: callers get the very same array, so changing it in one place
    // would change it for the others.
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(net.requested).toEqual(['https://fonts.google.com/metadata/fonts']);
  });

  // The first two cases get the module's own message, while a rejected `fetch` keeps its original
  // one.
  test.each([
    ['an answer that is not OK', () => text('busy', 503), 'No connection to Google Fonts'],
    ['an answer without a family list', () => text('<html></html>'), 'No connection to Google Fonts'],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('%s fails and is forgotten, so the next call asks again', async (_name, fail, message) => {
    const api = await fresh();
    // Only the first request fails. The second call can succeed only if the failed promise was not
    // kept, and two recorded requests confirm that it asked again.
    let first = true;
    const net = network((url) => {
      if (!first) return text(CATALOGUE);
      first = false;
      return fail() as Response | Promise<Response>;
    });
    await expect(api.loadGoogleFontList()).rejects.toThrow(message);
    expect((await api.loadGoogleFontList()).map((f) => f.family)).toEqual(['Roboto', 'Open Sans', 'Lobster']);
    expect(net.requested).toHaveLength(2);
  });

  test('offline fails without a request', async () => {
    const api = await fresh();
    vi.stubGlobal('navigator', { onLine: false });
    // The network would answer properly here, so the failure can come only from the `onLine`
    // check.
    const net = network(() => text(CATALOGUE));
    await expect(api.loadGoogleFontList()).rejects.toThrow('No connection to Google Fonts');
    expect(net.requested).toEqual([]);
  });
});

describe('style sheets', () => {
  test('when the weighted sheet fails the plain one is used', async () => {
    const api = await fresh();
    // Refuses just the address with weights, as for a family that lacks one of them; the second
    // address must then drop the axes and keep the family.
    const net = network((url) => (url.includes(':wght@') ? missing() : text('plain sheet')));
    expect(await api.fetchGoogleFontCss('Lobster')).toBe('plain sheet');
    expect(net.requested).toEqual([
      'https://fonts.googleapis.com/css2?family=Lobster:wght@400;700&display=swap',
      'https://fonts.googleapis.com/css2?family=Lobster&display=swap',
    ]);
  });

  test('the weighted sheet is used alone when it answers', async () => {
    const api = await fresh();
    const net = network(() => text('weighted'));
    expect(await api.fetchGoogleFontCss('Open Sans')).toBe('weighted');
    expect(net.requested).toHaveLength(1);
  });

  test('both forms failing is a message of its own', async () => {
    const api = await fresh();
    network(() => missing());
    await expect(api.fetchGoogleFontCss('Nope')).rejects.toThrow('Could not load this font from Google Fonts');
  });
});

describe('adding a family', () => {
  // Face `i` carries its index in both the file name and the range, and weights alternate between
  // 400 and 700, so a swapped or mixed-up face is visible in the result.
  const sheet = (n: number) =>
    Array.from({ length: n }, (_, i) => `@font-face { font-style: normal; font-weight: ${i % 2 ? 700 : 400}; src: url(https://files.test/f${i}.ttf); unicode-range: U+${i}; }`).join('\n');
  const existing: UserFontEntry = { id: 'old', label: 'Open Sans', css: '"fy-font-old", sans-serif' };

  test('faces are fetched one after another in sheet order and stored under the family name', async () => {
    const api = await fresh();
    // The character five places from the end is the digit before `.ttf`, so `f2.ttf` answers with
    // the byte for `2`. This holds for single-digit indexes only, which four faces stay within.
    const net = network((url) => (url.includes('/css2') ? text(sheet(4)) : new Response(new Uint8Array([url.charCodeAt(url.length - 5)]))));
    const entry = await api.addGoogleFont('Open Sans', []);
    expect(entry.label).toBe('Open Sans');
    // A peak of 1 proves that each request ended before the next one began, the style sheet
    // included.
    expect(net.peak()).toBe(1);
    // The first request is the style sheet, so it is cut off before the face addresses are
    // compared.
    expect(net.requested.slice(1)).toEqual([0, 1, 2, 3].map((i) => `https://files.test/f${i}.ttf`));
    expect(added).toHaveLength(1);
    expect(added[0].label).toBe('Open Sans');
    // The byte ties the downloaded data to the descriptors of the same rule, which a check of
    // addresses alone would not do.
    expect(
      added[0].faces.map((f) => ({ byte: String.fromCharCode(new Uint8Array(f.data)[0]), weight: f.weight, style: f.style, unicodeRange: f.unicodeRange })),
    ).toEqual([0, 1, 2, 3].map((i) => ({ byte: String(i), weight: i % 2 ? '700' : '400', style: 'normal', unicodeRange: `U+${i}` })));
  });

  // The label is looked up before the connection is checked, which is why being offline does not
  // matter here; `toBe` also rules out a copy of the entry.
  test('a font already labelled with the name is given back without a request, even offline', async () => {
    const api = await fresh();
    vi.stubGlobal('navigator', { onLine: false });
    const net = network(() => text(sheet(2)));
    expect(await api.addGoogleFont('Open Sans', [existing])).toBe(existing);
    expect(net.requested).toEqual([]);
  });

  // `addGoogleFont` does not ignore case itself. Matching typed names to the catalogue spelling is
  // left to `resolveFamilyName`, which a caller has to run first to avoid a second entry.
  test('the label must match exactly: another spelling is fetched', async () => {
    const api = await fresh();
    const net = network((url) => (url.includes('/css2') ? text(sheet(1)) : new Response(new Uint8Array([1]))));
    await api.addGoogleFont('open sans', [existing]);
    expect(net.requested[0]).toContain('family=open+sans:wght@400;700');
    expect(added.map((a) => a.label)).toEqual(['open sans']);
  });

  // The failures strike at different points: no usable face in the sheet, the second of three
  // downloads, and the first download.
  test.each<[string, Handler, string]>([
    ['a sheet without usable faces', () => text('@font-face { src: url(http://x.test/a.ttf); }'), 'Could not load this font from Google Fonts'],
    ['a face download that is not OK', (url) => (url.includes('/css2') ? text(sheet(3)) : url.endsWith('f1.ttf') ? missing() : new Response(new Uint8Array([1]))), 'Could not load this font from Google Fonts'],
    ['a network error on a face', (url) => (url.includes('/css2') ? text(sheet(2)) : Promise.reject(new TypeError('Failed to fetch'))), 'Failed to fetch'],
  ])('%s stores nothing', async (_name, handler, message) => {
    const api = await fresh();
    const net = network(handler);
    await expect(api.addGoogleFont('Roboto', [])).rejects.toThrow(message);
    // Storing has to wait until all faces are there, otherwise a failed download would leave a
    // partly filled font behind.
    expect(added).toEqual([]);
    // Tells most in the three-face case, where `f1` fails and the loop must stop before asking for
    // `f2`.
    expect(net.requested.some((u) => u.endsWith('f2.ttf'))).toBe(false);
  });

  // The counterpart of the offline case above: with no matching label the connection check
  // applies, and not even the style sheet is requested.
  test('offline fails before any request', async () => {
    const api = await fresh();
    vi.stubGlobal('navigator', { onLine: false });
    const net = network(() => text(sheet(1)));
    await expect(api.addGoogleFont('Roboto', [])).rejects.toThrow('No connection to Google Fonts');
    expect(net.requested).toEqual([]);
  });
});
