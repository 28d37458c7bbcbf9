// Test page: overlay rasters drawn with fonts loaded from bytes, read back as pixels.
import { addUserFont } from '../../src/core/fonts/userFonts';
import { defaultTextStyle } from '../../src/core/model/defaults';
import type { Clip, ShapeStyle, StickerStyle, TextStyle } from '../../src/core/model/types';
import { OverlayTextureCache } from '../../src/engine/overlays/OverlayTextureCache';
import { context2d, makeOverlayCanvas, type OverlayCanvas } from '../../src/engine/overlays/overlayCanvas';
import { renderShapeCanvas } from '../../src/engine/overlays/renderShapeCanvas';
import { renderStickerCanvas } from '../../src/engine/overlays/renderStickerCanvas';
import { layoutText, renderTextCanvas } from '../../src/engine/overlays/renderTextCanvas';

export const TEST_FAMILY = "'overlay test', sans-serif";

function styleOf(partial: Partial<TextStyle>): TextStyle {
  return { ...defaultTextStyle(), fontFamily: TEST_FAMILY, shadow: false, ...partial };
}

function pixels(canvas: OverlayCanvas): number[] {
  return Array.from(context2d(canvas).getImageData(0, 0, canvas.width, canvas.height).data);
}

let userFamily = '';

const api = {
  /** Registers DejaVu Sans as the test family and DejaVu Sans Mono as a user font. */
  async loadFonts(sansUrl: string, monoUrl: string): Promise<void> {
    const sans = new FontFace('overlay test', await (await fetch(sansUrl)).arrayBuffer());
    await sans.load();
    document.fonts.add(sans);
    const entry = await addUserFont('Mono', [{ data: await (await fetch(monoUrl)).arrayBuffer() }]);
    userFamily = entry.css;
  },

  userFamily: () => userFamily,

  /** Width of a text in a font, measured on a canvas of its own. */
  measure(text: string, font: string): number {
    const ctx = context2d(makeOverlayCanvas(2, 2));
    ctx.font = font;
    return ctx.measureText(text).width;
  },

  layout(style: Partial<TextStyle>, W: number, H: number) {
    const ctx = context2d(makeOverlayCanvas(2, 2));
    const l = layoutText(ctx, styleOf(style), W, H);
    return { ...l, lineWidths: l.lines.map((line) => ctx.measureText(line).width) };
  },

  text(style: Partial<TextStyle>, W: number, H: number, progress = 1, time = 0) {
    const r = renderTextCanvas(styleOf(style), W, H, progress, time);
    return { width: r.width, height: r.height, data: pixels(r.canvas) };
  },

  sticker(style: StickerStyle, H: number) {
    const r = renderStickerCanvas(style, H);
    return { width: r.width, height: r.height };
  },

  /** A shape raster's size and the colours at a few points given as fractions of it. */
  shape(style: ShapeStyle, W: number, H: number, points: [number, number][]) {
    const r = renderShapeCanvas(style, W, H);
    const ctx = context2d(r.canvas);
    const at = points.map(([fx, fy]) => Array.from(ctx.getImageData(Math.min(r.width - 1, Math.floor(fx * r.width)), Math.min(r.height - 1, Math.floor(fy * r.height)), 1, 1).data));
    return { width: r.width, height: r.height, at };
  },

  /** Draws of a cache over a series of calls, counted by raster identity. */
  cacheDraws(style: Partial<TextStyle>, calls: [number, number][], quality = 1) {
    const cache = new OverlayTextureCache();
    const clip = { id: 'c1', kind: 'text', text: styleOf(style) } as Clip;
    const seen = new Set<unknown>();
    const sizes: [number, number, number | undefined][] = [];
    for (const [progress, time] of calls) {
      const r = cache.get(clip, 1920, 1080, progress, time, quality)!;
      seen.add(r);
      sizes.push([r.width, r.height, r.scale]);
    }
    return { draws: seen.size, sizes };
  },
};

declare global {
  interface Window {
    overlaysPage: typeof api;
  }
}
window.overlaysPage = api;
