// The few services of the desktop application shell that the main process uses. The production
// adapter (electronPlatform.ts) is the only file that touches the shell library; everything else
// is written against these interfaces so it runs under Node with a fake.

export type OperatingSystem = 'darwin' | 'win32' | 'linux' | (string & {});

/** What the main process knows about the page that sent a message. */
export interface IpcSender {
  /** The id of the sending page's contents; matches `ShellPage.id`. */
  pageId: number;
  /** The URL of the sending frame, null when it is gone. */
  frameUrl: string | null;
  isMainFrame: boolean;
}

export interface CloseEvent {
  preventDefault(): void;
}

export interface NavigationEvent {
  preventDefault(): void;
}

export type EditCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

/** The web contents of a window. */
export interface ShellPage {
  readonly id: number;
  isDestroyed(): boolean;
  /** One-way message to the page; throws when the page cannot receive it. */
  send(channel: string, ...args: unknown[]): void;
  executeJavaScript(code: string): Promise<unknown>;
  /** The web view's own edit command on the focused field. */
  edit(command: EditCommand): void;
  /** Every request to open a new window is denied; the listener sees its URL. */
  onWindowOpen(listener: (url: string) => void): void;
  onWillNavigate(listener: (event: NavigationEvent, url: string) => void): void;
  onProcessGone(listener: () => void): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  /** Absolute path of the page bridge script. */
  preload: string;
}

export interface ShellWindow {
  readonly page: ShellPage;
  isDestroyed(): boolean;
  close(): void;
  show(): void;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  loadURL(url: string): Promise<void>;
  onceReadyToShow(listener: () => void): void;
  onClose(listener: (event: CloseEvent) => void): void;
}

export type MenuRole =
  | 'appMenu'
  | 'close'
  | 'quit'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'viewMenu'
  | 'windowMenu'
  | 'help';

export interface MenuItemTemplate {
  label?: string;
  type?: 'separator';
  role?: MenuRole;
  accelerator?: string;
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export interface MessageBoxOptions {
  type: 'error' | 'info';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface DisplayMediaRequest {
  audioRequested: boolean;
}

export interface ScreenSource {
  id: string;
  name: string;
  /** The display the source shows, as text; empty when unknown. */
  displayId: string;
}

/** What a display-capture request is answered with; no video refuses it. */
export interface DisplayMediaGrant {
  video?: ScreenSource;
  audio?: 'loopback';
}

export type AppEvent = 'second-instance' | 'window-all-closed' | 'before-quit' | 'activate';

export interface ShellPlatform {
  readonly os: OperatingSystem;
  readonly env: Readonly<Record<string, string | undefined>>;
  isPackaged(): boolean;
  systemLocale(): string;

  appendSwitch(name: string, value?: string): void;
  registerPrivilegedScheme(scheme: string): void;
  handleScheme(scheme: string, handler: (url: string) => Promise<Response>): void;
  /** Reads a local file through the shell's network layer. Rejects when it cannot be read. */
  readFile(absolutePath: string): Promise<Response>;

  requestSingleInstanceLock(): boolean;
  whenReady(): Promise<void>;
  on(event: AppEvent, listener: () => void): void;
  quit(): void;

  createWindow(options: WindowOptions): ShellWindow;
  windows(): ShellWindow[];

  setApplicationMenu(template: MenuItemTemplate[]): void;
  /** Resolves with the index of the pressed button. */
  showMessageBox(window: ShellWindow | null, box: MessageBoxOptions): Promise<number>;
  openExternal(url: string): Promise<void>;

  onMessage(channel: string, listener: (sender: IpcSender, payload: unknown) => void): () => void;
  handleRequest(channel: string, handler: (sender: IpcSender) => unknown): void;

  startPowerSaveBlocker(): number;
  stopPowerSaveBlocker(id: number): void;

  setDisplayMediaHandler(
    handler: (request: DisplayMediaRequest) => Promise<DisplayMediaGrant>,
    options: { useSystemPicker: boolean },
  ): void;
  listScreenSources(): Promise<ScreenSource[]>;
  /** The id of the display nearest to the mouse cursor; throws when it cannot be read. */
  cursorDisplayId(): string;
}

/** The update client as the updater uses it. */
export interface UpdateClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  on(event: 'update-available' | 'update-downloaded', listener: (info: { version: string }) => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(): void;
}
