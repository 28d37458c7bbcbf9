import { FLUSH_REQUEST } from './channels';
import type { ShellWindow } from './platform';
import type { ShellKey } from './shellStrings';

export const FLUSH_TIMEOUT_MS = 2500;

export interface CloseGuardDeps {
  /** Reads and clears the application-wide quit flag. */
  takeQuitting(): boolean;
  quit(): void;
  /** Subscribes to flush results sent by this window's page; returns the removal. */
  onFlushResult(window: ShellWindow, listener: (ok: boolean) => void): () => void;
  showSaveError(window: ShellWindow, message: ShellKey, detail: ShellKey): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/**
 * Holds every close of the window until the page has written its last edits: the autosave runs
 * after a delay, and a leave warning of the page would block the close without asking anyone.
 */
export function guardClose(window: ShellWindow, deps: CloseGuardDeps): void {
  let flushed = false;
  let pending = false;
  let rendererGone = false;
  let pendingFinish: (() => void) | null = null;

  window.page.onProcessGone(() => {
    rendererGone = true;
    const finish = pendingFinish;
    pendingFinish = null;
    finish?.();
  });

  window.onClose((event) => {
    if (flushed || rendererGone || window.page.isDestroyed()) return;
    event.preventDefault();
    if (pending) return;
    pending = true;
    const quitRequested = deps.takeQuitting();

    let settled = false;
    let stopListening: () => void = () => undefined;
    const end = (): void => {
      settled = true;
      deps.clearTimeout(timer);
      stopListening();
      pendingFinish = null;
      pending = false;
    };
    const finish = (): void => {
      if (settled) return;
      end();
      flushed = true;
      if (!window.isDestroyed()) {
        if (quitRequested) deps.quit();
        else window.close();
      } else if (quitRequested) {
        deps.quit();
      }
    };
    const fail = (message: ShellKey, detail: ShellKey): void => {
      if (settled) return;
      end();
      deps.showSaveError(window, message, detail);
    };

    pendingFinish = finish;
    const timer = deps.setTimeout(() => {
      if (window.isDestroyed()) finish();
      else fail('timeout', 'timeoutDetail');
    }, FLUSH_TIMEOUT_MS);
    stopListening = deps.onFlushResult(window, (ok) => {
      if (ok) finish();
      else fail('notSaved', 'notSavedDetail');
    });
    try {
      window.page.send(FLUSH_REQUEST);
    } catch {
      finish();
    }
  });
}
