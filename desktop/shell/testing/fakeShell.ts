// In-memory stand-ins for the shell services, for tests under Node.
import type {
  AppEvent,
  CloseEvent,
  DisplayMediaGrant,
  DisplayMediaRequest,
  EditCommand,
  IpcSender,
  MenuItemTemplate,
  MessageBoxOptions,
  NavigationEvent,
  ScreenSource,
  ShellPage,
  ShellPlatform,
  ShellWindow,
  WindowOptions,
} from '../platform';

/**
 * Shared by all fake pages of the module, so ids stay distinct across windows and platforms. The
 * number a page gets depends on how many were made before it; compare with page.id, not with a
 * literal.
 */
let nextPageId = 1;

/**
 * Records what the shell sends to a page and keeps the shell's listeners, which a test fires
 * through openWindow, navigate and crash. `destroyed` is a plain flag: it is set when the owning
 * window closes or by the test, and the other methods do not look at it.
 */
export class FakePage implements ShellPage {
  readonly id = nextPageId++;
  destroyed = false;
  sent: Array<[string, ...unknown[]]> = [];
  sendFails = false;
  edits: EditCommand[] = [];
  /** What the focus check evaluates to; an Error makes it reject. */
  focusEditable: boolean | Error = false;
  private windowOpen: Array<(url: string) => void> = [];
  private willNavigate: Array<(event: NavigationEvent, url: string) => void> = [];
  private gone: Array<() => void> = [];

  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, ...args: unknown[]): void {
    // Throws before recording, so a failed send leaves no entry in `sent`.
    if (this.sendFails) throw new Error('page is gone');
    this.sent.push([channel, ...args]);
  }
  executeJavaScript(): Promise<unknown> {
    const answer = this.focusEditable;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  edit(command: EditCommand): void {
    this.edits.push(command);
  }
  onWindowOpen(listener: (url: string) => void): void {
    this.windowOpen.push(listener);
  }
  onWillNavigate(listener: (event: NavigationEvent, url: string) => void): void {
    this.willNavigate.push(listener);
  }
  onProcessGone(listener: () => void): void {
    this.gone.push(listener);
  }

  /**
   * Gives the arguments without the channel: after send('a', 1), send('b') and send('a', 2, 3),
   * sentOn('a') is [[1], [2, 3]].
   */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter(([c]) => c === channel).map(([, ...args]) => args);
  }
  openWindow(url: string): void {
    for (const listener of this.windowOpen) listener(url);
  }
  /** True when the navigation was cancelled. */
  navigate(url: string): boolean {
    let cancelled = false;
    // One preventDefault is enough to cancel, and the remaining listeners still run. Without
    // listeners the navigation goes ahead.
    for (const listener of this.willNavigate) listener({ preventDefault: () => (cancelled = true) }, url);
    return cancelled;
  }
  crash(): void {
    for (const listener of this.gone) listener();
  }
}

/**
 * A window that owns one page and shares its end: a close that goes ahead marks both destroyed. It
 * starts hidden, and readiness comes only when the test calls becomeReady.
 */
export class FakeWindow implements ShellWindow {
  readonly page = new FakePage();
  destroyed = false;
  shown = false;
  minimized = false;
  focused = 0;
  loaded: string[] = [];
  private readyToShow: Array<() => void> = [];
  private closeListeners: Array<(event: CloseEvent) => void> = [];

  constructor(readonly options?: WindowOptions) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** A close request as the user or the system makes it; true when it went ahead. */
  close(): void {
    this.requestClose();
  }
  /**
   * Asks every close listener, then destroys the window unless one of them prevented it. A window
   * already destroyed answers false without calling the listeners again.
   */
  requestClose(): boolean {
    if (this.destroyed) return false;
    let prevented = false;
    for (const listener of this.closeListeners) listener({ preventDefault: () => (prevented = true) });
    if (!prevented) {
      this.destroyed = true;
      // Set together with the window's flag, so no code meets a closed window whose page still
      // looks alive.
      this.page.destroyed = true;
    }
    return !prevented;
  }
  show(): void {
    this.shown = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
  }
  focus(): void {
    this.focused++;
  }
  loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    return Promise.resolve();
  }
  onceReadyToShow(listener: () => void): void {
    this.readyToShow.push(listener);
  }
  onClose(listener: (event: CloseEvent) => void): void {
    this.closeListeners.push(listener);
  }
  becomeReady(): void {
    const listeners = this.readyToShow;
    // Emptied before the calls, so a listener runs once even if becomeReady is called again, and
    // one added by a listener waits for the next call.
    this.readyToShow = [];
    for (const listener of listeners) listener();
  }
}

/**
 * Stands in for the whole platform: service methods store what they receive in public fields, and
 * the controls at the end play the system's part by firing the stored listeners. The defaults
 * describe a packaged Linux application that gets the single-instance lock. Fields such as
 * `locale` or `lockFree` are read at the call, so a test sets them before the shell code asks.
 */
export class FakePlatform implements ShellPlatform {
  os: string;
  env: Record<string, string | undefined> = {};
  packaged = true;
  locale = 'en-US';
  lockFree = true;
  /** Calls in the order they were made, for start-up order checks. */
  calls: string[] = [];
  switches: Array<[string, string?]> = [];
  schemeHandlers = new Map<string, (url: string) => Promise<Response>>();
  /**
   * Keeps closed windows as well, so a test can still inspect them; windows() filters them out.
   */
  allWindows: FakeWindow[] = [];
  menus: MenuItemTemplate[][] = [];
  boxes: Array<{ window: ShellWindow | null; box: MessageBoxOptions }> = [];
  /**
   * Index of the button reported for each box, read when the box is shown; 0 is the first button.
   */
  boxAnswer = 0;
  opened: string[] = [];
  quits = 0;
  /** The application actually ended: every window let its close go ahead. */
  exited = false;
  blockers: number[] = [];
  stoppedBlockers: number[] = [];
  displayHandler: ((request: DisplayMediaRequest) => Promise<DisplayMediaGrant>) | null = null;
  displayOptions: { useSystemPicker: boolean } | null = null;
  screenSources: ScreenSource[] = [];
  cursorDisplay = '';
  readonly files = new Map<string, string>();
  private appListeners = new Map<AppEvent, Array<() => void>>();
  private messageListeners = new Map<string, Set<(sender: IpcSender, payload: unknown) => void>>();
  private requestHandlers = new Map<string, (sender: IpcSender) => unknown>();
  private ready: () => void = () => undefined;
  /**
   * The executor runs at once, while the fields are being initialised, and puts the resolver into
   * `ready`. `ready` must stay declared above this line, or its own initialiser would overwrite
   * the resolver and whenReady would never settle.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.ready = resolve));

  constructor(os = 'linux') {
    this.os = os;
  }

  isPackaged(): boolean {
    return this.packaged;
  }
  systemLocale(): string {
    return this.locale;
  }
  appendSwitch(name: string, value?: string): void {
    this.calls.push('appendSwitch');
    // A switch without a value is stored as a one-element entry, so expectations need no trailing
    // undefined.
    this.switches.push(value === undefined ? [name] : [name, value]);
  }
  registerPrivilegedScheme(scheme: string): void {
    this.calls.push(`registerPrivilegedScheme:${scheme}`);
  }
  handleScheme(scheme: string, handler: (url: string) => Promise<Response>): void {
    this.calls.push(`handleScheme:${scheme}`);
    this.schemeHandlers.set(scheme, handler);
  }
  readFile(absolutePath: string): Promise<Response> {
    const text = this.files.get(absolutePath);
    // Compared with undefined, so a file with empty text is still found.
    return text === undefined ? Promise.reject(new Error('ERR_FILE_NOT_FOUND')) : Promise.resolve(new Response(text));
  }
  requestSingleInstanceLock(): boolean {
    this.calls.push('requestSingleInstanceLock');
    return this.lockFree;
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  on(event: AppEvent, listener: () => void): void {
    const list = this.appListeners.get(event) ?? [];
    list.push(listener);
    this.appListeners.set(event, list);
  }
  quit(): void {
    this.calls.push('quit');
    this.quits++;
    // As the shell does: announce the quit, then ask every window to close; one refusal cancels it.
    this.emit('before-quit');
    // windows() returns a new array, so windows closing during the loop do not disturb it. At the
    // first refusal the method returns: windows asked earlier stay closed, later ones are not
    // asked, and `exited` stays false. With no windows open the application exits straight away.
    for (const window of this.windows() as FakeWindow[]) if (!window.requestClose()) return;
    this.exited = true;
  }
  createWindow(options: WindowOptions): ShellWindow {
    this.calls.push('createWindow');
    const window = new FakeWindow(options);
    this.allWindows.push(window);
    return window;
  }
  windows(): ShellWindow[] {
    return this.allWindows.filter((w) => !w.destroyed);
  }
  setApplicationMenu(template: MenuItemTemplate[]): void {
    this.calls.push('setApplicationMenu');
    this.menus.push(template);
  }
  showMessageBox(window: ShellWindow | null, box: MessageBoxOptions): Promise<number> {
    this.boxes.push({ window, box });
    return Promise.resolve(this.boxAnswer);
  }
  openExternal(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  onMessage(channel: string, listener: (sender: IpcSender, payload: unknown) => void): () => void {
    // Being a set, it holds a listener registered twice only once, and the returned function
    // removes it. listenerCount shows whether the shell code cleaned up.
    const set = this.messageListeners.get(channel) ?? new Set();
    set.add(listener);
    this.messageListeners.set(channel, set);
    return () => set.delete(listener);
  }
  handleRequest(channel: string, handler: (sender: IpcSender) => unknown): void {
    this.calls.push(`handleRequest:${channel}`);
    // One handler per channel: a later registration replaces the earlier one.
    this.requestHandlers.set(channel, handler);
  }
  startPowerSaveBlocker(): number {
    // The first id is 100, the second 101. Stopping does not shorten `blockers`, so an id is not
    // given out twice.
    const id = 100 + this.blockers.length;
    this.blockers.push(id);
    return id;
  }
  stopPowerSaveBlocker(id: number): void {
    this.stoppedBlockers.push(id);
  }
  setDisplayMediaHandler(
    handler: (request: DisplayMediaRequest) => Promise<DisplayMediaGrant>,
    options: { useSystemPicker: boolean },
  ): void {
    this.displayHandler = handler;
    this.displayOptions = options;
  }
  listScreenSources(): Promise<ScreenSource[]> {
    return Promise.resolve(this.screenSources);
  }
  cursorDisplayId(): string {
    return this.cursorDisplay;
  }

  // Test controls.
  becomeReady(): void {
    this.ready();
  }
  emit(event: AppEvent): void {
    for (const listener of this.appListeners.get(event) ?? []) listener();
  }
  listenerCount(channel: string): number {
    return this.messageListeners.get(channel)?.size ?? 0;
  }
  /** A message as the page of `window` sends it, or from any sender given explicitly. */
  message(channel: string, from: FakeWindow | IpcSender, payload?: unknown): void {
    const sender = from instanceof FakeWindow ? senderOf(from) : from;
    // Iterates over a copy: a listener added during delivery does not get this message, and one
    // removed during delivery still does.
    for (const listener of [...(this.messageListeners.get(channel) ?? [])]) listener(sender, payload);
  }
  /**
   * Being async, it turns a missing handler or a handler that throws into a rejected promise.
   */
  async request(channel: string, from: FakeWindow | IpcSender): Promise<unknown> {
    const sender = from instanceof FakeWindow ? senderOf(from) : from;
    const handler = this.requestHandlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(sender);
  }
}

/**
 * Describes the main frame of the window's page. Pass another `frameUrl` to act as a page at a
 * different address; for a subframe, build the IpcSender by hand.
 */
export function senderOf(window: FakeWindow, frameUrl = 'app://velvix/index.html'): IpcSender {
  return { pageId: window.page.id, frameUrl, isMainFrame: true };
}

/** The items of a menu template, flattened, with their top-level menu's label or role. */
export function menuItems(template: MenuItemTemplate[]): Array<MenuItemTemplate & { menu: string }> {
  // Goes one level deep: a 'File' menu holding 'Open' gives { label: 'Open', menu: 'File' }, while
  // a submenu inside an item stays nested. A top-level entry without a submenu adds nothing.
  return template.flatMap((top) =>
    (top.submenu ?? []).map((item) => ({ ...item, menu: top.label ?? top.role ?? '' })),
  );
}
