/*
 * Tests the clip sound effects from the decision whether they run to the rendered samples. Most
 * audio cases go through render, which plans the work for a clip and processes the request
 * directly; others call the pitch shifter or the gate alone to control their exact ranges. Results
 * are judged by spectral peaks, tone magnitudes and levels, except where adjoining ranges must
 * match sample for sample.
 */
import { describe, expect, test } from 'vitest';
import { createClip } from '../../core/model/factories';
import type { Clip } from '../../core/model/types';
import { clipPitchSemitones, isDenoiseActive, pitchShiftAudible } from './clipAudio';
import { noiseFloor, noiseGate } from './noiseGate';
import { pitchShiftChannels } from './pitchShift';
import { planClipAudioFx } from './renderClipAudioFx';
import { processFxRequest } from './processFxRequest';
import { noise, peakFrequency, planarSamples, toneMagnitude } from './testing/planarSamples';

function soundClip(fields: Partial<Clip>): Clip {
  return createClip({ kind: 'media', name: 'tone', assetId: 'a', start: 0, duration: 2, in: 0, speed: 1, ...fields });
}

function tone(rate: number, seconds: number, f: number, amplitude = 0.5): Float32Array {
  return Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => amplitude * Math.sin((2 * Math.PI * f * i) / rate));
}

/**
 * Null means that the plan found nothing to do. Otherwise the plan's originFrame tells which
 * source-timeline frame channels[0][0] stands for, so absolute frames need it subtracted.
 */
function render(rate: number, channels: Float32Array[], clip: Clip) {
  const plan = planClipAudioFx(planarSamples(rate, channels), clip);
  return plan ? { ...plan, channels: processFxRequest(plan.request) } : null;
}

// The correction is -12 · log2(speed): speed 2 gives -12, and an added effect of 5 makes -7. A
// ramp has no single speed to correct for, so only the effect remains.
describe('which effects run', () => {
  test.each([
    ['speed 2 lowers back by an octave', { speed: 2 }, -12],
    ['speed 0.5 raises by an octave', { speed: 0.5 }, 12],
    ['keepPitch off follows the speed', { speed: 2, keepPitch: false as const }, 0],
    ['a speed ramp keeps only the effect', { speed: 1, speedEnd: 2, audioFx: { pitch: 3, reverb: 0, denoise: 0 } }, 3],
    ['the effect adds to the correction', { speed: 2, audioFx: { pitch: 5, reverb: 0, denoise: 0 } }, -7],
  ])('%s', (_name, fields, semitones) => {
    expect(clipPitchSemitones(soundClip(fields))).toBeCloseTo(semitones, 9);
  });

  test.each([
    [0.02, false],
    [0.03, true],
  ])('denoise %s active: %s', (amount, active) => expect(isDenoiseActive(amount)).toBe(active));

  // 0.05 fails the strict limit; 0.06 passes it and also changes the frequency by about 0.35 %,
  // above the required 0.3 %.
  test.each([
    [0.05, false],
    [0.06, true],
    [-0.05, false],
  ])('pitch %s audible: %s', (semitones, audible) => expect(pitchShiftAudible(semitones)).toBe(audible));

  test('denoise at its threshold and an inaudible pitch leave the sound alone', () => {
    const clip = soundClip({ audioFx: { denoise: 0.02, pitch: 0.05, reverb: 0 } });
    expect(render(8000, [tone(8000, 2, 300)], clip)).toBeNull();
  });
});

describe('pitch shift', () => {
  test.each([
    [12, 880],
    [-12, 220],
  ])('a 440 Hz tone shifted by %s semitones peaks at %s Hz', (semitones, want) => {
    const rate = 48000;
    const clip = soundClip({ duration: 2, audioFx: { pitch: semitones, reverb: 0, denoise: 0 } });
    const out = render(rate, [tone(rate, 2, 440)], clip)!;
    // One second taken from 0.25 s on, which keeps the edges of the render out of the measurement.
    const middle = out.channels[0].subarray(rate / 4, rate + rate / 4);
    // Phase steps between grains smear the line by a hertz or so; a wrong ratio misses by tens.
    expect(Math.abs(peakFrequency(middle, rate, 100, 2000) - want)).toBeLessThanOrEqual(2);
  });

  test('two adjacent 30 s ranges join exactly into the range rendered at once', () => {
    const rate = 16000;
    // Noise plus a sweep rising from 200 Hz to about 5 kHz: the content differs everywhere, so
    // grains placed differently in the two renders would show up.
    const source = noise(rate * 61, 7).map((v, i) => 0.3 * v + 0.4 * Math.sin((2 * Math.PI * (200 + i / 400) * i) / rate));
    const fx = { pitch: 5, reverb: 0, denoise: 0 };
    const whole = render(rate, [source], soundClip({ in: 0, duration: 60, audioFx: fx }))!;
    const first = render(rate, [source], soundClip({ in: 0, duration: 30, audioFx: fx }))!;
    // The source lasts 61 s, so this range ends a second before the material does.
    const second = render(rate, [source], soundClip({ in: 30, duration: 30, audioFx: fx }))!;
    const join = 30 * rate;
    const wholeAt = (frame: number) => whole.channels[0][frame - whole.originFrame];
    const firstAt = (frame: number) => first.channels[0][frame - first.originFrame];
    const secondAt = (frame: number) => second.channels[0][frame - second.originFrame];
    // Exact equality, not closeness: samples near the join must not depend on where a range starts
    // or ends, or separately rendered pieces would click.
    for (let f = join - 4096; f < join; f++) expect(firstAt(f)).toBe(wholeAt(f));
    for (let f = join; f < join + 4096; f++) expect(secondAt(f)).toBe(wholeAt(f));
  });

  test('a range from the very start is normalised by its window sum, so no shift returns the input', () => {
    const x = noise(8192, 3);
    const out = new Float32Array(4096);
    // Both origins are 0, so there is no material before the first output frame and the
    // overlapping windows are incomplete there.
    pitchShiftChannels([x], [out], 0, { srcOrigin: 0, srcLength: x.length, outFrom: 0, outTo: 4096 });
    // Below frame ~150 the first window is under 0.05 and the floor of the divisor takes over.
    for (let i = 200; i < 4096; i++) expect(out[i]).toBeCloseTo(x[i], 5);
  });

  test('raising the pitch filters what would alias, lowering passes it', () => {
    const rate = 8000;
    const x = tone(rate, 1, 3000);
    const up = new Float32Array(4000);
    pitchShiftChannels([x], [up], 12, { srcOrigin: 0, srcLength: x.length, outFrom: 2000, outTo: 6000 });
    // An octave up would put 3 kHz at 6 kHz, folded to 2 kHz at this rate; the filter removes it.
    expect(toneMagnitude(up, rate, 2000)).toBeLessThan(0.01 * toneMagnitude(x, rate, 3000));
    const down = new Float32Array(4000);
    pitchShiftChannels([x], [down], -12, { srcOrigin: 0, srcLength: x.length, outFrom: 2000, outTo: 6000 });
    // An octave down moves 3 kHz to 1.5 kHz, well under the 4 kHz limit of this rate, so most of
    // the tone must survive.
    expect(toneMagnitude(down, rate, 1500)).toBeGreaterThan(0.5 * toneMagnitude(x, rate, 3000));
  });
});

describe('denoise', () => {
  test('the noise floor is the 10th percentile of the 20 ms block powers, skipping silence', () => {
    const rate = 3200; // 64-frame blocks
    const x = new Float32Array(64 * 21);
    // Blocks 0..9 hold amplitude (b + 1) / 100 square waves, block 10 digital silence, 11..20 amplitude 0.5.
    for (let b = 0; b < 21; b++) {
      const a = b < 10 ? (b + 1) / 100 : b === 10 ? 0 : 0.5;
      // Alternating signs give every sample the power a², so a block's mean power is exactly a²
      // and the expected percentile can be worked out by hand.
      for (let i = 0; i < 64; i++) x[b * 64 + i] = i % 2 ? -a : a;
    }
    // Block 20 ends on the last frame and is not counted; of the 19 non-silent blocks index
    // ⌊1.9⌋ = 1 is taken: 0.02².
    expect(noiseFloor(x, rate)).toBeCloseTo(0.0004, 9);
  });

  test('the gate lowers noise at the floor to a tenth and passes a loud tone', () => {
    const rate = 8000;
    const quiet = noise(rate * 4, 5).map((v) => v * 0.01);
    const floor = noiseFloor(quiet, rate);
    const out = new Float32Array(quiet.length);
    noiseGate(quiet, out, 0, rate, 1, floor);
    const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);
    // Only the last second is compared, after the gate has had three seconds to settle; the factor
    // 0.1 is the reduction expected at amount 1.
    expect(rms(out.subarray(rate * 3))).toBeCloseTo(0.1 * rms(quiet.subarray(rate * 3)), 3);
    const loud = tone(rate, 1, 1000, 0.5);
    const passed = new Float32Array(loud.length);
    noiseGate(loud, passed, 0, rate, 1, floor);
    // The first half second is left out so that the gate's opening does not count against the
    // tone.
    expect(toneMagnitude(passed.subarray(rate / 2), rate, 1000)).toBeGreaterThan(0.9 * toneMagnitude(loud.subarray(rate / 2), rate, 1000));
  });

  test('a clip range is gated after a warm-up before it', () => {
    const rate = 8000;
    const source = noise(rate * 20, 9).map((v) => v * 0.01);
    const out = render(rate, [source], soundClip({ in: 15, duration: 2, audioFx: { denoise: 1, pitch: 0, reverb: 0 } }))!;
    // The output begins one frame before the clip's in point: 15 × 8000 - 1 = 119999.
    expect(out.originFrame).toBe(15 * rate - 1);
    // 100000 frames are 12.5 s at this rate, which fits into the 15 s of source before the range,
    // so the warm-up is not shortened.
    expect(out.request.denoise!.warm).toBe(100000);
    const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);
    // Already settled at the range's first frame thanks to the warm-up.
    expect(rms(out.channels[0].subarray(0, 800))).toBeLessThan(0.15 * rms(source.subarray(15 * rate, 15 * rate + 800)));
  });
});
