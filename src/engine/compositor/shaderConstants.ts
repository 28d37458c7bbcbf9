/**
 * The numbers of the layer program, shared by its GLSL and WGSL forms so that both backends
 * grade alike. The fragment stage runs, in order: blur and sharpen, exposure, brightness,
 * contrast, saturation, temperature, hue, clamp, gamma, CDL, curves, look, LUT, vignette,
 * tone mapping, alpha, chroma key, mask, transition, premultiplied output.
 */
export const SHADER_CONSTANTS = {
  luma: [0.299, 0.587, 0.114],
  perspective: 1.2,
  perspectiveMin: 0.25,
  perspectiveMax: 4,
  blurSamples: 40,
  goldenAngle: 2.3999632,
  blurSpread: 1.5,
  blurFalloff: 1.6,
  sharpenGain: 2.5,
  exposureStops: 1.5,
  temperatureGain: 0.08,
  greyAxis: 0.57735,
  vignetteInner: 0.35,
  vignetteOuter: 0.75,
  chromaWeights: [0.7, 1.2, 0.7],
  chromaSimilarity: 0.9,
  chromaSmoothnessMin: 0.005,
  spillGrey: 0.8,
  hlg: { a: 0.17883277, b: 0.28466892, c: 0.55991073, knee: 0.0833333 },
  pq: { m1: 0.1593017578125, m2: 78.84375, c1: 0.8359375, c2: 18.8515625, c3: 18.6875 },
  blurTransitionRadius: 0.012,
  blurTransitionMin: 0.0005,
} as const;

/** A number as a float literal of either shading language. */
export function floatLiteral(n: number): string {
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}
