/*
 * Packs one layer with distinctive values and compares the result, slot by slot, with numbers
 * worked out by hand. The lookup goes through LAYER_UNIFORMS, so a swapped value in the packer or
 * a wrong offset in the table both show up as a mismatch under the field's name.
 */
import { expect, test } from 'vitest';
import type { SceneLayer } from '../scene/SceneLayer';
import { LAYER_UNIFORM_BYTES, LAYER_UNIFORM_FLOATS, LAYER_UNIFORMS, packLayerUniforms } from './layerUniforms';

/**
 * The quarter turn must give a cosine and sine of 0 and 1, and the half turn about y gives -1 and
 * 0. The darken blend sets the third tone float, and curves count as present even with empty point
 * lists.
 */
const layer: SceneLayer = {
  textureKey: 'k', source: {} as TexImageSource, srcW: 10, srcH: 20,
  cx: 11, cy: 12, w: 13, h: 14, rotation: Math.PI / 2, rotX: 0, rotY: Math.PI, opacity: 0.7,
  color: { brightness: 0.1, contrast: 0.2, saturation: 0.3, temperature: 0.4, exposure: 0.5, vignette: 0.6, blur: 0.25, sharpen: 0.8, gamma: 1.5, hue: 180 },
  blurU: 0.01, blurV: 0.02, blend: 'darken', trans: { progress: 0.3, kind: 4, dir: 2, soft: 0.08 },
  mask: { shape: 'ellipse', x: 0.4, y: 0.6, w: 0.5, h: 0.25, feather: 0.1, invert: true },
  chroma: { enabled: true, color: '#ff0000', similarity: 0.35, smoothness: 0.12, spill: 0.3 },
  lut: { key: 'lut:a', amount: 0.9 }, look: { preset: 3, amount: 0.5 },
  cdl: { slope: [1.1, 1.2, 1.3], offset: [0.01, 0.02, 0.03], power: [0.9, 0.8, 0.7] },
  curves: { master: [], r: [], g: [], b: [] }, tone: { mode: 2, exposure: -1 },
};

// Every field of the uniform block by its name, written out from the layer above.
const expected: Record<string, number[]> = {
  center: [11, 12], size: [13, 14], rot: [0, 1], res: [640, 360],
  adjust: [0.1, 0.2, 0.3, 0.4], adjust2: [0.6, 0.25, 0.01, 0.02], adjust3: [0.5, 1.5, Math.PI, 0.8],
  misc: [0.7, 3, 0.5, 0.9], lutParams: [17, 17, 1 / 289, 1 / 17],
  mask: [2, 0.4, 0.6, 0.5], mask2: [0.25, 0.1, 1, 0],
  chroma: [1, 0, 0, 0.35], chroma2: [0.12, 0.3, 1, 0],
  trans: [0.3, 4, 2, 0.08], rot3: [1, 0, -1, 0],
  cdl0: [1.1, 1.2, 1.3, 1], cdl1: [0.01, 0.02, 0.03, 1], tone: [2, -1, 1, 0], cdl2: [0.9, 0.8, 0.7, 0],
};

// Two-float fields fill the first 8 slots and fifteen four-float fields the other 60, which makes
// 68. Comparison is to five decimals because Float32Array rounds values such as 0.1.
test('the uniform block holds 68 floats in 272 bytes, each field where its offset says', () => {
  expect([LAYER_UNIFORM_FLOATS, LAYER_UNIFORM_BYTES]).toEqual([68, 272]);
  const out = packLayerUniforms(layer, 640, 360, { size: 17, width: 289, height: 17 }, new Float32Array(68));
  for (const u of LAYER_UNIFORMS) {
    const got = Array.from(out.slice(u.offset, u.offset + u.length));
    got.forEach((v, i) => expect(v, `${u.wgsl}[${i}]`).toBeCloseTo(expected[u.wgsl][i], 5));
  }
  // byte offsets of the block
  const at = Object.fromEntries(LAYER_UNIFORMS.map((u) => [u.wgsl, u.offset * 4]));
  // For example, trans starts at float 44, which is byte 176.
  expect([at.adjust, at.trans, at.rot3, at.tone, at.cdl2]).toEqual([32, 176, 192, 240, 256]);
});
