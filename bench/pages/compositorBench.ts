// Times 1080p frames of the compositor and of a bare textured-quad blit on the same machine.
import { defaultCurves } from '../../src/core/model/defaults';
import { Compositor } from '../../src/engine/compositor/Compositor';
import type { SceneLayer } from '../../src/engine/scene/SceneLayer';

const W = 1920;
const H = 1080;

function picture(): ImageData {
  const img = new ImageData(W, H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      img.data.set([x & 255, y & 255, (x ^ y) & 255, 255], i);
    }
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

/** Median ms of one frame: the draw and a one-pixel read that waits for it. */
function timeFrames(gl: WebGL2RenderingContext, frames: number, draw: () => void): number {
  const px = new Uint8Array(4);
  const once = () => {
    draw();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  };
  for (let i = 0; i < 3; i++) once();
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    once();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function compositorMs(layerCount: number, frames: number, img: ImageData): Promise<number> {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const c = await Compositor.create(canvas);
  c.resize(W, H);
  const layers = Array.from({ length: layerCount }, (_, i) => gradedLayer(`l${i}`, img));
  const gl = canvas.getContext('webgl2') as WebGL2RenderingContext;
  const ms = timeFrames(gl, frames, () => c.draw(layers));
  c.dispose();
  canvas.remove();
  return ms;
}

function blitMs(frames: number, img: ImageData): number {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  document.body.append(canvas);
  const gl = canvas.getContext('webgl2', { antialias: false, premultipliedAlpha: true })!;
  const compile = (type: number, src: string) => {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, src);
    gl.compileShader(s);
    return s;
  };
  const prog = gl.createProgram()!;
  gl.attachShader(prog, compile(gl.VERTEX_SHADER, `#version 300 es
in vec2 p; out vec2 uv; void main() { uv = p * 0.5 + 0.5; gl_Position = vec4(p, 0.0, 1.0); }`));
  gl.attachShader(prog, compile(gl.FRAGMENT_SHADER, `#version 300 es
precision highp float; in vec2 uv; uniform sampler2D t; out vec4 o; void main() { o = texture(t, uv); }`));
  gl.bindAttribLocation(prog, 0, 'p');
  gl.linkProgram(prog);
  gl.useProgram(prog);
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, 1, 1, -1, -1, 1, 1, -1, 1]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, img);
  gl.viewport(0, 0, W, H);
  const ms = timeFrames(gl, frames, () => {
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLES, 0, 6);
  });
  canvas.remove();
  return ms;
}

async function run(frames: number): Promise<{ blit: number; layers: Record<number, number> }> {
  const img = picture();
  const blit = blitMs(frames, img);
  const layers: Record<number, number> = {};
  for (const n of [1, 4, 8]) layers[n] = await compositorMs(n, frames, img);
  return { blit, layers };
}

declare global {
  interface Window {
    compositorBench: typeof run;
  }
}
window.compositorBench = run;
