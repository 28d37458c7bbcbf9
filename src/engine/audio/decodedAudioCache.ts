import type { Asset } from '../../core/model/types';
import { extractAudioTrackM4a } from '../../core/media/mp4/audioTracks';
import { readMediaFile } from '../../core/storage/mediaFiles';
import { onAssetRemoved, onProjectReplaced } from '../../core/store/notifications';
import { extractWebmAudio } from '../webm/extractWebmAudio';
import { DECODE_CACHE_BUDGET, LARGE_FILE_BYTES, MAX_DECODED_BYTES, isTooLongToDecode } from './audioLimits';
import { getAudioContext } from './getAudioContext';

/** A failed decode is not retried sooner. */
export const DECODE_FAILURE_MS = 300000;
/** Whole-file decodes running at once. */
export const MAX_PARALLEL_DECODES = 2;

interface CacheEntry {
  buffer: AudioBuffer;
  bytes: number;
}

/** Map iteration order is insertion order: the first entry is the least recently used. */
const entries = new Map<string, CacheEntry>();
let totalBytes = 0;
const failures = new Map<string, number>();
/** Pins are counted per holder, so one reader's release leaves another's pin standing. */
const pins = new Map<string, number>();
const inFlight = new Map<string, Promise<AudioBuffer | null>>();
let globalGeneration = 0;
const assetGenerations = new Map<string, number>();

let running = 0;
const waiting: (() => void)[] = [];

function bufferBytes(buffer: AudioBuffer): number {
  return buffer.length * buffer.numberOfChannels * 4;
}

function isPinned(assetId: string): boolean {
  return (pins.get(assetId) ?? 0) > 0;
}

function removeEntry(assetId: string): number {
  const entry = entries.get(assetId);
  if (!entry) return 0;
  entries.delete(assetId);
  totalBytes -= entry.bytes;
  return entry.bytes;
}

function evictOverBudget(): void {
  for (const id of [...entries.keys()]) {
    if (totalBytes <= DECODE_CACHE_BUDGET) return;
    if (!isPinned(id)) removeEntry(id);
  }
}

function store(assetId: string, buffer: AudioBuffer, bytes: number): void {
  removeEntry(assetId);
  entries.set(assetId, { buffer, bytes });
  totalBytes += bytes;
  evictOverBudget();
}

async function limited<T>(job: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL_DECODES) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function generationKey(assetId: string): string {
  return `${globalGeneration}:${assetGenerations.get(assetId) ?? 0}`;
}

async function soundBytes(file: Blob): Promise<Blob | null> {
  if (file.size <= LARGE_FILE_BYTES) return file;
  return (await extractAudioTrackM4a(file)) ?? (await extractWebmAudio(file));
}

async function decodeAssetAudio(asset: Asset): Promise<AudioBuffer | null> {
  const key = generationKey(asset.id);
  // A mark from before a project switch would block the asset in the new project for minutes.
  const fail = () => {
    if (generationKey(asset.id) === key) failures.set(asset.id, Date.now());
    return null;
  };
  try {
    const file = await readMediaFile(asset);
    const sound = await soundBytes(file);
    if (!sound) return fail();
    const buffer = await getAudioContext().decodeAudioData(await sound.arrayBuffer());
    failures.delete(asset.id);
    const bytes = bufferBytes(buffer);
    if (bytes > MAX_DECODED_BYTES) return fail();
    if (generationKey(asset.id) !== key) return buffer;
    if (bytes <= DECODE_CACHE_BUDGET || isPinned(asset.id)) store(asset.id, buffer, bytes);
    return buffer;
  } catch {
    return fail();
  }
}

/** The asset's whole decoded sound, shared by every caller; null when it cannot be decoded. */
export function getDecodedAudio(asset: Asset): Promise<AudioBuffer | null> {
  if (!asset.hasAudio || isTooLongToDecode(asset)) return Promise.resolve(null);
  const failedAt = failures.get(asset.id);
  if (failedAt !== undefined && Date.now() - failedAt < DECODE_FAILURE_MS) return Promise.resolve(null);
  const cached = peekDecodedAudio(asset.id);
  if (cached) return Promise.resolve(cached);
  const shared = inFlight.get(asset.id);
  if (shared) return shared;
  const decode = limited(() => decodeAssetAudio(asset));
  inFlight.set(asset.id, decode);
  void decode.finally(() => {
    if (inFlight.get(asset.id) === decode) inFlight.delete(asset.id);
  });
  return decode;
}

/** The cached buffer (counted as a use) or null. */
export function peekDecodedAudio(assetId: string): AudioBuffer | null {
  const entry = entries.get(assetId);
  if (!entry) return null;
  entries.delete(assetId);
  entries.set(assetId, entry);
  return entry.buffer;
}

/** Adds one pin; every pin needs its own unpin. */
export function pinDecodedAudio(assetId: string): void {
  pins.set(assetId, (pins.get(assetId) ?? 0) + 1);
}

export function unpinDecodedAudio(assetId: string): void {
  const n = (pins.get(assetId) ?? 0) - 1;
  if (n > 0) pins.set(assetId, n);
  else pins.delete(assetId);
  evictOverBudget();
}

/** Evicts every unpinned entry; the bytes freed. */
export function releaseDecodedAudio(): number {
  let freed = 0;
  for (const id of [...entries.keys()]) if (!isPinned(id)) freed += removeEntry(id);
  return freed;
}

export function decodedAudioBytes(): number {
  return totalBytes;
}

/** Drops everything known about the asset's sound; a decode in flight will not be cached. */
export function forgetDecodedAudio(assetId: string): void {
  assetGenerations.set(assetId, (assetGenerations.get(assetId) ?? 0) + 1);
  inFlight.delete(assetId);
  failures.delete(assetId);
  removeEntry(assetId);
}

// A new project: decodes in flight are not cached, unpinned entries and failure marks go.
onProjectReplaced(() => {
  globalGeneration++;
  inFlight.clear();
  releaseDecodedAudio();
  failures.clear();
});
onAssetRemoved((asset) => forgetDecodedAudio(asset.id));
