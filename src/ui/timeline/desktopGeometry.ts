// Pure geometry of the desktop timeline: zoom anchoring, playback follow, layer drop index, marquee hits.
import type { Project } from '../../core/model/types';

export const TRACK_HEAD_WIDTH = 172;
export const RULER_HEIGHT = 26;
export const ADD_ROW_HEIGHT = 42;
export const BASE_ROW_HEIGHT = 54;
export const COMPACT_ROW_SCALE = 0.62;
export const FOLLOW_LEFT_PX = 30;
export const FOLLOW_RIGHT_PX = 60;
export const FOLLOW_LEAD_PX = 120;
export const FOLLOW_V_MARGIN_PX = 8;
export const MARQUEE_START_PX = 5;
export const OVERVIEW_MIN_WINDOW_PX = 60;
/** Seconds of empty timeline after the last clip. */
export const CONTENT_TAIL_SEC = 8;
export const MIN_CONTENT_PX = 600;

export function contentWidth(projectLength: number, pxPerSec: number): number {
  return Math.max(MIN_CONTENT_PX, (projectLength + CONTENT_TAIL_SEC) * pxPerSec);
}

export function rowHeight(kind: 'video' | 'audio', rowScale: number): number {
  const video = Math.round(BASE_ROW_HEIGHT * rowScale);
  return kind === 'audio' ? Math.round(video * 0.8) : video;
}

/** The zoom that shows the whole project in the body. */
export function fitPxPerSec(bodyClientWidth: number, projectLength: number): number {
  return Math.max(200, bodyClientWidth - TRACK_HEAD_WIDTH - 24) / Math.max(5, projectLength + 2);
}

/** The scroll offset that keeps `time` under a pointer `anchor` pixels into the lanes. */
export function anchoredScroll(time: number, pxPerSec: number, anchor: number): number {
  return time * pxPerSec - anchor;
}

/** The new horizontal scroll offset during playback, or null while the playhead is in view. */
export function followScrollLeft(playheadX: number, scrollLeft: number, clientWidth: number): number | null {
  if (playheadX < scrollLeft + FOLLOW_LEFT_PX || playheadX > scrollLeft + clientWidth - TRACK_HEAD_WIDTH - FOLLOW_RIGHT_PX) {
    return Math.max(0, playheadX - FOLLOW_LEAD_PX);
  }
  return null;
}

/** The vertical scroll that brings a row into view with a margin, or null when it is in view. */
export function followScrollTop(rowTop: number, rowBottom: number, scrollTop: number, clientHeight: number): number | null {
  if (rowTop < scrollTop + FOLLOW_V_MARGIN_PX) return Math.max(0, rowTop - FOLLOW_V_MARGIN_PX);
  if (rowBottom > scrollTop + clientHeight - FOLLOW_V_MARGIN_PX) return rowBottom - clientHeight + FOLLOW_V_MARGIN_PX;
  return null;
}

/** The position before the first lane whose centre lies below y, else after the last. */
export function layerDropIndex(centres: readonly number[], y: number): number {
  const i = centres.findIndex((c) => c > y);
  return i < 0 ? centres.length : i;
}

export interface LaneBand {
  trackId: string;
  top: number;
  bottom: number;
}

/** Lane coordinates: x in pixels from the lanes' left edge, y from the top of the grid. */
export interface MarqueeRect {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** Clips of unlocked tracks whose lane meets the rectangle vertically and whose span meets it horizontally. */
export function marqueeHits(project: Project, lanes: readonly LaneBand[], rect: MarqueeRect, pxPerSec: number): string[] {
  const top = Math.min(rect.y0, rect.y1);
  const bottom = Math.max(rect.y0, rect.y1);
  const left = Math.min(rect.x0, rect.x1);
  const right = Math.max(rect.x0, rect.x1);
  const hits: string[] = [];
  for (const band of lanes) {
    if (band.bottom <= top || band.top >= bottom) continue;
    const track = project.tracks.find((t) => t.id === band.trackId);
    if (!track || track.locked) continue;
    for (const c of track.clips) {
      const a = c.start * pxPerSec;
      const b = (c.start + c.duration) * pxPerSec;
      if (b >= left && a <= right) hits.push(c.id);
    }
  }
  return hits;
}

/** Spans of every track: the earliest clip start and the latest clip end. */
export function trackSpans(project: Project): Map<string, { start: number; end: number }> {
  const spans = new Map<string, { start: number; end: number }>();
  for (const t of project.tracks) {
    if (t.clips.length === 0) continue;
    let start = Infinity;
    let end = -Infinity;
    for (const c of t.clips) {
      start = Math.min(start, c.start);
      end = Math.max(end, c.start + c.duration);
    }
    spans.set(t.id, { start, end });
  }
  return spans;
}
