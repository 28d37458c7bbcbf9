// The central directory of a ZIP archive: names, sizes and data offsets of every entry, read
// before any entry is inflated so that counts and sizes can be checked first. Archives written
// as a stream put sizes only after the data, and stored data may hold the marker that ends them,
// so entry boundaries come from here rather than from scanning. Never throws on damaged input.
import { strFromU8 } from 'fflate';

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflate; others are not read. */
  compression: number;
  encrypted: boolean;
  compressedSize: number;
  /** The declared uncompressed size. */
  size: number;
  /** Offset of the entry's local header. */
  headerOffset: number;
}

export type ZipDirectory =
  | { ok: true; entries: ZipEntry[] }
  /** `truncated`: a ZIP whose end is missing; `damaged`: fields that contradict the file. */
  | { ok: false; reason: 'not-zip' | 'truncated' | 'damaged' };

/** Random access to the archive's bytes; a Blob in the browser. */
export interface ByteSource {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

export function blobSource(blob: Blob): ByteSource {
  return { size: blob.size, read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()) };
}

const EOCD_SIG = 0x06054b50;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_EOCD_SIG = 0x06064b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
/** A directory this large would describe far more entries than any limit allows. */
export const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024;

const u16 = (b: Uint8Array, i: number): number => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number): number => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
// Above 2^53 the value is no offset or size a browser file can have; the callers' range checks fail.
const u64 = (b: Uint8Array, i: number): number => u32(b, i) + u32(b, i + 4) * 0x100000000;

async function startsAsZip(source: ByteSource): Promise<boolean> {
  if (source.size < 4) return false;
  return u32(await source.read(0, 4), 0) === LOCAL_SIG;
}

interface DirectoryPlace {
  count: number;
  size: number;
  offset: number;
  /** Where the directory must end: the start of the record that follows it. */
  limit: number;
}

async function findDirectory(source: ByteSource): Promise<DirectoryPlace | null> {
  const tailStart = Math.max(0, source.size - EOCD_SIZE - MAX_COMMENT);
  const tail = await source.read(tailStart, source.size);
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    if (u32(tail, i) !== EOCD_SIG) continue;
    if (i + EOCD_SIZE + u16(tail, i + 20) > tail.length) continue;
    const eocd = tailStart + i;
    let place: DirectoryPlace = { count: u16(tail, i + 10), size: u32(tail, i + 12), offset: u32(tail, i + 16), limit: eocd };
    const wide = place.count === 0xffff || place.size === 0xffffffff || place.offset === 0xffffffff;
    if (wide && eocd >= 20) {
      const locator = await source.read(eocd - 20, eocd);
      if (u32(locator, 0) === ZIP64_LOCATOR_SIG) {
        const at = u64(locator, 8);
        if (at + 56 > eocd - 20) return null;
        const rec = await source.read(at, at + 56);
        if (u32(rec, 0) !== ZIP64_EOCD_SIG) return null;
        place = { count: u64(rec, 32), size: u64(rec, 40), offset: u64(rec, 48), limit: at };
      }
    }
    return place;
  }
  return null;
}

/** Sizes that do not fit 32 bits move to the ZIP64 extra field, in this order. */
function applyZip64(extra: Uint8Array, entry: ZipEntry): boolean {
  for (let i = 0; i + 4 <= extra.length; ) {
    const id = u16(extra, i);
    const len = u16(extra, i + 2);
    const body = i + 4;
    if (body + len > extra.length) return false;
    if (id === 0x0001) {
      let p = body;
      const take = (): number | null => {
        if (p + 8 > body + len) return null;
        const v = u64(extra, p);
        p += 8;
        return v;
      };
      for (const field of ['size', 'compressedSize', 'headerOffset'] as const) {
        if (entry[field] !== 0xffffffff) continue;
        const v = take();
        if (v === null) return false;
        entry[field] = v;
      }
      return true;
    }
    i = body + len;
  }
  return true;
}

export async function readZipDirectory(source: ByteSource): Promise<ZipDirectory> {
  const place = await findDirectory(source);
  if (!place) return { ok: false, reason: (await startsAsZip(source)) ? 'truncated' : 'not-zip' };
  const { count, size, offset, limit } = place;
  if (offset + size > limit || size > MAX_DIRECTORY_BYTES || count * CENTRAL_SIZE > size) return { ok: false, reason: 'damaged' };
  const dir = await source.read(offset, offset + size);
  const entries: ZipEntry[] = [];
  let i = 0;
  for (let n = 0; n < count; n++) {
    if (i + CENTRAL_SIZE > dir.length || u32(dir, i) !== CENTRAL_SIG) return { ok: false, reason: 'damaged' };
    const flags = u16(dir, i + 8);
    const nameLen = u16(dir, i + 28);
    const extraLen = u16(dir, i + 30);
    const commentLen = u16(dir, i + 32);
    const nameStart = i + CENTRAL_SIZE;
    const next = nameStart + nameLen + extraLen + commentLen;
    if (next > dir.length) return { ok: false, reason: 'damaged' };
    const entry: ZipEntry = {
      // Bit 11 marks UTF-8 names; older tools wrote code page 437, read here as Latin-1.
      name: strFromU8(dir.subarray(nameStart, nameStart + nameLen), (flags & 0x800) === 0),
      compression: u16(dir, i + 10),
      encrypted: (flags & 1) !== 0,
      compressedSize: u32(dir, i + 20),
      size: u32(dir, i + 24),
      headerOffset: u32(dir, i + 42),
    };
    if (!applyZip64(dir.subarray(nameStart + nameLen, nameStart + nameLen + extraLen), entry)) return { ok: false, reason: 'damaged' };
    if (entry.headerOffset + LOCAL_SIZE > offset) return { ok: false, reason: 'damaged' };
    entries.push(entry);
    i = next;
  }
  return { ok: true, entries };
}

/** The byte range of the entry's data, or null when its local header contradicts the file. */
export async function entryDataRange(source: ByteSource, entry: ZipEntry): Promise<{ start: number; end: number } | null> {
  const header = await source.read(entry.headerOffset, entry.headerOffset + LOCAL_SIZE);
  if (header.length < LOCAL_SIZE || u32(header, 0) !== LOCAL_SIG) return null;
  const start = entry.headerOffset + LOCAL_SIZE + u16(header, 26) + u16(header, 28);
  const end = start + entry.compressedSize;
  return end <= source.size ? { start, end } : null;
}

/**
 * A name that stays inside the folders it is unpacked to: relative, forward slashes only, no
 * drive letter, no "." or ".." segment and no control characters.
 */
export function isSafeEntryName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (name === '' || name.startsWith('/') || name.includes('\\') || /^[a-zA-Z]:/.test(name) || /[\u0000-\u001f]/.test(name)) return false;
  const segments = name.split('/');
  // A trailing slash marks a directory and leaves one empty last segment.
  return segments.every((s, k) => (s !== '' || k === segments.length - 1) && s !== '.' && s !== '..');
}
