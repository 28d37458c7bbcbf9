import type { Project } from './types';

/**
 * A working copy for an edit: fresh shallow copies of the project, its master, every marker, the
 * asset list, every track with its mixer and clip list, and every clip. Deeper records are shared
 * with the snapshot, so an edit must replace them rather than change them.
 */
export function cloneProjectForEdit(project: Project): Project {
  return {
    ...project,
    master: { ...project.master },
    markers: project.markers.map((m) => ({ ...m })),
    assets: project.assets.slice(),
    tracks: project.tracks.map((t) => ({ ...t, mixer: { ...t.mixer }, clips: t.clips.map((c) => ({ ...c })) })),
  };
}
