// Mounts the Storage dialog over a project and a storage estimate chosen by the test.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MODEL_HUB_URL } from '../../src/captions/whisperx/modelCatalogue';
import { createProject } from '../../src/core/model/factories';
import type { Asset } from '../../src/core/model/types';
import { usageEventsEnabled } from '../../src/core/startup/usageEvents';
import { useEditor } from '../../src/core/store/useEditor';
import { StorageDialog } from '../../src/ui/storage/StorageDialog';

/**
 * Opens the storage dialog over storage figures, cached files and project assets that the test
 * chooses. `mount` sets the figures, refills the browser cache, loads the project and only then
 * renders. The dialog is drawn by a host that follows `openDialog` in the store, so it leaves the
 * page when the store names another dialog or none.
 */
let estimate = { usage: 0, quota: 0, persisted: false };
Object.defineProperty(StorageManager.prototype, 'estimate', { configurable: true, value: async () => ({ usage: estimate.usage, quota: estimate.quota }) });
Object.defineProperty(StorageManager.prototype, 'persisted', { configurable: true, value: async () => estimate.persisted });

const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
let mounts = 0;
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

function Host() {
  const open = useEditor((s) => s.openDialog);
  return open === 'storage' ? <StorageDialog /> : null;
}

const api = {
  async mount(options: { usage: number; quota: number; persisted: boolean; assets: Asset[]; cached: { repo: string; file: string; length: string }[] }) {
    estimate = { usage: options.usage, quota: options.quota, persisted: options.persisted };
    // Every cache of the page's origin goes, not just the one filled below, so nothing from an
    // earlier mount is left.
    for (const name of await caches.keys()) await caches.delete(name);
    const cache = await caches.open('transformers-cache');
    for (const c of options.cached) {
      // The body is a single character and the header alone carries the size: a length of
      // `5000000` claims five million bytes without storing them.
      await cache.put(`${MODEL_HUB_URL}/${c.repo}/resolve/main/${c.file}`, new Response('x', { headers: { 'content-length': c.length } }));
    }
    const p = createProject('Storage');
    p.assets = options.assets;
    useEditor.getState().replaceProject(p);
    // Set before the render, since `Host` draws nothing until the store names this dialog.
    useEditor.getState().setDialog('storage');
    toasts.length = 0;
    flushSync(() => root.render(<Host key={++mounts} />));
  },
  toasts: () => toasts.slice(),
  counters: () => usageEventsEnabled(),
  dialog: () => useEditor.getState().openDialog,
};

declare global {
  interface Window {
    storageDialog: typeof api;
  }
}
window.storageDialog = api;
