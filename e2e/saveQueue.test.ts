/*
 * Drives the save queue, the project list and the linked project file inside a browser page and
 * checks the outcome from the test process. A scenario runs as one function in the page, takes its
 * tools from window.persist and hands back plain data, because page objects such as files do not
 * survive the trip. Write failures, edits during a write and picker answers are set on the shared
 * state object before the call they should affect. Exact write counts and the use of the first
 * list entry need a page that starts with empty storage and an empty write log.
 */
import { describe, expect, test } from 'vitest';
import { usePersistPage } from './persistSession';

const pageOf = usePersistPage();



/**
 * Handed into the page as an argument where needed: a function run by evaluate cannot see
 * variables of this module. It is compared whole, so a change of the wording in the app has to be
 * made here too.
 */
const WARNING = 'The browser could not save the project. Save it to a file so the work is not lost.';

describe('save queue', () => {
  test.each([
    ['the second snapshot is still current', false, ['dirty', 'saving', 'saved']],
    ['the user edits after the second save', true, ['dirty', 'saving', 'dirty']],
  ])('two saves back to back write in order; %s', async (_, editAfter, states) => {
    const r = await pageOf().evaluate(async (editAfter) => {
      const { saveQueue, useEditor, open, createProject, state } = window.persist;
      const a = open(createProject('first'));
      const states: string[] = [];
      // The listener runs on every store change, so the comparison keeps only real transitions;
      // two "saving" in a row would count once. Subscribing after open() keeps the changes made by
      // opening out of the list.
      const off = useEditor.subscribe((s, prev) => {
        if (s.saveState !== prev.saveState) states.push(s.saveState);
      });
      const first = saveQueue.saveProject(a);
      // A new project object takes over while the first save is still pending, so the snapshot
      // handed to that save is no longer the current project.
      useEditor.setState({ project: { ...a, name: 'second' } });
      const second = saveQueue.saveProject(useEditor.getState().project);
      // The first save has to settle before the hook below is set, or the edit could land during
      // the write of "first" instead.
      const ok1 = await first;
      // Lands between the second save's write and its end: the user keeps editing.
      if (editAfter) state.onDocumentWrite = () => useEditor.setState({ project: { ...useEditor.getState().project, name: 'third' } });
      const ok2 = await second;
      off();
      // Read back from storage, not from the editor: with editAfter the editor already holds
      // "third", which nobody has saved, while storage must hold "second".
      const stored = await window.persist.projectStore.loadProject(a.id);
      return { ok1, ok2, states, writes: state.writes.map((w) => w.name), stored: stored.name };
    }, editAfter);
    expect(r.writes).toEqual(['first', 'second']);
    expect(r.ok1 && r.ok2).toBe(true);
    // The first snapshot was never current while saved: it ends "dirty", not "saved".
    expect(r.states).toEqual(states);
    expect(r.stored).toBe('second');
  });

  test('a failed write gives "error", keeps the stored copy, and warns once', async () => {
    const r = await pageOf().evaluate(async (warning) => {
      const { saveQueue, useEditor, open, createProject, state, projectStore } = window.persist;
      const p = open(createProject('good copy'));
      await saveQueue.saveProject(p);
      // Anchored to this project's id, so the list file stays writable. The end is left open,
      // which lets the pattern also match a name that continues after ".json", such as a ".part"
      // file.
      state.failWrites = new RegExp(`^${p.id}\\.json`);
      const toasts: (string | null)[] = [];
      const results: boolean[] = [];
      for (let i = 0; i < 3; i++) {
        useEditor.getState().renameProject(`edit ${i}`);
        results.push(await saveQueue.saveProject());
        toasts.push(useEditor.getState().toast);
        // Clearing the toast makes the next reading belong to the next attempt alone. Without it
        // one warning would still be there on later rounds and be counted up to three times.
        useEditor.getState().showToast(null);
      }
      const others = await saveQueue.noOtherFailedSaves();
      return {
        results,
        state: useEditor.getState().saveState,
        stored: (await projectStore.loadProject(p.id)).name,
        warnings: toasts.filter((t) => t === warning).length,
        others,
      };
    }, WARNING);
    expect(r.results).toEqual([false, false, false]);
    expect(r.state).toBe('error');
    expect(r.stored).toBe('good copy');
    expect(r.warnings).toBe(1);
    // The failed project is the current one: cleanup may still run.
    expect(r.others).toBe(true);
  });

  test('a failed save of another project than the current one blocks cleanup until cleared', async () => {
    const r = await pageOf().evaluate(async () => {
      const { saveQueue, open, createProject, state } = window.persist;
      const a = open(createProject('a'));
      state.failWrites = new RegExp(`^${a.id}\\.json`);
      await saveQueue.saveProject(a);
      // Writes work again before the check, so a blocked cleanup can only come from the remembered
      // failure of project a, which stops being the current one when b opens.
      state.failWrites = null;
      open(createProject('b'));
      const blocked = await saveQueue.noOtherFailedSaves();
      saveQueue.clearSaveFailure(a.id);
      return { blocked, cleared: await saveQueue.noOtherFailedSaves() };
    });
    expect(r).toEqual({ blocked: false, cleared: true });
  });

  test('the warning is kept back while the current project is linked, and shown for another project', async () => {
    const r = await pageOf().evaluate(async (warning) => {
      const { saveQueue, linked, useEditor, open, createProject, state } = window.persist;
      const a = open(createProject('linked one'));
      await linked.linkProjectFile();
      // Set after linking, so the link itself succeeds. The pattern hits the JSON files of both
      // projects but not the .framory archive, which can still take the work while browser storage
      // refuses it.
      state.failWrites = /\.json(\.part)?$/;
      useEditor.getState().showToast(null);
      await saveQueue.saveProject(a);
      const whileLinked = useEditor.getState().toast;
      open(createProject('other'));
      await saveQueue.saveProject();
      return { whileLinked, other: useEditor.getState().toast };
    }, WARNING);
    // Another message may be showing here; only the browser storage warning is ruled out.
    expect(r.whileLinked).not.toBe(WARNING);
    expect(r.other).toBe(WARNING);
  });

  test('saveUntilStable gives up after five saves while the user keeps editing, and succeeds when edits stop', async () => {
    const r = await pageOf().evaluate(async () => {
      const { saveQueue, useEditor, open, createProject, state } = window.persist;
      open(createProject('busy'));
      let n = 0;
      // Each document write triggers a rename, so the snapshot just written is out of date before
      // its save ends. The five tries write while "edit 1" to "edit 5" arrive, and none of them
      // can count as stable.
      state.onDocumentWrite = () => useEditor.getState().renameProject(`edit ${++n}`);
      const busy = await saveQueue.saveUntilStable();
      const busyWrites = state.writes.length;
      state.onDocumentWrite = null;
      // With the hook gone a single further write is enough, which gives the total of 5 + 1 = 6.
      const calm = await saveQueue.saveUntilStable();
      return { busy, busyWrites, calm, total: state.writes.length, state: useEditor.getState().saveState };
    });
    expect(r.busy).toBe(false);
    expect(r.busyWrites).toBe(5);
    expect(r.calm).toBe(true);
    expect(r.total).toBe(6);
    expect(r.state).toBe('saved');
  });
});

describe('project list', () => {
  // The two lags enclose the tolerance between a list entry's time and its document's: 4 s apart
  // the entry is still believed, 6 s apart the document is read again. The name shows which source
  // was used, since the two are made to differ.
  test.each([
    [4000, 'from the list'],
    [6000, 'from the document'],
  ])('a document modified %i ms after its entry is listed %s', async (lag, source) => {
    const name = await pageOf().evaluate(async (lag) => {
      const { projectStore, store, createProject } = window.persist;
      const p = createProject('from the document');
      await projectStore.writeProject(p);
      const file = await store.readStoredFile('projects', `${p.id}.json`);
      const list = (await projectStore.readProjectIndex())!;
      list[0].name = 'from the list';
      list[0].updatedAt = file.lastModified - lag;
      // Writing the list directly leaves the document and its modification time alone, so the lag
      // worked out from that time still holds when the projects are listed.
      await store.writeStoredFile('projects', 'index.json', JSON.stringify(list));
      return (await projectStore.listProjects())[0].name;
    }, lag);
    expect(name).toBe(source);
  });

  test('stray and broken documents are listed as damaged under their previous name, and never deleted', async () => {
    const r = await pageOf().evaluate(async () => {
      const { projectStore, store, createProject } = window.persist;
      const good = createProject('good');
      // A clip from 2 lasting 3 ends at 5, the duration the rebuilt entry must show.
      good.tracks[0].clips.push({ id: 'c', start: 2, duration: 3 } as never);
      await projectStore.writeProject(good);
      const broken = createProject('was fine');
      await projectStore.writeProject(broken);
      // Cut-off JSON that cannot be parsed, in a project the list already knows; its old name is
      // therefore still available.
      await store.writeStoredFile('projects', `${broken.id}.json`, '{"tracks": [');
      // This one parses, but its tracks are not a list. No entry was ever written for it, so the
      // file name without its extension has to serve as the name.
      await store.writeStoredFile('projects', 'stray.json', '{"tracks": 5}');
      // Fetched after the overwrite, because the damaged entry must carry the time and size of the
      // broken file, not those of the good document before it.
      const brokenFile = await store.readStoredFile('projects', `${broken.id}.json`);
      const list = await projectStore.listProjects();
      // The rebuilt list is written behind the answer; the next listing takes the rebuild again.
      await new Promise((r) => setTimeout(r, 200));
      const again = await projectStore.listProjects();
      const files = await store.listStoredFiles('projects');
      return { list, again, brokenMtime: brokenFile.lastModified, brokenSize: brokenFile.size, goodId: good.id, brokenId: broken.id, files };
    });
    const byId = new Map(r.list.map((e) => [e.id, e]));
    expect(byId.get(r.goodId)).toMatchObject({ name: 'good', duration: 5 });
    expect(byId.get(r.goodId)?.damaged).toBeUndefined();
    expect(byId.get(r.brokenId)).toEqual({ id: r.brokenId, name: 'was fine', damaged: true, updatedAt: r.brokenMtime, duration: 0, size: r.brokenSize });
    expect(byId.get('stray')).toMatchObject({ name: 'stray', damaged: true });
    expect(r.again.map((e) => e.id).sort()).toEqual(r.list.map((e) => e.id).sort());
    expect(r.files).toContain('stray.json');
    // Newest first.
    expect(r.list.map((e) => e.updatedAt)).toEqual([...r.list.map((e) => e.updatedAt)].sort((a, b) => b - a));
  });
});

describe('linked project file', () => {
  test('linking writes the archive; a link made for A sleeps while B is open and rewrites A after its next save', async () => {
    const r = await pageOf().evaluate(async () => {
      const { linked, saveQueue, useEditor, open, createProject, pickedFile, projectStore } = window.persist;
      const a = open(createProject('Project A'));
      await saveQueue.saveProject(a);
      const linkedOk = await linked.linkProjectFile();
      const toast = useEditor.getState().toast;
      const first = await pickedFile('Project A.framory');
      const b = open(createProject('Project B'));
      await saveQueue.saveProject(b);
      // With B open there is no active link to write, and writeLinkedFile reports that as true:
      // nothing to do is not a failure.
      const whileB = { linked: linked.isProjectFileLinked(), name: linked.linkedFileName(), write: await linked.writeLinkedFile() };
      // Leaves time for an unwanted rewrite to show up before the file times are compared.
      await new Promise((r) => setTimeout(r, 400));
      const untouched = (await pickedFile('Project A.framory')).lastModified === first.lastModified;
      open(await projectStore.loadProject(a.id));
      useEditor.getState().renameProject('Project A, later');
      await saveQueue.saveProject();
      // The rewrite follows the save; on a busy machine the archive takes a moment.
      let later = await pickedFile('Project A.framory');
      // Waits in steps of 20 ms, at most 150 of them, so about 3 s plus the reads. If no rewrite
      // comes the loop just ends and the assertion on rewritten fails.
      for (let i = 0; i < 150 && later.lastModified === first.lastModified; i++) {
        await new Promise((r) => setTimeout(r, 20));
        later = await pickedFile('Project A.framory');
      }
      return { linkedOk, toast, whileB, untouched, rewritten: later.lastModified > first.lastModified, bytes: window.persist.toBase64(new Uint8Array(await later.arrayBuffer())) };
    });
    expect(r.linkedOk).toBe(true);
    expect(r.toast).toBe('Project file linked — it updates as you work');
    expect(r.whileB).toEqual({ linked: false, name: null, write: true });
    expect(r.untouched).toBe(true);
    expect(r.rewritten).toBe(true);
    const { unzipSync, strFromU8 } = await import('fflate');
    const entries = unzipSync(Buffer.from(r.bytes, 'base64'));
    expect(JSON.parse(strFromU8(entries['project.json'])).name).toBe('Project A, later');
  });

  test('a failed save rewrites the linked file at once', async () => {
    const r = await pageOf().evaluate(async () => {
      const { linked, saveQueue, useEditor, open, createProject, pickedFile, state } = window.persist;
      const p = open(createProject('Disk copy'));
      await linked.linkProjectFile();
      const before = (await pickedFile('Disk copy.framory')).lastModified;
      // File times count in milliseconds; the pause keeps a quick rewrite from getting the same
      // time as the first archive and going unnoticed.
      await new Promise((r) => setTimeout(r, 20));
      state.failWrites = new RegExp(`^${p.id}\\.json`);
      useEditor.getState().renameProject('Disk copy 2');
      const ok = await saveQueue.saveProject();
      // "At once" is well before the 20 s rewrite timer: the archive write itself may take a moment
      // on a busy machine.
      const until = performance.now() + 3000;
      let rewritten = false;
      while (!rewritten && performance.now() < until) {
        // The archive keeps the name it was linked under, although the project has been renamed by
        // now.
        rewritten = (await pickedFile('Disk copy.framory')).lastModified > before;
        if (!rewritten) await new Promise((r) => setTimeout(r, 25));
      }
      return { ok, rewritten };
    });
    expect(r).toEqual({ ok: false, rewritten: true });
  });

  test('rewrite failures toast once per streak, and again after a success', async () => {
    const r = await pageOf().evaluate(async () => {
      const { linked, useEditor, open, createProject, state } = window.persist;
      open(createProject('Streak'));
      await linked.linkProjectFile();
      // One round of the streak: clear the old toast, change the project so there is something new
      // to write, choose whether archive writes fail, then flush. The toast returned can thus only
      // stem from this round.
      const attempt = async (fail: boolean): Promise<[boolean, string | null]> => {
        useEditor.getState().showToast(null);
        useEditor.getState().renameProject(`Streak ${Math.random()}`);
        state.failWrites = fail ? /\.framory$/ : null;
        const ok = await linked.flushLinkedFile();
        return [ok, useEditor.getState().toast];
      };
      // The elements are awaited from left to right, and that order is the test: the second
      // failure stays silent, and the success in third place ends the streak so that the fourth
      // call toasts again.
      return [await attempt(true), await attempt(true), await attempt(false), await attempt(true)];
    });
    const failure = 'Could not update the project file: Could not open the selected file for writing: injected failure';
    expect(r).toEqual([
      [false, failure],
      [false, null],
      [true, null],
      [false, failure],
    ]);
  });

  test('a rewrite that had to leave media out is no success and names what is missing', async () => {
    const r = await pageOf().evaluate(async () => {
      const { linked, useEditor, open, projectWithMedia, store } = window.persist;
      const p = open(await projectWithMedia('Holes', [{ fileName: 'aaa.mp4' }, { fileName: 'bbb.mp4' }]));
      // The document still lists the second asset while its file is gone, so the archive can be
      // written only without it.
      await store.removeStoredFile('media', p.assets[1].fileName);
      const made = await linked.linkProjectFile();
      const toast = useEditor.getState().toast;
      const again = await linked.flushLinkedFile();
      return { made, toast, again };
    });
    // The link counts as made even though the archive has a hole, but the later flush returns
    // false for as long as media is missing.
    expect(r.made).toBe(true);
    expect(r.toast).toBe('The project file on disk lacks media that could not be read: clip bbb.mp4');
    expect(r.again).toBe(false);
  });

  test.each([
    ['cancel', false, 'Saving'],
    ['none', false, 'download'],
  ])('a picker answering %s links nothing', async (mode, expected, kind) => {
    const r = await pageOf().evaluate(async (mode) => {
      const { linked, open, createProject, state, useEditor } = window.persist;
      state.picker = mode as 'cancel' | 'none';
      open(createProject('No link'));
      const ok = await linked.linkProjectFile();
      return { ok, linked: linked.isProjectFileLinked(), toast: useEditor.getState().toast, calls: state.pickerCalls.length };
    }, mode);
    expect(r.ok).toBe(expected);
    expect(r.linked).toBe(false);
    // Without a usable picker the one-off export runs: it asks the picker again, then downloads.
    expect(r.calls).toBe(kind === 'download' ? 2 : 1);
    if (kind === 'download') expect(r.toast).toBe('Project file saved');
  });
});
