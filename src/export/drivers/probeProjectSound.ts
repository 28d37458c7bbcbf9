import { probeStoredAudio } from '../../core/media/mediaImport';
import type { Asset, Project } from '../../core/model/types';

const PROBE_WORKERS = 4;

/**
 * A copy of the project in which the videos whose sound was never probed say whether they have
 * any; the editor's own project is left alone. Unknown answers change nothing.
 */
export async function probeProjectSound(project: Project, signal: AbortSignal | null | undefined): Promise<Project> {
  const used = new Set<string>();
  for (const track of project.tracks) for (const clip of track.clips) if (clip.kind === 'media' && clip.assetId) used.add(clip.assetId);
  const candidates = project.assets.filter((a) => a.kind === 'video' && used.has(a.id) && a.audioProbed !== true && !a.missing);
  if (candidates.length === 0) return project;
  const answers = new Map<string, boolean>();
  let next = 0;
  const worker = async () => {
    while (next < candidates.length && !signal?.aborted) {
      const asset = candidates[next++];
      const answer = await probeStoredAudio(asset);
      if (answer !== undefined && answer !== null) answers.set(asset.id, answer);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PROBE_WORKERS, candidates.length) }, worker));
  if (answers.size === 0) return project;
  const assets = project.assets.map((a): Asset => (answers.has(a.id) ? { ...a, hasAudio: answers.get(a.id)!, audioProbed: true } : a));
  return { ...project, assets };
}
