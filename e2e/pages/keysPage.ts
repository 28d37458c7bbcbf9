// The editor's keyboard map over a small project; the save-file picker is a stand-in that counts.
import { createClip, createProject } from '../../src/core/model/factories';
import { useEditor } from '../../src/core/store/useEditor';
import { player } from '../../src/engine/player/player';
import { findNearestMarker, handleGlobalKeyDown, handleMenuAction } from '../../src/ui/shortcuts/globalKeys';

/**
 * Gets one entry per picker call, an empty string when no name was suggested, so its length is the
 * number of calls.
 */
const picks: string[] = [];
// The rejection carries the error name browsers use when a user dismisses the picker, so the
// caller sees a cancelled save and never receives a file handle.
(globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker = async (o: { suggestedName?: string }) => {
  picks.push(o.suggestedName ?? '');
  throw new DOMException('The user aborted a request.', 'AbortError');
};
const buttonPresses: number[] = [];
document.getElementById('btn')!.addEventListener('click', () => buttonPresses.push(1));

/**
 * Puts the player, the store and both logs back to a known start. A covers 0 to 4 s and B follows
 * directly from 4 to 8 s.
 */
function reset(): void {
  player.pause();
  const p = createProject('Keys');
  p.fps = 25;
  const video = p.tracks.find((t) => t.kind === 'video')!;
  video.clips.push(createClip({ kind: 'text', name: 'A', start: 0, duration: 4 }), createClip({ kind: 'text', name: 'B', start: 4, duration: 4 }));
  // At the starting playhead of 1.5 s a quarter of the way between the keys has passed, so the
  // linear value is 0.75.
  video.clips[0].anim = { 'transform.x': [{ t: 1, v: 1, ease: 'linear' }, { t: 3, v: 0, ease: 'linear' }] };
  p.markers = [{ id: 'm1', time: 2, label: '', color: '#fff' }];
  const s = useEditor.getState();
  s.replaceProject(p);
  s.showToast(null);
  s.setDialog(null);
  // 1.5 s lies inside A, between the key at 1 s and the marker at 2 s, and on no clip edge.
  player.seek(1.5);
  // The logs are emptied in place because the picker and the click listener hold on to these same
  // arrays.
  picks.length = 0;
  buttonPresses.length = 0;
}

/**
 * Times are rounded and turned back into numbers, which removes floating-point noise and trailing
 * zeros: A starts out as "A@0+4".
 */
function state() {
  const s = useEditor.getState();
  return {
    playhead: +s.playhead.toFixed(4),
    playing: player.clock.playing,
    rate: player.clock.rate,
    selection: s.selection.slice(),
    clips: s.project.tracks.flatMap((t) => t.clips.map((c) => `${c.name}@${+c.start.toFixed(3)}+${+c.duration.toFixed(3)}`)),
    markers: s.project.markers.map((m) => +m.time.toFixed(3)),
    toast: s.toast,
    inPoint: s.inPoint,
    outPoint: s.outPoint,
    loop: s.loop,
    pxPerSec: s.pxPerSec,
    dialog: s.openDialog,
    picks: picks.slice(),
    buttonPresses: buttonPresses.length,
  };
}

window.addEventListener('keydown', handleGlobalKeyDown);

declare global {
  interface Window {
    keys: unknown;
  }
}
window.keys = {
  reset,
  state,
  select: (names: string[]) => {
    const s = useEditor.getState();
    // The ids come out in track order, not in the order of the names. Unknown names are ignored,
    // and a name shared by several clips selects them all.
    const ids = s.project.tracks.flatMap((t) => t.clips).filter((c) => names.includes(c.name)).map((c) => c.id);
    s.setSelection(ids);
  },
  setWorkspace: (w: 'edit' | 'captions') => useEditor.getState().setWorkspace(w),
  setDialog: (d: string | null) => useEditor.getState().setDialog(d),
  seek: (t: number) => player.seek(t),
  menu: (a: Parameters<typeof handleMenuAction>[0]) => handleMenuAction(a),
  // Each marker's id is its index in times, so a result of "1" means times[1]; null means no
  // marker was found.
  nearest: (times: number[], t: number, w?: number) => findNearestMarker(times.map((time, i) => ({ id: String(i), time, label: '', color: '' })), t, w)?.id ?? null,
  // Adds a bare modal element to the page without touching the store's openDialog, so the two
  // kinds of open dialog can be tested apart.
  openModal: () => {
    const d = document.createElement('div');
    d.setAttribute('role', 'dialog');
    d.setAttribute('aria-modal', 'true');
    d.id = 'modal';
    document.body.appendChild(d);
  },
  closeModal: () => document.getElementById('modal')?.remove(),
};
