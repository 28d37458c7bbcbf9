/*
 * Runs the caption job in a real browser page on a generated sound with three tone bursts and
 * checks where the resulting cues land on the timeline. The sound is stored in the page once,
 * before the tests, and each run then passes the clips that play it. The tests share that one
 * page, so the store step has to finish before the first run.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

// 20 s at 44.1 kHz stereo: silence with 0.4 s bursts of a 300 Hz tone at 2, 6.5 and 11 s.
const BURSTS = makeFixture('bursts.wav', 'ffmpeg', [
  '-f', 'lavfi', '-i', "aevalsrc=0.5*sin(2*PI*300*t)*(between(t\\,2\\,2.4)+between(t\\,6.5\\,6.9)+between(t\\,11\\,11.4)):s=44100:d=20",
  '-ac', '2', '-c:a', 'pcm_s16le', '{out}',
]);

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/captionJob.html');
  page = session.page;
  await page.waitForFunction(() => 'captionJobPage' in window);
  await page.evaluate(([url]) => window.captionJobPage.store(url, 'bursts.wav'), [fixtureUrl(BURSTS)]);
}, 60_000);

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

const asset = { fileName: 'bursts.wav', duration: 20 };
const starts = (cues: { start: number }[]) => cues.map((c) => c.start).sort((a, b) => a - b);

describe('the caption job in the browser', () => {
  test('words heard in the stored sound become cues where the sound plays on the timeline', async () => {
    // The clip reads the source from 1 s and starts at 3 s: the bursts play at 4, 8.5 and 13 s.
    const { result, cues } = await page.evaluate((a) => window.captionJobPage.run(a, [{ start: 3, in: 1, duration: 18 }]), asset);
    expect(result).toMatchObject({ words: 3, failed: 0, skipped: 0, language: 'en', device: 'wasm' });
    expect(cues.map((c) => c.text).join(' ')).toBe('alpha bravo charlie');
    const got = starts(cues);
    [4, 8.5, 13].forEach((want, k) => expect(Math.abs(got[k] - want)).toBeLessThanOrEqual(0.02));
  });

  test('a clip playing at double speed and the two halves of a cut clip land as they play', async () => {
    // Ten timeline seconds at double speed read 20 s of source, so the burst at 6.5 s plays at 6.5
    // / 2 = 3.25 s.
    const fast = await page.evaluate((a) => window.captionJobPage.run(a, [{ start: 0, in: 0, duration: 10, speed: 2 }]), asset);
    expect(starts(fast.cues).map((s) => Math.round(s * 100) / 100)).toEqual([1, 3.25, 5.5]);

    // The cut at 7 s falls just after the second burst ends at 6.9 s, so the first clip holds two
    // bursts and the second holds one. A total of 3 words shows that none was lost or counted
    // twice at the cut.
    const halves = await page.evaluate(
      (a) => window.captionJobPage.run(a, [{ start: 0, in: 0, duration: 7 }, { start: 7, in: 7, duration: 8 }]),
      asset,
    );
    expect(halves.result).toMatchObject({ words: 3 });
    expect(starts(halves.cues).map((s) => Math.round(s * 100) / 100)).toEqual([2, 6.5, 11]);
  });
});
