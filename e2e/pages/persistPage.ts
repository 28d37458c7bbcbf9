// Test page of project persistence: the real modules, a stand-in save-file picker that hands out
// OPFS files, and hooks that watch or fail the platform's file writes.
import * as projectStore from '../../src/core/project/projectStore';
import * as saveQueue from '../../src/core/project/saveQueue';
import * as linked from '../../src/core/project/linkedProjectFile';
import * as archive from '../../src/core/project/projectArchive';
import * as importer from '../../src/core/project/importProjectArchive';
import * as cleanup from '../../src/core/project/cleanupOrphans';
import * as held from '../../src/core/project/exportHeldProjects';
import * as store from '../../src/core/storage/privateStore';
import * as registry from '../../src/core/storage/writeRegistry';
import * as fonts from '../../src/core/fonts/userFonts';
import { useEditor } from '../../src/core/store/useEditor';
import { createProject } from '../../src/core/model/factories';
import type { Asset, Project } from '../../src/core/model/types';

export type PickerMode = 'file' | 'cancel' | 'none';

interface WriteRecord {
  file: string;
  /** The project name inside a written project document. */
  name?: string;
}

/**
 * The patched platform functions below read these fields at the time of each call, so a test can
 * switch a failure or hook on and off between steps without reinstalling anything.
 */
const state = {
  picker: 'file' as PickerMode,
  pickerCalls: [] as unknown[],
  /** Files whose writables fail to open, by name pattern. */
  failWrites: null as RegExp | null,
  writes: [] as WriteRecord[],
  onDocumentWrite: null as (() => void) | null,
  onRemove: null as ((name: string) => void) | null,
  /** Writes of project documents never finish, as when the page dies mid-write. */
  hangDocumentWrites: false,
};

/**
 * The native method is kept before the prototype is patched. The replacement calls it with the
 * original handle as `this`, and every file handle in the page goes through it, including those
 * the fake picker returns.
 */
const createWritable = FileSystemFileHandle.prototype.createWritable;
FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options?: FileSystemCreateWritableOptions) {
  // Throws before the native call, so no writable is opened and the existing file keeps its
  // content. Use a pattern without the g flag, since test() would then carry its position from one
  // file name to the next.
  if (state.failWrites?.test(this.name)) throw new DOMException('injected failure', 'QuotaExceededError');
  const writable = await createWritable.call(this, options);
  const file = this.name;
  // Matches names such as p1.json and p1.json.part but not index.json. The flag is read when the
  // file is opened, so changing it later does not affect a writable that is already open.
  if (state.hangDocumentWrites && /\.json(\.part)?$/.test(file) && file !== 'index.json') {
    const write = writable.write.bind(writable);
    writable.write = async (data: FileSystemWriteChunkType) => {
      // The bytes do reach the writable, but the caller's await never returns, so it cannot go on
      // to close(). Written data replaces the file's content on close, which leaves the old
      // content in place.
      await write(data);
      await new Promise(() => undefined);
    };
  }
  if (/\.json(\.part)?$/.test(file) && file !== 'index.json') {
    // Fires when a document is opened for writing, before any of its bytes are written.
    state.onDocumentWrite?.();
    // If the hang is on, this picks up the hanging write from above, so the write is still
    // recorded below before it stalls.
    const write = writable.write.bind(writable);
    writable.write = async (data: FileSystemWriteChunkType) => {
      // Only Blob data is parsed and recorded; other kinds of chunk pass straight through to the
      // write.
      if (data instanceof Blob) {
        let name: string | undefined;
        try {
          name = (JSON.parse(await data.text()) as Project).name;
        } catch {
          // Not a project: tests write broken documents on purpose.
        }
        // Recorded before the write itself runs, so an entry shows that a write was attempted, not
        // that it succeeded. Content that does not parse is listed with no name.
        state.writes.push({ file, name });
      }
      return write(data);
    };
  }
  return writable;
};
const removeEntry = FileSystemDirectoryHandle.prototype.removeEntry;
FileSystemDirectoryHandle.prototype.removeEntry = async function (this: FileSystemDirectoryHandle, name: string, options?: FileSystemRemoveOptions) {
  await removeEntry.call(this, name, options);
  // Runs after the native removal has finished. If that rejects, the error reaches the caller and
  // the hook is not called.
  state.onRemove?.(name);
};

(globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker = async (options: { suggestedName?: string }) => {
  // Logged before the mode is checked, so cancelled and refused calls count as well.
  state.pickerCalls.push(options);
  if (state.picker === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
  if (state.picker === 'none') throw new DOMException('Not allowed', 'SecurityError');
  // Picked files live in their own folder of the private file system, where pickedFile reads them
  // back and clearStorage deletes them with the rest.
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
  return dir.getFileHandle(options.suggestedName ?? 'project.framory', { create: true });
};

// The rewrite of the linked file waits 20 s after a save; tests wait a tenth of a second.
const nativeSetTimeout = globalThis.setTimeout;
// Timers are told apart by their delay alone: any timer set with exactly LINK_SYNC_DELAY_MS fires
// after 100 ms, and all others keep their delay and arguments.
globalThis.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) =>
  nativeSetTimeout(fn, ms === linked.LINK_SYNC_DELAY_MS ? 100 : ms, ...rest)) as typeof setTimeout;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function sha256(blob: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  // The padding keeps two digits per byte, so 10 becomes "0a" and the digest is always 64
  // characters long.
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function clearStorage(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
}

/** Every file of the store's folders, as "folder/name". */
async function listAll(): Promise<string[]> {
  const out: string[] = [];
  for (const dir of [store.PROJECTS_DIR, store.MEDIA_DIR, store.PROXIES_DIR, store.STRIPS_DIR]) {
    for (const name of await store.listStoredFiles(dir)) out.push(`${dir}/${name}`);
  }
  return out;
}

async function pickedFile(name: string): Promise<File> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
  // The folder is created if needed but the file is not, so asking for a name that was never
  // picked rejects instead of returning an empty file.
  return (await dir.getFileHandle(name)).getFile();
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  // The platform hands out at most 64 KiB of entropy per call.
  for (let at = 0; at < n; at += 65536) crypto.getRandomValues(out.subarray(at, at + 65536));
  return out;
}

/** A project with one asset per media file written into `media`. */
async function projectWithMedia(name: string, files: { fileName: string; base64?: string; bytes?: number }[]): Promise<Project> {
  // Writes the media files to the store and lists them as assets, but the project itself is
  // neither saved nor opened; a test passes it to `open` or a save function for that.
  const project = createProject(name);
  for (const f of files) {
    // Given base64 content wins over a byte count. With neither, the file gets 1000 random bytes,
    // so its content differs between runs.
    const data = f.base64 !== undefined ? fromBase64(f.base64) : randomBytes(f.bytes ?? 1000);
    await store.writeStoredFile(store.MEDIA_DIR, f.fileName, data);
    // The id is the file name without its last extension, so a1.mp4 becomes a1. Names that differ
    // only in extension would produce the same id. The size is the real byte count, while duration
    // and type are fixed values that the bytes need not match.
    const asset: Asset = {
      id: f.fileName.slice(0, f.fileName.lastIndexOf('.')),
      name: `clip ${f.fileName}`,
      kind: 'video',
      mimeType: 'video/mp4',
      fileName: f.fileName,
      duration: 2,
      hasAudio: false,
      size: data.length,
    };
    project.assets.push(asset);
  }
  return project;
}

/** Loads the project into the editor store, as opening it does. */
function open(project: Project): Project {
  useEditor.getState().replaceProject(project);
  // Returns the project as the store now holds it, not the argument, so later checks see what the
  // editor sees.
  return useEditor.getState().project;
}

const persist = {
  projectStore, saveQueue, linked, archive, importer, cleanup, held, store, registry, fonts, useEditor, createProject,
  state, toBase64, fromBase64, sha256, clearStorage, listAll, pickedFile, projectWithMedia, open,
};
export type PersistApi = typeof persist;
declare global {
  interface Window {
    persist: PersistApi;
    persistReady?: boolean;
  }
}
window.persist = persist;
window.persistReady = true;
