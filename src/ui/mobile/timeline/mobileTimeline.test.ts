/*
 * Tests the phone timeline's arithmetic and its tap rules. The geometry tables call pure functions
 * with numbers small enough to check by hand. The tap rules are tested twice, first as a pure
 * decision from selection, mode and panel, then through `selectOnTap` against the real editor and
 * phone stores. Those stores are shared between tests and are refilled before each tap test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { project, textClip, track } from '../../../core/edit/testProject';
import { useEditor } from '../../../core/store/useEditor';
import { useMobileUi } from '../mobileUi';
import {
  headColumnWidth,
  laneWidth,
  mobileRowHeight,
  pinchPxPerSec,
  startPinch,
  tapSelectionChange,
  timeAtOffset,
  isScrollEcho,
  wheelScrollStep,
} from './mobileTimelineGeometry';
import { selectOnTap } from './selectOnTap';

describe('geometry', () => {
  test.each([
    // body width, project length, pps
    [360, 10, 80],
    [361, 7.3, 33],
    [1024, 0, 400],
  ])('with a %s px body the largest offset brings the end of a %s s project to the centre line', (w, length, pps) => {
    const head = headColumnWidth(w);
    const lane = laneWidth(length, pps, w);
    // Content width minus body width is the furthest the body can scroll. For 10 s at 80 px/s it
    // must be 800, give or take 1 px for rounding.
    const maxOffset = head + lane - w;
    expect(Math.abs(maxOffset - length * pps)).toBeLessThanOrEqual(1);
    // At offset 0, lane time 0 (at the head width) lies at the centre line, W / 2 + 18.
    expect(Math.abs(head - (w / 2 + 18))).toBeLessThanOrEqual(0.5);
  });

  test.each([
    [80, 80, 10, 1],
    [-5, 80, 10, 0],
    [2000, 80, 10, 10],
  ])('offset %s at %s px/s in a %s s project is time %s', (offset, pps, length, t) => {
    // Times are clamped to the project: 2000 px at 80 px/s would be 25 s, but a 10 s project ends
    // at 10.
    expect(timeAtOffset(offset, pps, length)).toBe(t);
  });

  test.each([
    [1, 40],
    [0.5, 20],
    [0.66, 26],
    [1.3, 52],
  ])('row scale %s gives rows of %s px', (scale, px) => {
    // The base height is 40 px and the result is a whole number: 0.66 gives 26.4, which becomes
    // 26.
    expect(mobileRowHeight(scale)).toBe(px);
  });

  test.each([
    [100, 101.5, true],
    [100, 98.5, true],
    [100, 101.6, false],
  ])('a scroll to %s after setting %s is an echo: %s', (own, offset, echo) => {
    // The tolerance is 1.5 px to either side, with the limit itself still counting as an echo.
    expect(isScrollEcho(offset, own)).toBe(echo);
  });

  test('a pinch from 100 px to 200 px doubles the zoom; fingers at one spot count as 1 px apart', () => {
    expect(pinchPxPerSec(startPinch(100, 40), 200)).toBe(80);
    expect(pinchPxPerSec(startPinch(100, 40), 50)).toBe(20);
    // A starting distance of 0 would divide by zero; counted as 1 px, moving to 3 px triples the
    // zoom from 40 to 120.
    expect(pinchPxPerSec(startPinch(0, 40), 3)).toBe(120);
  });

  test.each([
    // dx, dy, vertical room, step (null: rows scroll natively)
    [0, 30, 200, null],
    [0, 30, 4, 30],
    [0, 30, 0, 30],
    [20, 10, 200, 20],
    [-15, 0, 200, -15],
    [10, 30, 200, null],
  ])('a wheel of (%s, %s) with %s px of vertical room moves the offset by %s', (deltaX, deltaY, verticalRoom, step) => {
    // The larger delta decides the direction. A vertical wheel moves through time only when the
    // rows have next to no room to scroll, and 4 px still counts as none.
    expect(wheelScrollStep({ deltaX, deltaY, verticalRoom })).toBe(step);
  });
});

describe('tap rules', () => {
  test.each([
    // selection, multiSelect, panel open, change
    [['a'], false, false, 'clear'],
    [['a'], false, true, 'keep'],
    [['a', 'b'], false, false, 'only'],
    [['b'], false, true, 'only'],
    [[], false, false, 'only'],
    [['a'], true, false, 'toggle'],
    [['b'], true, true, 'toggle'],
  ] as const)('selection %j, several %s, panel %s: %s', (selection, multi, panel, change) => {
    // The tapped clip is always `a`, so `only` means that `a` replaces whatever was selected.
    expect(tapSelectionChange(selection, 'a', multi, panel)).toBe(change);
  });

  beforeEach(() => {
    useEditor.getState().replaceProject(
      project([track('video', 'v1', [textClip('a', 0, 2), textClip('b', 3, 2)]), track('video', 'v2', [textClip('l', 0, 2)], { locked: true })]),
    );
    useEditor.setState({ selection: [], toast: null });
    useMobileUi.setState({ panel: null, multiSelect: false });
  });

  // Looks the clip up in the current project each time; the assertion holds for the ids a, b and l
  // set up above.
  const clipById = (id: string) => useEditor.getState().project.tracks.flatMap((t) => t.clips).find((c) => c.id === id)!;

  test('taps select, deselect, and with several-at-once add and remove clips', () => {
    selectOnTap(clipById('a'));
    expect(useEditor.getState().selection).toEqual(['a']);
    selectOnTap(clipById('a'));
    expect(useEditor.getState().selection).toEqual([]);
    // The selection is empty at this point, so adding a, adding b and removing a leaves just b.
    useMobileUi.setState({ multiSelect: true });
    selectOnTap(clipById('a'));
    selectOnTap(clipById('b'));
    selectOnTap(clipById('a'));
    expect(useEditor.getState().selection).toEqual(['b']);
  });

  test('a clip on a locked track shows the toast and leaves the selection alone', () => {
    useEditor.setState({ selection: ['a'] });
    // With this mode on, an unlocked clip would join the selection, so an unchanged selection
    // shows that the lock is what stopped it.
    useMobileUi.setState({ multiSelect: true });
    selectOnTap(clipById('l'));
    expect(useEditor.getState().selection).toEqual(['a']);
    expect(useEditor.getState().toast).toBeTruthy();
  });
});
