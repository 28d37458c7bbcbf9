/*
 * Builds two WGSL programs as strings when the module loads, filling in shared constants and
 * tables. In the layer program the vertex stage sizes, rotates and projects a unit quad. The
 * fragment stage then takes a texel through blur and sharpening, colour adjustments, CDL, curves,
 * look, LUT, vignette and tone mapping, while chroma key, mask and transition reduce alpha; the
 * result leaves premultiplied. Order matters, since several steps expect colour clamped to 0..1 by
 * an earlier one. The second program draws a single triangle that resamples one texture onto a
 * target.
 */
import { LAYER_UNIFORMS } from '../layerUniforms';
import { LOOK_COEFFICIENTS, lookTableSource } from '../lookCoefficients';
import { floatLiteral as f, SHADER_CONSTANTS as K } from '../shaderConstants';

/**
 * One struct line per table row: a row named adjust with length 4 becomes a vec4f member that the
 * program reads as L.adjust. Row order fixes the byte offsets, because WGSL aligns vec2f to 8
 * bytes and vec3f and vec4f to 16, so the uniform data must be packed in the same order and with
 * the same gaps. Lengths have to be 2, 3 or 4, as WGSL has no other vectors. The program text
 * spells member names by hand, so renaming a row without changing the text stops the shader from
 * compiling, and the compositor's init then throws.
 */
const STRUCT_FIELDS = LAYER_UNIFORMS.map((u) => `  ${u.wgsl}: vec${u.length}f,`).join('\n');
/**
 * Red, green and blue weights as a WGSL vector, used by luma(). Saturation, the look matrix and
 * the grey of chroma spill all go through that function, so a change here shifts all three.
 * Saturation keeps greys unchanged only if the weights add up to 1: the colour becomes luma + (c -
 * luma) * (1 + amount), so for an amount of -1 a grey of 0.5 turns into 0.5 times the sum of the
 * weights. An amount of 0 leaves the colour as it is, whatever the weights.
 */
const LUMA = `vec3f(${K.luma.map(f).join(', ')})`;

/**
 * The layer program in WGSL, step for step the GLSL one; the uniform struct is generated from the
 * shared field table, whose natural WGSL alignment gives the 272-byte layout.
 */
export const LAYER_PROGRAM_WGSL = /* wgsl */ `
struct Layer {
${STRUCT_FIELDS}
};

@group(0) @binding(0) var<uniform> L: Layer;
@group(0) @binding(1) var samp: sampler;
@group(0) @binding(2) var tex: texture_2d<f32>;
@group(1) @binding(0) var lutTex: texture_2d<f32>;
@group(1) @binding(1) var lutSamp: sampler;
@group(1) @binding(2) var maskTex: texture_2d<f32>;
@group(1) @binding(3) var curveTex: texture_2d<f32>;

struct VsOut {
  @builtin(position) pos: vec4f,
  @location(0) uv: vec2f,
};

const CORNERS = array<vec2f, 6>(
  vec2f(-0.5, -0.5), vec2f(0.5, -0.5), vec2f(0.5, 0.5),
  vec2f(-0.5, -0.5), vec2f(0.5, 0.5), vec2f(-0.5, 0.5),
);

@vertex
fn vs(@builtin(vertex_index) vi: u32) -> VsOut {
  let corner = CORNERS[vi];
  var p = corner * L.size;
  p = vec2f(p.x * L.rot.x - p.y * L.rot.y, p.x * L.rot.y + p.y * L.rot.x);
  var v = vec3f(p, 0.0);
  v = vec3f(v.x, v.y * L.rot3.x - v.z * L.rot3.y, v.y * L.rot3.y + v.z * L.rot3.x);
  v = vec3f(v.x * L.rot3.z + v.z * L.rot3.w, v.y, -v.x * L.rot3.w + v.z * L.rot3.z);
  let fl = ${f(K.perspective)} * max(L.res.x, L.res.y);
  let w = clamp((fl + v.z) / fl, ${f(K.perspectiveMin)}, ${f(K.perspectiveMax)});
  let px = L.center + v.xy / w;
  let ndc = vec2f(px.x / L.res.x * 2.0 - 1.0, 1.0 - px.y / L.res.y * 2.0);
  var out: VsOut;
  out.pos = vec4f(ndc * w, 0.0, w);
  out.uv = corner + 0.5;
  return out;
}

fn luma(c: vec3f) -> f32 { return dot(c, ${LUMA}); }

fn texel(uv: vec2f) -> vec4f { return textureSampleLevel(tex, samp, uv, 0.0); }

fn hueShift(c: vec3f, a: f32) -> vec3f {
  let k = vec3f(${f(K.greyAxis)});
  let ca = cos(a);
  return c * ca + cross(k, c) * sin(a) + k * dot(k, c) * (1.0 - ca);
}

${lookTableSource('vec3f', (name, n, values) => `const ${name} = array<vec3f, ${n}>(${values});`, f)}

fn applyLook(c: vec3f, code: i32) -> vec3f {
  let k = select(0, code, code >= 1 && code < ${LOOK_COEFFICIENTS.length});
  return c * LOOK_C[k] + luma(c) * LOOK_L[k] + LOOK_O[k];
}

fn applyLut(c: vec3f, amount: f32) -> vec3f {
  let n = L.lutParams.x;
  if (n < 2.0) { return c; }
  let b = clamp(c.b, 0.0, 1.0) * (n - 1.0);
  let b0 = floor(b);
  let b1 = min(n - 1.0, b0 + 1.0);
  let u = clamp(c.r, 0.0, 1.0) * (n - 1.0) + 0.5;
  let v = clamp(c.g, 0.0, 1.0) * (n - 1.0) + 0.5;
  let s0 = textureSampleLevel(lutTex, lutSamp, vec2f((b0 * n + u) * L.lutParams.z, v * L.lutParams.w), 0.0).rgb;
  let s1 = textureSampleLevel(lutTex, lutSamp, vec2f((b1 * n + u) * L.lutParams.z, v * L.lutParams.w), 0.0).rgb;
  return mix(c, mix(s0, s1, fract(b)), amount);
}

// Curve rasters hold 256 columns; input x is read at the centre of column x * 255.
fn curveAt(x: f32) -> vec4f {
  return textureSampleLevel(curveTex, lutSamp, vec2f((clamp(x, 0.0, 1.0) * 255.0 + 0.5) / 256.0, 0.5), 0.0);
}

@fragment
fn fs(input: VsOut) -> @location(0) vec4f {
  let uv = input.uv;
  let base = texel(uv);
  var c = base.rgb;
  let blur = L.adjust2.y;
  let sharpen = L.adjust3.w;
  if (blur > 0.001 || sharpen > 0.001) {
    // Without blur the offsets are 0; sharpening then works at one texel.
    let o = select(1.0 / vec2f(textureDimensions(tex, 0)), L.adjust2.zw, blur > 0.001);
    let cross4 = (2.0 * base.rgb
      + texel(uv + vec2f(o.x, 0.0)).rgb + texel(uv - vec2f(o.x, 0.0)).rgb
      + texel(uv + vec2f(0.0, o.y)).rgb + texel(uv - vec2f(0.0, o.y)).rgb) / 6.0;
    if (blur > 0.001) {
      var sum = vec3f(0.0);
      var wsum = 0.0;
      for (var i = 0; i < ${K.blurSamples}; i++) {
        let fi = f32(i) + 0.5;
        let r = sqrt(fi / ${f(K.blurSamples)});
        let ang = fi * ${f(K.goldenAngle)};
        let off = vec2f(cos(ang), sin(ang)) * r * o * ${f(K.blurSpread)};
        let wt = exp(-${f(K.blurFalloff)} * r * r);
        sum += wt * texel(uv + off).rgb;
        wsum += wt;
      }
      c = sum / wsum;
    }
    if (sharpen > 0.001) { c += (c - cross4) * sharpen * ${f(K.sharpenGain)}; }
  }
  c *= exp2(${f(K.exposureStops)} * L.adjust3.x);
  c += L.adjust.x;
  c = (c - 0.5) * (1.0 + L.adjust.y) + 0.5;
  c = vec3f(luma(c)) + (c - vec3f(luma(c))) * (1.0 + L.adjust.z);
  c.r += ${f(K.temperatureGain)} * L.adjust.w;
  c.b -= ${f(K.temperatureGain)} * L.adjust.w;
  if (abs(L.adjust3.z) > 0.001) { c = hueShift(c, L.adjust3.z); }
  c = clamp(c, vec3f(0.0), vec3f(1.0));
  if (abs(L.adjust3.y - 1.0) > 0.001) { c = pow(c, vec3f(1.0 / max(0.05, L.adjust3.y))); }
  // c is already within 0..1, so the identity CDL may be skipped.
  if (any(L.cdl0.rgb != vec3f(1.0)) || any(L.cdl1.rgb != vec3f(0.0)) || any(L.cdl2.rgb != vec3f(1.0))) {
    c = pow(clamp(c * L.cdl0.rgb + L.cdl1.rgb, vec3f(0.0), vec3f(1.0)), max(L.cdl2.rgb, vec3f(0.05)));
  }
  if (L.cdl1.w > 0.5) { c = vec3f(curveAt(c.r).r, curveAt(c.g).g, curveAt(c.b).b); }
  if (L.misc.y > 0.5) {
    c = mix(c, clamp(applyLook(c, i32(floor(L.misc.y + 0.5))), vec3f(0.0), vec3f(1.0)), L.misc.z);
  }
  if (L.misc.w > 0.001) { c = applyLut(c, L.misc.w); }
  let d = distance(uv, vec2f(0.5));
  c *= 1.0 - L.adjust2.x * smoothstep(${f(K.vignetteInner)}, ${f(K.vignetteOuter)}, d);
  let tone = i32(floor(L.tone.x + 0.5));
  if (tone > 0) {
    c *= exp2(L.tone.y);
    if (tone == 1) {
      c = c * (2.51 * c + 0.03) / (c * (2.43 * c + 0.59) + 0.14);
    } else if (tone == 2) {
      c = c / (1.0 + c);
    } else if (tone == 3) {
      let e = clamp(c, vec3f(0.0), vec3f(1.0));
      let lo = sqrt(3.0 * max(e, vec3f(0.0)));
      let hi = ${f(K.hlg.a)} * log(max(12.0 * e - ${f(K.hlg.b)}, vec3f(0.0001))) + ${f(K.hlg.c)};
      c = select(hi, lo, e < vec3f(${f(K.hlg.knee)}));
    } else if (tone == 4) {
      let e = pow(clamp(c, vec3f(0.0), vec3f(1.0)), vec3f(${f(K.pq.m1)}));
      c = pow((${f(K.pq.c1)} + ${f(K.pq.c2)} * e) / (1.0 + ${f(K.pq.c3)} * e), vec3f(${f(K.pq.m2)}));
    }
    c = clamp(c, vec3f(0.0), vec3f(1.0));
  }
  var a = clamp(base.a * L.misc.x, 0.0, 1.0);
  if (L.chroma2.z > 0.5) {
    let diff = base.rgb - L.chroma.rgb;
    let dist = length(diff * vec3f(${K.chromaWeights.map(f).join(', ')}));
    let sim = ${f(K.chromaSimilarity)} * L.chroma.a;
    let sm = max(${f(K.chromaSmoothnessMin)}, 0.5 * L.chroma2.x);
    let keep = smoothstep(sim - sm, sim + sm, dist);
    a *= keep;
    if (L.chroma2.y > 0.001) { c = mix(c, mix(c, vec3f(luma(base.rgb)), ${f(K.spillGrey)}), L.chroma2.y * (1.0 - keep)); }
  }
  if (L.mask.x > 0.5) {
    var factor: f32;
    if (L.mask.x > 2.5) {
      factor = textureSampleLevel(maskTex, lutSamp, uv, 0.0).r;
    } else {
      let m = uv - L.mask.yz;
      let hs = max(vec2f(L.mask.w, L.mask2.x) * 0.5, vec2f(0.0001));
      var sd: f32;
      if (L.mask.x < 1.5) {
        let q = abs(m) - hs;
        sd = length(max(q, vec2f(0.0))) + min(max(q.x, q.y), 0.0);
      } else {
        sd = length(m / hs) - 1.0;
      }
      let fe = max(0.001, 0.5 * L.mask2.y);
      factor = 1.0 - smoothstep(-fe, fe, sd);
      if (L.mask2.z > 0.5) { factor = 1.0 - factor; }
    }
    a *= factor;
  }
  let kind = i32(floor(L.trans.y + 0.5));
  let p = L.trans.x;
  if (kind == 2) {
    c *= p;
  } else if (kind == 3) {
    c = 1.0 - p + p * c;
  } else if (kind == 4) {
    let dir = L.trans.z;
    let edge = select(select(select(1.0 - uv.y, uv.y, dir < 2.5), 1.0 - uv.x, dir < 1.5), uv.x, dir < 0.5);
    let s = 0.5 * max(0.01, L.trans.w);
    let pw = p * (1.0 + 2.0 * s) - s;
    let t = clamp((pw + s - edge) / (2.0 * s), 0.0, 1.0);
    a *= t * t * (3.0 - 2.0 * t);
  } else if (kind == 7) {
    c *= p;
    a *= p;
  } else if (kind == 8) {
    c = 1.0 - p + p * c;
    a *= p;
  } else if (kind == 9) {
    let r = ${f(K.blurTransitionRadius)} * (1.0 - p) + ${f(K.blurTransitionMin)};
    let bb = (base.rgb
      + texel(uv + vec2f(r, 0.0)).rgb + texel(uv - vec2f(r, 0.0)).rgb
      + texel(uv + vec2f(0.0, r)).rgb + texel(uv - vec2f(0.0, r)).rgb) / 5.0;
    c = mix(bb, c, p);
  }
  let premul = clamp(c, vec3f(0.0), vec3f(1.0)) * a;
  // Darken takes min() with what is below: the layer is given over white so that its
  // transparent parts cannot win.
  if (L.tone.z > 0.5) { return vec4f(premul + (1.0 - a), 1.0); }
  return vec4f(premul, a);
}
`;

/** Scales a sampled texture onto a whole target: the frame capture's linear downscale. */
export const CAPTURE_BLIT_WGSL = /* wgsl */ `
@group(0) @binding(0) var samp: sampler;
@group(0) @binding(1) var src: texture_2d<f32>;

struct VsOut {
  @builtin(position) pos: vec4f,
  @location(0) uv: vec2f,
};

@vertex
fn vs(@builtin(vertex_index) vi: u32) -> VsOut {
  // One triangle that covers the target; uv (0, 0) is the top-left corner.
  let uv = vec2f(f32((vi << 1u) & 2u), f32(vi & 2u));
  var out: VsOut;
  out.pos = vec4f(uv.x * 2.0 - 1.0, 1.0 - uv.y * 2.0, 0.0, 1.0);
  out.uv = uv;
  return out;
}

@fragment
fn fs(input: VsOut) -> @location(0) vec4f {
  return textureSampleLevel(src, samp, input.uv, 0.0);
}
`;
