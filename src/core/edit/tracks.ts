import { createTrack } from '../model/factories';
import { sortClips } from '../model/projectQueries';
import type { TrackKind } from '../model/tables';
import type { Asset, Clip, Project, Track } from '../model/types';

/** A video track goes to the top row, an audio track to the bottom. */
export function addTrackTo(project: Project, kind: TrackKind): Track {
  return insertTrack(project, kind, kind === 'video' ? 0 : project.tracks.length);
}

/** Numbered 1 + the tracks of that kind already present, so names can repeat after a removal. */
export function insertTrack(project: Project, kind: TrackKind, index: number): Track {
  const count = project.tracks.filter((t) => t.kind === kind).length;
  const track = createTrack(kind, count + 1);
  const at = Math.max(0, Math.min(project.tracks.length, Math.trunc(Number.isFinite(index) ? index : 0)));
  project.tracks.splice(at, 0, track);
  return track;
}

/** Removes the track with its clips, locked or not. */
export function removeTrackFrom(project: Project, trackId: string): void {
  const at = project.tracks.findIndex((t) => t.id === trackId);
  if (at >= 0) project.tracks.splice(at, 1);
}

/** `index` is the row before which the track is dropped, counted before it is taken out. */
export function moveTrackTo(project: Project, trackId: string, index: number): void {
  const from = project.tracks.findIndex((t) => t.id === trackId);
  if (from < 0) return;
  const last = project.tracks.length - 1;
  const to = Math.max(0, Math.min(last, index > from ? index - 1 : index));
  if (to === from) return;
  const [track] = project.tracks.splice(from, 1);
  project.tracks.splice(to, 0, track);
}

/** Appends without testing the range; nothing for a missing or locked track. */
export function addClipToTrack(project: Project, trackId: string, clip: Clip): void {
  const track = project.tracks.find((t) => t.id === trackId);
  if (!track || track.locked) return;
  track.clips.push(clip);
  sortClips(track);
}

export function addAssetIfMissing(project: Project, asset: Asset): void {
  if (!project.assets.some((a) => a.id === asset.id)) project.assets.push(asset);
}

export function findTrack(project: Project, trackId: string | null | undefined): Track | undefined {
  return trackId == null ? undefined : project.tracks.find((t) => t.id === trackId);
}
