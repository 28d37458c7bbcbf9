/*
 * Drives a real browser page through key presses and checks what the timeline did by reading a
 * plain snapshot of its state. One page is opened for the whole run and shared, so each test
 * begins with a reset and a known focus. Tests arrange things through functions the page exposes
 * on window.keys, press keys through Playwright, then read a fresh snapshot. The last group skips
 * the keyboard and calls the menu commands and the marker lookup directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
type Api = Record<string, (...args: unknown[]) => unknown>;
/**
 * The callback runs in the browser and cannot close over variables here, and evaluate passes a
 * single argument, so name and arguments travel as one serialised pair. T is only a cast: nothing
 * checks the result at run time.
 */
const call = <T = void>(name: string, ...args: unknown[]) =>
  session.page.evaluate(([n, a]) => (window.keys as Api)[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

/**
 * Clips are written as name@start+length in seconds, so 'B@4+4' covers 4 to 8.
 */
interface State {
  playhead: number;
  playing: boolean;
  rate: number;
  selection: string[];
  clips: string[];
  markers: number[];
  toast: string | null;
  inPoint: number | null;
  outPoint: number | null;
  loop: boolean;
  pxPerSec: number;
  dialog: string | null;
  picks: string[];
  buttonPresses: number;
}
const state = () => call<State>('state');
/**
 * Presses go one at a time, since the order of keys matters to the tests.
 */
const press = async (...keys: string[]) => {
  for (const k of keys) await session.page.keyboard.press(k);
};

beforeAll(async () => {
  session = await openPage('/e2e/pages/keys.html');
  // Every call goes through window.keys, so nothing may run until the page has set it.
  await session.page.waitForFunction(() => (window as unknown as { keys?: unknown }).keys !== undefined);
}, 60_000);

// The expectations below count on the reset state: playhead at 1.5, A from 0 to 4, B from 4 to 8
// and one marker at 2.
beforeEach(async () => {
  await call('reset');
  // Key handling depends on the focused element, and focus would otherwise carry over from the
  // previous test.
  await session.page.focus('#elsewhere');
});

afterAll(async () => {
  // session is still undefined if opening the page failed; the optional call lets the browsers be
  // closed even then.
  await session?.close();
  await closeBrowsers();
});

describe('keyboard map', () => {
  test('Mod+S in a text field saves instead of typing; Mod+Shift+S asks for a new file too', async () => {
    await session.page.focus('#name');
    await press('Control+s');
    // The pick may be recorded after the key press has resolved, so the state is polled rather
    // than read once.
    await expect.poll(async () => (await state()).picks).toEqual(['Keys.framory']);
    expect(await session.page.inputValue('#name')).toBe('');
    await press('Control+Shift+S');
    await expect.poll(async () => (await state()).picks).toHaveLength(2);
    // Other keys in the field are the field's own.
    await press('s', 'm');
    expect(await session.page.inputValue('#name')).toBe('sm');
    expect((await state()).clips).toEqual(['A@0+4', 'B@4+4']);
  });

  test('Space on a button presses the button and does not play', async () => {
    await session.page.focus('#btn');
    await press('Space');
    const s = await state();
    expect(s.buttonPresses).toBe(1);
    expect(s.playing).toBe(false);
    // The same key with focus off the button does play, which shows that focus made the
    // difference.
    await session.page.focus('#elsewhere');
    await press('Space');
    expect((await state()).playing).toBe(true);
    await press('k');
    expect((await state()).playing).toBe(false);
  });

  test.each([['store dialog'], ['modal element']])('with a %s open, Delete, S and Space do nothing to the timeline', async (kind) => {
    // With A selected and the playhead inside it, Delete and S would both have something to act
    // on, so unchanged clips mean the keys were blocked.
    await call('select', ['A']);
    if (kind === 'store dialog') await call('setDialog', 'export');
    else await call('openModal');
    await press('Delete', 's', 'Space');
    const s = await state();
    expect(s.clips).toEqual(['A@0+4', 'B@4+4']);
    expect(s.playing).toBe(false);
    await call('closeModal');
  });

  // Delete leaves the gap, so B stays at 4; Shift+Backspace closes it, and B moves to 0.
  test.each([
    ['Delete', ['B@4+4']],
    ['Control+Backspace', ['B@4+4']],
    ['Shift+Backspace', ['B@0+4']],
  ])('%s on a selected clip leaves %j', async (key, clips) => {
    await call('select', ['A']);
    await press(key);
    expect((await state()).clips).toEqual(clips);
  });

  test('in the captions workspace Delete outside the timeline deletes nothing, inside it deletes', async () => {
    await call('select', ['A']);
    await call('setWorkspace', 'captions');
    await press('Delete');
    expect((await state()).clips).toHaveLength(2);
    await session.page.focus('#timeline');
    await press('Delete');
    expect((await state()).clips).toEqual(['B@4+4']);
    // The page outlives this test, so the workspace is switched back.
    await call('setWorkspace', 'edit');
  });

  test('Mod+K keeps the browser default; Mod+= and Mod+- zoom by 1.25', async () => {
    // A hand-made event lets the test read defaultPrevented once dispatch returns. It must be
    // cancelable, or preventDefault would leave no trace, and must bubble to reach listeners on
    // ancestors.
    const prevented = await session.page.evaluate(() => {
      const e = new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, cancelable: true, bubbles: true });
      document.getElementById('elsewhere')!.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(false);
    const before = (await state()).pxPerSec;
    await press('Control+=');
    expect((await state()).pxPerSec).toBeCloseTo(before * 1.25, 9);
    await press('Control+-');
    expect((await state()).pxPerSec).toBeCloseTo(before, 9);
  });

  test('markers: M adds with a toast, again at the same place silently; Alt+M removes the nearest within 0.5 s only', async () => {
    await press('m');
    let s = await state();
    expect(s.markers).toEqual([1.5, 2]);
    expect(s.toast).toBe('Marker added');
    // Clears the 'Marker added' toast, so the null check below can only concern the second press.
    await call('reset');
    await call('seek', 2);
    await press('m');
    s = await state();
    expect(s.toast).toBeNull();
    await call('reset');
    // The marker at 2 is 0.6 away from here and survives; from 2.3 it is 0.3 away and goes.
    await call('seek', 2.6);
    await press('Alt+m');
    expect((await state()).markers).toEqual([2]);
    await call('seek', 2.3);
    await press('Alt+m');
    expect((await state()).markers).toEqual([]);
  });

  test('Alt+Left with nothing selected does not move the playhead; Left, Shift+Right step a frame and a second', async () => {
    await press('Alt+ArrowLeft');
    expect((await state()).playhead).toBe(1.5);
    await press('ArrowLeft');
    // One frame is 0.04 s here: 1.5 - 0.04 = 1.46. The comparison allows for floating-point error.
    expect((await state()).playhead).toBeCloseTo(1.46, 9);
    await press('Shift+ArrowRight');
    expect((await state()).playhead).toBeCloseTo(2.46, 9);
    await call('select', ['B']);
    await press('Alt+Shift+ArrowRight');
    expect((await state()).clips).toEqual(['A@0+4', 'B@5+4']);
  });

  test('I and O report the playhead with two decimals; X clears both silently; Shift+L loops', async () => {
    await call('seek', 1.234);
    await press('i');
    expect((await state()).toast).toBe('In point: 1.23 s');
    await call('seek', 3.5);
    await press('o');
    let s = await state();
    // Only the toast is rounded; the stored in point keeps 1.234.
    expect([s.inPoint, s.outPoint, s.toast]).toEqual([1.234, 3.5, 'Out point: 3.50 s']);
    await press('x');
    s = await state();
    // The old out point message is still there, which shows that X raised no toast of its own.
    expect([s.inPoint, s.outPoint, s.toast]).toEqual([null, null, 'Out point: 3.50 s']);
    await press('Shift+L');
    expect((await state()).loop).toBe(true);
  });

  test('L five times while playing forward gives 1, 2, 4, 8, 8; J after that starts at -1; K stops', async () => {
    const rates: number[] = [];
    for (let i = 0; i < 5; i++) {
      await press('l');
      rates.push((await state()).rate);
    }
    expect(rates).toEqual([1, 2, 4, 8, 8]);
    await press('j');
    // J drops straight from 8 to -1 instead of stepping down through 4 and 2, then doubles in
    // reverse.
    expect((await state()).rate).toBe(-1);
    await press('j');
    expect((await state()).rate).toBe(-2);
    await press('k');
    expect((await state()).playing).toBe(false);
  });

  test('Shift+Up and Shift+Down step between keyframes of the selected clip; Home and End go to the ends', async () => {
    await call('select', ['A']);
    // Down goes forward and Up goes back: from 1.5 to the keyframe at 3, then to the one at 1.
    await press('Shift+ArrowDown');
    expect((await state()).playhead).toBe(3);
    await press('Shift+ArrowUp');
    expect((await state()).playhead).toBe(1);
    await press('End');
    expect((await state()).playhead).toBe(8);
    await press('Home');
    expect((await state()).playhead).toBe(0);
  });

  test('S splits at the playhead; Mod+Z undoes it; Escape clears the selection; Mod+E opens export', async () => {
    await call('select', ['A']);
    await press('s');
    // The cut at 1.5 divides A's 4 seconds into 1.5 and 2.5, and both pieces keep the name.
    expect((await state()).clips).toEqual(['A@0+1.5', 'A@1.5+2.5', 'B@4+4']);
    await press('Control+z');
    expect((await state()).clips).toEqual(['A@0+4', 'B@4+4']);
    await press('Escape');
    expect((await state()).selection).toEqual([]);
    await press('Control+e');
    expect((await state()).dialog).toBe('export');
  });
});

describe('desktop menu and marker lookup', () => {
  test('menu commands act even while a dialog is open', async () => {
    await call('select', ['B']);
    await call('setDialog', 'export');
    await call('menu', 'duplicate');
    expect((await state()).clips).toHaveLength(3);
    await call('menu', 'undo');
    await call('select', ['B']);
    await call('menu', 'delete');
    expect((await state()).clips).toEqual(['A@0+4']);
    await call('menu', 'open');
    // The dialog field holds one name, so 'open' replaces 'export'.
    expect((await state()).dialog).toBe('open');
  });

  // The expected id is the marker's index as a string. At equal distance the earlier entry wins:
  // 2.4 and 1.6 are both 0.4 from 2, giving '1'. The window excludes its edge, so 1.5 is not found
  // from 2 within 0.5 but 1.6 is. With no window given, a marker a full second away is not found.
  test.each([
    [[1, 2, 3], 2.2, undefined, '1'],
    [[1, 2.4, 1.6], 2, undefined, '1'],
    [[1, 3], 2, undefined, null],
    [[1, 1.5], 2, 0.5, null],
    [[1, 1.6], 2, 0.5, '1'],
  ])('markers at %j, looking from %d within %s, give %s', async (times, t, w, id) => {
    expect(await call('nearest', times, t, w)).toBe(id);
  });
});
