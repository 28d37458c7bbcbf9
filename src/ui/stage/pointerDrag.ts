// Window-level pointer drags shared by the stage, the timelines and the grading widgets.

export type DragStop = () => void;

/**
 * Follows the pointer until it is released, cancelled, the window loses focus, the page is
 * hidden or a move arrives with no button pressed. The end runs once; the returned function
 * ends the drag the same way.
 */
export function trackPointerDrag(onMove: (event: PointerEvent) => void, onEnd?: () => void): DragStop {
  let ended = false;
  const hidden = () => {
    if (document.visibilityState === 'hidden') end();
  };
  const end = () => {
    if (ended) return;
    ended = true;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    window.removeEventListener('blur', end);
    document.removeEventListener('visibilitychange', hidden);
    onEnd?.();
  };
  const move = (event: PointerEvent) => {
    // A release outside the window is never reported; the next move shows no button.
    if (event.buttons === 0) end();
    else onMove(event);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
  window.addEventListener('blur', end);
  document.addEventListener('visibilitychange', hidden);
  return end;
}

export interface DragStopHolder {
  current: DragStop | null;
}

/** Ends the drag the holder keeps, if any, and keeps the new one instead. */
export function replaceDragStop(holder: DragStopHolder, stop: DragStop): DragStop {
  const previous = holder.current;
  holder.current = null;
  if (previous && previous !== stop) previous();
  holder.current = stop;
  return stop;
}

/** Runs the newest stored write at most once per display frame; `flush` applies it at once. */
export function frameCoalescer<T>(apply: (value: T) => void): { push(value: T): void; flush(): void; cancel(): void } {
  let pending: { value: T } | null = null;
  let raf = 0;
  const run = () => {
    raf = 0;
    if (!pending) return;
    const { value } = pending;
    pending = null;
    apply(value);
  };
  return {
    push(value) {
      pending = { value };
      if (!raf) raf = requestAnimationFrame(run);
    },
    flush() {
      if (raf) cancelAnimationFrame(raf);
      raf = 0;
      run();
    },
    cancel() {
      if (raf) cancelAnimationFrame(raf);
      raf = 0;
      pending = null;
    },
  };
}
