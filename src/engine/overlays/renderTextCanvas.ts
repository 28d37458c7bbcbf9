/*
 * Turns a text style into a raster for a W × H frame. renderTextCanvas measures on a 2 × 2 canvas,
 * grows that canvas to the size from layoutText, then paints the background and each line with an
 * optional shadow and outline. Layout uses the whole text, so typewriter progress and karaoke
 * colours change only what is painted, not the raster size. Box width is a fraction of W and font
 * size a fraction of H, while margins, line height, outline and shadow scale with the font size.
 */
import { DEFAULT_FONT_FAMILY } from '../../core/model/defaults';
import type { TextStyle } from '../../core/model/types';
import { context2d, makeOverlayCanvas, MAX_RASTER_SIDE, roundRectPath, type OverlayCanvas, type OverlayContext } from './overlayCanvas';
import { hasRightToLeft, isKaraokeActive, karaokeTokens, startedWordCount, typewriterLines, type KaraokeToken } from './textReveal';
import { wrapTextLines } from './wrapTextLines';

/** The longest text the text inputs accept; the raster itself draws up to TEXT_DRAW_MAX. */
export const TEXT_INPUT_MAX = 5000;
/**
 * Cut in UTF-16 units before wrapping, which bounds the number of measureText calls.
 */
export const TEXT_DRAW_MAX = 20000;
const FAMILY_MAX = 200;

export interface TextRaster {
  canvas: OverlayCanvas;
  width: number;
  height: number;
}

export interface TextLayout {
  font: string;
  size: number;
  lineHeight: number;
  dx: number;
  dy: number;
  lines: string[];
  width: number;
  height: number;
}

/**
 * The canvas font shorthand needs this order: style, weight, size, family. A canvas ignores a
 * string it can't parse and keeps its previous font.
 */
export function textFont(style: TextStyle, size: number): string {
  const family = typeof style.fontFamily === 'string' ? style.fontFamily.slice(0, FAMILY_MAX) : DEFAULT_FONT_FAMILY;
  return `${style.italic ? 'italic ' : ''}${style.bold ? 700 : 400} ${size}px ${family}`;
}

/** Wraps the text and sizes the raster for all of it, so a reveal never changes the size. */
export function layoutText(ctx: OverlayContext, style: TextStyle, W: number, H: number): TextLayout {
  // At 1920 × 1080, width 0.5 and fontSize 0.05 give bw 960, size 54, lineHeight 67.5, dx 19 and
  // dy 14.
  const bw = Math.max(32, Math.round(style.width * W));
  const size = Math.max(8, Math.round(style.fontSize * H));
  const font = textFont(style, size);
  const lineHeight = 1.25 * size;
  const dx = Math.round(0.35 * size);
  const dy = Math.round(0.25 * size);
  // Lines past the limit are dropped so that the others fit with both margins: size 54 allows
  // floor((8192 - 28) / 67.5) = 120.
  const lineLimit = Math.max(1, Math.floor((MAX_RASTER_SIDE - 2 * dy) / lineHeight));
  // Wrapping and measuring use the context's current font, so it has to be set first.
  ctx.font = font;
  const lines = wrapTextLines(ctx, String(style.text ?? '').slice(0, TEXT_DRAW_MAX), bw).slice(0, lineLimit);
  const widest = lines.reduce((m, line) => Math.max(m, ctx.measureText(line).width), 0);
  // The wrap tolerance lets a line run wider than bw, so the widest line counts too.
  const width = Math.max(2, Math.min(MAX_RASTER_SIDE, Math.ceil(Math.max(bw, widest) + 2 * dx)));
  const height = Math.max(2, Math.min(MAX_RASTER_SIDE, Math.ceil(lines.length * lineHeight + 2 * dy)));
  return { font, size, lineHeight, dx, dy, lines, width, height };
}

/** Strokes (when set) and fills one run; the shadow goes with the outline when there is one. */
function drawRun(ctx: OverlayContext, style: TextStyle, size: number, text: string, x: number, y: number, color: string): void {
  if (style.shadow) {
    ctx.shadowColor = 'rgba(0,0,0,0.55)';
    ctx.shadowBlur = 0.18 * size;
    ctx.shadowOffsetY = 0.05 * size;
  }
  if (style.stroke > 0.001) {
    ctx.lineWidth = size * style.stroke;
    ctx.strokeStyle = style.strokeColor || '#000000';
    ctx.strokeText(text, x, y);
    // With the shadow left on, the fill would cast a second one over the outline.
    ctx.shadowColor = 'transparent';
  }
  ctx.fillStyle = color;
  ctx.fillText(text, x, y);
  ctx.shadowColor = 'transparent';
}

/** Draws a text clip's style at a W × H frame; `progress` is the typewriter reveal, `time` seconds into the clip. */
export function renderTextCanvas(style: TextStyle, W: number, H: number, progress = 1, time = 0): TextRaster {
  const canvas = makeOverlayCanvas(2, 2);
  let ctx = context2d(canvas);
  const layout = layoutText(ctx, style, W, H);
  canvas.width = layout.width;
  canvas.height = layout.height;
  // Resizing resets the context state.
  ctx = context2d(canvas);
  const { size, lineHeight, dx, dy } = layout;
  const shown = style.anim === 'typewriter' && progress < 1 ? typewriterLines(layout.lines, progress) : layout.lines;
  ctx.font = layout.font;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.lineJoin = 'round';
  if (style.background && style.background !== 'transparent') {
    ctx.fillStyle = style.background;
    roundRectPath(ctx, 0, 0, layout.width, layout.height, Math.round(0.18 * size));
    ctx.fill();
  }
  const karaoke = style.karaoke;
  let tokens: KaraokeToken[][] | null = null;
  let started = 0;
  // The words must match the complete text, so karaoke waits for the reveal to finish. Tokens are
  // laid out from left to right, which would misplace right-to-left words.
  if (isKaraokeActive(karaoke) && progress >= 1 && !hasRightToLeft(style.text)) {
    tokens = karaokeTokens(shown, karaoke.words);
    started = startedWordCount(karaoke, time);
  }
  shown.forEach((line, i) => {
    const lw = ctx.measureText(line).width;
    // x is the left edge for every alignment, because tokens advance from it.
    let x = style.align === 'left' ? dx : style.align === 'right' ? layout.width - dx - lw : (layout.width - lw) / 2;
    const y = dy + lineHeight * (i + 0.5);
    const lineTokens = tokens?.[i];
    if (!lineTokens) {
      drawRun(ctx, style, size, line, x, y, style.color);
      return;
    }
    for (const token of lineTokens) {
      // Spaces aren't drawn; they only move x.
      if (token.word >= 0) drawRun(ctx, style, size, token.text, x, y, token.word < started ? karaoke!.color : style.color);
      x += ctx.measureText(token.text).width;
    }
  });
  return { canvas, width: layout.width, height: layout.height };
}
