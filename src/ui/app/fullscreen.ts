import { useEffect, useState } from 'react';

/** Class of the preview stage element, which is what full screen shows. */
export const PREVIEW_STAGE_CLASS = 'preview-stage';

/** Leaves full screen when something is full screen, else shows the preview stage full screen. */
export function toggleFullscreen(): void {
  if (document.fullscreenElement) {
    void document.exitFullscreen().catch(() => undefined);
    return;
  }
  const stage = document.querySelector<HTMLElement>(`.${PREVIEW_STAGE_CLASS}`);
  // A refusal (no user gesture, a policy) leaves the page as it is.
  void stage?.requestFullscreen?.().catch(() => undefined);
}

export function useFullscreen(): boolean {
  const [on, setOn] = useState(() => typeof document !== 'undefined' && document.fullscreenElement !== null);
  useEffect(() => {
    const update = () => setOn(document.fullscreenElement !== null);
    document.addEventListener('fullscreenchange', update);
    return () => document.removeEventListener('fullscreenchange', update);
  }, []);
  return on;
}
