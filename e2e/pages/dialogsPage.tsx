// Mounts the dialog host over projects stored in the private file store, as the editor does.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { bytesToBase64 } from '../../src/core/platform/bytesToBase64';
import { createClip, createProject, createTrack } from '../../src/core/model/factories';
import type { Project } from '../../src/core/model/types';
import { writeProjectArchive } from '../../src/core/project/projectArchive';
import { listProjects, loadProject, writeProject } from '../../src/core/project/projectStore';
import { saveProject } from '../../src/core/project/saveQueue';
import { listStoredFiles, storageRoot, writeStoredFile } from '../../src/core/storage/privateStore';
import { useEditor } from '../../src/core/store/useEditor';
import { DialogHost } from '../../src/ui/dialogs/DialogHost';
import { setImportProgress } from '../../src/ui/library/actions/importProgress';

/**
 * Runs the dialogs against the browser's private file system and the shared editor store, with
 * hooks to provoke and observe particular situations. Toasts, confirm questions and file reads are
 * recorded in module variables, while confirm answers and write failures are controlled by flags.
 * Tests put projects or media into storage, open one as current if needed, and then mount the host
 * with a dialog name. `reset` clears the storage, the store's project and most of these records
 * between scenarios.
 */
const root = createRoot(document.getElementById('root')!);
let mounts = 0;

// Every toast the store shows, in order.
const toasts: string[] = [];
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

// Confirm boxes: recorded and answered as the test says.
const confirms: string[] = [];
let confirmAnswer = true;
// Answers at once instead of blocking the page, with the value last given to `setConfirm`; `reset`
// puts it back to true.
window.confirm = (message?: string) => {
  confirms.push(String(message));
  return confirmAnswer;
};

// Writes into the private store fail while this is set, as on a full disk.
let failWrites = false;
const createWritable = FileSystemFileHandle.prototype.createWritable;
FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args: Parameters<typeof createWritable>) {
  // Fails with a rejected promise, as the native method does, so callers meet the error where they
  // await it.
  if (failWrites) return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
  // The native method must run with the file handle as `this`, hence `apply`.
  return createWritable.apply(this, args);
};

// Reads of each stored file, by name: tells how many loads a click started.
const reads = new Map<string, number>();
const getFile = FileSystemFileHandle.prototype.getFile;
FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
  // Counted before the read is attempted and keyed by the bare file name, so files of the same
  // name in different directories share one count.
  reads.set(this.name, (reads.get(this.name) ?? 0) + 1);
  return getFile.call(this);
};

function projectWithClip(name: string, seconds: number): Project {
  const p = createProject(name);
  p.tracks[0].clips.push(createClip({ kind: 'text', name: 'T', start: 0, duration: seconds }));
  return p;
}

/**
 * Cut track "Cuts" (L 5 s, R 3 s with a 2 s crossing slide), a titles-only track, an empty video
 * track and a sound track.
 */
function editProject(locked: boolean): Project {
  const p = createProject('Edit');
  p.assets.push({ id: 'img', name: 'still.png', kind: 'image', mimeType: 'image/png', fileName: 'img.png', size: 1, duration: 0, width: 64, height: 64, hasAudio: false });
  // Relies on a new project starting with its video track followed by its sound track; the ids
  // assigned below are the ones the other calls look up.
  const [video, audio] = p.tracks;
  Object.assign(video, { id: 'cuts', name: 'Cuts', locked });
  video.clips.push(
    createClip({ id: 'L', kind: 'media', name: 'L', assetId: 'img', start: 0, duration: 5 }),
    createClip({ id: 'R', kind: 'media', name: 'R', assetId: 'img', start: 5, duration: 3, transIn: { kind: 'slide', dir: 'right', duration: 2, cross: true } }),
  );
  const titles = { ...createTrack('video', 2), id: 'titles', name: 'Titles' };
  titles.clips.push(createClip({ id: 'T', kind: 'text', name: 'T', start: 0, duration: 2 }));
  const empty = { ...createTrack('video', 3), id: 'empty', name: 'Empty' };
  Object.assign(audio, { id: 'music', name: 'Music' });
  // Replaces the track list outright, which fixes the order of the tracks: Titles, Empty, Cuts,
  // Music.
  p.tracks = [titles, empty, video, audio];
  return p;
}

const api = {
  openEdit(locked = false): void {
    useEditor.getState().replaceProject(editProject(locked));
  },
  openCut(): void {
    // The cut lies at 5, where L ends (0 + 5) and R starts. It needs the project from `openEdit`.
    useEditor.getState().openCutPicker({ trackId: 'cuts', leftId: 'L', rightId: 'R', time: 5 });
  },
  rightTransition: () => useEditor.getState().project.tracks.find((t) => t.id === 'cuts')?.clips.find((c) => c.id === 'R')?.transIn ?? null,
  mixer: (trackId: string) => useEditor.getState().project.tracks.find((t) => t.id === trackId)?.mixer,
  masterVolume: () => useEditor.getState().project.master.volume,
  undoSteps: () => useEditor.getState().past.length,
  undo: () => useEditor.getState().undo(),
  async reset(): Promise<void> {
    const dir = await storageRoot();
    // Removes every entry of the store's root, directories with their contents. The cast supplies
    // the `keys` iterator that the declared type lacks.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) await dir.removeEntry(name, { recursive: true });
    flushSync(() => root.render(null));
    useEditor.getState().replaceProject(createProject('Blank'));
    useEditor.getState().setSaveState('saved');
    useEditor.getState().showToast(null);
    // The records are emptied after the store has been reset, so toasts shown before or during the
    // reset do not remain in them.
    toasts.length = 0;
    confirms.length = 0;
    confirmAnswer = true;
    failWrites = false;
  },
  /** Stores projects with a text clip of the given length; gives their ids in order. */
  async store(entries: { name: string; seconds: number }[]): Promise<string[]> {
    const ids: string[] = [];
    for (const e of entries) {
      const p = projectWithClip(e.name, e.seconds);
      await writeProject(p);
      // The ids come from the created projects, so a test learns them only from this result.
      ids.push(p.id);
    }
    return ids;
  },
  async storeDamaged(id: string): Promise<void> {
    // Takes the file name of a project but holds text that does not parse as JSON.
    await writeStoredFile('projects', `${id}.json`, '{ not json');
  },
  async storeMedia(name: string, bytes: number): Promise<void> {
    await writeStoredFile('media', name, new Uint8Array(bytes));
  },
  mediaFiles: () => listStoredFiles('media'),
  /** Opens a stored project as the current one, the way the start-up does. */
  async makeCurrent(id: string, saveState: 'saved' | 'dirty' = 'saved'): Promise<void> {
    useEditor.getState().replaceProject(await loadProject(id));
    // The save state is set after the project is replaced, so the value asked for is the one that
    // stands.
    useEditor.getState().setSaveState(saveState);
  },
  /** Leaves a failed save behind for the current project, then opens a fresh one. */
  async failSaveThenSwitch(): Promise<void> {
    // Writes fail only for this one save. The project is marked dirty first, and the flag is
    // lowered before the switch, so later writes go through again.
    failWrites = true;
    useEditor.getState().setSaveState('dirty');
    await saveProject();
    failWrites = false;
    useEditor.getState().replaceProject(createProject('Other'));
    useEditor.getState().setSaveState('saved');
  },
  setFailWrites(on: boolean): void {
    failWrites = on;
  },
  setConfirm(answer: boolean): void {
    confirmAnswer = answer;
  },
  async archiveBase64(name: string): Promise<string> {
    // The archive is made from a project that is never written to the store, with one 3 s text
    // clip, and so can be imported as something new.
    const parts = await writeProjectArchive(projectWithClip(name, 3));
    return bytesToBase64(new Uint8Array(await new Blob(parts).arrayBuffer()));
  },
  async storedIds(): Promise<string[]> {
    return (await listProjects()).map((s) => s.id);
  },
  mount(dialog: string | null): void {
    flushSync(() => root.render(<DialogHost key={++mounts} />));
    // The host is rendered first and the dialog name set in a second flush, so both steps are in
    // the page when `mount` returns.
    flushSync(() => useEditor.getState().setDialog(dialog));
  },
  setDialog(dialog: string | null): void {
    useEditor.getState().setDialog(dialog);
  },
  toast(message: string, label?: string): void {
    // Only a toast with a label gets an action, and running that action raises the counter by one.
    useEditor.getState().showToast(message, label ? { label, run: () => void (actionRuns += 1) } : null);
  },
  actionRuns: () => actionRuns,
  setImportProgress,
  resetReads(): void {
    reads.clear();
  },
  reads: (name: string) => reads.get(name) ?? 0,
  state() {
    const s = useEditor.getState();
    return { id: s.project.id, name: s.project.name, openDialog: s.openDialog, toast: s.toast, toasts: toasts.slice(), confirms: confirms.slice() };
  },
};
/**
 * Declared below the functions that use it, which is fine because they run only after the module
 * has loaded. `reset` leaves it alone, so it counts over the life of the page.
 */
let actionRuns = 0;

declare global {
  interface Window {
    dialogsPage: typeof api;
  }
}
window.dialogsPage = api;
