/*
 * Exercises a drag that listens on the window and document, the holder that keeps its stop
 * function, and a helper that thins values down to one per frame. No real browser objects take
 * part: plain event targets stand in for `window` and `document`, and the tests dispatch events on
 * them by hand. Callbacks are spies or push to arrays, so the checks count calls and read results
 * synchronously.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { frameCoalescer, replaceDragStop, trackPointerDrag, type DragStopHolder } from './pointerDrag';

let win: EventTarget;
let doc: EventTarget;

// Fresh targets for each test matter because the visible-page test leaves its drag running; its
// listeners stay on the discarded targets.
beforeEach(() => {
  win = new EventTarget();
  doc = new EventTarget();
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', doc);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A plain event with `buttons` added is enough, since that is the one field the move listener
 * reads.
 */
const move = (buttons: number) => Object.assign(new Event('pointermove'), { buttons });

describe('trackPointerDrag', () => {
  test.each([
    { name: 'pointer up', end: () => win.dispatchEvent(new Event('pointerup')) },
    { name: 'pointer cancel', end: () => win.dispatchEvent(new Event('pointercancel')) },
    { name: 'window blur', end: () => win.dispatchEvent(new Event('blur')) },
    {
      name: 'the page hidden',
      end: () => {
        // The state must be set before the event goes out, because the listener reads it while
        // handling the event.
        Object.assign(doc, { visibilityState: 'hidden' });
        doc.dispatchEvent(new Event('visibilitychange'));
      },
    },
    { name: 'a move with no button', end: () => win.dispatchEvent(move(0)) },
  ])('$name ends the drag once and stops listening', ({ end }) => {
    const onMove = vi.fn();
    const onEnd = vi.fn();
    const stop = trackPointerDrag(onMove, onEnd);
    win.dispatchEvent(move(1));
    expect(onMove).toHaveBeenCalledTimes(1);
    end();
    // A leftover move listener would raise `onMove` to 2 here; a second `onEnd` would show up
    // through the late release or the explicit stop.
    win.dispatchEvent(move(1));
    win.dispatchEvent(new Event('pointerup'));
    stop();
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('a visibility change to a visible page goes on', () => {
    const onEnd = vi.fn();
    trackPointerDrag(() => undefined, onEnd);
    Object.assign(doc, { visibilityState: 'visible' });
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(onEnd).not.toHaveBeenCalled();
  });

  test('the stop function ends it with its end callback', () => {
    const onEnd = vi.fn();
    const stop = trackPointerDrag(() => undefined, onEnd);
    stop();
    stop();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('replaceDragStop ends the running drag before keeping the new one', () => {
    const holder: DragStopHolder = { current: null };
    const first = vi.fn();
    const firstStop = trackPointerDrag(() => undefined, first);
    replaceDragStop(holder, firstStop);
    const second = vi.fn();
    // The argument is evaluated first, so the second drag is already listening when the first one
    // is stopped.
    const secondStop = replaceDragStop(holder, trackPointerDrag(() => undefined, second));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(holder.current).toBe(secondStop);
    holder.current?.();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('frameCoalescer', () => {
  test('applies only the newest value once per frame, and at once on flush', () => {
    const frames: (() => void)[] = [];
    // `push` returns the new length, so frame ids start at 1 and the callback for an id sits at
    // index `id - 1`. Cancelling swaps in a no-op, which keeps later indexes valid and lets the
    // test still run the cancelled frame.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => undefined;
    });
    const applied: number[] = [];
    const c = frameCoalescer<number>((v) => applied.push(v));
    c.push(1);
    c.push(2);
    c.push(3);
    expect(frames.length).toBe(1);
    frames[0]();
    expect(applied).toEqual([3]);
    c.push(4);
    c.flush();
    expect(applied).toEqual([3, 4]);
    // The cancelled frame and a flush with nothing pending apply nothing more.
    frames[1]();
    c.flush();
    expect(applied).toEqual([3, 4]);
  });
});
