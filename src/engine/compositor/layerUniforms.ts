import { hexToRgb } from '../grading/hexToRgb';
import { OVER_WHITE_BLENDS } from './blendStates';
import type { SceneLayer } from '../scene/SceneLayer';

/**
 * The per-layer uniform set. WebGL 2 takes each field as a uniform of its own; WebGPU takes the
 * same floats as one block, so the offsets below (in floats) are those of the WGSL struct.
 */
export const LAYER_UNIFORMS = [
  { glsl: 'u_center', wgsl: 'center', offset: 0, length: 2 },
  { glsl: 'u_size', wgsl: 'size', offset: 2, length: 2 },
  { glsl: 'u_rot', wgsl: 'rot', offset: 4, length: 2 },
  { glsl: 'u_resolution', wgsl: 'res', offset: 6, length: 2 },
  { glsl: 'u_adjust', wgsl: 'adjust', offset: 8, length: 4 },
  { glsl: 'u_adjust2', wgsl: 'adjust2', offset: 12, length: 4 },
  { glsl: 'u_adjust3', wgsl: 'adjust3', offset: 16, length: 4 },
  { glsl: 'u_misc', wgsl: 'misc', offset: 20, length: 4 },
  { glsl: 'u_lutParams', wgsl: 'lutParams', offset: 24, length: 4 },
  { glsl: 'u_mask', wgsl: 'mask', offset: 28, length: 4 },
  { glsl: 'u_mask2', wgsl: 'mask2', offset: 32, length: 4 },
  { glsl: 'u_chroma', wgsl: 'chroma', offset: 36, length: 4 },
  { glsl: 'u_chroma2', wgsl: 'chroma2', offset: 40, length: 4 },
  { glsl: 'u_trans', wgsl: 'trans', offset: 44, length: 4 },
  { glsl: 'u_rot3', wgsl: 'rot3', offset: 48, length: 4 },
  { glsl: 'u_cdl0', wgsl: 'cdl0', offset: 52, length: 4 },
  { glsl: 'u_cdl1', wgsl: 'cdl1', offset: 56, length: 4 },
  { glsl: 'u_tone', wgsl: 'tone', offset: 60, length: 4 },
  { glsl: 'u_cdl2', wgsl: 'cdl2', offset: 64, length: 4 },
] as const;

export const LAYER_UNIFORM_FLOATS = 68;
export const LAYER_UNIFORM_BYTES = LAYER_UNIFORM_FLOATS * 4;

/** Texture units (WebGL 2) of the four samplers. */
export const SAMPLER_UNITS = { u_tex: 0, u_lut: 1, u_maskTex: 2, u_curveTex: 3 } as const;

/** The LUT texture bound for a layer; size 1 (the white fallback) makes the program skip the LUT. */
export interface LutBinding {
  size: number;
  width: number;
  height: number;
}

export const MASK_CODES: Record<string, number> = { rect: 1, ellipse: 2, path: 3 };

/** Fills out[0..68) with the layer's uniform values; the third float of `tone` asks for output over white. */
export function packLayerUniforms(layer: SceneLayer, targetW: number, targetH: number, lut: LutBinding, out: Float32Array): Float32Array {
  const c = layer.color;
  const mask = layer.mask;
  const chroma = layer.chroma;
  const key = chroma ? hexToRgb(chroma.color) : null;
  const t = layer.trans;
  const cdl = layer.cdl;
  const values = [
    layer.cx, layer.cy, layer.w, layer.h,
    Math.cos(layer.rotation), Math.sin(layer.rotation), targetW, targetH,
    c.brightness, c.contrast, c.saturation, c.temperature,
    c.vignette, c.blur, layer.blurU, layer.blurV,
    c.exposure ?? 0, c.gamma ?? 1, ((c.hue ?? 0) * Math.PI) / 180, c.sharpen ?? 0,
    layer.opacity, layer.look.preset, layer.look.amount, layer.lut ? layer.lut.amount : 0,
    lut.size, lut.size, 1 / lut.width, 1 / lut.height,
    mask ? (MASK_CODES[mask.shape] ?? 1) : 0, mask ? mask.x : 0, mask ? mask.y : 0, mask ? mask.w : 0,
    mask ? mask.h : 0, mask ? mask.feather : 0, mask?.invert ? 1 : 0, 0,
    key ? key.r : 0, key ? key.g : 0, key ? key.b : 0, chroma ? chroma.similarity : 0,
    chroma ? chroma.smoothness : 0, chroma ? chroma.spill : 0, chroma ? 1 : 0, 0,
    t.progress, t.kind, t.dir, t.soft,
    Math.cos(layer.rotX), Math.sin(layer.rotX), Math.cos(layer.rotY), Math.sin(layer.rotY),
    cdl.slope[0], cdl.slope[1], cdl.slope[2], 1,
    cdl.offset[0], cdl.offset[1], cdl.offset[2], layer.curves ? 1 : 0,
    layer.tone.mode, layer.tone.exposure, OVER_WHITE_BLENDS.has(layer.blend) ? 1 : 0, 0,
    cdl.power[0], cdl.power[1], cdl.power[2], 0,
  ];
  out.set(values);
  return out;
}
