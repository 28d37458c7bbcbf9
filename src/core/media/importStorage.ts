// The private file store as the import uses it.
// TODO(storage): replace with the store's own module once it is on main.
const MEDIA_DIR = 'media';
const PROXY_DIR = 'proxies';

/**
 * Shared by the functions below. Being a set, it holds a name once however often it is marked, so
 * a single release clears it.
 */
const writing = new Set<string>();
let generation = 0;

export function markWriting(name: string): void {
  // The counter moves only when the set really changes: marking the same name twice raises it
  // once.
  if (!writing.has(name)) generation++;
  writing.add(name);
}

export function releaseWriting(names: readonly string[]): void {
  let any = false;
  // The delete must stand before `any`; the other way round, `||` would stop deleting after the
  // first name found.
  for (const n of names) any = writing.delete(n) || any;
  if (any) generation++;
}

export function isBeingWritten(name: string): boolean {
  return writing.has(name);
}

export function storageGeneration(): number {
  return generation;
}

async function dir(name: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create: true });
}

export async function openMediaWritable(fileName: string): Promise<FileSystemWritableFileStream> {
  const handle = await (await dir(MEDIA_DIR)).getFileHandle(fileName, { create: true });
  return handle.createWritable();
}

/**
 * Creates the file or replaces its content. The new data takes effect only when `close` succeeds.
 */
export async function writeStoredFile(directory: string, fileName: string, data: Blob): Promise<void> {
  const handle = await (await dir(directory)).getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (e) {
    // Drops the unfinished data. A failing abort is swallowed so that the caller gets the original
    // error.
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

/**
 * Rejects when the file does not exist, because the handle is requested without `create`; the
 * directory itself is created if absent.
 */
export async function readStoredFile(directory: string, fileName: string): Promise<File> {
  return (await (await dir(directory)).getFileHandle(fileName)).getFile();
}

export function readMediaFile(asset: { fileName: string }): Promise<File> {
  return readStoredFile(MEDIA_DIR, asset.fileName);
}

export async function removeStoredFileQuietly(directory: string, fileName: string): Promise<void> {
  try {
    await (await dir(directory)).removeEntry(fileName);
  } catch {
    // already gone
  }
}

const urlListeners = new Set<(ids: readonly string[]) => void>();
export function invalidateAssetUrls(ids: readonly string[]): void {
  for (const l of urlListeners) l(ids);
}

export { MEDIA_DIR, PROXY_DIR };
