export const PROXY_FPS = 30;
export const PROXY_MAX_HEIGHT = 720;
export const PROXY_KEYFRAME_SEC = 0.5;
export const PROXY_KEYFRAME_FRAMES = Math.max(1, Math.round(PROXY_FPS * PROXY_KEYFRAME_SEC));
/** Microseconds per proxy frame. */
export const PROXY_FRAME_US = Math.round(1_000_000 / PROXY_FPS);
/** Bits per pixel and frame. */
const PROXY_BITS_PER_PIXEL = 0.09;
/** What is assumed when the element reports no video size. */
const FALLBACK_SIZE = { width: 1280, height: 720 };
const MIN_SIDE = 16;

export interface ProxySize {
  width: number;
  height: number;
}

const evenSide = (n: number) => Math.max(MIN_SIDE, Math.round(n / 2) * 2);

/** Never enlarged, at most 720 high, even sides of at least 16. */
export function proxySize(sourceWidth: number, sourceHeight: number): ProxySize {
  const known = sourceWidth > 0 && sourceHeight > 0;
  const w = known ? sourceWidth : FALLBACK_SIZE.width;
  const h = known ? sourceHeight : FALLBACK_SIZE.height;
  const scale = Math.min(1, PROXY_MAX_HEIGHT / h);
  return { width: evenSide(w * scale), height: evenSide(h * scale) };
}

/** The tolerance keeps float noise (0.1 × 30 = 3.0000000000000004) from adding a frame. */
export function proxyFrameCount(duration: number): number {
  return Math.max(1, Math.ceil(duration * PROXY_FPS - 1e-9));
}

export function proxyBitrate(size: ProxySize): number {
  return Math.round(size.width * size.height * PROXY_FPS * PROXY_BITS_PER_PIXEL);
}

export function proxyFileName(assetId: string): string {
  return `${assetId}_proxy.webm`;
}
