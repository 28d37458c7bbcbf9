/**
 * Loads a blob into a fresh muted media element and settles once: with what `start` hands to
 * `finish`, or with `fallback()` on an error or after `timeoutMs`. The element is emptied and the
 * object URL revoked when it settles.
 */
export function withMediaElement<T>(
  file: Blob,
  tag: 'video' | 'audio',
  preload: 'metadata' | 'auto',
  timeoutMs: number,
  fallback: (onError: boolean) => T,
  start: (el: HTMLMediaElement, finish: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const el = document.createElement(tag);
    el.muted = true;
    el.preload = preload;
    let done = false;
    const finish = (value: T) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      el.onloadedmetadata = el.onloadeddata = el.ondurationchange = el.onseeked = el.onerror = null;
      el.removeAttribute('src');
      el.load();
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => finish(fallback(false)), timeoutMs);
    el.onerror = () => finish(fallback(true));
    start(el, finish);
    el.src = url;
  });
}
