// Seeks a media element and waits until it holds the picture at that time.

/** Ready state at which the element holds the current frame. */
const HAVE_CURRENT_DATA = 2;
const EVENTS = ['seeked', 'error', 'loadeddata', 'canplay'] as const;

/** True once the element shows the time (within `tolerance` seconds); false on error or time-out. */
export function seekAndWait(el: HTMLMediaElement, time: number, timeoutMs: number, tolerance = 0): Promise<boolean> {
  const target = Math.max(0, time);
  const near = () => Math.abs(el.currentTime - target) < tolerance;
  const settled = () => near() && !el.seeking && el.readyState >= HAVE_CURRENT_DATA;
  if (settled()) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      for (const name of EVENTS) el.removeEventListener(name, onEvent);
      clearTimeout(timer);
      resolve(ok);
    };
    const onEvent = (event: Event) => {
      if (event.type === 'error') finish(false);
      // A load event of the element's own (canplay, loadeddata) can arrive while this seek is still
      // under way: only an element that is no longer seeking shows the asked-for picture.
      else if (!el.seeking && el.readyState >= HAVE_CURRENT_DATA) finish(true);
    };
    for (const name of EVENTS) el.addEventListener(name, onEvent);
    if (settled()) return finish(true);
    timer = setTimeout(() => finish(false), timeoutMs);
    if (!near() || el.seeking) {
      try {
        el.currentTime = target;
      } catch {
        finish(false);
      }
    }
  });
}
