// The page services the player runs on, replaceable so that its clock logic runs in Node with fakes.
import type { Clip } from '../../core/model/types';
import type { Compositor } from '../compositor/Compositor';
import type { CompositorCanvas } from '../compositor/CompositorBackend';
import type { OverlayRaster } from '../scene/buildScene';

/** What the player needs of a compositor. */
export type PlayerCompositor = Pick<Compositor, 'kind' | 'lost' | 'resize' | 'draw' | 'dropTexture' | 'captureFrame' | 'dispose' | 'setLut'>;

/** Rasters of text, shape and sticker clips, kept per clip. */
export interface OverlaySource {
  get(clip: Clip, projectW: number, projectH: number, progress: number, time: number, quality: number): OverlayRaster | null;
  drop(clipId: string): void;
  clear(): void;
}

export interface PlayerEnvironment {
  /** Milliseconds, like `performance.now`. */
  now(): number;
  requestFrame(callback: (timestamp: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(handle: number): void;
  setRepeating(callback: () => void, ms: number): number;
  clearRepeating(handle: number): void;
  pageHidden(): boolean;
  /** Returns the function that removes the listener. */
  onVisibilityChange(listener: () => void): () => void;
  createCompositor(canvas: CompositorCanvas): Promise<PlayerCompositor>;
}

export function browserPlayerEnvironment(): PlayerEnvironment {
  return {
    now: () => performance.now(),
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (h) => cancelAnimationFrame(h),
    setTimer: (cb, ms) => window.setTimeout(cb, ms),
    clearTimer: (h) => window.clearTimeout(h),
    setRepeating: (cb, ms) => window.setInterval(cb, ms),
    clearRepeating: (h) => window.clearInterval(h),
    pageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    onVisibilityChange(listener) {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    // Loaded on first attach: the GPU modules touch GPU globals when they load.
    createCompositor: async (canvas) => (await import('../compositor/Compositor')).Compositor.create(canvas),
  };
}

/** Overlay clips draw nothing unless the player is given a raster source. */
export const NO_OVERLAYS: OverlaySource = {
  get: () => null,
  drop: () => undefined,
  clear: () => undefined,
};
