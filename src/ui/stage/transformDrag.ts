// What a move or handle drag on the stage writes, in frame pixels, for one pointer position.
import {
  MAX_DRAG_SCALE,
  MIN_DRAG_SCALE,
  handleDirection,
  snapMovedBox,
  snapScaleToGuides,
  type DragHandle,
  type GuideLists,
  type Point,
  type TurnedBox,
} from './stageGeometry';

/**
 * x and y count in half frames, so a shift by the full frame width changes x by 2. The scales are
 * the values held when the drag began.
 */
export interface TransformStart {
  x: number;
  y: number;
  scale: number;
  scaleX: number;
  scaleY: number;
}

/**
 * The layer box, start values and p0 must describe the same moment, because each step is computed
 * from them afresh and not added to the previous step.
 */
export interface TransformDragSetup {
  handle: DragHandle;
  frameW: number;
  frameH: number;
  /** The dragged layer in frame pixels. */
  layer: TurnedBox;
  start: TransformStart;
  /** The pointer at pointer down, in frame pixels. */
  p0: Point;
  snap: boolean;
  guides: GuideLists;
  /** Snapping distance in frame pixels. */
  threshold: number;
}

export type TransformField = 'x' | 'y' | 'scale' | 'scaleX' | 'scaleY';

export interface TransformDragStep {
  /**
   * A move fills only x and y; a handle drag adds exactly one of the scale fields.
   */
  values: Partial<Record<TransformField, number>>;
  guideX: number | null;
  guideY: number | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function transformDragStep(setup: TransformDragSetup, p: Point): TransformDragStep {
  const { handle, frameW, frameH, layer, start, p0 } = setup;
  const r = layer.rotation;
  const c = { x: layer.cx, y: layer.cy };
  if (handle === 'move') {
    let dx = p.x - p0.x;
    let dy = p.y - p0.y;
    let guideX: number | null = null;
    let guideY: number | null = null;
    if (setup.snap) {
      // The box is tested where the pointer would put it, and the returned correction is added to
      // the raw shift.
      const snapped = snapMovedBox({ ...layer, cx: c.x + dx, cy: c.y + dy }, setup.guides, setup.threshold);
      dx += snapped.dx;
      dy += snapped.dy;
      guideX = snapped.guideX;
      guideY = snapped.guideY;
    }
    return { values: { x: start.x + (dx * 2) / frameW, y: start.y + (dy * 2) / frameH }, guideX, guideY };
  }

  const { dx, dy } = handleDirection(handle);
  const ux = { x: Math.cos(r), y: Math.sin(r) };
  const uy = { x: -Math.sin(r), y: Math.cos(r) };
  // Expresses a point in the layer's own axes with its centre as origin. For a layer turned by
  // 90°, a point 50 px below the centre becomes (50, 0).
  const inFrame = (v: Point) => ({ x: (v.x - c.x) * ux.x + (v.y - c.y) * ux.y, y: (v.x - c.x) * uy.x + (v.y - c.y) * uy.y });
  const k = inFrame(p0);
  const q = inFrame(p);
  const hw = layer.w / 2;
  const hh = layer.h / 2;
  const anchor = { x: c.x - ux.x * dx * hw - uy.x * dy * hh, y: c.y - ux.y * dx * hw - uy.y * dy * hh };
  const handleStart = { x: c.x + ux.x * dx * hw + uy.x * dy * hh, y: c.y + ux.y * dx * hw + uy.y * dy * hh };
  // An anchor exactly on the frame border still counts as inside.
  const anchorOff = anchor.x < 0 || anchor.x > frameW || anchor.y < 0 || anchor.y > frameH;

  let field: TransformField;
  let base: number;
  let f: number;
  if (dx !== 0 && dy !== 0) {
    field = 'scale';
    base = start.scale;
    const centre = anchorOff ? c : anchor;
    const d0 = Math.hypot(p0.x - centre.x, p0.y - centre.y);
    // A ratio of distances has no sign, so a corner pulled past its anchor grows again. A start on
    // top of the pivot gives 1 instead of a division by zero.
    f = d0 < 1e-6 ? 1 : Math.hypot(p.x - centre.x, p.y - centre.y) / d0;
  } else {
    const horizontal = dy === 0;
    field = horizontal ? 'scaleX' : 'scaleY';
    base = horizontal ? start.scaleX : start.scaleY;
    const kk = horizontal ? k.x : k.y;
    const qq = horizontal ? q.x : q.y;
    if (anchorOff) f = Math.abs(kk) < 1e-6 ? 1 : qq / kk;
    else {
      // The anchor's position on the layer's own axis.
      const a = horizontal ? -dx * hw : -dy * hh;
      // This ratio is signed: for a 100 px wide layer whose left edge is dragged 50 px past the
      // right one, (100 - 50) / (-50 - 50) = -0.5, which the clamp below raises to the minimum.
      f = Math.abs(kk - a) < 1e-6 ? 1 : (qq - a) / (kk - a);
    }
  }

  let guideX: number | null = null;
  let guideY: number | null = null;
  // Snapping measures from the anchor, so it is left out when the centre is the pivot. The base
  // check keeps the two limit divisions finite.
  if (!anchorOff && setup.snap && base > 1e-9) {
    const snapped = snapScaleToGuides(
      anchor,
      handleStart,
      f,
      setup.guides.x,
      setup.guides.y,
      setup.threshold,
      MIN_DRAG_SCALE / base,
      MAX_DRAG_SCALE / base,
    );
    f = snapped.factor;
    guideX = snapped.x;
    guideY = snapped.y;
  }
  const m = clamp(base * f, MIN_DRAG_SCALE, MAX_DRAG_SCALE);
  // Growth is taken from the clamped scale, so the centre shift matches the size actually written.
  const g = base <= 1e-9 ? 1 : m / base;
  let shift = { x: 0, y: 0 };
  if (!anchorOff) {
    // Moving the centre by half the growth along the handle's direction keeps the anchor in place.
    const a = (dx * layer.w * (g - 1)) / 2;
    const b = (dy * layer.h * (g - 1)) / 2;
    shift = { x: a * ux.x + b * uy.x, y: a * ux.y + b * uy.y };
  }
  return {
    values: { [field]: m, x: start.x + (shift.x * 2) / frameW, y: start.y + (shift.y * 2) / frameH },
    guideX,
    guideY,
  };
}
