// What the editor starts once this tab owns it, and stops when the editor goes away.
import { installCaptionQueueServices } from '../../captions/jobs/useCaptionJobs';
import { desktopBridge } from '../../core/platform/desktopBridge';
import { saveProject, warnStorage } from '../../core/project/saveQueue';
import { useEditor } from '../../core/store/useEditor';
import { anyBusy } from '../../engine/busy/busyRegistry';
import { installProxyBuilder } from '../../export/ui/installProxyBuilder';
import { isRecorderActive } from '../recording/capture';
import { handleGlobalKeyDown, handleMenuAction } from '../shortcuts/globalKeys';
import { answerTakeover, type TakeoverAnswer } from '../tabLock/takeover';
import { startAutosave } from './autosave';
import { checkProjectAssets } from './checkProjectAssets';
import { isWebDeployment } from './deployment';
import { openStartupProject } from './openStartupProject';
import { requestPersistentStorage } from './rootBehaviours';

/** How this tab answers another tab that asks for the editor. */
export async function takeoverAnswer(): Promise<TakeoverAnswer> {
  if (anyBusy() || isRecorderActive()) return 'busy';
  const s = useEditor.getState();
  if (s.saveState === 'saved') return 'ok';
  return (await saveProject(s.project)) ? 'ok' : 'save-failed';
}

/**
 * Starts the owning tab's editor: takeover answers, persistent storage, the start-up project,
 * autosave, the keyboard map and the desktop menu. `onProjectReady` runs once the start-up project
 * is settled. The returned function stops all of it.
 */
export function startEditorSession(onProjectReady: () => void): () => void {
  let stopped = false;
  const stops: (() => void)[] = [];
  installProxyBuilder();
  // The caption job and its recognition pool load with the first job.
  installCaptionQueueServices({ loadCaptionJob: () => import('../../captions/jobs/captionJob') });
  stops.push(answerTakeover(takeoverAnswer));
  void requestPersistentStorage(isWebDeployment(), () => warnStorage('temporary'));
  void openStartupProject(() => stopped).finally(() => {
    if (stopped) return;
    onProjectReady();
    void checkProjectAssets().catch(() => undefined);
  });
  stops.push(startAutosave());
  window.addEventListener('keydown', handleGlobalKeyDown);
  stops.push(() => window.removeEventListener('keydown', handleGlobalKeyDown));
  const bridge = desktopBridge();
  if (typeof bridge?.onMenu === 'function') {
    const off = bridge.onMenu(handleMenuAction);
    if (typeof off === 'function') stops.push(off);
  }
  return () => {
    stopped = true;
    for (const stop of stops.splice(0).reverse()) stop();
  };
}
