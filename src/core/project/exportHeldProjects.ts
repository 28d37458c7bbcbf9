// The projects that queued and running export jobs hold; the export queue registers its source
// when it loads, and the storage cleanup keeps every file they use.
import type { Project } from '../model/types';

let source: (() => readonly Project[]) | null = null;

export function setExportHeldProjectsSource(next: (() => readonly Project[]) | null): void {
  source = next;
}

export function exportHeldProjects(): Project[] {
  return source ? [...source()] : [];
}
