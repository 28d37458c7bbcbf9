// The Subtitles tab's list logic without the page: rows with their checks, the shown rows, range
// checking and the cue under the playhead.
import { lintCue, type CueEntry, type CueIssue } from '../cueOps/cueLint';
import { matchesSearch } from '../cueOps/cueSearch';
import { formatCueTime } from '../cueOps/cueTime';

export interface CueListRow {
  cue: CueEntry;
  /** Place in the whole cue list; the row shows index + 1. */
  index: number;
  issues: CueIssue[];
}

export type CueFilter = 'all' | 'issues' | 'checked';

/** Each cue is checked against the next cue of its own track in list order. */
export function buildRows(cues: readonly CueEntry[]): CueListRow[] {
  const nextOnTrack = new Map<CueEntry['track'], CueEntry>();
  const next: (CueEntry | null)[] = new Array(cues.length).fill(null);
  for (let i = cues.length - 1; i >= 0; i--) {
    next[i] = nextOnTrack.get(cues[i].track) ?? null;
    nextOnTrack.set(cues[i].track, cues[i]);
  }
  return cues.map((cue, index) => ({ cue, index, issues: lintCue(cue, next[index]) }));
}

export function shownRows(rows: readonly CueListRow[], pattern: RegExp | null, filter: CueFilter, checked: ReadonlySet<string>): CueListRow[] {
  return rows.filter((row) => {
    if (filter === 'issues' && row.issues.length === 0) return false;
    if (filter === 'checked' && !checked.has(row.cue.clip.id)) return false;
    return matchesSearch(row.cue.text, pattern);
  });
}

/** Matches of the pattern over every cue text, whatever is shown. */
export function countMatches(cues: readonly CueEntry[], pattern: RegExp | null): number {
  if (!pattern) return 0;
  let count = 0;
  for (const cue of cues) count += cue.text.match(pattern)?.length ?? 0;
  return count;
}

/**
 * The selection after a checkbox click: the clicked cue flips; with Shift and an anchor among the
 * shown ids, every shown cue from the anchor to the clicked one takes the clicked cue's new state.
 * Ids in the selection that are not touched keep their places.
 */
export function toggleChecks(
  selection: readonly string[],
  shownIds: readonly string[],
  clickedId: string,
  anchorId: string | null,
  shift: boolean,
): string[] {
  const selected = new Set(selection);
  const on = !selected.has(clickedId);
  let changed = [clickedId];
  const from = shift && anchorId !== null ? shownIds.indexOf(anchorId) : -1;
  const to = shownIds.indexOf(clickedId);
  if (from >= 0 && to >= 0) changed = shownIds.slice(Math.min(from, to), Math.max(from, to) + 1);
  if (!on) {
    const off = new Set(changed);
    return selection.filter((id) => !off.has(id));
  }
  return [...selection, ...changed.filter((id) => !selected.has(id))];
}

/** The bulk checkbox: on adds the shown ids (once each), off removes them. */
export function setChecks(selection: readonly string[], shownIds: readonly string[], on: boolean): string[] {
  if (!on) {
    const off = new Set(shownIds);
    return selection.filter((id) => !off.has(id));
  }
  const selected = new Set(selection);
  return [...selection, ...shownIds.filter((id) => !selected.has(id))];
}

/**
 * The cue under the playhead: the last cue starting at or before it (cues sorted by start), when
 * the playhead is before its end. An earlier, longer cue of another track does not count.
 */
export function findCurrentCue(cues: readonly Pick<CueEntry, 'start' | 'end'>[], time: number): number {
  let low = 0;
  let high = cues.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (cues[mid].start <= time) low = mid + 1;
    else high = mid;
  }
  const last = low - 1;
  return last >= 0 && time < cues[last].end ? last : -1;
}

export const hasKaraokeWords = (cue: CueEntry): boolean => (cue.clip.text?.karaoke?.words.length ?? 0) > 0;

const CHOICE_TEXT_CHARS = 48;

/** The word timing dialog's cue and choices: the karaoke cue under the playhead, else the first. */
export function wordTimingTarget(cues: readonly CueEntry[], playhead: number): string {
  const karaoke = cues.filter(hasKaraokeWords);
  const under = karaoke.find((c) => c.start <= playhead && c.end > playhead);
  return (under ?? karaoke[0])?.clip.id ?? '';
}

export function wordTimingChoices(cues: readonly CueEntry[]): { id: string; label: string }[] {
  return cues
    .filter(hasKaraokeWords)
    .map((c) => ({ id: c.clip.id, label: `${Array.from(c.text).slice(0, CHOICE_TEXT_CHARS).join('')} · ${formatCueTime(c.start)}` }));
}
