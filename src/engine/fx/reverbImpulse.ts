/** Reverb impulse length, seconds. */
export const REVERB_SECONDS = 1.6;
const MAX_CACHED_RATES = 8;

const impulses = new Map<number, AudioBuffer>();

/** A stereo decaying-noise impulse for the rate of `target`, made once per rate. */
export function reverbImpulse(target: { sampleRate: number }): AudioBuffer {
  const rate = target.sampleRate;
  const cached = impulses.get(rate);
  if (cached) return cached;
  if (impulses.size >= MAX_CACHED_RATES) impulses.clear();
  const frames = Math.floor(REVERB_SECONDS * rate);
  const buffer = new AudioBuffer({ length: Math.max(1, frames), numberOfChannels: 2, sampleRate: rate });
  const rise = rate * 0.01;
  for (let c = 0; c < 2; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < frames; i++) {
      const r = i / frames;
      data[i] = (Math.random() * 2 - 1) * (1 - r) ** 2.6 * Math.min(1, i / rise);
    }
  }
  impulses.set(rate, buffer);
  return buffer;
}
