/*
 * Edits the edges and source ranges of timeline clips, writing straight into the project's clip
 * objects. Each exported function looks the clip up, does nothing when it is not found or its
 * track is locked, clamps the request and then writes. The speed helpers translate between
 * timeline seconds and source seconds, so limits set by the asset can be applied on the timeline.
 * The trims and the roll finish by fixing timed data, fades and transitions, and by sorting the
 * track; a slip changes only `in`.
 */
import { MIN_CLIP_DURATION, TIME_EPSILON } from '../model/limits';
import { findClip, sortClips } from '../model/projectQueries';
import { localTimeForSpan, localTimeForSpanOrEnd, sourceSpan, sourceSpanAt, speedAtOffset } from '../model/speed';
import { cutClipTimedData, shiftClipTimedData } from '../model/timedData';
import type { Clip, Project } from '../model/types';
import { capFadesAndTransitions, nextClipStart, previousClipEnd, sourceLimited } from './bounds';

const finite = (x: number): boolean => Number.isFinite(x);

/** Moves the start edge to the time, keeping the end, within the neighbour and the source. */
export function trimClipStartTo(project: Project, clipId: string, time: number): void {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked) return;
  const { clip, track } = loc;
  const end = clip.start + clip.duration;
  const newStart = Math.max(previousClipEnd(track, clip), Math.min(time, end - MIN_CLIP_DURATION));
  // From here `u` is the signed move of the start edge: negative extends the clip to the left,
  // positive cuts its head.
  let u = newStart - clip.start;
  const limited = sourceLimited(project.assets, clip);
  if (limited !== null) {
    const asset = limited === 'missing' ? null : limited;
    if (clip.reverse) {
      if (u < 0 && asset) {
        // Played in reverse, the clip starts at the high end of its source range, so extending
        // left uses the source after that range. At speed 1 with `in` 2, a span of 4 and an asset
        // of 10 s, the bound is 2 + 4 - 10 = -4.
        const bound = localTimeForSpan(clip, clip.in + sourceSpan(clip) - asset.duration);
        if (finite(bound)) u = Math.max(u, Math.min(0, bound));
      }
    } else {
      if (u < 0) {
        const bound = localTimeForSpan(clip, -clip.in);
        // The inner minimum keeps the bound at or below 0, so a limit can stop an extension but
        // not turn it into a cut.
        if (finite(bound)) u = Math.max(u, Math.min(0, bound));
      } else if (u > 0 && asset) {
        const bound = localTimeForSpan(clip, asset.duration - clip.in);
        if (finite(bound)) u = Math.min(u, Math.max(0, bound));
      }
      // Only forward clips move `in`; a reversed clip loses or gains source at the high end and
      // keeps its low one.
      clip.in = Math.max(0, clip.in + sourceSpanAt(clip, u));
    }
    // The ramp's speed at the new edge; computed on the clip before its start moves.
    clip.speed = speedAtOffset(clip, u);
  }
  clip.start = Math.max(0, clip.start + u);
  clip.duration = Math.max(MIN_CLIP_DURATION, clip.duration - u);
  if (u !== 0) {
    // Timed data is shifted by `u` first, because the cut measures against the new duration from
    // the new start.
    shiftClipTimedData(clip, u);
    cutClipTimedData(clip, clip.duration);
  }
  capFadesAndTransitions(clip);
  sortClips(track);
}

/** Moves the end edge, within the next clip and the source. */
export function trimClipEndTo(project: Project, clipId: string, time: number): void {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked) return;
  const { clip, track } = loc;
  let length = Math.max(MIN_CLIP_DURATION, time - clip.start);
  const next = nextClipStart(track, clip);
  // The minimum duration wins over the neighbour when the gap is smaller than it.
  if (finite(next)) length = Math.min(length, Math.max(MIN_CLIP_DURATION, next - clip.start));
  const limited = sourceLimited(project.assets, clip);
  if (limited !== null && limited !== 'missing') {
    const asset = limited;
    if (clip.reverse) {
      // The source time shown at the start stays; `in` moves.
      length = Math.min(length, Math.max(MIN_CLIP_DURATION, localTimeForSpanOrEnd(clip, clip.in + sourceSpan(clip))));
      const e = speedAtOffset(clip, length);
      const oldSpan = sourceSpan(clip);
      // Average of both edge speeds times the length. At a constant speed 2, shortening 5 s to 4 s
      // takes the span from 10 to 8, so `in` rises by 2 and the source time at the start is
      // unchanged.
      const newSpan = (length * (speedAtOffset(clip, 0) + e)) / 2;
      clip.in = Math.max(0, clip.in + oldSpan - newSpan);
      if (clip.speedEnd !== undefined) clip.speedEnd = e;
    } else {
      const bound = localTimeForSpan(clip, asset.duration - clip.in);
      if (finite(bound)) length = Math.min(length, Math.max(MIN_CLIP_DURATION, bound));
      if (clip.speedEnd !== undefined) clip.speedEnd = speedAtOffset(clip, length);
    }
  }
  // Written after the speed and span calls, which need the clip as it was before the trim.
  clip.duration = length;
  cutClipTimedData(clip, length);
  capFadesAndTransitions(clip);
  sortClips(track);
}

/** Moves the edit point on one side of the clip, changing both clips of the cut. */
export function rollEditAt(project: Project, clipId: string, side: 'left' | 'right', time: number): void {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked) return;
  const { clip, track } = loc;
  const edge = side === 'left' ? clip.start : clip.start + clip.duration;
  const delta = time - edge;
  if (Math.abs(delta) < 1e-4) return;
  const neighbour = track.clips.find((c) =>
    c.id !== clip.id && (side === 'left'
      ? Math.abs(c.start + c.duration - clip.start) <= TIME_EPSILON
      : Math.abs(c.start - (clip.start + clip.duration)) <= TIME_EPSILON),
  );
  // A roll needs two touching forward clips; otherwise only the named clip's edge is trimmed.
  if (!neighbour || clip.reverse || neighbour.reverse) {
    if (side === 'left') trimClipStartTo(project, clipId, time);
    else trimClipEndTo(project, clipId, time);
    return;
  }
  const [L, R] = side === 'left' ? [neighbour, clip] : [clip, neighbour];
  const rEnd = R.start + R.duration;
  let p = R.start + delta;
  const lAsset = sourceLimited(project.assets, L);
  if (lAsset !== null && lAsset !== 'missing') {
    const bound = localTimeForSpan(L, lAsset.duration - L.in);
    if (finite(bound)) p = Math.min(p, L.start + bound);
  }
  const rAsset = sourceLimited(project.assets, R);
  if (rAsset !== null && rAsset !== 'missing') {
    const bound = localTimeForSpan(R, -R.in);
    if (finite(bound)) p = Math.max(p, R.start + bound);
  }
  // Applied last, so both clips keep the minimum duration even where a source bound asked for
  // something else.
  p = Math.max(L.start + MIN_CLIP_DURATION, Math.min(rEnd - MIN_CLIP_DURATION, p));
  const lDuration = Math.max(MIN_CLIP_DURATION, p - L.start);
  const v = p - R.start;
  // The new speeds and the new `in` are all worked out before either clip is written, since they
  // depend on the old values.
  const lEndSpeed = speedAtOffset(L, lDuration);
  const rStartSpeed = speedAtOffset(R, v);
  const rIn = Math.max(0, R.in + sourceSpanAt(R, v));
  L.duration = lDuration;
  if (L.speedEnd !== undefined) L.speedEnd = lEndSpeed;
  R.in = rIn;
  R.speed = rStartSpeed;
  // The outer edges stay put. With L at 0 to 5 and R at 5 to 9, a cut at 6 makes L 6 s and R 3 s
  // long.
  R.start = p;
  R.duration = Math.max(MIN_CLIP_DURATION, rEnd - p);
  shiftClipTimedData(R, v);
  cutClipTimedData(R, R.duration);
  cutClipTimedData(L, L.duration);
  capFadesAndTransitions(L);
  capFadesAndTransitions(R);
  sortClips(track);
}

/** Moves the source range under a clip whose position and length stay. */
export function slipClip(project: Project, clipId: string, delta: number): void {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked) return;
  const asset = sourceLimited(project.assets, loc.clip);
  if (asset === null || asset === 'missing') return;
  const clip: Clip = loc.clip;
  // A 10 s asset with a span of 4 lets `in` range from 0 to 6; a span longer than the asset leaves
  // only 0.
  const max = Math.max(0, asset.duration - sourceSpan(clip));
  clip.in = Math.max(0, Math.min(max, clip.in + delta));
}
