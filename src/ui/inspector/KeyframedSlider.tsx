// Stand-in until the inspector framework lands: a slider for an animatable property, set at the playhead.
import { keyframeValueAt, readProperty, setPropertyAt } from '../../core/model/keyframes';
import type { AnimatablePath } from '../../core/model/tables';
import type { Clip } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';

export interface KeyframedSliderProps {
  clip: Clip;
  param: AnimatablePath;
  label: string;
  min: number;
  max: number;
  step: number;
  /**
   * Without it the value is shown with two decimals.
   */
  fmt?: (value: number) => string;
}

/**
 * Pointer down and pointer up open and close a pointer gesture in the store, so the patches of one
 * drag fall inside it.
 */
export function KeyframedSlider({ clip, param, label, min, max, step, fmt }: KeyframedSliderProps) {
  // Subscribed, so the thumb follows an animated property while the playhead moves.
  const playhead = useEditor((s) => s.playhead);
  // Before the clip starts, the value at local time 0 is shown. A property with no keyframe value
  // falls back to its plain setting.
  const value = keyframeValueAt(clip, param, Math.max(0, playhead - clip.start)) ?? readProperty(clip, param);
  const change = (v: number) => {
    // Read at the moment of the change rather than from the last render.
    const t = useEditor.getState().playhead;
    // The write takes clip-local time: playhead 12 on a clip starting at 10 sets the value at 2.
    useEditor.getState().patchClip(clip.id, (c) => setPropertyAt(c, param, v, t - c.start));
  };
  return (
    <label className="inspector-slider" data-param={param}>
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
        onChange={(e) => change(Number(e.currentTarget.value))}
      />
    </label>
  );
}
