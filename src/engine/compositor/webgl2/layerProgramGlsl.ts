/*
 * Builds the GLSL ES 3.00 sources of the program that draws one layer as a textured quad. The
 * vertex stage places the quad in canvas pixels and hands texture coordinates to the fragment
 * stage, which grades, keys, masks and fades the sampled colour. Shared constants and the look
 * table are written into the strings once, when the module loads, with floatLiteral supplying the
 * decimal point that GLSL ES demands of floats. Uniform names must match the glsl names in
 * LAYER_UNIFORMS, and each vector's components follow the packing order of packLayerUniforms.
 */
import { LOOK_COEFFICIENTS, lookTableSource } from '../lookCoefficients';
import { floatLiteral as f, SHADER_CONSTANTS as K } from '../shaderConstants';

/**
 * The quad is scaled, turned in its plane, then about x and y, and only then projected, all
 * relative to its centre. At 640 by 360 the focal length is 1.2 × 640 = 768, so a corner 192
 * behind the plane gets w = 1.25 and its offset shrinks to 80 percent. Multiplying ndc by w
 * cancels the hardware divide but makes v_uv interpolate with correct perspective. The clamp keeps
 * w positive for strongly tilted layers. Pixel y runs downward, hence the flip in ndc. The version
 * directive must stay at the very start of the string.
 */
export const LAYER_VERTEX_GLSL = `#version 300 es
precision highp float;
layout(location = 0) in vec2 a_pos;
uniform vec2 u_center;
uniform vec2 u_size;
uniform vec2 u_rot;
uniform vec2 u_resolution;
uniform vec4 u_rot3;
out vec2 v_uv;
void main() {
  vec2 p = a_pos * u_size;
  p = vec2(p.x * u_rot.x - p.y * u_rot.y, p.x * u_rot.y + p.y * u_rot.x);
  vec3 v = vec3(p, 0.0);
  v = vec3(v.x, v.y * u_rot3.x - v.z * u_rot3.y, v.y * u_rot3.y + v.z * u_rot3.x);
  v = vec3(v.x * u_rot3.z + v.z * u_rot3.w, v.y, -v.x * u_rot3.w + v.z * u_rot3.z);
  float f = ${f(K.perspective)} * max(u_resolution.x, u_resolution.y);
  float w = clamp((f + v.z) / f, ${f(K.perspectiveMin)}, ${f(K.perspectiveMax)});
  vec2 px = u_center + v.xy / w;
  vec2 ndc = vec2(px.x / u_resolution.x * 2.0 - 1.0, 1.0 - px.y / u_resolution.y * 2.0);
  gl_Position = vec4(ndc * w, 0.0, w);
  v_uv = a_pos + 0.5;
}
`;

/**
 * Becomes a GLSL vec3 used by luma() for saturation, looks and spill removal. The weights add up
 * to 1, so a grey of 0.5 has luma 0.5 and a saturation change leaves greys as they are. It must be
 * declared before the fragment source, whose template reads it on evaluation.
 */
const LUMA = `vec3(${K.luma.map(f).join(', ')})`;

/**
 * Colour stays straight until the final multiplication by alpha. In applyLut blue selects two
 * neighbouring tiles: with n = 17, blue 0.52 gives 8.32, so tiles 8 and 9 mix at 0.32. The chroma
 * key measures the ungraded sample, so grading does not move the key. In the wipe, transition kind
 * 4, the softness widens the travel of the edge, so progress 0 hides the whole layer and progress
 * 1 shows it all. Lookups use textureLod at level 0 because many sit inside branches, where
 * implicit derivatives are undefined.
 */
export const LAYER_FRAGMENT_GLSL = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform sampler2D u_lut;
uniform sampler2D u_maskTex;
uniform sampler2D u_curveTex;
uniform vec4 u_adjust;
uniform vec4 u_adjust2;
uniform vec4 u_adjust3;
uniform vec4 u_misc;
uniform vec4 u_lutParams;
uniform vec4 u_mask;
uniform vec4 u_mask2;
uniform vec4 u_chroma;
uniform vec4 u_chroma2;
uniform vec4 u_trans;
uniform vec4 u_cdl0;
uniform vec4 u_cdl1;
uniform vec4 u_cdl2;
uniform vec4 u_tone;
out vec4 outColor;

float luma(vec3 c) { return dot(c, ${LUMA}); }

vec3 hueShift(vec3 c, float a) {
  vec3 k = vec3(${f(K.greyAxis)});
  float ca = cos(a);
  return c * ca + cross(k, c) * sin(a) + k * dot(k, c) * (1.0 - ca);
}

${lookTableSource('vec3', (name, n, values) => `const vec3 ${name}[${n}] = vec3[${n}](${values});`, f)}

vec3 applyLook(vec3 c, int code) {
  int k = code >= 1 && code < ${LOOK_COEFFICIENTS.length} ? code : 0;
  return c * LOOK_C[k] + luma(c) * LOOK_L[k] + LOOK_O[k];
}

vec3 applyLut(vec3 c, float amount) {
  float n = u_lutParams.x;
  if (n < 2.0) return c;
  float b = clamp(c.b, 0.0, 1.0) * (n - 1.0);
  float b0 = floor(b);
  float b1 = min(n - 1.0, b0 + 1.0);
  float u = clamp(c.r, 0.0, 1.0) * (n - 1.0) + 0.5;
  float v = clamp(c.g, 0.0, 1.0) * (n - 1.0) + 0.5;
  vec3 s0 = textureLod(u_lut, vec2((b0 * n + u) * u_lutParams.z, v * u_lutParams.w), 0.0).rgb;
  vec3 s1 = textureLod(u_lut, vec2((b1 * n + u) * u_lutParams.z, v * u_lutParams.w), 0.0).rgb;
  return mix(c, mix(s0, s1, fract(b)), amount);
}

// Curve rasters hold 256 columns; input x is read at the centre of column x * 255.
vec4 curveAt(float x) {
  return textureLod(u_curveTex, vec2((clamp(x, 0.0, 1.0) * 255.0 + 0.5) / 256.0, 0.5), 0.0);
}

void main() {
  vec4 base = textureLod(u_tex, v_uv, 0.0);
  vec3 c = base.rgb;
  float blur = u_adjust2.y;
  float sharpen = u_adjust3.w;
  if (blur > 0.001 || sharpen > 0.001) {
    // Without blur the offsets are 0; sharpening then works at one texel.
    vec2 o = blur > 0.001 ? u_adjust2.zw : 1.0 / vec2(textureSize(u_tex, 0));
    vec3 cross4 = (2.0 * base.rgb
      + textureLod(u_tex, v_uv + vec2(o.x, 0.0), 0.0).rgb + textureLod(u_tex, v_uv - vec2(o.x, 0.0), 0.0).rgb
      + textureLod(u_tex, v_uv + vec2(0.0, o.y), 0.0).rgb + textureLod(u_tex, v_uv - vec2(0.0, o.y), 0.0).rgb) / 6.0;
    if (blur > 0.001) {
      vec3 sum = vec3(0.0);
      float wsum = 0.0;
      for (int i = 0; i < ${K.blurSamples}; i++) {
        float fi = float(i) + 0.5;
        float r = sqrt(fi / ${f(K.blurSamples)});
        float ang = fi * ${f(K.goldenAngle)};
        vec2 off = vec2(cos(ang), sin(ang)) * r * o * ${f(K.blurSpread)};
        float wt = exp(-${f(K.blurFalloff)} * r * r);
        sum += wt * textureLod(u_tex, v_uv + off, 0.0).rgb;
        wsum += wt;
      }
      c = sum / wsum;
    }
    if (sharpen > 0.001) c += (c - cross4) * sharpen * ${f(K.sharpenGain)};
  }
  c *= exp2(${f(K.exposureStops)} * u_adjust3.x);
  c += u_adjust.x;
  c = (c - 0.5) * (1.0 + u_adjust.y) + 0.5;
  c = vec3(luma(c)) + (c - vec3(luma(c))) * (1.0 + u_adjust.z);
  c.r += ${f(K.temperatureGain)} * u_adjust.w;
  c.b -= ${f(K.temperatureGain)} * u_adjust.w;
  if (abs(u_adjust3.z) > 0.001) c = hueShift(c, u_adjust3.z);
  c = clamp(c, 0.0, 1.0);
  if (abs(u_adjust3.y - 1.0) > 0.001) c = pow(c, vec3(1.0 / max(0.05, u_adjust3.y)));
  // c is already within 0..1, so the identity CDL may be skipped.
  if (u_cdl0.rgb != vec3(1.0) || u_cdl1.rgb != vec3(0.0) || u_cdl2.rgb != vec3(1.0)) {
    c = pow(clamp(c * u_cdl0.rgb + u_cdl1.rgb, 0.0, 1.0), max(u_cdl2.rgb, vec3(0.05)));
  }
  if (u_cdl1.w > 0.5) c = vec3(curveAt(c.r).r, curveAt(c.g).g, curveAt(c.b).b);
  if (u_misc.y > 0.5) c = mix(c, clamp(applyLook(c, int(floor(u_misc.y + 0.5))), 0.0, 1.0), u_misc.z);
  if (u_misc.w > 0.001) c = applyLut(c, u_misc.w);
  float d = distance(v_uv, vec2(0.5));
  c *= 1.0 - u_adjust2.x * smoothstep(${f(K.vignetteInner)}, ${f(K.vignetteOuter)}, d);
  int tone = int(floor(u_tone.x + 0.5));
  if (tone > 0) {
    c *= exp2(u_tone.y);
    if (tone == 1) {
      c = c * (2.51 * c + 0.03) / (c * (2.43 * c + 0.59) + 0.14);
    } else if (tone == 2) {
      c = c / (1.0 + c);
    } else if (tone == 3) {
      vec3 e = clamp(c, 0.0, 1.0);
      vec3 lo = sqrt(3.0 * max(e, 0.0));
      vec3 hi = ${f(K.hlg.a)} * log(max(12.0 * e - ${f(K.hlg.b)}, 0.0001)) + ${f(K.hlg.c)};
      c = mix(hi, lo, vec3(lessThan(e, vec3(${f(K.hlg.knee)}))));
    } else if (tone == 4) {
      vec3 e = pow(clamp(c, 0.0, 1.0), vec3(${f(K.pq.m1)}));
      c = pow((${f(K.pq.c1)} + ${f(K.pq.c2)} * e) / (1.0 + ${f(K.pq.c3)} * e), vec3(${f(K.pq.m2)}));
    }
    c = clamp(c, 0.0, 1.0);
  }
  float a = clamp(base.a * u_misc.x, 0.0, 1.0);
  if (u_chroma2.z > 0.5) {
    vec3 diff = base.rgb - u_chroma.rgb;
    float dist = length(diff * vec3(${K.chromaWeights.map(f).join(', ')}));
    float sim = ${f(K.chromaSimilarity)} * u_chroma.a;
    float sm = max(${f(K.chromaSmoothnessMin)}, 0.5 * u_chroma2.x);
    float keep = smoothstep(sim - sm, sim + sm, dist);
    a *= keep;
    if (u_chroma2.y > 0.001) c = mix(c, mix(c, vec3(luma(base.rgb)), ${f(K.spillGrey)}), u_chroma2.y * (1.0 - keep));
  }
  if (u_mask.x > 0.5) {
    float factor;
    if (u_mask.x > 2.5) {
      factor = textureLod(u_maskTex, v_uv, 0.0).r;
    } else {
      vec2 m = v_uv - u_mask.yz;
      vec2 hs = max(vec2(u_mask.w, u_mask2.x) * 0.5, vec2(0.0001));
      float sd;
      if (u_mask.x < 1.5) {
        vec2 q = abs(m) - hs;
        sd = length(max(q, 0.0)) + min(max(q.x, q.y), 0.0);
      } else {
        sd = length(m / hs) - 1.0;
      }
      float fe = max(0.001, 0.5 * u_mask2.y);
      factor = 1.0 - smoothstep(-fe, fe, sd);
      if (u_mask2.z > 0.5) factor = 1.0 - factor;
    }
    a *= factor;
  }
  int kind = int(floor(u_trans.y + 0.5));
  float p = u_trans.x;
  if (kind == 2) {
    c *= p;
  } else if (kind == 3) {
    c = 1.0 - p + p * c;
  } else if (kind == 4) {
    float dir = u_trans.z;
    float edge = dir < 0.5 ? v_uv.x : dir < 1.5 ? 1.0 - v_uv.x : dir < 2.5 ? v_uv.y : 1.0 - v_uv.y;
    float s = 0.5 * max(0.01, u_trans.w);
    float pw = p * (1.0 + 2.0 * s) - s;
    float t = clamp((pw + s - edge) / (2.0 * s), 0.0, 1.0);
    a *= t * t * (3.0 - 2.0 * t);
  } else if (kind == 7) {
    c *= p;
    a *= p;
  } else if (kind == 8) {
    c = 1.0 - p + p * c;
    a *= p;
  } else if (kind == 9) {
    float r = ${f(K.blurTransitionRadius)} * (1.0 - p) + ${f(K.blurTransitionMin)};
    vec3 bb = (base.rgb
      + textureLod(u_tex, v_uv + vec2(r, 0.0), 0.0).rgb + textureLod(u_tex, v_uv - vec2(r, 0.0), 0.0).rgb
      + textureLod(u_tex, v_uv + vec2(0.0, r), 0.0).rgb + textureLod(u_tex, v_uv - vec2(0.0, r), 0.0).rgb) / 5.0;
    c = mix(bb, c, p);
  }
  vec3 premul = clamp(c, 0.0, 1.0) * a;
  // Darken takes min() with what is below: the layer is given over white so that its
  // transparent parts cannot win.
  outColor = u_tone.z > 0.5 ? vec4(premul + (1.0 - a), 1.0) : vec4(premul, a);
}
`;
