import { translate } from '../../i18n/translate';
import { newId } from '../model/newId';
import type { AssetKind } from '../model/tables';
import type { Asset } from '../model/types';
import { detectVideoFps } from './detectVideoFps';
import { MP4_FAMILY_EXTENSIONS, fileExtension, mediaKindOfFile, mimeForExtension, mimeTypeOfFile, storedExtension } from './fileTypes';
import { openMediaWritable, readMediaFile } from '../storage/mediaFiles';
import { MEDIA_DIR, PROXIES_DIR, readStoredFile, removeStoredFileQuietly, writeStoredFile } from '../storage/privateStore';
import { invalidateAssetUrls } from '../storage/urlCaches';
import { markWriting, releaseWriting } from '../storage/writeRegistry';
import { countAudioTracks, extractAudioTrackM4a } from './mp4/audioTracks';
import { normalizeSvgFile } from './normalizeSvgFile';
import { probeElementAudio, probeMedia, type ProbeResult } from './probeMedia';
import { makeThumbnail } from './thumbnails';

export interface ImportResult {
  /** New assets in order, each video followed by the audio assets of its sound tracks. */
  assets: Asset[];
  /** Names of the files the browser could not read. */
  unreadable: string[];
}

export type ImportProgress = (index: number, total: number, fileName: string) => void;

export interface SplitTrack {
  trackIndex: number;
  asset: Asset;
}

/** Deletes what an import wrote and lets the cleanup see the names again. */
async function discardWritten(written: readonly string[]): Promise<void> {
  releaseWriting(written);
  await Promise.all(written.map((name) => removeStoredFileQuietly(MEDIA_DIR, name)));
}

/** Registers a media file name, records it as written, then stores the data under it. */
async function storeNew(fileName: string, data: Blob, written: string[]): Promise<void> {
  markWriting(fileName);
  written.push(fileName);
  await writeStoredFile(MEDIA_DIR, fileName, data);
}

function isMp4Family(file: File, fileName: string): boolean {
  return MP4_FAMILY_EXTENSIONS.includes(fileExtension(file.name)) || MP4_FAMILY_EXTENSIONS.includes(fileExtension(fileName));
}

function probedSize(probe: ProbeResult): Pick<Asset, 'width' | 'height'> {
  return { ...(probe.width ? { width: probe.width } : {}), ...(probe.height ? { height: probe.height } : {}) };
}

/** A video container without a picture is imported as sound, unless it said it has none. */
export function importedKind(kind: AssetKind, probe: ProbeResult): AssetKind {
  return kind === 'video' && !probe.width && !probe.height && probe.hasAudio !== false ? 'audio' : kind;
}

/**
 * Probes, thumbnails and stores each media file as a new asset, one after another. On a
 * failure everything written is removed and the failure rethrown; on success the names stay
 * registered for the caller to release once the assets are in the project.
 */
export async function createAssetsFromFiles(files: readonly File[], onProgress?: ImportProgress): Promise<ImportResult> {
  const media = files.filter((f) => mediaKindOfFile(f) !== null);
  const result: ImportResult = { assets: [], unreadable: [] };
  const written: string[] = [];
  try {
    for (let index = 0; index < media.length; index++) {
      let file = media[index];
      let kind = mediaKindOfFile(file)!;
      if (kind === 'image') file = await normalizeSvgFile(file);
      onProgress?.(index, media.length, file.name);
      const probe: ProbeResult = kind === 'lut' ? { duration: 0 } : await probeMedia(file, kind);
      if (probe.unreadable) {
        result.unreadable.push(file.name);
        continue;
      }
      kind = importedKind(kind, probe);
      const id = newId();
      const fileName = `${id}.${storedExtension(file.name)}`;
      const thumb = await makeThumbnail(file, kind, probe.duration);
      await storeNew(fileName, file, written);
      const asset: Asset = {
        id,
        name: file.name,
        kind,
        mimeType: mimeTypeOfFile(file),
        fileName,
        duration: probe.duration,
        ...probedSize(probe),
        hasAudio: kind === 'audio' ? true : kind === 'video' ? (probe.hasAudio ?? true) : false,
        ...(kind === 'video' && probe.hasAudio !== undefined ? { audioProbed: true as const } : {}),
        size: file.size,
        ...(thumb ? { thumb } : {}),
      };
      if (kind === 'video') {
        const fps = await detectVideoFps(file);
        if (fps !== undefined) asset.fps = fps;
      }
      result.assets.push(asset);
      if (kind === 'video' && isMp4Family(file, fileName)) {
        const count = await countAudioTracks(file);
        if (count >= 2) {
          const split = await splitAudioTracksToAssets(file, asset, written, count);
          if (split.length > 0) {
            asset.extraAudioIds = split.map((s) => s.asset.id);
            if (split[0].trackIndex === 0) asset.audioSplit = true;
            result.assets.push(...split.map((s) => s.asset));
          }
        }
      }
    }
    return result;
  } catch (e) {
    await discardWritten(written);
    throw e;
  }
}

/**
 * Copies sound tracks 0 to count − 1 of a video into M4A files stored as audio assets; tracks
 * that cannot be copied or read are skipped. Names written are appended to `written`.
 */
export async function splitAudioTracksToAssets(file: Blob, video: Asset, written: string[], count: number): Promise<SplitTrack[]> {
  const out: SplitTrack[] = [];
  for (let trackIndex = 0; trackIndex < count; trackIndex++) {
    const m4a = await extractAudioTrackM4a(file, trackIndex);
    if (!m4a) continue;
    const probe = await probeMedia(m4a, 'audio');
    if (probe.unreadable) continue;
    const id = newId();
    const fileName = `${id}.m4a`;
    await storeNew(fileName, m4a, written);
    out.push({
      trackIndex,
      asset: {
        id,
        name: `${video.name} · ${translate('audio track {n}', { n: trackIndex + 1 })}`,
        kind: 'audio',
        mimeType: 'audio/mp4',
        fileName,
        duration: probe.duration || video.duration,
        hasAudio: true,
        size: m4a.size,
      },
    });
  }
  return out;
}

/**
 * Audio assets of the first or of all sound tracks of a stored video; an empty list unless
 * every requested track could be copied.
 */
export async function extractAudioTracks(video: Asset, mode: 'first' | 'all'): Promise<Asset[]> {
  if (!MP4_FAMILY_EXTENSIONS.includes(fileExtension(video.fileName))) return [];
  const file = await readMediaFile(video);
  const count = await countAudioTracks(file);
  const wanted = mode === 'first' ? Math.min(1, count) : count;
  const written: string[] = [];
  try {
    const split = await splitAudioTracksToAssets(file, video, written, wanted);
    if (wanted > 0 && split.length === wanted) return split.map((s) => s.asset);
    await discardWritten(written);
    return [];
  } catch (e) {
    await discardWritten(written);
    throw e;
  }
}

/** Stores sound produced by `write` as a new audio asset; the name stays registered for the caller. */
export async function writeAudioAsset(name: string, duration: number, write: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<Asset> {
  const id = newId();
  const ext = storedExtension(name, 'wav');
  const fileName = `${id}.${ext}`;
  markWriting(fileName);
  try {
    const writable = await openMediaWritable(fileName);
    try {
      await write(writable);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
    const stored = await readStoredFile(MEDIA_DIR, fileName);
    return { id, name, kind: 'audio', mimeType: mimeForExtension(ext), fileName, duration, hasAudio: true, size: stored.size };
  } catch (e) {
    await discardWritten([fileName]);
    throw e;
  }
}

/** Stores an audio file as a new asset; the name stays registered for the caller. */
export async function storeAudioFile(file: File, duration: number): Promise<Asset> {
  const asset = await writeAudioAsset(file.name, duration, (w) => w.write(file));
  return { ...asset, mimeType: mimeTypeOfFile(file) };
}

/** Whether a stored video has sound; undefined for other assets and when it cannot tell. */
export async function probeStoredAudio(asset: Asset): Promise<boolean | undefined> {
  if (asset.kind !== 'video') return undefined;
  let file: File;
  try {
    file = await readMediaFile(asset);
  } catch {
    return undefined;
  }
  return probeElementAudio(file);
}

/**
 * Writes a new file over an asset's stored file (keeping its name) and gives the fields to
 * merge into the asset; a field set to undefined is removed.
 */
export async function replaceAssetFile(asset: Asset, input: File): Promise<Partial<Asset>> {
  if (asset.kind === 'lut' && mediaKindOfFile(input) !== 'lut') throw new Error(translate('Choose a .cube file for a LUT'));
  const file = asset.kind === 'image' ? await normalizeSvgFile(input) : input;
  const probe: ProbeResult = asset.kind === 'lut' ? { duration: 0 } : await probeMedia(file, asset.kind);
  if (probe.unreadable) throw new Error(translate('The browser could not read the selected file'));
  if (asset.kind === 'video' && !probe.width && !probe.height) throw new Error(translate('The file contains no video'));
  const thumb = await makeThumbnail(file, asset.kind, probe.duration);
  await writeStoredFile(MEDIA_DIR, asset.fileName, file);
  invalidateAssetUrls([asset.id]);
  if (asset.proxyFileName) await removeStoredFileQuietly(PROXIES_DIR, asset.proxyFileName);
  const videoAnswered = asset.kind === 'video' && probe.hasAudio !== undefined;
  return {
    missing: undefined,
    mimeType: mimeTypeOfFile(file),
    size: file.size,
    duration: probe.duration,
    width: probe.width || undefined,
    height: probe.height || undefined,
    hasAudio: asset.kind === 'audio' ? true : asset.kind === 'video' ? (probe.hasAudio ?? asset.hasAudio) : false,
    audioProbed: videoAnswered ? true : undefined,
    thumb: thumb ?? undefined,
    proxyFileName: undefined,
    proxyHeight: undefined,
  };
}
