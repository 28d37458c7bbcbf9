/*
 * Drives the voiceover tab in a real browser through the window.voiceTabPage object of a test
 * page. Each test mounts the tab with open() and a setup of voices, cues, clips or jobs, works the
 * rendered controls, then checks either the visible text or the snapshot from state(). One page
 * serves the whole run, and the expected toast lists count from the latest open(), so a test must
 * open the tab before it looks at anything. Results that arrive asynchronously are polled, while
 * the plain expects read the page once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

/**
 * Filled in by beforeAll, so these can be read inside tests and hooks but not in a test.each
 * table, which is evaluated before any hook runs.
 */
let session: PageSession;
let page: Page;
let tone: string;
let lateTone: string;

beforeAll(async () => {
  // Speech stands in as a tone: 6 s of it, and one that starts after 4 s of silence.
  tone = fixtureUrl(makeFixture('voiceTabTone6s.wav', 'sox', ['-n', '-r', '44100', '-c', '1', '-b', '16', '{out}', 'synth', '6', 'sine', '330', 'vol', '0.4']));
  // 11 s of tone with 4 s of silence padded in front gives a 15 s file. The duration checks on
  // clip samples below depend on these two lengths.
  lateTone = fixtureUrl(
    makeFixture('voiceTabLateTone.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', '{out}', 'synth', '11', 'sine', '250', 'vol', '0.4', 'pad', '4', '0']),
  );
  session = await openPage('/e2e/pages/voiceTab.html');
  page = session.page;
  // The page's script sets this global; an evaluate that ran before it would fail on undefined.
  await page.waitForFunction(() => 'voiceTabPage' in window);
});

afterAll(async () => {
  // The session is still unset if beforeAll failed early, and the browsers have to be closed even
  // then.
  await session?.close();
  await closeBrowsers();
});

/**
 * Taken from the page's own open() signature, so a changed setup option shows up here as a type
 * error.
 */
type Setup = Parameters<Window['voiceTabPage']['open']>[0];
const open = async (setup?: Setup) => {
  // The callback runs in the browser and cannot see variables of this process, so the setup
  // travels as an argument and must be serializable.
  await page.evaluate((s) => window.voiceTabPage.open(s), setup);
  // The tab lists the library when it opens.
  await page.waitForFunction(() => !document.body.innerText.includes('loading…'));
};
/**
 * Each call fetches a new snapshot. Polls therefore have to call it again rather than reuse an
 * earlier result.
 */
const state = () => page.evaluate(() => window.voiceTabPage.state());
const toasts = async () => (await state()).toasts;
/**
 * Without exact, Playwright matches any button whose name contains the text, ignoring case.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = () => page.locator('body').innerText();
/**
 * hasText is a substring match on the card's text, so the voice names within one test must not
 * contain one another.
 */
const voiceCard = (name: string) => page.locator('.voice-tab__voice', { hasText: name });
/**
 * check() leaves a ticked box ticked, so this can be repeated after every open().
 */
const consent = () => page.getByLabel("This is my voice, or I have the owner's consent").check();

describe('Voiceover tab: the actions and why they wait', () => {
  test('without voice and cues the subtitles card names the missing cues first', async () => {
    await open({ voice: null });
    expect(await button('Voice the subtitles').isDisabled()).toBe(true);
    const body = await text();
    expect(body).toContain('No cues: create subtitles (cues on locked tracks are ignored).');
    // Voice and cues are both missing here, yet only the cue reason may show as the cause of the
    // disabled button.
    expect(body).not.toContain('No voice selected: add or choose a sample in step 1.');
    expect(body).toContain('Create subtitles first');
    expect(body).toContain('A voice sample is needed');
    expect(body).toContain('3–12 s of clean speech without music.');
  });

  test('with cues and a voice, narration stays possible while recognition runs; the store refuses it', async () => {
    await open({ voices: [{ name: 'Anna', url: tone }], cues: 3, captionsBusy: true });
    expect(await text()).toContain('Cues in the project: 3');
    const voiceIt = button('Voice the subtitles');
    // Busy recognition does not disable the button. The refusal comes after the click, as a toast.
    expect(await voiceIt.isEnabled()).toBe(true);
    await voiceIt.click();
    // toMatchObject compares array lengths too, so the empty jobs list proves that nothing was
    // queued.
    expect(await state()).toMatchObject({ toasts: ['Wait for subtitle recognition to finish first'], jobs: [] });
  });

  test('a queued narration job disables both actions and deleting voices, and shows in the list', async () => {
    // A clip counts as selected unless the setup says otherwise. "Replace voice" needs that
    // selection here, so that the running job is what disables it further down.
    await open({ voices: [{ name: 'Anna', url: tone }], cues: 2, media: [{ name: 'talk.wav', url: tone, start: 0, duration: 4 }] });
    expect(await text()).toContain('Clips selected: 1');
    await button('Voice the subtitles').click();
    // The job stays in the running state until finishJob is called, which gives the checks below a
    // stable moment to look at.
    await expect.poll(async () => (await state()).jobs).toEqual([{ kind: 'tts', status: 'running', error: null }]);
    expect(await button('Voice the subtitles').isDisabled()).toBe(true);
    expect(await button('Replace voice').isDisabled()).toBe(true);
    expect(await voiceCard('Anna').getByRole('button', { name: 'Delete voice' }).isDisabled()).toBe(true);
    expect(await text()).toContain('Another voice job is already running — wait for it to finish.');
    expect(await page.getByLabel('Subtitle voiceover').count()).toBe(1);
    // The two cues are voiced together as one phrase, hence the different counts.
    expect(await text()).toContain('Phrases: 1 · cues: 2');

    // The result supplies the texts that follow: overflow 1 becomes "did not fit: 1", and device
    // wasm brings both the WASM label and the warning about the CPU.
    await page.evaluate(() => window.voiceTabPage.finishJob({ kind: 'tts', clips: 1, cues: 1, overflow: 1, device: 'wasm' }));
    await expect.poll(text).toContain('Phrases voiced: 1 · did not fit: 1');
    expect(await text()).toContain('Phrases: 1 · cues: 2 · WASM');
    expect(await text()).toContain('No WebGPU — voiceover will run on the CPU and be noticeably slower.');
    expect(await button('Replace voice').isEnabled()).toBe(true);
    await button('Clear finished').click();
    await expect.poll(async () => (await state()).jobs).toEqual([]);
    expect(await page.getByText('Progress', { exact: true }).count()).toBe(0);
  });

  test('job cards: cancel while active, remove when finished, fallback and error lines', async () => {
    // Cards appear in the order of this list, and the nth() lookups below rely on that.
    await open({
      voices: [{ name: 'Anna', url: tone }],
      jobs: [
        { status: 'running', kind: 'vc', clipIds: ['a', 'b'], stage: 'lm', detail: 'done {done}/{total}' },
        { status: 'done', kind: 'vc', clipIds: ['a'], device: 'webgpu', result: { kind: 'vc', clips: 1, cues: 0, overflow: 0, device: 'wasm', fallbackReason: 'GPU lost' } },
        { status: 'error', kind: 'tts', error: 'The project was changed' },
        { status: 'queued', kind: 'tts' },
      ],
    });
    // One active job is enough to block deletion; finished ones do not count, as the last check of
    // this test shows.
    expect(await voiceCard('Anna').getByRole('button', { name: 'Delete voice' }).isDisabled()).toBe(true);
    const cards = page.locator('.voice-tab__job');
    expect(await cards.nth(0).innerText()).toContain('Generating speech');
    expect(await cards.nth(0).innerText()).toContain('Clips: 2');
    expect(await cards.nth(1).innerText()).toContain('Clips done: 1');
    // This label follows the job's own device, webgpu, even though its result names wasm. The
    // fallback line on the same card explains the difference.
    expect(await cards.nth(1).innerText()).toContain('Clips: 1 · WebGPU');
    expect(await cards.nth(1).innerText()).toContain('The first run failed, so the computation ran on the CPU: GPU lost');
    expect(await cards.nth(2).innerText()).toContain('Error');
    expect(await cards.nth(2).innerText()).toContain('The project was changed');
    // The newest job that named a device ran on the GPU.
    expect(await text()).not.toContain('No WebGPU — voiceover');

    // Removing the failed job moves the queued one from index 3 to index 2, which is why the last
    // click uses nth(2) again. Canceling shifts nothing, because a canceled job stays in the list
    // as an error.
    await cards.nth(2).getByRole('button', { name: 'Remove from the list' }).click();
    await cards.nth(0).getByRole('button', { name: 'Cancel job' }).click();
    await cards.nth(2).getByRole('button', { name: 'Cancel job' }).click();
    await expect.poll(async () => (await state()).jobs).toEqual([
      { kind: 'vc', status: 'error', error: 'Canceled' },
      { kind: 'vc', status: 'done', error: null },
      { kind: 'tts', status: 'error', error: 'Canceled' },
    ]);
    // Only the running job held the worker.
    await expect.poll(async () => (await state()).released).toBe(1);
    expect(await voiceCard('Anna').getByRole('button', { name: 'Delete voice' }).isEnabled()).toBe(true);
  });

  test('"Edit the script" opens the caption workspace; the settings reach the store', async () => {
    await open({ voices: [{ name: 'Anna', url: tone }] });
    await button('Edit the script').click();
    // The section has to be opened first, since Playwright selects from or fills a control only
    // once it is visible.
    await page.getByText('Voice settings').click();
    await page.getByLabel('Voiceover language').selectOption('de');
    expect(await page.getByLabel('Voiceover language').locator('option[value=de]').textContent()).toBe('Deutsch');
    await page.getByLabel('Expressiveness', { exact: true }).fill('0.8');
    await expect.poll(text).toContain('Expressiveness: 80%');
    // The store keeps the raw fraction 0.8; the 80% is only how the tab displays it.
    expect(await state()).toMatchObject({ workspace: 'captions', language: 'de', exaggeration: 0.8 });
  });
});

describe('Voiceover tab: adding, listening to and deleting voices', () => {
  test('an upload needs consent, then adds and selects the voice', async () => {
    await open({ voices: [{ name: 'Anna', url: tone }] });
    // This fetch runs in Node, which has no base address, so the tone's URL is resolved against
    // that of the page.
    const blob = await (await fetch(new URL(tone, session.page.url()))).arrayBuffer();
    const file = { name: 'Boris.wav', mimeType: 'audio/wav', buffer: Buffer.from(blob) };
    const picker = page.getByTestId('voice-tab-picker');
    await picker.setInputFiles(file);
    // Without consent the file is dropped, not kept for later: ticking the box adds nothing until
    // the file is picked again.
    expect(await toasts()).toEqual(['Confirm consent to clone the voice']);
    await consent();
    // The picker was cleared, so the same file can be picked again.
    await picker.setInputFiles(file);
    await expect.poll(toasts).toEqual(['Confirm consent to clone the voice', 'Voice "Boris" added']);
    // The voice takes the file's name without its extension, and the selection moves to the new
    // voice.
    expect(await state()).toMatchObject({ voice: 'Boris', voices: [{ name: 'Anna' }, { name: 'Boris' }] });
    expect(await voiceCard('Boris').getByRole('radio').isChecked()).toBe(true);
    expect(await voiceCard('Boris').innerText()).toContain('6.0 s');
  });

  test('taking from the selection prefers the clip on the voice track and takes at most 12 s from its in point', async () => {
    await open({
      media: [
        { name: 'early.wav', url: lateTone, start: 0, duration: 14 },
        { name: 'narrator.wav', url: lateTone, start: 20, duration: 14, voiceTrack: true },
      ],
    });
    await consent();
    await button('Take from the selected clip').click();
    // The narrator clip wins through its track, although the other clip is also selected and
    // starts earlier.
    await expect.poll(toasts).toEqual(['Voice "From clip narrator" added']);
    const first = (await state()).voices[0];
    // 12 s from 0: 4 s of silence, trimmed away, then 8 s of tone (plus the trim's padding).
    expect(first.duration).toBeGreaterThan(7.9);
    // Keeping the silence would give 12 s, and trimming before applying the 12 s limit would leave
    // 10 s of this 14 s clip. The upper bound therefore also fixes the order: cut first, then
    // trim.
    expect(first.duration).toBeLessThan(8.2);

    // An in point of 4 skips exactly the silent part, so there is nothing left at the front to
    // trim.
    await open({ media: [{ name: 'late.wav', url: lateTone, start: 0, duration: 14, in: 4 }] });
    await consent();
    await button('Take from the selected clip').click();
    await expect.poll(toasts).toEqual(['Voice "From clip late" added']);
    // From 4 s on: 11 s of tone, the rest of the 12 s lies past the end of the file.
    const second = (await state()).voices[0];
    expect(second.duration).toBeGreaterThan(10.9);
    expect(second.duration).toBeLessThan(11.2);
  });

  test('a clip of 0.05 s is refused; without a selection the button says what to select', async () => {
    // The file behind the clip holds 6 s of tone, so it is the clip's own length that gets it
    // refused.
    await open({ media: [{ name: 'blip.wav', url: tone, start: 0, duration: 0.05 }] });
    await consent();
    await button('Take from the selected clip').click();
    await expect.poll(toasts).toEqual(['Voice: The clip is too short']);
    expect((await state()).voices).toEqual([]);

    await open({ media: [{ name: 'talk.wav', url: tone, start: 0, duration: 4, selected: false }] });
    const take = button('Take from the selected clip');
    expect(await take.isDisabled()).toBe(true);
    expect(await take.getAttribute('title')).toBe('Select a clip with speech on the timeline (for example on the "Voice" track)');
  });

  test('listening to A while B plays switches to A; pressing A again stops it', async () => {
    await open({ voices: [{ name: 'Anna', url: tone }, { name: 'Boris', url: tone }] });
    // Found by position because the button's label changes between listening and stopping.
    const listen = (name: string) => voiceCard(name).locator('button').first();
    // Both labels are read together, so a match shows that one sample plays and the other has
    // stopped.
    const labels = () => Promise.all(['Anna', 'Boris'].map((n) => listen(n).getAttribute('aria-label')));
    await listen('Boris').click();
    await expect.poll(labels).toEqual(['Listen to the sample', 'Stop listening']);
    expect(await listen('Boris').getAttribute('title')).toBe('Stop');
    await listen('Anna').click();
    await expect.poll(labels).toEqual(['Stop listening', 'Listen to the sample']);
    await listen('Anna').click();
    await expect.poll(labels).toEqual(['Listen to the sample', 'Listen to the sample']);
    // Cutting a sample short must not surface as an error toast.
    expect(await toasts()).toEqual([]);
  });

  test('deleting asks first, removes the voice and selects the next', async () => {
    await open({ voices: [{ name: 'Anna', url: tone }, { name: 'Boris', url: tone }], voice: 'Anna' });
    await voiceCard('Anna').getByRole('button', { name: 'Delete voice' }).click();
    await expect.poll(toasts).toEqual(['Voice deleted']);
    // The page records the question in confirms and the deletion goes ahead, so no dialog has to
    // be clicked here.
    expect(await state()).toMatchObject({
      confirms: ['Delete voice "Anna"? The generated clips stay in the project.\n\nHold Shift to do this without asking.'],
      voices: [{ name: 'Boris' }],
      voice: 'Boris',
    });
  });

  test('a microphone recording needs consent, then becomes a recorded voice', async () => {
    await open();
    await button('Record a voice').click();
    expect(await toasts()).toEqual(['Confirm consent to clone the voice']);
    await consent();
    await button('Record a voice').click();
    await expect.poll(toasts).toContain('Speak for 5–10 seconds, then press "Stop"');
    // Real time has to pass, because the sample is recorded live and a very short one might not
    // do.
    await page.waitForTimeout(4500);
    await button('Stop recording').click();
    // Three toasts are due: the consent refusal, the prompt to speak and the result. Processing
    // the recording can outlast the short default timeout of a poll.
    await expect.poll(toasts, { timeout: 15000 }).toHaveLength(3);
    const last = (await toasts())[2];
    // The part after "Recording" varies from run to run, so only its frame is matched.
    expect(last).toMatch(/^Voice "Recording .+" recorded$/);
    expect((await state()).voice).toMatch(/^Recording /);
  });
  test('closing the tab during a recording throws it away', async () => {
    await open();
    await consent();
    await button('Record a voice').click();
    // Waiting for the prompt makes the pause below count from the recording, not from the click.
    await expect.poll(toasts).toEqual(['Speak for 5–10 seconds, then press "Stop"']);
    await page.waitForTimeout(3500);
    await page.evaluate(() => window.voiceTabPage.close());
    // Asks the library itself, which can still be read once the tab is closed.
    const listed = () => page.evaluate(() => window.voiceTabPage.listLibrary());
    // Stopping would add the voice well within this time; cancelling adds nothing.
    await page.waitForTimeout(1500);
    expect(await listed()).toEqual([]);
    expect(await toasts()).toEqual(['Speak for 5–10 seconds, then press "Stop"']);
  });
});

describe('Voiceover tab: models and memory', () => {
  // The two rows bracket the limit: 0.97 still counts as incomplete and 0.98 as downloaded, so the
  // cache need not be completely full.
  test.each([
    [0.97, true],
    [0.98, false],
  ])('with %d of the model bytes cached, "Download in advance" is offered: %s', async (cached, offered) => {
    await open({ cached });
    await page.getByText('Models and memory').click();
    await expect.poll(text).toContain(offered ? 'The models (~1.4 GB) download automatically on the first run.' : 'Voice models downloaded.');
    expect(await button('Download in advance').count()).toBe(offered ? 1 : 0);
    expect((await text()).includes('The first run downloads the models (~1.4 GB), once.')).toBe(offered);
  });

  // "as const" keeps the device names as literal types, which the setup type can then accept.
  test.each([
    [{ device: 'wasm' }, 'Models loaded (WASM)'],
    [{ device: 'webgpu' }, 'Voice models loaded'],
    [{ device: 'webgpu', fail: 'Network error' }, 'Models: Network error'],
  ] as const)('downloading in advance with %j ends with "%s"', async (preload, message) => {
    await open({ cached: 0, preload });
    await page.getByText('Models and memory').click();
    await button('Download in advance').click();
    await expect.poll(toasts).toEqual([message]);
    // The button must come back after a failure as well as after a success, so that the download
    // can be tried again.
    await expect.poll(() => button('Download in advance').isEnabled()).toBe(true);
    expect((await state()).preloads.at(-1)).toBe('tts');
    // Unloading is accepted after a failed download too, and its toast is added behind the first
    // message.
    await button('Unload from memory').click();
    await expect.poll(toasts).toEqual([message, 'Models unloaded from memory']);
  });
});
