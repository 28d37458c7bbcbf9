/*
 * Runs a frame loop that scrolls an element when the last reported pointer position lies in a zone
 * along its edges. Callers feed positions through move, and the loop keeps using the latest one,
 * so scrolling goes on while the pointer rests. The loop starts at creation, so stop must be
 * called to end it and release the listeners.
 */
import { AUTO_SCROLL_STEP_PX, AUTO_SCROLL_ZONE_PX } from './timelineConstants';

export interface AutoScrollerOptions {
  /** Width covered by the track heads at the left edge. */
  leftInset?: number;
  horizontal?: boolean;
  vertical?: boolean;
  /**
   * Runs on every frame, even before the first move and when nothing scrolls.
   */
  onFrame?: () => void;
}

export interface AutoScroller {
  move(x: number, y: number): void;
  stop(): void;
}

/** Speed grows with the depth into the zone and tops out at the edge and beyond. */
function stepFor(depth: number): number {
  return AUTO_SCROLL_STEP_PX * Math.min(1, depth / AUTO_SCROLL_ZONE_PX);
}

/** Scrolls `body` while the pointer rests near one of its edges, once per display frame until stopped. */
export function createAutoScroller(body: HTMLElement, options: AutoScrollerOptions = {}): AutoScroller {
  const { leftInset = 0, horizontal = true, vertical = false, onFrame } = options;
  // The box is cached and refreshed on scroll and resize, which avoids a layout read in each
  // frame.
  let rect = body.getBoundingClientRect();
  const refresh = () => {
    rect = body.getBoundingClientRect();
  };
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(refresh);
  observer?.observe(body);
  body.addEventListener('scroll', refresh, { passive: true });
  window.addEventListener('resize', refresh);
  let pointer: { x: number; y: number } | null = null;
  let frame = 0;
  let stopped = false;

  const tick = () => {
    // Needed when onFrame itself calls stop: the running tick still books one more frame, and that
    // frame ends here.
    if (stopped) return;
    if (pointer) {
      if (horizontal) {
        // The left zone starts after the inset, beside the track heads and not beneath them.
        const left = rect.left + leftInset;
        if (pointer.x < left + AUTO_SCROLL_ZONE_PX) body.scrollLeft -= stepFor(left + AUTO_SCROLL_ZONE_PX - pointer.x);
        else if (pointer.x > rect.right - AUTO_SCROLL_ZONE_PX) body.scrollLeft += stepFor(pointer.x - (rect.right - AUTO_SCROLL_ZONE_PX));
      }
      if (vertical) {
        if (pointer.y < rect.top + AUTO_SCROLL_ZONE_PX) body.scrollTop -= stepFor(rect.top + AUTO_SCROLL_ZONE_PX - pointer.y);
        else if (pointer.y > rect.bottom - AUTO_SCROLL_ZONE_PX) body.scrollTop += stepFor(pointer.y - (rect.bottom - AUTO_SCROLL_ZONE_PX));
      }
    }
    // Called after the scroll, so the callback reads the new offsets.
    onFrame?.();
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);

  return {
    move(x, y) {
      pointer = { x, y };
    },
    stop() {
      if (stopped) return;
      stopped = true;
      cancelAnimationFrame(frame);
      observer?.disconnect();
      body.removeEventListener('scroll', refresh);
      window.removeEventListener('resize', refresh);
    },
  };
}
