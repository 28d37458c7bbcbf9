/*
 * Checks the loudness, level, slicing, resampling and mixing routines on synthetic signals whose
 * results can be worked out by hand. The loudness gain depends on sorted block levels and block
 * peaks, so those inputs are laid out block by block. Several cases compare by identity, because
 * an input that needs no change comes back as the same array.
 */
import { describe, expect, test } from 'vitest';
import { levelDb, normalizeLoudness, prepareRecognitionAudio, resampleTo16k, sliceSeconds } from './audioRoutines';

/**
 * 0.02 s × 16000; it must match the routine's own block length, or levels and peaks would mix
 * neighbouring blocks.
 */
const BLOCK = 320;

/** Blocks of 20 ms at 16 kHz, each filled by the function of its index. */
function blocks(count: number, fill: (block: number, i: number) => number): Float32Array {
  const out = new Float32Array(count * BLOCK);
  for (let b = 0; b < count; b++) for (let i = 0; i < BLOCK; i++) out[b * BLOCK + i] = fill(b, i);
  return out;
}

describe('loudness normalisation', () => {
  // For 1e-6 the square plus the 1e-12 floor gives about −117 dB. In the last row the level at
  // sorted index 990 is about −50 dB, so a lift is wanted, but the peak at index 995 is 0.95 and
  // 0.9 / 0.95 is below 1.
  test.each([
    ['shorter than 10 blocks', new Float32Array(10 * BLOCK - 1).fill(0.001)],
    ['at −40 dB already', blocks(50, () => 0.0101)],
    ['below −100 dB', blocks(50, () => 1e-6)],
    ['held by loud peaks to a gain below 1', blocks(1000, (b, i) => (b < 6 && i === 0 ? 0.95 : 0.003))],
  ])('an input %s is returned as it is', (_name, input) => {
    expect(normalizeLoudness(input)).toBe(input);
  });

  test('a −50 dB input is lifted by 30 dB to −20 dB', () => {
    const input = blocks(20, () => 10 ** -2.5);
    const out = normalizeLoudness(input);
    expect(out).not.toBe(input);
    expect(out[0]).toBeCloseTo(0.1, 5);
    expect(levelDb(out)).toBeCloseTo(-20, 3);
    expect(input[0]).toBeCloseTo(10 ** -2.5, 9);
  });

  test('the 99.5th-percentile peak stops the gain at 0.9 / P', () => {
    // Each block: a spike of 0.05 and 319 samples chosen so that the block level is exactly −50 dB.
    const a = Math.sqrt((320 * 1e-5 - 0.05 ** 2) / 319);
    // The level alone asks for 30 dB, a factor of about 31.6; the peak of 0.05 allows only 0.9 /
    // 0.05 = 18.
    const out = normalizeLoudness(blocks(20, (_b, i) => (i === 0 ? 0.05 : a)));
    expect(out[0]).toBeCloseTo(0.9, 5);
    expect(out[1]).toBeCloseTo(a * 18, 5);
  });

  test('samples beyond ±1 after the gain are clamped', () => {
    // The three loud blocks sort to 997–999, past both index 990 and index 995, so the gain stays
    // about 31.6 and 0.5 would become 15.8.
    const out = normalizeLoudness(blocks(1000, (b, i) => (b >= 997 ? (i % 2 ? 0.5 : -0.5) : 10 ** -2.5)));
    expect(out[997 * BLOCK]).toBe(-1);
    expect(out[997 * BLOCK + 1]).toBe(1);
    expect(out[0]).toBeCloseTo(0.1, 5);
  });
});

describe('sample routines', () => {
  test('levels in dB of full scale', () => {
    expect(levelDb(new Float32Array(100).fill(0.1))).toBeCloseTo(-20, 4);
    expect(levelDb(new Float32Array(0))).toBeCloseTo(-120, 6);
  });

  test('slices are views clipped to the array', () => {
    const samples = Float32Array.from({ length: 32000 }, (_, i) => i);
    const slice = sliceSeconds(samples, 0.5, 0.75);
    expect([slice.length, slice[0], slice.buffer === samples.buffer]).toEqual([4000, 8000, true]);
    expect(sliceSeconds(samples, 1.9, 5).length).toBe(1600);
    expect(sliceSeconds(samples, -1, 0.001)[0]).toBe(0);
    expect(sliceSeconds(samples, 3, 1).length).toBe(0);
  });

  test('resampling keeps the length in time and the tone', () => {
    const tone = (rate: number, seconds: number) => Float32Array.from({ length: rate * seconds }, (_, i) => Math.sin((2 * Math.PI * 440 * i) / rate));
    // From 48 kHz an inner output averages three samples centred on its position; from 8 kHz every
    // second output lies halfway between two samples.
    const down = resampleTo16k(tone(48000, 1), 48000);
    const up = resampleTo16k(tone(8000, 1), 8000);
    const reference = tone(16000, 1);
    for (const out of [down, up]) {
      expect(out.length).toBe(16000);
      let error = 0;
      // The last output sample lies past the last source sample and holds it.
      for (let i = 0; i < out.length - 1; i++) error = Math.max(error, Math.abs(out[i] - reference[i]));
      // Neither delayed nor damped: a one-sample shift at 16 kHz alone would be off by 0.17.
      expect(error).toBeLessThan(0.05);
    }
    const same = new Float32Array(10);
    expect(resampleTo16k(same, 16000)).toBe(same);
  });

  test('a channel list or a decoded buffer is mixed to one channel before resampling', async () => {
    const left = new Float32Array(32000).fill(0.5);
    const right = new Float32Array(32000).fill(-0.1);
    // The mix is (0.5 − 0.1) / 2 = 0.2. A list takes its rate from the argument, a buffer from its
    // own `sampleRate`.
    const fromList = await prepareRecognitionAudio([left, right], 32000);
    const fromBuffer = await prepareRecognitionAudio({ numberOfChannels: 2, sampleRate: 32000, getChannelData: (c) => (c ? right : left) });
    for (const out of [fromList, fromBuffer]) {
      expect(out.length).toBe(16000);
      expect(out[100]).toBeCloseTo(0.2, 6);
    }
    const mono = new Float32Array(160);
    expect(await prepareRecognitionAudio(mono)).toBe(mono);
  });
});
