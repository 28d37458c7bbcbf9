/*
 * Turns LUT assets into strip canvases and hands them to compositors. Strips and failures are kept
 * per asset and shared by all targets, while installed keys and running loads are kept per target.
 * An install goes through loadLutCanvas, then setLut, and only then counts as installed.
 * Uninstalling can happen during either wait, so generations and tokens let a late load notice
 * that its result is no longer wanted.
 */
import type { Asset } from '../../core/model/types';
import { readMediaFile } from '../../core/storage/mediaFiles';
import { parseCubeLut, lutToStrip } from './cubeLut';
import { lutKey } from './lutKey';

/** What the installer needs of a compositor. */
export interface LutTarget {
  setLut(key: string, source: TexImageSource | null, width: number, height: number): void;
}

interface ProjectAssets {
  assets: readonly Asset[];
}

export type LutCanvas = HTMLCanvasElement | OffscreenCanvas;

const RETRY_MS = 5000;

const canvases = new Map<string, { canvas: LutCanvas }>();
/**
 * Time in milliseconds, by asset id, before which no new read is tried.
 */
const failedUntil = new Map<string, number>();
/**
 * Raised by each uninstall; a load that started under a lower number drops its text.
 */
const generations = new Map<string, number>();

/**
 * Held weakly, so this bookkeeping doesn't keep a discarded target alive.
 */
const installed = new WeakMap<LutTarget, Set<string>>();
const pending = new WeakMap<LutTarget, Map<string, { result: Promise<void>; token: number }>>();
let nextToken = 1;

async function readLutText(asset: Asset): Promise<string> {
  return (await readMediaFile(asset)).text();
}

function stripCanvas(text: string): LutCanvas {
  const strip = lutToStrip(parseCubeLut(text));
  const canvas: LutCanvas =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(strip.width, strip.height) : document.createElement('canvas');
  // A canvas made by createElement starts at the default size, so it has to be sized before
  // drawing.
  canvas.width = strip.width;
  canvas.height = strip.height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  ctx.putImageData(new ImageData(strip.pixels as Uint8ClampedArray<ArrayBuffer>, strip.width, strip.height), 0, 0);
  return canvas;
}

/** The asset's LUT strip, or null while it cannot be loaded (a failure waits 5 s before the next try). */
export async function loadLutCanvas(asset: Asset, readText: (asset: Asset) => Promise<string> = readLutText): Promise<{ canvas: LutCanvas } | null> {
  const cached = canvases.get(asset.id);
  if (cached) return cached;
  if ((failedUntil.get(asset.id) ?? 0) > Date.now()) return null;
  const generation = generations.get(asset.id) ?? 0;
  try {
    const text = await readText(asset);
    // The asset was uninstalled during the read: its text is neither cached nor counted as a
    // failure.
    if ((generations.get(asset.id) ?? 0) !== generation) return null;
    const entry = { canvas: stripCanvas(text) };
    canvases.set(asset.id, entry);
    failedUntil.delete(asset.id);
    return entry;
  } catch {
    // Parse and drawing errors land here as well as read errors.
    failedUntil.set(asset.id, Date.now() + RETRY_MS);
    return null;
  }
}

export function isLutInstalled(target: LutTarget, assetId: string): boolean {
  return installed.get(target)?.has(lutKey(assetId)) ?? false;
}

export function ensureLutInstalled(
  target: LutTarget,
  project: ProjectAssets,
  assetId: string,
  readText?: (asset: Asset) => Promise<string>,
): Promise<void> {
  const key = lutKey(assetId);
  let keys = installed.get(target);
  if (!keys) installed.set(target, (keys = new Set()));
  if (keys.has(key)) return Promise.resolve();
  let inFlight = pending.get(target);
  if (!inFlight) pending.set(target, (inFlight = new Map()));
  const running = inFlight.get(key);
  // Callers asking for the same key on the same target share one load and its promise.
  if (running) return running.result;
  const token = nextToken++;
  const installedKeys = keys;
  const loads = inFlight;
  // Recorded before the work starts, so that a load finishing at once still removes its record.
  const record = { result: Promise.resolve(), token };
  loads.set(key, record);
  record.result = (async () => {
    try {
      const asset = project.assets.find((a) => a.id === assetId);
      if (!asset) return;
      const loaded = await loadLutCanvas(asset, readText);
      // An uninstall removes the record, and a later install may have put a new one there. In both
      // cases the token differs and this load must not touch the target.
      if (!loaded || loads.get(key)?.token !== token) return;
      target.setLut(key, loaded.canvas, loaded.canvas.width, loaded.canvas.height);
      // Marked only after setLut returns; if that throws, the promise rejects and a later call can
      // try again.
      installedKeys.add(key);
    } finally {
      // A newer load's record under the same key must stay.
      if (loads.get(key)?.token === token) loads.delete(key);
    }
  })();
  return record.result;
}

/** Forgets the asset's strip and failure, drops loads in progress and removes the LUT from the target. */
export function uninstallLut(target: LutTarget | null | undefined, assetId: string): void {
  // Done even without a target, since a load of the shared strip may still be running.
  generations.set(assetId, (generations.get(assetId) ?? 0) + 1);
  canvases.delete(assetId);
  failedUntil.delete(assetId);
  if (!target) return;
  const key = lutKey(assetId);
  installed.get(target)?.delete(key);
  pending.get(target)?.delete(key);
  try {
    target.setLut(key, null, 0, 0);
  } catch {
    // A disposed or lost compositor has nothing left to remove.
  }
}

export function clearLutFailures(): void {
  failedUntil.clear();
}
