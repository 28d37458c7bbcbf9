/*
 * Picks a renderer by clip kind and builds a hash from everything that should force a redraw. If
 * the hash matches the clip's stored entry, that raster is returned, otherwise a new one replaces
 * it. Style text comes from contentKey, so a style must be replaced rather than edited in place.
 */
import type { Clip } from '../../core/model/types';
import { contentKey } from '../grading/contentKey';
import type { OverlayRaster } from '../scene/buildScene';
import { renderShapeCanvas } from './renderShapeCanvas';
import { renderStickerCanvas } from './renderStickerCanvas';
import { renderTextCanvas, type TextRaster } from './renderTextCanvas';
import { isKaraokeActive, startedWordCount } from './textReveal';

interface CacheEntry {
  hash: string;
  raster: OverlayRaster;
}

/**
 * One raster per text, shape or sticker clip, redrawn only when its style, the raster size or
 * its animation state (reveal step of 0.05, started karaoke words) changes.
 */
export class OverlayTextureCache {
  private readonly entries = new Map<string, CacheEntry>();

  get(clip: Clip, W: number, H: number, progress = 1, time = 0, quality = 1): OverlayRaster | null {
    // Quality is kept within 0.1..1; at 0.5 a 1920 × 1080 request draws at 960 × 540.
    const q = Math.min(1, Math.max(0.1, quality));
    const w = Math.max(2, Math.round(W * q));
    const h = Math.max(2, Math.round(H * q));
    const size = `${w}x${h}`;
    let hash: string;
    let draw: () => TextRaster;
    if (clip.kind === 'text' && clip.text) {
      const style = clip.text;
      // Progress 0.52 becomes 10 / 20 = 0.5, so small steps reuse the raster.
      const p = Math.round(progress * 20) / 20;
      const karaoke = isKaraokeActive(style.karaoke);
      // Karaoke ignores progress: the hash changes only when the count of started words does.
      const state = karaoke ? `k${startedWordCount(style.karaoke!, time)}` : `q${p}`;
      hash = `${contentKey(style)}|${size}|${state}`;
      draw = () => renderTextCanvas(style, w, h, karaoke ? 1 : p, time);
    } else if (clip.kind === 'shape' && clip.shape) {
      const style = clip.shape;
      hash = `s${contentKey(style)}|${size}`;
      draw = () => renderShapeCanvas(style, w, h);
    } else if (clip.kind === 'sticker' && clip.sticker) {
      const style = clip.sticker;
      hash = `k${contentKey(style)}|${size}`;
      draw = () => renderStickerCanvas(style, h);
    } else {
      return null;
    }
    const entry = this.entries.get(clip.id);
    if (entry && entry.hash === hash) return entry.raster;
    const raster: OverlayRaster = draw();
    if (q !== 1) raster.scale = q;
    // Holds one raster per clip, so alternating between two sizes redraws each time.
    this.entries.set(clip.id, { hash, raster });
    return raster;
  }

  drop(clipId: string): void {
    this.entries.delete(clipId);
  }

  clear(): void {
    this.entries.clear();
  }
}
