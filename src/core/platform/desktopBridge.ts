/** Native menu commands the desktop shell sends to the page. */
export type MenuAction =
  | 'new'
  | 'open'
  | 'save'
  | 'saveAs'
  | 'export'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'delete'
  | 'duplicate'
  | 'split';

/** The object the desktop shell puts on the page as `velvix`; absent in a browser. */
export interface DesktopBridge {
  onMenu(cb: (action: MenuAction) => void): () => void;
  onFlush(cb: () => void): () => void;
  flushDone(ok?: boolean): void;
  /** One screen-capture request within the next 10 s is allowed. */
  allowCapture(): Promise<void>;
  setKeepAwake(on: boolean): void;
  setLanguage(lang: string): void;
}

/** The bridge when the page runs in the desktop application. Callers still check each function. */
export function desktopBridge(): Partial<DesktopBridge> | undefined {
  const bridge = (globalThis as { velvix?: unknown }).velvix;
  return bridge !== null && typeof bridge === 'object' ? (bridge as Partial<DesktopBridge>) : undefined;
}
