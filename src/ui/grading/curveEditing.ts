// Editing a tone curve's points. Indices always refer to the points sorted by x.
import type { CurvePoint } from '../../core/model/types';

/** Inner points keep this distance from their neighbours. */
const GAP = 0.0001;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function sortCurvePoints(points: readonly CurvePoint[]): CurvePoint[] {
  return [...points].sort((a, b) => a.x - b.x);
}

/** End points move only vertically; an inner point stays between its neighbours. */
export function clampCurvePointX(points: readonly CurvePoint[], index: number, x: number): number {
  const point = points[index];
  if (!point) return x;
  if (index === 0 || index === points.length - 1) return point.x;
  const low = points[index - 1].x + GAP;
  const high = points[index + 1].x - GAP;
  if (low > high) return point.x;
  return Math.min(high, Math.max(low, x));
}

export function addCurvePoint(points: readonly CurvePoint[], x: number, y: number): CurvePoint[] {
  return sortCurvePoints([...points, { x: clamp01(x), y: clamp01(y) }]);
}

/** Null when the curve would keep fewer than two points (nothing to change). */
export function deleteCurvePoint(points: readonly CurvePoint[], index: number): CurvePoint[] | null {
  const sorted = sortCurvePoints(points);
  if (sorted.length <= 2 || !sorted[index]) return null;
  sorted.splice(index, 1);
  return sorted;
}

/** Moves the point at the index (of the sorted list) towards (x, y); null when there is no such point. */
export function moveCurvePoint(points: readonly CurvePoint[], index: number, x: number, y: number): CurvePoint[] | null {
  const sorted = sortCurvePoints(points);
  if (!sorted[index]) return null;
  sorted[index] = { x: clampCurvePointX(sorted, index, clamp01(x)), y: clamp01(y) };
  return sorted;
}

export interface CurveKeyResult {
  /** False: the key is not the editor's and goes on as usual. */
  handled: boolean;
  /** The new list, when the points changed. */
  points?: CurvePoint[];
  selected: number | null;
}

/** Arrows move the selected (or a default inner) point, Backspace/Delete remove it, Tab/Enter cycle the inner points. */
export function curveKeyAction(points: readonly CurvePoint[], selected: number | null, key: string, shift: boolean): CurveKeyResult {
  const sorted = sortCurvePoints(points);
  const n = sorted.length;
  const step = shift ? 0.1 : 0.02;
  const arrows: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, step], ArrowDown: [0, -step] };
  const arrow = arrows[key];
  if (arrow) {
    if (n === 0) return { handled: true, selected };
    // With two points the forced range 1..n−2 is empty and gives the last point.
    let target = selected ?? n - 2;
    target = Math.max(1, Math.min(n - 2, target));
    target = Math.min(target, n - 1);
    const p = sorted[target];
    sorted[target] = { x: clampCurvePointX(sorted, target, p.x + arrow[0]), y: clamp01(p.y + arrow[1]) };
    return { handled: true, points: sorted, selected: target };
  }
  if (key === 'Backspace' || key === 'Delete') {
    if (selected === null || n <= 2 || !sorted[selected]) return { handled: true, selected };
    sorted.splice(selected, 1);
    return { handled: true, points: sorted, selected: null };
  }
  if (key === 'Tab' || key === 'Enter') {
    if (n === 0) return { handled: false, selected };
    if (n === 1) return { handled: true, selected: 0 };
    let next = selected === null ? 1 : (selected + 1) % (n - 1);
    if (next === 0) next = 1;
    return { handled: true, selected: next };
  }
  return { handled: false, selected };
}
