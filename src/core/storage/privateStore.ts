import { translate } from '../../i18n/translate';

export const PROJECTS_DIR = 'projects';
export const MEDIA_DIR = 'media';
export const PROXIES_DIR = 'proxies';
export const STRIPS_DIR = 'strips';

const STRIP_SUFFIX = '.strip.jpg';

/** What the store writes: a text is kept as JSON; blobs and bytes as they are. */
export type StoredData = string | Blob | Uint8Array<ArrayBuffer> | ArrayBuffer;

interface StorageWithDirectory {
  getDirectory?: () => Promise<FileSystemDirectoryHandle>;
}

// lib.dom of this TypeScript version leaves the async iteration of directories out.
interface IterableDirectory {
  keys(): AsyncIterableIterator<string>;
}

let root: Promise<FileSystemDirectoryHandle> | null = null;

/** The origin-private root, opened once; a failed open is retried by the next call. */
export function storageRoot(): Promise<FileSystemDirectoryHandle> {
  if (root) return root;
  const storage = globalThis.navigator?.storage as StorageWithDirectory | undefined;
  if (typeof storage?.getDirectory !== 'function') {
    return Promise.reject(new Error(translate('OPFS is not available in this browser')));
  }
  const opening = storage.getDirectory();
  root = opening;
  opening.catch(() => {
    if (root === opening) root = null;
  });
  return opening;
}

export async function storageDir(name: string, create = true): Promise<FileSystemDirectoryHandle> {
  return (await storageRoot()).getDirectoryHandle(name, { create });
}

export function isNotFoundError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}

function toBlob(data: StoredData): Blob {
  if (typeof data === 'string') return new Blob([data], { type: 'application/json' });
  if (data instanceof Blob) return data;
  return new Blob([data]);
}

async function fileExistsIn(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (e) {
    if (isNotFoundError(e)) return false;
    throw e;
  }
}

/**
 * Replaces the file's content; the new content shows only once the write completes. A failed
 * write keeps the old content, and a file that this call created is deleted again.
 */
export async function writeStoredFile(dirName: string, name: string, data: StoredData): Promise<void> {
  const dir = await storageDir(dirName, true);
  const existed = await fileExistsIn(dir, name);
  const handle = await dir.getFileHandle(name, { create: true });
  let writable: FileSystemWritableFileStream | undefined;
  try {
    writable = await handle.createWritable();
    await writable.write(toBlob(data));
    await writable.close();
  } catch (e) {
    await writable?.abort().catch(() => undefined);
    if (!existed) await removeNewEntry(dir, name);
    throw e;
  }
}

/**
 * Takes back a file this write made. The browser lets go of the aborted
 * stream's lock a moment after `abort` settles, so a removal that meets the
 * lock is tried again a few times before the empty file is left.
 */
async function removeNewEntry(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (e) {
      if (isNotFoundError(e)) return;
      await new Promise((resolve) => setTimeout(resolve, 10 * 2 ** attempt));
    }
  }
}

/** The stored file; a missing file fails with the platform's NotFoundError. */
export async function readStoredFile(dirName: string, name: string): Promise<File> {
  const dir = await storageDir(dirName, true);
  return (await dir.getFileHandle(name)).getFile();
}

export async function storedFileExists(dirName: string, name: string): Promise<boolean> {
  try {
    const dir = await storageDir(dirName, false);
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

export async function removeStoredFile(dirName: string, name: string): Promise<void> {
  const dir = await storageDir(dirName, false);
  await dir.removeEntry(name);
}

export async function removeStoredFileQuietly(dirName: string, name: string): Promise<void> {
  try {
    await removeStoredFile(dirName, name);
  } catch {
    // Already gone, or never there: nothing to undo.
  }
}

/** Names in the directory in code-unit order; a directory never made lists as empty. */
export async function listStoredFiles(dirName: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await storageDir(dirName, false);
  } catch (e) {
    if (isNotFoundError(e)) return [];
    throw e;
  }
  const names: string[] = [];
  for await (const name of (dir as unknown as IterableDirectory).keys()) names.push(name);
  return names.sort();
}

export function stripFileName(mediaFileName: string): string {
  return mediaFileName + STRIP_SUFFIX;
}

/** The media file a strip image belongs to, or undefined for any other name. */
export function stripMediaName(name: string): string | undefined {
  return name.endsWith(STRIP_SUFFIX) ? name.slice(0, -STRIP_SUFFIX.length) : undefined;
}
