/*
 * Checks the codec string builders against small configuration payloads written by hand, with one
 * table for payloads that give a string and one for payloads that must give null. The builder
 * calls sit in the table rows, so they run while the tests are being collected, and a throw there
 * would stop the whole suite instead of failing one case.
 */
import { describe, expect, test } from 'vitest';
import { av1CodecString, avcCodecString, hevcCodecString, vp9CodecString } from './codecStrings';

function hvcC(byte1: number, compat: number[], constraints: number[], level: number): Uint8Array {
  const b = new Uint8Array(23);
  b[0] = 1;
  b[1] = byte1;
  // The builder reverses these 32 bits: 0x60000000 has bits 30 and 29 set, which become bits 1 and
  // 2, hence the 6 in `hvc1.1.6`.
  b.set(compat, 2);
  b.set(constraints, 6);
  b[12] = level;
  return b;
}

describe('codec strings', () => {
  test.each([
    ['avcC 01 64 00 28', avcCodecString(new Uint8Array([1, 0x64, 0, 0x28])), 'avc1.640028'],
    ['hvcC main, level 93', hevcCodecString(hvcC(0x01, [0x60, 0, 0, 0], [0x90, 0, 0, 0, 0, 0], 93)), 'hvc1.1.6.L93.90'],
    ['hvcC high tier, space B, hev1', hevcCodecString(hvcC(0xa2, [0x20, 0, 0, 0], [0xb0, 0, 0x01, 0, 0, 0], 153), 'hev1'), 'hev1.B2.4.H153.B0.0.1'],
    ['av1C 81 08 0C', av1CodecString(new Uint8Array([0x81, 0x08, 0x0c, 0])), 'av01.0.08M.08'],
    ['av1C high tier 10-bit', av1CodecString(new Uint8Array([0x81, 0x2d, 0xc0, 0])), 'av01.1.13H.10'],
    ['av1C 12-bit', av1CodecString(new Uint8Array([0x81, 0x48, 0x60, 0])), 'av01.2.08M.12'],
    ['vpcC profile 0 level 31 8-bit', vp9CodecString(new Uint8Array([1, 0, 0, 0, 0, 31, 0x80])), 'vp09.00.31.08'],
    ['vpcC 10-bit', vp9CodecString(new Uint8Array([1, 0, 0, 0, 2, 41, 0xa0])), 'vp09.02.41.10'],
  ])('%s', (_, got, want) => expect(got).toBe(want));

  test.each([
    ['vpcC bit depth 9', vp9CodecString(new Uint8Array([1, 0, 0, 0, 0, 31, 0x90]))],
    ['vpcC too short', vp9CodecString(new Uint8Array([1, 0, 0, 0, 0, 31]))],
    ['av1C without marker', av1CodecString(new Uint8Array([0x01, 0x08, 0x0c, 0]))],
    ['hvcC too short', hevcCodecString(new Uint8Array(22))],
  ])('%s gives none', (_, got) => expect(got).toBeNull());
});
