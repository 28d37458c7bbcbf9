import type { PointerEvent as ReactPointerEvent } from 'react';

const KEEPS_FOCUS = 'input, textarea, select, button, a, [contenteditable]:not([contenteditable="false"])';

/** Capture-phase press handler: the timeline takes the focus so that its keyboard commands apply. */
export function focusOnPointerDown(event: ReactPointerEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.(KEEPS_FOCUS)) return;
  if ((target as HTMLElement | null)?.isContentEditable) return;
  event.currentTarget.focus({ preventScroll: true });
}
