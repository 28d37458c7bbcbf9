import { DEFAULT_STICKER_CHAR } from '../../core/model/defaults';
import type { StickerStyle } from '../../core/model/types';
import { context2d, makeOverlayCanvas } from './overlayCanvas';
import type { TextRaster } from './renderTextCanvas';

const EMOJI_FONTS = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", serif';

/** An emoji of `size` × H pixels with a 12 % margin on every side. */
export function renderStickerCanvas(style: StickerStyle, H: number): TextRaster {
  const n = Math.max(16, Math.round(style.size * H));
  const m = Math.ceil(0.12 * n);
  const side = n + 2 * m;
  const canvas = makeOverlayCanvas(side, side);
  const ctx = context2d(canvas);
  ctx.font = `${n}px ${EMOJI_FONTS}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Emoji glyphs sit high on the middle baseline.
  ctx.fillText(style.char || DEFAULT_STICKER_CHAR, side / 2, side / 2 + 0.03 * n);
  return { canvas, width: side, height: side };
}
