/*
 * Draws path masks into square canvases and keeps them in a cache shared through module state. A
 * request builds its key from the side and the mask's values, and a miss draws, feathers and
 * inverts in that order. Old rasters are then dropped until the new one fits the budget.
 */
import type { Mask, MaskPoint } from '../../core/model/types';
import { contentKey } from './contentKey';

export type MaskCanvas = HTMLCanvasElement | OffscreenCanvas;

/** Mask rasters are shared by every compositor; this bounds them. */
export const MASK_RASTER_BUDGET = 96 * 1024 * 1024;

interface CachedRaster {
  canvas: MaskCanvas;
  bytes: number;
}

// Map order is the recency order: the first entry is the least recently used.
const rasters = new Map<string, CachedRaster>();
/**
 * Must stay equal to the sum of bytes over the entries in rasters.
 */
let totalBytes = 0;

/** The longer side of the layer in output pixels, kept within 512..4096. */
export function maskRasterSize(w: number, h: number): number {
  return Math.min(4096, Math.max(512, Math.ceil(Math.max(1, w, h))));
}

/**
 * The points' text is remembered per array, so changed points must come in a new array; editing
 * one in place would keep the old key.
 */
export function maskRasterKey(mask: Mask, side: number): string {
  const points = mask.points ? contentKey(mask.points) : '';
  return [side, mask.shape, mask.x, mask.y, mask.w, mask.h, mask.feather, mask.invert ? 1 : 0, points].join('|');
}

function makeCanvas(side: number): MaskCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(side, side);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  return canvas;
}

function tracePath(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, mask: Mask, points: MaskPoint[], side: number): void {
  // Points are relative to the mask's centre at 0.5. With mask.x = 0.5, mask.w = 1 and side 512,
  // px = 0.2 maps to 0.2 · 512 = 102.4.
  const mapX = (px: number) => (mask.x + (px - 0.5) * mask.w) * side;
  const mapY = (py: number) => (mask.y + (py - 0.5) * mask.h) * side;
  const hasControl = (p: MaskPoint) => p.cx !== undefined && p.cy !== undefined;
  // A control point bends the segment that leaves its point, not the one arriving.
  const segment = (from: MaskPoint, to: MaskPoint) => {
    if (hasControl(from)) ctx.quadraticCurveTo(mapX(from.cx!), mapY(from.cy!), mapX(to.x), mapY(to.y));
    else ctx.lineTo(mapX(to.x), mapY(to.y));
  };
  ctx.beginPath();
  ctx.moveTo(mapX(points[0].x), mapY(points[0].y));
  for (let i = 1; i < points.length; i++) segment(points[i - 1], points[i]);
  // Drawn explicitly so that the last point's control point counts; closePath alone would add a
  // straight line.
  segment(points[points.length - 1], points[0]);
  ctx.closePath();
}

/** A square greyscale raster of a path mask (white inside), cached by its key. */
export function rasterizePathMask(mask: Mask, side: number): MaskCanvas {
  const key = maskRasterKey(mask, side);
  const hit = rasters.get(key);
  // Deleting and setting again moves the entry to the end, making it the most recently used.
  if (hit) {
    rasters.delete(key);
    rasters.set(key, hit);
    return hit.canvas;
  }
  const canvas = makeCanvas(side);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('The 2D canvas context is unavailable');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, side, side);
  const points = mask.points ?? [];
  // With fewer than two points nothing is filled, so the raster stays black, or turns white when
  // inverted.
  if (points.length >= 2) {
    tracePath(ctx, mask, points, side);
    // A feather of 0.1 at side 512 gives a blur of 25.6px.
    ctx.filter = mask.feather > 0.005 ? `blur(${(mask.feather * side * 0.5).toFixed(1)}px)` : 'none';
    ctx.fillStyle = '#fff';
    ctx.fill();
    ctx.filter = 'none';
  }
  // Runs after the blur so the soft edge is inverted too; alpha stays as it is.
  if (mask.invert) {
    const img = ctx.getImageData(0, 0, side, side);
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      d[i] = 255 - d[i];
      d[i + 1] = 255 - d[i + 1];
      d[i + 2] = 255 - d[i + 2];
    }
    ctx.putImageData(img, 0, 0);
  }
  const bytes = side * side * 4;
  // Evicts from the oldest entry on. A 4096 raster takes 64 MiB, so two of them never stay
  // together.
  for (const [k, entry] of rasters) {
    if (totalBytes + bytes <= MASK_RASTER_BUDGET) break;
    rasters.delete(k);
    totalBytes -= entry.bytes;
  }
  rasters.set(key, { canvas, bytes });
  totalBytes += bytes;
  return canvas;
}

export function clearMaskRasters(): void {
  rasters.clear();
  totalBytes = 0;
}

export function defaultRectMaskPoints(): MaskPoint[] {
  return [
    { x: 0.2, y: 0.2 },
    { x: 0.8, y: 0.2 },
    { x: 0.8, y: 0.8 },
    { x: 0.2, y: 0.8 },
  ];
}

export function defaultEllipseMaskPoints(): MaskPoint[] {
  // Each control point lies along the tangent, so four quadratic arcs approximate the circle.
  const k = 0.27615 * 0.8;
  // At 0 degrees the point is (0.9, 0.5) and its control point is about (0.9, 0.721).
  return [0, 90, 180, 270].map((deg) => {
    const t = (deg * Math.PI) / 180;
    const x = 0.5 + 0.4 * Math.cos(t);
    const y = 0.5 + 0.4 * Math.sin(t);
    return { x, y, cx: x + k * -Math.sin(t), cy: y + k * Math.cos(t) };
  });
}
