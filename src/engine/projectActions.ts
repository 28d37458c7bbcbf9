// Replacing the open project with a fresh one, after making sure the open one is saved.
import { createProject } from '../core/model/factories';
import type { Project } from '../core/model/types';
import { clearSaveFailure, SAVE_FAILED_TOAST, saveProject, saveUntilStable } from '../core/project/saveQueue';
import { useEditor } from '../core/store/useEditor';
import { translate } from '../i18n/translate';
import { projectHasContent } from './format/clipHelpers';
import { player } from './player/player';

export interface NewProjectServices {
  /** Saves until the saved snapshot is the current one. */
  saveCurrent(): Promise<boolean>;
  save(project: Project): Promise<boolean>;
  clearSaveFailure(projectId: string): void;
  pausePlayer(): void;
}

const DEFAULT_SERVICES: NewProjectServices = {
  saveCurrent: saveUntilStable,
  save: (project) => saveProject(project),
  clearSaveFailure,
  pausePlayer: () => player.pause(),
};

/** True when the project was replaced; false when the open one could not be saved first. */
export async function newProject(services: NewProjectServices = DEFAULT_SERVICES): Promise<boolean> {
  // Until stable: an edit made while the save runs would otherwise be lost with the replaced project.
  if (useEditor.getState().saveState !== 'saved' && !(await services.saveCurrent())) {
    useEditor.getState().showToast(translate(SAVE_FAILED_TOAST));
    return false;
  }
  services.pausePlayer();
  const old = useEditor.getState().project;
  const fresh = createProject(translate('Untitled'));
  useEditor.getState().replaceProject(fresh);
  services.clearSaveFailure(old.id);
  void services.save(useEditor.getState().project);
  if (projectHasContent(old)) useEditor.getState().showToast(translate('"{name}" was saved — it is in the Open list', { name: old.name }));
  return true;
}
