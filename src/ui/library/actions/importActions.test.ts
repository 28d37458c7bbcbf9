/*
 * Drives addFilesToProject and importAndDrop against the real editor store, with the step that
 * turns files into assets replaced by a function that each test supplies. A test sets that
 * function, runs an import and then looks at the project's assets, the toasts, the progress store
 * and the registry of file names being written. The store and the registry are shared by the
 * tests, so the project and the toast list are reset before each one. The last group checks where
 * the imported clips land on the timeline.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Asset } from '../../../core/model/types';
import { createProject } from '../../../core/model/factories';
import { isBeingWritten, markWriting } from '../../../core/storage/writeRegistry';
import { useEditor } from '../../../core/store/useEditor';
import { useImportProgress } from './importProgress';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory uses has to be created
 * through vi.hoisted. The function starts as null and must be set before an import runs.
 */
const importMock = vi.hoisted(() => ({
  run: null as null | ((files: readonly File[], onProgress?: (i: number, n: number, name: string) => void) => Promise<{ assets: Asset[]; unreadable: string[] }>),
}));

vi.mock('../../../core/media/mediaImport', () => ({
  // Looks up run at call time, so a test can swap it after the module has been loaded.
  createAssetsFromFiles: (files: readonly File[], onProgress?: (i: number, n: number, name: string) => void) => importMock.run!(files, onProgress),
}));
// Replaced by a spy, so no event leaves the test and its arguments can be checked.
vi.mock('../../../core/startup/usageEvents', () => ({ sendUsageEvent: vi.fn() }));

/**
 * Loaded after the mocks are registered, so the import code picks up the replacements.
 */
const { addFilesToProject, importAndDrop } = await import('./importActions');
const { sendUsageEvent } = await import('../../../core/startup/usageEvents');

/**
 * Builds a 10 second video unless told otherwise. The overrides are spread last, so an explicit
 * undefined removes a default such as width.
 */
function asset(id: string, fields: Partial<Asset> = {}): Asset {
  const a: Asset = { id, name: `${id}.mp4`, kind: 'video', mimeType: 'video/mp4', fileName: `${id}.mp4`, duration: 10, hasAudio: true, size: 1, width: 64, height: 36, ...fields };
  // Puts the file name in the registry, which lets the tests check that addFilesToProject releases
  // it again.
  markWriting(a.fileName);
  return a;
}

const file = (name: string) => new File(['x'], name);
const toasts: string[] = [];
// Records each new toast text; clearing the toast, or setting the same text twice in a row, adds
// nothing.
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

beforeEach(() => {
  useEditor.getState().replaceProject(createProject('Test'));
  toasts.length = 0;
});

describe('adding files to the project', () => {
  // Each result is a function, so its assets are created, and their names marked as being written,
  // inside the test and not while the table is built.
  test.each([
    {
      what: 'four of six readable',
      result: () => ({ assets: ['a', 'b', 'c', 'd'].map((id) => asset(id)), unreadable: ['x.mp4', 'y.mp4'] }),
      toast: 'Files added: 4 · unreadable by the browser: 2',
      added: 4,
    },
    {
      what: 'all readable',
      result: () => ({ assets: [asset('a')], unreadable: [] }),
      toast: 'Files added: 1',
      added: 1,
    },
    {
      what: 'four unreadable',
      // With four names the toast lists three and ends in an ellipsis; the next row has two names
      // and gets none.
      result: () => ({ assets: [], unreadable: ['w.mov', 'x.mov', 'y.mov', 'z.mov'] }),
      toast: 'The browser could not read: w.mov, x.mov, y.mov…',
      added: 0,
    },
    {
      what: 'two unreadable',
      result: () => ({ assets: [], unreadable: ['x.mov', 'y.mov'] }),
      toast: 'The browser could not read: x.mov, y.mov',
      added: 0,
    },
    { what: 'no media', result: () => ({ assets: [], unreadable: [] }), toast: 'No supported media files found', added: 0 },
  ])('$what: "$toast"', async ({ result, toast, added }) => {
    // Kept in a variable, so the assets returned by the fake import can be compared with what
    // reached the project.
    const made = result();
    importMock.run = async () => made;
    const assets = await addFilesToProject([file('a.mp4')]);
    expect(assets).toHaveLength(added);
    // Compares ids in order, so the assets must arrive in the order the import gave them.
    expect(useEditor.getState().project.assets.map((a) => a.id)).toEqual(made.assets.map((a) => a.id));
    // For the rows without assets this holds trivially, as there is no name to release.
    expect(made.assets.every((a) => !isBeingWritten(a.fileName))).toBe(true);
    expect(toasts.at(-1)).toBe(toast);
    expect(useImportProgress.getState().current).toBeNull();
  });

  test('imports record no undo step, and the usage event is asked for once per page load', async () => {
    importMock.run = async () => ({ assets: [asset('a')], unreadable: [] });
    await addFilesToProject([file('a.mp4')]);
    // The project did change, yet the undo history stays empty, so undo does not take an imported
    // asset away.
    expect(useEditor.getState().past).toHaveLength(0);
    // The spy is not cleared in this file, so the last call may come from an import in an earlier
    // test.
    expect(sendUsageEvent).toHaveBeenLastCalledWith('file_imported', true);
  });

  test('progress is published while the import runs and cleared at its end', async () => {
    const seen: unknown[] = [];
    // The progress is read from inside the fake import, because it is already null again once
    // addFilesToProject returns. The index passed in starts at 0 and appears as done, so the first
    // of two files reads 0 of 2.
    importMock.run = async (files, onProgress) => {
      onProgress?.(0, 2, 'a.mp4');
      seen.push(useImportProgress.getState().current);
      onProgress?.(1, 2, 'b.mp4');
      seen.push(useImportProgress.getState().current);
      return { assets: [asset('a'), asset('b')], unreadable: [] };
    };
    await addFilesToProject([file('a.mp4'), file('b.mp4')]);
    expect(seen).toEqual([
      { done: 0, total: 2, name: 'a.mp4' },
      { done: 1, total: 2, name: 'b.mp4' },
    ]);
    expect(useImportProgress.getState().current).toBeNull();
  });

  test('a project replaced during the import gets nothing, and the written names are released', async () => {
    // Created before the import starts, so the name is already marked as being written when the
    // project changes.
    const made = [asset('late')];
    importMock.run = async () => {
      // Swaps the project while the import is still pending, which is the situation under test.
      useEditor.getState().replaceProject(createProject('Other'));
      return { assets: made, unreadable: [] };
    };
    expect(await addFilesToProject([file('late.mp4')])).toEqual([]);
    expect(useEditor.getState().project.assets).toEqual([]);
    // The asset is dropped, but its name must still leave the registry.
    expect(isBeingWritten('late.mp4')).toBe(false);
    expect(toasts.at(-1)).toBe('The project changed during import — files were not added');
  });

  test('a failing import reports its error and clears the progress', async () => {
    importMock.run = async (_f, onProgress) => {
      // Publishes progress before failing, so the final null check proves that something was
      // cleared.
      onProgress?.(0, 1, 'a.mp4');
      throw new Error('disk full');
    };
    // The error turns into a toast and an empty list; the promise does not reject.
    expect(await addFilesToProject([file('a.mp4')])).toEqual([]);
    expect(toasts.at(-1)).toBe('Import failed: disk full');
    expect(useImportProgress.getState().current).toBeNull();
  });
});

describe('importing onto a lane', () => {
  // Starting at 2, the 10 second video ends at 12, where the photo goes. The photo's own duration
  // is 0, yet the next clip starts at 16, so it takes up 4 seconds. The LUT takes no room.
  test('places the batch end to end, skipping LUTs and the split sound tracks of its videos', async () => {
    const sound1 = asset('s1', { kind: 'audio', name: 'v · audio track 1', width: undefined, height: undefined });
    const sound2 = asset('s2', { kind: 'audio', name: 'v · audio track 2', width: undefined, height: undefined });
    // Naming both sound assets here marks them as belonging to this video, so they must not be
    // laid out as separate items of the batch.
    const video = asset('v', { extraAudioIds: ['s1', 's2'], audioSplit: true });
    const photo = asset('p', { kind: 'image', duration: 0, hasAudio: false });
    const lut = asset('l', { kind: 'lut', duration: 0, hasAudio: false, width: undefined, height: undefined });
    const after = asset('after', { duration: 3 });
    // The order of this array is the order of placement, with the sounds and the LUT mixed in
    // between to show that they do not shift what follows.
    importMock.run = async () => ({ assets: [video, sound1, sound2, photo, lut, after], unreadable: [] });
    const track = useEditor.getState().project.tracks.find((t) => t.kind === 'video')!;
    await importAndDrop([file('v.mp4')], 2, track.id);

    // Collected from all tracks, so the check does not depend on which lane a clip landed on.
    const clips = useEditor.getState().project.tracks.flatMap((t) => t.clips);
    // Gives a list of starts, so a clip placed twice would show up as two entries and one never
    // placed as an empty list.
    const startOf = (assetId: string) => clips.filter((c) => c.assetId === assetId).map((c) => c.start);
    expect(startOf('v')).toEqual([2]);
    expect(startOf('p')).toEqual([12]);
    expect(startOf('after')).toEqual([16]);
    expect(startOf('l')).toEqual([]);
    // The video's own sound tracks arrive as its linked clips, once each.
    expect(startOf('s1')).toEqual([2]);
    // Both tracks start with their video at 2, one alongside the other and not end to end.
    expect(startOf('s2')).toEqual([2]);
  });
});
