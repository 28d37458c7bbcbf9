/*
 * Checks that narration audio is sped up, cut or padded to an exact length, and that pieces are
 * joined with the right pause. Generated sine tones serve as input because their length, pitch and
 * loudness after stretching can be predicted, and the helpers measure the last two from the raw
 * samples. The stretcher is tested first, then the slot fitting that calls it, where some cases
 * compare directly with the stretcher's own output.
 */
import { describe, expect, test } from 'vitest';
import { fitToSlot, joinPieces } from './fitToSlot';
import { timeStretch } from './timeStretch';

/**
 * Has to equal the voice rate: joinPieces takes no rate and sizes its gap from that constant.
 */
const RATE = 24000;

const tone = (seconds: number, hz = 220, amplitude = 0.5) =>
  Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / RATE));

/** Frequency from the rising zero crossings between two sample positions. */
function measuredHz(samples: Float32Array, from: number, to: number): number {
  // The first and last of n rises are n - 1 periods apart, so measuring across the whole range
  // keeps the error from whole sample positions small. Fewer than two rises give NaN.
  const rises: number[] = [];
  for (let i = from + 1; i < to; i++) if (samples[i - 1] < 0 && samples[i] >= 0) rises.push(i);
  return ((rises.length - 1) * RATE) / (rises[rises.length - 1] - rises[0]);
}

/**
 * The end is exclusive, and an empty range would give NaN.
 */
function rms(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / (to - from));
}

describe('timeStretch', () => {
  // Lengths are input samples divided by tempo, for example 3 s: 72000 / 1.2 = 60000.
  test.each([
    [3, 1.2, 60000],
    [4, 1.5, 64000],
    [1, 1.25, 19200],
    [0.01, 1.5, 160],
  ])('%f s at tempo %f gives %i samples at the same pitch and loudness', (seconds, tempo, length) => {
    const input = tone(seconds);
    const out = timeStretch(input, RATE, tempo);
    expect(out.length).toBe(length);
    // The 160-sample row stops here: it holds about one and a half periods of 220 Hz, too little
    // to measure pitch.
    if (length < RATE / 2) return;
    expect(measuredHz(out, 0, out.length)).toBeCloseTo(220, 0);
    // A steady tone stays steady: overlapping windows sum to one and the aligned copies add in phase.
    const expected = 0.5 / Math.SQRT2;
    // 2400 samples are 0.1 s, exactly 22 periods of 220 Hz, so a steady window has an RMS of
    // amplitude / √2, about 0.354. The tolerance is 0.05.
    for (let from = 0; from + 2400 <= out.length; from += 2400) expect(rms(out, from, from + 2400)).toBeCloseTo(expected, 1);
    // The first half window is not faded in.
    expect(rms(out, 0, 480)).toBeGreaterThan(0.3);
  });

  test('speech-like content keeps its order: a tone followed by silence ends where tempo puts it', () => {
    const input = new Float32Array(2 * RATE);
    input.set(tone(1), 0);
    const out = timeStretch(input, RATE, 1.5);
    expect(out.length).toBe(32000);
    // The tone should end at 24000 / 1.5 = 16000. The stretch from 15000 to 17500 is left
    // unchecked because overlapping windows may blur the edge.
    expect(rms(out, 0, 15000)).toBeGreaterThan(0.3);
    expect(rms(out, 17500, 32000)).toBeLessThan(0.001);
  });

  test.each([1, 1.0005, 0.9995])('tempo %f returns an unchanged copy', (tempo) => {
    const input = tone(0.5);
    const out = timeStretch(input, RATE, tempo);
    expect(out).toEqual(input);
    expect(out).not.toBe(input);
  });

  test('no samples give no samples', () => {
    expect(timeStretch(new Float32Array(0), RATE, 1.5)).toHaveLength(0);
  });
});

describe('fitToSlot', () => {
  // In the second row a tempo of 2 would be needed; the cap of 1.5 leaves 64000 samples for 48000
  // places. Audio shorter than its span is never slowed down.
  test.each([
    // seconds of audio, span, tempo, overflow
    [3, 2.5, 1.2, false],
    [4, 2, 1.5, true],
    [1, 2, 1, false],
    [2, 2, 1, false],
  ])('%f s into %f s: tempo %f, overflow %s', (seconds, span, tempo, overflow) => {
    const input = tone(seconds);
    const fitted = fitToSlot(input, RATE, span);
    expect(fitted.samples.length).toBe(span * RATE);
    expect(fitted.tempo).toBeCloseTo(tempo, 10);
    expect(fitted.overflow).toBe(overflow);
    // Where the sound ends: at the slot's end if it fills the slot, otherwise at its own length,
    // with exact zeros after it.
    const soundEnd = Math.min(span * RATE, Math.round((seconds / tempo) * RATE));
    expect(rms(fitted.samples, 0, soundEnd)).toBeGreaterThan(0.3);
    if (soundEnd < span * RATE) expect(rms(fitted.samples, soundEnd, span * RATE)).toBe(0);
    if (tempo === 1) expect(fitted.samples.subarray(0, soundEnd)).toEqual(input.subarray(0, soundEnd));
  });

  test('audio 4 s long in 2 s loses its last 0.67 s after the speed-up', () => {
    const input = tone(4);
    const stretched = timeStretch(input, RATE, 1.5);
    const fitted = fitToSlot(input, RATE, 2);
    // 96000 / 1.5 = 64000 samples, of which the slot takes the first 48000.
    expect(stretched.length - fitted.samples.length).toBe(16000);
    expect(fitted.samples).toEqual(stretched.subarray(0, 48000));
  });

  test('a tempo too close to 1 to stretch is cut at the slot and counted as overflow', () => {
    // 24012 samples for 24000 places ask for tempo 1.0005, which timeStretch answers with an
    // unchanged copy, so the cut drops the last 12.
    const input = tone(1.0005);
    const fitted = fitToSlot(input, RATE, 1);
    expect(fitted.overflow).toBe(true);
    expect(fitted.samples).toEqual(input.subarray(0, RATE));
  });

  test('a span shorter than one sample still gets one', () => {
    // 0.00001 s is 0.24 of a sample and rounds to 0; the lower bound raises it to 1.
    expect(fitToSlot(new Float32Array(0), RATE, 0.00001).samples).toHaveLength(1);
  });

  test('a smaller largest tempo is honoured', () => {
    // 72000 samples at tempo 1.2 are still 60000, over the slot's 48000.
    const fitted = fitToSlot(tone(3), RATE, 2, 1.2);
    expect(fitted.tempo).toBe(1.2);
    expect(fitted.overflow).toBe(true);
  });
});

describe('joinPieces', () => {
  test('two pieces of 1 s give 2.15 s with silence between them', () => {
    const a = new Float32Array(RATE).fill(0.25);
    const b = new Float32Array(RATE).fill(-0.5);
    const joined = joinPieces([a, b]);
    // 24000 + 3600 + 24000; the gap is 0.15 s.
    expect(joined.length).toBe(51600);
    expect(joined.subarray(0, RATE).every((x) => x === 0.25)).toBe(true);
    expect(joined.subarray(RATE, RATE + 3600).every((x) => x === 0)).toBe(true);
    expect(joined.subarray(RATE + 3600).every((x) => x === -0.5)).toBe(true);
  });

  test('one piece is used as it is; three get two gaps', () => {
    const a = new Float32Array(10).fill(1);
    // The same array, not a copy, so writing to the result would change the piece.
    expect(joinPieces([a])).toBe(a);
    expect(joinPieces([a, a, a])).toHaveLength(30 + 7200);
    // The gap count is held at zero, since no pieces would otherwise give a negative length.
    expect(joinPieces([])).toHaveLength(0);
  });
});
