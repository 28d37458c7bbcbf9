/*
 * Adjusts a clip's length, and the subtitles over it, after its constant speed was changed. The
 * caller sets the new speed on the clip first and passes the old values in SpeedBefore. The length
 * is settled first, then the subtitles are scaled from the old length, not the new one.
 */
import { MIN_CLIP_DURATION, TIME_EPSILON } from '../model/limits';
import { findClip } from '../model/projectQueries';
import { cutClipTimedData } from '../model/timedData';
import type { Clip, Project } from '../model/types';
import { clampToAssetLength, nextClipStart } from './bounds';
import { isCaptionTrack } from './captionTracks';

export interface SpeedBefore {
  speed: number;
  speedEnd?: number;
  duration: number;
}

/**
 * A ramp before or after, a speed that is not positive, or an unchanged speed all count as no.
 */
export function isConstantSpeedChange(clip: Clip, before: SpeedBefore): boolean {
  return (
    clip.kind === 'media' &&
    before.speedEnd === undefined &&
    clip.speedEnd === undefined &&
    before.speed > 0 &&
    clip.speed > 0 &&
    before.speed !== clip.speed
  );
}

/** After a constant speed change the clip keeps playing the same source seconds. */
export function applySpeedChange(project: Project, clip: Clip, before: SpeedBefore): void {
  if (!isConstantSpeedChange(clip, before)) return;
  const loc = findClip(project, clip.id);
  const asset = project.assets.find((a) => a.id === clip.assetId);
  if (loc && asset?.kind !== 'image') {
    const target = loc.clip;
    // Length times speed is the source time played: 4 s at speed 1 become 2 s at speed 2.
    let duration = Math.max(MIN_CLIP_DURATION, (before.duration * before.speed) / target.speed);
    // The next clip is measured from the old end, before the length changed.
    const next = nextClipStart(loc.track, { ...target, duration: before.duration });
    // A slowed clip grows only up to its neighbour: 2 s at half speed would be 4 s, but a clip
    // starting at 3 stops one from 0 at 3 s.
    if (Number.isFinite(next)) duration = Math.min(duration, Math.max(MIN_CLIP_DURATION, next - target.start));
    target.duration = duration;
    cutClipTimedData(target, duration);
    clampToAssetLength(project.assets, target);
  }
  rescaleCaptionsForSpeed(project, clip, before);
}

/** Moves and stretches the subtitles over a clip whose constant speed changed. */
export function rescaleCaptionsForSpeed(project: Project, clip: Clip, before: SpeedBefore): void {
  if (clip.reverse || !isConstantSpeedChange(clip, before)) return;
  const ratio = before.speed / clip.speed;
  const a = clip.start;
  const b = a + before.duration;
  for (const track of project.tracks) {
    if (track.locked || !isCaptionTrack(track)) continue;
    for (const c of track.clips) {
      if (c.kind !== 'text' || c.start < a - TIME_EPSILON || c.start >= b - TIME_EPSILON) continue;
      // Distances from the clip start shrink or grow with the ratio. For a clip at 2 doubled in
      // speed, a subtitle at 4 lasting 2 s goes to 3 and lasts 1 s.
      c.start = a + (c.start - a) * ratio;
      c.duration = Math.max(MIN_CLIP_DURATION, c.duration * ratio);
      const karaoke = c.text?.karaoke;
      if (c.text && karaoke) {
        c.text = {
          ...c.text,
          karaoke: { ...karaoke, words: karaoke.words.map((w) => ({ ...w, start: w.start * ratio, end: w.end * ratio })) },
        };
      }
    }
  }
}
