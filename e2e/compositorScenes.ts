// The scenes of the compositor tests: checked against the CPU reference on WebGL 2, and drawn
// through both backends by the parity test.
import type { RefGrade, RefPicture, Vec4 } from './gradingReference';
import type { LayerSpec, RenderSpec } from './pages/compositorPage';

/**
 * Side of the test pictures and of most canvases. `gridPicture` divides by 15 and wraps at 16, so
 * those numbers must follow if this one changes.
 */
export const N = 16;

/** A 16 × 16 picture that covers the colour cube; the last row holds key-coloured texels. */
export function gridPicture(alpha = 255): RefPicture {
  const data: number[] = [];
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      // Only the first four texels of the last row are replaced, by greens at different distances
      // from pure green, which gives the chroma key case texels to remove fully or in part.
      if (y === N - 1 && x < 4) data.push(...[[0, 255, 0], [20, 230, 30], [60, 200, 60], [0, 128, 0]][x], alpha);
      else data.push(Math.round((x / 15) * 255), Math.round((y / 15) * 255), Math.round((((x * 7 + y * 3) % 16) / 15) * 255), alpha);
    }
  }
  return { w: N, h: N, data };
}

export function solidPicture(rgba: Vec4): RefPicture {
  const data: number[] = [];
  for (let i = 0; i < N * N; i++) data.push(...rgba);
  return { w: N, h: N, data };
}

export const picture = gridPicture();

/** One graded layer: the layer fields and the grade the CPU reference applies. */
export const ONE_LAYER_CASES: [string, Partial<LayerSpec>, RefGrade][] = [
  ['identity', {}, {}],
  ['exposure +0.5', { color: { exposure: 0.5 } }, { exposure: 0.5 }],
  ['exposure -0.7', { color: { exposure: -0.7 } }, { exposure: -0.7 }],
  ['brightness and temperature', { color: { brightness: 0.15, temperature: 0.6 } }, { brightness: 0.15, temperature: 0.6 }],
  ['contrast +0.6', { color: { contrast: 0.6 } }, { contrast: 0.6 }],
  ['contrast -0.5', { color: { contrast: -0.5 } }, { contrast: -0.5 }],
  ['saturation +0.8', { color: { saturation: 0.8 } }, { saturation: 0.8 }],
  ['saturation -1', { color: { saturation: -1 } }, { saturation: -1 }],
  ['hue 90°', { color: { hue: 90 } }, { hue: 90 }],
  ['hue -150°', { color: { hue: -150 } }, { hue: -150 }],
  ['gamma 1.8', { color: { gamma: 1.8 } }, { gamma: 1.8 }],
  ['vignette 0.8', { color: { vignette: 0.8 } }, { vignette: 0.8 }],
  [
    'CDL',
    { cdl: { slope: [1.2, 0.9, 1.1], offset: [0.05, -0.02, 0], power: [0.8, 1.3, 1] } },
    { slope: [1.2, 0.9, 1.1], offset: [0.05, -0.02, 0], power: [0.8, 1.3, 1] },
  ],
  ...[1, 2, 3, 4, 5, 6, 7].map((code): [string, Partial<LayerSpec>, RefGrade] => [`look ${code}`, { look: { preset: code, amount: 1 } }, { look: code }]),
  ['look 2 at amount 0.5', { look: { preset: 2, amount: 0.5 } }, { look: 2, lookAmount: 0.5 }],
  ...[1, 2, 3, 4].map((mode): [string, Partial<LayerSpec>, RefGrade] => [
    `tone mapping ${mode}`,
    { tone: { mode, exposure: 0.5 } },
    { tone: mode, toneExposure: 0.5 },
  ]),
  [
    'chroma key with spill',
    { chroma: { enabled: true, color: '#00ff00', similarity: 0.35, smoothness: 0.12, spill: 0.3 } },
    { chroma: { key: [0, 1, 0], similarity: 0.35, smoothness: 0.12, spill: 0.3 } },
  ],
  [
    'rectangle mask, feathered',
    { mask: { shape: 'rect', x: 0.5, y: 0.4, w: 0.6, h: 0.5, feather: 0.2, invert: false } },
    { mask: { shape: 'rect', x: 0.5, y: 0.4, w: 0.6, h: 0.5, feather: 0.2, invert: false } },
  ],
  [
    'ellipse mask, inverted',
    { mask: { shape: 'ellipse', x: 0.5, y: 0.5, w: 0.7, h: 0.5, feather: 0.1, invert: true } },
    { mask: { shape: 'ellipse', x: 0.5, y: 0.5, w: 0.7, h: 0.5, feather: 0.1, invert: true } },
  ],
  ['opacity 0.4', { opacity: 0.4 }, { opacity: 0.4 }],
  ['blur', { color: { blur: 0.5 }, blurU: 0.12, blurV: 0.08 }, { blur: 0.5, offsets: [0.12, 0.08] }],
  ['blur and sharpen', { color: { blur: 0.3, sharpen: 0.4 }, blurU: 0.06, blurV: 0.06 }, { blur: 0.3, sharpen: 0.4, offsets: [0.06, 0.06] }],
  ['sharpen without blur works at one texel', { color: { sharpen: 0.5 } }, { sharpen: 0.5, offsets: [1 / N, 1 / N] }],
];

/**
 * A straight line from 0,0 to 1,1 maps each value to itself. Being a function, it gives each
 * channel its own array of points.
 */
const identityLine = () => [{ x: 0, y: 0 }, { x: 1, y: 1 }];
export const DEFAULT_CURVES_SCENE: RenderSpec = {
  width: N,
  height: N,
  layers: [{ picture, curves: { master: identityLine(), r: identityLine(), g: identityLine(), b: identityLine() } }],
};

/** Codes that act through opacity and geometry only, so the shader leaves the picture alone. */
export const GEOMETRY_ONLY_TRANSITIONS: ReadonlySet<number> = new Set([1, 5, 6, 10]);

/** [kind, direction, progress] of the transition scenes, drawn over contrast 0.3. */
export const TRANSITION_CASES: [number, number, number][] = [];
// Six codes that change pixels in the shader, each at the start, middle and end: 18 cases. The end
// points catch a soft edge that does not fully leave the picture.
for (const kind of [2, 3, 4, 7, 8, 9]) for (const p of [0, 0.5, 1]) TRANSITION_CASES.push([kind, 0, p]);
// Direction 0 of code 4 is already in the list above, so only the other three directions are
// added.
for (const dir of [1, 2, 3]) TRANSITION_CASES.push([4, dir, 0.5]);
// One halfway case per geometry-only code is enough to show that the shader leaves the texels
// alone, which brings the list to 25.
for (const kind of GEOMETRY_ONLY_TRANSITIONS) TRANSITION_CASES.push([kind, 0, 0.5]);

/**
 * Softness 0.08 and contrast 0.3 are written again in the reference grade of the transition test;
 * both places must change together or the comparison fails.
 */
export function transitionScene(kind: number, dir: number, progress: number): RenderSpec {
  return { width: N, height: N, layers: [{ picture, trans: { kind, dir, progress, soft: 0.08 }, color: { contrast: 0.3 } }] };
}

export const BLEND_MODE_IDS = ['normal', 'multiply', 'screen', 'add', 'subtract', 'darken', 'lighten'];
/**
 * Seven modes at three alphas make 21 cases: an invisible, a half-covering and an opaque layer,
 * since a mode can be right when opaque and still mix wrongly at partial alpha.
 */
export const BLEND_CASES = BLEND_MODE_IDS.flatMap((mode) => [0, 128, 255].map((alpha): [string, number] => [mode, alpha]));
export const blendBackground = gridPicture();
export const blendLayerPicture = (alpha: number) => solidPicture([200, 90, 40, alpha]);

/**
 * The list order is the stacking order: the background comes first and carries no blend mode, and
 * the solid layer is blended over it. Their texture keys differ because the pictures do.
 */
export function blendScene(mode: string, alpha: number): RenderSpec {
  return {
    width: N,
    height: N,
    layers: [{ picture: blendBackground, textureKey: 'bg' }, { picture: blendLayerPicture(alpha), textureKey: 'fg', blend: mode }],
  };
}

/** A 17-point look: squares red, lifts green, mixes red and green into blue. */
export function testLookCube(): string {
  const size = 17;
  const rows: string[] = ['TITLE "test look"', `LUT_3D_SIZE ${size}`];
  // A .cube file lists its entries with red changing fastest and blue slowest, so red must be the
  // innermost loop; another nesting would exchange the channels. Size 17 gives 4913 rows.
  for (let b = 0; b < size; b++) {
    for (let g = 0; g < size; g++) {
      for (let r = 0; r < size; r++) {
        // Turns the indexes 0..16 into 0..1, with index 8 at 0.5.
        const [R, G, B] = [r, g, b].map((v) => v / (size - 1));
        // At the middle entry, with all three at 0.5, the row is 0.250000 0.661396 0.425000. Each
        // output uses a different formula, so swapped channels show up, and no value leaves 0..1.
        rows.push([R * R, Math.sqrt(G) * 0.9 + 0.05 * B, 0.7 * B + 0.3 * R * G].map((v) => v.toFixed(6)).join(' '));
      }
    }
  }
  return rows.join('\n') + '\n';
}

export const LUT_PICTURE_SIDE = 64;

/** RGB bytes of the LUT test picture, as raw video for ffmpeg. */
export function lutPictureRgb(): Buffer {
  const W = LUT_PICTURE_SIDE;
  const raw = Buffer.alloc(W * W * 3);
  for (let y = 0; y < W; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      // The remainder keeps each value within a byte and adds sharp jumps where it wraps: at x =
      // 63, y = 63 red is 315 % 256 = 59, green 441 % 256 = 185 and blue 3969 % 256 = 129.
      raw[i] = (x * 4 + y) % 256;
      raw[i + 1] = (y * 4 + 3 * x) % 256;
      raw[i + 2] = (x * y) % 256;
    }
  }
  return raw;
}

export function lutScene(cube: string, raw: Buffer): RenderSpec {
  const W = LUT_PICTURE_SIDE;
  // Adds an opaque alpha after every third byte, so 10, 20, 30 becomes 10, 20, 30, 255. The caller
  // hands the same `raw` to ffmpeg, so both sides start from identical colours.
  const pic = { w: W, h: W, data: [...raw].flatMap((v, i) => (i % 3 === 2 ? [v, 255] : [v])) };
  return { width: W, height: W, luts: [{ key: 'lut:x', cube }], layers: [{ picture: pic, lut: { key: 'lut:x', amount: 1 } }] };
}

/**
 * The layer always asks for `lut:gone`; the cases differ only in the LUT list. The removed LUT
 * maps every colour to pure red, so if it were still applied the comparison with the plain picture
 * would fail clearly.
 */
const goneLut = (luts: RenderSpec['luts']): RenderSpec => ({ width: N, height: N, luts, layers: [{ picture, lut: { key: 'lut:gone', amount: 1 } }] });
/** Layers whose LUT is not installed, which must draw ungraded by it. */
export const GONE_LUT_CASES: [string, RenderSpec][] = [
  ['was never installed', goneLut([])],
  ['was removed', goneLut([{ key: 'lut:gone', cube: ['LUT_3D_SIZE 2', ...Array.from({ length: 8 }, () => '1 0 0')].join('\n'), remove: true }])],
];
export const EMPTY_SCENE: RenderSpec = { width: 8, height: 8, layers: [] };
