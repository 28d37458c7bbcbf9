import { translate, translationsOf } from '../../i18n/translate';
import type { Track } from '../model/types';

/** The catalog key whose text names subtitle tracks. */
export const CAPTION_TRACK_NAME = 'Captions';
/** The name of a subtitle clip without text. */
export const EMPTY_TEXT_NAME = '(empty)';

export function captionTrackName(): string {
  return translate(CAPTION_TRACK_NAME);
}

/** A video track named after "Captions" in any catalog loaded now. */
export function isCaptionTrack(track: Pick<Track, 'kind' | 'name'>): boolean {
  if (track.kind !== 'video' || typeof track.name !== 'string') return false;
  return translationsOf(CAPTION_TRACK_NAME).some((form) => track.name.startsWith(form));
}
