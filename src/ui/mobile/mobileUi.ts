// The phone layout's own interface state: which tool panel is open and how the touch timeline
// behaves. Separate from the editor store and never saved.
import { create } from 'zustand';
import { translate } from '../../i18n/translate';
import type { InspectorSectionId } from '../inspector/inspectorTabs';
import { LIBRARY_TABS, type LibraryTabId } from '../library/libraryTabs';

export type MobilePanelKind = 'library' | 'clip' | 'clipMore' | 'track' | 'timeline' | 'playback' | 'project' | 'menu';

export interface MobilePanel {
  kind: MobilePanelKind;
  /** For `library` panels. */
  tab?: LibraryTabId;
  /** For `clip` panels. */
  section?: InspectorSectionId;
  /** For `track` panels. */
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

/** The large preview after opening `next` over `current`: kept between clip panels, else on for clip panels only. */
export function previewLargeAfterOpen(current: MobilePanel | null, next: MobilePanel, large: boolean): boolean {
  if (isClipPanel(current) && isClipPanel(next)) return large;
  return next.kind === 'clip';
}

export const useMobileUi = create<MobileUiState>()((set, get) => ({
  panel: null,
  previewLarge: false,
  multiSelect: false,
  clipGesture: 'move',
  timelineWidth: 320,
  open(panel) {
    const { panel: current, previewLarge } = get();
    set({ panel, previewLarge: previewLargeAfterOpen(current, panel, previewLarge) });
  },
  close() {
    set({ panel: null, previewLarge: false });
  },
  setPreviewLarge(on) {
    set({ previewLarge: on });
  },
  toggleMultiSelect() {
    set({ multiSelect: !get().multiSelect });
  },
  setClipGesture(gesture) {
    set({ clipGesture: gesture });
  },
  setTimelineWidth(px) {
    set({ timelineWidth: px });
  },
}));

/** Library tabs whose inserts have a section of their own in the clip panel. */
export const LIBRARY_TAB_SECTIONS: Readonly<Partial<Record<LibraryTabId, InspectorSectionId>>> = {
  text: 'text',
  stickers: 'sticker',
  shapes: 'shape',
};

/** The panel once the selection went from `previous` to `next`; null closes it. */
export function nextPanelForSelection(panel: MobilePanel | null, previous: readonly string[], next: readonly string[]): MobilePanel | null {
  if (!panel || sameIds(previous, next)) return panel;
  if (isClipPanel(panel)) return next.length > 0 ? panel : null;
  if (panel.kind === 'library' && panel.tab !== undefined) {
    const section = LIBRARY_TAB_SECTIONS[panel.tab];
    const before = new Set(previous);
    if (section && next.some((id) => !before.has(id))) return { kind: 'clip', section };
  }
  return panel;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** The panel's translated title: its header and the label of its section. */
export function panelTitle(panel: MobilePanel): string {
  switch (panel.kind) {
    case 'library':
      return LIBRARY_TABS.find((t) => t.id === panel.tab)?.label ?? '';
    case 'clip':
    case 'clipMore':
      return translate('Clip');
    case 'track':
      return translate('Layer');
    case 'timeline':
      return translate('More');
    case 'playback':
      return translate('Playback');
    default:
      return translate('Project');
  }
}

const TARGET_TABS: ReadonlySet<string> = new Set(['captions', 'voice', 'transitions']);

/** Panels whose tools act on the selected clips name their target under the title. */
export function panelShowsTarget(panel: MobilePanel): boolean {
  if (isClipPanel(panel)) return true;
  return panel.kind === 'library' && panel.tab !== undefined && TARGET_TABS.has(panel.tab);
}
