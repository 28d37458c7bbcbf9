/*
 * Keeps the selection as a list of clip ids whose order matters, since the last id is the primary
 * clip. Changes store a new array and never mutate the old one.
 */
import type { GetEditorState, SelectionActions, SetEditorState } from './editorState';

export function createSelectionActions(set: SetEditorState, get: GetEditorState): SelectionActions {
  return {
    select(clipId, options = {}) {
      if (!clipId) {
        set({ selection: [] });
        return;
      }
      const { selection } = get();
      const has = selection.includes(clipId);
      if (options.toggle) {
        // From [a, b], toggling a gives [b] and toggling c gives [a, b, c].
        set({ selection: has ? selection.filter((id) => id !== clipId) : [...selection, clipId] });
      } else if (options.additive) {
        // A clip already selected keeps its place, so it does not become primary.
        if (!has) set({ selection: [...selection, clipId] });
      } else {
        set({ selection: [clipId] });
      }
    },

    setSelection(ids) {
      set({ selection: [...new Set(ids)] });
    },

    selectAll() {
      const ids = get()
        .project.tracks.filter((t) => !t.locked)
        .flatMap((t) => t.clips.map((c) => c.id));
      set({ selection: ids });
    },

    clearSelection() {
      set({ selection: [] });
    },
  };
}
