/*
 * Turns wheel and two-finger input on the timeline body into changes of zoom, row height and
 * scroll position. Scale lives in the editor store, while scroll position lives on the element. A
 * zoom therefore first notes the time under the pointer or the pinch centre, then changes the
 * store, then restores that time to the same screen position in the next animation frame. The
 * caller must run the returned function to drop the listeners.
 */
import { useEditor } from '../../core/store/useEditor';
import { MAX_PX_PER_SEC, MIN_PX_PER_SEC } from '../../core/store/viewActions';
import { anchoredScroll, TRACK_HEAD_WIDTH } from './desktopGeometry';

const LINE_PX = 16;
const ZOOM_STEP = 1.15;
const ROW_STEP = 1.1;
/** Below this much vertical room the wheel scrolls sideways instead. */
const VERTICAL_ROOM_PX = 4;

export interface ZoomGestureHooks {
  /** The user scrolled vertically with the wheel. */
  onUserVerticalScroll(): void;
}

/** Wheel zoom, row height, scrolling and two-finger pinch on the timeline body; returns the detach function. */
export function attachTimelineZoomGestures(body: HTMLElement, hooks: ZoomGestureHooks): () => void {
  let frame = 0;
  const scrollNextFrame = (time: number, anchor: number) => {
    // A newer request replaces the waiting one, so several zoom events within a frame cause one
    // scroll.
    if (frame) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      frame = 0;
      // Reads the scale when the frame runs, so the scroll matches what the store holds by then.
      body.scrollLeft = anchoredScroll(time, useEditor.getState().pxPerSec, anchor);
    });
  };

  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    // Wheel deltas come in pixels, lines (1) or pages (2); a delta of 3 lines becomes 48 px.
    const unitX = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? body.clientWidth : 1;
    const unitY = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? body.clientHeight : 1;
    const dx = event.deltaX * unitX;
    const dy = event.deltaY * unitY;
    const store = useEditor.getState();
    const mod = event.ctrlKey || event.metaKey;
    if (mod && event.shiftKey) {
      store.setRowScale(dy < 0 ? store.rowScale * ROW_STEP : store.rowScale / ROW_STEP);
    } else if (mod) {
      // Pointer distance from the right edge of the track heads. With anchor 200, scrollLeft 300
      // and 100 px per second, the time held in place is 5 s.
      const anchor = event.clientX - body.getBoundingClientRect().left - TRACK_HEAD_WIDTH;
      const time = (anchor + body.scrollLeft) / store.pxPerSec;
      store.setPxPerSec(dy < 0 ? store.pxPerSec * ZOOM_STEP : store.pxPerSec / ZOOM_STEP);
      scrollNextFrame(time, anchor);
    } else if (event.shiftKey) {
      // Some platforms report a Shift wheel on the x axis and others on y, so the larger delta is
      // used.
      body.scrollLeft += Math.abs(dy) >= Math.abs(dx) ? dy : dx;
    } else {
      body.scrollLeft += dx;
      if (body.scrollHeight - body.clientHeight > VERTICAL_ROOM_PX) {
        body.scrollTop += dy;
        if (dy !== 0) hooks.onUserVerticalScroll();
      } else {
        body.scrollLeft += dy;
      }
    }
  };

  const touches = new Map<number, { x: number; y: number }>();
  let pinch: { distance: number; pxPerSec: number; anchor: number; time: number } | null = null;
  const spread = () => {
    const [a, b] = [...touches.values()];
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), midX: (a.x + b.x) / 2 };
  };
  const onTouchDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (touches.size === 2) {
      const { distance, midX } = spread();
      const pxPerSec = useEditor.getState().pxPerSec;
      const anchor = midX - body.getBoundingClientRect().left - TRACK_HEAD_WIDTH;
      // Two fingers on the same spot would give distance 0; 1 keeps the later division finite.
      pinch = { distance: distance || 1, pxPerSec, anchor, time: (anchor + body.scrollLeft) / pxPerSec };
    }
  };
  const onTouchMove = (event: PointerEvent) => {
    if (!touches.has(event.pointerId)) return;
    touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (!pinch || touches.size !== 2) return;
    const { distance } = spread();
    // Scales from the values at the pinch start, not the previous move, so rounding doesn't build
    // up: 100 px per second with fingers going from 200 to 300 px apart gives 150.
    const next = Math.min(MAX_PX_PER_SEC, Math.max(MIN_PX_PER_SEC, (pinch.pxPerSec * distance) / pinch.distance));
    useEditor.getState().setPxPerSec(next);
    scrollNextFrame(pinch.time, pinch.anchor);
  };
  const onTouchEnd = (event: PointerEvent) => {
    // Pointers that were not recorded, such as a mouse, stop here.
    if (!touches.delete(event.pointerId)) return;
    if (touches.size < 2) pinch = null;
  };

  // Must not be passive, or preventDefault in onWheel would be ignored and the browser would
  // scroll or zoom the page itself.
  body.addEventListener('wheel', onWheel, { passive: false });
  body.addEventListener('pointerdown', onTouchDown, { capture: true });
  // Moves and releases are heard on the window, so a finger that leaves the body is still
  // followed.
  window.addEventListener('pointermove', onTouchMove);
  window.addEventListener('pointerup', onTouchEnd);
  window.addEventListener('pointercancel', onTouchEnd);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    body.removeEventListener('wheel', onWheel);
    // The capture flag must match the one used when adding, or the listener stays attached.
    body.removeEventListener('pointerdown', onTouchDown, { capture: true });
    window.removeEventListener('pointermove', onTouchMove);
    window.removeEventListener('pointerup', onTouchEnd);
    window.removeEventListener('pointercancel', onTouchEnd);
  };
}
