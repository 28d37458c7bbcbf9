/** Blend factors and operations by their WebGPU names; the WebGL 2 backend maps them to its enums. */
export type BlendFactor = 'zero' | 'one' | 'src' | 'one-minus-src' | 'src-alpha' | 'one-minus-src-alpha' | 'dst';
export type BlendOperation = 'add' | 'reverse-subtract' | 'min' | 'max';

export interface BlendState {
  operation: BlendOperation;
  srcFactor: BlendFactor;
  dstFactor: BlendFactor;
}

/**
 * Colour and alpha share the state; colours are premultiplied. Every mode leaves the picture
 * below unchanged where the layer is transparent (S = 0): multiply is S·D + D(1 − Sa), and
 * darken is min(S + (1 − Sa), D), the layer seen over white, so that min() cannot pick the
 * transparent layer's black.
 */
export const BLEND_STATES: Readonly<Record<string, BlendState>> = {
  normal: { operation: 'add', srcFactor: 'one', dstFactor: 'one-minus-src-alpha' },
  multiply: { operation: 'add', srcFactor: 'dst', dstFactor: 'one-minus-src-alpha' },
  screen: { operation: 'add', srcFactor: 'one', dstFactor: 'one-minus-src' },
  add: { operation: 'add', srcFactor: 'one', dstFactor: 'one' },
  subtract: { operation: 'reverse-subtract', srcFactor: 'one', dstFactor: 'one' },
  darken: { operation: 'min', srcFactor: 'one', dstFactor: 'one' },
  lighten: { operation: 'max', srcFactor: 'one', dstFactor: 'one' },
};

/** Modes whose shader output is the layer composited over white (see darken above). */
export const OVER_WHITE_BLENDS: ReadonlySet<string> = new Set(['darken']);

export function blendStateOf(blend: string): BlendState {
  return BLEND_STATES[blend] ?? BLEND_STATES.normal;
}
