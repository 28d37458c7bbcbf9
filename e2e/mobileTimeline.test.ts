/*
 * Checks the touch timeline, where the tracks scroll under a fixed centre line that marks the
 * playhead, so scroll offset and time stand for each other. Each test mounts its own project on
 * one shared page, sends touch or mouse input at positions measured from the page, and reads the
 * outcome with state() and view(). Distances convert to seconds through PPS. Touches go through
 * the browser's own input pipeline and need rendered frames between the steps, which is why the
 * helpers wait for frames before anything is read.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mediaClip, project, textClip, track, videoAsset } from '../src/core/edit/testProject';
import type { Project } from '../src/core/model/types';
import type { EditorData } from '../src/core/store/editorState';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

/**
 * Pixels per second at the zoom the tests take for granted when they mount without pxPerSec: 40 px
 * is half a second. It has to agree with the page's initial zoom.
 */
const PPS = 80;

let session: PageSession;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  session = await openPage('/e2e/pages/mobileTimeline.html', { hasTouch: true, viewport: { width: 360, height: 640 } });
  page = session.page;
  // The protocol session gives access to raw touch events with several fingers and held presses,
  // which Playwright's touchscreen.tap cannot produce.
  cdp = await session.context.newCDPSession(page);
  await page.waitForFunction(() => 'mobileTimelinePage' in window);
}, 60_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

/**
 * Deriving these types from the page's global keeps them in step with it: a change there appears
 * here as a type error.
 */
type State = Awaited<ReturnType<Window['mobileTimelinePage']['state']>>;
type UiData = Parameters<Window['mobileTimelinePage']['setUi']>[0];
type Box = { left: number; top: number; width: number; height: number; right: number; bottom: number };
type Point = { x: number; y: number };

/**
 * The const assertion keeps the arguments a tuple, so each one has its own type inside the
 * callback. They are serialised on the way to the browser and must be plain data.
 */
const mount = (p: Project, view: Partial<EditorData> = {}, ui: UiData = {}) =>
  page.evaluate(([proj, v, u]) => window.mobileTimelinePage.mount(proj, v, u), [p, view, ui] as const);
const state = (): Promise<State> => page.evaluate(() => window.mobileTimelinePage.state());
/**
 * Searches all tracks and adds the id of the one that holds the clip. An unknown id throws, so a
 * lost clip fails by name and not as an undefined property later.
 */
const clipOf = (s: State, id: string) => {
  for (const t of s.tracks) {
    const c = t.clips.find((x) => x.id === id);
    if (c) return { ...c, trackId: t.id };
  }
  throw new Error(`no clip ${id}`);
};
/**
 * Takes a fresh snapshot on each call. Tests that compare several clips use clipOf on one State,
 * so that all values come from the same moment.
 */
const clip = async (id: string) => clipOf(await state(), id);
const clipRect = async (id: string): Promise<Box> => (await page.evaluate((i) => window.mobileTimelinePage.clipRect(i), id))!;
const laneRect = async (id: string): Promise<Box> => (await page.evaluate((i) => window.mobileTimelinePage.laneRect(i), id))!;
const view = () => page.evaluate(() => window.mobileTimelinePage.view());
const frames = (n = 3) => page.evaluate((k) => window.mobileTimelinePage.frames(k), n);
const setStore = (partial: Partial<EditorData>) => page.evaluate((p) => window.mobileTimelinePage.setStore(p), partial);
const setUi = (partial: UiData) => page.evaluate((p) => window.mobileTimelinePage.setUi(p), partial);
const centre = (r: Box): Point => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
/** The middle of the part of a block that is inside the 360 px view, right of the chips. */
const inView = (r: Box): Point => ({ x: (Math.max(r.left, 40) + Math.min(r.right, 350)) / 2, y: r.top + r.height / 2 });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Real touch input through the browser's input pipeline: it scrolls natively and fires
// pointer events of type touch.
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });

/**
 * Moves one finger in a straight line of equal steps with a frame after each, so the page sees a
 * drag and not a jump: 300 to 140 in ten steps goes 16 px at a time. With holdMs the finger first
 * rests motionless at the start.
 */
async function swipe(from: Point, to: Point, { holdMs = 0, steps = 10 } = {}) {
  await touch('touchStart', [from]);
  if (holdMs) await sleep(holdMs);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    await frames(1);
  }
  // The finger rests for a few frames before it lifts, so the last position has been handled by
  // then.
  await frames();
  // An empty list lifts all fingers at once.
  await touch('touchEnd', []);
  await frames();
}

const tap = async (p: Point) => {
  await page.touchscreen.tap(p.x, p.y);
  await frames();
};

/**
 * Solo sits inside the mixer object, so the mixer is copied with its other settings kept.
 */
const soloTrack = (id: string) => {
  const t = track('video', id, []);
  return { ...t, mixer: { ...t.mixer, solo: true } };
};

/** One video track with a 3 s clip at 0 and another at 4 s: a 10 s project. */
const twoClips = () => project([track('video', 'v1', [textClip('a', 0, 3), textClip('b', 4, 6)])]);

describe('centre playhead and scrolling', () => {
  test('at offset 0 time 0 is under the centre line, and the offset stops at the project end', async () => {
    await mount(twoClips());
    const v = await view();
    expect(v.scrollLeft).toBe(0);
    // The tolerance of 1.5 px leaves room for rounding and thin borders.
    expect(Math.abs((await clipRect('a')).left - v.centreX)).toBeLessThanOrEqual(1.5);
    // An offset far beyond the content is clamped by the browser to the end: 10 s × 80 px = 800
    // px.
    await page.evaluate(() => window.mobileTimelinePage.scroll(1e6));
    await frames();
    expect(Math.abs((await view()).scrollLeft - 10 * PPS)).toBeLessThanOrEqual(1);
  });

  test('a playhead set by the store scrolls the view without pausing playback or scrubbing', async () => {
    await mount(twoClips());
    await setStore({ playing: true });
    for (const t of [1, 1.5, 2.25]) {
      await setStore({ playhead: t });
      await frames();
      expect((await view()).scrollLeft).toBeCloseTo(t * PPS, 0);
    }
    // Scroll events may arrive after the frames; the pause gives them time to do harm before the
    // checks.
    await sleep(50);
    const s = await state();
    expect(s.playing).toBe(true);
    // The exact value shows that the scroll caused by the store did not write a rounded time back
    // to the playhead.
    expect(s.playhead).toBe(2.25);
    const log = await page.evaluate(() => window.mobileTimelinePage.scrubLog());
    // Plain scroll entries are expected here. A begin or end entry would mean that the store's own
    // scrolling had been taken for a finger.
    expect(log.filter((e) => e.what !== 'scroll')).toEqual([]);
  });

  test('a swipe pauses playback and scrubs; the scrub ends 160 ms after the last movement', async () => {
    await mount(twoClips(), { playhead: 1 });
    await setStore({ playing: true });
    const lane = await laneRect('v1');
    const y = lane.top + lane.height / 2;
    // The first swipe starts in the empty space below the lane and the second on the lane itself,
    // so both places must scroll. Moving left goes forward in time.
    await swipe({ x: 300, y: lane.bottom + 20 }, { x: 140, y: lane.bottom + 20 });
    await swipe({ x: 300, y }, { x: 200, y });
    await expect.poll(async () => (await page.evaluate(() => window.mobileTimelinePage.scrubLog())).some((e) => e.what === 'end')).toBe(true);
    const s = await state();
    expect(s.playing).toBe(false);
    const v = await view();
    // The fingers travel 160 + 100 px, but a scroll starts only after a small slop, so the check
    // asks for more than 100 px beyond the initial 80.
    expect(v.scrollLeft).toBeGreaterThan(1 * PPS + 100);
    expect(s.playhead).toBeCloseTo(v.scrollLeft / PPS, 2);
    const log = await page.evaluate(() => window.mobileTimelinePage.scrubLog());
    const begins = log.filter((e) => e.what === 'begin');
    const end = log.find((e) => e.what === 'end')!;
    // Takes the latest scroll before the end. With no such scroll the maximum is -Infinity, the
    // gap becomes Infinity and the upper limit below fails.
    const lastScroll = Math.max(...log.filter((e) => e.what === 'scroll' && e.at < end.at).map((e) => e.at));
    expect(begins.length).toBeGreaterThanOrEqual(1);
    // The limits leave 10 ms for timer jitter under the 160 ms delay and plenty above it for a
    // slow machine.
    expect(end.at - lastScroll).toBeGreaterThanOrEqual(150);
    expect(end.at - lastScroll).toBeLessThan(600);
  });

  test('a pinch from 100 px to 200 px doubles the zoom and keeps the playhead under the centre line', async () => {
    await mount(twoClips(), { playhead: 4, pxPerSec: 40 });
    const y = (await laneRect('v1')).bottom + 20;
    // Finger ids come from the position in the list, so the left finger must stay first in each
    // event of the pinch.
    await touch('touchStart', [{ x: 130, y }, { x: 230, y }]);
    // Each step moves both fingers outward by 10 px, so the distance grows 120, 140, 160, 180, 200
    // while the midpoint stays at x 180.
    for (let i = 1; i <= 5; i++) {
      await touch('touchMove', [{ x: 130 - 10 * i, y }, { x: 230 + 10 * i, y }]);
      await frames(1);
    }
    await touch('touchEnd', []);
    await frames();
    const s = await state();
    expect(s.pxPerSec).toBeCloseTo(80, 6);
    // The offset goes from 160 to 320 px as the zoom doubles; that scroll must not count as a
    // seek, so the playhead is compared exactly.
    expect(s.playhead).toBe(4);
    const v = await view();
    expect(v.scrollLeft).toBeCloseTo(4 * 80, 0);
    // Clip b starts at the playhead.
    expect(Math.abs((await clipRect('b')).left - v.centreX)).toBeLessThanOrEqual(1.5);
  });
});

describe('touching clips', () => {
  test('a quick swipe that starts on a clip scrolls and selects nothing', async () => {
    await mount(twoClips(), { playhead: 1 });
    const c = centre(await clipRect('a'));
    await swipe(c, { x: c.x - 120, y: c.y }, { steps: 6 });
    const s = await state();
    expect(s.selection).toEqual([]);
    expect(clipOf(s, 'a').start).toBe(0);
    expect((await view()).scrollLeft).toBeGreaterThan(1 * PPS + 60);
    expect(s.past).toBe(0);
  });

  test('holding a finger still for the hold time starts a move with a short vibration', async () => {
    await mount(twoClips(), { playhead: 1 });
    const c = centre(await clipRect('a'));
    // The hold of 400 ms outlasts the hold time, so the 40 px that follow move the clip by 0.5 s
    // instead of scrolling the view.
    await swipe(c, { x: c.x + 40, y: c.y }, { holdMs: 400 });
    const s = await state();
    expect(await page.evaluate(() => window.mobileTimelinePage.vibrations())).toEqual([10]);
    expect(s.selection).toEqual(['a']);
    expect(clipOf(s, 'a').start).toBeCloseTo(40 / PPS, 2);
    // Ten touch moves make up one gesture and leave a single undo step.
    expect(s.past).toBe(1);
    expect(s.gesture).toBe(false);
  });

  test('a tap selects a clip and a second tap with no panel open deselects it; with a panel open it stays', async () => {
    await mount(twoClips(), { playhead: 1 });
    const c = centre(await clipRect('a'));
    await tap(c);
    expect((await state()).selection).toEqual(['a']);
    await tap(c);
    expect((await state()).selection).toEqual([]);
    // From here on a panel is open: the first tap selects the clip again and the second leaves it
    // selected.
    await setUi({ panel: { kind: 'clip', section: 'transform' } });
    await tap(c);
    await tap(c);
    expect((await state()).selection).toEqual(['a']);
    expect(await page.evaluate(() => window.mobileTimelinePage.vibrations())).toEqual([]);
  });

  test('with several-at-once on, taps add and remove clips and a tap on the empty lane keeps them', async () => {
    await mount(twoClips(), { playhead: 3 }, { multiSelect: true });
    await tap(inView(await clipRect('a')));
    // With the playhead at 3, the middle of b lies 320 px right of the centre line and so outside
    // the view; inView picks a point that can be touched.
    await tap(inView(await clipRect('b')));
    expect((await state()).selection).toEqual(['a', 'b']);
    await tap(inView(await clipRect('a')));
    expect((await state()).selection).toEqual(['b']);
    const lane = await laneRect('v1');
    const gap = await clipRect('a');
    // The gap between the clips runs from 3 to 4 s, so half a second past the end of a is its
    // middle.
    await tap({ x: gap.right + 0.5 * PPS, y: lane.top + lane.height / 2 });
    expect((await state()).selection).toEqual(['b']);
    // Without it, the same tap clears the selection.
    await setUi({ multiSelect: false });
    await tap({ x: gap.right + 0.5 * PPS, y: lane.top + lane.height / 2 });
    expect((await state()).selection).toEqual([]);
  });

  test('tapping a clip on a locked track shows the locked-track toast and keeps the selection', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 3)]), track('video', 'v2', [textClip('l', 0, 3)], { locked: true })]), { selection: ['a'], playhead: 1 });
    await tap(centre(await clipRect('l')));
    expect((await state()).selection).toEqual(['a']);
    expect(await page.evaluate(() => window.mobileTimelinePage.toasts())).toHaveLength(1);
  });
});

describe('mouse presses', () => {
  test('pressing a clip and moving it 8 px starts the move without waiting', async () => {
    // The clip spans the left half of the view, clear of the auto-scroll zones when moved.
    await mount(twoClips(), { playhead: 2.5 });
    const c = { x: 150, y: centre(await clipRect('a')).y };
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x + 8, c.y);
    // Read with no pause in between: 8 px of mouse travel is enough to start the move.
    expect((await state()).gesture).toBe(true);
    // The drag counts from where it began.
    await page.mouse.move(c.x + 8 + PPS / 2, c.y, { steps: 4 });
    await frames();
    await page.mouse.up();
    const s = await state();
    // Of the 48 px travelled, the first 8 do not count, so the clip starts at 40 / 80 = 0.5 s and
    // not at 0.6 s.
    expect(clipOf(s, 'a').start).toBeCloseTo(0.5, 2);
    expect(s.selection).toEqual(['a']);
    expect(s.past).toBe(1);
  });

  test('a press that travels 7 px and is released is a tap', async () => {
    await mount(twoClips(), { playhead: 2.5 });
    const c = { x: 150, y: centre(await clipRect('a')).y };
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x + 7, c.y);
    // A mouse does not wait for a hold.
    await sleep(400);
    // One pixel short of the threshold, and 400 ms of holding still, which would start a move for
    // a finger, change nothing for a mouse.
    expect((await state()).gesture).toBe(false);
    await page.mouse.up();
    const s = await state();
    expect(clipOf(s, 'a').start).toBe(0);
    expect(s.selection).toEqual(['a']);
    expect(s.past).toBe(0);
  });
});

describe('edge handles and gesture modes', () => {
  // The same 40 px drag has two meanings. Unselected, the end belongs to the clip's body and the
  // clip moves to 0.5 s; selected, it is a handle and the length grows from 3 to 3.5 s.
  test.each([
    // selected, expected start, expected duration
    [false, 0.5, 3],
    [true, 0, 3.5],
  ])('dragging the right end of a clip (selected: %s) gives start %s and length %s', async (selected, start, duration) => {
    // The clip's end lies under the centre line, clear of the auto-scroll zones.
    await mount(project([track('video', 'v1', [textClip('a', 0, 3)])]), { selection: selected ? ['a'] : [], playhead: 3 });
    const r = await clipRect('a');
    const p = { x: r.right - 5, y: r.top + r.height / 2 };
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // A body press travels 8 px before the drag begins there; a handle starts at once.
    if (!selected) await page.mouse.move(p.x + 8, p.y);
    // The distance is measured from where the drag really begins, so both cases end with exactly
    // half a second.
    const from = selected ? p.x : p.x + 8;
    await page.mouse.move(from + 0.5 * PPS, p.y, { steps: 4 });
    await frames();
    await page.mouse.up();
    const a = await clip('a');
    expect(a.start).toBeCloseTo(start, 2);
    expect(a.duration).toBeCloseTo(duration, 2);
  });

  test('with Slip chosen, holding and dragging a clip slips its source', async () => {
    // A source starting at 2 s leaves material in front of the clip, so a slip has room on that
    // side.
    const p = project([track('video', 'v1', [mediaClip('a', 'm', 0, 3, { in: 2 })])], [videoAsset('m', 20)]);
    await mount(p, { playhead: 2.5 }, { clipGesture: 'slip' });
    const c = { x: 150, y: centre(await clipRect('a')).y };
    await swipe(c, { x: c.x + 40, y: c.y }, { holdMs: 400 });
    const a = await clip('a');
    expect(a.start).toBe(0);
    // Dragging right by 40 px raises the in point from 2 to 2.5 s while the clip keeps its place
    // on the track.
    expect(a.in).toBeCloseTo(2 + 40 / PPS, 2);
  });

  test('with Roll edge chosen, dragging a selected clip\'s edge handle rolls the edit point', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 3), textClip('b', 3, 4)])]), { selection: ['a'], playhead: 3 }, { clipGesture: 'roll' });
    const r = await clipRect('a');
    const from = { x: r.right - 9, y: r.top + r.height / 2 };
    // No hold is given, because the edge handle of a selected clip reacts at once.
    await swipe(from, { x: from.x + 0.5 * PPS, y: from.y }, { steps: 5 });
    const s = await state();
    expect(clipOf(s, 'a').duration).toBeCloseTo(3.5, 2);
    expect(clipOf(s, 'b').start).toBeCloseTo(3.5, 2);
    // The clip after the cut gives up what the first one gains: it starts at 3.5 s and shrinks
    // from 4 to 3.5 s, so its end stays at 7 s.
    expect(clipOf(s, 'b').duration).toBeCloseTo(3.5, 2);
  });

  test('mode chips show the chosen modes and a tap ends each', async () => {
    await mount(twoClips(), {}, { multiSelect: true, clipGesture: 'roll' });
    await page.getByRole('button', { name: 'Select several' }).click();
    expect((await state()).multiSelect).toBe(false);
    await page.getByRole('button', { name: 'Roll edge' }).click();
    // 'move' is the mode that remains when no other is chosen, and it has no chip of its own.
    expect((await state()).clipGesture).toBe('move');
    await expect.poll(() => page.locator('.mtl-flag').count()).toBe(0);
  });
});

describe('other presses', () => {
  test('a tap 10 px beside a cut point still opens its transition picker', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 3), textClip('b', 3, 4)])]), { playhead: 3 });
    const r = await clipRect('a');
    await tap({ x: r.right, y: r.top + r.height / 2 - 10 });
    expect((await state()).cutTarget).toEqual({ leftId: 'a', rightId: 'b' });
  });

  test('a tap on the ruler seeks to its time and brings it under the centre line', async () => {
    await mount(twoClips(), { playhead: 2 });
    const lane = await laneRect('v1');
    // The lane's left edge is time 0 and scrolls along with the view, so this x means 3.5 s at any
    // offset; 8 px above the lane lies the ruler.
    await tap({ x: lane.left + 3.5 * PPS, y: lane.top - 8 });
    const s = await state();
    expect(s.playhead).toBeCloseTo(3.5, 1);
    // Compared with the playhead actually reached, as the tap may land a little beside 3.5 s.
    expect((await view()).scrollLeft).toBeCloseTo(s.playhead * PPS, 0);
  });

  test('a wheel over rows that cannot scroll up and down moves the time', async () => {
    await mount(twoClips(), { playhead: 1 });
    const c = centre(await laneRect('v1'));
    await page.mouse.move(200, c.y);
    // A single track leaves nothing to scroll up and down, so a vertical delta of 80 px becomes
    // one second of time.
    await page.mouse.wheel(0, 80);
    await expect.poll(async () => (await view()).scrollLeft).toBeCloseTo(2 * PPS, 0);
    await expect.poll(async () => (await state()).playhead).toBeCloseTo(2, 2);
  });

  test('a second finger ends a running move', async () => {
    await mount(twoClips(), { playhead: 2.5 });
    const c = { x: 150, y: centre(await clipRect('a')).y };
    await touch('touchStart', [c]);
    await sleep(400);
    await touch('touchMove', [{ x: c.x + 20, y: c.y }]);
    await frames();
    expect((await state()).gesture).toBe(true);
    // The event lists all fingers on the screen, so the first one is repeated at its present
    // position beside the new one.
    await touch('touchStart', [{ x: c.x + 20, y: c.y }, { x: 300, y: c.y + 60 }]);
    await frames();
    expect((await state()).gesture).toBe(false);
    await touch('touchEnd', []);
    const s = await state();
    // The interrupted move is kept, not undone: 20 px is 0.25 s, stored as one undo step.
    expect(clipOf(s, 'a').start).toBeCloseTo(20 / PPS, 2);
    expect(s.past).toBe(1);
  });

  test('a long press opens no system menu', async () => {
    await mount(twoClips());
    expect(await page.evaluate(() => window.mobileTimelinePage.contextMenuSuppressed())).toBe(true);
  });
});

describe('track heads', () => {
  test('a chip opens its layer panel, and "Add a layer" the More panel', async () => {
    await mount(project([track('video', 'v1', []), track('audio', 'a1', [], { muted: true })]));
    const chips = page.getByRole('button', { name: 'Layer settings' });
    await expect.poll(() => chips.count()).toBe(2);
    await expect.poll(() => page.locator('[data-chip-track="a1"]').getAttribute('class')).toContain('is-flagged');
    await expect.poll(() => page.locator('[data-chip-track="v1"]').getAttribute('class')).not.toContain('is-flagged');
    // tap() needs a browser context with touch enabled, which beforeAll requests.
    await page.locator('[data-chip-track="a1"]').tap();
    expect((await state()).panel).toEqual({ kind: 'track', trackId: 'a1' });
    await page.getByRole('button', { name: 'Add a layer' }).tap();
    expect((await state()).panel).toEqual({ kind: 'timeline' });
    expect((await state()).timelineWidth).toBe(360);
  });

  test('a chip shows the flags of its track and turns to the warning colour with any of them', async () => {
    await mount(
      project([
        track('video', 'plain', []),
        soloTrack('solo'),
        track('video', 'locked', [], { locked: true }),
        track('audio', 'muted', [], { muted: true }),
        track('video', 'hiddenV', [], { hidden: true }),
        track('audio', 'hiddenA', [], { hidden: true }),
      ]),
    );
    // Collects all chips in one call, so the list describes a single moment and keeps the order of
    // the tracks.
    const chips = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-chip-track]')].map((el) => ({
        id: el.dataset.chipTrack,
        flagged: el.classList.contains('is-flagged'),
        flags: [...el.querySelectorAll('[data-flag]')].map((f) => f.getAttribute('data-flag')),
      })),
    );
    expect(chips).toEqual([
      { id: 'plain', flagged: false, flags: [] },
      { id: 'solo', flagged: true, flags: ['solo'] },
      { id: 'locked', flagged: true, flags: ['locked'] },
      { id: 'muted', flagged: true, flags: ['muted'] },
      { id: 'hiddenV', flagged: true, flags: ['hidden'] },
      // Hiding means nothing for sound.
      { id: 'hiddenA', flagged: false, flags: [] },
    ]);
  });
});
