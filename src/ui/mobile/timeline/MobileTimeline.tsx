/*
 * Draws the phone timeline, where the playhead stays at the centre and the content scrolls beneath
 * it. The editor store's playhead and the body's scroll offset drive each other: playhead changes
 * scroll the body, and the user's scrolling seeks the player. Offsets written by the component
 * itself are remembered so that their scroll events are not taken for scrubbing. Zoom and size
 * changes put the playhead back under the line before painting. Clip presses start edge drags at
 * once or go through a hold, and the refs for the running drag, the pending hold and the pinch are
 * shared by the native listeners and the React handlers.
 */
import { Plus } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { projectDuration } from '../../../core/model/projectQueries';
import type { Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { player } from '../../../engine/player/player';
import { translate } from '../../../i18n/translate';
import { replaceDragStop } from '../../stage/Stage';
import { startClipDrag, type ClipDragMode } from '../../timeline/clipDrag';
import { LaneContents } from '../../timeline/LaneContents';
import type { DragHolder } from '../../timeline/dragHolder';
import { focusOnPointerDown } from '../../timeline/focusOnPointerDown';
import { playScrubAudio } from '../../timeline/playScrubAudio';
import { RulerMarks } from '../../timeline/RulerMarks';
import { useStickyClipNames } from '../../timeline/useStickyClipNames';
import { useTimelineData } from '../../timeline/useTimelineData';
import { useVisibleTimeRange } from '../../timeline/useVisibleTimeRange';
import { useMobileUi } from '../mobileUi';
import {
  FALLBACK_BODY_WIDTH,
  MOBILE_HEAD_WIDTH,
  SCRUB_IDLE_MS,
  centreLineX,
  headColumnWidth,
  isScrollEcho,
  laneWidth,
  mobileRowHeight,
  pinchPxPerSec,
  startPinch,
  timeAtOffset,
  touchDistance,
  wheelScrollStep,
  type PinchRecord,
} from './mobileTimelineGeometry';
import { ModeFlags } from './ModeFlags';
import { startClipHold } from './startClipHold';
import { TrackChip } from './TrackChip';
import './mobileTimeline.css';

const RULER_HEIGHT = 22;
/** The programmatic offset is only rewritten when it is further than this from the target. */
const FOLLOW_THRESHOLD_PX = 0.5;

/** The phone timeline: a fixed centre playhead under which the project scrolls. */
export function MobileTimeline() {
  const project = useEditor((s) => s.project);
  const pxPerSec = useEditor((s) => s.pxPerSec);
  const selection = useEditor((s) => s.selection);
  const rowScale = useEditor((s) => s.rowScale);

  // The window's width stands in for the first render, until the body has been measured.
  const [bodyWidth, setBodyWidth] = useState(() => (typeof window === 'undefined' ? FALLBACK_BODY_WIDTH : window.innerWidth));
  const rootRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // One map for the component's lifetime, filled by the lane ref callbacks below and handed to the
  // clip drag.
  const lanes = useRef(new Map<string, HTMLElement>()).current;
  // Holds the function that stops the running drag, so a new press or unmounting can end it from
  // outside.
  const holder = useRef<DragHolder>({ current: null }).current;
  // The running drag, as a token its own end compares against.
  const drag = useRef<object | null>(null);
  // Cancels the press still waiting to become a drag, if there is one.
  const cancelHold = useRef<(() => void) | null>(null);
  // The last offset written by `follow`; a scroll event close to it is an echo and must not seek.
  const ownOffset = useRef(0);
  const pinch = useRef<PinchRecord | null>(null);

  const length = projectDuration(project);
  // The head column is about half the body plus 18 px wide, which puts time 0 under the centre
  // line at offset 0.
  const head = headColumnWidth(bodyWidth);
  const laneW = laneWidth(length, pxPerSec, bodyWidth);
  const rowH = mobileRowHeight(rowScale);
  const data = useTimelineData(project, selection, pxPerSec, laneW);
  const range = useVisibleTimeRange(bodyRef, pxPerSec);
  const refreshNames = useStickyClipNames(bodyRef, gridRef);

  /** Brings the playhead under the centre line; remembers the offset as the timeline's own. */
  const follow = useCallback((always: boolean) => {
    const body = bodyRef.current;
    if (!body) return;
    const { playhead, pxPerSec: pps } = useEditor.getState();
    // Since time 0 is centred at offset 0, the offset is simply time times zoom: 5 s at 80 px/s
    // gives 400.
    const target = playhead * pps;
    if (!always && Math.abs(body.scrollLeft - target) <= FOLLOW_THRESHOLD_PX) return;
    // Without this record the scroll event caused by the next line would look like the user's and
    // start a scrub, pausing playback.
    ownOffset.current = target;
    body.scrollLeft = target;
    // The body clamps the offset at the end of the project; its echo reports the clamped value.
    if (Math.abs(body.scrollLeft - target) > FOLLOW_THRESHOLD_PX) ownOffset.current = body.scrollLeft;
  }, []);

  // Zoom, project length and width move the content: put the playhead back before drawing.
  useLayoutEffect(() => {
    // A layout effect runs after the new lane width is in the DOM but before painting, so the new
    // offset is reachable and no frame shows the playhead off the line. Passing true skips the
    // threshold check.
    follow(true);
  }, [follow, pxPerSec, laneW]);

  // Width of the scrolling body, for the geometry and for "Fit all".
  useEffect(() => {
    const body = bodyRef.current;
    if (!body || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const w = body.clientWidth;
      // A body that is not laid out reports 0, so the last usable width is kept.
      if (w <= 0) return;
      setBodyWidth(w);
      useMobileUi.getState().setTimelineWidth(w);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, []);

  // Playhead changes scroll the view; the user's scrolling scrubs.
  useEffect(() => {
    const body = bodyRef.current;
    const root = rootRef.current;
    if (!body || !root) return;
    let scrubbing = false;
    let scrubTimer: ReturnType<typeof setTimeout> | null = null;
    // NaN equals nothing, not even itself, so the first scroll event always counts as a horizontal
    // change.
    let lastLeft = Number.NaN;

    const endScrub = () => {
      // Runs from the idle timer and from the cleanup. The flag makes a second call harmless and
      // pairs each `beginScrub` with one `endScrub`.
      if (scrubTimer !== null) clearTimeout(scrubTimer);
      scrubTimer = null;
      if (!scrubbing) return;
      scrubbing = false;
      player.endScrub();
    };
    const unsubscribe = useEditor.subscribe((s, prev) => {
      // During playback this is what moves the content. Other store changes are ignored here.
      if (s.playhead !== prev.playhead) follow(false);
    });
    const onScroll = () => {
      // Comes before the early returns, so the names are refreshed for vertical scrolling and for
      // echoes too.
      refreshNames();
      const offset = body.scrollLeft;
      // Scrolling the rows up and down leaves the time alone.
      if (offset === lastLeft) return;
      lastLeft = offset;
      if (isScrollEcho(offset, ownOffset.current)) return;
      const state = useEditor.getState();
      const time = timeAtOffset(offset, state.pxPerSec, projectDuration(state.project));
      // Playback would keep moving the playhead, and `follow` would pull the content away from the
      // user's finger.
      if (state.playing) player.pause();
      if (!scrubbing) {
        scrubbing = true;
        player.beginScrub();
      }
      // The seek can come back through the subscription above. At 80 px/s an offset of 400 seeks
      // to 5 s, whose target is again 400, so `follow` finds nothing to move.
      player.seek(time);
      void playScrubAudio(state.project, time);
      if (scrubTimer !== null) clearTimeout(scrubTimer);
      // Each scroll event restarts the timer, so momentum after the finger lifts still belongs to
      // the same scrub.
      scrubTimer = setTimeout(endScrub, SCRUB_IDLE_MS);
    };
    const onTouchStart = (e: TouchEvent) => {
      // Stores the starting distance and zoom, so each move is computed from the start of the
      // pinch and rounding does not add up.
      if (e.touches.length === 2) pinch.current = startPinch(touchDistance(e.touches[0], e.touches[1]), useEditor.getState().pxPerSec);
    };
    const onTouchMove = (e: TouchEvent) => {
      // Keeps the browser from scrolling under a drag or pinch. Once the browser has begun a
      // native scroll the event may no longer be cancelable.
      if ((drag.current || pinch.current) && e.cancelable) e.preventDefault();
      const p = pinch.current;
      // The new zoom re-renders the lanes, and the layout effect then recentres the playhead, so
      // the pinch zooms around the playhead and not around the fingers.
      if (p && e.touches.length === 2) useEditor.getState().setPxPerSec(pinchPxPerSec(p, touchDistance(e.touches[0], e.touches[1])));
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length < 2) pinch.current = null;
    };
    const onWheel = (e: WheelEvent) => {
      const step = wheelScrollStep({ deltaX: e.deltaX, deltaY: e.deltaY, verticalRoom: body.scrollHeight - body.clientHeight });
      if (step === null) return;
      e.preventDefault();
      // Goes through `onScroll` like a finger's scroll, so the wheel scrubs as well.
      body.scrollLeft += step;
    };
    // A new press anywhere (a second finger too) ends the running drag.
    const onWindowPress = () => {
      holder.current?.();
      holder.current = null;
    };

    follow(false);
    body.addEventListener('scroll', onScroll, { passive: true });
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, because a passive listener cannot call `preventDefault`. The same holds
    // for the wheel listener.
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd, { passive: true });
    root.addEventListener('touchcancel', onTouchEnd, { passive: true });
    body.addEventListener('wheel', onWheel, { passive: false });
    // The capture phase on the window runs before the clip handlers, so the old drag has stopped
    // by the time the same press starts a new one, and their `stopPropagation` cannot hide the
    // press.
    window.addEventListener('pointerdown', onWindowPress, true);
    return () => {
      unsubscribe();
      body.removeEventListener('scroll', onScroll);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      body.removeEventListener('wheel', onWheel);
      window.removeEventListener('pointerdown', onWindowPress, true);
      // Leaving in the middle of a scrub, hold or drag must end it here, as the listeners that
      // would have ended it are gone.
      endScrub();
      cancelHold.current?.();
      cancelHold.current = null;
      holder.current?.();
      holder.current = null;
    };
  }, [follow, holder, refreshNames]);

  const beginDrag = useCallback(
    (clip: Clip, mode: ClipDragMode, clientX: number, clientY: number) => {
      const body = bodyRef.current;
      if (!body) return;
      // Read once when the drag starts, so switching the mode later affects the next drag only.
      const gesture = useMobileUi.getState().clipGesture;
      // A fresh object identifies this drag. If an older drag reports its end late, the comparison
      // fails and the newer drag stays marked as running.
      const token = {};
      drag.current = token;
      // Slip replaces only a plain move, so pulling an edge in slip mode still trims that edge.
      // Roll is passed as a flag beside the unchanged mode.
      const stop = startClipDrag(
        {
          body,
          lanes,
          pxPerSec: useEditor.getState().pxPerSec,
          leftInset: MOBILE_HEAD_WIDTH,
          onEnd: () => {
            if (drag.current === token) drag.current = null;
          },
        },
        { clip, mode: mode === 'move' && gesture === 'slip' ? 'slip' : mode, clientX, clientY, additive: false, roll: gesture === 'roll' },
      );
      // Without a stop function no drag is running, and the token must go, or every later touch
      // move would be blocked from scrolling.
      if (stop) replaceDragStop(holder, stop);
      else if (drag.current === token) drag.current = null;
    },
    [holder, lanes],
  );

  const onClipPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>, clip: Clip, mode: ClipDragMode) => {
      event.stopPropagation();
      // Edges react at once. A press on the clip's body waits for `startClipHold`, because the
      // same touch may turn out to be a tap or a scroll.
      if (mode === 'left' || mode === 'right') {
        event.preventDefault();
        beginDrag(clip, mode, event.clientX, event.clientY);
        return;
      }
      // Only one hold may be pending, so a new press drops the earlier one.
      cancelHold.current?.();
      cancelHold.current = startClipHold(event, clip, (x, y) => beginDrag(clip, 'move', x, y));
    },
    [beginDrag],
  );
  const onSeek = useCallback((time: number) => player.seek(time), []);

  const onRulerClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    // The track's left edge moves with the scrolling, so the difference is already a distance from
    // time 0: 160 px at 80 px/s is 2 s.
    const offset = event.clientX - event.currentTarget.getBoundingClientRect().left;
    player.seek(Math.max(0, offset / useEditor.getState().pxPerSec));
  };

  const onLaneClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    // Clicks on clips and cuts bubble up to the lane and must not clear the selection.
    if ((event.target as Element).closest('.tl-clip, .tl-cut')) return;
    const ui = useMobileUi.getState();
    // While several clips are being picked or a panel is open, a stray tap on an empty lane keeps
    // the selection.
    if (ui.multiSelect || ui.panel !== null) return;
    const store = useEditor.getState();
    if (store.selection.length > 0) store.clearSelection();
  };

  // Fills the rest of the head column beside the fixed-width chip. Ruler, track and add rows all
  // use it, so their lanes start at the same x.
  const spacer = <div className="mtl-spacer" style={{ width: head - MOBILE_HEAD_WIDTH }} />;

  return (
    <div
      // The shell places its timeline area by the second class; keyboard commands look for the attribute.
      className="mtl mobile-timeline"
      data-timeline
      ref={rootRef}
      tabIndex={-1}
      onPointerDownCapture={focusOnPointerDown}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="mtl-body" data-timeline-body ref={bodyRef}>
        <div className="mtl-grid" ref={gridRef} style={{ width: head + laneW }}>
          <div className="mtl-row mtl-ruler-row" style={{ height: RULER_HEIGHT }}>
            <div className="mtl-corner" style={{ width: MOBILE_HEAD_WIDTH }} />
            {spacer}
            <div className="mtl-ruler-track" style={{ width: laneW }} onClick={onRulerClick}>
              <RulerMarks ticks={data.ticks} markers={project.markers} pxPerSec={pxPerSec} />
            </div>
          </div>
          {project.tracks.map((track) => {
            const cuts = data.cutsByTrack.get(track.id);
            return (
              <div key={track.id} className={`mtl-row mtl-row-${track.kind}`} data-track-id={track.id} style={{ height: rowH }}>
                <TrackChip track={track} />
                {spacer}
                <div
                  className="mtl-lane"
                  data-lane-id={track.id}
                  style={{ width: laneW }}
                  ref={(el) => {
                    // This callback is new on every render, so React calls the old one with null
                    // and then the new one with the element; the entry is removed and put back.
                    if (el) lanes.set(track.id, el);
                    else lanes.delete(track.id);
                  }}
                  onClick={onLaneClick}
                >
                  <LaneContents track={track} data={data} cuts={cuts} range={range} pxPerSec={pxPerSec} onClipPointerDown={onClipPointerDown} onSeek={onSeek} />
                </div>
              </div>
            );
          })}
          <div className="mtl-row mtl-add-row" style={{ height: rowH }}>
            <button
              type="button"
              className="mtl-chip mtl-add-chip"
              aria-label={translate('Add a layer')}
              title={translate('Add a layer')}
              onClick={() => useMobileUi.getState().open({ kind: 'timeline' })}
            >
              <Plus size={16} aria-hidden="true" />
            </button>
            {spacer}
            <div className="mtl-lane mtl-add-lane" style={{ width: laneW }} />
          </div>
        </div>
      </div>
      <div className="mtl-centre-line" style={{ left: centreLineX(bodyWidth) - 1 }} />
      <ModeFlags />
    </div>
  );
}
