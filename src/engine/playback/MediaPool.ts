// Hidden media elements for the clips near the play position, and the preview's audio graph.
import { clampSpeed, sourceTimeAt, speedAt } from '../../core/model/speed';
import type { Asset, Clip, MasterBus, Project, Track, TrackMixer } from '../../core/model/types';
import { cachedMediaUrl, cachedProxyUrl } from '../../core/storage/urlCaches';
import { mediaObjectUrl, proxyObjectUrl } from '../../core/storage/mediaFiles';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { canReadAudio, isTooLongToDecode, prefersStreamedAudio } from '../audio/audioLimits';
import { getDecodedAudio, peekDecodedAudio } from '../audio/decodedAudioCache';
import { decodeWindow } from '../audio/decodeWindow';
import { getAudioContext } from '../audio/getAudioContext';
import { isClipActiveAt } from '../format/clipHelpers';
import { computeDuckEnvelope } from '../fx/computeDuckEnvelope';
import type { DuckEnvelope } from '../fx/duckEnvelope';
import { applyChannelStrip, applyCompressor, applyLimiter, createChannelStrip, disconnectChannelStrip, type ChannelStrip } from './channelStrip';
import { PreviewAudio } from './PreviewAudio';
import { seekAndWait } from './seekAndWait';

/**
 * From this many timeline seconds before a clip starts, its paused element is moved to the clip's
 * first source time.
 */
export const PREROLL_SEC = 0.5;
/**
 * Multiplied by the rate: at rate 2 the element is told to play 0.1 timeline seconds before the
 * clip.
 */
export const PREROLL_START_SEC = 0.05;
/**
 * Proxies lower than this are passed over for the media file.
 */
export const MIN_PROXY_HEIGHT = 540;
/**
 * Drift that a trim is still left to close, in seconds at speed 1 or below; it grows with speeds
 * above 1.
 */
export const DRIFT_RESEEK_SEC = 0.6;
/**
 * Tighter limit for the first correction after a jump of the play position.
 */
export const JUMP_RESEEK_SEC = 0.1;
/**
 * Minimum time between drift seeks, since each seek itself interrupts playback. A jump ignores it.
 */
export const RESEEK_COOLDOWN_MS = 1500;
export const MAX_SEEK_LEAD_SEC = 1.5;
/**
 * Assumed seek duration until the element has finished its first measured seek.
 */
export const DEFAULT_SEEK_COST_SEC = 0.1;
/**
 * A paused element told to play shows its first new picture only after its decoder and audio sink
 * start (measured 50–80 ms here), while the clock runs from the press. For this long after such a
 * start an element that is behind gets the larger trim until it is within the trim dead band, so
 * the first second plays in sync instead of a 5 % trim taking well over a second.
 */
export const START_CATCH_UP_MS = 1500;
const START_CATCH_UP_TRIM = 0.15;

/**
 * After this wait a record becomes ready even if no metadata has arrived, so acquire can't hang on
 * a stalled file.
 */
const METADATA_WAIT_MS = 8000;
/**
 * An asset whose URL could not be made is not tried again for this long.
 */
const FAILED_RETRY_MS = 5000;
/** A proxy without a recorded height is taken for this. */
const UNKNOWN_PROXY_HEIGHT = 360;
const MIN_ELEMENT_RATE = 0.1;
const MAX_ELEMENT_RATE = 4;
const RATE_CHANGE_MIN = 0.0001;
/**
 * Size above which release drops stale entries from its bookkeeping maps.
 */
const BOOKKEEPING_LIMIT = 512;
/**
 * In seconds; keeps a paused element from seeking again for differences of 20 ms or less.
 */
const PAUSED_SEEK_TOLERANCE = 0.02;
const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;

export type MediaKind = 'image' | 'video' | 'audio';

/**
 * State of one clip's element. sync and the element's own event listeners both write to it, so the
 * flags describe the last known state between frames.
 */
export interface MediaRecord {
  clipId: string;
  assetId: string;
  kind: MediaKind;
  el: HTMLImageElement | HTMLVideoElement | HTMLAudioElement;
  ready: boolean;
  /**
   * Object URL owned by this record and revoked with it; null when the URL comes from the shared
   * cache.
   */
  privateUrl: string | null;
  /**
   * Set by seekElement before the browser reports anything, and cleared by a data, seeked or error
   * event.
   */
  seeking: boolean;
  seekAt: number | null;
  /**
   * Seconds from the last seek request to its seeked event, used to aim the next drift seek ahead.
   */
  seekCost: number | null;
  hasFrame: boolean;
  /**
   * False until sync has placed the element once; drift correction starts only after that.
   */
  positioned: boolean;
  /**
   * Marks a jump of the play position until driftCorrection can act on it.
   */
  jumped: boolean;
  /**
   * Size of the current rate change, 0, 0.05 or 0.15; the sign is worked out from the drift.
   */
  trim: number;
  /** When the pool last told the paused element to play (milliseconds), until it caught up. */
  startedAt?: number | null;
}

type MixerSig = Pick<TrackMixer, 'volume' | 'pan' | 'eqLow' | 'eqMid' | 'eqHigh' | 'comp' | 'compThreshold' | 'compRatio'>;

/**
 * comp is null while the track's compressor is off, and pan then feeds the master directly. sig
 * holds the settings last applied, null before the first time.
 */
export interface TrackChain extends ChannelStrip {
  comp: DynamicsCompressorNode | null;
  sig: MixerSig | null;
}

export interface MediaPoolOptions {
  /** The player's pool: the page's shared audio context and a `PreviewAudio`. */
  useSharedContext?: boolean;
  /** Every element gets its own object URL, revoked on release. */
  freshUrls?: boolean;
  /**
   * False makes resolveUrl use the media file even when a proxy exists.
   */
  allowProxy?: boolean;
  /** Milliseconds, like `performance.now`. */
  now?: () => number;
}

export interface MediaSourceFrame {
  source: CanvasImageSource;
  width: number;
  height: number;
}

const clampRate = (v: number) => Math.min(MAX_ELEMENT_RATE, Math.max(MIN_ELEMENT_RATE, v));
const isMediaEl = (el: MediaRecord['el']): el is HTMLVideoElement | HTMLAudioElement => !(el instanceof HTMLImageElement);

function mixerSig(m: TrackMixer): MixerSig {
  return {
    volume: m.volume,
    pan: m.pan,
    eqLow: m.eqLow,
    eqMid: m.eqMid,
    eqHigh: m.eqHigh,
    comp: m.comp,
    compThreshold: m.compThreshold,
    compRatio: m.compRatio,
  };
}

/**
 * A null signature never matches, so a new chain always gets its first settings.
 */
function sameSig(a: MixerSig | null, b: MixerSig): boolean {
  if (!a) return false;
  return (Object.keys(b) as (keyof MixerSig)[]).every((k) => a[k] === b[k]);
}

/**
 * Clamps to 0.1–4 and skips tiny changes, because sync calls this again and again with nearly
 * equal rates.
 */
function setRate(el: HTMLMediaElement, rate: number): void {
  const r = clampRate(rate);
  if (Math.abs(el.playbackRate - r) > RATE_CHANGE_MIN) el.playbackRate = r;
}

/**
 * Owns a hidden element per acquired clip and the audio graph for the tracks. acquire creates an
 * element, sync then keeps it near the clock on each call, and release, prune or dispose give it
 * back. sync skips clips without a ready record, so a clip must be acquired before it can play.
 * With the shared context, PreviewAudio makes the sound of audio clips and their elements stay
 * paused.
 */
export class MediaPool {
  private readonly records = new Map<string, MediaRecord>();
  /**
   * Running acquire calls by clip id, so that simultaneous requests share one element.
   */
  private readonly pending = new Map<string, Promise<MediaRecord | null>>();
  /**
   * Time of the last URL failure, by asset id.
   */
  private readonly failed = new Map<string, number>();
  /**
   * Raised by each release of a clip. Async work compares the value from its start with the
   * current one to learn whether the clip was released meanwhile.
   */
  private readonly generations = new Map<string, number>();
  private readonly chains = new Map<string, TrackChain>();
  private audioCtx: BaseAudioContext | null = null;
  private previewAudio: PreviewAudio | null = null;
  private master: GainNode | null = null;
  private limiter: DynamicsCompressorNode | null = null;
  private lastMaster: MasterBus | null = null;
  private duck: DuckEnvelope | null = null;
  private duckPending = false;
  /**
   * Identifies the current envelope computation; results that carry an older number are ignored.
   */
  private duckGen = 0;
  private duckDirty = false;
  /**
   * Project object the last computation was started for. It is compared by identity, so a failed
   * computation isn't repeated on every sync.
   */
  private duckTried: Project | null = null;
  private lastGeneration = 0;
  /** Run when an element reports new data, a finished seek or an error. */
  onReady: (() => void) | null = null;
  private readonly useSharedContext: boolean;
  private readonly freshUrls: boolean;
  private readonly allowProxy: boolean;
  private readonly now: () => number;

  constructor(options: MediaPoolOptions = {}) {
    this.useSharedContext = options.useSharedContext ?? false;
    this.freshUrls = options.freshUrls ?? false;
    this.allowProxy = options.allowProxy ?? true;
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * Builds the graph on first use: track chains feed the master gain, then the limiter, then the
   * output. Later calls return the same context.
   */
  ensureAudioContext(): BaseAudioContext {
    if (this.audioCtx) return this.audioCtx;
    const ctx = this.useSharedContext ? getAudioContext() : new AudioContext();
    this.audioCtx = ctx;
    this.master = ctx.createGain();
    this.limiter = ctx.createDynamicsCompressor();
    applyLimiter(this.limiter);
    this.master.connect(this.limiter).connect(ctx.destination);
    if (this.useSharedContext) {
      this.previewAudio = new PreviewAudio(ctx, {
        trackInput: (track) => this.trackChain(track).gain,
        duck: () => this.duck,
        cachedBuffer: peekDecodedAudio,
        decode: getDecodedAudio,
        // Assets too long to decode whole are windowed only if their audio can be read; the others
        // follow the streaming preference.
        windowed: (asset) => (isTooLongToDecode(asset) ? canReadAudio(asset) : prefersStreamedAudio(asset)),
        tooLongToDecode: isTooLongToDecode,
        decodeWindow,
      });
    }
    return ctx;
  }

  /**
   * Creates the chain on first request, connected to the master but with no mixer settings applied
   * yet.
   */
  trackChain(track: Track): TrackChain {
    const ctx = this.ensureAudioContext();
    let chain = this.chains.get(track.id);
    if (!chain) {
      chain = { ...createChannelStrip(ctx), comp: null, sig: null };
      chain.pan.connect(this.master!);
      this.chains.set(track.id, chain);
    }
    return chain;
  }

  /**
   * Runs on every sync, so it returns early unless a setting changed. The compressor node is
   * inserted or removed only when its switch changes; otherwise it is updated in place.
   */
  applyTrackMixer(track: Track, chain: TrackChain): void {
    const sig = mixerSig(track.mixer);
    if (sameSig(chain.sig, sig)) return;
    chain.sig = sig;
    applyChannelStrip(chain, track.mixer);
    if (sig.comp && !chain.comp) {
      const comp = this.audioCtx!.createDynamicsCompressor();
      applyCompressor(comp, track.mixer);
      // The direct path has to go first, or the uncompressed signal would reach the master next to
      // the compressed one.
      chain.pan.disconnect();
      chain.pan.connect(comp).connect(this.master!);
      chain.comp = comp;
    } else if (sig.comp && chain.comp) {
      applyCompressor(chain.comp, track.mixer);
    } else if (!sig.comp && chain.comp) {
      chain.pan.disconnect();
      chain.pan.connect(this.master!);
      chain.comp.disconnect();
      chain.comp = null;
    }
  }

  /**
   * Tries a large enough proxy, then the media file. Only a failure of the media file is
   * remembered, and it returns null without another attempt for 5 s.
   */
  private async resolveUrl(asset: Asset): Promise<string | null> {
    const failedAt = this.failed.get(asset.id);
    if (failedAt !== undefined && this.now() - failedAt < FAILED_RETRY_MS) return null;
    const useProxy = this.allowProxy && !!asset.proxyFileName && (asset.proxyHeight ?? UNKNOWN_PROXY_HEIGHT) >= MIN_PROXY_HEIGHT;
    if (useProxy) {
      try {
        return this.freshUrls ? await proxyObjectUrl(asset) : await cachedProxyUrl(asset);
      } catch {
        // The media file below.
      }
    }
    try {
      return this.freshUrls ? await mediaObjectUrl(asset) : await cachedMediaUrl(asset);
    } catch {
      this.failed.set(asset.id, this.now());
      return null;
    }
  }

  /**
   * Resolves to null when no URL could be made or when the clip was released before the work
   * finished.
   */
  acquire(clip: Clip, asset: Asset): Promise<MediaRecord | null> {
    const inFlight = this.pending.get(clip.id);
    if (inFlight) return inFlight;
    const generation = this.generations.get(clip.id) ?? 0;
    const run = this.createSource(clip, asset).then((record) => {
      // The generation seen at the start must still be current; otherwise the result belongs to a
      // released clip and is torn down here.
      if (!record || (this.generations.get(clip.id) ?? 0) === generation) return record;
      // Released meanwhile.
      if (this.records.get(clip.id) === record) this.records.delete(clip.id);
      this.releaseRecord(record);
      return null;
    });
    this.pending.set(clip.id, run);
    const settle = () => {
      // A release followed by a new acquire may have stored another promise under this id, which
      // must stay.
      if (this.pending.get(clip.id) === run) this.pending.delete(clip.id);
    };
    run.then(settle, settle);
    return run;
  }

  private async createSource(clip: Clip, asset: Asset): Promise<MediaRecord | null> {
    const existing = this.records.get(clip.id);
    if (existing) return existing;
    const generation = this.generations.get(clip.id) ?? 0;
    const url = await this.resolveUrl(asset);
    if (!url) return null;
    // Another call may have stored a record during the await. That one wins, and a URL made only
    // for this call is revoked.
    const raced = this.records.get(clip.id);
    if (raced) {
      if (this.freshUrls) URL.revokeObjectURL(url);
      return raced;
    }
    const base = {
      clipId: clip.id,
      assetId: asset.id,
      privateUrl: this.freshUrls ? url : null,
      seeking: false,
      seekAt: null,
      seekCost: null,
      hasFrame: false,
      positioned: false,
      jumped: false,
      trim: 0,
      startedAt: null,
    };
    if (asset.kind === 'image') {
      const img = new Image();
      img.src = url;
      // A decode failure is swallowed: the record still becomes ready, with whatever natural size
      // the image reports.
      await img.decode().catch(() => undefined);
      const record: MediaRecord = { ...base, kind: 'image', el: img, ready: true };
      // A record stored after the clip was released would never be cleaned up.
      if ((this.generations.get(clip.id) ?? 0) === generation) this.records.set(clip.id, record);
      return record;
    }
    const kind: MediaKind = asset.kind === 'video' ? 'video' : 'audio';
    const el = document.createElement(kind);
    el.muted = true;
    el.preload = 'auto';
    el.crossOrigin = 'anonymous';
    if (el instanceof HTMLVideoElement) el.playsInline = true;
    el.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;opacity:0;pointer-events:none';
    el.src = url;
    // Kept in the document but outside the visible area, one pixel large and fully transparent.
    document.body.appendChild(el);
    const record: MediaRecord = { ...base, kind, el, ready: false };
    // Stored before metadata arrives, so release can find the element during the wait. ready stays
    // false until then, which keeps sync away from it.
    if ((this.generations.get(clip.id) ?? 0) === generation) this.records.set(clip.id, record);
    el.addEventListener('seeked', () => {
      if (record.seekAt !== null) record.seekCost = (this.now() - record.seekAt) / 1000;
    });
    // Any of these events ends the seeking state. A video also notes that it holds a picture,
    // which mediaSource may show during later seeks.
    const onData = () => {
      record.seeking = false;
      if (kind === 'video' && el.readyState >= HAVE_CURRENT_DATA) record.hasFrame = true;
      this.onReady?.();
    };
    for (const name of ['seeked', 'loadeddata', 'canplay']) el.addEventListener(name, onData);
    el.addEventListener('error', () => {
      record.seeking = false;
      this.onReady?.();
    });
    // Metadata, an error or the timeout ends the wait, whichever comes first; done removes the
    // other triggers.
    if (el.readyState < HAVE_METADATA) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, METADATA_WAIT_MS);
        function done() {
          clearTimeout(timer);
          el.removeEventListener('loadedmetadata', done);
          el.removeEventListener('error', done);
          resolve();
        }
        el.addEventListener('loadedmetadata', done);
        el.addEventListener('error', done);
      });
    }
    record.ready = true;
    return record;
  }

  get(clipId: string): MediaRecord | undefined {
    return this.records.get(clipId);
  }

  /**
   * The ids are copied into a new Set first, because release deletes from both maps during the
   * loop.
   */
  forgetAllAssets(): void {
    this.failed.clear();
    this.previewAudio?.forget();
    for (const id of new Set([...this.records.keys(), ...this.pending.keys()])) this.release(id);
  }

  /**
   * Also clears the failure entry, so the asset's URL can be requested again at once.
   */
  forgetAsset(assetId: string): void {
    this.failed.delete(assetId);
    this.previewAudio?.forgetAsset(assetId);
    for (const record of [...this.records.values()]) if (record.assetId === assetId) this.release(record.clipId);
  }

  /**
   * Null means nothing can be drawn yet: no ready record, an audio element, or a video without
   * size or current data.
   */
  mediaSource(clip: Clip): MediaSourceFrame | null {
    const record = this.records.get(clip.id);
    if (!record?.ready) return null;
    const el = record.el;
    if (el instanceof HTMLImageElement) return { source: el, width: el.naturalWidth, height: el.naturalHeight };
    if (!(el instanceof HTMLVideoElement) || !el.videoWidth) return null;
    if (el.readyState >= HAVE_CURRENT_DATA) {
      record.hasFrame = true;
      return { source: el, width: el.videoWidth, height: el.videoHeight };
    }
    // The preview keeps the old picture during a seek; the export waits for real data.
    if (this.useSharedContext && record.hasFrame) return { source: el, width: el.videoWidth, height: el.videoHeight };
    return null;
  }

  /**
   * Tells a caller whether waiting can still bring a picture. Audio, failed videos and clips never
   * acquired answer false, so nobody waits for them.
   */
  needsFrame(clip: Clip): boolean {
    if (clip.kind !== 'media') return false;
    const record = this.records.get(clip.id);
    if (!record) return this.pending.has(clip.id);
    if (record.kind === 'image') return !record.ready;
    if (record.kind === 'audio') return false;
    const el = record.el as HTMLVideoElement;
    if (el.error) return false;
    return !record.ready || record.seeking || el.seeking || el.readyState < HAVE_CURRENT_DATA;
  }

  /**
   * Allows one seek at a time: a request during a running seek is dropped, and later sync calls
   * ask again with a newer time.
   */
  seekElement(record: MediaRecord, el: HTMLMediaElement, time: number, tolerance: number): void {
    if (record.seeking || el.seeking || Math.abs(el.currentTime - time) <= tolerance) return;
    record.seeking = true;
    // Both the cooldown in driftCorrection and the measured seek cost count from here.
    record.seekAt = this.now();
    try {
      el.currentTime = time;
    } catch {
      record.seeking = false;
    }
  }

  private startPlaying(record: MediaRecord, el: HTMLMediaElement): void {
    record.startedAt = this.now();
    // The promise rejects when a pause interrupts the start or autoplay is blocked; the next sync
    // tries again if the element is still paused.
    el.play().catch(() => undefined);
  }

  /** Rate factor that pulls a playing element toward its target; large drift re-seeks ahead. */
  driftCorrection(record: MediaRecord, el: HTMLMediaElement, target: number, speed: number): number {
    // Read before the early return but cleared only after it, so a jump made while the element is
    // paused or seeking is handled later.
    const jumped = record.jumped;
    const atEnd = Number.isFinite(el.duration) && target >= el.duration - 0.05;
    if (record.seeking || el.seeking || el.paused || atEnd) {
      record.trim = 0;
      return 1;
    }
    record.jumped = false;
    const diff = el.currentTime - target;
    const d = Math.abs(diff);
    // Without a jump the limit is 0.6 s at speed 1 and 1.2 s at speed 2.
    const limit = jumped ? JUMP_RESEEK_SEC : DRIFT_RESEEK_SEC * Math.max(1, speed);
    // A jump may seek at once; ordinary drift waits until 1.5 s have passed since the last seek.
    if (d > limit && (jumped || record.seekAt === null || this.now() - record.seekAt >= RESEEK_COOLDOWN_MS)) {
      // Aimed ahead by what the last seek took, so that the element lands where the clock will be.
      const lead = Math.min(MAX_SEEK_LEAD_SEC, (record.seekCost ?? DEFAULT_SEEK_COST_SEC) * speed);
      // With a measured cost of 0.3 s at speed 2, the seek aims 0.6 s past the target.
      this.seekElement(record, el, target + lead, 0);
      record.trim = 0;
      return 1;
    }
    const prev = record.trim || 0;
    let trim = prev;
    const starting = record.startedAt != null && this.now() - record.startedAt < START_CATCH_UP_MS;
    // Caught up once: the element plays on under the usual trims.
    if (!starting || (d < 0.015 && prev === START_CATCH_UP_TRIM)) record.startedAt = null;
    // The thresholds differ by direction so that the rate doesn't flicker. Drift above 0.2 s gets
    // 15 %, which falls to 5 % below 0.08 s; 5 % starts above 0.04 s and ends below 0.015 s. In
    // between the previous trim holds: a drift of 0.03 s keeps 0 at 0 and 0.05 at 0.05.
    if (starting && diff < 0 && d >= 0.015) trim = START_CATCH_UP_TRIM;
    else if (d > 0.2) trim = 0.15;
    else if (d < 0.015) trim = prev > 0.05 ? 0.05 : 0;
    else if ((d > 0.04 && prev === 0) || (d < 0.08 && prev > 0.05)) trim = 0.05;
    record.trim = trim;
    // An element ahead of the target slows down and one behind speeds up: trim 0.05 gives 0.95 or
    // 1.05.
    return diff > 0 ? 1 - trim : 1 + trim;
  }

  /**
   * Brings the mixer, the elements and the preview audio to time t. It is meant to be called
   * repeatedly, since a dropped seek or a delayed start is completed by a later call.
   */
  sync(project: Project, t: number, playing: boolean, rate = 1, readyIds?: ReadonlySet<string>, generation = 0): void {
    // A new generation number means the play position moved. While playing, every record is marked
    // so that its next correction uses the tight limit.
    if (generation !== this.lastGeneration) {
      this.lastGeneration = generation;
      if (playing) for (const record of this.records.values()) record.jumped = true;
    }
    this.startDuck(project);
    this.applyMaster(project.master);
    for (const track of project.tracks) {
      this.applyTrackMixer(track, this.trackChain(track));
      for (const clip of track.clips) {
        const record = this.records.get(clip.id);
        if (!record?.ready || record.kind === 'image') continue;
        this.syncClip(record, record.el as HTMLMediaElement, clip, t, playing, rate, readyIds);
      }
    }
    this.previewAudio?.update(project, t, playing, rate, generation);
    // Cleared only after update ran with the finished envelope; while a computation is pending the
    // flag stays as it is.
    if (!this.duckPending && this.duckTried === project) this.duckDirty = false;
  }

  /**
   * Starts at most one computation, and none during a gesture. An existing envelope is kept until
   * invalidateDuck, even when the project object changes.
   */
  private startDuck(project: Project): void {
    if (this.duck || this.duckPending || useEditor.getState().gesture || this.duckTried === project) return;
    this.duckPending = true;
    this.duckTried = project;
    this.duckDirty = false;
    const gen = this.duckGen;
    const settle = () => {
      if (gen === this.duckGen) this.duckPending = false;
    };
    computeDuckEnvelope(project).then((envelope) => {
      settle();
      // After invalidateDuck the number has moved on, and an envelope from the old state must not
      // be stored.
      if (gen !== this.duckGen) return;
      this.duck = envelope;
      this.duckDirty = true;
    }, settle);
  }

  private applyMaster(master: MasterBus): void {
    // Nothing is recorded before the graph exists, so the first call after it is built applies the
    // values.
    if (!this.master || !this.limiter) return;
    const last = this.lastMaster;
    if (last && last.volume === master.volume && last.limiter === master.limiter) return;
    // Copies the values, so a later change to the same master object is still noticed.
    this.lastMaster = { volume: master.volume, limiter: master.limiter };
    this.master.gain.value = Math.min(2, Math.max(0, master.volume));
    // Off keeps the node in the chain at ratio 1.
    this.limiter.ratio.value = master.limiter !== false ? 20 : 1;
  }

  private syncClip(
    record: MediaRecord,
    el: HTMLMediaElement,
    clip: Clip,
    t: number,
    playing: boolean,
    rate: number,
    readyIds: ReadonlySet<string> | undefined,
  ): void {
    // The sound comes from decoded buffers.
    if (record.kind === 'audio' && this.previewAudio) {
      if (!el.paused) el.pause();
      return;
    }
    // While paused, a clip named in readyIds keeps its element where it is.
    const still = !playing && !!readyIds?.has(clip.id);
    const forward = rate >= 0;
    const frozen = clip.freezeAt !== undefined && clip.freezeAt !== null;
    const src = Math.max(0, sourceTimeAt(clip, t));
    if (!isClipActiveAt(clip, t)) {
      // Only forward playback of ordinary clips can be prepared. A clip that starts at 10 s is
      // positioned from 9.5 s on and, at rate 1, told to play from 9.95 s.
      const preroll = playing && forward && !clip.reverse && !frozen && clip.start - PREROLL_SEC <= t && t < clip.start;
      const startNow = preroll && clip.start - t <= PREROLL_START_SEC * rate;
      // Pauses every inactive element except one that is just being started early.
      if (!startNow && !el.paused) el.pause();
      if (preroll && el.paused) {
        this.seekElement(record, el, Math.max(0, sourceTimeAt(clip, clip.start)), PAUSED_SEEK_TOLERANCE);
        // The clip then begins under drift correction instead of with a seek at its first frame.
        record.positioned = true;
        if (startNow && !record.seeking && !el.seeking) {
          setRate(el, speedAt(clip, 0) * rate);
          this.startPlaying(record, el);
        }
      }
      return;
    }
    // Uses the size of the rate only; backward playback is handled below by seeking.
    const product = speedAt(clip, t - clip.start) * Math.abs(rate);
    const speed = product === 0 ? MIN_ELEMENT_RATE : clampRate(product);
    const follow = playing && forward && !clip.reverse && !frozen;
    // An element that has not been placed yet gets an exact seek below, so no trim is computed for
    // it.
    const factor = follow && record.positioned ? this.driftCorrection(record, el, src, speed) : 1;
    if (!follow) record.trim = 0;
    setRate(el, speed * factor);
    if (follow) {
      // An ended element is left alone, because play() would start it again from the beginning.
      if (el.paused && !el.ended) this.startPlaying(record, el);
      if (!record.positioned) {
        if (Math.abs(el.currentTime - src) > 0.01) this.seekElement(record, el, src, 0);
        record.positioned = true;
      }
    } else if (clip.reverse || frozen || rate < 0) {
      // An element can't follow reversed, frozen or backward playback by itself, so it stays
      // paused and is moved to each new source time.
      if (!el.paused) el.pause();
      this.seekElement(record, el, src, PAUSED_SEEK_TOLERANCE);
      record.positioned = true;
    } else {
      if (!el.paused) el.pause();
      if (!still) this.seekElement(record, el, src, PAUSED_SEEK_TOLERANCE);
      record.positioned = true;
    }
  }

  get audioPosition(): number | null {
    return this.previewAudio?.position ?? null;
  }

  /**
   * Updates only the preview audio; elements, mixer and master stay as the last sync left them.
   */
  syncAudio(project: Project, t: number, playing: boolean, rate = 1, generation = 0, lookAhead?: number): void {
    this.previewAudio?.update(project, t, playing, rate, generation, lookAhead);
  }

  /** For the export's frame renderer: the element at the clip's source time, or an error. */
  async seek(clip: Clip, t: number): Promise<void> {
    const record = this.records.get(clip.id);
    // Images need no seek, and a missing or unfinished record returns without an error.
    if (!record?.ready || record.kind === 'image' || !isMediaEl(record.el)) return;
    const time = Math.max(0, sourceTimeAt(clip, t));
    // A failed first attempt is followed by a second with different limits. Only when both fail
    // does the call throw, which keeps a wrong picture from passing unnoticed.
    if (await seekAndWait(record.el, time, 800, 0.005)) return;
    if (await seekAndWait(record.el, time, 2000)) return;
    throw new Error(translate('The source "{name}" did not seek to {time} s', { name: clip.name, time: time.toFixed(2) }));
  }

  /**
   * Also works for a clip whose element is still being created: the raised generation makes
   * acquire discard the result.
   */
  release(clipId: string): void {
    this.generations.set(clipId, (this.generations.get(clipId) ?? 0) + 1);
    this.pending.delete(clipId);
    const record = this.records.get(clipId);
    if (record) {
      this.records.delete(clipId);
      this.releaseRecord(record);
    }
    if (this.generations.size > BOOKKEEPING_LIMIT) {
      for (const id of [...this.generations.keys()]) if (!this.records.has(id) && !this.pending.has(id)) this.generations.delete(id);
    }
    // Failures younger than the retry time stay, since resolveUrl still needs them.
    if (this.failed.size > BOOKKEEPING_LIMIT) {
      const now = this.now();
      for (const [id, at] of [...this.failed]) if (now - at > FAILED_RETRY_MS) this.failed.delete(id);
    }
  }

  /**
   * Stops and detaches the element before its URL is revoked. Cached URLs are not revoked, because
   * other users may hold them.
   */
  private releaseRecord(record: MediaRecord): void {
    const el = record.el;
    if (isMediaEl(el)) {
      el.pause();
      el.removeAttribute('src');
      // Makes the decoder let go of the file.
      el.load();
      el.remove();
    } else {
      el.removeAttribute('src');
    }
    if (record.privateUrl) URL.revokeObjectURL(record.privateUrl);
  }

  /**
   * Releases every clip not in keep, including those still loading.
   */
  prune(keep: ReadonlySet<string>): void {
    for (const id of new Set([...this.records.keys(), ...this.pending.keys()])) if (!keep.has(id)) this.release(id);
  }

  /**
   * Drops the chains of tracks that are no longer in the project; their nodes would otherwise stay
   * connected to the master.
   */
  retainTracks(project: Project): void {
    if (this.chains.size === 0) return;
    const ids = new Set(project.tracks.map((t) => t.id));
    for (const [id, chain] of [...this.chains]) {
      if (ids.has(id)) continue;
      disconnectChannelStrip(chain);
      this.chains.delete(id);
    }
  }

  /**
   * Browsers keep an audio context suspended until the user interacts with the page, so this
   * belongs in the handling of such an action.
   */
  resumeAudio(): void {
    const ctx = this.ensureAudioContext();
    if (ctx instanceof AudioContext) ctx.resume().catch(() => undefined);
  }

  /**
   * Allows a new computation at once, even while an old one runs; the raised number makes the old
   * result count for nothing.
   */
  invalidateDuck(): void {
    this.duck = null;
    this.duckTried = null;
    this.duckDirty = true;
    this.duckGen++;
    this.duckPending = false;
  }

  /**
   * True after the envelope was dropped or replaced, until a sync has passed the new state on.
   */
  get duckNeedsSync(): boolean {
    return this.duckDirty;
  }

  /**
   * Takes the graph apart but leaves the elements. A later ensureAudioContext builds it again from
   * the start.
   */
  releaseAudioGraph(): void {
    this.previewAudio?.dispose();
    this.previewAudio = null;
    for (const chain of this.chains.values()) disconnectChannelStrip(chain);
    this.chains.clear();
    this.master?.disconnect();
    this.limiter?.disconnect();
    this.master = null;
    this.limiter = null;
    this.lastMaster = null;
    const ctx = this.audioCtx;
    // Only a context created by this pool is closed; the shared one is used by the rest of the
    // page.
    if (ctx && !this.useSharedContext && ctx instanceof AudioContext) ctx.close().catch(() => undefined);
    this.audioCtx = null;
    this.invalidateDuck();
  }

  /**
   * Elements are released first, then the graph.
   */
  dispose(): void {
    for (const id of new Set([...this.records.keys(), ...this.pending.keys()])) this.release(id);
    this.releaseAudioGraph();
  }
}
