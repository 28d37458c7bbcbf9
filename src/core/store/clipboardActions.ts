/*
 * Copies the selected clips to the store's clipboard and pastes them back as new clips at the
 * playhead. Copying widens the selection to whole groups and sets only the clipboard and a toast,
 * so it adds no undo step. Pasting places its copies in one update, regroups them and selects them
 * once that update is over.
 */
import { translate } from '../../i18n/translate';
import { placeClipCopy } from '../edit/clipCreation';
import { expandToGroups } from '../edit/groups';
import { insertPasteClip } from '../edit/ripple';
import type { Clip } from '../model/types';
import { regroupCopies } from './editActions';
import type { ClipboardActions, ClipboardEntry, GetEditorState, SetEditorState } from './editorState';

export function createClipboardActions(set: SetEditorState, get: GetEditorState): ClipboardActions {
  return {
    copySelected() {
      const { project, selection } = get();
      const ids = new Set(expandToGroups(project, selection));
      if (ids.size === 0) return;
      const clips: ClipboardEntry[] = [];
      for (const track of project.tracks) {
        for (const clip of track.clips) {
          // A deep copy: later edits of the project must not reach the clipboard.
          if (ids.has(clip.id)) clips.push({ clip: structuredClone(clip), trackId: track.id });
        }
      }
      if (clips.length === 0) return;
      set({ clipboard: { clips } });
      get().showToast(translate('Clips copied: {n}', { n: clips.length }));
    },

    pasteClipboard(options = {}) {
      const { clipboard, playhead } = get();
      const entries = clipboard?.clips ?? [];
      if (entries.length === 0) return;
      const origin = Math.min(...entries.map((e) => e.clip.start));
      const placed: string[] = [];
      get().update((p) => {
        const pairs: { source: Clip; copy: Clip }[] = [];
        for (const { clip, trackId } of entries) {
          // Keeps the spacing of the copied clips: starts 4 and 6 with the playhead at 20 ask for
          // 20 and 22.
          const time = playhead + (clip.start - origin);
          const copy = options.insert ? insertPasteClip(p, clip, time, trackId) : placeClipCopy(p, clip, time, trackId);
          // A clip that could not be placed drops out of both the regrouping and the selection.
          if (copy) pairs.push({ source: clip, copy });
        }
        regroupCopies(pairs);
        placed.push(...pairs.map((pair) => pair.copy.id));
      });
      if (placed.length > 0) queueMicrotask(() => set({ selection: placed }));
    },
  };
}
