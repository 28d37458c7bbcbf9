/*
 * Checks the synthesized samples by numbers: frame counts, fade shapes, the ratio between the two
 * channels and the timing of the beat. Most tests use a rate of 8000 to keep the arrays small and
 * pass a seeded generator so that noise repeats. Where noise has to be told from tone, two runs
 * with different noise are compared sample by sample, since only the noisy parts can differ.
 */
import { describe, expect, test } from 'vitest';
import { BUILTIN_SOUNDS } from './builtinSounds';
import { fadeEnds, synthesizeSoundSamples } from './synthesizeSound';

/** A small linear congruential source, so noise is repeatable within a test. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away;
    // the shift makes the state unsigned, so the result stays in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const at = (data: Float32Array, sr: number, t: number) => data[Math.round(t * sr)];

describe('built-in sound synthesis', () => {
  test.each([
    [48000, 5760, 240],
    [8000, 960, 40],
  ])('a click at %i Hz has %i frames and fades of %i frames at each end', (sr, frames, fade) => {
    const { left, right } = synthesizeSoundSamples('click', sr, seeded(1));
    expect(left.length).toBe(frames);
    expect(right.length).toBe(frames);
    // Fading an array of ones leaves the fade gains themselves to be read.
    const ones = new Float32Array(frames).fill(1);
    fadeEnds([ones], sr);
    expect(ones[0]).toBe(0);
    // The gain at frame j is j / fade, so with 240 frames the last faded one has 239/240 and the
    // next is untouched.
    expect(ones[fade - 1]).toBeCloseTo((fade - 1) / fade, 6);
    expect(ones[fade]).toBe(1);
    expect(ones[frames - fade - 1]).toBe(1);
    expect(ones[frames - 1]).toBe(0);
    expect(ones[frames - 2]).toBeCloseTo(1 / fade, 6);
    expect(left[0]).toBe(0);
    expect(right[frames - 1]).toBe(0);
  });

  test('a sound shorter than four fade lengths fades over a quarter of itself', () => {
    const data = new Float32Array(8).fill(1);
    fadeEnds([data], 48000);
    // A quarter of 8 frames is 2, less than the 240 of 5 ms, so the gains are 0 and 0.5 from each
    // end.
    expect(Array.from(data)).toEqual([0, 0.5, 1, 1, 1, 1, 0.5, 0]);
  });

  // The spread is applied as v × (1 − 0.15 s) left and v × (1 + 0.15 s) right.
  test.each([
    ['whoosh', 1],
    ['impact', 0.4],
    ['riser', 0.5],
    ['pop', 0.2],
    ['click', 0.2],
    ['camera', 0.3],
    ['bell', 0.3],
    ['applause', 1],
    ['beat', 0.25],
    ['chill', 0.6],
    ['bass', 0.15],
  ] as const)('%s: every frame count, sound, and a stereo spread of %f', (id, spread) => {
    const sr = 8000;
    const sound = BUILTIN_SOUNDS.find((s) => s.id === id)!;
    const { left, right } = synthesizeSoundSamples(id, sr, seeded(7));
    expect(left.length).toBe(Math.round(sound.duration * sr));
    let peak = 0;
    for (let i = 0; i < left.length; i++) {
      expect(Number.isFinite(left[i]) && Number.isFinite(right[i])).toBe(true);
      peak = Math.max(peak, Math.abs(right[i]));
      // Near-silent frames are skipped because 32-bit rounding would distort their ratio. A spread
      // of 1 gives 0.85 / 1.15, about 0.739.
      if (Math.abs(right[i]) > 1e-3) expect(left[i] / right[i]).toBeCloseTo((1 - 0.15 * spread) / (1 + 0.15 * spread), 4);
    }
    expect(peak).toBeGreaterThan(0.05);
  });

  test('two syntheses of a noisy sound differ in their noise, tones do not', () => {
    const a = synthesizeSoundSamples('whoosh', 8000);
    const b = synthesizeSoundSamples('whoosh', 8000);
    expect(a.left.some((v, i) => v !== b.left[i])).toBe(true);
    const bellA = synthesizeSoundSamples('bell', 8000);
    const bellB = synthesizeSoundSamples('bell', 8000);
    // The bell draws no random numbers, so even unseeded runs match exactly.
    expect(bellA.left).toEqual(bellB.left);
  });

  test('the beat: kicks on the whole seconds, snares on the half seconds between, a hat every quarter second', () => {
    const sr = 8000;
    // Without noise only the kick and the snare's tone sound: the kick lasts 0.4 s, the snare 0.3 s.
    const quiet = synthesizeSoundSamples('beat', sr, () => 0.5).left;
    for (const k of [0, 1, 2, 3]) {
      // Each probe sits just inside or just outside a voice's length: 0.35 is within the kick's
      // 0.4 s and 0.45 is past it.
      expect(Math.abs(at(quiet, sr, k + 0.35)), `kick at ${k} s`).toBeGreaterThan(1e-4);
      expect(at(quiet, sr, k + 0.45), `nothing before the snare at ${k + 0.5} s`).toBe(0);
      expect(Math.abs(at(quiet, sr, k + 0.51)), `snare at ${k + 0.5} s`).toBeGreaterThan(1e-4);
      expect(at(quiet, sr, k + 0.85), `the snare has ended by ${k + 0.85} s`).toBe(0);
    }
    // Noise (hats and the snare's rattle) is where two noise sources give different samples.
    const a = synthesizeSoundSamples('beat', sr, seeded(3)).left;
    const b = synthesizeSoundSamples('beat', sr, seeded(4)).left;
    const noisy = (t: number) => at(a, sr, t) !== at(b, sr, t);
    for (let q = 0; q < 16; q++) {
      const onset = q * 0.25;
      expect(noisy(onset + 0.01), `hat at ${onset} s`).toBe(true);
      // Steps 2, 6, 10 and 14 start at 0.5, 1.5, 2.5 and 3.5 s. After 0.2 s the 0.15 s hat is
      // over, so only a 0.3 s snare can still be noisy.
      const inSnare = q % 4 === 2;
      expect(noisy(onset + 0.2), `noise at ${onset + 0.2} s`).toBe(inSnare);
    }
  });
});
