/*
 * Shows the whole content scaled into one strip, with a window marking the part the body has in
 * view. The body's scroll offset is the source of truth: dragging the strip only sets that offset,
 * and the resulting scroll event leads to a measurement that moves the window. Refs carry the
 * latest view and content width into handlers that outlive the render that made them.
 */
import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { translate } from '../../i18n/translate';
import { replaceDragStop, trackPointerDrag } from '../stage/Stage';
import type { DragHolder } from './dragHolder';
import { OVERVIEW_MIN_WINDOW_PX, TRACK_HEAD_WIDTH } from './desktopGeometry';
import { sameOverviewClips, type OverviewClip } from './overviewClips';
import './desktopTimeline.css';

/**
 * The memo check at the end names each of these props by hand, so a new prop must be added there
 * or its changes will not redraw the strip.
 */
export interface TimelineOverviewProps {
  bodyRef: RefObject<HTMLElement | null>;
  /** The playhead mark of the strip; the timeline positions it. */
  headRef: RefObject<HTMLDivElement | null>;
  /** Content width B in pixels. */
  contentW: number;
  pxPerSec: number;
  clips: readonly OverviewClip[];
}

interface ViewWindow {
  left: number;
  width: number;
}

const percent = (px: number, of: number) => `${(px / of) * 100}%`;

function Overview({ bodyRef, headRef, contentW, pxPerSec, clips }: TimelineOverviewProps) {
  const [view, setView] = useState<ViewWindow>({ left: 0, width: OVERVIEW_MIN_WINDOW_PX });
  const viewRef = useRef(view);
  viewRef.current = view;
  const holder = useRef<DragHolder>({ current: null });
  const contentRef = useRef(contentW);
  contentRef.current = contentW;

  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    let frame = 0;
    const measure = () => {
      // Cleared first so that the next scroll can book a new frame; otherwise scheduling would
      // stop after one measurement.
      frame = 0;
      const left = Math.max(0, body.scrollLeft);
      const width = Math.max(OVERVIEW_MIN_WINDOW_PX, body.clientWidth - TRACK_HEAD_WIDTH);
      // Returning the old object lets React skip the update when nothing moved.
      setView((v) => (v.left === left && v.width === width ? v : { left, width }));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    body.addEventListener('scroll', schedule, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    observer?.observe(body);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      body.removeEventListener('scroll', schedule);
      observer?.disconnect();
    };
  }, [bodyRef]);

  // Ends a drag still running at unmount, using whatever stop function the holder has at that
  // moment.
  useEffect(() => () => holder.current.current?.(), []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const body = bodyRef.current;
    if (!body) return;
    event.preventDefault();
    const strip = event.currentTarget.getBoundingClientRect();
    // Maps a screen x to content pixels. On a strip 500 px wide starting at x 100, with 4000 px of
    // content, x 225 gives 125 / 500 * 4000 = 1000.
    const positionAt = (x: number) => ((x - strip.left) / Math.max(1, strip.width)) * contentRef.current;
    const press = positionAt(event.clientX);
    const win = viewRef.current;
    // A press inside the window keeps the grabbed point under the pointer; a press elsewhere
    // centres the window there. With a window at 800 and width 400, a press at 1000 gives grab 200
    // and no jump, while a press at 2000 scrolls to 1800.
    const grab = press >= win.left && press <= win.left + win.width ? press - win.left : win.width / 2;
    const scrollTo = (x: number) => {
      const max = Math.max(0, contentRef.current - viewRef.current.width);
      body.scrollLeft = Math.min(max, Math.max(0, positionAt(x) - grab));
    };
    scrollTo(event.clientX);
    replaceDragStop(holder.current, trackPointerDrag((e) => scrollTo(e.clientX)));
  };

  return (
    <div className="tl-overview" title={translate('Timeline overview — drag the window')} onPointerDown={onPointerDown}>
      {clips.map((c) => (
        <div
          key={c.id}
          className={`tl-overview-bar tl-overview-${c.kind}`}
          style={{ left: percent(c.start * pxPerSec, contentW), width: percent(Math.max(2, c.duration * pxPerSec), contentW) }}
        />
      ))}
      <div ref={headRef} className="tl-overview-head" />
      <div className="tl-overview-window" style={{ left: percent(view.left, contentW), width: percent(view.width, contentW) }} />
    </div>
  );
}

/** The whole timeline in one strip, with the body's view as a draggable window. */
export const TimelineOverview = memo(
  Overview,
  (a, b) =>
    a.bodyRef === b.bodyRef && a.headRef === b.headRef && a.contentW === b.contentW && a.pxPerSec === b.pxPerSec && sameOverviewClips(a.clips, b.clips),
);
