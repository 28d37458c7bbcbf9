/*
 * Builds the index of a video track from an MP4 blob: where each sample lies, how long it is, when
 * it is shown and whether it is a key frame. `readVideoTrack` takes the codec, timescale and edit
 * shift from `moov`, and also the samples when `stsz` lists some. When `stsz` is empty,
 * `readFragments` collects them from the `moof` boxes with the `trex` defaults. Both routes fill
 * the same parallel arrays in decode order, and `presentationOrder` then derives `byTime`.
 * Structural errors give null instead of a partial index.
 */
import { MAX_INDEX_SAMPLES, presentationOrder, type VideoIndex } from '../videoIndex';
import { findBox, findBoxes, findBoxPath, fourCC, i32, iterateBoxes, readBlobBytes, scanTopLevelBoxes, u16, u32, u64, type BoxRef, type ByteRange } from './boxes';
import { avcCodecString, av1CodecString, hevcCodecString, vp9CodecString } from './codecStrings';
import { editListShift, handlerType, headerTimescale, matrixRotation, readSampleTables, stszCount, syncSamples } from './sampleTables';

/** Defaults of a fragmented track from `mvex`/`trex`. */
interface TrackDefaults {
  /**
   * In ticks of the track's media timescale, not seconds.
   */
  duration: number;
  size: number;
  flags: number;
}

interface VideoTrack {
  trackId: number;
  codec: string;
  /**
   * The payload of the configuration box, without its box header; empty for VP9.
   */
  description: Uint8Array;
  width: number;
  height: number;
  rotation: number;
  timescale: number;
  /**
   * Seconds subtracted from presentation times; a negative value delays the track.
   */
  shift: number;
  /** Samples from the sample tables; absent for a fragmented track. */
  samples?: { cts: Float64Array; dur: Float64Array; offset: Float64Array; size: Uint32Array; sync: Uint8Array };
  defaults?: TrackDefaults;
}

/** The codec string and configuration of a visual sample entry, or null. */
function sampleEntryCodec(bytes: Uint8Array, entry: BoxRef): { codec: string; description: Uint8Array } | null {
  // A visual sample entry has 78 bytes of fixed fields before its child boxes.
  const cfgStart = entry.start + 78;
  const find = (type: string, min: number) => {
    const box = findBox(bytes, cfgStart, entry.end, type);
    // `slice` copies, so the description does not keep the whole `moov` buffer alive.
    return box && box.end - box.start >= min ? bytes.slice(box.start, box.end) : null;
  };
  switch (entry.type) {
    case 'avc1': {
      const cfg = find('avcC', 4);
      const codec = cfg && avcCodecString(cfg);
      return cfg && codec ? { codec, description: cfg } : null;
    }
    case 'hvc1':
    case 'hev1': {
      const cfg = find('hvcC', 23);
      const codec = cfg && hevcCodecString(cfg, entry.type);
      return cfg && codec ? { codec, description: cfg } : null;
    }
    case 'av01': {
      const cfg = find('av1C', 4);
      const codec = cfg && av1CodecString(cfg);
      return cfg && codec ? { codec, description: cfg } : null;
    }
    case 'vp09': {
      // No minimum is needed here because `vp9CodecString` itself rejects payloads under 7 bytes.
      const cfg = find('vpcC', 0);
      const codec = cfg && vp9CodecString(cfg);
      return codec ? { codec, description: new Uint8Array(0) } : null;
    }
    default:
      return null;
  }
}

/** The first sample entry of `stsd`, or null. */
export function firstSampleEntry(bytes: Uint8Array, stsd: BoxRef): BoxRef | null {
  if (stsd.end - stsd.start < 8 || u32(bytes, stsd.start + 4) < 1) return null;
  const at = stsd.start + 8;
  if (stsd.end - at < 16) return null;
  const size = u32(bytes, at);
  // The size counts the 8-byte header, so the payload runs from `at + 8` to `at + size`. The
  // minimum of 16 also turns away the special sizes 0 and 1.
  if (size < 16 || at + size > stsd.end) return null;
  return { type: fourCC(bytes, at + 4), start: at + 8, end: at + size, headerSize: 8 };
}

function trexDefaults(bytes: Uint8Array, moov: ByteRange, trackId: number): TrackDefaults | undefined {
  const mvex = findBox(bytes, moov.start, moov.end, 'mvex');
  if (!mvex) return undefined;
  for (const trex of findBoxes(bytes, mvex.start, mvex.end, 'trex')) {
    if (trex.end - trex.start < 24 || u32(bytes, trex.start + 4) !== trackId) continue;
    return { duration: u32(bytes, trex.start + 12), size: u32(bytes, trex.start + 16), flags: u32(bytes, trex.start + 20) };
  }
  return undefined;
}

/** The first video track of a `moov` payload held in `bytes`, or null. */
function readVideoTrack(bytes: Uint8Array, moov: ByteRange): VideoTrack | null {
  const movieTimescale = headerTimescale(bytes, findBox(bytes, moov.start, moov.end, 'mvhd'));
  // Only the first video track is considered: if its codec is not supported, the result is null
  // even when a later track could be read.
  const trak = findBoxes(bytes, moov.start, moov.end, 'trak').find((t) => handlerType(bytes, t) === 'vide');
  if (!trak) return null;
  const stbl = findBoxPath(bytes, trak, ['mdia', 'minf', 'stbl']);
  const stsd = stbl && findBox(bytes, stbl.start, stbl.end, 'stsd');
  const entry = stsd && firstSampleEntry(bytes, stsd);
  // 28 bytes is the least that covers the width at offset 24 and the height at 26.
  if (!stbl || !entry || entry.end - entry.start < 28) return null;
  const config = sampleEntryCodec(bytes, entry);
  if (!config) return null;
  const width = u16(bytes, entry.start + 24);
  const height = u16(bytes, entry.start + 26);
  const timescale = headerTimescale(bytes, findBoxPath(bytes, trak, ['mdia', 'mdhd']));
  if (timescale === 0) return null;
  const shift = editListShift(bytes, trak, movieTimescale, timescale);
  const tkhd = findBox(bytes, trak.start, trak.end, 'tkhd');
  if (!tkhd) return null;
  // Version 1 stores two 64-bit times before the ID (4 + 8 + 8 = 20), version 0 two 32-bit ones (4
  // + 4 + 4 = 12).
  const idAt = tkhd.start + (bytes[tkhd.start] === 1 ? 20 : 12);
  const trackId = idAt + 4 <= tkhd.end ? u32(bytes, idAt) : 0;
  if (trackId === 0) return null;
  const rotation = matrixRotation(bytes, tkhd);
  const track: VideoTrack = { trackId, ...config, width, height, rotation, timescale, shift };

  const stsz = findBox(bytes, stbl.start, stbl.end, 'stsz');
  const count = stsz ? stszCount(bytes, stsz) : -1;
  if (count < 0 || count > MAX_INDEX_SAMPLES) return null;
  // An empty `stsz` marks a fragmented track. `samples` stays unset, which sends `readVideoIndex`
  // to the fragments.
  if (count === 0) {
    track.defaults = trexDefaults(bytes, moov, trackId);
    return track;
  }
  const tables = readSampleTables(bytes, stbl, timescale, shift);
  const sync = tables && syncSamples(bytes, stbl, tables.count);
  if (!tables || !sync) return null;
  track.samples = { cts: tables.cts, dur: tables.dur, offset: tables.offset, size: tables.size, sync };
  return track;
}

/** Samples of the video track from every `moof` of the file, or null. */
async function readFragments(blob: Blob, moofs: readonly ByteRange[], track: VideoTrack, defaults: TrackDefaults) {
  const cts: number[] = [];
  const dur: number[] = [];
  const offset: number[] = [];
  const size: number[] = [];
  const sync: number[] = [];
  const fileSize = blob.size;
  // Carried across fragments in ticks, so a `traf` without `tfdt` continues where the previous one
  // ended.
  let decode = 0;
  for (const range of moofs) {
    const moof = await readBlobBytes(blob, range.start, range.end);
    // Positions inside `moof` are relative to the box; `range.start` makes them absolute.
    for (const traf of iterateBoxes(moof, 8, moof.length)) {
      if (traf.type !== 'traf') continue;
      const tfhd = findBox(moof, traf.start, traf.end, 'tfhd');
      if (!tfhd || tfhd.end - tfhd.start < 8) continue;
      const tfFlags = u32(moof, tfhd.start) & 0xffffff;
      if (u32(moof, tfhd.start + 4) !== track.trackId) continue;
      // `p` steps over the optional `tfhd` fields, which have a fixed order; a field that is
      // present must advance it even when its value is not used.
      let p = tfhd.start + 8;
      const need = (n: number) => p + n <= tfhd.end;
      // Without an explicit base, data offsets count from the first byte of the `moof` box.
      let base = range.start;
      const hasBase = (tfFlags & 0x1) !== 0;
      if (hasBase) {
        if (!need(8)) return null;
        base = u64(moof, p);
        p += 8;
      }
      if (tfFlags & 0x2) p += 4;
      let defDuration = defaults.duration;
      let defSize = defaults.size;
      let defFlags = defaults.flags;
      if (tfFlags & 0x8) {
        if (!need(4)) return null;
        defDuration = u32(moof, p);
        p += 4;
      }
      if (tfFlags & 0x10) {
        if (!need(4)) return null;
        defSize = u32(moof, p);
        p += 4;
      }
      if (tfFlags & 0x20) {
        if (!need(4)) return null;
        defFlags = u32(moof, p);
        p += 4;
      }
      // Catches the skipped 4-byte field above, which has no length check of its own.
      if (p > tfhd.end) return null;
      const tfdt = findBox(moof, traf.start, traf.end, 'tfdt');
      if (tfdt && tfdt.end - tfdt.start >= 8) {
        if (moof[tfdt.start] === 1) {
          if (tfdt.end - tfdt.start < 12) return null;
          decode = u64(moof, tfdt.start + 4);
        } else decode = u32(moof, tfdt.start + 4);
      }
      // Declared outside the `trun` loop so that a run without a data offset starts right after
      // the previous run's last sample.
      let dataPos = base;
      for (const trun of iterateBoxes(moof, traf.start, traf.end)) {
        if (trun.type !== 'trun' || trun.end - trun.start < 8) continue;
        const v1 = moof[trun.start] === 1;
        const flags = u32(moof, trun.start) & 0xffffff;
        const n = u32(moof, trun.start + 4);
        let q = trun.start + 8;
        if (flags & 0x1) {
          if (q + 4 > trun.end) return null;
          dataPos = base + i32(moof, q);
          q += 4;
        }
        let firstFlags: number | undefined;
        if (flags & 0x4) {
          if (q + 4 > trun.end) return null;
          firstFlags = u32(moof, q);
          q += 4;
        }
        // Bits 8 to 11 each announce one 4-byte field per sample: flags 0x301 has two of them set,
        // so 8 bytes. Checking the whole run here lets the loop read without further bounds
        // checks.
        const perSample = 4 * (((flags >> 8) & 1) + ((flags >> 9) & 1) + ((flags >> 10) & 1) + ((flags >> 11) & 1));
        if (q + n * perSample > trun.end) return null;
        // Must come before the loop: with no per-sample fields, `n` is not limited by the box
        // length and could be any 32-bit number.
        if (cts.length + n > MAX_INDEX_SAMPLES) return null;
        for (let i = 0; i < n; i++) {
          let d = defDuration;
          let s = defSize;
          // First-sample flags replace the default for sample 0 only; per-sample flags, read
          // below, override both.
          let f = i === 0 && firstFlags !== undefined ? firstFlags : defFlags;
          let c = 0;
          if (flags & 0x100) (d = u32(moof, q)), (q += 4);
          if (flags & 0x200) (s = u32(moof, q)), (q += 4);
          if (flags & 0x400) (f = u32(moof, q)), (q += 4);
          if (flags & 0x800) (c = v1 ? i32(moof, q) : u32(moof, q)), (q += 4);
          // One sample that is empty, ends past the file or, without an explicit base, starts
          // before its `moof` rejects the entire index.
          if (s === 0 || dataPos + s > fileSize || (!hasBase && dataPos < range.start) || dataPos < 0) return null;
          // With a timescale of 30000, decode time 3003, offset 1001 and no shift, this gives 4004
          // / 30000, about 0.133 s.
          cts.push((decode + c) / track.timescale - track.shift);
          dur.push(d / track.timescale);
          offset.push(dataPos);
          size.push(s);
          // A key frame has the non-sync bit clear or a depends-on value of 2: 0x02000000 gives 1,
          // 0x01010000 gives 0.
          sync.push((f & 0x10000) === 0 || ((f >>> 24) & 3) === 2 ? 1 : 0);
          dataPos += s;
          decode += d;
        }
      }
    }
  }
  if (cts.length === 0 || !dur.some((d) => d > 0)) return null;
  return {
    cts: Float64Array.from(cts),
    dur: Float64Array.from(dur),
    offset: Float64Array.from(offset),
    size: Uint32Array.from(size),
    sync: Uint8Array.from(sync),
  };
}

/** The sample index of the first video track of an MP4/QuickTime blob, or null. */
export async function readVideoIndex(blob: Blob): Promise<VideoIndex | null> {
  try {
    const scan = await scanTopLevelBoxes(blob);
    if (!scan.moov) return null;
    const moov = await readBlobBytes(blob, scan.moov.start, scan.moov.end);
    // The buffer holds just the `moov` payload, so its range restarts at 0; `moof` buffers keep
    // their header, hence the start at 8 in `readFragments`.
    const track = readVideoTrack(moov, { start: 0, end: moov.length });
    if (!track) return null;
    let samples = track.samples;
    if (!samples) {
      if (scan.moofs.length === 0 || !track.defaults) return null;
      samples = (await readFragments(blob, scan.moofs, track, track.defaults)) ?? undefined;
    }
    if (!samples || samples.cts.length === 0) return null;
    return {
      codec: track.codec,
      description: track.description,
      width: track.width,
      height: track.height,
      rotation: track.rotation,
      ...samples,
      byTime: presentationOrder(samples.cts),
    };
  } catch {
    // A blob that cannot be read (a file removed meanwhile) has no index either.
    return null;
  }
}
