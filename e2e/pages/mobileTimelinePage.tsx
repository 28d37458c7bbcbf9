// Mounts the phone timeline over a project chosen by the test and reports the stores, the
// layout and the scrub calls made on the player.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { EditorData } from '../../src/core/store/editorState';
import { useEditor } from '../../src/core/store/useEditor';
import { player } from '../../src/engine/player/player';
import { MobileTimeline } from '../../src/ui/mobile/timeline/MobileTimeline';
import { useMobileUi, type MobileUiState } from '../../src/ui/mobile/mobileUi';

const root = createRoot(document.getElementById('root')!);
let mounts = 0;
const toasts: string[] = [];
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

const vibrations: number[] = [];
// Defining the property on navigator itself hides the browser's own method. It returns true, as
// browsers do for an accepted pattern, and the device never vibrates.
Object.defineProperty(navigator, 'vibrate', {
  configurable: true,
  value: (pattern: number) => {
    vibrations.push(pattern);
    return true;
  },
});

// Scrub calls and user-visible scroll events, with their times.
const scrubLog: { what: 'begin' | 'end' | 'scroll'; at: number }[] = [];
/**
 * The real methods are kept, bound to the player, before they are replaced below; the wrappers
 * would otherwise call themselves without end.
 */
const beginScrub = player.beginScrub.bind(player);
const endScrub = player.endScrub.bind(player);
player.beginScrub = () => {
  // Logged before the real call, so the entry comes ahead of any scroll that the call sets off.
  scrubLog.push({ what: 'begin', at: performance.now() });
  beginScrub();
};
player.endScrub = () => {
  scrubLog.push({ what: 'end', at: performance.now() });
  endScrub();
};

/**
 * Looked up on every use because each mount creates a new element. Use it only while a timeline is
 * mounted, since the result is assumed to exist.
 */
const body = () => document.querySelector<HTMLElement>('.mtl-body')!;
/**
 * Copies the values into a plain object so they can be compared and serialised simply. An element
 * that was not found gives null.
 */
const rectOf = (el: Element | null) => {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
};
/**
 * Waits for n animation frames. With n = 2 the checks see 2, 1 and 0, so two frames are requested
 * before it resolves; with 0 it resolves at once.
 */
const nextFrames = (n = 2) =>
  new Promise<void>((resolve) => {
    const step = () => (n-- <= 0 ? resolve() : requestAnimationFrame(step));
    step();
  });

type UiData = Pick<MobileUiState, 'panel' | 'multiSelect' | 'clipGesture' | 'timelineWidth'>;

const api = {
  async mount(project: unknown, view: Partial<EditorData> = {}, ui: Partial<UiData> = {}): Promise<void> {
    useEditor.getState().replaceProject(project);
    // The view fields are spread last, so a test overrides only the defaults it cares about.
    useEditor.setState({ pxPerSec: 80, rowScale: 1, snap: false, playing: false, playhead: 0, selection: [], cutTarget: null, openDialog: null, ...view });
    // timelineWidth is not among the defaults, so it keeps its earlier value unless the test
    // passes one.
    useMobileUi.setState({ panel: null, multiSelect: false, clipGesture: 'move', ...ui });
    toasts.length = 0;
    vibrations.length = 0;
    flushSync(() => root.render(<MobileTimeline key={++mounts} />));
    // Waiting lets the timeline measure itself and do its first scrolling. The log is cleared and
    // the scroll listener added only afterwards, so it holds just what the test causes.
    await nextFrames(3);
    scrubLog.length = 0;
    // The listener sits on this mount's element, which the next mount replaces, so events are
    // never logged twice.
    body().addEventListener('scroll', () => scrubLog.push({ what: 'scroll', at: performance.now() }), { passive: true });
  },
  setStore(partial: Partial<EditorData>): void {
    useEditor.setState(partial);
  },
  setUi(partial: Partial<UiData>): void {
    useMobileUi.setState(partial);
  },
  state() {
    const s = useEditor.getState();
    const ui = useMobileUi.getState();
    return {
      tracks: s.project.tracks.map((t) => ({ id: t.id, clips: t.clips.map((c) => ({ id: c.id, start: c.start, duration: c.duration, in: c.in })) })),
      selection: s.selection,
      past: s.past.length,
      gesture: s.gesture,
      playhead: s.playhead,
      playing: s.playing,
      pxPerSec: s.pxPerSec,
      cutTarget: s.cutTarget ? { leftId: s.cutTarget.leftId, rightId: s.cutTarget.rightId } : null,
      panel: ui.panel,
      multiSelect: ui.multiSelect,
      clipGesture: ui.clipGesture,
      timelineWidth: ui.timelineWidth,
    };
  },
  toasts: () => toasts.slice(),
  vibrations: () => vibrations.slice(),
  scrubLog: () => scrubLog.slice(),
  scroll(left: number): void {
    // The browser limits the value to the scrollable range and fires the scroll event later, so a
    // test should wait for frames before reading the log.
    body().scrollLeft = left;
  },
  view() {
    const b = body();
    const line = document.querySelector('.mtl-centre-line')!.getBoundingClientRect();
    // centreX is in viewport coordinates, like the rectangles, so it can be compared directly with
    // the edges from clipRect and laneRect.
    return { scrollLeft: b.scrollLeft, clientWidth: b.clientWidth, rect: rectOf(b)!, centreX: line.left + line.width / 2 };
  },
  // The id goes unescaped into the quoted selector, so it must not contain quotes. A clip that is
  // not in the DOM gives null.
  clipRect: (id: string) => rectOf(document.querySelector(`[data-clip-id="${id}"]`)),
  laneRect: (trackId: string) => rectOf(document.querySelector(`[data-lane-id="${trackId}"]`)),
  /** The element a touch at the point would land on, described by its classes. */
  hitAt: (x: number, y: number) => (document.elementFromPoint(x, y) as HTMLElement | null)?.className ?? '',
  frames: nextFrames,
  /** Whether a context menu event inside the timeline was suppressed. */
  contextMenuSuppressed(): boolean {
    const target = document.querySelector('.mtl-lane')!;
    // The event has to be cancelable; otherwise preventDefault does nothing and defaultPrevented
    // stays false. Dispatching is synchronous, so the answer is ready on the next line.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  },
};

declare global {
  interface Window {
    mobileTimelinePage: typeof api;
  }
}
window.mobileTimelinePage = api;
