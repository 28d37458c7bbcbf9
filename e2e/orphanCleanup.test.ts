/*
 * These tests run the orphan cleanup inside a browser page, over the page's own file store, and
 * compare what it deletes with what is still in use. Each test fills the store through the hooks
 * on `window.persist`, calls `cleanupOrphans` with the current project and a list of further
 * projects to keep, and returns plain data that is checked here in Node. The later tests start a
 * save or an import while a cleanup is running, because a file can come into use after the cleanup
 * has begun deciding.
 */
import { zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { usePersistPage } from './persistSession';

const pageOf = usePersistPage();



describe('orphan cleanup', () => {
  test('deletes exactly the files no project, snapshot, export job or write in flight uses', async () => {
    const r = await pageOf().evaluate(async () => {
      const { projectWithMedia, projectStore, store, registry, cleanup, held, open, useEditor, listAll } = window.persist;
      const stored = await projectWithMedia('stored', [{ fileName: 's1.mp4', bytes: 10 }]);
      // The proxy name is set after the project is built, so the project must be written again.
      // The file s1_proxy.webm is kept only because this stored record names it.
      stored.assets[0].proxyFileName = 's1_proxy.webm';
      await projectStore.writeProject(stored);
      const current = open(await projectWithMedia('current', [{ fileName: 'c1.mp4', bytes: 20 }]));
      useEditor.getState().renameProject('current, edited');
      // Stands for an undo snapshot holding an asset the current project no longer has.
      const undoOnly = await projectWithMedia('undo', [{ fileName: 'u1.mp4', bytes: 30 }]);
      const exportOnly = await projectWithMedia('export', [{ fileName: 'e1.mp4', bytes: 40 }]);
      held.setExportHeldProjectsSource(() => [exportOnly]);
      await store.writeStoredFile('media', 'w1.mp4', new Uint8Array(50));
      // No project names w1.mp4, so this mark alone keeps it. The mark must also cover files
      // derived from it, as its strip w1.mp4.strip.jpg is expected to survive too.
      registry.markWriting('w1.mp4');
      await store.writeStoredFile('media', 'o1.mp4', new Uint8Array(100));
      await store.writeStoredFile('media', 'o2.bin', new Uint8Array(200));
      await store.writeStoredFile('proxies', 's1_proxy.webm', new Uint8Array(60));
      await store.writeStoredFile('proxies', 'o1_proxy.webm', new Uint8Array(300));
      await store.writeStoredFile('strips', 'c1.mp4.strip.jpg', new Uint8Array(70));
      await store.writeStoredFile('strips', 'o1.mp4.strip.jpg', new Uint8Array(400));
      await store.writeStoredFile('strips', 'w1.mp4.strip.jpg', new Uint8Array(80));
      // This name lacks the .strip.jpg ending of the other strips, so it cannot be traced to a
      // media file. It belongs to no project either, yet it has to stay.
      await store.writeStoredFile('strips', 'notes.txt', new Uint8Array(90));
      await store.writeStoredFile('projects', 'left.json.crswap', new Uint8Array(500));
      // The undo project and the export project are passed as extra projects in use. The call
      // comes before the two resets below, since releasing w1.mp4 earlier would make it an orphan.
      const result = await cleanup.cleanupOrphans(useEditor.getState().project, [undoOnly, ...held.exportHeldProjects()]);
      registry.releaseWriting(['w1.mp4']);
      held.setExportHeldProjectsSource(null);
      return { result, files: await listAll(), current: current.id, stored: stored.id };
    });
    // The five are o1.mp4, o2.bin, o1_proxy.webm, o1.mp4.strip.jpg and the leftover swap file,
    // 1500 bytes in all. Every file has its own size, so a wrong choice shows in the sum.
    expect(r.result).toEqual({ files: 5, bytes: 100 + 200 + 300 + 400 + 500 });
    expect(r.files.filter((f) => !f.startsWith('projects/')).sort()).toEqual(
      [
        'media/c1.mp4',
        'media/e1.mp4',
        'media/s1.mp4',
        'media/u1.mp4',
        'media/w1.mp4',
        'proxies/s1_proxy.webm',
        'strips/c1.mp4.strip.jpg',
        'strips/notes.txt',
        'strips/w1.mp4.strip.jpg',
      ].sort(),
    );
    expect(r.files).not.toContain('projects/left.json.crswap');
  });

  test('an unreadable project stops the cleanup before anything is deleted', async () => {
    const r = await pageOf().evaluate(async () => {
      const { store, cleanup, createProject, listAll } = window.persist;
      await store.writeStoredFile('media', 'o1.mp4', new Uint8Array(10));
      await store.writeStoredFile('projects', 'bad.json', '{"tracks":');
      // Unlike bad.json, this is valid JSON but not a project. Both names must appear in the
      // error, so reading has to go on after the first failure.
      await store.writeStoredFile('projects', 'worse.json', '[]');
      const before = await listAll();
      let error = '';
      try {
        await cleanup.cleanupOrphans(createProject(), []);
      } catch (e) {
        error = (e as Error).message;
      }
      // The whole listing is compared, so a file added or renamed would fail the test as well as a
      // deleted one.
      return { error, same: JSON.stringify(before) === JSON.stringify(await listAll()) };
    });
    expect(r.error).toBe('Could not read project(s): bad.json, worse.json. Cleanup was stopped so their media is not deleted.');
    expect(r.same).toBe(true);
  });

  test('a save during a cleanup stops it before its next deletion', async () => {
    const r = await pageOf().evaluate(async () => {
      const { store, cleanup, saveQueue, open, createProject, state } = window.persist;
      for (let i = 0; i < 40; i++) await store.writeStoredFile('media', `o${i}.bin`, new Uint8Array(10));
      const p = open(createProject('saving'));
      let removed = 0;
      let save: Promise<boolean> | null = null;
      state.onRemove = () => {
        removed += 1;
        // The save starts from inside the third removal and is not awaited here, so the cleanup
        // meets it halfway through its 40 files.
        if (removed === 3) save = saveQueue.saveProject(p);
      };
      let error = '';
      try {
        await cleanup.cleanupOrphans(p, []);
      } catch (e) {
        error = (e as Error).message;
      }
      state.onRemove = null;
      return { error, removed, saved: await save, left: (await store.listStoredFiles('media')).length };
    });
    expect(r.error).toBe('Storage changed during cleanup — try again');
    expect(r.saved).toBe(true);
    // The deletion under way when the save began may finish; none starts after it.
    expect(r.removed).toBeLessThanOrEqual(4);
    // Ties the count from the hook to the store: with 3 removals reported, 37 files must be left.
    expect(r.left).toBe(40 - r.removed);
  });

  test('cleanups running beside an import never delete its files', async () => {
    const media: Record<string, Uint8Array> = {};
    const names: string[] = [];
    for (let i = 0; i < 4; i++) {
      names.push(`m${i}.bin`);
      // Each file is filled with its own byte value, so the hashes at the end would also show two
      // files being swapped.
      media[`media/m${i}.bin`] = new Uint8Array(3_000_000).fill(i + 1);
    }
    const project = { id: 'old', name: 'Big', tracks: [], assets: names.map((f) => ({ id: f.split('.')[0], name: f, kind: 'video', fileName: f, mimeType: 'video/mp4', duration: 1, hasAudio: false, size: 1 })) };
    // Level 0 stores the data without compressing it. The archive keeps its full 12 MB, which
    // gives the import enough work for cleanups to run beside it.
    const bytes = zipSync({ 'project.json': new TextEncoder().encode(JSON.stringify(project)), ...media }, { level: 0 });
    const r = await pageOf().evaluate(async (b64) => {
      const { importer, cleanup, fromBase64, store, createProject, sha256, state } = window.persist;
      const deletedNames: string[] = [];
      state.onRemove = (n) => deletedNames.push(n);
      // Not awaited, so that the loop below can run cleanups while the import is still writing.
      const importing = importer.importProjectArchive(new Blob([fromBase64(b64)]));
      let done = false;
      void importing.finally(() => (done = true));
      const outcomes: string[] = [];
      while (!done) {
        try {
          // The cleanup gets an empty project and no others to keep. Nothing passed in protects
          // the imported files, so that has to come from what the import itself records.
          const res = await cleanup.cleanupOrphans(createProject(), []);
          outcomes.push(`deleted ${res.files}`);
        } catch (e) {
          outcomes.push((e as Error).message);
        }
      }
      const imported = await importing;
      const hashes = [];
      // Hashing in the page means only short strings travel back to Node, not the 12 MB of media.
      for (const a of imported.assets) hashes.push(await sha256(await store.readStoredFile('media', a.fileName)));
      return { outcomes, hashes, missing: imported.assets.filter((a) => a.missing).length, deletedNames };
    }, Buffer.from(bytes).toString('base64'));
    // Guards against an empty pass: without a single cleanup during the import, the checks below
    // would hold for no reason.
    expect(r.outcomes.length).toBeGreaterThan(0);
    // A new project document is complete before it is listed, so no cleanup finds it unreadable.
    const safe = (o: string): boolean => o === 'deleted 0' || o === 'Storage changed during cleanup — try again';
    expect(r.outcomes.filter((o) => !safe(o))).toEqual([]);
    expect(r.deletedNames).toEqual([]);
    expect(r.missing).toBe(0);
    const { createHash } = await import('node:crypto');
    expect(r.hashes).toEqual(names.map((_, i) => createHash('sha256').update(new Uint8Array(3_000_000).fill(i + 1)).digest('hex')));
  }, 60_000);
});
