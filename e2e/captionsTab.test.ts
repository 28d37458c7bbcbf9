/*
 * Drives the Captions tab through its visible buttons, fields and messages, then reads back what
 * the page recorded: queued jobs, toasts, downloads, word times and the open workspace. One page
 * serves the whole suite, so each test begins by calling open with the selection and subtitle
 * tracks it needs. Clicks take effect asynchronously, which is why several checks poll until the
 * expected text or state appears.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/captionsTab.html');
  page = session.page;
  await page.waitForFunction(() => 'captionsTabPage' in window);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

/**
 * Derived from the page's own open function, so a change to its parameter surfaces here as a type
 * error.
 */
type Setup = Parameters<Window['captionsTabPage']['open']>[0];
const open = (setup?: Setup) => page.evaluate((s) => window.captionsTabPage.open(s), setup);
const state = () => page.evaluate(() => window.captionsTabPage.state());
/**
 * The exact match matters: without it, Playwright would also accept a button whose name merely
 * contains the text, in any letter case.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = () => page.locator('body').innerText();

describe('Captions tab', () => {
  test.each([
    [undefined, 'Select a clip with sound on the timeline.'],
    ['reversed', 'Reversed clips are skipped: their sound plays backwards. Turn off reverse or select other clips.'],
  ] as const)('with %s selected the button is off and says why', async (select, reason) => {
    await open({ select });
    expect(await button('Create subtitles').isDisabled()).toBe(true);
    expect(await text()).toContain(reason);
  });

  test('cues under the selection ask first; Cancel queues nothing', async () => {
    await open({ select: 'clip', captionTracks: [{ cues: [[2, 3]] }] });
    await button('Create subtitles').click();
    await expect.poll(text).toContain('In the range of the selected clips: 1 cue.');
    await button('Cancel').click();
    await expect.poll(text).not.toContain('There are already subtitles here');
    // Polling above has confirmed that the question is gone, so the job count is read after Cancel
    // took effect.
    expect((await state()).jobs).toBe(0);
  });

  test('with four subtitle tracks, one locked, only Replace is possible, and it queues', async () => {
    // The locked track and the two empty ones count towards the four as well, which is what turns
    // Add alongside off.
    await open({ select: 'clip', captionTracks: [{ cues: [[1, 2]], locked: true }, { cues: [[2, 3]] }, { cues: [] }, { cues: [] }] });
    await button('Create subtitles').click();
    const alongside = button('Add alongside');
    await alongside.waitFor();
    expect(await alongside.isDisabled()).toBe(true);
    expect(await alongside.getAttribute('title')).toBe('There are already 4 subtitle tracks');
    await button('Replace').click();
    await expect.poll(async () => (await state()).jobs).toBe(1);
  });

  test('the timing options follow the model', async () => {
    await open({ select: 'clip' });
    await page.getByText('Model and timing').click();
    const timing = page.getByLabel('Word timing', { exact: true });
    expect(await timing.locator('option[value=native]').textContent()).toBe('Model word timestamps');
    expect(await text()).not.toContain('Precise word times from whisper cross-attention');
    // Choosing another model has to change both the label of the same native option and the hint
    // text, without the tab being opened again.
    await page.getByLabel('Recognition model').selectOption('onnx-community/whisper-large-v3-turbo');
    expect(await timing.locator('option[value=native]').textContent()).toBe('Whisper word timestamps');
    expect(await text()).toContain('Precise word times from whisper cross-attention for any language.');
  });

  test('export: cues only on a hidden subtitle track give nothing to export; visible ones a file', async () => {
    await open({ captionTracks: [{ cues: [[1, 2]], hidden: true }] });
    await button('To VTT').click();
    expect((await state()).toasts).toEqual(['No text clips for subtitles']);
    // Opening again starts with a fresh toast list: the check below expects the export message
    // alone, without the one from the hidden track.
    await open({ captionTracks: [{ cues: [[1, 2], [3, 4]] }] });
    await button('To SRT').click();
    expect(await state()).toMatchObject({ toasts: ['Cues exported: 2'], downloads: ['subtitles.srt'] });
  });

  test('word timing keeps a start after the previous word, restores text that is not a time', async () => {
    // The cue runs from 2 to 4 s and holds two words of 1 s each, stored relative to the cue start
    // as [0, 1] and [1, 2].
    await open({ captionTracks: [{ cues: [[2, 4, 2]] }] });
    await button('Karaoke').click();
    const starts = page.getByLabel('Start', { exact: true });
    // The second word starts at 3 s on the timeline; 2.5 s lies inside the first word.
    await starts.nth(1).fill('00:02.5');
    await starts.nth(1).press('Enter');
    // The typed 2.5 s is 0.5 s into the cue, before the first word ends at 1, so the second word's
    // start is held at 1.
    await expect.poll(async () => (await state()).words).toEqual([[[0, 1], [1, 2]]]);
    await starts.nth(1).fill('soon');
    await starts.nth(1).press('Enter');
    // Text that can't be read as a time leaves the field showing the stored start again: cue start
    // 2 plus word start 1 gives 3 s.
    expect(await starts.nth(1).inputValue()).toBe('00:03.0');
    await button('Done').click();
  });

  test('"Edit cue text" opens the caption workspace', async () => {
    await open();
    await button('Edit cue text').click();
    expect((await state()).workspace).toBe('captions');
  });
});
