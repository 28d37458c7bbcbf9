/*
 * Renders the project's sound chunk by chunk in offline audio contexts. mixChunks builds a fresh
 * graph for a chunk, waits until its clips are placed, renders it, drops sources past their last
 * chunk and yields the kept part. mixdownChunks owns the pinned ids and the loader it passes in,
 * so cleanup does not depend on how far the rendering got. mixdownWhole pulls the chunks in order
 * and copies them into one buffer.
 */
import type { Asset, Clip, Project } from '../../core/model/types';
import { isTooLongToDecode } from '../../engine/audio/audioLimits';
import {
  forgetDecodedAudio,
  getDecodedAudio,
  peekDecodedAudio,
  pinDecodedAudio,
  unpinDecodedAudio,
} from '../../engine/audio/decodedAudioCache';
import { computeDuckEnvelope } from '../../engine/fx/computeDuckEnvelope';
import { ClipAudioLoader } from './ClipAudioLoader';
import { ClipFxCache } from './ClipFxCache';
import { buildExportTrackChain, buildMasterChain, placeClipAudio } from './exportAudioGraph';
import { clipAudioAsset, clipMixGain, isTrackAudible } from './exportSound';
import { chunkWindow, makeMixPlan, mixLength, planAudioUse, MIX_TAIL_SEC, MIN_OVERLAP_SEC } from './mixPlan';
import { throwIfExportCanceled } from './throwIfExportCanceled';

export interface MixOptions {
  chunkSec?: number;
  onProgress?: (done: number, count: number) => void;
  onSkippedAudio?: (clip: Clip, asset: Asset) => void;
}

/** 30 s (by default) of the stereo mix at the project's sample rate. */
export interface MixChunk {
  /**
   * Timeline seconds of the buffer's first frame; lead-in and tail are already cut off.
   */
  start: number;
  buffer: AudioBuffer;
}

async function* mixChunks(
  project: Project,
  rate: number,
  options: MixOptions,
  pinned: Set<string>,
  loader: ClipAudioLoader,
): AsyncGenerator<MixChunk> {
  const plan = makeMixPlan(project, options.chunkSec);
  const envelope = await computeDuckEnvelope(project);
  const assets = new Map(project.assets.map((a) => [a.id, a]));
  const fxCache = new ClipFxCache();
  const use = planAudioUse(project, assets, plan);
  const refreshed = new Set<string>();
  const reported = new Set<string>();
  // A clip crossing several chunks can fail in more than one of them, so it is reported once per
  // clip id.
  const skipped = (clip: Clip, asset: Asset) => {
    if (reported.has(clip.id)) return;
    reported.add(clip.id);
    options.onSkippedAudio?.(clip, asset);
  };

  for (let k = 0; k < plan.count; k++) {
    const { t0, t1, pre } = chunkWindow(plan, k);
    // Timeline time of the context's frame 0. Chunk 1 of a long project covers 30 to 60 s and
    // starts at 28; at 48000 Hz that is 96000 lead-in, 1440000 body and 24000 tail frames.
    const ctxStart = t0 - pre;
    const body = Math.max(1, Math.round((t1 - t0) * rate));
    const preFrames = Math.round(pre * rate);
    const tailFrames = Math.round(MIX_TAIL_SEC * rate);
    const ctx = new OfflineAudioContext(2, preFrames + body + tailFrames, rate);
    const master = buildMasterChain(ctx, project);
    const work: Promise<void>[] = [];

    for (const track of project.tracks) {
      if (!isTrackAudible(project, track)) continue;
      const chain = buildExportTrackChain(ctx, track, master);
      const duckAmount = track.mixer.duck ? track.mixer.duckAmount : 0;
      for (const clip of track.clips) {
        const asset = clipAudioAsset(clip, assets);
        if (!asset) continue;
        const from = Math.max(ctxStart, clip.start);
        const to = Math.min(t1 + MIX_TAIL_SEC, clip.start + clip.duration);
        // The same bounds and threshold as planAudioUse, so a source used in this chunk has a last
        // chunk on record; if the two drifted apart, pins could outlive their use.
        if (to - from <= MIN_OVERLAP_SEC) continue;
        const window = { from, to, ctxStart };
        const gainAt = (t: number) => clipMixGain(clip, t, envelope, duckAmount);
        work.push(
          (async () => {
            if (isTooLongToDecode(asset)) {
              const piece = await loader.get(clip, asset, from, to);
              if (!piece) return skipped(clip, asset);
              placeClipAudio(ctx, clip, piece.buffer, piece.originSec, window, gainAt, chain.input, piece.reverseOriginSec);
              return;
            }
            // Pinned before the decode is asked for, so the cache keeps it for the chunks that follow.
            if (!pinned.has(asset.id)) {
              // No await lies between the check and the add, so clips of one asset preparing side
              // by side take a single pin.
              pinDecodedAudio(asset.id);
              pinned.add(asset.id);
            }
            let buffer = peekDecodedAudio(asset.id);
            if (!buffer) {
              // A failure the preview remembers must not silence the export.
              if (!refreshed.has(asset.id)) {
                // Marked before the await, so a second clip of this asset does not throw away the
                // decode the first has asked for.
                refreshed.add(asset.id);
                forgetDecodedAudio(asset.id);
              }
              buffer = await getDecodedAudio(asset);
            }
            if (!buffer) return skipped(clip, asset);
            const piece = await fxCache.get(clip, buffer);
            placeClipAudio(ctx, clip, piece.buffer, piece.originSec, window, gainAt, chain.input, piece.reverseOriginSec);
          })(),
        );
      }
    }

    // Clips load concurrently and may be placed in any order, but the graph must be complete
    // before rendering starts.
    await Promise.all(work);
    const rendered = await ctx.startRendering();

    // Unpinned after rendering, because the graph reads these buffers until then. An asset with a
    // later chunk stays pinned.
    for (const id of [...pinned]) {
      if (use.lastUse.get(id) !== k) continue;
      unpinDecodedAudio(id);
      pinned.delete(id);
    }
    for (const [clipId, last] of [...use.lastUseClip]) {
      if (last !== k) continue;
      use.lastUseClip.delete(clipId);
      loader.release(clipId);
      fxCache.release(clipId, use.reversedClips.get(clipId));
    }

    const buffer = new AudioBuffer({ numberOfChannels: 2, length: body, sampleRate: rate });
    // The lead-in is dropped here, but rendering it lets reverb from up to 2 s before t0 ring into
    // the kept part.
    for (let c = 0; c < 2; c++) buffer.copyToChannel(rendered.getChannelData(c).subarray(preFrames, preFrames + body), c);
    options.onProgress?.(k + 1, plan.count);
    yield { start: t0, buffer };
  }
}

/**
 * The project's mix in consecutive stereo chunks, each rendered only when asked for. Decoded
 * sources are pinned from their first to their last chunk; every way out lets them go.
 */
export async function* mixdownChunks(project: Project, sampleRate: number, options: MixOptions = {}): AsyncGenerator<MixChunk> {
  const pinned = new Set<string>();
  const loader = new ClipAudioLoader(sampleRate);
  try {
    yield* mixChunks(project, sampleRate, options, pinned, loader);
  } finally {
    // Also runs when the consumer leaves its loop early or a render throws, and unpins whatever
    // had not reached its last chunk.
    for (const id of pinned) unpinDecodedAudio(id);
    pinned.clear();
    await loader.close();
  }
}

/** The whole mix in one buffer, for a sound file made in memory. */
export async function mixdownWhole(
  project: Project,
  sampleRate: number,
  onSkippedAudio?: (clip: Clip, asset: Asset) => void,
  signal?: AbortSignal | null,
): Promise<AudioBuffer> {
  const out = new AudioBuffer({ numberOfChannels: 2, length: Math.ceil(mixLength(project) * sampleRate), sampleRate });
  for await (const chunk of mixdownChunks(project, sampleRate, { onSkippedAudio })) {
    // Throwing inside the loop closes the generator, which runs its cleanup.
    throwIfExportCanceled(signal);
    const at = Math.round(chunk.start * sampleRate);
    // Offsets and lengths are rounded separately, so a chunk is clamped to the room left.
    const frames = Math.min(chunk.buffer.length, out.length - at);
    if (frames <= 0) continue;
    for (let c = 0; c < 2; c++) out.copyToChannel(chunk.buffer.getChannelData(c).subarray(0, frames), c, at);
  }
  return out;
}
