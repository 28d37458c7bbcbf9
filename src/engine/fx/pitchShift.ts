/** Grain and Hann window length, frames. */
export const GRAIN_SIZE = 2048;
/** Output distance between grains, frames. */
export const GRAIN_HOP = 512;
export const SEARCH_RANGE = 192;
export const FINE_RANGE = 6;
export const CORRELATION_LENGTH = 512;
/** Every this many grains one sits at its nominal place, so any range can be rendered alone. */
export const ANCHOR_PERIOD = 48;
export const FIR_HALF_TAPS = 16;

const COARSE_STEP = 8;
const FINE_STEP = 2;
/** Raising the pitch by more than this needs the anti-alias filter. */
const ANTI_ALIAS_RATIO = 1.02;
/** From this output frame on, four Hann windows overlap and sum to 2. */
const STEADY_FRAME = GRAIN_SIZE - GRAIN_HOP;

/** Which source frames were sent, and which to produce; all in frames of the whole decoded sound. */
export interface PitchWindow {
  /** Source frame of input sample 0. */
  srcOrigin: number;
  /** Frames of the whole decoded sound. */
  srcLength: number;
  outFrom: number;
  outTo: number;
}

const HANN = Float32Array.from({ length: GRAIN_SIZE }, (_, e) => 0.5 - 0.5 * Math.cos((2 * Math.PI * e) / GRAIN_SIZE));

function antiAliasTaps(ratio: number): Float64Array {
  const f = 0.45 / ratio;
  const taps = new Float64Array(2 * FIR_HALF_TAPS + 1);
  let sum = 0;
  for (let j = -FIR_HALF_TAPS; j <= FIR_HALF_TAPS; j++) {
    const x = 2 * f * j;
    const sinc = j === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const n = j + FIR_HALF_TAPS;
    const blackman = 0.42 - 0.5 * Math.cos((2 * Math.PI * n) / 32) + 0.08 * Math.cos((4 * Math.PI * n) / 32);
    taps[n] = 2 * f * sinc * blackman;
    sum += taps[n];
  }
  for (let n = 0; n < taps.length; n++) taps[n] /= sum;
  return taps;
}

function lowPass(input: Float32Array, taps: Float64Array): Float32Array {
  const out = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) {
    let acc = 0;
    const j0 = Math.max(-FIR_HALF_TAPS, i - input.length + 1);
    const j1 = Math.min(FIR_HALF_TAPS, i);
    for (let j = j0; j <= j1; j++) acc += taps[j + FIR_HALF_TAPS] * input[i - j];
    out[i] = acc;
  }
  return out;
}

interface Geometry {
  ratio: number;
  span: number;
  lastStart: number;
  firstGrain: number;
  anchor: number;
  lastGrain: number;
}

function geometry(semitones: number, outFrom: number, outTo: number, srcLength: number): Geometry {
  const ratio = 2 ** (semitones / 12);
  const span = Math.ceil(GRAIN_SIZE * ratio);
  const firstGrain = Math.max(0, Math.floor((outFrom - GRAIN_SIZE) / GRAIN_HOP) + 1);
  return {
    ratio,
    span,
    lastStart: srcLength - span - 1,
    firstGrain,
    anchor: Math.floor(firstGrain / ANCHOR_PERIOD) * ANCHOR_PERIOD,
    lastGrain: Math.floor((outTo - 1) / GRAIN_HOP),
  };
}

function nominal(g: Geometry, k: number): number {
  const p = Math.round(k * GRAIN_HOP + (GRAIN_SIZE / 2) * (1 - g.ratio));
  return Math.max(0, Math.min(g.lastStart, p));
}

/** The source frames [s0, s1) that shifting outFrom..outTo reads, search margins included. */
export function pitchSourceRange(semitones: number, outFrom: number, outTo: number, srcLength: number): [number, number] {
  if (outTo <= outFrom) return [0, 0];
  const g = geometry(semitones, outFrom, outTo, srcLength);
  const margin = SEARCH_RANGE + FINE_RANGE + (g.ratio > ANTI_ALIAS_RATIO ? FIR_HALF_TAPS : 0);
  let s0 = Infinity;
  let s1 = -Infinity;
  for (let k = g.anchor; k <= g.lastGrain; k++) {
    const p = nominal(g, k);
    s0 = Math.min(s0, p - margin);
    s1 = Math.max(s1, p + margin + g.span + Math.ceil(GRAIN_HOP * g.ratio) + 2);
  }
  const clamp = (v: number) => Math.max(0, Math.min(srcLength, v));
  return [clamp(s0), clamp(s1)];
}

/**
 * Granular pitch shift by overlap-add: grains keep their place in time and read the source
 * `ratio` times faster or slower; each grain's start is searched for the best match with the
 * previous one. Inputs hold source frames from window.srcOrigin on; outputs get outTo − outFrom frames.
 */
export function pitchShiftChannels(inputs: Float32Array[], outputs: Float32Array[], semitones: number, window: PitchWindow): void {
  const { srcOrigin, srcLength, outFrom, outTo } = window;
  const g = geometry(semitones, outFrom, outTo, srcLength);
  const { ratio } = g;
  const sent = inputs.length > 0 ? inputs[0].length : 0;
  const filtered = ratio > ANTI_ALIAS_RATIO ? inputs.map((x) => lowPass(x, antiAliasTaps(ratio))) : inputs;
  let guideData: Float32Array;
  if (filtered.length === 1) guideData = filtered[0];
  else {
    guideData = new Float32Array(sent);
    for (const ch of filtered) for (let i = 0; i < sent; i++) guideData[i] += ch[i];
  }
  const guide = (i: number): number => {
    const j = i - srcOrigin;
    return i < 0 || i >= srcLength || j < 0 || j >= sent ? 0 : guideData[j];
  };
  const similarity = (a: number, b: number, step: number): number => {
    let cross = 0;
    let energy = 0;
    for (let o = 0; o < CORRELATION_LENGTH; o += step) {
      const va = guide(Math.round(a + o * ratio));
      cross += guide(Math.round(b + o * ratio)) * va;
      energy += va * va;
    }
    return cross / Math.sqrt(1e-9 + energy);
  };
  const limit = (v: number) => Math.max(0, Math.min(g.lastStart, v));
  const frames = outTo - outFrom;
  let previous = 0;
  for (let k = g.anchor; k <= g.lastGrain; k++) {
    let start = nominal(g, k);
    if (k % ANCHOR_PERIOD !== 0) {
      const expected = previous + GRAIN_HOP * ratio;
      let best = start;
      let bestScore = -Infinity;
      for (let d = -SEARCH_RANGE; d <= SEARCH_RANGE; d += COARSE_STEP) {
        const a = limit(nominal(g, k) + d);
        const score = similarity(a, expected, COARSE_STEP);
        if (score > bestScore) {
          bestScore = score;
          best = a;
        }
      }
      let fine = best;
      bestScore = -Infinity;
      for (let d = -FINE_RANGE; d <= FINE_RANGE; d += FINE_STEP) {
        const a = limit(best + d);
        const score = similarity(a, expected, FINE_STEP);
        if (score > bestScore) {
          bestScore = score;
          fine = a;
        }
      }
      start = fine;
    }
    previous = start;
    if (k < g.firstGrain) continue;
    const base = k * GRAIN_HOP;
    const e0 = Math.max(0, outFrom - base);
    const e1 = Math.min(GRAIN_SIZE, outTo - base);
    for (let c = 0; c < outputs.length; c++) {
      const src = filtered[c];
      const out = outputs[c];
      for (let e = e0; e < e1; e++) {
        const s = Math.round(start + e * ratio);
        const j = s - srcOrigin;
        if (s < 0 || s >= srcLength || j < 0 || j >= sent) break;
        out[base + e - outFrom] += src[j] * HANN[e];
      }
    }
  }
  for (let i = 0; i < frames; i++) {
    const n = outFrom + i;
    let scale: number;
    if (n >= STEADY_FRAME) scale = 0.5;
    else {
      let sum = 0;
      for (let j = 0; GRAIN_HOP * j <= n; j++) sum += HANN[n - GRAIN_HOP * j];
      scale = 1 / Math.max(0.05, sum);
    }
    for (const out of outputs) out[i] *= scale;
  }
}
