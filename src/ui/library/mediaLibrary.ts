// Stand-in: the import progress record, confirmations and the transition vocabulary that the
// dialogs use. The library's own module takes this place.
import { create } from 'zustand';
import type { TransitionDir, TransitionKind } from '../../core/model/tables';
import { translate } from '../../i18n/translate';

export interface ImportProgress {
  done: number;
  total: number;
  name: string;
}

interface ImportProgressState {
  current: ImportProgress | null;
}

export const useImportProgress = create<ImportProgressState>(() => ({ current: null }));

export function setImportProgress(current: ImportProgress | null): void {
  useImportProgress.setState({ current });
}

let shiftHeld = false;
if (typeof window !== 'undefined') {
  const track = (e: KeyboardEvent) => {
    if (e.key === 'Shift') shiftHeld = e.type === 'keydown';
  };
  window.addEventListener('keydown', track, true);
  window.addEventListener('keyup', track, true);
  window.addEventListener('blur', () => (shiftHeld = false));
  document.addEventListener('visibilitychange', () => (shiftHeld = false));
}

export function confirmUnlessShift(message: string): boolean {
  if (shiftHeld) return true;
  return window.confirm(`${message}\n\n${translate('Hold Shift to do this without asking.')}`);
}

export function confirmCleanupOrphans(): boolean {
  return confirmUnlessShift(translate('Delete media files that no project references?\n\nThis cannot be undone.'));
}

export type TransitionChoice = TransitionKind | 'none';

const KIND_LABELS: readonly [TransitionChoice, string][] = [
  ['none', 'None'],
  ['dissolve', 'Dissolve'],
  ['fadeBlack', 'Fade to black'],
  ['fadeWhite', 'Fade to white'],
  ['wipe', 'Wipe'],
  ['slide', 'Slide'],
  ['zoom', 'Zoom'],
  ['blur', 'Blur'],
  ['spin', 'Spin'],
];

export const TRANSITION_KINDS: readonly { readonly value: TransitionChoice; readonly label: string }[] = KIND_LABELS.map(([value, key]) => ({
  value,
  get label() {
    return translate(key);
  },
}));

export const TRANSITION_DIRECTIONS: readonly { value: TransitionDir; label: string }[] = [
  { value: 'left', label: '←' },
  { value: 'right', label: '→' },
  { value: 'up', label: '↑' },
  { value: 'down', label: '↓' },
];

export const DIRECTIONAL_TRANSITIONS: readonly TransitionKind[] = ['wipe', 'slide', 'spin'];

export const DRAG_TYPE_TRANSITION = 'application/x-velvix-transition';
