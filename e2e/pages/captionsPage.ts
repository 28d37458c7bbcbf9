// Test page: the cue builder measuring in the page's canvas, against the caption renderer's layout.
import { buildCues, countLines, type TimedWord } from '../../src/captions/cues/buildCues';
import { cueMeasureOptions } from '../../src/captions/cues/cueMeasureOptions';
import { resolveCaptionStyle, type CaptionLook } from '../../src/captions/placement/captionStyles';
import { context2d, makeOverlayCanvas } from '../../src/engine/overlays/overlayCanvas';
import { layoutText } from '../../src/engine/overlays/renderTextCanvas';

const api = {
  async loadFont(url: string, family: string): Promise<void> {
    const face = new FontFace(family, await (await fetch(url)).arrayBuffer());
    await face.load();
    document.fonts.add(face);
  },

  /** Line counts of each text by the builder's rule and by the renderer's layout. */
  lineCounts(preset: string, look: CaptionLook, W: number, H: number, texts: string[]) {
    const options = cueMeasureOptions(preset, W, H, look);
    const ctx = context2d(makeOverlayCanvas(2, 2));
    return texts.map((text) => [
      countLines(text, options.maxWidth!, options.measure!),
      layoutText(ctx, resolveCaptionStyle(preset, text, look), W, H).lines.length,
    ]);
  },

  /** Cues built with measuring, each with its rendered line count. */
  build(preset: string, look: CaptionLook, W: number, H: number, words: TimedWord[]) {
    const options = cueMeasureOptions(preset, W, H, look);
    const ctx = context2d(makeOverlayCanvas(2, 2));
    return buildCues(words, { ...options, withWords: true }).map((cue) => ({
      text: cue.text,
      lines: layoutText(ctx, resolveCaptionStyle(preset, cue.text, look), W, H).lines.length,
    }));
  },
};

declare global {
  interface Window {
    captionsPage: typeof api;
  }
}
window.captionsPage = api;
