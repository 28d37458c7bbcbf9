// Animated GIF89a writer: one global web-safe palette, full-size frames, infinite loop by default.
// Output goes into 64 KiB buffers that are handed on as they fill, to a sink while streaming or
// kept for `finish` otherwise.
import { translate } from '../../i18n/translate';
import { mapToWebSafe, webSafePalette } from './webSafePalette';
import { writeLzwImage, type GifByteSink } from './writeLzwImage';

export const GIF_BUFFER_BYTES = 65536;

/** Receives each filled buffer once; the encoder never writes into it again. */
export type GifSink = (bytes: Uint8Array) => void;

export class GifEncoder implements GifByteSink {
  readonly width: number;
  readonly height: number;
  readonly palette: Uint8Array = webSafePalette();
  /** Bytes written in total. */
  size = 0;
  private chunk: Uint8Array = new Uint8Array(GIF_BUFFER_BYTES);
  private chunkLen = 0;
  private readonly chunks: Uint8Array[] = [];
  private readonly sink: GifSink | undefined;
  private indices: Uint8Array | null = null;
  private ended = false;

  constructor(width: number, height: number, loop = 0, sink?: GifSink) {
    if (!isU16(width) || !isU16(height) || width === 0 || height === 0) {
      throw new Error(`GIF size ${width}×${height} is outside 1..65535`);
    }
    this.width = width;
    this.height = height;
    this.sink = sink;
    this.pushStr('GIF89a');
    this.pushU16(width);
    this.pushU16(height);
    // Global colour table of 256 entries, 8-bit colour resolution, unsorted.
    this.push(0xf7, 0, 0);
    this.pushBytes(this.palette, this.palette.length);
    this.push(0x21, 0xff, 0x0b);
    this.pushStr('NETSCAPE2.0');
    this.push(0x03, 0x01);
    this.pushU16(clampU16(loop));
    this.push(0x00);
  }

  /** `delay` is in hundredths of a second. */
  addFrame(rgba: Uint8Array | Uint8ClampedArray, delay = 10): void {
    this.assertOpen();
    const pixels = this.width * this.height;
    if (rgba.length !== pixels * 4) {
      throw new Error(`GIF frame has ${rgba.length} bytes, expected ${pixels * 4} for ${this.width}×${this.height}`);
    }
    // One index buffer for the encoder's life: streaming holds one frame of indices, not many.
    if (!this.indices) this.indices = new Uint8Array(pixels);
    mapToWebSafe(rgba, this.indices);

    // Graphic control: leave the frame in place, no transparency, no user input.
    this.push(0x21, 0xf9, 0x04, 0x04);
    this.pushU16(clampU16(delay));
    this.push(0, 0);
    this.push(0x2c);
    this.pushU16(0);
    this.pushU16(0);
    this.pushU16(this.width);
    this.pushU16(this.height);
    this.push(0);
    writeLzwImage(this, this.indices, 8);
    this.push(0);
  }

  /** The whole file, for an encoder without a sink. */
  finish(): Uint8Array {
    this.endStream();
    if (this.sink) throw new Error(translate('The GIF encoder writes to a stream — use finishStreaming()'));
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const part of this.chunks) {
      out.set(part, at);
      at += part.length;
    }
    this.chunks.length = 0;
    return out;
  }

  /** Ends the file and hands the last bytes to the sink. */
  finishStreaming(): void {
    if (!this.sink) throw new Error(translate('The GIF encoder has no sink — use finish()'));
    this.endStream();
  }

  endStream(): void {
    if (this.ended) return;
    this.push(0x3b);
    this.flushChunk();
    this.ended = true;
    this.indices = null;
  }

  push(...bytes: number[]): void {
    this.reserve(bytes.length);
    for (const b of bytes) this.chunk[this.chunkLen++] = b;
    this.size += bytes.length;
  }

  pushBytes(bytes: Uint8Array, count: number): void {
    this.reserve(count);
    this.chunk.set(count === bytes.length ? bytes : bytes.subarray(0, count), this.chunkLen);
    this.chunkLen += count;
    this.size += count;
  }

  /** One byte per character; only ASCII texts are written. */
  pushStr(text: string): void {
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.chunk[this.chunkLen++] = text.charCodeAt(i) & 0xff;
    this.size += text.length;
  }

  pushU16(value: number): void {
    this.push(value & 0xff, (value >>> 8) & 0xff);
  }

  /** Makes room for n bytes, handing on the filled buffer when they do not fit. */
  reserve(n: number): void {
    this.assertOpen();
    if (this.chunkLen + n <= this.chunk.length) return;
    this.flushChunk();
    this.chunk = new Uint8Array(Math.max(GIF_BUFFER_BYTES, n));
  }

  /** Hands on the filled part of the current buffer; later writes go to a fresh one. */
  flushChunk(): void {
    if (this.chunkLen === 0) return;
    const filled = this.chunk.subarray(0, this.chunkLen);
    if (this.sink) this.sink(filled);
    else this.chunks.push(filled);
    this.chunk = new Uint8Array(GIF_BUFFER_BYTES);
    this.chunkLen = 0;
  }

  private assertOpen(): void {
    if (this.ended) throw new Error('The GIF stream has already ended');
  }
}

function isU16(v: number): boolean {
  return Number.isInteger(v) && v >= 0 && v <= 0xffff;
}

function clampU16(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(0xffff, Math.max(0, Math.round(v)));
}
