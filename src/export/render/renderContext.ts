// The export's own drawing kit: an off-screen compositor, a media pool of full-resolution
// elements and one frame decoder per video clip, kept apart from the preview player's.
import type { VideoIndex } from '../../core/media/videoIndex';
import { sourceTimeAt } from '../../core/model/speed';
import type { Asset, Clip, Project } from '../../core/model/types';
import { readMediaFile } from '../../core/storage/mediaFiles';
import { Compositor } from '../../engine/compositor/Compositor';
import { FrameDecoder, type FrameSource } from '../../engine/decode/FrameDecoder';
import { isClipActiveAt } from '../../engine/format/clipHelpers';
import { ensureLutInstalled } from '../../engine/grading/lutInstaller';
import { OverlayTextureCache } from '../../engine/overlays/OverlayTextureCache';
import { MediaPool } from '../../engine/playback/MediaPool';
import { buildScene, type MediaFrame, type SceneProviders } from '../../engine/scene/buildScene';
import { translate } from '../../i18n/translate';
import { readVideoIndexOfFile } from '../containers/readVideoIndexOfFile';

/** Clips starting this many seconds after the frame being drawn are opened ahead. */
export const EXPORT_PREFETCH_SEC = 3;

export interface RenderTiming {
  scan: number;
  decode: number;
  sources: number;
  scene: number;
  draw: number;
  videoFrame: number;
  encode: number;
  wait: number;
}

export interface ExportRenderContext {
  canvas: OffscreenCanvas;
  compositor: Compositor;
  pool: MediaPool;
  textCache: OverlayTextureCache;
  assetById: Map<string, Asset>;
  /** Per asset, shared by every clip of it; null when its file yields no index. */
  tracks: Map<string, VideoIndex | null>;
  /** Per clip; null means the clip is drawn from its media element for the rest of the job. */
  decoders: Map<string, FrameDecoder | null>;
  opening: Map<string, Promise<FrameDecoder | null>>;
  disposed: boolean;
  renderWindowIds: Set<string>;
  decodedLayers: number;
  seekLayers: number;
  /** Milliseconds accumulated per phase. */
  timing: RenderTiming;
  providers: Pick<SceneProviders, 'getText'>;
}

export function emptyTiming(): RenderTiming {
  return { scan: 0, decode: 0, sources: 0, scene: 0, draw: 0, videoFrame: 0, encode: 0, wait: 0 };
}

export async function createRenderContext(project: Project, width: number, height: number): Promise<ExportRenderContext> {
  const canvas = new OffscreenCanvas(width, height);
  const compositor = await Compositor.create(canvas);
  const pool = new MediaPool({ useSharedContext: false, freshUrls: true, allowProxy: false });
  const textCache = new OverlayTextureCache();
  const luts: Promise<void>[] = [];
  for (const track of project.tracks) {
    for (const clip of track.clips) {
      if (clip.lut) luts.push(ensureLutInstalled(compositor, project, clip.lut.assetId).catch(() => undefined));
    }
  }
  await Promise.all(luts);
  return {
    canvas,
    compositor,
    pool,
    textCache,
    assetById: new Map(project.assets.map((a) => [a.id, a])),
    tracks: new Map(),
    decoders: new Map(),
    opening: new Map(),
    disposed: false,
    renderWindowIds: new Set(),
    decodedLayers: 0,
    seekLayers: 0,
    timing: emptyTiming(),
    // Overlays are rasterised for the project's frame, whatever the output size.
    providers: { getText: (clip, progress, time) => textCache.get(clip, project.width, project.height, progress, time, 1) },
  };
}

async function openAssetDecoder(context: ExportRenderContext, asset: Asset): Promise<FrameDecoder | null> {
  let file: File;
  try {
    file = await readMediaFile(asset);
  } catch {
    return null;
  }
  let index = context.tracks.get(asset.id);
  if (index === undefined) {
    try {
      index = await readVideoIndexOfFile(file);
    } catch {
      index = null;
    }
    // A clip that opened meanwhile may already have stored it; either read is the same.
    if (!context.tracks.has(asset.id)) context.tracks.set(asset.id, index);
  }
  if (!index) return null;
  return FrameDecoder.open(file, index);
}

/** Reversed clips and clips of other than video assets are always drawn from their element. */
export async function openClipDecoder(context: ExportRenderContext, clip: Clip): Promise<FrameDecoder | null> {
  if (clip.kind !== 'media' || !clip.assetId || clip.reverse) return null;
  const asset = context.assetById.get(clip.assetId);
  if (!asset || asset.kind !== 'video') return null;
  if (context.decoders.has(clip.id)) return context.decoders.get(clip.id) ?? null;
  let opening = context.opening.get(clip.id);
  if (!opening) {
    opening = openAssetDecoder(context, asset).catch(() => null);
    context.opening.set(clip.id, opening);
  }
  const decoder = await opening;
  if (context.opening.get(clip.id) === opening) context.opening.delete(clip.id);
  if (context.disposed) {
    decoder?.dispose();
    return null;
  }
  // A concurrent caller of the same opening has stored it already.
  if (context.decoders.has(clip.id)) return context.decoders.get(clip.id) ?? null;
  context.decoders.set(clip.id, decoder);
  return decoder;
}

function clipSourceTime(clip: Clip, time: number): number {
  return Math.max(0, sourceTimeAt(clip, time));
}

async function collectDecoderFrames(context: ExportRenderContext, clips: readonly Clip[], time: number): Promise<Map<string, FrameSource>> {
  const frames = new Map<string, FrameSource>();
  await Promise.all(
    clips.map(async (clip) => {
      const decoder = await openClipDecoder(context, clip);
      if (!decoder) return;
      const frame = await decoder.frameAt(clipSourceTime(clip, time)).catch(() => null);
      if (frame) frames.set(clip.id, frame);
      else if (!decoder.ok && context.decoders.get(clip.id) === decoder) context.decoders.set(clip.id, null);
    }),
  );
  return frames;
}

function needsPicture(context: ExportRenderContext, clip: Clip): boolean {
  if (clip.kind !== 'media' || !clip.assetId) return false;
  const kind = context.assetById.get(clip.assetId)?.kind;
  return kind === 'video' || kind === 'image';
}

async function acquireElement(context: ExportRenderContext, clip: Clip): Promise<void> {
  const asset = clip.assetId ? context.assetById.get(clip.assetId) : undefined;
  if (!asset) return;
  await context.pool.acquire(clip, asset).catch(() => null);
}

function prefetch(context: ExportRenderContext, clip: Clip): void {
  void openClipDecoder(context, clip).then((decoder) => {
    if (context.disposed) return;
    const current = context.decoders.get(clip.id);
    if (!decoder || current !== decoder) {
      if (!current) void acquireElement(context, clip);
      return;
    }
    void decoder.frameAt(clipSourceTime(clip, clip.start)).catch(() => null);
  });
}

function elapsed(since: number): number {
  return performance.now() - since;
}

/** Draws the frame at `time` on the context's canvas; frames are asked for one at a time, in order. */
export async function renderExportFrame(context: ExportRenderContext, project: Project, time: number, width: number, height: number): Promise<void> {
  if (context.compositor.lost) throw new Error(translate('The graphics device was reset — export aborted'));
  const { timing } = context;

  let t0 = performance.now();
  const windowIds = new Set<string>();
  const visible: Clip[] = [];
  const upcoming: Clip[] = [];
  for (const track of project.tracks) {
    if (track.hidden) continue;
    for (const clip of track.clips) {
      const picture = needsPicture(context, clip);
      if (isClipActiveAt(clip, time)) {
        windowIds.add(clip.id);
        if (picture) visible.push(clip);
      } else if (clip.start > time && clip.start <= time + EXPORT_PREFETCH_SEC) {
        windowIds.add(clip.id);
        if (picture) upcoming.push(clip);
      }
    }
  }
  timing.scan += elapsed(t0);

  t0 = performance.now();
  const frames = await collectDecoderFrames(context, visible, time);
  timing.decode += elapsed(t0);

  t0 = performance.now();
  const fromElement = visible.filter((clip) => !(frames.has(clip.id) && context.decoders.get(clip.id)));
  await Promise.all(fromElement.map((clip) => acquireElement(context, clip)));
  for (const clip of upcoming) prefetch(context, clip);
  context.pool.prune(windowIds);
  for (const [id, decoder] of [...context.decoders]) {
    if (windowIds.has(id)) continue;
    decoder?.dispose();
    context.decoders.delete(id);
  }
  for (const id of context.renderWindowIds) {
    if (windowIds.has(id)) continue;
    context.compositor.dropTexture(id);
    context.textCache.drop(id);
  }
  context.renderWindowIds = windowIds;
  context.decodedLayers += frames.size;
  context.seekLayers += visible.length - frames.size;
  await Promise.all(visible.filter((clip) => !frames.has(clip.id)).map((clip) => context.pool.seek(clip, time)));
  timing.sources += elapsed(t0);

  t0 = performance.now();
  const layers = buildScene(
    project,
    time,
    {
      // The pool hands out images and video elements only, which are texture sources.
      getMedia: (clip) => frames.get(clip.id) ?? (context.pool.mediaSource(clip) as MediaFrame | null),
      getText: context.providers.getText,
    },
    width,
    height,
  );
  timing.scene += elapsed(t0);

  t0 = performance.now();
  context.compositor.draw(layers);
  timing.draw += elapsed(t0);
}

/** The canvas holding the last drawn frame: after a lost WebGPU device the compositor draws on a twin. */
export function renderedCanvas(context: ExportRenderContext): OffscreenCanvas {
  return context.compositor.canvas as OffscreenCanvas;
}

export function disposeRenderContext(context: ExportRenderContext): void {
  context.disposed = true;
  for (const decoder of context.decoders.values()) decoder?.dispose();
  context.decoders.clear();
  context.tracks.clear();
  context.textCache.clear();
  context.renderWindowIds.clear();
  context.pool.dispose();
  context.compositor.dispose();
}
