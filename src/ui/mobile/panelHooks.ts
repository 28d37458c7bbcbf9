// Behaviours of the phone layout's tool panel: it follows the selection and the system's back
// navigation, and its tab strips keep the chosen tab in view.
import { useEffect, useRef } from 'react';
import { useEditor } from '../../core/store/useEditor';
import type { LibraryTabId } from '../library/libraryTabs';
import { LIBRARY_TABS } from '../library/libraryTabs';
import { nextPanelForSelection, useMobileUi } from './mobileUi';

/** Keeps the open panel in step with the editor store for as long as the shell is mounted. */
export function usePanelFollowsSelection(): void {
  useEffect(
    () =>
      useEditor.subscribe((state, prev) => {
        const ui = useMobileUi.getState();
        if (state.selection !== prev.selection) {
          const next = nextPanelForSelection(ui.panel, prev.selection, state.selection);
          if (next !== ui.panel) {
            if (next) ui.open(next);
            else ui.close();
          }
        }
        if (state.leftTab !== prev.leftTab && state.leftTab !== 'media') {
          // Code that opens a library tab through the editor store opens the library panel here.
          const tab = LIBRARY_TABS.find((t) => t.id === state.leftTab)?.id as LibraryTabId | undefined;
          if (tab) useMobileUi.getState().open({ kind: 'library', tab });
          state.setLeftTab('media');
        }
        const panel = useMobileUi.getState().panel;
        if (panel?.kind === 'track' && state.project !== prev.project && !state.project.tracks.some((t) => t.id === panel.trackId)) {
          useMobileUi.getState().close();
        }
      }),
    [],
  );
}

function isPanelEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { mobilePanel?: unknown }).mobilePanel === true;
}

/** Shells currently listening for the back button; at most one in practice. */
let listening = 0;

/**
 * An open panel owns one history entry, so the system back button closes the panel instead of
 * leaving the editor. A panel closed any other way takes its entry back with it.
 */
export function useBackClosesPanel(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    // An entry may already be there when the effect runs again without the panel having closed.
    if (!isPanelEntry(history.state)) history.pushState({ mobilePanel: true }, '');
    const onPop = () => useMobileUi.getState().close();
    window.addEventListener('popstate', onPop);
    listening += 1;
    return () => {
      window.removeEventListener('popstate', onPop);
      listening -= 1;
      // Decided after the current work: an effect that is set up again at once keeps the entry.
      queueMicrotask(() => {
        if (listening === 0 && isPanelEntry(history.state)) history.back();
      });
    };
  }, [open]);
}

/** A reference for a tab strip: whenever `selectedKey` changes, the selected tab scrolls to the strip's middle. */
export function useCenterSelectedTab<T extends HTMLElement = HTMLDivElement>(selectedKey: string | undefined) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const tab = ref.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    tab?.scrollIntoView?.({ inline: 'center', block: 'nearest' });
  }, [selectedKey]);
  return ref;
}
