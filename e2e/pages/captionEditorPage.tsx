// Mounts the caption editor over a project the test describes.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CaptionEditor } from '../../src/captions/ui/CaptionEditor';
import { defaultTextStyle } from '../../src/core/model/defaults';
import { createClip, createProject } from '../../src/core/model/factories';
import type { Clip } from '../../src/core/model/types';
import { useEditor } from '../../src/core/store/useEditor';

const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
const downloads: { name: string; text: Promise<string> }[] = [];
let openings = 0;
useEditor.subscribe((s, prev) => {
  // Only a change to a new message is recorded. The same text shown twice without being cleared in
  // between counts once.
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});
// Downloads are anchors clicked with a blob address: keep the name and the text instead of leaving the page.
HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
  // The fetch starts during the click itself, so the text can still be read if the blob address is
  // revoked right afterwards.
  downloads.push({ name: this.download, text: fetch(this.href).then((r) => r.text()) });
};

/** [start, end, text, karaoke words] */
type CueLayout = [number, number, string?, number?];

interface Setup {
  name?: string;
  tracks?: { cues: CueLayout[]; hidden?: boolean; locked?: boolean }[];
  /** Generated cues "Cue n", 1 s long with 0.2 s gaps, on one track. */
  many?: number;
  /** Clip ids (track index and cue index, "t0c1") to select. */
  select?: string[];
}

function cue(id: string, [start, end, text, words = 0]: CueLayout): Clip {
  const style = { ...defaultTextStyle(), text: text ?? id };
  if (words > 0) {
    // Word times count from the start of the cue. A cue from 2 to 5 s with three words gets steps
    // of 1 s: 0 to 1, 1 to 2 and 2 to 3.
    const step = (end - start) / words;
    style.karaoke = { color: '#ffe14d', words: Array.from({ length: words }, (_, i) => ({ text: `w${i}`, start: i * step, end: (i + 1) * step })) };
  }
  // The id comes after the spread so that it replaces the one from `createClip`; tests can then
  // select clips by names such as "t0c1".
  return { ...createClip({ kind: 'text', name: style.text, start, duration: end - start, text: style }), id };
}

/**
 * The frame callback runs before the browser paints and the timeout after it, so a pending update
 * has had time to reach the page.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const api = {
  open(setup: Setup = {}): void {
    const p = createProject();
    p.name = setup.name ?? 'Talk';
    const video = p.tracks.find((t) => t.kind === 'video')!;
    // With `many` set, `tracks` is ignored. Cue n starts at (n − 1) × 1.2 s, so the third runs
    // from 2.4 to 3.4 s.
    const layouts = setup.many ? [{ cues: Array.from({ length: setup.many }, (_, i) => [i * 1.2, i * 1.2 + 1, `Cue ${i + 1}`] as CueLayout) }] : (setup.tracks ?? []);
    layouts
      .slice()
      .reverse()
      .forEach((t, r) => {
        // Each track is put in front of the others, so the list is walked backwards to end up in
        // the given order. With two layouts, r = 0 is the second one and gets i = 1, then the
        // first gets i = 0 and lands on top. The ids thus match the order in the test's setup.
        const i = layouts.length - 1 - r;
        p.tracks.unshift({ ...video, id: `cap${i}`, name: `Captions ${i + 1}`, hidden: !!t.hidden, locked: !!t.locked, clips: t.cues.map((c, k) => cue(`t${i}c${k}`, c)) });
      });
    const s = useEditor.getState();
    // The project goes in first, since the selection that follows names clips that exist only in
    // it.
    s.replaceProject(p);
    s.setSelection(setup.select ?? []);
    s.setWorkspace('captions');
    s.setLeftTab('media');
    useEditor.setState({ playhead: 0, playing: false, toast: null, toastAction: null });
    // The lists are emptied after the state changes above, so nothing from the setup is reported.
    // They are cleared in place because the subscriber and the click override keep using the same
    // arrays.
    toasts.length = 0;
    downloads.length = 0;
    // A new key makes React build a fresh editor, so no inner state survives from the previous
    // opening. The flush puts it in the document before this method returns.
    flushSync(() => root.render(<CaptionEditor key={++openings} />));
  },
  setPlayhead(time: number, playing: boolean): void {
    useEditor.setState({ playhead: time, playing });
  },
  /** Dispatches a file drag over the panel and a drop; whether the drop was taken. */
  async drop(files: { name: string; text: string }[]): Promise<{ shownWhileOver: boolean; taken: boolean }> {
    const panel = document.querySelector('.caption-editor')!;
    const data = new DataTransfer();
    for (const f of files) data.items.add(new File([f.text], f.name));
    // The events must bubble to reach React's listeners at the root, and be cancelable for the
    // panel to be able to accept the drop.
    panel.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: data }));
    panel.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
    await nextFrame();
    const shownWhileOver = document.body.innerText.includes('Drop the SRT/VTT file to import it');
    const drop = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data });
    panel.dispatchEvent(drop);
    // Whether the drop was taken is known as soon as the dispatch returns. Reading the file may go
    // on after that, so its result has to be awaited separately.
    return { shownWhileOver, taken: drop.defaultPrevented };
  },
  /** A drag over the panel that then leaves the page. */
  async dragAway(): Promise<boolean> {
    const panel = document.querySelector('.caption-editor')!;
    const data = new DataTransfer();
    data.items.add(new File(['x'], 'a.srt'));
    panel.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
    await nextFrame();
    const shown = document.body.innerText.includes('Drop the SRT/VTT file to import it');
    // No related target is what a browser reports when the drag leaves the window. The value
    // returned was read before this event, so the caller has to check afterwards that the hint is
    // gone.
    panel.dispatchEvent(new DragEvent('dragleave', { bubbles: true, cancelable: true, dataTransfer: data, relatedTarget: null }));
    return shown;
  },
  // Collects copies and plain values, so later edits cannot alter a result already taken.
  // `rendered` counts the rows in the document and `clipCount` the clips in the project, which
  // lets a test tell a partly drawn list from a complete one.
  async state() {
    const s = useEditor.getState();
    const list = document.querySelector('.subtitles-tab__list');
    return {
      toasts: toasts.slice(),
      downloads: await Promise.all(downloads.map(async (d) => ({ name: d.name, text: await d.text }))),
      workspace: s.workspace,
      leftTab: s.leftTab,
      selection: s.selection.slice(),
      texts: s.project.tracks.flatMap((t) => t.clips.filter((c) => c.kind === 'text').map((c) => c.text!.text)),
      clipCount: s.project.tracks.reduce((n, t) => n + t.clips.length, 0),
      karaokeOff: s.project.tracks.flatMap((t) => t.clips.filter((c) => c.text?.karaoke?.enabled === false).map((c) => c.id)),
      rendered: document.querySelectorAll('.cue-row').length,
      renderedKeys: [...document.querySelectorAll<HTMLElement>('.cue-row')].map((e) => e.dataset.rowKey),
      current: [...document.querySelectorAll<HTMLElement>('.cue-row--current')].map((e) => e.dataset.rowKey),
      scrollTop: list?.scrollTop ?? 0,
      past: s.past.length,
    };
  },
  scrollList(top: number): void {
    const list = document.querySelector('.subtitles-tab__list')!;
    // The browser limits the value to the scrollable range and sends the scroll event later, so
    // the rows must not be read straight after this.
    list.scrollTop = top;
  },
};

declare global {
  interface Window {
    captionEditorPage: typeof api;
  }
}
window.captionEditorPage = api;
