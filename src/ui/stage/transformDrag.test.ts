/*
 * Checks the drag arithmetic against hand-worked numbers on a 640 × 360 frame. Each case builds a
 * setup for one pointer-down state, passes one later pointer position to the step function and
 * compares the returned fields and guides. Positions come back as offsets from the frame centre in
 * half-frame units, so expected pixel shifts are written as (pixels * 2) / W or H. The cases cover
 * moving, handle scaling about the opposite side or the centre, the scale limits and snapping.
 */
import { describe, expect, test } from 'vitest';
import { guideLists } from './stageGeometry';
import { transformDragStep, type TransformDragSetup } from './transformDrag';

const W = 640;
const H = 360;

/**
 * Only the handle, layer and pointer-down point are required; the spread comes last, so a passed
 * field replaces its default. The start position is derived from the layer centre: cx 200 gives
 * (200 - 320) / 320 = -0.375. Every call builds a new start object, so a test may change it
 * without affecting another.
 */
function setup(fields: Partial<TransformDragSetup> & Pick<TransformDragSetup, 'handle' | 'layer' | 'p0'>): TransformDragSetup {
  const cx = fields.layer.cx;
  const cy = fields.layer.cy;
  return {
    frameW: W,
    frameH: H,
    start: { x: (cx - W / 2) / (W / 2), y: (cy - H / 2) / (H / 2), scale: 1, scaleX: 1, scaleY: 1 },
    snap: false,
    guides: guideLists(W, H, []),
    threshold: 8,
    ...fields,
  };
}

const layer = (cx: number, cy: number, w: number, h: number, rotation = 0) => ({ cx, cy, w, h, rotation });

describe('moving', () => {
  test('a left edge within reach of the centre line lands on it; other axes stay free', () => {
    // Left edge 150 → 316 before snapping; centre 370 and right edge 420 are far from every guide.
    const s = setup({ handle: 'move', layer: layer(200, 100, 100, 50), p0: { x: 200, y: 100 }, snap: true });
    const r = transformDragStep(s, { x: 366, y: 110 });
    // The pointer moved 166 px and snapping added 4, which makes 170.
    expect(r.values.x).toBeCloseTo(-0.375 + (170 * 2) / W, 12);
    expect(r.values.y).toBeCloseTo(-4 / 9 + (10 * 2) / H, 12);
    expect([r.guideX, r.guideY]).toEqual([320, null]);
  });

  // The left edge again reaches 316, within 8 px of the centre line, so only the snap flag keeps
  // the shift at 166.
  test('without snapping the offset is written as it is', () => {
    const s = setup({ handle: 'move', layer: layer(200, 100, 100, 50), p0: { x: 200, y: 100 } });
    const r = transformDragStep(s, { x: 366, y: 100 });
    expect(r.values.x).toBeCloseTo(-0.375 + (166 * 2) / W, 12);
    expect([r.guideX, r.guideY]).toEqual([null, null]);
  });
});

describe('scaling with a handle', () => {
  test.each([
    {
      name: 'a corner scales about the opposite corner',
      handle: 'se' as const,
      l: layer(320, 180, 100, 50),
      p0: { x: 370, y: 205 },
      p: { x: 420, y: 230 },
      // The box grows to 150 × 75 with its top-left corner kept at (270, 155).
      values: { scale: 1.5, x: (25 * 2) / W, y: (12.5 * 2) / H },
    },
    {
      name: 'an edge of a layer turned by 90° scales along the turned axis',
      handle: 'e' as const,
      l: layer(320, 180, 100, 50, Math.PI / 2),
      p0: { x: 320, y: 230 },
      p: { x: 320, y: 280 },
      values: { scaleX: 1.5, x: 0, y: (25 * 2) / H },
    },
    {
      name: 'a corner whose anchor is off the frame scales about the centre, which stays',
      handle: 'se' as const,
      l: layer(20, 180, 100, 50),
      p0: { x: 70, y: 205 },
      p: { x: 120, y: 230 },
      values: { scale: 2, x: (20 - 320) / 320, y: 0 },
    },
    {
      name: 'a handle dragged far out stops at 3',
      handle: 'nw' as const,
      l: layer(320, 180, 100, 50),
      p0: { x: 270, y: 155 },
      p: { x: -2000, y: -1000 },
      values: { scale: 3, x: (-100 * 2) / W, y: (-50 * 2) / H },
    },
    {
      name: 'an edge dragged past its anchor stops at 0.05',
      handle: 'w' as const,
      l: layer(320, 180, 100, 50),
      p0: { x: 270, y: 180 },
      p: { x: 420, y: 180 },
      // The right edge (370) stays: the width is 5, the centre 367.5.
      values: { scaleX: 0.05, x: (47.5 * 2) / W, y: 0 },
    },
    {
      name: 'a corner dragged past its anchor grows again',
      handle: 'se' as const,
      l: layer(320, 180, 100, 50),
      p0: { x: 370, y: 205 },
      p: { x: 70, y: 55 },
      values: { scale: 2, x: (50 * 2) / W, y: (25 * 2) / H },
    },
  ])('$name', ({ handle, l, p0, p, values }) => {
    const r = transformDragStep(setup({ handle, layer: l, p0 }), p);
    // Comparing the field names as well catches an extra scale field, which the loop below would
    // pass over.
    expect(Object.keys(r.values).sort()).toEqual(Object.keys(values).sort());
    for (const [field, v] of Object.entries(values)) expect(r.values[field as keyof typeof values]).toBeCloseTo(v, 9);
  });

  // The handle's x is 4 px from the frame edge at 640 and snaps. Its y of 338 is 22 px from the
  // bottom edge, beyond the threshold, so guideY stays null.
  test('with snapping a corner lands on the frame edge and shows the guide', () => {
    // Anchor (220, 130), handle start (420, 230); the raw factor 2.08 puts the handle at x 636.
    const s = setup({ handle: 'se', layer: layer(320, 180, 200, 100), p0: { x: 420, y: 230 }, snap: true });
    const r = transformDragStep(s, { x: 636, y: 338 });
    expect(r.values.scale).toBeCloseTo(2.1, 9);
    // The width becomes 420 with the left edge kept at 220, so the centre moves from 320 to 430.
    expect(r.values.x).toBeCloseTo((110 * 2) / W, 9);
    expect([r.guideX, r.guideY]).toEqual([640, null]);
  });

  test('the snapped scale respects the base scale limits', () => {
    // From a base of 2 the factor may reach only 1.5: a guide asking for more is not taken.
    const s = setup({ handle: 'se', layer: layer(320, 180, 200, 100), p0: { x: 420, y: 230 }, snap: true });
    s.start.scale = 2;
    const r = transformDragStep(s, { x: 636, y: 338 });
    // The raw result 2 × 2.08 = 4.16 is cut to the limit, and a guide needing factor 2.1 lies
    // beyond 3 / 2 = 1.5.
    expect(r.values.scale).toBe(3);
    expect([r.guideX, r.guideY]).toEqual([null, null]);
  });
});
