// The graded 1080p layers that the compositor benchmarks draw.
import { defaultCurves } from '../../src/core/model/defaults';
import type { SceneLayer } from '../../src/engine/scene/SceneLayer';

export const W = 1920;
export const H = 1080;

/**
 * An opaque pattern that repeats every 256 pixels. Pixel (300, 10) becomes red 44, green 10, blue
 * 38; without the masks, values above 255 would be clamped to 255.
 */
export function benchPicture(): ImageData {
  const img = new ImageData(W, H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      img.data.set([x & 255, y & 255, (x ^ y) & 255, 255], i);
    }
  }
  return img;
}

/**
 * A layer that fills the frame, slightly rotated and translucent, so layers below still
 * contribute. Blur, sharpening, chroma key and LUT are off and are not part of the measured cost.
 * Callers give each layer its own key but may share one source.
 */
export function gradedLayer(key: string, source: ImageData): SceneLayer {
  return {
    textureKey: key, source, srcW: W, srcH: H, cx: W / 2, cy: H / 2, w: W, h: H,
    rotation: 0.02, rotX: 0, rotY: 0, opacity: 0.9,
    color: { brightness: 0.05, contrast: 0.2, saturation: 0.3, temperature: 0.2, exposure: 0.1, vignette: 0.4, blur: 0, sharpen: 0, gamma: 1.1, hue: 10 },
    blurU: 0, blurV: 0, blend: 'normal', trans: { progress: 1, kind: 0, dir: 0, soft: 0.08 },
    mask: { shape: 'ellipse', x: 0.5, y: 0.5, w: 0.9, h: 0.9, feather: 0.2, invert: false },
    chroma: null, lut: null, look: { preset: 1, amount: 0.8 },
    cdl: { slope: [1.1, 1, 0.95], offset: [0.01, 0, 0], power: [0.95, 1, 1.05] },
    curves: defaultCurves(), tone: { mode: 1, exposure: 0.2 },
  };
}
