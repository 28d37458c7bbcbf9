// Test page: draws the same layers through the WebGL 2 and the WebGPU backend and reads both back.
import { Compositor } from '../../src/engine/compositor/Compositor';
import type { CompositorBackend } from '../../src/engine/compositor/CompositorBackend';
import { WebGl2Compositor } from '../../src/engine/compositor/webgl2/WebGl2Compositor';
import { WebGpuCompositor } from '../../src/engine/compositor/webgpu/WebGpuCompositor';
import { lutToStrip, parseCubeLut } from '../../src/engine/grading/cubeLut';
import { imageOf, layerOf, type LayerSpec, type PixelPicture, type RenderSpec } from './compositorPage';

export type BackendKind = 'webgl2' | 'webgpu';

/**
 * The canvas is put into the document, so each caller has to remove it when done.
 */
function newCanvas(w: number, h: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  document.body.append(canvas);
  return canvas;
}

/**
 * A canvas keeps the kind of context it was first given, so each backend needs a new canvas and
 * cannot take over one that the other has used.
 */
async function backendOf(kind: BackendKind, canvas: HTMLCanvasElement): Promise<CompositorBackend> {
  return kind === 'webgpu' ? WebGpuCompositor.create(canvas) : new WebGl2Compositor(canvas);
}

/**
 * Asking again for the same kind of context returns the existing one, so this reads what the
 * compositor drew. It has to run in the same task as the draw, because the browser may clear the
 * drawing buffer once it has been presented.
 */
function readGl(canvas: HTMLCanvasElement | OffscreenCanvas): number[] {
  const gl = canvas.getContext('webgl2') as WebGL2RenderingContext;
  const { width: w, height: h } = canvas;
  const raw = new Uint8Array(w * h * 4);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, raw);
  const out: number[] = new Array(w * h * 4);
  // readPixels delivers the bottom row first, while the WebGPU copy starts at the top. The rows
  // are turned over so that both results can be compared index by index: with a height of 2,
  // output row 0 comes from raw row 1.
  for (let y = 0; y < h; y++) for (let i = 0; i < w * 4; i++) out[y * w * 4 + i] = raw[(h - 1 - y) * w * 4 + i];
  return out;
}

/** The canvas texture just drawn, copied out before the frame is presented. */
async function readGpu(c: WebGpuCompositor): Promise<number[]> {
  // Until the frame is presented this returns the texture that the draw used. The copy is
  // submitted before the first await, so a caller that reads right after drawing still gets that
  // picture.
  const tex = c.context.getCurrentTexture();
  const { width: w, height: h } = tex;
  // WebGPU wants rows of a multiple of 256 bytes in such a copy. A width of 100 needs 400 bytes
  // and gets 512, and the index below steps by this padded length so that the filler is skipped.
  const row = Math.ceil((w * 4) / 256) * 256;
  const buffer = c.device.createBuffer({ size: row * h, usage: GPUBufferUsage.COPY_DST | GPUBufferUsage.MAP_READ });
  const enc = c.device.createCommandEncoder();
  enc.copyTextureToBuffer({ texture: tex }, { buffer, bytesPerRow: row }, [w, h]);
  c.device.queue.submit([enc.finish()]);
  await buffer.mapAsync(GPUMapMode.READ);
  const raw = new Uint8Array(buffer.getMappedRange());
  // The canvas format may store blue first. Red and blue are then swapped, so the result is RGBA
  // in either case.
  const bgra = c.format === 'bgra8unorm';
  const out: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * row + x * 4;
      out.push(raw[i + (bgra ? 2 : 0)], raw[i + 1], raw[i + (bgra ? 0 : 2)], raw[i + 3]);
    }
  }
  buffer.destroy();
  return out;
}

function readBack(b: CompositorBackend): Promise<number[]> | number[] {
  // Neither reader waits before it has taken hold of the picture, so call this straight after draw
  // with no await in between.
  return b instanceof WebGpuCompositor ? readGpu(b) : readGl(b.canvas);
}

function installLuts(b: CompositorBackend | Compositor, luts: RenderSpec['luts']): void {
  for (const lut of luts ?? []) {
    const strip = lutToStrip(parseCubeLut(lut.cube));
    b.setLut(lut.key, new ImageData(strip.pixels as Uint8ClampedArray<ArrayBuffer>, strip.width, strip.height), strip.width, strip.height);
    // Such an entry is installed first and then taken out, so the following draw meets a key that
    // was known and is gone, not one that was never set.
    if (lut.remove) b.setLut(lut.key, null, 0, 0);
  }
}

/** Catches validation errors of a WebGPU backend while fn runs. */
async function gpuErrors(c: WebGpuCompositor, fn: () => void | Promise<void>): Promise<string | null> {
  // The scope collects validation errors, which WebGPU otherwise reports apart from the call that
  // caused them. Push and pop belong together, and fn is awaited between them so that its later
  // steps are covered too.
  c.device.pushErrorScope('validation');
  await fn();
  const error = await c.device.popErrorScope();
  return error ? error.message : null;
}

function layers(spec: RenderSpec, sources?: TexImageSource[]) {
  // A source given for an index takes the place of the layer's picture, and imageOf is then not
  // called. Layers without one fall back to their picture data.
  return spec.layers.map((l, i) => layerOf(l, spec.width, spec.height, sources?.[i] ?? imageOf(l.picture)));
}

const api = {
  async render(spec: RenderSpec, kind: BackendKind): Promise<number[]> {
    const canvas = newCanvas(spec.width, spec.height);
    const b = await backendOf(kind, canvas);
    try {
      b.resize(spec.width, spec.height);
      installLuts(b, spec.luts);
      b.draw(layers(spec));
      return await readBack(b);
    } finally {
      // Runs even if the draw or the read throws, so a failing case leaves no backend or canvas
      // behind for the next one. The return awaits the pixels first, so the backend is still alive
      // while they are being read.
      b.dispose();
      canvas.remove();
    }
  },

  /** Plays a video fixture to a time and draws its element as one layer. */
  async renderVideo(url: string, at: number, kind: BackendKind): Promise<number[]> {
    const video = document.createElement('video');
    video.muted = true;
    video.src = url;
    await new Promise((resolve, reject) => {
      video.onloadeddata = resolve;
      video.onerror = () => reject(new Error('video failed'));
    });
    video.currentTime = at;
    // The handler can be set after currentTime because seeked is fired from a later task.
    await new Promise((resolve) => (video.onseeked = resolve));
    const { videoWidth: w, videoHeight: h } = video;
    // The picture supplies the size alone. Its data can stay empty because the video element is
    // passed as the source of this layer.
    const spec: RenderSpec = { width: w, height: h, layers: [{ picture: { w, h, data: [] } }] };
    const canvas = newCanvas(w, h);
    const b = await backendOf(kind, canvas);
    try {
      b.resize(w, h);
      b.draw(layers(spec, [video]));
      return await readBack(b);
    } finally {
      b.dispose();
      canvas.remove();
    }
  },

  async facadeKind(): Promise<string> {
    const canvas = newCanvas(4, 4);
    const c = await Compositor.create(canvas);
    const kind = c.kind;
    c.dispose();
    canvas.remove();
    return kind;
  },

  /** Destroys the device of a WebGPU facade that has a LUT installed, then draws through it again. */
  async loseDevice(picture: PixelPicture, cube: string) {
    const canvas = newCanvas(picture.w, picture.h);
    // The class is a marker: the canvas that later replaces this one is expected to carry it too,
    // and dom.twinShown checks that.
    canvas.className = 'stage';
    const c = await Compositor.create(canvas);
    c.resize(picture.w, picture.h);
    installLuts(c, [{ key: 'lut:inv', cube }]);
    const spec: RenderSpec = { width: picture.w, height: picture.h, layers: [{ picture, lut: { key: 'lut:inv', amount: 1 } } as LayerSpec] };
    c.draw(layers(spec));
    // Copied as plain values now, because the facade's kind and lost state may change once the
    // device is gone.
    const before = { kind: c.kind, lost: c.lost };
    let switched = 0;
    c.onBackendChange(() => switched++);
    // Held apart from the facade, so the old backend's own lost flag can still be read after the
    // facade has put another in its place.
    const gpu = c.backend as WebGpuCompositor;
    gpu.device.destroy();
    // The lost promise also resolves for a device destroyed on purpose, which lets the test bring
    // about the loss at a known moment.
    await gpu.device.lost;
    // Taken between the loss and the next draw, so it shows what the loss alone brought about.
    const after = { kind: c.kind, lost: c.lost, gpuLost: gpu.lost };
    c.draw(layers(spec));
    // Reading through WebGL 2 works only if the facade now draws to another canvas, since the
    // first already has a WebGPU context and cannot change its kind.
    const pixels = readGl(c.canvas);
    const twin = c.canvas as HTMLCanvasElement;
    // Gathered before dispose, which is expected to undo both: the twin leaves the document and
    // the first canvas is shown again.
    const dom = {
      twinShown: twin.isConnected && twin !== canvas && twin.className === 'stage',
      originalHidden: canvas.style.display === 'none',
    };
    c.dispose();
    const afterDispose = { twinRemoved: !twin.isConnected, originalShown: canvas.style.display === '' };
    canvas.remove();
    return { before, after, switched, pixels, dom, afterDispose };
  },

  /** Captures after each of a few draws; the first answer comes before any capture has finished. */
  async captures(picture: PixelPicture, width: number, height: number, capW: number, capH: number) {
    const canvas = newCanvas(width, height);
    const c = await WebGpuCompositor.create(canvas);
    const spec: RenderSpec = { width, height, layers: [{ picture }] };
    const answers: ({ width: number; height: number; data: number[] } | null)[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        c.draw(layers(spec));
        const img = c.captureFrame(capW, capH);
        answers.push(img && { width: img.width, height: img.height, data: Array.from(img.data) });
        // Waits in steps of 10 ms, up to 300 times or about 3 seconds, until the capture under way
        // has ended. The timeout hands control back to the browser, without which the pending read
        // could not complete. The next round can then be answered from that capture.
        for (let k = 0; k < 300 && c.captureBusy; k++) await new Promise((r) => setTimeout(r, 10));
      }
      return answers;
    } finally {
      c.dispose();
      canvas.remove();
    }
  },

  /** setPipeline calls of one draw, and whether an unknown blend used the normal pipeline. */
  async pipelineSets(blends: string[]) {
    const canvas = newCanvas(8, 8);
    const c = await WebGpuCompositor.create(canvas);
    // The method is replaced on the prototype, so calls on passes that the compositor creates
    // itself are recorded as well. It reaches the whole page, which is why the finally block must
    // put the original back.
    const proto = GPURenderPassEncoder.prototype;
    const original = proto.setPipeline;
    const set: GPURenderPipeline[] = [];
    proto.setPipeline = function (this: GPURenderPassEncoder, p: GPURenderPipeline) {
      set.push(p);
      original.call(this, p);
    };
    try {
      const pic = { w: 2, h: 2, data: Array.from({ length: 16 }, () => 128) };
      c.draw(blends.map((blend, i) => layerOf({ picture: pic, blend, textureKey: `k${i}` }, 8, 8, imageOf(pic))));
      // Turns each recorded pipeline object back into its key by searching the compositor's map by
      // identity. A pipeline that is not in the map shows as a question mark.
      const names = set.map((p) => [...c.pipelines].find(([, q]) => q === p)?.[0] ?? '?');
      return names;
    } finally {
      proto.setPipeline = original;
      c.dispose();
      canvas.remove();
    }
  },

  /** A LUT strip wider than the texture limit, and a LUT removed after a draw bound it. */
  async lutEdges(picture: PixelPicture, cube: string) {
    const canvas = newCanvas(picture.w, picture.h);
    const c = await WebGpuCompositor.create(canvas);
    try {
      const limit = c.device.limits.maxTextureDimension2D;
      // Eight pixels more than a texture of this device may be wide: with a limit of 8192 the
      // strip is 8200. The size stored for it is returned as wideSize, so the test sees how the
      // backend coped.
      const wide = new OffscreenCanvas(limit + 8, 2);
      const g = wide.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, wide.width, 2);
      c.setLut('lut:wide', wide, wide.width, wide.height);
      const spec = (key: string): RenderSpec => ({ width: picture.w, height: picture.h, layers: [{ picture, lut: { key, amount: 1 } } as LayerSpec] });
      let wideDraw: number[] = [];
      // The read is part of the scope, so an error raised by either the draw or the copy is
      // caught.
      const wideError = await gpuErrors(c, async () => {
        c.draw(layers(spec('lut:wide')));
        wideDraw = await readGpu(c);
      });
      installLuts(c, [{ key: 'lut:inv', cube }]);
      let installedDraw: number[] = [];
      let removedDraw: number[] = [];
      const removalError = await gpuErrors(c, async () => {
        c.draw(layers(spec('lut:inv')));
        installedDraw = await readGpu(c);
        // The first draw has bound this LUT. If the second still used a texture destroyed here,
        // submitting it would be a validation error and appear in removalError.
        c.setLut('lut:inv', null, 0, 0);
        c.draw(layers(spec('lut:inv')));
        removedDraw = await readGpu(c);
      });
      return {
        wideSize: c.lutEntries.get('lut:wide')?.size,
        wideDraw,
        wideError,
        installedDraw,
        removedDraw,
        removalError,
        removedEntry: c.lutEntries.has('lut:inv'),
      };
    } finally {
      c.dispose();
      canvas.remove();
    }
  },

  /** Copies into layer textures over draws of the given pictures (by index), with their srcW. */
  async uploads(pictures: PixelPicture[], order: [number, number][]) {
    const canvas = newCanvas(8, 8);
    const c = await WebGpuCompositor.create(canvas);
    // Made once, so an index that comes up again passes the very same image object, and a repeated
    // copy cannot be put down to a new source.
    const images = pictures.map(imageOf);
    const queue = c.device.queue;
    // Bound to the queue because the native method needs it as this. The replacement sits on this
    // one queue object, not on the prototype, so other devices are not affected and nothing has to
    // be restored.
    const original = queue.copyExternalImageToTexture.bind(queue);
    let copies = 0;
    queue.copyExternalImageToTexture = (...a: Parameters<GPUQueue['copyExternalImageToTexture']>) => {
      copies++;
      original(...a);
    };
    const textures = new Set<GPUTexture>();
    const groups = new Set<GPUBindGroup>();
    const counts: number[] = [];
    try {
      for (const [i, srcW] of order) {
        c.draw([layerOf({ picture: pictures[i], srcW }, 8, 8, images[i])]);
        // No textureKey is passed above, so the lookup relies on the layer's entry being stored
        // under the key a.
        const e = c.entries.get('a')!;
        textures.add(e.texture);
        groups.add(e.bindGroup);
        // A running total, not the copies of one draw: 1, 1, 2 means that the second draw copied
        // nothing. The two sets compare by identity, so a size of 1 means the same object served
        // throughout.
        counts.push(copies);
      }
      return { counts, textures: textures.size, groups: groups.size };
    } finally {
      c.dispose();
      canvas.remove();
    }
  },
};

declare global {
  interface Window {
    gpuCompositorPage: typeof api;
  }
}
window.gpuCompositorPage = api;
