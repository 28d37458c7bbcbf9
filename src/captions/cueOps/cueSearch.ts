import { isCaptionTrack } from '../../core/edit/captionTracks';
import type { Project } from '../../core/model/types';
import { cueName } from './cueName';

export interface CueSearchOptions {
  wholeWord?: boolean;
  caseSensitive?: boolean;
}

/** A literal, global pattern for the query; null for an empty query. */
export function buildSearchRegex(query: string, options: CueSearchOptions = {}): RegExp | null {
  if (!query) return null;
  const literal = query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const body = options.wholeWord ? `(?<![\\p{L}\\p{N}])${literal}(?![\\p{L}\\p{N}])` : literal;
  return new RegExp(body, options.caseSensitive ? 'gu' : 'giu');
}

export function matchesSearch(text: string, pattern: RegExp | null): boolean {
  if (!pattern) return true;
  pattern.lastIndex = 0;
  const found = pattern.test(text);
  pattern.lastIndex = 0;
  return found;
}

/** Replaces every match in the editable cues (only the given ones, when given); the number of matches. */
export function replaceInCues(
  project: Project,
  query: string,
  replacement: string,
  options: CueSearchOptions = {},
  clipIds?: ReadonlySet<string>,
): number {
  const pattern = buildSearchRegex(query, options);
  if (!pattern) return 0;
  let count = 0;
  for (const track of project.tracks) {
    if (track.locked || !isCaptionTrack(track)) continue;
    for (const clip of track.clips) {
      if (clip.kind !== 'text' || !clip.text || (clipIds && !clipIds.has(clip.id))) continue;
      const before = clip.text.text;
      // A function keeps "$&" and "$1" in the replacement as written.
      const after = before.replace(pattern, () => {
        count++;
        return replacement;
      });
      if (after !== before) {
        clip.text = { ...clip.text, text: after };
        clip.name = cueName(after);
      }
    }
  }
  return count;
}
