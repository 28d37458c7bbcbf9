/*
 * Checks the video index in two ways. Corpus files are indexed and compared sample by sample with
 * the packets ffprobe reports, down to a hash of the bytes each offset and size point at. Rules
 * that depend on a single header field, the track matrix and the edit list, are tested on a tiny
 * MP4 assembled in memory by `handMadeMp4`.
 */
import { describe, expect, test } from 'vitest';
import { MP4_CORPUS } from '../testing/corpus';
import { ffprobePackets, fileBlob, fileBytes, md5 } from '../testing/ffprobePackets';
import { readVideoIndex } from './readVideoIndex';
import { FTYP_BOX, IDENTITY_MATRIX, mp4Box, words } from './boxes';

describe('MP4 video index against ffprobe', () => {
  test.each(Object.keys(MP4_CORPUS))('%s', async (name) => {
    const path = MP4_CORPUS[name]();
    const index = await readVideoIndex(await fileBlob(path));
    expect(index).not.toBeNull();
    if (!index) return;
    const packets = ffprobePackets(path, 'v:0');
    const bytes = fileBytes(path);
    expect(index.size.length).toBe(packets.length);
    packets.forEach((p, i) => {
      expect(index.size[i]).toBe(p.size);
      expect(index.offset[i]).toBe(p.pos);
      expect(index.sync[i]).toBe(p.key ? 1 : 0);
      expect(Math.abs(index.cts[i] - p.time)).toBeLessThan(1e-6);
      expect(md5(bytes.subarray(index.offset[i], index.offset[i] + index.size[i]))).toBe(p.hash);
    });
    const sorted = packets.map((p) => p.time).sort((a, b) => a - b);
    // Times are compared rather than sample numbers, so two samples with the same time may come in
    // either order.
    index.byTime.forEach((s, k) => expect(Math.abs(index.cts[s] - sorted[k])).toBeLessThan(1e-6));
  });

  test('B-frames: presentation order differs from file order and starts at 0', async () => {
    const index = await readVideoIndex(await fileBlob(MP4_CORPUS['h264-bframes-faststart']()));
    expect(index).not.toBeNull();
    // Entries are sample numbers in file order, listed by time: sample 1 is stored second but
    // shown fourth, after samples 2 and 3.
    expect(Array.from(index!.byTime.slice(0, 4))).toEqual([0, 2, 3, 1]);
    expect(index!.cts[index!.byTime[0]]).toBeCloseTo(0, 9);
  });

  test.each([
    ['hevc', /^hvc1\.1\.6\.L\d+\.90$/],
    ['av1', /^av01\.0\.\d\dM\.08$/],
    ['vp9', /^vp09\.00\.\d\d\.08$/],
    ['h264-bframes-faststart', /^avc1\.64[0-9a-f]{4}$/],
  ])('codec string of %s', async (name, pattern) => {
    const index = await readVideoIndex(await fileBlob(MP4_CORPUS[name]()));
    expect(index?.codec).toMatch(pattern);
    expect(index?.width).toBe(320);
    expect(index?.height).toBe(240);
  });
});

// A one-sample MP4 built by hand, for the matrix and edit-list rules.
function fullBox(type: string, vf: number, ...parts: Uint8Array[]) {
  return mp4Box(type, words(vf), ...parts);
}
function handMadeMp4(opts: { matrix?: number[]; elst?: number[][]; movieTimescale?: number; mediaTimescale?: number }) {
  const ts = opts.mediaTimescale ?? 30000;
  // Values become 16.16 fixed point; -1 turns into 0xffff0000, which `matrixRotation` reads as a
  // signed number and divides back to -1.
  const matrix = opts.matrix ? words(...opts.matrix.map((v) => (v < 0 ? (v * 65536) >>> 0 : v * 65536)), 0, 0, 0x40000000) : IDENTITY_MATRIX;
  // The third word is the track ID, at payload offset 12; with 0 there `readVideoTrack` would
  // return null.
  const tkhd = fullBox('tkhd', 3, words(0, 0, 1, 0, 1000, 0, 0, 0, 0x01000000 >>> 8), matrix, words(320 << 16, 240 << 16));
  const avcC = mp4Box('avcC', new Uint8Array([1, 0x64, 0, 0x28, 0xff, 0xe0, 0]));
  // Width and height are big-endian bytes at offsets 24 and 26 (1 * 256 + 64 = 320, and 240); the
  // padding then brings the fixed part to 78 bytes, where the search for `avcC` begins.
  const entry = mp4Box('avc1', new Uint8Array(6), new Uint8Array([0, 1]), new Uint8Array(16), new Uint8Array([1, 64, 0, 240]), new Uint8Array(78 - 28), avcC);
  const stsd = fullBox('stsd', 0, words(1), entry);
  // Two samples of 10 bytes and 1001 ticks each share one chunk, which fills the 20-byte `mdat`
  // payload exactly.
  const stbl = mp4Box('stbl', stsd, fullBox('stts', 0, words(1, 2, 1001)), fullBox('stsc', 0, words(1, 1, 2, 1)), fullBox('stsz', 0, words(0, 2, 10, 10)), fullBox('stco', 0, words(1, 0)));
  const hdlr = fullBox('hdlr', 0, words(0, 0x76696465, 0, 0, 0), new Uint8Array(1));
  const mdia = mp4Box('mdia', fullBox('mdhd', 0, words(0, 0, ts, 2002, 0x55c40000)), hdlr, mp4Box('minf', stbl));
  const edts = opts.elst ? [mp4Box('edts', fullBox('elst', 0, words(opts.elst.length, ...opts.elst.flat())))] : [];
  const mvhd = fullBox('mvhd', 0, words(0, 0, opts.movieTimescale ?? 1000, 1000, 0x10000), new Uint8Array([1, 0]), new Uint8Array(10), IDENTITY_MATRIX, new Uint8Array(24), words(2));
  const moov = mp4Box('moov', mvhd, mp4Box('trak', tkhd, ...edts, mdia));
  // Chunk offset 0 is patched to the mdat payload below.
  const mdat = mp4Box('mdat', new Uint8Array(20));
  const file = new Uint8Array([...FTYP_BOX, ...moov, ...mdat]);
  // This finds the type field of `stco`; version and flags follow at +4, the entry count at +8 and
  // the first chunk offset at +12. The offset can only be filled in now because it depends on the
  // finished length of `moov`, plus 8 for the `mdat` header.
  const stcoAt = file.findIndex((_, i) => String.fromCharCode(...file.subarray(i, i + 4)) === 'stco');
  new DataView(file.buffer).setUint32(stcoAt + 12, FTYP_BOX.length + moov.length + 8);
  return new Blob([file]);
}

describe('track matrix and edit list', () => {
  // The last row is a horizontal mirror, which is no pure rotation and so reports -1.
  test.each([
    [[1, 0, 0, 1], 0],
    [[0, 1, -1, 0], 90],
    [[-1, 0, 0, -1], 180],
    [[0, -1, 1, 0], 270],
    [[-1, 0, 0, 1], -1],
  ])('matrix %j gives rotation %i', async (m, rotation) => {
    const index = await readVideoIndex(handMadeMp4({ matrix: [m[0], m[1], 0, m[2], m[3]] }));
    expect(index?.rotation).toBe(rotation);
  });

  // The media time 0xffffffff reads as -1, an empty edit: 500 / 1000 gives a shift of -0.5, and
  // subtracting it moves the first sample to 0.5 s. A media edit of 1001 ticks moves it to -1001 /
  // 30000 instead, while a shift of 10 s or more counts as 0.
  test.each([
    ['empty 0.5 s then media at 0', [[500, 0xffffffff, 0x10000], [1000, 0, 0x10000]], 0.5],
    ['media edit at 1001', [[1000, 1001, 0x10000]], -1001 / 30000],
    ['media edit 12 s in is ignored', [[1000, 12 * 30000, 0x10000]], 0],
  ])('%s', async (_, elst, firstTime) => {
    const index = await readVideoIndex(handMadeMp4({ elst }));
    expect(index?.cts[0]).toBeCloseTo(firstTime, 9);
    expect(index?.cts[1]).toBeCloseTo(firstTime + 1001 / 30000, 9);
    expect(index?.codec).toBe('avc1.640028');
  });
});
