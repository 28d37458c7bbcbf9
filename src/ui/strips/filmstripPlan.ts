// Which thumbnails a clip block shows and asks for. Pure: the components and the queue use it.
import type { Clip } from '../../core/model/types';
import { sourceTimeAt } from '../../core/model/speed';

export const STRIP_FRAME_WIDTH = 192;
export const STRIP_FRAME_HEIGHT = 108;
export const STRIP_JPEG_QUALITY = 0.85;
/** Time grids in seconds on which thumbnails are taken, finest first. */
export const FILMSTRIP_STEPS: readonly number[] = [0.1, 0.25, 0.5, 1, 2, 4, 8, 15, 30, 60, 120, 300, 600, 1200, 3600];
export const FILMSTRIP_CACHE_SIZE = 800;
/** Widest cell of a block, in pixels. */
export const STRIP_CELL_PX = 84;
/** Pixels prepared beyond each side of the visible part of a block. */
export const STRIP_MARGIN_PX = 400;
export const STRIP_COARSE_CELLS = 40;
export const STRIP_PARALLEL_JOBS = 2;
export const STRIP_LOAD_TIMEOUT_MS = 30000;
export const STRIP_SEEK_TIMEOUT_MS = 15000;
export const STRIP_IDLE_MS = 8000;
export const STRIP_SEEK_TOLERANCE_SEC = 0.001;
/** Thumbnails are taken no later than the video's length less this. */
export const STRIP_END_GUARD_SEC = 0.05;
/** The range a block assumes before it has measured its scroll container. */
export const INITIAL_STRIP_RANGE: StripRange = { start: 0, end: 1200 };

/** One thumbnail to make: the frame at index × step seconds; `d` orders the queue. */
export interface StripRequest {
  step: number;
  index: number;
  d: number;
}

/** Pixels from the block's left edge. */
export interface StripRange {
  start: number;
  end: number;
}

export interface StripCell {
  /** Cell number from the block's left. */
  a: number;
  left: number;
  width: number;
  sourceTime: number;
  index: number;
}

export interface FilmstripPlan {
  cellWidth: number;
  cellCount: number;
  step: number;
  cells: StripCell[];
  /** Fine requests by distance from the middle of the view, then the coarse pass. */
  requests: StripRequest[];
}

type TimingClip = Pick<Clip, 'start' | 'duration' | 'in' | 'speed' | 'speedEnd' | 'reverse' | 'freezeAt'>;

export function stripStepFor(seconds: number): number {
  const wanted = seconds * 0.9999;
  for (const step of FILMSTRIP_STEPS) if (step >= wanted) return step;
  return 3600;
}

export function stripKey(fileName: string, step: number, index: number): string {
  return `${fileName}|${step}|${index}`;
}

/** The part of a block worth preparing, from the block's and its scroll body's screen edges. */
export function visibleStripRange(blockLeft: number, blockWidth: number, bodyLeft: number, bodyRight: number): StripRange {
  return {
    start: Math.max(0, Math.floor((bodyLeft - blockLeft - STRIP_MARGIN_PX) / STRIP_CELL_PX) * STRIP_CELL_PX),
    end: Math.min(blockWidth, Math.ceil((bodyRight - blockLeft + STRIP_MARGIN_PX) / STRIP_CELL_PX) * STRIP_CELL_PX),
  };
}

export function stripBlockWidth(duration: number, pxPerSec: number): number {
  return Math.max(10, duration * pxPerSec);
}

/**
 * The cells of a video clip's filmstrip inside `range`, their thumbnails' grid positions, and the
 * requests for the thumbnails that `isCached` does not know yet.
 */
export function planFilmstrip(
  clip: TimingClip,
  assetDuration: number,
  pxPerSec: number,
  range: StripRange,
  isCached: (step: number, index: number) => boolean,
): FilmstripPlan {
  const blockWidth = stripBlockWidth(clip.duration, pxPerSec);
  const n = Math.max(1, Math.ceil(blockWidth / STRIP_CELL_PX));
  const w = blockWidth / n;
  const first = Math.max(0, Math.floor(range.start / w));
  const last = Math.min(n - 1, Math.ceil(range.end / w));
  const s0 = sourceTimeAt(clip as Clip, clip.start);
  const s1 = sourceTimeAt(clip as Clip, clip.start + clip.duration);
  const perCell = Math.abs(s1 - s0) / n;
  const step = stripStepFor(Math.max(0.1, perCell || 0.1));
  const cells: StripCell[] = [];
  const fine: StripRequest[] = [];
  const middle = (first + last) / 2;
  for (let a = first; a <= last; a++) {
    const local = ((a + 0.5) / n) * clip.duration;
    const sourceTime = sourceTimeAt(clip as Clip, clip.start + local);
    const index = Math.round(sourceTime / step);
    cells.push({ a, left: a * w, width: w, sourceTime, index });
    if (!isCached(step, index)) fine.push({ step, index, d: Math.abs(a - middle) });
  }
  fine.sort((x, y) => x.d - y.d);
  const requests = fine;
  if (assetDuration > 0) {
    const c = stripStepFor(assetDuration / STRIP_COARSE_CELLS);
    const centre = (s0 + s1) / 2;
    const coarse: StripRequest[] = [];
    for (let r = 0; r * c <= assetDuration; r++) {
      if (!isCached(c, r)) coarse.push({ step: c, index: r, d: Math.abs(r * c - centre) });
    }
    coarse.sort((x, y) => x.d - y.d);
    requests.push(...coarse);
  }
  return { cellWidth: w, cellCount: n, step, cells, requests };
}

/** The time to seek for a thumbnail: on the grid, inside the video, short of its very end. */
export function stripSeekTime(step: number, index: number, length: number): number {
  return Math.min(Math.max(index * step, 0), Math.max(0, length - STRIP_END_GUARD_SEC));
}

/** Scale and offset that draw a video frame to cover the thumbnail, centred, the overflow cut. */
export function coverFit(srcW: number, srcH: number, dstW: number, dstH: number): { x: number; y: number; w: number; h: number } {
  const k = Math.max(dstW / srcW, dstH / srcH);
  const w = srcW * k;
  const h = srcH * k;
  return { x: (dstW - w) / 2, y: (dstH - h) / 2, w, h };
}
