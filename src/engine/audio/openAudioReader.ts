import type { Asset } from '../../core/model/types';
import { readAudioIndex } from '../../core/media/mp4/audioIndex';
import { readMediaFile } from '../../core/storage/mediaFiles';
import { isTooLongToDecode } from './audioLimits';
import { createAudioReader, type AudioReader } from './audioReader';
import { createBufferSource, type AudioSampleSource } from './audioSampleSource';
import { getDecodedAudio, peekDecodedAudio, pinDecodedAudio, unpinDecodedAudio } from './decodedAudioCache';
import { createMp4RangeSource } from './mp4RangeSource';
import { openWavReader } from './wavReader';

/** A buffer source holding its own pin until it is closed. */
function pinnedBufferSource(assetId: string, buffer: AudioBuffer): AudioSampleSource {
  return createBufferSource(buffer, () => unpinDecodedAudio(assetId));
}

async function rangeSource(file: Blob): Promise<AudioSampleSource | null> {
  try {
    const wav = await openWavReader(file);
    if (wav) return wav;
  } catch {
    // Not a WAV file after all: try the next kind.
  }
  try {
    const index = await readAudioIndex(file);
    if (index && index.cts.length > 0) return createMp4RangeSource(file, index);
  } catch {
    // Not an MP4 file with AAC sound.
  }
  return null;
}

async function openSampleSource(asset: Asset): Promise<AudioSampleSource | null> {
  if (!asset.hasAudio) return null;
  const cached = peekDecodedAudio(asset.id);
  if (cached) {
    pinDecodedAudio(asset.id);
    return pinnedBufferSource(asset.id, cached);
  }
  const file = await readMediaFile(asset);
  const ranged = await rangeSource(file);
  if (ranged) return ranged;
  if (isTooLongToDecode(asset)) return null;
  pinDecodedAudio(asset.id);
  const buffer = await getDecodedAudio(asset);
  if (!buffer) {
    unpinDecodedAudio(asset.id);
    return null;
  }
  return pinnedBufferSource(asset.id, buffer);
}

/** A reader of the asset's sound at `rate` Hz, or null when no source can deliver it. */
export async function openAudioReader(asset: Asset, rate: number): Promise<AudioReader | null> {
  try {
    const source = await openSampleSource(asset);
    return source ? createAudioReader(source, rate) : null;
  } catch {
    return null;
  }
}
