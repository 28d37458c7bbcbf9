import type { Rgb3 } from '../scene/SceneLayer';

/** A look as a per-channel affine map of the colour c and its luma l: r = c·c + l·l + o. */
export interface LookAffine {
  c: Rgb3;
  l: Rgb3;
  o: Rgb3;
}

const IDENTITY: LookAffine = { c: [1, 1, 1], l: [0, 0, 0], o: [0, 0, 0] };
const each = (f: (i: number) => number): Rgb3 => [f(0), f(1), f(2)];

/** mix(l, r, t). */
const towardsLuma = (a: LookAffine, t: number): LookAffine => ({ c: each((i) => a.c[i] * t), l: each((i) => (1 - t) + a.l[i] * t), o: each((i) => a.o[i] * t) });
/** (r − 0.5) × k + to. */
const contrast = (a: LookAffine, k: number, to = 0.5): LookAffine => ({ c: each((i) => a.c[i] * k), l: each((i) => a.l[i] * k), o: each((i) => (a.o[i] - 0.5) * k + to) });
/** r + dark × (1 − l) + light × l. */
const tintByLuma = (a: LookAffine, dark: Rgb3, light: Rgb3): LookAffine => ({ c: a.c, l: each((i) => a.l[i] + light[i] - dark[i]), o: each((i) => a.o[i] + dark[i]) });
/** r × m + add. */
const scale = (a: LookAffine, m: Rgb3, add: Rgb3 = [0, 0, 0]): LookAffine => ({ c: each((i) => a.c[i] * m[i]), l: each((i) => a.l[i] * m[i]), o: each((i) => a.o[i] * m[i] + add[i]) });

/**
 * Every look of `applyLook` by its code (index 0 and unknown codes leave the colour alone),
 * written as the steps of its formula; both shading languages read the folded coefficients.
 */
export const LOOK_COEFFICIENTS: readonly LookAffine[] = [
  IDENTITY,
  // cinematic
  tintByLuma(contrast(towardsLuma(IDENTITY, 0.92), 1.12), [-0.02, 0, 0.03], [0.03, 0.015, -0.02]),
  // tealOrange
  contrast(tintByLuma(IDENTITY, [-0.05, 0.01, 0.08], [0.06, 0.02, -0.07]), 1.08),
  // vintage
  contrast(towardsLuma(scale(IDENTITY, [1.05, 0.97, 0.88], [0.04, 0.02, 0]), 0.85), 0.92, 0.52),
  // noir
  contrast({ c: [0, 0, 0], l: [1, 1, 1], o: [0, 0, 0] }, 1.25),
  // sepia
  { c: [0, 0, 0], l: [1.07, 0.95, 0.74], o: [0.06, 0.02, 0] },
  // cold
  scale(IDENTITY, [0.94, 1, 1.08], [0, 0.01, 0.04]),
  // warm
  scale(IDENTITY, [1.08, 1, 0.92], [0.03, 0.01, 0]),
];

/** The table as constant arrays of one shading language, named LOOK_C, LOOK_L and LOOK_O. */
export function lookTableSource(vec3: string, declare: (name: string, type: string, values: string) => string, num: (n: number) => string): string {
  const n = LOOK_COEFFICIENTS.length;
  return (['c', 'l', 'o'] as const)
    .map((k) => {
      const values = LOOK_COEFFICIENTS.map((a) => `${vec3}(${a[k].map(num).join(', ')})`).join(', ');
      return declare(`LOOK_${k.toUpperCase()}`, `${n}`, values);
    })
    .join('\n');
}
