import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { blendRef, gradeTexel, type RefGrade, type RefPicture, type Vec4 } from './gradingReference';
import type { LayerSpec, RenderSpec } from './pages/compositorPage';

let session: PageSession;
let page: Page;

beforeAll(async () => {
  session = await openPage('/e2e/pages/compositor.html');
  page = session.page;
  await page.waitForFunction(() => 'compositorPage' in window);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

const N = 16;

/** A 16 × 16 picture that covers the colour cube; the last row holds key-coloured texels. */
function gridPicture(alpha = 255): RefPicture {
  const data: number[] = [];
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      if (y === N - 1 && x < 4) data.push(...[[0, 255, 0], [20, 230, 30], [60, 200, 60], [0, 128, 0]][x], alpha);
      else data.push(Math.round((x / 15) * 255), Math.round((y / 15) * 255), Math.round((((x * 7 + y * 3) % 16) / 15) * 255), alpha);
    }
  }
  return { w: N, h: N, data };
}

function solidPicture(rgba: Vec4): RefPicture {
  const data: number[] = [];
  for (let i = 0; i < N * N; i++) data.push(...rgba);
  return { w: N, h: N, data };
}

function render(spec: RenderSpec): Promise<number[]> {
  return page.evaluate((s) => window.compositorPage.render(s), spec);
}

function maxDiff(actual: number[], expected: number[]): number {
  let worst = 0;
  for (let i = 0; i < expected.length; i++) worst = Math.max(worst, Math.abs(actual[i] - expected[i]));
  return worst;
}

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

const picture = gridPicture();

describe('one layer against the CPU reference', () => {
  const cases: [string, Partial<LayerSpec>, RefGrade][] = [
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
  ];

  test.each(cases)('%s', async (_name, layer, grade) => {
    const actual = await render({ width: N, height: N, layers: [{ picture, ...layer }] });
    expect(maxDiff(actual, expectedPixels(picture, grade))).toBeLessThanOrEqual(2);
  });

  test('the default curves leave the picture unchanged', async () => {
    const line = () => [{ x: 0, y: 0 }, { x: 1, y: 1 }];
    const actual = await render({ width: N, height: N, layers: [{ picture, curves: { master: line(), r: line(), g: line(), b: line() } }] });
    expect(maxDiff(actual, picture.data)).toBeLessThanOrEqual(1);
  });
});

describe('transitions in the shader', () => {
  const cases: [number, number, number][] = [];
  for (const kind of [2, 3, 4, 7, 8, 9]) for (const p of [0, 0.5, 1]) cases.push([kind, 0, p]);
  for (const dir of [1, 2, 3]) cases.push([4, dir, 0.5]);
  // These codes act through opacity and geometry only.
  for (const kind of [1, 5, 6, 10]) cases.push([kind, 0, 0.5]);

  test.each(cases)('code %i, direction %i, progress %f', async (kind, dir, progress) => {
    const trans = { kind, dir, progress, soft: 0.08 };
    const actual = await render({ width: N, height: N, layers: [{ picture, trans, color: { contrast: 0.3 } }] });
    const expected = expectedPixels(picture, kind === 1 || kind === 5 || kind === 6 || kind === 10 ? { contrast: 0.3 } : { trans, contrast: 0.3 });
    expect(maxDiff(actual, expected)).toBeLessThanOrEqual(2);
  });
});

describe('blend modes over a known background', () => {
  const background = gridPicture();
  const modes = ['normal', 'multiply', 'screen', 'add', 'subtract', 'darken', 'lighten'];
  const cases = modes.flatMap((mode) => [0, 128, 255].map((alpha): [string, number] => [mode, alpha]));

  test.each(cases)('%s at alpha %i', async (mode, alpha) => {
    const layer = solidPicture([200, 90, 40, alpha]);
    const actual = await render({
      width: N,
      height: N,
      layers: [{ picture: background, textureKey: 'bg' }, { picture: layer, textureKey: 'fg', blend: mode }],
    });
    const expected = expectedPixels(layer, {}, (s, x, y) => {
      const i = (y * N + x) * 4;
      const d = [0, 1, 2, 3].map((k) => background.data[i + k] / 255) as Vec4;
      return blendRef(mode, s, d);
    });
    expect(maxDiff(actual, expected)).toBeLessThanOrEqual(2);
    if (alpha === 0) expect(maxDiff(actual, background.data)).toBeLessThanOrEqual(1);
  });
});

describe('3D LUT from a .cube file', () => {
  test('matches ffmpeg lut3d with trilinear interpolation', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lut-'));
    try {
      const size = 17;
      const rows: string[] = ['TITLE "test look"', `LUT_3D_SIZE ${size}`];
      for (let b = 0; b < size; b++) {
        for (let g = 0; g < size; g++) {
          for (let r = 0; r < size; r++) {
            const [R, G, B] = [r, g, b].map((v) => v / (size - 1));
            rows.push([R * R, Math.sqrt(G) * 0.9 + 0.05 * B, 0.7 * B + 0.3 * R * G].map((v) => v.toFixed(6)).join(' '));
          }
        }
      }
      const cube = rows.join('\n') + '\n';
      writeFileSync(join(dir, 'x.cube'), cube);
      const W = 64;
      const raw = Buffer.alloc(W * W * 3);
      for (let y = 0; y < W; y++) {
        for (let x = 0; x < W; x++) {
          const i = (y * W + x) * 3;
          raw[i] = (x * 4 + y) % 256;
          raw[i + 1] = (y * 4 + 3 * x) % 256;
          raw[i + 2] = (x * y) % 256;
        }
      }
      writeFileSync(join(dir, 'in.rgb'), raw);
      const ff = ['-hide_banner', '-loglevel', 'error', '-y'];
      execFileSync('ffmpeg', [...ff, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${W}`, '-i', join(dir, 'in.rgb'), join(dir, 'in.png')]);
      execFileSync('ffmpeg', [...ff, '-i', join(dir, 'in.png'), '-vf', `lut3d=file=${join(dir, 'x.cube')}:interp=trilinear`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', join(dir, 'out.rgb')]);
      const reference = readFileSync(join(dir, 'out.rgb'));
      const pic = { w: W, h: W, data: [...raw].flatMap((v, i) => (i % 3 === 2 ? [v, 255] : [v])) };
      const actual = await render({
        width: W,
        height: W,
        luts: [{ key: 'lut:x', cube }],
        layers: [{ picture: pic, lut: { key: 'lut:x', amount: 1 } }],
      });
      let sum = 0;
      for (let p = 0; p < W * W; p++) for (let k = 0; k < 3; k++) sum += Math.abs(actual[p * 4 + k] - reference[p * 3 + k]);
      expect(sum / (W * W * 3)).toBeLessThanOrEqual(2);
      // The LUT must have done something: the picture differs from its input.
      expect(maxDiff(actual, pic.data)).toBeGreaterThan(20);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a layer whose LUT was never installed draws ungraded by it', async () => {
    const actual = await render({ width: N, height: N, layers: [{ picture, lut: { key: 'lut:missing', amount: 1 } }] });
    expect(maxDiff(actual, picture.data)).toBeLessThanOrEqual(1);
  });
});

describe('LUT installation', () => {
  // Size 2: every entry maps to its inverse colour.
  const invert = ['LUT_3D_SIZE 2', ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i & 1, (i >> 1) & 1, (i >> 2) & 1].map((v) => 1 - v).join(' '))].join('\n');

  test.each([
    [false, true, [255 - 200, 255 - 40, 255 - 90, 255]],
    [true, false, [200, 40, 90, 255]],
  ])('uninstalled during its load: %s; installed: %s', async (early, installed, pixel) => {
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
    const actual = await render({ width: 8, height: 8, layers: [] });
    expect(Math.max(...actual)).toBe(0);
  });

  test('the same picture drawn twice is uploaded once; a new size reallocates', async () => {
    const small = solidPicture([10, 20, 30, 255]);
    const big = { w: 20, h: 10, data: Array.from({ length: 200 }, () => [1, 2, 3, 255]).flat() };
    const same = await page.evaluate((p) => window.compositorPage.uploads(p, [0, 0, 0]), [small]);
    expect(same.subImage).toBe(1);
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
    expect(img && [img.width, img.height]).toEqual([ew, eh]);
    // Green grows down the picture: near 0 on the captured top row, 255 on the bottom row.
    const green = (x: number, y: number) => img!.data[(y * ew + x) * 4 + 1];
    expect(green(ew - 1, 0)).toBeLessThanOrEqual(3);
    expect(green(ew - 1, eh - 1)).toBeGreaterThanOrEqual(252);
  });

  test.each([
    [1, false, 0],
    [1, true, 255],
  ])('a path mask of %i point (inverted %s) is uniformly %i', async (points, invert, value) => {
    const samples = await page.evaluate(([p, inv]) => window.compositorPage.pathMask(p, inv, 4), [points, invert] as const);
    expect(new Set(samples)).toEqual(new Set([value]));
  });

  test('a four-point path mask is white inside and black outside', async () => {
    const samples = await page.evaluate(() => window.compositorPage.pathMask(4, false, 5));
    // 5 × 5 grid over the raster: the centre lies inside the 0.2..0.8 square, the corners outside.
    expect([samples[0], samples[12], samples[24]]).toEqual([0, 255, 0]);
  });
});
