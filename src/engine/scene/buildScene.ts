/*
 * Turns a project and a time into the flat list of layers to draw. buildScene walks the tracks
 * from the bottom row up and hands each clip to clipLayer, which evaluates the clip's animated
 * values, text animation and transition phase, asks a provider for the picture, and then works out
 * size, position and grade. A clip that is inactive, invisible or without a picture yields null
 * and is left out. Nothing is kept between calls here; only clipGrade caches its result per clip.
 */
import { evaluateClipAt } from '../../core/model/evaluateClipAt';
import { stabilizeOffsetAt } from '../../core/model/timedData';
import { crossTransitionsByLeftClip, isCrossTransition } from '../../core/model/transitions';
import type { Clip, Project } from '../../core/model/types';
import { clipGrade } from './clipGrade';
import { fadeGainAt, isClipActiveAt } from '../format/clipHelpers';
import { TRANSITION_CODES, type LayerSource, type SceneLayer } from './SceneLayer';
import { textAnimState } from './textAnimState';
import { shaderTransition, transitionAt } from './transitionAt';

/** A media clip's picture at this instant. */
export interface MediaFrame {
  source: LayerSource;
  width: number;
  height: number;
}

/** The raster of a text, shape or sticker clip; `scale` is its drawing scale against the project frame. */
export interface OverlayRaster {
  canvas: LayerSource;
  width: number;
  height: number;
  scale?: number;
}

/**
 * Both methods are called only for clips that are active and not faded out; null leaves the clip
 * out of this frame.
 */
export interface SceneProviders {
  getMedia(clip: Clip): MediaFrame | null;
  /** `progress` is the typewriter reveal, `time` the seconds since the clip's start. */
  getText(clip: Clip, progress: number, time: number): OverlayRaster | null;
}

const DEG = Math.PI / 180;
const SPIN_ANGLE = 200 * DEG;

/** Kinds whose entering progress is carried by the layer's opacity. */
const OPACITY_KINDS: ReadonlySet<string> = new Set(['dissolve', 'slide', 'zoom', 'blur', 'spin']);

/**
 * A slide's direction is the way the picture travels, so a clip sliding in to the left has to
 * start on the right.
 */
const OPPOSITE = { left: 'right', right: 'left', up: 'down', down: 'up' } as const;

function textureKeyOf(clip: Clip): string {
  return clip.kind === 'media' ? clip.id : `${clip.kind}:${clip.id}`;
}

/** The layers to draw at one time, bottom first, in output pixels of outW × outH. */
export function buildScene(project: Project, time: number, providers: SceneProviders, outW: number, outH: number): SceneLayer[] {
  const layers: SceneLayer[] = [];
  // Output pixels per project pixel, needed only for rasters, whose size is measured against the
  // project frame: 960 / 1920 = 0.5.
  const k = outW / project.width;
  // Track 0 is the top row, so the walk runs backwards to draw it last.
  for (let ti = project.tracks.length - 1; ti >= 0; ti--) {
    const track = project.tracks[ti];
    if (track.hidden) continue;
    // A crossing transition is stored on the entering clip; this map lets the leaving clip find it
    // by its own id.
    const crossByLeft = crossTransitionsByLeftClip(track.clips, project.fps);
    for (const clip of track.clips) {
      const layer = clipLayer(clip, time, crossByLeft?.get(clip.id) ?? null, providers, outW, outH, k);
      if (layer) layers.push(layer);
    }
  }
  return layers;
}

function clipLayer(
  clip: Clip,
  time: number,
  nextCross: Parameters<typeof transitionAt>[2],
  providers: SceneProviders,
  outW: number,
  outH: number,
  k: number,
): SceneLayer | null {
  if (!isClipActiveAt(clip, time)) return null;
  const ev = evaluateClipAt(clip, time);
  const anim = textAnimState(clip, time);
  const phase = transitionAt(clip, time, nextCross);
  const trans = shaderTransition(phase);

  // A crossing transition already brings the clip in, so its own fade-in is skipped to avoid
  // fading twice.
  let opacity = ev.transform.opacity * fadeGainAt(clip, time, { skipIn: isCrossTransition(clip.transIn) }) * anim.opacity;
  // A leaving clip in a crossing transition keeps its opacity; if both were half transparent, the
  // background would show through.
  if (phase && !phase.outgoing && OPACITY_KINDS.has(phase.transition.kind)) opacity *= phase.progress;
  const fadesToColour = trans.kind === TRANSITION_CODES.fadeBlack || trans.kind === TRANSITION_CODES.fadeWhite;
  // Tested before the providers are called, so no picture is fetched for an invisible clip. Colour
  // fades stay because they still have a colour to show.
  if (opacity <= 0.001 && !fadesToColour) return null;

  let source: LayerSource;
  let srcW: number;
  let srcH: number;
  let nw: number;
  let nh: number;
  let fit: string;
  if (clip.kind === 'media') {
    const frame = providers.getMedia(clip);
    // A zero size would end in a division by zero in the fit below.
    if (!frame || !frame.width || !frame.height) return null;
    source = frame.source;
    srcW = nw = frame.width;
    srcH = nh = frame.height;
    fit = ev.transform.fit;
  } else {
    const raster = providers.getText(clip, anim.progress, anim.time);
    if (!raster) return null;
    source = raster.canvas;
    srcW = raster.width;
    srcH = raster.height;
    const scale = raster.scale ?? 1;
    // Dividing by the raster's own scale gives project pixels, and k turns those into output
    // pixels, so a raster drawn finer or coarser keeps its size on screen.
    nw = (raster.width / scale) * k;
    nh = (raster.height / scale) * k;
    fit = 'natural';
  }

  let shiftX = 0;
  let shiftY = 0;
  let zoom = 1;
  const stab = clip.stabilize;
  if (stab && stab.samples.length > 0 && stab.strength > 0.01) {
    const off = stabilizeOffsetAt(stab.samples, time - clip.start);
    shiftX = off.dx * stab.strength;
    shiftY = off.dy * stab.strength;
    zoom = 1 + (stab.zoom ?? 0) * stab.strength;
  }

  const tf = ev.transform;
  // x and y count in half frames from the centre, so 1 is the right or bottom edge. A text's own
  // position adds to the transform's.
  let x = tf.x + (clip.kind === 'text' ? (clip.text?.x ?? 0) : 0);
  let y = tf.y + (clip.kind === 'text' ? (clip.text?.y ?? 0) : 0) + anim.dy;
  const s = tf.scale * anim.scale * zoom;
  const sx = s * (tf.scaleX ?? 1);
  const sy = s * (tf.scaleY ?? 1);

  let w: number;
  let h: number;
  if (fit === 'natural') {
    w = nw * sx;
    h = nh * sy;
  } else if (fit === 'fill') {
    w = outW * sx;
    h = outH * sy;
  } else {
    // Cover takes the larger ratio and overflows the frame, contain the smaller one and stays
    // inside it.
    const f = fit === 'cover' ? Math.max(outW / nw, outH / nh) : Math.min(outW / nw, outH / nh);
    w = nw * f * sx;
    h = nh * f * sy;
  }

  // The shift is a share of the layer's size. It becomes half-frame units here, after w holds the
  // zoom, and before cx is derived from x.
  if (w > 0) x += (shiftX * 2 * w) / outW;
  if (h > 0) y += (shiftY * 2 * h) / outH;
  let cx = outW / 2 + (x * outW) / 2;
  let cy = outH / 2 + (y * outH) / 2;

  let spin = 0;
  if (phase) {
    // How far the clip is from its resting state: falls from 1 to 0 on entering, and rises from 0
    // to 1 on leaving because progress then counts down.
    const e = 1 - phase.progress;
    const t = phase.transition;
    if (t.kind === 'slide') {
      const dir = phase.exit ? t.dir : OPPOSITE[t.dir];
      if (dir === 'left') cx -= e * outW;
      else if (dir === 'right') cx += e * outW;
      else if (dir === 'up') cy -= e * outH;
      else cy += e * outH;
    } else if (t.kind === 'zoom') {
      w *= 1 + 0.6 * e;
      h *= 1 + 0.6 * e;
    } else if (t.kind === 'spin') {
      let sign = t.dir === 'left' || t.dir === 'up' ? -1 : 1;
      if (phase.exit) sign = -sign;
      spin = SPIN_ANGLE * e * sign;
      w *= 1 - 0.4 * e;
      h *= 1 - 0.4 * e;
    }
  }

  // Full blur is 4 % of the output width. It is divided by the layer's size below, and a side of 1
  // px or less gets 0.
  const radius = (ev.color.blur ?? 0) * 0.04 * outW;
  const grade = clipGrade(clip);
  const mask = ev.mask && ev.mask.shape !== 'none' ? ev.mask : null;
  return {
    textureKey: textureKeyOf(clip),
    source,
    srcW,
    srcH,
    cx,
    cy,
    w,
    h,
    rotation: tf.rotation * DEG + spin,
    rotX: (tf.rotateX ?? 0) * DEG,
    rotY: (tf.rotateY ?? 0) * DEG,
    opacity,
    color: ev.color,
    blurU: w > 1 ? radius / w : 0,
    blurV: h > 1 ? radius / h : 0,
    blend: clip.blend || 'normal',
    trans,
    mask,
    chroma: clip.chroma && clip.chroma.enabled ? clip.chroma : null,
    lut: grade.lut,
    look: grade.look,
    cdl: grade.cdl,
    curves: clip.curves ?? null,
    tone: grade.tone,
  };
}
