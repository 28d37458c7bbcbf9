import type { Asset, Project } from '../model/types';

export const STANDARD_FRAME_RATES = [23.976, 24, 25, 29.97, 30, 48, 50, 59.94, 60, 120] as const;
export const MAX_FRAME_WIDTH = 7680;
export const MAX_FRAME_HEIGHT = 4320;
export const MIN_FRAME_SIZE = 16;
export const MIN_FPS = 1;
export const MAX_FPS = 240;

/** The nearest standard rate within 0.05 %, else the rate rounded to 0.001; undefined when unusable. */
export function snapFps(fps: number): number | undefined {
  if (!Number.isFinite(fps) || fps < MIN_FPS || fps > MAX_FPS) return undefined;
  let best: number | undefined;
  let bestDiff = Infinity;
  for (const rate of STANDARD_FRAME_RATES) {
    const diff = Math.abs(rate - fps);
    if (diff / rate < 0.0005 && diff < bestDiff) {
      best = rate;
      bestDiff = diff;
    }
  }
  return best ?? Math.round(fps * 1000) / 1000;
}

export function evenDimension(x: number): number {
  return Math.max(MIN_FRAME_SIZE, Math.round(x / 2) * 2);
}

/** Scales a size down (never up) into the frame limits, keeping its aspect ratio. */
export function fitFrameSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, MAX_FRAME_WIDTH / width, MAX_FRAME_HEIGHT / height);
  return {
    width: Math.min(MAX_FRAME_WIDTH, evenDimension(width * factor)),
    height: Math.min(MAX_FRAME_HEIGHT, evenDimension(height * factor)),
  };
}

export function hasVisualClips(project: Project): boolean {
  const visual = new Set(project.assets.filter((a) => a.kind === 'video' || a.kind === 'image').map((a) => a.id));
  return project.tracks.some((t) => t.clips.some((c) => c.assetId !== undefined && visual.has(c.assetId)));
}

/**
 * Takes the frame size (and rate) from the first visual clip, once. Only a finite rate inside the
 * project's range is taken: an archive can carry any value in an asset's `fps`.
 */
export function applyFirstClipFormat(project: Project, asset: Asset): boolean {
  if (project.formatLocked) return false;
  if (asset.kind !== 'video' && asset.kind !== 'image') return false;
  const { width, height } = asset;
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return false;
  if (!Number.isFinite(width) || !Number.isFinite(height)) return false;
  if (hasVisualClips(project)) return false;
  const size = fitFrameSize(width, height);
  project.width = size.width;
  project.height = size.height;
  const fps = asset.fps;
  if (typeof fps === 'number' && Number.isFinite(fps) && fps >= MIN_FPS && fps <= MAX_FPS) {
    project.fps = Math.round(fps * 1000) / 1000;
  }
  project.formatLocked = true;
  return true;
}
