// The tabs of the library, their icons and what the browser offers for recording.
import { Blend, Captions, Film, Mic, Music, Shapes, Smile, Type, type LucideIcon } from 'lucide-react';
import { translate } from '../../i18n/translate';

export type LibraryTabId = 'media' | 'sounds' | 'text' | 'shapes' | 'stickers' | 'transitions' | 'captions' | 'voice';

export interface LibraryTab {
  id: LibraryTabId;
  label: string;
}

// Translated once: a language change reloads the page.
export const LIBRARY_TABS: readonly LibraryTab[] = [
  { id: 'media', label: translate('Media') },
  { id: 'sounds', label: translate('Sounds') },
  { id: 'text', label: translate('Text') },
  { id: 'shapes', label: translate('Shapes') },
  { id: 'stickers', label: translate('Stickers') },
  { id: 'transitions', label: translate('Transitions') },
  { id: 'captions', label: translate('Captions') },
  { id: 'voice', label: translate('Voiceover') },
];

/** Tabs preceded by a separator in the rail. */
export const LIBRARY_TAB_BREAKS: ReadonlySet<LibraryTabId> = new Set<LibraryTabId>(['text', 'transitions', 'captions']);

/** One icon per tab; the same icon marks the same thing elsewhere in the editor. */
export const LIBRARY_TAB_ICONS: Readonly<Record<LibraryTabId, LucideIcon>> = {
  media: Film,
  sounds: Music,
  text: Type,
  shapes: Shapes,
  stickers: Smile,
  transitions: Blend,
  captions: Captions,
  voice: Mic,
};

/** Decided once: whether the browser offers screen capture. */
export const canRecordScreen: boolean =
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getDisplayMedia === 'function';

/** The tab next to `id` in rail order, wrapping at both ends. */
export function neighbourTab(id: string, step: 1 | -1): LibraryTabId {
  const index = LIBRARY_TABS.findIndex((t) => t.id === id);
  const n = LIBRARY_TABS.length;
  return LIBRARY_TABS[(((index < 0 ? 0 : index) + step) % n + n) % n].id;
}
