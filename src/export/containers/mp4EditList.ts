import {
  boxAtPath,
  childBoxes,
  durationFieldOf,
  fourcc,
  parseBoxAt,
  readDurationField,
  readU32,
  readU64,
  timescaleOf,
  writeDurationField,
  writeU32,
  writeU64,
  type Mp4Box,
} from './mp4Boxes';

/** Sample frames the AAC encoder put before the first real sample, and the real frames fed to it. */
export interface AudioEdit {
  priming: number;
  frames: number;
}

export interface PositionedWrite {
  data: Uint8Array<ArrayBuffer>;
  position: number;
}

const U32_MAX = 0xffffffff;
const I32_MAX = 0x7fffffff;

/** An `edts` box with one `elst` entry playing the media from `mediaTime` for `segmentDuration` at rate 1. */
export function buildEditListBox(segmentDuration: number, mediaTime: number): Uint8Array<ArrayBuffer> {
  const v1 = segmentDuration > U32_MAX || mediaTime > I32_MAX;
  const out = new Uint8Array(v1 ? 44 : 36);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, out.length);
  out.set([0x65, 0x64, 0x74, 0x73], 4); // edts
  dv.setUint32(8, out.length - 8);
  out.set([0x65, 0x6c, 0x73, 0x74], 12); // elst
  out[16] = v1 ? 1 : 0;
  dv.setUint32(20, 1);
  if (v1) {
    dv.setBigUint64(24, BigInt(segmentDuration));
    dv.setBigInt64(32, BigInt(mediaTime));
  } else {
    dv.setUint32(24, segmentDuration);
    dv.setInt32(28, mediaTime);
  }
  dv.setInt16(v1 ? 40 : 32, 1);
  return out;
}

function handlerType(trak: Mp4Box): string | null {
  const hdlr = boxAtPath(trak, ['mdia', 'hdlr']);
  if (!hdlr || hdlr.size < hdlr.header + 12) return null;
  return fourcc(hdlr.bytes, hdlr.start + hdlr.header + 8);
}

/** Adds `delta` to every entry of the track's chunk offset tables; false when a 32-bit entry would overflow. */
function shiftChunkOffsets(trak: Mp4Box, delta: number): boolean {
  const stbl = boxAtPath(trak, ['mdia', 'minf', 'stbl']);
  if (!stbl) return true;
  for (const table of childBoxes(stbl)) {
    if (table.type !== 'stco' && table.type !== 'co64') continue;
    const body = table.start + table.header;
    const end = table.start + table.size;
    const count = readU32(table.bytes, body + 4);
    const width = table.type === 'stco' ? 4 : 8;
    for (let i = 0, at = body + 8; i < count && at + width <= end; i++, at += width) {
      if (width === 4) {
        const value = readU32(table.bytes, at) + delta;
        if (value > U32_MAX) return false;
        writeU32(table.bytes, at, value);
      } else {
        writeU64(table.bytes, at, readU64(table.bytes, at) + delta);
      }
    }
  }
  return true;
}

/**
 * The `moov` (starting at byte 0 of the bytes) with an edit list in its sound track that starts
 * playback after the encoder's priming and ends it after the real sound; null when it cannot be applied.
 */
export function insertEditList(moovBytes: Uint8Array, edit: AudioEdit, shiftChunkOffsetsBy: boolean): Uint8Array<ArrayBuffer> | null {
  const moov = parseBoxAt(moovBytes, 0, moovBytes.length);
  if (!moov || moov.type !== 'moov') return null;
  const mvhd = boxAtPath(moov, ['mvhd']);
  if (!mvhd) return null;
  const trak = childBoxes(moov).find((b) => b.type === 'trak' && handlerType(b) === 'soun');
  if (!trak || boxAtPath(trak, ['edts'])) return null;
  const tkhd = boxAtPath(trak, ['tkhd']);
  const mdhd = boxAtPath(trak, ['mdia', 'mdhd']);
  if (!tkhd || !mdhd || moov.header !== 8 || trak.header !== 8) return null;

  const movieTimescale = timescaleOf(mvhd);
  const mediaTimescale = timescaleOf(mdhd);
  const mediaDuration = readDurationField(durationFieldOf(mdhd, 'mdhd'));
  if (mediaTimescale <= 0) return null;
  const mediaTime = Math.min(mediaDuration, Math.max(0, Math.round(edit.priming)));
  const played = Math.max(1, Math.min(mediaDuration - mediaTime, Math.round(edit.frames)));
  const segmentDuration = Math.round((played / mediaTimescale) * movieTimescale);

  const edts = buildEditListBox(segmentDuration, mediaTime);
  const g = edts.length;
  const insertAt = tkhd.start + tkhd.size;
  const out = new Uint8Array(moovBytes.length + g);
  out.set(moovBytes.subarray(0, insertAt), 0);
  out.set(edts, insertAt);
  out.set(moovBytes.subarray(insertAt), insertAt + g);

  writeU32(out, 0, moov.size + g);
  writeU32(out, trak.start, trak.size + g);
  const newMoov = parseBoxAt(out, 0, out.length)!;
  writeDurationField(durationFieldOf(parseBoxAt(out, tkhd.start, out.length)!, 'tkhd'), segmentDuration);

  let longest = 0;
  for (const t of childBoxes(newMoov)) {
    if (t.type !== 'trak') continue;
    const th = boxAtPath(t, ['tkhd']);
    if (th) longest = Math.max(longest, readDurationField(durationFieldOf(th, 'tkhd')));
    if (shiftChunkOffsetsBy && !shiftChunkOffsets(t, g)) return null;
  }
  writeDurationField(durationFieldOf(boxAtPath(newMoov, ['mvhd'])!, 'mvhd'), longest);
  return out;
}

/** A whole file in memory: the edit list goes into its top-level `moov`. */
export function patchMp4InMemory(file: Uint8Array, edit: AudioEdit): Uint8Array {
  let at = 0;
  let mdatSeen = false;
  let moov: Mp4Box | null = null;
  let mdatBeforeMoov = false;
  for (;;) {
    const box = parseBoxAt(file, at, file.length);
    if (!box) break;
    if (box.type === 'mdat') mdatSeen = true;
    if (box.type === 'moov') {
      moov = box;
      mdatBeforeMoov = mdatSeen;
      break;
    }
    at += box.size;
  }
  if (!moov) return file;
  const patched = insertEditList(file.subarray(moov.start, moov.start + moov.size), edit, !mdatBeforeMoov);
  if (!patched) return file;
  const out = new Uint8Array(file.length + patched.length - moov.size);
  out.set(file.subarray(0, moov.start), 0);
  out.set(patched, moov.start);
  out.set(file.subarray(moov.start + moov.size), moov.start + patched.length);
  return out;
}

function writeEnd(w: PositionedWrite): number {
  return w.position + w.data.length;
}

/** The bytes of [start, end) as the writes leave them, later writes over earlier ones. */
function assemble(writes: readonly PositionedWrite[], start: number, end: number): Uint8Array {
  const region = new Uint8Array(end - start);
  const ordered = writes.map((w, i) => ({ w, i })).sort((a, b) => a.w.position - b.w.position || a.i - b.i);
  for (const { w } of ordered) {
    if (writeEnd(w) <= start || w.position >= end) continue;
    const from = Math.max(start, w.position);
    const to = Math.min(end, writeEnd(w));
    region.set(w.data.subarray(from - w.position, to - w.position), from - start);
  }
  return region;
}

/** Streamed file whose `moov` closes the file: the patched `moov` is written over the old one and grows the file. */
export function patchMp4TailMoov(writes: PositionedWrite[], edit: AudioEdit): PositionedWrite[] {
  if (writes.length === 0) return writes;
  const end = Math.max(...writes.map(writeEnd));
  let start = end;
  for (const w of [...writes].sort((a, b) => writeEnd(b) - writeEnd(a))) {
    if (writeEnd(w) < start) break;
    start = Math.min(start, w.position);
  }
  const region = assemble(writes, start, end);
  for (let i = 0; i + 8 <= region.length; i++) {
    // "moov" in ASCII, checked byte by byte before the size to keep the scan cheap.
    if (region[i + 4] !== 0x6d || region[i + 5] !== 0x6f || region[i + 6] !== 0x6f || region[i + 7] !== 0x76) continue;
    if (readU32(region, i) !== region.length - i) continue;
    const patched = insertEditList(region.subarray(i), edit, false);
    return patched ? [...writes, { data: patched, position: start + i }] : writes;
  }
  return writes;
}

/**
 * Streamed file with the header reserved at the start: the patched `moov` takes room from the
 * `free` box behind it, so no media data moves.
 */
export function patchMp4FastStart(writes: PositionedWrite[], edit: AudioEdit): PositionedWrite[] {
  if (writes.length === 0) return writes;
  const headStart = Math.min(...writes.map((w) => w.position));
  if (headStart > 64) return writes;
  let headEnd = headStart;
  for (const w of [...writes].sort((a, b) => a.position - b.position)) {
    if (w.position > headEnd) break;
    headEnd = Math.max(headEnd, writeEnd(w));
  }
  const region = assemble(
    writes.filter((w) => w.position >= headStart && writeEnd(w) <= headEnd),
    headStart,
    headEnd,
  );
  for (let offset = 0; offset + 8 <= Math.min(region.length, 72); offset += 4) {
    if (fourcc(region, offset + 4) !== 'moov') continue;
    const size = readU32(region, offset);
    if (offset + size + 8 > region.length || fourcc(region, offset + size + 4) !== 'free') return writes;
    const patched = insertEditList(region.subarray(offset, offset + size), edit, false);
    if (!patched) return writes;
    const freeSize = readU32(region, offset + size) - (patched.length - size);
    if (freeSize < 8) return writes;
    const freeHeader = new Uint8Array(8);
    writeU32(freeHeader, 0, freeSize);
    freeHeader.set([0x66, 0x72, 0x65, 0x65], 4); // free
    return [
      ...writes,
      { data: patched, position: headStart + offset },
      { data: freeHeader, position: headStart + offset + patched.length },
    ];
  }
  return writes;
}
