// Cuts a recording that arrives in pieces into overlapping model windows and stitches the model's
// outputs back into one output with exactly one sample per input sample. Windows are cut at the
// quietest point near a target length, carry context on both sides that is computed but not kept,
// fit the longest window the model accepts, and meet with a raised-cosine crossfade.
// Runs inside the voice worker: no DOM, messages in English.

export interface VoiceStreamConfig {
  sampleRate: number;
  /** Target length of the kept part of a window. */
  chunkSec: number;
  /** Input converted on each side of a kept part and then dropped. */
  contextSec: number;
  crossfadeSec: number;
  /** The longest window the model accepts; 0 or absent: unlimited. */
  maxWindowSec?: number;
}

/** Positions are absolute sample indices counted from the first pushed sample. */
export interface ConvertWindow {
  /** A copy of the input from `from` to `to`. */
  audio: Float32Array;
  from: number;
  to: number;
  /** The part of the window whose output is kept; the rest is context. */
  coreFrom: number;
  coreTo: number;
}

export type ConvertWindowModel = (window: ConvertWindow) => Promise<Float32Array>;
export type StreamOutput = (samples: Float32Array) => void | Promise<void>;

/** Shorter windows are not worth a model run; they come out as silence. */
export const MIN_MODEL_WINDOW = 1024;
const QUIET_BLOCK_SEC = 0.05;

export class VoiceConversionStream {
  private buffer = new Float32Array(0);
  private bufferStart = 0;
  private received = 0;
  private chunkStart = 0;
  private tail: Float32Array | null = null;
  private ended = false;
  /** Pushes and the end run one after another, so the model never sees two windows at once. */
  private queue: Promise<unknown> = Promise.resolve();

  private readonly rate: number;
  private readonly chunk: number;
  private readonly half: number;
  private readonly context: number;
  private readonly search: number;
  private readonly maxWindow: number;

  constructor(
    config: VoiceStreamConfig,
    private readonly model: ConvertWindowModel,
    private readonly onOutput: StreamOutput,
  ) {
    const rate = config.sampleRate;
    this.rate = rate;
    this.chunk = Math.max(rate, Math.round(config.chunkSec * rate));
    this.half = Math.max(0, Math.round((config.crossfadeSec * rate) / 2));
    this.context = Math.max(this.half, Math.round(config.contextSec * rate));
    this.search = Math.min(Math.round(2 * rate), Math.floor(this.chunk / 4));
    this.maxWindow = config.maxWindowSec ? Math.floor(config.maxWindowSec * rate) : Infinity;
    if (this.maxWindow - 2 * this.context < rate) throw new Error('The model window is too short for this context');
  }

  /** Input samples fully handled: output, or held in the crossfade tail. */
  get processed(): number {
    return this.chunkStart;
  }

  push(samples: Float32Array): Promise<void> {
    return this.enqueue(async () => {
      if (this.ended) throw new Error('The voice conversion stream has already finished');
      if (samples.length === 0) return;
      this.append(samples);
      while (this.received - this.chunkStart >= 2 * this.chunk + this.context) {
        const cut = this.pickCut(this.chunkStart + this.chunk);
        await this.process(this.chunkStart, cut, false);
      }
    });
  }

  /** Converts what is left; a second call does nothing. */
  end(): Promise<void> {
    return this.enqueue(async () => {
      if (this.ended) return;
      this.ended = true;
      while (this.received > this.chunkStart) {
        const rest = this.received - this.chunkStart;
        if (rest <= 1.5 * this.chunk && this.leftContext() + rest <= this.maxWindow) {
          await this.process(this.chunkStart, this.received, true);
          return;
        }
        const parts = Math.max(2, Math.ceil(rest / this.chunk));
        const cut = this.pickCut(this.chunkStart + Math.round(rest / parts));
        await this.process(this.chunkStart, cut, false);
      }
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    // The next call waits for this one, not for its success.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private leftContext(): number {
    return Math.min(this.chunkStart, this.context);
  }

  private append(samples: Float32Array): void {
    const next = new Float32Array(this.buffer.length + samples.length);
    next.set(this.buffer, 0);
    next.set(samples, this.buffer.length);
    this.buffer = next;
    this.received += samples.length;
  }

  private slice(from: number, to: number): Float32Array {
    return this.buffer.slice(from - this.bufferStart, to - this.bufferStart);
  }

  private pickCut(target: number): number {
    const lo = Math.max(this.chunkStart + Math.floor(this.chunk / 2), target - this.search);
    const hi = Math.min(
      this.received - this.context,
      target + this.search,
      this.chunkStart + this.maxWindow - this.leftContext() - this.context,
    );
    if (hi <= lo) return Math.max(this.chunkStart + 1, Math.min(target, hi));
    return this.quietestPoint(lo, hi);
  }

  /** The earliest 50 ms step between lo and hi (inclusive) whose following 50 ms are quietest. */
  private quietestPoint(lo: number, hi: number): number {
    const block = Math.round(QUIET_BLOCK_SEC * this.rate);
    const step = Math.max(1, block);
    let best = lo;
    let bestValue = Infinity;
    for (let at = lo; at <= hi; at += step) {
      const value = this.meanSquare(at, block);
      if (value < bestValue) {
        bestValue = value;
        best = at;
      }
    }
    return best;
  }

  private meanSquare(at: number, count: number): number {
    const start = at - this.bufferStart;
    const end = Math.min(this.buffer.length, start + count);
    let sum = 0;
    for (let i = start; i < end; i++) sum += this.buffer[i] * this.buffer[i];
    return sum / Math.max(1, end - start);
  }

  private async process(coreFrom: number, coreTo: number, final: boolean): Promise<void> {
    const from = Math.max(0, coreFrom - this.context);
    const to = final ? this.received : Math.min(this.received, coreTo + this.context);
    const audio = this.slice(from, to);
    const length = to - from;
    let out: Float32Array;
    if (length >= MIN_MODEL_WINDOW) {
      const converted = await this.model({ audio, from, to, coreFrom, coreTo });
      out = fitLength(converted, length);
    } else {
      out = new Float32Array(length);
    }
    // Reads outside the window (possible only with a crossfade longer than a core) are silence.
    const at = (position: number): number => out[position - from] ?? 0;

    let emitStart = coreFrom;
    if (this.tail) {
      const tail = this.tail;
      const n = tail.length;
      const mixed = new Float32Array(n);
      const fadeFrom = coreFrom - this.half;
      for (let k = 0; k < n; k++) {
        const w = 0.5 + 0.5 * Math.cos((Math.PI * (k + 0.5)) / n);
        mixed[k] = tail[k] * w + at(fadeFrom + k) * (1 - w);
      }
      await this.onOutput(mixed);
      emitStart = coreFrom + this.half;
    }
    const emitEnd = final ? this.received : coreTo - this.half;
    if (emitEnd > emitStart) await this.onOutput(out.slice(emitStart - from, emitEnd - from));

    if (final || this.half === 0) {
      this.tail = null;
    } else {
      const tail = new Float32Array(2 * this.half);
      for (let k = 0; k < tail.length; k++) tail[k] = at(coreTo - this.half + k);
      this.tail = tail;
    }
    this.chunkStart = coreTo;
    const keepFrom = Math.max(0, coreTo - this.context);
    if (keepFrom > this.bufferStart) {
      // A view: the next append copies only what is kept.
      this.buffer = this.buffer.subarray(keepFrom - this.bufferStart);
      this.bufferStart = keepFrom;
    }
  }
}

/** The model's output cut to the window's length, or padded with silence at its end. */
function fitLength(samples: Float32Array, length: number): Float32Array {
  if (samples.length === length) return samples;
  const out = new Float32Array(length);
  out.set(samples.length > length ? samples.subarray(0, length) : samples);
  return out;
}
