/*
 * Tests the voiceover script tab as a user would work it, with clicks, typing, selection and the
 * playhead, in one browser page shared by all tests. Each test begins with open, which sets up
 * tracks, voices and running jobs through window.voiceScriptPage. It then acts on the cards and
 * checks both the rendered text and the state the page reports. Jobs end when a test calls
 * finishRunning or clicks Cancel job. Rendering follows state with a delay, so results are mostly
 * polled before they are relied on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/voiceScript.html');
  page = session.page;
  await page.waitForFunction(() => 'voiceScriptPage' in window);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

/**
 * Taken from the page's own open function, so a setup that no longer fits it is a type error here.
 */
type Setup = Parameters<Window['voiceScriptPage']['open']>[0];
const open = (setup?: Setup) => page.evaluate((s) => window.voiceScriptPage.open(s), setup);
const state = () => page.evaluate(() => window.voiceScriptPage.state());
/**
 * Ends the running job: without an argument it counts as done, with a text it fails with that
 * message. The tests expect true when a job was there to end.
 */
const finishRunning = (error?: string) => page.evaluate((e) => window.voiceScriptPage.finishRunning(e), error);
/**
 * Matches the whole name, so a count in a label, as in "Voice the checked (3)", is checked simply
 * by finding the button.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = () => page.locator('.vs-tab').innerText();
const cards = () => page.locator('.vs-card');
/**
 * The boxes come in card order, so the nth box belongs to the nth paragraph for as long as the
 * grouping stays the same.
 */
const boxes = () => page.getByRole('checkbox', { name: 'Voice this paragraph' });

const RESET = 'The voiceover text was reset to the subtitles: the paragraph changed';
const RECOGNITION = 'Subtitle recognition is running — voiceover will be available after it.';

/** Two paragraphs of two cues each, split by a 2 s pause. */
const twoParagraphs = (extra: { scriptOnA?: string; scriptOnC?: string } = {}) => ({
  voices: ['Anna', 'Ben'],
  tracks: [
    {
      cues: [
        { id: 'a', start: 0, end: 1, text: 'Hello there.', voiceScript: extra.scriptOnA ? { cueIds: ['a', 'b'], text: extra.scriptOnA } : undefined },
        { id: 'b', start: 1.2, end: 2.2, text: 'How are you?' },
        { id: 'c', start: 4.2, end: 5.2, text: 'Fine.', voiceScript: extra.scriptOnC ? { cueIds: ['c', 'd'], text: extra.scriptOnC } : undefined },
        { id: 'd', start: 5.3, end: 6.3, text: 'Thanks.' },
      ],
    },
  ],
});

describe('voiceover script', () => {
  test('without cues it says so, and an empty voice list is asked for again and offers no voice', async () => {
    await open();
    await expect.poll(text).toContain('No cues to voice: create or import subtitles (locked tracks are ignored).');
    expect(await page.getByLabel('Voice', { exact: true }).locator('option').allTextContents()).toEqual(['No voices — add one in the "Voice" tab']);
    // The page counts how often voices were listed; above zero shows that the empty list was
    // really asked for.
    expect((await state()).listings).toBeGreaterThan(0);
    expect(await text()).toContain('No cues: create subtitles (cues on locked tracks are ignored).');
  });

  test('paragraphs of unlocked tracks, with their times, and the listed voices to choose from', async () => {
    // The cue on the locked track would make a third paragraph if it were counted; two cards are
    // expected.
    await open({ ...twoParagraphs(), tracks: [...twoParagraphs().tracks, { locked: true, cues: [{ id: 'z', start: 8, end: 9, text: 'Locked.' }] }] });
    await expect.poll(() => cards().count()).toBe(2);
    // The paragraph's time runs from the start of its first cue to the end of its last, across the
    // 0.2 s gap between them.
    expect(await cards().nth(0).innerText()).toContain('00:00.0 – 00:02.2');
    expect(await cards().nth(1).innerText()).toContain('Fine. Thanks.');
    expect(await text()).not.toContain('Locked.');
    const voice = page.getByLabel('Voice', { exact: true });
    await expect.poll(() => voice.locator('option').allTextContents()).toEqual(['Voice: Anna', 'Voice: Ben']);
    // Voice ids follow the order of the setup's names, so v1 is Ben.
    await voice.selectOption('v1');
    expect((await state()).voiceId).toBe('v1');
    // Only cards after the first can be merged.
    expect(await button('Merge with previous').count()).toBe(1);
  });

  test('rewriting: a different text is kept as typed, one equal to the subtitles apart from white space removes it', async () => {
    await open(twoParagraphs());
    const rewrite = () => cards().nth(0).getByTitle('Rewrite the voiceover text (subtitles do not change)').click();
    await rewrite();
    await cards().nth(0).locator('textarea').fill('Hi  again!');
    await button('Save').click();
    // The rewrite is stored on the paragraph's first cue together with the ids of the cues it was
    // written for, here a and b. The two spaces are kept.
    await expect.poll(async () => (await state()).scripts.a).toEqual({ script: 'Hi  again!', ids: 'a|b' });
    expect(await cards().nth(0).innerText()).toContain('The voiceover text differs from the subtitles.');
    await rewrite();
    // The stored text has two spaces but the editor opens with one: white space is collapsed for
    // editing, not when saving.
    expect(await cards().nth(0).locator('textarea').inputValue()).toBe('Hi again!');
    // With white space collapsed and trimmed this is "Hello there. How are you?", the same as the
    // subtitles, so no rewrite remains.
    await cards().nth(0).locator('textarea').fill('  Hello there.\nHow   are you? ');
    await button('Save').click();
    await expect.poll(async () => (await state()).scripts).toEqual({});
    expect(await cards().nth(0).innerText()).not.toContain('differs from the subtitles');
  });

  test('restoring the subtitle text is one undo step', async () => {
    await open(twoParagraphs({ scriptOnA: 'Hi, how are you doing?' }));
    await expect.poll(() => cards().nth(0).innerText()).toContain('Hi, how are you doing?');
    await button('restore the subtitle text').click();
    await expect.poll(async () => (await state()).scripts).toEqual({});
    await page.evaluate(() => window.voiceScriptPage.undo());
    // A single undo must bring the whole rewrite back, so restoring may not be spread over several
    // history entries.
    await expect.poll(async () => (await state()).scripts.a?.script).toBe('Hi, how are you doing?');
  });

  test('splitting at a cue named by a rewrite drops the rewrite, says so, and makes two paragraphs', async () => {
    // With a longer pause setting the rewrite, written for a and b only, no longer applies and the cues show.
    await open(twoParagraphs({ scriptOnA: 'Hi, how are you doing?' }));
    // The pause from b to c is exactly 2 s, from 2.2 to 4.2. The limit is inclusive, so all four
    // cues join into one paragraph.
    await page.getByRole('slider').fill('2');
    await expect.poll(text).toContain('Paragraphs split by pauses up to 2.0 s');
    await expect.poll(() => cards().count()).toBe(1);
    // Split points are counted by the gaps between cues: 0 lies between a and b, 1 between b and
    // c.
    await cards().nth(0).getByTitle('Split the paragraph here').nth(0).click();
    await expect.poll(() => cards().count()).toBe(2);
    // The break is stored on b, the cue that now starts the second paragraph.
    expect(await state()).toMatchObject({ toasts: [RESET], scripts: { b: { script: undefined, voiceBreak: 'split' } } });
    expect((await state()).scripts.a).toBeUndefined();
    expect(await cards().nth(1).innerText()).toContain('How are you? Fine. Thanks.');
  });

  test('merging into the previous paragraph drops both rewrites, says so, and joins across the long pause', async () => {
    await open(twoParagraphs({ scriptOnA: 'First rewrite', scriptOnC: 'Second rewrite' }));
    await expect.poll(() => cards().count()).toBe(2);
    await button('Merge with previous').click();
    await expect.poll(() => cards().count()).toBe(1);
    // Two rewrites are dropped but only one toast appears. The join is stored on c, the first cue
    // of the lower paragraph, and outweighs the pause in front of it.
    expect(await state()).toMatchObject({ toasts: [RESET], scripts: { c: { script: undefined, voiceBreak: 'join' } } });
    expect(await cards().nth(0).innerText()).toContain('Hello there. How are you? Fine. Thanks.');
    // Splitting it again where it was joined gives the two paragraphs back, without a toast.
    await cards().nth(0).getByTitle('Split the paragraph here').nth(1).click();
    await expect.poll(() => cards().count()).toBe(2);
    // No rewrite was left to drop this time, so the list still holds only the toast from the
    // merge.
    expect((await state()).toasts).toEqual([RESET]);
  });

  test('Escape closes the editor without saving', async () => {
    await open(twoParagraphs());
    await cards().nth(1).getByTitle('Rewrite the voiceover text (subtitles do not change)').click();
    const area = cards().nth(1).locator('textarea');
    // A paragraph without a rewrite opens with the texts of its cues joined by spaces.
    expect(await area.inputValue()).toBe('Fine. Thanks.');
    await area.fill('Not kept');
    await area.press('Escape');
    await expect.poll(() => area.count()).toBe(0);
    expect((await state()).scripts).toEqual({});
  });

  test('checks: Shift-click takes the range; after the anchor was regrouped away it only moves the anchor', async () => {
    // One-second cues every 3 s leave pauses of 2 s, enough to make each cue a paragraph of its
    // own.
    await open({
      voices: ['Anna'],
      tracks: [{ cues: [0, 3, 6, 9].map((s, i) => ({ id: `p${i}`, start: s, end: s + 1, text: `Part ${i}.` })) }],
    });
    await expect.poll(() => boxes().count()).toBe(4);
    await boxes().nth(0).click();
    await boxes().nth(2).click({ modifiers: ['Shift'] });
    // The plain click on the first box set the anchor; the range includes both ends.
    expect((await state()).checked).toEqual(['p0', 'p1', 'p2']);
    await button('Clear checks').click();
    expect((await state()).checked).toEqual([]);

    // The anchor p2 is merged into p1, then a Shift-click changes nothing.
    await boxes().nth(2).click();
    await button('Clear checks').click();
    // Merging removes p2 as a paragraph of its own, as the joined one goes by its first cue, p1.
    // From here the third box belongs to p3.
    await cards().nth(2).getByRole('button', { name: 'Merge with previous' }).click();
    await expect.poll(() => boxes().count()).toBe(3);
    await boxes().nth(0).click({ modifiers: ['Shift'] });
    expect((await state()).checked).toEqual([]);
    // The clicked paragraph became the anchor.
    await boxes().nth(2).click({ modifiers: ['Shift'] });
    // The range from p0 to p3 has three entries because p2 is now part of p1.
    expect((await state()).checked).toEqual(['p0', 'p1', 'p3']);
    expect(await button('Voice the checked (3)').isDisabled()).toBe(false);
  });

  test('check all, and only the paragraphs not voiced; a voiced one offers to re-voice', async () => {
    // Voiced paragraphs are given by their cue ids, so this marks the first paragraph as done and
    // leaves the second unvoiced.
    await open({ ...twoParagraphs(), voiced: [['a', 'b']] });
    await expect.poll(() => cards().nth(0).locator('[data-status]').innerText()).toBe('voiced');
    expect(await cards().nth(0).getByRole('button', { name: 'Re-voice' }).count()).toBe(1);
    expect(await cards().nth(1).getByRole('button', { name: 'Generate voice' }).count()).toBe(1);
    await button('Check all').click();
    expect((await state()).checked).toEqual(['a', 'c']);
    await button('Unvoiced and changed (1)').click();
    // The button replaces the checks and does not add to them: a was checked before and is not any
    // more.
    expect((await state()).checked).toEqual(['c']);
    await button('Clear checks').click();
    expect(await button('Clear checks').isDisabled()).toBe(true);
  });

  test('a text selection across two cards picks them for checking', async () => {
    await open(twoParagraphs());
    const first = cards().nth(0).locator('.vs-card__text');
    const second = cards().nth(1).locator('.vs-card__text');
    const a = (await first.boundingBox())!;
    const b = (await second.boundingBox())!;
    // A real mouse drag is used so that the browser makes the selection itself. It starts just
    // inside the first text and ends inside the second, with intermediate moves.
    await page.mouse.move(a.x + 2, a.y + a.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + 20, b.y + b.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(text).toContain('Paragraphs selected: 2');
    await button('Check for voiceover').click();
    expect((await state()).checked).toEqual(['a', 'c']);
    expect(await text()).not.toContain('Paragraphs selected');
    // Checking also clears the browser's own selection, not just the bar that offered it.
    expect(await page.evaluate(() => document.getSelection()?.isCollapsed)).toBe(true);
  });

  test('with no speed history the estimate warns about the first run', async () => {
    await open(twoParagraphs());
    // Nothing is checked yet, so there is nothing to estimate and no warning.
    expect(await text()).not.toContain('The first run is not quick');
    await boxes().nth(0).click();
    await expect.poll(text).toContain('The first run is not quick: models are downloaded and loaded into memory, which may take a few minutes.');
    expect(await text()).toContain('A paragraph is voiced as one phrase');
  });

  test('while a conversion runs, the checked paragraphs can still be queued and wait behind it', async () => {
    await open({ ...twoParagraphs(), conversion: true });
    // The first voice is chosen without a click, but only some time after opening. Waiting for it
    // keeps the next steps from running while no voice is set.
    await expect.poll(async () => (await state()).voiceId).toBe('v0');
    await page.evaluate(() => window.voiceScriptPage.enqueueConversion());
    await expect.poll(async () => (await state()).jobs).toEqual([{ kind: 'vc', status: 'running', phrases: [] }]);
    await boxes().nth(1).click();
    const voiceChecked = button('Voice the checked (1)');
    expect(await voiceChecked.isDisabled()).toBe(false);
    await voiceChecked.click();
    // The newest job comes first, so the queued narration stands before the conversion it is
    // waiting for.
    await expect.poll(async () => (await state()).jobs.map((j) => `${j.kind}:${j.status}`)).toEqual(['tts:queued', 'vc:running']);
    // The toolbar and the voice panel step aside; the queued paragraph cannot be queued again.
    await expect.poll(text).toContain('Voiceover: paragraphs 1');
    expect(await button('Check all').count()).toBe(0);
    expect(await page.getByLabel('Voice', { exact: true }).count()).toBe(0);
    expect(await cards().nth(1).innerText()).toContain('queued');
    // The button's label depends on whether the paragraph was voiced before; either one must be
    // disabled.
    expect(await cards().nth(1).getByRole('button', { name: 'Re-voice' }).or(cards().nth(1).getByRole('button', { name: 'Generate voice' })).isDisabled()).toBe(true);
    // Still checked until the narration starts.
    expect((await state()).checked).toEqual(['c']);
    // Ending the conversion lets the queued narration start without another click, and that start
    // is what clears the checks.
    expect(await finishRunning()).toBe(true);
    await expect.poll(async () => (await state()).jobs.map((j) => `${j.kind}:${j.status}`)).toEqual(['tts:running', 'vc:done']);
    expect((await state()).checked).toEqual([]);
    // A second narration behind it is counted in the card's title.
    await cards().nth(0).getByRole('button', { name: 'Generate voice' }).click();
    await expect.poll(text).toContain('Voiceover: paragraphs 1 · 1 more in the queue');
  });

  test('while recognition runs the voice buttons are off and say why', async () => {
    await open({ ...twoParagraphs(), recognitionRunning: true });
    await expect.poll(async () => (await state()).voiceId).toBe('v0');
    await boxes().nth(0).click();
    await expect.poll(text).toContain(RECOGNITION);
    // A paragraph is checked and a voice is chosen, so the running recognition is what keeps these
    // buttons off.
    expect(await button('Voice the checked (1)').isDisabled()).toBe(true);
    expect(await cards().nth(0).getByRole('button', { name: 'Generate voice' }).isDisabled()).toBe(true);
  });

  test('a failed narration keeps its card after later narrations finished; cancelling ends the running one', async () => {
    await open(twoParagraphs());
    await expect.poll(async () => (await state()).voiceId).toBe('v0');
    await cards().nth(0).getByRole('button', { name: 'Generate voice' }).click();
    await expect.poll(async () => (await state()).jobs.map((j) => j.status)).toEqual(['running']);
    // The job ends with "Canceled" as its error text and is still shown as a failed narration.
    expect(await finishRunning('Canceled')).toBe(true);
    await expect.poll(text).toContain('Voiceover error');
    expect(await text()).toContain('Canceled');
    // A later narration runs and finishes; the failed one is still the one shown.
    await cards().nth(1).getByRole('button', { name: 'Generate voice' }).click();
    await expect.poll(text).toContain('Voiceover: paragraphs 1');
    // The button shows up while a narration is running, so waiting for it makes sure there is a
    // job for finishRunning to end.
    await button('Cancel job').waitFor();
    expect(await finishRunning()).toBe(true);
    // Newest first again: the finished narration precedes the failed one, yet the failed one keeps
    // the card.
    await expect.poll(async () => (await state()).jobs.map((j) => j.status)).toEqual(['done', 'error']);
    await expect.poll(text).toContain('Voiceover error');
    expect(await button('Cancel job').count()).toBe(0);
    // Cancel job on a running narration.
    await cards().nth(1).getByRole('button', { name: 'Generate voice' }).click();
    await button('Cancel job').click();
    // A cancelled job ends in the error status; there is no separate one for it in this list.
    await expect.poll(async () => (await state()).jobs[0].status).toBe('error');
  });

  test('the paragraph under the playhead is marked, and the mark moves with the playhead', async () => {
    await open(twoParagraphs());
    const marked = async () => (await page.locator('.vs-row[data-current] .vs-card__text').allInnerTexts()).map((t) => t.trim());
    await expect.poll(marked).toEqual(['Hello there. How are you?']);
    // The second argument puts the page in playback. 4.5 s lies within cue c, so the second
    // paragraph is current.
    await page.evaluate(() => window.voiceScriptPage.setPlayhead(4.5, true));
    await expect.poll(marked).toEqual(['Fine. Thanks.']);
    // 3 s falls into the pause between 2.2 and 4.2, which belongs to neither paragraph.
    await page.evaluate(() => window.voiceScriptPage.setPlayhead(3));
    await expect.poll(marked).toEqual([]);
    await cards().nth(1).getByTitle('Go to the paragraph').click();
    // The jump goes to the start of the paragraph's first cue.
    await expect.poll(() => page.evaluate(() => window.voiceScriptPage.state().playhead)).toBe(4.2);
    await expect.poll(marked).toEqual(['Fine. Thanks.']);
  });

  test('during playback the list scrolls to the current paragraph, but not while a text is being rewritten', async () => {
    // Forty paragraphs make the list longer than its visible area, without which there would be
    // nothing to scroll.
    await open({ voices: ['Anna'], tracks: [{ cues: Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, start: i * 3, end: i * 3 + 1, text: `Part ${i}.` })) }] });
    const scrollTop = () => page.locator('.vs-list').evaluate((el) => el.scrollTop);
    // True only when the whole row lies inside the list; one pixel of tolerance absorbs fractional
    // positions.
    const inView = (i: number) =>
      page.evaluate((n) => {
        const list = document.querySelector('.vs-list')!.getBoundingClientRect();
        const row = document.querySelectorAll('.vs-row')[n].getBoundingClientRect();
        return row.top >= list.top - 1 && row.bottom <= list.bottom + 1;
      }, i);
    expect(await inView(35)).toBe(false);
    // Without playback the mark moves but the list stays.
    await page.evaluate(() => window.voiceScriptPage.setPlayhead(35 * 3 + 0.5));
    await expect.poll(() => page.locator('.vs-row[data-current]').getAttribute('data-row-key')).toBe('p35');
    expect(await scrollTop()).toBe(0);
    await page.evaluate(() => window.voiceScriptPage.setPlayhead(36 * 3 + 0.5, true));
    await expect.poll(() => inView(36)).toBe(true);

    await cards().nth(36).getByTitle('Rewrite the voiceover text (subtitles do not change)').click();
    // Read after the editor has opened, so any scrolling caused by opening it is not mistaken for
    // following the playhead.
    const before = await scrollTop();
    await page.evaluate(() => window.voiceScriptPage.setPlayhead(1 * 3 + 0.5, true));
    // Waiting for the mark to reach p1 shows that the page has handled the new playhead, so an
    // unchanged scroll position is not just a late update.
    await expect.poll(() => page.locator('.vs-row[data-current]').getAttribute('data-row-key')).toBe('p1');
    expect(await scrollTop()).toBe(before);
  });
});
