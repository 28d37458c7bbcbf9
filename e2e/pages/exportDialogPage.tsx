// Mounts the export dialog over a project chosen by the test, as the dialog host does.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { defaultTextStyle } from '../../src/core/model/defaults';
import { createClip, createProject, createShapeClip } from '../../src/core/model/factories';
import type { Asset, Project } from '../../src/core/model/types';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { useEditor } from '../../src/core/store/useEditor';
import { ExportDialog } from '../../src/export/ui/ExportDialog';

// No save picker: the output becomes a download, as in browsers without one.
Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });

const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
let openings = 0;
// Collects each change to a new, non-empty toast. Store updates that leave the toast as it was add
// nothing.
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

const tone: Asset = { id: 'tone', name: 'tone.wav', kind: 'audio', mimeType: 'audio/wav', fileName: 'tone.wav', size: 1, hasAudio: true, duration: 1 };

/**
 * An unrecognised kind gives the basic project: one rectangle lasting a second, which at 10 fps is
 * ten frames.
 */
function build(kind: string): Project {
  const p = createProject('Dialog');
  Object.assign(p, { width: 64, height: 64, fps: 10 });
  if (kind === 'empty') return p;
  const video = p.tracks.find((t) => t.kind === 'video')!;
  video.clips.push({ ...createShapeClip('rect', 0), duration: 1 });
  if (kind === 'sound' || kind === 'missing') {
    // The lost variant keeps the id 'tone', so the clip below still refers to it; only its file
    // name and missing flag differ.
    p.assets.push(kind === 'missing' ? { ...tone, name: 'lost.wav', fileName: 'lost.wav', missing: true } : tone);
    p.tracks.find((t) => t.kind === 'audio')!.clips.push(createClip({ kind: 'media', name: 'tone', assetId: 'tone', start: 0, duration: 1 }));
  }
  if (kind === 'captions') {
    // Copies the video track for its remaining fields but replaces the clips, so the rectangle is
    // not shown twice.
    const captions = { ...video, id: 'captions', name: 'Captions 1', clips: [createClip({ kind: 'text', name: 'hello', start: 0, duration: 1, text: { ...defaultTextStyle(), text: 'hello' } })] };
    p.tracks.unshift(captions);
  }
  return p;
}

const api = {
  // Must run before a 'sound' project needs its media, as the asset names this stored file.
  async storeTone(url: string): Promise<void> {
    await writeStoredFile('media', 'tone.wav', await (await fetch(url)).blob());
  },
  mount(kind: string): void {
    useEditor.getState().replaceProject(build(kind));
    useEditor.getState().setDialog('export');
    // Emptied after the store changes, so toasts raised by those do not count for this opening.
    toasts.length = 0;
    // A new key: every opening starts from the defaults.
    flushSync(() => root.render(<Dialog key={++openings} />));
  },
  // Returns a copy, because mount empties the live array in place.
  toasts: () => toasts.slice(),
  openDialog: () => useEditor.getState().openDialog,
};

function Dialog() {
  const open = useEditor((s) => s.openDialog);
  // Once the store names another dialog or none, the export dialog unmounts.
  return open === 'export' ? <ExportDialog /> : null;
}

declare global {
  interface Window {
    exportDialogPage: typeof api;
  }
}
window.exportDialogPage = api;
