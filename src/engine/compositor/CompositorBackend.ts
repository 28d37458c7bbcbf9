import type { SceneLayer } from '../scene/SceneLayer';

export type CompositorKind = 'webgpu' | 'webgl2';
export type CompositorCanvas = HTMLCanvasElement | OffscreenCanvas;

/** What each backend offers the facade. */
export interface CompositorBackend {
  readonly kind: CompositorKind;
  readonly canvas: CompositorCanvas;
  readonly lost: boolean;
  resize(width: number, height: number): void;
  draw(layers: readonly SceneLayer[]): void;
  /** Installs a LUT strip under the key; no source or a zero size removes it. */
  setLut(key: string, source: TexImageSource | null, width: number, height: number): void;
  dropTexture(clipId: string): void;
  /** The last drawn frame scaled to the size (each side 1..1024), top row first. */
  captureFrame(width: number, height: number): ImageData | null;
  dispose(): void;
}

/** Capture sides are whole pixels within 1..1024. */
export function captureSide(n: number): number {
  return Math.min(1024, Math.max(1, Math.trunc(n) || 0));
}
