/*
 * A controlled colour wheel: a round pad sets hue and saturation together, and a range input under
 * it sets lum. A press on the pad reports the value at that point at once, then the moves that
 * follow are reported at most once per animation frame until release. The value itself is not kept
 * here, so the parent has to pass each reported value back in for the knob to move. Refs carry the
 * newest props and the running drag's stop function across renders.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { WheelAdjust } from '../../core/model/types';
import { translate } from '../../i18n/translate';
import { replaceDragStop, trackPointerDrag, type DragStopHolder } from '../stage/pointerDrag';
import { rgbToHueSat, wheelKeyChange, wheelKnobPercent, wheelLumText, wheelValueAtPoint, type DiscRect } from './wheelMath';
import './grading.css';

export interface ColorWheelProps {
  label: string;
  value: WheelAdjust;
  onChange: (value: WheelAdjust) => void;
  /**
   * The start and end callbacks bracket a pointer drag on the disc or the range input; key presses
   * and the double-click reset call onChange without them.
   */
  onGestureStart?: () => void;
  onGestureEnd?: () => void;
}

export function ColorWheel({ label, value, onChange, onGestureStart, onGestureEnd }: ColorWheelProps) {
  // The drag reads the newest props through refs: it outlives the render that started it.
  const latest = useRef({ value, onChange, onGestureEnd });
  latest.current = { value, onChange, onGestureEnd };
  // The ref keeps one holder object for the component's whole life, so the unmount cleanup and the
  // drag callbacks see the same stop function.
  const drag = useRef<DragStopHolder>({ current: null });

  // Unmounting in the middle of a drag stops its tracking.
  useEffect(() => () => drag.current.current?.(), []);

  // The hue is in radians and the saturation a fraction, hence the conversions in the spoken text:
  // h = π/2 with s = 0.5 reads as hue 90°, saturation 50%.
  const { h, s } = rgbToHueSat(value.r, value.g, value.b);
  const knob = wheelKnobPercent(value);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // Focus is set explicitly so that the arrow keys work on this wheel right after a press.
    event.currentTarget.focus();
    onGestureStart?.();
    // The disc is measured once, at the press, and the whole drag is computed against that
    // rectangle.
    const r = event.currentTarget.getBoundingClientRect();
    const rect: DiscRect = { left: r.left, top: r.top, width: r.width, height: r.height };
    // The current lum is passed along so that a drag on the disc changes only the colour part.
    const apply = (x: number, y: number) => latest.current.onChange(wheelValueAtPoint(rect, x, y, latest.current.value.lum));
    let pending: { x: number; y: number } | null = null;
    let frame = 0;
    apply(event.clientX, event.clientY);
    const stop = trackPointerDrag(
      (move) => {
        pending = { x: move.clientX, y: move.clientY };
        // Later moves before the frame runs only overwrite pending, so ten moves in one frame lead
        // to one onChange with the last position.
        if (!frame)
          frame = requestAnimationFrame(() => {
            frame = 0;
            if (pending) apply(pending.x, pending.y);
            pending = null;
          });
      },
      () => {
        // A move still waiting for its frame is applied now, before onGestureEnd, so the final
        // position is not lost and still belongs to the gesture.
        if (frame) cancelAnimationFrame(frame);
        frame = 0;
        if (pending) apply(pending.x, pending.y);
        pending = null;
        // The holder is emptied only if it still refers to this drag; a newer drag's stop function
        // must stay in place.
        if (drag.current.current === stop) drag.current.current = null;
        latest.current.onGestureEnd?.();
      },
    );
    replaceDragStop(drag.current, stop);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const result = wheelKeyChange(value, event.key, event.shiftKey);
    if (result.kind === 'ignored') return;
    event.preventDefault();
    // A key used by the wheel must not also trigger handlers further up; ignored keys returned
    // earlier and travel on untouched.
    event.stopPropagation();
    onChange(result.value);
  };

  return (
    <div className="grading-wheel">
      <div
        className="grading-wheel__disc"
        role="slider"
        tabIndex={0}
        aria-label={translate('{label}: hue and saturation', { label })}
        aria-valuetext={translate('hue {n}°, saturation {n2}%', { n: Math.round((h * 180) / Math.PI), n2: Math.round(s * 100) })}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(s * 100)}
        title={translate('Drag or use the arrow keys — hue and saturation; double-click to reset')}
        onPointerDown={onPointerDown}
        onDoubleClick={() => onChange({ r: 0, g: 0, b: 0, lum: value.lum })}
        onKeyDown={onKeyDown}
      >
        <span className="grading-wheel__knob" style={{ left: `${knob.left}%`, top: `${knob.top}%` }} />
      </div>
      <span className="grading-wheel__label">
        {label} ({wheelLumText(value.lum)})
      </span>
      <input
        type="range"
        className="grading-wheel__lum"
        aria-label={`${label} (${wheelLumText(value.lum)})`}
        min={-1}
        max={1}
        step={0.01}
        value={value.lum}
        onPointerDown={() => onGestureStart?.()}
        onPointerUp={() => onGestureEnd?.()}
        onChange={(e) => onChange({ r: value.r, g: value.g, b: value.b, lum: Number(e.currentTarget.value) })}
      />
    </div>
  );
}
