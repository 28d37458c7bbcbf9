/** `end` of an element whose size is unknown (all size bits set). */
export const OPEN_ENDED = -1;

/** The window of bytes kept in memory while walking. */
const WINDOW = 1_048_576;

export interface EbmlHeader {
  /** Element id with its length marker bits. */
  id: number;
  /** First payload byte. */
  start: number;
  /** Payload end, or OPEN_ENDED. */
  end: number;
}

/** Length of a variable-length number from its first byte: 1 to 8, or 0 when invalid. */
export function vintLength(first: number): number {
  for (let i = 0; i < 8; i++) if (first & (0x80 >> i)) return i + 1;
  return 0;
}

/** Parses an element header at `pos` of `bytes`; `base` makes positions absolute. */
export function parseHeader(bytes: Uint8Array, pos: number, base = 0): EbmlHeader | null {
  if (pos >= bytes.length) return null;
  const idLen = vintLength(bytes[pos]);
  if (idLen === 0 || idLen > 4 || pos + idLen >= bytes.length) return null;
  const sizeLen = vintLength(bytes[pos + idLen]);
  if (sizeLen === 0 || pos + idLen + sizeLen > bytes.length) return null;
  let id = 0;
  for (let i = 0; i < idLen; i++) id = id * 256 + bytes[pos + i];
  const first = bytes[pos + idLen] & (0xff >> sizeLen);
  let size = first;
  let allOnes = first === 0xff >> sizeLen;
  for (let i = 1; i < sizeLen; i++) {
    const b = bytes[pos + idLen + i];
    size = size * 256 + b;
    if (b !== 0xff) allOnes = false;
  }
  const start = base + pos + idLen + sizeLen;
  return { id, start, end: allOnes ? OPEN_ENDED : start + size };
}

/** Big-endian unsigned integer of all the bytes. */
export function readUint(bytes: Uint8Array): number {
  let v = 0;
  for (const b of bytes) v = v * 256 + b;
  return v;
}

/** A 4- or 8-byte big-endian IEEE float; any other length reads 0. */
export function readFloat(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length === 4) return view.getFloat32(0);
  if (bytes.length === 8) return view.getFloat64(0);
  return 0;
}

/** Small windowed reads of a blob: headers and small values come from one 1 MiB window. */
export class EbmlBlobReader {
  readonly blob: Blob;
  readonly size: number;
  private window = new Uint8Array(0);
  private windowStart = 0;

  constructor(blob: Blob, size: number = blob.size) {
    this.blob = blob;
    this.size = Math.min(size, blob.size);
  }

  /** The bytes at [pos, pos + length), fewer at the end of the file. */
  async bytes(pos: number, length: number): Promise<Uint8Array> {
    const start = Math.max(0, Math.min(pos, this.size));
    const end = Math.max(start, Math.min(pos + Math.max(0, length), this.size));
    if (end - start > WINDOW) return new Uint8Array(await this.blob.slice(start, end).arrayBuffer());
    const inWindow = start >= this.windowStart && end <= this.windowStart + this.window.length;
    if (!inWindow) {
      this.windowStart = start;
      this.window = new Uint8Array(await this.blob.slice(start, Math.min(start + WINDOW, this.size)).arrayBuffer());
    }
    return this.window.subarray(start - this.windowStart, end - this.windowStart);
  }

  /** The bytes at [pos, pos + length) when the window already holds them (fewer at the end of the file). */
  peek(pos: number, length: number): Uint8Array | null {
    const start = Math.max(0, Math.min(pos, this.size));
    const end = Math.max(start, Math.min(pos + Math.max(0, length), this.size));
    if (start < this.windowStart || end > this.windowStart + this.window.length) return null;
    return this.window.subarray(start - this.windowStart, end - this.windowStart);
  }

  /** The element header at `pos`, or null. */
  async header(pos: number): Promise<EbmlHeader | null> {
    return parseHeader(this.peek(pos, 12) ?? (await this.bytes(pos, 12)), 0, pos);
  }
}
