import type { Asset } from '../../core/model/types';
import { onAssetRemoved, onProjectReplaced } from '../../core/store/notifications';
import type { AudioReader } from './audioReader';
import { getAudioContext } from './getAudioContext';
import { openAudioReader } from './openAudioReader';

/** One reader per asset at the context's rate, kept until the asset goes or the project changes. */
const windowReaders = new Map<string, Promise<AudioReader | null>>();

/** length seconds of the asset's sound from `start`, as a buffer at the shared context's rate; null when unreadable. */
export async function decodeWindow(asset: Asset, start: number, length: number): Promise<AudioBuffer | null> {
  const context = getAudioContext();
  const rate = context.sampleRate;
  let opening = windowReaders.get(asset.id);
  if (!opening) {
    opening = openAudioReader(asset, rate).catch(() => null);
    windowReaders.set(asset.id, opening);
  }
  const reader = await opening;
  if (!reader) {
    if (windowReaders.get(asset.id) === opening) windowReaders.delete(asset.id);
    return null;
  }
  const frames = Math.max(1, Math.round(length * rate));
  let channels: Float32Array[];
  try {
    channels = await reader.readChannelsYielding(start, frames);
  } catch {
    // The file went away or a range did not decode: this window is unreadable, later ones may not be.
    return null;
  }
  if (channels.length === 0) return null;
  const buffer = context.createBuffer(channels.length, frames, rate);
  channels.forEach((ch, c) => buffer.getChannelData(c).set(ch));
  return buffer;
}

function closeWindowReader(assetId: string): void {
  const opening = windowReaders.get(assetId);
  windowReaders.delete(assetId);
  void opening?.then((r) => r?.close());
}

onProjectReplaced(() => {
  for (const id of [...windowReaders.keys()]) closeWindowReader(id);
});
onAssetRemoved((asset) => closeWindowReader(asset.id));
