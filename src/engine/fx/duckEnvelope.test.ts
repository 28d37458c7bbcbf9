/*
 * Checks the path from samples to peaks to gains on synthetic voice clips, without decoding any
 * audio. One envelope is built up front and read by the first tests; the last test looks at the
 * raw peaks instead.
 */
import { describe, expect, test } from 'vitest';
import { createClip } from '../../core/model/factories';
import { DUCK_BUCKET_SEC, collectClipPeaks, duckEnvelopeFromPeaks } from './duckEnvelope';

const RATE = 8000;

/** A 20 s voice clip at timeline 0 whose sound speaks (amplitude 0.5) from 10 s to 12 s. */
function speakingEnvelope() {
  // The loud part peaks near 0.5, well above the 0.08 threshold, while the constant 0.01 around it
  // stays below and leaves the gain at 1.
  const samples = Float32Array.from({ length: RATE * 20 }, (_, i) => (i >= RATE * 10 && i < RATE * 12 ? 0.5 * Math.sin(i) : 0.01));
  const clip = createClip({ kind: 'media', name: 'voice', assetId: 'v', start: 0, duration: 20, in: 0, speed: 1 });
  const peaks = new Float32Array(Math.ceil(20 / DUCK_BUCKET_SEC) + 2);
  collectClipPeaks(peaks, clip, samples, RATE, 0, 1, 1, 0, clip.duration);
  return duckEnvelopeFromPeaks(peaks);
}

describe('ducking envelope', () => {
  const env = speakingEnvelope();
  // Bucket j holds the gain after j + 1 steps; 10 s starts bucket 200. Times sit mid-bucket.
  test.each([
    ['before the voice', 9.9, 1, 1],
    ['after 0.2 s of voice, a quarter of the way down per bucket', 10.175, 1, 0.75 ** 4],
    ['at the end of the voice, amount 1', 11.975, 1, 0.75 ** 40],
    ['at the end of the voice, amount 0.6', 11.975, 0.6, 1 - 0.6 * (1 - 0.75 ** 40)],
    ['1.5 s after the voice, about 70 % back', 13.475, 1, 1 - (1 - 0.75 ** 40) * 0.96 ** 30],
  ])('%s', (_name, time, amount, want) => {
    expect(env.sampleAt(time, amount)).toBeCloseTo(want, 4);
  });

  test('the lowest gain at amount 0.6 is 0.4 and it recovers 70 % in 1.5 s', () => {
    // After 40 falling steps the full gain is about 0.00001, so an amount of 0.6 leaves almost
    // exactly 0.4.
    expect(env.sampleAt(11.975, 0.6)).toBeCloseTo(0.4, 3);
    expect(1 - env.sampleAt(13.475, 1)).toBeCloseTo(0.96 ** 30, 3);
    expect(0.96 ** 30).toBeCloseTo(0.294, 3);
  });

  test('times past the end read the last bucket and times before 0 the first', () => {
    // Time 1000 would be bucket 20000 and is held at 401; -5 would be bucket -100 and is held at
    // 0.
    expect(env.sampleAt(1000)).toBe(env.gain[env.length - 1]);
    expect(env.sampleAt(-5)).toBe(env.gain[0]);
  });

  test('a clip placed later and trimmed moves its peaks with it', () => {
    const samples = Float32Array.from({ length: RATE * 4 }, (_, i) => (i >= RATE * 2 ? 0.5 : 0));
    const clip = createClip({ kind: 'media', name: 'voice', assetId: 'v', start: 5, duration: 2, in: 1, speed: 1 });
    const peaks = new Float32Array(202);
    collectClipPeaks(peaks, clip, samples, RATE, 0, 1, 0.5, 0, clip.duration);
    // Source 2 s (loud from here) plays at timeline 6 s; track volume 0.5 halves the peak.
    expect(peaks[Math.floor(5.9 / DUCK_BUCKET_SEC)]).toBe(0);
    // Both checks sit 0.1 s from the change, so rounding at a bucket edge cannot decide the
    // result.
    expect(peaks[Math.floor(6.1 / DUCK_BUCKET_SEC)]).toBeCloseTo(0.25, 6);
  });
});
