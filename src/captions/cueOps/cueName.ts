import { EMPTY_TEXT_NAME } from '../../core/edit/captionTracks';
import { translate } from '../../i18n/translate';
import { sliceUnits } from '../placement/normalizeCues';

export const CUE_NAME_CHARS = 24;

/** A subtitle clip is named after the start of its text. */
export function cueName(text: string): string {
  const name = sliceUnits(text.trim(), CUE_NAME_CHARS);
  return name || translate(EMPTY_TEXT_NAME);
}
