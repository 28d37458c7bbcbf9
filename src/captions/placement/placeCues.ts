/*
 * Puts caption cues into a project as text clips, either on a fresh subtitle track or in place of
 * the subtitles already in their time range. Both ways normalise the cues first, and the binary
 * searches rely on the sorted, non-overlapping list this yields. Replacing works in a fixed order:
 * clear the ranges on the unlocked tracks, drop emptied tracks, place each cue, then sort the
 * clips. The project is changed in place, and locked tracks are neither cut nor filled.
 */
import { captionTrackName, isCaptionTrack } from '../../core/edit/captionTracks';
import { isRangeFree } from '../../core/edit/placement';
import { splitClip } from '../../core/edit/splits';
import { addTrackTo, insertTrack, removeTrackFrom } from '../../core/edit/tracks';
import { createClip } from '../../core/model/factories';
import { MIN_CLIP_DURATION, TIME_EPSILON } from '../../core/model/limits';
import { sortClips } from '../../core/model/projectQueries';
import type { Clip, Project, Track } from '../../core/model/types';
import type { Cue } from '../cue';
import { cueName } from '../cueOps/cueName';
import { DEFAULT_CAPTION_LOOK, DEFAULT_CAPTION_STYLE, resolveCaptionStyle, type CaptionLook } from './captionStyles';
import { karaokeFromCue } from './karaokeFromCue';
import { normalizeCues } from './normalizeCues';

export const MAX_CAPTION_TRACKS = 4;
/** Margin of the cuts made where new cues meet old subtitle clips. */
const CUT_MARGIN = 0.000001;

/**
 * Durations are raised to the minimum, so the clip of a very short cue can outlast the cue and
 * reach into the next one.
 */
function captionClip(cue: Cue, start: number, presetId: string, look: CaptionLook, karaokeColor: string | undefined, withKaraoke: boolean): Clip {
  const text = resolveCaptionStyle(presetId, cue.text, look);
  const karaoke = withKaraoke ? karaokeFromCue(cue, karaokeColor) : undefined;
  if (karaoke) text.karaoke = karaoke;
  return createClip({ kind: 'text', name: cueName(cue.text), start, duration: Math.max(MIN_CLIP_DURATION, cue.end - cue.start), text });
}

/** Puts the cues on a new subtitle track above the others; null when the project has the most it may. */
export function placeCuesOnNewTrack(
  project: Project,
  cues: readonly Cue[],
  presetId: string = DEFAULT_CAPTION_STYLE,
  look: CaptionLook = DEFAULT_CAPTION_LOOK,
  karaokeColor?: string,
): { track: Track; placed: number } | null {
  const captionCount = project.tracks.filter(isCaptionTrack).length;
  if (captionCount >= MAX_CAPTION_TRACKS) return null;
  const normalized = normalizeCues(cues);
  const first = project.tracks.findIndex(isCaptionTrack);
  const base = captionTrackName();
  let number = captionCount + 1;
  // Counting on from the number of tracks is not enough when names have gaps: with 1 and 3 taken,
  // the count suggests 3, so the loop moves on to 4.
  while (project.tracks.some((t) => t.name === `${base} ${number}`)) number++;
  // Taking the index of the first subtitle track pushes that track down by one, which leaves the
  // new one directly above it.
  const track = insertTrack(project, 'video', first < 0 ? 0 : first);
  track.name = `${base} ${number}`;
  for (const cue of normalized) track.clips.push(captionClip(cue, cue.start, presetId, look, karaokeColor, true));
  sortClips(track);
  return { track, placed: normalized.length };
}

/** Index of the first cue ending after the time; cues are sorted and do not overlap. */
function firstEndingAfter(cues: readonly Cue[], time: number): number {
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cues[mid].end > time) hi = mid;
    else lo = mid + 1;
  }
  // Equals cues.length when no cue ends after the time, so the caller's loop then does not run.
  return lo;
}

function insideSomeCue(cues: readonly Cue[], time: number): boolean {
  let lo = 0;
  let hi = cues.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cues[mid].start <= time) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  // As cues do not overlap, the last one starting at or before the time is the only one that can
  // contain it.
  return found >= 0 && time > cues[found].start + TIME_EPSILON && time < cues[found].end - TIME_EPSILON;
}

/** Cuts the cues' time ranges out of one track's clips; the number of clips the cues touched. */
function clearRange(track: Track, cues: readonly Cue[]): number {
  let touched = 0;
  const removed = new Set<Clip>();
  // Walks a copy, because splitting changes the track's clips during the loop.
  for (const clip of [...track.clips]) {
    const clipEnd = clip.start + clip.duration;
    const cuts: number[] = [];
    let touches = false;
    for (let k = firstEndingAfter(cues, clip.start); k < cues.length && cues[k].start < clipEnd - TIME_EPSILON; k++) {
      const cue = cues[k];
      if (cue.end > clip.start + TIME_EPSILON) touches = true;
      for (const edge of [cue.start, cue.end]) {
        // Edges on or outside the clip's own bounds need no cut. A clip from 0 to 4 under a cue
        // from 1 to 2 is cut at 1 and 2.
        if (edge > clip.start + CUT_MARGIN && edge < clipEnd - CUT_MARGIN) cuts.push(edge);
      }
    }
    if (!touches) continue;
    touched++;
    const pieces = [clip];
    let current = clip;
    // Cuts run left to right because each one is made in the right-hand piece of the last. The set
    // drops the double edge where one cue ends as the next starts.
    for (const time of [...new Set(cuts)].sort((a, b) => a - b)) {
      const right = splitClip(track, current, time, CUT_MARGIN);
      if (right) {
        pieces.push(right);
        current = right;
      }
    }
    for (const piece of pieces) {
      // After the cuts a piece lies either under a cue or outside all of them, so its midpoint
      // decides without comparing edges.
      if (insideSomeCue(cues, piece.start + piece.duration / 2)) removed.add(piece);
    }
  }
  if (removed.size) track.clips = track.clips.filter((c) => !removed.has(c));
  return touched;
}

const trackEnd = (track: Track) => track.clips.reduce((end, c) => Math.max(end, c.start + c.duration), 0);

/**
 * Puts the cues where the subtitles of their time range were: old clips are cut away under the
 * new cues, and cues that find no free room go to a new track, or after the earliest-ending one.
 */
export function replaceCuesInRange(
  project: Project,
  cues: readonly Cue[],
  presetId: string = DEFAULT_CAPTION_STYLE,
  look: CaptionLook = DEFAULT_CAPTION_LOOK,
  karaokeColor?: string,
): { placed: number; replaced: number } {
  const normalized = normalizeCues(cues);
  if (normalized.length === 0) return { placed: 0, replaced: 0 };
  if (!project.tracks.some(isCaptionTrack)) addTrackTo(project, 'video').name = `${captionTrackName()} 1`;
  const unlocked = project.tracks.filter((t) => isCaptionTrack(t) && !t.locked);
  if (unlocked.length === 0) return { placed: 0, replaced: 0 };

  let replaced = 0;
  for (const track of unlocked) replaced += clearRange(track, normalized);
  // The first unlocked track stays even when empty, so there is still a track to place on.
  for (const track of unlocked.slice(1)) {
    if (track.clips.length === 0) removeTrackFrom(project, track.id);
  }

  const existing = project.tracks.filter(isCaptionTrack);
  const created: Track[] = [];
  const ends = new Map<Track, number>(existing.map((t) => [t, trackEnd(t)]));
  let placed = 0;
  for (const cue of normalized) {
    const s = cue.start;
    const d = Math.max(MIN_CLIP_DURATION, cue.end - cue.start);
    const candidates = [...existing, ...created].filter((t) => !t.locked);
    let target = candidates.find((t) => isRangeFree(t, s, s + d)) ?? null;
    let start = s;
    if (!target) {
      const count = project.tracks.filter(isCaptionTrack).length;
      if (count < MAX_CAPTION_TRACKS) {
        // The index is looked up again for each new track, since earlier insertions shift it.
        target = insertTrack(project, 'video', project.tracks.indexOf(existing[0]));
        target.name = `${captionTrackName()} ${count + 1}`;
        created.push(target);
        ends.set(target, 0);
      } else {
        // Candidates cannot be empty, as the first unlocked track was kept.
        target = candidates.reduce((best, t) => (ends.get(t)! < ends.get(best)! ? t : best));
        start = Math.max(s, ends.get(target)! + MIN_CLIP_DURATION);
      }
    }
    // Word times belong to the cue's own position, so a clip moved to a later start gets no
    // karaoke.
    const clip = captionClip(cue, start, presetId, look, karaokeColor, start === s);
    target.clips.push(clip);
    ends.set(target, Math.max(ends.get(target)!, clip.start + clip.duration));
    placed++;
  }
  // Clips were appended in cue order, behind old pieces that may start later.
  for (const track of project.tracks) if (isCaptionTrack(track)) sortClips(track);
  return { placed, replaced };
}
