/** Frames from..to (ordered, rounded, limited to the buffer) in reverse order; an empty range is one silent frame. */
export function reverseAudioRange(buffer: AudioBuffer, fromFrame: number, toFrame: number): AudioBuffer {
  const clampFrame = (f: number) => Math.min(buffer.length, Math.max(0, Math.round(f)));
  const a = clampFrame(Math.min(fromFrame, toFrame));
  const b = clampFrame(Math.max(fromFrame, toFrame));
  // The AudioBuffer constructor refuses a length of 0, so an empty range still asks for one frame.
  const length = Math.max(1, b - a);
  const out = new AudioBuffer({ length, numberOfChannels: buffer.numberOfChannels, sampleRate: buffer.sampleRate });
  // Skipped when a equals b, since the loop would then copy src[b - 1], a frame outside the range.
  if (b > a) {
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const src = buffer.getChannelData(c);
      const dst = out.getChannelData(c);
      // For frames 2..5, length is 3 and dst gets src[4], src[3], src[2].
      for (let i = 0; i < length; i++) dst[i] = src[b - 1 - i];
    }
  }
  return out;
}

export function reverseAudioSeconds(buffer: AudioBuffer, t0: number, t1: number): AudioBuffer {
  return reverseAudioRange(buffer, t0 * buffer.sampleRate, t1 * buffer.sampleRate);
}
