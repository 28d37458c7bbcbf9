/** One box as the walker yields it; `start` and `end` are absolute within the bytes walked. */
export interface BoxRef {
  type: string;
  /** First payload byte. */
  start: number;
  /** End of the box (exclusive). */
  end: number;
  /** 8, or 16 with a 64-bit size. */
  headerSize: number;
}

export interface ByteRange {
  start: number;
  end: number;
}

export function u16(b: Uint8Array, p: number): number {
  return (b[p] << 8) | b[p + 1];
}

export function u32(b: Uint8Array, p: number): number {
  return ((b[p] << 24) >>> 0) + ((b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]);
}

export function i32(b: Uint8Array, p: number): number {
  return (b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3];
}

/** 64-bit values beyond 2^53 lose precision; every caller range-checks the result. */
export function u64(b: Uint8Array, p: number): number {
  return u32(b, p) * 4294967296 + u32(b, p + 4);
}

export function i64(b: Uint8Array, p: number): number {
  return i32(b, p) * 4294967296 + u32(b, p + 4);
}

export function fourCC(b: Uint8Array, p: number): string {
  return String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3]);
}

export function writeU32(b: Uint8Array, p: number, v: number): void {
  b[p] = (v >>> 24) & 0xff;
  b[p + 1] = (v >>> 16) & 0xff;
  b[p + 2] = (v >>> 8) & 0xff;
  b[p + 3] = v & 0xff;
}

export function writeU64(b: Uint8Array, p: number, v: number): void {
  writeU32(b, p, Math.floor(v / 4294967296));
  writeU32(b, p + 4, v % 4294967296);
}

/** Reads a box header at `pos`; `limit` is where the enclosing range ends. */
function boxAt(bytes: Uint8Array, pos: number, limit: number): BoxRef | null {
  if (limit - pos < 8) return null;
  let size = u32(bytes, pos);
  const type = fourCC(bytes, pos + 4);
  let headerSize = 8;
  if (size === 1) {
    if (limit - pos < 16) return null;
    size = u64(bytes, pos + 8);
    headerSize = 16;
  } else if (size === 0) {
    size = limit - pos;
  }
  if (size < headerSize || pos + size > limit) return null;
  return { type, start: pos + headerSize, end: pos + size, headerSize };
}

/** The boxes lying back to back in [start, end) of `bytes`. */
export function* iterateBoxes(bytes: Uint8Array, start: number, end: number): Generator<BoxRef> {
  const limit = Math.min(end, bytes.length);
  let pos = Math.max(0, start);
  for (;;) {
    const box = boxAt(bytes, pos, limit);
    if (!box) return;
    yield box;
    pos = box.end;
  }
}

export function findBox(bytes: Uint8Array, start: number, end: number, type: string): BoxRef | null {
  for (const box of iterateBoxes(bytes, start, end)) if (box.type === type) return box;
  return null;
}

/** Descends from `box` through the children named by `types`, in order. */
export function findBoxPath(bytes: Uint8Array, box: ByteRange, types: readonly string[]): BoxRef | null {
  let cur: ByteRange = box;
  let found: BoxRef | null = null;
  for (const t of types) {
    found = findBox(bytes, cur.start, cur.end, t);
    if (!found) return null;
    cur = found;
  }
  return found;
}

/** Every box of `type` in the range, in order. */
export function findBoxes(bytes: Uint8Array, start: number, end: number, type: string): BoxRef[] {
  const out: BoxRef[] = [];
  for (const box of iterateBoxes(bytes, start, end)) if (box.type === type) out.push(box);
  return out;
}

export interface TopLevelScan {
  /** Payload range of the last `moov`, capped at the file size. */
  moov: ByteRange | null;
  /** Whole ranges of every `moof`, in file order, capped at the file size. */
  moofs: ByteRange[];
}

export async function readBlobBytes(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  const s = Math.max(0, Math.min(start, blob.size));
  const e = Math.max(s, Math.min(end, blob.size));
  return new Uint8Array(await blob.slice(s, e).arrayBuffer());
}

/** Walks the top level of a blob reading 16 bytes per box, never the payloads. */
export async function scanTopLevelBoxes(blob: Blob): Promise<TopLevelScan> {
  const fileSize = blob.size;
  const scan: TopLevelScan = { moov: null, moofs: [] };
  let pos = 0;
  while (pos < fileSize) {
    const head = await readBlobBytes(blob, pos, pos + 16);
    if (head.length < 8) break;
    let size = u32(head, 0);
    const type = fourCC(head, 4);
    let headerSize = 8;
    if (size === 1) {
      if (head.length < 16) break;
      size = u64(head, 8);
      headerSize = 16;
    } else if (size === 0) {
      size = fileSize - pos;
    }
    if (size < headerSize) break;
    const end = Math.min(pos + size, fileSize);
    if (type === 'moov') scan.moov = { start: pos + headerSize, end: Math.max(pos + headerSize, end) };
    else if (type === 'moof') scan.moofs.push({ start: pos, end });
    pos += size;
  }
  return scan;
}

function concatParts(parts: readonly Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A box with a 32-bit size: size, type, then the parts as its payload. */
export function mp4Box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const payload = concatParts(parts);
  const out = new Uint8Array(8 + payload.length);
  writeU32(out, 0, out.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(payload, 8);
  return out;
}

/** Big-endian 32-bit words as bytes. */
export function wordArray(values: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  for (let i = 0; i < values.length; i++) writeU32(out, i * 4, values[i]);
  return out;
}

export function words(...values: number[]): Uint8Array {
  return wordArray(values);
}

function ascii(s: string): number {
  return ((s.charCodeAt(0) << 24) | (s.charCodeAt(1) << 16) | (s.charCodeAt(2) << 8) | s.charCodeAt(3)) >>> 0;
}

/** The `ftyp` of every file written here: isom, minor 512, isom/iso2/mp41/mp42. */
export const FTYP_BOX: Uint8Array = mp4Box('ftyp', words(ascii('isom'), 512, ascii('isom'), ascii('iso2'), ascii('mp41'), ascii('mp42')));

export const IDENTITY_MATRIX: Uint8Array = words(65536, 0, 0, 0, 65536, 0, 0, 0, 1073741824);

/** Whether a `moov` payload declares fragments (`mvex`) or the file holds `moof` boxes. */
export function isFragmented(moov: Uint8Array, scan: TopLevelScan): boolean {
  return scan.moofs.length > 0 || findBox(moov, 0, moov.length, 'mvex') !== null;
}
