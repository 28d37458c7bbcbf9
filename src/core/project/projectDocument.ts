import { translate } from '../../i18n/translate';
import { projectDuration } from '../model/projectQueries';
import type { Project } from '../model/types';

/** One entry of the project list. */
export interface ProjectSummary {
  id: string;
  name: string;
  /** Milliseconds since the epoch. */
  updatedAt: number;
  /** Seconds. */
  duration: number;
  /** Bytes of the document in UTF-8. */
  size: number;
  damaged?: true;
}

export const INDEX_FILE = 'index.json';
const DOCUMENT_SUFFIX = '.json';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text that is not JSON fails with the parser's error; JSON of another shape with our own. */
export function parseProjectJson(text: string): Project {
  const doc: unknown = JSON.parse(text);
  const ok =
    isObject(doc) &&
    Array.isArray(doc.tracks) &&
    Array.isArray(doc.assets) &&
    doc.tracks.every((t) => isObject(t) && Array.isArray(t.clips)) &&
    doc.assets.every((a) => isObject(a) && typeof a.fileName === 'string');
  if (!ok) throw new Error(translate('The file does not look like a project'));
  return doc as unknown as Project;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Documents are only shape-tested, so every field read here may still be of any type. */
export function summarizeProject(project: Project, size: number): ProjectSummary {
  let duration = 0;
  try {
    duration = finiteOr(projectDuration(project), 0);
  } catch {
    // A clip list of the wrong inner shape: the length stays unknown.
  }
  return {
    id: String(project.id),
    name: typeof project.name === 'string' ? project.name : '',
    updatedAt: finiteOr(project.updatedAt, 0),
    duration,
    size,
  };
}

export function isValidProjectIndex(value: unknown): value is ProjectSummary[] {
  return (
    Array.isArray(value) &&
    value.every(
      (e) =>
        isObject(e) &&
        typeof e.id === 'string' &&
        typeof e.name === 'string' &&
        typeof e.updatedAt === 'number' &&
        typeof e.duration === 'number' &&
        typeof e.size === 'number',
    )
  );
}

export function projectFileName(id: string): string {
  return id + DOCUMENT_SUFFIX;
}

/** The names of `projects` that hold project documents. */
export function isProjectDocumentName(name: string): boolean {
  return name.endsWith(DOCUMENT_SUFFIX) && name !== INDEX_FILE;
}

export function projectIdOfFile(name: string): string {
  return name.slice(0, -DOCUMENT_SUFFIX.length);
}
