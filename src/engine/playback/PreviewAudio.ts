// Clip sound of the preview: decoded buffers scheduled ahead on the audio clock, one small node chain per clip.
import { evaluateClipAt } from '../../core/model/evaluateClipAt';
import { clampSpeed, hasSpeedRamp, localTimeForSource, sourceSpan, sourceSpanAt, sourceTimeAt, speedAt } from '../../core/model/speed';
import type { Asset, Clip, Project, Track } from '../../core/model/types';
import { reverseAudioRange } from '../audio/reverseAudio';
import { clipGainAt, clipPitchSemitones, pitchShiftAudible } from '../fx/clipAudio';
import type { DuckEnvelope } from '../fx/duckEnvelope';
import { renderClipAudioFx, type ClipFxResult } from '../fx/renderClipAudioFx';
import { reverbImpulse } from '../fx/reverbImpulse';

export const DEFAULT_LOOKAHEAD_SEC = 1;
/**
 * Gain and pan are written this far ahead and topped up once less than half of it remains, so a
 * late `update` does not leave a clip without its curve.
 */
export const AUTOMATION_HORIZON_SEC = 1.5;
export const AUTOMATION_STEP_SEC = 0.05;
export const RATE_RAMP_STEP_SEC = 0.1;
/**
 * Length of the fades at a clip's edges; starting or ending at full level would click.
 */
export const EDGE_RAMP_SEC = 0.005;
/**
 * Smallest distance between now and a new source's start, which leaves time for the nodes and
 * their events to be set up.
 */
export const START_LEAD_SEC = 0.01;
/**
 * Smaller drift between the caller's position and the audio clock is ignored, since each
 * re-anchoring stops and restarts every source.
 */
export const REANCHOR_SEC = 0.4;
export const REWRITE_INTERVAL_SEC = 0.03;
export const WINDOW_SEC = 30;
/**
 * The next window or chunk is fetched once the current source ends within this time, which is the
 * margin for its decoding or rendering.
 */
export const QUEUE_AHEAD_SEC = 10;
/**
 * At 30 s each, this keeps at most four minutes of windowed source audio.
 */
export const MAX_WINDOWS = 8;
export const WINDOW_RETRY_MS = 5000;
/**
 * 200 MiB. A stereo chunk of 30 s at 48 kHz takes 30 * 48000 * 2 * 4 = 11.52 MB, so about 18 of
 * them fit.
 */
export const PITCHED_CACHE_BYTES = 209715200;
/**
 * Chunks used more recently than this are not evicted, even if the cache then stays above its
 * limit.
 */
export const PITCHED_KEEP_MS = 3000;

const BUFFER_UPKEEP_SEC = 0.25;
const KEEP_BEHIND_SEC = 1;
const KEEP_AHEAD_SEC = 4;
const RETIRE_AFTER_END_SEC = 0.3;
/**
 * These three must stay in this order: fade to silence, then stop, then disconnect. Stopping or
 * disconnecting before the fade has ended would be heard as a click.
 */
const RETIRE_FADE_SEC = 0.008;
const RETIRE_STOP_SEC = 0.012;
const RETIRE_DISCONNECT_MS = 40;
const MAX_LATENCY_SEC = 0.25;
const EPS = 0.0001;
const FX_MIN_AMOUNT = 0.02;

/** What the media pool lends the scheduler. */
export interface PreviewAudioHost {
  /**
   * Owned by the host: a chain connects to this node but never disconnects the node itself.
   */
  trackInput(track: Track): AudioNode;
  duck(): DuckEnvelope | null;
  cachedBuffer(assetId: string): AudioBuffer | null;
  decode(asset: Asset): Promise<AudioBuffer | null>;
  windowed(asset: Asset): boolean;
  tooLongToDecode(asset: Asset): boolean;
  /**
   * Optional; without it no asset counts as windowed and each one is decoded whole.
   */
  decodeWindow?: (asset: Asset, start: number, length: number) => Promise<AudioBuffer | null>;
  /** Rendering of pitch-shifted chunks; the effects worker by default. */
  renderFx?: (buffer: AudioBuffer, clip: Clip) => Promise<ClipFxResult>;
  /** Milliseconds, for failure and use marks. */
  nowMs?: () => number;
}

/**
 * `from` and `to` are project seconds, `startCtx` is a time on the audio clock. `ended` is set by
 * the node's own event and tells the scheduler that the source can be replaced.
 */
interface ScheduledSource {
  src: AudioBufferSourceNode;
  from: number;
  to: number;
  startCtx: number;
  ended: boolean;
}

/**
 * The nodes and progress of one clip while it is scheduled. A chain belongs to one clip on one
 * track with one audio setup; when any of these changes it is retired and a new one is built.
 */
interface ClipChain {
  clipId: string;
  trackId: string;
  clip: Clip;
  track: Track;
  assetId: string;
  gain: GainNode;
  hp: BiquadFilterNode | null;
  pan: StereoPannerNode;
  dry: GainNode | null;
  conv: ConvolverNode | null;
  wet: GainNode | null;
  input: AudioNode;
  source: ScheduledSource | null;
  /**
   * Earlier sources that may still be sounding while `source` already holds the next one; they are
   * kept so that retiring can stop them too.
   */
  queued: ScheduledSource[];
  /**
   * Project time up to which gain and pan are written, whereas `lastAt` is the audio-clock time of
   * the last event.
   */
  gainTo: number;
  lastAt: number;
  /**
   * The source's start time has passed, so later rewrites must not fade in from zero again.
   */
  started: boolean;
  audible: boolean;
  disposed: boolean;
  /** A first source has been made, so `gainTo` follows the automation from here on. */
  sourced: boolean;
}

interface PitchedChunkEntry {
  key: string;
  assetId: string;
  clipId: string;
  /**
   * Null while the chunk is still rendering; the entry itself then marks the work as under way.
   */
  fx: ClipFxResult | null;
  used: number;
  srcEnd: number;
}

/** Where a window or chunk sits in source seconds. */
interface SoundWindow {
  winStart: number;
  winEnd: number;
}

interface ClipAt {
  track: Track;
  clip: Clip;
}

const fxAmount = (clip: Clip, key: 'reverb' | 'denoise' | 'pitch') => clip.audioFx?.[key] ?? 0;

/** Volume, pan and fades are automation and may change without a new source. */
export function sameAudioSetup(a: Clip, b: Clip): boolean {
  // Reverb and denoise are built into the chain's nodes, and pitch into rendered chunks, so a
  // change to any of them needs a new chain. The `!!` makes a missing flag equal to false.
  return (
    a.assetId === b.assetId &&
    a.start === b.start &&
    a.duration === b.duration &&
    a.in === b.in &&
    a.speed === b.speed &&
    a.speedEnd === b.speedEnd &&
    !!a.reverse === !!b.reverse &&
    a.freezeAt === b.freezeAt &&
    !!a.audioDetached === !!b.audioDetached &&
    a.keepPitch === b.keepPitch &&
    fxAmount(a, 'reverb') === fxAmount(b, 'reverb') &&
    fxAmount(a, 'denoise') === fxAmount(b, 'denoise') &&
    fxAmount(a, 'pitch') === fxAmount(b, 'pitch')
  );
}

/**
 * A freeze at source time 0 counts too, so a plain truthiness test would not do.
 */
const isFrozen = (clip: Clip) => clip.freezeAt !== undefined && clip.freezeAt !== null;
const clipEnd = (clip: Clip) => clip.start + clip.duration;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A clip whose sound the scheduler plays: media with an asset, not frozen, sound not detached. */
function soundingClip(clip: Clip): boolean {
  return clip.kind === 'media' && !!clip.assetId && !isFrozen(clip) && !clip.audioDetached;
}

export class PreviewAudio {
  private readonly chains = new Map<string, ClipChain>();
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly pending = new Set<string>();
  /**
   * Keyed `assetId:index`. The map's insertion order serves as the order of use, oldest first.
   */
  private readonly windows = new Map<string, AudioBuffer>();
  private readonly windowPending = new Set<string>();
  /**
   * Time of the last failure in `nowMs` milliseconds; the key is not asked for again until
   * `WINDOW_RETRY_MS` has passed.
   */
  private readonly windowFailed = new Map<string, number>();
  private readonly reversed = new Map<string, { assetId: string; buffer: AudioBuffer }>();
  private readonly pitched = new Map<string, PitchedChunkEntry>();
  private running = false;
  private disposed = false;
  private latency = 0;
  /**
   * The project the chains were last matched against. While playing it moves on only after a
   * reconcile, so an edit that came too soon after the last one is still seen as a change on a
   * later call.
   */
  private lastProject: Project | null = null;
  private lastDuck: DuckEnvelope | null = null;
  private lastRate = 1;
  private lastGeneration = 0;
  /**
   * The anchor: at audio-clock time `epochCtx` the project stood at `epochTime`, moving at
   * `epochRate`. All conversions between the two clocks go through these fields, so they may
   * change only after the running sources have been stopped.
   */
  private epochCtx = 0;
  private epochTime = 0;
  private epochRate = 1;
  private epochLatency = 0;
  private lastRewrite = -Infinity;
  private lastBuffers = -Infinity;
  private indexProject: Project | null = null;
  private index = new Map<string, ClipAt>();
  private assetProject: Project | null = null;
  private assetMap = new Map<string, Asset>();
  private readonly nowMs: () => number;
  private readonly renderFx: (buffer: AudioBuffer, clip: Clip) => Promise<ClipFxResult>;

  constructor(
    private readonly ctx: BaseAudioContext,
    private readonly host: PreviewAudioHost,
  ) {
    this.nowMs = host.nowMs ?? (() => performance.now());
    this.renderFx = host.renderFx ?? renderClipAudioFx;
  }

  /**
   * Meant to be called repeatedly with the current project position `t`; sources are started and
   * curves extended only from here. A changed `generation` reports a jump and forces a restart
   * even when `t` lands close to the expected position.
   */
  update(project: Project, t: number, playing: boolean, rate: number, generation = 0, lookAhead = DEFAULT_LOOKAHEAD_SEC): void {
    if (this.disposed) return;
    const jumped = generation !== this.lastGeneration;
    this.lastGeneration = generation;
    const now = this.ctx.currentTime;
    const rt = this.ctx as Partial<AudioContext>;
    // A context that reports neither value gets 0, and an implausibly large report is cut to 0.25
    // s.
    this.latency = clamp(rt.outputLatency || rt.baseLatency || 0, 0, MAX_LATENCY_SEC);
    const duck = this.host.duck();
    // Upkeep comes before the early returns, so buffers can be fetched while playback is paused or
    // the context is suspended.
    if (now - this.lastBuffers >= BUFFER_UPKEEP_SEC) {
      this.lastBuffers = now;
      this.prefetch(project, t);
      this.pruneBuffers(project, t);
    }
    if (this.ctx.state !== 'running') {
      if (this.running) this.stopAll();
      this.running = false;
      this.lastProject = project;
      this.lastRate = rate;
      return;
    }
    // Backward play and shuttle are silent.
    if (!playing || rate <= 0) {
      if (this.running) this.stopAll();
      this.running = false;
      this.lastProject = project;
      this.lastDuck = duck;
      this.lastRate = rate;
      return;
    }
    // Anchored at clock 100 and position 10 with rate 1, clock 102 expects 12: a `t` of 12.3 keeps
    // the sources, 12.5 restarts them.
    const expected = this.epochTime + (now - this.epochCtx) * this.epochRate;
    if (!this.running || jumped || rate !== this.lastRate || Math.abs(t - expected) > REANCHOR_SEC) {
      if (this.running) this.stopAll();
      this.running = true;
      // Clearing both marks lets the reconcile just below run without the throttle, and buffer
      // upkeep run on the next call.
      this.lastRewrite = -Infinity;
      this.lastBuffers = -Infinity;
      this.epochCtx = now;
      this.epochTime = t;
      this.epochRate = rate;
      this.epochLatency = this.latency;
    }
    // Has to precede the reconcile: it marks chains whose source has begun, and the rewrite uses
    // that mark to decide on a fade-in.
    this.pruneChains(t);
    // Dragging a slider may deliver a new project on every call; the throttle limits how often all
    // curves are rewritten.
    if ((project !== this.lastProject || duck !== this.lastDuck) && now - this.lastRewrite >= REWRITE_INTERVAL_SEC) {
      this.reconcile(project, duck, now, t);
      this.lastProject = project;
      this.lastDuck = duck;
      this.lastRewrite = now;
    }
    this.schedule(project, t, now, rate, duck, lookAhead);
    this.lastRate = rate;
  }

  /** The project time whose sound is heard now, or null when nothing plays. */
  get position(): number | null {
    if (!this.running || this.disposed || this.ctx.state !== 'running') return null;
    // Latency is not subtracted here, because sources are already started earlier by that amount.
    return this.epochTime + (this.ctx.currentTime - this.epochCtx) * this.epochRate;
  }

  dispose(): void {
    this.disposed = true;
    this.stopAll();
    this.clearCaches();
  }

  /**
   * Drops all sound and cached audio but, unlike `dispose`, leaves the instance usable; the next
   * `update` anchors anew and fetches at once.
   */
  forget(): void {
    this.stopAll();
    this.clearCaches();
    this.lastProject = null;
    this.lastDuck = null;
    this.running = false;
    this.lastBuffers = -Infinity;
    this.lastRewrite = -Infinity;
  }

  forgetAsset(assetId: string): void {
    this.buffers.delete(assetId);
    // Clearing the pending mark also discards a decode still in flight: its callback finds no mark
    // and stores nothing.
    this.pending.delete(assetId);
    const prefix = `${assetId}:`;
    for (const map of [this.windows, this.windowFailed]) for (const key of [...map.keys()]) if (key.startsWith(prefix)) map.delete(key);
    for (const key of [...this.windowPending]) if (key.startsWith(prefix)) this.windowPending.delete(key);
    for (const [clipId, r] of this.reversed) if (r.assetId === assetId) this.reversed.delete(clipId);
    for (const [key, entry] of this.pitched) if (entry.assetId === assetId) this.pitched.delete(key);
    for (const chain of [...this.chains.values()]) if (chain.assetId === assetId) this.retire(chain);
  }

  private clearCaches(): void {
    this.buffers.clear();
    this.pending.clear();
    this.windows.clear();
    this.windowPending.clear();
    this.windowFailed.clear();
    this.reversed.clear();
    this.pitched.clear();
    this.index = new Map();
    this.indexProject = null;
    this.assetMap = new Map();
    this.assetProject = null;
  }

  private assets(project: Project): Map<string, Asset> {
    // Rebuilt only when the project object differs, so a project must be replaced rather than
    // changed in place; `clipsById` relies on the same rule.
    if (this.assetProject !== project) {
      this.assetMap = new Map(project.assets.map((a) => [a.id, a]));
      this.assetProject = project;
    }
    return this.assetMap;
  }

  private clipsById(project: Project): Map<string, ClipAt> {
    if (this.indexProject !== project) {
      const index = new Map<string, ClipAt>();
      for (const track of project.tracks) for (const clip of track.clips) index.set(clip.id, { track, clip });
      this.index = index;
      this.indexProject = project;
    }
    return this.index;
  }

  private audible(track: Track, anySolo: boolean): boolean {
    return !track.muted && (!anySolo || track.mixer.solo);
  }

  /** Scheduled earlier by the output latency, so that the sound is heard at the project time. */
  private ctxTime(time: number): number {
    // With anchor 10 for position 4, rate 2 and latency 0.05, position 6 maps to 10 + 2 / 2 - 0.05
    // = 10.95. The latency is the one taken at anchoring, so a later change in the report does not
    // shift sources against each other.
    return this.epochCtx + (time - this.epochTime) / this.epochRate - this.epochLatency;
  }

  private prefetch(project: Project, t: number): void {
    const assets = this.assets(project);
    for (const track of project.tracks) {
      // A track that is only muted is still fetched, so its sound is at hand when it is unmuted.
      if (track.hidden && track.muted) continue;
      for (const clip of track.clips) {
        if (!soundingClip(clip) || !(clipEnd(clip) > t - KEEP_BEHIND_SEC && clip.start < t + KEEP_AHEAD_SEC)) continue;
        const asset = assets.get(clip.assetId!);
        if (!asset?.hasAudio) continue;
        if (this.playsWindowed(clip, asset)) {
          // For a clip further ahead, the window at its start is asked for, not one computed from
          // a time before it. Reversed clips on this path are never played, so nothing is decoded
          // for them.
          if (!clip.reverse) this.ensureWindow(asset, this.windowIndexAt(clip, Math.max(t, clip.start)));
        } else {
          this.ensureBuffer(asset);
        }
      }
    }
  }

  private pruneBuffers(project: Project, t: number): void {
    const assetIds = new Set<string>();
    const clipIds = new Set<string>();
    for (const track of project.tracks) {
      for (const clip of track.clips) {
        if (clip.kind !== 'media' || !clip.assetId) continue;
        if (!(clipEnd(clip) > t - KEEP_BEHIND_SEC && clip.start < t + KEEP_AHEAD_SEC)) continue;
        assetIds.add(clip.assetId);
        clipIds.add(clip.id);
      }
    }
    for (const id of [...this.buffers.keys()]) if (!assetIds.has(id)) this.buffers.delete(id);
    // The window index follows the last colon, so an asset id may itself contain colons.
    for (const key of [...this.windows.keys()]) if (!assetIds.has(key.slice(0, key.lastIndexOf(':')))) this.windows.delete(key);
    for (const id of [...this.reversed.keys()]) if (!clipIds.has(id)) this.reversed.delete(id);
    for (const [key, entry] of this.pitched) if (!clipIds.has(entry.clipId)) this.pitched.delete(key);
  }

  private isWindowed(asset: Asset): boolean {
    return this.host.windowed(asset) && !!this.host.decodeWindow;
  }

  /** Reversed and pitched clips of an asset that still decodes whole use the whole buffer. */
  private playsWindowed(clip: Clip, asset: Asset): boolean {
    if (!this.isWindowed(asset)) return false;
    // A clip too long to decode whole stays windowed even when reversed or pitched. `schedule`
    // then skips the reversed one and plays the other without pitch rendering.
    if ((clip.reverse || this.needsPitchFx(clip)) && !this.host.tooLongToDecode(asset)) return false;
    return true;
  }

  private windowIndexAt(clip: Clip, t: number): number {
    // The small addition keeps a time that rounding left just under a border, such as 29.9999999,
    // in window 1. Otherwise queueing at the end of window 0 would fetch window 0 again.
    return Math.max(0, Math.floor((sourceTimeAt(clip, t) + 1e-6) / WINDOW_SEC));
  }

  private ensureWindow(asset: Asset, k: number): AudioBuffer | null {
    const key = `${asset.id}:${k}`;
    const cached = this.windows.get(key);
    if (cached) {
      // Deleting and setting again moves the window to the end of the map, so that eviction takes
      // the one unused for longest.
      this.windows.delete(key);
      this.windows.set(key, cached);
      return cached;
    }
    if (this.windowPending.has(key)) return null;
    const failedAt = this.windowFailed.get(key);
    if (failedAt !== undefined && this.nowMs() - failedAt < WINDOW_RETRY_MS) return null;
    this.windowPending.add(key);
    const failed = () => {
      // A missing mark means the window was forgotten in the meantime; neither its failure nor its
      // data may be recorded then.
      if (!this.windowPending.delete(key)) return;
      this.windowFailed.set(key, this.nowMs());
    };
    this.host.decodeWindow!(asset, k * WINDOW_SEC, WINDOW_SEC).then((buffer) => {
      if (!buffer || buffer.length === 0) return failed();
      if (!this.windowPending.delete(key)) return;
      this.windows.set(key, buffer);
      this.windowFailed.delete(key);
      while (this.windows.size > MAX_WINDOWS) this.windows.delete(this.windows.keys().next().value!);
    }, failed);
    return null;
  }

  private ensureBuffer(asset: Asset): AudioBuffer | null {
    const cached = this.host.cachedBuffer(asset.id);
    if (cached) {
      // Keeping a reference here lets the clip go on using the buffer even if the host later stops
      // returning it.
      this.buffers.set(asset.id, cached);
      return cached;
    }
    const kept = this.buffers.get(asset.id);
    if (kept) return kept;
    if (!this.pending.has(asset.id)) {
      this.pending.add(asset.id);
      const done = (buffer: AudioBuffer | null) => {
        if (!this.pending.delete(asset.id) || this.disposed) return;
        if (buffer) this.buffers.set(asset.id, buffer);
      };
      this.host.decode(asset).then(done, () => done(null));
    }
    return null;
  }

  private reversedBuffer(clip: Clip, asset: Asset, buffer: AudioBuffer): AudioBuffer {
    // Only the asset is compared, not the trim or speed. That holds because a changed setup
    // retires the clip's chain, and `retire` drops this entry.
    const kept = this.reversed.get(clip.id);
    if (kept && kept.assetId === asset.id) return kept.buffer;
    const rate = buffer.sampleRate;
    // With `in` 2, a span of 5 s and 48 kHz, frames 96000 to 336000 are reversed. The result
    // covers just the clip, so offsets into it count from the clip's start, not the file's.
    const from = Math.round(clip.in * rate);
    const to = Math.round((clip.in + sourceSpan(clip)) * rate);
    const reversed = reverseAudioRange(buffer, from, to);
    this.reversed.set(clip.id, { assetId: asset.id, buffer: reversed });
    return reversed;
  }

  private needsPitchFx(clip: Clip): boolean {
    return pitchShiftAudible(clipPitchSemitones(clip));
  }

  private pitchChunkCount(clip: Clip): number {
    // A span of 61 s gives three chunks. The subtraction stops a span a rounding error above 60 s
    // from getting a third, nearly empty one.
    return Math.max(1, Math.ceil(sourceSpan(clip) / WINDOW_SEC - 1e-6));
  }

  private pitchChunkIndexAt(clip: Clip, t: number): number {
    // Chunks count from the clip's in point, unlike windows, which count from the start of the
    // file: with `in` 12, source time 45 is 33 s in and falls in chunk 1.
    const k = Math.floor((sourceTimeAt(clip, t) - clip.in + 1e-6) / WINDOW_SEC);
    return clamp(k, 0, this.pitchChunkCount(clip) - 1);
  }

  private pitchedChunk(clip: Clip, asset: Asset, buffer: AudioBuffer, k: number): (SoundWindow & { buffer: AudioBuffer }) | null {
    // Lets the caller ask for the chunk after the last one without checking.
    if (k < 0 || k >= this.pitchChunkCount(clip)) return null;
    const a = clip.in + WINDOW_SEC * k;
    const b = Math.min(clip.in + sourceSpan(clip), a + WINDOW_SEC);
    const semitones = clipPitchSemitones(clip);
    // Names the content, while `mapKey` names the slot. A new trim or shift gives a different key,
    // and the entry in the slot is replaced.
    const key = [asset.id, semitones.toFixed(4), a, b].join('|');
    const mapKey = `${clip.id}:${k}`;
    const existing = this.pitched.get(mapKey);
    if (existing && existing.key === key) {
      existing.used = this.nowMs();
      if (!existing.fx) return null;
      // `originFrame` places the buffer's first frame in source time, which `startSource`
      // subtracts to find its offset.
      return { buffer: existing.fx.buffer, winStart: existing.fx.originFrame / existing.fx.buffer.sampleRate, winEnd: b };
    }
    const entry: PitchedChunkEntry = { key, assetId: asset.id, clipId: clip.id, fx: null, used: this.nowMs(), srcEnd: b };
    this.pitched.set(mapKey, entry);
    // The chunk alone, at speed 1 with the shift as its only effect: played at the clip's speed it keeps its pitch.
    const chunkClip: Clip = {
      ...clip,
      in: a,
      duration: Math.max(0.001, b - a),
      speed: 1,
      speedEnd: undefined,
      reverse: false,
      keepPitch: false,
      audioFx: { reverb: 0, denoise: 0, pitch: semitones },
    };
    // A render that finishes after its slot was replaced or pruned must not write its result.
    const current = () => this.pitched.get(mapKey) === entry;
    this.renderFx(buffer, chunkClip).then(
      (fx) => {
        if (!current()) return;
        entry.fx = fx;
        this.trimPitched();
      },
      () => {
        // Natural pitch rather than silence.
        if (current()) entry.fx = { buffer, originFrame: 0, clipFromFrame: 0, clipToFrame: buffer.length };
      },
    );
    return null;
  }

  private trimPitched(): void {
    const bytes = (e: PitchedChunkEntry) => (e.fx ? e.fx.buffer.length * e.fx.buffer.numberOfChannels * 4 : 0);
    let total = 0;
    for (const e of this.pitched.values()) total += bytes(e);
    if (total <= PITCHED_CACHE_BYTES) return;
    const now = this.nowMs();
    // Entries still rendering hold no audio and are passed over. Evicting a chunk does not cut off
    // a node already playing it, since the node holds its own reference.
    const oldest = [...this.pitched.entries()].filter(([, e]) => e.fx && now - e.used > PITCHED_KEEP_MS).sort((x, y) => x[1].used - y[1].used);
    for (const [key, e] of oldest) {
      if (total <= PITCHED_CACHE_BYTES) break;
      total -= bytes(e);
      this.pitched.delete(key);
    }
  }

  private schedule(project: Project, t: number, now: number, rate: number, duck: DuckEnvelope | null, lookAhead: number): void {
    const horizon = t + lookAhead;
    const assets = this.assets(project);
    const anySolo = project.tracks.some((tr) => tr.mixer.solo);
    for (const track of project.tracks) {
      if (!this.audible(track, anySolo)) continue;
      for (const clip of track.clips) {
        if (!soundingClip(clip) || !(clipEnd(clip) > t && clip.start < horizon)) continue;
        const asset = assets.get(clip.assetId!);
        if (!asset?.hasAudio) continue;
        const windowed = this.playsWindowed(clip, asset);
        // Too long to reverse in memory: silent.
        if (windowed && clip.reverse) continue;
        let buffer: AudioBuffer | null = null;
        if (!windowed) {
          buffer = this.ensureBuffer(asset);
          if (!buffer) continue;
        }
        let chain = this.chains.get(clip.id);
        // Compared on every call, outside the rewrite throttle, so an edit to trim, speed or
        // effects takes effect at once.
        if (chain && (!chain.audible || chain.trackId !== track.id || !sameAudioSetup(chain.clip, clip))) {
          this.retire(chain);
          chain = undefined;
        }
        // Reversed clips take the plain path below and get no pitch rendering.
        const pitched = !windowed && !clip.reverse && this.needsPitchFx(clip);
        if (!chain) chain = this.createChain(clip, track, true);
        let sounding: boolean;
        if (windowed) sounding = this.scheduleWindowed(chain, clip, asset, t, now, rate);
        else if (pitched) sounding = this.schedulePitched(chain, clip, asset, buffer!, t, now, rate);
        else {
          // Clearing an ended source allows another attempt, which `startSource` refuses when
          // nothing is left to play.
          if (chain.source?.ended) chain.source = null;
          sounding = chain.source ? true : this.startSource(chain, clip, asset, buffer!, t, now, rate, null);
        }
        // No curve is written until there is a source, because the fade-in has to line up with its
        // actual start.
        if (!sounding && !chain.source) continue;
        this.automateTo(chain, track, clip, t, now, duck, true, lookAhead);
      }
    }
  }

  private scheduleWindowed(chain: ClipChain, clip: Clip, asset: Asset, t: number, now: number, rate: number): boolean {
    return this.scheduleQueued(chain, clip, t, now, rate, (at) => {
      const k = this.windowIndexAt(clip, at);
      const buffer = this.ensureWindow(asset, k);
      return buffer ? { buffer, winStart: k * WINDOW_SEC, winEnd: (k + 1) * WINDOW_SEC } : null;
    }, asset);
  }

  private schedulePitched(chain: ClipChain, clip: Clip, asset: Asset, buffer: AudioBuffer, t: number, now: number, rate: number): boolean {
    return this.scheduleQueued(chain, clip, t, now, rate, (at) => {
      const k = this.pitchChunkIndexAt(clip, at);
      // Null while the chunk renders; the clip then stays silent and is tried again on the next
      // call.
      const chunk = this.pitchedChunk(clip, asset, buffer, k);
      // The next chunk renders while this one plays.
      if (chunk) this.pitchedChunk(clip, asset, buffer, k + 1);
      return chunk;
    }, asset);
  }

  /** Sources that follow one another gaplessly, each from one window or chunk. */
  private scheduleQueued(
    chain: ClipChain,
    clip: Clip,
    t: number,
    now: number,
    rate: number,
    fetch: (at: number) => (SoundWindow & { buffer: AudioBuffer }) | null,
    asset: Asset,
  ): boolean {
    const source = chain.source;
    // The current source already reaches the clip's end, so nothing needs to follow it.
    if (source && source.to >= clipEnd(clip) - EPS) return true;
    if (source && !source.ended) {
      // At position 25 a source ending at 30 is within the 10 s margin, so the window beginning at
      // 30 is fetched and queued; one ending at 36 is left for later.
      if (source.to > t + QUEUE_AHEAD_SEC) return true;
      const next = fetch(source.to);
      if (next) this.startSource(chain, clip, asset, next.buffer, source.to, now, rate, next);
      return true;
    }
    // There is no live source: either the clip is new or the next window came too late. Playback
    // joins at the current position instead of where the last source ended.
    const got = fetch(Math.max(t, clip.start));
    if (!got) return false;
    return this.startSource(chain, clip, asset, got.buffer, t, now, rate, got);
  }

  private startSource(
    chain: ClipChain,
    clip: Clip,
    asset: Asset,
    buffer: AudioBuffer,
    from: number,
    now: number,
    rate: number,
    window: SoundWindow | null,
  ): boolean {
    const end = clipEnd(clip);
    let stop = end;
    if (window && window.winEnd < sourceTimeAt(clip, end) - EPS) {
      // Turns the window's end back into project time. For a clip starting at 4 with `in` 0 and
      // speed 2, a window ending at source second 30 runs out at 4 + 15 = 19.
      stop = Math.min(end, clip.start + localTimeForSource(clip, window.winEnd));
    }
    let s = Math.max(from, clip.start);
    if (s >= end - EPS) return false;
    const earliest = now + START_LEAD_SEC;
    // Late: skip what can no longer be heard on time instead of delaying the clip.
    if (this.ctxTime(s) < earliest) s += (earliest - this.ctxTime(s)) * rate;
    if (s >= stop - EPS) return false;
    let played = buffer;
    let offset: number;
    let length: number;
    if (clip.reverse) {
      played = this.reversedBuffer(clip, asset, buffer);
      // The reversed buffer starts with the clip's last sound, so the offset is simply the amount
      // of source already used up.
      offset = sourceSpanAt(clip, s - clip.start);
      length = sourceSpanAt(clip, clip.duration) - offset;
    } else {
      offset = sourceTimeAt(clip, s) - (window?.winStart ?? 0);
      length = sourceTimeAt(clip, stop) - sourceTimeAt(clip, s);
    }
    offset = Math.max(0, offset);
    // Both values are seconds of buffer content, not of playing time: five seconds at speed 2 have
    // a length of 10. The cap applies when the file is shorter than the clip claims.
    length = Math.min(length, played.duration - offset);
    if (length <= 0) return false;
    const node = this.ctx.createBufferSource();
    node.buffer = played;
    const start = Math.max(earliest, this.ctxTime(s));
    if (hasSpeedRamp(clip)) {
      // The rate curve is cut into straight pieces of at most 0.1 s; 0.99 s gives ten pieces and
      // eleven events.
      const n = Math.max(1, Math.ceil((stop - s) / RATE_RAMP_STEP_SEC));
      for (let i = 0; i <= n; i++) {
        const tau = s + ((stop - s) * i) / n;
        const v = clamp(clampSpeed(speedAt(clip, tau - clip.start)) * rate, 0.1, 16);
        if (i === 0) node.playbackRate.setValueAtTime(v, start);
        else node.playbackRate.linearRampToValueAtTime(v, Math.max(start + 0.0001, this.ctxTime(tau)));
      }
    } else {
      node.playbackRate.value = clampSpeed(clip.speed) * rate;
    }
    node.connect(chain.gain);
    // The previous source may still be playing, so it moves to the queue instead of being lost to
    // `retire`.
    if (chain.source) {
      chain.queued = chain.queued.filter((q) => !q.ended);
      chain.queued.push(chain.source);
    }
    const scheduled: ScheduledSource = { src: node, from: s, to: stop, startCtx: start, ended: false };
    chain.source = scheduled;
    node.onended = () => {
      scheduled.ended = true;
      node.disconnect();
    };
    try {
      node.start(start, offset, length);
    } catch {
      chain.source = null;
      return false;
    }
    if (!chain.sourced) {
      chain.sourced = true;
      // The curve begins where sound really begins. After skipping 10 ms from position 2 that is
      // 2.01, and the fade-in is not spent on the skipped part.
      chain.gainTo = s;
    }
    return true;
  }

  private createChain(clip: Clip, track: Track, audible: boolean): ClipChain {
    const ctx = this.ctx;
    const input = this.host.trackInput(track);
    const gain = ctx.createGain();
    // Silent until the automation opens it; a fresh gain node would otherwise pass sound at full
    // level.
    gain.gain.value = 0;
    let last: AudioNode = gain;
    let hp: BiquadFilterNode | null = null;
    const denoise = fxAmount(clip, 'denoise');
    // The preview's stand-in for the export's noise gate.
    if (denoise > FX_MIN_AMOUNT) {
      hp = ctx.createBiquadFilter();
      hp.type = 'highpass';
      // The cutoff rises with the amount: 0.5 gives 80 + 110 = 190 Hz.
      hp.frequency.value = 80 + 220 * denoise;
      hp.Q.value = 0.7;
      last.connect(hp);
      last = hp;
    }
    const pan = ctx.createStereoPanner();
    last.connect(pan);
    let dry: GainNode | null = null;
    let conv: ConvolverNode | null = null;
    let wet: GainNode | null = null;
    const reverb = fxAmount(clip, 'reverb');
    if (reverb > FX_MIN_AMOUNT) {
      dry = ctx.createGain();
      // Dry falls slightly as wet rises: an amount of 0.4 gives 0.9 dry and 0.32 wet.
      dry.gain.value = 1 - 0.25 * reverb;
      conv = ctx.createConvolver();
      conv.buffer = reverbImpulse(ctx);
      wet = ctx.createGain();
      wet.gain.value = 0.8 * reverb;
      pan.connect(dry).connect(input);
      pan.connect(conv).connect(wet).connect(input);
    } else {
      pan.connect(input);
    }
    const chain: ClipChain = {
      clipId: clip.id,
      trackId: track.id,
      clip,
      track,
      assetId: clip.assetId ?? '',
      gain,
      hp,
      pan,
      dry,
      conv,
      wet,
      input,
      source: null,
      queued: [],
      gainTo: clip.start,
      lastAt: -Infinity,
      started: false,
      audible,
      disposed: false,
      sourced: false,
    };
    this.chains.set(clip.id, chain);
    return chain;
  }

  private value(track: Track, clip: Clip, tau: number, duck: DuckEnvelope | null, audible: boolean): { gain: number; pan: number } {
    let gain = audible ? clipGainAt(clip, tau) : 0;
    // Ducking is sampled at project time and multiplies the clip's own gain, so fades and volume
    // still apply beneath it.
    if (duck && track.mixer.duck) gain *= duck.sampleAt(tau, track.mixer.duckAmount);
    const pan = evaluateClipAt(clip, tau).pan ?? 0;
    return { gain: clamp(gain, 0, 2), pan: clamp(pan, -1, 1) };
  }

  /**
   * Writes gain and pan for the project span `a` to `b`, starting after any event the chain
   * already has. `fadeIn` opens from zero, and `atEnd` keeps the last 5 ms for the closing ramp.
   */
  private automate(
    chain: ClipChain,
    track: Track,
    clip: Clip,
    a: number,
    b: number,
    now: number,
    duck: DuckEnvelope | null,
    audible: boolean,
    fadeIn: boolean,
    atEnd: boolean,
  ): void {
    const g = chain.gain.gain;
    const p = chain.pan.pan;
    let floor = Math.max(chain.lastAt, now);
    // Strictly increasing event times, never in the past.
    const at = (tau: number) => {
      // When the planned times have already passed, the events bunch up 10 µs apart from now on
      // instead of landing in the past.
      floor = Math.max(floor + 1e-5, now, this.ctxTime(tau));
      return floor;
    };
    const va = this.value(track, clip, a, duck, audible);
    const e0 = at(a);
    if (fadeIn) {
      g.setValueAtTime(0, e0);
      p.setValueAtTime(va.pan, e0);
      floor = Math.max(e0 + EDGE_RAMP_SEC, this.ctxTime(a) + EDGE_RAMP_SEC);
      g.linearRampToValueAtTime(va.gain, floor);
      p.linearRampToValueAtTime(va.pan, floor);
    } else {
      g.setValueAtTime(va.gain, e0);
      p.setValueAtTime(va.pan, e0);
    }
    const last = atEnd ? Math.max(a, b - EDGE_RAMP_SEC) : b;
    // From 0.01 to the end of a 1 s clip, 0.985 s remain before the closing ramp, which gives 20
    // steps of about 49 ms.
    const n = Math.max(1, Math.ceil((last - a) / AUTOMATION_STEP_SEC));
    for (let i = 1; i <= n; i++) {
      const tau = a + ((last - a) * i) / n;
      const v = this.value(track, clip, tau, duck, audible);
      const e = at(tau);
      g.linearRampToValueAtTime(v.gain, e);
      p.linearRampToValueAtTime(v.pan, e);
    }
    if (atEnd) g.linearRampToValueAtTime(0, at(b));
    chain.lastAt = floor;
  }

  private automateTo(
    chain: ClipChain,
    track: Track,
    clip: Clip,
    t: number,
    now: number,
    duck: DuckEnvelope | null,
    audible: boolean,
    lookAhead: number,
  ): void {
    const source = chain.source;
    // Filled to 1.5 at position 0, the curve is extended only once the position reaches 0.75, so
    // most calls write nothing.
    if (!source || chain.gainTo > t + AUTOMATION_HORIZON_SEC / 2) return;
    const end = clipEnd(clip);
    const a = Math.max(chain.gainTo, t, source.from);
    const b = Math.min(end, t + Math.max(AUTOMATION_HORIZON_SEC, lookAhead));
    if (b <= a + EPS) return;
    // Only a source that has not yet been heard fades in, and only if the curve starts where the
    // source does.
    const fadeIn = !chain.started && a <= source.from + EPS;
    this.automate(chain, track, clip, a, b, now, duck, audible, fadeIn, b >= end - EPS);
    chain.gainTo = b;
  }

  private reconcile(project: Project, duck: DuckEnvelope | null, now: number, t: number): void {
    const index = this.clipsById(project);
    const anySolo = project.tracks.some((tr) => tr.mixer.solo);
    // Iterates over a copy, since `retire` removes chains from the map.
    for (const chain of [...this.chains.values()]) {
      const found = index.get(chain.clipId);
      if (
        !found ||
        found.track.id !== chain.trackId ||
        !sameAudioSetup(chain.clip, found.clip) ||
        this.audible(found.track, anySolo) !== chain.audible
      ) {
        this.retire(chain);
        continue;
      }
      // Kept current because the clip's end decides when the chain is pruned, and its setup is
      // what later edits are compared with.
      chain.clip = found.clip;
      chain.track = found.track;
      this.rewrite(chain, found.track, found.clip, now, t, duck, chain.audible);
    }
  }

  /** Edits made while playing are heard within one automation step, without a new source. */
  private rewrite(chain: ClipChain, track: Track, clip: Clip, now: number, t: number, duck: DuckEnvelope | null, audible: boolean): void {
    holdAt(chain.gain.gain, now);
    holdAt(chain.pan.pan, now);
    // The later events were just cancelled. With the old `lastAt`, new ones would be placed only
    // after the end of the discarded curve.
    chain.lastAt = now;
    const end = clipEnd(clip);
    const from = chain.source?.from ?? clip.start;
    const a = Math.max(t, from);
    const b = Math.min(end, t + AUTOMATION_HORIZON_SEC);
    if (b <= a + EPS) {
      chain.gainTo = a;
      return;
    }
    const fadeIn = !chain.started && a <= from + EPS;
    this.automate(chain, track, clip, a, b, now, duck, audible, fadeIn, b >= end - EPS);
    chain.gainTo = b;
  }

  private pruneChains(t: number): void {
    const now = this.ctx.currentTime;
    for (const chain of [...this.chains.values()]) {
      // Judged by the audio clock, not the project position, as a source begins at least 10 ms
      // after it is scheduled.
      if (chain.source && chain.source.startCtx <= now) chain.started = true;
      // The margin leaves the nodes connected a little past the clip's end, during which a reverb
      // can still ring.
      if (t >= clipEnd(chain.clip) + RETIRE_AFTER_END_SEC) this.retire(chain);
    }
  }

  private stopAll(): void {
    for (const chain of [...this.chains.values()]) this.retire(chain);
    this.reversed.clear();
  }

  private retire(chain: ClipChain): void {
    // Several paths may retire the same chain; only the first call fades, stops and sets the
    // timer.
    if (chain.disposed) return;
    chain.disposed = true;
    // The identity check protects a newer chain that may already be registered for the same clip.
    if (this.chains.get(chain.clipId) === chain) this.chains.delete(chain.clipId);
    this.reversed.delete(chain.clipId);
    const now = this.ctx.currentTime;
    holdAt(chain.gain.gain, now);
    chain.gain.gain.linearRampToValueAtTime(0, now + RETIRE_FADE_SEC);
    // Each stop has its own `try`, so one source that throws does not keep the others playing.
    for (const s of [chain.source, ...chain.queued]) {
      try {
        s?.src.stop(now + RETIRE_STOP_SEC);
      } catch {
        // Never started, or already stopped.
      }
    }
    setTimeout(() => this.disposeChain(chain), RETIRE_DISCONNECT_MS);
  }

  private disposeChain(chain: ClipChain): void {
    // The track input is left out because other clips on the track share it.
    for (const node of [chain.gain, chain.pan, chain.hp, chain.dry, chain.conv, chain.wet]) node?.disconnect();
    for (const s of [chain.source, ...chain.queued]) s?.src.disconnect();
    chain.source = null;
    chain.queued = [];
  }
}

/** Cancels later automation and keeps the value the parameter has now. */
function holdAt(param: AudioParam, time: number): void {
  if (typeof param.cancelAndHoldAtTime === 'function') {
    param.cancelAndHoldAtTime(time);
    return;
  }
  const value = param.value;
  param.cancelScheduledValues(time);
  // Gives the next linear ramp an event to start from; without it the ramp would be drawn from
  // some earlier event and the level would jump.
  param.setValueAtTime(value, time);
}
