/*
 * Tracks which stretch of time a scrollable body shows, so that callers can skip drawing what is
 * far away. Scroll and resize events request at most one measurement per display frame; it stores
 * a coarse pixel window in state, which is turned into seconds at the current zoom.
 */
import { useEffect, useMemo, useState, type RefObject } from 'react';
import type { VisibleTimeWindow } from './visibleWindow';

interface WindowState {
  left: number;
  width: number;
}

/** The time window worth drawing: the body's view with one body width of margin on each side. */
export function useVisibleTimeRange(bodyRef: RefObject<HTMLElement | null>, pxPerSec: number): VisibleTimeWindow {
  // An estimate for the first render, before the body can be measured.
  const [state, setState] = useState<WindowState>(() => ({ left: 0, width: typeof window === 'undefined' ? 2000 : window.innerWidth }));

  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const width = Math.max(400, body.clientWidth);
      // Moves in half-width steps, so scrolling re-renders rarely.
      const half = width / 2;
      // With a 1000 px body, scrollLeft 1240 becomes 1000, and the window covers 0 to 3000 px. The
      // margin of one width outweighs the rounding of up to half a width.
      const left = Math.floor(body.scrollLeft / half) * half;
      // Returning the same state object lets React skip the re-render.
      setState((s) => (s.left === left && s.width === width ? s : { left, width }));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    schedule();
    body.addEventListener('scroll', schedule, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    observer?.observe(body);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      body.removeEventListener('scroll', schedule);
      observer?.disconnect();
    };
  }, [bodyRef]);

  return useMemo(
    () => ({ from: (state.left - state.width) / pxPerSec, to: (state.left + 2 * state.width) / pxPerSec }),
    [state, pxPerSec],
  );
}
