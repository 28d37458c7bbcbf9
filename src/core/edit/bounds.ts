import { clampSpeed } from '../model/speed';
import { cutClipTimedData } from '../model/timedData';
import { isCrossTransition } from '../model/transitions';
import { MIN_CLIP_DURATION, TIME_EPSILON } from '../model/limits';
import type { Asset, Clip, Track } from '../model/types';

/** The latest end of the other clips that end at or before the clip's start. */
export function previousClipEnd(track: Track, clip: Clip): number {
  let end = 0;
  for (const c of track.clips) {
    if (c === clip || c.id === clip.id) continue;
    const e = c.start + c.duration;
    if (e <= clip.start + TIME_EPSILON) end = Math.max(end, e);
  }
  return end;
}

/** The earliest start of the other clips that start at or after the clip's end. */
export function nextClipStart(track: Track, clip: Clip): number {
  const clipEnd = clip.start + clip.duration;
  let start = Infinity;
  for (const c of track.clips) {
    if (c === clip || c.id === clip.id) continue;
    if (c.start >= clipEnd - TIME_EPSILON) start = Math.min(start, c.start);
  }
  return start;
}

/** Fades and transitions fit in half the clip; cross transitions are left to the normaliser. */
export function capFadesAndTransitions(clip: Clip): void {
  const half = clip.duration / 2;
  clip.fadeIn = Math.min(clip.fadeIn, half);
  clip.fadeOut = Math.min(clip.fadeOut, half);
  if (clip.transIn && !isCrossTransition(clip.transIn) && clip.transIn.duration > half) {
    clip.transIn = { ...clip.transIn, duration: half };
  }
  if (clip.transOut && clip.transOut.duration > half) clip.transOut = { ...clip.transOut, duration: half };
}

/** A media clip that does not hold a still picture reads from a source of limited length. */
export function sourceLimited(assets: readonly Asset[], clip: Clip): Asset | null | 'missing' {
  if (clip.kind !== 'media') return null;
  const asset = assets.find((a) => a.id === clip.assetId);
  if (!asset) return 'missing';
  return asset.kind === 'image' ? null : asset;
}

/** Shortens a clip whose speeds would use up more source than remains after `in`. */
export function clampToAssetLength(assets: readonly Asset[], clip: Clip): void {
  if (clip.kind !== 'media') return;
  const asset = assets.find((a) => a.id === clip.assetId);
  if (!asset || asset.kind === 'image' || !(asset.duration > 0)) return;
  const remaining = Math.max(0, asset.duration - clip.in);
  const s0 = clampSpeed(clip.speed);
  const s1 = clip.speedEnd !== undefined ? clampSpeed(clip.speedEnd) : s0;
  const longest = (2 * remaining) / Math.max(0.1, s0 + s1);
  if (!Number.isFinite(longest)) return;
  clip.duration = Math.max(MIN_CLIP_DURATION, Math.min(clip.duration, longest));
  cutClipTimedData(clip, clip.duration);
  capFadesAndTransitions(clip);
}
