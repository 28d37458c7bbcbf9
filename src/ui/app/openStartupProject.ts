// Opens the project the user worked on last, falling back to the next one that loads.
import { getLastOpenedProjectId } from '../../core/edit/lastProject';
import { listProjects, loadProject } from '../../core/project/projectStore';
import { saveProject } from '../../core/project/saveQueue';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';

/** Opens the start-up project unless `cancelled()` turns true first. */
export async function openStartupProject(cancelled: () => boolean = () => false): Promise<void> {
  // Reads the store afresh on each call, since its state can change during the awaits below.
  const editor = () => useEditor.getState();
  const showProjects = { label: translate('Show'), run: () => editor().setDialog('open') };
  let summaries;
  try {
    summaries = await listProjects();
  } catch {
    if (!cancelled()) editor().showToast(translate('Could not read the project list'));
    return;
  }
  if (cancelled()) return;
  // With nothing stored, the project already in the editor is saved and stays open.
  if (summaries.length === 0) {
    await saveProject(editor().project);
    return;
  }
  const lastId = getLastOpenedProjectId();
  const order = [...summaries];
  const preferred = order.findIndex((s) => s.id === lastId);
  // Skips both -1 (last project not listed) and 0 (already first). With A, B, C and C opened last,
  // the order becomes C, A, B.
  if (preferred > 0) order.unshift(...order.splice(preferred, 1));
  for (let i = 0; i < order.length; i++) {
    // A throw from loading or from replacing the project moves on to the next candidate.
    try {
      const project = await loadProject(order[i].id);
      if (cancelled()) return;
      editor().replaceProject(project);
    } catch {
      if (cancelled()) return;
      continue;
    }
    // An index above 0 means the first choice failed. If C fails and A opens, the toast names C
    // and A; other failures in between go unnamed.
    if (i > 0) editor().showToast(translate('Project "{v}" is damaged — opened "{v2}" instead', { v: order[0].name, v2: order[i].name }), showProjects);
    return;
  }
  if (!cancelled()) editor().showToast(translate('Could not open the projects — the files are damaged'), showProjects);
}
