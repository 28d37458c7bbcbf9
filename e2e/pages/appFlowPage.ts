// The owning tab's workflow pieces over the real private store.
import { setLastOpenedProjectId } from '../../src/core/edit/lastProject';
import { createProject } from '../../src/core/model/factories';
import type { Asset } from '../../src/core/model/types';
import { listProjects, writeProject } from '../../src/core/project/projectStore';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { useEditor } from '../../src/core/store/useEditor';
import { registerBusyCheck } from '../../src/engine/busy/busyRegistry';
import { startAutosave } from '../../src/ui/app/autosave';
import { checkProjectAssets } from '../../src/ui/app/checkProjectAssets';
import { takeoverAnswer } from '../../src/ui/app/editorSession';
import { keepAwake } from '../../src/ui/app/keepAwake';
import { openStartupProject } from '../../src/ui/app/openStartupProject';
import { installGestureCancel, installUnloadGuard } from '../../src/ui/app/rootBehaviours';
import { projectMenuItems, switchLanguage } from '../../src/ui/project/projectMenu';
import { currentLanguage } from '../../src/i18n/translate';

// A stand-in screen wake lock that counts what it is asked.
const wake = { requests: 0, releases: 0, held: 0 };
// Defined on the navigator object itself, this hides the browser's own wake lock. It must be in
// place before `keepAwake` is called.
Object.defineProperty(navigator, 'wakeLock', {
  value: {
    async request() {
      wake.requests++;
      wake.held++;
      const listeners: (() => void)[] = [];
      return {
        // The listeners run before the returned promise settles, whatever event name they were
        // added for. Each call counts, so releasing the same lock twice would bring `held` below
        // the true number.
        async release() {
          wake.releases++;
          wake.held--;
          for (const l of listeners) l();
        },
        addEventListener: (_: string, l: () => void) => listeners.push(l),
      };
    },
  },
});

/** Empties the private store; a save still finishing holds its file for a moment, so it retries. */
async function clearStorage(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (let attempt = 0; ; attempt++) {
    try {
      // The root itself stays and its entries go one by one, folders with their contents. A retry
      // lists the entries afresh, so those already removed cause no error.
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
      return;
    } catch (e) {
      // Allows 20 waits of 50 ms, about one second in all; the next failure is passed on to the
      // test.
      if (attempt >= 20) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/**
 * Reads the state anew on each call, because a state object kept from before an update would show
 * old values.
 */
const editor = () => useEditor.getState();
let busy = false;
registerBusyCheck('test', () => busy);

window.app = {
  wake,
  setBusy: (v: boolean) => {
    busy = v;
  },
  async fresh() {
    await clearStorage();
    localStorage.clear();
    editor().replaceProject(createProject('Fresh'));
    editor().showToast(null);
    // Set last, so that a test starts from 'saved' whatever the calls above did to the save state.
    editor().setSaveState('saved');
  },
  /** Stores projects named as given (older first); `broken` ones are written damaged. */
  async storeProjects(names: string[], broken: string[] = []) {
    const ids: Record<string, string> = {};
    for (const name of names) {
      const p = createProject(name);
      ids[name] = p.id;
      await writeProject(p);
      // The project is first written properly and then overwritten under its own file name with
      // JSON that breaks off, so the store holds a damaged file for a known id.
      if (broken.includes(name)) await writeStoredFile('projects', `${p.id}.json`, '{"tracks": [');
      // The pause gives the projects different write times; without it their order by age could be
      // a tie.
      await new Promise((r) => setTimeout(r, 15));
    }
    return ids;
  },
  setLast: (id: string) => setLastOpenedProjectId(id),
  async openStartup() {
    await openStartupProject();
    const s = editor();
    return { name: s.project.name, toast: s.toast, action: s.toastAction?.label ?? null, listed: (await listProjects()).map((p) => p.name) };
  },
  runToastAction: () => {
    editor().toastAction?.run();
    // Only a dialog opened directly by the action is seen here, as nothing is awaited in between.
    return editor().openDialog;
  },
  async assetsCheck(withAudioUrl: string) {
    const p = createProject('Media');
    const mk = (id: string, kind: Asset['kind'], extra: Partial<Asset> = {}) => ({ id, kind, name: id, fileName: `${id}.bin`, mimeType: 'video/mp4', duration: 1, size: 1, ...extra }) as Asset;
    // Each asset record contradicts its file in one way: 'here' is marked missing although its
    // file is stored, 'gone' has no file but no mark, and 'vid' claims to have no sound. One check
    // has to correct all three.
    p.assets = [mk('here', 'image', { missing: true }), mk('gone', 'image'), mk('vid', 'video', { hasAudio: false })];
    await writeStoredFile('media', 'here.bin', new Uint8Array([1]));
    await writeStoredFile('media', 'vid.bin', await (await fetch(withAudioUrl)).blob());
    editor().replaceProject(p);
    editor().setSaveState('saved');
    await checkProjectAssets();
    const first = editor().project;
    const out1 = { assets: first.assets.map((a) => ({ id: a.id, missing: a.missing ?? false, hasAudio: a.hasAudio, audioProbed: a.audioProbed ?? false })), saveState: editor().saveState };
    // A second check finds nothing new and leaves the very same project record.
    editor().setSaveState('saved');
    await checkProjectAssets();
    // The comparison is by identity, so an equal copy would count as a change. Together with the
    // save state, it shows that a check without findings causes no needless save.
    return { ...out1, unchanged: editor().project === first, saveStateAfter: editor().saveState };
  },
  async autosave() {
    editor().replaceProject(createProject('Auto'));
    editor().setSaveState('saved');
    // Started after the project is in place and marked saved, so the rename below is the first
    // change it sees.
    const stop = startAutosave();
    const changedAt = performance.now();
    editor().renameProject('Auto 2');
    const listedEarly = (await listProjects()).map((p) => p.name);
    // The save starts 1.2 s after the change; it may take a moment more on a busy machine.
    let listedLater: string[] = [];
    // Polls up to 50 times with 100 ms between, and stops as soon as the new name is listed. If it
    // never is, the last listing goes back and the test can fail on it.
    for (let i = 0; i < 50 && !listedLater.includes('Auto 2'); i++) {
      await new Promise((r) => setTimeout(r, 100));
      listedLater = (await listProjects()).map((p) => p.name);
    }
    // This is a point in time; the waiting time is worked out from it in the return value. It can
    // be late by one polling step.
    const savedAfterMs = performance.now();
    // A pending save is done at once when the project is switched, long before its 1.2 s are up.
    editor().renameProject('Auto 3');
    const switchedAt = performance.now();
    // 'Auto 3' is no longer the open project after this line, so its save must use the project
    // being left and not the one now in the editor.
    editor().replaceProject(createProject('Next'));
    let listedAfterSwitch: string[] = [];
    for (let i = 0; i < 50 && !listedAfterSwitch.includes('Auto 3'); i++) {
      await new Promise((r) => setTimeout(r, 20));
      listedAfterSwitch = (await listProjects()).map((p) => p.name);
    }
    const switchSavedMs = performance.now() - switchedAt;
    stop();
    return { listedEarly, listedLater, listedAfterSwitch, waitedMs: savedAfterMs - changedAt, switchSavedMs };
  },
  async keepAwake() {
    let want = false;
    const stop = keepAwake(() => want);
    // The counters keep changing, so each stage is stored as a copy.
    const idle = { ...wake };
    want = true;
    // Changing `want` sends no signal by itself. The event makes `keepAwake` ask again, and the 50
    // ms give its asynchronous request or release time to finish.
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 50));
    const wanted = { ...wake };
    want = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 50));
    const released = { ...wake };
    // A lock is taken once more so that `stop` is called while one is held; otherwise its release
    // on stopping could not be seen.
    want = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 50));
    stop();
    await new Promise((r) => setTimeout(r, 50));
    return { idle, wanted, released, stopped: { ...wake } };
  },
  async takeover(saveState: 'saved' | 'dirty') {
    editor().setSaveState(saveState);
    return takeoverAnswer();
  },
  /** Switches the language with the page's reload replaced by a counter. */
  async switchLanguage(id: string) {
    let reloads = 0;
    // A real reload would throw away this page together with the counter and the result.
    await switchLanguage(id, () => reloads++);
    return { reloads, language: currentLanguage(), stored: localStorage.getItem('framory.lang') };
  },
  menu: () => projectMenuItems().map((i) => [i.label, i.hint ?? null]),
  runMenu(label: string) {
    // The items are built anew on each call. A label that is not in the menu throws here, so a
    // misspelt name in a test does not pass unnoticed.
    projectMenuItems().find((i) => i.label === label)!.run();
    return editor().openDialog;
  },
  guards() {
    const stop1 = installUnloadGuard();
    const stop2 = installGestureCancel();
    const ask = () => {
      // The event has to be cancelable, or `defaultPrevented` would stay false even when the guard
      // objects.
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    editor().setSaveState('saved');
    const whenSaved = ask();
    editor().setSaveState('dirty');
    const whenDirty = ask();
    editor().setSaveState('saved');
    // The state is 'saved' again at this point, so a guard that still objects can only be reacting
    // to the running work.
    busy = true;
    const whenBusy = ask();
    busy = false;
    editor().beginGesture('pointer');
    const open = editor().gesture;
    window.dispatchEvent(new Event('blur'));
    const afterBlur = editor().gesture;
    stop1();
    stop2();
    // The project is unsaved once more, a case in which the guard did its work before. An answer
    // of false therefore shows that its listener is gone.
    editor().setSaveState('dirty');
    const afterStop = ask();
    return { whenSaved, whenDirty, whenBusy, open, afterBlur, afterStop };
  },
};

declare global {
  interface Window {
    app: unknown;
  }
}
