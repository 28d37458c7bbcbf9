// Mounts the desktop library panel over a project chosen by the test, with the real import.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useCaptionJobs } from '../../src/captions/jobs/useCaptionJobs';
import { createClip, createProject, createTextClip } from '../../src/core/model/factories';
import type { Asset, Project } from '../../src/core/model/types';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { useEditor } from '../../src/core/store/useEditor';
import { LeftPanel } from '../../src/ui/library/LeftPanel';
import { useRecordingStore } from '../../src/ui/recording/useRecordingStore';

const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
const windowKeys: string[] = [];
/**
 * Used as the React key. A new key makes React discard the old panel, so no component state passes
 * from one mount to the next.
 */
let mounts = 0;
let cancels = 0;
// Logs a toast when its text changes to something non-empty. The same text set twice in a row,
// with no clearing between, is logged once.
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});
// Stands for the editor's own shortcuts, which listen on the window.
window.addEventListener('keydown', (e) => windowKeys.push(e.key));

/**
 * The given fields are spread last, so they win over these defaults.
 */
const video = (fields: Partial<Asset>): Asset => ({
  id: 'v',
  name: 'clip.mp4',
  kind: 'video',
  mimeType: 'video/mp4',
  fileName: 'v.mp4',
  duration: 6,
  width: 64,
  height: 36,
  hasAudio: false,
  size: 1,
  ...fields,
});

/**
 * Builds the project for one named case. A kind that matches none of the branches gives the new
 * project with nothing added.
 */
function build(kind: string): Project {
  const p = createProject('Library');
  const videoTrack = p.tracks.find((t) => t.kind === 'video')!;
  if (kind === 'textOnly') videoTrack.clips.push(createTextClip({ start: 0, name: 'Hello' }));
  // One video with a 360-line proxy, one with a 720-line proxy and one with none, and no clips
  // that use them.
  if (kind === 'proxies') {
    p.assets.push(
      video({ id: 'low', name: 'low.mp4', proxyFileName: 'low.proxy.mp4', proxyHeight: 360 }),
      video({ id: 'sharp', name: 'sharp.mp4', proxyFileName: 'sharp.proxy.mp4', proxyHeight: 720 }),
      video({ id: 'none', name: 'none.mp4' }),
    );
  }
  if (kind === 'missing') {
    // The asset is flagged as missing while a clip still refers to it; the clip uses 20 of its 30
    // seconds.
    p.assets.push(video({ id: 'gone', name: 'gone.webm', fileName: 'gone.webm', mimeType: 'video/webm', duration: 30, missing: true }));
    videoTrack.clips.push(createClip({ kind: 'media', name: 'gone', assetId: 'gone', start: 0, duration: 20 }));
  }
  return p;
}

/**
 * Flattens the clips in track order to the fields the tests compare. Text, shape and sticker
 * fields are undefined on clips that have no such part.
 */
const clips = () =>
  useEditor
    .getState()
    .project.tracks.flatMap((t) => t.clips.map((c) => ({ trackKind: t.kind, kind: c.kind, assetId: c.assetId, name: c.name, start: c.start, duration: c.duration, text: c.text?.text, fontSize: c.text?.fontSize, y: c.text?.y, shape: c.shape?.form, sticker: c.sticker?.char, transIn: c.transIn })));

const api = {
  // The project and tab are in the store before the panel renders, so its first render already
  // shows them. The logs are cleared after those store changes, so a toast they raise is not
  // counted.
  mount(kind: string, leftTab = 'media'): void {
    useEditor.getState().replaceProject(build(kind));
    useEditor.getState().setLeftTab(leftTab);
    useEditor.getState().setPlayhead(0);
    toasts.length = 0;
    windowKeys.length = 0;
    // flushSync makes React update the DOM before mount returns, so a test can query the panel at
    // once.
    flushSync(() => root.render(<LeftPanel key={++mounts} />));
  },
  // The thumbnail is reduced to whether there is one, which keeps image data out of the results.
  assets: () => useEditor.getState().project.assets.map((a) => ({ ...a, thumb: a.thumb ? 'yes' : undefined })),
  clips,
  toasts: () => toasts.slice(),
  windowKeys: () => windowKeys.slice(),
  leftTab: () => useEditor.getState().leftTab,
  dropTrack: () => useEditor.getState().dropTrack,
  setDropTrack: (id: string | null) => useEditor.getState().setDropTrack(id),
  setPlayhead: (t: number) => useEditor.getState().setPlayhead(t),
  selectAll: () => useEditor.getState().selectAll(),
  undo: () => useEditor.getState().undo(),
  /** Drags a fixture over the import zone, across one of its children, then drops it or leaves. */
  async dragFileOverZone(url: string, name: string, drop: boolean): Promise<string[]> {
    const zone = document.querySelector('.library-dropzone')!;
    const child = zone.querySelector('.library-dropzone-title')!;
    const data = new DataTransfer();
    data.items.add(new File([await (await fetch(url)).blob()], name, { type: 'audio/wav' }));
    const seen: string[] = [];
    // The class is read directly after the dispatch, when React may not have rendered yet. The
    // "moved" and "end" entries are therefore taken a frame later and show the settled state.
    const fire = (target: Element, type: string, related: Element | null = null) => {
      target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data, relatedTarget: related }));
      seen.push(`${type}:${zone.classList.contains('library-dropzone-over')}`);
    };
    fire(zone, 'dragenter');
    await new Promise((r) => requestAnimationFrame(r));
    // Browsers fire dragenter on the child before dragleave on the element being left, with the
    // child as relatedTarget. The zone must not take this pair for the pointer leaving it.
    fire(child, 'dragenter');
    fire(zone, 'dragleave', child);
    await new Promise((r) => requestAnimationFrame(r));
    seen.push(`moved:${zone.classList.contains('library-dropzone-over')}`);
    // The drop lands on the child and reaches the zone by bubbling. Otherwise a dragleave towards
    // the body plays the pointer really going out.
    if (drop) fire(child, 'drop');
    else fire(zone, 'dragleave', document.body);
    await new Promise((r) => requestAnimationFrame(r));
    seen.push(`end:${zone.classList.contains('library-dropzone-over')}`);
    return seen;
  },
  // The cast lets a job with only an id and a status stand in for a full one, so code that reads
  // other job fields gets undefined.
  queueCaptionJob: (on: boolean) =>
    useCaptionJobs.setState({ jobs: on ? ([{ id: 'j', status: 'queued' }] as never) : [] }),
  // The job is at 40 percent after 20 seconds from a start at 0, so a linear estimate leaves 60 /
  // 40 * 20 = 30 seconds.
  setProxyJob: (id: string | null) =>
    useRecordingStore.setState({ proxyJob: id ? { id, pct: 40, startPct: 0, startedAt: Date.now() - 20_000 } : null }),
  /** Counts proxy cancellations instead of aborting a build. */
  spyCancelProxy(): void {
    cancels = 0;
    // This replaces the action in the store for the rest of the page's life; mount does not put
    // the real one back.
    useRecordingStore.setState({ cancelProxy: () => void cancels++ });
  },
  cancels: () => cancels,
  // Writes the file under exactly this name in the media folder, so the name should equal the
  // fileName of the asset it is meant for, such as "gone.webm".
  async storeFile(name: string, url: string): Promise<void> {
    await writeStoredFile('media', name, await (await fetch(url)).blob());
  },
};

declare global {
  interface Window {
    libraryPage: typeof api;
  }
}
window.libraryPage = api;
