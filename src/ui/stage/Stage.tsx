// The preview area: the player's canvas fitted to its space, with selection, transform drags,
// the mask pen and in-place text editing laid over it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { MEDIA_ACCEPT } from '../../core/media/fileTypes';
import { evaluateClipAt } from '../../core/model/evaluateClipAt';
import { setPropertyAt } from '../../core/model/keyframes';
import { findClip } from '../../core/model/projectQueries';
import { selectClip } from '../../core/store/selectors';
import { useEditor } from '../../core/store/useEditor';
import type { SceneLayer } from '../../engine/scene/SceneLayer';
import { player } from '../../engine/player/player';
import { translate } from '../../i18n/translate';
import { PREVIEW_STAGE_CLASS } from '../app/fullscreen';
import { addFilesToProject } from '../library/actions/importActions';
import { InlineTextEditor } from './InlineTextEditor';
import { MaskPen, type MaskPenView } from './MaskPen';
import { frameCoalescer, replaceDragStop, trackPointerDrag, type DragStopHolder } from './pointerDrag';
import {
  RESIZE_HANDLES,
  SNAP_THRESHOLD_PX,
  clientToOutput,
  clipIdFromTextureKey,
  drawingSize,
  fitCanvas,
  guideLists,
  layerOfClip,
  layerUnitsToPercent,
  outputToLayerUnits,
  rateBadge,
  selectionBox,
  topLayerAt,
  type DragHandle,
  type Point,
} from './stageGeometry';
import { transformDragStep, type TransformDragStep, type TransformField } from './transformDrag';
import './stage.css';

export { replaceDragStop, trackPointerDrag, type DragStop, type DragStopHolder } from './pointerDrag';

export interface StageProps {
  /** Laid over the canvas while every track is empty. */
  empty?: ReactNode;
  /** A click that hits no layer clears the selection. */
  deselectOnEmpty?: boolean;
}

/** The size the player last drew at; the project size until something was drawn. */
function outputSize(): { ow: number; oh: number } {
  // Uses `||` so that a size of 0 also falls back to the project.
  const { width, height } = useEditor.getState().project;
  return { ow: player.lastLayersW || width, oh: player.lastLayersH || height };
}

/**
 * Brings together three coordinate spaces: page pixels from pointer events, the output pixels the
 * player drew at, and the project's own frame units. Hit tests and the selection box work from the
 * layers last drawn, while edits go to the store in project units. Whatever changes with each
 * frame or pointer move, such as the box and guides, is written straight to element styles; React
 * state is kept for errors, text editing and store values.
 */
export function Stage({ empty, deselectOnEmpty = true }: StageProps) {
  const stageRef = useRef<HTMLDivElement>(null);
  const wrapRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const guideXRef = useRef<HTMLDivElement>(null);
  const guideYRef = useRef<HTMLDivElement>(null);
  // One holder serves the move and resize drags, so starting another replaces the one before and
  // unmounting can end it.
  const drag = useRef<DragStopHolder>({ current: null });
  const [previewError, setPreviewError] = useState<string | null>(null);
  // Just the id is kept; the clip is looked up on each render, so the editor gets the current text
  // and closes when the clip is gone.
  const [editingId, setEditingId] = useState<string | null>(null);

  const project = useEditor((s) => s.project);
  const hasSelection = useEditor((s) => s.selection.length > 0);
  const playbackRate = useEditor((s) => s.playbackRate);
  const previewQuality = useEditor((s) => s.previewQuality);
  const maskEdit = useEditor((s) => s.maskEdit);
  const primary = useEditor(selectClip);
  const allEmpty = project.tracks.every((t) => t.clips.length === 0);

  /** The canvas drawn on: after a switch of renderer the original is hidden and its twin shows. */
  const liveCanvas = useCallback((): HTMLCanvasElement | null => {
    // The canvases are searched on each call because the visible one can change after mounting;
    // the original is the fallback when none is shown.
    const canvases = wrapRef.current?.querySelectorAll('canvas') ?? [];
    for (const c of canvases) if (c.style.display !== 'none') return c;
    return canvasRef.current;
  }, []);

  const hitTestLayers = useCallback(
    (clientX: number, clientY: number): SceneLayer | null => {
      const canvas = liveCanvas();
      if (!canvas) return null;
      const { ow, oh } = outputSize();
      const p = clientToOutput(canvas.getBoundingClientRect(), clientX, clientY, ow, oh);
      // A point that does not map onto the output counts as hitting nothing.
      return p ? topLayerAt(player.lastLayers, p.x, p.y) : null;
    },
    [liveCanvas],
  );

  // Reads the store at call time rather than the rendered `primary`, so the callback keeps its
  // identity and still sees the latest selection.
  const primaryLayer = useCallback((): SceneLayer | null => {
    const clip = selectClip(useEditor.getState());
    return clip ? layerOfClip(player.lastLayers, clip.id) : null;
  }, []);

  // Goes from the page to output pixels and then into the layer's own units; null when there is no
  // canvas, no drawn layer for the selected clip or no mapped point.
  const toLayerPoint = useCallback(
    (clientX: number, clientY: number): Point | null => {
      const canvas = liveCanvas();
      const layer = primaryLayer();
      if (!canvas || !layer) return null;
      const { ow, oh } = outputSize();
      const p = clientToOutput(canvas.getBoundingClientRect(), clientX, clientY, ow, oh);
      return p ? outputToLayerUnits(layer, p) : null;
    },
    [liveCanvas, primaryLayer],
  );

  // The object can be kept for the component's lifetime, since both functions look up the layer
  // and the sizes when they are called.
  const penView = useMemo<MaskPenView>(
    () => ({
      mapUv: toLayerPoint,
      toPct: (u, v) => {
        const layer = primaryLayer();
        if (!layer) return null;
        const { ow, oh } = outputSize();
        return layerUnitsToPercent(layer, u, v, ow, oh);
      },
    }),
    [toLayerPoint, primaryLayer],
  );

  // The box follows the last drawn frame through style properties, without re-rendering.
  const updateBox = useCallback(() => {
    const wrap = wrapRef.current;
    const canvas = liveCanvas();
    if (!wrap) return;
    const state = useEditor.getState();
    // The last selected clip carries the box; an empty selection gives undefined and hides it.
    const id = state.selection[state.selection.length - 1];
    // The box is hidden during playback, and also when the selected clip is not on the drawn
    // frame.
    const layer = id === undefined || state.playing ? null : layerOfClip(player.lastLayers, id);
    if (!layer || !canvas) {
      wrap.style.setProperty('--stage-box-display', 'none');
      return;
    }
    const { ow, oh } = outputSize();
    // An element without layout reports 0, which would collapse the box, so the project size
    // stands in.
    const cw = canvas.clientWidth || state.project.width;
    const ch = canvas.clientHeight || state.project.height;
    // The factors turn output pixels into CSS pixels: a canvas shown 960 wide and drawn at 1920
    // gives 0.5.
    const box = selectionBox(layer, cw / ow, ch / oh, cw, ch);
    const s = wrap.style;
    s.setProperty('--stage-box-display', 'block');
    s.setProperty('--stage-box-x', `${box.cx}px`);
    s.setProperty('--stage-box-y', `${box.cy}px`);
    s.setProperty('--stage-box-w', `${box.w}px`);
    s.setProperty('--stage-box-h', `${box.h}px`);
    s.setProperty('--stage-box-r', `${box.rotation}rad`);
    // Handle positions are offsets from the centre of the box, which the handles' `calc(50% + …)`
    // styles rely on.
    for (const h of box.handles) {
      s.setProperty(`--stage-handle-${h.handle}-x`, `${h.x}px`);
      s.setProperty(`--stage-handle-${h.handle}-y`, `${h.y}px`);
    }
  }, [liveCanvas]);

  // Attaching the player.
  useEffect(() => {
    // Runs once per mount, because `updateBox` keeps its identity. A rerun would detach and attach
    // the player again.
    const canvas = canvasRef.current!;
    // Attaching finishes later, possibly after unmounting; the flag stops late results from
    // setting state.
    let live = true;
    player.attach(canvas).then(
      () => {
        if (live) setPreviewError(null);
      },
      (e: unknown) => {
        if (live) setPreviewError(e instanceof Error ? e.message : translate('Could not start the preview'));
      },
    );
    const offLost = player.onRendererLost(() => {
      if (live) setPreviewError(translate('the graphics device was reset — reload the page'));
    });
    const offScene = player.onScene(updateBox);
    // Held in a variable so that the cleanup works on the same holder the drags used.
    const holder = drag.current;
    return () => {
      live = false;
      // The drag ends first, while the player is still attached, so its final write and the end of
      // its gesture take place.
      holder.current?.();
      offScene();
      offLost();
      player.detach();
    };
  }, [updateBox]);

  useEffect(
    () =>
      useEditor.subscribe((s, prev) => {
        // Selecting or pausing need not draw a new scene, so the box is also updated from the
        // store.
        if (s.selection !== prev.selection || s.playing !== prev.playing) updateBox();
      }),
    [updateBox],
  );

  // Fitting the canvas to the stage.
  const frameW = project.width;
  const frameH = project.height;
  // A layout effect, so the canvas has its fitted size before the first paint.
  useLayoutEffect(() => {
    const stage = stageRef.current;
    const wrap = wrapRef.current;
    if (!stage || !wrap) return;
    const fit = () => {
      const cs = getComputedStyle(stage);
      // clientWidth includes the padding, which is taken off along with 2 spare pixels: 1000 wide
      // with 16 on each side leaves 966.
      const availW = stage.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - 2;
      const availH = stage.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom) - 2;
      const size = fitCanvas(availW, availH, frameW, frameH);
      wrap.style.width = `${Math.round(size.width)}px`;
      wrap.style.height = `${Math.round(size.height)}px`;
      // The shown size and the drawn size are separate: the second also depends on the device's
      // pixel ratio and the preview quality, so a change of quality need not alter the layout.
      const drawn = drawingSize(size.width, size.height, window.devicePixelRatio, previewQuality);
      player.resize(drawn.width, drawn.height);
      // The box is measured in CSS pixels, so it has to be recomputed after the canvas changes
      // size.
      updateBox();
    };
    fit();
    const observer = new ResizeObserver(fit);
    // Watches the stage and not the wrap, whose size `fit` itself sets.
    observer.observe(stage);
    return () => observer.disconnect();
  }, [frameW, frameH, previewQuality, updateBox]);

  // Takes guide positions in project units and scales them to the screen: 960 at a factor of 0.5
  // lands at 480px. Null hides that guide.
  const showGuides = (x: number | null, y: number | null, fx: number, fy: number) => {
    const gx = guideXRef.current;
    const gy = guideYRef.current;
    if (gx) {
      gx.style.display = x === null ? 'none' : 'block';
      if (x !== null) gx.style.left = `${x * fx}px`;
    }
    if (gy) {
      gy.style.display = y === null ? 'none' : 'block';
      if (y !== null) gy.style.top = `${y * fy}px`;
    }
  };

  // Handles both moving and resizing. Everything the drag needs is measured at the press; each
  // move then turns the pointer position into a step, and the steps are written inside one
  // gesture.
  const startTransformDrag = (event: ReactPointerEvent, handle: DragHandle) => {
    const state = useEditor.getState();
    const clip = selectClip(state);
    if (!clip) return;
    event.stopPropagation();
    event.preventDefault();
    const layer = layerOfClip(player.lastLayers, clip.id);
    const canvas = liveCanvas();
    if (!layer || !canvas) return;
    // Must come before the gesture opens, since this return would leave it without an end.
    if (state.guardLocked(clip.id)) return;
    state.beginGesture();
    state.select(clip.id);

    const { width: W, height: H } = state.project;
    const rect = canvas.getBoundingClientRect();
    // Screen pixels per project unit. With a 1920 frame shown 960 wide the factor is 0.5, so a
    // pointer 480px from the left edge is at 960 in the frame.
    const fx = rect.width / W;
    const fy = rect.height / H;
    const toFrame = (e: { clientX: number; clientY: number }) => ({ x: (e.clientX - rect.left) / fx, y: (e.clientY - rect.top) / fy });
    // A keyframed clip starts from its values at the playhead, not from its base transform.
    const evaluated = evaluateClipAt(clip, state.playhead).transform;
    // Keyframe times count from the clip's start: the playhead at 12 on a clip starting at 10
    // gives 2. It is fixed at the press, so the whole drag writes to one moment.
    const t0 = state.playhead - clip.start;
    const { ow, oh } = outputSize();
    // Layers are measured in output pixels, which shrink with the preview size; snapping needs
    // them in project units. The angle needs no conversion.
    const toFrameBox = (l: SceneLayer) => ({ cx: (l.cx / ow) * W, cy: (l.cy / oh) * H, w: (l.w / ow) * W, h: (l.h / oh) * H, rotation: l.rotation });
    // The dragged clip is left out, otherwise it would snap to its own old position.
    const others = player.lastLayers.filter((l) => clipIdFromTextureKey(l.textureKey) !== clip.id).map(toFrameBox);
    showGuides(null, null, fx, fy);
    // Steps are computed from this starting state and not from the previous step, so rounding and
    // snapping do not add up along the way. The threshold is a screen distance divided by the
    // factor: at 0.5 it covers twice as many project units, and so feels the same at each preview
    // size.
    const setup = {
      handle,
      frameW: W,
      frameH: H,
      layer: toFrameBox(layer),
      start: {
        x: evaluated.x,
        y: evaluated.y,
        scale: evaluated.scale,
        scaleX: evaluated.scaleX ?? 1,
        scaleY: evaluated.scaleY ?? 1,
      },
      p0: toFrame(event),
      snap: state.snap,
      guides: guideLists(W, H, others),
      threshold: SNAP_THRESHOLD_PX / fx,
    };
    const writes = frameCoalescer<TransformDragStep>((step) =>
      useEditor.getState().patchClip(clip.id, (c) => {
        for (const [field, value] of Object.entries(step.values) as [TransformField, number][]) {
          // Goes through `setPropertyAt` with the clip's time, rather than assigning the transform
          // directly, so that keyframes can be taken into account.
          setPropertyAt(c, `transform.${field}`, value, t0);
        }
      }),
    );
    const stop = trackPointerDrag(
      (e) => {
        const step = transformDragStep(setup, toFrame(e));
        // Guides follow each pointer move directly; the clip's values go through the coalescer.
        showGuides(step.guideX, step.guideY, fx, fy);
        writes.push(step);
      },
      () => {
        // Flushing comes first so that the last step still belongs to the gesture.
        writes.flush();
        showGuides(null, null, fx, fy);
        useEditor.getState().endGesture();
      },
    );
    replaceDragStop(drag.current, stop);
  };

  // Reached by presses beside the selection box, as a drag begun on the box or a handle stops the
  // event.
  const onPicturePointerDown = (e: ReactPointerEvent) => {
    const hit = hitTestLayers(e.clientX, e.clientY);
    if (hit) useEditor.getState().select(clipIdFromTextureKey(hit.textureKey));
    else if (deselectOnEmpty) useEditor.getState().select(null);
  };

  const onPictureDoubleClick = (e: ReactMouseEvent) => {
    // Double-clicking a text clip opens it for editing. Other layers, empty space and locked clips
    // fall through to play or pause.
    const hit = hitTestLayers(e.clientX, e.clientY);
    if (hit?.textureKey.startsWith('text:')) {
      const state = useEditor.getState();
      const id = clipIdFromTextureKey(hit.textureKey);
      const clip = findClip(state.project, id)?.clip;
      if (clip?.kind === 'text' && clip.text && !state.guardLocked(id)) {
        e.preventDefault();
        state.select(id);
        // Playback would move on past the clip and take away the layer the field is laid over.
        if (state.playing) player.pause();
        setEditingId(id);
        return;
      }
    }
    player.toggle();
  };

  // A deleted clip gives null here even though the id is still set, and that unmounts the editor.
  const editing = editingId ? (findClip(project, editingId)?.clip ?? null) : null;
  const badge = rateBadge(playbackRate);
  // The pen works on points, so other mask shapes do not bring it up.
  const penOn = maskEdit && primary?.mask?.shape === 'path';

  // The selection box gives way while text is edited, leaving the field free to receive the
  // pointer. Keying the editor by clip id remounts it for another clip, which closes the old
  // gesture and opens a new one.
  return (
    <div ref={stageRef} className={`${PREVIEW_STAGE_CLASS} stage`}>
      <div ref={wrapRef} className="stage-canvas-wrap" onPointerDown={onPicturePointerDown} onDoubleClick={onPictureDoubleClick}>
        <canvas ref={canvasRef} className="stage-canvas" />
        {hasSelection && !editing && (
          <div className="stage-box" onPointerDown={(e) => startTransformDrag(e, 'move')}>
            {RESIZE_HANDLES.map(({ handle }) => (
              <div
                key={handle}
                className={`stage-handle stage-handle-${handle}`}
                data-handle={handle}
                style={{ left: `calc(50% + var(--stage-handle-${handle}-x, 0px))`, top: `calc(50% + var(--stage-handle-${handle}-y, 0px))` }}
                onPointerDown={(e) => startTransformDrag(e, handle)}
              />
            ))}
          </div>
        )}
        <div ref={guideXRef} className="stage-guide stage-guide-x" />
        <div ref={guideYRef} className="stage-guide stage-guide-y" />
        {penOn && primary && <MaskPen clip={primary} view={penView} />}
        {editing && <InlineTextEditor key={editing.id} clip={editing} project={project} canvasRef={canvasRef} onDone={() => setEditingId(null)} />}
      </div>
      {badge && <div className="stage-rate">{badge}</div>}
      {allEmpty && empty && <div className="stage-empty">{empty}</div>}
      {previewError && (
        <div className="stage-error" role="alert">
          {translate('Preview unavailable: {previewError}', { previewError })}
        </div>
      )}
    </div>
  );
}

export interface EmptyStageProps {
  steps: readonly ReactNode[];
}

/**
 * Shows the first steps and a button that passes its click to a hidden file input, as the
 * browser's own control cannot be styled freely.
 */
export function EmptyStage({ steps }: EmptyStageProps) {
  const input = useRef<HTMLInputElement>(null);
  const onFiles = async () => {
    const el = input.current;
    // Nothing chosen means nothing to import, and no reset is needed.
    if (!el?.files || el.files.length === 0) return;
    // Copied into an array because the input's own list is emptied by the reset below.
    const files = [...el.files];
    try {
      const assets = await addFilesToProject(files);
      // A `lut` asset is passed over, and the first other one is dropped; the remaining files are
      // just added to the project. If the choice held nothing but `lut` files, no clip is made.
      const first = assets.find((a) => a.kind !== 'lut');
      if (first) useEditor.getState().dropAsset(first.id, 0);
    } finally {
      // The same file can then be chosen again.
      el.value = '';
    }
  };
  return (
    <div className="stage-empty-panel">
      <h2 className="stage-empty-title">{translate('Start with a video')}</h2>
      <ol className="stage-empty-steps">
        {steps.map((step, i) => (
          <li key={i}>{step}</li>
        ))}
      </ol>
      <button type="button" className="stage-empty-choose" onClick={() => input.current?.click()}>
        {translate('Choose files')}
      </button>
      <input ref={input} type="file" multiple accept={MEDIA_ACCEPT} hidden onChange={() => void onFiles()} />
    </div>
  );
}
