/*
 * Implements the ShellPlatform interface on top of Electron, so code written against that
 * interface can run without importing Electron itself. Windows are handed out as wrappers, one per
 * BrowserWindow, and message events are reduced to a plain description of their sender. Most
 * members forward straight to an Electron module; the others convert arguments, keep identities
 * stable or make sure that a callback gets its answer.
 */
import { pathToFileURL } from 'node:url';
import {
  app,
  BrowserWindow,
  desktopCapturer,
  dialog,
  ipcMain,
  Menu,
  net,
  powerSaveBlocker,
  protocol,
  screen,
  session,
  shell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type MenuItemConstructorOptions,
} from 'electron';
import type { IpcSender, ShellPage, ShellPlatform, ShellWindow } from './platform';

function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
  // Electron gives null here when the frame has navigated away or been destroyed. The result then
  // has a null frameUrl and isMainFrame false.
  const frame = event.senderFrame;
  return { pageId: event.sender.id, frameUrl: frame?.url ?? null, isMainFrame: frame !== null && frame.parent === null };
}

function wrapWindow(window: BrowserWindow): ShellWindow {
  const contents = window.webContents;
  const page: ShellPage = {
    id: contents.id,
    isDestroyed: () => contents.isDestroyed(),
    send: (channel, ...args) => contents.send(channel, ...args),
    executeJavaScript: (code) => contents.executeJavaScript(code),
    edit: (command) => contents[command](),
    onWindowOpen: (listener) =>
      contents.setWindowOpenHandler(({ url }) => {
        // The listener just learns the URL; Electron opens no window of its own, whatever the
        // listener does with it.
        listener(url);
        return { action: 'deny' };
      }),
    // Passes the event itself as well, so the listener can call preventDefault on it to stop the
    // navigation.
    onWillNavigate: (listener) => contents.on('will-navigate', (details) => listener(details, details.url)),
    onProcessGone: (listener) => contents.on('render-process-gone', () => listener()),
  };
  return {
    page,
    isDestroyed: () => window.isDestroyed(),
    close: () => window.close(),
    show: () => window.show(),
    isMinimized: () => window.isMinimized(),
    restore: () => window.restore(),
    focus: () => window.focus(),
    loadURL: (url) => window.loadURL(url),
    onceReadyToShow: (listener) => window.once('ready-to-show', listener),
    onClose: (listener) => window.on('close', (event) => listener(event)),
  };
}

/** The shell services, backed by Electron. */
export function createElectronPlatform(): ShellPlatform {
  // Keeps one wrapper per window, so wrappers can be compared by identity, as showMessageBox does.
  // The weak keys let closed windows be collected.
  const wrapped = new WeakMap<BrowserWindow, ShellWindow>();
  const wrap = (window: BrowserWindow): ShellWindow => {
    let shellWindow = wrapped.get(window);
    if (!shellWindow) {
      shellWindow = wrapWindow(window);
      wrapped.set(window, shellWindow);
    }
    return shellWindow;
  };

  return {
    os: process.platform,
    env: process.env,
    isPackaged: () => app.isPackaged,
    // An empty system locale falls through to the application's locale.
    systemLocale: () => app.getSystemLocale() || app.getLocale(),

    appendSwitch: (name, value) =>
      value === undefined ? app.commandLine.appendSwitch(name) : app.commandLine.appendSwitch(name, value),
    // Electron accepts this call only before the ready event, and only once. The standard
    // privilege makes relative URLs resolve as they do for http.
    registerPrivilegedScheme: (scheme) =>
      protocol.registerSchemesAsPrivileged([
        { scheme, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } },
      ]),
    handleScheme: (scheme, handler) => protocol.handle(scheme, (request) => handler(request.url)),
    // pathToFileURL escapes characters that have a meaning in URLs: a "#" in a folder name becomes
    // "%23" instead of starting a fragment.
    readFile: (absolutePath) => net.fetch(pathToFileURL(absolutePath).href),

    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    whenReady: () => app.whenReady(),
    // The cast merely picks one of Electron's overloads for the type checker; the event name is
    // passed on unchanged.
    on: (event, listener) => void app.on(event as 'activate', listener),
    quit: () => app.quit(),

    // The window starts hidden, so it stays invisible until show is called; onceReadyToShow tells
    // when the first paint is ready.
    createWindow: (options) =>
      wrap(
        new BrowserWindow({
          width: options.width,
          height: options.height,
          minWidth: options.minWidth,
          minHeight: options.minHeight,
          backgroundColor: options.backgroundColor,
          title: options.title,
          show: false,
          webPreferences: {
            preload: options.preload,
            contextIsolation: true,
            nodeIntegration: false,
            sandbox: true,
          },
        }),
      ),
    windows: () => BrowserWindow.getAllWindows().map(wrap),

    setApplicationMenu: (template) =>
      Menu.setApplicationMenu(Menu.buildFromTemplate(template as MenuItemConstructorOptions[])),
    showMessageBox: async (window, box) => {
      // Finds the Electron window behind the wrapper. If it has closed in the meantime, the box
      // appears without a parent instead.
      const target = window ? BrowserWindow.getAllWindows().find((w) => wrapped.get(w) === window) : undefined;
      const result = target ? await dialog.showMessageBox(target, box) : await dialog.showMessageBox(box);
      return result.response;
    },
    openExternal: (url) => shell.openExternal(url),

    onMessage: (channel, listener) => {
      // Removal needs this same function reference, so it is kept in a constant that both the
      // subscription and the returned function use.
      const handler = (event: IpcMainEvent, payload: unknown): void => listener(senderOf(event), payload);
      ipcMain.on(channel, handler);
      return () => void ipcMain.removeListener(channel, handler);
    },
    // The handler's result becomes the reply to the page's invoke. Electron allows one handler per
    // channel and throws on a second registration.
    handleRequest: (channel, handler) => ipcMain.handle(channel, (event) => handler(senderOf(event))),

    startPowerSaveBlocker: () => powerSaveBlocker.start('prevent-app-suspension'),
    stopPowerSaveBlocker: (id) => powerSaveBlocker.stop(id),

    setDisplayMediaHandler: (handler, options) =>
      session.defaultSession.setDisplayMediaRequestHandler(
        (request, callback) => {
          // The callback is answered on both paths: a rejected handler, like a grant without
          // video, yields an empty object, so the page's request does not stay open.
          handler({ audioRequested: request.audioRequested }).then(
            (grant) =>
              callback(
                grant.video
                  ? { video: { id: grant.video.id, name: grant.video.name }, ...(grant.audio ? { audio: grant.audio } : {}) }
                  : {},
              ),
            () => callback({}),
          );
        },
        options,
      ),
    listScreenSources: async () =>
      (await desktopCapturer.getSources({ types: ['screen'] })).map((s) => ({ id: s.id, name: s.name, displayId: s.display_id })),
    // Display ids are numbers here but text in the capture sources, so this one is turned into
    // text for comparison.
    cursorDisplayId: () => String(screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id),
  };
}
