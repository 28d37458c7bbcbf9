// The editor page's root: the tab lock, the start-up project, the workflow behaviours and the shell.
import { Suspense, useEffect, useState } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { DialogHost } from '../dialogs/DialogHost';
import { lazyComponent } from '../shell/lazyComponent';
import { getEditorLock } from '../tabLock/editorLock';
import { TabBlockedScreen } from '../tabLock/TabBlockedScreen';
import { startEditorSession } from './editorSession';
import { useAudioCacheTrim, useGestureCancel, useKeepAwakeWhileBusy, useMobileLayout, useUnloadGuard } from './rootBehaviours';
import { loadDesktopShell, loadMobileShell } from './shellModules';
import './app.css';

export { useRecordingStore } from '../recording/useRecordingStore';
export { StorageChip } from '../storage/StorageChip';
export { TriangleAlertIcon } from '../storage/TriangleAlertIcon';
export { findNearestMarker, shuttleStep } from '../shortcuts/globalKeys';

/**
 * The editor mounts only in 'ready'. 'pending' lasts until the lock request settles, and 'blocked'
 * replaces the whole page with the blocked screen.
 */
export type EditorLockState = 'pending' | 'ready' | 'blocked';

const DesktopShell = lazyComponent(loadDesktopShell);
const MobileShell = lazyComponent(loadMobileShell);

function Splash({ text }: { text: string }) {
  return (
    <div className="app-splash" role="status">
      {text}
    </div>
  );
}

export default function App() {
  useUnloadGuard();
  useGestureCancel();
  useKeepAwakeWhileBusy();
  useAudioCacheTrim();

  const [lock, setLock] = useState<EditorLockState>('pending');
  const [projectReady, setProjectReady] = useState(false);
  const mobile = useMobileLayout();

  // The empty dependency list asks for the lock once per mount. `alive` keeps an answer that
  // arrives after unmount from setting state or showing a toast.
  useEffect(() => {
    let alive = true;
    getEditorLock().then(
      (held) => {
        if (alive) setLock(held ? 'ready' : 'blocked');
      },
      () => {
        // A rejected request counts as ready, unlike an answer of false, so a failing lock does
        // not keep the user out of the editor.
        if (!alive) return;
        setLock('ready');
        useEditor.getState().showToast(translate('Tab locking is unavailable — the editor is open without protection from a second tab'));
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // The stop function returned by the session becomes this effect's cleanup, so unmounting ends
  // what the session registered.
  useEffect(() => {
    if (lock !== 'ready') return;
    return startEditorSession(() => setProjectReady(true));
  }, [lock]);

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render. Acquiring the lock here sets 'ready', which starts the session through
  // the effect above.
  if (lock === 'blocked') return <TabBlockedScreen onAcquired={() => setLock('ready')} />;

  // The shell mounts while the project is still loading, with the second splash beside it until
  // the session reports the project settled.
  return (
    <main className="editor-root">
      {lock === 'pending' ? (
        <Splash text={translate('Loading…')} />
      ) : (
        <>
          <Suspense fallback={<Splash text={translate('Loading…')} />}>{mobile ? <MobileShell /> : <DesktopShell />}</Suspense>
          {!projectReady && <Splash text={translate('Loading project…')} />}
          <DialogHost />
        </>
      )}
    </main>
  );
}
