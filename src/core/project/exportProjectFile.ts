// The one-off "save the project to a file" action with its outcome toasts.
import { translate } from '../../i18n/translate';
import { useEditor } from '../store/useEditor';
import { errorMessage, exportProjectArchive } from './projectArchive';
import { projectArchiveName } from './pickProjectFile';

/**
 * The project is taken from the store once, before packing starts. Failures end in a toast and do
 * not reject, so `linkProjectFile` can await this without a catch of its own.
 */
export async function exportProjectFile(): Promise<void> {
  const { project, showToast } = useEditor.getState();
  showToast(translate('Packing the project…'));
  try {
    const result = await exportProjectArchive(project, projectArchiveName(project.name));
    // Tested first because a canceled result also has `skipped` 0 and would otherwise be reported
    // as saved.
    if (result.canceled) showToast(translate('Saving the project file was canceled'));
    else if (result.skipped > 0) showToast(translate('Project file saved without {skipped} lost media file(s)', { skipped: result.skipped }));
    else showToast(translate('Project file saved'));
  } catch (e) {
    showToast(translate('Could not save the project file: {error}', { error: errorMessage(e) }));
  }
}
