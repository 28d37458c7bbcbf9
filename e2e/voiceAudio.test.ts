/*
 * Runs the page's resampler in a real browser on a 44.1 kHz tone and checks the returned WAV with
 * sox. The samples go into the page and the WAV comes back as base64, and a temporary directory
 * holds the result for the sox commands. Length, pitch and level are checked first; then the
 * signal is compared sample by sample with sox's own resampling of the same tone.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { soxChannels } from '../src/engine/audio/testing/soxDump';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { makeFixture } from './harness/fixtures';

let session: PageSession;
const work = mkdtempSync(join(tmpdir(), 'voice-e2e-'));

beforeAll(async () => {
  session = await openPage('/e2e/pages/voiceAudio.html');
  await session.page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
});

// Runs even when opening the page failed, hence the optional call on a session that may never have
// been set.
afterAll(async () => {
  await session?.close();
  await closeBrowsers();
  rmSync(work, { recursive: true, force: true });
});

/**
 * sox prints the stat report on stderr. Runs of spaces in the labels are collapsed so they can be
 * looked up with single spaces, and lines without a plain number are skipped.
 */
function soxStat(path: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const line of spawnSync('sox', [path, '-n', 'stat'], { encoding: 'utf8' }).stderr.split('\n')) {
    const m = /^(.+?):\s+(-?[\d.]+)\s*$/.exec(line);
    if (m) out[m[1].replace(/\s+/g, ' ').trim()] = Number(m[2]);
  }
  return out;
}

describe('voice samples in the browser', () => {
  test('a 44.1 kHz tone is resampled to 24 kHz by the offline audio context', async () => {
    expect(await session.page.evaluate(() => (window as unknown as { api: { hasOfflineContext(): boolean } }).api.hasOfflineContext())).toBe(true);
    // 44110 samples: the rendered length is ceil(44110 / 44100 × 24000) = 24006, where the
    // linear fallback would give round(…) = 24005.
    const path = makeFixture('voiceTone44k.wav', 'sox', ['-r', '44100', '-c', '1', '-n', '-e', 'floating-point', '-b', '32', '{out}', 'synth', '44110s', 'sine', '440', 'vol', '0.5']);
    const [tone] = soxChannels(path, 1);
    expect(tone.length).toBe(44110);
    const wavBase64 = await session.page.evaluate(
      ([samples, rate]) => (window as unknown as { api: { resampleToWav(s: string, r: number): Promise<string> } }).api.resampleToWav(samples, rate),
      [Buffer.from(tone.buffer, tone.byteOffset, tone.byteLength).toString('base64'), 44100] as [string, number],
    );
    const wav = join(work, 'resampled.wav');
    writeFileSync(wav, Buffer.from(wavBase64, 'base64'));
    expect(execFileSync('sox', ['--i', '-r', wav], { encoding: 'utf8' }).trim()).toBe('24000');
    expect(execFileSync('sox', ['--i', '-s', wav], { encoding: 'utf8' }).trim()).toBe('24006');
    const stat = soxStat(wav);
    expect(stat['Rough frequency']).toBeGreaterThan(430);
    expect(stat['Rough frequency']).toBeLessThan(450);
    expect(stat['Maximum amplitude']).toBeGreaterThan(0.48);
    expect(stat['Maximum amplitude']).toBeLessThan(0.52);
    // Against sox's own resampler, away from the edges where the two filters differ.
    const [want] = soxChannels(path, 1, ['rate', '-v', '24000']);
    const [got] = soxChannels(wav, 1);
    let signal = 0;
    let noise = 0;
    // Leaves out the first 1000 and the last 1006 of the 24006 samples.
    for (let i = 1000; i < 23000; i++) {
      signal += want[i] ** 2;
      noise += (want[i] - got[i]) ** 2;
    }
    // 30 dB means the difference carries less than a thousandth of the signal's power.
    expect(10 * Math.log10(signal / noise)).toBeGreaterThan(30);
  });
});
