/*
 * Runs the timeline in a real browser page and checks drags, zooming, drops, selection, the ruler
 * and the toolbar, mostly through mouse and keyboard input. Each test mounts a project built on
 * the test side, finds what it needs on screen, acts on it and reads the result back from the
 * page. Screen positions are computed from seconds at 80 px per second, so xAt and PPS hold at the
 * default zoom, and a scrolled view has to be added in by the test. The page is shared, so the
 * playback tests switch playing off before they end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { audioAsset, mediaClip, project, textClip, track, videoAsset } from '../src/core/edit/testProject';
import { WEBM_CORPUS } from '../src/core/media/testing/corpus';
import type { Clip, Project } from '../src/core/model/types';
import type { EditorData } from '../src/core/store/editorState';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

/**
 * One second of a 440 Hz sine, stereo, 16 bit at 48 kHz, made from sox's null input; sox has to be
 * installed.
 */
const TONE = makeFixture('tone1s.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', '{out}', 'synth', '1', 'sine', '440']);
/**
 * Width in px of the header column left of the lanes; sums that turn a pointer position into a
 * time subtract it.
 */
const HEAD = 172;
/**
 * Pixels per second at the zoom the page mounts with; pixel distances below are seconds times
 * this.
 */
const PPS = 80;

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/timeline.html');
  page = session.page;
  await page.waitForFunction(() => 'timelinePage' in window);
}, 60_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

type State = Awaited<ReturnType<Window['timelinePage']['state']>>;
type Box = { left: number; top: number; width: number; height: number; right: number; bottom: number };

const mount = (p: Project, view: Partial<EditorData> = {}) =>
  page.evaluate(([proj, v]) => window.timelinePage.mount(proj, v), [p, view] as const);
const state = (): Promise<State> => page.evaluate(() => window.timelinePage.state());
/**
 * Searches one snapshot, so several clips of the same moment can be compared, and adds the id of
 * the track holding the clip. A missing clip throws instead of returning undefined.
 */
const clipOf = (s: State, id: string) => {
  for (const t of s.tracks) {
    const c = t.clips.find((x) => x.id === id);
    if (c) return { ...c, trackId: t.id };
  }
  throw new Error(`no clip ${id}`);
};
const clip = async (id: string) => clipOf(await state(), id);
/**
 * The non-null assertion means the clip must be drawn; tests about blocks that may not be drawn
 * call the page's function directly.
 */
const clipRect = async (id: string): Promise<Box> => (await page.evaluate((i) => window.timelinePage.clipRect(i), id))!;
const laneRect = async (id: string): Promise<Box> => (await page.evaluate((i) => window.timelinePage.laneRect(i), id))!;
const frames = (n = 3) => page.evaluate((k) => window.timelinePage.frames(k), n);
const view = () => page.evaluate(() => window.timelinePage.view());
const button = (name: string) => page.getByRole('button', { name, exact: true });

/** A press at `from`, a move to `to` in steps, a few display frames, and the release. */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }, modifiers: string[] = []) {
  // Modifiers go down before the press and come up after the release, so the whole gesture sees
  // them.
  for (const m of modifiers) await page.keyboard.down(m);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  // Gives work scheduled per display frame a chance to see the last position before the release
  // ends the drag.
  await frames();
  await page.mouse.up();
  for (const m of modifiers) await page.keyboard.up(m);
}

const centre = (r: Box) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
/** The screen x of a time on the lanes, without horizontal scrolling. */
const xAt = async (trackId: string, t: number) => (await laneRect(trackId)).left + t * PPS;

describe('clip drags', () => {
  test('a press that travels less than 4 px selects the clip and records no undo step', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 2, 2)])]));
    const c = centre(await clipRect('a'));
    // 3 px is under the 4 px threshold; as a move it would have shifted the clip by 3 / 80 =
    // 0.0375 s.
    await drag(c, { x: c.x + 3, y: c.y });
    const s = await state();
    expect(s.selection).toEqual(['a']);
    expect(clipOf(s, 'a').start).toBe(2);
    expect(s.past).toBe(0);
    expect(s.gesture).toBe(false);
  });

  test('a group of three dragged to the left stops when its earliest clip reaches 0, in one undo step', async () => {
    const g = { groupId: 'g' };
    await mount(project([track('video', 'v1', [textClip('g1', 2, 1, 'T', g), textClip('g3', 6, 1, 'T', g)]), track('video', 'v2', [textClip('g2', 4, 1, 'T', g)])]));
    const c = centre(await clipRect('g3'));
    // 3 s to the left would put g1 at -1 s, so the whole group moves by 2 s and keeps its spacing:
    // 2, 4, 6 become 0, 2, 4.
    await drag(c, { x: c.x - 3 * PPS, y: c.y });
    const s = await state();
    expect([clipOf(s, 'g1').start, clipOf(s, 'g2').start, clipOf(s, 'g3').start]).toEqual([0, 2, 4]);
    expect(clipOf(s, 'g2').trackId).toBe('v2');
    expect(s.past).toBe(1);
  });

  // The last column is the track the clip ends on: an audio or locked lane is refused and the clip
  // stays on v1, yet its 1 s move in time still counts.
  test.each([
    ['an audio lane', 'a1', 'v1'],
    ['a locked video lane', 'v2', 'v1'],
    ['a free video lane', 'v3', 'v3'],
  ])('a video clip dragged over %s ends on %s', async (_what, lane, expected) => {
    await mount(
      project([
        track('video', 'v1', [textClip('a', 0, 2)]),
        track('audio', 'a1', []),
        track('video', 'v2', [], { locked: true }),
        track('video', 'v3', []),
      ]),
    );
    const c = centre(await clipRect('a'));
    await drag(c, { x: c.x + PPS, y: centre(await laneRect(lane)).y });
    const a = await clip('a');
    expect(a.trackId).toBe(expected);
    expect(a.start).toBeCloseTo(1, 6);
  });

  test('a clip dragged where its range is taken lands at the nearest free start of that lane', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 2)]), track('video', 'v2', [textClip('b', 3, 4)])]));
    const c = centre(await clipRect('a'));
    // Wanted 4.5..6.5 overlaps b (3..7); 7 is nearer than 1.
    await drag(c, { x: c.x + 4.5 * PPS, y: centre(await laneRect('v2')).y });
    const a = await clip('a');
    expect(a.trackId).toBe('v2');
    // The nearest free starts are 3 - 2 = 1, where the clip would end as b begins, and b's end at
    // 7; they lie 3.5 s and 2.5 s from the wanted 4.5.
    expect(a.start).toBeCloseTo(7, 6);
  });

  test.each([
    [true, 3],
    [false, 2.9],
  ])('with snapping %s, an end dragged 8 px short of the playhead ends at %s s', async (snap, end) => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 2)])]), { snap, playhead: 3 });
    const r = await clipRect('a');
    // 3 px inside the right edge grabs the end of the clip, so the drag trims: the end goes from 2
    // to 2.9 s, which is 0.1 s or 8 px from the playhead at 3.
    const from = { x: r.right - 3, y: centre(r).y };
    await drag(from, { x: from.x + 0.9 * PPS, y: from.y });
    const a = await clip('a');
    expect(a.start + a.duration).toBeCloseTo(end, 6);
  });

  test('a clip never snaps to a clip that moves with it', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 2)]), track('video', 'v2', [textClip('b', 3, 2)])]), { selection: ['a', 'b'] });
    const c = centre(await clipRect('a'));
    // a's end reaches 2.9, 8 px from b's start: b moves along, so nothing pulls it to 3.
    await drag(c, { x: c.x + 0.9 * PPS, y: c.y });
    const s = await state();
    expect(clipOf(s, 'a').start).toBeCloseTo(0.9, 6);
    expect(clipOf(s, 'b').start).toBeCloseTo(3.9, 6);
    expect(s.past).toBe(1);
  });

  test.each([
    [false, 6],
    [true, 4],
  ])('Alt-dragging the body 1 s to the right (reversed %s) sets the source offset to %s', async (reverse, expected) => {
    // The 20 s source has room on both sides of the 4 s range starting at 5 s, so neither result
    // is limited by the source's ends.
    await mount(project([track('video', 'v1', [mediaClip('m', 'vid', 0, 4, { in: 5, reverse })])], [videoAsset('vid', 20)]));
    const c = centre(await clipRect('m'));
    await drag(c, { x: c.x + PPS, y: c.y }, ['Alt']);
    const m = await clip('m');
    // Dragging right adds 1 s to the offset when playing forwards, 5 to 6, and takes 1 s off when
    // reversed, 5 to 4; the block itself stays at 0.
    expect(m.in).toBeCloseTo(expected, 6);
    expect(m.start).toBe(0);
  });

  test('a clip on a locked track does not move and the locked-track toast shows', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 2)], { locked: true })]));
    const c = centre(await clipRect('a'));
    await drag(c, { x: c.x + PPS, y: c.y });
    expect((await clip('a')).start).toBe(0);
    expect(await page.evaluate(() => window.timelinePage.toasts())).toEqual(['The track is locked — unlock it first']);
  });
});

describe('long tracks', () => {
  const row = (n: number, from = 0): Clip[] => Array.from({ length: n }, (_, i) => textClip(`c${i}`, from + i, 1));

  // With 299 clips each one is drawn in both places. With 300 the lane draws just the blocks near
  // the window, 31 here, and the overview joins the touching clips into one bar.
  test.each([
    [299, 299, 299],
    [300, 31, 1],
  ])('%s touching clips draw %s blocks and %s overview bars', async (n, blocks, bars) => {
    await mount(project([track('video', 'v1', row(n))]));
    await frames();
    expect(await page.evaluate(() => window.timelinePage.blockCount('v1'))).toBe(blocks);
    expect(await page.evaluate(() => window.timelinePage.overviewBars())).toBe(bars);
  });

  test('a long clip starting before the window and reaching into it is drawn', async () => {
    const long = textClip('long', 0, 100);
    await mount(project([track('video', 'v1', [long, ...row(299, 100)])]));
    await page.evaluate(() => window.timelinePage.scroll(100 * 80));
    // c10 starts at 110 s, far outside the first view, so its appearance shows that the lane has
    // redrawn for the new scroll position; the two checks after it depend on that.
    await expect.poll(() => page.evaluate(() => !!window.timelinePage.clipRect('c10'))).toBe(true);
    // This clip starts at 0 and ends at 100 s, right at the new scroll position; choosing blocks
    // by their start alone would drop it.
    expect(await page.evaluate(() => !!window.timelinePage.clipRect('long'))).toBe(true);
    expect(await page.evaluate(() => !!window.timelinePage.clipRect('c200'))).toBe(false);
  });
});

describe('zoom, fit and follow', () => {
  test('an empty project has 600 px of content and fitting it divides the room by 5 s', async () => {
    await mount(project([track('video', 'v1', [])]), { pxPerSec: 40 });
    expect(await page.locator('.dtl-ruler-track').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(600);
    await page.evaluate(() => window.timelinePage.scroll(0));
    await button('Fit the whole timeline').click();
    const { clientWidth } = await view();
    // 196 is HEAD plus 24 px of spare room, and the width used does not go below 200 px: a 1196 px
    // view gives 1000 / 5 = 200 px per second.
    expect((await state()).pxPerSec).toBeCloseTo(Math.max(200, clientWidth - 196) / 5, 6);
  });

  // One wheel step multiplies or divides the zoom by 1.15: 80 px per second becomes 92 or about
  // 69.6.
  test.each([
    [-100, 1.15],
    [100, 1 / 1.15],
  ])('Ctrl + wheel %s over 10 s keeps 10 s under the pointer', async (deltaY, factor) => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 60)])]));
    // 10 s sits 400 px into the lanes.
    await page.evaluate(() => window.timelinePage.scroll(400));
    // The lane's left edge has moved 400 px left with the scroll, so the first 400 undoes that and
    // the second goes on to the pointer: 800 px in all, which is 10 s at 80 px per second.
    const x = (await laneRect('v1')).left + 400 + 400;
    const y = centre(await laneRect('v1')).y;
    await page.mouse.move(x, y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, deltaY);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await state()).pxPerSec).toBeCloseTo(PPS * factor, 6);
    await frames();
    const v = await view();
    const pps = (await state()).pxPerSec;
    // Turns the pointer's screen x back into a time at the new zoom; the error allowed is one
    // pixel's worth of seconds.
    expect(Math.abs((x - v.rect.left - HEAD + v.scrollLeft) / pps - 10)).toBeLessThan(1 / pps);
  });

  test('during playback the view jumps so that a playhead leaving on the right sits 120 px into the lanes', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 100)])]));
    await page.evaluate(() => window.timelinePage.setStore({ playing: true }));
    await page.evaluate(() => window.timelinePage.setStore({ playhead: 5 }));
    expect((await view()).scrollLeft).toBe(0);
    // 14 s is 1120 px, past the visible lanes; scrolling to 1120 - 120 = 1000 puts the playhead
    // 120 px from their left edge.
    await page.evaluate(() => window.timelinePage.setStore({ playhead: 14 }));
    expect((await view()).scrollLeft).toBe(14 * PPS - 120);
    await page.evaluate(() => window.timelinePage.setStore({ playhead: 15, playing: false }));
    expect((await view()).scrollLeft).toBe(14 * PPS - 120);
  });
});

describe('layers', () => {
  test('dragging the second of three layers below the third puts it at the bottom', async () => {
    await mount(project([track('video', 't1', []), track('video', 't2', []), track('video', 't3', [])]));
    const grip = (await page.locator('.dtl-row[data-track-id="t2"] .dtl-grip').boundingBox())!;
    const below = await laneRect('t3');
    // Releasing 3 px above the bottom of t3's lane lands in its lower part and so drops t2 after
    // t3.
    await drag({ x: grip.x + 6, y: grip.y + grip.height / 2 }, { x: grip.x + 6, y: below.bottom - 3 });
    expect((await state()).tracks.map((t) => t.id)).toEqual(['t1', 't3', 't2']);
    expect(await page.locator('.is-layer-dragged').count()).toBe(0);
  });

  test('a double-click on a track name selects its clips, with Shift adding to the selection; a locked track gives nothing', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 1), textClip('b', 2, 1)]), track('video', 'v2', [textClip('c', 0, 1)]), track('video', 'v3', [textClip('d', 0, 1)], { locked: true })]));
    const name = (id: string) => page.locator(`.dtl-row[data-track-id="${id}"] .dtl-track-name`);
    await name('v1').dblclick();
    expect((await state()).selection).toEqual(['a', 'b']);
    await name('v2').dblclick({ modifiers: ['Shift'] });
    expect((await state()).selection).toEqual(['a', 'b', 'c']);
    // A plain double-click replaces the selection on an unlocked track; here the selection stays
    // as it was.
    await name('v3').dblclick();
    expect((await state()).selection).toEqual(['a', 'b', 'c']);
    expect(await page.locator('.dtl-row[data-track-id="v3"]').getByRole('button', { name: /^Select all clips on the track/ }).isDisabled()).toBe(true);
  });

  test('deleting a track asks first; a declined question keeps it', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 1)]), track('video', 'v2', [])]));
    // The refusal holds for one question: the second click on the same button deletes the track
    // without a new answer being set.
    await page.evaluate(() => window.timelinePage.answerConfirm(false));
    await page.locator('.dtl-row[data-track-id="v1"]').getByTitle('Delete track', { exact: true }).click();
    expect((await state()).tracks.map((t) => t.id)).toEqual(['v1', 'v2']);
    const asked = await page.evaluate(() => window.timelinePage.confirmed());
    expect(asked).toHaveLength(1);
    expect(asked[0].startsWith('Delete track "v1"?\n\nIt has 1 clip(s) — they will be deleted.')).toBe(true);
    await page.locator('.dtl-row[data-track-id="v1"]').getByTitle('Delete track', { exact: true }).click();
    expect((await state()).tracks.map((t) => t.id)).toEqual(['v2']);
  });
});

describe('selection on the lanes', () => {
  test.each([
    [true, ['b']],
    [false, ['a', 'b']],
  ])('a rectangle over two lanes with the top one locked %s selects %j', async (locked, expected) => {
    await mount(project([track('video', 'v1', [textClip('a', 1, 2)], { locked }), track('video', 'v2', [textClip('b', 1, 2)])]));
    // 0.2 s is empty on v2, whose clip starts at 1 s; a press on the clip would drag it instead of
    // drawing a rectangle. Ending at 4 s takes in both clips' 1 to 3 s ranges.
    const from = { x: await xAt('v2', 0.2), y: centre(await laneRect('v2')).y };
    await drag(from, { x: await xAt('v1', 4), y: centre(await laneRect('v1')).y });
    expect((await state()).selection).toEqual(expected);
    expect(await page.locator('.dtl-marquee').evaluate((el) => (el as HTMLElement).style.display)).toBe('none');
  });

  // A plain click on an empty lane seeks and clears the selection; with Shift it does neither, so
  // the playhead stays at 0.
  test.each([
    [[] as string[], 5, [] as string[]],
    [['Shift'], 0, ['a']],
  ])('a click on an empty lane with modifiers %j puts the playhead at %s and leaves the selection %j', async (modifiers, playhead, selection) => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 2)])]), { selection: ['a'] });
    const x = await xAt('v1', 5);
    const y = centre(await laneRect('v1')).y;
    for (const m of modifiers) await page.keyboard.down(m);
    await page.mouse.click(x, y);
    for (const m of modifiers) await page.keyboard.up(m);
    const s = await state();
    expect(s.playhead).toBeCloseTo(playhead, 6);
    expect(s.selection).toEqual(selection);
  });
});

describe('drops and cut points', () => {
  test('a video file dropped on an audio lane is imported and placed on a video track', async () => {
    await mount(project([track('video', 'v1', [textClip('t', 0, 1)]), track('audio', 'a1', [])]));
    const file = { url: fixtureUrl(WEBM_CORPUS['vp8-opus']()), name: 'clip.webm', type: 'video/webm' };
    await page.evaluate(([f]) => window.timelinePage.drop('a1', 3, {}, f), [file] as const);
    expect(await page.evaluate(() => window.timelinePage.dropTrack())).toBe(null);
    await expect.poll(async () => (await state()).tracks.flatMap((t) => t.clips).length, { timeout: 30_000 }).toBe(2);
    const s = await state();
    const video = s.assets.find((a) => a.kind === 'video')!;
    const placed = s.tracks.find((t) => t.clips.some((c) => c.kind === 'media'))!;
    expect(video).toBeTruthy();
    expect(placed.id).not.toBe('a1');
    expect(s.tracks.find((t) => t.id === placed.id)).toBeTruthy();
    expect(placed.clips.find((c) => c.kind === 'media')!.start).toBeCloseTo(3, 6);
  });

  // Each row gives the dragged data by type, the kind of clip expected and its name, where null
  // means no name check. Broken JSON under the text type still yields a text clip; an unknown type
  // yields nothing.
  test.each([
    ['a shape', { 'application/x-velvix-shape': 'ellipse' }, 'shape', null],
    ['a sticker', { 'application/x-velvix-sticker': '🎉' }, 'sticker', null],
    ['a text preset', { 'application/x-velvix-text': JSON.stringify({ id: 'h', title: 'Heading', sub: '', size: 0.08 }) }, 'text', 'Heading'],
    ['unreadable text data', { 'application/x-velvix-text': '{oops' }, 'text', null],
    ['an unknown type', { 'text/plain': 'hello' }, null, null],
  ])('%s dropped at 2 s', async (_what, data, kind, name) => {
    await mount(project([track('video', 'v1', [])]), { snap: false });
    await page.evaluate(([d]) => window.timelinePage.drop('v1', 2, d), [data] as const);
    const clips = (await state()).tracks.flatMap((t) => t.clips);
    if (!kind) {
      expect(clips).toEqual([]);
      return;
    }
    expect(clips).toHaveLength(1);
    expect(clips[0].kind).toBe(kind);
    expect(clips[0].start).toBeCloseTo(2, 6);
    if (name) expect(clips[0].name).toBe(name);
  });

  test.each([
    ['a transition', false, '{"kind":"wipe"}', 'wipe', ['Transition added at the cut']],
    ['a transition on a locked track', true, '{"kind":"wipe"}', null, ['The track is locked — unlock it first']],
    ['unreadable data', false, 'wipe', null, []],
  ])('%s dropped on a cut', async (_what, locked, text, kind, toasts) => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 2), textClip('b', 2, 2)], { locked })]));
    // The cut is named by its left clip, a, while the transition is stored on the right one, b.
    // The call returns true in all three rows, even where nothing is added.
    expect(await page.evaluate(([t]) => window.timelinePage.dropOnCut('a', t), [text] as const)).toBe(true);
    const b = await clip('b');
    // The dropped data carries just the kind; the direction, the 0.6 s duration and the cross flag
    // are filled in by the editor.
    if (kind) expect(b.transIn).toEqual({ kind, dir: 'left', duration: 0.6, cross: true });
    else expect(b.transIn).toBe(null);
    expect(await page.evaluate(() => window.timelinePage.toasts())).toEqual(toasts);
  });

  test('a click on a cut opens the transition picker for it and does not reach the lane', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 2), textClip('b', 2, 2)])]), { selection: ['a'] });
    await page.getByTitle('Cut — add a transition (click or drag a transition here)').click();
    const s = await state();
    expect(s.openDialog).toBe('transition');
    expect(s.cutTarget).toMatchObject({ leftId: 'a', rightId: 'b', trackId: 'v1' });
    // A click passed on to the lane could have cleared the selection or moved the playhead to the
    // cut at 2 s.
    expect(s.selection).toEqual(['a']);
    expect(s.playhead).toBe(0);
  });
});

describe('ruler', () => {
  test('a marker flag seeks on a click and is removed by an Alt-click', async () => {
    const p = project([track('video', 'v1', [textClip('a', 0, 10)])]);
    p.markers = [{ id: 'm1', time: 4, label: 'Intro', color: '#ff0000' }];
    await mount(p);
    const flag = page.getByTitle('Intro · 00:04.0');
    await flag.click();
    expect((await state()).playhead).toBeCloseTo(4, 6);
    await flag.click({ modifiers: ['Alt'] });
    expect((await state()).markers).toEqual([]);
  });

  test('a press on the ruler scrubs to the pointer', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 10)])]));
    const ruler = (await page.locator('.dtl-ruler-track').boundingBox())!;
    const y = ruler.y + ruler.height / 2;
    await drag({ x: ruler.x + 2 * PPS, y }, { x: ruler.x + 6 * PPS, y });
    expect((await state()).playhead).toBeCloseTo(6, 6);
  });

  test('scrub snippets less than 70 ms apart play once', async () => {
    await page.evaluate((url) => window.timelinePage.storeMedia(url, 'tone.wav'), fixtureUrl(TONE));
    await mount(project([track('audio', 'a1', [mediaClip('s', 'tone', 0, 1)])], [audioAsset('tone', 1)]));
    // With no gap the second snippet falls inside the 70 ms limit and is dropped; 150 ms apart
    // both play.
    expect(await page.evaluate(() => window.timelinePage.scrubTwice(0))).toBe(1);
    expect(await page.evaluate(() => window.timelinePage.scrubTwice(150))).toBe(2);
  });
});

describe('toolbar, overview and names', () => {
  test('Group needs two selected clips, then reads Ungroup while pressed; undo follows the edit', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 1), textClip('b', 2, 1)])]), { selection: ['a'] });
    expect(await button('Group').isDisabled()).toBe(true);
    expect(await page.getByTitle('Undo', { exact: false }).isDisabled()).toBe(true);
    await page.evaluate(() => window.timelinePage.setStore({ selection: ['a', 'b'] }));
    await button('Group').click();
    expect(await button('Ungroup').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTitle('Undo', { exact: false }).isDisabled()).toBe(false);
    await button('Ungroup').click();
    expect(await button('Group').getAttribute('aria-pressed')).toBe('false');
  });

  test('a press on the overview strip outside the window centres the window there', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 100)])]));
    const strip = (await page.locator('.tl-overview').boundingBox())!;
    // The middle of the strip stands for the middle of the content, 4320 px; with 1000 px of lanes
    // visible the view would scroll to 4320 - 500 = 3820.
    await page.mouse.click(strip.x + strip.width / 2, strip.y + 10);
    const v = await view();
    // 108 s of content at 80 px/s; the window is the lanes' visible width.
    const expected = (108 * PPS) / 2 - (v.clientWidth - HEAD) / 2;
    expect(Math.abs(v.scrollLeft - expected)).toBeLessThanOrEqual(1);
  });

  test('the name of a block cut by the left edge moves along with the view', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 20), textClip('b', 30, 2)])]));
    // offsetLeft is measured from the block, so following the view's left edge means growing by
    // the scrolled distance: 8 px at rest, 408 after 400.
    const nameLeft = () => page.locator('[data-clip-id="a"] .tl-clip-label').evaluate((el) => (el as HTMLElement).offsetLeft);
    expect(await nameLeft()).toBe(8);
    await page.evaluate(() => window.timelinePage.scroll(400));
    await expect.poll(nameLeft).toBe(408);
    // Near the block's end the name stops 90 px before it.
    await page.evaluate(() => window.timelinePage.scroll(1580));
    // Following the view would give 1580 + 8 = 1588, but the 20 s block is 1600 px wide, so the
    // limit is 1510.
    await expect.poll(nameLeft).toBe(1600 - 90);
    await page.evaluate(() => window.timelinePage.scroll(0));
    await expect.poll(nameLeft).toBe(8);
  });

  test('after a page jump during playback the row of the playhead is still brought into view', async () => {
    // 'early' on the sixth row is under the playhead at 1 s and 'late' on the tenth at 14 s, so
    // one jump changes both the time window and the row to show.
    const tracks = Array.from({ length: 10 }, (_, i) => track('video', `t${i}`, []));
    tracks[5].clips.push(textClip('early', 0, 10));
    tracks[9].clips.push(textClip('late', 10, 90));
    await mount(project(tracks));
    await page.evaluate(() => window.timelinePage.scroll(0, 150));
    await page.evaluate(() => window.timelinePage.setStore({ playhead: 1 }));
    await page.evaluate(() => window.timelinePage.setStore({ playing: true }));
    await frames();
    expect((await view()).scrollTop).toBe(150);
    await page.evaluate(() => window.timelinePage.setStore({ playhead: 14 }));
    // 26 px above the first row and ten rows of 54 px put the bottom of the last row at 566 px.
    const rowBottom = 26 + 10 * 54;
    await expect.poll(async () => {
      const v = await view();
      // Reaches 0 when the row's bottom sits 8 px above the lower edge of the view; a 300 px high
      // view would scroll to 274.
      return v.scrollTop + v.clientHeight - 8 - rowBottom;
    }).toBe(0);
    expect((await view()).scrollLeft).toBe(14 * PPS - 120);
    await page.evaluate(() => window.timelinePage.setStore({ playing: false }));
  });
});

describe('focus', () => {
  test('a press on a lane gives the timeline the focus; a press on the zoom slider keeps it on the slider', async () => {
    await mount(project([track('video', 'v1', [textClip('a', 0, 2)])]));
    // Identifies the focused element by its whole class string: 'dtl' is the timeline and
    // 'dtl-zoom' its slider.
    const active = () => page.evaluate(() => document.activeElement?.className ?? '');
    await page.mouse.click(await xAt('v1', 5), centre(await laneRect('v1')).y);
    expect(await active()).toBe('dtl');
    await page.getByRole('slider', { name: 'Timeline zoom' }).click();
    expect(await active()).toBe('dtl-zoom');
  });
});
