/*
 * Writes view fields of the editor state directly through `set`. Plain setters store the value as
 * given, while zoom, row scale and playhead are limited before they are stored.
 */
import type { SetEditorState, ViewActions } from './editorState';

export const MIN_PX_PER_SEC = 0.2;
export const MAX_PX_PER_SEC = 400;
export const MIN_ROW_SCALE = 0.5;
export const MAX_ROW_SCALE = 1.4;

/**
 * The low bound is applied first: limit(1000, 0.2, 400) is 400 and limit(0, 0.2, 400) is 0.2. NaN
 * passes through.
 */
const limit = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

export function createViewActions(set: SetEditorState): ViewActions {
  return {
    setPlaying: (playing) => set({ playing }),
    setPlaybackRate: (playbackRate) => set({ playbackRate }),
    setDropTrack: (dropTrack) => set({ dropTrack }),
    setSaveState: (saveState) => set({ saveState }),
    setLeftTab: (leftTab) => set({ leftTab }),
    setWorkspace: (workspace) => set({ workspace }),
    setDialog: (openDialog) => set({ openDialog }),
    setInPoint: (inPoint) => set({ inPoint }),
    setOutPoint: (outPoint) => set({ outPoint }),
    setMaskEdit: (maskEdit) => set({ maskEdit }),
    setPreviewQuality: (previewQuality) => set({ previewQuality }),
    // The function form reads the current state, so two toggles in a row cancel out.
    toggleSnap: () => set((s) => ({ snap: !s.snap })),
    toggleLoop: () => set((s) => ({ loop: !s.loop })),
    // No upper limit: the playhead may rest past the last clip.
    setPlayhead: (t) => set({ playhead: Math.max(0, t) }),
    setPxPerSec: (v) => set({ pxPerSec: limit(v, MIN_PX_PER_SEC, MAX_PX_PER_SEC) }),
    setRowScale: (v) => set({ rowScale: limit(v, MIN_ROW_SCALE, MAX_ROW_SCALE) }),
    // Target and dialog change in one `set`, so no subscriber sees one without the other. A null
    // cut closes whichever dialog is open.
    openCutPicker: (cut) => set({ cutTarget: cut, openDialog: cut ? 'transition' : null }),
  };
}
