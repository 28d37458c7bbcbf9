import { newId } from '../model/newId';
import type { Project } from '../model/types';

/** Repeated track ids, then repeated clip ids across all tracks, get fresh ids; first ones stay. */
export function renewDuplicateIds(project: Project): void {
  const tracks = new Set<string>();
  for (const track of project.tracks) {
    if (tracks.has(track.id)) track.id = newId();
    tracks.add(track.id);
  }
  const clips = new Set<string>();
  for (const track of project.tracks) {
    for (const clip of track.clips) {
      if (clips.has(clip.id)) clip.id = newId();
      clips.add(clip.id);
    }
  }
}
