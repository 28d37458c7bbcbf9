// The save state as the top bars show it: a label and the colour of its dot.
import { useEditor } from '../../core/store/useEditor';
import type { SaveState } from '../../core/store/editorState';
import { translate } from '../../i18n/translate';

export type SaveDot = 'neutral' | 'amber' | 'red' | 'green';

/** Untranslated label key and dot colour; an unknown state reads as saved. */
export function saveStateView(state: SaveState | string): { label: string; dot: SaveDot } {
  switch (state) {
    case 'saving':
      return { label: 'Saving…', dot: 'neutral' };
    case 'dirty':
      return { label: 'Unsaved changes', dot: 'amber' };
    case 'error':
      return { label: 'Not saved', dot: 'red' };
    default:
      return { label: 'Saved', dot: 'green' };
  }
}

export function saveStateLabel(state: SaveState | string): string {
  const { label } = saveStateView(state);
  // The four keys, spelled out so the key scan sees them.
  switch (label) {
    case 'Saving…':
      return translate('Saving…');
    case 'Unsaved changes':
      return translate('Unsaved changes');
    case 'Not saved':
      return translate('Not saved');
    default:
      return translate('Saved');
  }
}

/** The translated label of the store's save state; re-renders when the state changes. */
export function useSaveStateLabel(): string {
  return saveStateLabel(useEditor((s) => s.saveState));
}
