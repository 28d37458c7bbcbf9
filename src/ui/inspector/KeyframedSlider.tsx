// A slider for an animatable property: shows the value at the playhead and follows playback
// without re-rendering, sets keys (or the static value) at each clip's own local time.
import { useEffect, useRef, type MouseEvent } from 'react';
import { keyframeValueAt, keyframesOf, readProperty, removeKeyframeAt, setPropertyAt } from '../../core/model/keyframes';
import type { AnimatablePath } from '../../core/model/tables';
import type { Clip, Keyframe } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { player } from '../../engine/player/player';
import { KeyframeButton } from './KeyframeButton';
import { KeyframeChips } from './KeyframeChips';
import { keyframeEditGuard } from './keyframeEditGuard';
import { jumpTarget } from './keyframeTimes';
import { pointerGestureHandlers } from './gestures';
import './inspector.css';

export interface KeyframedSliderProps {
  clip: Clip;
  param: AnimatablePath;
  label: string;
  min: number;
  max: number;
  step: number;
  fmt?: (value: number) => string;
}

/** The property's value at the playhead: keyed when it has keys, else the static value. */
export function valueAtPlayhead(clip: Clip, param: AnimatablePath, playhead: number): number {
  return keyframeValueAt(clip, param, Math.max(0, playhead - clip.start)) ?? readProperty(clip, param);
}

export function KeyframedSlider({ clip, param, label, min, max, step, fmt }: KeyframedSliderProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const clipRef = useRef(clip);
  clipRef.current = clip;
  const fmtRef = useRef(fmt);
  fmtRef.current = fmt;

  const show = (v: number) => (fmtRef.current ? fmtRef.current(v) : v.toFixed(2));
  const value = valueAtPlayhead(clip, param, useEditor.getState().playhead);

  useEffect(() => {
    return player.onScene(() => {
      const v = valueAtPlayhead(clipRef.current, param, useEditor.getState().playhead);
      const input = inputRef.current;
      const text = textRef.current;
      if (input && input.value !== String(v)) input.value = String(v);
      const shown = show(v);
      if (text && text.textContent !== shown) text.textContent = shown;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clip.id, param]);

  const change = (v: number) => {
    const { playhead, patchClip } = useEditor.getState();
    patchClip(clip.id, (c) => setPropertyAt(c, param, v, playhead - c.start));
  };

  const keys = keyframesOf(clip, param);
  const onChip = (key: Keyframe, e: MouseEvent<HTMLButtonElement>) => {
    if (e.altKey) {
      if (!keyframeEditGuard(clip.id)) return;
      useEditor.getState().patchClip(clip.id, (c) => removeKeyframeAt(c, param, key.t));
      return;
    }
    player.seek(clip.start + key.t);
  };
  const jump = (direction: 1 | -1) => {
    const t = jumpTarget(keys, useEditor.getState().playhead - clip.start, direction);
    if (t !== null) player.seek(clip.start + t);
  };

  return (
    <div className="inspector-slider" data-param={param}>
      <div className="inspector-slider__row">
        <KeyframeButton clip={clip} param={param} />
        <span className="inspector-slider__label">{label}</span>
        <span className="inspector-slider__value" ref={textRef}>
          {show(value)}
        </span>
      </div>
      <input
        ref={inputRef}
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={value}
        {...pointerGestureHandlers}
        onChange={(e) => change(Number(e.currentTarget.value))}
      />
      {keys.length > 0 ? <KeyframeChips clip={clip} keys={keys} onChip={onChip} jump={jump} /> : null}
    </div>
  );
}
