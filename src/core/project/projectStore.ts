// Project documents and the list of their summaries in the private file store.
import type { Project } from '../model/types';
import {
  listStoredFiles,
  PROJECTS_DIR,
  readStoredFile,
  removeStoredFileQuietly,
  storageDir,
  storedFileExists,
  writeStoredFile,
} from '../storage/privateStore';
import { bumpStorageGeneration } from '../storage/writeRegistry';
import {
  INDEX_FILE,
  isProjectDocumentName,
  isValidProjectIndex,
  parseProjectJson,
  projectFileName,
  projectIdOfFile,
  summarizeProject,
  type ProjectSummary,
} from './projectDocument';

/** A document modified later than this after its summary was written makes the list stale. */
const MTIME_SLACK_MS = 5000;

const utf8 = new TextEncoder();

// List writes run one after another; a failed one is dropped, the next listing rebuilds.
let indexChain: Promise<void> = Promise.resolve();

function enqueueIndexWrite(task: () => Promise<void>): Promise<void> {
  const run = indexChain.then(task);
  indexChain = run.catch(() => undefined);
  return indexChain;
}

function byNewest(list: ProjectSummary[]): ProjectSummary[] {
  return list.sort((a, b) => b.updatedAt - a.updatedAt);
}

export async function readProjectIndex(): Promise<ProjectSummary[] | null> {
  try {
    const parsed: unknown = JSON.parse(await (await readStoredFile(PROJECTS_DIR, INDEX_FILE)).text());
    return isValidProjectIndex(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

async function documentNames(): Promise<string[]> {
  return (await listStoredFiles(PROJECTS_DIR)).filter(isProjectDocumentName);
}

/** A fresh list made from the documents themselves; not written. */
export async function rebuildProjectIndex(names?: readonly string[]): Promise<ProjectSummary[]> {
  const files = (names ?? (await documentNames())).filter(isProjectDocumentName);
  const stored = await readProjectIndex();
  const knownNames = new Map(stored?.map((e) => [e.id, e.name]));
  const list: ProjectSummary[] = [];
  for (const name of files) {
    let file: File;
    let text: string;
    try {
      file = await readStoredFile(PROJECTS_DIR, name);
      text = await file.text();
    } catch {
      continue;
    }
    const id = projectIdOfFile(name);
    try {
      // The file name is what `loadProject` opens, so it wins over the id inside.
      list.push({ ...summarizeProject(parseProjectJson(text), file.size), id });
    } catch {
      list.push({ id, name: knownNames.get(id) ?? id, damaged: true, updatedAt: file.lastModified, duration: 0, size: file.size });
    }
  }
  return byNewest(list);
}

export function updateProjectIndex(change: (list: ProjectSummary[]) => ProjectSummary[]): Promise<void> {
  return enqueueIndexWrite(async () => {
    const list = (await readProjectIndex()) ?? (await rebuildProjectIndex());
    await writeStoredFile(PROJECTS_DIR, INDEX_FILE, JSON.stringify(change(list)));
  });
}

/** Not a document name, so a piece left by a crash is never listed. */
const NEW_DOCUMENT_SUFFIX = '.part';

interface MovableHandle {
  move?: (name: string) => Promise<void>;
}

/**
 * A document's first write: the platform creates the file empty before the bytes land, so a crash
 * in between would leave a project that lists as damaged. The text goes to a side file that is
 * renamed once complete.
 */
async function writeNewDocument(name: string, text: string): Promise<void> {
  const side = name + NEW_DOCUMENT_SUFFIX;
  await writeStoredFile(PROJECTS_DIR, side, text);
  try {
    const handle = (await (await storageDir(PROJECTS_DIR)).getFileHandle(side)) as FileSystemFileHandle & MovableHandle;
    if (typeof handle.move !== 'function') {
      await writeStoredFile(PROJECTS_DIR, name, text);
      await removeStoredFileQuietly(PROJECTS_DIR, side);
      return;
    }
    await handle.move(name);
  } catch (e) {
    await removeStoredFileQuietly(PROJECTS_DIR, side);
    throw e;
  }
}

export async function writeProject(project: Project): Promise<void> {
  bumpStorageGeneration();
  const copy: Project = { ...project, updatedAt: Date.now() };
  const text = JSON.stringify(copy);
  const name = projectFileName(copy.id);
  if (await storedFileExists(PROJECTS_DIR, name)) await writeStoredFile(PROJECTS_DIR, name, text);
  else await writeNewDocument(name, text);
  const summary = summarizeProject(copy, utf8.encode(text).length);
  await updateProjectIndex((list) => [...list.filter((e) => e.id !== copy.id), summary]);
}

/** The stored document after the shape test; not yet normalised. */
export async function loadProject(id: string): Promise<Project> {
  const file = await readStoredFile(PROJECTS_DIR, projectFileName(id));
  return parseProjectJson(await file.text());
}

export async function deleteProject(id: string): Promise<void> {
  bumpStorageGeneration();
  await removeStoredFileQuietly(PROJECTS_DIR, projectFileName(id));
  await updateProjectIndex((list) => list.filter((e) => e.id !== id));
}

async function indexIsCurrent(list: ProjectSummary[], names: readonly string[]): Promise<boolean> {
  const listed = new Set(list.map((e) => projectFileName(e.id)));
  if (listed.size !== list.length || listed.size !== names.length || !names.every((n) => listed.has(n))) return false;
  for (const entry of list) {
    if (entry.damaged) return false;
    let file: File;
    try {
      // Only metadata: the contents are not read.
      file = await readStoredFile(PROJECTS_DIR, projectFileName(entry.id));
    } catch {
      return false;
    }
    if (file.size !== entry.size || file.lastModified > entry.updatedAt + MTIME_SLACK_MS) return false;
  }
  return true;
}

/** Newest first; rebuilt from the documents when the stored list is missing, stale or damaged. */
export async function listProjects(): Promise<ProjectSummary[]> {
  const names = await documentNames();
  const stored = await readProjectIndex();
  if (stored && (await indexIsCurrent(stored, names))) return byNewest([...stored]);
  const rebuilt = await rebuildProjectIndex(names);
  void enqueueIndexWrite(() => writeStoredFile(PROJECTS_DIR, INDEX_FILE, JSON.stringify(rebuilt)));
  return rebuilt;
}
