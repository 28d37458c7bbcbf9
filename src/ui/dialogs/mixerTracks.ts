// Which tracks the mixer lists.
import type { Track } from '../../core/model/types';

/** Sound tracks, empty tracks, and tracks with at least one media clip; titles and graphics alone have no sound. */
export function isMixerTrack(track: Track): boolean {
  return track.kind === 'audio' || track.clips.length === 0 || track.clips.some((c) => c.kind === 'media');
}
