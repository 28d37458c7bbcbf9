export type OverlayCanvas = HTMLCanvasElement | OffscreenCanvas;
export type OverlayContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** No side of an overlay raster exceeds this many pixels. */
export const MAX_RASTER_SIDE = 8192;

export function makeOverlayCanvas(width: number, height: number): OverlayCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function context2d(canvas: OverlayCanvas): OverlayContext {
  const ctx = canvas.getContext('2d') as OverlayContext | null;
  if (!ctx) throw new Error('The 2D canvas context is unavailable');
  return ctx;
}

/** Adds a rectangle with corners of radius r (kept within half the shorter side) as a new path. */
export function roundRectPath(ctx: OverlayContext, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}
