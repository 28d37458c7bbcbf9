import type { Clip } from '../../../core/model/types';
import { HOLD_MS, HOLD_SLOP_PX, HOLD_VIBRATE_MS } from './mobileTimelineGeometry';
import { selectOnTap } from './selectOnTap';

export interface ClipPress {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
}

/** Begins the clip's drag at a pointer position. */
export type DragStarter = (clientX: number, clientY: number) => void;

/**
 * Tells a tap, a hold and a swipe apart on a clip body. A finger has to stay still for a
 * moment before the clip moves, so that a swipe across clips scrolls the timeline; a mouse
 * moves the clip as soon as it travels. Returns the function that drops the pending hold.
 */
export function startClipHold(event: ClipPress, clip: Clip, startDrag: DragStarter): () => void {
  const { pointerId, clientX: x0, clientY: y0 } = event;
  const touchLike = event.pointerType !== 'mouse';
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;

  const cancel = () => {
    if (done) return;
    done = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
  };
  const begin = (x: number, y: number) => {
    cancel();
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(HOLD_VIBRATE_MS);
      } catch {
        // Some browsers refuse vibration without a user activation; the move goes on.
      }
    }
    startDrag(x, y);
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    if (Math.hypot(e.clientX - x0, e.clientY - y0) < HOLD_SLOP_PX) return;
    // A finger that travels is scrolling the timeline.
    if (touchLike) cancel();
    else begin(e.clientX, e.clientY);
  };
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    cancel();
    selectOnTap(clip);
  };
  const onCancel = (e: PointerEvent) => {
    if (e.pointerId === pointerId) cancel();
  };

  if (touchLike) timer = setTimeout(() => begin(x0, y0), HOLD_MS);
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onCancel);
  return cancel;
}
