/*
 * Tests the GIF writer from the inside out: colour mapping first, then the LZW stream, then whole
 * files, then how buffers are handed to a sink. The LZW bytes are checked by hand for one pixel
 * and by a small decoder for long streams. Whole files go through a temporary directory to the
 * command-line tools `convert`, `identify` and `ffprobe`, which must be installed for those tests
 * to run. Pixels come from seeded generators, so a failing picture can be produced again.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { seededRandom } from '../../core/model/testing/seededRandom';
import { GIF_BUFFER_BYTES, GifEncoder } from './GifEncoder';
import { webSafeIndex } from './webSafePalette';
import { writeLzwImage } from './writeLzwImage';

const dir = mkdtempSync(join(tmpdir(), 'gif-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
function writeTemp(bytes: Uint8Array): string {
  // The counter gives each file its own name, so a test cannot read back what an earlier one
  // wrote.
  const path = join(dir, `f${files++}.gif`);
  writeFileSync(path, bytes);
  return path;
}

/** Every frame as ImageMagick decodes it, as RGB bytes (frames are full size, so no coalescing is needed). */
function magickFrameRgb(path: string, frame: number): Uint8Array {
  // `[frame]` after the path selects a single frame. No encoding is set, so the output arrives as
  // raw bytes, three per pixel, and `maxBuffer` raises the output limit to 256 MiB.
  return new Uint8Array(execFileSync('convert', [`${path}[${frame}]`, '-depth', '8', 'rgb:-'], { maxBuffer: 1 << 28 }));
}

function identifyLines(path: string, format: string): string[] {
  // The formats end in a newline per frame; `trim` drops the last one so that `split` gives
  // exactly one entry per frame.
  return execFileSync('identify', ['-format', format, path], { encoding: 'utf8' }).trim().split('\n');
}

/** The level each channel should land on: the nearest multiple of 51. */
const quantised = (v: number) => Math.min(255, Math.round(v / 51) * 51);

function randomRgba(width: number, height: number, seed: number, onPalette: boolean): Uint8Array {
  const random = seededRandom(seed);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i++) {
    // Every fourth byte is alpha and stays random even with `onPalette`, so an encoder that let
    // alpha affect the colour would fail. The palette branch yields only 0, 51 … 255, which must
    // come back unchanged.
    rgba[i] = (i & 3) === 3 ? Math.floor(random() * 256) : onPalette ? 51 * Math.floor(random() * 6) : Math.floor(random() * 256);
  }
  return rgba;
}

/**
 * Computes the expected picture without the encoder's lookup table: alpha is dropped and each
 * channel is rounded by itself, for example 127 to 102 and 128 to 153.
 */
function expectedRgb(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array((rgba.length / 4) * 3);
  for (let p = 0, o = 0; p < rgba.length; p += 4) {
    out[o++] = quantised(rgba[p]);
    out[o++] = quantised(rgba[p + 1]);
    out[o++] = quantised(rgba[p + 2]);
  }
  return out;
}

/**
 * A `GifByteSink` that keeps the bytes in a plain array, so the LZW output can be examined without
 * a GIF around it.
 */
class ByteLog {
  bytes: number[] = [];
  push(...b: number[]) {
    this.bytes.push(...b);
  }
  pushBytes(b: Uint8Array, n: number) {
    // Spreading copies the bytes at once. This matters because the LZW writer refills the same
    // 255-byte block after each call.
    this.bytes.push(...b.subarray(0, n));
  }
}

describe('webSafeIndex', () => {
  test.each([
    [255, 0, 0, 180],
    [25, 25, 25, 0],
    [26, 26, 26, 43],
    [0, 0, 0, 0],
    [255, 255, 255, 215],
    // 127 / 51 = 2.49 and 128 / 51 = 2.51 fall either side of the half.
    [127, 128, 0, 2 * 36 + 3 * 6],
  ])('(%i, %i, %i) → %i', (r, g, b, index) => {
    // The index is 36r + 6g + b over levels 0 to 5: 26 / 51 = 0.51 rounds to level 1 on each
    // channel, giving 36 + 6 + 1 = 43, while 25 rounds to 0.
    expect(webSafeIndex(r, g, b)).toBe(index);
  });
});

describe('writeLzwImage', () => {
  test('one pixel is the code size, a clear code, the pixel and the end code in one sub-block', () => {
    const log = new ByteLog();
    writeLzwImage(log, new Uint8Array([180]), 8);
    // 256, 180, 257 at 9 bits each, least significant bit first: 27 bits in 4 bytes.
    const bits = 256 + 180 * 2 ** 9 + 257 * 2 ** 18;
    // The leading 8 is the minimum code size and the 4 is the sub-block length. The data bytes are
    // then 0, 105, 5 and 4; the top five bits of the last one are padding.
    expect(log.bytes).toEqual([8, 4, bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff]);
  });

  test('sub-blocks hold at most 255 bytes and chain to the end', () => {
    const random = seededRandom(7);
    const indices = Uint8Array.from({ length: 5000 }, () => Math.floor(random() * 216));
    const log = new ByteLog();
    writeLzwImage(log, indices, 8);
    // Starts behind the code size byte and hops from length byte to length byte.
    let at = 1;
    const lengths: number[] = [];
    while (at < log.bytes.length) {
      lengths.push(log.bytes[at]);
      at += log.bytes[at] + 1;
    }
    // Landing exactly on the end shows that the lengths are right and that no closing zero
    // follows; `addFrame` writes that terminator itself.
    expect(at).toBe(log.bytes.length);
    expect(lengths.slice(0, -1).every((n) => n === 255)).toBe(true);
    // An empty last block would read as the terminator.
    expect(lengths.at(-1)).toBeGreaterThan(0);
  });
});

/**
 * A plain GIF LZW decoder (the format's reading rule: the width grows when the next free code
 * reaches 2^width) that also notes how full the dictionary was at each clear code.
 */
function decodeLzw(bytes: number[]): { indices: number[]; entriesAtClear: number[]; widest: number } {
  const minCodeSize = bytes[0];
  const data: number[] = [];
  // Joins the sub-blocks into one byte run. The loop ends at a zero length or past the end of the
  // array, where the comparison with `undefined` is false, so input without a terminator works
  // too.
  for (let at = 1; bytes[at] > 0; at += bytes[at] + 1) data.push(...bytes.slice(at + 1, at + 1 + bytes[at]));
  const clear = 1 << minCodeSize;
  const dict: number[][] = [];
  let width = minCodeSize + 1;
  let widest = width;
  let prev: number[] | null = null;
  let bitPos = 0;
  const indices: number[] = [];
  const entriesAtClear: number[] = [];
  const reset = () => {
    dict.length = 0;
    // The two extra entries hold the places of the clear and end codes, so with 8-bit indices the
    // first learned entry gets code 258.
    for (let i = 0; i < clear + 2; i++) dict.push([i]);
    width = minCodeSize + 1;
    prev = null;
  };
  reset();
  for (;;) {
    let code = 0;
    // Collects the code bit by bit, lowest bit first; a code may span two or three bytes.
    for (let b = 0; b < width; b++, bitPos++) code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << b;
    if (code === clear) {
      // Must be read before the reset, which shrinks the dictionary back to 258 entries.
      entriesAtClear.push(dict.length);
      reset();
      continue;
    }
    if (code === clear + 1) break;
    // A code equal to `dict.length` names the entry still being built, which is the previous
    // string plus its own first index. Indices 7, 7, 7 are sent as 7, 258: on reading 258 the
    // dictionary holds 258 entries, so the result is [7, 7].
    const entry: number[] = code < dict.length ? dict[code] : [...prev!, prev![0]];
    indices.push(...entry);
    // The first code after a clear has no predecessor and adds nothing, so the decoder runs one
    // entry behind the writer.
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]]);
    prev = entry;
    // Because of that lag, the length reaches 512 on the same code for which the writer enters
    // code 512, and both sides switch to 10 bits together. Width stops at 12 even when the
    // dictionary is full.
    if (dict.length === 1 << width && width < 12) width++;
    widest = Math.max(widest, width);
  }
  return { indices, entriesAtClear, widest };
}

describe('writeLzwImage against a reference decoder', () => {
  test('a full dictionary (4096 codes) is followed by a clear code; codes stay within 12 bits', () => {
    const random = seededRandom(11);
    // Enough near-random data to fill the dictionary several times over.
    const indices = Uint8Array.from({ length: 40000 }, () => Math.floor(random() * 216));
    const log = new ByteLog();
    writeLzwImage(log, indices, 8);
    const decoded = decodeLzw(log.bytes);
    expect(decoded.indices).toEqual([...indices]);
    expect(decoded.entriesAtClear.length).toBeGreaterThan(3);
    // The first clear opens the stream; every later one comes when all 4096 codes are taken.
    expect(decoded.entriesAtClear.slice(1).every((n) => n === 4096)).toBe(true);
    expect(decoded.widest).toBe(12);
  });
});

describe('GifEncoder read back by ImageMagick and ffprobe', () => {
  // Random pixels give few repeats, so the dictionary passes 512, 1024 and 2048 entries and
  // is cleared at 4096 several times per frame; a decoder would garble the picture if any
  // width change or clear were off by one code.
  test.each([
    { width: 1, height: 1, frames: 1, onPalette: true },
    { width: 3, height: 5, frames: 2, onPalette: false },
    { width: 160, height: 120, frames: 3, onPalette: true },
    { width: 301, height: 97, frames: 2, onPalette: false },
  ])('$width×$height, $frames frames: every pixel decodes to its web-safe colour', ({ width, height, frames, onPalette }) => {
    const encoder = new GifEncoder(width, height);
    const inputs: Uint8Array[] = [];
    for (let f = 0; f < frames; f++) {
      // A different seed per frame makes swapped or repeated frames show up in the pixel
      // comparison.
      const rgba = randomRgba(width, height, 100 + f, onPalette);
      inputs.push(rgba);
      encoder.addFrame(rgba, 4);
    }
    const bytes = encoder.finish();
    expect(bytes.length).toBe(encoder.size);
    const path = writeTemp(bytes);

    // Reads format, size, delay and disposal for each frame; the 4 is the delay passed to
    // `addFrame`.
    expect(identifyLines(path, '%m %w %h %T %D\n')).toEqual(Array(frames).fill(`GIF ${width} ${height} 4 None`));
    for (let f = 0; f < frames; f++) expect(magickFrameRgb(path, f)).toEqual(expectedRgb(inputs[f]));

    // A second decoder reads the same file, and `-count_frames` makes it count frames by decoding
    // them.
    const probe = execFileSync(
      'ffprobe',
      ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height,nb_read_frames', '-of', 'csv=p=0', path],
      { encoding: 'utf8' },
    ).trim();
    expect(probe).toBe(`gif,${width},${height},${frames}`);
  });

  // ImageMagick counts plays: the first one plus the stored number of repeats.
  test.each([
    [0, 0],
    [3, 4],
  ])('loop count %i reads back as %i iterations; delays are kept per frame', (loop, iterations) => {
    const encoder = new GifEncoder(4, 4, loop);
    // The delay doubles as the seed. 300 does not fit in one byte, so it also covers the high byte
    // of the delay field.
    for (const delay of [2, 7, 300]) encoder.addFrame(randomRgba(4, 4, delay, true), delay);
    const path = writeTemp(encoder.finish());
    expect(identifyLines(path, '%T\n')).toEqual(['2', '7', '300']);
    const verbose = execFileSync('identify', ['-verbose', `${path}[0]`], { encoding: 'utf8' });
    // The word boundary keeps an expected 4 from matching 40.
    expect(verbose).toMatch(new RegExp(`Iterations: ${iterations}\\b`));
  });

  test('the header is GIF89a with a 256-entry global table and the Netscape loop block', () => {
    const bytes = new GifEncoder(640, 2).finish();
    const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
    expect(text(0, 6)).toBe('GIF89a');
    // Sizes are stored low byte first: 640 = 2 × 256 + 128 gives 128, 2.
    expect([...bytes.subarray(6, 13)]).toEqual([128, 2, 2, 0, 0xf7, 0, 0]);
    // Palette entry 180 is pure red; entries past 215 are black.
    expect([...bytes.subarray(13 + 180 * 3, 13 + 181 * 3)]).toEqual([255, 0, 0]);
    expect(bytes.subarray(13 + 216 * 3, 13 + 768).every((b) => b === 0)).toBe(true);
    // The table ends at 13 + 768 = 781, and three bytes of extension header put the name at 784.
    expect(text(784, 795)).toBe('NETSCAPE2.0');
    // With no frames added, the trailer 0x3b follows straight after the loop block.
    expect([...bytes.subarray(795)]).toEqual([3, 1, 0, 0, 0, 0x3b]);
  });
});

describe('output buffers', () => {
  test('a sink receives full buffers that are never rewritten, adding up to the same file', () => {
    const frames = [0, 1, 2].map((s) => randomRgba(320, 240, s, false));
    const inMemory = new GifEncoder(320, 240);
    for (const f of frames) inMemory.addFrame(f, 5);
    const whole = inMemory.finish();

    const received: Uint8Array[] = [];
    const copies: Uint8Array[] = [];
    const streaming = new GifEncoder(320, 240, 0, (b) => {
      received.push(b);
      // The copy fixes the content at the moment of delivery, so the comparison below exposes any
      // later write into a buffer already handed over.
      copies.push(b.slice());
    });
    for (const f of frames) streaming.addFrame(f, 5);
    streaming.finishStreaming();

    expect(received.length).toBeGreaterThan(2);
    // A buffer is passed on early when the next piece does not fit. The largest piece of image
    // data is 255 bytes, so at most 254 bytes stay unused, within the margin of 300.
    expect(received.slice(0, -1).every((b) => b.length <= GIF_BUFFER_BYTES && b.length > GIF_BUFFER_BYTES - 300)).toBe(true);
    expect(received).toEqual(copies);
    const joined = new Uint8Array(streaming.size);
    let at = 0;
    for (const b of received) {
      joined.set(b, at);
      at += b.length;
    }
    expect(at).toBe(whole.length);
    expect(joined).toEqual(whole);
  });

  test('an encoder with a sink returns nothing from finish, but the sink still gets the end of the file', () => {
    const received: Uint8Array[] = [];
    const encoder = new GifEncoder(2, 2, 0, (b) => received.push(b));
    encoder.addFrame(new Uint8Array(16));
    // `finish` ends the stream before it checks for a sink, so the trailer has been delivered by
    // the time it throws.
    expect(() => encoder.finish()).toThrow('The GIF encoder writes to a stream — use finishStreaming()');
    expect(received.at(-1)?.at(-1)).toBe(0x3b);
  });

  test('an encoder without a sink cannot stream', () => {
    expect(() => new GifEncoder(2, 2).finishStreaming()).toThrow('The GIF encoder has no sink — use finish()');
  });

  test.each([
    ['a frame of the wrong size', (e: GifEncoder) => e.addFrame(new Uint8Array(15))],
    ['a frame after the end', (e: GifEncoder) => (e.finish(), e.addFrame(new Uint8Array(16)))],
  ])('%s is refused', (_, misuse) => {
    // A 2×2 frame needs 16 bytes, so 15 fails the length check; the other case fails because the
    // stream has ended.
    expect(() => misuse(new GifEncoder(2, 2))).toThrow();
  });
});
