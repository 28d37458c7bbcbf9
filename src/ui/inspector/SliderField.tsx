import { pointerGestureHandlers } from './gestures';
import './inspector.css';

export interface SliderFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  fmt?: (value: number) => string;
  onChange: (value: number) => void;
}

export function SliderField({ label, value, min, max, step, fmt, onChange }: SliderFieldProps) {
  return (
    <div className="inspector-slider">
      <div className="inspector-slider__row">
        <span className="inspector-slider__label">{label}</span>
        <span className="inspector-slider__value">{fmt ? fmt(value) : value.toFixed(2)}</span>
      </div>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={value}
        {...pointerGestureHandlers}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </div>
  );
}
