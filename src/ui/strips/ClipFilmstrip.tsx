/*
 * Draws a video clip's block as a row of thumbnail cells, or an image clip as one still. For
 * video, the visible part of the block is measured against its scrolling container, a plan turns
 * that range into cells and missing frames, and the missing ones are requested after rendering.
 * Arriving thumbnails trigger a new render through a subscription, which reads the frame cache
 * again. That subscription is component state, so it works even when the memo comparison at the
 * end blocks renders coming from the parent.
 */
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Asset, Clip } from '../../core/model/types';
import { INITIAL_STRIP_RANGE, planFilmstrip, stripBlockWidth, visibleStripRange, type StripRange } from './filmstripPlan';
import { cachedStripFrame, isStripFrameCached, nearestStripFrame, onStripFrame, requestStripFrames } from './stripFrames';
import './ClipFilmstrip.css';

export interface ClipFilmstripProps {
  clip: Clip;
  asset: Asset;
  pxPerSec: number;
}

/**
 * The element whose visible part bounds the strip: the timeline body when it marks itself, else
 * the nearest ancestor that scrolls sideways, else the page.
 */
function scrollBodyOf(el: HTMLElement): HTMLElement | null {
  const marked = el.closest<HTMLElement>('[data-timeline-body]');
  if (marked) return marked;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

function sameRange(a: StripRange, b: StripRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/** A thumbnail arriving for any file re-renders every strip once, at the next display frame. */
function useStripFrameTick(): void {
  // The counter's value is unused; raising it only forces a render.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let frame = 0;
    const off = onStripFrame(() => {
      // A non-zero handle means a render is already booked, so a burst of arriving thumbnails
      // costs one render.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        // Cleared before the tick, so a thumbnail arriving afterwards can book the next frame.
        frame = 0;
        tick();
      });
    });
    return () => {
      off();
      // Without this, a booked frame would still tick after the strip has unmounted.
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
}

function VideoStrip({ clip, asset, pxPerSec }: ClipFilmstripProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<StripRange>(INITIAL_STRIP_RANGE);
  useStripFrameTick();
  const blockWidth = stripBlockWidth(clip.duration, pxPerSec);

  // A layout effect measures before the browser paints, so the initial placeholder range is
  // replaced without being seen. The clip's start is a dependency because moving a clip shifts its
  // block without any scroll or resize event.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const body = scrollBodyOf(root);
    const measure = () => {
      const block = root.getBoundingClientRect();
      // With no scrolling ancestor the window's width is the limit, in the same viewport
      // coordinates as the block's rectangle.
      const bounds = body ? body.getBoundingClientRect() : { left: 0, right: window.innerWidth };
      const next = visibleStripRange(block.left, blockWidth, bounds.left, bounds.right);
      // Returning the old object lets React skip the render when scrolling has not changed the
      // range.
      setRange((old) => (sameRange(old, next) ? old : next));
    };
    let frame = 0;
    // Scroll, resize and observer reports share one pending frame, so layout is read at most once
    // per frame however many events arrive.
    const later = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    measure();
    const scroller: HTMLElement | Window = body ?? window;
    scroller.addEventListener('scroll', later, { passive: true });
    window.addEventListener('resize', later);
    const observer = new ResizeObserver(later);
    // The body can change width without a window resize, for example when a neighbouring panel is
    // dragged.
    if (body) observer.observe(body);
    return () => {
      scroller.removeEventListener('scroll', later);
      window.removeEventListener('resize', later);
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [clip.start, clip.duration, pxPerSec, blockWidth]);

  const file = asset.fileName;
  // The callback lets the plan leave out frames that are already cached.
  const plan = planFilmstrip(clip, asset.duration, pxPerSec, range, (step, index) => isStripFrameCached(file, step, index));
  const requests = plan.requests;
  // There is no dependency list on purpose: the plan is rebuilt on each render, so the requests
  // must follow the latest one.
  useEffect(() => {
    if (requests.length > 0) requestStripFrames(asset, requests);
  });

  return (
    <div ref={rootRef} className="strips-filmstrip" data-step={plan.step} data-cells={plan.cellCount}>
      {plan.cells.map((cell) => {
        // The exact frame wins; until it arrives, the nearest cached one of the same file stands
        // in, so the cell is not left blank.
        const url = cachedStripFrame(file, plan.step, cell.index) ?? nearestStripFrame(file, cell.sourceTime);
        return (
          <div
            key={cell.a}
            className="strips-cell"
            data-index={cell.index}
            style={{
              left: cell.left,
              width: cell.width + 0.5,
              backgroundImage: url ? `url("${url}")` : undefined,
            }}
          />
        );
      })}
    </div>
  );
}

function ClipFilmstripView(props: ClipFilmstripProps) {
  const { asset } = props;
  if (asset.kind === 'video') return <VideoStrip {...props} />;
  if (asset.kind === 'image' && asset.thumb) {
    return <div className="strips-filmstrip strips-image" style={{ backgroundImage: `url("${asset.thumb}")` }} />;
  }
  return null;
}

/**
 * Lists the clip fields that affect the strip, so edits to other clip properties do not re-render
 * it. A clip field newly used by the plan or the measuring must be added here, or the strip goes
 * stale. The asset is compared by identity, so a replaced asset object does re-render.
 */
function sameStrip(a: ClipFilmstripProps, b: ClipFilmstripProps): boolean {
  const x = a.clip;
  const y = b.clip;
  return (
    x.id === y.id &&
    x.start === y.start &&
    x.in === y.in &&
    x.duration === y.duration &&
    x.speed === y.speed &&
    x.speedEnd === y.speedEnd &&
    x.reverse === y.reverse &&
    x.freezeAt === y.freezeAt &&
    a.asset === b.asset &&
    a.pxPerSec === b.pxPerSec
  );
}

/** Thumbnails of a clip's video laid out as cells across its block; an image's still for images. */
export const ClipFilmstrip = memo(ClipFilmstripView, sameStrip);
