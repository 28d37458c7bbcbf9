// Stand-in until the inspector framework lands: a labelled range input that brackets drags.
import { useEditor } from '../../core/store/useEditor';

export interface SliderFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /**
   * Without it 0.5 is shown as 0.50.
   */
  fmt?: (value: number) => string;
  /**
   * Called with a number on every step of a drag, not just on release.
   */
  onChange: (value: number) => void;
}

/**
 * Holds no value of its own: the thumb stays where value puts it, so onChange has to lead to a new
 * value. The pointer gesture is opened before the first change of a drag and closed on release.
 */
export function SliderField({ label, value, min, max, step, fmt, onChange }: SliderFieldProps) {
  return (
    <label className="inspector-slider">
      <span className="inspector-slider__row">
        <span>{label}</span>
        <span className="inspector-slider__value">{fmt ? fmt(value) : value.toFixed(2)}</span>
      </span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={value}
        onPointerDown={() => useEditor.getState().beginGesture('pointer')}
        onPointerUp={() => useEditor.getState().endGesture('pointer')}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </label>
  );
}
