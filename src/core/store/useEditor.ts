// The single editor store: project, history, selection, view state, toasts and every action.
import { create } from 'zustand';
import { createAssetActions } from './assetActions';
import { createClipboardActions } from './clipboardActions';
import { createEditActions } from './editActions';
import { initialEditorData, type EditorState } from './editorState';
import { createHistoryActions } from './historyActions';
import { createProjectActions } from './projectActions';
import { createSelectionActions } from './selectionActions';
import { createToastActions } from './toastActions';
import { createViewActions } from './viewActions';

/** A store of its own, with its own gesture counters and toast timer; the editor uses `useEditor`. */
export function createEditorStore() {
  return create<EditorState>()((set, get) => ({
    ...initialEditorData(),
    ...createHistoryActions(set, get),
    ...createAssetActions(set, get),
    ...createViewActions(set),
    ...createSelectionActions(set, get),
    ...createToastActions(set, get),
    ...createProjectActions(get),
    ...createEditActions(set, get),
    ...createClipboardActions(set, get),
  }));
}

export const useEditor = createEditorStore();
