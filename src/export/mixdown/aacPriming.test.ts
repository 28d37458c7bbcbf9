/*
 * Checks that `chirpLag` finds how many frames a decoded sweep arrives late, and that
 * `primingChirp` has the expected length, level and pitch range. Decoded sound is imitated by
 * copying the sweep into silence at a chosen delay and gain, so no codec is needed.
 */
import { describe, expect, test } from 'vitest';
import { chirpLag, primingChirp } from './aacPriming';

const RATE = 48000;
const sweep = primingChirp(RATE);

/** What a codec hands back: the test signal (sweep at frame 2048) delayed and scaled. */
function decodedWith(delay: number, gain = 1, length = 10240 + delay): Float32Array {
  const out = new Float32Array(length);
  // The second bound lets a short `length` cut the sweep off: 2048 + 1024 + 1500 frames leave room
  // for only 1500 of its 4096 samples.
  for (let i = 0; i < sweep.length && 2048 + delay + i < length; i++) out[2048 + delay + i] = gain * sweep[i];
  return out;
}

describe('priming lag of a decoded sweep', () => {
  // Zero is also the answer when no sweep is recognised: a gain of 0.6 is still found, while 0.45,
  // silence and a truncated sweep give 0.
  test.each([
    ['no delay', decodedWith(0), 0],
    ['the usual AAC delay', decodedWith(1024), 1024],
    ['a delay of 2112 frames', decodedWith(2112), 2112],
    ['the largest lag looked at', decodedWith(4095), 4095],
    ['a quieter copy still above half the energy', decodedWith(1024, 0.6), 1024],
    ['a copy below half the energy', decodedWith(1024, 0.45), 0],
    ['silence', new Float32Array(10240), 0],
    ['a decode cut short inside the sweep', decodedWith(1024, 1, 2048 + 1024 + 1500), 0],
  ])('%s gives %i', (_name, decoded, lag) => {
    expect(chirpLag(decoded, sweep)).toBe(lag);
  });

  test('the sweep rises from 200 Hz to 4000 Hz at half scale', () => {
    expect(sweep).toHaveLength(4096);
    expect(Math.max(...sweep.map(Math.abs))).toBeCloseTo(0.5, 3);
    // Zero crossings per 256 frames at the start and at the end: about 2 × f × 256 / rate.
    const crossings = (from: number) => {
      let n = 0;
      for (let i = from + 1; i < from + 256; i++) if (Math.sign(sweep[i]) !== Math.sign(sweep[i - 1])) n++;
      return n;
    };
    expect(crossings(0)).toBeLessThanOrEqual(4);
    // 2 × 4000 × 256 / 48000 is about 42.7, so 40 to 45 crossings pass. At 200 Hz the same sum
    // gives about 2, within the limit of 4 above.
    expect(Math.abs(crossings(4096 - 256) - (2 * 4000 * 256) / RATE)).toBeLessThanOrEqual(3);
  });
});
