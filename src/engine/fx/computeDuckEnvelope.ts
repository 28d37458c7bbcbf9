/*
 * Turns the sound of the voice tracks into one gain curve for the tracks that duck under them.
 * Audible voice clips are grouped by source asset, each group raises the peaks in one shared
 * array, and the finished array is smoothed into gains. Sources too long to decode are read in
 * segments; the others come from the decoded audio. Finished envelopes stay in a small
 * module-level map whose key is a text of the voice and ducking settings.
 */
import { projectDuration } from '../../core/model/projectQueries';
import { keyframesOf } from '../../core/model/keyframes';
import { sourceTimeAt } from '../../core/model/speed';
import type { Asset, Clip, Project, Track } from '../../core/model/types';
import { onAssetRemoved, onProjectReplaced } from '../../core/store/notifications';
import { isTooLongToDecode } from '../audio/audioLimits';
import { getDecodedAudio } from '../audio/decodedAudioCache';
import { openAudioReader } from '../audio/openAudioReader';
import { DUCK_BUCKET_SEC, collectClipPeaks, duckEnvelopeFromPeaks, type DuckEnvelope } from './duckEnvelope';

/** Rate at which long voice sources are read. */
export const DUCK_ANALYSIS_RATE = 8000;
/** Clip seconds read at a time from a long source. */
export const DUCK_SEGMENT_SEC = 60;
export const DUCK_CACHE_SIZE = 4;
/** Every this many samples of a decoded source is looked at. */
const DECODED_STEP = 8;

/** Insertion order is use order: the first entry is the oldest. */
const cache = new Map<string, DuckEnvelope>();

// The key names assets by id and says nothing of their sound, so an old entry could otherwise
// match a project with different audio.
onProjectReplaced(() => cache.clear());
onAssetRemoved(() => cache.clear());

/**
 * Rounding makes tiny differences share a key: starts of 1.001 and 1.004 both become "1.00".
 */
const f2 = (v: number) => v.toFixed(2);
const f3 = (v: number) => v.toFixed(3);

function clipSignature(clip: Clip): unknown[] {
  return [
    clip.id, f2(clip.start), f2(clip.duration), f2(clip.in), f3(clip.volume), f3(clip.fadeIn), f3(clip.fadeOut),
    clip.freezeAt ?? null, clip.audioDetached ?? false, clip.speed, clip.speedEnd ?? clip.speed, clip.reverse ?? false,
    clip.assetId ?? null, keyframesOf(clip, 'volume').map((k) => [f3(k.t), f3(k.v), k.ease]),
  ];
}

function signature(voice: Track[], ducked: Track[]): string {
  return JSON.stringify([
    voice.map((t) => [t.id, t.muted, t.mixer.solo, f3(t.mixer.volume), t.clips.map(clipSignature)]),
    ducked.map((t) => [t.id, t.mixer.duckAmount]),
  ]);
}

interface VoiceClip {
  clip: Clip;
  trackVolume: number;
}

async function collectFromReader(peaks: Float32Array, asset: Asset, clips: VoiceClip[]): Promise<void> {
  const reader = await openAudioReader(asset, DUCK_ANALYSIS_RATE);
  if (!reader) return;
  try {
    for (const { clip, trackVolume } of clips) {
      // A 150 s clip is read as 0–60, 60–120 and 120–150 s; a bucket starting exactly at 60 s
      // belongs to the second part alone.
      for (let a = 0; a < clip.duration; a += DUCK_SEGMENT_SEC) {
        const b = Math.min(clip.duration, a + DUCK_SEGMENT_SEC);
        const t0 = sourceTimeAt(clip, clip.start + a);
        const t1 = sourceTimeAt(clip, clip.start + b);
        // Source time may run backwards, so the two ends are sorted. The extra second on each side
        // covers buckets that reach past an end: 60 and 120 give 59 to 121, or 496000 frames.
        const from = Math.max(0, Math.min(t0, t1) - 1);
        const to = Math.max(t0, t1) + 1;
        const samples = await reader.read(from, Math.ceil((to - from) * DUCK_ANALYSIS_RATE));
        collectClipPeaks(peaks, clip, samples, DUCK_ANALYSIS_RATE, from, 1, trackVolume, a, b);
      }
    }
  } finally {
    // Runs after a failed read too, so the reader never stays open.
    reader.close();
  }
}

async function collectAssetPeaks(peaks: Float32Array, asset: Asset, clips: VoiceClip[]): Promise<void> {
  if (isTooLongToDecode(asset)) {
    await collectFromReader(peaks, asset, clips);
    return;
  }
  const buffer = await getDecodedAudio(asset);
  if (!buffer) return;
  const samples = buffer.getChannelData(0);
  for (const { clip, trackVolume } of clips) collectClipPeaks(peaks, clip, samples, buffer.sampleRate, 0, DECODED_STEP, trackVolume, 0, clip.duration);
}

/** Gain per 50 ms of the ducked tracks, or null when the project has no voice or no ducked track. */
export async function computeDuckEnvelope(project: Project): Promise<DuckEnvelope | null> {
  const ducked = project.tracks.filter((t) => t.mixer.duck && t.mixer.duckAmount > 0.01);
  const anySolo = project.tracks.some((t) => t.mixer.solo);
  // Once any track in the project is soloed, a voice counts only if it is soloed itself.
  const voice = project.tracks.filter((t) => t.mixer.voice && !t.muted && (!anySolo || t.mixer.solo));
  if (ducked.length === 0 || voice.length === 0) return null;
  const key = signature(voice, ducked);
  const hit = cache.get(key);
  if (hit) {
    // Inserting the entry again moves it to the end, which marks it as the most recently used.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  // Starts as all zeros, meaning silence; a 20 s project gets 402 buckets.
  const peaks = new Float32Array(Math.ceil(Math.max(1, projectDuration(project)) / DUCK_BUCKET_SEC) + 2);
  // Grouping lets several clips of one asset share a single reader or decoded buffer.
  const byAsset = new Map<string, VoiceClip[]>();
  for (const track of voice) {
    const trackVolume = Math.min(2, Math.max(0, track.mixer.volume));
    for (const clip of track.clips) {
      if (clip.kind !== 'media' || !clip.assetId || clip.freezeAt !== undefined || clip.audioDetached) continue;
      const asset = project.assets.find((a) => a.id === clip.assetId);
      if (!asset?.hasAudio) continue;
      const list = byAsset.get(asset.id) ?? [];
      list.push({ clip, trackVolume });
      byAsset.set(asset.id, list);
    }
  }
  for (const [assetId, clips] of byAsset) {
    const asset = project.assets.find((a) => a.id === assetId)!;
    try {
      await collectAssetPeaks(peaks, asset, clips);
    } catch {
      // A source that cannot be read is left out; the other voices still duck.
    }
  }
  const envelope = duckEnvelopeFromPeaks(peaks);
  cache.set(key, envelope);
  // A fifth envelope pushes out the one unused for longest.
  while (cache.size > DUCK_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return envelope;
}
