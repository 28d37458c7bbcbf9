/*
 * Drives the text, shape, sticker and effects sections of the clip inspector on a test page and
 * checks what each control writes into the clip. One browser page serves the whole suite, so each
 * test begins by mounting the section and selection it needs. Tests then act through the visible
 * controls, or patch a clip directly to set up a state, and read the clip back through the object
 * the page puts on window. Visible texts are used both as expectations and as a sign that the
 * section has rendered.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

/**
 * Set once in beforeAll and shared by all tests and helpers, so the helpers below must not be
 * called while the suite is still being defined.
 */
let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/clipSections.html');
  page = session.page;
  // The helpers call straight into this object, so no test may run before the page has defined it.
  await page.waitForFunction(() => 'clipSectionsPage' in window);
}, 60_000);

afterAll(async () => {
  // session is still undefined if opening the page failed; the optional call lets the browsers be
  // closed in that case too.
  await session?.close();
  await closeBrowsers();
});

type Kind = 'text' | 'shape' | 'sticker' | 'effects';
/**
 * evaluate passes a single serialisable argument to the page, so the three values travel as one
 * tuple and are given their types back inside.
 */
const mount = (kind: Kind, selection: string[], withLut = false) =>
  page.evaluate(([k, s, l]) => window.clipSectionsPage.mount(k as string, s as string[], l as boolean), [kind, selection, withLut] as const);
/**
 * Returns a serialised copy, not the live clip. A test has to call it again after each action, and
 * changing the result has no effect on the page.
 */
const clip = (id: string) => page.evaluate((i) => window.clipSectionsPage.clip(i), id);
const steps = () => page.evaluate(() => window.clipSectionsPage.steps());
/**
 * Writes to the clip without using a control, which lets a test check that the section follows
 * changes made elsewhere.
 */
const patch = (id: string, fields: Record<string, unknown>) => page.evaluate(([i, f]) => window.clipSectionsPage.patch(i as string, f as Record<string, unknown>), [id, fields] as const);
const patchText = (id: string, fields: Record<string, unknown>) =>
  page.evaluate(([i, f]) => window.clipSectionsPage.patchText(i as string, f as Record<string, unknown>), [id, fields] as const);
/**
 * Exact matching is needed because names overlap: by default 'Pen' would also match 'Pen on
 * screen', and 'B' would match any button with a b in its name.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const check = (name: string) => page.getByRole('checkbox', { name, exact: true });
const select = (label: string) => page.getByRole('combobox', { name: label, exact: true });

describe('text section', () => {
  test('content: typing between focus and blur is one step; 5000 characters show the limit and no more are taken', async () => {
    await mount('text', ['t1']);
    const content = page.getByRole('textbox', { name: 'Text content' });
    await page.getByText('Double-click the text in the preview to edit it in place.').waitFor();
    // Taken after mounting, so that the difference counts only the typing below and not any
    // earlier steps.
    const before = await steps();
    await content.click();
    // Moves the caret behind the existing 'text t1', so that the typed letters are appended and
    // give 'text t1abc'.
    await content.press('End');
    await content.pressSequentially('abc');
    await content.blur();
    expect((await clip('t1')).text!.text).toBe('text t1abc');
    // Three separate key presses between focus and blur add one step, not three, so a single undo
    // covers the whole edit.
    expect(await steps()).toBe(before + 1);
    await content.fill('x'.repeat(5000));
    // The message appears at exactly 5000 characters, before anything is refused; the extra 'y'
    // then leaves the length unchanged. One character fewer brings the usual hint back.
    await page.getByText('Limit reached: 5000 characters. Split long text into several clips.').waitFor();
    await content.press('End');
    await content.press('y');
    expect((await clip('t1')).text!.text).toHaveLength(5000);
    await content.fill('x'.repeat(4999));
    await page.getByText('Double-click the text in the preview to edit it in place.').waitFor();
  });

  test('outline: 0 shows none without a colour input; 0.005 shows 1% with it', async () => {
    await mount('text', ['t1']);
    // count() does not wait, so this text is awaited first; otherwise a section not yet rendered
    // would also give 0 colour inputs.
    await page.getByText('none', { exact: true }).waitFor();
    expect(await page.getByLabel('Outline color').count()).toBe(0);
    await patchText('t1', { stroke: 0.005 });
    await page.getByText('1%', { exact: true }).waitFor();
    expect(await page.getByLabel('Outline color').count()).toBe(1);
  });

  test('fonts: the built-in stacks by their shown names; choosing writes the whole stack', async () => {
    await mount('text', ['t1']);
    const font = select('Font');
    // The list shows only the first family of each stack, but the stored value is the full stack:
    // 'Courier New' writes '"Courier New", monospace'.
    expect(await font.locator('option').allTextContents()).toEqual(["'Open Sans'", 'Inter', 'Georgia', 'Courier New', 'Impact', 'Trebuchet MS']);
    await font.selectOption({ label: 'Courier New' });
    expect((await clip('t1')).text!.fontFamily).toBe('"Courier New", monospace');
    await select('Animation').selectOption({ label: 'Slide up' });
    expect((await clip('t1')).text!.anim).toBe('slideUp');
    await button('Right').click();
    expect((await clip('t1')).text!.align).toBe('right');
  });

  test('three text clips: B flips each clip’s own flag; content and Word timing are hidden', async () => {
    await mount('text', ['t1', 't2', 't3']);
    await button('B').click();
    // The result is mixed because each clip inverts its own value: true, false, true becomes
    // false, true, false. Setting all clips to one common value would fail here. The shadow flags
    // were all on, so they all go off.
    expect(await Promise.all(['t1', 't2', 't3'].map(async (id) => (await clip(id)).text!.bold))).toEqual([false, true, false]);
    await button('Shadow').click();
    expect(await Promise.all(['t1', 't2', 't3'].map(async (id) => (await clip(id)).text!.shadow))).toEqual([false, false, false]);
    expect(await page.getByRole('textbox', { name: 'Text content' }).count()).toBe(0);
    // Waiting for the karaoke switch shows that the section has rendered, which gives the count of
    // 0 for the next button its meaning.
    await check('Karaoke').waitFor();
    expect(await button('Word timing').count()).toBe(0);
  });

  test('karaoke controls: absent without words; switch, colour, word timing and Remove', async () => {
    await mount('text', ['t4']);
    // This button is there for any text clip, so it serves as the sign that rendering is done
    // before the absence of the switch is checked.
    await button('Reset text style').waitFor();
    expect(await check('Karaoke').count()).toBe(0);
    await mount('text', ['kara']);
    await check('Karaoke').uncheck();
    expect((await clip('kara')).text!.karaoke!.enabled).toBe(false);
    await check('Karaoke').check();
    // Switched on is stored as a missing 'enabled' key, and only switched off writes false. Code
    // that reads karaoke must therefore treat a missing key as on.
    expect('enabled' in (await clip('kara')).text!.karaoke!).toBe(false);
    await page.getByLabel('Highlight color').fill('#00ff88');
    expect((await clip('kara')).text!.karaoke!.color).toBe('#00ff88');
    await button('Word timing').click();
    const dialog = page.getByRole('dialog', { name: 'Word timing' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The dialog has to be gone before the test goes on to the section's own Remove button.
    await dialog.waitFor({ state: 'detached' });
    await button('Remove').click();
    expect((await clip('kara')).text!.karaoke).toBeUndefined();
    await check('Karaoke').waitFor({ state: 'detached' });
  });

  test('Reset text style drops karaoke, keeps the text and restores the defaults', async () => {
    await mount('text', ['kara']);
    await button('Reset text style').click();
    const style = (await clip('kara')).text!;
    expect(style.karaoke).toBeUndefined();
    expect(style.text).toBe('text kara');
    // These are the values a reset must restore. The text is checked separately above because it
    // is content, not style, and has to survive.
    expect([style.fontFamily, style.fontSize, style.color, style.align, style.stroke, style.background]).toEqual([
      "'Open Sans', Inter, system-ui, sans-serif",
      0.1,
      '#ffffff',
      'center',
      0,
      'transparent',
    ]);
  });

  test('backdrop shows black while transparent and writes the chosen colour', async () => {
    await mount('text', ['t1']);
    const backdrop = page.getByLabel('Backdrop');
    // A colour input can hold only a '#rrggbb' value, so 'transparent' has no display of its own
    // and black stands in for it until a colour is chosen.
    expect(await backdrop.inputValue()).toBe('#000000');
    await backdrop.fill('#336699');
    expect((await clip('t1')).text!.background).toBe('#336699');
  });
});

describe('shape and sticker sections', () => {
  test('the form changes without the size; the border colour shows only with a border', async () => {
    await mount('shape', ['shape']);
    const before = (await clip('shape')).shape!;
    await button('Ellipse').click();
    const after = (await clip('shape')).shape!;
    // Only the form may change; width and height are compared with the values read before the
    // click, so the test does not depend on the page's initial size.
    expect([after.form, after.w, after.h]).toEqual(['ellipse', before.w, before.h]);
    expect(await page.getByLabel('Border color').count()).toBe(0);
    await page.evaluate(() => {
      const c = window.clipSectionsPage.clip('shape');
      // The shape is replaced as a whole, so the other fields are spread in; passing borderWidth
      // alone would drop the form and the size.
      window.clipSectionsPage.patch('shape', { shape: { ...c.shape, borderWidth: 0.002 } });
    });
    await page.getByLabel('Border color').waitFor();
    await page.getByText('40%', { exact: true }).waitFor();
  });

  test('emptying the symbol stores 😀; the size shows like a text size', async () => {
    await mount('sticker', ['sticker']);
    const symbol = page.getByTitle('Any emoji or symbol');
    expect(await symbol.inputValue()).toBe('🎉');
    // An emptied field must not leave the sticker without a symbol, so the clip gets the fallback
    // at once, with no blur needed.
    await symbol.fill('');
    expect((await clip('sticker')).sticker!.char).toBe('😀');
    await symbol.fill('★');
    expect((await clip('sticker')).sticker!.char).toBe('★');
    await page.getByText('20', { exact: true }).waitFor();
  });
});

describe('effects section', () => {
  test('looks: a preset after No filter gets amount 1, another preset keeps the amount, No filter removes it', async () => {
    await mount('effects', ['media']);
    const look = select('Filter (look)');
    expect(await look.inputValue()).toBe('none');
    expect(await page.getByText('Intensity').count()).toBe(0);
    await look.selectOption('cinematic');
    expect((await clip('media')).look).toEqual({ preset: 'cinematic', amount: 1 });
    // An amount other than the default of 1 is needed here: if it stayed at 1, keeping the amount
    // and resetting it would look the same after the next preset.
    await patch('media', { look: { preset: 'cinematic', amount: 0.4 } });
    // Makes sure the section has taken over the patched amount before another preset is chosen on
    // top of it.
    await page.getByText('40%', { exact: true }).waitFor();
    await look.selectOption({ label: 'Noir' });
    expect((await clip('media')).look).toEqual({ preset: 'noir', amount: 0.4 });
    await look.selectOption('none');
    // No filter removes the whole object, so the amount of 0.4 is not kept for a later preset.
    expect((await clip('media')).look).toBeUndefined();
  });

  test('LUTs: a project without LUT assets offers only No LUT; a chosen LUT gets amount 1', async () => {
    await mount('effects', ['media']);
    expect(await select('LUT (.cube)').locator('option').allTextContents()).toEqual(['No LUT']);
    // Mounted again with the flag set, because the first mount has no LUT asset to offer.
    await mount('effects', ['media'], true);
    const lutSelect = select('LUT (.cube)');
    expect(await lutSelect.locator('option').allTextContents()).toEqual(['No LUT', 'Warm film.cube']);
    await lutSelect.selectOption({ label: 'Warm film.cube' });
    expect((await clip('media')).lut).toEqual({ assetId: 'lut1', amount: 1 });
    await page.getByText('LUT mix').waitFor();
    // Going back to No LUT removes the assetId and the amount together.
    await lutSelect.selectOption('');
    expect((await clip('media')).lut).toBeUndefined();
    await select('Blend').selectOption({ label: 'Screen' });
    expect((await clip('media')).blend).toBe('screen');
  });

  test('mask: Pen gives the rectangle outline, Rectangle keeps the points, Pen again shows them; the pen toggles mask editing', async () => {
    await mount('effects', ['media']);
    await check('Mask').check();
    expect((await clip('media')).mask).toEqual({ shape: 'rect', x: 0.5, y: 0.5, w: 0.8, h: 0.8, feather: 0.15, invert: false });
    await page.getByRole('slider', { name: 'Width' }).waitFor();
    await button('Pen').click();
    // The corners run from 0.2 to 0.8 on both axes. They are not the edges of the mask above,
    // which with centre 0.5 and size 0.8 would run from 0.1 to 0.9, so do not derive them from x,
    // y, w and h.
    const rect = [
      { x: 0.2, y: 0.2 },
      { x: 0.8, y: 0.2 },
      { x: 0.8, y: 0.8 },
      { x: 0.2, y: 0.8 },
    ];
    expect((await clip('media')).mask).toMatchObject({ shape: 'path', points: rect });
    await page.getByRole('slider', { name: 'Frame: width' }).waitFor();
    await button('Oval').click();
    const oval = (await clip('media')).mask!.points!;
    expect(oval).toHaveLength(4);
    // The oval also has four points, so the length alone would not tell it from the rectangle; the
    // cx field, absent from the plain corners above, does.
    expect(oval[0].cx).toBeDefined();
    await button('Rectangle').click();
    // Rectangle changes only the shape and leaves the oval's points stored but unused. That is
    // what lets Pen bring back the same outline below instead of starting again from the default
    // corners.
    expect((await clip('media')).mask).toMatchObject({ shape: 'rect', points: oval });
    // On-screen editing is offered only for a path, so the button disappears while the shape is a
    // rectangle.
    expect(await button('Pen on screen').count()).toBe(0);
    await button('Pen').click();
    expect((await clip('media')).mask).toMatchObject({ shape: 'path', points: oval });
    const pen = button('Pen on screen');
    expect(await pen.getAttribute('title')).toBe('Draw and edit the outline right on the preview');
    await pen.click();
    // The editing mode is read from the page and then from the button, so the two must agree.
    expect(await page.evaluate(() => window.clipSectionsPage.maskEdit())).toBe(true);
    expect(await pen.getAttribute('aria-pressed')).toBe('true');
    await button('Square').click();
    // Square replaces the points of the path, unlike Rectangle, which leaves path mode and keeps
    // them.
    expect((await clip('media')).mask!.points).toEqual(rect);
    await check('Invert').check();
    expect((await clip('media')).mask!.invert).toBe(true);
    await check('Mask').uncheck();
    // Switching the mask off discards everything, the drawn points included.
    expect((await clip('media')).mask).toBeUndefined();
  });

  test('chroma key: on writes the defaults, off removes it', async () => {
    await mount('effects', ['media']);
    await check('Chroma key (green/blue screen)').check();
    expect((await clip('media')).chroma).toEqual({ enabled: true, color: '#00ff00', similarity: 0.35, smoothness: 0.12, spill: 0.3 });
    expect(await page.getByLabel('Background color').inputValue()).toBe('#00ff00');
    // Collects every slider on the page in document order with its range, so a fourth slider, a
    // changed order or a changed limit fails the comparison.
    const names = await page.locator('input[type=range]').evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')} ${e.getAttribute('min')}..${e.getAttribute('max')}`));
    expect(names).toEqual(['Threshold 0.05..0.9', 'Softness 0.01..0.5', 'Spill suppression 0..1']);
    await check('Chroma key (green/blue screen)').uncheck();
    // Off removes the settings instead of storing enabled: false, so the chosen colour and
    // thresholds are not kept.
    expect((await clip('media')).chroma).toBeUndefined();
  });
});
