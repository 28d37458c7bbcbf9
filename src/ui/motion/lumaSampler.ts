// Small greyscale frames of a media file, read through a hidden video element, for the motion
// analyses. One grab at a time: callers wait for each before asking for the next.
import type { Asset } from '../../core/model/types';
import { cachedMediaUrl } from '../../core/storage/urlCaches';
import { seekAndWait } from '../../engine/playback/seekAndWait';

export const ANALYSIS_WIDTH = 128;
export const ANALYSIS_HEIGHT = 72;
const METADATA_WAIT_MS = 4000;
const SEEK_TIMEOUT_MS = 600;
const SEEK_TOLERANCE_SEC = 0.001;
const END_GUARD_SEC = 0.03;
const REUSE_TOLERANCE_SEC = 0.0001;

/** w × h luma values from 0 to 1, row by row from the top-left. */
export type LumaImage = Float32Array;

export interface LumaSampler {
  w: number;
  h: number;
  grab(time: number): Promise<LumaImage | null>;
  dispose(): void;
}

type SamplerAsset = Pick<Asset, 'id' | 'kind' | 'fileName' | 'proxyFileName'>;

function waitForMetadata(el: HTMLVideoElement): Promise<void> {
  if (el.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      el.removeEventListener('loadedmetadata', done);
      el.removeEventListener('error', done);
      resolve();
    };
    const timer = setTimeout(done, METADATA_WAIT_MS);
    el.addEventListener('loadedmetadata', done);
    el.addEventListener('error', done);
  });
}

function release(el: HTMLVideoElement): void {
  el.onerror = null;
  el.removeAttribute('src');
  // Loading nothing lets the browser free the element's decoder.
  el.load();
  el.remove();
}

/** A sampler of the asset's media file, or null for images, LUTs and media without a picture. */
export async function openLumaSampler(asset: SamplerAsset, w = ANALYSIS_WIDTH, h = ANALYSIS_HEIGHT): Promise<LumaSampler | null> {
  if (asset.kind === 'image' || asset.kind === 'lut') return null;
  const url = await cachedMediaUrl(asset);
  const el = document.createElement('video');
  el.muted = true;
  el.preload = 'auto';
  el.playsInline = true;
  el.style.display = 'none';
  el.src = url;
  document.body.appendChild(el);
  await waitForMetadata(el);
  if (!el.videoWidth) {
    release(el);
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) {
    release(el);
    return null;
  }
  let last: { time: number; image: LumaImage } | null = null;
  return {
    w,
    h,
    async grab(time: number) {
      if (last && Math.abs(last.time - time) <= REUSE_TOLERANCE_SEC) return last.image;
      try {
        const duration = Number.isFinite(el.duration) && el.duration > 0 ? el.duration : 1;
        const at = Math.min(Math.max(0, time), Math.max(0, duration - END_GUARD_SEC));
        if (!(await seekAndWait(el, at, SEEK_TIMEOUT_MS, SEEK_TOLERANCE_SEC))) return null;
        ctx.drawImage(el, 0, 0, w, h);
        const px = ctx.getImageData(0, 0, w, h).data;
        const image = new Float32Array(w * h);
        for (let i = 0; i < image.length; i++) image[i] = (0.299 * px[i * 4] + 0.587 * px[i * 4 + 1] + 0.114 * px[i * 4 + 2]) / 255;
        last = { time, image };
        return image;
      } catch {
        return null;
      }
    },
    dispose() {
      release(el);
    },
  };
}
