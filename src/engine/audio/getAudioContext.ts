let context: AudioContext | null = null;

/** The page's one real-time audio context, made on first use and never closed. */
export function getAudioContext(): AudioContext {
  if (!context) context = new AudioContext({ latencyHint: 'playback' });
  return context;
}
