/*
 * Checks the rules that turn the dialog's choices into an output size, a codec, a bitrate and a
 * duration. The cases start from the default choices at 30 fps, override what they need and pass
 * the result through the model functions, mostly against one portrait frame and one fixed range of
 * source clips.
 */
import { describe, expect, test } from 'vitest';
import { mediaClip, project, track, videoAsset } from '../../core/edit/testProject';
import type { SourceSizeRange } from '../submit/checkExportSources';
import {
  applyPlatformPreset,
  chooseContainer,
  chosenBitrate,
  clearDerived,
  coverFrameSize,
  defaultExportChoices,
  exportDuration,
  frameFps,
  outputSize,
  PLATFORM_PRESETS,
  videoSettings,
  type ExportChoices,
} from './exportDialogModel';

/**
 * Portrait on purpose: with landscape clips, covering a clip and copying its size give different
 * results.
 */
const FRAME = { width: 1080, height: 1920 };
const RANGE: SourceSizeRange = { best: { width: 1920, height: 1080 }, worst: { width: 640, height: 360 }, bestBitrate: 8e6, worstBitrate: 2e6 };
const base = (extra: Partial<ExportChoices> = {}): ExportChoices => ({ ...defaultExportChoices({ fps: 30 }), ...extra });
/**
 * An unknown label gives -1, so these labels must match the preset table exactly.
 */
const preset = (label: string) => PLATFORM_PRESETS.findIndex((p) => p.label === label);

describe('export choices', () => {
  test.each([
    ['mp4', 'auto', 'h264'],
    ['mkv', 'vp9', 'h264'],
    ['webm', 'vp9', 'vp9'],
  ] as const)('"YouTube 4K" with %s and codec %s picks %s at 3840×2160, 30 fps, high, 45 Mbit/s', (container, codec, want) => {
    // Starts from 60 fps and low quality so that the preset visibly replaces both.
    const c = applyPlatformPreset(base({ container, codec, fps: 60, quality: 'low' }), preset('YouTube 4K'));
    expect(c).toMatchObject({ codec: want, fps: 30, quality: 'high', typedBitrate: 45 });
    expect(outputSize(c, FRAME, RANGE)).toEqual({ width: 3840, height: 2160 });
    expect(chosenBitrate(c, RANGE)).toBe(45_000_000);
  });

  test('a platform preset turns a clip size off, so its own size applies', () => {
    // If the clip choices survived, the size would be 1920×3414 and the bitrate 2 Mbit/s.
    const c = applyPlatformPreset(base({ clipSize: 'best', clipBitrate: 'worst' }), preset('Twitter / X'));
    expect(outputSize(c, FRAME, RANGE)).toEqual({ width: 1280, height: 720 });
    expect(chosenBitrate(c, RANGE)).toBeUndefined();
  });

  test('a typed bitrate goes back to automatic with a preset of automatic bitrate, and with the next size change after a preset', () => {
    expect(applyPlatformPreset(base({ typedBitrate: 20 }), preset('YouTube 1080p')).typedBitrate).toBe(0);
    expect(chosenBitrate(base({ typedBitrate: 0 }), RANGE)).toBeUndefined();
    // The 45 Mbit/s came from the preset, so it leaves with it.
    const after4k = clearDerived(applyPlatformPreset(base(), preset('YouTube 4K')));
    expect(after4k).toMatchObject({ platform: null, typedBitrate: 0 });
    // Without a preset, a typed bitrate survives a size change.
    expect(clearDerived(base({ typedBitrate: 12, clipSize: 'best' }))).toMatchObject({ typedBitrate: 12, clipSize: null });
  });

  test.each([
    ['mkv', 'vp8', 'mp4', 'auto'],
    ['mp4', 'hevc', 'mov', 'hevc'],
    ['mp4', 'av1', 'webm', 'av1'],
    ['mkv', 'vp9', 'avi', 'auto'],
  ] as const)('from %s with %s to %s keeps codec %s', (from, codec, to, want) => {
    // A codec is kept only where the new container accepts it; otherwise the choice returns to
    // 'auto'.
    expect(chooseContainer(base({ container: from, codec }), to).codec).toBe(want);
  });

  test('a portrait project with a landscape clip covers it at 1920×3414', () => {
    // The larger of the two ratios decides: 1920 / 1080 ≈ 1.78 against 1080 / 1920 ≈ 0.56. The
    // height becomes 1920 × 1.78 ≈ 3413.3, which ends as the even 3414.
    expect(coverFrameSize(FRAME, { width: 1920, height: 1080 })).toEqual({ width: 1920, height: 3414 });
    expect(outputSize(base({ clipSize: 'best' }), FRAME, RANGE)).toEqual({ width: 1920, height: 3414 });
    // The worst clip is smaller than the frame: the frame shrinks to cover it.
    expect(outputSize(base({ clipSize: 'worst' }), FRAME, RANGE)).toEqual({ width: 640, height: 1138 });
    // Without a known clip the choice falls back to the preset.
    expect(outputSize(base({ clipSize: 'best' }), FRAME, { ...RANGE, best: null })).toEqual(FRAME);
  });

  test('the clip bitrate wins over a typed one', () => {
    // The clip rate is in bits per second, the typed one in Mbit/s.
    expect(chosenBitrate(base({ clipBitrate: 'best', typedBitrate: 3 }), RANGE)).toBe(8e6);
    expect(chosenBitrate(base({ typedBitrate: 2.5 }), RANGE)).toBe(2_500_000);
  });

  test.each([
    ['gif', 60, 25],
    ['frames', 60, 60],
    ['gif', 12.5, 12.5],
  ] as const)('%s at %d fps is drawn at %d fps', (kind, fps, want) => {
    // Only GIF has the 25 fps ceiling, and lower or fractional rates pass unchanged.
    expect(frameFps({ kind, fps })).toBe(want);
  });

  test('an empty project counts as 0.1 s, so it cannot be exported', () => {
    // The second project ends at 1 + 4 = 5 s: the clip's place on the timeline counts, not the 10
    // s of its asset.
    expect(exportDuration(project([track('video', 'v', [])]))).toBe(0.1);
    expect(exportDuration(project([track('video', 'v', [mediaClip('c', 'a', 1, 4)])], [videoAsset('a', 10)]))).toBe(5);
  });

  test('the settings carry every choice, and no bitrate when automatic', () => {
    const p = { ...project([]), width: 1280, height: 720 };
    // toEqual treats an undefined field as absent, so a bitrate would fail here only if it had a
    // value.
    expect(videoSettings(base({ container: 'webm', codec: 'vp9', acceleration: 'prefer-software', keyframeSec: 4 }), p, RANGE)).toEqual({
      width: 1280,
      height: 720,
      fps: 30,
      quality: 'medium',
      container: 'webm',
      codec: 'vp9',
      hardwareAcceleration: 'prefer-software',
      keyframeSec: 4,
    });
  });
});
