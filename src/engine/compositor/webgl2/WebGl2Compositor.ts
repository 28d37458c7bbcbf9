/*
 * Draws a stack of scene layers onto a canvas with WebGL 2, one textured quad per layer, each
 * blended with what is already there. For each layer, draw brings picture, LUT, mask and curve
 * textures to units 0 to 3, packs the uniforms into a shared scratch array, sets the blend state
 * and issues six vertices. Textures are cached in maps by key and refilled when their source,
 * content hash, size or video frame calls for it. The capture path copies the drawing buffer into
 * a texture of its own, so it must run after a draw and before the browser presents the canvas.
 */
import { translate } from '../../../i18n/translate';
import { curvesToTexture, identityCurveRaster } from '../../grading/curves';
import { contentKey } from '../../grading/contentKey';
import { maskRasterKey, maskRasterSize, rasterizePathMask } from '../../grading/maskRaster';
import type { SceneLayer } from '../../scene/SceneLayer';
import { blendStateOf, type BlendFactor, type BlendOperation } from '../blendStates';
import { captureSide, type CompositorBackend, type CompositorCanvas } from '../CompositorBackend';
import { isMediaElement, isUploadFresh, uploadStamp, type UploadStamp } from '../frameStamps';
import { LAYER_UNIFORM_FLOATS, LAYER_UNIFORMS, packLayerUniforms, SAMPLER_UNITS, type LutBinding } from '../layerUniforms';
import { keyBelongsToClip } from '../textureKeys';
import { LAYER_FRAGMENT_GLSL, LAYER_VERTEX_GLSL } from './layerProgramGlsl';

/**
 * Doubles as the LutBinding that bindLut returns, so the dimensions given to the shader are those
 * of the texture actually bound.
 */
interface LutTexture extends LutBinding {
  texture: WebGLTexture;
}

interface MaskTexture {
  texture: WebGLTexture;
  /**
   * Key of the mask content last rasterized into the texture; together with size it decides
   * between reuse, overwrite and reallocation.
   */
  hash: string;
  size: number;
}

interface CurveTexture {
  texture: WebGLTexture;
  hash: string;
}

/**
 * Reserved keys for the neutral fallback textures. They sit in the same maps as the layers' own
 * textures, so dispose frees them in the same loop.
 */
const WHITE = '__white__';
const IDENTITY = '__identity__';
/**
 * Two triangles forming a unit square centred on the origin. The vertex shader scales it by the
 * layer size and rotates it about that centre, so the buffer never changes.
 */
const CORNERS = new Float32Array([-0.5, -0.5, 0.5, -0.5, 0.5, 0.5, -0.5, -0.5, 0.5, 0.5, -0.5, 0.5]);
const UNIFORM_NAMES = [...LAYER_UNIFORMS.map((u) => u.glsl), ...Object.keys(SAMPLER_UNITS)];

export class WebGl2Compositor implements CompositorBackend {
  readonly kind = 'webgl2' as const;
  readonly canvas: CompositorCanvas;
  readonly gl: WebGL2RenderingContext;
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  buf: WebGLBuffer;
  readonly textures = new Map<string, WebGLTexture>();
  readonly textureSize = new Map<string, { w: number; h: number }>();
  /**
   * Last still source uploaded per key, compared by identity: a picture changed inside the same
   * object is not uploaded again.
   */
  readonly uploadedSource = new Map<string, unknown>();
  readonly uploadedFrames = new Map<string, UploadStamp>();
  readonly lutTextures = new Map<string, LutTexture>();
  readonly maskTextures = new Map<string, MaskTexture>();
  readonly curveTextures = new Map<string, CurveTexture>();
  captureFbo: WebGLFramebuffer | null = null;
  captureTex: WebGLTexture | null = null;
  captureW = 0;
  captureH = 0;
  readonly u: Record<string, WebGLUniformLocation | null> = {};
  lost = false;
  /**
   * An arrow field keeps this bound and gives one stable reference, which removeEventListener
   * needs. Without preventDefault the browser would not restore the context later.
   */
  readonly onContextLost = (e: Event) => {
    e.preventDefault();
    this.lost = true;
  };
  /**
   * Reused by each layer of each draw to avoid an allocation; the uniform calls copy the values
   * out before the next layer overwrites them.
   */
  private readonly scratch = new Float32Array(LAYER_UNIFORM_FLOATS);

  constructor(canvas: CompositorCanvas) {
    this.canvas = canvas;
    canvas.addEventListener('webglcontextlost', this.onContextLost as EventListener);
    // Premultiplied alpha matches what the fragment shader writes. With antialias off the drawing
    // buffer has a single sample, which the scaling blit in captureFrame requires.
    const gl = canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      preserveDrawingBuffer: false,
    }) as WebGL2RenderingContext | null;
    if (!gl) {
      canvas.removeEventListener('webglcontextlost', this.onContextLost as EventListener);
      throw new Error(translate('WebGL2 is unavailable'));
    }
    // Must be set before link, since compile and link read this.gl.
    this.gl = gl;
    try {
      this.program = this.link();
    } catch (e) {
      canvas.removeEventListener('webglcontextlost', this.onContextLost as EventListener);
      throw e;
    }
    gl.useProgram(this.program);
    // A name the linker dropped gives a null location, and WebGL ignores uniform calls on null, so
    // no check is needed later.
    for (const name of UNIFORM_NAMES) this.u[name] = gl.getUniformLocation(this.program, name);
    this.vao = gl.createVertexArray()!;
    this.buf = gl.createBuffer()!;
    gl.bindVertexArray(this.vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buf);
    gl.bufferData(gl.ARRAY_BUFFER, CORNERS, gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    // Records the currently bound ARRAY_BUFFER in the vertex array, so draw has to bind only the
    // vertex array.
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.bindVertexArray(null);
    gl.enable(gl.BLEND);
    gl.blendEquation(gl.FUNC_ADD);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    // Grading works on straight colour and the shader multiplies by alpha at its end;
    // premultiplying on upload would apply alpha twice.
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    // Sampler units are stored in the program, so setting them once is enough. This needs the
    // program to be in use already.
    for (const [name, unit] of Object.entries(SAMPLER_UNITS)) gl.uniform1i(this.u[name], unit);
  }

  private compile(type: number, source: string): WebGLShader {
    const gl = this.gl;
    const shader = gl.createShader(type)!;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      const log = gl.getShaderInfoLog(shader) ?? '';
      gl.deleteShader(shader);
      throw new Error(`Shader: ${log}`);
    }
    return shader;
  }

  private link(): WebGLProgram {
    const gl = this.gl;
    const vs = this.compile(gl.VERTEX_SHADER, LAYER_VERTEX_GLSL);
    let fs: WebGLShader;
    try {
      fs = this.compile(gl.FRAGMENT_SHADER, LAYER_FRAGMENT_GLSL);
    } catch (e) {
      // The vertex shader compiled before this failure, and no program owns it yet.
      gl.deleteShader(vs);
      throw e;
    }
    const program = gl.createProgram()!;
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    // Has to come before linkProgram to take effect, and must agree with attribute 0 enabled in
    // the constructor.
    gl.bindAttribLocation(program, 0, 'a_pos');
    gl.linkProgram(program);
    const ok = gl.getProgramParameter(program, gl.LINK_STATUS);
    const log = ok ? '' : (gl.getProgramInfoLog(program) ?? '');
    // Attached shaders are only marked for deletion and go away with the program, so this holds
    // for a successful link too.
    gl.deleteShader(vs);
    gl.deleteShader(fs);
    if (!ok) {
      gl.deleteProgram(program);
      throw new Error(`Program: ${log}`);
    }
    return program;
  }

  /**
   * Leaves the new texture bound on the active unit, and callers rely on that for the texImage2D
   * that follows. They must select the unit first. Linear filtering without mipmaps keeps a
   * texture with one level complete.
   */
  private newTexture(): WebGLTexture {
    const gl = this.gl;
    const tex = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return tex;
  }

  texture(key: string): WebGLTexture {
    let tex = this.textures.get(key);
    if (!tex) {
      tex = this.newTexture();
      this.textures.set(key, tex);
    }
    return tex;
  }

  resize(width: number, height: number): void {
    // Assigning a canvas dimension clears the drawing buffer and resets it even when the value is
    // the same, hence the comparison.
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.gl.viewport(0, 0, width, height);
  }

  /**
   * Brings the layer's picture to unit 0 and uploads it only if needed. Storage is allocated on a
   * size change and otherwise refilled in place. The texture is bound before the early returns,
   * because draw samples it whether or not anything was uploaded.
   */
  uploadLayer(key: string, source: TexImageSource, w: number, h: number): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture(key));
    const video = isMediaElement(source) ? source : null;
    // Below 2 the element has no current frame to copy, so the texture keeps its former content.
    if (video && video.readyState < 2) return;
    if (!video && this.uploadedSource.get(key) === source) return;
    const size = this.textureSize.get(key);
    const resized = !size || size.w !== w || size.h !== h;
    if (resized) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      this.textureSize.set(key, { w, h });
    }
    // Storage that was just allocated holds no picture, so a resized texture skips the freshness
    // test and is filled.
    if (video && !resized && isUploadFresh(video, this.uploadedFrames.get(key))) return;
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, source);
    if (video) this.uploadedFrames.set(key, uploadStamp(video));
    else this.uploadedSource.set(key, source);
  }

  /**
   * Replaces or removes a LUT. The old texture goes first, so a null source, an empty size or one
   * beyond the device limit leaves no entry, and bindLut then falls back to white.
   */
  setLut(key: string, source: TexImageSource | null, width: number, height: number): void {
    const gl = this.gl;
    const old = this.lutTextures.get(key);
    if (old) {
      gl.deleteTexture(old.texture);
      this.lutTextures.delete(key);
    }
    if (!source || width === 0 || height === 0) return;
    const max = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    if (width > max || height > max) return;
    gl.activeTexture(gl.TEXTURE1);
    const texture = this.newTexture();
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source);
    // The image is a strip of n tiles, each n by n, so its height is the LUT size: 289 by 17 gives
    // 17.
    this.lutTextures.set(key, { texture, size: Math.round(height), width, height });
  }

  /**
   * Binds to unit 1 and returns the dimensions that packLayerUniforms turns into texel steps. The
   * fallback reports size 1, below the 2 at which the shader starts to apply a LUT.
   */
  bindLut(key: string | null): LutBinding {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE1);
    const entry = key ? this.lutTextures.get(key) : undefined;
    if (entry) {
      gl.bindTexture(gl.TEXTURE_2D, entry.texture);
      return entry;
    }
    let white = this.lutTextures.get(WHITE);
    if (!white) {
      const texture = this.newTexture();
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([255, 255, 255, 255]));
      white = { texture, size: 1, width: 1, height: 1 };
      this.lutTextures.set(WHITE, white);
    }
    gl.bindTexture(gl.TEXTURE_2D, white.texture);
    return white;
  }

  /**
   * Only path masks need a raster; the shader computes rectangles and ellipses from uniforms. An
   * unchanged path is just bound, a changed one of equal size is written into the same texture,
   * and a new size gets a new texture.
   */
  bindMask(layer: SceneLayer): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE2);
    const key = layer.textureKey;
    const mask = layer.mask;
    const current = this.maskTextures.get(key);
    if (mask && mask.shape === 'path') {
      // Derived from the drawn size, so scaling a layer can call for a new raster even if its path
      // stays the same.
      const size = maskRasterSize(layer.w, layer.h);
      const hash = maskRasterKey(mask, size);
      if (current && current.hash === hash && current.size === size) {
        gl.bindTexture(gl.TEXTURE_2D, current.texture);
        return;
      }
      const raster = rasterizePathMask(mask, size);
      if (current && current.size === size) {
        gl.bindTexture(gl.TEXTURE_2D, current.texture);
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, raster);
        current.hash = hash;
        return;
      }
      if (current) gl.deleteTexture(current.texture);
      const texture = this.newTexture();
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, raster);
      this.maskTextures.set(key, { texture, hash, size });
      return;
    }
    // The layer no longer has a path mask, so its raster is freed before the shared white texture
    // is bound.
    if (current) {
      gl.deleteTexture(current.texture);
      this.maskTextures.delete(key);
    }
    let white = this.maskTextures.get(WHITE);
    if (!white) {
      const texture = this.newTexture();
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([255, 255, 255, 255]));
      white = { texture, hash: '', size: 1 };
      this.maskTextures.set(WHITE, white);
    }
    gl.bindTexture(gl.TEXTURE_2D, white.texture);
  }

  /**
   * Works like bindMask, on unit 3, but keeps no size: the in-place update relies on
   * curvesToTexture returning the same dimensions each time. The shader expects 256 columns.
   */
  bindCurve(layer: SceneLayer): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE3);
    const key = layer.textureKey;
    const current = this.curveTextures.get(key);
    if (layer.curves) {
      const hash = contentKey(layer.curves);
      if (current && current.hash === hash) {
        gl.bindTexture(gl.TEXTURE_2D, current.texture);
        return;
      }
      const raster = curvesToTexture(layer.curves);
      if (current) {
        gl.bindTexture(gl.TEXTURE_2D, current.texture);
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, raster.width, raster.height, gl.RGBA, gl.UNSIGNED_BYTE, raster.data);
        current.hash = hash;
        return;
      }
      const texture = this.newTexture();
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, raster.width, raster.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, raster.data);
      this.curveTextures.set(key, { texture, hash });
      return;
    }
    if (current) {
      gl.deleteTexture(current.texture);
      this.curveTextures.delete(key);
    }
    // The shader skips the curve lookup when a layer has none; the identity raster keeps a
    // complete texture on the unit.
    let identity = this.curveTextures.get(IDENTITY);
    if (!identity) {
      const raster = identityCurveRaster();
      const texture = this.newTexture();
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, raster.width, raster.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, raster.data);
      identity = { texture, hash: '' };
      this.curveTextures.set(IDENTITY, identity);
    }
    gl.bindTexture(gl.TEXTURE_2D, identity.texture);
  }

  /**
   * Reads each field from the packed array at its offset in floats, without creating subarrays.
   * The program must be current.
   */
  private setUniforms(values: Float32Array): void {
    const gl = this.gl;
    for (const { glsl, offset, length } of LAYER_UNIFORMS) {
      const loc = this.u[glsl];
      if (length === 2) gl.uniform2fv(loc, values, offset, 2);
      else gl.uniform4fv(loc, values, offset, 4);
    }
  }

  /**
   * For min and max, WebGL ignores the factors and compares source and destination directly.
   */
  private applyBlend(blend: string): void {
    const gl = this.gl;
    const state = blendStateOf(blend);
    gl.blendEquation(glOperation(gl, state.operation));
    gl.blendFunc(glFactor(gl, state.srcFactor), glFactor(gl, state.dstFactor));
  }

  /**
   * Layers are drawn in array order, so later ones land on top. An empty list leaves the canvas
   * transparent.
   */
  draw(layers: readonly SceneLayer[]): void {
    const gl = this.gl;
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(this.program);
    gl.bindVertexArray(this.vao);
    const width = this.canvas.width;
    const height = this.canvas.height;
    for (const layer of layers) {
      this.uploadLayer(layer.textureKey, layer.source, layer.srcW, layer.srcH);
      // Has to precede packing, since the uniforms carry the size of the texture bound here.
      const lut = this.bindLut(layer.lut ? layer.lut.key : null);
      this.bindMask(layer);
      this.bindCurve(layer);
      this.setUniforms(packLayerUniforms(layer, width, height, lut, this.scratch));
      this.applyBlend(layer.blend);
      gl.drawArrays(gl.TRIANGLES, 0, 6);
    }
    // Returns to the constructor's blend state, as the last layer may have left another one.
    gl.blendEquation(gl.FUNC_ADD);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.bindVertexArray(null);
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, null);
    gl.activeTexture(gl.TEXTURE0);
  }

  /**
   * Frees picture, mask and curve textures of one clip together with the upload records; a record
   * left behind would make uploadLayer skip filling a new texture. LUTs have their own keys and
   * stay.
   */
  dropTexture(clipId: string): void {
    const gl = this.gl;
    for (const [key, tex] of this.textures) {
      if (!keyBelongsToClip(key, clipId)) continue;
      gl.deleteTexture(tex);
      // Deleting the current entry during a Map iteration does not make the loop miss others.
      this.textures.delete(key);
      this.textureSize.delete(key);
      this.uploadedSource.delete(key);
      this.uploadedFrames.delete(key);
    }
    for (const map of [this.maskTextures, this.curveTextures]) {
      for (const [key, entry] of map) {
        if (!keyBelongsToClip(key, clipId)) continue;
        gl.deleteTexture(entry.texture);
        map.delete(key);
      }
    }
  }

  /**
   * Scales the canvas content into a cached framebuffer and reads it back. The sides come from
   * captureSide, so the returned image has those dimensions rather than necessarily the requested
   * ones.
   */
  captureFrame(width: number, height: number): ImageData | null {
    const gl = this.gl;
    const w = captureSide(width);
    const h = captureSide(height);
    if (!this.captureFbo || this.captureW !== w || this.captureH !== h) {
      if (this.captureFbo) gl.deleteFramebuffer(this.captureFbo);
      if (this.captureTex) gl.deleteTexture(this.captureTex);
      gl.activeTexture(gl.TEXTURE0);
      this.captureTex = this.newTexture();
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      this.captureFbo = gl.createFramebuffer();
      gl.bindFramebuffer(gl.FRAMEBUFFER, this.captureFbo);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, this.captureTex, 0);
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      this.captureW = w;
      this.captureH = h;
    }
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, this.captureFbo);
    // Scaling happens on the GPU, so only w by h pixels cross to the CPU.
    gl.blitFramebuffer(0, 0, this.canvas.width, this.canvas.height, 0, 0, w, h, gl.COLOR_BUFFER_BIT, gl.LINEAR);
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, this.captureFbo);
    const raw = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, raw);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    // The read starts at the bottom row.
    const out = new Uint8ClampedArray(w * h * 4);
    const row = w * 4;
    // With three rows, output row 0 takes read row 2, row 1 stays, and row 2 takes read row 0.
    for (let y = 0; y < h; y++) out.set(raw.subarray((h - 1 - y) * row, (h - y) * row), y * row);
    return new ImageData(out, w, h);
  }

  dispose(): void {
    const gl = this.gl;
    this.canvas.removeEventListener('webglcontextlost', this.onContextLost as EventListener);
    for (const tex of this.textures.values()) gl.deleteTexture(tex);
    for (const map of [this.lutTextures, this.maskTextures, this.curveTextures] as Map<string, { texture: WebGLTexture }>[]) {
      for (const entry of map.values()) gl.deleteTexture(entry.texture);
      map.clear();
    }
    this.textures.clear();
    this.textureSize.clear();
    this.uploadedSource.clear();
    this.uploadedFrames.clear();
    gl.deleteProgram(this.program);
    gl.deleteVertexArray(this.vao);
    gl.deleteBuffer(this.buf);
    if (this.captureTex) gl.deleteTexture(this.captureTex);
    if (this.captureFbo) gl.deleteFramebuffer(this.captureFbo);
    this.captureTex = null;
    this.captureFbo = null;
    // A canvas in the page keeps its context, because getContext would hand the same lost one to a
    // later compositor on it.
    if (isOffscreen(this.canvas)) gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}

/**
 * True as well for an ordinary canvas element that is not attached to a document.
 */
function isOffscreen(canvas: CompositorCanvas): boolean {
  return (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) || !(canvas as HTMLCanvasElement).isConnected;
}

/**
 * There is no default case: under strict null checks, an operation added to the type without a
 * case here fails to compile.
 */
function glOperation(gl: WebGL2RenderingContext, op: BlendOperation): number {
  switch (op) {
    case 'add':
      return gl.FUNC_ADD;
    case 'reverse-subtract':
      return gl.FUNC_REVERSE_SUBTRACT;
    case 'min':
      return gl.MIN;
    case 'max':
      return gl.MAX;
  }
}

/**
 * The src and dst names mean colour factors, applied per channel: dst for the source with zero for
 * the destination yields source times destination.
 */
function glFactor(gl: WebGL2RenderingContext, factor: BlendFactor): number {
  switch (factor) {
    case 'zero':
      return gl.ZERO;
    case 'one':
      return gl.ONE;
    case 'src':
      return gl.SRC_COLOR;
    case 'one-minus-src':
      return gl.ONE_MINUS_SRC_COLOR;
    case 'src-alpha':
      return gl.SRC_ALPHA;
    case 'one-minus-src-alpha':
      return gl.ONE_MINUS_SRC_ALPHA;
    case 'dst':
      return gl.DST_COLOR;
  }
}
