import { cleanupOrphans, type CleanupResult } from '../../core/project/cleanupOrphans';
import { exportHeldProjects } from '../../core/project/exportHeldProjects';
import { noOtherFailedSaves } from '../../core/project/saveQueue';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';

/**
 * Deletes media and proxy files no project refers to. Undo and redo snapshots and the projects of
 * queued exports count as referring. Another project whose last save failed may refer to files
 * that only its unsaved copy knows about, so nothing is deleted then.
 */
export async function cleanUpStorage(): Promise<CleanupResult> {
  if (!(await noOtherFailedSaves())) throw new Error(translate('There are unsaved projects — storage cleanup was stopped'));
  const s = useEditor.getState();
  return cleanupOrphans(s.project, [...s.past, ...s.future, ...exportHeldProjects()]);
}
