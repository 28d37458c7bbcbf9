/*
 * Checks which sizes and bitrates are reported as the extremes of a project's source videos. Each
 * case builds its assets, puts some of them on the first track as clips and compares the whole
 * result.
 */
import { describe, expect, test } from 'vitest';
import { createMediaClip, createProject } from '../../core/model/factories';
import type { Asset } from '../../core/model/types';
import { sourceSizeRange } from './checkExportSources';

function video(id: string, fields: Partial<Asset>): Asset {
  return { id, name: id, kind: 'video', mimeType: 'video/mp4', fileName: `${id}.mp4`, duration: 10, hasAudio: false, size: 1_000_000, ...fields };
}

/**
 * Every id in `used` must belong to one of `assets`: the lookup is asserted non-null, so a
 * mistyped id would hand undefined to the clip factory.
 */
function projectUsing(assets: Asset[], used: string[]) {
  const p = createProject('range');
  p.assets = assets;
  p.tracks[0].clips = used.map((id, i) => createMediaClip(assets.find((a) => a.id === id)!, i * 5));
  return p;
}

describe('source size range', () => {
  test('largest and smallest used videos; bitrates from size and duration', () => {
    const assets = [
      video('hd', { width: 1920, height: 1080, size: 10_000_000, duration: 10 }),
      video('sd', { width: 640, height: 360, size: 1_000_000, duration: 8 }),
      // Not used by any clip, or missing: left out.
      video('big', { width: 3840, height: 2160 }),
      video('lost', { width: 7680, height: 4320, missing: true }),
      // No size known: counts for the bitrate only.
      video('nosize', { size: 100_000_000, duration: 10 }),
    ];
    // The best rate comes from `nosize`: 100,000,000 bytes × 8 / 10 s = 80 Mbit/s, against 8 for
    // `hd`. The worst is `sd`: 1,000,000 × 8 / 8 s.
    expect(sourceSizeRange(projectUsing(assets, ['hd', 'sd', 'lost', 'nosize']))).toEqual({
      best: { width: 1920, height: 1080 },
      worst: { width: 640, height: 360 },
      bestBitrate: 80_000_000,
      worstBitrate: 1_000_000,
    });
  });

  test.each([
    ['an empty file', { size: 0 }],
    ['a duration of 0.1 s', { duration: 0.1 }],
  ])('no bitrate for %s', (_, fields) => {
    // The frame size still counts in both cases.
    const range = sourceSizeRange(projectUsing([video('v', { width: 320, height: 180, ...fields })], ['v']));
    expect(range).toEqual({ best: { width: 320, height: 180 }, worst: { width: 320, height: 180 }, bestBitrate: null, worstBitrate: null });
  });
});
