/** A box inside `bytes`: `start` is the offset of its size field, `size` includes the header. */
export interface Mp4Box {
  bytes: Uint8Array;
  type: string;
  start: number;
  size: number;
  /** 8, or 16 with a 64-bit size. */
  header: number;
}

/** A duration field of `mvhd`, `mdhd` or `tkhd`; `wide` for the 64-bit field of a version 1 box. */
export interface DurationField {
  bytes: Uint8Array;
  at: number;
  wide: boolean;
}

/**
 * Passes on the offset and length of the array, so that positions stay right when `bytes` is a
 * subarray of a larger buffer. DataView reads and writes big-endian by default, which is the byte
 * order of MP4.
 */
function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function readU32(bytes: Uint8Array, at: number): number {
  return view(bytes).getUint32(at);
}

export function writeU32(bytes: Uint8Array, at: number, value: number): void {
  view(bytes).setUint32(at, value);
}

/**
 * The result is exact up to 2^53 − 1; larger values lose their low bits.
 */
export function readU64(bytes: Uint8Array, at: number): number {
  return Number(view(bytes).getBigUint64(at));
}

/**
 * BigInt throws a RangeError for a fraction, so `value` must be a whole number.
 */
export function writeU64(bytes: Uint8Array, at: number, value: number): void {
  view(bytes).setBigUint64(at, BigInt(value));
}

export function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/**
 * Returns null when the box does not fit between `offset` and `limit`. A size field of 1 means
 * that a 64-bit size follows the type; 0 means that the box runs to `limit`.
 */
export function parseBoxAt(bytes: Uint8Array, offset: number, limit: number): Mp4Box | null {
  if (offset < 0 || limit - offset < 8) return null;
  let size = readU32(bytes, offset);
  let header = 8;
  if (size === 1) {
    if (limit - offset < 16) return null;
    size = readU64(bytes, offset + 8);
    header = 16;
  } else if (size === 0) {
    size = limit - offset;
  }
  // A size below the header is refused, which also guarantees that childBoxes moves forward on
  // each round.
  if (size < header || offset + size > limit) return null;
  return { bytes, type: fourcc(bytes, offset + 4), start: offset, size, header };
}

/**
 * Reads children from right after the header and stops at the first bytes that form no box,
 * keeping those found so far. A box with fields of its own before its children cannot be read this
 * way.
 */
export function childBoxes(box: Mp4Box): Mp4Box[] {
  const out: Mp4Box[] = [];
  const end = box.start + box.size;
  let at = box.start + box.header;
  for (;;) {
    const child = parseBoxAt(box.bytes, at, end);
    if (!child) return out;
    out.push(child);
    at += child.size;
  }
}

export function boxAtPath(box: Mp4Box, path: readonly string[]): Mp4Box | null {
  let current: Mp4Box | null = box;
  for (const type of path) {
    // Takes the first child of that type and does not go back to try a later sibling. An empty
    // path gives the box itself.
    current = childBoxes(current).find((b) => b.type === type) ?? null;
    if (!current) return null;
  }
  return current;
}

function payload(box: Mp4Box): number {
  return box.start + box.header;
}

/** Where the duration of an `mvhd`, `mdhd` or `tkhd` box lies. */
export function durationFieldOf(box: Mp4Box, type: 'mvhd' | 'mdhd' | 'tkhd'): DurationField {
  // The first payload byte is the version; version 1 has 64-bit times and duration.
  const wide = box.bytes[payload(box)] === 1;
  const afterTimes = payload(box) + 4 + (wide ? 16 : 8);
  // In `tkhd` a track number and a reserved field lie before the duration, in the others just the
  // timescale. For version 0 that is payload + 20 against payload + 16.
  return { bytes: box.bytes, at: afterTimes + (type === 'tkhd' ? 8 : 4), wide };
}

/** The timescale of an `mvhd` or `mdhd` box. */
export function timescaleOf(box: Mp4Box): number {
  const wide = box.bytes[payload(box)] === 1;
  return readU32(box.bytes, payload(box) + 4 + (wide ? 16 : 8));
}

export function readDurationField(field: DurationField): number {
  return field.wide ? readU64(field.bytes, field.at) : readU32(field.bytes, field.at);
}

export function writeDurationField(field: DurationField, value: number): void {
  // The narrow field is capped at its largest value, as a larger one would wrap round to a small
  // duration.
  if (field.wide) writeU64(field.bytes, field.at, value);
  else writeU32(field.bytes, field.at, Math.min(value, 0xffffffff));
}
