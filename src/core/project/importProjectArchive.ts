// Reading a project archive back as a new project: media streamed straight into the store under
// fresh names, limits checked against the archive's directory before anything is inflated, and
// everything written removed again when the import fails.
import { Inflate } from 'fflate';
import { translate } from '../../i18n/translate';
import { restoreUserFonts } from '../fonts/userFonts';
import { storedExtension } from '../media/fileTypes';
import { newId } from '../model/newId';
import { normalizeProject } from '../model/normalizeProject';
import type { Asset, Project } from '../model/types';
import { copyMediaFile, openMediaWritable } from '../storage/mediaFiles';
import { MEDIA_DIR, removeStoredFileQuietly } from '../storage/privateStore';
import { markWriting, releaseWriting } from '../storage/writeRegistry';
import { FONTS_PREFIX, MEDIA_PREFIX, PROJECT_ENTRY } from './projectArchive';
import { parseProjectJson } from './projectDocument';
import { writeProject } from './projectStore';
import { readArchiveFonts } from './readArchiveFonts';
import { renewDuplicateIds } from './renewDuplicateIds';
import { blobSource, entryDataRange, isSafeEntryName, readZipDirectory, type ByteSource, type ZipEntry } from './zipDirectory';

const GIB = 1024 * 1024 * 1024;
export const MAX_MEDIA_ENTRIES = 10000;
export const MAX_IMPORT_BYTES = 16 * GIB;
/** Left free when the budget comes from the storage estimate. */
export const IMPORT_SPACE_RESERVE = 512 * 1024 * 1024;
export const MAX_PROJECT_JSON_BYTES = 64 * 1024 * 1024;
export const MAX_ARCHIVE_FONT_BYTES = 64 * 1024 * 1024;
/** Inflating at most this much input at a time bounds what one step can produce. */
const INFLATE_STEP = 16 * 1024;
/**
 * Limits what an archive can add to a stored name: lowercase letters and digits, 1 to 16 of them.
 * `mediaFileName` turns anything else into "bin".
 */
const SAFE_EXTENSION = /^[a-z0-9]{1,16}$/;

export interface ArchiveImportLimits {
  maxMediaEntries?: number;
  byteBudget?: number;
}

/**
 * Free space less the reserve, held between 0 and MAX_IMPORT_BYTES. A missing storage API, an
 * estimate without both numbers and a rejected estimate all give the maximum, so the import is
 * still tried when nothing is known.
 */
export async function importByteBudget(): Promise<number> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (typeof estimate?.quota !== 'number' || typeof estimate.usage !== 'number') return MAX_IMPORT_BYTES;
    return Math.max(0, Math.min(MAX_IMPORT_BYTES, estimate.quota - estimate.usage - IMPORT_SPACE_RESERVE));
  } catch {
    return MAX_IMPORT_BYTES;
  }
}

/**
 * Rounded for messages only: a budget of 8.5 GiB is shown as 9, and one below half a GiB as 0.
 */
const gbOf = (bytes: number): number => Math.round(bytes / GIB);
const damaged = (): Error => new Error(translate('The project archive is damaged'));
const truncated = (): Error => new Error(translate('The archive is truncated: a media file is incomplete'));

function isDirectoryName(name: string): boolean {
  return name.endsWith('/');
}

function mediaRest(name: string): string | null {
  if (!name.startsWith(MEDIA_PREFIX) || isDirectoryName(name)) return null;
  const rest = name.slice(MEDIA_PREFIX.length);
  return rest === '' ? null : rest;
}

function mediaFileName(id: string, sourceName: string): string {
  const ext = storedExtension(sourceName);
  return `${id}.${SAFE_EXTENSION.test(ext) ? ext : 'bin'}`;
}

/**
 * Hands the entry's uncompressed bytes to `onPiece` in order. More bytes than the directory
 * declares mean a damaged archive (or a bomb that lies about its size); fewer, a truncated one.
 */
async function streamEntry(source: Blob, byteSource: ByteSource, entry: ZipEntry, onPiece: (bytes: Uint8Array<ArrayBuffer>) => Promise<void>): Promise<void> {
  const range = await entryDataRange(byteSource, entry);
  if (!range) throw truncated();
  // A stored entry holds its bytes as they are, so both sizes in the directory must agree.
  if (entry.compression === 0 && entry.compressedSize !== entry.size) throw damaged();
  let produced = 0;
  const emit = async (bytes: Uint8Array<ArrayBuffer>): Promise<void> => {
    produced += bytes.length;
    // Tested before the piece is handed on, so a caller never receives more than `entry.size`
    // bytes. The fixed array in `readWholeEntry` depends on this.
    if (produced > entry.size) throw damaged();
    if (bytes.length > 0) await onPiece(bytes);
  };
  // The inflater calls back synchronously inside `push` and cannot wait for a write, so its output
  // is parked here and emitted in order after each step.
  const pending: Uint8Array<ArrayBuffer>[] = [];
  const inflater = entry.compression === 8 ? new Inflate((data) => void pending.push(data as Uint8Array<ArrayBuffer>)) : null;
  const feed = async (bytes: Uint8Array<ArrayBuffer>, final: boolean): Promise<void> => {
    if (!inflater) return emit(bytes);
    // A chunk of 40000 bytes takes three steps, at 0, 16384 and 32768. The second half of the
    // condition lets the body run once for the empty final call, which is how the inflater learns
    // that the input has ended; an empty chunk that is not final does nothing.
    for (let at = 0; at < bytes.length || (final && at === 0); at += INFLATE_STEP) {
      const last = final && at + INFLATE_STEP >= bytes.length;
      try {
        inflater.push(bytes.subarray(at, at + INFLATE_STEP), last);
      } catch {
        throw damaged();
      }
      for (const out of pending.splice(0)) await emit(out);
      if (last) break;
    }
  };
  const reader = source.slice(range.start, range.end).stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await feed(value, false);
    }
  } finally {
    reader.releaseLock();
  }
  // The read loop cannot tell which chunk is the last, so the end is signalled by an empty one.
  // For a stored entry this adds no bytes.
  await feed(new Uint8Array(0), true);
  // Too few bytes can only be known once the inflater has given out its remaining output.
  if (produced < entry.size) throw truncated();
}

/**
 * Allocates the declared size up front. `classify` has already capped that size for project.json
 * and for the fonts, and those are the entries read this way.
 */
async function readWholeEntry(source: Blob, byteSource: ByteSource, entry: ZipEntry): Promise<Uint8Array<ArrayBuffer>> {
  const out = new Uint8Array(entry.size);
  let at = 0;
  await streamEntry(source, byteSource, entry, async (bytes) => {
    out.set(bytes, at);
    at += bytes.length;
  });
  return out;
}

interface Classified {
  projectEntry: ZipEntry;
  fontEntries: ZipEntry[];
  mediaEntries: { entry: ZipEntry; rest: string }[];
}

/**
 * Sorts the entries by name and applies the limits to the sizes the directory declares, without
 * reading any entry data. One unsafe name rejects the whole archive, even on an entry that would
 * otherwise be ignored.
 */
function classify(entries: readonly ZipEntry[], maxMedia: number, budget: number): Classified {
  const unsafe = entries.find((e) => !isSafeEntryName(e.name));
  if (unsafe) throw new Error(translate('The archive holds an unsafe file name: {name}', { name: unsafe.name }));
  let projectEntry: ZipEntry | undefined;
  const fontEntries: ZipEntry[] = [];
  const mediaEntries: { entry: ZipEntry; rest: string }[] = [];
  let declaredMedia = 0;
  let fontBytes = 0;
  for (const entry of entries) {
    if (entry.name === PROJECT_ENTRY) {
      // The first project.json wins; later ones are ignored.
      projectEntry ??= entry;
      continue;
    }
    if (entry.name.startsWith(FONTS_PREFIX) && !isDirectoryName(entry.name)) {
      fontBytes += entry.size;
      fontEntries.push(entry);
      continue;
    }
    const rest = mediaRest(entry.name);
    if (rest === null) continue;
    declaredMedia += entry.size;
    mediaEntries.push({ entry, rest });
    // Both limits are inclusive: with a maximum of 10000 files the 10001st throws. Repeated names
    // count each time, although the import reads a name only once.
    if (mediaEntries.length > maxMedia || declaredMedia > budget) {
      throw new Error(translate('The archive has too much media ({files} files / {gb} GB)', { files: maxMedia, gb: gbOf(budget) }));
    }
  }
  if (!projectEntry) throw new Error(translate('The file has no project.json'));
  if (projectEntry.size > MAX_PROJECT_JSON_BYTES) throw new Error(translate('project.json is too large'));
  if (fontBytes > MAX_ARCHIVE_FONT_BYTES) throw new Error(translate('The project fonts are too large'));
  return { projectEntry, fontEntries, mediaEntries };
}

/**
 * Rewrites the asset ids held by clips, LUTs and audio lists. An id that is not in the map stays
 * as it is.
 */
function remapIds(project: Project, ids: ReadonlyMap<string, string>): void {
  const map = (id: string): string => ids.get(id) ?? id;
  for (const track of project.tracks) {
    for (const clip of track.clips) {
      if (clip.assetId !== undefined) clip.assetId = map(clip.assetId);
      if (clip.lut) clip.lut = { ...clip.lut, assetId: map(clip.lut.assetId) };
    }
  }
  for (const asset of project.assets) {
    if (asset.extraAudioIds) asset.extraAudioIds = asset.extraAudioIds.map(map);
    if (asset.detachedAudioIds) asset.detachedAudioIds = asset.detachedAudioIds.map(map);
  }
}

/** The archive as a new, stored project with fresh ids; nothing of it stays behind on failure. */
export async function importProjectArchive(archive: Blob | Uint8Array<ArrayBuffer>, limits: ArchiveImportLimits = {}): Promise<Project> {
  // Only a missing budget asks the storage estimate; an explicit 0 is kept and fails the check
  // below.
  const budget = limits.byteBudget ?? (await importByteBudget());
  const maxMedia = limits.maxMediaEntries ?? MAX_MEDIA_ENTRIES;
  if (budget <= 0) throw new Error(translate('Not enough free space to import the project'));
  const source = archive instanceof Blob ? archive : new Blob([archive]);
  const byteSource = blobSource(source);

  const directory = await readZipDirectory(byteSource);
  if (!directory.ok) {
    if (directory.reason === 'not-zip') throw new Error(translate('The file does not look like a project'));
    throw directory.reason === 'truncated' ? truncated() : damaged();
  }
  const { projectEntry, fontEntries, mediaEntries } = classify(directory.entries, maxMedia, budget);

  const raw = parseProjectJson(new TextDecoder().decode(await readWholeEntry(source, byteSource, projectEntry)));
  const project = normalizeProject(raw);
  renewDuplicateIds(project);

  // Every media name this import has marked or may have written. Both ends of the try block
  // release these marks, and the failure path also deletes the files.
  const created: string[] = [];
  let open: FileSystemWritableFileStream | null = null;
  try {
    // Entry name → the stored file written for it; a repeated name is read once.
    const stored = new Map<string, string>();
    let written = 0;
    for (const { entry, rest } of mediaEntries) {
      // A skipped entry does not fail the import: the assets that name it find no stored file
      // below and are marked missing.
      if (stored.has(rest) || entry.encrypted || (entry.compression !== 0 && entry.compression !== 8)) continue;
      const target = mediaFileName(newId(), rest);
      // Marked before the file exists, because until the project is stored nothing refers to it
      // and `cleanupOrphans` would take it for an orphan.
      markWriting(target);
      created.push(target);
      // Held outside the loop so the catch block can abort a write that was cut short; it goes
      // back to null once the file is closed.
      open = await openMediaWritable(target);
      const writable = open;
      await streamEntry(source, byteSource, entry, async (bytes) => {
        written += bytes.length;
        // Counts the bytes really produced, summed over all media entries, while `classify` could
        // only add up the declared sizes.
        if (written > budget) throw new Error(translate('The project archive is larger than {gb} GB', { gb: gbOf(budget) }));
        await writable.write(bytes);
      });
      await writable.close();
      open = null;
      stored.set(rest, target);
    }

    const fontData = new Map<string, Uint8Array<ArrayBuffer>>();
    for (const entry of fontEntries) {
      if (entry.encrypted || (entry.compression !== 0 && entry.compression !== 8)) continue;
      fontData.set(entry.name, await readWholeEntry(source, byteSource, entry));
    }
    // A rejected font restore is passed over, so the project is still imported.
    await restoreUserFonts(readArchiveFonts(fontData)).catch(() => undefined);

    const ids = new Map<string, string>();
    const taken = new Set<string>();
    const assets: Asset[] = [];
    // Each asset gets a new id by one of three routes: no stored file, first to claim a stored
    // file, or a later claim on a file already taken. The proxy fields are dropped because
    // archives carry no proxies.
    for (const asset of project.assets) {
      const { proxyFileName: _proxy, proxyHeight: _height, missing: _missing, ...next } = asset;
      const file = stored.get(asset.fileName);
      if (file === undefined) {
        // A name of its own, so that relinking can never write over another project's file.
        next.id = newId();
        next.fileName = mediaFileName(next.id, asset.fileName);
        assets.push({ ...next, missing: true });
      } else if (!taken.has(file)) {
        taken.add(file);
        // The id is the file name without its extension, the same pairing that `mediaFileName`
        // makes in the other two branches.
        next.id = file.slice(0, file.lastIndexOf('.'));
        next.fileName = file;
        assets.push(next);
      } else {
        // Another asset already owns this file, so this one gets a copy under its own id and no
        // two assets share a stored file.
        next.id = newId();
        next.fileName = mediaFileName(next.id, file);
        markWriting(next.fileName);
        created.push(next.fileName);
        await copyMediaFile(file, next.fileName);
        assets.push(next);
      }
      ids.set(asset.id, next.id);
    }
    project.assets = assets;
    // Media in the archive that no asset names would only take up space, so it is removed at once.
    for (const file of stored.values()) {
      if (!taken.has(file)) await removeStoredFileQuietly(MEDIA_DIR, file);
    }
    // Needs the finished map, since an asset may refer to one later in the list, and the new
    // `project.assets`, since those are the objects it updates.
    remapIds(project, ids);

    project.id = newId();
    project.name = translate('{name} (imported)', { name: project.name });
    project.updatedAt = Date.now();
    // The project must be stored before the marks are released; in between, the new files would be
    // neither marked nor referenced, and a cleanup could delete them.
    await writeProject(project);
    releaseWriting(created);
    return project;
  } catch (e) {
    // `open` is set only when the failure struck during a media write. That write is aborted
    // first, then the files are removed, and the marks go last; a failing abort does not hide the
    // original error.
    await open?.abort().catch(() => undefined);
    for (const name of created) await removeStoredFileQuietly(MEDIA_DIR, name);
    releaseWriting(created);
    throw e;
  }
}
