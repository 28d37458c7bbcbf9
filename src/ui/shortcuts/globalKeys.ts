// The editor's one keyboard map and the desktop menu's commands.
import { adjacentKeyframeTime } from '../../core/model/keyframes';
import { projectDuration } from '../../core/model/projectQueries';
import type { Marker } from '../../core/model/types';
import type { MenuAction } from '../../core/platform/desktopBridge';
import { linkProjectFile } from '../../core/project/linkedProjectFile';
import { selectClip } from '../../core/store/selectors';
import { useEditor } from '../../core/store/useEditor';
import { newProject } from '../../engine/projectActions';
import { player } from '../../engine/player/player';
import { translate } from '../../i18n/translate';
import { toggleFullscreen } from '../app/fullscreen';
import { saveProjectFile } from '../project/saveProjectFile';

/**
 * The order matters: filtering keeps it, so each half runs from slowest to fastest, and
 * shuttleStep moves through a half by index.
 */
export const SHUTTLE_RATES = [1, 2, 4, 8, -1, -2, -4, -8] as const;
const FORWARD = SHUTTLE_RATES.filter((r) => r > 0);
const BACKWARD = SHUTTLE_RATES.filter((r) => r < 0);
const ZOOM_STEP = 1.25;
const MARKER_WINDOW_SEC = 0.5;
const SAME_MARKER_SEC = 0.001;

/** The next shuttle rate in a direction: J and L step through ±1, ±2, ±4, ±8. */
export function shuttleStep(direction: 1 | -1): void {
  // Repeating a direction speeds up, and changing direction starts again at the slowest rate.
  // Playing at 4, a forward step finds index 2 and goes to 8, where the Math.min holds it on
  // further presses. Playing at -2, a forward step is not a continuation, so it goes to 1. A rate
  // missing from the list gives -1 from indexOf and also starts at the slowest.
  const rates: readonly number[] = direction > 0 ? FORWARD : BACKWARD;
  const { playing, rate } = player.clock;
  const continuing = direction > 0 ? playing && rate > 0 : rate < 0;
  const i = continuing ? rates.indexOf(rate) : -1;
  const next = i === -1 ? rates[0] : rates[Math.min(rates.length - 1, i + 1)];
  player.shuttle(next ?? direction);
}

/** The marker nearest to `time` among those strictly closer than `window`; the earlier one on a tie. */
export function findNearestMarker(markers: readonly Marker[], time: number, window = MARKER_WINDOW_SEC): Marker | null {
  let best: Marker | null = null;
  // Starting at the window makes the one comparison do both jobs. With the default 0.5, a marker
  // exactly half a second away is not found. For time 10 and markers at 9.75 and 10.25, the second
  // does not beat 0.25, so whichever comes first in the array stays.
  let bestDistance = window;
  for (const m of markers) {
    const d = Math.abs(m.time - time);
    if (d < bestDistance) {
      best = m;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Places where plain keys mean typing or choosing an option, so the letter shortcuts must leave
 * them alone.
 */
function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable;
}

/**
 * Space presses a focused button by itself; handling it here as well would also toggle playback.
 */
function isButtonTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.tagName === 'BUTTON' || (target.tagName === 'A' && target.hasAttribute('href')) || target.getAttribute('role') === 'button';
}

function insideTimeline(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-timeline]') !== null;
}

/**
 * One frame in seconds, 0.04 at 25 fps; a frame rate of 0 falls back to 30 rather than dividing by
 * zero.
 */
const frameStep = () => 1 / (useEditor.getState().project.fps || 30);

/**
 * Runs its tests from the broadest to the narrowest, and their order decides who gets the key.
 * Saving comes first, then the cases where the key belongs to a field, a button or a dialog, then
 * modifier combinations, then plain keys. The browser's own action is cancelled just on the paths
 * that take the key.
 */
export function handleGlobalKeyDown(e: KeyboardEvent): void {
  // Single characters are lowered so that Shift or Caps Lock does not change the match; named keys
  // such as `Delete` keep their spelling.
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const mod = e.ctrlKey || e.metaKey;
  const s = useEditor.getState();

  // Placed before the text field and dialog tests, so saving also works while typing or with a
  // dialog open.
  if (mod && key === 's') {
    e.preventDefault();
    void (e.shiftKey ? linkProjectFile() : saveProjectFile());
    return;
  }
  if (isTextTarget(e.target)) return;
  if (e.code === 'Space' && isButtonTarget(e.target)) return;
  if (s.openDialog || document.querySelector('[aria-modal="true"]')) return;

  const prevent = () => e.preventDefault();
  const playhead = s.playhead;

  if (e.code === 'Escape') {
    prevent();
    // Escape leaves mask editing first and keeps the selection; a second press then clears it.
    if (s.maskEdit) s.setMaskEdit(false);
    else s.clearSelection();
    return;
  }
  if (e.code === 'Space') {
    prevent();
    player.toggle();
    return;
  }
  if (mod) {
    switch (key) {
      case 'z':
        prevent();
        if (e.shiftKey) s.redo();
        else s.undo();
        return;
      case 'y':
        prevent();
        s.redo();
        return;
      case 'd':
        prevent();
        s.duplicateSelected();
        return;
      case 'g':
        prevent();
        if (e.shiftKey) s.ungroupSelected();
        else s.groupSelected();
        return;
      case 'a':
        prevent();
        s.selectAll();
        return;
      case 'c':
        prevent();
        s.copySelected();
        return;
      case 'x':
        prevent();
        if (s.selection.length > 0) {
          s.copySelected();
          // `s` was read before the copy, so the state is fetched again for the deletion.
          useEditor.getState().deleteSelected('cut');
        }
        return;
      case 'v':
        prevent();
        s.pasteClipboard({ insert: e.altKey || e.shiftKey });
        return;
      case 'e':
        prevent();
        s.setDialog('export');
        return;
      case '=':
      case '+':
        prevent();
        s.setPxPerSec(s.pxPerSec * ZOOM_STEP);
        return;
      case '-':
        prevent();
        s.setPxPerSec(s.pxPerSec / ZOOM_STEP);
        return;
      default:
        // Other combinations are left to the browser and must not reach the plain letters below,
        // or Ctrl+M would add a marker. Delete and Backspace go on, since they are handled further
        // down with or without a modifier.
        if (key !== 'Delete' && key !== 'Backspace') return;
    }
  }
  if (key === 's' && !mod) {
    prevent();
    s.splitPlayhead();
    return;
  }
  if (key === 'Delete' || key === 'Backspace') {
    prevent();
    // In the captions workspace a clip is deleted just when the focus is in the timeline;
    // elsewhere the key is swallowed and the clips stay.
    if (s.workspace === 'captions' && !insideTimeline(e.target)) return;
    // Alt wins over Shift when both are held.
    s.deleteSelected(e.altKey ? 'extract' : e.shiftKey ? 'ripple' : 'cut');
    return;
  }
  switch (key) {
    case 'Home':
      prevent();
      player.seek(0);
      return;
    case 'End':
      prevent();
      player.seek(projectDuration(s.project));
      return;
    case 'ArrowUp':
    case 'ArrowDown': {
      // Without Shift, or without a clip, the browser keeps the key (lists and scrolling).
      const clip = e.shiftKey ? selectClip(s) : null;
      if (!clip) return;
      prevent();
      // Keyframe times count from the clip's start. With the playhead at 12 and a clip starting at
      // 10, the search begins at 2; a keyframe found at 3.5 seeks to 13.5.
      const t = adjacentKeyframeTime(clip, playhead - clip.start, key === 'ArrowUp' ? -1 : 1);
      if (t !== null) player.seek(clip.start + t);
      return;
    }
    case 'ArrowLeft':
    case 'ArrowRight': {
      // One second with Shift, otherwise one frame, negative to the left. Alt applies the same
      // step to the selected clips instead of the playhead.
      const step = (e.shiftKey ? 1 : frameStep()) * (key === 'ArrowLeft' ? -1 : 1);
      if (e.altKey) {
        if (s.selection.length === 0) return;
        prevent();
        s.nudgeSelected(step);
      } else {
        prevent();
        player.seek(playhead + step);
      }
      return;
    }
  }
  // Has to precede the plain `m` case, which does not look at Alt and would add a marker instead.
  if (e.altKey && key === 'm') {
    const near = findNearestMarker(s.project.markers, playhead);
    if (!near) return;
    prevent();
    s.removeMarker(near.id);
    return;
  }
  switch (key) {
    case 'm': {
      prevent();
      // Checked before adding, because afterwards there would be a marker at the playhead either
      // way and the toast could not tell a new one from an old one.
      const existed = s.project.markers.some((m) => Math.abs(m.time - playhead) < SAME_MARKER_SEC);
      s.addMarker(playhead);
      if (!existed) s.showToast(translate('Marker added'));
      return;
    }
    case 'i':
      prevent();
      if (e.shiftKey) {
        s.insertGapAtPlayhead(1, false);
      } else {
        s.setInPoint(playhead);
        s.showToast(translate('In point: {n} s', { n: playhead.toFixed(2) }));
      }
      return;
    case 'o':
      prevent();
      s.setOutPoint(playhead);
      s.showToast(translate('Out point: {n} s', { n: playhead.toFixed(2) }));
      return;
    case 'x':
      prevent();
      s.setInPoint(null);
      s.setOutPoint(null);
      return;
    case 'l':
      prevent();
      if (e.shiftKey) s.toggleLoop();
      else shuttleStep(1);
      return;
    case 'j':
      prevent();
      shuttleStep(-1);
      return;
    case 'k':
      prevent();
      player.shuttle(0);
      return;
    case 'f':
      prevent();
      toggleFullscreen();
      return;
  }
}

/**
 * Runs menu commands on the same store and player actions as the keys; `void` marks the promises
 * of saving and creating a project as not waited for.
 */
export function handleMenuAction(action: MenuAction): void {
  const s = useEditor.getState();
  switch (action) {
    case 'save':
      void saveProjectFile();
      return;
    case 'saveAs':
      void linkProjectFile();
      return;
    case 'new':
      void newProject();
      return;
    case 'open':
      s.setDialog('open');
      return;
    case 'export':
      s.setDialog('export');
      return;
    case 'undo':
      s.undo();
      return;
    case 'redo':
      s.redo();
      return;
    case 'cut':
      s.copySelected();
      useEditor.getState().deleteSelected('cut');
      return;
    case 'copy':
      s.copySelected();
      return;
    case 'paste':
      s.pasteClipboard();
      return;
    case 'selectAll':
      s.selectAll();
      return;
    case 'delete':
      s.deleteSelected('cut');
      return;
    case 'duplicate':
      s.duplicateSelected();
      return;
    case 'split':
      s.splitPlayhead();
      return;
  }
}
