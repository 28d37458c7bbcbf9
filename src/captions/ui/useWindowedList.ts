// Renders long lists by the window of rows around the viewport, with measured row heights.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

/** From this many rows on, only the window is rendered. */
export const WINDOW_MIN_ROWS = 150;
/** The scroll offset is taken in steps of this size, so scrolling inside a step re-renders nothing. */
export const SCROLL_STEP_PX = 64;
/** Rows rendered beyond each edge of the viewport. */
export const OVERSCAN_ROWS = 8;
const DEFAULT_VIEWPORT_PX = 800;
const HEIGHT_TOLERANCE_PX = 0.5;
/** Attribute of a row element that holds its key. */
export const ROW_KEY_ATTRIBUTE = 'data-row-key';

export interface ListWindow {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

/** Running sums of the row heights, one more entry than keys. */
export function rowOffsets(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimate);
  return offsets;
}

/** The first row whose bottom lies below `y`. */
function rowAt(offsets: ArrayLike<number>, y: number): number {
  const n = offsets.length - 1;
  let low = 0;
  let high = n;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function visibleWindow(offsets: ArrayLike<number>, top: number, height: number): ListWindow {
  const n = offsets.length - 1;
  if (n <= 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 };
  const first = rowAt(offsets, Math.max(0, top));
  const last = rowAt(offsets, top + Math.max(0, height));
  const start = Math.max(0, Math.min(first, n - 1) - OVERSCAN_ROWS);
  const end = Math.min(n, last + 1 + OVERSCAN_ROWS);
  return { start, end, padTop: offsets[start], padBottom: offsets[n] - offsets[end] };
}

export const scrollStep = (scrollTop: number): number => Math.floor(Math.max(0, scrollTop) / SCROLL_STEP_PX) * SCROLL_STEP_PX;

export interface WindowedList extends ListWindow {
  measureRef: (element: HTMLElement | null) => (() => void) | void;
  scrollToIndex: (index: number) => void;
}

interface Viewport {
  top: number;
  height: number;
}

export function useWindowedList(keys: readonly string[], container: RefObject<HTMLElement | null>, estimate: number): WindowedList {
  const on = keys.length >= WINDOW_MIN_ROWS;
  const heights = useRef(new Map<string, number>()).current;
  const [version, setVersion] = useState(0);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: DEFAULT_VIEWPORT_PX });
  const keySet = useMemo(() => new Set(keys), [keys]);
  const keySetRef = useRef(keySet);
  keySetRef.current = keySet;

  useEffect(() => {
    const box = container.current;
    if (!on || !box) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const top = scrollStep(box.scrollTop);
      const height = box.clientHeight || DEFAULT_VIEWPORT_PX;
      setViewport((v) => (v.top === top && v.height === height ? v : { top, height }));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    read();
    box.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resize?.observe(box);
    return () => {
      box.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [on, container]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let stored = false;
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const key = element.getAttribute(ROW_KEY_ATTRIBUTE);
        if (key === null || !keySetRef.current.has(key) || !element.isConnected) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
        if (!(height > 0)) continue;
        if (Math.abs(height - (heights.get(key) ?? -1)) < HEIGHT_TOLERANCE_PX) continue;
        heights.set(key, height);
        stored = true;
      }
      if (stored) setVersion((v) => v + 1);
    });
  }, [heights]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measureRef = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const offsets = useMemo(() => rowOffsets(keys, heights, estimate), [keys, estimate, on, version, heights]);
  const window = useMemo(
    () => (on ? visibleWindow(offsets, viewport.top, viewport.height) : { start: 0, end: keys.length, padTop: 0, padBottom: 0 }),
    [on, offsets, viewport, keys.length],
  );

  const latest = useRef({ keys, offsets });
  latest.current = { keys, offsets };
  const scrollToIndex = useCallback(
    (index: number) => {
      const box = container.current;
      const key = latest.current.keys[index];
      if (!box || key === undefined) return;
      const row = box.querySelector(`[${ROW_KEY_ATTRIBUTE}="${CSS.escape(key)}"]`);
      if (row) row.scrollIntoView({ block: 'nearest' });
      else box.scrollTop = Math.max(0, latest.current.offsets[index] - box.clientHeight / 3);
    },
    [container],
  );

  return { ...window, measureRef, scrollToIndex };
}
