// Times the same 1080p graded-layer frames through the WebGL 2 and the WebGPU backend.
import { defaultCurves } from '../../src/core/model/defaults';
import type { CompositorBackend } from '../../src/engine/compositor/CompositorBackend';
import { WebGl2Compositor } from '../../src/engine/compositor/webgl2/WebGl2Compositor';
import { WebGpuCompositor } from '../../src/engine/compositor/webgpu/WebGpuCompositor';
import type { SceneLayer } from '../../src/engine/scene/SceneLayer';

const W = 1920;
const H = 1080;

function picture(): ImageData {
  const img = new ImageData(W, H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) img.data.set([x & 255, y & 255, (x ^ y) & 255, 255], (y * W + x) * 4);
  }
  return img;
}

function gradedLayer(key: string, source: ImageData): SceneLayer {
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

/** Waits until the frame's GPU work has finished. */
function finish(b: CompositorBackend): Promise<void> | void {
  if (b instanceof WebGpuCompositor) return b.device.queue.onSubmittedWorkDone();
  const gl = (b as WebGl2Compositor).gl;
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

async function frameMs(kind: 'webgl2' | 'webgpu', layerCount: number, frames: number, img: ImageData): Promise<number> {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const b: CompositorBackend = kind === 'webgpu' ? await WebGpuCompositor.create(canvas) : new WebGl2Compositor(canvas);
  b.resize(W, H);
  const layers = Array.from({ length: layerCount }, (_, i) => gradedLayer(`l${i}`, img));
  const once = async () => {
    b.draw(layers);
    await finish(b);
  };
  for (let i = 0; i < 3; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  b.dispose();
  canvas.remove();
  times.sort((a, c) => a - c);
  return times[Math.floor(times.length / 2)];
}

async function run(frames: number): Promise<Record<number, { webgl2: number; webgpu: number }>> {
  const img = picture();
  const out: Record<number, { webgl2: number; webgpu: number }> = {};
  for (const n of [1, 4, 8]) out[n] = { webgl2: await frameMs('webgl2', n, frames, img), webgpu: await frameMs('webgpu', n, frames, img) };
  return out;
}

declare global {
  interface Window {
    gpuCompositorBench: typeof run;
  }
}
window.gpuCompositorBench = run;
