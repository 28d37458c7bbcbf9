import { MAX_INDEX_SAMPLES } from '../videoIndex';
import { findBox, i32, i64, u32, u64, type BoxRef } from './boxes';

/** Per-sample tables of an unfragmented track, in decode order. */
export interface SampleTables {
  count: number;
  cts: Float64Array;
  dur: Float64Array;
  durTicks: Float64Array;
  offset: Float64Array;
  size: Uint32Array;
}

/** Version byte of a full box. */
function version(bytes: Uint8Array, box: BoxRef): number {
  return box.end - box.start >= 4 ? bytes[box.start] : -1;
}

/** Entry count of a full box whose entries of `entrySize` bytes follow it, or -1 when they run past the box. */
function tableCount(bytes: Uint8Array, box: BoxRef, entrySize: number, headerBytes = 8): number {
  if (box.end - box.start < headerBytes) return -1;
  const n = u32(bytes, box.start + headerBytes - 4);
  if (n * entrySize > box.end - box.start - headerBytes) return -1;
  return n;
}

/** Sample count of `stsz` (payload offset 8), or -1 when the box is too short. */
export function stszCount(bytes: Uint8Array, stsz: BoxRef): number {
  return stsz.end - stsz.start >= 12 ? u32(bytes, stsz.start + 8) : -1;
}

/** Chunk offsets from `stco` or `co64`, or null when missing or running past the box. */
export function chunkOffsets(bytes: Uint8Array, stbl: BoxRef): { box: BoxRef; wide: boolean; offsets: Float64Array } | null {
  const stco = findBox(bytes, stbl.start, stbl.end, 'stco');
  const box = stco ?? findBox(bytes, stbl.start, stbl.end, 'co64');
  if (!box) return null;
  const wide = !stco;
  const n = tableCount(bytes, box, wide ? 8 : 4);
  if (n < 0) return null;
  const offsets = new Float64Array(n);
  const base = box.start + 8;
  for (let i = 0; i < n; i++) offsets[i] = wide ? u64(bytes, base + i * 8) : u32(bytes, base + i * 4);
  return { box, wide, offsets };
}

/** Per-sample sizes from `stsz`, or null when they run past the box. */
export function sampleSizes(bytes: Uint8Array, stsz: BoxRef, count: number): Uint32Array | null {
  const fixed = u32(bytes, stsz.start + 4);
  const size = new Uint32Array(count);
  if (fixed !== 0) return size.fill(fixed);
  if (count * 4 > stsz.end - stsz.start - 12) return null;
  for (let i = 0; i < count; i++) size[i] = u32(bytes, stsz.start + 12 + i * 4);
  return size;
}

/** The `stsc` entries (first chunk, samples per chunk, description index), or null. */
export function sampleToChunk(bytes: Uint8Array, stbl: BoxRef): Uint32Array | null {
  const stsc = findBox(bytes, stbl.start, stbl.end, 'stsc');
  if (!stsc) return null;
  const n = tableCount(bytes, stsc, 12);
  if (n < 1) return null;
  const out = new Uint32Array(n * 3);
  for (let i = 0; i < n * 3; i++) out[i] = u32(bytes, stsc.start + 8 + i * 4);
  return out;
}

/**
 * Reads the sample tables of `stbl`. `shift` (seconds) is subtracted from every presentation
 * time. Null on any table that is missing, short, or runs past its box.
 */
export function readSampleTables(bytes: Uint8Array, stbl: BoxRef, timescale: number, shift: number): SampleTables | null {
  const stsz = findBox(bytes, stbl.start, stbl.end, 'stsz');
  const stts = findBox(bytes, stbl.start, stbl.end, 'stts');
  if (!stsz || !stts || timescale <= 0) return null;
  const count = stszCount(bytes, stsz);
  if (count < 1 || count > MAX_INDEX_SAMPLES) return null;
  const stsc = sampleToChunk(bytes, stbl);
  const chunks = chunkOffsets(bytes, stbl);
  if (!stsc || !chunks) return null;

  const durTicks = new Float64Array(count);
  const sttsRuns = tableCount(bytes, stts, 8);
  if (sttsRuns < 0) return null;
  let k = 0;
  for (let r = 0; r < sttsRuns && k < count; r++) {
    const n = u32(bytes, stts.start + 8 + r * 8);
    const delta = u32(bytes, stts.start + 12 + r * 8);
    const stop = Math.min(count, k + n);
    for (; k < stop; k++) durTicks[k] = delta;
  }
  if (k < count) return null;

  const size = sampleSizes(bytes, stsz, count);
  if (!size) return null;

  const offset = new Float64Array(count);
  const entries = stsc.length / 3;
  const chunkCount = chunks.offsets.length;
  let placed = 0;
  for (let e = 0; e < entries && placed < count; e++) {
    const first = stsc[e * 3];
    const perChunk = stsc[e * 3 + 1];
    if (perChunk === 0) return null;
    const last = e + 1 < entries ? stsc[(e + 1) * 3] - 1 : chunkCount;
    for (let c = Math.max(1, first); c <= Math.min(last, chunkCount) && placed < count; c++) {
      let pos = chunks.offsets[c - 1];
      for (let s = 0; s < perChunk && placed < count; s++) {
        offset[placed] = pos;
        pos += size[placed];
        placed++;
      }
    }
  }
  if (placed < count) return null;

  const ctsOffset = new Float64Array(count);
  const ctts = findBox(bytes, stbl.start, stbl.end, 'ctts');
  if (ctts) {
    const runs = tableCount(bytes, ctts, 8);
    if (runs < 0) return null;
    const signed = version(bytes, ctts) === 1;
    let j = 0;
    for (let r = 0; r < runs && j < count; r++) {
      const n = u32(bytes, ctts.start + 8 + r * 8);
      const off = signed ? i32(bytes, ctts.start + 12 + r * 8) : u32(bytes, ctts.start + 12 + r * 8);
      const stop = Math.min(count, j + n);
      for (; j < stop; j++) ctsOffset[j] = off;
    }
    if (j < count) return null;
  }

  const cts = new Float64Array(count);
  const dur = new Float64Array(count);
  let decode = 0;
  for (let i = 0; i < count; i++) {
    cts[i] = (decode + ctsOffset[i]) / timescale - shift;
    dur[i] = durTicks[i] / timescale;
    decode += durTicks[i];
  }
  return { count, cts, dur, durTicks, offset, size };
}

/** Key frames from `stss` (1-based numbers); without it every sample is one. */
export function syncSamples(bytes: Uint8Array, stbl: BoxRef, count: number): Uint8Array | null {
  const stss = findBox(bytes, stbl.start, stbl.end, 'stss');
  const sync = new Uint8Array(count);
  if (!stss) return sync.fill(1);
  const n = tableCount(bytes, stss, 4);
  if (n < 0) return null;
  for (let i = 0; i < n; i++) {
    const s = u32(bytes, stss.start + 8 + i * 4);
    if (s >= 1 && s <= count) sync[s - 1] = 1;
  }
  return sync;
}

/** Timescale of `mvhd` or `mdhd` (offset 12, or 20 for version 1); 0 when unreadable. */
export function headerTimescale(bytes: Uint8Array, box: BoxRef | null): number {
  if (!box) return 0;
  const at = version(bytes, box) === 1 ? 20 : 12;
  return box.end - box.start >= at + 4 ? u32(bytes, box.start + at) : 0;
}

/** Seconds subtracted from every presentation time of the track, from its edit list. */
export function editListShift(bytes: Uint8Array, trak: BoxRef, movieTimescale: number, mediaTimescale: number): number {
  const edts = findBox(bytes, trak.start, trak.end, 'edts');
  const elst = edts && findBox(bytes, edts.start, edts.end, 'elst');
  if (!elst || mediaTimescale <= 0) return 0;
  const v1 = version(bytes, elst) === 1;
  const entrySize = v1 ? 20 : 12;
  const n = tableCount(bytes, elst, entrySize);
  if (n <= 0) return 0;
  const emptyScale = movieTimescale > 0 ? movieTimescale : mediaTimescale;
  let empty = 0;
  for (let i = 0; i < n; i++) {
    const p = elst.start + 8 + i * entrySize;
    const duration = v1 ? u64(bytes, p) : u32(bytes, p);
    const mediaTime = v1 ? i64(bytes, p + 8) : i32(bytes, p + 4);
    if (mediaTime < 0) {
      empty += duration / emptyScale;
      continue;
    }
    const shift = mediaTime / mediaTimescale - empty;
    return shift >= 10 ? 0 : shift;
  }
  return 0;
}

/** 0, 90, 180 or 270 from the `tkhd` matrix; -1 for any other matrix. */
export function matrixRotation(bytes: Uint8Array, tkhd: BoxRef): number {
  const at = tkhd.start + (version(bytes, tkhd) === 1 ? 52 : 40);
  if (tkhd.end - at < 36) return -1;
  const a = i32(bytes, at) / 65536;
  const b = i32(bytes, at + 4) / 65536;
  const c = i32(bytes, at + 12) / 65536;
  const d = i32(bytes, at + 16) / 65536;
  const near = (x: number, y: number) => Math.abs(x - y) <= 0.02;
  const is = (pa: number, pb: number, pc: number, pd: number) => near(a, pa) && near(b, pb) && near(c, pc) && near(d, pd);
  if (is(1, 0, 0, 1)) return 0;
  if (is(0, 1, -1, 0)) return 90;
  if (is(-1, 0, 0, -1)) return 180;
  if (is(0, -1, 1, 0)) return 270;
  return -1;
}

/** Handler type of a `trak` from `mdia`/`hdlr`, or '' when unreadable. */
export function handlerType(bytes: Uint8Array, trak: BoxRef): string {
  const mdia = findBox(bytes, trak.start, trak.end, 'mdia');
  const hdlr = mdia && findBox(bytes, mdia.start, mdia.end, 'hdlr');
  if (!hdlr || hdlr.end - hdlr.start < 12) return '';
  return String.fromCharCode(bytes[hdlr.start + 8], bytes[hdlr.start + 9], bytes[hdlr.start + 10], bytes[hdlr.start + 11]);
}
