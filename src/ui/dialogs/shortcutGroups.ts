// The keyboard help table. Key labels use the glyphs ⌘ ⇧ ⌥ and arrows and are not translated; caps
// shown side by side are separated by two spaces, a single space stays inside one cap.
import { formatShortcut, translate } from '../../i18n/translate';

export interface ShortcutRow {
  keys: string;
  description: string;
}

export interface ShortcutGroup {
  title: string;
  rows: ShortcutRow[];
}

const TABLE: readonly [string, readonly (readonly [string, string])[]][] = [
  [
    'Playback',
    [
      ['Space', 'Play / pause'],
      ['←  →', 'Step one frame'],
      ['⇧←  ⇧→', 'Jump one second'],
      ['Home  End', 'Go to start / end'],
      ['J  K  L', 'Rewind / stop / fast-forward (press again to speed up)'],
      ['⇧L', 'Loop playback'],
      ['F', 'Fullscreen'],
    ],
  ],
  [
    'Editing',
    [
      ['S', 'Split at the playhead'],
      ['Del', 'Delete the selection'],
      ['⇧Del', 'Delete and close the gap'],
      ['⌥Del', 'Delete and keep the gap (extract)'],
      ['⌥← ⌥→', 'Nudge the selected clips'],
      ['⌘D', 'Duplicate'],
      ['⌘G  ⌘⇧G', 'Group / ungroup'],
      ['⌘A', 'Select all'],
      ['⌘C  ⌘X  ⌘V', 'Copy / cut / paste at the playhead'],
      ['⌘Z  ⌘⇧Z', 'Undo / redo'],
    ],
  ],
  [
    'Markers and range',
    [
      ['M', 'Add a marker'],
      ['⌥M', 'Remove the nearest marker'],
      ['I  O', 'Set in / out point'],
      ['X', 'Clear in / out points'],
      ['⇧I', 'Insert a one-second gap'],
      ['⇧↑  ⇧↓', 'Previous / next keyframe'],
    ],
  ],
  [
    'Project',
    [
      ['⌘S', 'Save to a .framory file'],
      ['⌘⇧S', 'Save as…'],
      ['⌘E', 'Export video'],
      ['⌘=  ⌘−', 'Zoom the timeline'],
      ['Esc', 'Clear the selection'],
    ],
  ],
];

/** The four groups, translated now. */
export function shortcutGroups(): ShortcutGroup[] {
  return TABLE.map(([title, rows]) => ({ title: translate(title), rows: rows.map(([keys, description]) => ({ keys, description: translate(description) })) }));
}

/** The key caps of a label as shown on this system: split at every run of two or more spaces. */
export function keyCaps(label: string, mac?: boolean): string[] {
  return formatShortcut(label, mac)
    .split(/ {2,}/)
    .filter((cap) => cap !== '');
}
