/*
 * Draws the same scenes with WebGL 2 and with WebGPU inside a real browser page and compares the
 * resulting bytes, with the WebGL 2 output as the reference. One page, opened before the first
 * test, serves the whole run, and the tests reach it through window.gpuCompositorPage. The second
 * half covers the WebGPU path on its own: falling back after a lost device, delayed captures,
 * pipeline switches and reuse of textures.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';
import {
  BLEND_CASES,
  blendScene,
  DEFAULT_CURVES_SCENE,
  EMPTY_SCENE,
  GONE_LUT_CASES,
  lutPictureRgb,
  lutScene,
  N,
  ONE_LAYER_CASES,
  picture,
  testLookCube,
  TRANSITION_CASES,
  transitionScene,
} from './compositorScenes';
import type { RenderSpec } from './pages/compositorPage';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/gpuCompositor.html', { profile: 'gpu' });
  page = session.page;
  await page.waitForFunction(() => 'gpuCompositorPage' in window);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

function maxDiff(a: number[], b: number[]): number {
  // Without the length check, extra values at the end of b would go uncompared. For [10, 200] and
  // [12, 199] the result is 2.
  expect(a.length).toBe(b.length);
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

async function bothBackends(spec: RenderSpec): Promise<{ gl: number[]; gpu: number[] }> {
  const [gl, gpu] = await page.evaluate(
    (s) => Promise.all([window.gpuCompositorPage.render(s, 'webgl2'), window.gpuCompositorPage.render(s, 'webgpu')]),
    spec,
  );
  return { gl, gpu };
}

async function expectParity(spec: RenderSpec): Promise<number[]> {
  const { gl, gpu } = await bothBackends(spec);
  // Two of 255 levels per channel are allowed for rounding differences between the backends.
  expect(maxDiff(gpu, gl)).toBeLessThanOrEqual(2);
  return gpu;
}

// Size 2: every entry maps to its inverse colour.
const INVERT_CUBE = ['LUT_3D_SIZE 2', ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i & 1, (i >> 1) & 1, (i >> 2) & 1].map((v) => 1 - v).join(' '))].join('\n');
/**
 * Expected bytes after INVERT_CUBE: [10, 20, 30, 255] becomes [245, 235, 225, 255], since every
 * fourth value is alpha and passes unchanged.
 */
const inverted = (data: number[]) => data.map((v, i) => (i % 4 === 3 ? v : 255 - v));

describe('the WebGL 2 scenes through both backends', () => {
  test.each(ONE_LAYER_CASES)('%s', async (_name, layer) => {
    await expectParity({ width: N, height: N, layers: [{ picture, ...layer }] });
  });

  test.each(TRANSITION_CASES)('transition code %i, direction %i, progress %f', async (kind, dir, progress) => {
    await expectParity(transitionScene(kind, dir, progress));
  });

  test.each(BLEND_CASES)('blend %s at alpha %i', async (mode, alpha) => {
    await expectParity(blendScene(mode, alpha));
  });

  test.each([
    ['default curves', DEFAULT_CURVES_SCENE],
    ...GONE_LUT_CASES.map(([name, spec]): [string, RenderSpec] => [`a LUT that ${name}`, spec]),
    ['an empty list', EMPTY_SCENE],
    ['a 17-point .cube LUT', lutScene(testLookCube(), lutPictureRgb())],
  ])('%s', async (_name, spec) => {
    await expectParity(spec);
  });

  const bent = { master: [{ x: 0, y: 0 }, { x: 0.4, y: 0.6 }, { x: 1, y: 1 }], r: [{ x: 0, y: 0.1 }, { x: 1, y: 0.9 }], g: [{ x: 0, y: 0 }, { x: 1, y: 1 }], b: [{ x: 0, y: 0 }, { x: 0.5, y: 0.3 }, { x: 1, y: 1 }] };
  const star = [{ x: 0.5, y: 0.05 }, { x: 0.9, y: 0.9, cx: 1, cy: 0.4 }, { x: 0.1, y: 0.8 }];
  // The quarter turn puts the layer edge-on, where its projected width shrinks to almost nothing.
  test.each([
    ['bent curves', { curves: bent }],
    ['a feathered path mask', { mask: { shape: 'path' as const, x: 0.5, y: 0.5, w: 1, h: 1, feather: 0.1, invert: false, points: star } }],
    ['rotation and tilt', { rotation: 0.4, rotX: 0.5, rotY: -0.3, w: 12, h: 10 }],
    ['a quarter turn about the vertical axis', { rotY: Math.PI / 2 }],
  ])('%s', async (_name, layer) => {
    await expectParity({ width: N, height: N, layers: [{ picture, ...layer }] });
  });

  // Tagged BT.709: WebGPU's copy converts other primaries to sRGB, which WebGL's upload does not.
  test('a BT.709 video frame', async () => {
    const video = makeFixture('gpu-bars.webm', 'ffmpeg', [
      '-f', 'lavfi', '-i', 'testsrc2=size=64x48:rate=10', '-t', '1', '-c:v', 'libvpx', '-b:v', '2M', '-pix_fmt', 'yuv420p',
      '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv', '{out}',
    ]);
    const url = fixtureUrl(video);
    const [gl, gpu] = await page.evaluate(
      (u) => Promise.all([window.gpuCompositorPage.renderVideo(u, 0.5, 'webgl2'), window.gpuCompositorPage.renderVideo(u, 0.5, 'webgpu')]),
      url,
    );
    expect(maxDiff(gpu, gl)).toBeLessThanOrEqual(2);
    // The frame is a real picture, not a cleared target.
    expect(new Set(gpu.filter((_, i) => i % 4 === 0)).size).toBeGreaterThan(10);
  });
});

describe('WebGPU backend', () => {
  test('the facade picks WebGPU when the adapter exists', async () => {
    expect(await page.evaluate(() => window.gpuCompositorPage.facadeKind())).toBe('webgpu');
  });

  test('a destroyed device moves the caller to WebGL 2 on a twin canvas, with its LUTs', async () => {
    const r = await page.evaluate(([p, cube]) => window.gpuCompositorPage.loseDevice(p, cube), [picture, INVERT_CUBE] as const);
    expect(r.before).toEqual({ kind: 'webgpu', lost: false });
    expect(r.after).toEqual({ kind: 'webgl2', lost: false, gpuLost: true });
    expect(r.switched).toBe(1);
    // The inverted picture proves that the LUT installed before the loss is applied by the WebGL 2
    // backend too.
    expect(maxDiff(r.pixels, inverted(picture.data))).toBeLessThanOrEqual(2);
    // A canvas that has given out a WebGPU context cannot give out a WebGL one, which is why a
    // second canvas takes its place on the page.
    expect(r.dom).toEqual({ twinShown: true, originalHidden: true });
    expect(r.afterDispose).toEqual({ twinRemoved: true, originalShown: true });
  });

  // The second row goes beyond both limits: 0 is raised to 1 and 5000 is cut to 1024.
  test.each([
    [192, 108, 192, 108],
    [0, 5000, 1, 1024],
  ])('captures of %i × %i answer null first, then %i × %i frames, top row first', async (w, h, ew, eh) => {
    const answers = await page.evaluate(([p, cw, ch]) => window.gpuCompositorPage.captures(p, 1920, 1080, cw, ch), [picture, w, h] as const);
    // WebGPU reads pixels back asynchronously, so the first request has no finished frame to hand
    // over.
    expect(answers[0]).toBeNull();
    for (const img of answers.slice(1)) {
      expect(img && [img.width, img.height]).toEqual([ew, eh]);
      // Green grows down the picture: near 0 on the captured top row, 255 on the bottom row.
      const green = (x: number, y: number) => img!.data[(y * ew + x) * 4 + 1];
      expect(green(ew - 1, 0)).toBeLessThanOrEqual(3);
      // In a 192 × 108 capture this reads index (107 * 192 + 191) * 4 + 1 = 82941. An upside-down
      // frame would fail both checks.
      expect(green(ew - 1, eh - 1)).toBeGreaterThanOrEqual(252);
    }
  });

  // Repeating a blend sets no further pipeline. The unknown name draws with normal, yet sets it
  // once more although normal came just before.
  test.each([
    [['screen', 'screen'], ['screen']],
    [['normal', 'bogus', 'add', 'add', 'normal'], ['normal', 'normal', 'add', 'normal']],
  ])('blends %j set the pipelines %j', async (blends, pipelines) => {
    expect(await page.evaluate((b) => window.gpuCompositorPage.pipelineSets(b), blends)).toEqual(pipelines);
  });

  test('a LUT strip wider than the texture limit draws as no LUT; a removed LUT leaves no stale binding', async () => {
    const r = await page.evaluate(([p, cube]) => window.gpuCompositorPage.lutEdges(p, cube), [picture, INVERT_CUBE] as const);
    expect(r.wideSize).toBe(1);
    // WebGPU reports validation errors without throwing, so a bad binding would show up here
    // rather than as a failed call.
    expect(r.wideError).toBeNull();
    expect(maxDiff(r.wideDraw, picture.data)).toBeLessThanOrEqual(1);
    // The inverted draw shows the LUT was really in use, so the plain picture after removal means
    // something.
    expect(maxDiff(r.installedDraw, inverted(picture.data))).toBeLessThanOrEqual(2);
    expect(r.removalError).toBeNull();
    expect(r.removedEntry).toBe(false);
    expect(maxDiff(r.removedDraw, picture.data)).toBeLessThanOrEqual(1);
  });

  test('a picture is copied once; a new source size makes a new texture and binding and copies again', async () => {
    const pic = { w: 16, h: 16, data: picture.data };
    const r = await page.evaluate((p) => window.gpuCompositorPage.uploads([p], [[0, 16], [0, 16], [0, 20], [0, 20]]), pic);
    // Running totals after each draw: size 16 copies once, its repeat adds nothing, size 20 copies
    // again and its repeat adds nothing.
    expect(r.counts).toEqual([1, 1, 2, 2]);
    expect([r.textures, r.groups]).toEqual([2, 2]);
  });
});
