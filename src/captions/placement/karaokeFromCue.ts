import type { Karaoke } from '../../core/model/types';
import type { Cue } from '../cue';
import { DEFAULT_KARAOKE_COLOR } from './captionStyles';

export const MAX_KARAOKE_WORDS_PER_CUE = 1000;

/** The karaoke record of a cue whose words spell its text exactly; highlighted only when a colour is asked for. */
export function karaokeFromCue(cue: Cue, color?: string): Karaoke | undefined {
  const words = cue.words;
  if (!words || words.length === 0) return undefined;
  const texts = words.map((w) => w.text);
  if (texts.join(' ') !== cue.text && texts.join('') !== cue.text) return undefined;
  const karaoke: Karaoke = {
    color: color || DEFAULT_KARAOKE_COLOR,
    words: words.slice(0, MAX_KARAOKE_WORDS_PER_CUE).map((w) => ({ text: w.text, start: w.start, end: w.end })),
  };
  if (!color) karaoke.enabled = false;
  return karaoke;
}
