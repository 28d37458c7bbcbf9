import nodePath from 'node:path';
import { APP_ORIGIN, APP_SCHEME, createAppServer, START_URL } from './appScheme';
import { CapturePermission, grantDisplayMedia } from './capture';
import { CAPTURE_PERMISSION, FLUSH_RESULT, KEEP_AWAKE, LANGUAGE } from './channels';
import { guardClose } from './closeGuard';
import { createKeepAwake } from './keepAwake';
import { menuTemplate } from './menu';
import { installNavigationRules } from './navigation';
import type { IpcSender, ShellPlatform, ShellWindow, UpdateClient, WindowOptions } from './platform';
import { loadShellStrings, ShellLanguage, type DictionaryFiles } from './shellStrings';
import { setupUpdater } from './updater';

export const ENGINE_SWITCHES: ReadonlyArray<readonly [string, string?]> = [
  // The private file store and the indexed database get no quota.
  ['unlimited-storage'],
  // The voice models need WebGPU, also on older GPUs and on Windows; without an adapter they
  // fall back to the CPU by themselves.
  ['enable-unsafe-webgpu'],
  ['ignore-gpu-blocklist'],
  ['enable-features', 'WebGPU'],
];

export interface ShellOptions {
  /** The folder of the shell's own scripts; the pages lie in `dist` beside it. */
  scriptDir: string;
  preloadPath: string;
  updateClient: () => UpdateClient;
  files?: DictionaryFiles;
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
  setInterval?: (callback: () => void, ms: number) => unknown;
  warn?: (...args: unknown[]) => void;
}

export interface Shell {
  readonly language: ShellLanguage;
  readonly gotInstanceLock: boolean;
  /** Resolves once the window exists (or at once when this instance quit). */
  readonly ready: Promise<void>;
}

/** Starts the main process: switches, scheme, menu, messages, single instance, window, updates. */
export function startShell(platform: ShellPlatform, options: ShellOptions): Shell {
  const setTimer = options.setTimeout ?? ((cb, ms) => setTimeout(cb, ms));
  const clearTimer = options.clearTimeout ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const setRepeat = options.setInterval ?? ((cb, ms) => setInterval(cb, ms));

  const language = new ShellLanguage(
    loadShellStrings(nodePath.join(options.scriptDir, 'strings'), options.files),
    platform.systemLocale(),
  );
  const { tr } = language;

  for (const [name, value] of ENGINE_SWITCHES) platform.appendSwitch(name, value);
  // A stable secure origin: the private file store and module scripts refuse local file pages.
  platform.registerPrivilegedScheme(APP_SCHEME);

  const ROOT = nodePath.resolve(options.scriptDir, '..', 'dist');
  let quitting = false;
  // Set while a quit for an update waits for the close guard's flush.
  let pendingInstall: (() => void) | null = null;
  const permission = new CapturePermission(options.now);

  // Our own window's top frame on the app origin is the only page we listen to.
  const ownWindow = (sender: IpcSender): ShellWindow | null => {
    if (!sender.isMainFrame || !sender.frameUrl) return null;
    let url: URL;
    try {
      url = new URL(sender.frameUrl);
    } catch {
      return null;
    }
    if (`${url.protocol}//${url.host}` !== APP_ORIGIN) return null;
    return platform.windows().find((w) => !w.isDestroyed() && w.page.id === sender.pageId) ?? null;
  };

  platform.handleRequest(CAPTURE_PERMISSION, (sender) => {
    if (!ownWindow(sender)) throw new Error('capture permission refused to an unknown page');
    permission.allow();
    return undefined;
  });

  const buildMenu = (): void =>
    platform.setApplicationMenu(
      menuTemplate({
        os: platform.os,
        isPackaged: platform.isPackaged(),
        tr,
        windows: () => platform.windows(),
        openExternal: (url) => platform.openExternal(url),
      }),
    );
  buildMenu();

  const keepAwake = createKeepAwake(platform);
  platform.onMessage(KEEP_AWAKE, (sender, on) => {
    if (ownWindow(sender) && typeof on === 'boolean') keepAwake(on);
  });
  platform.onMessage(LANGUAGE, (sender, tag) => {
    if (ownWindow(sender) && typeof tag === 'string' && language.setLanguage(tag)) buildMenu();
  });

  const createWindow = (): ShellWindow => {
    const windowOptions: WindowOptions = {
      width: 1500,
      height: 950,
      minWidth: 1080,
      minHeight: 640,
      backgroundColor: '#0b0d11',
      title: 'Velvix',
      preload: options.preloadPath,
    };
    const window = platform.createWindow(windowOptions);
    window.onceReadyToShow(() => window.show());
    installNavigationRules(window.page, (url) => platform.openExternal(url));
    guardClose(window, {
      takeQuitting: () => {
        const was = quitting;
        quitting = false;
        return was;
      },
      quit: () => {
        const install = pendingInstall;
        pendingInstall = null;
        if (install) install();
        else platform.quit();
      },
      onFlushResult: (target, listener) =>
        platform.onMessage(FLUSH_RESULT, (sender, ok) => {
          if (ownWindow(sender) === target) listener(ok === true);
        }),
      showSaveError: (target, message, detail) => {
        pendingInstall = null;
        try {
          platform
            .showMessageBox(target, {
              type: 'error',
              title: tr('saveFailedTitle'),
              message: tr(message),
              detail: tr(detail),
              buttons: [tr('ok')],
            })
            .catch(() => undefined);
        } catch {
          // Nothing more to tell; the window stays open.
        }
      },
      setTimeout: setTimer,
      clearTimeout: clearTimer,
    });
    window.loadURL(START_URL).catch((error: unknown) => (options.warn ?? console.warn)('[shell]', error));
    return window;
  };

  // A second instance would write into the same private file store and overwrite projects.
  const gotInstanceLock = platform.requestSingleInstanceLock();
  let ready: Promise<void>;
  if (!gotInstanceLock) {
    platform.quit();
    ready = Promise.resolve();
  } else {
    platform.on('second-instance', () => {
      const window = platform.windows().find((w) => !w.isDestroyed());
      if (!window) return;
      if (window.isMinimized()) window.restore();
      window.focus();
    });
    ready = platform.whenReady().then(() => {
      platform.setDisplayMediaHandler(
        (request) =>
          grantDisplayMedia(request, {
            os: platform.os,
            permission,
            listScreenSources: () => platform.listScreenSources(),
            cursorDisplayId: () => platform.cursorDisplayId(),
          }),
        { useSystemPicker: platform.os === 'darwin' },
      );
      platform.handleScheme(APP_SCHEME, createAppServer({ root: ROOT, readFile: (p) => platform.readFile(p) }));
      createWindow();
      setupUpdater(tr, {
        os: platform.os,
        env: platform.env,
        isPackaged: platform.isPackaged(),
        client: options.updateClient,
        windows: () => platform.windows(),
        showMessageBox: (window, box) => platform.showMessageBox(window, box),
        openExternal: (url) => platform.openExternal(url),
        // The installer must not start before the page has written its last edits.
        quitForUpdate: (install) => {
          if (platform.windows().every((w) => w.isDestroyed())) {
            install();
            return;
          }
          pendingInstall = install;
          platform.quit();
        },
        setTimeout: setTimer,
        setInterval: setRepeat,
        warn: options.warn ?? console.warn,
      });
      if (platform.os === 'darwin') {
        platform.on('activate', () => {
          if (platform.windows().every((w) => w.isDestroyed())) createWindow();
        });
      }
    });
  }

  platform.on('window-all-closed', () => {
    if (platform.os !== 'darwin') platform.quit();
  });
  // Set before the windows are asked to close, so the close guard quits after its flush.
  platform.on('before-quit', () => {
    quitting = true;
  });

  return { language, gotInstanceLock, ready };
}
