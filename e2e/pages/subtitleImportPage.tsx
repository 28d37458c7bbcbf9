// Opens the subtitle import dialog on a text file over a project the test describes.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { SubtitleImportDialog } from '../../src/captions/ui/SubtitleImportDialog';
import { defaultTextStyle } from '../../src/core/model/defaults';
import { createClip, createProject } from '../../src/core/model/factories';
import { useEditor } from '../../src/core/store/useEditor';

/**
 * Opens the subtitle import dialog on a file made from the test's text, over a project with the
 * old captions the test asks for. `open` loads the project, clears the toasts and the close
 * counter and renders; `state` then shows what the import did to the caption tracks. Because all
 * of it lives in the store, `undo` can be checked through the same summary.
 */
const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
let closed = 0;
let openings = 0;
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

interface Setup {
  /** Subtitle tracks, each with its old cues as [start, end]; `locked` locks them all. */
  captionTracks?: [number, number][][];
  locked?: boolean;
  /** Length of a plain video clip on the timeline. */
  length?: number;
  /** A file that cannot be read. */
  unreadable?: boolean;
}

const api = {
  open(text: string, setup: Setup = {}): void {
    const p = createProject('Import');
    const video = p.tracks.find((t) => t.kind === 'video')!;
    // A length of 0 adds no clip, just like a missing one.
    if (setup.length) video.clips.push(createClip({ kind: 'text', name: 'title', start: 0, duration: setup.length, text: { ...defaultTextStyle(), text: 'title' } }));
    // Each track goes to the front, so two lists give Captions 2 above Captions 1. A cue `[1,
    // 3.5]` becomes a clip at 1 that lasts 2.5.
    (setup.captionTracks ?? []).forEach((cues, i) =>
      p.tracks.unshift({
        ...video,
        id: `captions-${i}`,
        name: `Captions ${i + 1}`,
        locked: setup.locked ?? false,
        clips: cues.map(([start, end], k) => createClip({ kind: 'text', name: `old ${k}`, start, duration: end - start, text: { ...defaultTextStyle(), text: `old ${k}` } })),
      }),
    );
    useEditor.getState().replaceProject(p);
    toasts.length = 0;
    closed = 0;
    const file = new File([text], 'talk.srt', { type: 'application/x-subrip' });
    // The property is set on this one file and hides the inherited `text` method, so other files
    // can still be read.
    if (setup.unreadable) Object.defineProperty(file, 'text', { value: () => Promise.reject(new Error('NotReadableError')) });
    // Closing only raises the counter; the dialog stays rendered until the next `open`.
    flushSync(() => root.render(<SubtitleImportDialog key={++openings} file={file} onClose={() => closed++} />));
  },
  // Tracks are found by the start of their name, which leaves the title clip out. Start times are
  // rounded to hundredths, so 1.23456 is reported as 1.23.
  state: () => ({
    toasts: toasts.slice(),
    closed,
    cues: useEditor
      .getState()
      .project.tracks.filter((t) => t.name.startsWith('Captions'))
      .map((t) => t.clips.map((c) => [Math.round(c.start * 100) / 100, c.text?.text])),
  }),
  undo: () => useEditor.getState().undo(),
};

declare global {
  interface Window {
    subtitleImportPage: typeof api;
  }
}
window.subtitleImportPage = api;
