import type { Asset } from '../model/types';
import { translate } from '../../i18n/translate';
import { isNotFoundError, MEDIA_DIR, PROXIES_DIR, readStoredFile, storageDir, storedFileExists } from './privateStore';
import { markWriting, releaseWriting } from './writeRegistry';

export function readMediaFile(asset: Pick<Asset, 'fileName'>): Promise<File> {
  return readStoredFile(MEDIA_DIR, asset.fileName);
}

export function mediaFileExists(asset: Pick<Asset, 'fileName'>): Promise<boolean> {
  return storedFileExists(MEDIA_DIR, asset.fileName);
}

function noProxy(): Error {
  return new Error(translate('No proxy'));
}

export function readProxyFile(asset: Pick<Asset, 'proxyFileName'>): Promise<File> {
  if (!asset.proxyFileName) return Promise.reject(noProxy());
  return readStoredFile(PROXIES_DIR, asset.proxyFileName);
}

async function openWritable(dirName: string, name: string): Promise<FileSystemWritableFileStream> {
  const dir = await storageDir(dirName, true);
  const handle = await dir.getFileHandle(name, { create: true });
  return handle.createWritable();
}

/** A writable for a new or replaced media file; the caller registers the name. */
export function openMediaWritable(name: string): Promise<FileSystemWritableFileStream> {
  return openWritable(MEDIA_DIR, name);
}

/** Registers the name and opens its writable; a writable that cannot be opened releases it. */
export async function openProxyWritable(name: string): Promise<FileSystemWritableFileStream> {
  markWriting(name);
  try {
    return await openWritable(PROXIES_DIR, name);
  } catch (e) {
    releaseWriting([name]);
    throw e;
  }
}

/** Streams one media file into another; on failure the target is aborted and, when new, removed. */
export async function copyMediaFile(source: string, target: string): Promise<void> {
  const dir = await storageDir(MEDIA_DIR, true);
  let existed = true;
  try {
    await dir.getFileHandle(target);
  } catch (e) {
    if (!isNotFoundError(e)) throw e;
    existed = false;
  }
  const file = await (await dir.getFileHandle(source)).getFile();
  let writable: FileSystemWritableFileStream | undefined;
  try {
    writable = await (await dir.getFileHandle(target, { create: true })).createWritable();
    // pipeTo closes the writable when the source ends and aborts it when either side fails.
    await file.stream().pipeTo(writable);
  } catch (e) {
    await writable?.abort().catch(() => undefined);
    if (!existed) await dir.removeEntry(target).catch(() => undefined);
    throw e;
  }
}

/** A fresh object URL of the media file; the caller revokes it. */
export async function mediaObjectUrl(asset: Pick<Asset, 'fileName'>): Promise<string> {
  return URL.createObjectURL(await readMediaFile(asset));
}

/** A fresh object URL of the proxy file; the caller revokes it. */
export async function proxyObjectUrl(asset: Pick<Asset, 'proxyFileName'>): Promise<string> {
  return URL.createObjectURL(await readProxyFile(asset));
}
