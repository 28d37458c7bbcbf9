// Pure geometry of the preview stage: fitting, hit tests, the selection box, guides and snapping.
// Layers come from the player's last drawn frame, in output pixels, rotation clockwise on screen.
import type { SceneLayer } from '../../engine/scene/SceneLayer';

/** Snapping distance in screen pixels. */
export const SNAP_THRESHOLD_PX = 8;
export const MIN_DRAG_SCALE = 0.05;
export const MAX_DRAG_SCALE = 3;
/** A path keeps at least this many points. */
export const MASK_MIN_POINTS = 3;
/** The device pixel ratio counts at most this much for the drawing size. */
export const MAX_DRAWING_RATIO = 2;
/** The canvas is never laid out smaller than this. */
export const MIN_STAGE_SIZE = 64;

export type ResizeHandle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';
export type DragHandle = 'move' | ResizeHandle;

export interface HandleDirection {
  handle: ResizeHandle;
  dx: number;
  dy: number;
}

export const RESIZE_HANDLES: readonly HandleDirection[] = [
  { handle: 'nw', dx: -1, dy: -1 },
  { handle: 'n', dx: 0, dy: -1 },
  { handle: 'ne', dx: 1, dy: -1 },
  { handle: 'e', dx: 1, dy: 0 },
  { handle: 'se', dx: 1, dy: 1 },
  { handle: 's', dx: 0, dy: 1 },
  { handle: 'sw', dx: -1, dy: 1 },
  { handle: 'w', dx: -1, dy: 0 },
];

export function handleDirection(handle: DragHandle): { dx: number; dy: number } {
  return RESIZE_HANDLES.find((h) => h.handle === handle) ?? { dx: 0, dy: 0 };
}

export interface Point {
  x: number;
  y: number;
}

/** A rectangle given by its centre, size and clockwise rotation in radians. */
export interface TurnedBox {
  cx: number;
  cy: number;
  w: number;
  h: number;
  rotation: number;
}

export type LayerBox = Pick<SceneLayer, 'textureKey' | 'cx' | 'cy' | 'w' | 'h' | 'rotation'>;

/** Overlay layers are keyed "<kind>:<clip id>", media layers by the clip id alone. */
export function clipIdFromTextureKey(key: string): string {
  if (key.startsWith('text:') || key.startsWith('shape:') || key.startsWith('sticker:')) return key.slice(key.indexOf(':') + 1);
  return key;
}

export function layerOfClip<L extends LayerBox>(layers: readonly L[], clipId: string): L | null {
  return layers.find((l) => clipIdFromTextureKey(l.textureKey) === clipId) ?? null;
}

/** Turns a vector clockwise on screen by r radians. */
export function turn(v: Point, r: number): Point {
  const c = Math.cos(r);
  const s = Math.sin(r);
  return { x: c * v.x - s * v.y, y: s * v.x + c * v.y };
}

/** The canvas size that fits the aspect of the frame into the available space (unrounded). */
export function fitCanvas(availW: number, availH: number, frameW: number, frameH: number): { width: number; height: number } {
  const w = Math.max(MIN_STAGE_SIZE, availW);
  const h = Math.max(MIN_STAGE_SIZE, availH);
  const aspect = frameW / frameH;
  let width = w;
  let height = w / aspect;
  if (height > h) {
    height = h;
    width = h * aspect;
  }
  return { width, height };
}

/** The size handed to the renderer for a laid-out canvas size. */
export function drawingSize(width: number, height: number, devicePixelRatio: number | undefined, quality: number): { width: number; height: number } {
  const ratio = Math.min(MAX_DRAWING_RATIO, devicePixelRatio || 1) * quality;
  return { width: width * ratio, height: height * ratio };
}

export function layerContains(layer: TurnedBox, x: number, y: number): boolean {
  const dx = x - layer.cx;
  const dy = y - layer.cy;
  const c = Math.cos(layer.rotation);
  const s = Math.sin(layer.rotation);
  const lx = c * dx + s * dy;
  const ly = -s * dx + c * dy;
  return Math.abs(lx) <= layer.w / 2 && Math.abs(ly) <= layer.h / 2;
}

/** The topmost layer (the last drawn) under a point in output pixels. */
export function topLayerAt<L extends TurnedBox>(layers: readonly L[], x: number, y: number): L | null {
  for (let i = layers.length - 1; i >= 0; i--) if (layerContains(layers[i], x, y)) return layers[i];
  return null;
}

export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A point of the page in output pixels, or null on a canvas of size 0. */
export function clientToOutput(rect: ScreenRect, clientX: number, clientY: number, outW: number, outH: number): Point | null {
  if (rect.width <= 0 || rect.height <= 0) return null;
  return { x: ((clientX - rect.left) / rect.width) * outW, y: ((clientY - rect.top) / rect.height) * outH };
}

export interface SelectionBoxGeometry extends TurnedBox {
  /** Handle positions relative to the box centre, in the box's own turned frame. */
  handles: { handle: ResizeHandle; x: number; y: number }[];
}

/**
 * The selection box in screen pixels. Handles are clamped into the canvas, so a layer that
 * reaches past the picture still has its handles on the picture.
 */
export function selectionBox(layer: TurnedBox, sx: number, sy: number, clientW: number, clientH: number): SelectionBoxGeometry {
  const c = { x: layer.cx * sx, y: layer.cy * sy };
  const w = layer.w * sx;
  const h = layer.h * sy;
  const r = layer.rotation;
  const handles = RESIZE_HANDLES.map(({ handle, dx, dy }) => {
    const v = turn({ x: (dx * w) / 2, y: (dy * h) / 2 }, r);
    const px = Math.min(clientW, Math.max(0, c.x + v.x));
    const py = Math.min(clientH, Math.max(0, c.y + v.y));
    const back = turn({ x: px - c.x, y: py - c.y }, -r);
    return { handle, x: back.x, y: back.y };
  });
  return { cx: c.x, cy: c.y, w, h, rotation: r, handles };
}

/** Half extents of the axis-aligned bounding box of a turned box. */
export function boundingHalfExtents(box: Pick<TurnedBox, 'w' | 'h' | 'rotation'>): { hx: number; hy: number } {
  const c = Math.abs(Math.cos(box.rotation));
  const s = Math.abs(Math.sin(box.rotation));
  return { hx: (box.w * c + box.h * s) / 2, hy: (box.w * s + box.h * c) / 2 };
}

export interface GuideLists {
  x: number[];
  y: number[];
}

/** Frame edges and centre, then the bounding-box edges and centre of every given layer (frame pixels). */
export function guideLists(frameW: number, frameH: number, others: readonly TurnedBox[]): GuideLists {
  const x = [0, frameW / 2, frameW];
  const y = [0, frameH / 2, frameH];
  for (const box of others) {
    const { hx, hy } = boundingHalfExtents(box);
    x.push(box.cx - hx, box.cx, box.cx + hx);
    y.push(box.cy - hy, box.cy, box.cy + hy);
  }
  return { x, y };
}

function snapAxis(values: readonly number[], guides: readonly number[], threshold: number): { offset: number; guide: number } | null {
  let best: { offset: number; guide: number } | null = null;
  let bestDist = threshold;
  for (const v of values) {
    for (const g of guides) {
      const d = Math.abs(g - v);
      if (d < bestDist) {
        bestDist = d;
        best = { offset: g - v, guide: g };
      }
    }
  }
  return best;
}

export interface MoveSnap {
  dx: number;
  dy: number;
  guideX: number | null;
  guideY: number | null;
}

/** Snaps the edges and centre of a moved box to the guides, each axis on its own. */
export function snapMovedBox(box: TurnedBox, guides: GuideLists, threshold: number): MoveSnap {
  const { hx, hy } = boundingHalfExtents(box);
  const sx = snapAxis([box.cx - hx, box.cx, box.cx + hx], guides.x, threshold);
  const sy = snapAxis([box.cy - hy, box.cy, box.cy + hy], guides.y, threshold);
  return { dx: sx?.offset ?? 0, dy: sy?.offset ?? 0, guideX: sx?.guide ?? null, guideY: sy?.guide ?? null };
}

export interface ScaleSnap {
  factor: number;
  x: number | null;
  y: number | null;
}

/**
 * The dragged handle moves on the line A + f·(Hs − A); a guide near its current position on
 * either axis proposes the factor that lands it there, and the cheapest proposal wins.
 */
export function snapScaleToGuides(
  anchor: Point,
  handleStart: Point,
  factor: number,
  xGuides: readonly number[],
  yGuides: readonly number[],
  threshold: number,
  minFactor: number,
  maxFactor: number,
): ScaleSnap {
  const line = { x: handleStart.x - anchor.x, y: handleStart.y - anchor.y };
  const length = Math.hypot(line.x, line.y);
  if (length < 1e-6 || factor < minFactor || factor > maxFactor) return { factor, x: null, y: null };
  let best = factor;
  let bestCost = Infinity;
  const axes: [number, number, readonly number[]][] = [
    [anchor.x, line.x, xGuides],
    [anchor.y, line.y, yGuides],
  ];
  for (const [a, component, guides] of axes) {
    if (Math.abs(component) < 1e-6) continue;
    const current = a + factor * component;
    let nearest: number | null = null;
    let nearestDist = threshold;
    for (const g of guides) {
      const d = Math.abs(g - current);
      if (d < nearestDist) {
        nearestDist = d;
        nearest = g;
      }
    }
    if (nearest === null) continue;
    const fg = (nearest - a) / component;
    if (!(fg > 0) || fg < minFactor || fg > maxFactor) continue;
    const cost = Math.abs(fg - factor) * length;
    if (cost < bestCost) {
      bestCost = cost;
      best = fg;
    }
  }
  const end = { x: anchor.x + best * line.x, y: anchor.y + best * line.y };
  const onGuide = (guides: readonly number[], v: number) => guides.find((g) => Math.abs(g - v) <= 0.0001) ?? null;
  return { factor: best, x: onGuide(xGuides, end.x), y: onGuide(yGuides, end.y) };
}

/** The corner badge for a playback rate other than 1, e.g. "2.0×" or "−1.0×". */
export function rateBadge(rate: number): string | null {
  if (rate === 1) return null;
  return `${rate < 0 ? '\u2212' : ''}${Math.abs(rate).toFixed(1)}×`;
}

/** A point in output pixels as layer units of the layer's own unrotated rectangle. */
export function outputToLayerUnits(layer: TurnedBox, p: Point): Point | null {
  if (layer.w <= 0 || layer.h <= 0) return null;
  const local = turn({ x: p.x - layer.cx, y: p.y - layer.cy }, -layer.rotation);
  return { x: local.x / layer.w + 0.5, y: local.y / layer.h + 0.5 };
}

/** A layer-unit point in percent of the output size. */
export function layerUnitsToPercent(layer: TurnedBox, u: number, v: number, outW: number, outH: number): Point {
  const p = turn({ x: (u - 0.5) * layer.w, y: (v - 0.5) * layer.h }, layer.rotation);
  return { x: ((layer.cx + p.x) / outW) * 100, y: ((layer.cy + p.y) / outH) * 100 };
}

export interface MaskBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Path points are stored relative to the mask box. */
export function layerToMaskBox(box: MaskBox, u: number, v: number): Point {
  return { x: (u - box.x) / Math.max(0.001, box.w) + 0.5, y: (v - box.y) / Math.max(0.001, box.h) + 0.5 };
}

export function maskBoxToLayer(box: MaskBox, px: number, py: number): Point {
  return { x: box.x + (px - 0.5) * box.w, y: box.y + (py - 0.5) * box.h };
}

/**
 * The on-screen font size of a text layer: the raster's font size scaled like the layer,
 * so the field matches the drawn text.
 */
export function inlineFontSize(
  fontSize: number,
  layer: { h: number; srcH: number },
  canvasClientH: number,
  outW: number,
  outH: number,
  frameW: number,
  frameH: number,
): number {
  if (!(layer.srcH > 0)) return fontSize * canvasClientH;
  const g = Math.min(1, Math.max(0.1, outW / frameW));
  const rasterFont = Math.max(8, Math.round(fontSize * frameH * g));
  return (layer.h * (canvasClientH / outH) * rasterFont) / layer.srcH;
}
