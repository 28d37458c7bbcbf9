/*
 * Counts the sound tracks of an unfragmented MP4 or QuickTime blob and copies one of them into an
 * M4A without re-encoding. Both jobs load the `moov` through the same reader, so a count of 3
 * means track numbers 0 to 2. Copying checks the sample tables against each other and the blob
 * size, points the chunk offsets in a copied `trak` at the new layout, then appends the chunk
 * bytes in table order. Failures come back as 0 or null instead of being thrown.
 */
import { MAX_INDEX_SAMPLES } from '../videoIndex';
import { FTYP_BOX, findBox, findBoxPath, findBoxes, isFragmented, readBlobBytes, scanTopLevelBoxes, u32, writeU32, writeU64, type BoxRef } from './boxes';
import { chunkOffsets, handlerType, sampleSizes, sampleToChunk, stszCount } from './sampleTables';

/** At most this much sound data is copied out of one track. */
const MAX_EXTRACT_BYTES = 536_870_912;
const MAX_CHUNKS = 4_000_000;
/** Reads for copying are grouped into windows of this size. */
const READ_WINDOW = 16_777_216;
/**
 * Limit of the 32-bit box sizes and narrow chunk offsets written below.
 */
const U32_MAX = 4_294_967_295;

interface Movie {
  moov: Uint8Array;
  soundTracks: BoxRef[];
}

/**
 * Gives null without a usable `moov` or when fragmented. Read errors reject and are caught by the
 * two exported functions.
 */
async function readUnfragmentedMovie(blob: Blob): Promise<Movie | null> {
  const scan = await scanTopLevelBoxes(blob);
  if (!scan.moov || scan.moov.end - scan.moov.start < 16) return null;
  const moov = await readBlobBytes(blob, scan.moov.start, scan.moov.end);
  if (isFragmented(moov, scan)) return null;
  const soundTracks = findBoxes(moov, 0, moov.length, 'trak').filter((t) => handlerType(moov, t) === 'soun');
  return { moov, soundTracks };
}

/** The number of sound tracks of an unfragmented file; 0 for fragmented files and on any failure. */
export async function countAudioTracks(blob: Blob): Promise<number> {
  try {
    return (await readUnfragmentedMovie(blob))?.soundTracks.length ?? 0;
  } catch {
    return 0;
  }
}

/** Byte length of every chunk from `stsc` and the sample sizes, or null when the tables disagree. */
function chunkLengths(stsc: Uint32Array, sizes: Uint32Array, chunkCount: number): Float64Array | null {
  const lengths = new Float64Array(chunkCount);
  const entries = stsc.length / 3;
  let placed = 0;
  let covered = 0;
  for (let e = 0; e < entries; e++) {
    const first = stsc[e * 3];
    const perChunk = stsc[e * 3 + 1];
    // The last entry runs through the final chunk, hence the exclusive end of count + 1.
    const next = e + 1 < entries ? stsc[(e + 1) * 3] : chunkCount + 1;
    if (stsc[e * 3 + 2] !== 1 || perChunk < 1 || first < 1 || first > next) return null;
    for (let c = first; c < next && c <= chunkCount; c++) {
      if (placed + perChunk > sizes.length) return null;
      let len = 0;
      for (let s = 0; s < perChunk; s++) len += sizes[placed++];
      lengths[c - 1] = len;
      covered++;
    }
  }
  // Every sample must be used and every chunk filled; a first entry starting at chunk 2, for
  // instance, leaves chunk 1 uncovered and gives null.
  return placed === sizes.length && covered === chunkCount ? lengths : null;
}

/**
 * Copies the n-th sound track (from 0) of an unfragmented MP4/QuickTime blob, unchanged, into
 * an M4A file of its own; null when it cannot.
 */
export async function extractAudioTrackM4a(blob: Blob, n = 0): Promise<Blob | null> {
  try {
    const movie = await readUnfragmentedMovie(blob);
    if (!movie) return null;
    const { moov, soundTracks } = movie;
    const mvhd = findBox(moov, 0, moov.length, 'mvhd');
    const trak = soundTracks[n];
    if (!mvhd || !trak) return null;
    const stbl = findBoxPath(moov, trak, ['mdia', 'minf', 'stbl']);
    if (!stbl) return null;
    const stsd = findBox(moov, stbl.start, stbl.end, 'stsd');
    const stsz = findBox(moov, stbl.start, stbl.end, 'stsz');
    // Exactly one sample description is accepted, in line with `chunkLengths`, which takes only
    // description index 1.
    if (!stsd || stsd.end - stsd.start < 8 || u32(moov, stsd.start + 4) !== 1 || !stsz) return null;
    const sampleCount = stszCount(moov, stsz);
    if (sampleCount < 1 || sampleCount > MAX_INDEX_SAMPLES) return null;
    const sizes = sampleSizes(moov, stsz, sampleCount);
    const stsc = sampleToChunk(moov, stbl);
    const chunks = chunkOffsets(moov, stbl);
    if (!sizes || !stsc || !chunks) return null;
    const chunkCount = chunks.offsets.length;
    if (chunkCount < 1 || chunkCount > MAX_CHUNKS) return null;
    const lengths = chunkLengths(stsc, sizes, chunkCount);
    if (!lengths) return null;
    let total = 0;
    for (let c = 0; c < chunkCount; c++) {
      // Refuses a chunk reaching past the end of the blob before any sound data is read.
      if (chunks.offsets[c] + lengths[c] > blob.size) return null;
      total += lengths[c];
    }
    if (total > MAX_EXTRACT_BYTES) return null;

    // The movie header goes along because the track's edit list and header durations count in its
    // timescale.
    const mvhdCopy = moov.slice(mvhd.start - mvhd.headerSize, mvhd.end);
    const trakStart = trak.start - trak.headerSize;
    // `slice` copies the bytes, so patching offsets here leaves `moov` untouched.
    const trakCopy = moov.slice(trakStart, trak.end);
    // The chunk-offset table of the copy, found again in the copied bytes.
    const copyStbl = findBoxPath(trakCopy, { start: trak.headerSize, end: trakCopy.length }, ['mdia', 'minf', 'stbl']);
    const copyChunks = copyStbl && chunkOffsets(trakCopy, copyStbl);
    if (!copyChunks || copyChunks.offsets.length !== chunkCount) return null;
    const moovSize = 8 + mvhdCopy.length + trakCopy.length;
    // Sound data begins after `ftyp`, `moov` and the 8-byte `mdat` header. With a 32-byte `ftyp`
    // and a 1000-byte `moov` that is 1040, so chunks of 30, 70 and 50 bytes land at 1040, 1070 and
    // 1140.
    const dataStart = FTYP_BOX.length + moovSize + 8;
    if (moovSize > U32_MAX || dataStart + total > U32_MAX) return null;
    let at = dataStart;
    for (let c = 0; c < chunkCount; c++) {
      // Entries follow 8 bytes of version, flags and count. Each keeps its width of 4 or 8 bytes,
      // so the `moov` size computed above stays valid.
      const p = copyChunks.box.start + 8 + c * (copyChunks.wide ? 8 : 4);
      if (copyChunks.wide) writeU64(trakCopy, p, at);
      else writeU32(trakCopy, p, at);
      at += lengths[c];
    }
    const moovHeader = new Uint8Array(8);
    writeU32(moovHeader, 0, moovSize);
    moovHeader.set([0x6d, 0x6f, 0x6f, 0x76], 4);
    const mdatHeader = new Uint8Array(8);
    writeU32(mdatHeader, 0, 8 + total);
    mdatHeader.set([0x6d, 0x64, 0x61, 0x74], 4);

    const parts: BlobPart[] = [FTYP_BOX as BlobPart, moovHeader as BlobPart, mvhdCopy as BlobPart, trakCopy as BlobPart, mdatHeader as BlobPart];
    for (let c = 0; c < chunkCount; ) {
      const groupStart = chunks.offsets[c];
      // A chunk longer than the window is still read whole, in one go.
      const reach = groupStart + Math.max(READ_WINDOW, lengths[c]);
      let last = c;
      // Stops at a chunk that lies before the group's start or ends beyond its reach. Offsets need
      // not rise, so the end is taken as a maximum below.
      while (last + 1 < chunkCount && chunks.offsets[last + 1] >= groupStart && chunks.offsets[last + 1] + lengths[last + 1] <= reach) last++;
      let groupEnd = groupStart;
      for (let k = c; k <= last; k++) groupEnd = Math.max(groupEnd, chunks.offsets[k] + lengths[k]);
      const window = await readBlobBytes(blob, groupStart, groupEnd);
      if (window.length !== groupEnd - groupStart) return null;
      for (let k = c; k <= last; k++) {
        const from = chunks.offsets[k] - groupStart;
        // Takes only the chunk's own bytes, leaving out other data lying between chunks. The order
        // must match the offsets written above.
        parts.push(window.subarray(from, from + lengths[k]) as BlobPart);
      }
      c = last + 1;
    }
    return new Blob(parts, { type: 'audio/mp4' });
  } catch {
    return null;
  }
}
