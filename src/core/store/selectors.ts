// Read-only views of the editor state.
import { findClip } from '../model/projectQueries';
import type { Asset, Clip } from '../model/types';
import type { EditorData } from './editorState';

type ProjectAndSelection = Pick<EditorData, 'project' | 'selection'>;

/** The primary clip: the last selected id. */
export function selectClip(state: ProjectAndSelection): Clip | null {
  const id = state.selection[state.selection.length - 1];
  return id === undefined ? null : (findClip(state.project, id)?.clip ?? null);
}

/** Media clips among the ids, top track first, with the asset each one plays. */
function selectedMediaClips(state: ProjectAndSelection, ids: readonly string[]): { clip: Clip; asset: Asset }[] {
  const wanted = new Set(ids);
  const assets = new Map(state.project.assets.map((a) => [a.id, a]));
  const out: { clip: Clip; asset: Asset }[] = [];
  for (const track of state.project.tracks) {
    for (const clip of track.clips) {
      if (!wanted.has(clip.id) || clip.kind !== 'media' || !clip.assetId) continue;
      const asset = assets.get(clip.assetId);
      if (asset && !asset.missing && asset.hasAudio) out.push({ clip, asset });
    }
  }
  return out;
}

/** The clips whose speech a caption job can recognise, by start. */
export function selectedAudioClips(state: ProjectAndSelection, ids: readonly string[] = state.selection): Clip[] {
  return selectedMediaClips(state, ids)
    .filter(
      ({ clip, asset }) =>
        clip.freezeAt === undefined &&
        !clip.audioDetached &&
        !clip.reverse &&
        (asset.kind === 'video' || asset.kind === 'audio'),
    )
    .map(({ clip }) => clip)
    .sort((a, b) => a.start - b.start);
}

/** Selected clips with sound that such a job leaves out for being reversed. */
export function countReversedAudioClips(state: ProjectAndSelection): number {
  return selectedMediaClips(state, state.selection).filter(({ clip }) => clip.reverse && !clip.audioDetached).length;
}
