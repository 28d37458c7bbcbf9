import type { SceneLayer } from '../scene/SceneLayer';
import type { CompositorBackend, CompositorCanvas, CompositorKind } from './CompositorBackend';
import { WebGl2Compositor } from './webgl2/WebGl2Compositor';
import { WebGpuCompositor } from './webgpu/WebGpuCompositor';

/** A backend that may be preferred over WebGL 2; it throws when it cannot start. */
export type PreferredBackendFactory = (canvas: CompositorCanvas) => Promise<CompositorBackend>;

/** Tried in order before WebGL 2 when the platform exposes WebGPU. */
const WEBGPU_BACKENDS: readonly PreferredBackendFactory[] = [(canvas) => WebGpuCompositor.create(canvas)];

interface InstalledLut {
  source: TexImageSource;
  width: number;
  height: number;
}

function isOffscreenCanvas(canvas: CompositorCanvas): canvas is OffscreenCanvas {
  return typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas;
}

/**
 * A canvas that has held a WebGPU context can never give a WebGL 2 one, so the switch after a
 * device loss draws on a blank twin of the canvas: an element twin is shown in its place.
 */
function twinCanvas(canvas: CompositorCanvas): CompositorCanvas {
  if (isOffscreenCanvas(canvas)) return new OffscreenCanvas(canvas.width, canvas.height);
  const twin = (canvas as HTMLCanvasElement).cloneNode(false) as HTMLCanvasElement;
  twin.width = canvas.width;
  twin.height = canvas.height;
  return twin;
}

/** Draws scene layers on one canvas through the best backend the platform offers. */
export class Compositor {
  private current: CompositorBackend;
  private readonly luts = new Map<string, InstalledLut>();
  private readonly backendListeners = new Set<(c: Compositor) => void>();
  /** The caller's canvas and its display style while a twin stands in for it. */
  private hidden: { canvas: HTMLCanvasElement; display: string } | null = null;
  private disposed = false;

  private constructor(backend: CompositorBackend) {
    this.current = backend;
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

  get backend(): CompositorBackend {
    return this.current;
  }

  /** The canvas drawn on: the caller's, or its twin after a switch to WebGL 2. */
  get canvas(): CompositorCanvas {
    return this.live().canvas;
  }

  get kind(): CompositorKind {
    return this.live().kind;
  }

  get lost(): boolean {
    return this.live().lost;
  }

  /** Called after a lost WebGPU device was replaced by WebGL 2 (on a new canvas); returns the remover. */
  onBackendChange(listener: (c: Compositor) => void): () => void {
    this.backendListeners.add(listener);
    return () => this.backendListeners.delete(listener);
  }

  /** The backend to use now: a lost WebGPU device is replaced by WebGL 2 the first time it is noticed. */
  private live(): CompositorBackend {
    const old = this.current;
    if (!old.lost || old.kind !== 'webgpu' || this.disposed) return old;
    const twin = twinCanvas(old.canvas);
    let next: CompositorBackend;
    try {
      next = new WebGl2Compositor(twin);
    } catch {
      // Without WebGL 2 the loss stands and the owner reports it.
      return old;
    }
    if (!isOffscreenCanvas(twin)) {
      const original = old.canvas as HTMLCanvasElement;
      if (original.parentNode) original.after(twin as HTMLCanvasElement);
      this.hidden = { canvas: original, display: original.style.display };
      original.style.display = 'none';
    }
    try {
      old.dispose();
    } catch {
      // The lost device has nothing left to release.
    }
    next.resize(old.canvas.width, old.canvas.height);
    for (const [key, lut] of this.luts) next.setLut(key, lut.source, lut.width, lut.height);
    this.current = next;
    for (const listener of this.backendListeners) listener(this);
    return next;
  }

  resize(width: number, height: number): void {
    this.live().resize(width, height);
  }

  draw(layers: readonly SceneLayer[]): void {
    this.live().draw(layers);
  }

  setLut(key: string, source: TexImageSource | null, width: number, height: number): void {
    if (source && width > 0 && height > 0) this.luts.set(key, { source, width, height });
    else this.luts.delete(key);
    this.live().setLut(key, source, width, height);
  }

  dropTexture(clipId: string): void {
    this.live().dropTexture(clipId);
  }

  captureFrame(width: number, height: number): ImageData | null {
    return this.live().captureFrame(width, height) ?? null;
  }

  dispose(): void {
    this.disposed = true;
    this.luts.clear();
    this.backendListeners.clear();
    this.current.dispose();
    if (this.hidden) {
      (this.current.canvas as HTMLCanvasElement).remove();
      this.hidden.canvas.style.display = this.hidden.display;
      this.hidden = null;
    }
  }
}
