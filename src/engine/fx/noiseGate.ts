import type { PlanarSamples } from '../audio/PlanarSamples';

/** Corner of the gate's one-pole high-pass, Hz. */
export const NOISE_GATE_HPF_HZ = 85;

/** The 10th percentile of the mean square of 20 ms blocks, skipping digital silence. */
export function noiseFloor(samples: Float32Array, rate: number): number {
  const block = Math.max(64, Math.floor(rate * 0.02));
  const values: number[] = [];
  for (let start = 0; start + block < samples.length; start += block) {
    let sum = 0;
    for (let i = start; i < start + block; i += 4) sum += samples[i] * samples[i];
    const meanSquare = sum / (block / 4);
    if (meanSquare > 1e-12) values.push(meanSquare);
  }
  if (values.length === 0) return 0;
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length * 0.1)];
}

const floorsByBuffer = new WeakMap<PlanarSamples, number[]>();

/** One noise floor per channel, kept as long as the buffer lives. */
export function channelNoiseFloors(buffer: PlanarSamples): number[] {
  let floors = floorsByBuffer.get(buffer);
  if (!floors) {
    floors = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) floors.push(noiseFloor(buffer.getChannelData(c), buffer.sampleRate));
    floorsByBuffer.set(buffer, floors);
  }
  return floors;
}

/**
 * High-passes the input at 85 Hz and lowers what stays near the noise floor (to 10 % at amount 1).
 * The first `warm` samples only settle the filter and the gain; output[i - warm] is input i.
 */
export function noiseGate(input: Float32Array, output: Float32Array, warm: number, rate: number, amount: number, floor: number): void {
  const threshold = Math.sqrt(floor) * (2.5 + 6 * (1 - amount));
  const low = 1 - 0.9 * amount;
  const k = 1 - Math.exp((-2 * Math.PI * NOISE_GATE_HPF_HZ) / rate);
  let g = 1;
  let c = 0;
  const end = Math.min(input.length, warm + output.length);
  for (let i = 0; i < end; i++) {
    const x = input[i];
    c += k * (x - c);
    const h = x - c;
    const target = Math.abs(h) <= threshold ? low : 1;
    g += (target - g) * (target < g ? 0.004 : 4e-4);
    if (i >= warm) output[i - warm] = h * g;
  }
}
