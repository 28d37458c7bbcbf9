/*
 * Checks the preparation of voice samples and the small record helpers of the voice library.
 * Generated tones go through `voiceSampleFromSamples`, and the resulting WAV is written to a
 * temporary directory and measured by the external `sox` program, so the format check does not
 * rely on the project's own audio code. `sox` must therefore be on the path. The record tests are
 * plain calls that touch no files.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { cleanVoiceName, isVoiceLibraryEntry, voiceKeyOf, voiceSampleFromSamples } from './voiceLibrary';

const RATE = 24000;
const work = mkdtempSync(join(tmpdir(), 'voice-library-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A tone of `sec` seconds between `pad` seconds of silence on each side. */
function speechLike(sec: number, pad = 0.5, amplitude = 0.3): Float32Array {
  // For 15 s and the default padding this is 16 s, or 384000 samples, with the tone starting at
  // sample 12000.
  const out = new Float32Array(Math.round((sec + 2 * pad) * RATE));
  const from = Math.round(pad * RATE);
  for (let i = 0; i < Math.round(sec * RATE); i++) out[from + i] = amplitude * Math.sin((2 * Math.PI * 220 * i) / RATE);
  return out;
}

/**
 * The blob is measured from disk because `sox` takes a path; the random part of the name keeps
 * samples apart in the shared directory.
 */
async function soxInfo(blob: Blob): Promise<{ rate: string; channels: string; samples: number; peak: number }> {
  const path = join(work, `sample-${Math.random().toString(16).slice(2)}.wav`);
  writeFileSync(path, new Uint8Array(await blob.arrayBuffer()));
  const info = (flag: string) => spawnSync('sox', ['--i', flag, path], { encoding: 'utf8' }).stdout.trim();
  // `stat` prints its report to stderr, not stdout. A report without the amplitude line makes
  // `peak` NaN, which fails the comparison.
  const stat = spawnSync('sox', [path, '-n', 'stat'], { encoding: 'utf8' }).stderr;
  const peak = Number(/Maximum amplitude:\s+([\d.]+)/.exec(stat)?.[1]);
  return { rate: info('-r'), channels: info('-c'), samples: Number(info('-s')), peak };
}

describe('voice sample preparation', () => {
  test('a 15 s sample is stored as its first 12 s, mono 24 kHz with its peak at 0.707', async () => {
    const prepared = voiceSampleFromSamples(speechLike(15));
    expect(prepared.duration).toBe(12);
    const info = await soxInfo(prepared.blob);
    expect(info).toMatchObject({ rate: '24000', channels: '1', samples: 12 * RATE });
    expect(info.peak).toBeCloseTo(0.707, 3);
  });

  test('silence around the speech is cut to 50 ms on each side', () => {
    // 4 s of tone and 0.5 s of silence each side: 4.1 s remain, within a 20 ms block.
    const prepared = voiceSampleFromSamples(speechLike(4));
    expect(prepared.duration).toBeGreaterThan(4.08);
    expect(prepared.duration).toBeLessThan(4.12);
  });

  // The first tone is still under 3 s with its 50 ms margins. The second has an RMS of about
  // 0.00035, below 0.001; its message comes after the length check, so trimming must leave at
  // least 3 s of it.
  test.each([
    ['2.5 s of speech', speechLike(2.5), 'The sample is too short: at least 3 s of speech is needed'],
    ['quiet noise with no block at −45 dB', speechLike(5, 0, 0.0005), 'No speech found in the sample'],
  ])('%s is refused', (_name, samples, message) => {
    expect(() => voiceSampleFromSamples(samples)).toThrow(message);
  });
});

describe('library records', () => {
  test.each([
    ['interview.final.mp4', 'interview.final'],
    ['.wav', 'Voice'],
    ['  padded name.ogg ', 'padded name'],
    ['x'.repeat(90) + '.wav', 'x'.repeat(80)],
  ])('the file name %j gives the voice name %j', (file, name) => {
    // Only the last extension goes, so 90 letters plus ".wav" are first cut to 90 and then to 80.
    expect(cleanVoiceName(file)).toBe(name);
  });

  test('the voice key writes the duration with three decimals', () => {
    expect(voiceKeyOf({ id: 'ab', fileName: 'ab.wav', duration: 4.5 })).toBe('ab:ab.wav:4.500');
  });

  test.each([
    [{ id: 'a', name: 'A', fileName: 'a.wav', duration: 3, createdAt: 1, source: 'mic' }, true],
    [{ id: 'a', name: 'A', fileName: 'a.wav', duration: 3, createdAt: 1, source: 'clip' }, false],
    [{ id: 'a', name: 'A', fileName: 'a.wav', duration: '3', createdAt: 1, source: 'file' }, false],
    [{ id: 'a', name: 'A', duration: 3, createdAt: 1, source: 'file' }, false],
  ])('listing element %j is valid: %s', (value, valid) => {
    expect(isVoiceLibraryEntry(value)).toBe(valid);
  });
});
