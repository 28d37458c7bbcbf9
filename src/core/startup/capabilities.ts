/** What the device offers the editor. */
export interface Capabilities {
  /** WebGPU with an adapter, or a WebGL 2 context. */
  gpu: boolean;
  /** The origin-private file store can be opened. */
  storage: boolean;
  /** The WebCodecs video encoder exists. */
  encode: boolean;
}

// Some browsers never settle the adapter request; start-up must not wait on it forever.
const ADAPTER_TIMEOUT_MS = 3000;

export function hasWebGL2(): boolean {
  try {
    const canvas = document.createElement('canvas');
    const gl = canvas.getContext('webgl2');
    if (!gl) return false;
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}

/** True only when WebGPU hands out an adapter: the entry object alone is no usable GPU. */
export async function hasWebGpuAdapter(): Promise<boolean> {
  const gpu = (globalThis.navigator as Navigator | undefined)?.gpu;
  if (!gpu || typeof gpu.requestAdapter !== 'function') return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), ADAPTER_TIMEOUT_MS);
    });
    return (await Promise.race([gpu.requestAdapter(), timeout])) !== null;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export async function detectCapabilities(): Promise<Capabilities> {
  const storage = typeof (globalThis.navigator?.storage as { getDirectory?: unknown } | undefined)?.getDirectory === 'function';
  const encode = typeof (globalThis as { VideoEncoder?: unknown }).VideoEncoder !== 'undefined';
  const gpu = (await hasWebGpuAdapter()) || hasWebGL2();
  return { gpu, storage, encode };
}

export function meetsRequirements(caps: Capabilities): boolean {
  return caps.gpu && caps.storage;
}
