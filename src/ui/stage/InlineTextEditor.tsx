// Edits a text clip in place: a field laid exactly over the drawn text, which is hidden meanwhile.
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type RefObject } from 'react';
import type { Clip, Project } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { TEXT_INPUT_MAX } from '../../engine/overlays/renderTextCanvas';
import { player } from '../../engine/player/player';
import { translate } from '../../i18n/translate';
import { inlineFontSize } from './stageGeometry';

export interface InlineTextEditorProps {
  clip: Clip;
  project: Project;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  onDone: () => void;
}

/**
 * Each keystroke goes to the store, and the field shows the store's text again. Its place and size
 * come from the layer the player last drew, so the field follows the clip's position, size and
 * rotation.
 */
export function InlineTextEditor({ clip, project, canvasRef, onDone }: InlineTextEditorProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLTextAreaElement>(null);
  const key = `text:${clip.id}`;
  // `player.lastLayers` is not React state, so a render has to be forced for each drawn scene.
  useEffect(() => player.onScene(redraw), []);

  useEffect(() => {
    const state = useEditor.getState();
    // The gesture and the hidden layer last as long as the field is mounted, so the patches made
    // while typing fall inside one gesture. The cleanup undoes both, otherwise the drawn text
    // would stay hidden.
    state.beginGesture('focus');
    player.setHiddenLayer(key);
    return () => {
      player.setHiddenLayer(null);
      useEditor.getState().endGesture('focus');
    };
  }, [key]);

  const style = clip.text;
  const layer = player.lastLayers.find((l) => l.textureKey === key) ?? null;
  const canvas = canvasRef.current;
  const ch = canvas?.clientHeight ?? 0;
  const cw = canvas?.clientWidth ?? 0;
  const ow = player.lastLayersW || project.width;
  const oh = player.lastLayersH || project.height;
  // Stays 0 until the layer is drawn and the canvas has a height, which keeps the size calculation
  // away from missing values.
  const fs = style && layer && ch > 0 ? inlineFontSize(style.fontSize, layer, ch, ow, oh, project.width, project.height) : 0;
  const visible = Boolean(style && layer && canvas && cw > 0 && ch > 0);

  // Focus once the field exists, with the caret after the text.
  useEffect(() => {
    // The textarea is absent until `visible` turns true, hence the dependency. An already focused
    // field is left alone so that the caret does not jump.
    const el = field.current;
    if (!el || document.activeElement === el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [visible]);

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // Resetting to `auto` lets scrollHeight shrink when lines are removed; a layout effect does
    // this before the browser paints.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [style?.text, style?.fontSize, fs, cw, visible]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!style || !layer || !visible) return null;

  // Percentages keep the box right at whatever size the canvas is shown: a centre at 960 of 1920
  // gives 50%. The minimum width is the side padding plus 1.5 font sizes, so 88px at a 40px font,
  // but no less than 48px.
  const boxStyle: CSSProperties = {
    left: `${(layer.cx / ow) * 100}%`,
    top: `${(layer.cy / oh) * 100}%`,
    width: `${(layer.w / ow) * 100}%`,
    minWidth: `${Math.max(48, 2 * 0.35 * fs + 1.5 * fs)}px`,
    transform: `translate(-50%, -50%) rotate(${layer.rotation}rad)`,
  };
  // Padding, corner radius, shadow and stroke are fractions of the font size, so they scale with
  // the canvas. At 40px the padding is 10px by 14px.
  const fieldStyle: CSSProperties = {
    fontFamily: style.fontFamily,
    fontSize: `${fs}px`,
    fontWeight: style.bold ? 700 : 400,
    fontStyle: style.italic ? 'italic' : 'normal',
    lineHeight: 1.25,
    color: style.color,
    textAlign: style.align,
    background: style.background && style.background !== 'transparent' ? style.background : 'transparent',
    borderRadius: `${0.18 * fs}px`,
    padding: `${0.25 * fs}px ${0.35 * fs}px`,
    ...(style.shadow ? { textShadow: `0 ${0.05 * fs}px ${0.18 * fs}px rgba(0, 0, 0, 0.55)` } : {}),
    ...(style.stroke > 0.001 ? { WebkitTextStroke: `${style.stroke * fs}px ${style.strokeColor}`, paintOrder: 'stroke fill' } : {}),
  };

  return (
    <div
      className="stage-text-editor"
      style={boxStyle}
      onPointerDown={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      <textarea
        ref={field}
        className="stage-text-field"
        rows={1}
        maxLength={TEXT_INPUT_MAX}
        spellCheck={false}
        aria-label={translate('Preview text')}
        style={fieldStyle}
        value={style.text}
        onChange={(e) => {
          const text = e.target.value;
          useEditor.getState().patchClip(clip.id, (c) => {
            if (c.text) c.text = { ...c.text, text };
          });
        }}
        onKeyDown={(e) => {
          // Other keys are left to the textarea; Escape ends the edit without taking back the text
          // already written.
          if (e.key !== 'Escape') return;
          e.preventDefault();
          e.stopPropagation();
          onDone();
        }}
        onBlur={onDone}
      />
    </div>
  );
}
