/*
 * Runs the narration step in a browser page and measures the sound it produced with sox and
 * ffprobe. The page gets a voice sample and a list of phrases, and returns the clips, the stored
 * file names and the WAV as base64, which is written to a temporary folder for the command-line
 * tools. The same two phrases serve all the tests: a full run, a run whose project is replaced
 * midway, and a run through the page's job runner.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { NarrationPageApi } from './pages/narrationPage';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

declare global {
  interface Window {
    narrationTest: NarrationPageApi;
  }
}

let session: PageSession;
let page: Page;
let voiceUrl: string;
const work = mkdtempSync(join(tmpdir(), 'narration-e2e-'));

beforeAll(async () => {
  // The sample is a 200 Hz tone while the speech checks expect about 440 Hz, so the sample itself
  // showing up in the output would fail them.
  voiceUrl = fixtureUrl(makeFixture('narrationVoice.wav', 'sox', ['-n', '-r', '44100', '-c', '1', '-b', '16', '{out}', 'synth', '4', 'sine', '200', 'vol', '0.4']));
  session = await openPage('/e2e/pages/narration.html');
  page = session.page;
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
  rmSync(work, { recursive: true, force: true });
});

/** sox's statistics of the file, or of the part from `from` lasting `length` seconds. */
function soxStat(path: string, from?: number, length?: number): Record<string, number> {
  // `length` must be given whenever `from` is; without both, the whole file is measured.
  const trim = from === undefined ? [] : ['trim', String(from), String(length)];
  const out: Record<string, number> = {};
  // sox writes the `stat` report to stderr, which `spawnSync` hands back even when the command
  // succeeds.
  for (const line of spawnSync('sox', [path, '-n', ...trim, 'stat'], { encoding: 'utf8' }).stderr.split('\n')) {
    const m = /^(.+?):\s+(-?[\d.]+)\s*$/.exec(line);
    // The labels are padded with runs of spaces for alignment; collapsing them gives keys such as
    // 'RMS amplitude'. Lines without a plain number at the end are skipped.
    if (m) out[m[1].replace(/\s+/g, ' ').trim()] = Number(m[2]);
  }
  return out;
}

const phrases = [
  // 0.5 s of tone between silences: trimmed to 0.6 s, then silence to the end of its 2 s span.
  { cueIds: ['a'], start: 0.5, end: 2.5, text: 'Short one.', toneSec: 0.5 },
  // 2 s of tone, trimmed to 2.1 s, sped up 1.5 times to 1.4 s and cut at its 1 s span.
  { cueIds: ['b', 'c'], start: 3, end: 4, text: 'Far too long for its span.', toneSec: 2 },
];

describe('narration into the file store', () => {
  test('two phrases become one 24 kHz WAV that holds each span in turn, read by one clip each', async () => {
    const r = await page.evaluate(([url, list]) => window.narrationTest.narrate(url, list), [voiceUrl, phrases] as const);
    // `cues` is 2 although the phrases carry three cue ids: it counts phrases. The overflow is the
    // second one, still 1.4 s long after the speed-up in a 1 s span.
    expect(r.result).toEqual({ cues: 2, overflow: 1, device: 'webgpu' });
    // `in` is the position inside the shared WAV, where spans lie back to back: the second starts
    // at 2, the length of the first, not at its timeline start of 3. Its name is cut to 24
    // characters.
    expect(r.clips).toEqual([
      { start: 0.5, duration: 2, in: 0, name: 'Short one.', assetId: r.clips[0].assetId, track: 'Voice' },
      { start: 3, duration: 1, in: 2, name: 'Far too long for its spa', assetId: r.clips[0].assetId, track: 'Voice' },
    ]);
    expect(r.asset).toMatchObject({ name: 'Subtitle voiceover.wav', duration: 3 });
    expect(r.marked).toBe(false);
    // The spool is gone; only the finished file is left.
    expect(r.media).toEqual([r.asset!.fileName]);

    const wav = join(work, 'narration.wav');
    writeFileSync(wav, Buffer.from(r.wav!, 'base64'));
    const info = (flag: string) => execFileSync('sox', ['--i', flag, wav], { encoding: 'utf8' }).trim();
    // 3 s at 24000 samples per second is 72000 samples; the timeline gap between 2.5 and 3 is not
    // in the file.
    expect([info('-r'), info('-c'), info('-s')]).toEqual(['24000', '1', '72000']);
    const probed = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,sample_rate,duration', '-of', 'default=nw=1', wav], { encoding: 'utf8' });
    expect(probed).toContain('codec_name=pcm_s16le');
    expect(probed).toContain('duration=3.000000');

    const whole = soxStat(wav);
    expect(whole['Maximum amplitude']).toBeCloseTo(0.707, 2);
    // The window from 0.06 to 0.54 s stays inside the 0.6 s phrase, clear of the silence at its
    // edges, which would pull the RMS down.
    const firstSpeech = soxStat(wav, 0.06, 0.48);
    expect(firstSpeech['Rough frequency']).toBeGreaterThan(430);
    expect(firstSpeech['Rough frequency']).toBeLessThan(450);
    expect(firstSpeech['RMS amplitude']).toBeGreaterThan(0.4);
    // From 0.62 to 1.98 s: after the first phrase has ended and before the second begins at 2 s.
    expect(soxStat(wav, 0.62, 1.36)['Maximum amplitude']).toBeLessThan(0.001);
    // The sped-up phrase keeps its pitch and fills its whole span.
    const secondSpeech = soxStat(wav, 2.02, 0.96);
    // Speeding up by plain resampling would raise a 440 Hz tone to about 660 Hz, well outside this
    // range.
    expect(secondSpeech['Rough frequency']).toBeGreaterThan(430);
    expect(secondSpeech['Rough frequency']).toBeLessThan(450);
    expect(secondSpeech['RMS amplitude']).toBeGreaterThan(0.4);
  });

  test('a project replaced during the run gets nothing and leaves no file behind', async () => {
    const r = await page.evaluate(([url, list]) => window.narrationTest.narrate(url, list, { replaceProjectDuringRun: true }), [voiceUrl, phrases] as const);
    expect(r.result).toBeNull();
    expect(r.clips).toEqual([]);
    // An empty list rules out both a finished WAV and a leftover spool.
    expect(r.media).toEqual([]);
  });

  test("the page's voice job runner narrates through the installed narration step", async () => {
    const r = await page.evaluate(([url, list]) => window.narrationTest.runPageJob(url, list), [voiceUrl, phrases] as const);
    expect(r.result).toEqual({ kind: 'tts', clips: 2, cues: 2, overflow: 1, device: 'webgpu' });
    expect(r.clips).toEqual([
      { start: 0.5, duration: 2, in: 0 },
      { start: 3, duration: 1, in: 2 },
    ]);
    expect(r.media.filter((name) => name.endsWith('.spool'))).toEqual([]);
    expect(r.media.filter((name) => name.endsWith('.wav'))).toHaveLength(1);
  });
});
