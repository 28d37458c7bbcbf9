/*
 * Drives the stage in a real browser through the `stagePage` object on window and checks what
 * clicks, drags, typing and resizing do to the picture and the clips. A typical test mounts some
 * clips, reads the geometry of the drawn layers, converts it to page coordinates, sends real mouse
 * or keyboard input and compares the state with what it was before. Apart from two cases that open
 * a page of their own, the tests share one page, so what one leaves behind, such as the host size,
 * can reach the next. Three units are in play: drawing pixels, page pixels and the pixels of a 640
 * × 360 frame.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { makeFixture } from './harness/fixtures';
import type { ClipSpec, MountSpec } from './pages/stagePage';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/stage.html');
  page = session.page;
  // Helpers below read `window.stagePage` without checking it, so nothing may run until the page's
  // script has put it there.
  await page.waitForFunction(() => 'stagePage' in window);
}, 60_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before it assigned the session; the browsers
  // are still closed in that case.
  await session?.close();
  await closeBrowsers();
});

/**
 * Centre and size are in pixels of the drawing, not of the canvas as laid out on the page. The
 * size is that of the layer before turning, and the rotation is in radians, so a clip turned by
 * 45° has about 0.785 here.
 */
interface LayerInfo {
  key: string;
  cx: number;
  cy: number;
  w: number;
  h: number;
  rotation: number;
}
type StageState = Awaited<ReturnType<Window['stagePage']['state']>>;

/**
 * Each call brings a fresh copy out of the page, so a result kept as `before` stays as it was
 * while the test goes on.
 */
const state = () => page.evaluate(() => window.stagePage.state());
const layers = () => page.evaluate(() => window.stagePage.layers());
/**
 * A DOMRect keeps its numbers in prototype getters, which do not survive the trip out of the page;
 * toJSON turns them into plain properties first.
 */
const canvasRect = () => page.locator('.stage-canvas').evaluate((c) => c.getBoundingClientRect().toJSON() as DOMRect);

/**
 * Waits until the number of drawn layers equals `drawn`, because a test that reads geometry needs
 * the layers on the picture. The default expects one layer per clip; a caller whose clips draw a
 * different number has to pass it.
 */
async function mount(spec: MountSpec, drawn = spec.clips.length): Promise<void> {
  await page.evaluate((s) => window.stagePage.mount(s), spec);
  await expect.poll(async () => (await layers()).list.length).toBe(drawn);
}

/** A point of the output in page coordinates. */
async function toClient(x: number, y: number): Promise<{ x: number; y: number }> {
  // The drawing can have fewer or more pixels than the canvas takes on the page, so the point goes
  // through a fraction of the drawing. With a drawing 121 wide on a canvas 482 wide, x = 60.5 is
  // half way and lands 241 page pixels from the left edge.
  const [rect, l] = await Promise.all([canvasRect(), layers()]);
  return { x: rect.left + (x / l.w) * rect.width, y: rect.top + (y / l.h) * rect.height };
}

/**
 * Keys are the clip's kind and id joined by a colon, as in `shape:over`. Throwing here names the
 * absent layer, where an undefined result would fail later in some coordinate sum.
 */
async function layer(key: string): Promise<LayerInfo> {
  const found = (await layers()).list.find((l) => l.key === key);
  if (!found) throw new Error(`no layer ${key}`);
  return found;
}

async function clickAt(x: number, y: number, options: { modifiers?: ('Alt' | 'Shift')[] } = {}) {
  const p = await toClient(x, y);
  // The keys are really held down around the click, so the page sees them as modifiers of the
  // mouse events, and they are released afterwards so that the next click is plain.
  for (const m of options.modifiers ?? []) await page.keyboard.down(m);
  await page.mouse.click(p.x, p.y);
  for (const m of options.modifiers ?? []) await page.keyboard.up(m);
}

/** Drags with the mouse from one page point to another in a few steps. */
async function dragClient(from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Several steps give the page several move events, as a hand would; the tests that count undo
  // steps rely on a gesture having more than one move.
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

async function handleCentre(handle: string): Promise<{ x: number; y: number }> {
  // The box is in the same page coordinates that the mouse calls take. It is null for an element
  // that is not visible, so a clip must be selected and its handles showing before this is called.
  const box = (await page.locator(`.stage-handle[data-handle="${handle}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const shape = (id: string, transform: ClipSpec['transform'] = {}, extra: Partial<ClipSpec> = {}): ClipSpec => ({ id, kind: 'shape', transform, ...extra });
const clipOf = (s: StageState, id: string) => s.clips[id];

describe('selecting layers on the picture', () => {
  test('a click selects the layer drawn last; a click beside every layer clears the selection', async () => {
    // A position of 1 is half the frame, so x = 0.1 moves the upper layer right by 32 of 640 frame
    // pixels. The lower one therefore sticks out on the left by that much, and a click 2 pixels
    // inside its left edge misses the upper one.
    await mount({ clips: [shape('under'), shape('over', { x: 0.1 })] });
    const over = await layer('shape:over');
    const under = await layer('shape:under');
    // A point inside both layers, and one inside the lower layer only.
    await clickAt(over.cx - over.w / 2 + 2, over.cy);
    expect((await state()).selection).toEqual(['over']);
    await clickAt(under.cx - under.w / 2 + 2, under.cy);
    expect((await state()).selection).toEqual(['under']);
    // This point is in the top-left corner of the picture, which neither of these layers reaches.
    await clickAt(2, 2);
    expect((await state()).selection).toEqual([]);
  });

  test('without deselecting on empty space, a miss keeps the selection', async () => {
    await mount({ clips: [shape('only')], deselectOnEmpty: false });
    const l = await layer('shape:only');
    await clickAt(l.cx, l.cy);
    await clickAt(2, 2);
    expect((await state()).selection).toEqual(['only']);
  });

  test('a layer turned by 45° is not hit in the corners of its bounding box', async () => {
    // The enlarged layer lies underneath so that a miss on the turned one has a visible result:
    // the selection becomes `base` instead of merely staying as it was.
    await mount({ clips: [shape('base', { scale: 2.4 }), shape('turned', { rotation: 45 })] });
    const t = await layer('shape:turned');
    expect(t.rotation).toBeCloseTo(Math.PI / 4, 6);
    // Half the side of the upright box around a rectangle turned by 45°: w/2 · cos 45° + h/2 · sin
    // 45°, the same for both axes. A 100 × 60 layer would give 160 / 2.83, about 56.6.
    const { hx, hy } = { hx: (t.w + t.h) / (2 * Math.SQRT2), hy: (t.w + t.h) / (2 * Math.SQRT2) };
    await clickAt(t.cx, t.cy);
    expect((await state()).selection).toEqual(['turned']);
    // Just inside the top-left corner of the axis-aligned box: outside the turned rectangle.
    await clickAt(t.cx - hx + 3, t.cy - hy + 3);
    expect((await state()).selection).toEqual(['base']);
  });
});

describe('fitting the canvas', () => {
  test('the canvas keeps the frame aspect inside the stage and follows its resizing', async () => {
    await page.evaluate(() => window.stagePage.setHostSize(800, 400));
    await mount({ clips: [shape('a')] });
    // 800 × 400 less 8 px padding each side and 2 px of border: 782 × 382, so the height limits.
    const rect = await canvasRect();
    expect([rect.width, rect.height]).toEqual([679, 382]);
    // At pixel ratio 1 and full quality the drawing has the same size as the laid-out canvas. It
    // is polled because it may follow the layout a little later.
    await expect.poll(async () => [(await layers()).w, (await layers()).h]).toEqual([679, 382]);
    await page.evaluate(() => window.stagePage.setHostSize(500, 400));
    // Now the width limits: 482 wide, 482 / (16 / 9) = 271.1 high.
    await expect.poll(async () => [(await canvasRect()).width, (await canvasRect()).height]).toEqual([482, 271]);
    await expect.poll(async () => [(await layers()).w, (await layers()).h]).toEqual([482, 271]);
    await page.evaluate(() => window.stagePage.view({ previewQuality: 0.25 }));
    // Quality shrinks the drawing and not the layout: 482 × 0.25 = 120.5 and 271 × 0.25 = 67.75,
    // each rounded to a whole pixel.
    await expect.poll(async () => [(await layers()).w, (await layers()).h]).toEqual([121, 68]);
    // Puts the shared page back to the larger host, since later tests drag over distances measured
    // on this canvas.
    await page.evaluate(() => window.stagePage.setHostSize(800, 400));
  });

  test('on a display of pixel ratio 3 at half quality the drawing size is the laid-out size', async () => {
    // The pixel ratio is set when a page is opened, so this case cannot use the shared one and
    // must close its own even when an expectation fails.
    const dense = await openPage('/e2e/pages/stage.html', { deviceScaleFactor: 3 });
    try {
      await dense.page.waitForFunction(() => 'stagePage' in window);
      await dense.page.evaluate(() => {
        window.stagePage.mount({ clips: [] });
        window.stagePage.view({ previewQuality: 0.5 });
      });
      const size = () => dense.page.evaluate(() => [window.stagePage.layers().w, window.stagePage.layers().h]);
      // The ratio of 3 counts as 2, and 2 × 0.5 = 1, so the drawing matches the 679 × 382 layout.
      // Without the cap it would be one and a half times as large.
      await expect.poll(size).toEqual([679, 382]);
      await dense.page.evaluate(() => window.stagePage.view({ previewQuality: 1 }));
      // The ratio counts at most 2.
      await expect.poll(size).toEqual([1358, 764]);
    } finally {
      await dense.close();
    }
  });
});

describe('the selection box', () => {
  test('handles of a layer larger than the frame stay on the picture', async () => {
    await mount({ clips: [shape('big', { scale: 3, scaleY: 1.5 })] });
    const l = await layer('shape:big');
    // Makes sure that the layer really overflows in both directions; otherwise the handles would
    // lie on the picture without being held there.
    expect(l.w).toBeGreaterThan((await layers()).w);
    expect(l.h).toBeGreaterThan((await layers()).h);
    await page.evaluate(() => window.stagePage.select('big'));
    const rect = await canvasRect();
    for (const handle of ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w']) {
      const c = await handleCentre(handle);
      // Half a pixel of slack on each side allows for fractional positions in the layout.
      expect(c.x).toBeGreaterThanOrEqual(rect.left - 0.5);
      expect(c.x).toBeLessThanOrEqual(rect.right + 0.5);
      expect(c.y).toBeGreaterThanOrEqual(rect.top - 0.5);
      expect(c.y).toBeLessThanOrEqual(rect.bottom + 0.5);
    }
    // The corners sit exactly on the canvas corners.
    const nw = await handleCentre('nw');
    expect(nw.x).toBeCloseTo(rect.left, 0);
    expect(nw.y).toBeCloseTo(rect.top, 0);
  });

  test('the box hides during playback and shows again when paused', async () => {
    await mount({ clips: [shape('a')] });
    await page.evaluate(() => window.stagePage.select('a'));
    const box = page.locator('.stage-box');
    await expect.poll(() => box.isVisible()).toBe(true);
    await page.evaluate(() => window.stagePage.setPlaying(true));
    await expect.poll(() => box.isVisible()).toBe(false);
    await page.evaluate(() => window.stagePage.setPlaying(false));
    await expect.poll(() => box.isVisible()).toBe(true);
  });
});

/** Frame pixels per screen pixel and back, for the mounted 640 × 360 project. */
async function frameScale(): Promise<{ fx: number; fy: number; rect: DOMRect }> {
  // The factors are page pixels per frame pixel, about 679 / 640 = 1.06 on the wide host.
  // Multiplying turns a frame distance into a mouse distance, and dividing turns a page distance
  // into a frame distance.
  const rect = await canvasRect();
  return { fx: rect.width / 640, fy: rect.height / 360, rect };
}

describe('dragging the selected layer', () => {
  test('with snapping, a left edge brought within 8 px of the centre line lands on it and shows the guide; one undo step', async () => {
    await mount({ clips: [shape('a', { x: -0.2 })] });
    const out = await layers();
    const l = await layer('shape:a');
    const { fx, rect } = await frameScale();
    // The layer's left edge in frame pixels: a fraction of the drawing's width, times 640. The
    // drag distance and the expected position are both worked out from it.
    const left = ((l.cx - l.w / 2) / out.w) * 640;
    await page.evaluate(() => window.stagePage.select('a'));
    const before = await state();
    const from = await toClient(l.cx, l.cy);
    // The left edge ends 5 frame pixels right of the centre line (under 8 screen pixels).
    const dx = (320 + 5 - left) * fx;
    await page.mouse.move(from.x, from.y);
    // The button is held by hand instead of through dragClient, because the guide has to be looked
    // at while the gesture is still going on.
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y, { steps: 3 });
    const guide = page.locator('.stage-guide-x');
    expect(await guide.isVisible()).toBe(true);
    const guideBox = (await guide.boundingBox())!;
    expect(guideBox.x - rect.left).toBeCloseTo(320 * fx, 0);
    await page.mouse.up();
    expect(await guide.isVisible()).toBe(false);
    const after = await state();
    // Snapping must cancel the 5 extra pixels, so the layer moves by exactly 320 − left. Twice
    // that over 640 converts it to position units; a move of 64 frame pixels would add 0.2.
    expect(clipOf(after, 'a').transform.x).toBeCloseTo(-0.2 + ((320 - left) * 2) / 640, 9);
    expect(after.past).toBe(before.past + 1);
    expect(after.gesture).toBe(false);
  });

  // These drags go far beyond what the scale allows, so the exact results show its limits: 3 at
  // the top for the corner, 0.05 at the bottom for the two sides. A null coordinate keeps that of
  // the handle, which makes the drag purely horizontal or vertical.
  test.each([
    { handle: 'se', to: { x: 1270, y: 710 }, field: 'scale', expected: 3 },
    { handle: 'e', to: { x: 20, y: null }, field: 'scaleX', expected: 0.05 },
    { handle: 's', to: { x: null, y: 20 }, field: 'scaleY', expected: 0.05 },
  ])('dragging $handle to $to gives $field $expected', async ({ handle, to, field, expected }) => {
    await mount({ clips: [shape('a')] });
    await page.evaluate(() => window.stagePage.select('a'));
    const from = await handleCentre(handle);
    await dragClient(from, { x: to.x ?? from.x, y: to.y ?? from.y });
    const t = clipOf(await state(), 'a').transform as unknown as Record<string, number>;
    expect(t[field]).toBe(expected);
  });

  // With the anchor at (100, 100) and the handle at (200, 160), the target is (−100, −20). Its
  // distance of about 233 over the original 117 gives 2, where a signed ratio would give −2.
  // Snapping is switched off so that it cannot change the result.
  test('a corner dragged past its anchor grows again: its factor is a ratio of distances', async () => {
    await mount({ clips: [shape('a')] });
    await page.evaluate(() => window.stagePage.view({ snap: false }));
    await page.evaluate(() => window.stagePage.select('a'));
    const from = await handleCentre('se');
    const anchor = await handleCentre('nw');
    // Twice as far from the anchor, on the other side of it.
    const to = { x: anchor.x - 2 * (from.x - anchor.x), y: anchor.y - 2 * (from.y - anchor.y) };
    await dragClient(from, to);
    expect(clipOf(await state(), 'a').transform.scale).toBeCloseTo(2, 2);
  });

  // Handles are kept on the picture, so with the real top-left corner outside the frame the
  // opposite handle no longer marks a corner to scale against. The centre takes over as the fixed
  // point, which is why x and y must come out untouched.
  test('the se handle of a layer whose top-left corner is off the frame scales about the centre', async () => {
    await mount({ clips: [shape('a', { x: -0.9, y: -0.1 })] });
    const l = await layer('shape:a');
    expect(l.cx - l.w / 2).toBeLessThan(0);
    await page.evaluate(() => window.stagePage.select('a'));
    const { fx, fy, rect } = await frameScale();
    const from = await handleCentre('se');
    const to = { x: from.x + 60, y: from.y + 20 };
    await dragClient(from, to);
    const out = await layers();
    // The layer's centre in frame pixels, taken from the geometry before the drag. Both distances
    // are measured from here, and their ratio is the expected scale because the clip started at 1.
    const c = { x: (l.cx / out.w) * 640, y: (l.cy / out.h) * 360 };
    const frame = (p: { x: number; y: number }) => ({ x: (p.x - rect.left) / fx, y: (p.y - rect.top) / fy });
    const dist = (p: { x: number; y: number }) => Math.hypot(frame(p).x - c.x, frame(p).y - c.y);
    const t = clipOf(await state(), 'a').transform;
    expect(t.scale).toBeCloseTo(dist(to) / dist(from), 4);
    expect(t.x).toBe(-0.9);
    expect(t.y).toBe(-0.1);
  });

  test('a keyed position gets a key at the playhead; the unkeyed one is written as its value', async () => {
    // The keys run from −0.5 at 0 s to 0.5 at 4 s, so at the playhead, 2 s, the position is 0.
    // Dragging right by 32 frame pixels adds 0.1, and that sum goes into a new key between the
    // other two.
    await mount({ clips: [shape('a', {}, { keys: { x: [[0, -0.5], [4, 0.5]] } })], playhead: 2 });
    await page.evaluate(() => window.stagePage.view({ snap: false }));
    await page.evaluate(() => window.stagePage.select('a'));
    const l = await layer('shape:a');
    const { fx, fy } = await frameScale();
    const from = await toClient(l.cx, l.cy);
    await dragClient(from, { x: from.x + 32 * fx, y: from.y + 18 * fy });
    const c = clipOf(await state(), 'a');
    const keys = (c.anim as Record<string, { t: number; v: number }[]>)['transform.x'];
    expect(keys.map((k) => k.t)).toEqual([0, 2, 4]);
    expect(keys[1].v).toBeCloseTo(0 + (32 * 2) / 640, 6);
    // The plain value under the keys must stay as it was. For y it is the other way round: no keys
    // may appear, and 18 frame pixels of 360 become a value of 0.1.
    expect(c.transform.x).toBe(0);
    expect('transform.y' in (c.anim as object)).toBe(false);
    expect(c.transform.y).toBeCloseTo((18 * 2) / 360, 6);
  });

  test('a clip on a locked track refuses the drag with the locked-track toast', async () => {
    await mount({ clips: [shape('a', {}, { locked: true })] });
    await page.evaluate(() => window.stagePage.select('a'));
    const l = await layer('shape:a');
    const from = await toClient(l.cx, l.cy);
    const before = await state();
    await dragClient(from, { x: from.x + 50, y: from.y + 30 });
    const after = await state();
    expect(clipOf(after, 'a').transform).toEqual(clipOf(before, 'a').transform);
    expect(after.toasts).toContain('The track is locked — unlock it first');
    // A refused drag must leave no trace in the history and no gesture open, or the next undo
    // would appear to do nothing.
    expect(after.past).toBe(before.past);
    expect(after.gesture).toBe(false);
  });
});

describe('editing text in place', () => {
  test('a double-click opens the field over the text; typing edits the clip as one undo step; Escape closes', async () => {
    await mount({ clips: [{ id: 't', kind: 'text', text: 'Hello' }] });
    const l = await layer('text:t');
    const before = await state();
    const p = await toClient(l.cx, l.cy);
    await page.mouse.dblclick(p.x, p.y);
    const field = page.getByLabel('Preview text');
    await field.waitFor();
    expect((await state()).selection).toEqual(['t']);
    // A double-click on a text that cannot be edited toggles playback, as the locked-track test
    // shows, so this checks that opening the field did not do that too.
    expect((await state()).playing).toBe(false);
    // No click or caret movement comes first, so the expected result also shows that the field has
    // the focus and its caret at the end of the text.
    await page.keyboard.type(' world');
    await expect.poll(async () => clipOf(await state(), 't').text).toBe('Hello world');
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    const after = await state();
    expect(after.past).toBe(before.past + 1);
    await page.evaluate(() => window.stagePage.undo());
    expect(clipOf(await state(), 't').text).toBe('Hello');
  });

  test('on a locked track the double-click refuses the editor and toggles playback', async () => {
    await mount({ clips: [{ id: 't', kind: 'text', text: 'Hello', locked: true }] });
    const l = await layer('text:t');
    const p = await toClient(l.cx, l.cy);
    await page.mouse.dblclick(p.x, p.y);
    await expect.poll(async () => (await state()).playing).toBe(true);
    expect(await page.getByLabel('Preview text').count()).toBe(0);
    expect((await state()).toasts).toContain('The track is locked — unlock it first');
    // Playback was started on the shared page and would otherwise run on into the following tests.
    await page.evaluate(() => window.stagePage.pause());
  });
});

describe('the mask pen', () => {
  // Points are fractions of the mask's box. This box is centred with width and height 1, so it
  // covers the whole layer, and a point at fraction f lies (f − 0.5) · w from the layer's centre.
  const triangle = { shape: 'path' as const, x: 0.5, y: 0.5, w: 1, h: 1, feather: 0, invert: false, points: [{ x: 0.2, y: 0.2 }, { x: 0.8, y: 0.2 }, { x: 0.5, y: 0.8 }] };
  const points = async () => (clipOf(await state(), 'm').mask?.points ?? []) as { x: number; y: number; cx?: number; cy?: number }[];

  test('a click adds a point where it lands; Alt+click deletes only while more than 3 remain; a drag moves a point, Shift curves it', async () => {
    await mount({ clips: [shape('m', {}, { mask: triangle })] });
    await page.evaluate(() => {
      window.stagePage.select('m');
      window.stagePage.view({ maskEdit: true });
    });
    const dots = page.locator('.stage-pen-point');
    await expect.poll(() => dots.count()).toBe(3);
    const l = await layer('shape:m');

    // This lands at about (0.2, 0.5), away from the three dots, with Alt held. The count checked
    // below covers both attempts: Alt beside a dot adds nothing, and Alt on a dot deletes nothing
    // while only 3 are left.
    await clickAt(l.cx - l.w * 0.3, l.cy, { modifiers: ['Alt'] });
    const dot0 = (await dots.nth(0).boundingBox())!;
    await page.keyboard.down('Alt');
    await page.mouse.click(dot0.x + dot0.width / 2, dot0.y + dot0.height / 2);
    await page.keyboard.up('Alt');
    expect((await points()).length).toBe(3);

    // A click a quarter of the layer right of its centre: mask-box point (0.75, 0.5).
    await clickAt(l.cx + l.w * 0.25, l.cy);
    const added = await points();
    // The new point goes to the end of the list, so it has index 3 and the earlier points keep
    // theirs.
    expect(added.length).toBe(4);
    expect(added[3].x).toBeCloseTo(0.75, 2);
    expect(added[3].y).toBeCloseTo(0.5, 2);

    // Waits for the dot of the new point, so that the positions read next belong to the four-point
    // mask.
    await expect.poll(() => dots.count()).toBe(4);
    const first = (await dots.nth(0).boundingBox())!;
    await page.keyboard.down('Alt');
    await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
    await page.keyboard.up('Alt');
    // The first point is gone and the others keep their order, which leaves the former (0.8, 0.2)
    // at index 0 for the drags below.
    expect((await points()).map((p) => [p.x, p.y])).toEqual(added.slice(1).map((p) => [p.x, p.y]));

    const past = (await state()).past;
    const d = (await dots.nth(0).boundingBox())!;
    // A quarter of the height above the centre is mask point (0.5, 0.25).
    const target = await toClient(l.cx, l.cy - l.h * 0.25);
    await dragClient({ x: d.x + d.width / 2, y: d.y + d.height / 2 }, target);
    let moved = (await points())[0];
    expect(moved.x).toBeCloseTo(0.5, 2);
    expect(moved.y).toBeCloseTo(0.25, 2);
    expect((await state()).past).toBe(past + 1);

    // The dot has moved, so its place is read again. Shift goes down only after the button, which
    // makes the drag start on the point like a plain one and then pull out a curve handle.
    const d2 = (await dots.nth(0).boundingBox())!;
    const curveTo = await toClient(l.cx + l.w * 0.1, l.cy - l.h * 0.4);
    await page.mouse.move(d2.x + d2.width / 2, d2.y + d2.height / 2);
    await page.mouse.down();
    await page.keyboard.down('Shift');
    await page.mouse.move(curveTo.x, curveTo.y, { steps: 3 });
    await page.keyboard.up('Shift');
    await page.mouse.up();
    moved = (await points())[0];
    expect(moved.x).toBeCloseTo(0.5, 2);
    // The target was 0.1 of the width right of the centre and 0.4 of the height above it, giving
    // (0.6, 0.1) for the handle while the point itself stays put.
    expect(moved.cx).toBeCloseTo(0.6, 2);
    expect(moved.cy).toBeCloseTo(0.1, 2);
    await expect.poll(() => page.locator('.stage-pen-handle').count()).toBe(1);
  });
});

describe('notices over the picture', () => {
  // The badge has one decimal and writes a negative rate with the true minus sign U+2212, so a
  // comparison with an ordinary hyphen would fail. At normal speed there is no badge element at
  // all.
  test.each([
    { rate: -2, badge: '\u22122.0×' },
    { rate: 2, badge: '2.0×' },
    { rate: 0.5, badge: '0.5×' },
    { rate: 1, badge: null },
  ])('playback rate $rate shows $badge', async ({ rate, badge }) => {
    await mount({ clips: [shape('a')] });
    await page.evaluate((r) => window.stagePage.view({ playbackRate: r }), rate);
    const el = page.locator('.stage-rate');
    if (badge === null) expect(await el.count()).toBe(0);
    else expect(await el.innerText()).toBe(badge);
  });

  test('a lost graphics device leaves the stage with its notice', async () => {
    await mount({ clips: [shape('a')] });
    expect(await page.evaluate(() => window.stagePage.loseContext())).toBe(true);
    // The player notices the loss on the next frame it has to draw.
    await page.evaluate(() => window.stagePage.setPlayhead(0.5));
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe('Preview unavailable: the graphics device was reset — reload the page');
  });
});

test('a preview that cannot start says why and leaves the stage usable', async () => {
  // Needs its own page, because the graphics interfaces have to be gone before the page's scripts
  // first look for them.
  const bare = await openPage('/e2e/pages/stage.html', {
    prepare: async (context) => {
      // No GPU interface at all: neither WebGPU nor a WebGL 2 context.
      await context.addInitScript(() => {
        Object.defineProperty(navigator, 'gpu', { value: undefined, configurable: true });
        const original = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
          // Other context kinds still reach the browser's own method, called on the same canvas,
          // so only WebGL 2 is refused.
          return kind === 'webgl2' ? null : (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
        } as typeof original;
      });
    },
  });
  try {
    await bare.page.waitForFunction(() => 'stagePage' in window);
    await bare.page.evaluate(() => window.stagePage.mount({ clips: [] }));
    const alert = bare.page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe('Preview unavailable: WebGL2 is unavailable');
    expect(await bare.page.getByRole('button', { name: 'Choose files' }).isEnabled()).toBe(true);
  } finally {
    await bare.close();
  }
});

describe('the empty stage', () => {
  test('shows its steps; chosen files are imported and the first is placed at 0 s', async () => {
    // ffmpeg generates the picture itself, one second of plain gray at 64 × 36 and 10 frames per
    // second, so the test depends on no source video.
    const video = makeFixture('stage-gray.mp4', 'ffmpeg', ['-f', 'lavfi', '-i', 'color=gray:s=64x36:r=10:d=1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '{out}']);
    await mount({ clips: [] }, 0);
    const panel = page.locator('.stage-empty-panel');
    expect(await panel.getByRole('heading').innerText()).toBe('Start with a video');
    expect(await panel.locator('li').allInnerTexts()).toEqual(['Import a clip', 'Arrange it']);
    const input = panel.locator('input[type=file]');
    expect(await input.getAttribute('multiple')).not.toBeNull();
    expect(await input.getAttribute('accept')).toContain('video/*');
    // The wait has to begin before the click; begun afterwards, it could miss the event and run
    // into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await panel.getByRole('button', { name: 'Choose files' }).click();
    await (await chooser).setFiles(video);
    // The import works on a real file, so it gets a longer limit than the default for polling.
    await expect.poll(async () => (await state()).clipAssets.length, { timeout: 20_000 }).toBe(1);
    const s = await state();
    expect(s.assets.map((a) => a.kind)).toEqual(['video']);
    expect(s.clipAssets).toEqual([{ assetId: s.assets[0].id, start: 0 }]);
    await panel.waitFor({ state: 'detached' });
  });
});
