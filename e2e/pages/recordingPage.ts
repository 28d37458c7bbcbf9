// Drives the recorders with the browser's fake devices; the library import and the proxy builder
// are stand-ins that keep what they were given.
import { createProject } from '../../src/core/model/factories';
import type { Asset } from '../../src/core/model/types';
import { useEditor } from '../../src/core/store/useEditor';
import { isRecorderActive } from '../../src/ui/recording/capture';
import { installRecordingServices } from '../../src/ui/recording/recordingServices';
import { useRecordingStore } from '../../src/ui/recording/useRecordingStore';

const imported: { name: string; type: string; bytes: string }[] = [];
const toasts: string[] = [];
// Collects each toast once, when its text changes to a new non-empty value. Showing the same text
// again is recorded only if the toast was cleared or changed in between, which is what clearToast
// is for.
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Both callbacks stay null until buildProxy is called. A second call replaces them, so a test can
 * then steer only the latest build.
 */
const proxy = { onProgress: null as null | ((f: number) => void), settle: null as null | ((ok: boolean) => void), calls: 0 };

installRecordingServices({
  async addFilesToProject(files) {
    const assets: Asset[] = [];
    for (const f of files) {
      imported.push({ name: f.name, type: f.type, bytes: await base64(f) });
      // The id is read right after the push, with no await between, so overlapping calls cannot
      // get the same one. The first file becomes a1 with the file name a1.webm, and the count goes
      // on for the life of the page. Any type that does not start with "audio" is treated as
      // video.
      assets.push({ id: `a${imported.length}`, kind: f.type.startsWith('audio') ? 'audio' : 'video', name: f.name, fileName: `a${imported.length}.webm`, mimeType: f.type, duration: 1, size: f.size } as Asset);
    }
    // The assets are in the project before the call resolves, so the caller can place clips on
    // them at once.
    useEditor.getState().addAssets(assets);
    return assets;
  },
  buildProxy(_asset, onProgress, signal) {
    proxy.calls++;
    proxy.onProgress = onProgress;
    // Stays pending until the test calls proxy.settle or the signal aborts. Whichever comes first
    // decides the outcome, and later calls have no effect.
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
      proxy.settle = (ok) => (ok ? resolve({ proxyFileName: 'a1.proxy.mp4', proxyHeight: 720 }) : reject(new Error('')));
    });
  },
});

// Keeps the captured streams, so a test can end a share the way the browser's own controls do.
const streams: MediaStream[] = [];
for (const name of ['getUserMedia', 'getDisplayMedia'] as const) {
  // Bound to mediaDevices because the native methods fail when called without their object.
  const original = navigator.mediaDevices[name].bind(navigator.mediaDevices);
  (navigator.mediaDevices as unknown as Record<string, unknown>)[name] = async (c: MediaStreamConstraints) => {
    const s = await original(c);
    // Reached only when capture succeeded; a refused request rejects above and leaves no entry.
    streams.push(s);
    return s;
  };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

window.rec = {
  store: useRecordingStore,
  imported,
  toasts,
  proxy,
  isRecorderActive,
  wait,
  /** Ends every track of the last stream as a user ending the share would. */
  endShare() {
    // The event is dispatched by hand because track.stop() does not fire it. The tracks stay live
    // afterwards, until the recorder's own handling stops them. At least one stream must have been
    // captured before this is called.
    for (const t of streams.at(-1)!.getTracks()) t.dispatchEvent(new Event('ended'));
  },
  // Counts over every stream captured since the page loaded, so zero means that all devices and
  // shares have been released.
  liveTracks: () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  clips: () => useEditor.getState().project.tracks.flatMap((t) => t.clips.map((c) => ({ asset: c.assetId, start: c.start }))),
  newProject() {
    useEditor.getState().replaceProject(createProject('Other'));
  },
  clearToast: () => useEditor.getState().showToast(null),
  setPlayhead: (t: number) => useEditor.getState().setPlayhead(t),
  asset: (id: string) => useEditor.getState().project.assets.find((a) => a.id === id),
};

declare global {
  interface Window {
    rec: Record<string, unknown> & { store: typeof useRecordingStore };
  }
}
