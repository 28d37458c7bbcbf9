// Stand-in until the preview stage lands: window-level pointer drags.

export type DragStop = () => void;

export interface DragStopHolder {
  current: DragStop | null;
}

/** Follows one drag on the window; ends once, on release, cancel, blur, hiding or a buttonless move. */
export function trackPointerDrag(onMove: (event: PointerEvent) => void, onEnd?: () => void): DragStop {
  let done = false;
  const move = (event: PointerEvent) => {
    if (event.buttons === 0) stop();
    else onMove(event);
  };
  const visibility = () => {
    if (document.visibilityState === 'hidden') stop();
  };
  const stop = () => {
    if (done) return;
    done = true;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', stop);
    window.removeEventListener('pointercancel', stop);
    window.removeEventListener('blur', stop);
    document.removeEventListener('visibilitychange', visibility);
    onEnd?.();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', stop);
  window.addEventListener('pointercancel', stop);
  window.addEventListener('blur', stop);
  document.addEventListener('visibilitychange', visibility);
  return stop;
}

/** Stops the drag the holder keeps and keeps the new one instead. */
export function replaceDragStop(holder: DragStopHolder, stop: DragStop): DragStop {
  const previous = holder.current;
  holder.current = stop;
  if (previous && previous !== stop) previous();
  return stop;
}
