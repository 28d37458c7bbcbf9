/*
 * Cuts clips in two at a timeline time. splitClip does the cut itself: the given clip is shortened
 * and keeps its id, while a clone with a new id becomes the right part. The public entry points
 * find the clip, call it, divide subtitle text and sort the tracks afterwards, since the clone is
 * simply appended.
 */
import { translate } from '../../i18n/translate';
import { MIN_CLIP_DURATION } from '../model/limits';
import { newId } from '../model/newId';
import { findClip, sortClips } from '../model/projectQueries';
import { sourceSpan, sourceSpanAt, speedAtOffset } from '../model/speed';
import { cutClipTimedData, shiftClipTimedData } from '../model/timedData';
import type { Clip, Project, Track } from '../model/types';
import { capFadesAndTransitions } from './bounds';
import { EMPTY_TEXT_NAME, isCaptionTrack } from './captionTracks';

/** Neither part of a split is shorter than this. */
export const SPLIT_MARGIN = MIN_CLIP_DURATION;

/** Splits the clip at a timeline time; the right part is appended to the track, unsorted. */
export function splitClip(track: Track, clip: Clip, time: number, margin: number = SPLIT_MARGIN): Clip | null {
  if (!(time > clip.start + margin && time < clip.start + clip.duration - margin)) return null;
  const i = time - clip.start;
  // The span, the consumed source and the speed at the cut must be read before the clip is changed
  // below.
  const span = sourceSpan(clip);
  const consumed = sourceSpanAt(clip, i);
  const splitSpeed = speedAtOffset(clip, i);
  const right = structuredClone(clip);
  right.id = newId();
  right.start = time;
  right.duration = clip.duration - i;
  right.speed = splitSpeed;
  // A ramp from 1 to 3 cut at its middle meets at speed 2, giving 1 to 2 and 2 to 3.
  if (clip.speedEnd !== undefined) clip.speedEnd = splitSpeed;
  if (clip.reverse) {
    // Reversed clips play their source from the end, so the left part gets the later piece. With
    // in 2, length 4 and speed 1, a cut after 1 s gives the right part in 2 and the left part in
    // 5. This line needs the old clip.in.
    right.in = Math.max(0, clip.in + span - sourceSpan(right) - consumed);
    clip.in = Math.max(0, clip.in + span - consumed);
  } else {
    right.in = Math.max(0, clip.in + consumed);
  }
  right.fadeIn = 0;
  delete right.transIn;
  shiftClipTimedData(right, i);
  cutClipTimedData(right, right.duration);
  clip.duration = i;
  clip.fadeOut = 0;
  delete clip.transOut;
  cutClipTimedData(clip, i);
  capFadesAndTransitions(clip);
  capFadesAndTransitions(right);
  track.clips.push(right);
  return right;
}

function nameFor(text: string): string {
  const name = text.trim().slice(0, 24);
  return name || translate(EMPTY_TEXT_NAME);
}

/** Divides a subtitle's text between the two parts of a split, at the word break nearest the cut. */
export function splitCaptionText(track: Track, left: Clip, right: Clip): void {
  if (!isCaptionTrack(track) || left.kind !== 'text' || !left.text || !right.text) return;
  // Expects the split to be done already: the two lengths add up to the old one, and both parts
  // still hold the whole text.
  const ratio = left.duration / (left.duration + right.duration);
  const text = left.text.text;
  const target = text.length * ratio;
  let cut = -1;
  let bestDistance = Infinity;
  for (const m of text.matchAll(/\s+/g)) {
    const d = Math.abs(m.index - target);
    if (d < bestDistance) {
      bestDistance = d;
      cut = m.index;
    }
  }
  if (cut < 0) {
    // With no space to cut at, whole code points are counted so that a surrogate pair is not torn.
    // Five letters cut halfway give 3 and 2.
    const points = [...text];
    const n = points.length;
    const k = Math.min(n - 1, Math.max(1, Math.round(n * ratio)));
    cut = points.slice(0, Math.max(0, k)).join('').length;
  }
  const leftText = text.slice(0, cut).replace(/\s+$/, '');
  const rightText = text.slice(cut).replace(/^\s+/, '');
  left.text = { ...left.text, text: leftText };
  left.name = nameFor(leftText);
  right.text = { ...right.text, text: rightText };
  right.name = nameFor(rightText);
  delete right.voiceBreak;
  delete right.voiceOrigin;
}

export function splitClipAt(project: Project, clipId: string, time: number): string[] {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked) return [];
  const right = splitClip(loc.track, loc.clip, time, SPLIT_MARGIN);
  if (!right) return [];
  splitCaptionText(loc.track, loc.clip, right);
  sortClips(loc.track);
  return [right.id];
}

/** On every unlocked track, the first clip holding the time with room on both sides is split. */
export function splitAllAt(project: Project, time: number): string[] {
  const ids: string[] = [];
  for (const track of project.tracks) {
    if (track.locked) continue;
    const ordered = [...track.clips].sort((a, b) => a.start - b.start);
    // The same room test as in splitClip; sorting a copy makes "first" mean earliest, whatever the
    // stored order.
    const clip = ordered.find((c) => time > c.start + SPLIT_MARGIN && time < c.start + c.duration - SPLIT_MARGIN);
    if (!clip) continue;
    const right = splitClip(track, clip, time, SPLIT_MARGIN);
    if (right) {
      splitCaptionText(track, clip, right);
      ids.push(right.id);
    }
  }
  for (const track of project.tracks) sortClips(track);
  return ids;
}
