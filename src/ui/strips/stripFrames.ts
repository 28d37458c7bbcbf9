// Filmstrip thumbnails: made in the page from the stored media file through a hidden video
// element, kept in memory as small JPEG object URLs shared by every clip of the file.
import type { Asset } from '../../core/model/types';
import { removeStoredFile, STRIPS_DIR, stripFileName } from '../../core/storage/privateStore';
import { cachedMediaUrl } from '../../core/storage/urlCaches';
import { onAssetRemoved, onProjectReplaced } from '../../core/store/notifications';
import { seekAndWait } from '../../engine/playback/seekAndWait';
import {
  coverFit,
  FILMSTRIP_CACHE_SIZE,
  STRIP_FRAME_HEIGHT,
  STRIP_FRAME_WIDTH,
  STRIP_IDLE_MS,
  STRIP_JPEG_QUALITY,
  STRIP_LOAD_TIMEOUT_MS,
  STRIP_PARALLEL_JOBS,
  STRIP_SEEK_TIMEOUT_MS,
  STRIP_SEEK_TOLERANCE_SEC,
  stripKey,
  stripSeekTime,
  type StripRequest,
} from './filmstripPlan';
import { StripFrameCache } from './StripFrameCache';
import { StripJobQueue, type StripJob } from './StripJobQueue';

/**
 * An object URL keeps its JPEG in memory until it is revoked, so the cache is given the means to
 * release one.
 */
const cache = new StripFrameCache(FILMSTRIP_CACHE_SIZE, (url) => URL.revokeObjectURL(url));
/**
 * Counts the invalidations per file; a file without an entry is at 0. Entries only grow and are
 * not deleted, since a counter falling back to 0 would make a stale job look current again.
 */
const generations = new Map<string, number>();
const frameListeners = new Set<() => void>();

function generationOf(fileName: string): number {
  return generations.get(fileName) ?? 0;
}

const queue = new StripJobQueue({
  parallel: STRIP_PARALLEL_JOBS,
  idleMs: STRIP_IDLE_MS,
  generationOf,
  extract: extractStripFrames,
  unload: (job) => {
    if (job.video) unloadVideo(job.video);
  },
});

export function isStripFrameCached(fileName: string, step: number, index: number): boolean {
  return cache.has(stripKey(fileName, step, index));
}

/** The thumbnail's URL for display (counted as a use), or null. */
export function cachedStripFrame(fileName: string, step: number, index: number): string | null {
  return cache.get(stripKey(fileName, step, index));
}

export function nearestStripFrame(fileName: string, time: number): string | null {
  return cache.nearest(fileName, time);
}

/** Called whenever a thumbnail is added; returns the function that removes it. */
export function onStripFrame(callback: () => void): () => void {
  frameListeners.add(callback);
  return () => frameListeners.delete(callback);
}

export function requestStripFrames(asset: Asset, requests: readonly StripRequest[]): void {
  if (asset.kind !== 'video') return;
  // Filtering keeps the caller's order, so the most wanted thumbnails still come first.
  const work = requests.filter((r) => !cache.has(stripKey(asset.fileName, r.step, r.index)));
  queue.request(asset, work);
}

function unloadVideo(el: HTMLVideoElement): void {
  // The source has to go before load(), which would otherwise start fetching the same file again.
  el.removeAttribute('src');
  // Loading nothing lets the browser free the element's decoder.
  el.load();
}

/**
 * Resolves once with the first outcome of data, error or timeout, and then removes the timer and
 * both listeners. It does not reject, so callers need no catch.
 */
function firstFrame(el: HTMLVideoElement): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      el.removeEventListener('loadeddata', onData);
      el.removeEventListener('error', onError);
      resolve(ok);
    };
    // A file with sound but no picture can also report loaded data; its width is then 0.
    const onData = () => finish(el.videoWidth > 0);
    const onError = () => finish(false);
    const timer = setTimeout(() => finish(false), STRIP_LOAD_TIMEOUT_MS);
    el.addEventListener('loadeddata', onData);
    el.addEventListener('error', onError);
  });
}

/** The job's video element, loaded up to its first frame; null when the file cannot be shown. */
export async function loadStripVideo(job: StripJob): Promise<HTMLVideoElement | null> {
  if (job.video) return job.video;
  let url: string;
  try {
    url = await cachedMediaUrl(job.asset);
  } catch {
    return null;
  }
  const el = document.createElement('video');
  el.muted = true;
  el.preload = 'auto';
  el.playsInline = true;
  // The listeners are attached before the source is set, so no event can slip past them.
  const loaded = firstFrame(el);
  el.src = url;
  if (await loaded) {
    // Storing the element on the job lets later requests reuse it and lets the queue's unload
    // callback find it. An element that failed is not stored, so it is unloaded here.
    job.video = el;
    return el;
  }
  unloadVideo(el);
  return null;
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', STRIP_JPEG_QUALITY));
}

/** Works through the job's queue, one seek at a time, until it is empty or the file is invalidated. */
export async function extractStripFrames(job: StripJob): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.width = STRIP_FRAME_WIDTH;
  canvas.height = STRIP_FRAME_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    job.queue = [];
    return;
  }
  const current = () => generationOf(job.fileName) === job.gen;
  while (job.queue.length > 0) {
    const el = await loadStripVideo(job);
    if (!el) {
      job.queue = [];
      return;
    }
    // Taken only after the load has finished, so the request is whichever stands first by then.
    // The queue may also have been emptied during the wait.
    const request = job.queue.shift();
    if (!request) continue;
    const key = stripKey(job.fileName, request.step, request.index);
    // The same thumbnail can be queued more than once: a freeze frame asks for one index from all
    // its cells.
    if (cache.has(key)) continue;
    // A media element may report NaN or Infinity as its duration; the asset's own length then
    // stands in.
    const length = Number.isFinite(el.duration) && el.duration > 0 ? el.duration : job.asset.duration;
    const time = stripSeekTime(request.step, request.index, length);
    // A failed seek costs this one thumbnail; the loop goes on with the next request.
    if (!(await seekAndWait(el, time, STRIP_SEEK_TIMEOUT_MS, STRIP_SEEK_TOLERANCE_SEC))) continue;
    if (!current()) return;
    const fit = coverFit(el.videoWidth, el.videoHeight, STRIP_FRAME_WIDTH, STRIP_FRAME_HEIGHT);
    ctx.drawImage(el, fit.x, fit.y, fit.w, fit.h);
    const blob = await encodeJpeg(canvas);
    // Encoding is another wait, so the generation is compared again: a picture of the old file
    // must not enter the cache after invalidation has emptied it.
    if (!blob || !current()) continue;
    cache.set(job.fileName, key, URL.createObjectURL(blob));
    // Walks a copy, so a listener may add or remove listeners while being called.
    for (const listener of [...frameListeners]) listener();
  }
}

export function invalidateStripFrames(fileName: string): void {
  generations.set(fileName, generationOf(fileName) + 1);
  cache.dropFile(fileName);
  queue.invalidate(fileName);
}

onAssetRemoved((asset, reason) => {
  invalidateStripFrames(asset.fileName);
  // The deletion is not awaited and its failure is ignored; the thumbnails in memory are already
  // dropped by then.
  if (reason === 'replaced') void removeStoredFile(STRIPS_DIR, stripFileName(asset.fileName)).catch(() => undefined);
});

onProjectReplaced(() => {
  // A file may have queued work but no thumbnail yet, or the reverse, so both lists are joined.
  // The set makes the generation rise once per file.
  for (const fileName of new Set([...cache.files(), ...queue.files()])) invalidateStripFrames(fileName);
});
