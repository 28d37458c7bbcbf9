import { isCaptionTrack } from '../../core/edit/captionTracks';
import type { Project, Track } from '../../core/model/types';
import type { Cue } from '../cue';

/**
 * The cues of the visible subtitle tracks, or of every visible track's text clips when the
 * project has no subtitle track; with ids given, only those clips.
 */
export function collectCues(project: Project, clipIds?: Iterable<string>): Cue[] {
  const wanted = clipIds ? new Set(clipIds) : null;
  const captionTracks = project.tracks.filter(isCaptionTrack);
  const sources = (captionTracks.length ? captionTracks : project.tracks).filter((t) => !t.hidden);
  const seen = new Set<string>();
  const cues: Cue[] = [];
  for (const track of sources) {
    for (const clip of track.clips) {
      if (clip.kind !== 'text' || !clip.text || typeof clip.text.text !== 'string' || !clip.text.text.trim()) continue;
      if (wanted && !wanted.has(clip.id)) continue;
      const cue = { start: clip.start, end: clip.start + clip.duration, text: clip.text.text };
      const key = JSON.stringify([cue.start, cue.end, cue.text]);
      if (seen.has(key)) continue;
      seen.add(key);
      cues.push(cue);
    }
  }
  return cues.sort((a, b) => a.start - b.start);
}

export function hasCaptionClips(tracks: readonly Track[]): boolean {
  return tracks.some((t) => isCaptionTrack(t) && t.clips.some((c) => c.kind === 'text'));
}

/** A copy for rendering without burnt-in subtitles; the project itself is left alone. */
export function hideCaptionTracks(project: Project): Project {
  return { ...project, tracks: project.tracks.map((t) => (isCaptionTrack(t) ? { ...t, hidden: true } : t)) };
}
