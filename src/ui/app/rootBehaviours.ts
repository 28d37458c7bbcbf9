// Behaviours of the editor page that hold whatever the lock state.
import { useEffect, useState } from 'react';
import { desktopBridge } from '../../core/platform/desktopBridge';
import { flushLinkedFile } from '../../core/project/linkedProjectFile';
import { SAVE_FAILED_TOAST, saveProject, saveUntilStable } from '../../core/project/saveQueue';
import { useEditor } from '../../core/store/useEditor';
import { decodedAudioBytes, releaseDecodedAudio } from '../../engine/audio/decodedAudioCache';
import { anyBusy } from '../../engine/busy/busyRegistry';
import { translate } from '../../i18n/translate';
import { useRecordingStore } from '../recording/useRecordingStore';
import { keepAwake } from './keepAwake';

export const AUDIO_CACHE_TRIM_MS = 600_000;
/**
 * The comma means "or". A width up to 860 px matches alone, while the second branch needs low
 * height, landscape and a coarse pointer together: a 932 × 430 touch screen matches, a 1200 × 450
 * window driven by a mouse does not.
 */
export const MOBILE_LAYOUT_QUERY = '(max-width: 860px), (max-height: 500px) and (orientation: landscape) and (pointer: coarse)';
export const STORAGE_PERSIST_EVENT = 'framory:storage-persist';

/**
 * Created once at module load and shared by every use of the hook below. It is null where there is
 * no window or matchMedia, so the module can still be imported there.
 */
const mobileQuery = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(MOBILE_LAYOUT_QUERY) : null;

/** Installs the leave guard, the hidden-page save and the desktop flush; gives the uninstall. */
export function installUnloadGuard(): () => void {
  const bridge = desktopBridge();
  // Bound, because the function is later called on its own and would lose its `this`. Whether it
  // exists also decides how leaving the page is handled.
  const onFlush = typeof bridge?.onFlush === 'function' ? bridge.onFlush.bind(bridge) : undefined;
  const onBeforeUnload = (e: BeforeUnloadEvent) => {
    // With a desktop flush available the page does not ask; saving before the exit goes through
    // the flush callback below.
    if (onFlush) return;
    // Running work counts as well: a fully saved project still brings up the question while
    // something is busy.
    if (useEditor.getState().saveState !== 'saved' || anyBusy()) {
      e.preventDefault();
      // Older engines ask only when a value is set.
      e.returnValue = '';
    }
  };
  const onHidden = () => {
    // The event fires on hiding and on showing; only hiding should save.
    if (document.visibilityState !== 'hidden') return;
    // Runs even when the save state is already 'saved', and is not awaited, so a failure here
    // neither delays nor stops the project save below.
    void flushLinkedFile().catch(() => undefined);
    const s = useEditor.getState();
    if (s.saveState !== 'saved') {
      void saveProject(s.project).then((ok) => {
        if (!ok) useEditor.getState().showToast(translate(SAVE_FAILED_TOAST));
      });
    }
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  document.addEventListener('visibilitychange', onHidden);
  const unsubscribeFlush = onFlush?.(() => {
    // Both outcomes are answered: a rejected save reports false, so the desktop side is not left
    // waiting for a reply.
    saveUntilStable().then(
      (ok) => bridge?.flushDone?.(ok),
      () => bridge?.flushDone?.(false),
    );
  });
  return () => {
    window.removeEventListener('beforeunload', onBeforeUnload);
    document.removeEventListener('visibilitychange', onHidden);
    // There may be nothing to call: without a bridge no subscription was made, and the bridge may
    // return no function.
    if (typeof unsubscribeFlush === 'function') unsubscribeFlush();
  };
}

/** A drag the system interrupted still ends as one undo step. */
export function installGestureCancel(): () => void {
  const cancel = () => {
    // One interruption can raise several of these events, and visibilitychange also fires when the
    // page comes back, so the handler does nothing unless a gesture is open.
    if (useEditor.getState().gesture) useEditor.getState().cancelGestures();
  };
  window.addEventListener('pointercancel', cancel);
  window.addEventListener('blur', cancel);
  document.addEventListener('visibilitychange', cancel);
  return () => {
    window.removeEventListener('pointercancel', cancel);
    window.removeEventListener('blur', cancel);
    document.removeEventListener('visibilitychange', cancel);
  };
}

/**
 * Hands over a function rather than a value, so the state can be read afresh whenever it is
 * called. The proxy job is checked beside the busy registry, and either one is enough.
 */
export function installKeepAwakeWhileBusy(): () => void {
  return keepAwake(() => anyBusy() || useRecordingStore.getState().proxyJob !== null);
}

/** Every ten minutes, and when the page hides, decoded sound nobody holds is let go while stopped. */
export function installAudioCacheTrim(): () => void {
  const trim = () => {
    // Playback is checked at the moment of trimming, so a tick during playback is skipped and the
    // next tick or page hide tries again.
    if (!useEditor.getState().playing && decodedAudioBytes() > 0) releaseDecodedAudio();
  };
  const timer = setInterval(trim, AUDIO_CACHE_TRIM_MS);
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') trim();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/**
 * The empty dependency list installs each behaviour once per mount, and the uninstall function it
 * returns becomes the effect's cleanup. An installer must therefore undo all that it registers.
 */
export const useUnloadGuard = () => useEffect(installUnloadGuard, []);
export const useGestureCancel = () => useEffect(installGestureCancel, []);
export const useKeepAwakeWhileBusy = () => useEffect(installKeepAwakeWhileBusy, []);
export const useAudioCacheTrim = () => useEffect(installAudioCacheTrim, []);

export function useMobileLayout(): boolean {
  // Read during the first render, so a phone does not draw the desktop layout first.
  const [mobile, setMobile] = useState(() => mobileQuery?.matches ?? false);
  useEffect(() => {
    if (!mobileQuery) return;
    const update = () => setMobile(mobileQuery.matches);
    // Catches a change that happened between the first render and this subscription.
    update();
    mobileQuery.addEventListener('change', update);
    return () => mobileQuery.removeEventListener('change', update);
  }, []);
  return mobile;
}

/** Asks for persistent storage; warns on a web deployment where it stays temporary. */
export async function requestPersistentStorage(isWeb: boolean, warn: () => void): Promise<void> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  // Where the API is missing the whole chain gives undefined; a rejected request is swallowed so
  // that the steps below still run.
  await storage?.persist?.().catch(() => undefined);
  // Sent once the request has settled, whatever its result, so a listener that asks for the state
  // now sees the outcome.
  window.dispatchEvent(new Event(STORAGE_PERSIST_EVENT));
  let persisted = true;
  try {
    // Only an explicit false counts as temporary; undefined from a browser without this call
    // leaves `persisted` true.
    const answer = await storage?.persisted?.();
    if (answer === false) persisted = false;
  } catch {
    // A failed question counts as persistent: no warning on a guess.
  }
  if (!persisted && isWeb) warn();
}
