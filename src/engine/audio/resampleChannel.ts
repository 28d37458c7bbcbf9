export const SINC_HALF_WIDTH = 16;
export const SINC_TABLE_STEPS = 512;
export const SINC_CUTOFF = 0.95;
export const RESAMPLE_YIELD_FRAMES = 16384;

const TABLE_SIZE = SINC_HALF_WIDTH * SINC_TABLE_STEPS;

function buildKernelTable(): Float32Array {
  // One entry past the last stays 0 so that interpolation at the edge needs no branch.
  const table = new Float32Array(TABLE_SIZE + 2);
  for (let i = 0; i <= TABLE_SIZE; i++) {
    const x = i / SINC_TABLE_STEPS;
    const sinc = i === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const z = x / SINC_HALF_WIDTH;
    const blackman = 0.42 + 0.5 * Math.cos(Math.PI * z) + 0.08 * Math.cos(2 * Math.PI * z);
    table[i] = sinc * blackman;
  }
  return table;
}

const KERNEL = buildKernelTable();

function kernel(u: number): number {
  const a = Math.abs(u);
  if (a >= SINC_HALF_WIDTH) return 0;
  const t = a * SINC_TABLE_STEPS;
  const i = Math.floor(t);
  return KERNEL[i] + (KERNEL[i + 1] - KERNEL[i]) * (t - i);
}

/** Where output frame 0 falls on the input, and whether the two grids coincide. */
interface ResamplePlan {
  pos0: number;
  step: number;
  copyFrom: number | null;
  cutoff: number;
  halfWidth: number;
}

function plan(inRate: number, inStart: number, outRate: number, outStart: number): ResamplePlan {
  const pos0 = (outStart - inStart) * inRate;
  const nearest = Math.round(pos0);
  const copyFrom = inRate === outRate && Math.abs(pos0 - nearest) <= 1e-6 ? nearest : null;
  const cutoff = Math.min(1, outRate / inRate) * SINC_CUTOFF;
  return { pos0, step: inRate / outRate, copyFrom, cutoff, halfWidth: Math.ceil(SINC_HALF_WIDTH / cutoff) };
}

function fill(x: Float32Array, p: ResamplePlan, out: Float32Array, from: number, to: number): void {
  if (p.copyFrom !== null) {
    for (let k = from; k < to; k++) {
      const j = p.copyFrom + k;
      out[k] = j >= 0 && j < x.length ? x[j] : 0;
    }
    return;
  }
  const { pos0, step, cutoff: c, halfWidth: w } = p;
  const last = x.length - 1;
  for (let k = from; k < to; k++) {
    const pos = pos0 + k * step;
    const f = Math.floor(pos);
    const j0 = Math.max(0, f - w + 1);
    const j1 = Math.min(last, f + w);
    let sum = 0;
    for (let j = j0; j <= j1; j++) sum += x[j] * kernel((pos - j) * c);
    out[k] = c * sum;
  }
}

/**
 * The samples x (rate inRate, sample 0 at time inStart seconds) on the grid of outRate starting
 * at outStart, n frames. Outside the input the signal counts as silence.
 */
export function resampleChannel(
  x: Float32Array,
  inRate: number,
  inStart: number,
  outRate: number,
  outStart: number,
  n: number,
): Float32Array {
  const out = new Float32Array(Math.max(0, n));
  fill(x, plan(inRate, inStart, outRate, outStart), out, 0, out.length);
  return out;
}

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** resampleChannel in slices of RESAMPLE_YIELD_FRAMES output frames, yielding between them. */
export async function resampleChannelYielding(
  x: Float32Array,
  inRate: number,
  inStart: number,
  outRate: number,
  outStart: number,
  n: number,
): Promise<Float32Array> {
  const out = new Float32Array(Math.max(0, n));
  const p = plan(inRate, inStart, outRate, outStart);
  for (let from = 0; from < out.length; from += RESAMPLE_YIELD_FRAMES) {
    if (from > 0) await yieldToEventLoop();
    fill(x, p, out, from, Math.min(out.length, from + RESAMPLE_YIELD_FRAMES));
  }
  return out;
}
