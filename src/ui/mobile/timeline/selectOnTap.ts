import type { Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { useMobileUi } from '../mobileUi';
import { tapSelectionChange } from './mobileTimelineGeometry';

/** The selection rules of a tap on a clip of the phone timeline. */
export function selectOnTap(clip: Clip): void {
  const store = useEditor.getState();
  // Shows the locked-track toast and keeps the selection.
  if (store.guardLocked(clip.id)) return;
  const ui = useMobileUi.getState();
  switch (tapSelectionChange(store.selection, clip.id, ui.multiSelect, ui.panel !== null)) {
    case 'toggle':
      store.select(clip.id, { toggle: true });
      break;
    case 'clear':
      store.clearSelection();
      break;
    case 'only':
      store.select(clip.id);
      break;
    case 'keep':
      break;
  }
}
