import type { SceneLayer } from '../scene/SceneLayer';
import type { CompositorBackend, CompositorCanvas, CompositorKind } from './CompositorBackend';
import { WebGl2Compositor } from './webgl2/WebGl2Compositor';

/** A backend that may be preferred over WebGL 2; it throws when it cannot start. */
export type PreferredBackendFactory = (canvas: CompositorCanvas) => Promise<CompositorBackend>;

/** Tried in order before WebGL 2 when the platform exposes WebGPU. */
const WEBGPU_BACKENDS: readonly PreferredBackendFactory[] = [];

/** Draws scene layers on one canvas through the best backend the platform offers. */
export class Compositor {
  readonly backend: CompositorBackend;

  private constructor(backend: CompositorBackend) {
    this.backend = backend;
  }

  static async create(canvas: CompositorCanvas): Promise<Compositor> {
    if (typeof navigator !== 'undefined' && 'gpu' in navigator && navigator.gpu) {
      for (const factory of WEBGPU_BACKENDS) {
        try {
          return new Compositor(await factory(canvas));
        } catch {
          // Any failure of a preferred backend falls back to WebGL 2 on the same canvas.
        }
      }
    }
    return new Compositor(new WebGl2Compositor(canvas));
  }

  get kind(): CompositorKind {
    return this.backend.kind;
  }

  get lost(): boolean {
    return this.backend.lost;
  }

  resize(width: number, height: number): void {
    this.backend.resize(width, height);
  }

  draw(layers: readonly SceneLayer[]): void {
    this.backend.draw(layers);
  }

  setLut(key: string, source: TexImageSource | null, width: number, height: number): void {
    this.backend.setLut(key, source, width, height);
  }

  dropTexture(clipId: string): void {
    this.backend.dropTexture(clipId);
  }

  captureFrame(width: number, height: number): ImageData | null {
    return this.backend.captureFrame(width, height) ?? null;
  }

  dispose(): void {
    this.backend.dispose();
  }
}
