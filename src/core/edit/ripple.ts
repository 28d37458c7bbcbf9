/*
 * Edits that take time out of the timeline or open it up, changing the project in place. Removal
 * runs through removeTimeRange into a cut per track: clips are split at the range borders, the
 * parts inside are dropped and later clips move earlier; extractRanges first turns clips into
 * merged ranges. Insertion picks a track, opens a gap of the copy's length and only then adds the
 * copy. New parts from a split arrive unsorted at the end of the track, so the paths that split
 * finish by sorting.
 */
import { MIN_CLIP_DURATION, TIME_EPSILON } from '../model/limits';
import { findClip, sortClips } from '../model/projectQueries';
import { cutClipTimedData } from '../model/timedData';
import type { Clip, Project, Track } from '../model/types';
import { copyClipAt } from './clipCreation';
import { chooseTrack, trackKindFor } from './placement';
import { splitClip } from './splits';

/**
 * Passed to splitClip instead of its usual margin, so a range border may leave a part shorter than
 * MIN_CLIP_DURATION; the last filter in removeRangeFromTrack takes such parts out.
 */
const FINE_MARGIN = 1e-6;

/** Removes the clip; with ripple the later clips of its track close the gap. */
export function deleteClip(project: Project, clipId: string, ripple = false): void {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked) return;
  const { track, clip, index } = loc;
  track.clips.splice(index, 1);
  if (!ripple) return;
  for (const c of track.clips) {
    // The small tolerance catches a neighbour whose start is off by rounding. A clip that
    // overlapped the removed one could fall below zero, hence the floor at 0.
    if (c.start >= clip.start - 1e-6) c.start = Math.max(0, c.start - clip.duration);
  }
  sortClips(track);
}

export function deleteClips(project: Project, clipIds: readonly string[], ripple: boolean): void {
  // Each deletion works on the positions left by the one before, so ripple shifts add up.
  for (const id of clipIds) deleteClip(project, id, ripple);
}

function removeRangeFromTrack(track: Track, from: number, to: number): void {
  const r = to - from;
  const drop = new Set<Clip>();
  // Walks a copy because splitClip pushes new parts into track.clips; those parts are placed by
  // the branch that made them and not visited again.
  for (const clip of [...track.clips]) {
    const end = clip.start + clip.duration;
    if (clip.start >= to - TIME_EPSILON) {
      clip.start = Math.max(0, clip.start - r);
      continue;
    }
    if (end <= from + TIME_EPSILON) continue;
    const startsInside = clip.start >= from - TIME_EPSILON;
    const endsInside = end <= to + TIME_EPSILON;
    if (startsInside && endsInside) {
      drop.add(clip);
    } else if (!startsInside && endsInside) {
      const right = splitClip(track, clip, from, FINE_MARGIN);
      if (right) drop.add(right);
      else {
        // Without a split the clip is shortened in place to end at the range start, and its timed
        // data is cut to the same length.
        clip.duration = Math.max(MIN_CLIP_DURATION, from - clip.start);
        cutClipTimedData(clip, clip.duration);
      }
    } else if (startsInside && !endsInside) {
      const right = splitClip(track, clip, to, FINE_MARGIN);
      if (right) {
        right.start = from;
        drop.add(clip);
      }
    } else {
      // The range lies inside the clip. Removing 2..4 from 1..5 first gives 1..2 and 2..5, then
      // the second part becomes 2..4 and 4..5; the last moves to 2 and the middle is dropped.
      const middle = splitClip(track, clip, from, FINE_MARGIN);
      if (middle) {
        const last = splitClip(track, middle, to, FINE_MARGIN);
        if (last) last.start = from;
        drop.add(middle);
      }
    }
  }
  track.clips = track.clips.filter((c) => !drop.has(c));
  sortClips(track);
  // The 1e-9 keeps a clip of exactly the shortest length when rounding puts it slightly below.
  track.clips = track.clips.filter((c) => c.duration >= MIN_CLIP_DURATION - 1e-9);
}

/** Cuts the range out of every unlocked track and closes it. */
export function removeTimeRange(project: Project, from: number, to: number): void {
  if (to - from <= TIME_EPSILON) return;
  for (const track of project.tracks) if (!track.locked) removeRangeFromTrack(track, from, to);
}

/** Removes what the clips cover from every unlocked track; merged ranges go last to first. */
export function extractRanges(project: Project, clipIds: readonly string[]): void {
  const ranges: { from: number; to: number }[] = [];
  for (const id of clipIds) {
    const loc = findClip(project, id);
    if (loc) ranges.push({ from: loc.clip.start, to: loc.clip.start + loc.clip.duration });
  }
  // Merging compares a range with the last merged one only, which needs them ordered by start.
  ranges.sort((a, b) => a.from - b.from);
  const merged: { from: number; to: number }[] = [];
  for (const r of ranges) {
    const last = merged[merged.length - 1];
    if (last && r.from <= last.to + TIME_EPSILON) last.to = Math.max(last.to, r.to);
    else merged.push({ ...r });
  }
  // Removing a late range first leaves the earlier ranges at the times recorded for them.
  for (let i = merged.length - 1; i >= 0; i--) removeTimeRange(project, merged[i].from, merged[i].to);
}

function openGap(track: Track, time: number, length: number): void {
  for (const clip of [...track.clips]) {
    // A split that would leave a part under the shortest clip length is not made: that clip
    // plays on across the gap instead.
    if (time > clip.start + TIME_EPSILON && time < clip.start + clip.duration - TIME_EPSILON) {
      splitClip(track, clip, time, MIN_CLIP_DURATION);
    }
  }
  // The right part of a split starts at the given time and moves; the left part stays.
  for (const clip of track.clips) if (clip.start >= time - TIME_EPSILON) clip.start += length;
  sortClips(track);
}

/** Pushes everything from the time on later by the length, on one track or on all. */
export function insertGap(project: Project, time: number, length: number, trackId: string | 'all'): void {
  // Written as a negation so that NaN is refused along with zero and negative lengths.
  if (!(length > 0)) return;
  for (const track of project.tracks) {
    if (track.locked || (trackId !== 'all' && track.id !== trackId)) continue;
    openGap(track, time, length);
  }
}

/** Pastes as an insert: the track opens a gap the size of the copy at its start. */
export function insertPasteClip(project: Project, clip: Clip, time: number, preferredId?: string | null): Clip | null {
  if (clip.assetId !== undefined && !project.assets.some((a) => a.id === clip.assetId)) return null;
  const copy = copyClipAt(clip, time);
  const kind = trackKindFor(project, copy);
  const preferred = project.tracks.find((t) => t.id === preferredId);
  const track =
    preferred && preferred.kind === kind && !preferred.locked
      ? preferred
      : chooseTrack(project, { kind, start: copy.start, end: copy.start + copy.duration });
  // Reads copy.start at each call, so it follows the adjustment made below.
  const inside = (c: Clip) => copy.start > c.start + TIME_EPSILON && copy.start < c.start + c.duration - TIME_EPSILON;
  const holder = [...track.clips].sort((a, b) => a.start - b.start).find(inside);
  if (holder) {
    // Too close to an edge for a split, the copy moves to that edge: 2.03 in a clip starting at 2
    // becomes 2. Otherwise the clip would stay whole and overlap the copy.
    if (copy.start - holder.start < MIN_CLIP_DURATION) copy.start = holder.start;
    else if (holder.start + holder.duration - copy.start < MIN_CLIP_DURATION) copy.start = holder.start + holder.duration;
  }
  for (const c of [...track.clips]) if (inside(c)) splitClip(track, c, copy.start, MIN_CLIP_DURATION);
  insertGap(project, copy.start, copy.duration, track.id);
  // Added after the gap is open, or the copy would be pushed later too.
  track.clips.push(copy);
  sortClips(track);
  return copy;
}
