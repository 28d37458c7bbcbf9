/*
 * Renders the desktop timeline and turns pointer, drag-and-drop and toolbar input into store and
 * player calls. React draws the tracks from store state, while the playhead, the marquee and the
 * scrolling during playback are written straight to the DOM. Callbacks that outlive a render read
 * the current zoom, width and spans from the `live` ref or from useEditor.getState(). Clip, layer,
 * ruler and marquee drags keep their stop function in one shared holder, which a window listener
 * empties before the next press is handled. Rows and lanes register their elements by track id so
 * that drags can measure them.
 */
import {
  Eye,
  EyeOff,
  Film,
  GripVertical,
  ListChecks,
  Lock,
  LockOpen,
  Magnet,
  Maximize2,
  Music,
  Plus,
  Redo2,
  Rows3,
  Trash2,
  Undo2,
  Volume2,
  VolumeX,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { snapRange, snapTime } from '../../core/edit/snapping';
import { projectDuration } from '../../core/model/projectQueries';
import { SHAPE_FORMS, isOneOf } from '../../core/model/tables';
import type { Clip, Track } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { formatTime } from '../../engine/format/formatters';
import { player } from '../../engine/player/player';
import { formatShortcut, localizeDefaultName, translate } from '../../i18n/translate';
import { addBuiltinSound } from '../library/actions/addBuiltinSound';
import { confirmDeleteTrack } from '../library/actions/confirmations';
import { DRAG_TYPE_ASSET, DRAG_TYPE_SFX, DRAG_TYPE_SHAPE, DRAG_TYPE_STICKER, DRAG_TYPE_TEXT, DRAG_TYPE_TRANSITION } from '../library/actions/dragTypes';
import { droppedClipLength, importAndDrop } from '../library/actions/importActions';
import { replaceDragStop, trackPointerDrag } from '../stage/Stage';
import type { DragHolder } from './dragHolder';
import { createAutoScroller } from './autoScroller';
import { startClipDrag, type ClipDragMode } from './clipDrag';
import { LaneContents } from './LaneContents';
import {
  ADD_ROW_HEIGHT,
  COMPACT_ROW_SCALE,
  MARQUEE_START_PX,
  RULER_HEIGHT,
  TRACK_HEAD_WIDTH,
  contentWidth,
  fitPxPerSec,
  followScrollLeft,
  followScrollTop,
  layerDropIndex,
  marqueeHits,
  rowHeight,
  trackSpans,
  type LaneBand,
} from './desktopGeometry';
import { focusOnPointerDown } from './focusOnPointerDown';
import { mergeOverviewClips, overviewClipsOf } from './overviewClips';
import { playScrubAudio } from './playScrubAudio';
import { RulerMarks } from './RulerMarks';
import { TIMELINE_SNAP_PX } from './timelineConstants';
import { TimelineOverview } from './TimelineOverview';
import { useStickyClipNames } from './useStickyClipNames';
import { useTimelineData } from './useTimelineData';
import { useVisibleTimeRange } from './useVisibleTimeRange';
import { attachTimelineZoomGestures } from './zoomGestures';
import './desktopTimeline.css';

/**
 * A factor rather than a step, so one press out undoes one press in: 100 px per second becomes 125
 * and then 100 again.
 */
const ZOOM_BUTTON_STEP = 1.25;
/**
 * The zoom slider runs on the natural logarithm of pixels per second, so equal slider distances
 * are equal zoom ratios. Its range is about -1.61 to 5.99, and its middle stands for roughly 9 px
 * per second, not 200.
 */
const LN_MIN_PPS = Math.log(0.2);
const LN_MAX_PPS = Math.log(400);
/**
 * In seconds. Scrub positions that differ by no more than this count as the same and cause no new
 * seek.
 */
const MOVE_EPSILON = 1e-4;

/**
 * The layer being dragged and the gap it would drop into. The index names the gap above the row
 * with that index; a value equal to the track count names the gap below the last row.
 */
interface LayerDragState {
  id: string;
  index: number;
}

/**
 * Any one of the three keys means "add to the selection", so the same test works with Cmd and with
 * Ctrl.
 */
const hasAddModifier = (e: { shiftKey: boolean; metaKey: boolean; ctrlKey: boolean }) => e.shiftKey || e.metaKey || e.ctrlKey;

/** Presses on these never clear the selection. */
const KEEPS_SELECTION = '.tl-clip, button, input, textarea, .dtl-ruler-track, .dtl-grip, .tl-cut';

/** The bottom panel of the desktop layout: toolbar, overview strip and the scrolling tracks. */
export function DesktopTimeline() {
  // The playhead is not among these subscriptions; placePlayhead reads it from the store and moves
  // the elements itself.
  const project = useEditor((s) => s.project);
  const pxPerSec = useEditor((s) => s.pxPerSec);
  const playing = useEditor((s) => s.playing);
  const selection = useEditor((s) => s.selection);
  // Selecting the comparison instead of the array gives a value that changes only when the history
  // becomes empty or stops being empty.
  const canUndo = useEditor((s) => s.past.length > 0);
  const canRedo = useEditor((s) => s.future.length > 0);
  const snap = useEditor((s) => s.snap);
  const dropTrack = useEditor((s) => s.dropTrack);
  const rowScale = useEditor((s) => s.rowScale);

  const bodyRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const capRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  const overviewHeadRef = useRef<HTMLDivElement>(null);
  const marqueeRef = useRef<HTMLDivElement>(null);
  // One map for the component's whole life, filled by the ref callbacks of the lanes below. The
  // identity has to stay the same because clip drags and memoised callbacks hold on to it.
  const lanes = useRef(new Map<string, HTMLElement>()).current;
  const rows = useRef(new Map<string, HTMLElement>()).current;
  // Holds the stop function of the running drag, or null. The drag starters below all hand theirs
  // to replaceDragStop with this holder.
  const holder = useRef<DragHolder>({ current: null }).current;
  const [layerDrag, setLayerDrag] = useState<LayerDragState | null>(null);
  const [addMenuOpen, setAddMenuOpen] = useState(false);
  // Once true, the view no longer follows the playhead vertically. The next start of playback sets
  // it back to false.
  const userScrolledV = useRef(false);
  // The scrollTop that the vertical follow last produced. The scroll listener compares against it
  // to tell the follow's own scrolling from the user's.
  const followTop = useRef(0);

  const length = projectDuration(project);
  const contentW = contentWidth(length, pxPerSec);
  const data = useTimelineData(project, selection, pxPerSec, contentW);
  const range = useVisibleTimeRange(bodyRef, pxPerSec);
  const refreshNames = useStickyClipNames(bodyRef, gridRef);
  // Depends on the project alone, so zooming and selecting do not recompute the spans or the
  // overview clips.
  const spans = useMemo(() => trackSpans(project), [project]);
  const overviewClips = useMemo(() => mergeOverviewClips(overviewClipsOf(project)), [project]);

  // Rewritten on every render, so listeners and drags that started earlier see the present zoom,
  // width and spans instead of those captured when they were created.
  const live = useRef({ pxPerSec, contentW, spans });
  live.current = { pxPerSec, contentW, spans };

  const hideMarquee = useCallback(() => {
    if (marqueeRef.current) marqueeRef.current.style.display = 'none';
  }, []);

  // Playhead cap, line and overview mark: moved by style, never by re-rendering.
  const placePlayhead = useCallback(() => {
    const body = bodyRef.current;
    const { playhead, pxPerSec: pps } = useEditor.getState();
    const x = playhead * pps;
    // The lanes begin TRACK_HEAD_WIDTH into the grid, so once x is less than scrollLeft the
    // playhead would lie over the track heads. At 3 s and 100 px per second x is 300; scrolled to
    // 350, the cap and the line are hidden.
    const hidden = body ? x < body.scrollLeft : false;
    if (capRef.current) {
      capRef.current.style.left = `${x}px`;
      capRef.current.style.visibility = hidden ? 'hidden' : '';
    }
    if (lineRef.current) {
      lineRef.current.style.left = `${TRACK_HEAD_WIDTH + x}px`;
      lineRef.current.style.visibility = hidden ? 'hidden' : '';
    }
    // A share of the content width, so it fits the overview strip at any size: x = 300 in a
    // content of 1200 px gives 25%.
    if (overviewHeadRef.current) overviewHeadRef.current.style.left = `${(x / live.current.contentW) * 100}%`;
  }, []);

  // Places the playhead after mounting and again after each width change. The store subscription
  // can run before the render that refreshes `live.contentW`, which would leave the overview mark
  // at a share of the old width.
  useEffect(() => {
    placePlayhead();
  }, [contentW, placePlayhead]);

  // Scrolls the row of the track under the playhead into view. It does nothing once the user has
  // scrolled vertically, when no track's span covers the playhead, or when the row has no element.
  const followVertically = useCallback(() => {
    const body = bodyRef.current;
    if (!body || userScrolledV.current) return;
    const { project: p, playhead } = useEditor.getState();
    // Takes the first match in track order. The end is exclusive: at exactly 5 s a track that ends
    // at 5 is passed over and one that starts at 5 matches.
    const track = p.tracks.find((t) => {
      const span = live.current.spans.get(t.id);
      return !!span && span.start <= playhead && playhead < span.end;
    });
    const row = track ? rows.get(track.id) : undefined;
    if (!row) return;
    const next = followScrollTop(row.offsetTop, row.offsetTop + row.offsetHeight, body.scrollTop, body.clientHeight);
    // Changes of one pixel or less are skipped, which matches the tolerance of the scroll listener
    // and avoids pointless scroll events.
    if (next === null || Math.abs(next - body.scrollTop) <= 1) return;
    body.scrollTop = next;
    // Read back instead of storing `next`, because the browser clamps scrollTop to the scrollable
    // range. Storing an unclamped value would make the follow's own scroll event look like the
    // user's.
    followTop.current = body.scrollTop;
  }, [rows]);

  // Store notifications: playhead display and the follow during playback.
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    let frame = 0;
    const unsubscribe = useEditor.subscribe((s, prev) => {
      if (s.playhead !== prev.playhead || s.pxPerSec !== prev.pxPerSec) placePlayhead();
      // Only the change from stopped to playing counts, so a user who scrolls away during playback
      // is left alone until the next start.
      if (s.playing && !prev.playing) {
        userScrolledV.current = false;
        // Where the view already is counts as the follow's own position, so that a later
        // horizontal scroll is not taken for the user's vertical one.
        followTop.current = body.scrollTop;
        followVertically();
      }
      if (s.playing && (s.playhead !== prev.playhead || s.project !== prev.project)) {
        // The horizontal follow runs within the notification itself. A null means that the view
        // stays where it is.
        const next = followScrollLeft(s.playhead * s.pxPerSec, body.scrollLeft, body.clientWidth);
        if (next !== null) body.scrollLeft = next;
        // The vertical follow measures row offsets, so it runs at most once per frame however many
        // notifications arrive. Playback may have stopped by then, which is why the callback
        // checks it again.
        if (!frame) {
          frame = requestAnimationFrame(() => {
            frame = 0;
            if (useEditor.getState().playing) followVertically();
          });
        }
      }
    });
    const onScroll = () => {
      // The cap and line depend on scrollLeft for their visibility, so every scroll has to place
      // them again, even when the playhead stands still.
      placePlayhead();
      refreshNames();
      // A horizontal scroll leaves scrollTop at followTop and passes this test. A difference of
      // more than one pixel means that something other than the follow moved the view.
      if (Math.abs(body.scrollTop - followTop.current) > 1) userScrolledV.current = true;
    };
    body.addEventListener('scroll', onScroll, { passive: true });
    const detachGestures = attachTimelineZoomGestures(body, {
      onUserVerticalScroll: () => {
        userScrolledV.current = true;
      },
    });
    // Any press anywhere ends the running drag first.
    const onWindowPress = () => {
      holder.current?.();
      holder.current = null;
      hideMarquee();
    };
    // The capture phase on window runs before React's handlers. The old drag is therefore stopped
    // before the same press registers a new one, and a handler's stopPropagation cannot hide the
    // press from this listener.
    window.addEventListener('pointerdown', onWindowPress, true);
    return () => {
      unsubscribe();
      // A frame that is still queued would otherwise run the follow after the cleanup.
      if (frame) cancelAnimationFrame(frame);
      body.removeEventListener('scroll', onScroll);
      detachGestures();
      window.removeEventListener('pointerdown', onWindowPress, true);
      // Ends a drag that is still running when the timeline goes away, so its stop function is not
      // left behind uncalled.
      holder.current?.();
      holder.current = null;
    };
  }, [followVertically, hideMarquee, holder, placePlayhead, refreshNames]);

  const onClipPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>, clip: Clip, mode: ClipDragMode) => {
      // Keeps the press from bubbling to the lane and the body, whose handlers start a marquee and
      // clear the selection.
      event.stopPropagation();
      event.preventDefault();
      const body = bodyRef.current;
      if (!body) return;
      const stop = startClipDrag(
        { body, lanes, pxPerSec: live.current.pxPerSec, leftInset: TRACK_HEAD_WIDTH },
        { clip, mode, clientX: event.clientX, clientY: event.clientY, additive: hasAddModifier(event), roll: event.altKey },
      );
      // startClipDrag may return nothing, and then there is no drag to register. Shift, Cmd or
      // Ctrl at the press makes it additive, and Alt sets `roll`.
      if (stop) replaceDragStop(holder, stop);
    },
    [holder, lanes],
  );
  const onSeek = useCallback((time: number) => player.seek(time), []);

  // Moves a layer up or down by its grip. The pointer handler only records the position; the drop
  // gap is worked out in `update`, which the scroller calls through onFrame, so it stays right
  // while the body scrolls under a resting pointer.
  const startLayerDrag = (event: ReactPointerEvent<HTMLElement>, trackId: string) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const body = bodyRef.current;
    if (!body) return;
    // Lane centres in screen coordinates, measured once at the press. A track without a registered
    // lane adds no centre.
    const centres: number[] = [];
    for (const t of useEditor.getState().project.tracks) {
      const r = lanes.get(t.id)?.getBoundingClientRect();
      if (r) centres.push(r.top + r.height / 2);
    }
    const scrollTop0 = body.scrollTop;
    let y = event.clientY;
    let index: number | null = null;
    const update = () => {
      // Shifts the measured centres by the distance scrolled since the press: a centre at 200 is
      // compared as 170 after the body has scrolled down by 30.
      const dy = body.scrollTop - scrollTop0;
      const next = layerDropIndex(
        centres.map((c) => c - dy),
        y,
      );
      // State is set only when the gap changes, so moving within the same gap does not re-render
      // the timeline.
      if (next === index) return;
      index = next;
      setLayerDrag({ id: trackId, index: next });
    };
    const scroller = createAutoScroller(body, { leftInset: TRACK_HEAD_WIDTH, horizontal: false, vertical: true, onFrame: update });
    const stop = trackPointerDrag(
      (e) => {
        y = e.clientY;
        scroller.move(e.clientX, e.clientY);
      },
      () => {
        scroller.stop();
        // The index is still null when no update ran, for example on a press without movement, and
        // the order is then left alone. Tracks move only here, at the end; until then only the
        // drop marks change.
        if (index !== null) useEditor.getState().moveTrack(trackId, index);
        setLayerDrag(null);
      },
    );
    replaceDragStop(holder, stop);
  };

  // Seeks to the pressed time at once and keeps seeking while the pointer moves or the body
  // scrolls by itself at an edge.
  const startRulerScrub = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const body = bodyRef.current;
    if (!body) return;
    event.preventDefault();
    const ruler0 = event.currentTarget.getBoundingClientRect().left;
    const scroll0 = body.scrollLeft;
    let x = event.clientX;
    // Times are never negative, so -1 differs from any of them and the first apply gets through
    // the epsilon test.
    let last = -1;
    // Works out the ruler's present left edge from the scroll distance since the press. With the
    // ruler at 200, 150 px scrolled since, the pointer at 400 and 100 px per second, the time is
    // (400 - 50) / 100 = 3.5 s. Positions left of the start become 0.
    const timeAt = () => Math.max(0, (x - (ruler0 - (body.scrollLeft - scroll0))) / live.current.pxPerSec);
    // With `always` the seek happens even if the time has not changed, and no scrub sound is
    // played; the end of the drag uses this. Sound is also left out during playback.
    const apply = (always = false) => {
      const t = timeAt();
      if (!always && Math.abs(t - last) <= MOVE_EPSILON) return;
      last = t;
      player.seek(t);
      const state = useEditor.getState();
      if (!always && !state.playing) void playScrubAudio(state.project, t);
    };
    // Comes before the first seek, and endScrub comes after the last one, so each seek of the drag
    // falls between the two calls.
    player.beginScrub();
    const scroller = createAutoScroller(body, { leftInset: TRACK_HEAD_WIDTH, onFrame: () => apply() });
    apply();
    const stop = trackPointerDrag(
      (e) => {
        x = e.clientX;
        scroller.move(e.clientX, e.clientY);
      },
      () => {
        apply(true);
        scroller.stop();
        player.endScrub();
      },
    );
    replaceDragStop(holder, stop);
  };

  // Handles a press on empty lane space: a drag selects the clips under a rectangle, and a plain
  // click seeks. The target test leaves out presses on children of the lane, such as clips.
  const startMarquee = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || event.target !== event.currentTarget) return;
    const body = bodyRef.current;
    const marquee = marqueeRef.current;
    if (!body || !marquee) return;
    const additive = hasAddModifier(event);
    const bodyRect = body.getBoundingClientRect();
    // Converts screen coordinates to scrolled content, so the start corner stays on the same
    // content if the body scrolls during the drag. Here x = 0 is time zero, while y counts from
    // the top of the grid and includes the ruler.
    const toLane = (cx: number, cy: number) => ({
      x: cx - bodyRect.left + body.scrollLeft - TRACK_HEAD_WIDTH,
      y: cy - bodyRect.top + body.scrollTop,
    });
    const start = toLane(event.clientX, event.clientY);
    // Worked out now because React clears currentTarget once the handler has returned. A press 250
    // px into the lane at 100 px per second gives 2.5 s.
    const pressTime = Math.max(0, (event.clientX - event.currentTarget.getBoundingClientRect().left) / live.current.pxPerSec);
    let current = start;
    let started = false;
    let frame = 0;
    const draw = () => {
      // Clearing the id first lets the next pointer move request another frame.
      frame = 0;
      marquee.style.display = 'block';
      // The minimum and the absolute differences let the rectangle grow in any direction from the
      // start corner.
      marquee.style.left = `${TRACK_HEAD_WIDTH + Math.min(start.x, current.x)}px`;
      marquee.style.top = `${Math.min(start.y, current.y)}px`;
      marquee.style.width = `${Math.abs(current.x - start.x)}px`;
      marquee.style.height = `${Math.abs(current.y - start.y)}px`;
    };
    const stop = trackPointerDrag(
      (e) => {
        current = toLane(e.clientX, e.clientY);
        // Small movements still count as a click. Once past the threshold the drag stays a
        // marquee, even if the pointer returns to where it began.
        if (!started && Math.hypot(current.x - start.x, current.y - start.y) > MARQUEE_START_PX) {
          started = true;
          if (!additive) useEditor.getState().clearSelection();
        }
        if (started && !frame) frame = requestAnimationFrame(draw);
      },
      () => {
        // A draw still waiting would show the rectangle again after it has been hidden below.
        if (frame) cancelAnimationFrame(frame);
        const state = useEditor.getState();
        if (started) {
          // Lane positions are measured at release and put in the same content coordinates as the
          // corners, so scrolling during the drag does not shift the hits.
          const bands: LaneBand[] = [];
          for (const t of state.project.tracks) {
            const r = lanes.get(t.id)?.getBoundingClientRect();
            if (!r) continue;
            const top = r.top - bodyRect.top + body.scrollTop;
            bands.push({ trackId: t.id, top, bottom: top + r.height });
          }
          const hits = marqueeHits(state.project, bands, { x0: start.x, x1: current.x, y0: start.y, y1: current.y }, state.pxPerSec);
          // The store state was read after the marquee began, so without a modifier the selection
          // it adds to has already been cleared.
          if (hits.length > 0) state.setSelection([...state.selection, ...hits]);
        } else if (!additive) {
          // The pointer never passed the threshold, so this was a click: it seeks and deselects.
          // With a modifier held, a click does neither.
          player.seek(pressTime);
          state.select(null);
        }
        marquee.style.display = 'none';
      },
    );
    replaceDragStop(holder, stop);
  };

  // Presses on empty lanes reach this handler too, because startMarquee lets them bubble; an
  // unmodified press there clears the selection right away. Modified presses are ignored so that a
  // marquee can add to what is selected.
  const onBodyPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || hasAddModifier(event)) return;
    if ((event.target as Element).closest(KEEPS_SELECTION)) return;
    const state = useEditor.getState();
    if (state.selection.length > 0) state.clearSelection();
  };

  const onLaneDragOver = (event: DragEvent<HTMLDivElement>, trackId: string) => {
    // Transitions land on cut points, not on lanes.
    if (Array.from(event.dataTransfer.types).includes(DRAG_TYPE_TRANSITION)) return;
    // Browsers refuse a drop unless dragover is cancelled, so the early return above also keeps a
    // transition from being dropped on the lane.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    // dragover fires repeatedly while the pointer is over the lane; the comparison keeps it from
    // writing the same track to the store each time.
    if (useEditor.getState().dropTrack !== trackId) useEditor.getState().setDropTrack(trackId);
  };

  const onLaneDragLeave = (event: DragEvent<HTMLDivElement>) => {
    const to = event.relatedTarget as Node | null;
    // dragleave also fires when the pointer moves onto a child of the lane. Without this test the
    // highlight would flicker over clips.
    if (to && event.currentTarget.contains(to)) return;
    useEditor.getState().setDropTrack(null);
  };

  // Adds whatever was dropped at the pointer's time on this track. The kinds are tried in a fixed
  // order, asset, files, sound, shape, sticker and text, and the first one present takes the drop.
  const handleLaneDrop = (event: DragEvent<HTMLDivElement>, trackId: string) => {
    event.preventDefault();
    const state = useEditor.getState();
    state.setDropTrack(null);
    const dt = event.dataTransfer;
    const pps = live.current.pxPerSec;
    let t = Math.max(0, (event.clientX - event.currentTarget.getBoundingClientRect().left) / pps);
    // A fixed screen distance turned into seconds, so snapping feels the same at every zoom: 10 px
    // would be 0.1 s at 100 px per second and 0.5 s at 20.
    const threshold = TIMELINE_SNAP_PX / pps;
    const assetId = dt.getData(DRAG_TYPE_ASSET);
    const asset = assetId ? state.project.assets.find((a) => a.id === assetId) : undefined;
    if (state.snap) {
      // A known asset has a length, so it is snapped as a range. Everything else, including files
      // not yet imported, is snapped as a single point.
      t = asset
        ? snapRange(state.project, t, droppedClipLength(asset), null, threshold, state.playhead)
        : snapTime(state.project, t, null, threshold, state.playhead);
    }
    if (assetId) {
      state.dropAsset(assetId, t, trackId);
      return;
    }
    if (dt.files.length > 0) {
      void importAndDrop(Array.from(dt.files), t, trackId);
      return;
    }
    const soundId = dt.getData(DRAG_TYPE_SFX);
    if (soundId) {
      void addBuiltinSound(soundId, t, trackId);
      return;
    }
    const form = dt.getData(DRAG_TYPE_SHAPE);
    if (form) {
      // The form comes from drag data, so it is checked against the known forms first. An unknown
      // one adds nothing, and the drop still ends here.
      if (isOneOf(SHAPE_FORMS, form)) state.addShape(form, t, trackId);
      return;
    }
    const sticker = dt.getData(DRAG_TYPE_STICKER);
    if (sticker) {
      state.addSticker(sticker, t, trackId);
      return;
    }
    // Tests the type list instead of the payload, so a text drag whose preset cannot be parsed
    // still adds a text with the store's defaults.
    if (Array.from(dt.types).includes(DRAG_TYPE_TEXT)) {
      const preset = parseTextPreset(dt.getData(DRAG_TYPE_TEXT));
      if (preset) state.addText(t, trackId, { name: preset.title, fontSize: preset.size, y: preset.y ?? 0 });
      else state.addText(t, trackId);
    }
  };

  const selectTrackClips = (track: Track, additive: boolean) => {
    // The check is needed here although the button is disabled in these cases, because a
    // double-click on the track name also ends up here.
    if (track.locked || track.clips.length === 0) return;
    const state = useEditor.getState();
    const ids = track.clips.map((c) => c.id);
    state.setSelection(additive ? [...state.selection, ...ids] : ids);
  };

  const deleteTrack = (track: Track) => {
    if (confirmDeleteTrack(localizeDefaultName(track.name), track.clips.length)) useEditor.getState().removeTrack(track.id);
  };

  const fitAll = () => {
    const body = bodyRef.current;
    if (!body) return;
    // Reads the project from the store at the moment of the click and fits it to the visible width
    // of the body. The scroll then goes back to the start, since an old offset means nothing at
    // the new zoom.
    useEditor.getState().setPxPerSec(fitPxPerSec(body.clientWidth, projectDuration(useEditor.getState().project)));
    body.scrollLeft = 0;
  };

  useEffect(() => {
    if (!addMenuOpen) return;
    const close = (event: PointerEvent) => {
      // Presses inside the anchor are ignored. Otherwise a press on the plus button would close
      // the menu and the click that follows would open it again.
      if (!(event.target as Element | null)?.closest?.('.dtl-add-menu-anchor')) setAddMenuOpen(false);
    };
    window.addEventListener('pointerdown', close, true);
    return () => window.removeEventListener('pointerdown', close, true);
  }, [addMenuOpen]);

  // True as soon as one selected clip belongs to a group, which swaps the Group button for
  // Ungroup: with three clips selected and only one of them grouped, Ungroup is shown.
  const grouped = useMemo(() => {
    const ids = new Set(selection);
    return project.tracks.some((t) => t.clips.some((c) => ids.has(c.id) && !!c.groupId));
  }, [project, selection]);

  // Used in the markup for its actions. Handlers that depend on a current value, such as the zoom
  // buttons, call getState() again because this snapshot is as old as the render.
  const store = useEditor.getState();
  const trackCount = project.tracks.length;

  // tabIndex -1 lets the panel be focused from code without joining the Tab order. The row height
  // button uses the same 0.8 limit for its look and its action: at 0.8 or below it shows as
  // pressed and goes back to 1, above that it switches to COMPACT_ROW_SCALE.
  return (
    <div className="dtl" tabIndex={-1} onPointerDownCapture={focusOnPointerDown}>
      <div className="dtl-toolbar">
        <ToolGroup>
          <IconButton hint={translate('Undo (⌘Z)')} disabled={!canUndo} onClick={() => store.undo()}>
            <Undo2 size={15} />
          </IconButton>
          <IconButton hint={translate('Redo (⌘⇧Z)')} disabled={!canRedo} onClick={() => store.redo()}>
            <Redo2 size={15} />
          </IconButton>
        </ToolGroup>
        <ToolGroup label={translate('Clip')}>
          <TextButton hint={translate('Split at playhead (S)')} onClick={() => store.splitPlayhead()}>
            {translate('Split')}
          </TextButton>
          <TextButton hint={translate('Duplicate (⌘D)')} disabled={selection.length === 0} onClick={() => store.duplicateSelected()}>
            {translate('Duplicate')}
          </TextButton>
          {grouped ? (
            <TextButton hint={formatShortcut(`${translate('Ungroup')} (⌘⇧G)`)} pressed onClick={() => store.ungroupSelected()}>
              {translate('Ungroup')}
            </TextButton>
          ) : (
            <TextButton hint={formatShortcut(`${translate('Group')} (⌘G)`)} pressed={false} disabled={selection.length < 2} onClick={() => store.groupSelected()}>
              {translate('Group')}
            </TextButton>
          )}
          <TextButton
            hint={translate('Delete (Del) · Shift+Del — close the gap · Alt+Del — cut on all layers')}
            disabled={selection.length === 0}
            onClick={() => store.deleteSelected('cut')}
          >
            {translate('Delete')}
          </TextButton>
        </ToolGroup>
        <ToolGroup label={translate('Layers')}>
          <TextButton hint={translate('Snap to edges, playhead and markers')} pressed={snap} onClick={() => store.toggleSnap()}>
            <Magnet size={14} aria-hidden="true" /> {translate('Snap')}
          </TextButton>
          <div className="dtl-add-menu-anchor">
            <IconButton hint={translate('Add a layer')} pressed={addMenuOpen} onClick={() => setAddMenuOpen((o) => !o)}>
              <Plus size={15} />
            </IconButton>
            {addMenuOpen ? (
              <div className="dtl-add-menu" role="menu" onPointerLeave={() => setAddMenuOpen(false)}>
                <button type="button" role="menuitem" onClick={() => (store.addTrack('video'), setAddMenuOpen(false))}>
                  <Film size={13} aria-hidden="true" /> {translate('Video layer')}
                </button>
                <button type="button" role="menuitem" onClick={() => (store.addTrack('audio'), setAddMenuOpen(false))}>
                  <Music size={13} aria-hidden="true" /> {translate('Audio layer')}
                </button>
              </div>
            ) : null}
          </div>
        </ToolGroup>
        <ToolGroup label={translate('Zoom')}>
          <IconButton
            hint={translate('Compact layers (⌘⇧+wheel — layer height)')}
            pressed={rowScale <= 0.8}
            onClick={() => store.setRowScale(useEditor.getState().rowScale > 0.8 ? COMPACT_ROW_SCALE : 1)}
          >
            <Rows3 size={15} />
          </IconButton>
          <IconButton hint={translate('Zoom out')} onClick={() => store.setPxPerSec(useEditor.getState().pxPerSec / ZOOM_BUTTON_STEP)}>
            <ZoomOut size={15} />
          </IconButton>
          <input
            className="dtl-zoom"
            type="range"
            min={LN_MIN_PPS}
            max={LN_MAX_PPS}
            step={0.01}
            value={Math.log(pxPerSec)}
            title={translate('Timeline zoom')}
            aria-label={translate('Timeline zoom')}
            onChange={(e) => store.setPxPerSec(Math.exp(Number(e.currentTarget.value)))}
          />
          <IconButton hint={translate('Zoom in')} onClick={() => store.setPxPerSec(useEditor.getState().pxPerSec * ZOOM_BUTTON_STEP)}>
            <ZoomIn size={15} />
          </IconButton>
          <IconButton hint={translate('Fit the whole timeline')} onClick={fitAll}>
            <Maximize2 size={15} />
          </IconButton>
        </ToolGroup>
        <div className="dtl-length">{formatTime(length)}</div>
      </div>
      <TimelineOverview bodyRef={bodyRef} headRef={overviewHeadRef} contentW={contentW} pxPerSec={pxPerSec} clips={overviewClips} />
      <div className="dtl-body" data-timeline-body ref={bodyRef} onPointerDown={onBodyPointerDown}>
        <div className="dtl-grid" ref={gridRef} style={{ width: TRACK_HEAD_WIDTH + contentW }}>
          <div className="dtl-ruler-row" style={{ height: RULER_HEIGHT }}>
            <div className="dtl-corner" style={{ width: TRACK_HEAD_WIDTH }} />
            <div className="dtl-ruler-track" style={{ width: contentW }} onPointerDown={startRulerScrub}>
              <RulerMarks ticks={data.ticks} markers={project.markers} pxPerSec={pxPerSec} />
              <div className="dtl-playhead-cap" ref={capRef} />
            </div>
          </div>
          {project.tracks.map((track, index) => {
            const classes = ['dtl-row', `dtl-row-${track.kind}`];
            if (dropTrack === track.id) classes.push('is-drop-target');
            if (layerDrag?.id === track.id) classes.push('is-layer-dragged');
            // The drop mark sits on the row below the gap. With three tracks, index 1 marks the
            // top of the second row and index 3 the bottom of the third, since no fourth row
            // exists to carry it.
            if (layerDrag && layerDrag.index === index) classes.push('is-drop-above');
            if (layerDrag && layerDrag.index === trackCount && index === trackCount - 1) classes.push('is-drop-below');
            if (track.locked) classes.push('is-locked');
            const cuts = data.cutsByTrack.get(track.id);
            return (
              <div
                key={track.id}
                className={classes.join(' ')}
                data-track-id={track.id}
                style={{ height: rowHeight(track.kind, rowScale) }}
                ref={(el) => {
                  // React calls this with null when the row goes away, which drops its entry so
                  // that the vertical follow cannot measure a removed element. Being an inline
                  // function, it also runs again on each render.
                  if (el) rows.set(track.id, el);
                  else rows.delete(track.id);
                }}
              >
                <TrackHead
                  track={track}
                  onGripPointerDown={(e) => startLayerDrag(e, track.id)}
                  onSelectAll={(additive) => selectTrackClips(track, additive)}
                  onDelete={() => deleteTrack(track)}
                />
                <div
                  className="dtl-lane"
                  data-lane-id={track.id}
                  style={{ width: contentW, backgroundSize: `${pxPerSec}px 100%` }}
                  ref={(el) => {
                    // Kept apart from the rows: layer drags, the marquee and clip drags work with
                    // lanes, and the vertical follow with whole rows.
                    if (el) lanes.set(track.id, el);
                    else lanes.delete(track.id);
                  }}
                  onPointerDown={startMarquee}
                  onDragOver={(e) => onLaneDragOver(e, track.id)}
                  onDragLeave={onLaneDragLeave}
                  onDrop={(e) => handleLaneDrop(e, track.id)}
                >
                  <LaneContents track={track} data={data} cuts={cuts} range={range} pxPerSec={pxPerSec} onClipPointerDown={onClipPointerDown} onSeek={onSeek} />
                </div>
              </div>
            );
          })}
          <div className="dtl-row dtl-add-row" style={{ height: ADD_ROW_HEIGHT }}>
            <div className="dtl-head dtl-add-head" style={{ width: TRACK_HEAD_WIDTH }}>
              <span className="dtl-add-label">{translate('New layer')}</span>
              <IconButton hint={translate('Add a video layer')} onClick={() => store.addTrack('video')}>
                <Film size={14} />
              </IconButton>
              <IconButton hint={translate('Add an audio layer')} onClick={() => store.addTrack('audio')}>
                <Music size={14} />
              </IconButton>
            </div>
            <div className="dtl-lane dtl-add-lane" style={{ width: contentW }} />
          </div>
          <div className="dtl-marquee" ref={marqueeRef} />
          <div className="dtl-playhead-line" ref={lineRef} style={{ top: RULER_HEIGHT }} />
        </div>
      </div>
    </div>
  );
}

/**
 * What a text drag carries as JSON. The vertical position is optional, and the drop handler uses 0
 * without it.
 */
interface TextPreset {
  title: string;
  size: number;
  y?: number;
}

function parseTextPreset(text: string): TextPreset | null {
  try {
    const data = JSON.parse(text) as Partial<TextPreset> | null;
    // The finite test matters even for JSON, because a literal such as 1e999 parses to Infinity. A
    // bad title or size rejects the whole preset.
    if (!data || typeof data.title !== 'string' || typeof data.size !== 'number' || !Number.isFinite(data.size)) return null;
    // An unusable y is only left out, so the title and size still count.
    return { title: data.title, size: data.size, y: typeof data.y === 'number' && Number.isFinite(data.y) ? data.y : undefined };
  } catch {
    return null;
  }
}

/**
 * The callbacks are already bound to the track by the parent. `additive` tells whether a modifier
 * key was held.
 */
interface TrackHeadProps {
  track: Track;
  onGripPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onSelectAll(additive: boolean): void;
  onDelete(): void;
}

function TrackHead({ track, onGripPointerDown, onSelectAll, onDelete }: TrackHeadProps) {
  const name = localizeDefaultName(track.name);
  // Takes only the fields to change. The mixer is a nested object, so the solo button passes a
  // full copy with one field flipped; passing `solo` alone would leave the other mixer settings
  // out.
  const patch = (fields: Partial<Track>) => useEditor.getState().patchTrack(track.id, fields);
  // Mirrors the conditions in selectTrackClips and disables just the select-all button; the other
  // buttons keep working on a locked track, or it could not be unlocked here.
  const unusable = track.locked || track.clips.length === 0;
  return (
    <div className="dtl-head" style={{ width: TRACK_HEAD_WIDTH }}>
      <div className="dtl-grip" title={translate('Drag a layer to change the stacking order')} onPointerDown={onGripPointerDown}>
        <GripVertical size={13} aria-hidden="true" />
        <span
          className="dtl-track-name"
          title={translate('{name} — double-click: select all clips on the track', { name })}
          onDoubleClick={(e) => onSelectAll(hasAddModifier(e))}
        >
          {name}
        </span>
      </div>
      <div className="dtl-head-buttons">
        <IconButton hint={translate('Select all clips on the track (⇧/⌘ — add to selection)')} disabled={unusable} onClick={(e) => onSelectAll(hasAddModifier(e))}>
          <ListChecks size={13} />
        </IconButton>
        <IconButton hint={translate('Solo — hear only this track')} pressed={track.mixer.solo} onClick={() => patch({ mixer: { ...track.mixer, solo: !track.mixer.solo } })}>
          <span className="dtl-solo">S</span>
        </IconButton>
        {track.kind === 'video' ? (
          <IconButton hint={track.hidden ? translate('Show track') : translate('Hide track')} pressed={track.hidden} onClick={() => patch({ hidden: !track.hidden })}>
            {track.hidden ? <EyeOff size={13} /> : <Eye size={13} />}
          </IconButton>
        ) : null}
        <IconButton hint={track.muted ? translate('Unmute track') : translate('Mute track')} pressed={track.muted} onClick={() => patch({ muted: !track.muted })}>
          {track.muted ? <VolumeX size={13} /> : <Volume2 size={13} />}
        </IconButton>
        <IconButton hint={track.locked ? translate('Unlock') : translate('Lock')} pressed={track.locked} onClick={() => patch({ locked: !track.locked })}>
          {track.locked ? <Lock size={13} /> : <LockOpen size={13} />}
        </IconButton>
        <IconButton hint={translate('Delete track')} onClick={onDelete}>
          <Trash2 size={13} />
        </IconButton>
      </div>
    </div>
  );
}

/**
 * Without a label the visible caption is left out and React omits the aria-label attribute.
 */
function ToolGroup({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <div className="dtl-group" role="group" aria-label={label}>
      {label ? <span className="dtl-group-label">{label}</span> : null}
      {children}
    </div>
  );
}

interface ButtonProps {
  hint: string;
  disabled?: boolean;
  /**
   * Leave this undefined for a plain button. False still renders aria-pressed and announces a
   * toggle that is off, while undefined renders no attribute.
   */
  pressed?: boolean;
  onClick(event: ReactMouseEvent<HTMLButtonElement>): void;
  children: ReactNode;
}

/**
 * The content is just an icon, so the hint doubles as the accessible name through aria-label.
 */
function IconButton({ hint, disabled, pressed, onClick, children }: ButtonProps) {
  return (
    <button
      type="button"
      className={pressed ? 'dtl-icon-button is-on' : 'dtl-icon-button'}
      title={hint}
      aria-label={hint}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Sets no aria-label, because the visible text already names the button and the longer hint would
 * replace it for screen readers.
 */
function TextButton({ hint, disabled, pressed, onClick, children }: ButtonProps) {
  return (
    <button
      type="button"
      className={pressed ? 'dtl-text-button is-on' : 'dtl-text-button'}
      title={hint}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
