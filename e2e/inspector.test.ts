/*
 * Drives the inspector in a real browser and checks both what it shows and what it writes to the
 * project. One page is opened before the tests and shared by all of them. A test mounts a view
 * with a selection and a playhead time, acts through roles, clicks and keys, then reads clips,
 * project and undo steps back through window.inspectorPage. Patched clips are not put back by the
 * tests, so each one counts on mount to start from fresh clips. Section states in localStorage do
 * outlive a mount, which is why several tests clear it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
/**
 * Assigned in beforeAll. The helpers below are functions so that they read it when called, not
 * while the file loads, when it is still undefined.
 */
let page: Page;

/**
 * The page's script sets this global, and every other helper that evaluates code needs it. A
 * reload removes it, so a test that reloads must wait here again before mounting.
 */
const ready = () => page.waitForFunction(() => 'inspectorPage' in window);

beforeAll(async () => {
  session = await openPage('/e2e/pages/inspector.html');
  page = session.page;
  // The time limit of this hook has to cover starting the browser as well as loading the page.
  await ready();
}, 60_000);

afterAll(async () => {
  // session is still undefined when opening the page failed, and the browser must be closed even
  // then. The context goes first, which also stops its watchdog timer.
  await session?.close();
  await closeBrowsers();
});

/**
 * The view is the whole panel ("panel"), all sections in a list ("sections"), one section
 * ("section:" and its id) or one slider ("slider:" and a property path). The values travel as one
 * tuple because evaluate passes a single argument to the page.
 */
const mount = (view: string, selection: string[] = [], playhead = 0) =>
  page.evaluate(([v, s, t]) => window.inspectorPage.mount(v, s, t), [view, selection, playhead] as const);
const select = (ids: string[]) => page.evaluate((s) => window.inspectorPage.select(s), ids);
/**
 * A copy taken at the time of the call, not a live object. Read it again after each action; tests
 * that count undo steps keep the earlier number in a variable.
 */
const state = () => page.evaluate(() => window.inspectorPage.state());
/**
 * The exclamation mark only quiets the type checker: a wrong id shows up as a failure at the first
 * property read.
 */
const clip = (id: string) => page.evaluate((c) => window.inspectorPage.clip(c)!, id);
const project = () => page.evaluate(() => window.inspectorPage.project());
const toasts = () => page.evaluate(() => window.inspectorPage.toasts());
/**
 * Exact matching matters: by default a name matches any part of a label regardless of case, so
 * "reset" would also find "Reset keyframes".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const tabs = () => page.getByRole('tab').allInnerTexts();
const selectedTab = () => page.locator('[role="tab"][aria-selected="true"]').innerText();
/**
 * Doesn't wait: it returns what is on the page now, and an empty list when there are no headings.
 * Wait for something else first when the panel may still be changing.
 */
const headings = () => page.locator('.inspector-section__title').allInnerTexts();
/**
 * Maps each section title to the text "true" or "false", not to a boolean. The keys keep the order
 * on the page, which lets a test compare the list of sections as well as their state.
 */
const expanded = async () =>
  Object.fromEntries(
    await page.locator('.inspector-section__toggle').evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('aria-expanded')])),
  );

describe('inspector panel', () => {
  test('nothing selected: no tab bar, the project settings show', async () => {
    await mount('panel');
    expect(await page.getByRole('tablist').count()).toBe(0);
    await page.getByText('Frame format', { exact: true }).waitFor();
    expect(await page.locator('.inspector').innerText()).toContain('1280×720');
  });

  // Each row gives a label, the selected clip ids and the tabs in the order they must appear. The
  // detached row differs from the plain video row only by the missing Sound tab.
  test.each([
    ['a single audio clip', ['audio'], ['Clip', 'Sound']],
    ['a text clip', ['text'], ['Clip', 'Picture']],
    ['a sticker clip', ['sticker'], ['Clip', 'Picture', 'Color']],
    ['a video clip with sound', ['video'], ['Clip', 'Picture', 'Color', 'Sound']],
    ['a video clip whose sound was detached', ['detached'], ['Clip', 'Picture', 'Color']],
  ])('%s offers its tabs', async (_name, selection, expected) => {
    await mount('panel', selection);
    expect(await tabs()).toEqual(expected);
  });

  test('the audio clip’s Sound tab holds Clip audio and Voice; its fades are about sound', async () => {
    await mount('panel', ['audio']);
    // An audio clip's fade section has its own title; for a video clip the same place reads "Fades
    // and transitions".
    expect(await headings()).toEqual(['Clip', 'Playback', 'Fade in and out']);
    await page.getByRole('tab', { name: 'Sound' }).click();
    expect(await headings()).toEqual(['Clip audio', 'Voice']);
  });

  test('the chosen tab survives a selection that lacks it and comes back', async () => {
    await mount('panel', ['video']);
    await page.getByRole('tab', { name: 'Color' }).click();
    expect(await headings()).toEqual(['Color', 'Color wheels and curves']);
    // A text clip has no Color tab, so the panel falls back to Clip. The fallback must not
    // overwrite the choice, or the return to the video clip would stay on Clip.
    await select(['text']);
    await expect.poll(selectedTab).toBe('Clip');
    await select(['video']);
    await expect.poll(selectedTab).toBe('Color');
  });

  test('a tab holding a single section without an action shows no header', async () => {
    await mount('panel', ['video', 'video2']);
    await page.getByRole('tab', { name: 'Sound' }).click();
    // Makes sure the section is really there, so that the empty list of headings below means a
    // hidden header and not a panel that has yet to draw.
    await expect.poll(() => page.locator('[data-section="audio"]').count()).toBe(1);
    expect(await headings()).toEqual([]);
  });

  // Only sections that suit both kinds of clip remain. Playback, sound and color are gone because
  // the text clip has none of them.
  test('a text and a video clip together: Clip, Fades, Transform and Blur only', async () => {
    await mount('sections', ['text', 'video']);
    expect(Object.keys(await expanded())).toEqual(['Clip', 'Fades and transitions', 'Transform', 'Blur']);
  });
});

describe('collapsible sections', () => {
  test('defaults for a video clip with sound, and a toggled section is remembered after a reload', async () => {
    // States stored by earlier clicks would replace the defaults, so the store is emptied before
    // mounting.
    await page.evaluate(() => localStorage.clear());
    await mount('sections', ['video']);
    expect(await expanded()).toEqual({
      Clip: 'true',
      Playback: 'true',
      'Clip audio': 'false',
      Voice: 'false',
      'Fades and transitions': 'false',
      Transform: 'true',
      Blur: 'false',
      Color: 'false',
      'Color wheels and curves': 'false',
      Effects: 'false',
      Motion: 'false',
    });
    // One closed section is opened and one open section closed, so both directions are tested.
    // Transform is left alone and must still follow its default afterwards.
    await button('Blur').click();
    await button('Clip').click();
    // The reload drops everything the page held in memory; what comes back can only have been
    // stored.
    await page.reload();
    await ready();
    await mount('sections', ['video']);
    const after = await expanded();
    expect([after.Blur, after.Clip, after.Transform]).toEqual(['true', 'false', 'true']);
    // Leaves the store empty, so later tests meet the default sections again.
    await page.evaluate(() => localStorage.clear());
  });

  test('a damaged stored value falls back to the defaults', async () => {
    // The text is not valid JSON. It has to be in place before the mount.
    await page.evaluate(() => localStorage.setItem('framory.inspector.sections', '{oops'));
    await mount('sections', ['video']);
    const open = await expanded();
    expect([open.Clip, open.Blur]).toEqual(['true', 'false']);
    await button('Blur').click();
    // The first toggle replaces the damaged text with a good record. Only the toggled section is
    // stored, under its id "blur" and not its title.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('framory.inspector.sections')!))).toEqual({ blur: true });
    await page.evaluate(() => localStorage.clear());
  });

  test('a focused section shows that section alone; nothing selected shows nothing', async () => {
    await mount('section:transform', ['video']);
    expect(await page.locator('[data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')))).toEqual(['transform']);
    // Transform needs a clip, so with an empty selection the view draws nothing at all, not even
    // an empty frame.
    await mount('section:transform', []);
    expect(await page.locator('#root').innerHTML()).toBe('');
  });
});

describe('keyframed slider', () => {
  // The mounted slider stands alone under the general name "Value", whatever property it edits.
  const slider = () => page.getByRole('slider', { name: 'Value' });
  const keyButton = () => page.locator('.inspector-keyframe');

  test('the keyframe button is disabled while the playhead is off the clip', async () => {
    // The clip runs from 0 to 4 s, so 6 is off it. The step to 4 below shows that the very end
    // still counts as on the clip.
    await mount('slider:transform.opacity', ['video'], 6);
    expect(await keyButton().isDisabled()).toBe(true);
    await page.evaluate(() => window.inspectorPage.setPlayhead(4));
    await expect.poll(() => keyButton().isEnabled()).toBe(true);
    expect(await keyButton().getAttribute('title')).toBe('Add a keyframe at the playhead (selected clip only)');
  });

  test('with three clips selected a key toggle narrows the selection and keys that clip alone', async () => {
    // All three clips are candidates, but only one may be keyed. The key stores the current
    // opacity, 1, at the playhead.
    await mount('slider:transform.opacity', ['video2', 'long', 'video'], 1);
    await keyButton().click();
    expect((await state()).selection).toEqual(['video']);
    expect((await clip('video')).anim).toEqual({ 'transform.opacity': [{ t: 1, v: 1, ease: 'smooth' }] });
    expect((await clip('long')).anim).toBeUndefined();
    expect((await clip('video2')).anim).toBeUndefined();
    await expect.poll(() => keyButton().getAttribute('title')).toBe('Remove keyframe at playhead');
    await keyButton().click();
    // Removing the last key drops the whole anim record, so a clip without keys looks like one
    // that never had any.
    expect((await clip('video')).anim).toBeUndefined();
  });

  test('a slider change in a multi-selection skips the clip on a locked track with one toast', async () => {
    await mount('slider:transform.opacity', ['video', 'lockedClip', 'video2'], 1);
    // Counted after mounting, so the difference below is the work of the key press alone.
    const before = (await state()).steps;
    await slider().focus();
    // One press is one slider step of 0.01. Both unlocked clips go from 1 to 0.99 and share a
    // single undo step; the locked clip keeps 1 and causes one message, not an error.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await clip('video')).transform.opacity).toBeCloseTo(0.99, 5);
    expect((await clip('video2')).transform.opacity).toBeCloseTo(0.99, 5);
    expect((await clip('lockedClip')).transform.opacity).toBe(1);
    expect(await toasts()).toEqual(['The track is locked — unlock it first']);
    expect((await state()).steps).toBe(before + 1);
  });

  test('a drag is one undo step and keys each clip at its own local time once the property is animated', async () => {
    await mount('slider:transform.opacity', ['video'], 2);
    // With a key already at 0, a change of the value must write a key at the playhead instead of
    // changing the plain opacity.
    await page.evaluate(() =>
      window.inspectorPage.patch('video', {
        anim: { 'transform.opacity': [{ t: 0, v: 1, ease: 'smooth' }] },
      }),
    );
    const before = (await state()).steps;
    const box = (await slider().boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // The drag passes through many values on its way from 80% to 30% of the width. None of them
    // may leave an extra key or undo step.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const keys = (await clip('video')).anim!['transform.opacity']!;
    expect(keys.map((k) => k.t)).toEqual([0, 2]);
    // A range instead of an exact value, because the mouse position maps to the track only
    // roughly; 30% of the width should land near 0.3.
    expect(keys[1].v).toBeGreaterThan(0.2);
    expect(keys[1].v).toBeLessThan(0.4);
    expect((await state()).steps).toBe(before + 1);
    // The gesture must end with the mouse button. Left open, it could swallow later edits into the
    // same undo step.
    expect((await state()).gesture).toBe(false);
  });

  test('chips: a click seeks to the key, Alt+click deletes only that key', async () => {
    await mount('slider:transform.opacity', ['video'], 3);
    await page.evaluate(() =>
      window.inspectorPage.patch('video', {
        start: 1,
        anim: {
          'transform.opacity': [
            { t: 0.5, v: 1, ease: 'smooth' },
            { t: 2, v: 0.5, ease: 'smooth' },
          ],
        },
      }),
    );
    const chips = page.locator('.inspector-chip');
    // Chips show local time in whole seconds, so the key at 0.5 reads 00:00. The playhead at 3
    // stands on the second key, which makes that chip the active one.
    await expect.poll(() => chips.allInnerTexts()).toEqual(['◆ 00:00', '◆ 00:02']);
    expect(await page.locator('.inspector-chip.is-active').innerText()).toBe('◆ 00:02');
    await chips.nth(0).click();
    expect((await state()).playhead).toBe(1.5);
    await chips.nth(1).click({ modifiers: ['Alt'] });
    expect((await clip('video')).anim).toEqual({ 'transform.opacity': [{ t: 0.5, v: 1, ease: 'smooth' }] });
    // Deleting a key must not seek: the playhead is still where the first click put it.
    expect((await state()).playhead).toBe(1.5);
  });

  test('the shown value follows the animation from the player’s frame notifications', async () => {
    await mount('slider:transform.opacity', ['shape'], 13);
    await page.evaluate(() =>
      window.inspectorPage.patch('shape', {
        anim: {
          'transform.opacity': [
            { t: 0, v: 1, ease: 'linear' },
            { t: 2, v: 0, ease: 'linear' },
          ],
        },
      }),
    );
    // From here on the value follows the player. Opacity falls evenly from 1 to 0 over 2 s
    // starting at 13, so 14.5 gives 25% and 14 gives 0.5.
    await page.evaluate(() => window.inspectorPage.attachPlayer());
    const text = page.locator('.inspector-slider__value');
    await expect.poll(() => text.innerText()).toBe('100%');
    await page.evaluate(() => window.inspectorPage.setPlayhead(14.5));
    await expect.poll(() => text.innerText()).toBe('25%');
    expect(await slider().inputValue()).toBe('0.25');
    await page.evaluate(() => window.inspectorPage.setPlayhead(14));
    await expect.poll(() => slider().inputValue()).toBe('0.5');
  });

  test('the arrows jump to the neighbouring keys and stop at the ends', async () => {
    await mount('slider:transform.opacity', ['video'], 1);
    await page.evaluate(() =>
      window.inspectorPage.patch('video', {
        anim: {
          'transform.opacity': [
            { t: 0.5, v: 1, ease: 'smooth' },
            { t: 1, v: 0.7, ease: 'smooth' },
            { t: 3, v: 0.5, ease: 'smooth' },
          ],
        },
      }),
    );
    // From the key at 1 the jump goes to 3, never to the key the playhead already stands on. A
    // second press finds no later key and leaves the playhead alone.
    await button('▶').click();
    expect((await state()).playhead).toBe(3);
    await button('▶').click();
    expect((await state()).playhead).toBe(3);
    await button('◀').click();
    await button('◀').click();
    expect((await state()).playhead).toBe(0.5);
    await button('◀').click();
    expect((await state()).playhead).toBe(0.5);
  });
});

describe('project settings', () => {
  test('1280×720 matches no aspect preset; 9:16 sets 1080×1920 and locks the format', async () => {
    await mount('panel');
    const presets = ['16:9', '9:16', '1:1', '4:5'];
    // 1280×720 has the ratio 16:9, yet that button isn't pressed either: a preset counts as chosen
    // by its frame size and not by its ratio alone.
    for (const label of presets) expect(await button(label).getAttribute('aria-pressed')).toBe('false');
    await button('9:16').click();
    const p = await project();
    expect([p.width, p.height, p.formatLocked]).toEqual([1080, 1920, true]);
    expect(await button('9:16').getAttribute('aria-pressed')).toBe('true');
  });

  // The rows cover an odd width raised to an even one, the upper limit of 7680, the lower limit of
  // 16, a comma as decimal sign and a rate with too many decimals.
  test.each([
    ['Frame width', '1001', (p: { width: number }) => p.width, 1002],
    ['Frame width', '9000', (p: { width: number }) => p.width, 7680],
    ['Frame height', '3', (p: { height: number }) => p.height, 16],
    ['Any frame rate', '29,97', (p: { fps: number }) => p.fps, 29.97],
    ['Any frame rate', '59.9401', (p: { fps: number }) => p.fps, 59.94],
  ])('typing %s %s commits the rounded value', async (title, typed, read, expected) => {
    await mount('panel');
    const input = page.getByTitle(title);
    await input.fill(typed);
    await input.press('Enter');
    // The read function picks the field of the project, so one test body serves width, height and
    // frame rate.
    await expect.poll(async () => read(await project())).toBe(expected);
  });

  test('a frame-rate button sets the rate and keeps the size; a non-number resets the field', async () => {
    await mount('panel');
    await button('23.976').click();
    let p = await project();
    expect([p.width, p.height, p.fps]).toEqual([1280, 720, 23.976]);
    expect(await button('23.976').getAttribute('aria-pressed')).toBe('true');
    const input = page.getByTitle('Any frame rate');
    await input.fill('fast');
    await input.press('Enter');
    // Text that isn't a number is dropped and the field shows the project's rate again. The
    // project is read afterwards to prove the rate itself never changed.
    await expect.poll(() => input.inputValue()).toBe('23.976');
    p = await project();
    expect(p.fps).toBe(23.976);
  });

  test('markers: added at the playhead, renamed as one step, sought and deleted', async () => {
    await mount('panel', [], 2.5);
    await page.getByText('Advanced: markers and master volume').click();
    await page.getByText('Press M on the timeline to add a marker. Alt+click a marker to delete it.').waitFor();
    await button('+ at playhead').click();
    // The second press at the same time must not add another marker, which the single entry below
    // proves.
    await button('+ at playhead').click();
    expect((await project()).markers.map((m) => m.time)).toEqual([2.5]);
    const before = (await state()).steps;
    const label = page.locator('.inspector-marker__label');
    await label.click();
    await label.pressSequentially('Intro');
    // Leaving the field closes the edit. The five typed letters together are one undo step.
    await label.blur();
    expect((await project()).markers[0].label.endsWith('Intro')).toBe(true);
    expect((await state()).steps).toBe(before + 1);
    // Moves the playhead away from the marker; otherwise the jump back to 2.5 would prove nothing.
    await page.evaluate(() => window.inspectorPage.setPlayhead(0));
    await button('Go to marker').click();
    expect((await state()).playhead).toBe(2.5);
    expect(await page.locator('.inspector-marker__time').innerText()).toBe('00:02.5');
    await button('Delete marker').click();
    expect((await project()).markers).toEqual([]);
  });

  test('master volume and limiter each keep the other value', async () => {
    await mount('panel');
    await page.getByText('Advanced: markers and master volume').click();
    const volume = page.getByRole('slider', { name: 'Master volume' });
    await volume.focus();
    await page.keyboard.press('ArrowRight');
    // Volume and limiter share one record. Each control must copy the other's value, or changing
    // the volume would lose the limiter and the other way round.
    await expect.poll(async () => (await project()).master).toEqual({ volume: 1.01, limiter: true });
    expect(await page.locator('.inspector-project').innerText()).toContain('101%');
    await page.getByLabel('Limiter (clipping protection)').uncheck();
    expect((await project()).master).toEqual({ volume: 1.01, limiter: false });
  });
});

describe('clip body', () => {
  const sectionText = (id: string) => page.locator(`[data-section="${id}"]`).innerText();
  const sliderMax = (name: string) => page.getByRole('slider', { name, exact: true }).getAttribute('max');

  test('a single clip: name as one step, duration, source range and the reversed note', async () => {
    await mount('section:clip', ['video2']);
    // With in = 2 and a length of 2 s the source range runs from 2 to 4.
    await page.evaluate(() => window.inspectorPage.patch('video2', { in: 2 }));
    expect(await sectionText('clip')).toContain('00:02.0 → 00:04.0');
    expect(await sectionText('clip')).toContain('00:02.0');
    const before = (await state()).steps;
    const name = page.getByRole('textbox', { name: 'Clip name' });
    // Emptying the field and typing five letters are several changes to the name, but they must
    // end up as one undo step.
    await name.fill('');
    await name.pressSequentially('Intro');
    await name.blur();
    expect((await clip('video2')).name).toBe('Intro');
    expect((await state()).steps).toBe(before + 1);
    await page.evaluate(() => window.inspectorPage.patch('video2', { reverse: true }));
    await expect.poll(() => sectionText('clip')).toContain('00:02.0 → 00:04.0 · reversed');
  });

  test('"Paste at playhead" is disabled until something was copied', async () => {
    await mount('section:clip', ['video2']);
    // Outside Apple's systems the shortcut glyphs are spelled out.
    const paste = page.getByRole('button', { name: /^Paste at playhead \(/ });
    // Relies on no earlier test in this file copying a clip, since all tests share the page.
    expect(await paste.isDisabled()).toBe(true);
    await page.getByRole('button', { name: /^Copy \(/ }).click();
    await expect.poll(() => paste.isEnabled()).toBe(true);
  });

  test('a multi-selection shows the count and hides what needs a single clip', async () => {
    await mount('panel', ['video2', 'long', 'video']);
    expect(await sectionText('clip')).toContain('Clips selected 3');
    expect(await page.getByRole('textbox', { name: 'Clip name' }).count()).toBe(0);
    expect(await sectionText('clip')).not.toContain('Source');
    // Detaching is looked for on the Sound tab, where it would show for a single clip. The test
    // then returns to Clip, which holds the fade slider read last.
    await page.getByRole('tab', { name: 'Sound' }).click();
    expect(await button('Detach audio').count()).toBe(0);
    await page.getByRole('tab', { name: 'Clip' }).click();
    expect(await page.locator('.inspector-transition').count()).toBe(0);
    // The fade limit is half the shortest clip: 2 s, 4 s and 10 s give 1 s.
    expect(await sliderMax('Fade in')).toBe('1');
  });

  test('"Reset keyframes" clears the keys of every selected clip on an unlocked track', async () => {
    await mount('section:transform', ['lockedClip', 'video2', 'video'], 1);
    // The volume key has nothing to do with the transform section the button sits in. It checks
    // that the button clears the keys of every property.
    const anim = { 'transform.x': [{ t: 0.5, v: 0.2, ease: 'smooth' as const }], volume: [{ t: 1, v: 0.5, ease: 'smooth' as const }] };
    await page.evaluate((a) => {
      // patch writes to the clip on the locked track as well, which gives the locked clip keys
      // that the button must leave alone.
      for (const id of ['lockedClip', 'video2', 'video']) window.inspectorPage.patch(id, { anim: a });
    }, anim);
    await button('Reset keyframes').click();
    expect((await clip('video')).anim).toBeUndefined();
    expect((await clip('video2')).anim).toBeUndefined();
    expect((await clip('lockedClip')).anim).toEqual(anim);
    expect(await toasts()).toContain('The track is locked — unlock it first');
  });

  test('the transform reset keeps the keys; the keyframe arrows seek through keys of any property', async () => {
    await mount('section:transform', ['video'], 0);
    // Two properties get one key each, so the arrows must gather keys across properties. With a
    // start of 1 they lie at 1.5 and 3.
    await page.evaluate(() =>
      window.inspectorPage.patch('video', {
        start: 1,
        transform: { x: 0.3, y: 0, scale: 2, scaleX: 1, scaleY: 1, rotation: 10, rotateX: 0, rotateY: 0, opacity: 0.5, fit: 'cover' },
        anim: { 'transform.x': [{ t: 0.5, v: 0.2, ease: 'smooth' }], 'color.blur': [{ t: 2, v: 0.5, ease: 'smooth' }] },
      }),
    );
    await button('Next keyframe').click();
    expect((await state()).playhead).toBe(1.5);
    await button('Next keyframe').click();
    expect((await state()).playhead).toBe(3);
    await button('Previous keyframe').click();
    expect((await state()).playhead).toBe(1.5);
    await button('reset').click();
    const after = await clip('video');
    // The reset covers the whole transform record, including opacity and the fit mode, though only
    // some of its fields were changed.
    expect(after.transform).toEqual({ x: 0, y: 0, scale: 1, scaleX: 1, scaleY: 1, rotation: 0, rotateX: 0, rotateY: 0, opacity: 1, fit: 'contain' });
    expect(Object.keys(after.anim!)).toEqual(['transform.x', 'color.blur']);
  });

  test('a value beyond a slider’s range shows at its end and is kept until the slider moves', async () => {
    await mount('section:transform', ['video2']);
    await page.evaluate(() =>
      window.inspectorPage.patch('video2', {
        transform: { x: 0, y: 0, scale: 5, scaleX: 1, scaleY: 1, rotation: 0, rotateX: 0, rotateY: 0, opacity: 1, fit: 'contain' },
      }),
    );
    const scale = page.getByRole('slider', { name: 'Scale', exact: true });
    await expect.poll(() => scale.inputValue()).toBe('3');
    expect((await clip('video2')).transform.scale).toBe(5);
    await scale.focus();
    await page.keyboard.press('ArrowLeft');
    // The step starts from the shown end of the slider, 3, and not from the stored 5: the result
    // is 2.99, not 4.99.
    expect((await clip('video2')).transform.scale).toBeCloseTo(2.99, 5);
  });

  // The numbers are how many of each should be on the page. Fit mode needs a video clip without a
  // sticker beside it, and an audio clip gets none of the three.
  test.each([
    ['a single audio clip', ['audio'], { fit: 0, transform: 0, blur: 0 }],
    ['a text clip', ['text'], { fit: 0, transform: 1, blur: 1 }],
    ['a sticker and a video clip', ['sticker', 'video'], { fit: 0, transform: 1, blur: 1 }],
    ['a video clip', ['video'], { fit: 1, transform: 1, blur: 1 }],
  ])('%s: fit mode, transform and blur shown as expected', async (_name, selection, expected) => {
    await mount('sections', selection);
    for (const title of ['Transform', 'Blur']) {
      const toggle = page.locator('.inspector-section__toggle', { hasText: title });
      // A closed section doesn't show its controls, so it is opened first. The count comes before
      // the attribute because reading an attribute of a missing section would wait until it timed
      // out.
      if ((await toggle.count()) && (await toggle.getAttribute('aria-expanded')) === 'false') await toggle.click();
    }
    expect({
      fit: await page.getByText('Fit mode', { exact: true }).count(),
      transform: await page.locator('[data-section="transform"]').count(),
      blur: await page.locator('[data-section="blur"]').count(),
    }).toEqual(expected);
    // The clicks above were stored; without this the next tests would find these sections open.
    await page.evaluate(() => localStorage.clear());
  });

  test('the blur reset shows only while there is blur', async () => {
    await mount('section:blur', ['video']);
    expect(await button('reset').count()).toBe(0);
    const strength = page.getByRole('slider', { name: 'Strength' });
    await strength.focus();
    await page.keyboard.press('ArrowRight');
    // The click also waits for the button to appear, which happens once the blur is above 0.
    await button('reset').click();
    expect((await clip('video')).color.blur).toBe(0);
    await expect.poll(() => button('reset').count()).toBe(0);
  });
});

describe('playback section', () => {
  const speed = () => page.getByRole('slider', { name: 'Speed', exact: true });

  test('Freeze frame with the playhead off the clip holds the first source frame and hides the speed', async () => {
    await mount('section:playback', ['video2'], 7);
    // An in point other than 0 shows that the freeze takes the first source frame, 1.5, and not
    // time 0. The reverse flag is set to prove that freezing removes it.
    await page.evaluate(() => window.inspectorPage.patch('video2', { in: 1.5, reverse: true }));
    await button('Freeze frame').click();
    const c = await clip('video2');
    expect([c.freezeAt, c.reverse]).toEqual([1.5, undefined]);
    await page.getByText('The clip holds a freeze frame and its sound is muted.', { exact: false }).waitFor();
    expect(await speed().count()).toBe(0);
    await button('Reverse').click();
    // Freeze and reverse exclude each other: turning one on clears the other.
    expect([(await clip('video2')).freezeAt, (await clip('video2')).reverse]).toEqual([undefined, true]);
    await page.getByText('In the preview, reverse plays frame by frame', { exact: false }).waitFor();
  });

  test('with several clips each one freezes by its own start and length', async () => {
    await mount('section:playback', ['video', 'lead'], 4.5);
    await button('Freeze frame').click();
    // The playhead (4.5 s) lies on lead (0–5) but past video (0–4).
    expect((await clip('lead')).freezeAt).toBe(4.5);
    // Past its end a clip holds its first source frame, 0 here, and not its last.
    expect((await clip('video')).freezeAt).toBe(0);
  });

  test('Ramp at 0.4× ends at 0.25×; "1×" removes the ramp; keep pitch is stored only as false', async () => {
    await mount('section:playback', ['long']);
    await page.evaluate(() => window.inspectorPage.patch('long', { speed: 0.4 }));
    await button('Ramp').click();
    // Not below 0.25, even though the clip itself already runs at 0.4.
    expect((await clip('long')).speedEnd).toBe(0.25);
    await page.getByRole('slider', { name: 'Speed at the end' }).waitFor();
    expect(await button('Ramp').getAttribute('aria-pressed')).toBe('true');
    await button('1×').click();
    const c = await clip('long');
    expect([c.speed, c.speedEnd]).toEqual([1, undefined]);
    expect(await page.getByRole('slider', { name: 'Speed at the end' }).count()).toBe(0);
    const keep = page.getByLabel('Keep pitch');
    expect(await keep.isChecked()).toBe(true);
    await keep.uncheck();
    expect((await clip('long')).keepPitch).toBe(false);
    await keep.check();
    // Checks that the key is gone, not just undefined. A clip without it keeps its pitch, so only
    // the exception is stored.
    expect('keepPitch' in (await clip('long'))).toBe(false);
  });

  test('a speed change keeps the source seconds and is bounded by what the source holds', async () => {
    await mount('section:playback', ['long']);
    expect(await page.locator('[data-section="playback"] .inspector-slider__value').first().innerText()).toBe('1.00×');
    await button('2×').click();
    let c = await clip('long');
    // Ten source seconds at double speed take 5 s.
    expect([c.speed, c.duration]).toEqual([2, 5]);
    await button('0.5×').click();
    c = await clip('long');
    // The same 10 source seconds at half speed last 20 s.
    expect([c.speed, c.duration]).toEqual([0.5, 20]);
  });
});

describe('sound sections', () => {
  test('pitch, reverb and noise reduction each write the whole record', async () => {
    await mount('section:audio', ['audio']);
    const pitch = page.getByRole('slider', { name: 'Pitch (semitones)' });
    await pitch.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    // Waits until the pitch has arrived before touching reverb, since each slider writes the whole
    // record and must carry the other values along.
    await expect.poll(() => page.locator('[data-section="audio"]').innerText()).toContain('+3');
    const reverb = page.getByRole('slider', { name: 'Reverb' });
    await reverb.focus();
    await page.keyboard.press('ArrowRight');
    // Noise reduction was never touched and is still written, as 0.
    expect((await clip('audio')).audioFx).toEqual({ reverb: 0.01, pitch: 3, denoise: 0 });
    await pitch.focus();
    // Five steps down from +3 end at -2, which also crosses zero and shows the minus sign.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.locator('[data-section="audio"]').innerText()).toContain('-2');
    expect(await page.locator('[data-section="audio"]').innerText()).toContain('Center');
  });

  // The third column is patched into the clip before looking. A frozen clip is muted, so it has no
  // sound to detach.
  test.each([
    ['a single video clip with sound', ['video'], {}, 1],
    ['an audio clip', ['audio'], {}, 0],
    ['a frozen video clip', ['video'], { freezeAt: 1 }, 0],
  ])('"Detach audio" with %s', async (_name, selection, fields, count) => {
    await mount('section:audio', selection);
    await page.evaluate(([id, f]) => window.inspectorPage.patch(id, f), [selection[0], fields] as const);
    await expect.poll(() => button('Detach audio').count()).toBe(count);
    if (count) expect(await button('Detach audio').getAttribute('title')).toBe('Move the sound to a separate audio track');
  });

  test('without voices a hint, the library is read again; with voices the choice and the conversion', async () => {
    await page.evaluate(() => window.inspectorPage.setVoices([]));
    // The count is taken before the mount, so a higher number afterwards means the section asked
    // for the voices again.
    const lists = await page.evaluate(() => window.inspectorPage.voiceLists());
    await mount('section:voice', ['video']);
    await page.getByText('No voices yet — add a sample in the "Voice" tab.').waitFor();
    await expect.poll(() => page.evaluate(() => window.inspectorPage.voiceLists())).toBeGreaterThan(lists);
    await button('All voices →').click();
    expect((await state()).leftTab).toBe('voice');

    await page.evaluate(() => window.inspectorPage.setVoices([{ id: 'anna', name: 'Anna' }, { id: 'ben', name: 'Ben' }]));
    await mount('section:voice', ['video']);
    const target = page.getByLabel('Target voice');
    // The first voice is chosen without any action by the user.
    await expect.poll(() => target.inputValue()).toBe('anna');
    await target.selectOption('ben');
    expect((await page.evaluate(() => window.inspectorPage.voiceSettings())).voiceId).toBe('ben');
    await button('Replace voice…').click();
    // The whole log is compared, so the button must start exactly one conversion and nothing else.
    expect(await page.evaluate(() => window.inspectorPage.log())).toEqual(['enqueueVc']);
    await target.selectOption('');
    // The empty option clears the stored choice to null, and without a voice the conversion can't
    // be started.
    expect((await page.evaluate(() => window.inspectorPage.voiceSettings())).voiceId).toBe(null);
    expect(await button('Replace voice…').isDisabled()).toBe(true);
  });
});

describe('fades and transitions', () => {
  const sliderMax = (name: string) => page.getByRole('slider', { name, exact: true }).getAttribute('max');

  test('a clip of 0.08 s allows fades up to 0.05 s', async () => {
    await mount('section:fades', ['short']);
    // Half of 0.08 s would be 0.04 s, but the limit doesn't go below 0.05 s.
    expect(await sliderMax('Fade in')).toBe('0.05');
    expect(await sliderMax('Dissolve')).toBe('0.05');
  });

  test('Wipe on a 1.2 s clip: left and 0.4 s; Dissolve keeps both and hides the directions', async () => {
    await mount('section:fades', ['tail']);
    const incoming = page.getByRole('combobox', { name: 'Fade in' });
    await incoming.selectOption('wipe');
    let t = (await clip('tail')).transIn!;
    expect([t.kind, t.dir]).toEqual(['wipe', 'left']);
    expect(t.duration).toBeCloseTo(0.4, 6);
    await button('→').click();
    expect((await clip('tail')).transIn!.dir).toBe('right');
    await incoming.selectOption('dissolve');
    t = (await clip('tail')).transIn!;
    // Dissolve has no direction to show, yet the chosen one stays in the clip. Changing the kind
    // must not reset the direction or the duration.
    expect([t.kind, t.dir]).toEqual(['dissolve', 'right']);
    expect(t.duration).toBeCloseTo(0.4, 6);
    expect(await button('←').count()).toBe(0);
    await incoming.selectOption('none');
    // Choosing none removes the record instead of storing a kind of that name.
    expect((await clip('tail')).transIn).toBeUndefined();
  });

  test('the duration slider of a cross in transition reaches the left clip’s length', async () => {
    await mount('section:fades', ['tail']);
    await page.getByRole('combobox', { name: 'Fade in' }).selectOption('dissolve');
    const durations = page.locator('[data-side="in"]').getByRole('slider', { name: 'Duration' });
    // Half of the clip's 1.2 s. Once the cross is on, the clip on the left sets the limit instead,
    // and it rises to 5.
    expect(await durations.getAttribute('max')).toBe('0.6');
    await page.getByLabel('Cross at the join').check();
    expect((await clip('tail')).transIn!.cross).toBe(true);
    await expect.poll(() => durations.getAttribute('max')).toBe('5');
    await page.getByRole('combobox', { name: 'Fade out' }).selectOption('spin');
    // The search is limited to the outgoing side, because the incoming side still shows its own
    // checkbox.
    expect(await page.locator('[data-side="out"]').getByLabel('Cross at the join').count()).toBe(0);
  });

  test('an audio clip gets fades but no transition editors', async () => {
    await mount('section:fades', ['audio']);
    expect(await sliderMax('Fade in')).toBe('2');
    // Transitions change the picture, which an audio clip doesn't have; its fades work on the
    // sound and stay.
    expect(await page.locator('.inspector-transition').count()).toBe(0);
  });
});
