// Test page: draws layers made from pixel arrays through the real compositor and reads them back.
import { Compositor } from '../../src/engine/compositor/Compositor';
import { lutToStrip, parseCubeLut } from '../../src/engine/grading/cubeLut';
import { ensureLutInstalled, isLutInstalled, uninstallLut } from '../../src/engine/grading/lutInstaller';
import { defaultRectMaskPoints, rasterizePathMask } from '../../src/engine/grading/maskRaster';
import type { Asset } from '../../src/core/model/types';
import type { SceneLayer } from '../../src/engine/scene/SceneLayer';

/**
 * Turns plain pixel arrays and partial layer descriptions into full scene layers, draws them with
 * the compositor and returns the result as plain numbers. `imageOf` and `layerOf` prepare the
 * input, `withCompositor` owns the canvas and compositor for the length of one callback, and
 * `readCanvas` fetches the pixels. The calls for context loss and LUT installation manage their
 * own canvas, because they must wait in the middle of the work. Path masks are rasterized and
 * sampled without a compositor.
 */
export interface PixelPicture {
  w: number;
  h: number;
  data: number[];
}

/**
 * The image source comes from `picture`, and `color` may name just the fields a test cares about;
 * `layerOf` supplies the rest.
 */
export type LayerSpec = Partial<Omit<SceneLayer, 'source' | 'color'>> & {
  picture: PixelPicture;
  color?: Partial<SceneLayer['color']>;
};

export interface RenderSpec {
  width: number;
  height: number;
  layers: LayerSpec[];
  /** Installed before drawing; `remove` takes the LUT out again with a null source. */
  luts?: { key: string; cube: string; remove?: boolean }[];
}

const DEFAULT_COLOR: SceneLayer['color'] = {
  brightness: 0, contrast: 0, saturation: 0, temperature: 0, exposure: 0,
  vignette: 0, blur: 0, sharpen: 0, gamma: 1, hue: 0,
};

/**
 * `data` holds four values per pixel, so its length must be 4 × w × h or the ImageData constructor
 * throws. Values outside 0–255 are clamped: 300 becomes 255.
 */
export function imageOf(p: PixelPicture): ImageData {
  return new ImageData(Uint8ClampedArray.from(p.data), p.w, p.h);
}

/**
 * By default the layer is centred and covers the output: at 64 × 32 it has cx 32, cy 16, w 64 and
 * h 32. `rest` overrides these defaults as whole values, so a partial nested object is not merged;
 * only `color` is merged field by field.
 */
export function layerOf(spec: LayerSpec, width: number, height: number, source: TexImageSource): SceneLayer {
  const { picture, color, ...rest } = spec;
  return {
    textureKey: 'a', source, srcW: picture.w, srcH: picture.h,
    cx: width / 2, cy: height / 2, w: width, h: height, rotation: 0, rotX: 0, rotY: 0, opacity: 1,
    blurU: 0, blurV: 0, blend: 'normal', trans: { progress: 1, kind: 0, dir: 0, soft: 0.08 },
    mask: null, chroma: null, lut: null, look: { preset: 0, amount: 1 },
    cdl: { slope: [1, 1, 1], offset: [0, 0, 0], power: [1, 1, 1] }, curves: null, tone: { mode: 0, exposure: 0 },
    ...rest,
    color: { ...DEFAULT_COLOR, ...color },
  };
}

/** The drawing buffer, top row first; read in the task that drew it. */
function readCanvas(gl: WebGL2RenderingContext, w: number, h: number): number[] {
  const raw = new Uint8Array(w * h * 4);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, raw);
  const out: number[] = new Array(w * h * 4);
  // WebGL returns the bottom row first, so rows are copied in reverse: with h = 4, output row 0
  // comes from raw row 3.
  for (let y = 0; y < h; y++) for (let i = 0; i < w * 4; i++) out[y * w * 4 + i] = raw[(h - 1 - y) * w * 4 + i];
  return out;
}

/**
 * `fn` must finish its work synchronously. The compositor is disposed as soon as it returns, and a
 * promise returned from it would still be pending at that point.
 */
async function withCompositor<T>(width: number, height: number, fn: (c: Compositor, canvas: HTMLCanvasElement) => T): Promise<T> {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const c = await Compositor.create(canvas);
  c.resize(width, height);
  try {
    return fn(c, canvas);
  } finally {
    c.dispose();
    canvas.remove();
  }
}

function glOf(canvas: HTMLCanvasElement): WebGL2RenderingContext {
  // Asking a canvas again for the same context type returns the existing context, so this is the
  // one the compositor draws with.
  return canvas.getContext('webgl2') as WebGL2RenderingContext;
}

const api = {
  async render(spec: RenderSpec): Promise<number[]> {
    return withCompositor(spec.width, spec.height, (c, canvas) => {
      for (const lut of spec.luts ?? []) {
        const strip = lutToStrip(parseCubeLut(lut.cube));
        c.setLut(lut.key, new ImageData(strip.pixels as Uint8ClampedArray<ArrayBuffer>, strip.width, strip.height), strip.width, strip.height);
        // Removal follows a real installation under the same key, so the draw below meets a LUT
        // that was there and has gone.
        if (lut.remove) c.setLut(lut.key, null, 0, 0);
      }
      c.draw(spec.layers.map((l) => layerOf(l, spec.width, spec.height, imageOf(l.picture))));
      return readCanvas(glOf(canvas), spec.width, spec.height);
    });
  },

  /** Counts picture uploads over draws of the given sources (by index into pictures). */
  async uploads(pictures: PixelPicture[], drawOrder: number[]): Promise<{ subImage: number; allocations: number }> {
    // Each picture is converted once, so repeating an index in `drawOrder` passes the very same
    // source object again. With [0, 0, 1] the second draw reuses the first image.
    const images = pictures.map(imageOf);
    return withCompositor(32, 32, (c, canvas) => {
      const gl = glOf(canvas);
      const counts = { subImage: 0, allocations: 0 };
      const sub = gl.texSubImage2D.bind(gl) as (...a: unknown[]) => void;
      const alloc = gl.texImage2D.bind(gl) as (...a: unknown[]) => void;
      // Assigning to this context object shadows the prototype method for it alone. The counters
      // go in after creation and resize, so calls made during those are not counted.
      (gl as unknown as { texSubImage2D: unknown }).texSubImage2D = (...a: unknown[]) => {
        counts.subImage++;
        sub(...a);
      };
      (gl as unknown as { texImage2D: unknown }).texImage2D = (...a: unknown[]) => {
        // The nine-argument form with null pixels reserves texture storage without uploading a
        // picture; only those calls count as allocations.
        if (a.length === 9 && a[8] === null) counts.allocations++;
        alloc(...a);
      };
      for (const i of drawOrder) c.draw([layerOf({ picture: pictures[i] }, 32, 32, images[i])]);
      return counts;
    });
  },

  async loseContext(): Promise<{ before: boolean; after: boolean; kind: string }> {
    const canvas = document.createElement('canvas');
    document.body.append(canvas);
    const c = await Compositor.create(canvas);
    const before = c.lost;
    // The listener is in place before the loss is triggered, and the event is awaited because the
    // browser delivers it later, not within the loseContext call.
    const lost = new Promise((resolve) => canvas.addEventListener('webglcontextlost', resolve, { once: true }));
    glOf(canvas).getExtension('WEBGL_lose_context')!.loseContext();
    await lost;
    const result = { before, after: c.lost, kind: c.kind };
    canvas.remove();
    return result;
  },

  /** Draws a picture over the whole canvas and captures it at the requested size. */
  async capture(picture: PixelPicture, width: number, height: number, capW: number, capH: number) {
    return withCompositor(width, height, (c) => {
      c.draw([layerOf({ picture }, width, height, imageOf(picture))]);
      const img = c.captureFrame(capW, capH);
      // A null capture is passed through as null; otherwise the pixels are copied into an ordinary
      // array.
      return img && { width: img.width, height: img.height, data: Array.from(img.data) };
    });
  },

  /**
   * Installs a LUT asset through the installer and draws one pixel with it; with `uninstallEarly`
   * the LUT is uninstalled while its file is still being read.
   */
  async installLut(assetId: string, cube: string, rgba: number[], uninstallEarly: boolean) {
    const canvas = document.createElement('canvas');
    document.body.append(canvas);
    const c = await Compositor.create(canvas);
    c.resize(1, 1);
    let release!: () => void;
    // The read waits on this gate until `release` is called, which lets the early uninstall run
    // while the installation is still pending.
    const gate = new Promise<void>((r) => (release = r));
    const read = async () => {
      await gate;
      return cube;
    };
    const project = { assets: [{ id: assetId, kind: 'lut', fileName: `${assetId}.cube` } as Asset] };
    const done = ensureLutInstalled(c, project, assetId, read);
    if (uninstallEarly) uninstallLut(c, assetId);
    release();
    await done;
    const installed = isLutInstalled(c, assetId);
    const picture = { w: 1, h: 1, data: rgba };
    // The layer names the LUT key whether or not the LUT is installed, so the pixel shows what
    // drawing gives in either case.
    c.draw([layerOf({ picture, lut: { key: `lut:${assetId}`, amount: 1 } }, 1, 1, imageOf(picture))]);
    const pixel = readCanvas(glOf(canvas), 1, 1);
    c.dispose();
    canvas.remove();
    return { installed, pixel };
  },

  async kind(): Promise<{ kind: string; hasGpu: boolean }> {
    // `hasGpu` tells only that the browser exposes the WebGPU entry point, not that an adapter can
    // be obtained.
    return withCompositor(4, 4, (c) => ({ kind: c.kind, hasGpu: 'gpu' in navigator }));
  },

  /** Red channel of a path-mask raster, sampled on an n × n grid. */
  pathMask(points: number, invert: boolean, n: number): number[] {
    const all = defaultRectMaskPoints();
    const mask = { shape: 'path' as const, x: 0.5, y: 0.5, w: 1, h: 1, feather: 0, invert, points: all.slice(0, points) };
    const canvas = rasterizePathMask(mask, 512) as OffscreenCanvas;
    const ctx = canvas.getContext('2d')!;
    const out: number[] = [];
    for (let j = 0; j < n; j++) {
      // Samples the centre of each grid cell, row by row: with n = 4 the coordinates are 64, 192,
      // 320 and 448 of 512.
      for (let i = 0; i < n; i++) out.push(ctx.getImageData(Math.floor(((i + 0.5) / n) * 512), Math.floor(((j + 0.5) / n) * 512), 1, 1).data[0]);
    }
    return out;
  },
};

declare global {
  interface Window {
    compositorPage: typeof api;
  }
}
window.compositorPage = api;
