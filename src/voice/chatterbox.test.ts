/*
 * Checks the voice model size table, the resampling, trimming and peak scaling of samples, and the
 * WebGPU probe against figures worked out by hand. Short literal arrays cover the exact
 * arithmetic. The 48 kHz tone takes a longer path: sox generates it, the resampler converts it,
 * the project's WAV writer stores it in a temporary folder, and sox measures that file, so the
 * verdict on pitch and level comes from outside the code under test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { makeFixture } from '../../e2e/harness/fixtures';
import { audioBufferToWav } from '../core/audio/wavWriter';
import { soxChannels } from '../engine/audio/testing/soxDump';
import { VOICE_MODEL_FILES, hasWebGpu, normalizePeak, resampleToVoiceRate, trimSilence } from './chatterbox';

const RATE = 24000;
/**
 * Created when the module loads, so it exists before a test writes to it.
 */
const work = mkdtempSync(join(tmpdir(), 'voice-audio-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function writeMonoWav(samples: Float32Array, rate: number): Promise<string> {
  // Rate and length form the name, so a second clip with the same two figures overwrites the
  // first.
  const path = join(work, `out-${rate}-${samples.length}.wav`);
  // The writer gets a plain object with the audio buffer members it needs, since Node has no
  // AudioBuffer. One channel means getChannelData can ignore its index.
  const blob = audioBufferToWav({ numberOfChannels: 1, sampleRate: rate, length: samples.length, getChannelData: () => samples });
  writeFileSync(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/** The figures of `sox … -n stat`, which it prints on stderr. */
function soxStat(path: string): Record<string, number> {
  // spawnSync hands back stderr, whereas execFileSync returns stdout alone.
  const text = spawnSync('sox', [path, '-n', 'stat'], { encoding: 'utf8' }).stderr;
  const out: Record<string, number> = {};
  for (const line of text.split('\n')) {
    // Lines that do not end in a plain number after a colon are skipped.
    const m = /^(.+?):\s+(-?[\d.]+)\s*$/.exec(line);
    // Runs of spaces inside a label collapse to one, so a padded label is still found as 'Rough
    // frequency'.
    if (m) out[m[1].replace(/\s+/g, ' ').trim()] = Number(m[2]);
  }
  return out;
}

describe('model files', () => {
  test('sizes add up to the published totals', () => {
    const sum = (parts: (keyof typeof VOICE_MODEL_FILES)[]) =>
      parts.reduce((s, p) => s + VOICE_MODEL_FILES[p].model.bytes + VOICE_MODEL_FILES[p].data.bytes, 0);
    expect(sum(['encoder', 'decoder', 'lm', 'embed'])).toBe(1506151746);
    expect(sum(['encoder', 'decoder'])).toBe(1132780752);
  });
});

describe('resampleToVoiceRate without an offline audio context', () => {
  test('24 kHz input is returned as the very same array', async () => {
    const x = new Float32Array([0.1, 0.2]);
    expect(await resampleToVoiceRate(x, RATE)).toBe(x);
  });

  test('interpolates linearly and holds the last sample past the end', async () => {
    // Doubling the rate gives a step of 0.5: positions 0, 0.5, 1 and 1.5. The last lies past the
    // final index, so both neighbours clamp to it and give 1.
    expect(Array.from(await resampleToVoiceRate(new Float32Array([0, 1]), 12000))).toEqual([0, 0.5, 1, 1]);
  });

  test('one second of a 48 kHz tone becomes 24000 samples of the same tone', async () => {
    const path = makeFixture('voiceTone48k.wav', 'sox', ['-n', '-r', '48000', '-c', '1', '-e', 'floating-point', '-b', '32', '{out}', 'synth', '1', 'sine', '440', 'vol', '0.5']);
    const [tone] = soxChannels(path, 1);
    const out = await resampleToVoiceRate(tone, 48000);
    expect(out.length).toBe(24000);
    const wav = await writeMonoWav(out, 24000);
    const info = execFileSync('sox', ['--i', '-r', wav], { encoding: 'utf8' }).trim();
    expect(info).toBe('24000');
    const stat = soxStat(wav);
    expect(stat['Rough frequency']).toBeGreaterThan(430);
    expect(stat['Rough frequency']).toBeLessThan(450);
    expect(stat['Maximum amplitude']).toBeCloseTo(0.5, 2);
  });
});

describe('trimSilence', () => {
  test('an all-quiet recording comes back unchanged', () => {
    // The default -45 dB threshold is about 0.0056, well above this level of 0.001.
    const quiet = new Float32Array(RATE).fill(0.001);
    expect(trimSilence(quiet, RATE)).toBe(quiet);
  });

  test('keeps 50 ms of padding around the loud stretch', () => {
    const x = new Float32Array(3 * RATE);
    // The tone starts on a block edge (24000 / 480 = 50), so 24000 to 48000 is loud. With 1200
    // samples of padding per side, 22800 to 49200 is kept: 26400 samples, or 1.1 s.
    for (let i = RATE; i < 2 * RATE; i++) x[i] = Math.sin(i / 10) * 0.3;
    x[RATE] = 0.9; // marks the first kept loud sample
    const out = trimSilence(x, RATE);
    expect(out.length).toBe(Math.round(1.1 * RATE));
    expect(out[Math.round(0.05 * RATE)]).toBeCloseTo(0.9, 6);
  });

  test('a loud last block shorter than 20 ms counts and the padding stops at the end', () => {
    // The final block has 100 samples, and its mean is taken over those 100. Padding reaches back
    // to 22800 but is clamped at 24100 in front, which leaves 1300.
    const x = new Float32Array(RATE + 100);
    x.fill(0.5, RATE);
    const out = trimSilence(x, RATE);
    expect(out.length).toBe(100 + Math.round(0.05 * RATE));
  });
});

describe('normalizePeak', () => {
  test('scales a copy so that the largest magnitude is the target', () => {
    const x = new Float32Array([0.1, -0.25, 0.2]);
    const out = normalizePeak(x);
    expect(out).not.toBe(x);
    // The gain is 0.707 / 0.25 = 2.828, set by the negative sample. Rounding hides the 32-bit
    // float error.
    expect(Array.from(out).map((v) => +v.toFixed(4))).toEqual([0.2828, -0.707, 0.5656]);
    expect(x[1]).toBe(-0.25);
  });

  test('silence is copied unscaled', () => {
    // A peak of 1e-7 is under the 1e-6 limit, so the gain stays 1 instead of blowing faint noise
    // up to full level.
    const x = new Float32Array([0, 1e-7, -1e-7]);
    const out = normalizePeak(x);
    expect(out).not.toBe(x);
    expect(Array.from(out)).toEqual(Array.from(x));
  });
});

describe('hasWebGpu', () => {
  test('follows the entry point without asking for an adapter', () => {
    const requestAdapter = vi.fn();
    vi.stubGlobal('navigator', { gpu: { requestAdapter } });
    expect(hasWebGpu()).toBe(true);
    // The navigator is read at call time, so swapping the stub is enough to change the answer.
    vi.stubGlobal('navigator', {});
    expect(hasWebGpu()).toBe(false);
    vi.unstubAllGlobals();
    expect(requestAdapter).not.toHaveBeenCalled();
  });
});
