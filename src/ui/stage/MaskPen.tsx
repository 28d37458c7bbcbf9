// Draws and edits the points of a clip's path mask over the picture.
import { useEffect, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { evaluateClipAt } from '../../core/model/evaluateClipAt';
import type { Clip, Mask, MaskPoint } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { player } from '../../engine/player/player';
import { translate } from '../../i18n/translate';
import { frameCoalescer, replaceDragStop, trackPointerDrag, type DragStopHolder } from './pointerDrag';
import { MASK_MIN_POINTS, layerToMaskBox, maskBoxToLayer, type Point } from './stageGeometry';

/**
 * Both directions can give null, for instance while the clip's layer is not among those last
 * drawn.
 */
export interface MaskPenView {
  /** A page point in layer units of the clip's layer, or null. */
  mapUv(clientX: number, clientY: number): Point | null;
  /** A layer-unit point in percent of the canvas, or null. */
  toPct(u: number, v: number): Point | null;
}

export interface MaskPenProps {
  clip: Clip;
  view: MaskPenView;
}

/**
 * The callback gets a fresh copy of the points and may change it in place; the mask is then
 * replaced rather than modified. Without a mask nothing is written.
 */
function writePoints(clipId: string, change: (points: MaskPoint[]) => void): void {
  useEditor.getState().patchClip(clipId, (c) => {
    if (!c.mask) return;
    const points = [...(c.mask.points ?? [])];
    change(points);
    c.mask = { ...c.mask, points };
  });
}

/**
 * Points are stored relative to the mask's box. A pointer position goes from the page to layer
 * units and then into that box before it is saved, and drawing takes the reverse path to
 * percentages of the canvas.
 */
export function MaskPen({ clip, view }: MaskPenProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drag = useRef<DragStopHolder>({ current: null });
  useEffect(() => player.onScene(redraw), []);
  // The ref holds a holder, and the holder the stop function, hence the double `current`.
  // Unmounting ends a drag still in progress.
  useEffect(() => () => drag.current.current?.(), []);

  const playhead = useEditor((s) => s.playhead);
  // A keyframed mask box is followed; the points themselves are never keyed.
  const mask: Mask | null = evaluateClipAt(clip, playhead).mask ?? clip.mask ?? null;
  const points = mask?.points ?? [];
  // The layer's centre serves as a probe: if it cannot be placed, no point can, and the pen stays
  // hidden.
  if (!mask || view.toPct(0.5, 0.5) === null) return null;

  const toPct = (px: number, py: number) => {
    const u = maskBoxToLayer(mask, px, py);
    return view.toPct(u.x, u.y);
  };
  const toBox = (clientX: number, clientY: number) => {
    const uv = view.mapUv(clientX, clientY);
    return uv ? layerToMaskBox(mask, uv.x, uv.y) : null;
  };

  const addPoint = (e: ReactPointerEvent) => {
    // Keeps the press from reaching the stage, which would select whatever lies under it or clear
    // the selection.
    e.stopPropagation();
    e.preventDefault();
    const p = toBox(e.clientX, e.clientY);
    if (!p) return;
    // A new point joins the end of the list, so the outline runs from the previous last point
    // through it and back to the first.
    writePoints(clip.id, (list) => list.push({ x: p.x, y: p.y }));
  };

  const startDot = (e: ReactPointerEvent, index: number, isHandle: boolean) => {
    e.stopPropagation();
    e.preventDefault();
    // Alt deletes points, not handles, and never takes the outline below the minimum. This branch
    // returns before the gesture opens, so none is left unclosed.
    if (e.altKey && !isHandle) {
      if (points.length > MASK_MIN_POINTS) writePoints(clip.id, (list) => list.splice(index, 1));
      return;
    }
    const state = useEditor.getState();
    state.beginGesture();
    const writes = frameCoalescer<{ p: Point; curve: boolean }>(({ p, curve }) =>
      writePoints(clip.id, (list) => {
        // The index was fixed at the press; if the list has become shorter since, the write is
        // dropped.
        if (!list[index]) return;
        // Moving a point leaves its curve handle where it was, as the two are stored separately.
        list[index] = curve ? { ...list[index], cx: p.x, cy: p.y } : { ...list[index], x: p.x, y: p.y };
      }),
    );
    const stop = trackPointerDrag(
      (ev) => {
        // `toBox` belongs to the render the drag began in, so the mask box stays fixed for the
        // whole drag while the layer is looked up anew.
        const p = toBox(ev.clientX, ev.clientY);
        // Shift is read on each move, so pressing it halfway switches from moving the point to
        // shaping its curve.
        if (p) writes.push({ p, curve: isHandle || ev.shiftKey });
      },
      () => {
        // The pending write has to land before the gesture closes, or the last movement would fall
        // outside it.
        writes.flush();
        useEditor.getState().endGesture();
      },
    );
    replaceDragStop(drag.current, stop);
  };

  // Points that cannot be placed keep their entry, because the index here is also the index in the
  // stored list. The outline drops them.
  const placed = points.map((p) => ({
    at: toPct(p.x, p.y),
    handle: p.cx !== undefined && p.cy !== undefined ? toPct(p.cx, p.cy) : null,
  }));
  const outline = placed.map((p) => p.at).filter((p): p is Point => p !== null);
  const pointHint = translate('Drag — move; Shift+drag — curve; Alt+click — delete');
  const handleHint = translate('Curve handle');

  // The lines use a 100 by 100 viewBox stretched to the canvas, so the same percentages serve both
  // the SVG and the CSS positions.
  return (
    <div className="stage-pen" onPointerDown={addPoint} onDoubleClick={(e) => e.stopPropagation()}>
      <svg className="stage-pen-lines" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
        {outline.length > 1 && <polygon points={outline.map((p) => `${p.x},${p.y}`).join(' ')} />}
        {placed.map((p, i) => (p.at && p.handle ? <line key={i} x1={p.at.x} y1={p.at.y} x2={p.handle.x} y2={p.handle.y} /> : null))}
      </svg>
      {placed.map((p, i) =>
        p.handle ? (
          <div
            key={`h${i}`}
            className="stage-pen-handle"
            title={handleHint}
            data-index={i}
            style={{ left: `${p.handle.x}%`, top: `${p.handle.y}%` }}
            onPointerDown={(e) => startDot(e, i, true)}
          />
        ) : null,
      )}
      {placed.map((p, i) =>
        p.at ? (
          <div
            key={`p${i}`}
            className="stage-pen-point"
            title={pointHint}
            data-index={i}
            style={{ left: `${p.at.x}%`, top: `${p.at.y}%` }}
            onPointerDown={(e) => startDot(e, i, false)}
          />
        ) : null,
      )}
    </div>
  );
}
