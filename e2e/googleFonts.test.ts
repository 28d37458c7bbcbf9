/*
 * Runs the Google Fonts search widget in a real page while intercepted routes answer for the font
 * hosts. `start` creates a new fake service and page for each test and fills the module variables
 * that the helpers read, so it has to come before `mount` and the other helpers. The widget is
 * driven by typing and clicking; results are read through `window.googleFontsPage`, and
 * `service.requests` shows which addresses were asked for and in what order. Additions finish in
 * their own time, so tests poll for an expected state before checking exact values.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

const DEJAVU = '/usr/share/fonts/truetype/dejavu/';
/**
 * Read while the module loads, so a machine without these fonts fails the whole file at once. The
 * regular and bold faces differ in width, which lets a test see which one was drawn.
 */
const REGULAR = readFileSync(`${DEJAVU}DejaVuSans.ttf`);
const BOLD = readFileSync(`${DEJAVU}DejaVuSans-Bold.ttf`);
const SERIF = readFileSync(`${DEJAVU}DejaVuSerif.ttf`);
const MONO = readFileSync(`${DEJAVU}DejaVuSansMono.ttf`);

const FILES = 'https://fonts.gstatic.test/s';
/**
 * Seven subsets in two weights make the fourteen faces of Open Sans. The order matters, since file
 * requests and faces are compared in it, and so does the spelling of the ranges, which are
 * compared as text with what the page reports.
 */
const SUBSETS: [string, string][] = [
  ['cyrillic-ext', 'U+460-52F, U+1C80-1C88'],
  ['cyrillic', 'U+301, U+400-45F'],
  ['greek-ext', 'U+1F00-1FFF'],
  ['greek', 'U+370-377, U+37A-37F'],
  ['vietnamese', 'U+102-103, U+110-111'],
  ['latin-ext', 'U+100-2BA, U+2BD-2C5'],
  ['latin', 'U+0-FF, U+131'],
];

const rule = (family: string, url: string, weight?: number, range?: string) =>
  `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n${weight ? `  font-weight: ${weight};\n` : ''}  src: url(${url}) format('truetype');\n${range ? `  unicode-range: ${range};\n` : ''}}\n`;

/** Style sheets by the raw `family` query value; a missing entry answers 400 as the service does. */
const SHEETS: Record<string, string> = {
  'Open+Sans:wght@400;700': [400, 700]
    .flatMap((w) => SUBSETS.map(([s, r]) => `/* ${s} */\n${rule('Open Sans', `${FILES}/opensans/${s}-${w}.ttf`, w, r)}`))
    .join(''),
  Lobster: rule('Lobster', `${FILES}/lobster/plain.ttf`),
  'Made+Up+Family:wght@400;700': rule('Made Up Family', `${FILES}/madeup/mono.ttf`, 400),
  'Broken+Face:wght@400;700': rule('Broken Face', `${FILES}/broken/a.ttf`, 400) + rule('Broken Face', `${FILES}/broken/missing.ttf`, 700),
  'Junk+Face:wght@400;700': rule('Junk Face', `${FILES}/junk/junk.ttf`, 400),
  'Slow+Sans:wght@400;700': rule('Slow Sans', `${FILES}/slow/a.ttf`, 400),
};

/**
 * Maps a path to font bytes; null makes the route answer 404. For Open Sans the subset in the path
 * is ignored, and just the ending `-700.ttf` selects the bold file.
 */
function fileFor(path: string): Buffer | null {
  if (path.startsWith('/s/opensans/')) return path.endsWith('-700.ttf') ? BOLD : REGULAR;
  if (path === '/s/lobster/plain.ttf') return SERIF;
  if (path === '/s/madeup/mono.ttf' || path === '/s/broken/a.ttf' || path === '/s/slow/a.ttf') return MONO;
  if (path === '/s/junk/junk.ttf') return Buffer.from('this is not a font file at all');
  return null;
}

/**
 * Gives three suggestions, two of them with Cyrillic. Families such as Made Up Family are left out
 * on purpose of the test that adds a name the catalogue does not list.
 */
const CATALOGUE = JSON.stringify({
  familyMetadataList: [
    { family: 'Open Sans', category: 'Sans Serif', subsets: ['latin', 'cyrillic', 'greek'] },
    { family: 'Lobster', category: 'Display', subsets: ['latin'] },
    { family: 'PT Serif', category: 'Serif', subsets: ['latin', 'cyrillic'] },
  ],
});

/**
 * The page has another origin than the font hosts, so without this header the browser would hide
 * the answers from it. The 400 and 404 answers carry it too, which lets the page see a status
 * instead of a network error.
 */
const CORS = { 'access-control-allow-origin': '*' };

/** A stand-in for the three font hosts; every address asked for is kept in `requests`. */
class FakeFontService {
  requests: string[] = [];
  catalogueUp = true;
  private releaseSlow: (() => void) | null = null;
  /**
   * Already resolved by default, so the slow sheet is answered without delay unless a test holds
   * it.
   */
  private slow: Promise<void> = Promise.resolve();

  holdSlowSheet(): () => void {
    // The promise executor runs at once, so `releaseSlow` is set before the returned function can
    // be called. The hold must be placed before the sheet is requested, because the handler awaits
    // whichever promise is current at that moment.
    this.slow = new Promise((r) => (this.releaseSlow = r));
    return () => this.releaseSlow?.();
  }

  async install(page: Page): Promise<void> {
    await page.route('https://fonts.google.com/**', (route) => this.catalogue(route));
    await page.route('https://fonts.googleapis.com/**', (route) => this.sheet(route));
    await page.route('https://fonts.gstatic.test/**', (route) => this.file(route));
  }

  private async catalogue(route: Route) {
    const url = new URL(route.request().url());
    // Recorded before the outage check, so an attempt that fails still counts; the
    // unreachable-catalogue test waits for exactly that.
    this.requests.push(url.href);
    // Aborting makes the page's fetch reject as on a lost connection, which is a different path
    // from an error status.
    if (!this.catalogueUp) return route.abort('internetdisconnected');
    if (url.pathname !== '/metadata/fonts') return route.fulfill({ status: 404, headers: CORS });
    return route.fulfill({ status: 200, headers: { ...CORS, 'content-type': 'application/json' }, body: CATALOGUE });
  }

  private async sheet(route: Route) {
    const url = new URL(route.request().url());
    this.requests.push(url.href);
    // Works on the raw query because `searchParams` would turn `+` into a space and miss the keys
    // of `SHEETS`. The pattern also pins the form of the request: other parameters or another
    // order find no sheet and get 400.
    const m = /^\?family=([^&]*)&display=swap$/.exec(url.search);
    const family = m?.[1] ?? '';
    // The request is already in `requests` at this point, so a test can see it while the answer is
    // held back.
    if (family.startsWith('Slow+Sans')) await this.slow;
    const css = url.pathname === '/css2' ? SHEETS[family] : undefined;
    if (css === undefined) return route.fulfill({ status: 400, headers: CORS, body: 'bad family' });
    return route.fulfill({ status: 200, headers: { ...CORS, 'content-type': 'text/css' }, body: css });
  }

  private async file(route: Route) {
    const url = new URL(route.request().url());
    this.requests.push(url.href);
    const body = fileFor(url.pathname);
    if (!body) return route.fulfill({ status: 404, headers: CORS });
    return route.fulfill({ status: 200, headers: { ...CORS, 'content-type': 'font/ttf' }, body });
  }
}

let service: FakeFontService;
let session: PageSession;
let page: Page;

/**
 * `prepare` changes the fake before the page is opened, early enough to affect the page's first
 * request.
 */
async function start(prepare: (s: FakeFontService) => void = () => undefined): Promise<void> {
  service = new FakeFontService();
  prepare(service);
  session = await openPage('/e2e/pages/googleFonts.html', { prepare: (_c, p) => service.install(p) });
  page = session.page;
  // The page's script sets `googleFontsPage`; calls made before that would fail.
  await page.waitForFunction(() => 'googleFontsPage' in window);
}

/**
 * These helpers are functions because `page` is replaced by each `start`; a locator stored once
 * would point at a closed page.
 */
const field = () => page.getByRole('combobox', { name: 'Search Google Fonts' });
const addButton = () => page.locator('.gfonts-add');
const added = () => page.evaluate(() => window.googleFontsPage.added());
const fonts = () => page.evaluate(() => window.googleFontsPage.fonts());
const faces = (id: string) => page.evaluate((i) => window.googleFontsPage.faces(i), id);
const sheetRequests = () => service.requests.filter((u) => u.startsWith('https://fonts.googleapis.com/'));

async function mount(): Promise<void> {
  await page.evaluate(() => window.googleFontsPage.mount());
}

/**
 * `fill` replaces the whole text. `click` waits until the button is enabled, so a blank text would
 * run into a timeout here.
 */
async function typeAndAdd(text: string): Promise<void> {
  await field().fill(text);
  await addButton().click();
}

afterEach(async () => {
  await session?.close();
});

afterAll(async () => {
  await closeBrowsers();
});

describe('Google Fonts search', () => {
  test('suggests the catalogue once; lower-case open sans adds Open Sans with fourteen faces in their ranges', async () => {
    await start();
    await mount();
    // The options appear once the catalogue has arrived, so this also makes sure that the
    // lower-case name below can be matched with its listed spelling.
    await expect.poll(() => page.locator('datalist option').count()).toBe(3);
    const options = await page.locator('datalist option').evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
    // The value is the bare family name that goes into the field, while the visible text marks
    // Cyrillic support. Greek, which Open Sans has as well, gets no mark.
    expect(options).toEqual([
      ['Open Sans', 'Open Sans · Cyrillic'],
      ['Lobster', 'Lobster'],
      ['PT Serif', 'PT Serif · Cyrillic'],
    ]);
    expect(await page.getByText('Needs internet. Fonts come from Google Fonts and stay in this browser after they are added.').count()).toBe(1);
    expect(await addButton().isDisabled()).toBe(true);
    // Blanks alone count as no query.
    await field().fill('   ');
    expect(await addButton().isDisabled()).toBe(true);

    await typeAndAdd('open sans');
    await expect.poll(async () => (await added()).length).toBe(1);
    const [font] = await added();
    expect(font.label).toBe('Open Sans');
    expect(font.css).toBe(`"fy-font-${font.id}", sans-serif`);
    // One request is enough because the weighted sheet exists, and it carries the catalogue's
    // spelling instead of the typed one.
    expect(sheetRequests()).toEqual(['https://fonts.googleapis.com/css2?family=Open+Sans:wght@400;700&display=swap']);
    const fileRequests = service.requests.filter((u) => u.startsWith(FILES));
    // Files are asked for in sheet order: the seven subsets at weight 400, then the same seven at
    // 700.
    expect(fileRequests).toEqual([400, 700].flatMap((w) => SUBSETS.map(([s]) => `${FILES}/opensans/${s}-${w}.ttf`)));
    expect(await faces(font.id)).toEqual([400, 700].flatMap((w) => SUBSETS.map(([, r]) => ({ weight: String(w), style: 'normal', unicodeRange: r }))));
    expect(await fonts()).toEqual([font]);
    // A successful addition empties the field; a failed one keeps the text, as a later test
    // checks.
    expect(await field().inputValue()).toBe('');

    // The bold face draws bold text: DejaVu Sans Bold is wider than the regular face.
    const widths = await page.evaluate((css) => [window.googleFontsPage.widthWith(`40px ${css}`), window.googleFontsPage.widthWith(`bold 40px ${css}`)], font.css);
    // The margin of one pixel keeps rounding from passing as a difference.
    expect(widths[1]).toBeGreaterThan(widths[0] + 1);

    // A second widget on the same page uses the catalogue already loaded.
    await mount();
    await expect.poll(() => page.locator('datalist option').count()).toBe(3);
    // Two widgets were mounted by now, yet the catalogue was requested once.
    expect(service.requests.filter((u) => u.includes('/metadata/fonts'))).toHaveLength(1);
  });

  test('a family already among the user fonts is handed back at once, without network', async () => {
    await start();
    const seeded = await page.evaluate((url) => window.googleFontsPage.seed('Lobster', url), `${FILES}/lobster/plain.ttf`);
    await mount();
    await expect.poll(() => page.locator('datalist option').count()).toBe(3);
    // Cleared only after the suggestions have appeared; a catalogue request still on its way could
    // otherwise land in the emptied list and fail the check for no network use.
    service.requests.length = 0;
    await typeAndAdd('LOBSTER');
    await expect.poll(async () => (await added()).length).toBe(1);
    // The seeded entry itself comes back, id included, although the name was typed in capitals;
    // the store still holds just that one font.
    expect((await added())[0]).toEqual(seeded);
    expect(service.requests).toEqual([]);
    expect(await fonts()).toEqual([seeded]);
  });

  test('the plain sheet is used when the weighted one fails; an unlisted family is asked for as typed with Enter', async () => {
    await start();
    await mount();
    await expect.poll(() => page.locator('datalist option').count()).toBe(3);
    await typeAndAdd('Lobster');
    await expect.poll(async () => (await added()).length).toBe(1);
    // The weighted address is tried first and answered with 400, then the same family is asked for
    // without weights.
    expect(sheetRequests()).toEqual([
      'https://fonts.googleapis.com/css2?family=Lobster:wght@400;700&display=swap',
      'https://fonts.googleapis.com/css2?family=Lobster&display=swap',
    ]);
    const lobster = (await added())[0];
    // A rule without weight and range gives the browser's defaults: normal weight and the full
    // Unicode range.
    expect(await faces(lobster.id)).toEqual([{ weight: 'normal', style: 'normal', unicodeRange: 'U+0-10FFFF' }]);

    // The outer blanks are trimmed before the request, so the address holds `Made+Up+Family`.
    // Index 2 below is the third sheet request, after the two for Lobster.
    await field().fill('  Made Up Family ');
    await field().press('Enter');
    await expect.poll(async () => (await added()).length).toBe(2);
    expect(sheetRequests()[2]).toBe('https://fonts.googleapis.com/css2?family=Made+Up+Family:wght@400;700&display=swap');
    expect((await added())[1].label).toBe('Made Up Family');
    expect((await fonts()).map((f) => f.label)).toEqual(['Lobster', 'Made Up Family']);
  });

  // Broken Face has one good file and one that answers 404, and the good one must not be stored
  // alone. Junk Face downloads but cannot be parsed, hence the other message. The last family has
  // neither a weighted nor a plain sheet.
  test.each([
    ['a face that does not download', 'Broken Face', 'Could not load this font from Google Fonts'],
    ['a face the browser cannot use', 'Junk Face', 'This file is not a usable font'],
    ['a family the service does not know', 'Nothing Like It', 'Could not load this font from Google Fonts'],
  ])('%s shows the failure, keeps the query and stores nothing', async (_name, family, message) => {
    await start();
    await mount();
    await typeAndAdd(family);
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(message);
    // The hint about the internet connection makes way for the error message.
    expect(await page.getByText('Needs internet.', { exact: false }).count()).toBe(0);
    // The text stays and the button is enabled again, so the user can retry without typing the
    // name anew.
    expect(await field().inputValue()).toBe(family);
    expect(await added()).toEqual([]);
    expect(await fonts()).toEqual([]);
    expect(await addButton().textContent()).toBe('Add font');
    expect(await addButton().isDisabled()).toBe(false);
  });

  test('while one addition runs the button reads Loading… and neither it nor Enter starts another', async () => {
    await start();
    // Holding the sheet keeps the addition unfinished for as long as the test needs, so the
    // loading state can be checked without a race.
    const release = service.holdSlowSheet();
    await mount();
    await typeAndAdd('Slow Sans');
    await expect.poll(() => addButton().textContent()).toBe('Loading…');
    expect(await addButton().isDisabled()).toBe(true);
    // Enter in the field is a second way to add, so it has to be blocked separately from the
    // disabled button.
    await field().press('Enter');
    await field().press('Enter');
    await expect.poll(() => sheetRequests().length).toBe(1);
    release();
    await expect.poll(async () => (await added()).length).toBe(1);
    // Checked again after the end, in case the two key presses were queued and started late.
    expect(sheetRequests()).toHaveLength(1);
    expect(await addButton().textContent()).toBe('Add font');
  });

  test('with the catalogue unreachable there are no suggestions, yet adding works', async () => {
    // Set through `prepare`, so the catalogue is down before the widget can ask for it.
    await start((s) => (s.catalogueUp = false));
    await mount();
    // Waiting for the failed attempt comes first; without it the two zero counts below could pass
    // before anything was tried.
    await expect.poll(() => service.requests.filter((u) => u.includes('/metadata/fonts')).length).toBe(1);
    expect(await page.locator('datalist option').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    await typeAndAdd('Open Sans');
    await expect.poll(async () => (await added()).length).toBe(1);
    expect((await added())[0].label).toBe('Open Sans');
  });

  test('offline, adding says there is no connection and asks nothing', async () => {
    await start();
    // Goes offline after the page has loaded, since the page itself could not be opened without a
    // connection.
    await session.context.setOffline(true);
    await mount();
    // Drops whatever was requested up to here, so the empty list at the end speaks for the
    // addition alone.
    service.requests.length = 0;
    await typeAndAdd('Open Sans');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('No connection to Google Fonts');
    expect(service.requests).toEqual([]);
  });
});
