import type { VideoIndex } from '../../core/media/videoIndex';
import { translate } from '../../i18n/translate';
import { frameDecoderUnsupportedReason } from './frameDecoderUnsupportedReason';
import { videoDecoderConfig } from './videoDecoderConfig';

/** Samples are read in windows of at least this many bytes, centred on the sample. */
export const WINDOW_BYTES = 2097152;
/** The decoder's queue is kept below this many chunks. */
const MAX_QUEUE = 8;
/** Samples fed past the target at first, and while waiting for it. */
const FEED_AHEAD = 8;
const FEED_LIMIT = 64;
const OUTPUT_WAIT_MS = 1500;
/** The third failure in a row is final. */
export const MAX_FAILURES = 3;

/** A decoded frame as handed out: the frame and its display size. */
export interface FrameSource {
  source: VideoFrame;
  width: number;
  height: number;
}

const micros = (seconds: number) => Math.round(seconds * 1e6);

/**
 * Decodes the frame shown at a source time of one indexed video file. A frame handed out
 * belongs to the decoder and stays valid until it hands out another one, fails or is disposed.
 */
export class FrameDecoder {
  private decoder: VideoDecoder | null = null;
  private windowStart = -1;
  private window: Uint8Array | null = null;
  private nextFeed = 0;
  private outstanding = 0;
  private readonly pending = new Map<number, VideoFrame>();
  private waiters: ((output: boolean) => void)[] = [];
  private failed = false;
  private hw: HardwareAcceleration = 'no-preference';
  private produced = false;
  private failures = 0;
  private current: { sample: number; frame: VideoFrame } | null = null;
  private lastTs = -Infinity;
  private busy: Promise<unknown> = Promise.resolve();
  /** A frame that cannot be produced is one failure, however many decoder errors it took. */
  private countedInCall = false;

  private constructor(
    readonly blob: Blob,
    readonly track: VideoIndex,
  ) {}

  /** A decoder for the file, or null when it cannot be decoded this way. */
  static async open(blob: Blob, index: VideoIndex): Promise<FrameDecoder | null> {
    try {
      if ((await frameDecoderUnsupportedReason(index)) !== null) return null;
      return new FrameDecoder(blob, index);
    } catch {
      return null;
    }
  }

  get ok(): boolean {
    return !this.failed;
  }

  /** The frame shown at source time t; calls run one after another. */
  frameAt(t: number): Promise<FrameSource | null> {
    const run = this.busy.then(() => this.frameAtNow(t));
    this.busy = run.catch(() => null);
    return run;
  }

  /** Restarts decoding at t; only while no frameAt runs. */
  seekTo(t: number): void {
    if (this.failed) return;
    this.restart(this.sampleAt(t));
  }

  /** Final failure without a reason: releases everything quietly. */
  dispose(): void {
    this.fail();
  }

  /** The last sample in presentation order shown at or before t, else the first one. */
  private sampleAt(t: number): number {
    const { byTime, cts } = this.track;
    let lo = 0;
    let hi = byTime.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      if (cts[byTime[mid]] <= t) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return byTime[found < 0 ? 0 : found];
  }

  private record(frame: VideoFrame): FrameSource {
    return { source: frame, width: frame.displayWidth || this.track.width, height: frame.displayHeight || this.track.height };
  }

  private async frameAtNow(t: number): Promise<FrameSource | null> {
    if (this.failed) return null;
    const n = this.sampleAt(t);
    this.countedInCall = false;
    try {
      if (this.current?.sample === n) return this.record(this.current.frame);
      let frame = await this.decodeSample(n);
      if (!frame && !this.failed) {
        this.restart(n);
        frame = await this.decodeSample(n);
      }
      if (frame) {
        if (this.current && this.current.frame !== frame) this.current.frame.close();
        this.current = { sample: n, frame };
        this.failures = 0;
        return this.record(frame);
      }
      if (!this.failed && !this.countedInCall) {
        const state = this.decoder?.state ?? translate('none');
        this.fail(translate('frame {sample} was not decoded (decoder: {state})', { sample: n, state }));
      }
      return null;
    } catch (e) {
      this.fail(e instanceof Error ? e.message : String(e));
      return null;
    } finally {
      this.countedInCall = false;
    }
  }

  private takePending(ts: number): VideoFrame | null {
    const frame = this.pending.get(ts);
    if (!frame) return null;
    this.pending.delete(ts);
    this.lastTs = Math.max(this.lastTs, ts);
    for (const [key, older] of this.pending) {
      if (key < ts) {
        older.close();
        this.pending.delete(key);
      }
    }
    return frame;
  }

  private async decodeSample(n: number): Promise<VideoFrame | null> {
    const ts = micros(this.track.cts[n]);
    const hit = this.takePending(ts);
    if (hit) return hit;
    if (!this.decoder) this.restart(n);
    // Frames before lastTs are discarded on output, so the running stream can never deliver
    // this one: the caller restarts at once instead of feeding and waiting in vain.
    if (ts < this.lastTs) return null;
    const last = this.track.cts.length - 1;
    while (this.nextFeed <= Math.min(last, n + FEED_AHEAD) && !this.pending.has(ts) && this.decoder) {
      if (this.decoder.decodeQueueSize >= MAX_QUEUE) {
        const output = await this.waitOutput();
        if (this.failed) return null;
        if (!output) break;
        continue;
      }
      if (!(await this.feed(this.nextFeed))) break;
      this.nextFeed++;
    }
    while (!this.pending.has(ts)) {
      if (this.failed) return null;
      if (!this.decoder) break;
      if (this.nextFeed <= Math.min(last, n + FEED_LIMIT)) {
        if (this.decoder.decodeQueueSize >= MAX_QUEUE) {
          if (!(await this.waitOutput())) break;
          continue;
        }
        if (!(await this.feed(this.nextFeed))) break;
        this.nextFeed++;
        continue;
      }
      if (this.nextFeed > last && this.outstanding > 0) {
        if (!(await this.flush())) break;
        continue;
      }
      if (!(await this.waitOutput())) break;
    }
    if (this.failed) return null;
    return this.takePending(ts);
  }

  private restart(n: number): void {
    const count = this.track.cts.length;
    let k = Math.max(0, Math.min(count - 1, n));
    while (k > 0 && !this.track.sync[k]) k--;
    if (this.decoder) {
      try {
        this.decoder.reset();
      } catch {
        this.decoder = null;
      }
    }
    if (!this.decoder) {
      const decoder: VideoDecoder = new VideoDecoder({
        output: (frame) => this.onOutput(decoder, frame),
        error: (e) => this.onError(decoder, e),
      });
      this.decoder = decoder;
    }
    if (this.decoder.state !== 'closed') this.decoder.configure(videoDecoderConfig(this.track, this.hw));
    this.closePending();
    this.outstanding = 0;
    this.nextFeed = k;
    // 1 µs before the target itself: in a stream with B-frames the sample decoded just before
    // the target may be shown after it.
    this.lastTs = micros(this.track.cts[Math.max(0, Math.min(count - 1, n))]) - 1;
    this.wakeAll(false);
  }

  private onOutput(decoder: VideoDecoder, frame: VideoFrame): void {
    if (decoder !== this.decoder) {
      frame.close();
      return;
    }
    this.produced = true;
    this.outstanding = Math.max(0, this.outstanding - 1);
    if (frame.timestamp < this.lastTs) frame.close();
    else {
      this.pending.get(frame.timestamp)?.close();
      this.pending.set(frame.timestamp, frame);
    }
    this.waiters.shift()?.(true);
  }

  private onError(decoder: VideoDecoder, error: DOMException): void {
    if (decoder !== this.decoder) return;
    const message = error?.message ?? String(error);
    if (this.hw === 'no-preference' && !this.produced && !this.failed) {
      console.info('Hardware decoder rejected the stream (' + message + ') — switching to the software decoder');
      this.hw = 'prefer-software';
      this.decoder = null;
      this.closePending();
      this.outstanding = 0;
      this.wakeAll(false);
      return;
    }
    const t = this.track;
    this.fail(`${message} [hw=${this.hw} produced=${this.produced} nextFeed=${this.nextFeed} outstanding=${this.outstanding} codec=${t.codec} ${t.width}x${t.height}]`);
  }

  private waitOutput(): Promise<boolean> {
    if (this.outstanding === 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (output: boolean) => {
        clearTimeout(timer);
        const i = this.waiters.indexOf(done);
        if (i >= 0) this.waiters.splice(i, 1);
        resolve(output);
      };
      const timer = setTimeout(() => done(false), OUTPUT_WAIT_MS);
      this.waiters.push(done);
    });
  }

  private async flush(): Promise<boolean> {
    const decoder = this.decoder;
    if (!decoder || decoder.state !== 'configured') return false;
    try {
      await decoder.flush();
    } catch {
      return false;
    }
    this.outstanding = 0;
    return !this.failed;
  }

  private async feed(i: number): Promise<boolean> {
    const data = await this.sampleBytes(i);
    const decoder = this.decoder;
    if (!data || !decoder || decoder.state !== 'configured') return false;
    decoder.decode(
      new EncodedVideoChunk({
        type: this.track.sync[i] ? 'key' : 'delta',
        timestamp: micros(this.track.cts[i]),
        duration: micros(this.track.dur[i]),
        data,
      }),
    );
    this.outstanding++;
    return true;
  }

  private async sampleBytes(i: number): Promise<Uint8Array | null> {
    const size = this.track.size[i];
    const offset = this.track.offset[i];
    if (size === 0) return null;
    const window = this.window;
    if (!window || offset < this.windowStart || offset + size > this.windowStart + window.length) {
      const length = Math.max(WINDOW_BYTES, size);
      const start = Math.max(0, Math.round(offset - (length - size) / 2));
      this.window = new Uint8Array(await this.blob.slice(start, start + length).arrayBuffer());
      this.windowStart = start;
    }
    const from = offset - this.windowStart;
    if (from + size > this.window!.length) return null;
    return this.window!.subarray(from, from + size);
  }

  private closePending(): void {
    for (const frame of this.pending.values()) frame.close();
    this.pending.clear();
  }

  private wakeAll(output: boolean): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake(output);
  }

  private fail(reason?: string): void {
    let final = true;
    const counted = reason !== undefined && !this.countedInCall;
    if (reason !== undefined) {
      if (counted) {
        this.failures++;
        this.countedInCall = true;
      }
      final = this.failures >= MAX_FAILURES;
    }
    if (!this.failed && counted) {
      if (final) console.warn('Frame decoder failed (' + reason + ') — the clip is now drawn through <video>, which is several times slower');
      else console.warn('Frame decoder failure (' + reason + '), attempt ' + this.failures + ' of ' + MAX_FAILURES);
    }
    if (final) this.failed = true;
    this.current?.frame.close();
    this.current = null;
    this.closePending();
    if (this.decoder && this.decoder.state !== 'closed') {
      try {
        this.decoder.close();
      } catch {
        // Already closed by the platform after an error.
      }
    }
    this.decoder = null;
    this.window = null;
    this.windowStart = -1;
    this.wakeAll(false);
  }
}
