import { DEFAULT_FONT_FAMILY } from '../../core/model/defaults';
import { textFont } from '../../engine/overlays/renderTextCanvas';
import { DEFAULT_CAPTION_LOOK, resolveCaptionStyle, type CaptionLook } from '../placement/captionStyles';
import type { CueBuildOptions } from './buildCues';

/** Captions may be read a little slower than the builder's default allows. */
const CAPTION_BREAK_CPS = 24;
const CAPTION_MAX_LINES = 2;
/** Widths remembered per build; the grouping measures the same prefixes again and again. */
const MEASURE_CACHE_LIMIT = 50000;

/**
 * Measuring options in the font the caption renderer will use for the preset and look in a
 * frame of that size; empty without a document or a 2D context, and the builder counts characters.
 */
export function cueMeasureOptions(
  presetId: string | null | undefined,
  width: number,
  height: number,
  look: CaptionLook = DEFAULT_CAPTION_LOOK,
): CueBuildOptions {
  if (typeof document === 'undefined') return {};
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return {};
  const style = resolveCaptionStyle(presetId, '', look);
  const size = Math.max(8, Math.round(style.fontSize * height));
  ctx.font = textFont({ ...style, fontFamily: style.fontFamily || DEFAULT_FONT_FAMILY }, size);
  const widths = new Map<string, number>();
  const measure = (text: string): number => {
    let w = widths.get(text);
    if (w === undefined) {
      if (widths.size >= MEASURE_CACHE_LIMIT) widths.clear();
      w = ctx.measureText(text).width;
      widths.set(text, w);
    }
    return w;
  };
  return { measure, maxWidth: Math.max(32, Math.round(style.width * width)), maxLines: CAPTION_MAX_LINES, breakCps: CAPTION_BREAK_CPS };
}
