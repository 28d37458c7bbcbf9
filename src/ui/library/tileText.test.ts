/*
 * Checks the three text helpers of an asset tile: its detail line, whether it offers a proxy and
 * the progress of a proxy build. The asset cases lay a few fields over one base video, so each row
 * shows just what matters to it. The progress cases pass the current time in, which keeps them
 * independent of the clock.
 */
import { describe, expect, test } from 'vitest';
import type { Asset } from '../../core/model/types';
import { assetDetail, offersProxy, proxyProgressText } from './tileText';

/**
 * 75.9 s reads 01:15 in the expected texts: the fraction is dropped, not rounded up.
 */
const base: Asset = { id: 'a', name: 'a', kind: 'video', mimeType: 'video/mp4', fileName: 'a.mp4', duration: 75.9, hasAudio: true, size: 1 };

describe('asset tile texts', () => {
  test.each([
    ['a video with its size', { width: 1920, height: 1080 }, '01:15 · 1920×1080'],
    ['a sound without a size shows its kind', { kind: 'audio' as const }, '01:15 · audio'],
    ['a photo', { kind: 'image' as const, width: 800, height: 600 }, 'photo · 800×600'],
    ['a LUT', { kind: 'lut' as const, duration: 0 }, 'LUT · lut'],
    ['a proxy with its height', { width: 3840, height: 2160, proxyFileName: 'p.mp4', proxyHeight: 720 }, '01:15 · 3840×2160 · proxy 720p'],
    ['a proxy without a height counts as 360 lines', { width: 64, height: 36, proxyFileName: 'p.mp4' }, '01:15 · 64×36 · proxy 360p'],
  ])('%s', (_what, fields, detail) => {
    // Without a width the kind takes the place of the size, which is why a LUT reads "LUT · lut".
    expect(assetDetail({ ...base, ...fields })).toBe(detail);
  });

  test.each([
    ['a video without a proxy', {}, true],
    ['a 360-line proxy is too blurry', { proxyFileName: 'p.mp4', proxyHeight: 360 }, true],
    ['a proxy of unknown height', { proxyFileName: 'p.mp4' }, true],
    ['a 540-line proxy is enough', { proxyFileName: 'p.mp4', proxyHeight: 540 }, false],
    ['a 720-line proxy', { proxyFileName: 'p.mp4', proxyHeight: 720 }, false],
    ['a missing video', { missing: true as const }, false],
    ['a sound', { kind: 'audio' as const }, false],
  ])('proxy control: %s → %s', (_what, fields, offered) => {
    // 540 is the first height that counts as sharp. An unknown height counts as 0 here, although
    // the detail line shows it as 360p.
    expect(offersProxy({ ...base, ...fields })).toBe(offered);
  });

  test.each([
    // Too early in the build to trust the pace.
    [{ pct: 1, startPct: 0, startedAt: 0 }, 1000, 'Creating a proxy'],
    // 40 % of the way in 20 s leaves 30 s.
    [{ pct: 40, startPct: 0, startedAt: 0 }, 20_000, 'Creating a proxy · ≈ 30 s left'],
    // Measured from where this phase began: 20 % in 20 s from 50 % leaves 30 % = 30 s.
    [{ pct: 70, startPct: 50, startedAt: 0 }, 20_000, 'Creating a proxy · ≈ 30 s left'],
  ])('proxy progress %j after %i ms', (job, now, text) => {
    expect(proxyProgressText(job, now)).toBe(text);
  });
});
