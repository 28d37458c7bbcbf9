import { MAC_DOWNLOAD_URL } from './buildSettings';
import type { MessageBoxOptions, OperatingSystem, ShellWindow, UpdateClient } from './platform';
import type { ShellKey } from './shellStrings';

export const FIRST_CHECK_MS = 10_000;
export const CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;

export interface UpdaterDeps {
  os: OperatingSystem;
  env: Readonly<Record<string, string | undefined>>;
  isPackaged: boolean;
  /** Created only when updates run, so a build from the sources never loads the client. */
  client: () => UpdateClient;
  windows(): ShellWindow[];
  showMessageBox(window: ShellWindow | null, box: MessageBoxOptions): Promise<number>;
  openExternal(url: string): Promise<void>;
  /** Quits through the windows' close guard, then runs `install` in place of the plain quit. */
  quitForUpdate(install: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
  setInterval(callback: () => void, ms: number): unknown;
  warn(...args: unknown[]): void;
}

function ignoreFailure(run: () => Promise<unknown>): Promise<void> {
  try {
    return run().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/**
 * Looks for new versions in the background. The macOS build is not signed with a developer
 * identity, so there the new version is only announced and its disk image opened in the browser.
 */
export function setupUpdater(tr: (key: ShellKey) => string, deps: UpdaterDeps): void {
  if (!deps.isPackaged) return;
  if (deps.os === 'linux' && !deps.env.APPIMAGE) return;

  const notifyOnly = deps.os === 'darwin';
  let asked = false;
  const client = deps.client();
  client.autoDownload = !notifyOnly;
  client.autoInstallOnAppQuit = !notifyOnly;

  const ask = async (box: MessageBoxOptions): Promise<number> => {
    const window = deps.windows().find((w) => !w.isDestroyed()) ?? null;
    try {
      return await deps.showMessageBox(window, box);
    } catch {
      return -1;
    }
  };
  const withVersion = (text: string, version: unknown): string => text.replace('{version}', () => String(version));

  client.on('update-available', (info) => {
    if (!notifyOnly || asked) return;
    asked = true;
    void ask({
      type: 'info',
      title: tr('updateTitle'),
      message: withVersion(tr('updateAvailable'), info?.version),
      buttons: [tr('updateDownload'), tr('updateLater')],
      defaultId: 0,
      cancelId: 1,
    }).then((answer) => {
      if (answer === 0) return ignoreFailure(() => deps.openExternal(MAC_DOWNLOAD_URL));
    });
  });

  client.on('update-downloaded', (info) => {
    void ask({
      type: 'info',
      title: tr('updateTitle'),
      message: withVersion(tr('updateReady'), info?.version),
      detail: tr('updateReadyDetail'),
      buttons: [tr('updateRestart'), tr('updateLater')],
      defaultId: 0,
      cancelId: 1,
    }).then((answer) => {
      // Otherwise the client installs it when the application quits.
      if (answer !== 0) return;
      deps.quitForUpdate(() => {
        try {
          client.quitAndInstall();
        } catch (error) {
          deps.warn('[updater]', error);
        }
      });
    });
  });

  client.on('error', (error) => {
    const message = (error as { message?: unknown } | null)?.message;
    deps.warn('[updater]', message ? message : error);
  });

  const check = (): void => void ignoreFailure(() => client.checkForUpdates());
  deps.setTimeout(check, FIRST_CHECK_MS);
  deps.setInterval(check, CHECK_INTERVAL_MS);
}
