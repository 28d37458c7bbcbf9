// Times 1080p frames of the compositor and of a bare textured-quad blit on the same machine.
import { Compositor } from '../../src/engine/compositor/Compositor';
import { benchPicture as picture, gradedLayer, H, W } from './benchLayers';

/** Median ms of one frame: the draw and a one-pixel read that waits for it. */
function timeFrames(gl: WebGL2RenderingContext, frames: number, draw: () => void): number {
  const px = new Uint8Array(4);
  const once = () => {
    draw();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  };
  // Three untimed frames keep first-use costs, such as texture uploads, out of the figures.
  for (let i = 0; i < 3; i++) once();
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    once();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // For 15 frames this is index 7, the true median; for an even count it is the upper of the two
  // middle values.
  return times[Math.floor(times.length / 2)];
}

/**
 * Uses a new canvas and compositor per layer count, so no textures or state carry over from the
 * previous measurement.
 */
async function compositorMs(layerCount: number, frames: number, img: ImageData): Promise<number> {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const c = await Compositor.create(canvas);
  c.resize(W, H);
  const layers = Array.from({ length: layerCount }, (_, i) => gradedLayer(`l${i}`, img));
  // Asking a canvas again for the same context type returns the existing context. The pixel read
  // in `timeFrames` therefore waits for the compositor's own drawing; on a separate context it
  // would measure nothing useful.
  const gl = canvas.getContext('webgl2') as WebGL2RenderingContext;
  const ms = timeFrames(gl, frames, () => c.draw(layers));
  c.dispose();
  canvas.remove();
  return ms;
}

/**
 * The lower reference: one opaque quad that fills the frame, with no blending and no grading.
 */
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
  // `#version` has to be the very first thing in the source, so it follows the backtick directly.
  // Corner -1 maps to texture coordinate 0 and corner 1 to 1.
  gl.attachShader(prog, compile(gl.VERTEX_SHADER, `#version 300 es
in vec2 p; out vec2 uv; void main() { uv = p * 0.5 + 0.5; gl_Position = vec4(p, 0.0, 1.0); }`));
  gl.attachShader(prog, compile(gl.FRAGMENT_SHADER, `#version 300 es
precision highp float; in vec2 uv; uniform sampler2D t; out vec4 o; void main() { o = texture(t, uv); }`));
  // Takes effect only at linking, so it must come before `linkProgram`; the attribute calls below
  // rely on location 0.
  gl.bindAttribLocation(prog, 0, 'p');
  gl.linkProgram(prog);
  gl.useProgram(prog);
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  // Two triangles that together cover clip space.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, 1, 1, -1, -1, 1, 1, -1, 1]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  // The default minifying filter expects mipmaps. With only level 0 uploaded the texture would be
  // incomplete and sample as black.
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
  // One measurement ends before the next begins, so they do not compete for the GPU.
  for (const n of [1, 4, 8]) layers[n] = await compositorMs(n, frames, img);
  return { blit, layers };
}

declare global {
  interface Window {
    compositorBench: typeof run;
  }
}
window.compositorBench = run;
