import { EbmlBlobReader, OPEN_ENDED, parseHeader, readFloat, readUint, vintLength, type EbmlHeader } from './ebmlBlobReader';
import { EBML_ID, TOP_LEVEL_IDS } from './ebmlIds';

/** Info and Tracks larger than this are not Matroska we can use. */
const MAX_HEADER_ELEMENT = 64 * 1_048_576;
const DEFAULT_TIMESTAMP_SCALE = 1_000_000;

export interface SegmentBounds {
  start: number;
  end: number;
}

/** The EBML header (known size) followed by a Segment; its payload range capped at the file. */
export async function openSegment(reader: EbmlBlobReader): Promise<SegmentBounds | null> {
  const ebml = await reader.header(0);
  if (!ebml || ebml.id !== EBML_ID.EBML || ebml.end === OPEN_ENDED) return null;
  const seg = await reader.header(ebml.end);
  if (!seg || seg.id !== EBML_ID.Segment) return null;
  return { start: seg.start, end: seg.end === OPEN_ENDED ? reader.size : Math.min(seg.end, reader.size) };
}

/** The children of an element held in memory; null when one cannot be read or runs past `end`. */
export function childrenOf(bytes: Uint8Array, start = 0, end = bytes.length): EbmlHeader[] | null {
  const out: EbmlHeader[] = [];
  let pos = start;
  while (pos < end) {
    const h = parseHeader(bytes.subarray(0, end), pos);
    if (!h || h.end === OPEN_ENDED || h.end > end) return null;
    out.push(h);
    pos = h.end;
  }
  return out;
}

/** The payload of a segment child, read whole; an open-ended one runs to the segment's end. */
export async function readPayload(reader: EbmlBlobReader, el: EbmlHeader, segEnd: number): Promise<Uint8Array | null> {
  const end = el.end === OPEN_ENDED ? segEnd : Math.min(el.end, segEnd);
  if (end - el.start > MAX_HEADER_ELEMENT) return null;
  return (await reader.bytes(el.start, end - el.start)).slice();
}

/** TimestampScale of an Info payload in nanoseconds per tick (default 1 ms; zero keeps it). */
export function timestampScale(info: Uint8Array): number {
  const kids = childrenOf(info) ?? [];
  const el = kids.find((k) => k.id === EBML_ID.TimestampScale);
  const v = el ? readUint(info.subarray(el.start, el.end)) : 0;
  return v > 0 ? v : DEFAULT_TIMESTAMP_SCALE;
}

export interface TrackEntry {
  number: number;
  type: number;
  codecId: string;
  codecPrivate?: Uint8Array;
  encoded: boolean;
  width: number;
  height: number;
  channels: number;
  sampleRate: number;
}

function text(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) {
    if (b === 0) break;
    s += String.fromCharCode(b);
  }
  return s;
}

function readTrackEntry(bytes: Uint8Array, el: EbmlHeader): TrackEntry | null {
  const kids = childrenOf(bytes, el.start, el.end);
  if (!kids) return null;
  const entry: TrackEntry = { number: 0, type: 0, codecId: '', encoded: false, width: 0, height: 0, channels: 1, sampleRate: 8000 };
  for (const k of kids) {
    const v = bytes.subarray(k.start, k.end);
    switch (k.id) {
      case EBML_ID.TrackNumber: entry.number = readUint(v); break;
      case EBML_ID.TrackType: entry.type = readUint(v); break;
      case EBML_ID.CodecID: entry.codecId = text(v); break;
      case EBML_ID.CodecPrivate: entry.codecPrivate = v.slice(); break;
      case EBML_ID.ContentEncodings: entry.encoded = true; break;
      case EBML_ID.Video: {
        const sub = childrenOf(bytes, k.start, k.end);
        if (!sub) return null;
        for (const s of sub) {
          if (s.id === EBML_ID.PixelWidth) entry.width = readUint(bytes.subarray(s.start, s.end));
          if (s.id === EBML_ID.PixelHeight) entry.height = readUint(bytes.subarray(s.start, s.end));
        }
        break;
      }
      case EBML_ID.Audio: {
        const sub = childrenOf(bytes, k.start, k.end);
        if (!sub) return null;
        for (const s of sub) {
          const sv = bytes.subarray(s.start, s.end);
          if (s.id === EBML_ID.SamplingFrequency) entry.sampleRate = Math.round(readFloat(sv)) || 8000;
          if (s.id === EBML_ID.Channels) entry.channels = readUint(sv) || 1;
        }
        break;
      }
    }
  }
  return entry;
}

/**
 * The track entries of a Tracks payload up to and including the first for which `pick` is
 * true; null when a child cannot be read before that.
 */
export function findTrackEntry(tracks: Uint8Array, pick: (t: TrackEntry) => boolean): TrackEntry | null | undefined {
  let pos = 0;
  while (pos < tracks.length) {
    const h = parseHeader(tracks, pos);
    if (!h || h.end === OPEN_ENDED || h.end > tracks.length) return null;
    if (h.id === EBML_ID.TrackEntry) {
      const entry = readTrackEntry(tracks, h);
      if (!entry) return null;
      if (entry.number !== 0 && pick(entry)) return entry;
    }
    pos = h.end;
  }
  return undefined;
}

export interface BlockRef {
  track: number;
  /** Cluster time plus the block's relative time, in ticks. */
  ticks: number;
  flags: number;
  /** SimpleBlock key flag, or a BlockGroup without ReferenceBlock. */
  key: boolean;
  /** BlockDuration in ticks, 0 when absent. */
  durationTicks: number;
  dataStart: number;
  dataEnd: number;
}

/** How a Cluster walk ended. */
export type ClusterEnd =
  | { kind: 'next'; pos: number }
  /** An open-ended child or one past the file: nothing more can be read. */
  | { kind: 'truncated' }
  /** A block header that does not fit. */
  | { kind: 'bad-block' };

/** The block header in `head`, read at `start`. */
function blockAt(head: Uint8Array, start: number): { track: number; rel: number; flags: number; dataStart: number } | null {
  if (head.length < 1) return null;
  const n = vintLength(head[0]);
  if (n === 0 || n + 3 > head.length) return null;
  let track = head[0] & (0xff >> n);
  for (let i = 1; i < n; i++) track = track * 256 + head[i];
  const rel = (((head[n] << 8) | head[n + 1]) << 16) >> 16;
  return { track, rel, flags: head[n + 2], dataStart: start + n + 3 };
}

/**
 * Walks the children of a Cluster and hands every block to `onBlock` (false stops the walk).
 * `limit` is the segment's end; an open-ended Cluster ends at the next top-level element.
 */
export async function walkCluster(
  reader: EbmlBlobReader,
  cluster: EbmlHeader,
  limit: number,
  onBlock: (b: BlockRef) => boolean,
  strictBlocks: boolean,
): Promise<ClusterEnd | 'stopped'> {
  const open = cluster.end === OPEN_ENDED;
  const end = open ? limit : Math.min(cluster.end, limit);
  let clusterTime = 0;
  let pos = cluster.start;
  while (pos < end) {
    // Served from the window without waiting whenever it can be: one wait per window reload.
    const peeked = reader.peek(pos, 12);
    const h = peeked ? parseHeader(peeked, 0, pos) : await reader.header(pos);
    if (!h) return { kind: 'truncated' };
    if (open && TOP_LEVEL_IDS.has(h.id)) return { kind: 'next', pos };
    if (h.end === OPEN_ENDED || h.end > reader.size) return { kind: 'truncated' };
    if (h.id === EBML_ID.Timestamp) {
      const n = Math.min(8, h.end - h.start);
      clusterTime = readUint(reader.peek(h.start, n) ?? (await reader.bytes(h.start, n)));
    } else if (h.id === EBML_ID.SimpleBlock || h.id === EBML_ID.BlockGroup) {
      let block: { start: number; end: number } | null = null;
      let key = false;
      let durationTicks = 0;
      if (h.id === EBML_ID.SimpleBlock) block = { start: h.start, end: h.end };
      else {
        key = true;
        let q = h.start;
        while (q < h.end) {
          const peekedChild = reader.peek(q, 12);
          const c = peekedChild ? parseHeader(peekedChild, 0, q) : await reader.header(q);
          if (!c || c.end === OPEN_ENDED || c.end > h.end) break;
          if (c.id === EBML_ID.Block) block = { start: c.start, end: c.end };
          else if (c.id === EBML_ID.ReferenceBlock) key = false;
          else if (c.id === EBML_ID.BlockDuration) {
            const n = Math.min(8, c.end - c.start);
            durationTicks = readUint(reader.peek(c.start, n) ?? (await reader.bytes(c.start, n)));
          }
          q = c.end;
        }
      }
      if (block) {
        const n = Math.min(12, block.end - block.start);
        const b = blockAt(reader.peek(block.start, n) ?? (await reader.bytes(block.start, n)), block.start);
        if (!b) {
          if (strictBlocks) return { kind: 'bad-block' };
        } else {
          if (h.id === EBML_ID.SimpleBlock) key = (b.flags & 0x80) !== 0;
          const go = onBlock({ track: b.track, ticks: clusterTime + b.rel, flags: b.flags, key, durationTicks, dataStart: b.dataStart, dataEnd: block.end });
          if (!go) return 'stopped';
        }
      }
    }
    pos = h.end;
  }
  return { kind: 'next', pos: end };
}
