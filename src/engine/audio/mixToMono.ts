/**
 * Averages the channels sample by sample. Every channel is expected to have the length of the
 * first; a shorter one counts as silence where it ends.
 */
export function mixToMono(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) return new Float32Array(0);
  if (channels.length === 1) return channels[0].slice();
  const n = channels[0].length;
  const out = new Float32Array(n);
  for (const ch of channels) {
    const m = Math.min(n, ch.length);
    for (let i = 0; i < m; i++) out[i] += ch[i];
  }
  const scale = 1 / channels.length;
  for (let i = 0; i < n; i++) out[i] *= scale;
  return out;
}
