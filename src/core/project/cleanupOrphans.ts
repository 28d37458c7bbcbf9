// Frees the private store of media, proxy and filmstrip files that no project references.
import { translate } from '../../i18n/translate';
import type { Project } from '../model/types';
import {
  listStoredFiles,
  MEDIA_DIR,
  PROJECTS_DIR,
  PROXIES_DIR,
  readStoredFile,
  removeStoredFile,
  STRIPS_DIR,
  stripMediaName,
} from '../storage/privateStore';
import { invalidateAssetUrls } from '../storage/urlCaches';
import { isBeingWritten, storageGeneration } from '../storage/writeRegistry';
import { isProjectDocumentName, projectIdOfFile } from './projectDocument';
import { loadProject } from './projectStore';

const SWAP_SUFFIX = '.crswap';

export interface CleanupResult {
  /** Sizes of the deleted files, summed. */
  bytes: number;
  files: number;
}

interface References {
  media: Set<string>;
  proxies: Set<string>;
}

function collect(project: Project, refs: References): void {
  for (const asset of project.assets) {
    refs.media.add(asset.fileName);
    if (typeof asset.proxyFileName === 'string') refs.proxies.add(asset.proxyFileName);
  }
}

/** Deletes orphans; `others` are further projects whose files stay (undo snapshots, export jobs). */
export async function cleanupOrphans(current: Project, others: readonly Project[]): Promise<CleanupResult> {
  // Read before any reference is gathered, so a storage change during the awaits that follow shows
  // up when `remove` compares against this value.
  const generation = storageGeneration();
  const refs: References = { media: new Set(), proxies: new Set() };
  for (const project of [current, ...others]) collect(project, refs);

  // Names are gathered instead of stopping at the first failure, so the error can list them all.
  // It is thrown before the first `remove`, so a run that ends here has deleted nothing.
  const unreadable: string[] = [];
  for (const name of (await listStoredFiles(PROJECTS_DIR)).filter(isProjectDocumentName)) {
    try {
      collect(await loadProject(projectIdOfFile(name)), refs);
    } catch {
      unreadable.push(name);
    }
  }
  if (unreadable.length > 0) {
    throw new Error(translate('Could not read project(s): {names}. Cleanup was stopped so their media is not deleted.', { names: unreadable.join(', ') }));
  }

  const result: CleanupResult = { bytes: 0, files: 0 };
  const deletedMedia: string[] = [];
  // Resolves to true only once the file is gone and counted. A file that cannot be read or deleted
  // gives false and the caller moves on, while a changed generation throws and ends the whole
  // cleanup.
  const remove = async (dir: string, name: string, checkGeneration: boolean): Promise<boolean> => {
    let size: number;
    try {
      size = (await readStoredFile(dir, name)).size;
    } catch {
      return false;
    }
    // Sits after the size read and directly before the removal, so a change made while the size
    // was being read is still caught.
    if (checkGeneration && storageGeneration() !== generation) throw new Error(translate('Storage changed during cleanup — try again'));
    try {
      await removeStoredFile(dir, name);
    } catch {
      return false;
    }
    result.bytes += size;
    result.files += 1;
    return true;
  };
  const isSwap = (name: string): boolean => name.endsWith(SWAP_SUFFIX);

  for (const name of await listStoredFiles(MEDIA_DIR)) {
    // A file in `isBeingWritten` may belong to an import that has not stored its project yet, so
    // no reference names it. Swap files wait for the last loop.
    if (isSwap(name) || refs.media.has(name) || isBeingWritten(name)) continue;
    if (await remove(MEDIA_DIR, name, true)) deletedMedia.push(name);
  }
  for (const name of await listStoredFiles(PROXIES_DIR)) {
    if (isSwap(name) || refs.proxies.has(name) || isBeingWritten(name)) continue;
    await remove(PROXIES_DIR, name, true);
  }
  for (const name of await listStoredFiles(STRIPS_DIR)) {
    const media = stripMediaName(name);
    // A filmstrip lives as long as its media file, so the media name decides. A name that yields
    // no media name is kept.
    if (media === undefined || refs.media.has(media) || isBeingWritten(media)) continue;
    await remove(STRIPS_DIR, name, true);
  }
  for (const dir of [PROJECTS_DIR, MEDIA_DIR, PROXIES_DIR, STRIPS_DIR]) {
    for (const name of await listStoredFiles(dir)) {
      // The platform refuses to delete the swap file of a write still open; that failure is passed over.
      if (isSwap(name)) await remove(dir, name, false);
    }
  }

  // Names lose their last extension here: "a.b.mp4" becomes "a.b", and a name without a dot passes
  // whole.
  invalidateAssetUrls(deletedMedia.map((name) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name)));
  return result;
}
