// Saves the project a moment after the last change; a project switch saves the previous one at once.
import type { Project } from '../../core/model/types';
import { SAVE_FAILED_TOAST, saveProject } from '../../core/project/saveQueue';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';

/**
 * The wait restarts with each change: edits at 0, 500 and 1000 ms lead to one save at 2200 ms.
 */
export const AUTOSAVE_DEBOUNCE_MS = 1200;

export function startAutosave(): () => void {
  let pending: Project | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const save = (project: Project) => {
    void saveProject(project).then((ok) => {
      if (!ok) useEditor.getState().showToast(translate(SAVE_FAILED_TOAST));
    });
  };
  const unsubscribe = useEditor.subscribe((state, previous) => {
    // The store also notifies for changes outside the project; comparing object identity lets only
    // a replaced project through.
    if (state.project === previous.project) return;
    // The store already holds the new project here, so the previous one can only be saved from
    // `pending`.
    if (state.project.id !== previous.project.id) {
      clear();
      if (pending) save(pending);
      pending = null;
      return;
    }
    // A project that arrives already marked saved needs no write, so a waiting save is dropped.
    if (state.saveState === 'saved') {
      clear();
      pending = null;
      return;
    }
    pending = state.project;
    clear();
    timer = setTimeout(() => {
      timer = null;
      const project = pending;
      // Emptied before saving, so a later project switch does not save this copy again.
      pending = null;
      if (project) save(project);
    }, AUTOSAVE_DEBOUNCE_MS);
  });
  return () => {
    unsubscribe();
    clear();
  };
}
