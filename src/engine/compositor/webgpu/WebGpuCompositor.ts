/*
 * Draws a stack of layers onto a WebGPU canvas and keeps textures, uniform buffers and bind groups
 * between frames, so that unchanged content is not uploaded again. Work starts with create, which
 * makes the device, the pipelines and two fallback textures; setLut then supplies colour tables.
 * draw first brings masks, curves, pictures and uniforms up to date and then records one render
 * pass over them. The bind groups cached in combos refer to textures held in the other maps, so
 * they must be dropped whenever such a texture is replaced. dispose ends the instance, because it
 * destroys the device too.
 */
import { translate } from '../../../i18n/translate';
import { contentKey } from '../../grading/contentKey';
import { curvesToTexture, identityCurveRaster, type CurveRaster } from '../../grading/curves';
import { maskRasterKey, maskRasterSize, rasterizePathMask } from '../../grading/maskRaster';
import type { SceneLayer } from '../../scene/SceneLayer';
import { BLEND_STATES } from '../blendStates';
import type { CompositorBackend, CompositorCanvas } from '../CompositorBackend';
import { isMediaElement, isUploadFresh, uploadStamp, type UploadStamp } from '../frameStamps';
import { LAYER_UNIFORM_BYTES, LAYER_UNIFORM_FLOATS, packLayerUniforms } from '../layerUniforms';
import { keyBelongsToClip } from '../textureKeys';
import { LAYER_PROGRAM_WGSL } from './layerProgramWgsl';
import { WebGpuFrameCapture } from './WebGpuFrameCapture';

/**
 * The GPU objects behind one texture key. The bind group points at this very texture and buffer,
 * so the three are replaced together. w and h keep the source size the layer asked for, which may
 * be 0 although the texture is at least 1 by 1.
 */
export interface LayerEntry {
  texture: GPUTexture;
  uniform: GPUBuffer;
  bindGroup: GPUBindGroup;
  w: number;
  h: number;
}

/**
 * A colour table stored as a flat picture, with its blue slices side by side. A table of 33 steps
 * is 1089 by 33 pixels, and size is then 33.
 */
export interface LutEntry {
  texture: GPUTexture;
  size: number;
  width: number;
  height: number;
}

/**
 * The hash and size together decide the work: both equal means no upload, an equal size alone
 * means the texture is overwritten, and a new size means a new texture.
 */
interface MaskEntry {
  texture: GPUTexture;
  hash: string;
  size: number;
}

interface CurveEntry {
  texture: GPUTexture;
  hash: string;
}

/** Pipeline order; an id outside it draws with `normal`. */
export const BLEND_MODES = ['normal', 'multiply', 'screen', 'add', 'subtract', 'darken', 'lighten'] as const;

/**
 * Reserved key in lutEntries. Its texel stands in for a missing LUT and for a missing mask, and
 * draw and bindGroupFor read it without a check, so it must exist before the first frame.
 */
const WHITE = '__white__';
/**
 * Reserved key in curveEntries for the curve that is bound when a layer has none.
 */
const IDENTITY = '__identity__';
// Copying a canvas, image or frame into a texture needs the last two usages.
const TEXTURE_USAGE = GPUTextureUsage.TEXTURE_BINDING | GPUTextureUsage.COPY_DST | GPUTextureUsage.RENDER_ATTACHMENT;

type ExternalSource = GPUCopyExternalImageSource;

/** Natural size of a picture, so a copy never reads outside it. */
function sourceSize(source: TexImageSource): { w: number; h: number } {
  // The intrinsic size is needed here and for images below, as the width property of an element
  // can be its layout size. A video without metadata reports 0, which copyPicture turns into no
  // copy.
  if (isMediaElement(source)) return { w: source.videoWidth, h: source.videoHeight };
  if (typeof VideoFrame !== 'undefined' && source instanceof VideoFrame) return { w: source.displayWidth, h: source.displayHeight };
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) return { w: source.naturalWidth, h: source.naturalHeight };
  const sized = source as { width: number; height: number };
  return { w: sized.width, h: sized.height };
}

/**
 * Instances come from create: until init has finished, the fields declared with an exclamation
 * mark are unset and the fallback textures do not exist.
 */
export class WebGpuCompositor implements CompositorBackend {
  readonly kind = 'webgpu' as const;
  readonly canvas: CompositorCanvas;
  device!: GPUDevice;
  context!: GPUCanvasContext;
  format: GPUTextureFormat = 'bgra8unorm';
  readonly pipelines = new Map<string, GPURenderPipeline>();
  pipelineLayout!: GPUBindGroupLayout;
  lutLayout!: GPUBindGroupLayout;
  sampler!: GPUSampler;
  readonly entries = new Map<string, LayerEntry>();
  /**
   * Last still source copied for a key, compared by identity. New content has to arrive as a new
   * object to be uploaded.
   */
  readonly uploadedSource = new Map<string, unknown>();
  readonly uploadedFrames = new Map<string, UploadStamp>();
  readonly lutEntries = new Map<string, LutEntry>();
  readonly maskEntries = new Map<string, MaskEntry>();
  readonly curveEntries = new Map<string, CurveEntry>();
  /**
   * Bind groups for group 1, keyed by LUT, mask and curve. They hold views of textures, so a group
   * that outlived its texture would make the submit fail validation.
   */
  readonly combos = new Map<string, GPUBindGroup>();
  /**
   * One array serves all layers in turn. That works because writeBuffer copies the data during the
   * call.
   */
  readonly scratch: Float32Array<ArrayBuffer> = new Float32Array(LAYER_UNIFORM_FLOATS);
  lost = false;
  private capturer: WebGpuFrameCapture | null = null;

  constructor(canvas: CompositorCanvas) {
    this.canvas = canvas;
  }

  static async create(canvas: CompositorCanvas): Promise<WebGpuCompositor> {
    const c = new WebGpuCompositor(canvas);
    try {
      await c.init();
    } catch (e) {
      // dispose ends by destroying the device, so it can run only if init got as far as obtaining
      // one.
      if (c.device) c.dispose();
      throw e;
    }
    return c;
  }

  get captureResult(): ImageData | null {
    return this.capturer?.captureResult ?? null;
  }

  get captureBusy(): boolean {
    return this.capturer?.captureBusy ?? false;
  }

  async init(): Promise<void> {
    const gpu = typeof navigator !== 'undefined' ? navigator.gpu : undefined;
    const adapter = gpu ? await gpu.requestAdapter({ powerPreference: 'high-performance' }) : null;
    if (!gpu || !adapter) throw new Error(translate('The WebGPU adapter is unavailable'));
    const device = await adapter.requestDevice();
    this.device = device;
    this.format = gpu.getPreferredCanvasFormat();
    // Shader and pipeline mistakes do not throw in WebGPU. The scope collects them until
    // popErrorScope, where the first one becomes an exception and create fails instead of
    // returning a compositor that draws nothing.
    device.pushErrorScope('validation');
    const module = device.createShaderModule({ code: LAYER_PROGRAM_WGSL });
    // Group 0 changes with the layer. The uniform is visible to the vertex stage too, as that
    // stage places the quad from it; binding numbers must match the WGSL declarations.
    this.pipelineLayout = device.createBindGroupLayout({
      entries: [
        { binding: 0, visibility: GPUShaderStage.VERTEX | GPUShaderStage.FRAGMENT, buffer: { type: 'uniform' } },
        { binding: 1, visibility: GPUShaderStage.FRAGMENT, sampler: { type: 'filtering' } },
        { binding: 2, visibility: GPUShaderStage.FRAGMENT, texture: { sampleType: 'float' } },
      ],
    });
    this.lutLayout = device.createBindGroupLayout({
      entries: [
        { binding: 0, visibility: GPUShaderStage.FRAGMENT, texture: { sampleType: 'float' } },
        { binding: 1, visibility: GPUShaderStage.FRAGMENT, sampler: { type: 'filtering' } },
        { binding: 2, visibility: GPUShaderStage.FRAGMENT, texture: { sampleType: 'float' } },
        { binding: 3, visibility: GPUShaderStage.FRAGMENT, texture: { sampleType: 'float' } },
      ],
    });
    this.sampler = device.createSampler({
      magFilter: 'linear',
      minFilter: 'linear',
      addressModeU: 'clamp-to-edge',
      addressModeV: 'clamp-to-edge',
    });
    // Explicit layouts let one bind group work with all the blend pipelines. With automatic
    // layouts a group would fit only the pipeline it was made from.
    const layout = device.createPipelineLayout({ bindGroupLayouts: [this.pipelineLayout, this.lutLayout] });
    for (const mode of BLEND_MODES) {
      const state = BLEND_STATES[mode];
      const component: GPUBlendComponent = { operation: state.operation, srcFactor: state.srcFactor, dstFactor: state.dstFactor };
      this.pipelines.set(
        mode,
        device.createRenderPipeline({
          layout,
          vertex: { module, entryPoint: 'vs' },
          fragment: { module, entryPoint: 'fs', targets: [{ format: this.format, blend: { color: component, alpha: component } }] },
          primitive: { topology: 'triangle-list' },
        }),
      );
    }
    const error = await device.popErrorScope();
    if (error) throw new Error(`WebGPU: ${error.message}`);
    // A null source normally just removes a LUT; for this key setLut goes on and builds the white
    // texel.
    this.setLut(WHITE, null, 1, 1);
    this.curveEntries.set(IDENTITY, { texture: this.curveTexture(identityCurveRaster()), hash: '' });
    // A canvas stays tied to the first kind of context it hands out. Asking for it after the
    // adapter, device and pipeline checks means a failure in those does not use the canvas up.
    const context = this.canvas.getContext('webgpu') as GPUCanvasContext | null;
    if (!context) throw new Error(translate('The WebGPU context is unavailable'));
    this.context = context;
    // The capture samples the drawn canvas texture, hence the texture-binding usage.
    context.configure({
      device,
      format: this.format,
      alphaMode: 'premultiplied',
      usage: GPUTextureUsage.RENDER_ATTACHMENT | GPUTextureUsage.TEXTURE_BINDING | GPUTextureUsage.COPY_SRC,
    });
    this.capturer = new WebGpuFrameCapture(device, this.sampler);
    // Not awaited: the promise settles only when the device is lost, so waiting here would keep
    // init from finishing.
    void device.lost.then(() => {
      this.lost = true;
    });
  }

  /**
   * Assigning a canvas dimension resets its content even when the value is the same, hence the
   * comparisons.
   */
  resize(width: number, height: number): void {
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
  }

  private newTexture(w: number, h: number): GPUTexture {
    // A texture side of 0 is invalid, so an empty source still gets one texel.
    return this.device.createTexture({ size: [Math.max(1, w), Math.max(1, h)], format: 'rgba8unorm', usage: TEXTURE_USAGE });
  }

  /**
   * Copies the top-left area that picture and texture share, without scaling: a 1920 by 1080
   * picture and a 1280 by 720 texture give a 1280 by 720 copy. An empty picture leaves the texture
   * as it was.
   */
  private copyPicture(source: TexImageSource, texture: GPUTexture): void {
    const size = sourceSize(source);
    const w = Math.min(texture.width, size.w);
    const h = Math.min(texture.height, size.h);
    if (w <= 0 || h <= 0) return;
    // Colour is stored without alpha multiplied in, because the fragment program grades it first
    // and multiplies by alpha at its end. Without a flip, the top row stays at v = 0.
    this.device.queue.copyExternalImageToTexture(
      { source: source as ExternalSource, flipY: false },
      { texture, premultipliedAlpha: false },
      [w, h],
    );
  }

  private writeRaster(texture: GPUTexture, raster: CurveRaster): void {
    // Rows are packed tightly at 4 bytes a pixel, so 256 columns take 1024 bytes. writeTexture
    // does not need the 256-byte row alignment that buffer copies do.
    this.device.queue.writeTexture({ texture }, raster.data as Uint8Array<ArrayBuffer>, { bytesPerRow: raster.width * 4 }, [raster.width, raster.height]);
  }

  private curveTexture(raster: CurveRaster): GPUTexture {
    const texture = this.newTexture(raster.width, raster.height);
    this.writeRaster(texture, raster);
    return texture;
  }

  /**
   * Returns the entry for a key with its picture up to date. A change of source size rebuilds it,
   * since a texture cannot be resized.
   */
  ensureEntry(key: string, layer: SceneLayer): LayerEntry {
    let entry = this.entries.get(key);
    if (!entry || entry.w !== layer.srcW || entry.h !== layer.srcH) {
      if (entry) {
        entry.texture.destroy();
        entry.uniform.destroy();
      }
      const texture = this.newTexture(layer.srcW, layer.srcH);
      const uniform = this.device.createBuffer({ size: LAYER_UNIFORM_BYTES, usage: GPUBufferUsage.UNIFORM | GPUBufferUsage.COPY_DST });
      const bindGroup = this.device.createBindGroup({
        layout: this.pipelineLayout,
        entries: [
          { binding: 0, resource: { buffer: uniform } },
          { binding: 1, resource: this.sampler },
          { binding: 2, resource: texture.createView() },
        ],
      });
      entry = { texture, uniform, bindGroup, w: layer.srcW, h: layer.srcH };
      this.entries.set(key, entry);
      // The new texture is blank. Forgetting what was uploaded forces the copy below even if the
      // source is the same object or frame.
      this.uploadedSource.delete(key);
      this.uploadedFrames.delete(key);
    }
    const source = layer.source;
    if (isMediaElement(source)) {
      // From readyState 2 on, the video has a current frame to copy. Below that, for instance
      // during a seek, the texture keeps its last picture.
      if (source.readyState >= 2 && !isUploadFresh(source, this.uploadedFrames.get(key))) {
        this.copyPicture(source, entry.texture);
        this.uploadedFrames.set(key, uploadStamp(source));
      }
    } else if (this.uploadedSource.get(key) !== source) {
      this.copyPicture(source, entry.texture);
      this.uploadedSource.set(key, source);
    }
    return entry;
  }

  /**
   * Replaces the LUT under a key, or removes it when the source is null. Layers that still name a
   * removed key draw with the white fallback.
   */
  setLut(key: string, source: TexImageSource | null, width: number, height: number): void {
    const old = this.lutEntries.get(key);
    if (old) {
      old.texture.destroy();
      this.lutEntries.delete(key);
    }
    // Needed even when no old entry existed: a frame drawn before the LUT arrived may have cached
    // a group with the fallback under this key.
    this.combos.clear();
    if (!source && key !== WHITE) return;
    const max = this.device.limits.maxTextureDimension2D;
    if (source && width > 0 && height > 0 && width <= max && height <= max) {
      const texture = this.newTexture(width, height);
      this.copyPicture(source, texture);
      this.lutEntries.set(key, { texture, size: Math.round(height), width: Math.max(1, width), height: Math.max(1, height) });
      return;
    }
    // Too large (or the fallback itself): one white texel of size 1, which the program skips.
    const texture = this.newTexture(1, 1);
    this.writeRaster(texture, { width: 1, height: 1, data: new Uint8Array([255, 255, 255, 255]) });
    this.lutEntries.set(key, { texture, size: 1, width: 1, height: 1 });
  }

  /**
   * Returns the key to pass to bindGroupFor, or null when no raster is needed. Only path masks are
   * rasterized; the fragment program computes other shapes from the uniforms.
   */
  ensureMask(layer: SceneLayer): string | null {
    const key = layer.textureKey;
    const current = this.maskEntries.get(key);
    const mask = layer.mask;
    if (!mask || mask.shape !== 'path') {
      if (current) {
        current.texture.destroy();
        this.maskEntries.delete(key);
        this.combos.clear();
      }
      return null;
    }
    const size = maskRasterSize(layer.w, layer.h);
    const hash = maskRasterKey(mask, size);
    if (current && current.hash === hash && current.size === size) return key;
    const raster = rasterizePathMask(mask, size);
    // Overwriting a texture of equal size keeps the views in combos valid, so nothing is cleared
    // on this path.
    if (current && current.size === size) {
      this.copyPicture(raster, current.texture);
      current.hash = hash;
      return key;
    }
    if (current) current.texture.destroy();
    this.combos.clear();
    const texture = this.newTexture(raster.width, raster.height);
    this.copyPicture(raster, texture);
    this.maskEntries.set(key, { texture, hash, size });
    return key;
  }

  ensureCurve(layer: SceneLayer): string | null {
    const key = layer.textureKey;
    // The reserved entry does not count as a layer's own, so a layer without curves cannot destroy
    // it here.
    const current = key === IDENTITY ? undefined : this.curveEntries.get(key);
    if (!layer.curves) {
      if (current) {
        current.texture.destroy();
        this.curveEntries.delete(key);
        this.combos.clear();
      }
      return null;
    }
    const hash = contentKey(layer.curves);
    if (current && current.hash === hash) return key;
    const raster = curvesToTexture(layer.curves);
    if (current) {
      // Writing in place relies on curvesToTexture giving the same dimensions for all curves;
      // cached bind groups then stay usable.
      this.writeRaster(current.texture, raster);
      current.hash = hash;
    } else {
      // combos needs no clearing here. draw passes a curve key only once its entry exists, and
      // removing an entry clears the cache, so no older group can name this key.
      this.curveEntries.set(key, { texture: this.curveTexture(raster), hash });
    }
    return key;
  }

  bindGroupFor(lutKey: string | null, maskKey: string | null, curveKey: string | null): GPUBindGroup {
    // The separators keep the three positions apart, so the same key used as a mask and as a curve
    // gives different combinations.
    const combo = `${lutKey ?? ''}|${maskKey ?? ''}|${curveKey ?? ''}`;
    let group = this.combos.get(combo);
    if (group) return group;
    const white = this.lutEntries.get(WHITE)!.texture;
    // White is neutral in both roles: as a LUT it has size 1, which the program skips, and as a
    // mask it multiplies alpha by 1.
    const lut = (lutKey && this.lutEntries.get(lutKey)?.texture) || white;
    const mask = (maskKey && this.maskEntries.get(maskKey)?.texture) || white;
    const curve = (curveKey && this.curveEntries.get(curveKey)?.texture) || this.curveEntries.get(IDENTITY)!.texture;
    group = this.device.createBindGroup({
      layout: this.lutLayout,
      entries: [
        { binding: 0, resource: lut.createView() },
        { binding: 1, resource: this.sampler },
        { binding: 2, resource: mask.createView() },
        { binding: 3, resource: curve.createView() },
      ],
    });
    this.combos.set(combo, group);
    return group;
  }

  draw(layers: readonly SceneLayer[]): void {
    const width = this.canvas.width;
    const height = this.canvas.height;
    // All ensure calls come before the pass is recorded, because they may destroy textures and
    // clear combos; the groups fetched later then refer to live textures.
    const masks = layers.map((l) => this.ensureMask(l));
    const curves = layers.map((l) => this.ensureCurve(l));
    const entries = layers.map((layer) => {
      const entry = this.ensureEntry(layer.textureKey, layer);
      // The same fallback as in bindGroupFor, so the LUT size in the uniforms agrees with the
      // texture that gets bound.
      const lut = (layer.lut && this.lutEntries.get(layer.lut.key)) || this.lutEntries.get(WHITE)!;
      packLayerUniforms(layer, width, height, lut, this.scratch);
      // These writes take effect before the pass submitted below. Layers in one frame therefore
      // need distinct texture keys: two sharing a key would both draw with the values written
      // last.
      this.device.queue.writeBuffer(entry.uniform, 0, this.scratch);
      return entry;
    });
    const encoder = this.device.createCommandEncoder();
    const pass = encoder.beginRenderPass({
      colorAttachments: [{ view: this.context.getCurrentTexture().createView(), loadOp: 'clear', storeOp: 'store', clearValue: [0, 0, 0, 0] }],
    });
    let blend: string | null = null;
    // Array order is stacking order: later layers blend over earlier ones. The pipeline is set
    // again only when the blend mode changes, and the initial null makes the first layer set one.
    layers.forEach((layer, i) => {
      if (layer.blend !== blend) {
        blend = layer.blend;
        pass.setPipeline(this.pipelines.get(blend) ?? this.pipelines.get('normal')!);
      }
      pass.setBindGroup(0, entries[i].bindGroup);
      pass.setBindGroup(1, this.bindGroupFor(layer.lut ? layer.lut.key : null, masks[i], curves[i]));
      pass.draw(6);
    });
    pass.end();
    this.device.queue.submit([encoder.finish()]);
  }

  /**
   * Frees what belongs to a clip, which may own several keys. LUTs stay, as they are keyed
   * separately. Deleting from a Map while iterating over it is allowed.
   */
  dropTexture(clipId: string): void {
    for (const [key, entry] of this.entries) {
      if (!keyBelongsToClip(key, clipId)) continue;
      entry.texture.destroy();
      entry.uniform.destroy();
      this.entries.delete(key);
      this.uploadedSource.delete(key);
      this.uploadedFrames.delete(key);
    }
    for (const map of [this.maskEntries, this.curveEntries] as Map<string, { texture: GPUTexture }>[]) {
      for (const [key, entry] of map) {
        if (key === IDENTITY || !keyBelongsToClip(key, clipId)) continue;
        entry.texture.destroy();
        map.delete(key);
      }
    }
    this.combos.clear();
  }

  /**
   * Call it in the same task as draw. Once the browser has presented the frame, getCurrentTexture
   * hands out a new, empty texture.
   */
  captureFrame(width: number, height: number): ImageData | null {
    if (!this.capturer || this.lost) return this.captureResult;
    return this.capturer.capture(this.context.getCurrentTexture(), width, height);
  }

  dispose(): void {
    for (const entry of this.entries.values()) {
      entry.texture.destroy();
      entry.uniform.destroy();
    }
    this.entries.clear();
    this.uploadedSource.clear();
    this.uploadedFrames.clear();
    // The white and identity fallbacks go as well, so the instance cannot draw afterwards.
    for (const map of [this.lutEntries, this.maskEntries, this.curveEntries] as Map<string, { texture: GPUTexture }>[]) {
      for (const entry of map.values()) entry.texture.destroy();
      map.clear();
    }
    this.combos.clear();
    this.capturer?.forget();
    this.device.destroy();
  }
}
