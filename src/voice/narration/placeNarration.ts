// Lays a narration run's phrases on "Voice" tracks in one project update. Narration made earlier
// for the same cues is removed; where an older clip also voiced other cues, only the parts under
// the new phrases go and the rest keeps the cues that were not voiced again.
import { addAssetIfMissing, addClipToTrack } from '../../core/edit/tracks';
import { splitClipAt } from '../../core/edit/splits';
import { createMediaClip } from '../../core/model/factories';
import { findClip } from '../../core/model/projectQueries';
import type { Asset, Clip, Project } from '../../core/model/types';
import { translate } from '../../i18n/translate';
import type { EditorAccess } from '../convertClip';
import type { NarrationPlacement } from '../narrationState';
import { findVoiceTrack } from '../voiceTracks';

export interface NarrationPlacementRequest {
  projectId: string;
  asset: Asset;
  voiceId: string;
  placements: readonly NarrationPlacement[];
}

const placementEnd = (p: NarrationPlacement) => p.start + p.duration;

function overlapsPlacement(clip: Clip, placements: readonly NarrationPlacement[]): boolean {
  const end = clip.start + clip.duration;
  return placements.some((p) => clip.start < placementEnd(p) && end > p.start);
}

/** A narration clip that this run's phrases supersede, wholly or in part. */
export function isReplacedNarration(clip: Clip, voicedCueIds: ReadonlySet<string>, placements: readonly NarrationPlacement[]): boolean {
  const origin = clip.voiceOrigin;
  if (origin?.kind !== 'tts') return false;
  const cueIds = origin.cueIds ?? [];
  if (cueIds.length > 0) return cueIds.some((id) => voicedCueIds.has(id));
  return overlapsPlacement(clip, placements);
}

function removeClip(project: Project, clipId: string): void {
  for (const track of project.tracks) {
    if (track.clips.some((c) => c.id === clipId)) track.clips = track.clips.filter((c) => c.id !== clipId);
  }
}

/** Cuts an old narration clip back to the parts that still voice cues this run did not. */
export function splitOldNarration(project: Project, clipId: string, voicedCueIds: ReadonlySet<string>, placements: readonly NarrationPlacement[]): void {
  const found = findClip(project, clipId);
  const origin = found?.clip.voiceOrigin;
  if (!found || origin?.kind !== 'tts') return;
  const oldOrigin = structuredClone(origin);
  const cueIds = oldOrigin.cueIds ?? [];
  const remaining = cueIds.filter((id) => !voicedCueIds.has(id));
  if (cueIds.length === 0 || remaining.length === 0) {
    removeClip(project, clipId);
    return;
  }

  const clip = found.clip;
  const clipEnd = clip.start + clip.duration;
  const points = [...new Set(placements.flatMap((p) => [p.start, placementEnd(p)]))]
    .filter((t) => t > clip.start && t < clipEnd)
    .sort((a, b) => a - b);
  const pieces = [clipId];
  for (const point of points) {
    const holder = pieces
      .map((id) => findClip(project, id)?.clip)
      .find((piece) => piece !== undefined && point > piece.start && point < piece.start + piece.duration);
    if (holder) pieces.push(...splitClipAt(project, holder.id, point));
  }

  for (const id of pieces) {
    const piece = findClip(project, id)?.clip;
    if (!piece) continue;
    const middle = piece.start + piece.duration / 2;
    if (placements.some((p) => middle > p.start && middle < placementEnd(p))) removeClip(project, id);
    else piece.voiceOrigin = { ...oldOrigin, cueIds: [...remaining] };
  }
}

/** The number of clips placed; 0 when the open project is not the job's. One undo step. */
export function placeNarration(editor: EditorAccess, request: NarrationPlacementRequest): number {
  const state = editor.getState();
  if (state.project.id !== request.projectId) return 0;
  const { asset, voiceId, placements } = request;
  const voiced = new Set(placements.flatMap((p) => p.cueIds));
  let placed = 0;
  state.update((project) => {
    const replaced = project.tracks.map((track) => ({ track, ids: track.clips.filter((c) => isReplacedNarration(c, voiced, placements)).map((c) => c.id) }));
    if (replaced.some(({ track, ids }) => track.locked && ids.length > 0)) {
      throw new Error(translate('The "Voice" track is locked — unlock it first'));
    }
    for (const { ids } of replaced) {
      for (const id of ids) splitOldNarration(project, id, voiced, placements);
    }
    addAssetIfMissing(project, asset);
    for (const placement of placements) {
      const track = findVoiceTrack(project, placement.start, placementEnd(placement));
      const clip = createMediaClip(asset, placement.start, placement.sourceIn);
      clip.in = placement.sourceIn;
      clip.name = placement.name;
      clip.duration = placement.duration;
      clip.voiceOrigin = { kind: 'tts', voiceId, cueIds: [...placement.cueIds], textHash: placement.textHash };
      addClipToTrack(project, track.id, clip);
      placed += 1;
    }
  });
  return placed;
}
