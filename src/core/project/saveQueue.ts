// Saves of the editor's project, one after another, with the save state, the failed-save memory,
// the once-per-page storage warning and the rewrites of the linked file.
import { translate } from '../../i18n/translate';
import type { Project } from '../model/types';
import { useEditor } from '../store/useEditor';
import { isProjectFileLinked, linkProjectFile, scheduleLinkedFileSync } from './linkedProjectFile';
import { writeProject } from './projectStore';

export const SAVE_FAILED_TOAST = 'Could not save the project — check free space';
export const MAX_STABLE_SAVE_ATTEMPTS = 5;

export type StorageWarningKind = 'error' | 'temporary';

let saveChain: Promise<unknown> = Promise.resolve();
const failedSaves = new Set<string>();
const warningsShown = new Set<string>();

async function runSave(project: Project): Promise<boolean> {
  const store = useEditor.getState();
  if (store.project === project) store.setSaveState('saving');
  try {
    await writeProject(project);
  } catch {
    failedSaves.add(project.id);
    // The copy on disk must survive when the browser store fails.
    scheduleLinkedFileSync(project, 0);
    if (useEditor.getState().project.id === project.id) {
      warnStorage('error');
      useEditor.getState().setSaveState('error');
    }
    return false;
  }
  failedSaves.delete(project.id);
  scheduleLinkedFileSync(project);
  const now = useEditor.getState();
  if (now.project === project) now.setSaveState('saved');
  else if (now.project.id === project.id) now.setSaveState('dirty');
  return true;
}

/** Queues a save of the snapshot (default: the current project); never rejects. */
export function saveProject(project: Project = useEditor.getState().project): Promise<boolean> {
  const run = saveChain.then(
    () => runSave(project),
    () => runSave(project),
  );
  const settled = run.catch(() => false);
  saveChain = settled;
  return settled;
}

export async function saveProjectWithToast(): Promise<boolean> {
  const ok = await saveProject();
  useEditor.getState().showToast(ok ? translate('Project saved in the browser') : translate(SAVE_FAILED_TOAST));
  return ok;
}

/** Saves until the saved snapshot is the current one; gives up after a few edits in a row. */
export async function saveUntilStable(): Promise<boolean> {
  for (let attempt = 0; attempt < MAX_STABLE_SAVE_ATTEMPTS; attempt++) {
    const project = useEditor.getState().project;
    if (!(await saveProject(project))) return false;
    const now = useEditor.getState();
    if (now.project === project && now.saveState === 'saved') return true;
  }
  return false;
}

export async function whenSavesSettled(): Promise<void> {
  await saveChain;
}

export async function noOtherFailedSaves(): Promise<boolean> {
  await whenSavesSettled();
  const currentId = useEditor.getState().project.id;
  return ![...failedSaves].some((id) => id !== currentId);
}

export function clearSaveFailure(projectId: string): void {
  failedSaves.delete(projectId);
}

/** Shows the storage warning of this kind once per page, unless the current project has a file on disk. */
export function warnStorage(kind: StorageWarningKind): void {
  if (typeof window === 'undefined' || isProjectFileLinked() || warningsShown.has(kind)) return;
  warningsShown.add(kind);
  const message =
    kind === 'error'
      ? 'The browser could not save the project. Save it to a file so the work is not lost.'
      : 'The browser storage is temporary and may be cleared. Save the project to a file to keep a copy on disk.';
  useEditor.getState().showToast(message, { label: translate('Save to file'), run: () => void linkProjectFile() });
}
