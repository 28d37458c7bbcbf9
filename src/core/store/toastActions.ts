import { translateMessage } from '../../i18n/translate';
import { findClip } from '../model/projectQueries';
import { LOCKED_TRACK_TOAST, type GetEditorState, type SetEditorState, type ToastActions } from './editorState';

/** Milliseconds a toast stays; one with a button stays longer so that it can be pressed. */
export const TOAST_MS = 3500;
export const ACTION_TOAST_MS = 10000;

export function createToastActions(set: SetEditorState, get: GetEditorState): ToastActions {
  let timer: ReturnType<typeof setTimeout> | null = null;

  const showToast: ToastActions['showToast'] = (message, action = null) => {
    // Messages arrive in English or already translated; translating by pattern covers both.
    const text = message ? translateMessage(message) : '';
    set({ toast: text || null, toastAction: action ?? null });
    if (!text) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(
      () => {
        timer = null;
        if (get().toast === text) set({ toast: null, toastAction: null });
      },
      action ? ACTION_TOAST_MS : TOAST_MS,
    );
  };

  return {
    showToast,
    guardLocked(clipId) {
      if (!findClip(get().project, clipId)?.track.locked) return false;
      showToast(LOCKED_TRACK_TOAST);
      return true;
    },
  };
}
