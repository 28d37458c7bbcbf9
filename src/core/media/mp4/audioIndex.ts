import { FTYP_BOX, IDENTITY_MATRIX, findBox, findBoxPath, findBoxes, fourCC, isFragmented, mp4Box, readBlobBytes, scanTopLevelBoxes, u32, wordArray, words } from './boxes';
import { editListShift, handlerType, headerTimescale, readSampleTables } from './sampleTables';

/** Sample table of the first AAC sound track, for writing small M4A files of sample ranges. */
export interface AudioIndex {
  /** The complete `stsd` box, header included. */
  stsd: Uint8Array;
  /** Media ticks per second. */
  timescale: number;
  cts: Float64Array;
  dur: Float64Array;
  durTicks: Float64Array;
  offset: Float64Array;
  size: Uint32Array;
}

/** The `AudioIndex` of the first sound track when it is AAC, or null. */
export async function readAudioIndex(blob: Blob): Promise<AudioIndex | null> {
  try {
    const scan = await scanTopLevelBoxes(blob);
    if (!scan.moov) return null;
    const moov = await readBlobBytes(blob, scan.moov.start, scan.moov.end);
    if (isFragmented(moov, scan)) return null;
    const movieTimescale = headerTimescale(moov, findBox(moov, 0, moov.length, 'mvhd'));
    const trak = findBoxes(moov, 0, moov.length, 'trak').find((t) => handlerType(moov, t) === 'soun');
    if (!trak) return null;
    const stbl = findBoxPath(moov, trak, ['mdia', 'minf', 'stbl']);
    const stsd = stbl && findBox(moov, stbl.start, stbl.end, 'stsd');
    if (!stbl || !stsd || stsd.headerSize !== 8 || u32(moov, stsd.start - 8) !== stsd.end - stsd.start + 8) return null;
    if (stsd.end - stsd.start < 16 || u32(moov, stsd.start + 4) !== 1 || fourCC(moov, stsd.start + 12) !== 'mp4a') return null;
    const timescale = headerTimescale(moov, findBoxPath(moov, trak, ['mdia', 'mdhd']));
    if (timescale === 0) return null;
    const shift = editListShift(moov, trak, movieTimescale, timescale);
    const tables = readSampleTables(moov, stbl, timescale, shift);
    if (!tables) return null;
    for (let i = 0; i < tables.count; i++) if (tables.offset[i] + tables.size[i] > blob.size) return null;
    return {
      stsd: moov.slice(stsd.start - 8, stsd.end),
      timescale,
      cts: tables.cts,
      dur: tables.dur,
      durTicks: tables.durTicks,
      offset: tables.offset,
      size: tables.size,
    };
  } catch {
    return null;
  }
}

/** The first sample that ends after `time` (seconds), or the sample count when none does. */
export function sampleIndexAt(table: { cts: ArrayLike<number>; dur: ArrayLike<number> }, time: number): number {
  let lo = 0;
  let hi = table.cts.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (table.cts[mid] + table.dur[mid] > time) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function fullBox(type: string, versionAndFlags: number, ...parts: Uint8Array[]): Uint8Array {
  return mp4Box(type, words(versionAndFlags), ...parts);
}

/**
 * An M4A file of samples `first` to `last` (inclusive) of the index, starting at time 0. The
 * sample data is not read: the result refers to slices of the source blob.
 */
export function packAudioRangeM4a(blob: Blob, index: AudioIndex, first: number, last: number): Blob {
  const count = index.size.length;
  const a = Math.max(0, Math.min(first, count - 1));
  const b = Math.max(a, Math.min(last, count - 1));
  const n = count === 0 ? 0 : b - a + 1;
  let duration = 0;
  let dataSize = 0;
  const runs: number[] = [];
  for (let i = a; i < a + n; i++) {
    const ticks = Math.round(index.durTicks[i]);
    duration += ticks;
    dataSize += index.size[i];
    if (runs.length > 0 && runs[runs.length - 1] === ticks) runs[runs.length - 2]++;
    else runs.push(1, ticks);
  }
  const sizes = new Uint32Array(n);
  for (let i = 0; i < n; i++) sizes[i] = index.size[a + i];
  const build = (chunkOffset: number) => {
    const mvhd = fullBox('mvhd', 0, words(0, 0, index.timescale, duration, 0x00010000), new Uint8Array([0x01, 0x00]), new Uint8Array(10), IDENTITY_MATRIX, new Uint8Array(24), words(2));
    const tkhd = fullBox('tkhd', 3, words(0, 0, 1, 0, duration, 0, 0), new Uint8Array([0, 0, 0, 0, 0x01, 0x00, 0, 0]), IDENTITY_MATRIX, words(0, 0));
    const mdhd = fullBox('mdhd', 0, words(0, 0, index.timescale, duration, 0x55c40000));
    const hdlr = fullBox('hdlr', 0, words(0, 0x736f756e, 0, 0, 0), new Uint8Array(1));
    const smhd = fullBox('smhd', 0, words(0));
    const dinf = mp4Box('dinf', fullBox('dref', 0, words(1), fullBox('url ', 1)));
    const stts = fullBox('stts', 0, words(runs.length / 2), wordArray(runs));
    const stsc = fullBox('stsc', 0, words(1, 1, n, 1));
    const stsz = fullBox('stsz', 0, words(0, n), wordArray(sizes));
    const stco = fullBox('stco', 0, words(1, chunkOffset));
    const stbl = mp4Box('stbl', index.stsd, stts, stsc, stsz, stco);
    const minf = mp4Box('minf', smhd, dinf, stbl);
    const mdia = mp4Box('mdia', mdhd, hdlr, minf);
    return mp4Box('moov', mvhd, mp4Box('trak', tkhd, mdia));
  };
  // The moov size does not depend on the chunk offset's value, so one trial build fixes it.
  const moovSize = build(0).length;
  const moov = build(FTYP_BOX.length + moovSize + 8);
  const parts: BlobPart[] = [FTYP_BOX as BlobPart, moov as BlobPart, words(8 + dataSize, 0x6d646174) as BlobPart];
  for (let i = a; i < a + n; ) {
    let j = i;
    let end = index.offset[i] + index.size[i];
    while (j + 1 < a + n && index.offset[j + 1] === end) end += index.size[++j];
    parts.push(blob.slice(index.offset[i], end));
    i = j + 1;
  }
  return new Blob(parts, { type: 'audio/mp4' });
}
