// Mounts the desktop timeline over a project chosen by the test and reports the store and the layout.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { EditorData } from '../../src/core/store/editorState';
import { useEditor } from '../../src/core/store/useEditor';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { DesktopTimeline } from '../../src/ui/timeline/DesktopTimeline';
import { playScrubAudio } from '../../src/ui/timeline/playScrubAudio';

/**
 * Mounts the desktop timeline over a project from the test and lets it read both the store and the
 * positions of what is drawn. `mount` fills the store before it renders; drops are then imitated
 * with synthetic drag events aimed at measured screen points. Two browser functions are replaced
 * for the life of the page: starting an audio buffer source is counted, and the confirm question
 * is answered from a queue. Toasts and questions are recorded and handed out as copies.
 */
const root = createRoot(document.getElementById('root')!);
let mounts = 0;
const toasts: string[] = [];
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

// Every started buffer source is one snippet.
let snippets = 0;
/**
 * Kept before the method is replaced, since the wrapper must still call the original on the same
 * node for any sound to start.
 */
const start = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (...args: Parameters<AudioBufferSourceNode['start']>) {
  snippets++;
  return start.apply(this, args);
};

// Answers for the track deletion question, in order; none left means yes.
const confirmAnswers: boolean[] = [];
const confirmed: string[] = [];
window.confirm = (message?: string) => {
  confirmed.push(String(message));
  // Answers are used in the order they were queued. `mount` empties the recorded questions but not
  // this queue, so an unused answer waits for the next question.
  return confirmAnswers.length > 0 ? confirmAnswers.shift()! : true;
};

/**
 * Looked up on each call, because a new mount replaces the element.
 */
const body = () => document.querySelector<HTMLElement>('.dtl-body')!;
const rectOf = (el: Element | null) => {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
};
/**
 * The counter drops once per step: with 2, the first two steps each request a frame and the third
 * resolves, so two frames pass. With 0 it resolves at once.
 */
const nextFrames = (n = 2) =>
  new Promise<void>((resolve) => {
    const step = () => (n-- <= 0 ? resolve() : requestAnimationFrame(step));
    step();
  });

const api = {
  mount(project: unknown, view: Partial<EditorData> = {}): void {
    useEditor.getState().replaceProject(project);
    // The test's view is spread last and so overrides these starting values.
    useEditor.setState({ pxPerSec: 80, rowScale: 1, snap: true, playing: false, dropTrack: null, ...view });
    toasts.length = 0;
    confirmed.length = 0;
    flushSync(() => root.render(<DesktopTimeline key={++mounts} />));
  },
  setStore(partial: Partial<EditorData>): void {
    useEditor.setState(partial);
  },
  state() {
    const s = useEditor.getState();
    return {
      tracks: s.project.tracks.map((t) => ({ id: t.id, locked: t.locked, clips: t.clips.map((c) => ({ id: c.id, kind: c.kind, name: c.name, start: c.start, duration: c.duration, in: c.in, transIn: c.transIn ?? null })) })),
      markers: s.project.markers.map((m) => m.id),
      assets: s.project.assets.map((a) => ({ id: a.id, kind: a.kind })),
      selection: s.selection,
      past: s.past.length,
      playhead: s.playhead,
      pxPerSec: s.pxPerSec,
      rowScale: s.rowScale,
      openDialog: s.openDialog,
      cutTarget: s.cutTarget,
      gesture: s.gesture,
    };
  },
  toasts: () => toasts.slice(),
  confirmed: () => confirmed.slice(),
  answerConfirm(answer: boolean): void {
    confirmAnswers.push(answer);
  },
  // The default is read at call time, so passing only `left` keeps the vertical position.
  scroll(left: number, top = body().scrollTop): void {
    body().scrollLeft = left;
    body().scrollTop = top;
  },
  view() {
    const b = body();
    return { scrollLeft: b.scrollLeft, scrollTop: b.scrollTop, clientWidth: b.clientWidth, clientHeight: b.clientHeight, rect: rectOf(b)! };
  },
  clipRect: (id: string) => rectOf(document.querySelector(`[data-clip-id="${id}"]`)),
  laneRect: (trackId: string) => rectOf(document.querySelector(`[data-lane-id="${trackId}"]`)),
  // Counts the clip elements present in the lane, not the clips in the store.
  blockCount: (trackId: string) => document.querySelectorAll(`[data-lane-id="${trackId}"] .tl-clip`).length,
  overviewBars: () => document.querySelectorAll('.tl-overview-bar').length,
  frames: nextFrames,
  async storeMedia(url: string, fileName: string): Promise<void> {
    await writeStoredFile('media', fileName, await (await fetch(url)).blob());
  },
  /** A drop on a lane at a time in seconds, with drag data or a fetched file. */
  async drop(trackId: string, time: number, data: Record<string, string>, file?: { url: string; name: string; type: string }): Promise<void> {
    const lane = document.querySelector<HTMLElement>(`[data-lane-id="${trackId}"]`)!;
    const r = lane.getBoundingClientRect();
    const transfer = new DataTransfer();
    // The types and values are passed on unchanged, so the test decides which kind of drag the
    // timeline sees.
    for (const [type, value] of Object.entries(data)) transfer.setData(type, value);
    if (file) transfer.items.add(new File([await (await fetch(file.url)).blob()], file.name, { type: file.type }));
    // Turns seconds into a screen position: a lane whose left edge is at 120, with 80 pixels per
    // second, puts 2.5 seconds at 120 + 200 = 320.
    const clientX = r.left + time * useEditor.getState().pxPerSec;
    const clientY = r.top + r.height / 2;
    const init = { bubbles: true, cancelable: true, dataTransfer: transfer, clientX, clientY };
    // The event goes to the topmost element at that point, perhaps a clip, and bubbles up from
    // there. A point outside the window finds no element, and then the lane itself is the target.
    const target = (document.elementFromPoint(clientX, clientY) as HTMLElement | null) ?? lane;
    // A browser sends `dragover` before `drop`, so both are sent in that order, with the same
    // transfer and position.
    target.dispatchEvent(new DragEvent('dragover', init));
    target.dispatchEvent(new DragEvent('drop', init));
  },
  dropTrack: () => useEditor.getState().dropTrack,
  /** Drops transition data on the cut marker between two clips. */
  dropOnCut(leftId: string, text: string): boolean {
    const cut = [...document.querySelectorAll<HTMLElement>('.tl-cut')].find((el) => {
      const right = document.querySelector(`[data-clip-id="${leftId}"]`)!.getBoundingClientRect().right;
      // The marker's centre must lie less than 3 pixels from the right edge of the left clip:
      // 401.5 against 400 matches, 403 does not.
      return Math.abs(el.getBoundingClientRect().left + el.getBoundingClientRect().width / 2 - right) < 3;
    });
    if (!cut) return false;
    const transfer = new DataTransfer();
    transfer.setData('application/x-velvix-transition', text);
    const r = cut.getBoundingClientRect();
    const init = { bubbles: true, cancelable: true, dataTransfer: transfer, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
    cut.dispatchEvent(new DragEvent('dragover', init));
    cut.dispatchEvent(new DragEvent('drop', init));
    return true;
  },
  /** Snippets started by two scrub calls made `gapMs` apart. */
  async scrubTwice(gapMs: number): Promise<number> {
    // Clear of any earlier call.
    await new Promise((r) => setTimeout(r, 100));
    // Reset after the pause, so a snippet that an earlier call started late is not counted.
    snippets = 0;
    const p = useEditor.getState().project;
    // Not awaited, so the gap runs from the start of the first call rather than from its end.
    const first = playScrubAudio(p, 0.5);
    await new Promise((r) => setTimeout(r, gapMs));
    const second = playScrubAudio(p, 0.6);
    // Both calls must finish before the count is read, since a snippet may start some time after
    // its call.
    await Promise.all([first, second]);
    return snippets;
  },
};

declare global {
  interface Window {
    timelinePage: typeof api;
  }
}
window.timelinePage = api;
