/*
 * Operates the grading, colour and scopes panels with real mouse and keyboard input in a browser
 * and checks what ends up in the clip. Each test mounts the panel it needs on one shared page,
 * acts through accessible roles and labels, then reads the result back through window.gradingPage.
 * Next to the values, the tests watch the undo step count, the open-gesture flag and the toast, so
 * a control must also record its change correctly. For the scopes, the page is told which frame to
 * supply and the canvases are probed by pixel.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/grading.html');
  page = session.page;
  // The page's script installs this object, so a test that ran earlier would find it undefined.
  await page.waitForFunction(() => 'gradingPage' in window);
}, 60_000);

afterAll(async () => {
  // session is still undefined when opening the page failed, and the browsers have to be closed
  // even then.
  await session?.close();
  await closeBrowsers();
});

const mount = (kind: 'grading' | 'color' | 'scopes') => page.evaluate((k) => window.gradingPage.mount(k), kind);
/**
 * Returns a serialised copy, so a value read before an action does not follow it; the tests read
 * again after each change.
 */
const clip = () => page.evaluate(() => window.gradingPage.clip());
const store = () => page.evaluate(() => window.gradingPage.store());
const patch = (fields: Record<string, unknown>) => page.evaluate((f) => window.gradingPage.patch(f), fields);
const check = (name: string) => page.getByRole('checkbox', { name, exact: true });
const wheel = (label: string) => page.getByRole('slider', { name: `${label}: hue and saturation` });
const curve = () => page.getByRole('application', { name: 'Tone curve: arrow keys move the selected point, Backspace deletes it' });

/** Screen point of a curve position (0..1, y upward). */
async function curvePoint(x: number, y: number) {
  const box = (await curve().boundingBox())!;
  // Screen y grows downwards, hence 1 - y. In a box with top 100 and height 200, a curve y of 0.75
  // lands at 100 + 0.25 * 200 = 150.
  return { x: box.x + x * box.width, y: box.y + (1 - y) * box.height };
}

/**
 * Goes through the halfway point in small moves, so the curve sees a drag and not one jump.
 * Targets outside 0..1 are allowed and lead past the edge of the curve.
 */
async function dragCurve(from: [number, number], to: [number, number]) {
  const a = await curvePoint(...from);
  const b = await curvePoint(...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 3 });
  await page.mouse.up();
}

const near = (a: number, b: number, d = 1e-6) => Math.abs(a - b) < d;

describe('colour wheels', () => {
  test('keys: Up on a neutral wheel gives saturation 0.05 at red; Home and double-click keep the luminance', async () => {
    await mount('grading');
    await check('Wheels (shadows / midtones / highlights)').check();
    await expect.poll(async () => (await clip()).wheels).toEqual({
      lift: { r: 0, g: 0, b: 0, lum: 0 },
      gamma: { r: 0, g: 0, b: 0, lum: 0 },
      gain: { r: 0, g: 0, b: 0, lum: 0 },
    });
    const shadows = wheel('Shadows');
    expect(await shadows.getAttribute('aria-valuetext')).toBe('hue 0°, saturation 0%');
    await patch({ wheels: { lift: { r: 0, g: 0, b: 0, lum: 0.25 }, gamma: { r: 0, g: 0, b: 0, lum: 0 }, gain: { r: 0, g: 0, b: 0, lum: -0.1 } } });
    // The labels show lum times 100 with a sign. Waiting for them makes sure the panel has redrawn
    // with the patched values before a key acts on them.
    await page.getByText('Shadows (+25)').waitFor();
    await page.getByText('Highlights (-10)').waitFor();
    await shadows.focus();
    await shadows.press('ArrowUp');
    const lift = (await clip()).wheels!.lift;
    // A hue's colour is spread from 0..1 to -1..1 and scaled by saturation: red (1, 0, 0) becomes
    // (1, -1, -1), and times 0.05 gives these numbers. Rounding removes floating-point noise.
    expect([lift.r, lift.g, lift.b].map((v) => Math.round(v * 1000) / 1000)).toEqual([0.05, -0.05, -0.05]);
    expect(lift.lum).toBe(0.25);
    expect(await shadows.getAttribute('aria-valuetext')).toBe('hue 0°, saturation 5%');
    // Right turns the hue while the saturation stays at 5%.
    await shadows.press('Shift+ArrowRight');
    expect(await shadows.getAttribute('aria-valuetext')).toBe('hue 11°, saturation 5%');
    await shadows.press('Home');
    expect((await clip()).wheels!.lift).toEqual({ r: 0, g: 0, b: 0, lum: 0.25 });
    // Makes the wheel non-neutral again, so the double-click has something to clear.
    await shadows.press('ArrowUp');
    await shadows.dblclick();
    expect((await clip()).wheels!.lift).toEqual({ r: 0, g: 0, b: 0, lum: 0.25 });
  });

  test('Delete on a focused wheel resets it and deletes no clip', async () => {
    await mount('grading');
    await check('Wheels (shadows / midtones / highlights)').check();
    const mid = wheel('Midtones');
    await mid.focus();
    await mid.press('ArrowUp');
    let outside = 0;
    // Playwright rejects a second registration of the same name on one page, and the catch lets a
    // repeated run of the test get past that.
    await page.exposeFunction('keyReachedWindow', () => void outside++).catch(() => undefined);
    // This listener sits on window and sees the key only if the wheel lets it bubble up. A count
    // of 0 means that handlers up there, such as one deleting clips, are not reached.
    await page.evaluate(() => window.addEventListener('keydown', (e) => e.key === 'Delete' && (window as unknown as { keyReachedWindow(): void }).keyReachedWindow()));
    await mid.press('Delete');
    expect((await clip()).wheels!.gamma).toEqual({ r: 0, g: 0, b: 0, lum: 0 });
    expect(outside).toBe(0);
  });

  test('dragging beyond the rim keeps saturation at 1 and the whole drag is one undo step', async () => {
    await mount('grading');
    await check('Wheels (shadows / midtones / highlights)').check();
    const before = (await store()).steps;
    const box = (await wheel('Highlights').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    expect((await store()).gesture).toBe(true);
    await page.mouse.move(cx + box.width, cy + 10, { steps: 5 });
    // The drag ends level with the centre, so the hue is exactly 0 and the tight tolerance below
    // holds. The earlier target, 10 pixels lower, would give another hue.
    await page.mouse.move(cx + box.width * 3, cy, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await store()).gesture).toBe(false);
    const gain = (await clip()).wheels!.gain;
    expect(near(gain.r, 1, 1e-9) && near(gain.g, -1, 1e-9) && near(gain.b, -1, 1e-9)).toBe(true);
    expect((await store()).steps).toBe(before + 1);
    expect(await wheel('Highlights').getAttribute('aria-valuetext')).toBe('hue 0°, saturation 100%');
    await page.evaluate(() => window.gradingPage.undo());
    expect((await clip()).wheels!.gain).toEqual({ r: 0, g: 0, b: 0, lum: 0 });
  });

  test('removing the wheel during a drag applies the last position and closes the gesture', async () => {
    await mount('grading');
    await check('Wheels (shadows / midtones / highlights)').check();
    const box = (await wheel('Shadows').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Straight down from the centre, to the rim: hue 90°.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 4 });
    // The button is still down, so the wheel gets no release. Its removal has to write the pending
    // position and close the gesture itself.
    await page.evaluate(() => window.gradingPage.unmount());
    expect((await store()).gesture).toBe(false);
    // Frees the button for the tests that follow, since they share this mouse.
    await page.mouse.up();
    const lift = (await clip()).wheels!.lift;
    // Hue 90° at full saturation: yellow-green, g 1, b −1, r 0.
    expect(near(lift.r, 0, 0.05) && near(lift.g, 1, 0.05) && near(lift.b, -1, 0.05)).toBe(true);
  });
});

describe('several clips selected', () => {
  test('a wheel change reaches every selected clip on an unlocked track in one step', async () => {
    // The third argument adds a second selected clip, w, beside v; 'free' puts it on an unlocked
    // track and 'locked' on a locked one.
    await page.evaluate(() => window.gradingPage.mount('grading', false, 'free'));
    // Only the primary clip has wheels; the other one starts from neutral wheels.
    await page.evaluate(() =>
      window.gradingPage.patchOnly('v', { wheels: { lift: { r: 0, g: 0, b: 0, lum: 0 }, gamma: { r: 0, g: 0, b: 0, lum: 0.5 }, gain: { r: 0, g: 0, b: 0, lum: 0 } } }),
    );
    const steps = (await store()).steps;
    await wheel('Shadows').focus();
    await wheel('Shadows').press('ArrowUp');
    expect((await store()).steps).toBe(steps + 1);
    const [v, w] = await page.evaluate(() => [window.gradingPage.clip('v').wheels, window.gradingPage.clip('w').wheels]);
    for (const wheels of [v, w]) expect([wheels!.lift.r, wheels!.lift.g, wheels!.lift.b].map((x) => Math.round(x * 1000) / 1000)).toEqual([0.05, -0.05, -0.05]);
    // Only the lift part is written to the clips. The primary's gamma lum of 0.5 stays with v and
    // is not copied to w.
    expect(v!.gamma.lum).toBe(0.5);
    expect(w!.gamma).toEqual({ r: 0, g: 0, b: 0, lum: 0 });
  });

  test('a clip on a locked track is skipped with the toast', async () => {
    await page.evaluate(() => window.gradingPage.mount('grading', false, 'locked'));
    await page.getByRole('combobox').selectOption('aces');
    expect((await clip()).tonemap).toEqual({ mode: 'aces', exposure: 0 });
    expect(await page.evaluate(() => window.gradingPage.clip('w').tonemap)).toBeNull();
    expect((await store()).toast).toBe('The track is locked — unlock it first');
  });
});

describe('tone curves', () => {
  test('end points move only vertically; an inner point cannot pass its neighbours', async () => {
    await mount('grading');
    await check('Tone curves').check();
    // Just inside the corner, still on the end point's dot.
    await dragCurve([0.99, 0.99], [0.5, 0.7]);
    let master = (await clip()).curves!.master;
    expect(master).toHaveLength(2);
    // The drop was at x 0.5, but the end point keeps x 1 and takes just the height.
    expect(master[1].x).toBe(1);
    expect(near(master[1].y, 0.7, 0.02)).toBe(true);
    // A click on an empty place adds a point (one step, no gesture).
    const before = (await store()).steps;
    const p = await curvePoint(0.4, 0.1);
    await page.mouse.click(p.x, p.y);
    master = (await clip()).curves!.master;
    expect(master).toHaveLength(3);
    expect(near(master[1].x, 0.4, 0.02) && near(master[1].y, 0.1, 0.02)).toBe(true);
    expect((await store()).steps).toBe(before + 1);
    await dragCurve([master[1].x, master[1].y], [1.2, 0.5]);
    master = (await clip()).curves!.master;
    // Dragged towards 1.2, the point stops 0.0001 short of its neighbour at 1, so the x values
    // stay strictly ascending.
    expect(master.map((q) => q.x)).toEqual([0, 0.9999, 1]);
    expect(near(master[1].y, 0.5, 0.02)).toBe(true);
    expect(await page.locator('.grading-curve__dot.is-selected').count()).toBe(0);
  });

  test('Alt+click on a point of a two-point curve does nothing; on a longer curve it deletes the point', async () => {
    await mount('grading');
    await check('Tone curves').check();
    const end = await curvePoint(0.99, 0.99);
    // page.mouse.click takes no modifier keys, so Alt is held through the keyboard around it.
    await page.keyboard.down('Alt');
    await page.mouse.click(end.x, end.y);
    await page.keyboard.up('Alt');
    // Neither deleted nor added to: a curve keeps at least its two end points.
    expect((await clip()).curves!.master).toEqual([{ x: 0, y: 0 }, { x: 1, y: 1 }]);
    await patch({ curves: { master: [{ x: 0, y: 0 }, { x: 0.5, y: 0.3 }, { x: 1, y: 1 }], r: [], g: [], b: [] } });
    const mid = await curvePoint(0.5, 0.3);
    await page.keyboard.down('Alt');
    await page.mouse.click(mid.x, mid.y);
    await page.keyboard.up('Alt');
    expect((await clip()).curves!.master).toEqual([{ x: 0, y: 0 }, { x: 1, y: 1 }]);
  });

  test('keys: Backspace without selection does nothing, Tab cycles inner points, arrows move the last point of a default curve', async () => {
    await mount('grading');
    await check('Tone curves').check();
    await patch({
      curves: { master: [{ x: 0, y: 0 }, { x: 0.25, y: 0.2 }, { x: 0.75, y: 0.8 }, { x: 1, y: 1 }], r: [{ x: 0, y: 0 }, { x: 1, y: 1 }], g: [], b: [] },
    });
    await curve().focus();
    const selected = () => page.locator('.grading-curve__dot.is-selected').getAttribute('data-index');
    await curve().press('Backspace');
    expect((await clip()).curves!.master).toHaveLength(4);
    const seen: (string | null)[] = [];
    // Four presses over two inner points show the wrap-around. The end points, 0 and 3, are
    // skipped.
    for (let i = 0; i < 4; i++) {
      await curve().press('Tab');
      seen.push(await selected());
    }
    expect(seen).toEqual(['1', '2', '1', '2']);
    // Focus stays on the curve while it cycles.
    expect(await curve().evaluate((el) => el === document.activeElement)).toBe(true);
    // Index 2 is selected after the last Tab. Shift moves it by 0.1, from 0.8 to 0.9; without
    // Shift a step is 0.02, as the red curve shows below.
    await curve().press('Shift+ArrowUp');
    expect((await clip()).curves!.master[2].y).toBeCloseTo(0.9, 9);
    await curve().press('Backspace');
    expect((await clip()).curves!.master.map((q) => q.x)).toEqual([0, 0.25, 1]);
    expect(await page.locator('.grading-curve__dot.is-selected').count()).toBe(0);
    // The channel choice is local; R edits the red list only.
    await page.getByRole('button', { name: 'R', exact: true }).click();
    await curve().focus();
    await curve().press('ArrowDown');
    // Nothing is selected, so the arrow moves the last point, from 1 to 0.98.
    expect((await clip()).curves!.r).toEqual([{ x: 0, y: 0 }, { x: 1, y: 0.98 }]);
    await curve().press('ArrowUp');
    expect((await clip()).curves!.r[1]).toEqual({ x: 1, y: 1 });
    expect((await clip()).curves!.master).toHaveLength(3);
  });

  test('turning the curves off and on gives straight curves; reset drops wheels and curves but keeps tone mapping', async () => {
    await mount('grading');
    await check('Tone curves').check();
    await curve().focus();
    // Bends the master curve first; otherwise straight curves after switching back on would prove
    // nothing.
    await curve().press('ArrowDown');
    await check('Tone curves').uncheck();
    expect((await clip()).curves).toBeNull();
    await check('Tone curves').check();
    const straight = [{ x: 0, y: 0 }, { x: 1, y: 1 }];
    expect((await clip()).curves).toEqual({ master: straight, r: straight, g: straight, b: straight });
    await check('Wheels (shadows / midtones / highlights)').check();
    await page.getByRole('combobox').selectOption('aces');
    await page.getByRole('button', { name: 'reset', exact: true }).click();
    const after = await clip();
    expect([after.wheels, after.curves]).toEqual([null, null]);
    expect(after.tonemap).toEqual({ mode: 'aces', exposure: 0 });
    // The checkbox follows the clip, so it has to clear along with the curves.
    expect(await check('Tone curves').isChecked()).toBe(false);
  });
});

describe('tone mapping and scopes button', () => {
  test('the exposure text, a mode change keeps the exposure, None removes it', async () => {
    await mount('grading');
    const select = page.getByRole('combobox');
    expect(await select.inputValue()).toBe('none');
    // The exposure control is shown only while a mode is chosen.
    expect(await page.getByText('HDR exposure').count()).toBe(0);
    const options = await select.locator('option').allTextContents();
    expect(options).toEqual(['None', 'ACES (cinematic highlight roll-off)', 'Reinhard (soft highlights)', 'HLG (OETF HLG)', 'PQ / HDR10 (ST 2084)']);
    await select.selectOption('pq');
    expect((await clip()).tonemap).toEqual({ mode: 'pq', exposure: 0 });
    await page.getByText('0.00 st.', { exact: true }).waitFor();
    for (const [v, text] of [
      [0.5, '+0.50 st.'],
      [-1.25, '-1.25 st.'],
    ] as const) {
      await patch({ tonemap: { mode: 'pq', exposure: v } });
      await page.getByText(text, { exact: true }).waitFor();
    }
    await select.selectOption('reinhard');
    expect((await clip()).tonemap).toEqual({ mode: 'reinhard', exposure: -1.25 });
    await select.selectOption('none');
    // None is stored as null, which drops the exposure as well.
    expect((await clip()).tonemap).toBeNull();
  });

  test('the scopes button opens the scopes dialog', async () => {
    await mount('grading');
    await page.getByRole('button', { name: 'Scopes (histogram, waveform, vectorscope)' }).click();
    expect((await store()).dialog).toBe('scopes');
  });

  test('a locked track refuses the change with the toast', async () => {
    await page.evaluate(() => window.gradingPage.mount('grading', true));
    // click is used because check would fail: it verifies that the box ends up ticked, and the
    // lock prevents that.
    await check('Tone curves').click();
    expect((await clip()).curves).toBeNull();
    expect((await store()).toast).toBe('The track is locked — unlock it first');
  });
});

describe('color section', () => {
  test('tint in whole degrees; reset restores every adjustment, blur included', async () => {
    await mount('color');
    await patch({ color: { brightness: 0.3, contrast: 0, saturation: 0, temperature: 0, exposure: 0, vignette: 0, blur: 0.5, sharpen: 0, gamma: 1.5, hue: 30.4 } });
    await page.getByText('30°', { exact: true }).waitFor();
    await page.getByText('1.50', { exact: true }).waitFor();
    const labels = await page.locator('input[type=range]').evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')} ${e.getAttribute('min')}..${e.getAttribute('max')} ${e.getAttribute('step')}`));
    expect(labels).toEqual([
      'Brightness -1..1 0.01',
      'Exposure -1..1 0.01',
      'Contrast -1..1 0.01',
      'Saturation -1..1 0.01',
      'Temperature -1..1 0.01',
      'Gamma 0.4..2.5 0.01',
      'Tint -180..180 1',
      'Vignette 0..1 0.01',
      'Sharpness 0..1 0.01',
    ]);
    await page.getByRole('button', { name: 'reset', exact: true }).click();
    // Blur has no slider in the list above, yet reset clears it too. The neutral gamma is 1, not
    // 0.
    expect((await clip()).color).toEqual({ brightness: 0, contrast: 0, saturation: 0, temperature: 0, exposure: 0, vignette: 0, blur: 0, sharpen: 0, gamma: 1, hue: 0 });
  });
});

describe('scopes panel', () => {
  // Chooses the frame the page supplies. The tests call it before mounting, so the first capture
  // already gets that frame.
  const setShot = (kind: 'none' | 'black' | 'white' | 'grey' | 'mixed') => page.evaluate((k) => window.gradingPage.setShot(k), kind);
  const pixel = (canvas: string, x: number, y: number) => page.evaluate(([c, px, py]) => window.gradingPage.pixel(c as string, px as number, py as number), [canvas, x, y] as const);
  const isRed = (p: number[]) => p[0] > 200 && p[1] < 90 && p[2] < 90;

  test('no capture: the status and empty canvases; a capture replaces them within a refresh', async () => {
    await setShot('none');
    await mount('scopes');
    const dialog = page.getByRole('dialog', { name: 'Scopes' });
    await dialog.waitFor();
    await page.getByText('No frame at the playhead').waitFor();
    expect((await page.evaluate(() => window.gradingPage.litPixels('vectorscope'))).count).toBe(0);
    // The last recorded call says whether captures are switched on; it turns false once the panel
    // closes.
    expect(await page.evaluate(() => window.gradingPage.snapshotCalls().at(-1))).toBe(true);
    // Changed while the panel stays open, so the status can only go away through the panel's own
    // refresh.
    await setShot('grey');
    await page.getByText('No frame at the playhead').waitFor({ state: 'detached' });
  });

  test.each([
    ['black', true, false],
    ['white', false, true],
    ['grey', false, false],
  ] as const)('a %s frame: low clipping marker %s, high %s', async (kind, low, high) => {
    await setShot(kind);
    await mount('scopes');
    // x 2 probes the left end, where black piles up, and x 509 the right end for white. Polling
    // allows time for the first frame to be drawn.
    await expect.poll(async () => isRed(await pixel('histogram', 2, 3))).toBe(low);
    expect(isRed(await pixel('histogram', 509, 3))).toBe(high);
  });

  test('a grey frame is one dot cluster in the centre of the vectorscope', async () => {
    await setShot('grey');
    await mount('scopes');
    // Grey has no colour difference, so its samples fall on the centre at (80, 80).
    await expect.poll(async () => (await pixel('vectorscope', 80, 80))[1]).toBeGreaterThan(150);
    const lit = await page.evaluate(() => window.gradingPage.litPixels('vectorscope'));
    expect(lit.count).toBe(1);
    // The waveform shows the grey as one bright row.
    expect((await pixel('waveform', 100, Math.floor((1 - 128 / 255) * 109)))[0]).toBe(230);
    // Row 5 belongs to a much brighter level and has no samples, so it stays dark.
    expect((await pixel('waveform', 100, 5))[0]).toBe(40);
  });

  test('Luma draws one grey area instead of three coloured ones; Escape closes and turns the captures off', async () => {
    await setShot('mixed');
    await mount('scopes');
    const lit = () => page.evaluate(() => window.gradingPage.litPixels('histogram'));
    // Waits for the coloured histogram first, so that zero coloured pixels later result from the
    // button.
    await expect.poll(async () => (await lit()).coloured).toBeGreaterThan(500);
    await page.getByRole('button', { name: 'Luma', exact: true }).click();
    expect(await page.getByRole('button', { name: 'Luma', exact: true }).getAttribute('aria-pressed')).toBe('true');
    const luma = await lit();
    expect(luma.coloured).toBe(0);
    // Rules out a canvas that was merely emptied.
    expect(luma.grey).toBeGreaterThan(500);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Scopes' }).waitFor({ state: 'detached' });
    expect((await store()).dialog).toBeNull();
    expect(await page.evaluate(() => window.gradingPage.snapshotCalls().at(-1))).toBe(false);
  });

  test('the close button closes the panel', async () => {
    await setShot('grey');
    await mount('scopes');
    await page.getByTitle('Close (Esc)').click();
    expect((await store()).dialog).toBeNull();
  });
});
