// The transition vocabulary the interface offers.
import type { TransitionDir, TransitionKind } from '../../../core/model/tables';
import { translate } from '../../../i18n/translate';

/**
 * 'none' exists only in the interface's choice and is not one of the model's kinds.
 */
export type TransitionChoice = TransitionKind | 'none';

export interface TransitionKindOption {
  value: TransitionChoice;
  /** Translated on every read. */
  readonly label: string;
}

/**
 * The label stays a function behind a getter because the list below is built once, when the module
 * loads; a plain string would stay in the language of that moment.
 */
function option(value: TransitionChoice, label: () => string): TransitionKindOption {
  return {
    value,
    get label() {
      return label();
    },
  };
}

export const TRANSITION_KINDS: readonly TransitionKindOption[] = [
  option('none', () => translate('None')),
  option('dissolve', () => translate('Dissolve')),
  option('fadeBlack', () => translate('Fade to black')),
  option('fadeWhite', () => translate('Fade to white')),
  option('wipe', () => translate('Wipe')),
  option('slide', () => translate('Slide')),
  option('zoom', () => translate('Zoom')),
  option('blur', () => translate('Blur')),
  option('spin', () => translate('Spin')),
];

/** The arrows are the labels, in every language. */
export const TRANSITION_DIRECTIONS: readonly { value: TransitionDir; label: string }[] = [
  { value: 'left', label: '←' },
  { value: 'right', label: '→' },
  { value: 'up', label: '↑' },
  { value: 'down', label: '↓' },
];

/**
 * Typed by the model's kinds, so 'none' cannot be listed; a choice has to be told apart from it
 * before being looked up here.
 */
export const DIRECTIONAL_TRANSITIONS: readonly TransitionKind[] = ['wipe', 'slide', 'spin'];
