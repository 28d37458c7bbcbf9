// What the Projects dialog does with stored projects: open, import, delete and clean up storage.
import type { Project } from '../../core/model/types';
import { cleanupOrphans, type CleanupResult } from '../../core/project/cleanupOrphans';
import { exportHeldProjects } from '../../core/project/exportHeldProjects';
import { importProjectArchive } from '../../core/project/importProjectArchive';
import { errorMessage } from '../../core/project/projectArchive';
import { deleteProject, loadProject } from '../../core/project/projectStore';
import { clearSaveFailure, noOtherFailedSaves, saveProject, whenSavesSettled } from '../../core/project/saveQueue';
import { useEditor } from '../../core/store/useEditor';
import { formatBytes } from '../../engine/format/formatters';
import { player } from '../../engine/player/player';
import { localizeDefaultName, translate } from '../../i18n/translate';
import { checkProjectAssets } from '../app/checkProjectAssets';
import { confirmCleanupOrphans, confirmUnlessShift } from '../library/actions/confirmations';

const OPEN_FAILED = 'Could not open the project — the file is damaged';
const IMPORT_FAILED = 'Could not read the project file';
export const CLEANUP_REFUSED = 'There are unsaved projects — storage cleanup was stopped';

function toast(message: string): void {
  useEditor.getState().showToast(message);
}

/** True when the open project may be replaced: it is saved, can be saved now, or the user agrees. */
export async function passReplaceGuard(): Promise<boolean> {
  const state = useEditor.getState();
  if (state.saveState === 'saved') return true;
  if (await saveProject(state.project).catch(() => false)) return true;
  return confirmUnlessShift(translate('The current project is not saved. Replace it and lose the latest edits?'));
}

/** Makes `project` the open one; throws when the store rejects it. */
function takeOver(project: unknown, previousId: string): void {
  player.pause();
  useEditor.getState().replaceProject(project);
  clearSaveFailure(previousId);
  void checkProjectAssets().catch(() => undefined);
  useEditor.getState().setDialog(null);
}

/** True when the stored project `id` is now the open one. */
export async function openStoredProject(id: string): Promise<boolean> {
  if (!(await passReplaceGuard())) return false;
  const previousId = useEditor.getState().project.id;
  let loaded: Project;
  try {
    loaded = await loadProject(id);
  } catch {
    toast(translate(OPEN_FAILED));
    return false;
  }
  try {
    takeOver(loaded, previousId);
  } catch {
    toast(translate(OPEN_FAILED));
    return false;
  }
  toast(translate('Opened project "{name}"', { name: localizeDefaultName(useEditor.getState().project.name) }));
  return true;
}

/** True when the archive's project (stored under new ids) is now the open one. */
export async function importProjectFile(file: Blob): Promise<boolean> {
  if (!(await passReplaceGuard())) return false;
  const previousId = useEditor.getState().project.id;
  try {
    takeOver(await importProjectArchive(file), previousId);
  } catch {
    toast(translate(IMPORT_FAILED));
    return false;
  }
  toast(translate('Imported project "{name}"', { name: localizeDefaultName(useEditor.getState().project.name) }));
  return true;
}

/** True when the stored project was deleted; the open project is never deleted here. */
export async function deleteStoredProject(id: string, name: string): Promise<boolean> {
  if (id === useEditor.getState().project.id) return false;
  if (!confirmUnlessShift(translate('Delete project "{name}"?\n\nIt cannot be restored.', { name }))) return false;
  try {
    await whenSavesSettled();
    await deleteProject(id);
    clearSaveFailure(id);
  } catch {
    toast(translate('Could not delete the project'));
    return false;
  }
  return true;
}

/**
 * Deletes media that neither the open project, its undo and redo snapshots, the export jobs nor
 * any stored project refers to. Refuses while another project has an unsaved failed save: its
 * newest state is not on disk, so the stored copy would not protect its files.
 */
export async function cleanUpStorage(): Promise<CleanupResult> {
  if (!(await noOtherFailedSaves())) throw new Error(translate(CLEANUP_REFUSED));
  const { project, past, future } = useEditor.getState();
  return cleanupOrphans(project, [...past, ...future, ...exportHeldProjects()]);
}

export async function cleanUpStorageWithConfirm(): Promise<void> {
  if (!confirmCleanupOrphans()) return;
  try {
    const result = await cleanUpStorage();
    toast(
      result.files > 0
        ? translate('Files deleted: {files} ({size})', { files: result.files, size: formatBytes(result.bytes) })
        : translate('All clean — no extra files'),
    );
  } catch (e) {
    toast(translate('Could not clean up storage: {error}', { error: errorMessage(e) }));
  }
}
