// Which tab of the desktop panel each section belongs to, and the tabs themselves.
import { Clapperboard, Image, Palette, Volume2, type LucideIcon } from 'lucide-react';
import { translate } from '../../i18n/translate';

export type InspectorSectionId =
  | 'clip'
  | 'text'
  | 'shape'
  | 'sticker'
  | 'playback'
  | 'fades'
  | 'transform'
  | 'blur'
  | 'effects'
  | 'motion'
  | 'color'
  | 'grading'
  | 'audio'
  | 'voice';

export type InspectorTabId = 'clip' | 'picture' | 'color' | 'sound';

export const SECTION_TABS: Readonly<Record<InspectorSectionId, InspectorTabId>> = Object.freeze({
  clip: 'clip',
  text: 'clip',
  shape: 'clip',
  sticker: 'clip',
  playback: 'clip',
  fades: 'clip',
  transform: 'picture',
  blur: 'picture',
  effects: 'picture',
  motion: 'picture',
  color: 'color',
  grading: 'color',
  audio: 'sound',
  voice: 'sound',
});

export interface InspectorTab {
  id: InspectorTabId;
  /** Translated on every read. */
  readonly label: string;
  icon: LucideIcon;
}

function tab(id: InspectorTabId, label: () => string, icon: LucideIcon): InspectorTab {
  return {
    id,
    icon,
    get label() {
      return label();
    },
  };
}

export const INSPECTOR_TABS: readonly InspectorTab[] = [
  tab('clip', () => translate('Clip'), Clapperboard),
  tab('picture', () => translate('Picture'), Image),
  tab('color', () => translate('Color'), Palette),
  tab('sound', () => translate('Sound'), Volume2),
];

/** Tabs holding at least one of the sections, in panel order. */
export function availableTabs(sections: readonly { id: InspectorSectionId }[]): InspectorTabId[] {
  const used = new Set(sections.map((s) => SECTION_TABS[s.id]));
  return INSPECTOR_TABS.map((t) => t.id).filter((id) => used.has(id));
}

/** The chosen tab while it is available, else the first available one, else the clip tab. */
export function shownTab(available: readonly InspectorTabId[], chosen: InspectorTabId): InspectorTabId {
  if (available.includes(chosen)) return chosen;
  return available[0] ?? 'clip';
}
