// Times a save and reopen of a large project and the archive export of many megabytes of media,
// on the real origin-private store.
import { createMediaClip, createProject } from '../../src/core/model/factories';
import { normalizeProject } from '../../src/core/model/normalizeProject';
import type { Asset, Project } from '../../src/core/model/types';
import { writeArchiveToFile } from '../../src/core/project/projectArchive';
import { loadProject, writeProject } from '../../src/core/project/projectStore';
import { writeStoredFile } from '../../src/core/storage/privateStore';

const MB = 1024 * 1024;

/**
 * `size` is only a record here. `saveAndReopen` passes 1 and stores no media file for it.
 */
function asset(id: string, size: number): Asset {
  return { id, name: id, kind: 'video', mimeType: 'video/mp4', fileName: `${id}.mp4`, duration: 10000, hasAudio: true, size };
}

async function saveAndReopen(clips: number, runs: number): Promise<number> {
  const project: Project = createProject('bench');
  const a = asset('bench-asset', 1);
  project.assets.push(a);
  // Alternates between the first two tracks: clips 6 and 7 both start at 6 s, one on each.
  for (let i = 0; i < clips; i++) project.tracks[i % 2].clips.push(createMediaClip(a, Math.floor(i / 2) * 2));
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    await writeProject(project);
    // Normalising belongs to reopening, so it is inside the timed span.
    normalizeProject(await loadProject(project.id));
    times.push(performance.now() - t0);
  }
  // There is no warm-up run, so the first save counts too. Seven runs give index 3.
  return times.sort((x, y) => x - y)[Math.floor(runs / 2)];
}

async function exportSpeed(totalMb: number, files: number): Promise<number> {
  const project = createProject('bench export');
  const piece = new Uint8Array(MB);
  // `getRandomValues` accepts at most 65,536 bytes per call, so the megabyte is filled in 16
  // slices. Random bytes do not compress.
  for (let i = 0; i < MB; i += 65536) crypto.getRandomValues(piece.subarray(i, i + 65536));
  for (let f = 0; f < files; f++) {
    // `totalMb` must be a multiple of `files`, or the recorded size differs from the blob, whose
    // piece count is cut to a whole number. 500 MB in 5 files gives 100 pieces each.
    const a = asset(`bench-${f}`, (totalMb / files) * MB);
    await writeStoredFile('media', a.fileName, new Blob(Array.from({ length: totalMb / files }, () => piece)));
    project.assets.push(a);
  }
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench', { create: true });
  const handle = await dir.getFileHandle('bench.framory', { create: true });
  // The media are already stored, so only the archive writing is timed.
  const t0 = performance.now();
  await writeArchiveToFile(project, handle);
  const seconds = (performance.now() - t0) / 1000;
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('bench', { recursive: true });
  // Deletes the whole media directory, not just the files written above.
  await root.removeEntry('media', { recursive: true });
  return totalMb / seconds;
}

/**
 * Empties the complete private store of this origin, whatever put the entries there.
 */
async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
}

const persistBench = { saveAndReopen, exportSpeed, clear };
declare global {
  interface Window {
    persistBench: typeof persistBench;
  }
}
window.persistBench = persistBench;
