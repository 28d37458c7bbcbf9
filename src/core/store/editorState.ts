// The editor store's record: its data fields, their initial values and the action signatures.
import type { CutPoint } from '../edit/cuts';
import { createProject } from '../model/factories';
import type { ShapeForm, TrackKind } from '../model/tables';
import type { Asset, Clip, Marker, Project, Track } from '../model/types';

/** Undo and redo keep at most this many snapshots each. */
export const HISTORY_LIMIT = 100;

export const LOCKED_TRACK_TOAST = 'The track is locked — unlock it first';

export type SaveState = 'saved' | 'dirty' | 'saving' | 'error';
export type Workspace = 'edit' | 'captions';
export type GestureKind = 'pointer' | 'focus';

export interface ClipboardEntry {
  /** A deep copy taken when copying. */
  clip: Clip;
  trackId: string;
}

/** Entries in track order (top first), then clip order. */
export interface Clipboard {
  clips: ClipboardEntry[];
}

export interface ToastAction {
  /** Already translated by the caller. */
  label: string;
  run: () => void;
}

export interface SelectOptions {
  toggle?: boolean;
  additive?: boolean;
}

export interface EditorData {
  project: Project;
  /** Oldest first. */
  past: Project[];
  /** Next first. */
  future: Project[];
  /** In selection order; the last id is the primary clip. */
  selection: string[];
  /** Seconds. */
  playhead: number;
  playing: boolean;
  playbackRate: number;
  pxPerSec: number;
  rowScale: number;
  snap: boolean;
  saveState: SaveState;
  leftTab: string;
  workspace: Workspace;
  openDialog: string | null;
  cutTarget: CutPoint | null;
  /** Already translated. */
  toast: string | null;
  toastAction: ToastAction | null;
  inPoint: number | null;
  outPoint: number | null;
  loop: boolean;
  maskEdit: boolean;
  /** 1, 0.5 or 0.25. */
  previewQuality: number;
  /** An undo-coalescing gesture is open. */
  gesture: boolean;
  dropTrack: string | null;
  clipboard: Clipboard | null;
}

export interface HistoryActions {
  /** One undo step when the project changed and no gesture is open; the mutator's result is ignored. */
  update(mutator: (project: Project) => unknown): void;
  beginGesture(kind?: GestureKind): void;
  endGesture(kind?: GestureKind): void;
  cancelGestures(): void;
  replaceProject(project: unknown): void;
  undo(): void;
  redo(): void;
}

export interface AssetActions {
  addAssets(assets: readonly Asset[]): void;
  annotateAsset(assetId: string, fields: Partial<Asset>): void;
  removeAsset(assetId: string): void;
  patchAsset(assetId: string, fields: Partial<Asset>): void;
}

export interface ViewActions {
  setPlaying(playing: boolean): void;
  setPlaybackRate(rate: number): void;
  setDropTrack(trackId: string | null): void;
  setSaveState(state: SaveState): void;
  setLeftTab(tab: string): void;
  setWorkspace(workspace: Workspace): void;
  setDialog(dialog: string | null): void;
  setInPoint(time: number | null): void;
  setOutPoint(time: number | null): void;
  setMaskEdit(on: boolean): void;
  setPreviewQuality(quality: number): void;
  toggleSnap(): void;
  toggleLoop(): void;
  setPlayhead(time: number): void;
  setPxPerSec(value: number): void;
  setRowScale(value: number): void;
  openCutPicker(cut: CutPoint | null): void;
}

export interface SelectionActions {
  select(clipId: string | null | undefined, options?: SelectOptions): void;
  setSelection(ids: readonly string[]): void;
  selectAll(): void;
  clearSelection(): void;
}

export interface ToastActions {
  showToast(message: string | null | undefined, action?: ToastAction | null): void;
  /** True, after the locked-track toast, when the clip lies on a locked track. */
  guardLocked(clipId: string): boolean;
}

export interface ProjectActions {
  renameProject(name: string): void;
  patchTrack(trackId: string, fields: Partial<Track>): void;
  patchProject(fields: Partial<Project>): void;
  patchMarker(markerId: string, fields: Partial<Marker>): void;
}

export type DeleteMode = 'cut' | 'ripple' | 'extract';

export interface TextOptions {
  fontSize?: number;
  y?: number;
  name?: string;
}

/** Timeline edits; each is one `update` (one undo step) unless it changes nothing. */
export interface EditActions {
  setFormat(width: number, height: number, fps?: number): void;
  dropAsset(assetId: string, time: number, trackId?: string | null): void;
  addText(time: number, trackId?: string | null, options?: TextOptions): void;
  addShape(form: ShapeForm, time: number, trackId?: string | null): void;
  addSticker(char: string, time: number, trackId?: string | null): void;
  moveClip(clipId: string, start: number, trackId?: string | null): void;
  trimClipStart(clipId: string, time: number): void;
  trimClipEnd(clipId: string, time: number): void;
  slipSelected(delta: number): void;
  rollEdge(clipId: string, side: 'left' | 'right', time: number): void;
  splitPlayhead(): void;
  freezeFrameAtPlayhead(): void;
  deleteSelected(mode?: DeleteMode): void;
  duplicateSelected(): void;
  groupSelected(): void;
  ungroupSelected(): void;
  nudgeSelected(delta: number): void;
  insertGapAtPlayhead(length: number, allTracks: boolean): void;
  addTrack(kind: TrackKind): void;
  moveTrack(trackId: string, index: number): void;
  removeTrack(trackId: string): void;
  /** True when a clip was changed. The mutator runs on a copy of each clip in the project being edited. */
  patchClip(clipId: string, mutator: (clip: Clip, project: Project) => void): boolean;
  addMarker(time: number): void;
  removeMarker(markerId: string): void;
}

export interface ClipboardActions {
  copySelected(): void;
  pasteClipboard(options?: { insert?: boolean }): void;
}

export type EditorState = EditorData &
  HistoryActions &
  AssetActions &
  ViewActions &
  SelectionActions &
  ToastActions &
  ProjectActions &
  EditActions &
  ClipboardActions;

/** Partial state or an updater, as the store facility accepts them. */
export type SetEditorState = (
  partial: Partial<EditorState> | ((state: EditorState) => Partial<EditorState> | EditorState),
) => void;
export type GetEditorState = () => EditorState;

export function initialEditorData(): EditorData {
  return {
    project: createProject(),
    past: [],
    future: [],
    selection: [],
    playhead: 0,
    playing: false,
    playbackRate: 1,
    pxPerSec: 80,
    rowScale: 1,
    snap: true,
    saveState: 'saved',
    leftTab: 'media',
    workspace: 'edit',
    openDialog: null,
    cutTarget: null,
    toast: null,
    toastAction: null,
    inPoint: null,
    outPoint: null,
    loop: false,
    maskEdit: false,
    previewQuality: 1,
    gesture: false,
    dropTrack: null,
    clipboard: null,
  };
}
