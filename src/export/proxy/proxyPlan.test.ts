/*
 * Checks the proxy size, frame count, bitrate and file name against fixed results, so a changed
 * constant or rounding step fails here.
 */
import { describe, expect, test } from 'vitest';
import { PROXY_KEYFRAME_FRAMES, proxyBitrate, proxyFileName, proxyFrameCount, proxySize } from './proxyPlan';

describe('proxy plan', () => {
  // 1080×1920 scales by 0.375 to 405×720; half of 405 rounds up to 203, hence 406.
  test.each([
    [1920, 1080, 1280, 720],
    [3840, 2160, 1280, 720],
    [1080, 1920, 406, 720],
    [1440, 1080, 960, 720],
    [640, 480, 640, 480],
    [7, 5, 16, 16],
    // No size reported by the element.
    [0, 0, 1280, 720],
  ])('%i×%i → %i×%i', (w, h, pw, ph) => {
    expect(proxySize(w, h)).toEqual({ width: pw, height: ph });
  });

  test.each([
    [10, 300],
    [10.01, 301],
    [0.1, 3],
    [0.001, 1],
  ])('%f s → %i frames', (duration, frames) => {
    expect(proxyFrameCount(duration)).toBe(frames);
  });

  test('a key frame every 15 frames, 0.09 bit per pixel and frame, a name beside the asset id', () => {
    expect(PROXY_KEYFRAME_FRAMES).toBe(15);
    // 1280 × 720 × 30 × 0.09 = 2,488,320 bits per second.
    expect(proxyBitrate({ width: 1280, height: 720 })).toBe(2_488_320);
    expect(proxyFileName('ab-12')).toBe('ab-12_proxy.webm');
  });
});
