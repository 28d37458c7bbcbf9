import { projectDuration } from '../../core/model/projectQueries';
import type { Project } from '../../core/model/types';

/** Memory for frames waiting in one encoder's queue, and its frame cap. */
export const ENCODER_QUEUE_BUDGET = 128 * 1024 * 1024;
export const ENCODER_QUEUE_CAP = 64;
/** The same for all encoders of a pool together. */
export const POOL_QUEUE_BUDGET = 256 * 1024 * 1024;
export const POOL_QUEUE_CAP = 128;
export const MAX_ENCODERS = 8;
export const DEFAULT_KEYFRAME_SEC = 2;

/** Frames of this size that fit in the budget at 4 bytes per pixel, within 1..cap. */
export function encoderQueueLimit(
  width: number,
  height: number,
  budget: number = ENCODER_QUEUE_BUDGET,
  cap: number = ENCODER_QUEUE_CAP,
): number {
  return Math.max(1, Math.min(cap, Math.floor(budget / (width * height * 4))));
}

export function encoderCount(args: { cores: number; queueFrames: number; segments: number }): number {
  return Math.max(1, Math.min(MAX_ENCODERS, args.cores, Math.floor(args.queueFrames / 8), args.segments));
}

export function exportFrameCount(project: Project, fps: number): number {
  return Math.max(1, Math.round(Math.max(0.1, projectDuration(project)) * fps));
}

export interface EncoderPoolPlan {
  segmentFrames: number;
  maxCount: number;
  initialCount: number;
  /** The driver waits for the encoders once their queues hold more frames than this. */
  waitThreshold: number;
}

/** How the video export sizes its pool; `cores` is the logical processor count (4 when unknown). */
export function planEncoderPool(args: {
  width: number;
  height: number;
  fps: number;
  keyframeSec?: number;
  frameCount: number;
  cores?: number;
}): EncoderPoolPlan {
  const segmentFrames = Math.max(1, Math.round(args.fps * (args.keyframeSec ?? DEFAULT_KEYFRAME_SEC)));
  const poolQueue = encoderQueueLimit(args.width, args.height, POOL_QUEUE_BUDGET, POOL_QUEUE_CAP);
  const cores = args.cores && args.cores > 0 ? args.cores : 4;
  const n = encoderCount({ cores, queueFrames: poolQueue, segments: Math.ceil(args.frameCount / segmentFrames) });
  return {
    segmentFrames,
    maxCount: n,
    initialCount: Math.min(2, n),
    waitThreshold: n > 1 ? poolQueue : encoderQueueLimit(args.width, args.height),
  };
}
