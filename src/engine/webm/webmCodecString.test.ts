/*
 * Tests the codec strings on hand-made bytes, without media files. One table maps codec ids and
 * CodecPrivate to a result or null; the other checks where each VP9 field comes from, using
 * key-frame headers built bit by bit.
 */
import { describe, expect, test } from 'vitest';
import { vp9TrackCodecString, webmCodecString } from './webmCodecString';

// First bytes of a VP9 key frame: frame marker, profile bits, key-frame flags, sync code, then
// (profiles 2 and 3) the 10/12-bit flag.
const keyFrame = (profile: number, twelveBit = false) => {
  // The low profile bit precedes the high one, and profile 3 adds a reserved zero. Profile 2 gives
  // 10 01 0010, which is 0x92.
  const bits = [1, 0, profile & 1, profile >> 1, ...(profile === 3 ? [0] : []), 0, 0, 1, 0];
  const sync = [0x49, 0x83, 0x42].flatMap((b) => [7, 6, 5, 4, 3, 2, 1, 0].map((i) => (b >> i) & 1));
  // Below profile 2 the parser never reads this last bit and reports 8 bits.
  const all = [...bits, ...sync, twelveBit ? 1 : 0];
  const out = new Uint8Array(8);
  // Fills each byte from its highest bit down, the order in which the parser reads.
  all.forEach((b, i) => (out[i >> 3] |= b << (7 - (i & 7))));
  return out;
};

describe('Matroska codec strings', () => {
  test.each([
    ['V_VP8', undefined, { codec: 'vp8' }],
    ['V_VP9', undefined, { codec: 'vp09.00.10.08' }],
    ['V_AV1', new Uint8Array([0x81, 0x08, 0x0c, 0]), { codec: 'av01.0.08M.08', description: new Uint8Array([0x81, 0x08, 0x0c, 0]) }],
    ['V_AV1', new Uint8Array([0x80, 0x08, 0x0c, 0]), null],
    ['V_MPEG4/ISO/AVC', new Uint8Array([1, 0x64, 0, 0x28, 0xff, 0xe1, 0]), { codec: 'avc1.640028', description: new Uint8Array([1, 0x64, 0, 0x28, 0xff, 0xe1, 0]) }],
    ['V_MPEG4/ISO/AVC', new Uint8Array([1, 0x64, 0, 0x28]), null],
    ['V_MPEGH/ISO/HEVC', new Uint8Array(22), null],
    ['V_THEORA', new Uint8Array(10), null],
  ])('%s %s', (id, cp, want) => expect(webmCodecString(id, cp)).toEqual(want));

  // CodecPrivate wins field by field: in the fifth row its profile 0 and depth 8 override a
  // profile 2 frame, while the level, stated nowhere, falls back to 10. In the last row 0x86 has a
  // valid marker but its frame-type bit is 1, so the defaults apply.
  test.each([
    ['CodecPrivate features', new Uint8Array([1, 1, 1, 2, 1, 31, 3, 1, 10]), undefined, 'vp09.01.31.10'],
    ['a profile 2 key frame', undefined, keyFrame(2), 'vp09.02.10.10'],
    ['a profile 3 12-bit key frame', undefined, keyFrame(3, true), 'vp09.03.10.12'],
    ['a profile 1 key frame', undefined, keyFrame(1), 'vp09.01.10.08'],
    ['CodecPrivate before the stream', new Uint8Array([1, 1, 0, 3, 1, 8]), keyFrame(2), 'vp09.00.10.08'],
    ['bytes that are no key frame', undefined, new Uint8Array([0x86, 0, 0, 0, 0, 0]), 'vp09.00.10.08'],
  ])('VP9 from %s', (_, cp, frame, want) => expect(vp9TrackCodecString(cp, frame)).toBe(want));
});
