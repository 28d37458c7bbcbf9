// A small picture of a video frame with a sample caption in a preset and look.
import { useEffect, useRef } from 'react';
import { useUserFonts } from '../../core/fonts/ui/useUserFonts';
import { renderTextCanvas } from '../../engine/overlays/renderTextCanvas';
import { DEFAULT_CAPTION_LOOK, resolveCaptionStyle, type CaptionLook } from '../placement/captionStyles';

export const DEFAULT_PREVIEW_WIDTH = 104;
const RADIUS = 6;

/**
 * projectW and projectH give the full frame that the caption is laid out for, while width is the
 * size of the preview in CSS pixels; its height follows from the frame's proportions.
 */
export interface CaptionStylePreviewProps {
  styleId: string;
  text: string;
  projectW: number;
  projectH: number;
  look?: CaptionLook;
  width?: number;
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Height of a preview `width` pixels wide for a frame of this size. */
export const previewHeight = (width: number, projectW: number, projectH: number) => Math.round((width * projectH) / projectW);

export function CaptionStylePreview({ styleId, text, projectW, projectH, look = DEFAULT_CAPTION_LOOK, width = DEFAULT_PREVIEW_WIDTH }: CaptionStylePreviewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Not used in the drawing itself, but as an effect dependency it repaints the preview when the
  // set of user fonts changes.
  const fonts = useUserFonts((s) => s.fonts);
  const height = previewHeight(width, projectW, projectH);
  // Compares the look by content, so a caller that passes a new but equal object on each render
  // causes no repaint.
  const lookKey = JSON.stringify(look);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    // Setting the size clears the canvas and resets its transform, so the scale for dense screens
    // has to be set afterwards.
    el.width = Math.round(width * dpr);
    el.height = Math.round(height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    // Frame.
    roundRect(ctx, 0.5, 0.5, width - 1, height - 1, RADIUS);
    ctx.fillStyle = '#1b222c';
    ctx.fill();
    // The path is inset by half a pixel, which lets this 1-pixel line cover whole pixels instead
    // of blurring over two.
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#3a4656';
    ctx.stroke();
    // The video mark with its play triangle.
    const c = 0.16 * width;
    const l = 0.7 * c;
    const cx = width / 2;
    const cy = height / 2;
    roundRect(ctx, cx - c / 2, cy - l / 2, c, l, 2);
    ctx.fillStyle = 'rgba(255,255,255,0.1)';
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(cx - 0.1 * c, cy - 0.25 * l);
    ctx.lineTo(cx + 0.15 * c, cy);
    ctx.lineTo(cx - 0.1 * c, cy + 0.25 * l);
    ctx.closePath();
    ctx.fillStyle = 'rgba(255,255,255,0.22)';
    ctx.fill();
    // The caption, laid out at the full frame and scaled down.
    const style = resolveCaptionStyle(styleId, text, look);
    // Rendering at project size keeps the line breaks and proportions of the real frame; only the
    // finished picture is shrunk.
    const raster = renderTextCanvas(style, projectW, projectH);
    const scale = width / projectW;
    const w = raster.width * scale;
    const h = raster.height * scale;
    // The style position is measured from the centre in half frames: at width 104, an x of 0 gives
    // 52 and an x of 1 gives 104, the right edge. It marks the caption's middle, hence the half
    // size taken off when drawing.
    const x = width / 2 + (style.x * width) / 2;
    const y = height / 2 + (style.y * height) / 2;
    ctx.drawImage(raster.canvas as CanvasImageSource, x - w / 2, y - h / 2, w, h);
  }, [styleId, text, projectW, projectH, lookKey, fonts, width, height]);

  return <canvas ref={canvas} className="caption-style-preview" style={{ width, height, borderRadius: RADIUS }} />;
}
