import { flushLinkedFile, isProjectFileLinked, linkProjectFile } from '../../core/project/linkedProjectFile';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';

/** Writes the linked project file now; without one, picks a file, links it and writes it. */
export async function saveProjectFile(): Promise<void> {
  if (isProjectFileLinked()) {
    if (await flushLinkedFile()) useEditor.getState().showToast(translate('Project file saved'));
    return;
  }
  await linkProjectFile();
}
