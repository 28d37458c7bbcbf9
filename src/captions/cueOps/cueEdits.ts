import { isCaptionTrack } from '../../core/edit/captionTracks';
import { splitClipAt } from '../../core/edit/splits';
import { trimClipEndTo, trimClipStartTo } from '../../core/edit/trims';
import { findClip, sortClips } from '../../core/model/projectQueries';
import type { Clip, ClipLocation, Project, TextStyle } from '../../core/model/types';
import { cueName } from './cueName';

/** Largest gap, in seconds, between two cues that are merged. */
export const MERGE_MAX_GAP = 1.5;
/** Sums of clip times carry rounding noise; a gap of exactly the limit still merges. */
const GAP_SLACK = 1e-9;

type TextClip = Clip & { text: TextStyle };

const isTextCue = (clip: Clip): clip is TextClip => clip.kind === 'text' && !!clip.text;

/** The cue's place when it may be edited: a text clip with a style on an unlocked track. */
export function findEditableCue(project: Project, clipId: string): (ClipLocation & { clip: TextClip }) | null {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked || !isTextCue(loc.clip)) return null;
  return loc as ClipLocation & { clip: TextClip };
}

function writeText(clip: TextClip, text: string): void {
  clip.text = { ...clip.text, text };
  clip.name = cueName(text);
}

export function setCueText(project: Project, clipId: string, text: string): void {
  const loc = findEditableCue(project, clipId);
  if (!loc || loc.clip.text.text === text) return;
  writeText(loc.clip, text);
}

/** The trims stop at the neighbours and keep 0.05 s, so the stored times can differ from the asked. */
export function setCueTimes(project: Project, clipId: string, start: number, end: number): void {
  const loc = findEditableCue(project, clipId);
  if (!loc || !Number.isFinite(start) || !Number.isFinite(end) || !(end > start)) return;
  // The edge on the side of the move goes first, so a cue can pass its old edges in one step.
  if (start < loc.clip.start) {
    trimClipStartTo(project, clipId, start);
    trimClipEndTo(project, clipId, end);
  } else {
    trimClipEndTo(project, clipId, end);
    trimClipStartTo(project, clipId, start);
  }
}

/** Drops the voiceover script records that name any of the cues; true when one was dropped. */
export function clearVoiceScripts(project: Project, cueIds: ReadonlySet<string>): boolean {
  let dropped = false;
  for (const track of project.tracks) {
    for (const clip of track.clips) {
      if (clip.voiceScript && clip.voiceScript.cueIds.some((id) => cueIds.has(id))) {
        delete clip.voiceScript;
        dropped = true;
      }
    }
  }
  return dropped;
}

const SPLIT_RATIO_MIN = 0.1;
const SPLIT_RATIO_MAX = 0.9;

/** Splits the cue where the caret divides its text; the id of the right part, or null. */
export function splitCueAtCaret(project: Project, clipId: string, caret: number): string | null {
  const loc = findEditableCue(project, clipId);
  if (!loc || !Number.isFinite(caret)) return null;
  const text = loc.clip.text.text;
  const at = Math.max(0, Math.min(text.length, Math.trunc(caret)));
  const left = text.slice(0, at).trimEnd();
  const right = text.slice(at).trimStart();
  if (!left || !right) return null;
  const ratio = Math.max(SPLIT_RATIO_MIN, Math.min(SPLIT_RATIO_MAX, left.length / (left.length + right.length)));
  const [newId] = splitClipAt(project, clipId, loc.clip.start + loc.clip.duration * ratio);
  if (!newId) return null;
  clearVoiceScripts(project, new Set([clipId]));
  setCueText(project, clipId, left);
  const rightLoc = findClip(project, newId);
  if (rightLoc && isTextCue(rightLoc.clip)) {
    writeText(rightLoc.clip, right);
    delete rightLoc.clip.voiceBreak;
    delete rightLoc.clip.voiceOrigin;
  }
  return newId;
}

export interface MergedCue {
  id: string;
  /** Where the merged cue's text begins in the joined text. */
  caret: number;
}

/** Joins the cue into the previous text clip of its track. */
export function mergeCueWithPrevious(project: Project, clipId: string): MergedCue | null {
  const loc = findEditableCue(project, clipId);
  if (!loc) return null;
  const { track, clip } = loc;
  sortClips(track);
  const index = track.clips.indexOf(clip);
  let previous: TextClip | null = null;
  for (let i = index - 1; i >= 0 && !previous; i--) {
    const candidate = track.clips[i];
    if (isTextCue(candidate)) previous = candidate;
  }
  if (!previous) return null;
  clearVoiceScripts(project, new Set([clip.id, previous.id]));
  const head = previous.text.text.trimEnd();
  const tail = clip.text.text.trimStart();
  const spaced = head.length > 0 && tail.length > 0;
  const joined = spaced ? `${head} ${tail}` : head || tail;
  track.clips.splice(track.clips.indexOf(clip), 1);
  const end = Math.max(previous.start + previous.duration, clip.start + clip.duration);
  previous.duration = end - previous.start;
  writeText(previous, joined);
  return { id: previous.id, caret: head.length + (spaced ? 1 : 0) };
}

/** Neighbouring listed cues within the merge gap become one; the number of merges. */
export function mergeAdjacentCues(project: Project, clipIds: readonly string[]): number {
  const listed = new Set(clipIds);
  let merges = 0;
  for (const track of project.tracks) {
    if (track.locked || !isCaptionTrack(track)) continue;
    sortClips(track);
    const cues = track.clips.filter(isTextCue);
    // Backwards, so a run of listed neighbours collapses into its first cue.
    for (let k = cues.length - 1; k >= 1; k--) {
      const cue = cues[k];
      const before = cues[k - 1];
      if (!listed.has(cue.id) || !listed.has(before.id)) continue;
      if (cue.start - (before.start + before.duration) > MERGE_MAX_GAP + GAP_SLACK) continue;
      if (mergeCueWithPrevious(project, cue.id)) merges++;
    }
  }
  return merges;
}

/** Removes the cues from the unlocked subtitle tracks; cues on locked tracks stay. */
export function deleteCues(project: Project, clipIds: readonly string[]): number {
  const ids = new Set(clipIds);
  clearVoiceScripts(project, ids);
  let removed = 0;
  for (const track of project.tracks) {
    if (track.locked || !isCaptionTrack(track)) continue;
    const kept = track.clips.filter((c) => !ids.has(c.id));
    removed += track.clips.length - kept.length;
    track.clips = kept;
  }
  return removed;
}
