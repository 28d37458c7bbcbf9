import { newId } from '../model/newId';
import { findClip } from '../model/projectQueries';
import type { Project } from '../model/types';

/** One new group for the clips on unlocked tracks, when there are at least two. */
export function groupClips(project: Project, clipIds: readonly string[]): string | null {
  const clips = clipIds
    .map((id) => findClip(project, id))
    .filter((l) => l !== null && !l.track.locked)
    .map((l) => l!.clip);
  const unique = [...new Set(clips)];
  if (unique.length < 2) return null;
  const groupId = newId();
  for (const clip of unique) clip.groupId = groupId;
  return groupId;
}

export function ungroupClips(project: Project, clipIds: readonly string[]): void {
  for (const id of clipIds) {
    const loc = findClip(project, id);
    if (loc && !loc.track.locked) delete loc.clip.groupId;
  }
}

/** The ids plus every clip that shares a group with one of them. */
export function expandToGroups(project: Project, clipIds: readonly string[]): string[] {
  const groups = new Set<string>();
  for (const id of clipIds) {
    const g = findClip(project, id)?.clip.groupId;
    if (g) groups.add(g);
  }
  if (groups.size === 0) return [...clipIds];
  const out = [...clipIds];
  const seen = new Set(clipIds);
  for (const track of project.tracks) {
    for (const c of track.clips) {
      if (c.groupId && groups.has(c.groupId) && !seen.has(c.id)) {
        seen.add(c.id);
        out.push(c.id);
      }
    }
  }
  return out;
}
