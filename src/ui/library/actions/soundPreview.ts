// One preview voice for the whole interface: starting a preview stops the one before it.
import { getAudioContext } from '../../../engine/audio/getAudioContext';

interface Preview {
  source: AudioBufferSourceNode;
  onEnd?: () => void;
}

let currentPreview: Preview | null = null;

/** Plays the buffer once straight to the output, past every track mixer and the master bus. */
export function playPreview(buffer: AudioBuffer, onEnd?: () => void): void {
  stopPreview();
  const context = getAudioContext();
  context.resume().catch(() => undefined);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  const preview: Preview = { source, onEnd };
  source.onended = () => {
    source.disconnect();
    if (currentPreview === preview) currentPreview = null;
    onEnd?.();
  };
  currentPreview = preview;
  source.start();
}

export function stopPreview(): void {
  const preview = currentPreview;
  if (!preview) return;
  currentPreview = null;
  preview.source.onended = null;
  try {
    preview.source.stop();
  } catch {
    // Already stopped.
  }
  try {
    preview.source.disconnect();
  } catch {
    // Already disconnected.
  }
  preview.onEnd?.();
}
