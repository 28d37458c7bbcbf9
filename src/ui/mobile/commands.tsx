// The phone layout's commands as data: a label, an icon, an action and two optional predicates on
// the editor state. One grid component draws every list.
import {
  ArrowDown,
  ArrowLeftToLine,
  ArrowRightToLine,
  ArrowUp,
  BookmarkMinus,
  BookmarkPlus,
  BoxSelect,
  ChevronsLeft,
  ChevronsRight,
  ClipboardPaste,
  ClipboardPlus,
  Columns2,
  Copy,
  CopyPlus,
  Diamond,
  Eraser,
  FastForward,
  Film,
  FoldVertical,
  Group,
  Lock,
  Magnet,
  Maximize,
  MousePointerClick,
  MoveHorizontal,
  Music,
  Repeat,
  Rewind,
  Rows3,
  Scissors,
  Snowflake,
  Square,
  StepBack,
  StepForward,
  Trash2,
  Ungroup,
  Unlink,
  ZoomIn,
  ZoomOut,
  BetweenHorizontalStart,
  ListChecks,
  Headphones,
  VolumeX,
  EyeOff,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { canDetachAudio } from '../../core/edit/clipCreation';
import { adjacentKeyframeTime } from '../../core/model/keyframes';
import { projectDuration } from '../../core/model/projectQueries';
import type { EditorState } from '../../core/store/editorState';
import { selectClip } from '../../core/store/selectors';
import { useEditor } from '../../core/store/useEditor';
import { player } from '../../engine/player/player';
import { localizeDefaultName, translate } from '../../i18n/translate';
import { toggleFullscreen } from '../app/fullscreen';
import { confirmDeleteTrack } from '../library/actions/confirmations';
import { separateClipAudio } from '../library/actions/separateClipAudio';
import { findNearestMarker, shuttleStep } from '../shortcuts/globalKeys';
import { useMobileUi } from './mobileUi';

/**
 * Predicates are run again and again against passed-in states, so they should stay cheap and
 * change nothing.
 */
type Predicate = (state: EditorState) => boolean;

export interface MobileCommand {
  id: string;
  /** Already translated. */
  label: string;
  icon: ReactNode;
  /**
   * Takes no state: the actions read the stores at the moment of the press, so a command object
   * built earlier still works on current data.
   */
  run: () => void;
  /** Absent: always enabled. */
  enabled?: Predicate;
  /** Present: the button is a toggle that shows its pressed state. */
  active?: Predicate;
  danger?: boolean;
}

export interface CommandGroup {
  /**
   * Already translated, like the command labels.
   */
  title: string;
  commands: MobileCommand[];
}

const SIZE = 20;
const icon = (Icon: typeof Scissors) => <Icon size={SIZE} aria-hidden="true" />;
/**
 * A function and not a stored snapshot, because getState returns the state of that moment; a
 * constant would go stale after the first edit.
 */
const editor = () => useEditor.getState();

/**
 * Zooming in multiplies by this and zooming out divides by it, so the two cancel out: 80 px per
 * second becomes 100 and then 80 again.
 */
export const ZOOM_STEP = 1.25;
export const GAP_SECONDS = 1;
/**
 * Must not exceed the 0.8 limit used by compactRowScale and the compact button. With 0.85 the
 * toggle would return 0.85 again and never get back to full height.
 */
export const COMPACT_ROW_SCALE = 0.62;
/**
 * In seconds. The button's predicate and the remove action share it, so the button is enabled for
 * just the markers that a press would find.
 */
export const MARKER_NEAR_SEC = 0.5;

export const hasSelection: Predicate = (s) => s.selection.length > 0;
export const hasSeveralSelected: Predicate = (s) => s.selection.length > 1;
/**
 * A clipboard that was never filled counts as empty, the same as one with no clips.
 */
const hasClipboard: Predicate = (s) => (s.clipboard?.clips.length ?? 0) > 0;

/**
 * The length of one frame in seconds: 0.04 at 25 fps. The default argument is evaluated on each
 * call, so a changed frame rate is picked up at once.
 */
export function frameDuration(state: Pick<EditorState, 'project'> = editor()): number {
  return 1 / state.project.fps;
}

/**
 * Stops at the start of the project: from 0.02 s, a step of -0.04 s lands on 0. No upper bound is
 * applied here.
 */
export function seekBy(seconds: number): void {
  player.seek(Math.max(0, editor().playhead + seconds));
}

/**
 * Uses the same search as the remove action, with the marker itself reduced to a yes or no.
 */
export const markerNearPlayhead: Predicate = (s) => findNearestMarker(s.project.markers, s.playhead, MARKER_NEAR_SEC) !== null;

/** The primary selected clip when its sound can be split off onto an audio track. */
export function detachableClip(state: Pick<EditorState, 'project' | 'selection'>) {
  // Nothing selected means nothing to detach. The function needs only the project and the
  // selection, so it can be called with a small object instead of the full editor state.
  if (state.selection.length === 0) return null;
  const clip = selectClip(state);
  if (!clip) return null;
  const asset = state.project.assets.find((a) => a.id === clip.assetId);
  // The clip's asset takes part in the decision: a video clip passes, but it is refused when its
  // asset has no sound or is itself audio, and also when the clip is frozen or already detached.
  return canDetachAudio(clip, asset) ? clip : null;
}

/**
 * Does nothing without a selected clip or when there is no further keyframe in that direction.
 */
export function jumpToKeyframe(direction: 1 | -1): void {
  const state = editor();
  const clip = selectClip(state);
  if (!clip) return;
  // Keyframe times count from the clip's start, so the playhead is converted before the search and
  // the result is converted back. With a clip starting at 10 s and the playhead at 12 s the search
  // starts at 2; a keyframe found at 3 seeks to 13 s.
  const t = adjacentKeyframeTime(clip, state.playhead - clip.start, direction);
  if (t !== null) player.seek(clip.start + t);
}

/**
 * Waiting jobs count as active too, so the answer stays true between the end of one job and the
 * start of the next queued one.
 */
export function hasActiveJobs(jobs: readonly { status: string }[]): boolean {
  return jobs.some((j) => j.status === 'running' || j.status === 'queued');
}

/** The zoom at which the whole project fits the timeline's body. */
export function fitZoom(timelineWidth: number, projectLength: number): number {
  // Leaves 60 px of the width free. The floor of 40 px keeps the zoom positive on a very narrow
  // timeline or before its width is known, and the floor of 5 s avoids dividing by zero for an
  // empty project. A 300 px timeline with a 12 s project gives 240 / 12 = 20 px per second.
  return Math.max(40, timelineWidth - 60) / Math.max(5, projectLength);
}

/** Row scale after the compact toggle. */
export function compactRowScale(rowScale: number): number {
  // Exactly 0.8 counts as compact and returns to 1. The compact button's active predicate tests
  // the same limit from the other side, so both must change together.
  return rowScale > 0.8 ? COMPACT_ROW_SCALE : 1;
}

export type SharedCommandId = 'split' | 'duplicate' | 'delete' | 'paste' | 'pasteInsert' | 'selectAll';

/**
 * Commands that appear in more than one list are built here, so their label, icon and conditions
 * can't drift apart. Each call returns a new object with the label in the language of that moment.
 */
export function sharedCommand(id: SharedCommandId): MobileCommand {
  switch (id) {
    case 'split':
      return { id, label: translate('Split'), icon: icon(Scissors), run: () => editor().splitPlayhead() };
    case 'duplicate':
      return { id, label: translate('Duplicate'), icon: icon(CopyPlus), run: () => editor().duplicateSelected(), enabled: hasSelection };
    case 'delete':
      // 'cut' is one of three delete modes; the clip list adds 'ripple' and 'extract' as commands
      // of their own.
      return { id, label: translate('Delete'), icon: icon(Trash2), run: () => editor().deleteSelected('cut'), enabled: hasSelection, danger: true };
    case 'paste':
      return { id, label: translate('Paste'), icon: icon(ClipboardPaste), run: () => editor().pasteClipboard(), enabled: hasClipboard };
    case 'pasteInsert':
      return {
        id,
        label: translate('Paste with shift'),
        icon: icon(ClipboardPlus),
        // Only this option sets it apart from the plain paste.
        run: () => editor().pasteClipboard({ insert: true }),
        enabled: hasClipboard,
      };
    // Reached by 'selectAll'. A new id in the union needs a case of its own above, or it would
    // silently become this command.
    default:
      return { id, label: translate('Select all'), icon: icon(BoxSelect), run: () => editor().selectAll() };
  }
}

/**
 * Builds new groups on each call rather than once at module load, so the titles and labels follow
 * the current language.
 */
export function timelineCommands(): CommandGroup[] {
  return [
    {
      title: translate('Edit'),
      commands: [
        sharedCommand('split'),
        { id: 'gap', label: translate('Insert 1 s gap'), icon: icon(BetweenHorizontalStart), run: () => editor().insertGapAtPlayhead(GAP_SECONDS, false) },
        sharedCommand('paste'),
        sharedCommand('pasteInsert'),
        sharedCommand('selectAll'),
        { id: 'snap', label: translate('Snap'), icon: icon(Magnet), run: () => editor().toggleSnap(), active: (s) => s.snap },
      ],
    },
    {
      title: translate('Layers'),
      commands: [
        { id: 'addVideo', label: translate('Video layer'), icon: icon(Film), run: () => editor().addTrack('video') },
        { id: 'addAudio', label: translate('Audio layer'), icon: icon(Music), run: () => editor().addTrack('audio') },
        {
          id: 'compact',
          label: translate('Compact layers'),
          icon: icon(Rows3),
          // The scale is read at the press, so the result depends on the rows as they are now and
          // not on how they were when the list was built.
          run: () => editor().setRowScale(compactRowScale(editor().rowScale)),
          active: (s) => s.rowScale <= 0.8,
        },
      ],
    },
    {
      title: translate('Scale'),
      commands: [
        { id: 'zoomOut', label: translate('Zoom out'), icon: icon(ZoomOut), run: () => editor().setPxPerSec(editor().pxPerSec / ZOOM_STEP) },
        { id: 'zoomIn', label: translate('Zoom in'), icon: icon(ZoomIn), run: () => editor().setPxPerSec(editor().pxPerSec * ZOOM_STEP) },
        {
          id: 'fit',
          label: translate('Fit all'),
          icon: icon(FoldVertical),
          // The width comes from the mobile store and the length from the project, both read at
          // the press. At 320 px and an empty project this sets 52 px per second.
          run: () => editor().setPxPerSec(fitZoom(useMobileUi.getState().timelineWidth, projectDuration(editor().project))),
        },
      ],
    },
    {
      title: translate('Markers'),
      commands: [
        { id: 'addMarker', label: translate('Add marker'), icon: icon(BookmarkPlus), run: () => editor().addMarker(editor().playhead) },
        {
          id: 'removeMarker',
          label: translate('Remove marker'),
          icon: icon(BookmarkMinus),
          // Searches again instead of keeping a marker from build time, since the playhead or the
          // markers may have moved on. When none is near, the press does nothing.
          run: () => {
            const s = editor();
            const marker = findNearestMarker(s.project.markers, s.playhead, MARKER_NEAR_SEC);
            if (marker) s.removeMarker(marker.id);
          },
          enabled: markerNearPlayhead,
        },
      ],
    },
  ];
}

export function canFullscreen(): boolean {
  // The first test lets this run where there is no DOM. Comparing with true also turns a missing
  // property into false.
  return typeof document !== 'undefined' && document.fullscreenEnabled === true;
}

/**
 * Actions that move through time go to the player, while the range and loop are settings in the
 * editor store.
 */
export function playbackCommands(): CommandGroup[] {
  const groups: CommandGroup[] = [
    {
      title: translate('Navigate'),
      commands: [
        { id: 'toStart', label: translate('To start'), icon: icon(ArrowLeftToLine), run: () => player.seek(0) },
        { id: 'prevFrame', label: translate('Frame back'), icon: icon(StepBack), run: () => seekBy(-frameDuration()) },
        { id: 'nextFrame', label: translate('Frame forward'), icon: icon(StepForward), run: () => seekBy(frameDuration()) },
        { id: 'toEnd', label: translate('To end'), icon: icon(ArrowRightToLine), run: () => player.seek(projectDuration(editor().project)) },
      ],
    },
    {
      title: translate('Shuttle'),
      commands: [
        { id: 'shuttleBack', label: translate('Backward'), icon: icon(Rewind), run: () => shuttleStep(-1), active: (s) => s.playbackRate < 0 },
        { id: 'shuttleStop', label: translate('Stop'), icon: icon(Square), run: () => player.shuttle(0) },
        // Rate 1 is plain playing, not shuttling.
        { id: 'shuttleForward', label: translate('Forward'), icon: icon(FastForward), run: () => shuttleStep(1), active: (s) => s.playbackRate > 1 },
      ],
    },
    {
      title: translate('Range'),
      commands: [
        { id: 'in', label: translate('In point'), icon: icon(ChevronsLeft), run: () => editor().setInPoint(editor().playhead), active: (s) => s.inPoint !== null },
        { id: 'out', label: translate('Out point'), icon: icon(ChevronsRight), run: () => editor().setOutPoint(editor().playhead), active: (s) => s.outPoint !== null },
        {
          id: 'clearRange',
          label: translate('Clear range'),
          icon: icon(Eraser),
          // null means that a point isn't set. Both points are cleared, even if only one was set.
          run: () => {
            editor().setInPoint(null);
            editor().setOutPoint(null);
          },
          // One point alone is enough, because In and Out can be set separately.
          enabled: (s) => s.inPoint !== null || s.outPoint !== null,
        },
        { id: 'loop', label: translate('Loop'), icon: icon(Repeat), run: () => editor().toggleLoop(), active: (s) => s.loop },
      ],
    },
  ];
  // Asked each time the list is built, and the group goes last, so the other groups keep their
  // places whether or not it is there.
  if (canFullscreen()) {
    groups.push({ title: translate('Screen'), commands: [{ id: 'fullscreen', label: translate('Fullscreen'), icon: icon(Maximize), run: toggleFullscreen }] });
  }
  return groups;
}

/**
 * A press on the active gesture goes back to 'move', and a press on the other one switches over
 * directly. Starting from 'move', the presses slip, roll, roll give 'slip', 'roll', 'move'.
 */
function toggleGesture(gesture: 'slip' | 'roll'): void {
  const ui = useMobileUi.getState();
  ui.setClipGesture(ui.clipGesture === gesture ? 'move' : gesture);
}

export function clipMoreCommands(): CommandGroup[] {
  // Takes a function so that the step is worked out at the press. A plain number would freeze the
  // frame length from the time the list was built; at 25 fps the first button moves the clips by
  // -0.04 s.
  const nudge = (delta: () => number) => () => editor().nudgeSelected(delta());
  return [
    {
      title: translate('Selection'),
      commands: [
        {
          id: 'multiSelect',
          label: translate('Select several'),
          icon: icon(ListChecks),
          run: () => useMobileUi.getState().toggleMultiSelect(),
          // This flag lives in the mobile store, so the predicate ignores the editor state it is
          // given. The two gesture buttons below work the same way, and a change to any of them
          // doesn't by itself notify subscribers of the editor store.
          active: () => useMobileUi.getState().multiSelect,
        },
        sharedCommand('selectAll'),
        { id: 'group', label: translate('Group'), icon: icon(Group), run: () => editor().groupSelected(), enabled: hasSeveralSelected },
        { id: 'ungroup', label: translate('Ungroup'), icon: icon(Ungroup), run: () => editor().ungroupSelected() },
      ],
    },
    {
      title: translate('Clipboard'),
      commands: [
        sharedCommand('duplicate'),
        { id: 'copy', label: translate('Copy'), icon: icon(Copy), run: () => editor().copySelected() },
        sharedCommand('paste'),
        sharedCommand('pasteInsert'),
      ],
    },
    {
      title: translate('Delete'),
      commands: [
        sharedCommand('delete'),
        { id: 'ripple', label: translate('Close the gap'), icon: icon(Columns2), run: () => editor().deleteSelected('ripple'), danger: true },
        { id: 'extract', label: translate('Cut on all layers'), icon: icon(Scissors), run: () => editor().deleteSelected('extract'), danger: true },
      ],
    },
    {
      title: translate('Precise edit'),
      commands: [
        { id: 'nudgeBack', label: translate('−1 frame'), icon: icon(StepBack), run: nudge(() => -frameDuration()) },
        { id: 'nudgeForward', label: translate('+1 frame'), icon: icon(StepForward), run: nudge(() => frameDuration()) },
        { id: 'nudgeBackSec', label: translate('−1 s'), icon: icon(ChevronsLeft), run: nudge(() => -1) },
        { id: 'nudgeForwardSec', label: translate('+1 s'), icon: icon(ChevronsRight), run: nudge(() => 1) },
        { id: 'slip', label: translate('Slip'), icon: icon(MoveHorizontal), run: () => toggleGesture('slip'), active: () => useMobileUi.getState().clipGesture === 'slip' },
        { id: 'roll', label: translate('Roll edge'), icon: icon(MousePointerClick), run: () => toggleGesture('roll'), active: () => useMobileUi.getState().clipGesture === 'roll' },
        { id: 'freeze', label: translate('Freeze 2 s'), icon: icon(Snowflake), run: () => editor().freezeFrameAtPlayhead() },
        {
          id: 'detachAudio',
          label: translate('Detach audio'),
          icon: icon(Unlink),
          // Checks the clip again, because the selection may have changed since the button was
          // drawn. The work is asynchronous and isn't awaited, so run returns right away.
          run: () => {
            const clip = detachableClip(editor());
            if (clip) void separateClipAudio(clip.id);
          },
          // The same function decides here and in run, which keeps the button and its action in
          // agreement.
          enabled: (s) => detachableClip(s) !== null,
        },
      ],
    },
    {
      title: translate('Keyframes'),
      commands: [
        { id: 'prevKey', label: translate('Previous keyframe'), icon: icon(Diamond), run: () => jumpToKeyframe(-1) },
        { id: 'nextKey', label: translate('Next keyframe'), icon: icon(Diamond), run: () => jumpToKeyframe(1) },
      ],
    },
  ];
}

/** The layer panel's commands for one track; empty when the track is gone. */
export function layerCommands(trackId: string, close: () => void): CommandGroup[] {
  // This snapshot fixes the labels, the title and the track kind for the built list. Actions and
  // predicates look the track up again by id, so they still hit the right row after a reorder.
  const state = editor();
  const index = state.project.tracks.findIndex((t) => t.id === trackId);
  if (index < 0) return [];
  const track = state.project.tracks[index];
  // Gives undefined once the track has been removed, which every user of it has to handle.
  const current = (s: EditorState) => findTrack(s, trackId);
  const flipSolo = () => {
    const t = current(editor());
    // The whole mixer goes into the patch with only solo changed, so its other settings are
    // carried along.
    if (t) editor().patchTrack(trackId, { mixer: { ...t.mixer, solo: !t.mixer.solo } });
  };
  // Returns the action for one flag, which is read at the press. Two presses in a row on mute
  // therefore end where they began, even if the list wasn't rebuilt in between.
  const flip = (field: 'muted' | 'hidden' | 'locked') => () => {
    const t = current(editor());
    if (t) editor().patchTrack(trackId, { [field]: !t[field] });
  };
  const own: MobileCommand[] = [
    {
      id: 'selectClips',
      label: translate('Select clips'),
      icon: icon(BoxSelect),
      // The panel closes only after the selection is made. If the track is gone, neither happens.
      run: () => {
        const t = current(editor());
        if (!t) return;
        editor().setSelection(t.clips.map((c) => c.id));
        close();
      },
      // A locked track or one without clips offers nothing to select.
      enabled: (s) => {
        const t = current(s);
        return !!t && t.clips.length > 0 && !t.locked;
      },
    },
    { id: 'solo', label: translate('Solo'), icon: icon(Headphones), run: flipSolo, active: (s) => current(s)?.mixer.solo === true },
    {
      id: 'mute',
      label: track.muted ? translate('Unmute') : translate('Mute'),
      icon: icon(VolumeX),
      run: flip('muted'),
      // Comparing with true turns the undefined of a removed track into a plain false.
      active: (s) => current(s)?.muted === true,
    },
  ];
  // Only video tracks can be hidden. Pushing here, before the lock command, puts Hide between Mute
  // and Lock.
  if (track.kind === 'video') {
    own.push({
      id: 'hide',
      label: track.hidden ? translate('Show') : translate('Hide'),
      icon: icon(EyeOff),
      run: flip('hidden'),
      active: (s) => current(s)?.hidden === true,
    });
  }
  own.push({
    id: 'lock',
    label: track.locked ? translate('Unlock') : translate('Lock'),
    icon: icon(Lock),
    run: flip('locked'),
    active: (s) => current(s)?.locked === true,
  });
  // Worked out afresh for each state, since a move changes the index while the id stays. A removed
  // track gives -1, which the "up" predicate rejects together with the top row at 0.
  const position = (s: EditorState) => s.project.tracks.findIndex((t) => t.id === trackId);
  return [
    { title: localizeDefaultName(track.name), commands: own },
    {
      title: translate('Order of layers'),
      commands: [
        { id: 'up', label: translate('Move up'), icon: icon(ArrowUp), run: () => editor().moveTrack(trackId, position(editor()) - 1), enabled: (s) => position(s) > 0 },
        {
          id: 'down',
          label: translate('Move down'),
          icon: icon(ArrowDown),
          // The target index counts the track itself, so one row down is two past its place.
          run: () => editor().moveTrack(trackId, position(editor()) + 2),
          // The lower bound matters: a removed track has index -1, which would pass the second
          // test alone. With four tracks, indexes 0 to 2 can move down and 3 can't.
          enabled: (s) => {
            const i = position(s);
            return i >= 0 && i < s.project.tracks.length - 1;
          },
        },
        {
          id: 'remove',
          label: translate('Delete track'),
          icon: icon(Trash2),
          danger: true,
          // The question is asked with the displayed name and the number of clips that would go
          // too. If it is refused, the track and the panel both stay; otherwise the panel closes,
          // since its layer no longer exists.
          run: () => {
            const t = current(editor());
            if (!t || !confirmDeleteTrack(localizeDefaultName(t.name), t.clips.length)) return;
            editor().removeTrack(trackId);
            close();
          },
        },
      ],
    },
  ];
}

/**
 * The narrow parameter type shows that only the project is read, and it lets any object with a
 * project be passed.
 */
function findTrack(s: Pick<EditorState, 'project'>, trackId: string) {
  return s.project.tracks.find((t) => t.id === trackId);
}

/** One text holding every command's enabled and active value, so a grid re-renders when any changes. */
export function commandStateKey(groups: readonly CommandGroup[], state: EditorState): string {
  let key = '';
  for (const g of groups) {
    // Each command adds two characters, enabled and then active, with '-' for a missing predicate.
    // Duplicate with nothing selected gives '0-' and Snap switched on gives '-1', so a group of
    // those two gives '0--1'. The fixed width ties each position to one command, so two different
    // sets of values for the same groups can't give the same text.
    for (const c of g.commands) key += `${c.enabled ? (c.enabled(state) ? 1 : 0) : '-'}${c.active ? (c.active(state) ? 1 : 0) : '-'}`;
  }
  return key;
}
