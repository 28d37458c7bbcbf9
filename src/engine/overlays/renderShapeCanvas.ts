import type { ShapeStyle } from '../../core/model/types';
import { context2d, makeOverlayCanvas, MAX_RASTER_SIDE, roundRectPath } from './overlayCanvas';
import type { TextRaster } from './renderTextCanvas';

const side = (n: number) => Math.max(2, Math.min(MAX_RASTER_SIDE, Math.round(n)));

/**
 * A shape at its extent on a W × H frame. The corner radius is a fraction of the shorter side
 * (0.5 makes a pill), the border a fraction of the frame height, drawn inside the extent; a line
 * is a bar of height `h` with round ends.
 */
export function renderShapeCanvas(style: ShapeStyle, W: number, H: number): TextRaster {
  const width = side(style.w * W);
  const height = side(style.h * H);
  const canvas = makeOverlayCanvas(width, height);
  const ctx = context2d(canvas);
  const border = style.borderWidth > 0 ? Math.min(style.borderWidth * H, Math.min(width, height) / 2) : 0;
  const inset = border / 2;
  const w = width - border;
  const h = height - border;
  if (style.form === 'ellipse') {
    ctx.beginPath();
    ctx.ellipse(width / 2, height / 2, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, Math.PI * 2);
  } else {
    const radius = style.form === 'line' ? Math.min(w, h) / 2 : style.radius * Math.min(w, h);
    roundRectPath(ctx, inset, inset, w, h, radius);
  }
  ctx.fillStyle = style.color;
  ctx.fill();
  if (border > 0) {
    ctx.lineWidth = border;
    ctx.strokeStyle = style.borderColor;
    ctx.stroke();
  }
  return { canvas, width, height };
}
