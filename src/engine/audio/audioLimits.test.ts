/*
 * Checks how duration, MIME type and the presence of sound decide whether an asset is decoded
 * whole, read in windows or not read at all.
 */
import { describe, expect, test } from 'vitest';
import type { Asset } from '../../core/model/types';
import { MAX_DECODE_SECONDS, canReadAudio, isTooLongToDecode, prefersStreamedAudio } from './audioLimits';

/**
 * The size of 1 has no effect, as the limits are estimated from the duration alone.
 */
function asset(duration: number, mimeType: string, hasAudio = true): Asset {
  return { id: 'a', name: 'a', kind: 'audio', mimeType, fileName: 'a.bin', duration, hasAudio, size: 1 };
}

describe('how an asset’s sound is read', () => {
  // 1073741824 / 384000 is about 2796.203 seconds, and 46 × 60 + 36.2 is 2796.2.
  test('the longest decodable sound is 46 min 36.2 s', () => {
    expect(MAX_DECODE_SECONDS).toBeCloseTo(2796.2, 1);
  });

  // The flags are too long, readable, streamed. At 384000 bytes per second, 600 s gives 230400000
  // bytes, above the cache budget of 201326592, while 480 s gives 184320000, below it.
  test.each([
    ['one second under the limit, MP3', asset(MAX_DECODE_SECONDS - 1, 'audio/mpeg'), false, true, false],
    ['one second over the limit, MP3', asset(MAX_DECODE_SECONDS + 1, 'audio/mpeg'), true, false, false],
    ['one second over the limit, WAV', asset(MAX_DECODE_SECONDS + 1, 'audio/x-wav'), true, true, true],
    ['one second over the limit, MP4 in capitals', asset(MAX_DECODE_SECONDS + 1, 'VIDEO/MP4'), true, true, true],
    ['10 min stereo WAV: windows in the preview', asset(600, 'audio/wav'), false, true, true],
    ['10 min MP3: decoded whole', asset(600, 'audio/mpeg'), false, true, false],
    ['8 min WAV: under the cache budget', asset(8 * 60, 'audio/wav'), false, true, false],
    ['no sound', asset(600, 'audio/wav', false), false, false, false],
  ])('%s', (_name, a, tooLong, readable, streamed) => {
    expect([isTooLongToDecode(a), canReadAudio(a), prefersStreamedAudio(a)]).toEqual([tooLong, readable, streamed]);
  });
});
