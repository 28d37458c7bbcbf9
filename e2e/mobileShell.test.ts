/*
 * Checks the phone layout of the editor in a real browser: sizes, panels, the Back button and the
 * commands inside panels. Most tests share one page and act on it through clicks or
 * window.mobileShellPage, then read the outcome with ui() and editor(). The shell is mounted again
 * before each test but the page is not reloaded, so viewport size and browser history carry over.
 * Rendering trails a click or store change, which is why many checks poll. The last test opens its
 * own session on the editor page itself.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/mobileShell.html', { viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  page = session.page;
  // The helpers below dereference window.mobileShellPage, so they would throw if a test ran before
  // the page's script had set it.
  await page.waitForFunction(() => 'mobileShellPage' in window);
}, 60_000);

afterAll(async () => {
  // If openPage failed, session is still undefined; the optional call lets closeBrowsers run
  // anyway.
  await session?.close();
  await closeBrowsers();
});

beforeEach(async () => {
  // Tests count on this mount to begin with no panel and no selection, for example when "Clip"
  // must start out disabled.
  await page.evaluate(() => window.mobileShellPage.mount());
  await page.locator('.mobile-nav').waitFor();
});

const ui = () => page.evaluate(() => window.mobileShellPage.ui());
const editor = () => page.evaluate(() => window.mobileShellPage.editor());
/**
 * Turns "no panel" into null, so a closed shell can be compared with toBe(null).
 */
const panelKind = async () => (await ui()).panel?.kind ?? null;
/**
 * The exact match matters because the label changes with the selection: a loose "Clip" would also
 * match "Clip · 2".
 */
const navItem = (label: string) => page.locator('.mobile-nav').getByRole('button', { name: label, exact: true });
const select = (ids: string[]) => page.evaluate((list) => window.mobileShellPage.select(list), ids);
/**
 * The captions panel stays in the DOM while another panel covers it. Without the hidden filter two
 * titles could match, and Playwright refuses to act on an ambiguous locator.
 */
const panelTitle = () => page.locator('.mobile-panel:not([hidden]) .mobile-panel__title');
const closeButton = () => page.locator('.mobile-panel:not([hidden]) .mobile-panel__head').getByRole('button', { name: 'Close', exact: true });

describe('mobile shell layout', () => {
  test('marks the root while mounted and fills the viewport exactly without scrolling', async () => {
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-layout'))).toBe('mobile');
    const box = await page.locator('.mobile-shell').boundingBox();
    expect(box?.height).toBe(780);
    // A scroll height equal to the viewport height means nothing sticks out below, so the page
    // itself cannot scroll.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBe(780);
    const heights = await page.evaluate(() =>
      ['.mobile-header', '.mobile-transport', '.mobile-nav', '.mobile-timeline'].map((s) => document.querySelector(s)!.getBoundingClientRect().height),
    );
    // Header, transport and tool bar; the timeline takes 24 % of 780 px.
    expect(heights.slice(0, 3)).toEqual([44, 40, 52]);
    // One decimal digit accepts a difference below 0.05 px, since 0.24 × 780 is not a whole number
    // of pixels.
    expect(heights[3]).toBeCloseTo(187.2, 1);
    await page.evaluate(() => window.mobileShellPage.unmount());
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-layout'))).toBe(false);
  });
});

describe('mobile shell on other screens', () => {
  // A DOMRect exposes its numbers through prototype getters, so they are copied into a plain
  // object that survives the trip from the browser to the test.
  const rect = (selector: string) =>
    page.evaluate((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, selector);
  // isVisible answers at once and does not wait, so callers poll it after a resize.
  const shown = (selector: string) => page.locator(selector).isVisible();

  // The viewport belongs to the shared page; the later groups expect the phone size again.
  afterAll(() => page.setViewportSize({ width: 390, height: 780 }));

  // The three widths bracket two breakpoints: the export label disappears somewhere between 420
  // and 400 px, the project length between 400 and 360 px.
  test.each([
    [420, true, true],
    [400, false, true],
    [360, false, false],
  ])('at %i px wide the export label shows: %s, the project length shows: %s', async (width, exportLabel, length) => {
    await page.setViewportSize({ width, height: 760 });
    await expect.poll(() => shown('.mobile-header__export-label')).toBe(exportLabel);
    expect(await shown('.mobile-transport__length')).toBe(length);
  });

  test('an open panel shrinks the preview to a thumbnail that ignores touches; the large preview spans the width', async () => {
    await page.setViewportSize({ width: 390, height: 780 });
    await select(['c1']);
    // Attached is enough here: the element must exist because getComputedStyle below would throw
    // on null, but it need not be visible.
    await page.locator('.stage-box').waitFor({ state: 'attached' });
    await page.evaluate(() => window.mobileShellPage.open({ kind: 'timeline' }));
    // Waiting for the final height first means that the widths read next come from the shrunken
    // layout.
    await expect.poll(async () => (await rect('.mobile-work__preview')).height).toBe(84);
    const work = await rect('.mobile-work');
    const thumb = await rect('.mobile-work__preview');
    // The thumbnail takes 36 % of the work area's width; a work area 390 px wide gives 140.4 px,
    // and the comparison allows less than half a pixel of difference.
    expect(thumb.width).toBeCloseTo(work.width * 0.36, 0);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.stage-box')!).pointerEvents)).toBe('none');
    await page.getByRole('button', { name: 'Larger preview', exact: true }).click();
    await expect.poll(async () => (await rect('.mobile-work__preview')).width).toBe(work.width);
    // The large preview is 42 % of the work area's height but at least 120 px. The minimum takes
    // over once the work area is lower than about 286 px, as 120 / 0.42 is 285.7.
    expect((await rect('.mobile-work__preview')).height).toBeCloseTo(Math.max(work.height * 0.42, 120), 0);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.stage-box')!).pointerEvents)).not.toBe('none');
  });

  test('a short landscape screen puts the timeline right of the work area and the tool bar under it', async () => {
    await page.setViewportSize({ width: 800, height: 380 });
    await expect.poll(async () => (await rect('.mobile-header')).height).toBe(38);
    // map also hands rect an index and the array, which it ignores because it takes one parameter.
    const [work, timeline, transport, toolBar] = await Promise.all(['.mobile-work', '.mobile-timeline', '.mobile-transport', '.mobile-nav'].map(rect));
    expect(timeline.x).toBeCloseTo(work.x + work.width, 0);
    expect(timeline.y).toBe(work.y);
    // One comparison covers two facts: both bars are 44 px high, and each starts exactly where the
    // area above it ends, the transport under the work area and the tool bar under the timeline.
    expect([transport.height, toolBar.height, transport.y, toolBar.y]).toEqual([44, 44, work.y + work.height, timeline.y + timeline.height]);
    expect(toolBar.x).toBe(timeline.x);
  });
});

describe('tool panels', () => {
  test('"Clip" is disabled without a selection, opens the clip panel large and closes it on a second tap', async () => {
    const clip = navItem('Clip');
    expect(await clip.isDisabled()).toBe(true);
    await select(['c1']);
    await expect.poll(() => clip.isDisabled()).toBe(false);
    await clip.click();
    // Both fields are compared together because opening the clip panel is also what switches the
    // large preview on.
    await expect.poll(ui).toEqual({ panel: { kind: 'clip', section: 'clip' }, previewLarge: true });
    expect(await clip.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.locator('.mobile-panel__target').innerText()).toBe('Box');
    await clip.click();
    await expect.poll(panelKind).toBe(null);
  });

  test('the large preview follows the user between clip tabs and goes off for the Playback panel', async () => {
    await select(['c1', 'c2']);
    await expect.poll(() => navItem('Clip · 2').isVisible()).toBe(true);
    await navItem('Clip · 2').click();
    await expect.poll(() => page.locator('.mobile-panel__target').innerText()).toBe('Selected clips: 2');
    await page.getByRole('button', { name: 'Smaller preview', exact: true }).click();
    await page.getByRole('tablist', { name: 'Properties' }).getByRole('tab', { name: 'More', exact: true }).click();
    // The user's choice of the small preview survives the change of tab, although opening "Clip"
    // from the tool bar had turned the large one on.
    await expect.poll(ui).toEqual({ panel: { kind: 'clipMore' }, previewLarge: false });
    // Turns the large preview back on first; otherwise the false expected for the Playback panel
    // would already hold before it opened.
    await page.getByRole('button', { name: 'Larger preview', exact: true }).click();
    await page.locator('.mobile-transport').getByRole('button', { name: 'Playback', exact: true }).first().click();
    await expect.poll(ui).toEqual({ panel: { kind: 'playback' }, previewLarge: false });
    expect(await panelTitle().innerText()).toBe('Playback');
  });

  test('a title inserted from the Text panel opens its Text settings; a selection under the Media panel keeps it', async () => {
    await navItem('Media').click();
    await expect.poll(panelKind).toBe('library');
    await select(['c1']);
    await page.waitForTimeout(0);
    expect((await ui()).panel).toEqual({ kind: 'library', tab: 'media' });
    // Clears c1 so that the clip settings expected below come from the inserted title and not from
    // an earlier selection.
    await select([]);
    await navItem('Text').click();
    await expect.poll(async () => (await ui()).panel).toEqual({ kind: 'library', tab: 'text' });
    await page.locator('.mobile-panel__body').getByText('Title', { exact: true }).first().click();
    await expect.poll(async () => (await ui()).panel).toEqual({ kind: 'clip', section: 'text' });
    const tab = page.getByRole('tablist', { name: 'Properties' }).getByRole('tab', { name: 'Text', exact: true });
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
  });

  test('emptying the selection closes a clip panel, removing the track closes its layer panel', async () => {
    await select(['c1']);
    await navItem('Clip').click();
    await expect.poll(panelKind).toBe('clip');
    await select([]);
    await expect.poll(panelKind).toBe(null);

    // The track case opens its panel through the page helper and needs no selected clip; the panel
    // depends on the track's id alone.
    await page.evaluate(() => window.mobileShellPage.open({ kind: 'track', trackId: 'v1' }));
    await expect.poll(() => panelTitle().innerText()).toBe('Layer');
    await page.evaluate(() => window.mobileShellPage.removeTrack('v1'));
    await expect.poll(panelKind).toBe(null);
  });

  test('a library tab opened through the editor store opens the library panel and resets the store tab', async () => {
    await page.evaluate(() => window.mobileShellPage.setLeftTab('captions'));
    await expect.poll(async () => (await ui()).panel).toEqual({ kind: 'library', tab: 'captions' });
    // With the store back at 'media', a later request for 'captions' is a change of value again.
    expect((await editor()).leftTab).toBe('media');
    await expect.poll(() => page.locator('.mobile-panel__target--warn').innerText()).toBe('No clip selected — tap one on the timeline');
  });

  test('the back button closes an open panel; the close button takes the pushed entry back', async () => {
    await navItem('More').click();
    // The entry must be in the history before goBack runs, or Back would leave the test page
    // instead of closing the panel.
    await expect.poll(() => page.evaluate(() => window.mobileShellPage.historyState())).toEqual({ mobilePanel: true });
    // Moving to another panel keeps the one entry: a single Back closes it and leaves no panel entry.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect.poll(panelKind).toBe('menu');
    await page.goBack();
    await expect.poll(panelKind).toBe(null);
    // Had the move from "More" to the menu pushed a second entry, one Back would still leave {
    // mobilePanel: true } as the current state.
    expect(await page.evaluate(() => window.mobileShellPage.historyState())).not.toEqual({ mobilePanel: true });

    await navItem('More').click();
    await expect.poll(() => page.evaluate(() => window.mobileShellPage.historyState())).toEqual({ mobilePanel: true });
    await closeButton().click();
    await expect.poll(panelKind).toBe(null);
    // Going back in the history is asynchronous, so the old state can still be current for a
    // moment after the panel has closed.
    await expect.poll(() => page.evaluate(() => window.mobileShellPage.historyState())).not.toEqual({ mobilePanel: true });
  });

  test('a shell that mounts with a panel open keeps it open under a single back-button entry', async () => {
    // Takes away the shell that beforeEach mounted, so that the next mount starts with a panel
    // already open.
    await page.evaluate(() => window.mobileShellPage.unmount());
    await page.evaluate(() => window.mobileShellPage.mount({ kind: 'timeline' }));
    // The panel is open from the start, so polling for it would pass on the first read. A fixed
    // wait gives an unwanted close time to happen.
    await page.waitForTimeout(100);
    expect(await panelKind()).toBe('timeline');
    expect(await page.evaluate(() => window.mobileShellPage.historyState())).toEqual({ mobilePanel: true });
    await page.goBack();
    await expect.poll(panelKind).toBe(null);
    expect(await page.evaluate(() => window.mobileShellPage.historyState())).not.toEqual({ mobilePanel: true });
  });

  test('Escape in the project name keeps the panel; Escape elsewhere closes it', async () => {
    await navItem('More').click();
    const name = page.getByRole('textbox', { name: 'Project name', exact: true });
    await name.click();
    await name.press('Escape');
    // "More" in the tool bar opens the panel whose kind is 'timeline'.
    expect(await panelKind()).toBe('timeline');
    await name.fill('Holiday');
    // Clicking the title takes the focus out of the text field, so the next Escape reaches the
    // panel and the rename is complete.
    await page.locator('.mobile-panel__title').click();
    await page.keyboard.press('Escape');
    await expect.poll(panelKind).toBe(null);
    // The rename from focus to blur is one undo step.
    const e = await editor();
    expect([e.name, e.past]).toEqual(['Holiday', 1]);
  });

  test('"Captions" shows the subtitle editor in the tool area, hidden while another panel is open', async () => {
    await page.getByRole('tab', { name: 'Captions', exact: true }).click();
    const captions = page.locator('.mobile-panel--captions');
    await expect.poll(() => captions.isVisible()).toBe(true);
    expect(await captions.locator('.mobile-panel__title').innerText()).toBe('Subtitle editor');
    expect(await captions.locator('.mobile-panel__target').count()).toBe(0);
    await navItem('Media').click();
    await expect.poll(() => captions.isVisible()).toBe(false);
    // The captions panel is hidden, not removed, so it is still counted while Media is open.
    expect(await captions.count()).toBe(1);
    await closeButton().click();
    await expect.poll(() => captions.isVisible()).toBe(true);
    // closeButton looks for the visible panel each time it is used: the first click closed Media,
    // this one hits the captions panel and returns the workspace to 'edit'.
    await closeButton().click();
    await expect.poll(async () => (await editor()).workspace).toBe('edit');
    expect(await captions.count()).toBe(0);
  });
});

describe('command panels', () => {
  const commandButton = (id: string) => page.locator(`.mobile-panel__body [data-command="${id}"]`);
  // The cast switches off type checking for the argument, so a misspelt panel kind shows up when
  // the test runs, not when it compiles.
  const openPanel = (panel: object) => page.evaluate((p) => window.mobileShellPage.open(p as never), panel);

  test('frame steps stop at 0 s and may pass the end by one frame', async () => {
    await openPanel({ kind: 'playback' });
    await commandButton('prevFrame').click();
    expect((await editor()).playhead).toBe(0);
    await commandButton('toEnd').click();
    await expect.poll(async () => (await editor()).playhead).toBe(4);
    await commandButton('nextFrame').click();
    // The project ends at 4 s and a frame lasts 1/30 s, so one step past the end lands at about
    // 4.0333 s.
    await expect.poll(async () => (await editor()).playhead).toBeCloseTo(4 + 1 / 30, 6);
  });

  test('"Forward" is plain while playing at rate 1 and pressed once it shuttles at 2', async () => {
    await openPanel({ kind: 'playback' });
    await page.locator('.mobile-transport').getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await editor()).playbackRate).toBe(1);
    const forward = commandButton('shuttleForward');
    expect(await forward.getAttribute('aria-pressed')).toBe('false');
    await forward.click();
    await expect.poll(async () => (await editor()).playbackRate).toBe(2);
    await expect.poll(() => forward.getAttribute('aria-pressed')).toBe('true');
    // Stops the shuttle, as the page lives on into the next test.
    await commandButton('shuttleStop').click();
  });

  test('the More panel toggles compact layers and shows it as pressed, and opens the project format', async () => {
    await navItem('More').click();
    const compact = commandButton('compact');
    await compact.click();
    await expect.poll(() => compact.getAttribute('aria-pressed')).toBe('true');
    expect((await editor()).rowScale).toBe(0.62);
    await compact.click();
    await expect.poll(() => compact.getAttribute('aria-pressed')).toBe('false');
    await commandButton('format').click();
    await expect.poll(panelKind).toBe('project');
    // "More" stays pressed for the project format panel.
    expect(await navItem('More').getAttribute('aria-pressed')).toBe('true');
  });

  test('a queued caption job marks "More" and highlights the captions entry until it is done', async () => {
    const dot = page.locator('.mobile-nav [data-testid="jobs-dot"]');
    expect(await dot.count()).toBe(0);
    await page.evaluate(() => window.mobileShellPage.setCaptionJob('queued'));
    await expect.poll(() => dot.count()).toBe(1);
    await navItem('More').click();
    expect(await commandButton('captions').getAttribute('aria-pressed')).toBe('true');
    // A second command that stays unpressed shows that the highlight belongs to the captions job
    // and not to the whole panel.
    expect(await commandButton('voice').getAttribute('aria-pressed')).toBe('false');
    await page.evaluate(() => window.mobileShellPage.setCaptionJob('done'));
    await expect.poll(() => dot.count()).toBe(0);
    await expect.poll(() => commandButton('captions').getAttribute('aria-pressed')).toBe('false');
    await commandButton('captions').click();
    await expect.poll(async () => (await ui()).panel).toEqual({ kind: 'library', tab: 'captions' });
    // Removes the job so that none is left on the shared page for the tests that follow.
    await page.evaluate(() => window.mobileShellPage.setCaptionJob(null));
  });

  test('the layer panel disables moving the top track up and the bottom track down', async () => {
    // The list runs from top to bottom. It needs at least two tracks, because with one track both
    // directions would be disabled at once.
    const tracks = (await editor()).tracks;
    await openPanel({ kind: 'track', trackId: tracks[0] });
    await expect.poll(() => commandButton('up').isDisabled()).toBe(true);
    expect(await commandButton('down').isDisabled()).toBe(false);
    await openPanel({ kind: 'track', trackId: tracks[tracks.length - 1] });
    await expect.poll(() => commandButton('down').isDisabled()).toBe(true);
    expect(await commandButton('up').isDisabled()).toBe(false);
    await commandButton('lock').click();
    // The command id stays 'lock' in both states; the label is what changes.
    await expect.poll(() => commandButton('lock').innerText()).toBe('Unlock');
  });

  test('a menu item closes the menu sheet before its dialog opens', async () => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect.poll(() => page.locator('.mobile-menu__status').innerText()).toBe('Saved');
    // The pattern fixes just the beginning of the name, leaving room for further text in the
    // button.
    await page.getByRole('button', { name: /^Open…/ }).click();
    // Each log entry records which panel was open at the moment the dialog opened. A null panel
    // proves the order, which reading the state afterwards could not.
    await expect.poll(() => page.evaluate(() => window.mobileShellPage.dialogOpenings())).toEqual([{ dialog: 'open', panel: null }]);
    expect(await panelKind()).toBe(null);
  });
});

describe('the editor page on a phone', () => {
  test('opens the mobile shell, and a dialog from the menu appears as a bottom sheet', async () => {
    const phone = await openPage('/', { viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
    try {
      const p = phone.page;
      await p.waitForFunction(() => document.documentElement.dataset.started === 'true');
      await p.locator('.mobile-shell').waitFor();
      expect(await p.locator('.top-bar').count()).toBe(0);
      expect(await p.evaluate(() => document.documentElement.getAttribute('data-layout'))).toBe('mobile');
      expect(await p.getByRole('textbox', { name: 'Project name' }).inputValue()).toBe('Untitled');
      await p.getByRole('button', { name: 'Menu', exact: true }).click();
      await p.getByRole('button', { name: /^Shortcuts/ }).click();
      const sheet = p.locator('.modal');
      await sheet.waitFor();
      await expect.poll(() => p.locator('.mobile-menu').count()).toBe(0);
      const box = await sheet.boundingBox();
      // The sheet spans x 0 to 390 and its lower edge sits at 780, the bottom of the viewport. A
      // missing box yields null and fails the comparison.
      expect(box && [Math.round(box.x), Math.round(box.width), Math.round(box.y + box.height)]).toEqual([0, 390, 780]);
    } finally {
      // Runs even when an expectation throws; afterAll closes the shared session but knows nothing
      // of this one.
      await phone.close();
    }
  });
});
