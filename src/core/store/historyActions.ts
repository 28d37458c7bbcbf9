// Undo history and gestures: `update`, gesture coalescing, undo, redo and project replacement.
import { setLastOpenedProjectId } from '../edit/lastProject';
import { cloneProjectForEdit } from '../model/cloneProjectForEdit';
import { normalizeProject } from '../model/normalizeProject';
import { normalizeTransitions } from '../model/normalizeTransitions';
import { projectDuration } from '../model/projectQueries';
import type { Project } from '../model/types';
import {
  HISTORY_LIMIT,
  type EditorData,
  type GestureKind,
  type GetEditorState,
  type HistoryActions,
  type SetEditorState,
} from './editorState';
import { notifyProjectReplaced } from './notifications';
import { shareUnchanged } from './shareUnchanged';

/** The list with `item` appended, keeping the newest `HISTORY_LIMIT` entries. */
export function pushLimited(list: readonly Project[], item: Project): Project[] {
  const kept = list.length >= HISTORY_LIMIT ? list.slice(list.length - HISTORY_LIMIT + 1) : list.slice();
  kept.push(item);
  return kept;
}

/** Keeps the playhead and the in and out points inside a restored project. */
export function clampViewToDuration(state: Pick<EditorData, 'playhead' | 'inPoint' | 'outPoint'>, project: Project) {
  const d = projectDuration(project);
  return {
    playhead: state.playhead > d ? d : state.playhead,
    inPoint: state.inPoint !== null && state.inPoint >= d ? null : state.inPoint,
    outPoint: state.outPoint !== null && state.outPoint > d ? d : state.outPoint,
  };
}

function normalizedTransitions(project: Project): Project {
  const copy = cloneProjectForEdit(project);
  normalizeTransitions(copy);
  return shareUnchanged(copy, project);
}

/**
 * A gesture that has changed nothing yet holds a snapshot equal to the project; undo and redo
 * step over it instead of spending a press on it.
 */
function withoutEmptyStep<S extends Pick<EditorData, 'gesture' | 'past' | 'project'>>(s: S): S {
  if (!s.gesture || s.past[s.past.length - 1] !== s.project) return s;
  return { ...s, past: s.past.slice(0, -1) };
}

export function createHistoryActions(set: SetEditorState, get: GetEditorState): HistoryActions {
  // Open gestures of both kinds, and how many of them are focus gestures.
  let openGestures = 0;
  let openFocusGestures = 0;
  // Gestures whose step an undo or redo closed while their callers still hold them (a drag in
  // progress): the rest of such a gesture becomes one new step, opened by its first change.
  let suspendedGestures = 0;
  let suspendedFocusGestures = 0;

  const resumeCounters = () => {
    openGestures += suspendedGestures;
    openFocusGestures += suspendedFocusGestures;
    suspendedGestures = 0;
    suspendedFocusGestures = 0;
  };

  const suspendCounters = () => {
    suspendedGestures += openGestures;
    suspendedFocusGestures += openFocusGestures;
    openGestures = 0;
    openFocusGestures = 0;
  };

  const resetCounters = () => {
    openGestures = 0;
    openFocusGestures = 0;
    suspendedGestures = 0;
    suspendedFocusGestures = 0;
  };

  const openStep = () => set((s) => ({ gesture: true, past: pushLimited(s.past, s.project) }));

  /** Ends the coalesced step; a gesture that changed nothing leaves no step behind. */
  const closeStep = (normalize: boolean) => {
    const s = get();
    if (!s.gesture) return;
    if (s.past[s.past.length - 1] === s.project) {
      set({ past: s.past.slice(0, -1), gesture: false });
      return;
    }
    set({ gesture: false, saveState: 'dirty', project: normalize ? normalizedTransitions(s.project) : s.project });
  };

  return {
    update(mutator) {
      if (suspendedGestures > 0) {
        resumeCounters();
        openStep();
      }
      set((s) => {
        const recording = !s.gesture;
        const draft = cloneProjectForEdit(s.project);
        mutator(draft);
        if (recording) normalizeTransitions(draft);
        draft.updatedAt = Date.now();
        const next = shareUnchanged(draft, s.project);
        if (next === s.project) return s;
        return {
          project: next,
          past: recording ? pushLimited(s.past, s.project) : s.past,
          future: [],
          saveState: 'dirty',
        };
      });
    },

    beginGesture(kind: GestureKind = 'pointer') {
      resumeCounters();
      if (kind === 'focus') {
        openFocusGestures++;
      } else if (openFocusGestures > 0) {
        openGestures = Math.max(0, openGestures - openFocusGestures);
        openFocusGestures = 0;
        if (openGestures === 0) closeStep(false);
      }
      openGestures++;
      if (!get().gesture) openStep();
    },

    endGesture(kind: GestureKind = 'pointer') {
      resumeCounters();
      if (kind === 'focus') {
        if (openFocusGestures === 0) return;
        openFocusGestures--;
      }
      if (openGestures === 0) return;
      openGestures--;
      if (openGestures === 0) closeStep(true);
    },

    cancelGestures() {
      if (openGestures === 0 && suspendedGestures === 0) return;
      resetCounters();
      closeStep(false);
    },

    replaceProject(raw) {
      const project = normalizeProject(raw);
      notifyProjectReplaced(get().project);
      resetCounters();
      setLastOpenedProjectId(project.id);
      set({
        project,
        past: [],
        future: [],
        selection: [],
        playhead: 0,
        playing: false,
        saveState: 'saved',
        gesture: false,
        inPoint: null,
        outPoint: null,
        clipboard: null,
      });
    },

    undo() {
      suspendCounters();
      const s = withoutEmptyStep(get());
      if (s.past.length === 0) {
        if (s.gesture) set({ past: s.past, gesture: false });
        return;
      }
      const project = s.past[s.past.length - 1];
      set({
        project,
        past: s.past.slice(0, -1),
        future: [s.project, ...s.future].slice(0, HISTORY_LIMIT),
        saveState: 'dirty',
        gesture: false,
        ...clampViewToDuration(s, project),
      });
    },

    redo() {
      suspendCounters();
      const s = withoutEmptyStep(get());
      if (s.future.length === 0) {
        if (s.gesture) set({ past: s.past, gesture: false });
        return;
      }
      const project = s.future[0];
      set({
        project,
        past: pushLimited(s.past, s.project),
        future: s.future.slice(1),
        saveState: 'dirty',
        gesture: false,
        ...clampViewToDuration(s, project),
      });
    },
  };
}
