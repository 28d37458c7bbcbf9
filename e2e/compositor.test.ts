/*
 * Runs a compositor in a real browser page and checks the pixels it returns against values worked
 * out in Node: a CPU grading reference, literal colours or the output of ffmpeg. One page session
 * is opened before the tests and shared by them; a test sends a plain-data scene or call to
 * `window.compositorPage` and gets plain values back. Pictures travel as flat RGBA lists in
 * 0..255, row by row, and a small tolerance absorbs rounding differences. The resource tests look
 * at upload counts, context loss, capture sizes and mask samples instead of graded pictures.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { blendRef, gradeTexel, type RefGrade, type RefPicture, type Vec4 } from './gradingReference';
import {
  BLEND_CASES,
  blendBackground,
  blendLayerPicture,
  blendScene,
  DEFAULT_CURVES_SCENE,
  EMPTY_SCENE,
  GEOMETRY_ONLY_TRANSITIONS,
  GONE_LUT_CASES,
  LUT_PICTURE_SIDE,
  lutPictureRgb,
  lutScene,
  N,
  ONE_LAYER_CASES,
  picture,
  solidPicture,
  testLookCube,
  TRANSITION_CASES,
  transitionScene,
} from './compositorScenes';
import type { RenderSpec } from './pages/compositorPage';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/compositor.html');
  page = session.page;
  // The page's own script puts this object on `window`; a test that ran earlier would call into
  // undefined.
  await page.waitForFunction(() => 'compositorPage' in window);
});

afterAll(async () => {
  // `session` is still undefined when `openPage` failed, and the optional call lets the browsers
  // be closed even then.
  await session?.close();
  await closeBrowsers();
});

function render(spec: RenderSpec): Promise<number[]> {
  // The callback runs inside the browser and cannot see Node variables, so the scene goes over as
  // a serialised argument.
  return page.evaluate((s) => window.compositorPage.render(s), spec);
}

/**
 * Largest difference in any one channel. The loop follows `expected`, so surplus actual values are
 * ignored, while a too short `actual` yields NaN, which `Math.max` passes on and which fails the
 * comparison.
 */
function maxDiff(actual: number[], expected: number[]): number {
  let worst = 0;
  for (let i = 0; i < expected.length; i++) worst = Math.max(worst, Math.abs(actual[i] - expected[i]));
  return worst;
}

/**
 * Builds the reference in the same row and channel order as the rendered pixels. Texels are graded
 * in 0..1, optionally composited by `over`, and only then scaled by 255; they are not rounded, so
 * part of the allowed difference is plain byte rounding.
 */
function expectedPixels(pic: RefPicture, grade: RefGrade, over?: (s: Vec4, x: number, y: number) => Vec4): number[] {
  const out: number[] = [];
  for (let y = 0; y < pic.h; y++) {
    for (let x = 0; x < pic.w; x++) {
      const s = gradeTexel(pic, x, y, grade);
      out.push(...(over ? over(s, x, y) : s).map((v) => v * 255));
    }
  }
  return out;
}

describe('one layer against the CPU reference', () => {
  test.each(ONE_LAYER_CASES)('%s', async (_name, layer, grade) => {
    const actual = await render({ width: N, height: N, layers: [{ picture, ...layer }] });
    expect(maxDiff(actual, expectedPixels(picture, grade))).toBeLessThanOrEqual(2);
  });

  test('a quarter turn about the vertical axis leaves a vertical line at most', async () => {
    const actual = await render({ width: N, height: N, layers: [{ picture, rotY: Math.PI / 2 }] });
    const lit = new Set<number>();
    // Reads the alpha of pixel p and records its column: p = 35 lies in column 3 of row 2. A
    // full-height line therefore counts once.
    for (let p = 0; p < N * N; p++) if (actual[p * 4 + 3] > 0) lit.add(p % N);
    expect(lit.size).toBeLessThanOrEqual(1);
  });

  test('the default curves leave the picture unchanged', async () => {
    const actual = await render(DEFAULT_CURVES_SCENE);
    expect(maxDiff(actual, picture.data)).toBeLessThanOrEqual(1);
  });
});

describe('transitions in the shader', () => {
  test.each(TRANSITION_CASES)('code %i, direction %i, progress %f', async (kind, dir, progress) => {
    const trans = { kind, dir, progress, soft: 0.08 };
    const actual = await render(transitionScene(kind, dir, progress));
    // For geometry-only codes the reference leaves the transition out, but contrast stays on both
    // sides, so the layer must still be graded.
    const expected = expectedPixels(picture, GEOMETRY_ONLY_TRANSITIONS.has(kind) ? { contrast: 0.3 } : { trans, contrast: 0.3 });
    expect(maxDiff(actual, expected)).toBeLessThanOrEqual(2);
  });
});

describe('blend modes over a known background', () => {
  test.each(BLEND_CASES)('%s at alpha %i', async (mode, alpha) => {
    const actual = await render(blendScene(mode, alpha));
    const background = blendBackground;
    const expected = expectedPixels(blendLayerPicture(alpha), {}, (s, x, y) => {
      // The background texel under the layer texel: x = 3, y = 2 gives (2 * 16 + 3) * 4 = 140.
      const i = (y * N + x) * 4;
      const d = [0, 1, 2, 3].map((k) => background.data[i + k] / 255) as Vec4;
      return blendRef(mode, s, d);
    });
    expect(maxDiff(actual, expected)).toBeLessThanOrEqual(2);
    // A fully transparent layer must leave the background as it was in every mode. This is checked
    // against the source data, without relying on `blendRef`.
    if (alpha === 0) expect(maxDiff(actual, background.data)).toBeLessThanOrEqual(1);
  });
});

describe('3D LUT from a .cube file', () => {
  test('matches ffmpeg lut3d with trilinear interpolation', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lut-'));
    try {
      const cube = testLookCube();
      writeFileSync(join(dir, 'x.cube'), cube);
      const W = LUT_PICTURE_SIDE;
      const raw = lutPictureRgb();
      writeFileSync(join(dir, 'in.rgb'), raw);
      const ff = ['-hide_banner', '-loglevel', 'error', '-y'];
      // Raw video has no header, so pixel format and size must be stated before the input. The PNG
      // made here is the input of the second call, which applies the LUT.
      execFileSync('ffmpeg', [...ff, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${W}`, '-i', join(dir, 'in.rgb'), join(dir, 'in.png')]);
      execFileSync('ffmpeg', [...ff, '-i', join(dir, 'in.png'), '-vf', `lut3d=file=${join(dir, 'x.cube')}:interp=trilinear`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', join(dir, 'out.rgb')]);
      const reference = readFileSync(join(dir, 'out.rgb'));
      const scene = lutScene(cube, raw);
      const pic = scene.layers[0].picture;
      const actual = await render(scene);
      let sum = 0;
      // The reference holds three bytes per pixel and the render four, hence the two strides;
      // alpha is not compared.
      for (let p = 0; p < W * W; p++) for (let k = 0; k < 3; k++) sum += Math.abs(actual[p * 4 + k] - reference[p * 3 + k]);
      // A mean over 64 * 64 * 3 = 12288 channel values, unlike the worst-case check elsewhere, so
      // a few larger outliers are tolerated.
      expect(sum / (W * W * 3)).toBeLessThanOrEqual(2);
      // The LUT must have done something: the picture differs from its input.
      expect(maxDiff(actual, pic.data)).toBeGreaterThan(20);
    } finally {
      // Runs also when ffmpeg or an expectation throws, so no temporary files stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each(GONE_LUT_CASES)('a layer whose LUT %s draws ungraded by it', async (_name, spec) => {
    const actual = await render(spec);
    expect(maxDiff(actual, picture.data)).toBeLessThanOrEqual(1);
  });
});

describe('LUT installation', () => {
  // Size 2: every entry maps to its inverse colour.
  const invert = ['LUT_3D_SIZE 2', ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i & 1, (i >> 1) & 1, (i >> 2) & 1].map((v) => 1 - v).join(' '))].join('\n');

  // Inverting 200, 40, 90 gives 55, 215, 165 with alpha kept; a LUT uninstalled while loading must
  // leave the pixel as sent.
  test.each([
    [false, true, [255 - 200, 255 - 40, 255 - 90, 255]],
    [true, false, [200, 40, 90, 255]],
  ])('uninstalled during its load: %s; installed: %s', async (early, installed, pixel) => {
    // The key contains the flag, so the two cases use different LUT keys on the shared page.
    const r = await page.evaluate(([id, cube, e]) => window.compositorPage.installLut(id, cube, [200, 40, 90, 255], e), [`inv${early}`, invert, early] as const);
    expect(r.installed).toBe(installed);
    expect(maxDiff(r.pixel, pixel)).toBeLessThanOrEqual(2);
  });
});

describe('compositor resources', () => {
  test('without a WebGPU adapter the compositor is WebGL 2', async () => {
    expect((await page.evaluate(() => window.compositorPage.kind())).kind).toBe('webgl2');
  });

  test('an empty list clears the canvas to transparent', async () => {
    const actual = await render(EMPTY_SCENE);
    expect(Math.max(...actual)).toBe(0);
  });

  test('the same picture drawn twice is uploaded once; a new size reallocates', async () => {
    const small = solidPicture([10, 20, 30, 255]);
    const big = { w: 20, h: 10, data: Array.from({ length: 200 }, () => [1, 2, 3, 255]).flat() };
    const same = await page.evaluate((p) => window.compositorPage.uploads(p, [0, 0, 0]), [small]);
    expect(same.subImage).toBe(1);
    // Draws small, small, big: the repeat costs nothing, and the change from 16 × 16 to 20 × 10
    // brings the second allocation and upload.
    const resized = await page.evaluate((p) => window.compositorPage.uploads(p, [0, 0, 1]), [small, big]);
    expect(resized.allocations).toBe(2);
    expect(resized.subImage).toBe(2);
  });

  test('a lost context sets lost', async () => {
    const r = await page.evaluate(() => window.compositorPage.loseContext());
    expect(r).toEqual({ before: false, after: true, kind: 'webgl2' });
  });

  test.each([
    [192, 108, 192, 108],
    [0, 5000, 1, 1024],
  ])('a capture of %i × %i is %i × %i, top row first', async (w, h, ew, eh) => {
    const img = await page.evaluate(
      ([pic, cw, ch]) => window.compositorPage.capture(pic, 1920, 1080, cw, ch),
      [picture, w, h] as const,
    );
    // With a null capture this compares null with the sizes and fails here, before `green` reads
    // from it.
    expect(img && [img.width, img.height]).toEqual([ew, eh]);
    // Green grows down the picture: near 0 on the captured top row, 255 on the bottom row.
    const green = (x: number, y: number) => img!.data[(y * ew + x) * 4 + 1];
    // The right column is read because the first four texels of the picture's bottom row hold key
    // colours whose green is not always 255.
    expect(green(ew - 1, 0)).toBeLessThanOrEqual(3);
    expect(green(ew - 1, eh - 1)).toBeGreaterThanOrEqual(252);
  });

  test.each([
    [1, false, 0],
    [1, true, 255],
  ])('a path mask of %i point (inverted %s) is uniformly %i', async (points, invert, value) => {
    const samples = await page.evaluate(([p, inv]) => window.compositorPage.pathMask(p, inv, 4), [points, invert] as const);
    // The set folds equal samples together, so a single deviating sample makes it differ. One
    // point encloses no area, hence all 0, or all 255 when inverted.
    expect(new Set(samples)).toEqual(new Set([value]));
  });

  test('a four-point path mask is white inside and black outside', async () => {
    const samples = await page.evaluate(() => window.compositorPage.pathMask(4, false, 5));
    // 5 × 5 grid over the raster: the centre lies inside the 0.2..0.8 square, the corners outside.
    expect([samples[0], samples[12], samples[24]]).toEqual([0, 255, 0]);
  });
});
