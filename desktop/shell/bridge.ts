import type { DesktopBridge, MenuAction } from '../../src/core/platform/desktopBridge';
import { CAPTURE_PERMISSION, FLUSH_REQUEST, FLUSH_RESULT, KEEP_AWAKE, LANGUAGE, MENU_ACTION } from './channels';

/** The page process's side of the message passing, as the bridge uses it. */
export interface RendererIpc {
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string): Promise<unknown>;
}

const MENU_ACTIONS: ReadonlySet<string> = new Set<MenuAction>([
  'new',
  'open',
  'save',
  'saveAs',
  'export',
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'selectAll',
  'delete',
  'duplicate',
  'split',
]);

function trySend(ipc: RendererIpc, channel: string, value: unknown): void {
  try {
    ipc.send(channel, value);
  } catch {
    // Sending never reports failure to the page.
  }
}

/**
 * The six functions the page gets as `velvix`. Callbacks receive plain values only: the message
 * event would hand the page a way into the shell's message passing.
 */
export function createDesktopBridge(ipc: RendererIpc): DesktopBridge {
  return {
    onMenu(cb) {
      const listener = (_event: unknown, action: unknown): void => {
        if (typeof action === 'string' && MENU_ACTIONS.has(action)) cb(action as MenuAction);
      };
      ipc.on(MENU_ACTION, listener);
      return () => void ipc.removeListener(MENU_ACTION, listener);
    },
    onFlush(cb) {
      const listener = (): void => cb();
      ipc.on(FLUSH_REQUEST, listener);
      return () => void ipc.removeListener(FLUSH_REQUEST, listener);
    },
    flushDone(ok = true) {
      trySend(ipc, FLUSH_RESULT, ok === true);
    },
    async allowCapture() {
      await ipc.invoke(CAPTURE_PERMISSION);
    },
    setKeepAwake(on) {
      trySend(ipc, KEEP_AWAKE, on === true);
    },
    setLanguage(lang) {
      trySend(ipc, LANGUAGE, String(lang));
    },
  };
}
