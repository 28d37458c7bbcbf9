/*
 * Drives the caption editor panel in a browser page and checks import, export, the subtitle list,
 * word timing and playhead following. Tests set up their tracks and cues through
 * window.captionEditorPage, act on the panel as a user would, and read the outcome back with
 * state(). One page serves all of them, so each must begin with open or subtitles to replace the
 * previous data. Cue ids count from zero, as in t0c2 for the third cue of the first track, while
 * the checkbox labels count from one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/captionEditor.html');
  page = session.page;
  await page.waitForFunction(() => 'captionEditorPage' in window);
});

afterAll(async () => {
  // The session is undefined if opening the page failed; the browsers still have to be closed
  // then.
  await session?.close();
  await closeBrowsers();
});

/**
 * Taken from the page's own declaration, so a change to what open accepts shows up here as a type
 * error.
 */
type Setup = Parameters<Window['captionEditorPage']['open']>[0];
const open = (setup?: Setup) => page.evaluate((s) => window.captionEditorPage.open(s), setup);
const state = () => page.evaluate(() => window.captionEditorPage.state());
/**
 * Without exact, names match as substrings regardless of case, and "SRT" would also find "Import
 * SRT/VTT".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = () => page.locator('body').innerText();
/**
 * The panel opens on the voiceover script, so the subtitles tab has to be clicked first. The
 * pattern leaves out the number because the label carries the cue count.
 */
const subtitles = async (setup: Setup) => {
  await open(setup);
  await page.getByRole('tab', { name: /^Subtitles \(/ }).click();
  await page.locator('.subtitles-tab').waitFor();
};
const check = (n: number, modifiers: ('Shift')[] = []) => page.getByLabel(`Check cue ${n}`, { exact: true }).click({ modifiers });

describe('caption editor panel', () => {
  test('without cues the empty state stands in for both tabs and leads to the Captions tab', async () => {
    await open({ tracks: [{ cues: [] }] });
    expect(await text()).toContain('No subtitles yet');
    expect(await page.locator('.subtitles-tab, .voice-script-tab').count()).toBe(0);
    await button('Recognize speech').click();
    expect(await state()).toMatchObject({ workspace: 'edit', leftTab: 'captions' });
  });

  test('the voiceover script opens first; the subtitles tab counts the cues', async () => {
    await open({ tracks: [{ cues: [[0, 1], [2, 3]] }] });
    expect(await page.locator('.vs-tab').count()).toBe(1);
    await page.getByRole('tab', { name: 'Subtitles (2)', exact: true }).click();
    expect((await state()).rendered).toBe(2);
  });

  test.each([
    ['a text file alone is not taken', [{ name: 'notes.txt', text: 'hello' }], false, null],
    ['an .srt among other files is imported', [{ name: 'notes.txt', text: 'x' }, { name: 'talk.SRT', text: '1\n00:00:01,000 --> 00:00:02,000\nHi\n' }], true, 'talk.SRT'],
  ] as const)('dropping files: %s', async (_name, files, taken, imported) => {
    await open({ tracks: [{ cues: [[0, 1]] }] });
    // The case table is readonly because of "as const"; the copy gives drop an ordinary array.
    const result = await page.evaluate((f) => window.captionEditorPage.drop(f.slice()), files);
    // The drop label appears during the drag in both cases, even for a lone text file; whether the
    // files are taken shows only at the drop. The second case also shows that an upper-case
    // extension counts.
    expect(result).toEqual({ shownWhileOver: true, taken });
    await expect.poll(text).not.toContain('Drop the SRT/VTT file to import it');
    const dialog = page.getByText(/^Subtitle import · /);
    if (imported) await expect.poll(() => dialog.textContent()).toBe(`Subtitle import · ${imported}`);
    else expect(await dialog.count()).toBe(0);
  });

  test('a file picked with "Import SRT/VTT" opens the import dialog and the picker is reset', async () => {
    await open({ tracks: [{ cues: [] }] });
    const picker = page.locator('.caption-editor input[type=file]');
    expect(await picker.getAttribute('accept')).toBe('.srt,.vtt,text/vtt');
    // The wait starts before the click, otherwise the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await button('Import SRT/VTT').click();
    await (await chooser).setFiles({ name: 'talk.vtt', mimeType: 'text/vtt', buffer: Buffer.from('WEBVTT\n\n00:01.000 --> 00:02.000\nHi\n') });
    await expect.poll(() => page.getByText(/^Subtitle import · /).textContent()).toBe('Subtitle import · talk.vtt');
    // An input that kept its value would fire no change event when the same file is picked again.
    expect(await picker.inputValue()).toBe('');
  });

  test('a drag that leaves the page hides the drop label', async () => {
    await open({ tracks: [{ cues: [[0, 1]] }] });
    expect(await page.evaluate(() => window.captionEditorPage.dragAway())).toBe(true);
    await expect.poll(text).not.toContain('Drop the SRT/VTT file to import it');
  });
});

describe('subtitle export', () => {
  test('checked cues only on a hidden track give nothing; the popover stays open', async () => {
    await open({ tracks: [{ cues: [[0, 1, 'Hidden']], hidden: true }, { cues: [[2, 3, 'Shown']] }], select: ['t0c0'] });
    await button('Export').click();
    await button('Checked in the "Subtitles" tab (1)').click();
    const s = await state();
    expect(s.toasts).toEqual(['There are no cues among the checked ones']);
    expect(s.downloads).toEqual([]);
    // The popover stays so that another choice can be made; after a successful export it closes.
    expect(await page.getByRole('group', { name: 'Export subtitles' }).count()).toBe(1);
  });

  test('no checked cue: the checked export is off', async () => {
    await open({ tracks: [{ cues: [[0, 1]] }] });
    await button('Export').click();
    expect(await button('Checked in the "Subtitles" tab (0)').isDisabled()).toBe(true);
  });

  test.each([
    ['a slash in the name becomes an underscore', 'Talk/final', 'SRT', 'Talk_final.srt', '1\n00:00:01,000 --> 00:00:02,500\nHello\n\n2\n00:00:03,000 --> 00:00:04,000\nWorld\n'],
    ['a project named with blanks only is named "subtitles"', '   ', 'TXT', 'subtitles.txt', 'Hello World\n'],
  ])('%s', async (_name, name, format, fileName, content) => {
    // The end at 2.5 s must come out as 00:00:02,500 in SRT, while TXT drops the times and joins
    // both cues into one line.
    await open({ name, tracks: [{ cues: [[1, 2.5, 'Hello'], [3, 4, 'World']] }] });
    await button('Export').click();
    await button(format).click();
    await button('All cues').click();
    await expect.poll(async () => (await state()).downloads).toEqual([{ name: fileName, text: content }]);
    expect((await state()).toasts).toEqual(['Cues exported: 2']);
    expect(await page.getByRole('group', { name: 'Export subtitles' }).count()).toBe(0);
  });
});

describe('subtitles tab', () => {
  // The apples sit at the odd positions, so a filter leaves gaps in the shown list. The cast keeps
  // each cue a tuple, which inference would widen to a plain array.
  const five = { tracks: [{ cues: [[0, 1, 'one apple'], [2, 3, 'two pears'], [4, 5, 'three apples'], [6, 7, 'four pears'], [8, 9, 'five apples']] as [number, number, string][] }] };

  test('Shift-click checks the shown cues between; with a filter the hidden ones stay unchecked', async () => {
    await subtitles(five);
    await page.getByPlaceholder('Search subtitles').fill('apple');
    // Shown: cues 1, 3 and 5; 2 and 4 lie between them but are filtered out.
    await check(1);
    await check(5, ['Shift']);
    expect((await state()).selection).toEqual(['t0c0', 't0c2', 't0c4']);
    await page.getByPlaceholder('Search subtitles').fill('');
    // Clearing the filter keeps the earlier checks, and this click makes cue 2 the new start of
    // the range.
    await check(2);
    // The selection lists cues in the order they were checked, so cues 2 and 4 are appended while
    // cue 3 keeps its earlier place.
    await check(4, ['Shift']);
    // Cue 2 was off, so the whole range 2..4 goes on: 3 was already.
    expect((await state()).selection).toEqual(['t0c0', 't0c2', 't0c4', 't0c1', 't0c3']);
    expect(await page.getByText('Checked: 5', { exact: true }).count()).toBe(1);
  });

  test('"Replace all" counts matches on a locked track but changes only the unlocked ones', async () => {
    await subtitles({ tracks: [{ cues: [[0, 1, 'cat and cat']], locked: true }, { cues: [[2, 3, 'a cat'], [4, 5, 'Cat!']] }] });
    await page.getByPlaceholder('Search subtitles').fill('cat');
    // Two matches in the locked cue and one in each of the others; "Cat!" counts because the
    // search ignores case.
    expect(await page.locator('.subtitles-tab__matches').textContent()).toBe('4');
    await button('Replacement').click();
    await page.getByPlaceholder('Replace with').fill('dog');
    await button('Replace all').click();
    const s = await state();
    expect(s.toasts).toEqual(['Replaced: 2']);
    // The replacement goes in exactly as typed, so "Cat!" becomes "dog!" without a capital, and
    // the locked text stays as it was.
    expect(s.texts).toEqual(['cat and cat', 'a dog', 'dog!']);
    // Both changed cues share one undo step.
    expect(s.past).toBe(1);
  });

  test('"In checked" with nothing matching among the checked says so', async () => {
    // Only the cue "dog" is checked, so the search for "cat" has a match in the list but none
    // among the checked cues.
    await subtitles({ tracks: [{ cues: [[0, 1, 'cat'], [2, 3, 'dog']] }], select: ['t0c1'] });
    await page.getByPlaceholder('Search subtitles').fill('cat');
    await button('Replacement').click();
    await button('In checked').click();
    expect((await state()).toasts).toEqual(['No matches']);
  });

  test.each([
    ['2 s apart do not merge', [[0, 1, 'a'], [3, 4, 'b']], ['Only neighboring cues on the same track with a gap up to 1.5 s can be merged'], ['a', 'b']],
    ['1 s apart merge', [[0, 1, 'a'], [2, 3, 'b']], ['Merged: 1'], ['a b']],
  ] as const)('"Merge into one": %s', async (_name, cues, toasts, texts) => {
    // The gap runs from the end of one cue to the start of the next: 3 − 1 = 2 s is over the limit
    // of 1.5 s, 2 − 1 = 1 s is within it. The rows are copied because the case table is readonly.
    await subtitles({ tracks: [{ cues: cues.map((c) => [...c]) }], select: ['t0c0', 't0c1'] });
    await button('Merge into one').click();
    expect(await state()).toMatchObject({ toasts, texts });
  });

  test('"Delete" removes the checked cues, leaves locked ones and clears the checks', async () => {
    await subtitles({ tracks: [{ cues: [[0, 1, 'kept']], locked: true }, { cues: [[2, 3, 'gone'], [4, 5, 'stays']] }], select: ['t0c0', 't1c0'] });
    await button('Delete').click();
    // The locked cue was checked too: it is neither deleted nor counted, yet its check is cleared
    // with the rest.
    expect(await state()).toMatchObject({ toasts: ['Cues deleted: 1 · undo — Ctrl+Z'], texts: ['kept', 'stays'], selection: [] });
  });

  test('the karaoke switch turns off every checked karaoke cue on unlocked tracks in one step', async () => {
    // The fourth value of a cue gives it word timing for that many words, which makes it a karaoke
    // cue.
    await subtitles({ tracks: [{ cues: [[0, 2, 'a b', 2]], locked: true }, { cues: [[2, 4, 'c d', 2], [4, 6, 'e f', 2]] }], select: ['t0c0', 't1c0', 't1c1'] });
    const karaoke = page.getByLabel('Karaoke', { exact: true });
    expect(await karaoke.isChecked()).toBe(true);
    await karaoke.click();
    const s = await state();
    expect(s.karaokeOff).toEqual(['t1c0', 't1c1']);
    expect(s.past).toBe(1);
    // The switch reads off although the checked cue on the locked track still has its karaoke.
    expect(await karaoke.isChecked()).toBe(false);
  });

  test("a row's word timing chip opens the dialog for that cue alone", async () => {
    await subtitles({ tracks: [{ cues: [[0, 2, 'a b', 2], [3, 6, 'c d e', 3]] }] });
    const chips = page.locator('.cue-row__karaoke');
    expect(await chips.allTextContents()).toEqual(['Word timing 2', 'Word timing 3']);
    await chips.nth(1).click();
    await page.locator('.word-timing').waitFor();
    // Opened from a row, the dialog has no list of cues to choose from, unlike when it is opened
    // with the "Word timing" button.
    expect(await page.getByRole('combobox', { name: 'Word timing' }).count()).toBe(0);
    expect(await page.locator('.word-timing__text').textContent()).toBe('c d e');
    await button('Done').click();
  });

  test('typing in a cue is one undo step; split at the caret makes two cues', async () => {
    await subtitles({ tracks: [{ cues: [[0, 4, 'Hello there']] }] });
    const field = page.locator('.cue-row__text');
    await field.click();
    await field.press('End');
    await field.pressSequentially(' friend');
    // Clicking elsewhere takes the focus out of the cue and ends the edit. The seven typed
    // characters must then count as one undo step.
    await page.getByPlaceholder('Search subtitles').click();
    expect(await state()).toMatchObject({ texts: ['Hello there friend'], past: 1 });
    await field.click();
    await field.press('Home');
    // Five steps from the start put the caret right after "Hello". The space at the split ends up
    // in neither cue.
    for (let i = 0; i < 5; i++) await field.press('ArrowRight');
    await button('Split at the cursor in the text').click();
    expect((await state()).texts).toEqual(['Hello', 'there friend']);
  });

  test('a split where the caret is not between words says where to put it', async () => {
    await subtitles({ tracks: [{ cues: [[0, 4, 'Hello']] }] });
    await button('Split at the cursor in the text').click();
    expect(await state()).toMatchObject({ toasts: ['Put the cursor in the text between words where to split'], texts: ['Hello'] });
  });

  test('on a locked track the times and the split are off and the text is read-only', async () => {
    await subtitles({ tracks: [{ cues: [[0, 1, 'x']], locked: true }] });
    expect(await page.getByLabel('Start', { exact: true }).isDisabled()).toBe(true);
    expect(await button('Split at the cursor in the text').isDisabled()).toBe(true);
    // A present attribute without a value reads as an empty string and an absent one as null, so
    // the check is against null.
    expect(await page.locator('.cue-row__text').getAttribute('readonly')).not.toBeNull();
    expect(await page.getByRole('img', { name: 'The track is locked' }).count()).toBe(1);
  });
});

describe('long lists and the playhead', () => {
  test.each([
    [149, 149],
    [150, null],
  ])('with %i shown rows', async (n, all) => {
    // 150 rows is where the list starts to render only part of itself: 149 rows are all in the
    // page, and null in the table stands for "fewer than n".
    await subtitles({ many: n });
    const s = await state();
    if (all) expect(s.rendered).toBe(all);
    else expect(s.rendered).toBeLessThan(n);
  });

  test('scrolling within one 64 px step keeps the window; further moves it', async () => {
    await subtitles({ many: 400 });
    const before = (await state()).renderedKeys;
    await page.evaluate(() => window.captionEditorPage.scrollList(40));
    // Nothing is expected to change, so there is no condition to poll for; the pause gives a wrong
    // update time to show up.
    await page.waitForTimeout(100);
    expect((await state()).renderedKeys).toEqual(before);
    // 8,000 px is many steps of 64 px, so the first rendered row must become another one.
    await page.evaluate(() => window.captionEditorPage.scrollList(8000));
    await expect.poll(async () => (await state()).renderedKeys[0]).not.toBe(before[0]);
  });

  test('during playback the list scrolls to the new cue; while typing it does not, though the mark moves', async () => {
    // These cues start 1.2 s apart and last 1 s, so the row with index n starts at 1.2 × n
    // seconds: index 200 at 240 s, index 250 at 300 s.
    await subtitles({ many: 400 });
    const scrollTop = async () => (await state()).scrollTop;
    // Cue 201 runs from 240 s to 241 s, cue 206 from 246 s, cue 251 from 300 s.
    await page.evaluate(() => window.captionEditorPage.setPlayhead(240.5, true));
    await expect.poll(async () => (await state()).current).toEqual(['t0c200']);
    await expect.poll(scrollTop).toBeGreaterThan(0);
    await page.locator('[data-row-key="t0c200"] .cue-row__text').focus();
    // Read after the focus call, because focusing a field may itself scroll the list.
    const scrolled = await scrollTop();
    // Cue 206 is rendered below the viewport, among the extra rows of the window.
    await page.evaluate(() => window.captionEditorPage.setPlayhead(246.5, true));
    await expect.poll(async () => (await state()).current).toEqual(['t0c205']);
    expect(await scrollTop()).toBe(scrolled);
    // Only a focused cue text holds the list still. With the focus in the search box, also a text
    // field, the list follows the playhead again.
    await page.getByPlaceholder('Search subtitles').focus();
    // The cue at index 250 ends at 301 s and the next starts at 301.2 s, so 301.1 s falls in a gap
    // and no row is marked.
    await page.evaluate(() => window.captionEditorPage.setPlayhead(301.1, true));
    expect((await state()).current).toEqual([]);
    await page.evaluate(() => window.captionEditorPage.setPlayhead(300.5, true));
    await expect.poll(async () => (await state()).current).toEqual(['t0c250']);
    await expect.poll(scrollTop).toBeGreaterThan(scrolled + 2000);
  });

  test('a short cue inside a longer cue of another track takes the mark, and after it no cue has it', async () => {
    await subtitles({ tracks: [{ cues: [[0, 10, 'long']] }, { cues: [[2, 3, 'short']] }] });
    const at = async (t: number) => {
      await page.evaluate((time) => window.captionEditorPage.setPlayhead(time, false), t);
      return (await state()).current;
    };
    expect(await at(1)).toEqual(['t0c0']);
    expect(await at(2.5)).toEqual(['t1c0']);
    // The long cue still runs at 5 s, but the mark does not return to it once the short cue, which
    // started later, has ended at 3 s.
    expect(await at(5)).toEqual([]);
  });

  test('"Word timing" opens the karaoke cue under the playhead, with every karaoke cue to choose', async () => {
    await open({ tracks: [{ cues: [[0, 2, 'plain'], [2, 4, 'first words', 2], [5, 7, 'second words', 2]] }] });
    await page.evaluate(() => window.captionEditorPage.setPlayhead(6, false));
    await button('Word timing').click();
    const choice = page.getByRole('combobox', { name: 'Word timing' });
    // The plain cue is not offered because it has no word timing. Each choice shows the cue's text
    // and its start time.
    expect(await choice.locator('option').allTextContents()).toEqual(['first words · 00:02.0', 'second words · 00:05.0']);
    // The playhead at 6 s lies inside the cue from 5 s to 7 s. Its id ends in c2 because ids count
    // the plain cue as well.
    expect(await choice.inputValue()).toBe('t0c2');
    await button('Done').click();
  });
});
