/*
 * Decides whether and where a clip may stand, and moves clips in time and between tracks. The
 * moves resolve a target track, clamp the start to 0 and test the range against the other clips of
 * that track. Clips that move together share a map of planned starts, so each is tested against
 * where the others will be and not where they are now. Edits change the project in place and
 * re-sort the tracks they touch, while refusals leave it alone without an error.
 */
import { TIME_EPSILON } from '../model/limits';
import { findClip } from '../model/projectQueries';
import type { TrackKind } from '../model/tables';
import type { Clip, ClipLocation, Project, Track } from '../model/types';
import { findTrack, insertTrack } from './tracks';
import { sortClips } from '../model/projectQueries';

/** Planned starts of clips that move together, by clip id. */
export type MovingMap = ReadonlyMap<string, number>;

/**
 * Text, shapes and stickers belong on video tracks, and so does a media clip whose asset can no
 * longer be found.
 */
export function trackKindFor(project: Project, clip: Clip): TrackKind {
  if (clip.kind !== 'media') return 'video';
  const asset = project.assets.find((a) => a.id === clip.assetId);
  return asset?.kind === 'audio' ? 'audio' : 'video';
}

/** Touching within TIME_EPSILON is allowed; `moving` replaces the starts of clips planned to move. */
export function isRangeFree(
  track: Track,
  from: number,
  to: number,
  moving?: MovingMap | null,
  ignoreId?: string | null,
): boolean {
  for (const c of track.clips) {
    if (c.id === ignoreId) continue;
    // Using ?? and not || matters, because a planned start of 0 is valid.
    const start = moving?.get(c.id) ?? c.start;
    const end = start + c.duration;
    // With an epsilon of 0.001, a range 4..5.0005 is free next to a clip at 5, since 5 >= 4.9995,
    // while 4..5.002 is not.
    if (!(end <= from + TIME_EPSILON || start >= to - TIME_EPSILON)) return false;
  }
  return true;
}

/**
 * An unusable target is no error: the clip stays on its current track. The lock of that track is
 * not looked at here, so callers check it beforehand.
 */
export function resolveTargetTrack(project: Project, current: Track, clip: Clip, targetId?: string | null): Track {
  const target = findTrack(project, targetId);
  if (target && !target.locked && target.kind === trackKindFor(project, clip)) return target;
  return current;
}

export function canMoveClip(
  project: Project,
  clipId: string,
  start: number,
  targetId?: string | null,
  moving?: MovingMap | null,
): boolean {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked) return false;
  const target = resolveTargetTrack(project, loc.track, loc.clip, targetId);
  const s = Math.max(0, start);
  return isRangeFree(target, s, s + loc.clip.duration, moving, clipId);
}

/**
 * Repeats the tests of canMoveClip, so a move that does not fit does nothing. In a group move the
 * map must be passed: with clips at 0..1 and 1..2 shifted by 1, the first lands where the second
 * still stands and fits only because the map already has the second at 2.
 */
export function moveClipTo(
  project: Project,
  clipId: string,
  start: number,
  targetId?: string | null,
  moving?: MovingMap | null,
): void {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked) return;
  const target = resolveTargetTrack(project, loc.track, loc.clip, targetId);
  const s = Math.max(0, start);
  if (!isRangeFree(target, s, s + loc.clip.duration, moving, clipId)) return;
  loc.clip.start = s;
  if (target !== loc.track) {
    // loc.index is valid only until the track is sorted or changed, so the removal has to come
    // before the sorting below.
    loc.track.clips.splice(loc.index, 1);
    target.clips.push(loc.clip);
  }
  sortClips(loc.track);
  sortClips(target);
}

export interface NudgePlan {
  found: ClipLocation[];
  delta: number;
  moving: Map<string, number>;
}

/**
 * Works out a shared shift without changing the project. `found` also holds clips on locked
 * tracks, while `moving` holds only those that can move.
 */
export function planNudge(project: Project, clipIds: readonly string[], delta: number): NudgePlan {
  const found: ClipLocation[] = [];
  for (const id of clipIds) {
    const loc = findClip(project, id);
    if (loc) found.push(loc);
  }
  const movable = found.filter((l) => !l.track.locked);
  let d = delta;
  // Stops the selection when its earliest clip reaches 0: for starts 2, 5 and 9 a shift of -5
  // becomes -2. A lone clip keeps the full shift, and its start is clamped instead.
  if (movable.length > 1) d = Math.max(d, -Math.min(...movable.map((l) => l.clip.start)));
  const moving = new Map<string, number>();
  for (const l of movable) moving.set(l.clip.id, Math.max(0, l.clip.start + d));
  return { found, delta: d, moving };
}

/** All or nothing: when one clip cannot land, none moves. */
export function nudgeClips(project: Project, clipIds: readonly string[], delta: number, targetId?: string | null): void {
  const plan = planNudge(project, clipIds, delta);
  // Several clips cannot all be sent to one row, so a target counts only when a single id is
  // given.
  const target = clipIds.length === 1 ? targetId : null;
  const movable = plan.found.filter((l) => !l.track.locked);
  for (const l of movable) {
    if (!canMoveClip(project, l.clip.id, l.clip.start + plan.delta, target, plan.moving)) return;
  }
  for (const l of movable) moveClipTo(project, l.clip.id, l.clip.start + plan.delta, target, plan.moving);
}

/**
 * `initial` is an upper bound: it comes back unchanged when no listed clip on an unlocked track
 * starts before it.
 */
export function earliestStartOf(project: Project, initial: number, ids: ReadonlySet<string>): number {
  let best = initial;
  for (const track of project.tracks) {
    if (track.locked) continue;
    for (const c of track.clips) if (ids.has(c.id)) best = Math.min(best, c.start);
  }
  return best;
}

/** The start nearest the requested one where the clip fits on its target track. */
export function nearestFreeStart(
  project: Project,
  clipId: string,
  start: number,
  targetId?: string | null,
  moving?: MovingMap | null,
): number | null {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked) return null;
  const target = resolveTargetTrack(project, loc.track, loc.clip, targetId);
  const duration = loc.clip.duration;
  const s = Math.max(0, start);
  if (isRangeFree(target, s, s + duration, moving, clipId)) return s;
  // Planned starts can reorder the clips, so the order of the track cannot be relied on and the
  // intervals are sorted again.
  const intervals = target.clips
    .filter((c) => c.id !== clipId)
    .map((c) => {
      const from = moving?.get(c.id) ?? c.start;
      return { from, to: from + c.duration };
    })
    .sort((a, b) => a.from - b.from);
  let best: number | null = null;
  // End of the occupied stretch so far. Beginning at 0 makes the room before the first clip a gap
  // too.
  let reach = 0;
  const consider = (gapStart: number, gapEnd: number) => {
    if (gapEnd - gapStart < duration - TIME_EPSILON) return;
    // Moves the request into the gap and keeps the clip's end inside it: a 1 s clip asked at 6 in
    // the gap 2..5 gives min(6, 4) = 4.
    const candidate = Math.min(Math.max(s, gapStart), gapEnd - duration);
    // The strict comparison keeps the earlier gap when two are equally near.
    if (best === null || Math.abs(candidate - s) < Math.abs(best - s)) best = candidate;
  };
  for (const iv of intervals) {
    consider(reach, iv.from);
    // The maximum keeps a short clip inside a longer one from pulling the end back.
    reach = Math.max(reach, iv.to);
  }
  // The room after the last clip has no end, so a clip that was found on an unlocked track gets a
  // start.
  consider(reach, Infinity);
  return best;
}

/**
 * What a clip needs from a track. A preferred track of another kind is ignored, and the search
 * then begins at the first track of the wanted kind.
 */
export interface ChooseTrackRequest {
  kind: TrackKind;
  start: number;
  end: number;
  moving?: MovingMap | null;
  preferredId?: string | null;
}

/** Searches upwards from the preferred row; inserts a new track above it when nothing is free. */
export function chooseTrack(project: Project, request: ChooseTrackRequest): Track {
  const { kind, start, end, moving } = request;
  const preferred = findTrack(project, request.preferredId);
  const tracks = project.tracks;
  let index = preferred && preferred.kind === kind ? tracks.indexOf(preferred) : tracks.findIndex((t) => t.kind === kind);
  // With no track of this kind, the index past the last row makes the new one be asked for at the
  // bottom.
  if (index < 0) index = tracks.length;
  const usable = (t: Track | undefined) => !!t && t.kind === kind && !t.locked && isRangeFree(t, start, end, moving);
  if (usable(tracks[index])) return tracks[index];
  // Rows below are not tried even when they are free, so a clip does not drop behind the row it
  // was meant for.
  for (let i = index - 1; i >= 0; i--) if (usable(tracks[i])) return tracks[i];
  return insertTrack(project, kind, index);
}
