/*
 * Pins the arithmetic of the encoder pool plan, the frame count and the bitrate to worked numbers,
 * so a change to a budget, cap or default shows up as a failed row. The functions under test are
 * pure apart from the project object, which one test builds and then extends with a clip. No
 * encoder is started.
 */
import { describe, expect, test } from 'vitest';
import { encoderBitrate } from './pickEncoderConfig';
import { encoderQueueLimit, exportFrameCount, planEncoderPool } from './poolSizing';
import { createProject, createClip } from '../../core/model/factories';

describe('pool sizing', () => {
  // Pool queue, most encoders, single-encoder wait threshold, for a long export on 8 cores.
  test.each([
    [1920, 1080, 32, 4, 16],
    [1080, 1920, 32, 4, 16],
    [2560, 1440, 18, 2, 9],
    [3840, 2160, 8, 1, 4],
    [1280, 720, 72, 8, 36],
  ])('%i × %i: queue %i frames, at most %i encoders, single threshold %i', (width, height, queue, encoders, single) => {
    // At 1920 × 1080 a frame takes 8,294,400 bytes, so 256 MiB holds 32 of them and the default
    // 128 MiB holds 16.
    expect(encoderQueueLimit(width, height, 268435456, 128)).toBe(queue);
    expect(encoderQueueLimit(width, height)).toBe(single);
    const plan = planEncoderPool({ width, height, fps: 30, frameCount: 30 * 600, cores: 8 });
    // Eight queued frames are needed per encoder: 18 frames give 2. At 1280 × 720 the 72 frames
    // would give 9, which the cap of 8 cuts.
    expect(plan.maxCount).toBe(encoders);
    expect(plan.initialCount).toBe(Math.min(2, encoders));
    expect(plan.waitThreshold).toBe(encoders > 1 ? queue : single);
  });

  test('an export shorter than one key-frame interval gets one encoder', () => {
    const plan = planEncoderPool({ width: 1280, height: 720, fps: 30, frameCount: 59, cores: 8 });
    expect(plan).toEqual({ segmentFrames: 60, maxCount: 1, initialCount: 1, waitThreshold: 36 });
  });

  test('the processor count caps the pool, 4 when unknown', () => {
    expect(planEncoderPool({ width: 1280, height: 720, fps: 30, frameCount: 9000, cores: 3 }).maxCount).toBe(3);
    expect(planEncoderPool({ width: 1280, height: 720, fps: 30, frameCount: 9000 }).maxCount).toBe(4);
  });

  test('a segment is one key-frame interval', () => {
    // 25 × 0.5 is 12.5, which rounds up to 13; 1 × 0.1 rounds to 0 and is raised to 1.
    expect(planEncoderPool({ width: 640, height: 360, fps: 25, keyframeSec: 0.5, frameCount: 100 }).segmentFrames).toBe(13);
    expect(planEncoderPool({ width: 640, height: 360, fps: 1, keyframeSec: 0.1, frameCount: 100 }).segmentFrames).toBe(1);
  });

  test('an empty project still has 0.1 s of frames', () => {
    const project = createProject();
    expect(exportFrameCount(project, 30)).toBe(3);
    project.tracks[0].clips.push(createClip({ kind: 'text', name: 'title', start: 1, duration: 2.51 }));
    // The clip ends at 3.51 s, and 3.51 × 30 = 105.3 rounds to 105.
    expect(exportFrameCount(project, 30)).toBe(105);
  });
});

describe('encoder bitrate', () => {
  test.each([
    [{ width: 1920, height: 1080, fps: 30, quality: 'medium' as const }, 6220800],
    [{ width: 1920, height: 1080, fps: 30, quality: 'low' as const }, 3732480],
    [{ width: 1920, height: 1080, fps: 30, quality: 'high' as const }, 9953280],
    [{ width: 1280, height: 720, fps: 30, quality: 'high' as const, bitrate: 2_500_000.4 }, 2500000],
    [{ width: 1280, height: 720, fps: 30, quality: 'low' as const, bitrate: 0 }, 1658880],
  ])('%o → %i bits per second', (settings, expected) => {
    // A bitrate of 0 counts as absent, so that row falls back to 1280 × 720 × 30 × 0.06.
    expect(encoderBitrate(settings)).toBe(expected);
  });
});
