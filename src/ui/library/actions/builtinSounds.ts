// The catalogue of sounds the editor synthesises itself.
import { translate } from '../../../i18n/translate';

/**
 * A new id also needs a row in BUILTIN_SOUNDS; the compiler does not demand one, and without it
 * findBuiltinSound returns undefined.
 */
export type BuiltinSoundId =
  | 'whoosh'
  | 'impact'
  | 'riser'
  | 'pop'
  | 'click'
  | 'camera'
  | 'bell'
  | 'applause'
  | 'beat'
  | 'chill'
  | 'bass';

export interface BuiltinSound {
  id: BuiltinSoundId;
  /** Translated on every read. */
  readonly name: string;
  /** Translated on every read. */
  readonly sub: string;
  /**
   * SoundsTab shows this as the word loop or effect beside the name.
   */
  kind: 'sfx' | 'loop';
  /** Seconds. */
  duration: number;
}

/**
 * Takes the texts as functions, so building the catalogue at load translates nothing.
 */
function sound(id: BuiltinSoundId, name: () => string, sub: () => string, kind: BuiltinSound['kind'], duration: number): BuiltinSound {
  return {
    id,
    // As a getter, the text follows the interface language although the entry is created once.
    // Spreading an entry into a new object would run the getter and freeze the text in the
    // language of that moment.
    get name() {
      return name();
    },
    get sub() {
      return sub();
    },
    kind,
    duration,
  };
}

// Each key is written out in its own call so that the interface-text scan sees it.
export const BUILTIN_SOUNDS: readonly BuiltinSound[] = [
  sound('whoosh', () => translate('Whoosh'), () => translate('Transition, fly-by'), 'sfx', 1.2),
  sound('impact', () => translate('Impact'), () => translate('Accent, title reveal'), 'sfx', 1),
  sound('riser', () => translate('Riser'), () => translate('Build-up to the drop'), 'sfx', 2.5),
  sound('pop', () => translate('Pop'), () => translate('Element appearing'), 'sfx', 0.35),
  sound('click', () => translate('Click'), () => translate('Tap, interface'), 'sfx', 0.12),
  sound('camera', () => translate('Shutter'), () => translate('Photo, screenshot'), 'sfx', 0.35),
  sound('bell', () => translate('Bell'), () => translate('Notification'), 'sfx', 1.8),
  sound('applause', () => translate('Applause'), () => translate('Finale, ovation'), 'sfx', 2.5),
  sound('beat', () => translate('Beat loop'), () => translate('Drama 120 BPM'), 'loop', 4),
  sound('chill', () => translate('Chill chords'), () => translate('Soft chords'), 'loop', 4),
  sound('bass', () => translate('Bass loop'), () => translate('Rhythmic bass'), 'loop', 4),
];

/**
 * Accepts any string, so callers must handle undefined for an unknown id; addBuiltinSound then
 * returns without doing anything.
 */
export function findBuiltinSound(id: string): BuiltinSound | undefined {
  return BUILTIN_SOUNDS.find((s) => s.id === id);
}
