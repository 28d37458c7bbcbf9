/*
 * Flattens the subtitle tracks into a time-ordered list of cues and checks a cue for reading
 * problems. The list's entries carry the times and text that lintCue reads, and the caller passes
 * the following entry when overlap matters.
 */
import { isCaptionTrack } from '../../core/edit/captionTracks';
import { TIME_EPSILON } from '../../core/model/limits';
import type { Clip, Track } from '../../core/model/types';
import { translate } from '../../i18n/translate';

export interface CueEntry {
  clip: Clip;
  track: Track;
  start: number;
  end: number;
  text: string;
}

export type CueIssueKind = 'empty' | 'tooFast' | 'fast' | 'short' | 'overlap' | 'long';

export interface CueIssue {
  kind: CueIssueKind;
  /** Already translated. */
  label: string;
  severity: 'error' | 'warn';
}

export const FAST_CPS = 17;
export const TOO_FAST_CPS = 20;
export const SHORT_CUE_SEC = 0.7;
export const MAX_CUE_LINES = 2;
export const MAX_CUE_CHARS = 84;

/** Every text clip of the subtitle tracks (locked and hidden ones too), earliest first. */
export function listCues(tracks: readonly Track[]): CueEntry[] {
  const entries: CueEntry[] = [];
  for (const track of tracks) {
    if (!isCaptionTrack(track)) continue;
    for (const clip of track.clips) {
      if (clip.kind !== 'text') continue;
      // A text clip without a style is listed with '' and so is linted as empty.
      entries.push({ clip, track, start: clip.start, end: clip.start + clip.duration, text: clip.text?.text ?? '' });
    }
  }
  return entries.sort((a, b) => a.start - b.start);
}

/**
 * Reading speed: characters (code points) per second, where a run of white space, a line break
 * included, is read as one character.
 */
export function cueCharsPerSecond(text: string, seconds: number): number {
  // Spreading the string counts an emoji outside the basic plane as one character, where length
  // would give two.
  const count = [...text.replace(/\s+/g, ' ')].length;
  // The floor keeps a cue of zero or negative length from dividing by zero.
  return count / Math.max(TIME_EPSILON, seconds);
}

export function lintCue(cue: CueEntry, next?: CueEntry | null): CueIssue[] {
  const text = cue.text.trim();
  // A blank cue gets this one issue, since speed and length say nothing without text.
  if (!text) return [{ kind: 'empty', label: translate('empty'), severity: 'error' }];
  const issues: CueIssue[] = [];
  const length = cue.end - cue.start;
  const cps = cueCharsPerSecond(text, length);
  if (cps > TOO_FAST_CPS) issues.push({ kind: 'tooFast', label: translate('{n} char/s', { n: Math.round(cps) }), severity: 'error' });
  else if (cps > FAST_CPS) issues.push({ kind: 'fast', label: translate('{n} char/s', { n: Math.round(cps) }), severity: 'warn' });
  if (length < SHORT_CUE_SEC) issues.push({ kind: 'short', label: translate('too short'), severity: 'warn' });
  // Cues that merely touch, or overlap by no more than rounding noise, are not reported.
  if (next && next.start < cue.end - TIME_EPSILON) issues.push({ kind: 'overlap', label: translate('overlap'), severity: 'warn' });
  // The limits apply to the trimmed text, so outer blank lines do not count.
  if (text.split('\n').length > MAX_CUE_LINES || text.length > MAX_CUE_CHARS) {
    issues.push({ kind: 'long', label: translate('too long'), severity: 'warn' });
  }
  return issues;
}
