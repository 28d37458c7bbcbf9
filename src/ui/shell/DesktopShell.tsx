/*
 * Stacks the top bar, a workspace row and the timeline. The store's `workspace` picks the row:
 * 'captions' shows the caption editor beside the player, and any other value shows the library,
 * player and inspector. The caption editor loads lazily, with its own loading text and error
 * boundary, so the rest of the shell stays usable meanwhile.
 */
import { Suspense } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { Inspector } from '../inspector/Inspector';
import { LeftPanel } from '../library/LeftPanel';
import { DesktopTimeline } from '../timeline/DesktopTimeline';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { CAPTION_PREFETCH_MS, loadCaptionEditor } from './captionEditorLoader';
import { lazyComponent } from './lazyComponent';
import { PlayerPanel } from './PlayerPanel';
import { TopBar } from './TopBar';
import './shell.css';

/**
 * Created once at module level; made inside the component, it would be a new type on each render
 * and remount the editor.
 */
const CaptionEditor = lazyComponent(loadCaptionEditor);

// Fetch the caption editor early so the captions workspace usually opens without a wait.
setTimeout(() => void loadCaptionEditor().catch(() => undefined), CAPTION_PREFETCH_MS);

/**
 * `PlayerPanel` is the second child of the row in both branches, so React keeps it mounted when
 * the workspace changes. Moving it in one branch would remount the player.
 */
export function DesktopShell() {
  const workspace = useEditor((s) => s.workspace);
  return (
    <div className="desktop-shell">
      <TopBar />
      {workspace === 'captions' ? (
        <div className="desktop-shell__main desktop-shell__main--captions">
          <div className="desktop-shell__captions">
            <ErrorBoundary area={translate('subtitle editor')}>
              <Suspense fallback={<div className="desktop-shell__loading">{translate('Loading…')}</div>}>
                <CaptionEditor />
              </Suspense>
            </ErrorBoundary>
          </div>
          <PlayerPanel />
        </div>
      ) : (
        <div className="desktop-shell__main desktop-shell__main--edit">
          <LeftPanel />
          <PlayerPanel />
          <Inspector />
        </div>
      )}
      <DesktopTimeline />
    </div>
  );
}
