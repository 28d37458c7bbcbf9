/*
 * Runs the motion analysis on stored files and hands the results to a test as plain data. A file
 * has to be stored first, because the analysis is given only a made-up asset that refers to it by
 * name. Each run builds its own asset and clip, shares nothing with the editor store, and counts
 * the page's video elements once the work is done. The ready flag is set after the functions, so a
 * test can wait for it.
 */
import { createClip } from '../../src/core/model/factories';
import type { Asset } from '../../src/core/model/types';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { openLumaSampler } from '../../src/ui/motion/lumaSampler';
import { analyzeShake, findActionCenter, trackObject } from '../../src/ui/motion/motionAnalysis';

async function store(url: string, fileName: string): Promise<void> {
  await writeStoredFile('media', fileName, await (await fetch(url)).blob());
}

function assetOf(fileName: string, duration: number, kind: Asset['kind'] = 'video'): Asset {
  // The file name doubles as the asset id. The cast covers the fields that are left out.
  return { id: fileName, kind, name: fileName, fileName, mimeType: 'video/mp4', duration, size: 1 } as Asset;
}

/**
 * The fields come last, so a caller can override anything here, including the duration.
 */
const clipOf = (duration: number, fields: object = {}) => createClip({ kind: 'media', name: 'c', start: 0, duration, ...fields });

/** Counts the video elements in the page, to see that every run lets go of its own. */
const videos = () => document.querySelectorAll('video').length;

async function track(fileName: string, duration: number, from: number, to: number, start: { x: number; y: number }) {
  const progress: [number, number][] = [];
  const points = await trackObject(assetOf(fileName, duration), clipOf(duration), from, to, start, 8, (d, t) => progress.push([d, t]));
  return { points, progress, videos: videos() };
}

async function shake(fileName: string, duration: number, fields: object = {}) {
  const result = await analyzeShake(assetOf(fileName, duration), clipOf(duration, fields), 0, duration);
  return { result, videos: videos() };
}

async function centres(fileName: string, duration: number) {
  return { points: await findActionCenter(assetOf(fileName, duration), clipOf(duration), 0, duration), videos: videos() };
}

async function sampler(fileName: string, kind: Asset['kind']) {
  const s = await openLumaSampler(assetOf(fileName, 1, kind));
  if (!s) return null;
  const a = await s.grab(0.5);
  // The second time is only 0.05 ms after the first, well within one video frame. Comparing by
  // identity then shows whether the same array is handed back instead of a new one.
  const b = await s.grab(0.50005);
  // -1 marks a grab that gave no pixels; a mean of brightness values cannot be negative.
  const mean = a ? a.reduce((x, y) => x + y, 0) / a.length : -1;
  // Disposed before the return object is built, so the video count there shows what is left
  // afterwards.
  s.dispose();
  return { w: s.w, h: s.h, length: a?.length, reused: a === b, mean, videos: videos() };
}

declare global {
  interface Window {
    motion: unknown;
    motionReady: boolean;
  }
}
window.motion = { store, track, shake, centres, sampler };
window.motionReady = true;
