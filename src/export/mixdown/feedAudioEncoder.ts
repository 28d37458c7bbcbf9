/** Frames per packet handed to the audio encoder. */
export const AUDIO_PACKET_FRAMES = 1024;

/**
 * Encodes the buffer in 1024-frame packets of planar stereo float, timestamped from `startFrame`
 * so that consecutive calls run on; returns the frame count to pass to the next call.
 */
export function feedAudioEncoder(encoder: AudioEncoder, buffer: AudioBuffer, sampleRate: number, startFrame: number): number {
  const left = buffer.getChannelData(0);
  const right = buffer.numberOfChannels > 1 ? buffer.getChannelData(1) : left;
  for (let offset = 0; offset < buffer.length; offset += AUDIO_PACKET_FRAMES) {
    const frames = Math.min(AUDIO_PACKET_FRAMES, buffer.length - offset);
    const planar = new Float32Array(frames * 2);
    planar.set(left.subarray(offset, offset + frames), 0);
    planar.set(right.subarray(offset, offset + frames), frames);
    const data = new AudioData({
      format: 'f32-planar',
      sampleRate,
      numberOfFrames: frames,
      numberOfChannels: 2,
      timestamp: Math.round(((startFrame + offset) / sampleRate) * 1_000_000),
      data: planar,
    });
    try {
      encoder.encode(data);
    } finally {
      data.close();
    }
  }
  return startFrame + buffer.length;
}
