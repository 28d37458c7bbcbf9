/*
 * An editable tone curve drawn as an SVG over a unit square. Pointer positions and keys are turned
 * into edits by the functions of curveEditing, and the resulting point lists go to onChange; the
 * curve itself belongs to the parent, while selection and drag state live here. A press on the
 * empty area adds a point, a press on a dot drags it, and Alt with a press deletes it. Drag moves
 * are gathered per animation frame and applied to the newest props held in a ref.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { CurvePoint } from '../../core/model/types';
import { evalCurve } from '../../engine/grading/curves';
import { translate } from '../../i18n/translate';
import { replaceDragStop, trackPointerDrag, type DragStopHolder } from '../stage/pointerDrag';
import { addCurvePoint, curveKeyAction, deleteCurvePoint, moveCurvePoint, sortCurvePoints } from './curveEditing';
import './grading.css';

export interface CurveEditorProps {
  value: CurvePoint[];
  onChange: (points: CurvePoint[]) => void;
  onGestureStart?: () => void;
  onGestureEnd?: () => void;
}

/**
 * Number of straight segments used to draw the curve, which gives 33 sampled positions with both
 * ends included.
 */
const SAMPLES = 32;

/** Pointer position in curve units (0..1, y upward) over the element. */
function curvePosition(rect: DOMRect, clientX: number, clientY: number): { x: number; y: number } {
  // A drag may leave the element, so positions outside it are held at the nearest edge.
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  // With left 100 and width 200, clientX 150 gives x = 0.25; with top 50 and height 200, clientY
  // 100 gives y = 0.75. A zero width or height is replaced by 1 to avoid dividing by zero.
  return { x: clamp((clientX - rect.left) / (rect.width || 1)), y: clamp(1 - (clientY - rect.top) / (rect.height || 1)) };
}

export function CurveEditor({ value, onChange, onGestureStart, onGestureEnd }: CurveEditorProps) {
  const [selected, setSelected] = useState<number | null>(null);
  const [dragging, setDragging] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // The drag callbacks outlive the render that made them, so they read value and callbacks from
  // here; otherwise each move would start from the curve as it was at the press.
  const latest = useRef({ value, onChange, onGestureEnd });
  latest.current = { value, onChange, onGestureEnd };
  const drag = useRef<DragStopHolder>({ current: null });

  useEffect(() => () => drag.current.current?.(), []);

  // Dot indexes count in this sorted copy. moveCurvePoint sorts its input as well, so an index
  // means the same point there even when value is unsorted.
  const points = sortCurvePoints(value);
  let line = '';
  for (let i = 0; i <= SAMPLES; i++) {
    const x = i / SAMPLES;
    const y = evalCurve(points, x);
    // SVG y grows downward, hence 1 - y. On a straight diagonal the first sample gives M0.00
    // 100.00 and the middle one, i = 16, gives L50.00 50.00.
    line += `${i ? ' L' : 'M'}${(x * 100).toFixed(2)} ${((1 - y) * 100).toFixed(2)}`;
  }

  const onEmptyDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !area.current) return;
    event.preventDefault();
    area.current.focus();
    const p = curvePosition(area.current.getBoundingClientRect(), event.clientX, event.clientY);
    // Adding is a single change with no gesture around it, and the new point is not dragged by the
    // same press.
    onChange(addCurvePoint(value, p.x, p.y));
  };

  const onDotDown = (index: number) => (event: ReactPointerEvent<SVGCircleElement>) => {
    if (event.button !== 0 || !area.current) return;
    // Without this the press would bubble to the surrounding div and onEmptyDown would add a point
    // as well.
    event.stopPropagation();
    event.preventDefault();
    area.current.focus();
    if (event.altKey) {
      const next = deleteCurvePoint(value, index);
      // The result is null for a two-point curve, which must keep both points; selection and curve
      // then stay as they are.
      if (next) {
        setSelected(null);
        onChange(next);
      }
      return;
    }
    const rect = area.current.getBoundingClientRect();
    setSelected(index);
    setDragging(true);
    onGestureStart?.();
    const apply = (x: number, y: number) => {
      const p = curvePosition(rect, x, y);
      // The index stays valid for the whole drag because an inner point is held between its
      // neighbours and an end point keeps its x, so the order cannot change.
      const next = moveCurvePoint(latest.current.value, index, p.x, p.y);
      if (next) latest.current.onChange(next);
    };
    let pending: { x: number; y: number } | null = null;
    let frame = 0;
    const stop = trackPointerDrag(
      (move) => {
        pending = { x: move.clientX, y: move.clientY };
        if (!frame)
          frame = requestAnimationFrame(() => {
            frame = 0;
            if (pending) apply(pending.x, pending.y);
            pending = null;
          });
      },
      () => {
        // Cancels the waiting frame and applies its position directly, so the last move is
        // reported before the gesture ends.
        if (frame) cancelAnimationFrame(frame);
        frame = 0;
        if (pending) apply(pending.x, pending.y);
        pending = null;
        if (drag.current.current === stop) drag.current.current = null;
        // The selection lasts only as long as the drag; a key pressed afterwards starts with no
        // selected point.
        setSelected(null);
        setDragging(false);
        latest.current.onGestureEnd?.();
      },
    );
    replaceDragStop(drag.current, stop);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const result = curveKeyAction(value, selected, event.key, event.shiftKey);
    if (!result.handled) return;
    event.preventDefault();
    event.stopPropagation();
    setSelected(result.selected);
    // Points are absent when a key changes only the selection, as Tab does, or changes nothing;
    // the parent is then not called.
    if (result.points) onChange(result.points);
  };

  return (
    <div
      ref={area}
      className={`grading-curve${dragging ? ' is-dragging' : ''}`}
      role="application"
      tabIndex={0}
      aria-label={translate('Tone curve: arrow keys move the selected point, Backspace deletes it')}
      onPointerDown={onEmptyDown}
      onKeyDown={onKeyDown}
    >
      <svg viewBox="0 0 100 100" preserveAspectRatio="none" className="grading-curve__svg">
        <line x1="0" y1="100" x2="100" y2="0" className="grading-curve__diagonal" />
        <path d={line} className="grading-curve__line" />
        {points.map((p, i) => (
          <circle
            key={i}
            cx={p.x * 100}
            cy={(1 - p.y) * 100}
            r={2.5}
            data-index={i}
            className={`grading-curve__dot${i === selected ? ' is-selected' : ''}`}
            onPointerDown={onDotDown(i)}
          />
        ))}
      </svg>
    </div>
  );
}
