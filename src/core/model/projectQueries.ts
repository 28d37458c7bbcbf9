import type { ClipLocation, Project, Track } from './types';

/** The latest clip end over every track (hidden, muted and locked ones too); 0 when empty. */
export function projectDuration(project: Project): number {
  let end = 0;
  for (const track of project.tracks) {
    for (const clip of track.clips) end = Math.max(end, clip.start + clip.duration);
  }
  return end;
}

/** The first clip with the id, searching the tracks from the top. */
export function findClip(project: Project, clipId: string): ClipLocation | null {
  for (const track of project.tracks) {
    const index = track.clips.findIndex((c) => c.id === clipId);
    if (index >= 0) return { track, clip: track.clips[index], index };
  }
  return null;
}

/** Sorts the track's clips by start, in place; equal starts keep their order. */
export function sortClips(track: Track): void {
  track.clips.sort((a, b) => a.start - b.start);
}
