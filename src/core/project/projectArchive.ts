// Writing project archives: project.json, then every media file, then the user fonts, all stored.
import { strToU8, Zip, ZipPassThrough } from 'fflate';
import { translate } from '../../i18n/translate';
import { exportUserFonts, userFontIdsIn, type UserFont } from '../fonts/userFonts';
import type { Asset, Project } from '../model/types';
import { downloadFile } from '../platform/fileHandOff';
import { safeFileName } from '../platform/safeFileName';
import { createChunkWriter, type ChunkPart, type ChunkWritable } from '../storage/chunkWriter';
import { readMediaFile } from '../storage/mediaFiles';
import { pickProjectFile, PROJECT_MIME } from './pickProjectFile';

/**
 * Lies under FONTS_PREFIX, so the importer handles the manifest as one of the font entries and
 * counts it towards their size limit.
 */
export const FONT_MANIFEST_FILE = 'fonts/manifest.json';
export const PROJECT_ENTRY = 'project.json';
export const MEDIA_PREFIX = 'media/';
export const FONTS_PREFIX = 'fonts/';

export interface FontManifestFace {
  file: string;
  weight?: string;
  style?: string;
  unicodeRange?: string;
}
export interface FontManifestEntry {
  id: string;
  label: string;
  faces: FontManifestFace[];
}

export type SkipCallback = (asset: Asset) => void;

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function fontIdsOf(project: Project): string[] {
  const families: string[] = [];
  for (const track of project.tracks) {
    for (const clip of track.clips) if (clip.text) families.push(clip.text.fontFamily);
  }
  return userFontIdsIn(families);
}

/**
 * Builds the name for both the manifest and the entry itself, so the two match. The first face of
 * font "x" becomes "fonts/x-0.font".
 */
function fontFaceEntry(id: string, n: number): string {
  return `${FONTS_PREFIX}${id}-${n}.font`;
}

function manifestOf(fonts: readonly UserFont[]): FontManifestEntry[] {
  return fonts.map((font) => ({
    id: font.id,
    label: font.label,
    faces: font.faces.map((face, n) => {
      const entry: FontManifestFace = { file: fontFaceEntry(font.id, n) };
      if (face.weight !== undefined) entry.weight = face.weight;
      if (face.style !== undefined) entry.style = face.style;
      if (face.unicodeRange !== undefined) entry.unicodeRange = face.unicodeRange;
      return entry;
    }),
  }));
}

/**
 * Streams the archive into the writable, flushing after every piece so that at most one piece of
 * a media file is held; without a writable the pieces are collected and returned.
 */
export async function writeProjectArchive(project: Project, writable?: ChunkWritable | null, onSkip?: SkipCallback): Promise<ChunkPart[]> {
  const sink = createChunkWriter(writable);
  // The zip callback only records an error, keeping the first; `settle` throws it where the caller
  // can await it.
  let failure: { error: unknown } | null = null;
  const zip = new Zip((error, data) => {
    if (error) failure ??= { error };
    else sink.write(data as Uint8Array<ArrayBuffer>);
  });
  // Awaited after each push, so the output is flushed before more input is read and an error stops
  // the work at that piece.
  const settle = async (): Promise<void> => {
    await sink.flush();
    if (failure) throw failure.error;
  };
  const addWhole = async (name: string, bytes: Uint8Array): Promise<void> => {
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    entry.push(bytes, true);
    await settle();
  };

  await addWhole(PROJECT_ENTRY, strToU8(JSON.stringify(project)));

  // Assets sharing one file carry it once; the importer maps entries by name.
  const written = new Set<string>();
  for (const asset of project.assets) {
    if (written.has(asset.fileName)) continue;
    let file: File;
    try {
      // Only a failure to get the file skips the asset. An error while streaming it, further down,
      // fails the whole archive, because its entry has already been started.
      file = await readMediaFile(asset);
    } catch {
      onSkip?.(asset);
      continue;
    }
    // Recorded only after a successful read, so two assets sharing an unreadable file are both
    // tried and both reported as skipped.
    written.add(asset.fileName);
    const entry = new ZipPassThrough(MEDIA_PREFIX + asset.fileName);
    zip.add(entry);
    const reader = file.stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        entry.push(value, false);
        await settle();
      }
    } finally {
      reader.releaseLock();
    }
    // The loop cannot know which piece is the last, so an empty final push closes the entry.
    entry.push(new Uint8Array(0), true);
    await settle();
  }

  const ids = fontIdsOf(project);
  // When the user fonts cannot be exported, the archive is written without them and `onSkip` is
  // not called.
  const fonts = ids.length > 0 ? await exportUserFonts(ids).catch(() => [] as UserFont[]) : [];
  if (fonts.length > 0) {
    await addWhole(FONT_MANIFEST_FILE, strToU8(JSON.stringify(manifestOf(fonts))));
    for (const font of fonts) {
      for (const [n, face] of font.faces.entries()) {
        const data = face.data instanceof Uint8Array ? face.data : new Uint8Array(face.data);
        await addWhole(fontFaceEntry(font.id, n), data);
      }
    }
  }

  // Writes the zip's central directory, which readers such as `readZipDirectory` need to find the
  // entries. The `settle` after it flushes these last bytes and must come before the caller closes
  // the writable.
  zip.end();
  await settle();
  return sink.parts;
}

/** Writes the archive into the picked file; any failure aborts the write, leaving the file as it was. */
export async function writeArchiveToFile(project: Project, handle: FileSystemFileHandle, onSkip?: SkipCallback): Promise<void> {
  let writable: FileSystemWritableFileStream;
  try {
    // Has a try block of its own because there is no writable to abort yet, and the message can
    // say that opening failed.
    writable = await handle.createWritable();
  } catch (e) {
    throw new Error(translate('Could not open the selected file for writing: {error}', { error: errorMessage(e) }));
  }
  try {
    await writeProjectArchive(project, writable, onSkip);
    // The browser collects the writes apart from the picked file and puts them in place on close,
    // so an abort before this point leaves the old content.
    await writable.close();
  } catch (e) {
    // The abort may reject as well, for instance on a stream that has already failed; that is
    // ignored so the caller gets the first error.
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

export interface ArchiveExportResult {
  canceled: boolean;
  /** Media files left out because they could not be read. */
  skipped: number;
  /** Written straight into a picked file, not handed out as a download. */
  streamed: boolean;
}

export async function exportProjectArchive(project: Project, fileName: string): Promise<ArchiveExportResult> {
  const name = safeFileName(fileName);
  let skipped = 0;
  const onSkip = (): void => void (skipped += 1);
  // Asked before packing, since browsers open the picker only shortly after a user action and
  // packing may take long.
  const picked = await pickProjectFile(name);
  if (picked === 'canceled') return { canceled: true, skipped: 0, streamed: false };
  if (picked) {
    await writeArchiveToFile(project, picked, onSkip);
    return { canceled: false, skipped, streamed: true };
  }
  // No picker can be used, so the whole archive is collected in memory and handed out as a
  // download.
  const parts = await writeProjectArchive(project, null, onSkip);
  downloadFile(new Blob(parts, { type: PROJECT_MIME }), name, PROJECT_MIME);
  return { canceled: false, skipped, streamed: false };
}
