/*
 * Drives the editor's dialogs in a real browser page and checks both what the user sees and what
 * ends up in the project or in storage. Tests act through roles and visible text, while
 * `window.dialogsPage` prepares projects, failures and answers and reports the open dialog, toasts
 * and questions asked. One page is shared, but each group reloads and resets it before every test
 * and then mounts the dialog it needs. Clicks take effect asynchronously, so a test usually polls
 * for one result first and then reads the others directly.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

let session: PageSession;
let page: Page;

// The hook gets up to 60 seconds, which covers both opening the page and waiting for its script.
beforeAll(async () => {
  session = await openPage('/e2e/pages/dialogs.html');
  page = session.page;
  await page.waitForFunction(() => 'dialogsPage' in window);
}, 60_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

/**
 * Returns a snapshot, so a poll has to call it anew inside its callback; a stored result never
 * changes.
 */
const state = () => page.evaluate(() => window.dialogsPage.state());
/**
 * Without `exact`, a name would also match as part of a longer one, ignoring case. The search
 * covers the whole page, so toast buttons are found as well as dialog buttons.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const dialog = () => page.getByRole('dialog');
const rowOf = (id: string) => page.locator(`[data-project-id="${id}"]`);

async function openProjects(): Promise<void> {
  await page.evaluate(() => window.dialogsPage.mount('open'));
  await dialog().getByText('Projects', { exact: true }).waitFor();
  // The title can be there before the list is, so this waits until the loading text has gone; rows
  // or the empty message can be read after that.
  await expect.poll(() => dialog().innerText()).not.toContain('Loading…');
}

// A fresh page for every test: the save queue remembers failed saves for the page's life.
async function freshPage(): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'dialogsPage' in window);
  // The reload discards what the page held in memory, but browser storage outlives it, so the
  // reset is a separate step. It can run only once the new page's script has put `dialogsPage`
  // back.
  await page.evaluate(() => window.dialogsPage.reset());
}

describe('projects dialog over stored projects', () => {
  beforeEach(async () => {
    await freshPage();
  });

  test('an empty store says so', async () => {
    await openProjects();
    const text = await dialog().innerText();
    expect(text).toContain('No saved projects yet.\nProjects are stored in this browser (OPFS) and available offline.');
  });

  test('rows show name, length and size; a damaged document is marked; the open one cannot be deleted', async () => {
    // The ids come back in the order of the given projects, so `a` is Alpha and `b` is Beta.
    const [a, b] = await page.evaluate(() => window.dialogsPage.store([{ name: 'Alpha', seconds: 75.36 }, { name: 'Beta', seconds: 2 }]));
    await page.evaluate(() => window.dialogsPage.storeDamaged('broken'));
    await page.evaluate((id) => window.dialogsPage.makeCurrent(id), a);
    await openProjects();
    // 75.36 seconds appear as 01:15.3: one minute, 15 seconds and the tenths. The size is matched
    // loosely because it depends on the stored document.
    await expect.poll(() => rowOf(a).innerText()).toMatch(/Alpha\s+01:15\.3 · \d+ (bytes|KB)/);
    expect(await rowOf('broken').innerText()).toContain('⚠ broken — file is damaged');
    // The button's accessible name holds the reason for the refusal, so finding it by this name
    // checks the explanation too.
    const deleteOpen = rowOf(a).getByRole('button', { name: 'An open project cannot be deleted — open another one first' });
    expect(await deleteOpen.isDisabled()).toBe(true);
    expect(await rowOf(b).getByRole('button', { name: 'Delete project' }).isEnabled()).toBe(true);
  });

  test('opening a stored project replaces the open one, closes and says so; two quick clicks load once', async () => {
    const [a, b] = await page.evaluate(() => window.dialogsPage.store([{ name: 'Alpha', seconds: 1 }, { name: 'Beta', seconds: 2 }]));
    await page.evaluate((id) => window.dialogsPage.makeCurrent(id), a);
    await openProjects();
    // Reads made while the list was being built must not count, so the counter starts again just
    // before the clicks.
    await page.evaluate(() => window.dialogsPage.resetReads());
    // Both clicks are fired in one go inside the page, before it can handle anything else in
    // between. Two Playwright clicks would be separate round trips, and the dialog could already
    // be closed at the second.
    await rowOf(b).getByRole('button', { name: 'Open' }).evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect.poll(async () => (await state()).id).toBe(b);
    const s = await state();
    expect(s.openDialog).toBeNull();
    expect(s.toasts).toContain('Opened project "Beta"');
    // One read of Beta's document proves that the second click did not start another load.
    expect(await page.evaluate((id) => window.dialogsPage.reads(`${id}.json`), b)).toBe(1);
  });

  test('a project that cannot be saved asks before it is replaced; declining keeps it, Shift skips the question', async () => {
    const [a, b] = await page.evaluate(() => window.dialogsPage.store([{ name: 'Alpha', seconds: 1 }, { name: 'Beta', seconds: 2 }]));
    // The open project is marked as having unsaved edits, and writes are then made to fail, so the
    // save tried before switching cannot succeed and the question has to appear.
    await page.evaluate((id) => window.dialogsPage.makeCurrent(id, 'dirty'), a);
    await page.evaluate(() => {
      window.dialogsPage.setFailWrites(true);
      window.dialogsPage.setConfirm(false);
    });
    await openProjects();
    await rowOf(b).getByRole('button', { name: 'Open' }).click();
    await expect.poll(async () => (await state()).confirms).toEqual([
      'The current project is not saved. Replace it and lose the latest edits?\n\nHold Shift to do this without asking.',
    ]);
    // The recorded question shows that the click was handled, so an unchanged id here means the
    // refusal was respected rather than not yet processed.
    expect((await state()).id).toBe(a);
    expect((await state()).openDialog).toBe('open');

    await page.keyboard.down('Shift');
    await rowOf(b).getByRole('button', { name: 'Open' }).click();
    // The question comes after the failed save attempt, so Shift stays down until then.
    await expect.poll(async () => (await state()).id).toBe(b);
    await page.keyboard.up('Shift');
    // The list still holds the question from the first attempt, so a length of one means that
    // Shift added none.
    expect((await state()).confirms).toHaveLength(1);
  });

  test('a damaged document is not opened and the open project stays', async () => {
    const [a] = await page.evaluate(() => window.dialogsPage.store([{ name: 'Alpha', seconds: 1 }]));
    await page.evaluate(() => window.dialogsPage.storeDamaged('broken'));
    await page.evaluate((id) => window.dialogsPage.makeCurrent(id), a);
    await openProjects();
    // A damaged project keeps its Open button; the failure is reported by a toast after the
    // attempt.
    await rowOf('broken').getByRole('button', { name: 'Open' }).click();
    await expect.poll(async () => (await state()).toasts).toContain('Could not open the project — the file is damaged');
    // The toast is awaited first, so the id is read after the failed attempt has finished.
    expect((await state()).id).toBe(a);
  });

  test('deleting another project removes its row and document and leaves the open one', async () => {
    const [a, b] = await page.evaluate(() => window.dialogsPage.store([{ name: 'Alpha', seconds: 1 }, { name: 'Beta', seconds: 2 }]));
    await page.evaluate((id) => window.dialogsPage.makeCurrent(id), a);
    await openProjects();
    // The first round answers no, to show that the row stays; the second answers yes.
    await page.evaluate(() => window.dialogsPage.setConfirm(false));
    await rowOf(b).getByRole('button', { name: 'Delete project' }).click();
    await expect.poll(async () => (await state()).confirms).toHaveLength(1);
    expect((await state()).confirms[0]).toBe('Delete project "Beta"?\n\nIt cannot be restored.\n\nHold Shift to do this without asking.');
    expect(await rowOf(b).count()).toBe(1);

    await page.evaluate(() => window.dialogsPage.setConfirm(true));
    await rowOf(b).getByRole('button', { name: 'Delete project' }).click();
    await rowOf(b).waitFor({ state: 'detached' });
    // The row's removal only shows that the list changed. The stored ids show that the document is
    // gone as well and that the open project was not touched.
    expect(await page.evaluate(() => window.dialogsPage.storedIds())).toEqual([a]);
    expect((await state()).id).toBe(a);
  });

  test('importing an archive opens its project under a new id; a file that is no archive changes nothing', async () => {
    const [a] = await page.evaluate(() => window.dialogsPage.store([{ name: 'Alpha', seconds: 1 }]));
    await page.evaluate((id) => window.dialogsPage.makeCurrent(id), a);
    await openProjects();
    const input = page.getByTestId('project-file-input');
    // Name and MIME type match a real archive, but the bytes are plain text, so the refusal has to
    // come from reading the content.
    await input.setInputFiles({ name: 'notes.framory', mimeType: 'application/zip', buffer: Buffer.from('just some text') });
    await expect.poll(async () => (await state()).toasts).toContain('Could not read the project file');
    expect((await state()).id).toBe(a);

    // The archive is built in the page and crosses to Node as base64 text, because `evaluate`
    // returns serialised values; it is decoded again for the file input.
    const archive = await page.evaluate(() => window.dialogsPage.archiveBase64('Packed'));
    await input.setInputFiles({ name: 'packed.framory', mimeType: 'application/zip', buffer: Buffer.from(archive, 'base64') });
    await expect.poll(async () => (await state()).name).toBe('Packed (imported)');
    const s = await state();
    expect(s.toasts).toContain('Imported project "Packed (imported)"');
    // The imported project must be in storage too, not only open in the editor.
    expect(await page.evaluate(() => window.dialogsPage.storedIds())).toContain(s.id);
    expect(s.openDialog).toBeNull();
  });

  test('cleanup deletes unreferenced media, then finds nothing; another unsaved project stops it', async () => {
    const [a] = await page.evaluate(() => window.dialogsPage.store([{ name: 'Alpha', seconds: 1 }]));
    await page.evaluate((id) => window.dialogsPage.makeCurrent(id), a);
    // No project refers to this file. Its 2048 bytes are the 2 KB in the message expected below.
    await page.evaluate(() => window.dialogsPage.storeMedia('orphan.bin', 2048));
    await openProjects();
    await button('Clean up storage').click();
    await expect.poll(async () => (await state()).toasts).toContain('Files deleted: 1 (2 KB)');
    expect(await page.evaluate(() => window.dialogsPage.mediaFiles())).toEqual([]);
    await button('Clean up storage').click();
    await expect.poll(async () => (await state()).toasts).toContain('All clean — no extra files');

    // From here on another project has a save that failed. Its latest edits may use media that no
    // stored document mentions, so a file that looks unreferenced must not be deleted.
    await page.evaluate(() => window.dialogsPage.failSaveThenSwitch());
    await page.evaluate(() => window.dialogsPage.storeMedia('orphan2.bin', 10));
    await button('Clean up storage').click();
    await expect.poll(async () => (await state()).toasts).toContain('Could not clean up storage: There are unsaved projects — storage cleanup was stopped');
    // The file has to survive the stopped cleanup; the toast alone would not show that nothing was
    // deleted before the stop.
    expect(await page.evaluate(() => window.dialogsPage.mediaFiles())).toEqual(['orphan2.bin']);
  });
});

describe('dialog host', () => {
  beforeEach(async () => {
    await freshPage();
    // Mounts the host with no dialog open; the tests then open what they need.
    await page.evaluate(() => window.dialogsPage.mount(null));
  });

  test('a toast with an action runs it once and closes at once', async () => {
    await page.evaluate(() => window.dialogsPage.toast('Something happened', 'Show'));
    await page.getByRole('status').getByText('Something happened').waitFor();
    await button('Show').click();
    // The toast has to vanish because of the click, while the count below shows that its action
    // ran once.
    await expect.poll(async () => (await state()).toast).toBeNull();
    expect(await page.evaluate(() => window.dialogsPage.actionRuns())).toBe(1);
    expect(await page.getByText('Something happened').count()).toBe(0);
  });

  test('import progress: one file is indeterminate without a count; three files count the one in work', async () => {
    const bar = page.getByRole('progressbar', { name: 'Adding files…' });
    await page.evaluate(() => window.dialogsPage.setImportProgress({ done: 0, total: 1, name: 'clip.mp4' }));
    await bar.waitFor();
    // A progress bar without `aria-valuenow` is indeterminate to assistive technology, which suits
    // a single file whose progress is unknown.
    expect(await bar.getAttribute('aria-valuenow')).toBeNull();
    // Toasts use the status role too, so the box is picked out by its text.
    const box = page.getByRole('status').filter({ hasText: 'Adding files…' });
    expect(await box.innerText()).not.toContain(' of ');
    expect(await box.innerText()).toContain('clip.mp4');

    await page.evaluate(() => window.dialogsPage.setImportProgress({ done: 1, total: 3, name: 'second.mov' }));
    await expect.poll(() => box.innerText()).toContain('2 of 3');
    // The text counts the file in work and the bar the finished ones: with 1 of 3 done the text
    // says 2 of 3, while the bar stands at 1 / 3, or 33.
    expect(await bar.getAttribute('aria-valuenow')).toBe('33');
    await page.evaluate(() => window.dialogsPage.setImportProgress(null));
    await bar.waitFor({ state: 'detached' });
  });

  test('the storage dialog arrives on first use', async () => {
    await page.evaluate(() => window.dialogsPage.setDialog('storage'));
    // Escape must wait for the dialog to appear; pressed earlier, it would have nothing to close.
    await dialog().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await state()).openDialog).toBeNull();
  });
});

describe('transition picker', () => {
  beforeEach(async () => {
    await freshPage();
    await page.evaluate(() => window.dialogsPage.mount(null));
  });

  // Builds the edit first and then opens the picker at its cut, both in one call into the page;
  // `locked` decides whether the track is locked. Waiting for the title means that the controls
  // can be used on return.
  const open = async (locked = false) => {
    await page.evaluate((l) => {
      window.dialogsPage.openEdit(l);
      window.dialogsPage.openCut();
    }, locked);
    await dialog().getByText('Transition at the cut', { exact: true }).waitFor();
  };
  const cross = () => dialog().getByRole('checkbox', { name: 'Cross transition (clips overlap)' });

  test('opens with the cut’s transition; unticking crossing lowers it to half the right clip; apply writes it', async () => {
    await open();
    expect(await button('Slide').getAttribute('aria-pressed')).toBe('true');
    expect(await cross().isChecked()).toBe(true);
    await dialog().getByText('2.00 s', { exact: true }).waitFor();
    // With crossing off, the limit is half of the right clip. The 2.00 s transition exceeds it and
    // drops to 1.50 s, which puts the right clip at 3 s.
    await cross().uncheck();
    await dialog().getByText('1.50 s', { exact: true }).waitFor();

    await button('Wipe').click();
    await button('↑').click();
    await button('Zoom').click();
    // Zoom has no direction.
    await expect.poll(() => button('↑').count()).toBe(0);
    // Back from Zoom, the direction chosen earlier must still be there: the transition written
    // below has `up`, although it is not clicked again.
    await button('Wipe').click();
    await button('Apply').click();
    await expect.poll(() => page.evaluate(() => window.dialogsPage.rightTransition())).toEqual({ kind: 'wipe', dir: 'up', duration: 1.5, cross: false });
    const s = await state();
    expect(s.openDialog).toBeNull();
    expect(s.toasts).toContain('Transition applied to the cut');
  });

  test('a typed duration is kept within the bound', async () => {
    await open();
    const input = dialog().getByTitle('Duration');
    await input.fill('9');
    await input.press('Enter');
    // Crossing: bounded by the 5 s left clip.
    await dialog().getByText('5.00 s', { exact: true }).waitFor();
    // The lower bound works the same way: 0.01 is raised to 0.10 s rather than refused.
    await input.fill('0.01');
    await input.press('Enter');
    await dialog().getByText('0.10 s', { exact: true }).waitFor();
  });

  test('remove takes the transition away', async () => {
    await open();
    await button('Remove transition').click();
    await expect.poll(() => page.evaluate(() => window.dialogsPage.rightTransition())).toBeNull();
    expect((await state()).toasts).toContain('Transition removed');
  });

  test('on a locked track apply changes nothing and says the track is locked', async () => {
    await open(true);
    await button('Dissolve').click();
    // Counted before Apply, so that the comparison below also catches an empty undo step pushed by
    // a refused change.
    const steps = await page.evaluate(() => window.dialogsPage.undoSteps());
    await button('Apply').click();
    await expect.poll(async () => (await state()).toasts).toContain('The track is locked — unlock it first');
    expect(await page.evaluate(() => window.dialogsPage.rightTransition())).toEqual({ kind: 'slide', dir: 'right', duration: 2, cross: true });
    expect(await page.evaluate(() => window.dialogsPage.undoSteps())).toBe(steps);
    // The picker closes even though the change was refused; only the toast tells the user why.
    expect((await state()).openDialog).toBeNull();
  });
});

describe('track mixer', () => {
  beforeEach(async () => {
    await freshPage();
    // The edit has to exist before the mixer is mounted over it, since its tracks are what the
    // dialog lists.
    await page.evaluate(() => {
      window.dialogsPage.openEdit();
      window.dialogsPage.mount('mixer');
    });
    await dialog().getByText('Track mixer', { exact: true }).waitFor();
  });
  const track = (id: string) => page.locator(`[data-track-id="${id}"]`);

  test('lists sound, empty and media tracks but not a track of titles only', async () => {
    // Ids are read in document order and compared as a whole list, so a missing track, an extra
    // one such as the titles track, or a changed order fails.
    const ids = await page.locator('[data-track-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-track-id')));
    expect(ids).toEqual(['empty', 'cuts', 'music']);
    expect(await track('music').innerText()).toContain('sound');
    expect(await track('empty').innerText()).toContain('video');
  });

  test('one drag of the volume slider is one undo step', async () => {
    const slider = track('music').getByRole('slider', { name: /^Volume/ });
    // Mouse positions are relative to the viewport, so the slider must be scrolled into view
    // before its box is measured.
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const steps = await page.evaluate(() => window.dialogsPage.undoSteps());
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
    await page.mouse.down();
    // Several moves under one held button produce a series of volume changes, which the editor has
    // to merge into a single undo step.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await page.evaluate(() => window.dialogsPage.mixer('music')))!.volume).toBeGreaterThan(1.5);
    expect(await page.evaluate(() => window.dialogsPage.undoSteps())).toBe(steps + 1);
    const shown = await track('music').innerText();
    // The pointer stops at nine tenths of the slider, but the exact value depends on how the
    // browser places the thumb, so anything from 150 to 200 percent is accepted.
    expect(shown).toMatch(/Volume \((1[5-9]\d|200)%\)/);
    // A single undo must return to the volume from before the drag, not to a value along the way.
    await page.evaluate(() => window.dialogsPage.undo());
    expect((await page.evaluate(() => window.dialogsPage.mixer('music')))!.volume).toBe(1);
  });

  test('ducking shows its strength; switches keep the rest of the mixer record', async () => {
    const strength = track('music').getByRole('slider', { name: /^Ducking strength/ });
    // The strength slider does not exist until ducking is switched on.
    expect(await strength.count()).toBe(0);
    await track('music').getByRole('checkbox', { name: 'Ducking' }).check();
    await strength.waitFor();
    await track('music').getByRole('checkbox', { name: 'Compressor' }).check();
    const mixer = (await page.evaluate(() => window.dialogsPage.mixer('music')))!;
    // The second switch must not drop what the first one wrote: `duck` is still true next to the
    // compressor's values, and the volume is unchanged.
    expect(mixer).toMatchObject({ duck: true, comp: true, compThreshold: -18, compRatio: 3, volume: 1 });
  });

  test('the master slider writes the master volume', async () => {
    const master = dialog().getByRole('slider', { name: 'Master volume' });
    await master.focus();
    await page.keyboard.press('ArrowLeft');
    // One key press lowers the volume by a step of 0.01, from 1 to 0.99; the comparison is
    // approximate because the value is a floating-point number.
    await expect.poll(() => page.evaluate(() => window.dialogsPage.masterVolume())).toBeCloseTo(0.99, 5);
    await dialog().getByText('Master (99%)', { exact: true }).waitFor();
  });
});

describe('shortcuts and feedback', () => {
  beforeEach(async () => {
    await freshPage();
  });

  test('the shortcut list: four groups, caps split at double spaces, glyphs spelled out off Apple systems', async () => {
    await page.evaluate(() => window.dialogsPage.mount('shortcuts'));
    for (const title of ['Playback', 'Editing', 'Markers and range', 'Project']) await dialog().getByRole('heading', { name: title, exact: true }).waitFor();
    // Reads the key caps of the list entry containing the given text. `allInnerTexts` does not
    // wait for elements, so the headings have to be awaited first.
    const caps = (what: string) =>
      dialog()
        .locator('li', { hasText: what })
        .locator('kbd')
        .allInnerTexts();
    expect(await caps('Group / ungroup')).toEqual(['Ctrl+G', 'Ctrl+Shift+G']);
    // Only a double space separates caps, so two combinations joined by a single space stay in one
    // cap, whereas J, K and L below become three.
    expect(await caps('Nudge the selected clips')).toEqual(['Alt+← Alt+→']);
    expect(await caps('Rewind / stop / fast-forward')).toEqual(['J', 'K', 'L']);
  });

  test('feedback: too short cannot be sent; a server error keeps the text; success thanks and closes', async () => {
    const bodies: unknown[] = [];
    let status = 500;
    // Answers the request inside the browser session, so nothing reaches a server. `status` is
    // read at each request, which lets the test turn the failure into a success later by assigning
    // the variable.
    await page.route('**/api/feedback', async (route) => {
      bodies.push(JSON.parse(route.request().postData() ?? 'null'));
      expect(route.request().headers()['content-type']).toBe('application/json');
      await route.fulfill({ status, body: '' });
    });
    await page.evaluate(() => window.dialogsPage.mount('feedback'));
    const text = dialog().getByRole('textbox', { name: 'Report a bug or suggest an idea' });
    const send = button('Send');
    // Three characters, but only two without the trailing space, so the button stays disabled; the
    // three letters of `bug` are enough.
    await text.fill('ok ');
    expect(await send.isDisabled()).toBe(true);
    await text.fill('bug');
    expect(await send.isEnabled()).toBe(true);

    await page.getByRole('tab', { name: 'Idea' }).click();
    await dialog().getByRole('textbox', { name: 'Email (optional, for a reply)' }).fill('me@example.org');
    await send.click();
    await page.getByRole('alert').filter({ hasText: 'Could not send the message. Please try again later.' }).waitFor();
    // After the failure the text is still in the field and sending is possible again, so the user
    // can retry without typing.
    expect(await text.inputValue()).toBe('bug');
    expect(await send.isEnabled()).toBe(true);

    status = 200;
    await send.click();
    await expect.poll(async () => (await state()).openDialog).toBeNull();
    expect((await state()).toasts).toContain('Thank you! Your message was sent.');
    // Exactly two requests, one per click: the form did not retry on its own after the error.
    expect(bodies).toHaveLength(2);
    // Kind and email were entered before the failed attempt, so finding them in the second body
    // shows that the whole form was kept.
    expect(bodies[1]).toMatchObject({ kind: 'idea', message: 'bug', email: 'me@example.org', website: '', version: '2.0.8', platform: 'web', lang: 'en' });
    expect(typeof (bodies[1] as { userAgent: unknown }).userAgent).toBe('string');
    // A route stays on the page across reloads, so it is taken off here rather than left to the
    // next `freshPage`.
    await page.unroute('**/api/feedback');
  });
});
