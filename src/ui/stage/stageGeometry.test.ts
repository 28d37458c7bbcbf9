/*
 * Checks the stage geometry with hand-worked numbers: hit tests, canvas fitting, selection
 * handles, guide snapping and the mappings for mask points and inline text. The functions are
 * pure, so each case passes boxes and sizes in and compares what comes back, with no setup or
 * shared state to reset. Results that go through division or trigonometry are mostly compared to
 * nine decimals, the rest exactly.
 */
import { describe, expect, test } from 'vitest';
import {
  clipIdFromTextureKey,
  drawingSize,
  fitCanvas,
  guideLists,
  inlineFontSize,
  layerToMaskBox,
  layerUnitsToPercent,
  maskBoxToLayer,
  outputToLayerUnits,
  rateBadge,
  selectionBox,
  snapMovedBox,
  snapScaleToGuides,
  topLayerAt,
} from './stageGeometry';

/**
 * Rotation is in radians, clockwise on screen, and `cx`, `cy` is the centre, so `box(100, 100, 40,
 * 20)` spans 80..120 by 90..110.
 */
const box = (cx: number, cy: number, w: number, h: number, rotation = 0) => ({ cx, cy, w, h, rotation });

describe('layers and keys', () => {
  // Only the three overlay prefixes are cut, and only up to the first colon, so a clip id may
  // itself contain colons.
  test.each([
    ['text:abc', 'abc'],
    ['shape:a:b', 'a:b'],
    ['sticker:x', 'x'],
    ['clip-1', 'clip-1'],
    ['lut:x', 'lut:x'],
  ])('%s belongs to clip %s', (key, id) => {
    expect(clipIdFromTextureKey(key)).toBe(id);
  });

  test('the layer drawn last wins where layers overlap', () => {
    // Across, the boxes span 50..150 and 80..180: x = 110 lies in both, 60 only in the first, 300
    // in neither.
    const layers = [{ ...box(100, 100, 100, 100), id: 'under' }, { ...box(130, 100, 100, 100), id: 'over' }];
    expect(topLayerAt(layers, 110, 100)?.id).toBe('over');
    expect(topLayerAt(layers, 60, 100)?.id).toBe('under');
    expect(topLayerAt(layers, 300, 100)).toBeNull();
  });

  test.each([
    // Inside the axis-aligned bounding box (30..170) of a square turned by 45°, but outside the square.
    { x: 40, y: 40, hit: false },
    { x: 35, y: 100, hit: true },
    { x: 100, y: 100, hit: true },
    { x: 100, y: 28, hit: false },
  ])('a square turned by 45° at ($x, $y): hit $hit', ({ x, y, hit }) => {
    // The point is turned back into the square's own frame and compared with the half size 50.
    // (35, 100) becomes about (−46, 46), a hit; (100, 28) becomes about (−51, −51), a miss.
    expect(topLayerAt([box(100, 100, 100, 100, Math.PI / 4)], x, y) !== null).toBe(hit);
  });
});

describe('fitting', () => {
  test.each([
    // Too high at full width: the height limits.
    { avail: [782, 382], frame: [640, 360], width: 382 * (16 / 9), height: 382 },
    { avail: [482, 382], frame: [640, 360], width: 482, height: 271.125 },
    { avail: [782, 382], frame: [1080, 1920], width: 214.875, height: 382 },
    // Never below 64 × 64.
    { avail: [10, 20], frame: [100, 100], width: 64, height: 64 },
  ])('$frame in $avail is $width × $height', ({ avail, frame, width, height }) => {
    const fit = fitCanvas(avail[0], avail[1], frame[0], frame[1]);
    expect(fit.width).toBeCloseTo(width, 9);
    expect(fit.height).toBeCloseTo(height, 9);
  });

  // The ratio is capped at 2 before quality is applied, so 3 at 0.5 gives 1 and not 1.5. A missing
  // or zero ratio counts as 1.
  test.each([
    { ratio: 3, quality: 0.5, factor: 1 },
    { ratio: 1.5, quality: 0.25, factor: 0.375 },
    { ratio: undefined, quality: 1, factor: 1 },
    { ratio: 0, quality: 1, factor: 1 },
    { ratio: 2, quality: 1, factor: 2 },
  ])('pixel ratio $ratio at quality $quality draws $factor times the laid-out size', ({ ratio, quality, factor }) => {
    expect(drawingSize(100, 50, ratio, quality)).toEqual({ width: 100 * factor, height: 50 * factor });
  });
});

describe('the selection box', () => {
  const at = (g: ReturnType<typeof selectionBox>, handle: string) => {
    const h = g.handles.find((x) => x.handle === handle)!;
    // Rounding hides the tiny remainder of cos(π/2), and adding 0 turns −0 into 0, which `toEqual`
    // would otherwise treat as different.
    return [Math.round(h.x * 1e9) / 1e9 + 0, Math.round(h.y * 1e9) / 1e9 + 0];
  };

  test('scales to screen pixels and clamps handles into the canvas', () => {
    const g = selectionBox(box(25, 50, 100, 50), 2, 1, 300, 200);
    expect([g.cx, g.cy, g.w, g.h]).toEqual([50, 50, 200, 50]);
    // The left edge lies at −50: the left handles sit on the canvas border.
    expect(at(g, 'nw')).toEqual([-50, -25]);
    expect(at(g, 'w')).toEqual([-50, 0]);
    expect(at(g, 'se')).toEqual([100, 25]);
  });

  test('handles of a turned box are clamped on screen and given back in the turned frame', () => {
    const g = selectionBox(box(100, 100, 100, 40, Math.PI / 2), 1, 1, 200, 120);
    // e points down the screen to (100, 150); clamped to y = 120, that is 20 px along the box's x axis.
    expect(at(g, 'e')).toEqual([20, 0]);
    // The nw corner turns to (120, 50) on screen, inside the canvas, so it comes back unchanged.
    expect(at(g, 'nw')).toEqual([-50, -20]);
    expect(at(g, 'w')).toEqual([-50, 0]);
  });
});

describe('guides and snapping a moved box', () => {
  test('guides are the frame edges and centre, then each other layer\'s bounding box', () => {
    expect(guideLists(640, 360, [box(100, 50, 40, 20), box(300, 200, 40, 20, Math.PI / 2)])).toEqual({
      x: [0, 320, 640, 80, 100, 120, 290, 300, 310],
      y: [0, 180, 360, 40, 50, 60, 180, 200, 220],
    });
  });

  // Distances must be strictly below the best so far, which starts at the threshold 8. Hence 72
  // and 128, each exactly 8 from an edge, do not snap, and in the tie at distance 3 the left edge
  // wins because it is tried first.
  test.each([
    { name: 'the closest pair wins', xGuides: [85, 118], dx: -2, guideX: 118 },
    { name: 'a tie keeps the earlier value', xGuides: [83, 123], dx: 3, guideX: 83 },
    { name: 'the threshold itself is too far', xGuides: [72, 128], dx: 0, guideX: null },
    { name: 'the centre snaps too', xGuides: [104], dx: 4, guideX: 104 },
  ])('$name', ({ xGuides, dx, guideX }) => {
    // Left edge 80, centre 100, right edge 120; top 90, bottom 110.
    const r = snapMovedBox(box(100, 100, 40, 20), { x: xGuides, y: [0, 500] }, 8);
    expect(r).toEqual({ dx, dy: 0, guideX, guideY: null });
  });

  test('a turned box snaps with its bounding box', () => {
    // Turned by 90°, a 40 × 20 box spans 90..110 across.
    const r = snapMovedBox(box(100, 100, 40, 20, Math.PI / 2), { x: [93], y: [84] }, 8);
    expect(r.dx).toBeCloseTo(3, 9);
    expect(r.dy).toBeCloseTo(4, 9);
  });
});

describe('snapScaleToGuides', () => {
  const A = { x: 0, y: 0 };
  const H = { x: 100, y: 50 };
  // At factor 1.5 the handle is at (150, 75). Guide 153 asks for 1.53 and guide 74 for 1.48, the
  // smaller change, so 1.48 wins; x then ends at 148, off its guide, and is reported as null. In
  // the last case 305 is only 7 away from 298 but would need 3.05, above the maximum 3.
  test.each([
    { name: 'the cheaper axis wins', f: 1.5, xg: [153], yg: [74], factor: 1.48, x: null, y: 74 },
    { name: 'a corner landing on two guides shows both', f: 1.55, xg: [160], yg: [80], factor: 1.6, x: 160, y: 80 },
    { name: 'nothing near keeps the factor', f: 1.5, xg: [200], yg: [10], factor: 1.5, x: null, y: null },
    { name: 'a factor beyond the maximum is left alone', f: 4, xg: [400], yg: [200], factor: 4, x: null, y: null },
    { name: 'a guide asking for a factor beyond the maximum is refused', f: 2.98, xg: [305], yg: [], factor: 2.98, x: null, y: null },
  ])('$name', ({ f, xg, yg, factor, x, y }) => {
    const r = snapScaleToGuides(A, H, f, xg, yg, 8, 0.05, 3);
    expect(r.factor).toBeCloseTo(factor, 9);
    expect([r.x, r.y]).toEqual([x, y]);
  });

  test('an edge handle moving straight down ignores x guides', () => {
    // The x part of the line is 0, so no factor could be derived from an x guide. Guide 50 is
    // still reported, because the final position is compared with both lists.
    const r = snapScaleToGuides({ x: 50, y: 0 }, { x: 50, y: 100 }, 1.5, [50], [153], 8, 0.05, 3);
    expect(r.factor).toBeCloseTo(1.53, 9);
    expect([r.x, r.y]).toEqual([50, 153]);
  });

  test('a handle on its anchor cannot snap', () => {
    // Anchor and handle coincide, so the line has length 0 and the factor is returned before any
    // guide is looked at.
    expect(snapScaleToGuides(A, A, 2, [0], [0], 8, 0.05, 3)).toEqual({ factor: 2, x: null, y: null });
  });
});

describe('mask pen and text editor mapping', () => {
  test('a layer-unit point maps to percent of the output and back, turned with the layer', () => {
    // The offset (50, 0) turns to (0, 50), which puts the point at (200, 150): 50 % of 400 and 75
    // % of 200.
    const layer = box(200, 100, 100, 50, Math.PI / 2);
    // u = 1 is the layer's right edge, which a quarter turn puts below the centre.
    const pct = layerUnitsToPercent(layer, 1, 0.5, 400, 200);
    expect(pct.x).toBeCloseTo(50, 9);
    expect(pct.y).toBeCloseTo(75, 9);
    const back = outputToLayerUnits(layer, { x: 200, y: 150 })!;
    expect(back.x).toBeCloseTo(1, 9);
    expect(back.y).toBeCloseTo(0.5, 9);
    expect(outputToLayerUnits(box(0, 0, 0, 10), { x: 0, y: 0 })).toBeNull();
  });

  test('mask-box units are relative to the box and guard a box of width 0', () => {
    // `x` and `y` are the centre of the mask box, so 1 across means its right edge, 0.4 + 0.25 =
    // 0.65, and 0 down its top edge, 0.6 − 0.1 = 0.5.
    const mb = { x: 0.4, y: 0.6, w: 0.5, h: 0.2 };
    expect(maskBoxToLayer(mb, 1, 0)).toEqual({ x: 0.65, y: 0.5 });
    const p = layerToMaskBox(mb, 0.65, 0.5);
    expect(p.x).toBeCloseTo(1, 9);
    expect(p.y).toBeCloseTo(0, 9);
    // Width 0 is divided as 0.001, so an offset of 0.001 gives 1 + 0.5.
    expect(layerToMaskBox({ x: 0.5, y: 0.5, w: 0, h: 1 }, 0.501, 0.5).x).toBeCloseTo(1.5, 9);
  });

  test.each([
    // Frame 1280 × 720 drawn at 640 × 360: raster font 0.1 × 720 × 0.5 = 36 px over a raster 40 high.
    { fontSize: 0.1, srcH: 40, h: 80, ch: 360, fs: 72 },
    // The same on a canvas laid out at half the drawing height.
    { fontSize: 0.1, srcH: 40, h: 80, ch: 180, fs: 36 },
    { fontSize: 0.1, srcH: 0, h: 80, ch: 360, fs: 36 },
    // A raster font never goes below 8 px.
    { fontSize: 0.001, srcH: 16, h: 16, ch: 360, fs: 8 },
  ])('font size $fontSize on a raster $srcH high shows at $fs px', ({ fontSize, srcH, h, ch, fs }) => {
    // With a raster height of 0 the font is simply 0.1 × 360 = 36. Otherwise the layer's on-screen
    // height times the raster font is divided by the raster height: 80 × 36 / 40 = 72.
    expect(inlineFontSize(fontSize, { h, srcH }, ch, 640, 360, 1280, 720)).toBeCloseTo(fs, 9);
  });
});

// Negative rates use the minus sign U+2212, not a hyphen, and only a rate of exactly 1 has no
// badge.
test.each([
  { rate: -2, text: '\u22122.0×' },
  { rate: 2, text: '2.0×' },
  { rate: -0.5, text: '\u22120.5×' },
  { rate: 16, text: '16.0×' },
  { rate: 1, text: null },
])('the badge for rate $rate', ({ rate, text }) => {
  expect(rateBadge(rate)).toBe(text);
});
