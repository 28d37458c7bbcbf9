// The "Voice" tracks that converted and narrated sound is placed on. A project made in another
// interface language keeps its voice tracks as long as that language's catalog is loaded.
import { addTrackTo } from '../core/edit/tracks';
import type { Project, Track } from '../core/model/types';
import { translate, translationsOf } from '../i18n/translate';

export const VOICE_TRACK_NAME = 'Voice';

/** "Voice" in any loaded catalog, alone or followed by a space and a number. */
export function isVoiceTrackName(name: string): boolean {
  if (typeof name !== 'string') return false;
  return translationsOf(VOICE_TRACK_NAME).some((form) => name === form || (name.startsWith(`${form} `) && /^[0-9]+$/.test(name.slice(form.length + 1))));
}

/** The first unlocked voice track free over the span, else a new one at the bottom; marked as a voice track. */
export function findVoiceTrack(project: Project, start: number, end: number): Track {
  const candidates = project.tracks.filter((t) => t.kind === 'audio' && !t.locked && isVoiceTrackName(t.name));
  const found =
    end > start ? candidates.find((t) => !t.clips.some((c) => c.start < end && c.start + c.duration > start)) : candidates[0];
  if (found) {
    if (!found.mixer.voice) found.mixer = { ...found.mixer, voice: true };
    return found;
  }
  const track = addTrackTo(project, 'audio');
  track.name = candidates.length === 0 ? translate('Voice') : `${translate('Voice')} ${candidates.length + 1}`;
  track.mixer = { ...track.mixer, voice: true };
  return track;
}
