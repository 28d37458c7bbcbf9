/*
 * Drives the library panel in a real browser and checks what the user sees against what the
 * project holds. One page serves all the tests, so each of them begins with a mount that sets the
 * project up anew. Actions go through real inputs, clicks and keys, while the page's
 * window.libraryPage object prepares state and reports assets, clips and toasts. Imports finish
 * some time after the action, so a test polls for a toast or an asset count first and then reads
 * the rest once.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MOV_THREE_AAC, MP4_CORPUS, WEBM_CORPUS } from '../src/core/media/testing/corpus';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

const TONE = () => makeFixture('tone1s.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', '{out}', 'synth', '1', 'sine', '440']);
const STILL = () => makeFixture('still.png', 'ffmpeg', ['-f', 'lavfi', '-i', 'testsrc=size=400x300', '-frames:v', '1', '{out}']);
/**
 * With sh -c, the argument after the script becomes $0, so the output path reaches the redirection
 * without being pasted into the shell text. A LUT of size 2 needs 2 × 2 × 2 = 8 colour rows, which
 * is why eight triples follow the header.
 */
const CUBE = () =>
  makeFixture('look.cube', 'sh', ['-c', `printf '%s' 'TITLE "t"\nLUT_3D_SIZE 2\n0 0 0\n1 0 0\n0 1 0\n1 1 0\n0 0 1\n1 0 1\n0 1 1\n1 1 1\n' > "$0"`, '{out}']);

/** A fixture under a plain name, as the user would pick it. */
const picked = (path: string, name: string, mimeType: string) => ({ name, mimeType, buffer: readFileSync(path) });
/**
 * The name and type both claim MP4, so the file is accepted as a video and fails when it is read.
 * The text is 26 characters long and repeated 40 times, which gives 1040 bytes without any MP4
 * structure.
 */
const broken = { name: 'broken.mp4', mimeType: 'video/mp4', buffer: Buffer.from('this is not a video at all'.repeat(40)) };

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/library.html');
  page = session.page;
  // The page's script sets the global some time after the document loads; a mount before that
  // would throw on an undefined object.
  await page.waitForFunction(() => 'libraryPage' in window);
}, 60_000);

afterAll(async () => {
  // If openPage failed, session is still undefined; the optional call lets the clean-up go on to
  // close the browsers.
  await session?.close();
  await closeBrowsers();
});

/**
 * Arguments are serialised into the page, so they travel as one array; "as const" keeps it a tuple
 * whose two entries can be destructured with their own types.
 */
const mount = (kind = 'empty', tab = 'media') => page.evaluate(([k, t]) => window.libraryPage.mount(k, t), [kind, tab] as const);
const assets = () => page.evaluate(() => window.libraryPage.assets());
const clips = () => page.evaluate(() => window.libraryPage.clips());
const toasts = () => page.evaluate(() => window.libraryPage.toasts());
/**
 * With no toast yet this gives undefined, which simply makes a poll try again.
 */
const lastToast = async () => (await toasts()).at(-1);
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * hasText matches any part of the name, ignoring case. A name contained in another, such as
 * talk.mov in "talk.mov · audio track 1", would select several tiles, and actions on a locator
 * that matches more than one element throw.
 */
const tile = (name: string) => page.locator('.library-asset', { has: page.locator('.library-asset-name', { hasText: name }) });
const importInput = () => page.getByTestId('library-import-input');

describe('library panel: media', () => {
  test('files picked in the import input become assets with a tile each; unreadable ones are counted', async () => {
    await mount();
    await importInput().setInputFiles([
      picked(MP4_CORPUS['h264-bframes-faststart'](), 'movie.mp4', 'video/mp4'),
      picked(TONE(), 'tone.wav', 'audio/wav'),
      picked(STILL(), 'still.png', 'image/png'),
      picked(CUBE(), 'look.cube', ''),
      broken,
    ]);
    // Five files go in and one is broken, hence 4 and 1. The summary toast marks the end of the
    // import, so the asset list can be read without polling after it.
    await expect.poll(lastToast, { timeout: 30_000 }).toBe('Files added: 4 · unreadable by the browser: 1');
    const list = await assets();
    expect(list.map((a) => [a.name, a.kind])).toEqual([
      ['movie.mp4', 'video'],
      ['tone.wav', 'audio'],
      ['still.png', 'image'],
      ['look.cube', 'lut'],
    ]);
    expect(await page.locator('.library-asset').count()).toBe(4);
    expect(await tile('still.png').locator('.library-asset-detail').innerText()).toBe('photo · 400×300');
    expect(await tile('tone.wav').locator('.library-asset-detail').innerText()).toBe('00:01 · audio');
    expect(await tile('look.cube').locator('.library-asset-detail').innerText()).toBe('LUT · lut');
    expect(await tile('look.cube').getAttribute('title')).toBe('LUT — choose it in the clip inspector');
    // A LUT is chosen in the inspector: it cannot be dragged or added from here.
    expect(await tile('look.cube').getAttribute('draggable')).toBe('false');
    expect(await tile('look.cube').getByRole('button', { name: 'Add to the timeline at the playhead' }).count()).toBe(0);
    expect(await tile('movie.mp4').getAttribute('draggable')).toBe('true');
    // The input is emptied, so the same file can be picked again.
    expect(await importInput().inputValue()).toBe('');
    await importInput().setInputFiles([picked(TONE(), 'tone.wav', 'audio/wav')]);
    // The second pick of the same file must give a second asset: equal names are not merged.
    await expect.poll(async () => (await assets()).filter((a) => a.name === 'tone.wav').length).toBe(2);
    expect(await lastToast()).toBe('Files added: 1');
  });

  test('files dropped on the import zone are imported; the highlight survives moving across its children', async () => {
    await mount();
    const url = fixtureUrl(TONE());
    // The last argument says whether the drag ends in a drop. The call returns the recorded
    // highlight states: the first "moved" entry must still be true after the pointer crosses the
    // zone's children, and the final one must be false.
    const left = await page.evaluate(([u]) => window.libraryPage.dragFileOverZone(u, 'left.wav', false), [url] as const);
    expect([left.find((s) => s.startsWith('moved')), left.at(-1)]).toEqual(['moved:true', 'end:false']);
    // Leaving the zone without dropping must import nothing, so the later list can hold
    // dropped.wav alone.
    expect(await assets()).toEqual([]);
    const dropped = await page.evaluate(([u]) => window.libraryPage.dragFileOverZone(u, 'dropped.wav', true), [url] as const);
    expect([dropped.find((s) => s.startsWith('moved')), dropped.at(-1)]).toEqual(['moved:true', 'end:false']);
    await expect.poll(async () => (await assets()).map((a) => a.name), { timeout: 30_000 }).toEqual(['dropped.wav']);
  });

  test('a video with three sound tracks brings three audio assets along', async () => {
    await mount();
    await importInput().setInputFiles([picked(MOV_THREE_AAC(), 'talk.mov', 'video/quicktime')]);
    // One video plus three audio assets make four; waiting for the full count avoids reading a
    // half-finished import.
    await expect.poll(async () => (await assets()).length, { timeout: 30_000 }).toBe(4);
    const [video, ...sounds] = await assets();
    // The links must follow the same order as the audio assets in the project, because the arrays
    // are compared position by position.
    expect(video.extraAudioIds).toEqual(sounds.map((s) => s.id));
    expect(sounds.map((s) => s.name)).toEqual(['talk.mov · audio track 1', 'talk.mov · audio track 2', 'talk.mov · audio track 3']);
    expect(await page.locator('.library-asset').count()).toBe(4);
  });

  test('double-click and the add button place at the playhead; a LUT tile does neither', async () => {
    await mount();
    await importInput().setInputFiles([picked(TONE(), 'tone.wav', 'audio/wav'), picked(CUBE(), 'look.cube', '')]);
    await expect.poll(async () => (await assets()).length, { timeout: 30_000 }).toBe(2);
    // The playhead moves from 3 to 7 between the two gestures, so each clip's start tells which
    // gesture placed it.
    await page.evaluate(() => window.libraryPage.setPlayhead(3));
    await tile('tone.wav').dblclick();
    await page.evaluate(() => window.libraryPage.setPlayhead(7));
    await tile('tone.wav').getByRole('button', { name: 'Add to the timeline at the playhead' }).click();
    // The LUT comes last on purpose: if its double-click placed anything, a third clip would show
    // up in the list below.
    await tile('look.cube').dblclick();
    const placed = await clips();
    expect(placed.map((c) => [c.trackKind, c.name, c.start])).toEqual([
      ['audio', 'tone.wav', 3],
      ['audio', 'tone.wav', 7],
    ]);
  });

  test('removing asks first; with Shift held it asks nothing', async () => {
    await mount();
    await importInput().setInputFiles([picked(TONE(), 'a.wav', 'audio/wav'), picked(CUBE(), 'look.cube', '')]);
    await expect.poll(async () => (await assets()).length, { timeout: 30_000 }).toBe(2);
    const dialogs: string[] = [];
    const onDialog = (d: import('playwright-core').Dialog) => {
      dialogs.push(d.message());
      // Once a listener is attached, Playwright leaves the dialog to it, and the page stays
      // blocked until the dialog is accepted or dismissed. Dismissing answers "no", so the asset
      // has to survive this first attempt.
      void d.dismiss();
    };
    page.on('dialog', onDialog);
    try {
      const remove = (name: string) => tile(name).getByRole('button', { name: 'Remove from the project (the file stays until cleanup)' }).click();
      await remove('a.wav');
      await expect.poll(() => dialogs.length).toBe(1);
      expect(dialogs[0]).toContain('Delete "a.wav"?');
      expect(dialogs[0].endsWith('\n\nHold Shift to do this without asking.')).toBe(true);
      // Both assets are still there, which shows that the refused question removed nothing.
      expect((await assets()).length).toBe(2);

      // Shift is held across both clicks, so the LUT and the audio file go without a question. The
      // dialog count must therefore stay at the 1 reached before.
      await page.keyboard.down('Shift');
      await remove('look.cube');
      await remove('a.wav');
      await page.keyboard.up('Shift');
      await expect.poll(async () => (await assets()).length).toBe(0);
      expect(dialogs.length).toBe(1);
      expect(await lastToast()).toBe('Removed from the project. The file stays until storage is cleaned up.');
      // With no assets left the start block comes back.
      await button('Try a sample video').waitFor();
    } finally {
      // The page is shared with the later tests; a listener left behind would go on dismissing
      // their dialogs.
      page.off('dialog', onDialog);
    }
  });

  test('proxy controls follow the proxy height and the running build', async () => {
    await mount('proxies');
    const proxyButton = (name: string) => tile(name).locator('.library-proxy');
    // Three states are covered: a proxy that is too low offers to be recreated, a missing one
    // offers to be created, and sharp.mp4 shows no button at all.
    expect(await proxyButton('low.mp4').getAttribute('title')).toBe('Recreate the proxy at 720p — the old one is too blurry');
    expect(await proxyButton('none.mp4').getAttribute('title')).toBe('Create a lightweight proxy for smooth preview');
    expect(await proxyButton('sharp.mp4').count()).toBe(0);
    expect(await tile('low.mp4').locator('.library-asset-detail').innerText()).toBe('00:06 · 64×36 · proxy 360p');

    // Here 'none' is the id of the asset shown as none.mp4, not a way to say "no job"; passing
    // null is what clears the job.
    await page.evaluate(() => window.libraryPage.setProxyJob('none'));
    const progress = tile('none.mp4').locator('.library-proxy-progress');
    expect(await progress.innerText()).toBe('40%');
    expect(await progress.getAttribute('title')).toBe('Creating a proxy · ≈ 30 s left');
    expect(await tile('none.mp4').getByRole('button', { name: 'Cancel proxy creation' }).count()).toBe(1);
    // A build for one asset blocks the proxy buttons of the others, and their title changes to
    // explain the wait.
    expect(await proxyButton('low.mp4').isDisabled()).toBe(true);
    expect(await proxyButton('low.mp4').getAttribute('title')).toBe('Wait for the current proxy to finish');
    await page.evaluate(() => window.libraryPage.setProxyJob(null));
  });

  test('relinking a missing file cancels its proxy build first and fits the clips to the new file', async () => {
    await mount('missing');
    await page.evaluate(() => {
      // The spy goes in before the relink so that the cancel call is counted; exactly one is
      // expected further down.
      window.libraryPage.spyCancelProxy();
      window.libraryPage.setProxyJob('gone');
    });
    expect(await tile('gone.webm').locator('.library-asset-badge').innerText()).toBe('no file');
    expect(await tile('gone.webm').getAttribute('draggable')).toBe('false');
    // The test id ends with the asset's id. The asset keeps its old name after the relink, so its
    // tile is still found as gone.webm although the picked file is found.webm.
    await page.getByTestId('library-relink-gone').setInputFiles([picked(WEBM_CORPUS['vp8-opus'](), 'found.webm', 'video/webm')]);
    await expect.poll(lastToast, { timeout: 30_000 }).toBe('File restored');
    expect(await page.evaluate(() => window.libraryPage.cancels())).toBe(1);
    const [asset] = await assets();
    expect(asset.missing).toBeUndefined();
    expect(asset.duration).toBeGreaterThan(0);
    // The clip was 20 s long, as the undo below confirms. The new file has to be shorter, or there
    // would be no shortening to check.
    expect(asset.duration).toBeLessThan(20);
    const [clip] = await clips();
    // Three digits allow a difference of less than 0.0005 s between the clip and its new file.
    expect(clip.duration).toBeCloseTo(asset.duration, 3);
    expect(await tile('gone.webm').locator('.library-asset-badge').count()).toBe(0);
    // Undoing the shortening does not unlink the file that is now in storage.
    await page.evaluate(() => window.libraryPage.undo());
    // Undo brings back the 20 s length but must leave the missing flag cleared: the edit to the
    // clip can be undone, the restored file link cannot.
    expect((await clips())[0].duration).toBe(20);
    expect((await assets())[0].missing).toBeUndefined();
    await page.evaluate(() => window.libraryPage.setProxyJob(null));
  });

  test('a relink the browser cannot read keeps the asset missing', async () => {
    await mount('missing');
    await page.getByTestId('library-relink-gone').setInputFiles([broken]);
    await expect.poll(lastToast, { timeout: 30_000 }).toBe('Could not restore: The browser could not read the selected file');
    expect((await assets())[0].missing).toBe(true);
  });
});

describe('library panel: start block and sample video', () => {
  test('a project with clips but no assets shows the start block; its buttons open the tabs', async () => {
    await mount('textOnly');
    await page.getByText('Or start with').waitFor();
    await button('Captions').click();
    expect(await page.evaluate(() => window.libraryPage.leftTab())).toBe('captions');
    // A second mount is needed because the first button has already moved the panel to the
    // Captions tab.
    await mount('textOnly');
    await button('Text to speech').click();
    expect(await page.evaluate(() => window.libraryPage.leftTab())).toBe('voice');
  });

  test('the sample video is placed at 0 s and opens the Captions tab', async () => {
    const body = readFileSync(MP4_CORPUS['h264-bframes-faststart']());
    // The request is answered inside the browser with a local corpus file, so the test needs no
    // server copy of the sample. The body is read once, before the route is set.
    await page.route('**/sample/framory-sample.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body }));
    try {
      await mount();
      await button('Try a sample video').click();
      // The tab switch serves as the sign that the import is over; the assets and clips are read
      // once after it.
      await expect.poll(() => page.evaluate(() => window.libraryPage.leftTab()), { timeout: 30_000 }).toBe('captions');
      expect((await assets()).map((a) => a.name)).toEqual(['framory-sample.mp4']);
      expect((await clips()).map((c) => [c.name, c.start])).toEqual([['framory-sample.mp4', 0]]);
    } finally {
      // The next test answers the same address with a 404, so this handler has to be gone by then,
      // even after a failed assertion.
      await page.unroute('**/sample/framory-sample.mp4');
    }
  });

  test('a sample that cannot be fetched says so and places nothing', async () => {
    await page.route('**/sample/framory-sample.mp4', (route) => route.fulfill({ status: 404, body: '' }));
    try {
      await mount();
      await button('Try a sample video').click();
      await expect.poll(lastToast).toBe('Could not load the sample video');
      // After the failure the button must be usable again, so that the user can retry without
      // reloading.
      expect(await button('Try a sample video').isEnabled()).toBe(true);
      expect(await assets()).toEqual([]);
      expect(await page.evaluate(() => window.libraryPage.leftTab())).toBe('media');
    } finally {
      await page.unroute('**/sample/framory-sample.mp4');
    }
  });
});

describe('library panel: tab rail', () => {
  test('arrows move between tabs with wrap-around and do not reach the editor shortcuts', async () => {
    await mount();
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    // Just one of the two tabs compared here can be reached with the Tab key, the selected one;
    // the arrows do the moving inside the rail.
    expect(await tab('Media').getAttribute('tabindex')).toBe('0');
    expect(await tab('Sounds').getAttribute('tabindex')).toBe('-1');
    await tab('Media').focus();
    // Media is the first tab, so going left wraps round to the last, voice. The two steps right
    // then lead back to media and on to sounds.
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => window.libraryPage.leftTab())).toBe('voice');
    expect(await tab('Voiceover').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => window.libraryPage.leftTab())).toBe('media');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => window.libraryPage.leftTab())).toBe('sounds');
    await page.keyboard.press('a');
    // The plain letter proves that the window listener is recording. As the list holds just 'a',
    // the three arrow presses before it were stopped inside the rail.
    expect(await page.evaluate(() => window.libraryPage.windowKeys())).toEqual(['a']);
    expect(await page.locator('#media-tabpanel').getAttribute('aria-labelledby')).toBe('tab-sounds');
  });

  test('the Captions tab shows a dot while a caption job waits', async () => {
    await mount();
    const dot = page.locator('#tab-captions .library-rail-dot');
    expect(await dot.count()).toBe(0);
    await page.evaluate(() => window.libraryPage.queueCaptionJob(true));
    await expect.poll(() => dot.count()).toBe(1);
    // The dot belongs to one tab: a waiting caption job must not mark the voice tab too.
    expect(await page.locator('#tab-voice .library-rail-dot').count()).toBe(0);
    await page.evaluate(() => window.libraryPage.queueCaptionJob(false));
    await expect.poll(() => dot.count()).toBe(0);
  });
});

describe('library panel: inserting', () => {
  test('a built-in sound is synthesised at the project rate, imported as WAV and placed at the playhead', async () => {
    await mount('empty', 'sounds');
    await page.evaluate(() => window.libraryPage.setPlayhead(2));
    await page.locator('[data-sound-id="whoosh"] .library-sound-main').click();
    // The import reports "Files added: 1" as well, but the insert message has to come last. That
    // is why the other toast is looked up in the whole list at the end.
    await expect.poll(lastToast, { timeout: 30_000 }).toBe('"Whoosh" added at the playhead');
    const [asset] = await assets();
    expect([asset.name, asset.kind, asset.mimeType]).toEqual(['Whoosh.wav', 'audio', 'audio/wav']);
    // At 48 kHz, 1.2 s is 57600 frames, so the size checked below is 44 + 230400 = 230444 bytes. A
    // sound rendered at 44.1 kHz would have 52920 frames and fail.
    expect(asset.duration).toBeCloseTo(1.2, 2);
    // 16-bit stereo at 48 kHz: 4 bytes a frame after a 44-byte header.
    expect(asset.size).toBe(44 + 57600 * 4);
    expect((await clips()).map((c) => [c.trackKind, c.name, c.start])).toEqual([['audio', 'Whoosh.wav', 2]]);
    expect(await toasts()).toContain('Files added: 1');
  });

  test('starting a second preview stops the first', async () => {
    await mount('empty', 'sounds');
    const preview = (name: string) => page.getByRole('button', { name: `Preview: ${name}`, exact: true });
    await preview('Applause').click();
    // A locator is resolved anew at each use. This one first finds the Applause button and, after
    // the second preview starts, the Beat loop button. If both were playing, the click below would
    // match two elements and throw.
    const stop = button('Stop');
    expect(await stop.getAttribute('aria-pressed')).toBe('true');
    // The accessible name changes from "Preview: Applause" to "Stop" during playback, so the
    // button is found through its sound id instead.
    expect(await page.locator('[data-sound-id="applause"] .library-sound-preview').innerText()).toBe('■');
    await preview('Beat loop').click();
    expect(await page.locator('[data-sound-id="applause"] .library-sound-preview').innerText()).toBe('▶');
    expect(await page.locator('[data-sound-id="beat"] .library-sound-preview').getAttribute('aria-pressed')).toBe('true');
    await stop.click();
    await expect.poll(() => page.locator('.library-sound-preview[aria-pressed="true"]').count()).toBe(0);
  });

  test('text, shape and sticker presets insert at the playhead and clear the drop-target lane', async () => {
    await mount('empty', 'text');
    await page.evaluate(() => window.libraryPage.setPlayhead(1.5));
    // A lane is set first so that null after the insert shows it was cleared, rather than that it
    // had never been set.
    await page.evaluate(() => window.libraryPage.setDropTrack('somewhere'));
    await page.getByRole('button', { name: /^Caption/ }).click();
    expect(await page.evaluate(() => window.libraryPage.dropTrack())).toBeNull();
    await page.getByRole('tab', { name: 'Shapes' }).click();
    await page.getByRole('button', { name: /^Ellipse/ }).click();
    await page.getByRole('tab', { name: 'Stickers' }).click();
    await button('🔥').click();
    // The heart is two code points, U+2764 and the variation selector U+FE0F. The name is matched
    // exactly, so both are needed here and in the expected list.
    await button('\u2764\uFE0F').click();
    const placed = await clips();
    const caption = placed.find((c) => c.kind === 'text')!;
    expect([caption.name, caption.start, caption.fontSize, caption.y]).toEqual(['Caption', 1.5, 0.045, 0.72]);
    expect(placed.filter((c) => c.kind === 'shape').map((c) => [c.shape, c.start])).toEqual([['ellipse', 1.5]]);
    // Both lists are sorted, so the check does not depend on the order in which the stickers were
    // stored.
    expect(placed.filter((c) => c.kind === 'sticker').map((c) => c.sticker).sort()).toEqual(['\u2764\uFE0F', '🔥'].sort());
  });

  test('a transition card applies to the selection; "Remove transitions" takes it away', async () => {
    await mount('empty', 'transitions');
    // Nothing is selected in the fresh project, so the card has no clip to act on and must answer
    // with a hint.
    await page.locator('[data-kind="dissolve"]').click();
    expect(await lastToast()).toBe('Select a clip on the timeline first');
    expect(await page.locator('.library-transition').count()).toBe(8);
    await page.getByRole('tab', { name: 'Shapes' }).click();
    // The project starts empty, so a shape is added to give the selection, and then the
    // transition, something to work on.
    await page.getByRole('button', { name: /^Rectangle/ }).click();
    await page.evaluate(() => window.libraryPage.selectAll());
    await page.getByRole('tab', { name: 'Transitions' }).click();
    await page.locator('[data-kind="spin"]').click();
    // The whole object is compared, so the direction, the 1 s length and the cross flag that come
    // with the card are fixed too, not just its kind.
    expect((await clips())[0].transIn).toEqual({ kind: 'spin', dir: 'left', duration: 1, cross: false });
    expect(await lastToast()).toBe('Transition applied to the selected clips');
    await button('Remove transitions').click();
    // Removing must leave no transition value at all; an entry with some neutral kind would fail
    // here.
    expect((await clips())[0].transIn).toBeUndefined();
    expect(await lastToast()).toBe('Transitions removed');
  });
});
