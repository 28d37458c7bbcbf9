// Waveform peaks per asset, computed once from the decoded sound or from windowed reads of a
// long file, shared by every clip of the asset and kept in memory only.
import type { Asset } from '../../core/model/types';
import { onAssetRemoved, onProjectReplaced } from '../../core/store/notifications';
import { canReadAudio, isTooLongToDecode, prefersStreamedAudio } from '../../engine/audio/audioLimits';
import { getDecodedAudio } from '../../engine/audio/decodedAudioCache';
import { openAudioReader } from '../../engine/audio/openAudioReader';
import { peaksFromChannels, peaksFromReader, WAVEFORM_BUCKETS, WAVEFORM_SAMPLE_RATE, type WaveformPeaks } from './waveformMath';

const peaks = new Map<string, WaveformPeaks>();
const inFlight = new Map<string, Promise<WaveformPeaks | null>>();
const generations = new Map<string, number>();

const keyOf = (assetId: string, buckets: number) => `${assetId}:${buckets}`;
const generationOf = (assetId: string) => generations.get(assetId) ?? 0;

export function cachedWaveformPeaks(assetId: string, buckets = WAVEFORM_BUCKETS): WaveformPeaks | null {
  return peaks.get(keyOf(assetId, buckets)) ?? null;
}

/** Peaks from an 8000 Hz reader of the asset; null on any failure or once `stale` says so. */
export async function readPeaksStreaming(asset: Asset, buckets: number, stale: () => boolean): Promise<WaveformPeaks | null> {
  const reader = await openAudioReader(asset, WAVEFORM_SAMPLE_RATE);
  if (!reader) return null;
  try {
    return await peaksFromReader(reader, asset.duration, buckets, stale);
  } catch {
    return null;
  } finally {
    reader.close();
  }
}

async function computePeaks(asset: Asset, buckets: number, key: string): Promise<WaveformPeaks | null> {
  const gen = generationOf(asset.id);
  const stale = () => generationOf(asset.id) !== gen;
  const windowed = isTooLongToDecode(asset) ? canReadAudio(asset) : prefersStreamedAudio(asset);
  if (windowed) {
    const read = await readPeaksStreaming(asset, buckets, stale);
    if (stale()) return null;
    if (read) {
      peaks.set(key, read);
      return read;
    }
    // A failed windowed read falls back to the whole decode.
  }
  const buffer = await getDecodedAudio(asset);
  if (!buffer || buffer.length === 0 || stale()) return null;
  const ch0 = buffer.getChannelData(0);
  const ch1 = buffer.numberOfChannels > 1 ? buffer.getChannelData(1) : ch0;
  const result = peaksFromChannels(ch0, ch1, buffer.duration, buckets);
  peaks.set(key, result);
  return result;
}

/** The asset's peaks; concurrent callers share one computation. Null without readable sound. */
export function getWaveformPeaks(asset: Asset, buckets = WAVEFORM_BUCKETS): Promise<WaveformPeaks | null> {
  const key = keyOf(asset.id, buckets);
  const cached = peaks.get(key);
  if (cached) return Promise.resolve(cached);
  const shared = inFlight.get(key);
  if (shared) return shared;
  const run = computePeaks(asset, buckets, key);
  inFlight.set(key, run);
  const settle = () => {
    if (inFlight.get(key) === run) inFlight.delete(key);
  };
  run.then(settle, settle);
  return run;
}

export function invalidateWaveformPeaks(assetId: string): void {
  generations.set(assetId, generationOf(assetId) + 1);
  const prefix = `${assetId}:`;
  for (const key of [...peaks.keys()]) if (key.startsWith(prefix)) peaks.delete(key);
  for (const key of [...inFlight.keys()]) if (key.startsWith(prefix)) inFlight.delete(key);
}

onAssetRemoved((asset) => invalidateWaveformPeaks(asset.id));
onProjectReplaced((old) => {
  for (const asset of old.assets) invalidateWaveformPeaks(asset.id);
});
