// The preview engine: frame loop, transport and the play clock, over the media pool, decoders and compositor.
import { sourceTimeAt } from '../../core/model/speed';
import { projectDuration } from '../../core/model/projectQueries';
import type { Asset, Clip, Project } from '../../core/model/types';
import { onAssetRemoved, onProjectReplaced } from '../../core/store/notifications';
import { useEditor } from '../../core/store/useEditor';
import type { CompositorCanvas } from '../compositor/CompositorBackend';
import { FrameDecoderPool } from '../decode/FrameDecoderPool';
import { isClipActiveAt } from '../format/clipHelpers';
import { ensureLutInstalled, isLutInstalled, uninstallLut, clearLutFailures } from '../grading/lutInstaller';
import { clearMaskRasters } from '../grading/maskRaster';
import { buildScene, type MediaFrame, type SceneProviders } from '../scene/buildScene';
import type { SceneLayer } from '../scene/SceneLayer';
import { MediaPool } from '../playback/MediaPool';
import { PlayClock } from './PlayClock';
import { OverlayTextureCache } from '../overlays/OverlayTextureCache';
import { browserPlayerEnvironment, NO_OVERLAYS, type OverlaySource, type PlayerCompositor, type PlayerEnvironment } from './playerEnvironment';

/**
 * Clips that overlap this span around the shown time keep their media, decoders and textures. At t
 * = 20 s it runs from 18 to 28 s, or from 14 to 26 s while scrubbing, when the user may move
 * either way.
 */
export const LOOK_BEHIND_SEC = 2;
export const LOOK_AHEAD_SEC = 8;
export const SCRUB_WINDOW_SEC = 6;
/**
 * Delay before a player with nothing to do looks again; a store change wakes it sooner.
 */
export const IDLE_WAKE_MS = 250;
/**
 * Caps the work on fast displays: at 240 Hz refreshes come about 4.2 ms apart, so while playing
 * every third one runs a frame.
 */
export const MIN_FRAME_INTERVAL_MS = 10;
/**
 * A store write notifies its subscribers, so playing frames publish the playhead at this spacing
 * and take their own time from the clock.
 */
export const PLAYHEAD_PUBLISH_MS = 33;
export const BACKGROUND_PUMP_MS = 500;
/**
 * Spans six pump intervals. Browsers may slow timers in hidden pages to about one a second, and
 * the lookahead has to outlast such gaps.
 */
export const BACKGROUND_LOOKAHEAD_SEC = 3;

const SNAPSHOT_W = 192;
const SNAPSHOT_H = 108;
const SNAPSHOT_RETRIES = 8;
/**
 * How long a frame with missing media keeps being redrawn at one time position before the loop may
 * go idle.
 */
const MEDIA_WAIT_MS = 10000;
/** Playing from this close to the end starts over. */
const END_RESTART_SEC = 0.01;
/** A backward loop restarts this far before the out point. */
const BACKWARD_LOOP_SEC = 0.01;

/** What the player needs of the media pool. */
export type PlayerMediaPool = Pick<
  MediaPool,
  | 'onReady'
  | 'acquire'
  | 'prune'
  | 'release'
  | 'releaseAudioGraph'
  | 'forgetAllAssets'
  | 'forgetAsset'
  | 'retainTracks'
  | 'resumeAudio'
  | 'invalidateDuck'
  | 'duckNeedsSync'
  | 'sync'
  | 'audioPosition'
  | 'syncAudio'
  | 'mediaSource'
  | 'needsFrame'
  | 'get'
>;

/** What the player needs of the frame decoders. */
export type PlayerFrames = Pick<FrameDecoderPool, 'request' | 'get' | 'readyIds' | 'dropFrames' | 'retain' | 'release' | 'clear' | 'forgetAsset'>;

/**
 * Omitted parts fall back to the browser services, a new `MediaPool`, `FrameDecoderPool` and no
 * overlays. `frames` is a factory because the decoders take their ready callback when they are
 * built.
 */
export interface PlayerParts {
  env?: PlayerEnvironment;
  pool?: PlayerMediaPool;
  frames?: (onReady: () => void) => PlayerFrames;
  texts?: OverlaySource;
}

/** The LUT asset ids that the project's clips use. */
export function lutAssetsOf(project: Project): Set<string> {
  const ids = new Set<string>();
  for (const track of project.tracks) for (const clip of track.clips) if (clip.lut?.assetId) ids.add(clip.lut.assetId);
  return ids;
}

/**
 * While playing, the clock owns the time and frames copy it to the store; while stopped, the
 * store's playhead owns it and frames copy it to the clock. A display refresh runs `tick`, which
 * calls `frame` and then asks for another refresh or sets the idle timer. Nothing is scheduled
 * until `attach` has a compositor. `frame` skips work by comparing time and project with those of
 * the last scan and draw, so a change that shows in neither must go through `invalidateFrame`.
 */
export class Player {
  readonly clock: PlayClock;
  readonly pool: PlayerMediaPool;
  readonly texts: OverlaySource;
  readonly frames: PlayerFrames;
  private compositor: PlayerCompositor | null = null;
  private scrubbing = false;
  /**
   * Handle of the pending refresh, 0 when there is none; this keeps the loop to one request at a
   * time.
   */
  private raf = 0;
  /**
   * Minus infinity lets the first tick pass the minimum-interval test.
   */
  private lastTick = -Infinity;
  private idleTimer = 0;
  private backgroundTimer = 0;
  private unsubscribeStore: (() => void) | null = null;
  private unsubscribeVisibility: (() => void) | null = null;
  private outW = 1280;
  private outH = 720;
  private lastPublish = 0;
  private attachGeneration = 0;
  private knownClipIds = new Set<string>();
  lastLayers: SceneLayer[] = [];
  lastLayersW = 0;
  lastLayersH = 0;
  private snapshotEnabled = false;
  private snapshot: ImageData | null = null;
  private snapshotPending = false;
  private snapshotAttempts = 0;
  /**
   * Set by `mediaFor` while a scene is built and cleared at the start of each draw, so it tells
   * whether the last scene lacked media.
   */
  private mediaPending = false;
  private mediaPendingSince = 0;
  private readonly sceneListeners = new Set<() => void>();
  private readonly lostListeners = new Set<() => void>();
  private lostReported = false;
  private hiddenLayerKey: string | null = null;
  private duckProject: Project | null = null;
  rendererKind: 'webgpu' | 'webgl2' | null = null;
  private cachedProject: Project | null = null;
  private cachedDuration = 0;
  private cachedAssetById = new Map<string, Asset>();
  private cachedProjectIds = new Set<string>();
  /**
   * Shown times are clamped to 0 or more, so −1 matches none of them and forces a redraw.
   * `lastScanT` uses −1 the same way.
   */
  private lastDrawnT = -1;
  private lastDrawnProject: Project | null = null;
  private lastScanProject: Project | null = null;
  private lastScanT = -1;
  private lastScanPlaying = false;
  private windowIds = new Set<string>();
  private renderWindowIds = new Set<string>();
  private readonly env: PlayerEnvironment;
  private readonly providers: SceneProviders;

  constructor(parts: PlayerParts = {}) {
    this.env = parts.env ?? browserPlayerEnvironment();
    this.clock = new PlayClock(() => this.env.now());
    this.pool = parts.pool ?? new MediaPool({ useSharedContext: true });
    this.texts = parts.texts ?? NO_OVERLAYS;
    this.frames = (parts.frames ?? ((onReady) => new FrameDecoderPool(onReady)))(() => this.invalidateFrame());
    this.pool.onReady = () => this.invalidateFrame();
    this.providers = {
      getMedia: (clip) => this.mediaFor(clip),
      getText: (clip, progress, time) => {
        // Not null here: scenes are built from `frame`, which runs `projectChanged` before it
        // draws.
        const project = this.cachedProject!;
        // The quality is the output width over the project width, at most 1: a 1280 px preview of
        // a 1920 px project asks for about 0.67.
        return this.texts.get(clip, project.width, project.height, progress, time, Math.min(1, this.outW / project.width));
      },
    };
  }

  onScene(listener: () => void): () => void {
    this.sceneListeners.add(listener);
    return () => this.sceneListeners.delete(listener);
  }

  onRendererLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  private reportRendererLost(): void {
    if (this.lostReported) return;
    this.lostReported = true;
    // Iterates over a copy, so a listener may unsubscribe itself during the call.
    for (const listener of [...this.lostListeners]) listener();
  }

  invalidateFrame(): void {
    this.lastDrawnT = -1;
    this.wake();
  }

  beginScrub(): void {
    this.setScrubbing(true);
  }

  endScrub(): void {
    this.setScrubbing(false);
  }

  private setScrubbing(on: boolean): void {
    if (this.scrubbing === on) return;
    this.scrubbing = on;
    // The window width depends on scrubbing, so the next frame must scan again even at the same
    // time and project.
    this.lastScanT = -1;
    this.wake();
  }

  async attach(canvas: CompositorCanvas): Promise<void> {
    this.detach();
    // Marks this call. A later `attach` or `detach` raises the number while the compositor is
    // still being created.
    const generation = ++this.attachGeneration;
    const compositor = await this.env.createCompositor(canvas);
    // Overtaken during the await: nobody else holds this compositor, so it is disposed here and
    // the newer call's state stays untouched.
    if (generation !== this.attachGeneration) {
      compositor.dispose();
      return;
    }
    this.compositor = compositor;
    this.rendererKind = compositor.kind;
    // Applies a size that `resize` may have stored while there was no compositor.
    compositor.resize(this.outW, this.outH);
    this.lastDrawnT = -1;
    this.lostReported = false;
    this.unsubscribeStore = useEditor.subscribe(() => this.wake());
    this.unsubscribeVisibility = this.env.onVisibilityChange(() => this.onVisibility());
    this.scheduleFrame();
  }

  detach(): void {
    // Raised first so that an `attach` still awaiting its compositor gives up. Listeners, output
    // size and the snapshot switch survive for the next attach; the per-project caches and pending
    // work are reset.
    this.attachGeneration++;
    if (this.raf) this.env.cancelFrame(this.raf);
    this.raf = 0;
    if (this.idleTimer) this.env.clearTimer(this.idleTimer);
    this.idleTimer = 0;
    this.stopBackgroundAudio();
    this.unsubscribeVisibility?.();
    this.unsubscribeVisibility = null;
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    this.compositor?.dispose();
    this.compositor = null;
    // An empty keep set, so no clip counts as wanted any more.
    this.pool.prune(new Set());
    this.pool.releaseAudioGraph();
    // With null here the next frame sees a changed project and rebuilds its caches through
    // `projectChanged`.
    this.cachedProject = null;
    this.cachedDuration = 0;
    this.cachedAssetById = new Map();
    this.cachedProjectIds = new Set();
    this.windowIds = new Set();
    this.knownClipIds = new Set();
    this.renderWindowIds = new Set();
    this.lastScanProject = null;
    this.lastScanT = -1;
    this.lastScanPlaying = false;
    this.duckProject = null;
    this.lastLayers = [];
    this.lastLayersW = 0;
    this.lastLayersH = 0;
    this.hiddenLayerKey = null;
    this.snapshot = null;
    this.snapshotPending = false;
    this.mediaPending = false;
    this.lastDrawnT = -1;
    this.lastDrawnProject = null;
    this.scrubbing = false;
    this.texts.clear();
    this.frames.clear();
  }

  resize(width: number, height: number): void {
    // Rounded and at least 2 px a side, so a collapsed panel of 0 × 0 gives 2 × 2. The size is
    // kept even without a compositor.
    this.outW = Math.max(2, Math.round(width));
    this.outH = Math.max(2, Math.round(height));
    this.compositor?.resize(this.outW, this.outH);
    this.lastDrawnT = -1;
    this.wake();
  }

  setHiddenLayer(key: string | null): void {
    // Hiding filters what is drawn; `lastLayers` still lists the hidden layer.
    if (key === this.hiddenLayerKey) return;
    this.hiddenLayerKey = key;
    this.invalidateFrame();
  }

  setSnapshotEnabled(on: boolean): void {
    this.snapshotEnabled = on;
    this.snapshotPending = on;
    if (on) this.lastDrawnT = -1;
    else this.snapshot = null;
    this.wake();
  }

  /** The last 192 × 108 capture; asks for a fresh one when snapshots are on. */
  requestSnapshot(): ImageData | null {
    if (this.snapshotEnabled) {
      this.lastDrawnT = -1;
      this.snapshotPending = true;
      this.wake();
    }
    // Returns the earlier capture at once, or null; the fresh one arrives with a later draw, so a
    // caller has to ask again to get it.
    return this.snapshot;
  }

  play(): void {
    const s = useEditor.getState();
    const duration = projectDuration(s.project);
    // An empty project has duration 0, so the start is 0 as well.
    const start = s.playhead >= duration - END_RESTART_SEC ? 0 : s.playhead;
    // Kept in the synchronous part of the call, because browsers tie the start of sound to a user
    // action.
    this.pool.resumeAudio();
    this.clock.play(start, 1);
    s.setPlaying(true);
    s.setPlaybackRate(this.clock.rate);
    this.startBackgroundAudio();
  }

  pause(): void {
    this.stopBackgroundAudio();
    // Paused before its time is read, so the stored playhead is the final one. The published value
    // can be some 33 ms old, and a stopped frame takes its time from the store, so without this
    // write the picture would step back.
    this.clock.pause();
    const s = useEditor.getState();
    s.setPlayhead(this.clock.now());
    s.setPlaying(false);
    s.setPlaybackRate(1);
  }

  toggle(): void {
    if (this.clock.playing) this.pause();
    else this.play();
  }

  /** Any signed rate; 0 pauses. */
  shuttle(rate: number): void {
    if (rate === 0) {
      this.pause();
      return;
    }
    this.pool.resumeAudio();
    const s = useEditor.getState();
    const duration = projectDuration(s.project);
    // Read from the clock, not the store, so a change of rate during play goes on from the exact
    // time instead of the last published one. The jump to 0 is for forward rates; backward play
    // may begin at the end.
    const now = this.clock.now();
    const start = rate > 0 && now >= duration - END_RESTART_SEC ? 0 : now;
    this.clock.play(start, rate);
    s.setPlaying(true);
    s.setPlaybackRate(rate);
    this.startBackgroundAudio();
  }

  /** Not limited to the duration: the frame limits what it shows. */
  seek(time: number): void {
    const t = Math.max(0, time);
    // Both are set: a playing frame reads the clock, and a stopped one reads the store and would
    // undo a seek made in the clock alone.
    this.clock.seek(t);
    useEditor.getState().setPlayhead(t);
  }

  /**
   * Frees what the compositor, overlays, media pool and decoders hold for clips seen before but
   * absent from `clipIds`. After {a, b}, a call with {b, c} releases a and remembers b and c.
   */
  releaseStaleTextures(clipIds: ReadonlySet<string>): void {
    for (const id of [...this.knownClipIds]) {
      if (clipIds.has(id)) continue;
      this.knownClipIds.delete(id);
      this.compositor?.dropTexture(id);
      this.texts.drop(id);
      this.pool.release(id);
      this.frames.release(id);
    }
    for (const id of clipIds) this.knownClipIds.add(id);
  }

  dropLut(assetId: string): void {
    uninstallLut(this.compositor, assetId);
  }

  forgetAsset(assetId: string): void {
    this.frames.forgetAsset(assetId);
  }

  wake(): void {
    // The idle timer gives way to a refresh. Repeated calls are cheap, since `scheduleFrame` does
    // nothing while one is pending.
    if (this.idleTimer) this.env.clearTimer(this.idleTimer);
    this.idleTimer = 0;
    this.scheduleFrame();
  }

  private scheduleFrame(): void {
    if (this.raf || !this.compositor) return;
    this.raf = this.env.requestFrame((ts) => this.tick(ts));
  }

  private scheduleIdle(): void {
    if (this.raf || this.idleTimer || !this.compositor) return;
    this.idleTimer = this.env.setTimer(() => {
      this.idleTimer = 0;
      this.wake();
    }, IDLE_WAKE_MS);
  }

  private onVisibility(): void {
    // On hiding, a repeating timer takes over the sound. On return it must stop before frames
    // resume, and the cleared scan time makes the next frame sync in full.
    if (this.env.pageHidden()) {
      this.startBackgroundAudio();
      return;
    }
    this.stopBackgroundAudio();
    if (this.clock.playing) this.pool.resumeAudio();
    this.lastScanT = -1;
    this.wake();
  }

  private startBackgroundAudio(): void {
    // Safe to call from each transport method: it does nothing when the timer runs, the clock is
    // stopped or the page is visible.
    if (this.backgroundTimer || !this.clock.playing || !this.env.pageHidden()) return;
    // Pumps once right away, as the timer's first call comes 500 ms later.
    this.pumpBackgroundAudio();
    // The pump may have stopped playback at the end of the range.
    if (!this.clock.playing) return;
    this.backgroundTimer = this.env.setRepeating(() => this.pumpBackgroundAudio(), BACKGROUND_PUMP_MS);
  }

  private stopBackgroundAudio(): void {
    if (this.backgroundTimer) this.env.clearRepeating(this.backgroundTimer);
    this.backgroundTimer = 0;
  }

  /** Display refreshes stop in a hidden page; this timer carries the sound meanwhile. */
  private pumpBackgroundAudio(): void {
    if (!this.clock.playing) {
      this.stopBackgroundAudio();
      return;
    }
    const project = useEditor.getState().project;
    // Clamped before the rule is applied: a clock at 12.3 s in a 10 s project without loop gives
    // 10, which meets the end and stops playback there.
    const t = this.applyLoopRule(Math.min(Math.max(0, this.clock.now()), Math.max(0, projectDuration(project))), projectDuration(project));
    if (t === null) return;
    this.pool.syncAudio(project, t, true, this.clock.rate, this.clock.generation, BACKGROUND_LOOKAHEAD_SEC);
    const p = this.pool.audioPosition;
    if (p !== null) this.clock.follow(p);
  }

  /** The time to play after the loop and end rule, or null when playback stopped at the range's end. */
  private applyLoopRule(t: number, duration: number): number | null {
    const s = useEditor.getState();
    // In and out points count while loop is on; otherwise the range is the whole project.
    const start = s.loop && s.inPoint !== null ? s.inPoint : 0;
    const end = s.loop && s.outPoint !== null ? s.outPoint : duration;
    const rate = this.clock.rate;
    if (rate >= 0 && t >= end) {
      // An empty or reversed range must not loop, since each frame would restart it without end;
      // it falls through to the pause.
      if (s.loop && end > start) {
        this.clock.play(start, rate);
        return start;
      }
      this.pause();
      // Must follow `pause`, which stores the overshot time, say 10.1 s; the seek then replaces it
      // with 10.
      this.seek(Math.min(duration, end));
      return null;
    }
    if (rate < 0 && t <= start) {
      if (s.loop && end > start) {
        this.clock.play(end - BACKWARD_LOOP_SEC, rate);
        return end - BACKWARD_LOOP_SEC;
      }
      this.pause();
      this.seek(start);
      return null;
    }
    return t;
  }

  /**
   * The handle is cleared first because `scheduleFrame` refuses while it is set. A tick that comes
   * too early leaves `lastTick` alone, so the interval is measured from the last frame that ran.
   */
  private tick(timestamp: number): void {
    this.raf = 0;
    if (this.clock.playing && timestamp - this.lastTick < MIN_FRAME_INTERVAL_MS) {
      this.scheduleFrame();
      return;
    }
    this.lastTick = timestamp;
    if (this.frame()) this.scheduleFrame();
    else this.scheduleIdle();
  }

  private mediaFor(clip: Clip): MediaFrame | null {
    // A stopped picture prefers the decoder's frame for the exact time. While playing, or until
    // that frame is ready, the pool's source is used, and a clip still lacking a frame marks the
    // scene as pending.
    if (!this.clock.playing) {
      const exact = this.frames.get(clip.id);
      if (exact) return exact;
    }
    const source = this.pool.mediaSource(clip);
    if (this.pool.needsFrame(clip)) this.mediaPending = true;
    return source as MediaFrame | null;
  }

  private projectChanged(project: Project): void {
    const previous = this.cachedProject;
    if (previous) {
      // LUTs used by the previous project and no longer by this one are uninstalled; those still
      // in use stay and need no reload.
      const keep = lutAssetsOf(project);
      for (const id of lutAssetsOf(previous)) if (!keep.has(id)) uninstallLut(this.compositor, id);
      // The same id means an edit, so masks and decoded frames stay usable. Another id means
      // another project, and they are dropped.
      if (previous.id !== project.id) {
        clearMaskRasters();
        clearLutFailures();
        this.frames.clear();
      }
    }
    this.pool.retainTracks(project);
    this.cachedProject = project;
    this.cachedDuration = projectDuration(project);
    this.cachedAssetById = new Map(project.assets.map((a) => [a.id, a]));
    const ids = new Set<string>();
    for (const track of project.tracks) for (const clip of track.clips) ids.add(clip.id);
    this.cachedProjectIds = ids;
    this.releaseStaleTextures(ids);
  }

  /** Draws at most one frame; true while the loop should keep requesting display refreshes. */
  frame(): boolean {
    const state = useEditor.getState();
    const project = state.project;
    // Compared by identity, so the per-project caches are rebuilt once for each new project object
    // and not on each frame.
    if (project !== this.cachedProject) this.projectChanged(project);
    const duration = this.cachedDuration;
    let t: number;
    if (this.clock.playing) {
      const looped = this.applyLoopRule(this.clock.now(), duration);
      // Playback has just stopped at the range's end. True asks for one more refresh, which draws
      // the final time from the store.
      if (looped === null) return true;
      t = looped;
    } else {
      t = state.playhead;
      // Keeps the stopped clock on the playhead, so `shuttle` starts from where the user last put
      // it.
      this.clock.seek(t);
    }
    t = Math.min(Math.max(0, t), Math.max(0, duration));
    const playing = this.clock.playing;
    const now = this.env.now();

    if (this.mediaPending) {
      // The wait starts anew whenever the time has moved since the last scan, so each position
      // gets its own 10 s.
      if (this.mediaPendingSince === 0 || t !== this.lastScanT) this.mediaPendingSince = now;
    } else {
      this.mediaPendingSince = 0;
    }
    const waiting = this.mediaPending && now - this.mediaPendingSince < MEDIA_WAIT_MS;

    // When none of these holds, the loop goes idle. A sync for `duckNeedsSync` is put off until
    // the running gesture ends.
    const changed =
      playing ||
      project !== this.lastScanProject ||
      t !== this.lastScanT ||
      playing !== this.lastScanPlaying ||
      this.snapshotPending ||
      waiting ||
      (!state.gesture && this.pool.duckNeedsSync) ||
      t !== this.lastDrawnT;
    if (!changed) return false;

    // Comes before `sync`, so media for clips entering the window has been asked for by then.
    this.scanWindow(project, t, playing);

    if (project !== this.duckProject) {
      this.pool.invalidateDuck();
      this.duckProject = project;
    }
    const readyIds = !playing && this.scrubbing ? this.frames.readyIds() : undefined;
    this.pool.sync(project, t, playing, this.clock.rate, readyIds, this.clock.generation);
    if (playing) {
      const p = this.pool.audioPosition;
      // Nudges the clock towards the heard position, so the picture follows the sound and not the
      // reverse.
      if (p !== null) this.clock.follow(p);
    }
    // Written after `scanWindow`, which compares `lastScanPlaying` with the new state to notice
    // that playback has begun.
    this.lastScanProject = project;
    this.lastScanT = t;
    this.lastScanPlaying = playing;

    const compositor = this.compositor;
    if (compositor?.lost) {
      this.reportRendererLost();
      if (this.clock.playing) this.pause();
      return false;
    }
    // Without a compositor the time, sound and playhead still advance; the drawing is left out.
    if (compositor && (playing || t !== this.lastDrawnT || project !== this.lastDrawnProject || this.snapshotPending || waiting)) {
      this.draw(compositor, project, t, playing);
    }
    if (playing && now - this.lastPublish >= PLAYHEAD_PUBLISH_MS) {
      this.lastPublish = now;
      state.setPlayhead(t);
    }
    return true;
  }

  private scanWindow(project: Project, t: number, playing: boolean): void {
    const behind = this.scrubbing ? SCRUB_WINDOW_SEC : LOOK_BEHIND_SEC;
    const ahead = this.scrubbing ? SCRUB_WINDOW_SEC : LOOK_AHEAD_SEC;
    const from = t - behind;
    const to = t + ahead;
    const ids = new Set<string>();
    const compositor = this.compositor;
    for (const track of project.tracks) {
      // A hidden track may still be heard and a muted one still seen, so a track is skipped when
      // it is both.
      if (track.hidden && track.muted) continue;
      for (const clip of track.clips) {
        // With t = 10 s the window is 8 to 18 s: a clip from 3 to 7 s is out, and one from 7 to 9
        // s is in.
        if (clip.start + clip.duration < from || clip.start > to) continue;
        ids.add(clip.id);
        const asset = clip.assetId ? this.cachedAssetById.get(clip.assetId) : undefined;
        if (clip.kind === 'media' && asset && !this.pool.get(clip.id)) this.pool.acquire(clip, asset).catch(() => undefined);
        // Exact frames are decoded for visible video under the playhead while stopped.
        // `sourceTimeAt` turns the timeline time into a time within the clip's source.
        if (!playing && !track.hidden && clip.kind === 'media' && asset?.kind === 'video' && isClipActiveAt(clip, t)) {
          this.frames.request(clip, asset, sourceTimeAt(clip, t));
        }
        const lutId = clip.lut?.assetId;
        if (lutId && compositor && !isLutInstalled(compositor, lutId)) {
          ensureLutInstalled(compositor, project, lutId).then(() => {
            // The install finishes later, when another compositor may be attached. The redraw is
            // requested if this one is still in use and has the LUT.
            if (this.compositor === compositor && isLutInstalled(compositor, lutId)) {
              this.lastDrawnT = -1;
              this.wake();
            }
          }, () => undefined);
        }
      }
    }
    this.windowIds = ids;
    this.pool.prune(ids);
    this.frames.retain(ids);
    // On the change from stopped to playing the decoded stills go, because `mediaFor` ignores them
    // during play.
    if (playing && !this.lastScanPlaying) this.frames.dropFrames();
    // Clips that were in the previous window and not in this one lose their textures and overlay
    // rasters; if they return, these are made again.
    for (const id of this.renderWindowIds) {
      if (ids.has(id)) continue;
      compositor?.dropTexture(id);
      this.texts.drop(id);
    }
    this.renderWindowIds = new Set(ids);
  }

  private draw(compositor: PlayerCompositor, project: Project, t: number, playing: boolean): void {
    // Cleared before `buildScene`, whose calls to `mediaFor` set it again for clips that lack a
    // frame.
    this.mediaPending = false;
    const layers = buildScene(project, t, this.providers, this.outW, this.outH);
    const visible = this.hiddenLayerKey === null ? layers : layers.filter((l) => l.textureKey !== this.hiddenLayerKey);
    // Stopped with nothing to show yet while media loads: the previous picture stays.
    if (visible.length === 0 && !playing && this.mediaPending) {
      this.lastDrawnT = t;
      if (this.snapshotEnabled) this.snapshotPending = false;
      return;
    }
    compositor.draw(visible);
    // Captured in the same task as the draw, because a canvas may lose its drawing buffer once the
    // page has shown it.
    if (this.snapshotEnabled) this.takeSnapshot(compositor);
    // The unfiltered list is kept, together with the output size it was built for, and set before
    // the listeners run.
    this.lastLayers = layers;
    this.lastLayersW = this.outW;
    this.lastLayersH = this.outH;
    for (const listener of [...this.sceneListeners]) listener();
    this.lastDrawnT = t;
    this.lastDrawnProject = project;
  }

  private takeSnapshot(compositor: PlayerCompositor): void {
    const capture = compositor.captureFrame(SNAPSHOT_W, SNAPSHOT_H);
    if (capture) {
      this.snapshot = capture;
      this.snapshotPending = false;
      this.snapshotAttempts = 0;
      return;
    }
    this.snapshotAttempts++;
    // A failed capture stays pending, which forces another draw and another try. Eight failures in
    // a row are retried; the ninth gives up and resets the count.
    if (this.snapshotAttempts > SNAPSHOT_RETRIES) {
      this.snapshotPending = false;
      this.snapshotAttempts = 0;
    } else {
      this.snapshotPending = true;
    }
  }
}

/** The preview engine of the page. */
export const player = new Player({ texts: new OverlayTextureCache() });

// `projectChanged` clears the decoders when the project id differs; this clears them on each
// replacement notice, along with overlays and the pool's assets.
onProjectReplaced(() => {
  player.pool.forgetAllAssets();
  player.texts.clear();
  player.frames.clear();
});

onAssetRemoved((asset) => {
  player.dropLut(asset.id);
  player.forgetAsset(asset.id);
  player.pool.forgetAsset(asset.id);
  // The pool keeps media by clip id, so clips that still name the removed asset are released one
  // by one.
  for (const track of useEditor.getState().project.tracks) {
    for (const clip of track.clips) if (clip.assetId === asset.id) player.pool.release(clip.id);
  }
});
