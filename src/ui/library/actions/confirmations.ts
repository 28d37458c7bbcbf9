// Confirmations of destructive actions, skipped while Shift is held.
import { translate } from '../../../i18n/translate';

/**
 * One flag for the whole page, written only by the listeners below.
 */
let shiftHeld = false;

export function isShiftHeld(): boolean {
  return shiftHeld;
}

// The check lets the module load where there is no window. The listeners are added once at import
// and stay for the life of the page.
if (typeof window !== 'undefined') {
  const onKey = (held: boolean) => (e: KeyboardEvent) => {
    if (e.key === 'Shift') shiftHeld = held;
  };
  // The capture phase sees the key before a handler further down can stop it, as the arrow keys of
  // the library rail do.
  window.addEventListener('keydown', onKey(true), true);
  window.addEventListener('keyup', onKey(false), true);
  // A key-up that happens in another window never arrives.
  window.addEventListener('blur', () => (shiftHeld = false));
  document.addEventListener('visibilitychange', () => (shiftHeld = false));
}

/**
 * Returns true at once while Shift is held, and otherwise the user's answer, so callers go ahead
 * only on true.
 */
export function confirmUnlessShift(message: string): boolean {
  if (shiftHeld) return true;
  return window.confirm(`${message}\n\n${translate('Hold Shift to do this without asking.')}`);
}

export function confirmDeleteAsset(name: string): boolean {
  return confirmUnlessShift(
    translate(
      'Delete "{name}"?\n\nAll clips using it will be removed from the timeline. The file stays in storage until it is cleaned up (Storage → clean up orphans).',
      { name },
    ),
  );
}

/**
 * An empty track gets the short question, because there are no clips to warn about.
 */
export function confirmDeleteTrack(name: string, clips: number): boolean {
  return confirmUnlessShift(
    clips > 0
      ? translate('Delete track "{name}"?\n\nIt has {clips} clip(s) — they will be deleted.', { name, clips })
      : translate('Delete track "{name}"?', { name }),
  );
}

export function confirmCleanupOrphans(): boolean {
  return confirmUnlessShift(translate('Delete media files that no project references?\n\nThis cannot be undone.'));
}
