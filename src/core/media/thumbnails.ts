import type { AssetKind } from '../model/tables';
import { fileExtension } from './fileTypes';
import { withMediaElement } from './withMediaElement';

export const THUMB_WIDTH = 160;
export const THUMB_HEIGHT = 90;
const THUMB_QUALITY = 0.72;
const THUMB_TIMEOUT_MS = 4000;
/** Seeks stay this far inside the video, where a frame is sure to exist. */
const EDGE = 0.05;

/** A 160×90 JPEG data URL of the source, scaled to cover and centred; null for an empty source. */
export function drawThumbnail(source: CanvasImageSource, width: number, height: number): string | null {
  if (!width || !height) return null;
  const canvas = document.createElement('canvas');
  canvas.width = THUMB_WIDTH;
  canvas.height = THUMB_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const scale = Math.max(THUMB_WIDTH / width, THUMB_HEIGHT / height);
  const w = width * scale;
  const h = height * scale;
  ctx.drawImage(source, (THUMB_WIDTH - w) / 2, (THUMB_HEIGHT - h) / 2, w, h);
  return canvas.toDataURL('image/jpeg', THUMB_QUALITY);
}

/** A thumbnail of the frame near `time` seconds, or null. */
export function videoThumbnail(file: Blob, time: number): Promise<string | null> {
  return withMediaElement<string | null>(file, 'video', 'auto', THUMB_TIMEOUT_MS, () => null, (el, finish) => {
    const video = el as HTMLVideoElement;
    video.onloadeddata = () => {
      video.onloadeddata = null;
      const d = Number.isFinite(video.duration) ? video.duration : time + EDGE;
      video.onseeked = () => {
        try {
          finish(drawThumbnail(video, video.videoWidth, video.videoHeight));
        } catch {
          finish(null);
        }
      };
      video.currentTime = Math.max(EDGE, Math.min(time, d - EDGE));
    };
  });
}

/** A drawing the bitmap decoder refuses, loaded into an image element instead. */
function svgThumbnail(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    const finish = (thumb: string | null) => {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      resolve(thumb);
    };
    const timer = setTimeout(() => finish(null), THUMB_TIMEOUT_MS);
    img.onload = () => {
      try {
        finish(drawThumbnail(img, img.naturalWidth, img.naturalHeight));
      } catch {
        finish(null);
      }
    };
    img.onerror = () => finish(null);
    img.src = url;
  });
}

/** A thumbnail for an imported file, or null; never fails. */
export async function makeThumbnail(file: File, kind: AssetKind, duration: number): Promise<string | null> {
  if (kind === 'video') return videoThumbnail(file, Math.min(0.5, duration / 3));
  if (kind !== 'image') return null;
  try {
    const bitmap = await createImageBitmap(file);
    try {
      return drawThumbnail(bitmap, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  } catch {
    const svg = file.type === 'image/svg+xml' || fileExtension(file.name) === 'svg';
    return svg ? svgThumbnail(file) : null;
  }
}
