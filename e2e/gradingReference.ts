// CPU reference of the layer program, written from the grading formulas, used to check the GPU.

export type Vec3 = [number, number, number];
/**
 * Channels run from 0 to 1 with alpha last. texel returns color as stored, while gradeTexel
 * returns, and blendRef takes and returns, color already multiplied by alpha.
 */
export type Vec4 = [number, number, number, number];

export interface RefPicture {
  w: number;
  h: number;
  /** RGBA bytes, top row first. */
  data: number[];
}

/**
 * A missing field means no change: gradeTexel falls back to 1 for gamma, opacity, slope, power and
 * lookAmount, and to 0 for the other numbers.
 */
export interface RefGrade {
  brightness?: number;
  contrast?: number;
  saturation?: number;
  temperature?: number;
  exposure?: number;
  gamma?: number;
  hue?: number;
  vignette?: number;
  blur?: number;
  sharpen?: number;
  /** Sampling offsets of blur and sharpening in texture coordinates. */
  offsets?: [number, number];
  slope?: Vec3;
  offset?: Vec3;
  power?: Vec3;
  look?: number;
  lookAmount?: number;
  tone?: number;
  toneExposure?: number;
  opacity?: number;
  chroma?: { key: Vec3; similarity: number; smoothness: number; spill: number };
  /**
   * x and y are the center of the shape, w and h its full size, all in texture coordinates. The
   * edge is feathered half inside and half outside.
   */
  mask?: { shape: 'rect' | 'ellipse'; x: number; y: number; w: number; h: number; feather: number; invert: boolean };
  trans?: { kind: number; progress: number; dir: number; soft: number };
}

const luma = (c: Vec3) => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
const clamp = (v: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
const map3 = (c: Vec3, f: (v: number, i: number) => number): Vec3 => [f(c[0], 0), f(c[1], 1), f(c[2], 2)];
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
/**
 * The edges must differ, since equal ones divide by zero. Callers see to this with a minimum
 * width. Example: edges 0.35 and 0.75 with x = 0.55 give t = 0.5 and a result of 0.5.
 */
const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/**
 * There is no bounds check: x and y must be whole numbers inside the picture. An x equal to the
 * width would read the first texel of the next row.
 */
export function texel(pic: RefPicture, x: number, y: number): Vec4 {
  const i = (y * pic.w + x) * 4;
  return [pic.data[i] / 255, pic.data[i + 1] / 255, pic.data[i + 2] / 255, pic.data[i + 3] / 255];
}

/** Linear filtering with clamp-to-edge at texture coordinate (u, v). */
export function sampleBilinear(pic: RefPicture, u: number, v: number): Vec4 {
  // Texel centers lie at half steps, so 0.5 is taken off. With a width of 4, u = 0.5 gives 1.5:
  // columns 1 and 2 in equal parts.
  const fx = clamp(u * pic.w - 0.5, 0, pic.w - 1);
  const fy = clamp(v * pic.h - 0.5, 0, pic.h - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(pic.w - 1, x0 + 1);
  const y1 = Math.min(pic.h - 1, y0 + 1);
  const tx = fx - x0;
  const ty = fy - y0;
  const a = texel(pic, x0, y0);
  const b = texel(pic, x1, y0);
  const c = texel(pic, x0, y1);
  const d = texel(pic, x1, y1);
  return [0, 1, 2, 3].map((k) => mix(mix(a[k], b[k], tx), mix(c[k], d[k], tx), ty)) as Vec4;
}

/**
 * Results may leave the range 0 to 1, so gradeTexel clamps them before mixing. An unknown code
 * returns the color unchanged.
 */
function look(c: Vec3, code: number): Vec3 {
  const l = luma(c);
  switch (code) {
    case 1: {
      let r = map3(c, (v) => mix(l, v, 0.92));
      r = map3(r, (v) => (v - 0.5) * 1.12 + 0.5);
      const lo = [-0.02, 0, 0.03];
      const hi = [0.03, 0.015, -0.02];
      // l is still the luma of the incoming color, so shadows take the lo tint and highlights the
      // hi tint whatever the two steps above did.
      return map3(r, (v, i) => v + lo[i] * (1 - l) + hi[i] * l);
    }
    case 2: {
      const a = [0.06, 0.02, -0.07];
      const b = [-0.05, 0.01, 0.08];
      return map3(c, (v, i) => (v + a[i] * l + b[i] * (1 - l) - 0.5) * 1.08 + 0.5);
    }
    case 3: {
      const m = [1.05, 0.97, 0.88];
      const o = [0.04, 0.02, 0];
      return map3(c, (v, i) => (mix(l, v * m[i] + o[i], 0.85) - 0.5) * 0.92 + 0.52);
    }
    case 4: {
      const g = (l - 0.5) * 1.25 + 0.5;
      return [g, g, g];
    }
    case 5:
      return [1.07 * l + 0.06, 0.95 * l + 0.02, 0.74 * l];
    case 6:
      return [c[0] * 0.94, c[1] + 0.01, c[2] * 1.08 + 0.04];
    case 7:
      return [c[0] * 1.08 + 0.03, c[1] + 0.01, c[2] * 0.92];
    default:
      return c;
  }
}

function tone(c: Vec3, mode: number, stops: number): Vec3 {
  c = map3(c, (v) => v * 2 ** stops);
  if (mode === 1) c = map3(c, (v) => (v * (2.51 * v + 0.03)) / (v * (2.43 * v + 0.59) + 0.14));
  else if (mode === 2) c = map3(c, (v) => v / (1 + v));
  else if (mode === 3) {
    c = map3(c, (v) => {
      // The two branches meet at 1/12, where both give 0.5, so the curve has no jump.
      const e = clamp(v);
      return e < 1 / 12 ? Math.sqrt(3 * e) : 0.17883277 * Math.log(Math.max(12 * e - 0.28466892, 0.0001)) + 0.55991073;
    });
  } else if (mode === 4) {
    const m1 = 2610 / 16384;
    const m2 = (2523 / 4096) * 128;
    const c1 = 3424 / 4096;
    const c2 = (2413 / 4096) * 32;
    const c3 = (2392 / 4096) * 32;
    c = map3(c, (v) => {
      // Clamping first matters: a negative number raised to a fractional power is NaN. An input of
      // 1 comes out as exactly 1, because c1 + c2 equals 1 + c3.
      const e = clamp(v) ** m1;
      return ((c1 + c2 * e) / (1 + c3 * e)) ** m2;
    });
  }
  return map3(c, (v) => clamp(v));
}

/** Premultiplied output of one layer texel at texture coordinate (u, v). */
export function gradeTexel(pic: RefPicture, x: number, y: number, g: RefGrade): Vec4 {
  // base stays ungraded to the end. Alpha and the chroma key distance read it, so color changes
  // don't move the key.
  const base = texel(pic, x, y);
  const u = (x + 0.5) / pic.w;
  const v = (y + 0.5) / pic.h;
  let c: Vec3 = [base[0], base[1], base[2]];
  const blur = g.blur ?? 0;
  const sharpen = g.sharpen ?? 0;
  // The blur value only switches the blur on; how far it spreads comes from offsets. With offsets
  // of zero all taps hit the same point and neither blur nor sharpening changes anything.
  if (blur > 0.001 || sharpen > 0.001) {
    const [ox, oy] = g.offsets ?? [0, 0];
    const at = (du: number, dv: number) => sampleBilinear(pic, u + du, v + dv);
    const crossTaps = [at(ox, 0), at(-ox, 0), at(0, oy), at(0, -oy)];
    // Taken before the blur replaces c, so sharpening compares with the source picture. The center
    // counts twice and the four taps once, hence the division by 6.
    const cross = map3(c, (k, i) => (2 * k + crossTaps.reduce((s, t) => s + t[i], 0)) / 6);
    if (blur > 0.001) {
      // 40 samples on a golden-angle spiral, Gaussian weighted.
      const sum: Vec3 = [0, 0, 0];
      let wsum = 0;
      for (let i = 0; i < 40; i++) {
        const fi = i + 0.5;
        // The square root spreads the samples evenly over the disc instead of crowding them in the
        // middle.
        const r = Math.sqrt(fi / 40);
        const ang = fi * 2.3999632;
        const t = at(Math.cos(ang) * r * ox * 1.5, Math.sin(ang) * r * oy * 1.5);
        const w = Math.exp(-1.6 * r * r);
        for (let k = 0; k < 3; k++) sum[k] += w * t[k];
        wsum += w;
      }
      c = map3(sum, (k) => k / wsum);
    }
    if (sharpen > 0.001) c = map3(c, (k, i) => k + (k - cross[i]) * sharpen * 2.5);
  }
  // Exposure 1 is 1.5 stops, about 2.83 times brighter. Nothing is clamped until after the hue
  // step, so later steps can bring overshoot back: 0.5 becomes 1.41, and brightness -0.5 returns
  // it to 0.91.
  c = map3(c, (k) => k * 2 ** (1.5 * (g.exposure ?? 0)));
  c = map3(c, (k) => k + (g.brightness ?? 0));
  c = map3(c, (k) => (k - 0.5) * (1 + (g.contrast ?? 0)) + 0.5);
  const l = luma(c);
  c = map3(c, (k) => l + (k - l) * (1 + (g.saturation ?? 0)));
  c = [c[0] + 0.08 * (g.temperature ?? 0), c[1], c[2] - 0.08 * (g.temperature ?? 0)];
  const hue = ((g.hue ?? 0) * Math.PI) / 180;
  if (Math.abs(hue) > 0.001) {
    // Rodrigues rotation about the grey axis.
    const k = 1 / Math.sqrt(3);
    const cos = Math.cos(hue);
    const sin = Math.sin(hue);
    const dot = k * (c[0] + c[1] + c[2]);
    // Cross product of the grey axis and the color. Greys give zero here and stay unchanged; a
    // turn of 120 degrees takes pure red to pure green.
    const cr: Vec3 = [k * (c[2] - c[1]), k * (c[0] - c[2]), k * (c[1] - c[0])];
    c = map3(c, (val, i) => val * cos + cr[i] * sin + k * dot * (1 - cos));
  }
  // Must come before gamma, whose fractional power would turn negative values into NaN.
  c = map3(c, (k) => clamp(k));
  const gamma = g.gamma ?? 1;
  if (Math.abs(gamma - 1) > 0.001) c = map3(c, (k) => k ** (1 / Math.max(0.05, gamma)));
  const slope = g.slope ?? [1, 1, 1];
  const offset = g.offset ?? [0, 0, 0];
  const power = g.power ?? [1, 1, 1];
  c = map3(c, (k, i) => clamp(k * slope[i] + offset[i]) ** Math.max(power[i], 0.05));
  if ((g.look ?? 0) > 0) {
    const r = map3(look(c, g.look!), (k) => clamp(k));
    c = map3(c, (k, i) => mix(k, r[i], g.lookAmount ?? 1));
  }
  // Measured in texture coordinates, so the vignette is an ellipse on a picture that isn't square.
  // A corner is about 0.707 away, just short of the full 0.75.
  const d = Math.hypot(u - 0.5, v - 0.5);
  c = map3(c, (k) => k * (1 - (g.vignette ?? 0) * smoothstep(0.35, 0.75, d)));
  if ((g.tone ?? 0) > 0) c = tone(c, g.tone!, g.toneExposure ?? 0);
  let a = clamp(base[3] * (g.opacity ?? 1));
  if (g.chroma) {
    const { key, similarity, smoothness, spill } = g.chroma;
    const dist = Math.hypot(0.7 * (base[0] - key[0]), 1.2 * (base[1] - key[1]), 0.7 * (base[2] - key[2]));
    const sm = Math.max(0.005, 0.5 * smoothness);
    // Colors near the key become transparent. Similarity 0.4 with smoothness 0.1 gives sm = 0.05,
    // so alpha rises from 0 at distance 0.31 to 1 at 0.41.
    const keep = smoothstep(0.9 * similarity - sm, 0.9 * similarity + sm, dist);
    a *= keep;
    if (spill > 0.001) {
      const bl = luma([base[0], base[1], base[2]]);
      c = map3(c, (k) => mix(k, mix(k, bl, 0.8), spill * (1 - keep)));
    }
  }
  if (g.mask) {
    const m = g.mask;
    const mx = u - m.x;
    const my = v - m.y;
    const hx = Math.max(m.w * 0.5, 0.0001);
    const hy = Math.max(m.h * 0.5, 0.0001);
    let sd: number;
    if (m.shape === 'rect') {
      const qx = Math.abs(mx) - hx;
      const qy = Math.abs(my) - hy;
      // Negative inside, zero on the edge, positive outside. For half sizes of 0.25, a point 0.1
      // right of the center gives -0.15. The ellipse branch measures in units of its radii
      // instead.
      sd = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
    } else {
      sd = Math.hypot(mx / hx, my / hy) - 1;
    }
    const f = Math.max(0.001, 0.5 * m.feather);
    let factor = 1 - smoothstep(-f, f, sd);
    if (m.invert) factor = 1 - factor;
    a *= factor;
  }
  if (g.trans) {
    const { kind, progress: p, dir, soft } = g.trans;
    if (kind === 2) c = map3(c, (k) => k * p);
    else if (kind === 3) c = map3(c, (k) => 1 - p + p * k);
    else if (kind === 4) {
      // The side where this is 0 appears first: left, right, top or bottom for dir 0 to 3. Another
      // dir gives NaN.
      const edge = [u, 1 - u, v, 1 - v][dir];
      const s = 0.5 * Math.max(0.01, soft);
      // Stretches progress so the soft band starts and ends outside the picture: at p = 0 every
      // texel is hidden, at p = 1 every texel is fully shown.
      const pw = p * (1 + 2 * s) - s;
      const t = clamp((pw + s - edge) / (2 * s));
      a *= t * t * (3 - 2 * t);
    } else if (kind === 7) {
      c = map3(c, (k) => k * p);
      a *= p;
    } else if (kind === 8) {
      c = map3(c, (k) => 1 - p + p * k);
      a *= p;
    } else if (kind === 9) {
      const r = 0.012 * (1 - p) + 0.0005;
      const taps = [
        [u, v],
        [u + r, v],
        [u - r, v],
        [u, v + r],
        [u, v - r],
      ].map(([su, sv]) => sampleBilinear(pic, su, sv));
      const bb = map3([0, 0, 0], (_, i) => taps.reduce((s, t) => s + t[i], 0) / 5);
      // The five taps come from the ungraded source, so the grading fades in along with the
      // sharpness and is complete at p = 1.
      c = map3(c, (k, i) => mix(bb[i], k, p));
    }
  }
  return [clamp(c[0]) * a, clamp(c[1]) * a, clamp(c[2]) * a, a];
}

/** Premultiplied source S over premultiplied destination D, by blend mode. */
export function blendRef(mode: string, s: Vec4, d: Vec4): Vec4 {
  const sa = s[3];
  // The same formula runs on alpha. For multiply that leaves the destination alpha as it was: sa *
  // da + da * (1 - sa) = da.
  const each = (f: (s: number, d: number) => number): Vec4 => [0, 1, 2, 3].map((i) => clamp(f(s[i], d[i]))) as Vec4;
  switch (mode) {
    case 'multiply':
      return each((sc, dc) => sc * dc + dc * (1 - sa));
    case 'screen':
      return each((sc, dc) => sc + dc * (1 - sc));
    case 'add':
      return each((sc, dc) => sc + dc);
    case 'subtract':
      return each((sc, dc) => dc - sc);
    case 'darken':
      // The layer seen over white, then the darker of the two.
      return [0, 1, 2].map((i) => Math.min(s[i] + 1 - sa, d[i])).concat([d[3]]) as Vec4;
    case 'lighten':
      return each((sc, dc) => Math.max(sc, dc));
    default:
      return each((sc, dc) => sc + dc * (1 - sa));
  }
}
