// Which clips a voice replacement may take, and which clip a converted clip stands for.
import { findClip } from '../core/model/projectQueries';
import type { Clip, Project } from '../core/model/types';

/** The selected clips with readable sound on unlocked tracks, by start; reversed clips count. */
export function voiceConversionClips(state: { project: Project; selection: readonly string[] }): Clip[] {
  const selected = new Set(state.selection);
  const assets = new Map(state.project.assets.map((a) => [a.id, a]));
  const out: Clip[] = [];
  for (const track of state.project.tracks) {
    if (track.locked) continue;
    for (const clip of track.clips) {
      if (!selected.has(clip.id) || clip.kind !== 'media' || !clip.assetId) continue;
      if (clip.freezeAt !== undefined && clip.freezeAt !== null) continue;
      if (clip.audioDetached) continue;
      const asset = assets.get(clip.assetId);
      if (!asset || asset.missing || !asset.hasAudio || (asset.kind !== 'video' && asset.kind !== 'audio')) continue;
      out.push(clip);
    }
  }
  return out.sort((a, b) => a.start - b.start);
}

/** A clip made by an earlier conversion stands for the clip it was made from, while that exists. */
export function voiceSourceClip(project: Project, clip: Clip): Clip {
  const origin = clip.voiceOrigin;
  if (origin?.kind !== 'vc' || !origin.sourceClipId) return clip;
  return findClip(project, origin.sourceClipId)?.clip ?? clip;
}
