// The phone layout's own interface state: the open tool panel and the timeline's gesture modes.
import { create } from 'zustand';
import type { InspectorSectionId } from '../inspector/inspectorTabs';
import type { LibraryTabId } from '../library/libraryTabs';

export type MobilePanelKind = 'library' | 'clip' | 'clipMore' | 'track' | 'timeline' | 'playback' | 'project' | 'menu';

export interface MobilePanel {
  kind: MobilePanelKind;
  tab?: LibraryTabId;
  section?: InspectorSectionId;
  trackId?: string;
}

export type ClipGesture = 'move' | 'slip' | 'roll';

export interface MobileUiState {
  panel: MobilePanel | null;
  previewLarge: boolean;
  multiSelect: boolean;
  clipGesture: ClipGesture;
  timelineWidth: number;
  open(panel: MobilePanel): void;
  close(): void;
  setPreviewLarge(on: boolean): void;
  toggleMultiSelect(): void;
  setClipGesture(gesture: ClipGesture): void;
  setTimelineWidth(px: number): void;
}

export function isClipPanel(panel: MobilePanel | null | undefined): boolean {
  return panel?.kind === 'clip' || panel?.kind === 'clipMore';
}

export const useMobileUi = create<MobileUiState>()((set, get) => ({
  panel: null,
  previewLarge: false,
  multiSelect: false,
  clipGesture: 'move',
  timelineWidth: 320,
  open(panel) {
    const keep = isClipPanel(get().panel) && isClipPanel(panel);
    set({ panel, previewLarge: keep ? get().previewLarge : panel.kind === 'clip' });
  },
  close: () => set({ panel: null, previewLarge: false }),
  setPreviewLarge: (on) => set({ previewLarge: on }),
  toggleMultiSelect: () => set({ multiSelect: !get().multiSelect }),
  setClipGesture: (clipGesture) => set({ clipGesture }),
  setTimelineWidth: (timelineWidth) => set({ timelineWidth }),
}));
