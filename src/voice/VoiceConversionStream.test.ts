/*
 * Checks how VoiceConversionStream cuts a recording into windows, joins the model's outputs and
 * behaves after failures. recorder() wires a stream to a small model function and gathers window
 * positions and joined output; convertAll() pushes an input through it piece by piece and ends it.
 * Input is mostly generated noise with planted quiet spots, so cut positions can be worked out
 * from the configuration. Where the model returns its input unchanged, output and input can be
 * compared sample by sample.
 */
import { describe, expect, test } from 'vitest';
import { VoiceConversionStream, type ConvertWindow, type VoiceStreamConfig } from './VoiceConversionStream';

const RATE = 24000;
/**
 * The stream cuts while pushing once 15 s (2 × 7 + 1) lie beyond the current core start. It
 * searches up to 1.75 s (7 / 4) either side of its target. A final window with its left context
 * may last 9.8 s, which leaves 8.8 s of new input once 1 s of context precedes it.
 */
const WORKER: VoiceStreamConfig = { sampleRate: RATE, chunkSec: 7, contextSec: 1, crossfadeSec: 0.2, maxWindowSec: 9.8 };
const HALF = 2400;
const sec = (s: number) => Math.round(s * RATE);

/** Deterministic noise with a steady loudness, so that only the planted quiet spots stand out. */
function noise(length: number, seed = 1): Float32Array {
  let x = seed;
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    // The state stays from 0 to below 2^31, so the samples lie from −0.3 up to about 0.3.
    x = (x * 1103515245 + 12345) % 2147483648;
    out[i] = (x / 2147483648 - 0.5) * 0.6;
  }
  return out;
}

/** Noise with 50 ms stretches scaled down by the given factors, at the given seconds. */
function withQuiet(length: number, spots: [atSec: number, scale: number][]): Float32Array {
  const x = noise(length);
  // 0.05 s is also the block the stream measures, so a spot on its 50 ms grid fills one block
  // exactly.
  for (const [at, scale] of spots) for (let i = sec(at); i < sec(at) + sec(0.05); i++) x[i] *= scale;
  return x;
}

/** The first index where the two differ (lengths included), or −1; vitest's deep equality is slow on long arrays. */
function firstDifference(a: Float32Array, b: Float32Array, tolerance = 0): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  // Written as a negated comparison so that NaN counts as a difference.
  for (let i = 0; i < a.length; i++) if (!(Math.abs(a[i] - b[i]) <= tolerance)) return i;
  return -1;
}

interface Run {
  windows: Omit<ConvertWindow, 'audio'>[];
  output: Float32Array;
  pieces: number[];
}

function recorder(config: VoiceStreamConfig, convert: (w: ConvertWindow) => Float32Array = (w) => w.audio) {
  const run: Run = { windows: [], output: new Float32Array(0), pieces: [] };
  const stream = new VoiceConversionStream(
    config,
    async (w) => {
      // Recorded before the model runs, so a window whose conversion fails is listed too.
      run.windows.push({ from: w.from, to: w.to, coreFrom: w.coreFrom, coreTo: w.coreTo });
      return convert(w);
    },
    (piece) => {
      const next = new Float32Array(run.output.length + piece.length);
      next.set(run.output);
      next.set(piece, run.output.length);
      run.output = next;
      run.pieces.push(piece.length);
    },
  );
  return { stream, run };
}

async function convertAll(input: Float32Array, config = WORKER, pieceSize = input.length, convert?: (w: ConvertWindow) => Float32Array) {
  const { stream, run } = recorder(config, convert);
  for (let at = 0; at < input.length; at += pieceSize) await stream.push(input.subarray(at, at + pieceSize));
  await stream.end();
  return { run, stream };
}

/** Each window's output is a constant: 1 for the first, 2 for the second… */
const windowNumber = (() => {
  // The counter is shared by the tests that use it, so each must call reset() first.
  let n = 0;
  return { reset: () => (n = 0), model: (w: ConvertWindow) => new Float32Array(w.audio.length).fill(++n) };
})();

describe('cutting into windows', () => {
  test('9 s pushed at once is one final window without a crossfade', async () => {
    const input = noise(sec(9));
    // 9 s is under the 15 s needed for a cut while pushing, and end() accepts it whole: 9 ≤ 1.5 ×
    // 7 and 9 ≤ 9.8.
    const { run } = await convertAll(input);
    expect(run.windows).toEqual([{ from: 0, to: 216000, coreFrom: 0, coreTo: 216000 }]);
    expect(firstDifference(run.output, input)).toBe(-1);
  });

  test('10 s is longer than one window and is cut at the quietest point between 3.5 s and 6.75 s', async () => {
    // The quietest spots lie just outside the search range; the one inside is less quiet but wins.
    const input = withQuiet(sec(10), [[3.45, 0], [6.8, 0], [6.0, 0.3]]);
    // end() splits 10 s into two parts with a target of 5 s. The search starts at 3.5 s, half a
    // chunk, rather than at 5 − 1.75 = 3.25 s, and stops at 5 + 1.75 = 6.75 s.
    const { run } = await convertAll(input);
    expect(run.windows).toEqual([
      { from: 0, to: sec(7), coreFrom: 0, coreTo: sec(6) },
      { from: sec(5), to: sec(10), coreFrom: sec(6), coreTo: sec(10) },
    ]);
  });

  test('ties go to the earliest candidate', async () => {
    // Both spots measure exactly 0, and only a strictly quieter block replaces the best one so
    // far.
    const input = withQuiet(sec(10), [[4.0, 0], [5.0, 0]]);
    const { run } = await convertAll(input);
    expect(run.windows[0].coreTo).toBe(sec(4));
  });

  test.each([
    ['8.8 s or less remain: one final window', 7.2, 2],
    ['more than 8.8 s remain: two windows', 5.3, 3],
  ])('16 s cuts once while pushing; %s', async (_name, quietAt, windows) => {
    // With a target of 7 s the search covers 5.25 s to 8.75 s. A cut at 7.2 s leaves 8.8 s, which
    // with 1 s of context just fits 9.8 s; a cut at 5.3 s leaves 10.7 s, too long, so end() cuts
    // again.
    const input = withQuiet(sec(16), [[quietAt, 0]]);
    const { stream, run } = recorder(WORKER);
    await stream.push(input);
    expect(run.windows).toEqual([{ from: 0, to: sec(quietAt) + sec(1), coreFrom: 0, coreTo: sec(quietAt) }]);
    expect(stream.processed).toBe(sec(quietAt));
    // Everything but the crossfade tail around the cut is out already.
    expect(run.output.length).toBe(sec(quietAt) - HALF);
    await stream.end();
    expect(run.windows).toHaveLength(windows);
    expect(run.windows.at(-1)!.to).toBe(sec(16));
    expect(run.output.length).toBe(sec(16));
  });

  test('the first cut while pushing may reach 8.75 s, but no further', async () => {
    // The silent spot at 8.8 s starts one step past the limit of 7 + 1.75 s, so the less quiet one
    // at 8.75 s wins; the upper bound itself is a candidate.
    const input = withQuiet(sec(16), [[8.8, 0], [8.75, 0.2]]);
    const { stream, run } = recorder(WORKER);
    await stream.push(input);
    expect(run.windows[0].coreTo).toBe(sec(8.75));
  });

  test('1 s pieces give the same windows and output as one push', async () => {
    const input = withQuiet(sec(41.3), [[6.1, 0.1], [13.4, 0.05], [19.95, 0.2], [27.0, 0], [33.3, 0.1]]);
    // The added term depends on the absolute position, so a shifted window would show in the
    // output. Cuts agree because pushing waits for 15 s, by which time the amount received no
    // longer narrows the search.
    const model = (w: ConvertWindow) => w.audio.map((v, i) => v * 0.5 + ((w.from + i) % 7) * 0.001);
    const whole = await convertAll(input, WORKER, input.length, model);
    const pieces = await convertAll(input, WORKER, RATE, model);
    expect(pieces.run.windows).toEqual(whole.run.windows);
    expect(firstDifference(pieces.run.output, whole.run.output)).toBe(-1);
    // Windows left once 15 s lay beyond the next core's start, not all at the end.
    expect(pieces.run.windows.length).toBeGreaterThan(3);
  });
});

describe('stitching', () => {
  test('a model that returns its input gives the input back through every crossfade', async () => {
    const input = noise(sec(40));
    const { run } = await convertAll(input, WORKER, 5000);
    expect(run.windows.length).toBeGreaterThan(3);
    // Both sides of a crossfade hold the same samples and their weights add up to 1; the tolerance
    // only covers rounding.
    expect(firstDifference(run.output, input, 1e-6)).toBe(-1);
  });

  test('windows meet with a raised-cosine crossfade centred on the cut', async () => {
    windowNumber.reset();
    const { run } = await convertAll(withQuiet(sec(10), [[6.0, 0]]), WORKER, sec(10), windowNumber.model);
    const cut = sec(6);
    // The fade spans 2400 samples either side of the cut, so these two are the last sample of the
    // first window alone and the first of the second alone.
    expect(run.output[cut - HALF - 1]).toBe(1);
    expect(run.output[cut + HALF]).toBe(2);
    const fade = run.output.subarray(cut - HALF, cut + HALF);
    for (let k = 1; k < fade.length; k++) expect(fade[k]).toBeGreaterThan(fade[k - 1]);
    // w = 0.5 + 0.5 cos(π (k + 0.5) / L) is 1/2 exactly halfway between samples L/2 − 1 and L/2.
    expect((fade[HALF - 1] + fade[HALF]) / 2).toBeCloseTo(1.5, 6);
    // A quarter of the way through the 4800 samples, k = 1200 gives about 1.1466.
    const k = HALF / 2;
    expect(fade[k]).toBeCloseTo(1 + (0.5 - 0.5 * Math.cos((Math.PI * (k + 0.5)) / (2 * HALF))), 6);
  });

  test('without a crossfade the windows are butted together and nothing is held back', async () => {
    windowNumber.reset();
    const { stream, run } = recorder({ ...WORKER, crossfadeSec: 0 }, windowNumber.model);
    await stream.push(withQuiet(sec(16), [[6.0, 0]]));
    expect(run.output.length).toBe(sec(6));
    await stream.end();
    expect(run.output[sec(6) - 1]).toBe(1);
    expect(run.output[sec(6)]).toBe(2);
    expect(run.output.length).toBe(sec(16));
  });

  test('a stream of 500 samples is 500 samples of silence and never reaches the model', async () => {
    const { run } = await convertAll(noise(500));
    expect(run.windows).toEqual([]);
    expect(firstDifference(run.output, new Float32Array(500))).toBe(-1);
  });

  test.each([
    ['100 samples short: silence at the window end', -100],
    ['100 samples long: cut to the window', 100],
  ])('a model output %s', async (_name, extra) => {
    // 5 s makes a single final window, so missing or extra samples show at the very end of the
    // output, not inside dropped context.
    const input = noise(sec(5));
    const { run } = await convertAll(input, WORKER, input.length, (w) => {
      const out = new Float32Array(w.audio.length + extra).fill(0.25);
      return out;
    });
    expect(run.output.length).toBe(input.length);
    const expected = new Float32Array(input.length).fill(0.25);
    if (extra < 0) expected.fill(0, input.length + extra);
    expect(firstDifference(run.output, expected)).toBe(-1);
  });

  test.each([
    ['the voice worker', WORKER],
    ['short chunks, no crossfade, no window limit', { sampleRate: 8000, chunkSec: 1, contextSec: 0.3, crossfadeSec: 0 }],
    ['long context and crossfade', { sampleRate: 16000, chunkSec: 3, contextSec: 2, crossfadeSec: 0.5, maxWindowSec: 8 }],
  ])('with %s, output always matches the input length and windows stay within the limit', async (_name, config) => {
    let seed = 7;
    // Seeded, so a failing round comes back identically on the next run; the state carries over
    // from round to round.
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    const rate = config.sampleRate;
    for (let round = 0; round < 12; round++) {
      const length = Math.floor(random() * 45 * rate);
      const input = withQuietAt(noise(length, round + 1), rate, random);
      const { stream, run } = recorder(config);
      for (let at = 0; at < length; ) {
        const size = 1 + Math.floor(random() * 3 * rate);
        await stream.push(input.subarray(at, at + size));
        at += size;
      }
      await stream.end();
      expect(run.output.length).toBe(length);
      const limit = config.maxWindowSec ? Math.floor(config.maxWindowSec * rate) : Infinity;
      for (const w of run.windows) expect(w.to - w.from).toBeLessThanOrEqual(limit);
    }
  });
});

/**
 * Silences about one 50 ms stretch per 4 s, at places that need not match the stream's 50 ms
 * steps. Changes x in place and returns it.
 */
function withQuietAt(x: Float32Array, rate: number, random: () => number): Float32Array {
  for (let n = 0; n < x.length / rate / 4; n++) {
    const at = Math.floor(random() * x.length);
    x.fill(0, at, at + Math.round(rate * 0.05));
  }
  return x;
}

describe('state and failures', () => {
  test.each([
    [1.5, 1, true],
    [2.9, 1, true],
    [3, 1, false],
  ])('a window limit of %s s with %s s of context is refused: %s', (maxWindowSec, contextSec, refused) => {
    // The constructor wants at least 1 s between the two contexts: 2.9 − 2 × 1 = 0.9 s is refused,
    // 3 − 2 × 1 = 1 s is just enough.
    const make = () => new VoiceConversionStream({ ...WORKER, maxWindowSec, contextSec }, async (w) => w.audio, () => {});
    if (refused) expect(make).toThrow('The model window is too short for this context');
    else expect(make).not.toThrow();
  });

  test('a push after the end fails and a second end does nothing', async () => {
    const { stream, run } = recorder(WORKER);
    await stream.push(noise(3000));
    await stream.end();
    await stream.end();
    expect(run.output.length).toBe(3000);
    await expect(stream.push(noise(10))).rejects.toThrow('The voice conversion stream has already finished');
  });

  test('a failing model leaves the stream as it was, so the window can be converted again', async () => {
    let fail = true;
    const { stream, run } = recorder(WORKER, (w) => {
      if (fail) {
        fail = false;
        throw new Error('device lost');
      }
      return w.audio;
    });
    const input = noise(sec(16));
    // The model throws before process() emits anything or moves chunkStart, and the pushed samples
    // stay in the buffer, so end() starts again from 0.
    await expect(stream.push(input)).rejects.toThrow('device lost');
    expect(stream.processed).toBe(0);
    expect(run.output.length).toBe(0);
    await stream.end();
    expect(run.output.length).toBe(input.length);
  });

  test('a failed end counts as ended', async () => {
    const { stream } = recorder(WORKER, () => {
      throw new Error('out of memory');
    });
    await stream.push(noise(sec(2)));
    // end() marks the stream as ended before it converts, so the push that follows is refused
    // although nothing came out.
    await expect(stream.end()).rejects.toThrow('out of memory');
    await expect(stream.push(noise(10))).rejects.toThrow('already finished');
  });

  test('pushes that are not awaited still reach the model one window at a time, in order', async () => {
    let busy = 0;
    let overlap = false;
    const outputs: number[] = [];
    const stream = new VoiceConversionStream(
      WORKER,
      async (w) => {
        busy++;
        if (busy > 1) overlap = true;
        // Leaves time for a second window to start, which busy would show if the calls were not
        // queued.
        await new Promise((r) => setTimeout(r, 5));
        busy--;
        return w.audio;
      },
      (piece) => void outputs.push(piece.length),
    );
    const input = noise(sec(50));
    const calls = [];
    for (let at = 0; at < input.length; at += sec(4)) calls.push(stream.push(input.subarray(at, at + sec(4))));
    calls.push(stream.end());
    await Promise.all(calls);
    expect(overlap).toBe(false);
    expect(outputs.reduce((a, b) => a + b, 0)).toBe(input.length);
  });
});
