/*
 * Defines the plain data that describes one layer to draw, and the number codes that stand for
 * transition kinds and directions; nothing here computes. buildScene fills one SceneLayer for each
 * clip it keeps, shaderTransition looks the codes up by name, and clipGrade supplies the colour
 * grade parts.
 */
import type { ChromaKey, ColorAdjust, Curves, Mask } from '../../core/model/types';

/** Anything a layer texture can be copied from. */
export type LayerSource = TexImageSource;

/** Shader transition codes. */
export const TRANSITION_CODES = {
  none: 0,
  dissolve: 1,
  fadeBlack: 2,
  fadeWhite: 3,
  wipe: 4,
  slide: 5,
  zoom: 6,
  fadeBlackIn: 7,
  fadeWhiteIn: 8,
  blur: 9,
  spin: 10,
} as const;

export const DIRECTION_CODES = { left: 0, right: 1, up: 2, down: 3 } as const;

export interface ShaderTransition {
  progress: number;
  kind: number;
  dir: number;
  soft: number;
}

export const TRANSITION_SOFTNESS = 0.08;

export interface LayerLut {
  key: string;
  amount: number;
}

export interface LayerLook {
  /**
   * Position in the LOOKS table; a clip without a look, or with an unknown one, gets 0.
   */
  preset: number;
  amount: number;
}

export type Rgb3 = [number, number, number];

export interface LayerCdl {
  slope: Rgb3;
  offset: Rgb3;
  power: Rgb3;
}

export interface LayerTone {
  mode: number;
  exposure: number;
}

/** One layer to draw; positions and sizes in output pixels, angles in radians. */
export interface SceneLayer {
  textureKey: string;
  source: LayerSource;
  srcW: number;
  srcH: number;
  cx: number;
  cy: number;
  w: number;
  h: number;
  rotation: number;
  rotX: number;
  rotY: number;
  opacity: number;
  color: ColorAdjust;
  /**
   * Blur radius as a share of the layer's own width, not in pixels; blurV is the same against its
   * height.
   */
  blurU: number;
  blurV: number;
  blend: string;
  trans: ShaderTransition;
  mask: Mask | null;
  chroma: ChromaKey | null;
  lut: LayerLut | null;
  look: LayerLook;
  cdl: LayerCdl;
  curves: Curves | null;
  tone: LayerTone;
}
