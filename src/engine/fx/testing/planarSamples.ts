import type { PlanarSamples } from '../../audio/PlanarSamples';

/** Plain planar arrays in the shape of a decoded buffer, for computations off the page. */
export function planarSamples(rate: number, channels: Float32Array[]): PlanarSamples {
  return {
    sampleRate: rate,
    length: channels[0].length,
    numberOfChannels: channels.length,
    getChannelData: (c) => channels[c],
  };
}

/** Strength of frequency f in x (one Goertzel bin). */
export function toneMagnitude(x: Float32Array, rate: number, f: number): number {
  const w = (2 * Math.PI * f) / rate;
  const coeff = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < x.length; i++) {
    const s = x[i] + coeff * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return Math.sqrt(s1 * s1 + s2 * s2 - coeff * s1 * s2) / x.length;
}

/** The frequency of the strongest bin from lo to hi Hz, in 1 Hz steps. */
export function peakFrequency(x: Float32Array, rate: number, lo: number, hi: number): number {
  let best = lo;
  let bestMag = -1;
  for (let f = lo; f <= hi; f++) {
    const m = toneMagnitude(x, rate, f);
    if (m > bestMag) {
      bestMag = m;
      best = f;
    }
  }
  return best;
}

/** Deterministic noise in −1..1. */
export function noise(frames: number, seed = 1): Float32Array {
  let s = seed >>> 0;
  return Float32Array.from({ length: frames }, () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2147483648 - 1;
  });
}
