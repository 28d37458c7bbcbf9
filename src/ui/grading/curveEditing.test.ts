/*
 * Tests the point-list functions behind the tone curve editor: holding x between neighbours,
 * adding, moving and deleting points, and the keyboard actions. Most cases start from one shared
 * four-point curve and compare whole lists, so a change to an untouched point fails too. Computed
 * coordinates are compared with a tolerance where floating point could differ in the last digits.
 */
import { describe, expect, test } from 'vitest';
import type { CurvePoint } from '../../core/model/types';
import { addCurvePoint, clampCurvePointX, curveKeyAction, deleteCurvePoint, moveCurvePoint } from './curveEditing';

/**
 * Builds points from a flat list of numbers taken in pairs: P(0, 0, 1, 1) gives the points (0, 0)
 * and (1, 1).
 */
const P = (...xy: number[]): CurvePoint[] => {
  const out: CurvePoint[] = [];
  for (let i = 0; i < xy.length; i += 2) out.push({ x: xy[i], y: xy[i + 1] });
  return out;
};
/**
 * Indexes 0 and 3 are the end points, 1 and 2 the inner ones; the expected values below are worked
 * out from these coordinates.
 */
const four = P(0, 0, 0.3, 0.2, 0.6, 0.7, 1, 1);

describe('clampCurvePointX', () => {
  // Neighbours are kept 0.0001 apart. In the last row the neighbours 0.5 and 0.50015 leave a lower
  // limit of 0.5001 above an upper limit of 0.50005, so no x fits and the point keeps its own.
  test.each([
    ['end point 0 keeps its x', four, 0, 0.5, 0],
    ['end point 3 keeps its x', four, 3, 0.2, 1],
    ['inner point within its neighbours', four, 1, 0.4, 0.4],
    ['inner point stops before the next', four, 1, 0.9, 0.6 - 0.0001],
    ['inner point stops after the previous', four, 2, 0.1, 0.3 + 0.0001],
    ['no such point: the proposed x', four, 7, 0.42, 0.42],
    ['empty interval: the point’s own x', P(0, 0, 0.5, 0.5, 0.50005, 0.6, 0.50015, 0.7, 1, 1), 2, 0.2, 0.50005],
  ])('%s', (_name, points, index, x, expected) => {
    expect(clampCurvePointX(points, index, x)).toBeCloseTo(expected, 12);
  });
});

describe('pointer edits', () => {
  test('a new point lands in x order', () => {
    expect(addCurvePoint(four, 0.45, 0.5)).toEqual(P(0, 0, 0.3, 0.2, 0.45, 0.5, 0.6, 0.7, 1, 1));
  });

  test('dragging an end point moves it only vertically; an inner point cannot pass its neighbours', () => {
    expect(moveCurvePoint(four, 3, 0.2, 0.8)).toEqual(P(0, 0, 0.3, 0.2, 0.6, 0.7, 1, 0.8));
    // The wanted x of 0.95 lies past the next point at 0.6 and stops at 0.5999; the wanted y of
    // 1.4 is cut to 1.
    const moved = moveCurvePoint(four, 1, 0.95, 1.4)!;
    expect(moved[1].x).toBeCloseTo(0.5999, 12);
    expect(moved[1].y).toBe(1);
    expect(moved.map((p) => p.x)).toEqual([...moved.map((p) => p.x)].sort((a, b) => a - b));
  });

  test('an unsorted list is handled through its sorted copy', () => {
    const unsorted = P(1, 1, 0, 0, 0.5, 0.5);
    // Index 1 means (0.5, 0.5), second in the sorted copy, and not (0, 0), second in the list as
    // given.
    expect(moveCurvePoint(unsorted, 1, 0.4, 0.9)).toEqual(P(0, 0, 0.4, 0.9, 1, 1));
    // The caller's list must keep its order and values.
    expect(unsorted).toEqual(P(1, 1, 0, 0, 0.5, 0.5));
  });

  test('a two-point curve keeps both points; a longer one loses the chosen point', () => {
    // Null tells the caller that nothing was deleted.
    expect(deleteCurvePoint(P(0, 0, 1, 1), 0)).toBeNull();
    expect(deleteCurvePoint(four, 2)).toEqual(P(0, 0, 0.3, 0.2, 1, 1));
  });
});

describe('keys', () => {
  test('with the default curve the arrows move the last point up or down', () => {
    const up = curveKeyAction(P(0, 0, 1, 1), null, 'ArrowDown', false);
    // A plain arrow press moves by 0.02, so y goes from 1 to 0.98, and the result names the point
    // that was used, index 1.
    expect(up).toEqual({ handled: true, points: P(0, 0, 1, 0.98), selected: 1 });
    const side = curveKeyAction(P(0, 0, 1, 1), null, 'ArrowLeft', true);
    // The last point keeps its x, so a sideways key gives back equal points.
    expect(side.points).toEqual(P(0, 0, 1, 1));
  });

  test('without a selection the arrows act on the second-to-last point', () => {
    const out = curveKeyAction(four, null, 'ArrowUp', true);
    // Of four points the second-to-last has index 2; with Shift the step is 0.1, which takes its y
    // from 0.7 to 0.8.
    expect(out.selected).toBe(2);
    expect(out.points![2].y).toBeCloseTo(0.8, 12);
  });

  // Steps are 0.02 without Shift and 0.1 with it: point 1 at x 0.3 goes right to 0.32, or left
  // with Shift to 0.2.
  test.each([
    ['ArrowRight', false, 1, 0.32, 0.2],
    ['ArrowLeft', true, 1, 0.2, 0.2],
    ['ArrowLeft', true, 2, 0.5, 0.7],
    ['ArrowUp', false, 1, 0.3, 0.22],
    ['ArrowDown', true, 1, 0.3, 0.1],
  ])('%s (shift %s) on point %d moves it to %d, %d', (key, shift, index, x, y) => {
    const out = curveKeyAction(four, index, key, shift);
    expect(out.points![index].x).toBeCloseTo(x, 9);
    expect(out.points![index].y).toBeCloseTo(y, 9);
    expect(out.selected).toBe(index);
  });

  test('a selected end point is forced onto an inner point', () => {
    // With more than two points the keys work on inner points only, so 0 becomes 1 and 3 becomes
    // 2.
    expect(curveKeyAction(four, 0, 'ArrowUp', false).selected).toBe(1);
    expect(curveKeyAction(four, 3, 'ArrowUp', false).selected).toBe(2);
  });

  test('y stays within 0..1', () => {
    expect(curveKeyAction(P(0, 0, 1, 1), 1, 'ArrowUp', true).points).toEqual(P(0, 0, 1, 1));
  });

  test('Backspace deletes only a selected point, and only beyond two points', () => {
    // Handled without points means the key is consumed but the curve stays unchanged; a refused
    // deletion also keeps the selection, as the next case shows.
    expect(curveKeyAction(four, null, 'Backspace', false)).toEqual({ handled: true, selected: null });
    expect(curveKeyAction(P(0, 0, 1, 1), 1, 'Delete', false)).toEqual({ handled: true, selected: 1 });
    expect(curveKeyAction(four, 1, 'Delete', false)).toEqual({ handled: true, points: P(0, 0, 0.6, 0.7, 1, 1), selected: null });
  });

  test('Tab on a four-point curve cycles 1, 2, 1, 2 and never reaches the last point', () => {
    const seen: (number | null)[] = [];
    let selected: number | null = null;
    for (let i = 0; i < 5; i++) {
      // Tab and Enter take turns here to show that both step through the same cycle, each call
      // starting from the selection the last one returned.
      selected = curveKeyAction(four, selected, i % 2 ? 'Enter' : 'Tab', false).selected;
      seen.push(selected);
    }
    expect(seen).toEqual([1, 2, 1, 2, 1]);
  });

  test('keys that are not the editor’s, and Tab without points, pass through', () => {
    expect(curveKeyAction(four, 1, 'a', false).handled).toBe(false);
    expect(curveKeyAction([], null, 'Tab', false).handled).toBe(false);
    // On an empty curve an arrow key is still consumed, though there is nothing to move, while Tab
    // is let through.
    expect(curveKeyAction([], null, 'ArrowUp', false)).toEqual({ handled: true, selected: null });
  });
});
