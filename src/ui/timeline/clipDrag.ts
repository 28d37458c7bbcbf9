/*
 * Turns a press on a clip into a move, slip, trim or roll. Pointer events only record the
 * position; the auto scroller's frame callback does the work, so the drag advances at most once
 * per frame and continues while the body scrolls under a resting pointer. Each frame converts the
 * total travel into seconds and hands it to the step for the mode, which writes to the store. All
 * writes fall between beginGesture at the press and endGesture at the release.
 */
import { expandToGroups } from '../../core/edit/groups';
import { canMoveClip, earliestStartOf, moveClipTo, nearestFreeStart, nudgeClips } from '../../core/edit/placement';
import { snapRange, snapTime } from '../../core/edit/snapping';
import { findClip } from '../../core/model/projectQueries';
import { averageSpeed } from '../../core/model/speed';
import type { Clip } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { trackPointerDrag } from '../stage/Stage';
import { createAutoScroller } from './autoScroller';
import { DRAG_START_PX, TIMELINE_SNAP_PX } from './timelineConstants';

export type ClipDragMode = 'move' | 'slip' | 'left' | 'right';

export interface ClipDragContext {
  /** The scrolling element of the timeline. */
  body: HTMLElement;
  /** Track id to lane element. */
  lanes: ReadonlyMap<string, HTMLElement>;
  pxPerSec: number;
  /** Width of the track heads in pixels. */
  leftInset: number;
  onEnd?: () => void;
}

export interface ClipDragOptions {
  clip: Clip;
  mode: ClipDragMode;
  clientX: number;
  clientY: number;
  /** The press toggles the clip in the selection. */
  additive?: boolean;
  /** An edge drag rolls the edit point instead of trimming. */
  roll?: boolean;
}

/** Changes smaller than this (seconds) are not written. */
const MOVE_EPSILON = 1e-4;

interface LaneSpan {
  trackId: string;
  top: number;
  bottom: number;
}

/** Starts a clip drag at a press; null (after the store's locked-track toast) when the clip's track is locked. */
export function startClipDrag(context: ClipDragContext, options: ClipDragOptions): (() => void) | null {
  const store = useEditor.getState();
  const { clip, mode } = options;
  if (store.guardLocked(clip.id)) return null;

  // A plain press on an already selected clip leaves the selection alone, so that several clips
  // can be dragged together.
  if (options.additive) store.select(clip.id, { toggle: true });
  else if (!store.selection.includes(clip.id)) store.select(clip.id);

  const { body, pxPerSec } = context;
  // Read again because the select call above may have changed the selection.
  const atPress = useEditor.getState();
  const others = expandToGroups(atPress.project, atPress.selection).filter((id) => id !== clip.id);
  const movingIds = new Set([clip.id, ...others]);

  atPress.beginGesture();
  const pressX = options.clientX;
  const pressY = options.clientY;
  const scrollLeft0 = body.scrollLeft;
  const scrollTop0 = body.scrollTop;
  const lanes: LaneSpan[] = [];
  for (const track of atPress.project.tracks) {
    const lane = context.lanes.get(track.id);
    // A track without a lane element cannot become a drop target.
    if (!lane) continue;
    const r = lane.getBoundingClientRect();
    lanes.push({ trackId: track.id, top: r.top, bottom: r.bottom });
  }
  const s0 = clip.start;
  const d0 = clip.duration;
  // Limits leftward travel for the whole set. With s0 at 5 and e0 at 2, the pressed clip may not
  // go below 3.
  const e0 = earliestStartOf(atPress.project, s0, new Set(others));
  // Converted to seconds so that snapping reaches equally far on screen at any zoom.
  const threshold = TIMELINE_SNAP_PX / pxPerSec;

  let pointerX = pressX;
  let pointerY = pressY;
  let started = false;
  // Move: the offset already applied, and the last attempted start and target.
  let applied = 0;
  let lastStart = s0;
  // Null matches no track id, so the first move attempt is never skipped as a repeat.
  let lastTarget: string | null = null;
  let slipped = 0;
  let lastEdge = mode === 'right' ? s0 + d0 : s0;

  const targetAt = (y: number, ownTrackId: string): string => {
    // Lane boxes were measured at the press, so later vertical scrolling is subtracted from them
    // here.
    const dy = body.scrollTop - scrollTop0;
    for (const lane of lanes) if (y >= lane.top - dy && y <= lane.bottom - dy) return lane.trackId;
    return ownTrackId;
  };

  const moveStep = (delta: number) => {
    const state = useEditor.getState();
    const project = state.project;
    const loc = findClip(project, clip.id);
    if (!loc) return;
    let t = s0 + delta;
    if (state.snap) t = snapRange(project, t, d0, movingIds, threshold, state.playhead);
    // Applied after snapping, so a snap cannot pull the set past its left limit.
    t = Math.max(t, s0 - e0);
    const target = targetAt(pointerY, loc.track.id);
    const wanted = new Map<string, number>();
    for (const id of others) {
      const other = findClip(project, id);
      // The other clips already carry the applied offset, so only the rest is added. With s0 at
      // 10, 2 applied and t at 13, they shift by 1.
      if (other) wanted.set(id, Math.max(0, other.clip.start + (t - s0 - applied)));
    }
    const free = nearestFreeStart(project, clip.id, t, target, wanted);
    if (free !== null) t = free;
    if (Math.abs(t - lastStart) <= MOVE_EPSILON && target === lastTarget) return;
    // Recorded before the checks below, so a refused position is not tried again until the start
    // or target changes.
    lastStart = t;
    lastTarget = target;
    const r = t - s0 - applied;
    if (others.length > 0 && Math.abs(r) > MOVE_EPSILON) {
      const starts = new Map<string, number>();
      for (const id of others) {
        const other = findClip(project, id);
        // Clips on locked tracks stay where they are while the rest move.
        if (other && !other.track.locked) starts.set(id, Math.max(0, other.clip.start + r));
      }
      if (!canMoveClip(project, clip.id, t, target, starts)) return;
      // One refusal cancels the whole step, which keeps the clips from drifting apart.
      for (const [id, start] of starts) if (!canMoveClip(project, id, start, null, starts)) return;
      // Set only once the move is certain; otherwise the next remainder would count a shift that
      // never happened.
      applied = t - s0;
      const ids = [...starts.keys()];
      state.update((p) => {
        moveClipTo(p, clip.id, t, target, starts);
        nudgeClips(p, ids, r);
      });
    } else if (canMoveClip(project, clip.id, t, target)) {
      applied = t - s0;
      state.moveClip(clip.id, t, target);
    }
  };

  const edgeStep = (delta: number) => {
    const state = useEditor.getState();
    // The edge time is rebuilt from the values at the press, so rounding does not build up over
    // frames.
    let t = mode === 'left' ? s0 + delta : s0 + d0 + delta;
    if (state.snap) t = snapTime(state.project, t, movingIds, threshold, state.playhead);
    if (Math.abs(t - lastEdge) <= MOVE_EPSILON) return;
    lastEdge = t;
    const side = mode === 'left' ? 'left' : 'right';
    if (options.roll) state.rollEdge(clip.id, side, t);
    else if (side === 'left') state.trimClipStart(clip.id, t);
    else state.trimClipEnd(clip.id, t);
  };

  const frame = () => {
    // Scrolled distance counts as travel, which keeps the clip under the pointer during auto
    // scroll.
    const dx = pointerX - pressX + (body.scrollLeft - scrollLeft0);
    if (!started) {
      // Small jitters count as a click. Once passed, the threshold no longer applies, so the clip
      // can be dragged back to its start.
      if (Math.hypot(dx, pointerY - pressY) < DRAG_START_PX) return;
      started = true;
    }
    const delta = dx / pxPerSec;
    if (mode === 'move') moveStep(delta);
    else if (mode === 'slip') {
      // Slipping is sent as a change since the last write, unlike the edge steps, which send
      // absolute times.
      const increment = delta - slipped;
      if (Math.abs(increment) <= MOVE_EPSILON) return;
      slipped = delta;
      // Timeline seconds become source seconds: a 0.5 s drag at average speed 2 slips by 1 s, or
      // by -1 s when reversed.
      useEditor.getState().slipSelected(increment * averageSpeed(clip) * (clip.reverse ? -1 : 1));
    } else edgeStep(delta);
  };

  const scroller = createAutoScroller(body, { leftInset: context.leftInset, horizontal: true, vertical: false, onFrame: frame });
  return trackPointerDrag(
    (event) => {
      pointerX = event.clientX;
      pointerY = event.clientY;
      scroller.move(event.clientX, event.clientY);
    },
    () => {
      // Stopped first, so no later frame can write to the store after the gesture has ended.
      scroller.stop();
      useEditor.getState().endGesture();
      context.onEnd?.();
    },
  );
}
