/*
 * Keeps a still frame ready for each requested clip by decoding its asset near the wanted source
 * time. A request only records the time and starts a pump when none runs for that clip; the pump
 * decodes until its result matches the latest wanted time, stores a copy and calls onReady. Clips
 * of one asset share the file read and its index, but each clip has its own decoder. Playback
 * suppresses entries without discarding decoders, while release disposes an entry for good.
 */
import type { VideoIndex } from '../../core/media/videoIndex';
import type { Asset, Clip } from '../../core/model/types';
import { readMediaFile } from '../../core/storage/mediaFiles';
import { FrameDecoder, type FrameSource } from './FrameDecoder';
import { readVideoIndexOf } from './readVideoIndexOf';

/** A stored frame is current when its time is this close to the wanted one, seconds. */
const FRAME_MATCH_SEC = 1 / 240;
/** A larger jump between two wanted times seeks the decoder first, seconds. */
const SEEK_JUMP_SEC = 0.75;

interface StoredFrame extends FrameSource {
  /** Source time, seconds. */
  at: number;
}

interface PoolEntry {
  assetId: string;
  decoder: FrameDecoder | null;
  opening: Promise<FrameDecoder | null> | null;
  /**
   * The pool's own clone, to be closed by the pool.
   */
  frame: StoredFrame | null;
  /**
   * Latest requested source time, -1 for none; it may change while a pump is awaiting.
   */
  want: number;
  /**
   * Time of the last successful decode, -1 before the first. It survives dropFrames because the
   * decoder keeps its position.
   */
  last: number;
  busy: boolean;
  /**
   * Stays set until the entry is released and a later request creates a new one.
   */
  failed: boolean;
  disposed: boolean;
  suppressed: boolean;
}

/** One frame decoder per clip, for exact frames while the preview is paused. */
export class FrameDecoderPool {
  private readonly entries = new Map<string, PoolEntry>();
  private readonly blobs = new Map<string, Promise<Blob | null>>();
  private readonly tracks = new Map<string, Promise<VideoIndex | null>>();

  constructor(private readonly onReady: () => void) {}

  request(clip: Clip, asset: Asset, sourceTime: number): void {
    if (clip.kind !== 'media' || clip.reverse || asset.kind !== 'video' || asset.missing) return;
    let entry = this.entries.get(clip.id);
    if (!entry) {
      entry = { assetId: asset.id, decoder: null, opening: null, frame: null, want: -1, last: -1, busy: false, failed: false, disposed: false, suppressed: false };
      this.entries.set(clip.id, entry);
    }
    entry.suppressed = false;
    const t = Math.max(0, sourceTime);
    // Within 1/240 s, about 0.0042 s, the stored frame still serves: after 2.000 a request for
    // 2.003 returns here, one for 2.005 decodes.
    if (!entry.busy && entry.frame && Math.abs(entry.want - t) <= FRAME_MATCH_SEC) return;
    entry.want = t;
    // A running pump picks up the new time itself, so each entry has at most one pump, as seekTo
    // requires.
    if (!entry.busy && !entry.failed) void this.pump(entry, asset);
  }

  /**
   * May return the previous frame while a newer one is being decoded. The pool still owns it, so
   * callers must not close it.
   */
  get(clipId: string): FrameSource | null {
    const entry = this.entries.get(clipId);
    return entry && !entry.failed ? entry.frame : null;
  }

  readyIds(): Set<string> {
    const ids = new Set<string>();
    for (const [id, entry] of this.entries) if (entry.frame && !entry.failed) ids.add(id);
    return ids;
  }

  /** Playback takes over: pumps stop and stored frames are freed. */
  dropFrames(): void {
    for (const entry of this.entries.values()) {
      entry.suppressed = true;
      this.closeFrame(entry);
      entry.want = -1;
    }
  }

  retain(clipIds: ReadonlySet<string>): void {
    for (const id of [...this.entries.keys()]) if (!clipIds.has(id)) this.release(id);
  }

  release(clipId: string): void {
    const entry = this.entries.get(clipId);
    if (!entry) return;
    this.entries.delete(clipId);
    entry.disposed = true;
    this.closeFrame(entry);
    entry.decoder?.dispose();
    entry.decoder = null;
  }

  clear(): void {
    for (const id of [...this.entries.keys()]) this.release(id);
    this.blobs.clear();
    this.tracks.clear();
  }

  /**
   * Entries go first, so that an opening still in progress sees disposed and does not refill the
   * index cache.
   */
  forgetAsset(assetId: string): void {
    for (const [id, entry] of [...this.entries]) if (entry.assetId === assetId) this.release(id);
    this.blobs.delete(assetId);
    this.tracks.delete(assetId);
  }

  private closeFrame(entry: PoolEntry): void {
    entry.frame?.source.close();
    entry.frame = null;
  }

  private stopped(entry: PoolEntry): boolean {
    return entry.disposed || entry.suppressed;
  }

  private async pump(entry: PoolEntry, asset: Asset): Promise<void> {
    entry.busy = true;
    try {
      while (!entry.disposed && !entry.failed && !entry.suppressed) {
        const n = entry.want;
        const decoder = await this.decoderFor(entry, asset);
        if (!decoder || this.stopped(entry)) return;
        // From 1.0 to 1.5 decoding simply runs on; from 1.0 to 2.0 it restarts at the new target.
        if (entry.last >= 0 && Math.abs(n - entry.last) > SEEK_JUMP_SEC) decoder.seekTo(n);
        const got = await decoder.frameAt(n);
        // The entry may have been released or suppressed during the await, and storing now would
        // leave a frame nobody closes.
        if (this.stopped(entry)) return;
        if (!got) {
          entry.failed = true;
          this.closeFrame(entry);
          return;
        }
        entry.last = n;
        // If the wanted time moved on meanwhile, this frame is skipped and the loop decodes for
        // the new one.
        if (Math.abs(entry.want - n) <= FRAME_MATCH_SEC) {
          this.store(entry, got, n);
          return;
        }
      }
    } finally {
      entry.busy = false;
    }
  }

  private store(entry: PoolEntry, got: FrameSource, at: number): void {
    let copy: VideoFrame;
    try {
      // The decoder closes its own frame when it hands out the next, so the pool needs a clone
      // with its own lifetime.
      copy = got.source.clone();
    } catch {
      entry.failed = true;
      this.closeFrame(entry);
      return;
    }
    this.closeFrame(entry);
    entry.frame = { source: copy, width: got.width, height: got.height, at };
    this.onReady();
  }

  private decoderFor(entry: PoolEntry, asset: Asset): Promise<FrameDecoder | null> {
    if (entry.decoder) return Promise.resolve(entry.decoder);
    if (!entry.opening) {
      entry.opening = this.openDecoder(entry, asset).finally(() => {
        entry.opening = null;
      });
    }
    return entry.opening;
  }

  private async openDecoder(entry: PoolEntry, asset: Asset): Promise<FrameDecoder | null> {
    const decoder = await this.openDecoderFor(entry, asset);
    if (entry.disposed) {
      // release could not dispose this decoder, since entry.decoder was still null while it
      // opened.
      decoder?.dispose();
      return null;
    }
    if (!decoder) entry.failed = true;
    entry.decoder = decoder;
    return decoder;
  }

  private async openDecoderFor(entry: PoolEntry, asset: Asset): Promise<FrameDecoder | null> {
    let blob = this.blobs.get(asset.id);
    if (!blob) {
      blob = readMediaFile(asset).then(
        (f: Blob): Blob | null => f,
        () => null,
      );
      // The promise is cached before it settles, so simultaneous clips share one read. A failed
      // read stays cached as null until forgetAsset or clear.
      this.blobs.set(asset.id, blob);
    }
    const file = await blob;
    if (!file || entry.disposed) return null;
    let track = this.tracks.get(asset.id);
    if (!track) {
      track = readVideoIndexOf(file);
      this.tracks.set(asset.id, track);
    }
    const index = await track;
    if (!index || entry.disposed) return null;
    return FrameDecoder.open(file, index);
  }
}
