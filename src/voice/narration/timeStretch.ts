// WSOLA time-stretching: overlapping Hann windows read from the input at tempo times the output
// hop, each shifted within a small search range to the position that best continues the previous
// window, so speech gets faster without changing its pitch.

/** Window length; the hop is half of it. */
export const WSOLA_WINDOW_SEC = 0.04;
/** How far a window may move from its nominal position to line up with the previous one. */
export const WSOLA_SEEK_SEC = 0.012;

const UNITY_TOLERANCE = 0.001;
const MIN_WINDOW = 64;
/** Floor of the window when undoing the first window's fade-in. */
const MIN_WINDOW_GAIN = 0.001;

function hannWindow(size: number): Float32Array {
  const w = new Float32Array(size);
  for (let k = 0; k < size; k++) w[k] = 0.5 - 0.5 * Math.cos((2 * Math.PI * k) / size);
  return w;
}

/** The samples played `tempo` times faster at the same pitch: round(length / tempo) samples. */
export function timeStretch(samples: Float32Array, rate: number, tempo: number): Float32Array {
  if (Math.abs(tempo - 1) < UNITY_TOLERANCE || samples.length === 0) return samples.slice();
  const length = samples.length;
  const window = Math.max(MIN_WINDOW, Math.round(WSOLA_WINDOW_SEC * rate) & ~1);
  const hop = window / 2;
  const seek = Math.round(WSOLA_SEEK_SEC * rate);
  const outLength = Math.max(1, Math.round(length / tempo));
  const out = new Float32Array(outLength + window);
  const w = hannWindow(window);
  const at = (i: number) => (i >= 0 && i < length ? samples[i] : 0);

  let previous = 0;
  for (let j = 0; j * hop < outLength; j++) {
    const nominal = Math.round(j * hop * tempo);
    let chosen = nominal;
    if (j > 0) {
      const natural = previous + hop;
      let best = -Infinity;
      const last = Math.min(length - 1, nominal + seek);
      for (let c = Math.max(0, nominal - seek); c <= last; c++) {
        // Every second sample is enough to find the alignment and halves the work.
        let similarity = 0;
        for (let i = 0; i < hop; i += 2) similarity += at(c + i) * at(natural + i);
        if (similarity > best) {
          best = similarity;
          chosen = c;
        }
      }
    }
    const offset = j * hop;
    for (let k = 0; k < window; k++) out[offset + k] += at(chosen + k) * w[k];
    previous = chosen;
  }
  // Nothing overlaps the first window's rising half: undo its fade-in.
  const head = Math.min(hop, outLength);
  for (let k = 0; k < head; k++) out[k] /= Math.max(w[k], MIN_WINDOW_GAIN);
  return out.slice(0, outLength);
}
