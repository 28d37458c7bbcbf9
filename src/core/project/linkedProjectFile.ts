// A project archive on disk, picked once and rewritten in the background after saves. The link
// lives for the page only: after a reload the user links the file again.
import { translate } from '../../i18n/translate';
import type { Project } from '../model/types';
import { useEditor } from '../store/useEditor';
import { exportProjectFile } from './exportProjectFile';
import { errorMessage, writeArchiveToFile } from './projectArchive';
import { pickProjectFile, projectArchiveName } from './pickProjectFile';

/** A successful save is followed by a rewrite this much later, unless another save comes first. */
export const LINK_SYNC_DELAY_MS = 20000;

interface Link {
  handle: FileSystemFileHandle;
  projectId: string;
  /** The snapshot last written completely; null before the first write. */
  written: Project | null;
}

let link: Link | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let chain: Promise<unknown> = Promise.resolve();
let failureReported = false;
const listeners = new Set<() => void>();

function notifyLinkChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Called when the link is made or dropped. */
export function onLinkedFileChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function reportOnce(message: string): void {
  if (failureReported) return;
  failureReported = true;
  useEditor.getState().showToast(message);
}

async function rewrite(): Promise<boolean> {
  const current = link;
  if (!current) return false;
  const project = useEditor.getState().project;
  if (project.id !== current.projectId || project === current.written) return true;
  const missing: string[] = [];
  try {
    await writeArchiveToFile(project, current.handle, (asset) => missing.push(asset.name || asset.fileName));
  } catch (e) {
    reportOnce(translate('Could not update the project file: {error}', { error: errorMessage(e) }));
    return false;
  }
  // A file without some media is no copy to rely on: it is written again at the next chance.
  if (missing.length > 0) {
    reportOnce(translate('The project file on disk lacks media that could not be read: {names}', { names: missing.join(', ') }));
    return false;
  }
  current.written = project;
  failureReported = false;
  return true;
}

/** Rewrites the linked file now; true when written or when there was nothing to write. */
export function writeLinkedFile(): Promise<boolean> {
  const run = chain.then(rewrite, rewrite);
  chain = run;
  return run;
}

/** (Re)starts the rewrite timer when the link belongs to this project. */
export function scheduleLinkedFileSync(project: Project, delay: number = LINK_SYNC_DELAY_MS): void {
  if (!link || link.projectId !== project.id) return;
  cancelTimer();
  timer = setTimeout(() => {
    timer = null;
    void writeLinkedFile();
  }, delay);
}

export function flushLinkedFile(): Promise<boolean> {
  if (!link) return Promise.resolve(true);
  cancelTimer();
  return writeLinkedFile();
}

export function unlinkProjectFile(): void {
  cancelTimer();
  if (!link) return;
  link = null;
  notifyLinkChanged();
}

export function isProjectFileLinked(): boolean {
  return link !== null && link.projectId === useEditor.getState().project.id;
}

/** The linked file's name while the link belongs to the current project. */
export function linkedFileName(): string | null {
  return link && isProjectFileLinked() ? link.handle.name : null;
}

/** The "Save to file" action: picks a file, links it to the current project and writes it. */
export async function linkProjectFile(): Promise<boolean> {
  const project = useEditor.getState().project;
  const picked = await pickProjectFile(projectArchiveName(project.name));
  if (picked === 'canceled') return false;
  if (!picked) {
    await exportProjectFile();
    return false;
  }
  cancelTimer();
  link = { handle: picked, projectId: project.id, written: null };
  failureReported = false;
  notifyLinkChanged();
  const { showToast } = useEditor.getState();
  showToast(translate('Packing the project…'));
  if (await writeLinkedFile()) showToast(translate('Project file linked — it updates as you work'));
  return true;
}
