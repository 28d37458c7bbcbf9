/*
 * Spreads video frames over several `VideoEncoder` instances and joins their output into one
 * stream. `encode` cuts the frames into fixed-length segments and gives a new segment to the
 * encoder with the least outstanding work. Chunks come back through `receive`, which files them by
 * segment; `drain` passes the segment at `head` on at once and holds later ones until their turn.
 * Returned chunks also drive the throughput measurement that decides whether to open another
 * encoder. Frames must be fed in ascending index order with timestamps matching index / fps, and
 * `finish` comes last.
 */
import { translate } from '../../i18n/translate';
import { throwIfExportCanceled } from '../mixdown/throwIfExportCanceled';

export interface EncoderPoolOptions {
  config: VideoEncoderConfig;
  /** At most this many encoders are opened. */
  maxCount: number;
  /** Encoders opened at once; `maxCount` when absent. */
  initialCount?: number;
  fps: number;
  /** Frames per segment; each segment starts with a key frame and goes to one encoder. */
  segmentFrames: number;
  /** Every encoded chunk, in frame order across encoders. */
  onChunk: (chunk: EncodedVideoChunk, metadata: EncodedVideoChunkMetadata | undefined) => void;
  onError: (error: Error) => void;
}

/**
 * `fed` counts frames sent to the encoder and `got` the chunks returned. `sealed` means no more
 * frames will come, and without it a fast encoder that has caught up mid-segment would look
 * finished.
 */
export interface EncoderSegment {
  chunks: { chunk: EncodedVideoChunk; metadata: EncodedVideoChunkMetadata | undefined }[];
  fed: number;
  got: number;
  sealed: boolean;
}

/** Segments per throughput window. */
export const WINDOW_SEGMENTS = 3;
/** An added encoder must raise the throughput by this factor for the pool to try one more. */
export const PROBE_GAIN = 1.15;
export const STALL_TIMEOUT_MS = 15_000;
const DEQUEUE_POLL_MS = 250;

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function descriptionBytes(description: AllowSharedBufferSource): Uint8Array {
  if (ArrayBuffer.isView(description)) {
    return new Uint8Array(description.buffer, description.byteOffset, description.byteLength);
  }
  return new Uint8Array(description);
}

/**
 * Parallel video encoders, one key-frame interval (segment) at a time each, whose chunks are
 * handed on strictly in frame order. The pool grows while each added encoder pays for itself.
 */
export class EncoderPool {
  /**
   * `encoders`, `fedBy` and `gotBy` share one index, so they must grow together and entries must
   * never be removed or reordered.
   */
  readonly encoders: VideoEncoder[] = [];
  readonly fedBy: number[] = [];
  readonly gotBy: number[] = [];
  readonly segments = new Map<number, EncoderSegment>();
  /**
   * Number of the segment whose chunks may be handed on now; chunks of later segments wait in the
   * map.
   */
  head = 0;
  fedSegment = -1;
  currentEncoder = 0;

  private readonly config: VideoEncoderConfig;
  private maxCount: number;
  private readonly fps: number;
  private readonly segmentFrames: number;
  private readonly onChunk: EncoderPoolOptions['onChunk'];
  private readonly onError: EncoderPoolOptions['onError'];

  private readonly windowFrames: number;
  private windowReturned = 0;
  private windowStart = performance.now();
  private lastRate = 0;
  private skipWindows = 1;
  private probing = false;
  private settled: boolean;
  private referenceDescription: Uint8Array | null = null;
  private readonly checkedEncoders = new Set<number>();

  constructor(options: EncoderPoolOptions) {
    this.config = options.config;
    this.maxCount = Math.max(1, Math.floor(options.maxCount));
    // Kept between 1 and `maxCount`, so 0 opens one encoder and a value above the maximum opens
    // the maximum.
    const initial = Math.min(this.maxCount, Math.max(1, Math.floor(options.initialCount ?? this.maxCount)));
    this.fps = options.fps;
    this.segmentFrames = Math.max(1, Math.floor(options.segmentFrames));
    this.onChunk = options.onChunk;
    this.onError = options.onError;
    // Three segments, but at least 60 frames: 30-frame segments give 90, 15-frame segments give
    // 60.
    this.windowFrames = Math.max(60, WINDOW_SEGMENTS * this.segmentFrames);
    this.settled = initial === this.maxCount;
    for (let i = 0; i < initial; i++) {
      if (this.addEncoder()) continue;
      if (i === 0) throw new Error('Could not configure the video encoder');
      // The number that did open becomes the ceiling. If four were wanted and the third failed,
      // the pool stays at two and stops probing.
      this.maxCount = i;
      this.settled = true;
      break;
    }
  }

  /** Open encoders. */
  count(): number {
    return this.encoders.length;
  }

  /** Encode requests waiting in all encoders. */
  queueSize(): number {
    let size = 0;
    for (const encoder of this.encoders) if (encoder.state !== 'closed') size += encoder.encodeQueueSize;
    return size;
  }

  /** The caller keeps the frame and closes it after this returns. */
  encode(frame: VideoFrame, frameIndex: number): void {
    const s = Math.floor(frameIndex / this.segmentFrames);
    if (s !== this.fedSegment) {
      // The previous segment is sealed once a frame of another one arrives; `finish` seals the
      // last.
      if (this.fedSegment >= 0) this.seal(this.fedSegment);
      this.fedSegment = s;
      this.currentEncoder = this.leastLoaded();
    }
    this.segment(s).fed++;
    this.fedBy[this.currentEncoder]++;
    // The forced key frame makes a segment decodable without the one before it, which usually came
    // from another encoder.
    this.encoders[this.currentEncoder].encode(frame, { keyFrame: frameIndex % this.segmentFrames === 0 });
  }

  /** Waits until the queues are 4 frames under the limit; fails on a cancel or a 15 s stall. */
  async waitDequeue(limit: number, signal?: AbortSignal | null): Promise<void> {
    // A limit of 16 waits until 12 are queued; the floor of 1 keeps small limits reachable.
    const target = Math.max(1, limit - 4);
    let lastSize = this.queueSize();
    let lastShrink = performance.now();
    while (this.queueSize() > target) {
      throwIfExportCanceled(signal);
      await this.nextDequeue();
      const size = this.queueSize();
      const now = performance.now();
      // Progress means a new lowest size, so a queue that merely swings up and down still runs
      // into the timeout.
      if (size < lastSize) {
        lastSize = size;
        lastShrink = now;
      } else if (now - lastShrink > STALL_TIMEOUT_MS) {
        throw new Error(translate('The video encoder could not keep up — export aborted'));
      }
    }
  }

  /** Encodes what is queued, hands every chunk on and closes the encoders. */
  async finish(): Promise<void> {
    if (this.fedSegment >= 0) this.seal(this.fedSegment);
    // Flushing delivers the outstanding chunks through `receive` first; draining earlier would
    // leave them out.
    await Promise.all(this.encoders.map((e) => e.flush()));
    // Goes through the segments still held, in ascending order, so a gap in the numbering does not
    // stop the rest.
    for (const s of [...this.segments.keys()].sort((a, b) => a - b)) {
      this.head = s;
      this.drain(true);
    }
    this.close();
  }

  close(): void {
    for (const encoder of this.encoders) {
      // An encoder that failed is already closed, and closing it again would throw.
      if (encoder.state !== 'closed') encoder.close();
    }
  }

  private addEncoder(): boolean {
    // Taken before the push, so the output callback reports under the index the encoder will have.
    const number = this.encoders.length;
    const encoder = new VideoEncoder({
      output: (chunk, metadata) => this.receive(number, chunk, metadata),
      error: (e) => this.onError(asError(e)),
    });
    try {
      encoder.configure(this.config);
    } catch {
      encoder.close();
      return false;
    }
    this.encoders.push(encoder);
    this.fedBy.push(0);
    this.gotBy.push(0);
    return true;
  }

  private measure(): void {
    if (this.settled) return;
    this.windowReturned++;
    if (this.windowReturned < this.windowFrames) return;
    const now = performance.now();
    const rate = (this.windowReturned * 1000) / Math.max(1, now - this.windowStart);
    this.windowReturned = 0;
    this.windowStart = now;
    // The first window, and the one after an encoder is added, are not judged, since start-up
    // would distort the rate.
    if (this.skipWindows > 0) {
      this.skipWindows--;
      return;
    }
    if (this.probing) {
      this.probing = false;
      // From 100 frames per second, 112 ends the probing, while 120 becomes the new baseline and
      // allows another try. The last encoder added stays open either way.
      if (rate < this.lastRate * PROBE_GAIN) {
        this.settled = true;
        return;
      }
    }
    this.lastRate = rate;
    if (this.encoders.length >= this.maxCount || !this.addEncoder()) {
      this.settled = true;
      return;
    }
    this.probing = true;
    this.skipWindows = 1;
  }

  private leastLoaded(): number {
    let best = 0;
    for (let i = 1; i < this.encoders.length; i++) {
      // Compares frames still in flight; a tie goes to the lower index, so 5, 3 and 3 picks the
      // second encoder.
      if (this.fedBy[i] - this.gotBy[i] < this.fedBy[best] - this.gotBy[best]) best = i;
    }
    return best;
  }

  private segment(s: number): EncoderSegment {
    let seg = this.segments.get(s);
    if (!seg) {
      seg = { chunks: [], fed: 0, got: 0, sealed: false };
      this.segments.set(s, seg);
    }
    return seg;
  }

  private seal(s: number): void {
    this.segment(s).sealed = true;
    // When the last chunk came in before the seal, no later chunk would trigger this drain.
    if (s === this.head) this.drain(false);
  }

  private receive(number: number, chunk: EncodedVideoChunk, metadata: EncodedVideoChunkMetadata | undefined): void {
    this.checkParameters(number, metadata);
    this.gotBy[number]++;
    this.measure();
    // Chunks carry no frame index, so it is recovered from the timestamp. At 30 fps, 1033333 µs
    // gives 30.99999, and rounding makes it 31.
    const frameIndex = Math.round((chunk.timestamp * this.fps) / 1_000_000);
    const s = Math.floor(frameIndex / this.segmentFrames);
    const seg = this.segment(s);
    seg.got++;
    seg.chunks.push({ chunk, metadata });
    if (s === this.head) this.drain(false);
  }

  /** Parallel encoders must agree on the stream header, or the joined stream will not decode. */
  private checkParameters(number: number, metadata: EncodedVideoChunkMetadata | undefined): void {
    const description = metadata?.decoderConfig?.description;
    if (this.encoders.length < 2 || this.checkedEncoders.has(number) || !description) return;
    this.checkedEncoders.add(number);
    const bytes = descriptionBytes(description);
    const reference = this.referenceDescription;
    if (!reference) {
      // Copied because `bytes` is a view onto the buffer in the metadata, and the reference must
      // outlive this call.
      this.referenceDescription = bytes.slice();
      return;
    }
    if (reference.length !== bytes.length || reference.some((b, i) => b !== bytes[i])) {
      this.onError(new Error('Parallel video encoders produced different stream headers'));
    }
  }

  private drain(force: boolean): void {
    for (;;) {
      const seg = this.segments.get(this.head);
      if (!seg) return;
      const waiting = seg.chunks;
      // Emptied before the callbacks run, so a chunk is not handed on twice.
      seg.chunks = [];
      for (const { chunk, metadata } of waiting) this.onChunk(chunk, metadata);
      if (!force && !(seg.sealed && seg.got >= seg.fed)) return;
      this.segments.delete(this.head);
      // Moving on repeats the loop, as the next segment may already hold chunks or even be
      // complete.
      this.head++;
      if (force) return;
    }
  }

  private nextDequeue(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        for (const encoder of this.encoders) encoder.removeEventListener('dequeue', done);
        resolve();
      };
      // The timer ends the wait even if no event comes, so `waitDequeue` can check for a cancel or
      // stall about every 250 ms.
      const timer = setTimeout(done, DEQUEUE_POLL_MS);
      for (const encoder of this.encoders) encoder.addEventListener('dequeue', done);
    });
  }
}
