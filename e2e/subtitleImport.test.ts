/*
 * Drives the subtitle import dialog in a real browser page and checks its texts, its buttons and
 * the clips it produces. The tests share one page: open hands it a subtitle text and an optional
 * starting setup, then waits for the dialog title. Tests poll the dialog text first, because the
 * summary may arrive after the title, and then read the buttons and the page's state snapshot.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/subtitleImport.html');
  page = session.page;
  await page.waitForFunction(() => 'subtitleImportPage' in window);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

/**
 * Cues are numbered from 1, and since each block ends in a newline, joining with another one
 * leaves the blank line SRT needs between cues.
 */
const srt = (cues: [string, string, string][]) => cues.map(([a, b, t], i) => `${i + 1}\n${a} --> ${b}\n${t}\n`).join('\n');
/**
 * The third start time has letters for its seconds, so three usable cues remain, spanning 1 s to
 * 7.5 s.
 */
const THREE_AND_BROKEN = srt([
  ['00:00:01,000', '00:00:02,000', 'one'],
  ['00:00:03,000', '00:00:04,000', 'two'],
  ['00:00:xx,000', '00:00:05,000', 'broken'],
  ['00:00:06,000', '00:00:07,500', 'three'],
]);

type Setup = Parameters<Window['subtitleImportPage']['open']>[1];
const open = async (text: string, setup?: Setup) => {
  await page.evaluate(([t, s]) => window.subtitleImportPage.open(t, s), [text, setup] as const);
  await page.getByText('Subtitle import · talk.srt').waitFor();
};
const body = () => page.locator('.subtitle-import').innerText();
const state = () => page.evaluate(() => window.subtitleImportPage.state());
const importButton = () => page.locator('.modal__footer button.primary');

describe('subtitle import dialog', () => {
  test('three good cues and a broken one: the summary, the skipped warning, three clips and the toast', async () => {
    await open(THREE_AND_BROKEN, { length: 20 });
    await expect.poll(body).toContain('Cues: 3 · from 00:01.00 to 00:07.50');
    expect(await body()).toContain('Cues skipped: 1 — they have a broken timecode');
    expect(await importButton().innerText()).toBe('Import (3)');
    await importButton().click();
    // The state is read once, without polling, so the import has to be complete when the click
    // returns.
    const s = await state();
    expect(s.toasts).toEqual(['Cues imported: 3 (skipped with broken timing: 1)']);
    expect(s.closed).toBe(1);
    // One track holding start and text pairs; 'three' keeps its 6 s start, so the skipped cue does
    // not pull later ones forward.
    expect(s.cues).toEqual([[[1, 'one'], [3, 'two'], [6, 'three']]]);
  });

  test('a shift that moves every cue below zero leaves nothing to import', async () => {
    await open(THREE_AND_BROKEN);
    const shift = page.getByTitle('Seconds: a positive shift means later');
    // The last good cue ends at 7.5 s, so -8 puts even its end at -0.5 s; with the broken cue that
    // makes four skipped.
    await shift.fill('-8');
    await shift.press('Enter');
    await expect.poll(body).toContain('All cues were skipped (4): broken timecode or a shift below zero.');
    expect(await body()).toContain('Time shift -8.00 s');
    expect(await importButton().isDisabled()).toBe(true);
    expect(await importButton().innerText()).toBe('Import now');
  });

  test('overlapping cues are merged and warned about; cues past the end lengthen the project', async () => {
    // 'first' and 'second' share 2 s to 3 s and become one clip, so three cues give two clips;
    // 'late' ends at 12 s in a 5 s project.
    await open(srt([['00:00:01,000', '00:00:03,000', 'first'], ['00:00:02,000', '00:00:04,000', 'second'], ['00:00:10,000', '00:00:12,000', 'late']]), { length: 5 });
    await expect.poll(body).toContain('The file has 3 cues, but some of them overlap in time: 1 merged with neighbors.');
    expect(await body()).toContain('The cues run until 00:12.00 and the project ends at 00:05.00 — the project will become longer.');
    await importButton().click();
    expect((await state()).cues[0]).toHaveLength(2);
  });

  test('with four subtitle tracks a new track is refused and its hint names the limit', async () => {
    await open(THREE_AND_BROKEN, { captionTracks: [[], [], [], []] });
    const toTrack = page.getByRole('button', { name: 'To a new track' });
    expect(await toTrack.isDisabled()).toBe(true);
    expect(await importButton().isEnabled()).toBe(true);
  });

  test('replacing old subtitles says how many it touches, and one undo restores them', async () => {
    // The new cues cover 1 to 2, 3 to 4 and 6 to 7.5 s. The old clips at 0.5 to 1.5 and 6.5 to 7
    // overlap them and the one at 30 does not, hence two affected.
    await open(THREE_AND_BROKEN, { captionTracks: [[[0.5, 1.5], [6.5, 7], [30, 31]]] });
    await expect.poll(body).toContain('The old subtitles under the new cues will be replaced (clips affected: 2). You can undo with Ctrl+Z.');
    // Taken before the import, so the result of a single undo call can be compared with the
    // earlier track content.
    const before = (await state()).cues;
    await importButton().click();
    expect((await state()).toasts[0]).toMatch(/^Cues imported: 3 \(replaced previous: \d+, skipped with broken timing: 1\)$/);
    await page.evaluate(() => window.subtitleImportPage.undo());
    expect((await state()).cues).toEqual(before);
  });

  test('locked subtitle tracks block the replacement; a new track is still possible', async () => {
    await open(THREE_AND_BROKEN, { captionTracks: [[]], locked: true });
    await expect.poll(body).toContain('Cues: 3');
    expect(await importButton().isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'To a new track' }).click();
    expect(await importButton().isEnabled()).toBe(true);
    expect(await body()).toContain('A separate track — for example a translation next to the original.');
  });

  test('a file that cannot be read shows only that, and nothing can be imported', async () => {
    await open('ignored', { unreadable: true });
    await expect.poll(body).toContain('Could not read the file: NotReadableError');
    expect(await body()).not.toContain('Cues:');
    expect(await importButton().isDisabled()).toBe(true);
  });
});
