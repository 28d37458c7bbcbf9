// Times the same 1080p graded-layer frames through the WebGL 2 and the WebGPU backend.
import type { CompositorBackend } from '../../src/engine/compositor/CompositorBackend';
import { WebGl2Compositor } from '../../src/engine/compositor/webgl2/WebGl2Compositor';
import { WebGpuCompositor } from '../../src/engine/compositor/webgpu/WebGpuCompositor';
import { benchPicture, gradedLayer, H, W } from './benchLayers';

/** Waits until the frame's GPU work has finished. */
function finish(b: CompositorBackend): Promise<void> | void {
  // WebGPU reports completion through a promise. The WebGL 2 path returns nothing, because
  // `readPixels` itself blocks until the frame is drawn. The cast holds because `frameMs` creates
  // only these two backends.
  if (b instanceof WebGpuCompositor) return b.device.queue.onSubmittedWorkDone();
  const gl = (b as WebGl2Compositor).gl;
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

async function frameMs(kind: 'webgl2' | 'webgpu', layerCount: number, frames: number, img: ImageData): Promise<number> {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  // A canvas keeps the type of its first context, so each call needs a fresh one. Creation is not
  // timed.
  const b: CompositorBackend = kind === 'webgpu' ? await WebGpuCompositor.create(canvas) : new WebGl2Compositor(canvas);
  b.resize(W, H);
  const layers = Array.from({ length: layerCount }, (_, i) => gradedLayer(`l${i}`, img));
  // Both backends go through the same awaits, so that overhead is in both figures.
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
  const img = benchPicture();
  const out: Record<number, { webgl2: number; webgpu: number }> = {};
  // Properties are evaluated in order: the WebGL 2 run has finished and been disposed of before
  // the WebGPU run starts.
  for (const n of [1, 4, 8]) out[n] = { webgl2: await frameMs('webgl2', n, frames, img), webgpu: await frameMs('webgpu', n, frames, img) };
  return out;
}

declare global {
  interface Window {
    gpuCompositorBench: typeof run;
  }
}
// Assigned last; the benchmark waits for this name before it calls the function.
window.gpuCompositorBench = run;
