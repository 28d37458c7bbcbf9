// Keeps the device awake while long work runs: a screen wake lock in the page, and the desktop
// shell's power blocker when the page runs there.
import { desktopBridge } from '../../core/platform/desktopBridge';

export const KEEP_AWAKE_POLL_MS = 2000;

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLock(): WakeLockLike | undefined {
  return typeof navigator !== 'undefined' ? (navigator as unknown as { wakeLock?: WakeLockLike }).wakeLock : undefined;
}

/** Keeps the device awake while `wanted()` is true; the returned function stops it. */
export function keepAwake(wanted: () => boolean): () => void {
  const lock = wakeLock();
  const bridge = desktopBridge();
  const setKeepAwake = typeof bridge?.setKeepAwake === 'function' ? bridge.setKeepAwake.bind(bridge) : undefined;
  if (!lock && !setKeepAwake) return () => undefined;

  let sentinel: WakeLockSentinelLike | null = null;
  let requesting = false;
  let stopped = false;
  let reported = false;

  const tick = () => {
    const want = !stopped && wanted();
    if (want !== reported) {
      reported = want;
      setKeepAwake?.(want);
    }
    if (!lock) return;
    if (!want) {
      const held = sentinel;
      sentinel = null;
      void held?.release().catch(() => undefined);
      return;
    }
    if (sentinel || requesting || document.visibilityState !== 'visible') return;
    requesting = true;
    lock
      .request('screen')
      .then((granted) => {
        sentinel = granted;
        granted.addEventListener('release', () => {
          if (sentinel === granted) sentinel = null;
        });
        requesting = false;
        tick();
      })
      .catch(() => {
        requesting = false;
      });
  };

  const timer = setInterval(tick, KEEP_AWAKE_POLL_MS);
  // A hidden page loses its wake lock; a visible one asks again.
  document.addEventListener('visibilitychange', tick);
  tick();
  return () => {
    stopped = true;
    clearInterval(timer);
    document.removeEventListener('visibilitychange', tick);
    tick();
  };
}
