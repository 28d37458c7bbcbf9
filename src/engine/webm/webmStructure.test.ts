/*
 * Tests the index on tiny files written byte by byte, for layouts that need exact control. Small
 * helpers nest into one another: elements form blocks, tracks and Clusters, and `file` puts them
 * behind an EBML header in a Segment of known size. Each test then reads the resulting Blob
 * through readWebmVideoIndex, so the header, Cluster and timing steps are exercised together.
 */
import { describe, expect, test } from 'vitest';
import { readWebmVideoIndex } from './readWebmVideoIndex';

// A tiny Matroska writer for hand-made cases: ids as written, sizes in 8-byte form or unknown.
type Bytes = number[];
function el(id: number, ...payload: (Bytes | Uint8Array)[]): Bytes {
  const body = payload.flatMap((p) => Array.from(p));
  const idBytes: Bytes = [];
  // Ids already include their length marker, so their bytes are written unchanged: 0xa3 takes one
  // byte, 0x1a45dfa3 four.
  for (let v = id; v > 0; v = Math.floor(v / 256)) idBytes.unshift(v & 0xff);
  // The leading 0x01 announces an eight-byte size whose value fills the other seven bytes; a body
  // of 300 bytes ends in 0x01, 0x2c.
  const size = [0x01, 0, 0, 0, 0, 0, 0, 0];
  for (let i = 7, v = body.length; i >= 1; i--, v = Math.floor(v / 256)) size[i] = v & 0xff;
  return [...idBytes, ...size, ...body];
}
/**
 * A size with all value bits set means unknown length, so the reader must find the end by itself.
 */
function openEl(id: number, ...payload: Bytes[]): Bytes {
  const idBytes: Bytes = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) idBytes.unshift(v & 0xff);
  return [...idBytes, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, ...payload.flat()];
}
const uint = (id: number, v: number) => el(id, [v >> 24 & 0xff, v >> 16 & 0xff, v >> 8 & 0xff, v & 0xff]);
const str = (id: number, s: string) => el(id, Array.from(s, (c) => c.charCodeAt(0)));
/**
 * The track number shares its byte with the length marker, so it must stay below 127. The relative
 * time is a signed 16-bit value: -20 is written as 0xff, 0xec.
 */
function block(track: number, rel: number, flags: number, data: Bytes): Bytes {
  return [0x80 | track, (rel >> 8) & 0xff, rel & 0xff, flags, ...data];
}
const simple = (track: number, rel: number, key: boolean, data: Bytes = [1, 2, 3]) => el(0xa3, block(track, rel, key ? 0x80 : 0, data));
/**
 * The inner block's flags stay 0, because in a group the key state comes from the absence of a
 * ReferenceBlock. A duration of 0 writes no BlockDuration.
 */
const group = (track: number, rel: number, opts: { ref?: boolean; duration?: number }) =>
  el(0xa0, el(0xa1, block(track, rel, 0, [9, 9])), ...(opts.ref ? [uint(0xfb, 1)] : []), ...(opts.duration ? [uint(0x9b, opts.duration)] : []));
/**
 * Both dimensions must be non-zero, or the index is refused before any Cluster is read.
 */
const videoTrack = (n: number, extra: Bytes[] = []) =>
  el(0xae, uint(0xd7, n), uint(0x83, 1), str(0x86, 'V_VP8'), el(0xe0, uint(0xb0, 64), uint(0xba, 48)), ...extra);
const audioTrack = (n: number) => el(0xae, uint(0xd7, n), uint(0x83, 2), str(0x86, 'A_OPUS'));
const header = el(0x1a45dfa3, el(0x4282, Array.from('webm', (c) => c.charCodeAt(0))));
const info = (scale = 1_000_000) => el(0x1549a966, uint(0x2ad7b1, scale));
const cluster = (time: number, ...blocks: Bytes[]) => el(0x1f43b675, uint(0xe7, time), ...blocks);
function file(...segment: Bytes[]): Blob {
  return new Blob([new Uint8Array([...header, ...el(0x18538067, ...segment)])]);
}

describe('WebM structure', () => {
  test('open-ended Segment and Clusters are indexed fully, each Cluster ending at the next', async () => {
    const tracks = el(0x1654ae6b, videoTrack(1), audioTrack(2));
    // The sound block on track 2 must leave no entry. The second Cluster's time of 66 puts its
    // blocks at 66 and 99 ms, which also shows that the first Cluster did not swallow it.
    const clusters = [
      openEl(0x1f43b675, uint(0xe7, 0), simple(1, 0, true), simple(2, 0, true), simple(1, 33, false)),
      openEl(0x1f43b675, uint(0xe7, 66), simple(1, 0, true), simple(1, 33, false)),
    ];
    const blob = new Blob([new Uint8Array([...header, ...openEl(0x18538067, info(), tracks, ...clusters)])]);
    const index = await readWebmVideoIndex(blob);
    expect(Array.from(index!.cts)).toEqual([0, 0.033, 0.066, 0.099]);
    expect(Array.from(index!.sync)).toEqual([1, 0, 1, 0]);
    expect(Array.from(index!.size)).toEqual([3, 3, 3, 3]);
  });

  test('a first video block that is not a key frame gives no index', async () => {
    // The later key frame does not help: only the first video sample in the file is checked.
    expect(await readWebmVideoIndex(file(info(), el(0x1654ae6b, videoTrack(1)), cluster(0, simple(1, 0, false), simple(1, 33, true))))).toBeNull();
  });

  test('BlockGroups: ReferenceBlock marks a delta frame; BlockDuration gives the duration', async () => {
    // Each 40 ms comes from a different rule: the first from BlockDuration, the second from the
    // gap between 40 and 80, and the third, having no next sample, from the one before.
    const index = await readWebmVideoIndex(file(info(), el(0x1654ae6b, videoTrack(1)), cluster(0, group(1, 0, { duration: 40 }), group(1, 40, { ref: true }), group(1, 80, {}))));
    expect(Array.from(index!.sync)).toEqual([1, 0, 1]);
    expect(Array.from(index!.dur)).toEqual([0.04, 0.04, 0.04]);
    expect(Array.from(index!.size)).toEqual([2, 2, 2]);
  });

  test('equal times keep file order; a zero gap takes the previous duration', async () => {
    // The first gap is zero with no earlier duration to repeat, hence 1/30 s; the second sample
    // gets the 50 ms gap and the last repeats it.
    const index = await readWebmVideoIndex(file(info(), el(0x1654ae6b, videoTrack(1)), cluster(0, simple(1, 0, true), simple(1, 0, false), simple(1, 50, false))));
    expect(Array.from(index!.byTime)).toEqual([0, 1, 2]);
    expect(index!.dur[0]).toBeCloseTo(1 / 30, 12);
    expect(index!.dur[1]).toBeCloseTo(0.05, 12);
    expect(index!.dur[2]).toBeCloseTo(0.05, 12);
  });

  test('a cluster at 5000 ticks with a block at -20 lies at 4.98 s', async () => {
    // 5000 - 20 = 4980 ticks of 1 ms. Read as unsigned, the relative time would be 65516 and the
    // sample would land far later.
    const index = await readWebmVideoIndex(file(info(), el(0x1654ae6b, videoTrack(1)), cluster(0, simple(1, 0, true)), cluster(5000, simple(1, -20, false))));
    expect(index!.cts[1]).toBeCloseTo(4.98, 12);
  });

  // In the first row the search stops at the first video track, so the plain track 2 is never
  // tried although the block belongs to it. In the second, 0x82 is the key flag 0x80 plus the
  // lacing bit 0x02. In the third, blocks arrive before a track number is known to match them
  // against.
  test.each([
    ['an encoded video track, even with a plain one after it', [el(0x1654ae6b, videoTrack(1, [el(0x6d80, [])]), videoTrack(2)), cluster(0, simple(2, 0, true))]],
    ['laced video blocks', [el(0x1654ae6b, videoTrack(1)), cluster(0, el(0xa3, block(1, 0, 0x82, [0, 1, 2])))]],
    ['a Cluster before Tracks', [cluster(0, simple(1, 0, true)), el(0x1654ae6b, videoTrack(1))]],
    ['no video track', [el(0x1654ae6b, audioTrack(1)), cluster(0, simple(1, 0, true))]],
  ])('%s gives no index', async (_, segment) => {
    expect(await readWebmVideoIndex(file(info(), ...(segment as Bytes[])))).toBeNull();
  });
});
