/*
 * Runs startShell against a fake platform and checks its visible effects: the order of start-up
 * calls, the answers to page messages, and how closing, quitting and updating wait for the page to
 * flush. The helper start() brings a shell up to its first window; a test then plays the operating
 * system or the page by emitting events and sending messages, and reads what the fakes recorded.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CAPTURE_PERMISSION, FLUSH_REQUEST, FLUSH_RESULT, KEEP_AWAKE, LANGUAGE } from './channels';
import { startShell } from './main';
import type { UpdateClient } from './platform';
import { FakePlatform, FakeWindow, senderOf } from './testing/fakeShell';

/**
 * The shell looks for its dictionaries in `strings` under this folder and for the pages in
 * `../dist`, so the translated labels expected below depend on this path.
 */
const SCRIPT_DIR = import.meta.dirname;

function fakeUpdateClient() {
  const listeners = new Map<string, (value: unknown) => void>();
  const client = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    on: (event: string, listener: (value: unknown) => void) => void listeners.set(event, listener),
    checkForUpdates: async () => null,
    quitAndInstall: vi.fn(),
    emit: (event: string, value: unknown) => listeners.get(event)?.(value),
  };
  return client;
}

/**
 * startShell does its early work synchronously and then waits for becomeReady(); awaiting
 * `shell.ready` makes sure the window exists before a test touches it. With the instance lock
 * refused, `window` is undefined.
 */
async function start(platform = new FakePlatform(), client = fakeUpdateClient()) {
  const updateClient = vi.fn((): UpdateClient => client as unknown as UpdateClient);
  const shell = startShell(platform, { scriptDir: SCRIPT_DIR, preloadPath: '/app/shell/preload.cjs', updateClient });
  platform.becomeReady();
  await shell.ready;
  const window = platform.allWindows[0];
  return { platform, shell, window, updateClient };
}

// No timer functions are passed to startShell, so it falls back to the global ones, which it looks
// up at each call and therefore finds faked here.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  test('switches and the scheme come before the menu, the lock, and the window after ready', async () => {
    const { platform, window } = await start();
    const order = platform.calls.filter((c) => !c.startsWith('appendSwitch'));
    expect(platform.calls.indexOf('appendSwitch')).toBe(0);
    expect(order).toEqual([
      'registerPrivilegedScheme:app',
      `handleRequest:${CAPTURE_PERMISSION}`,
      'setApplicationMenu',
      'requestSingleInstanceLock',
      'handleScheme:app',
      'createWindow',
    ]);
    expect(platform.switches).toEqual([
      ['unlimited-storage'],
      ['enable-unsafe-webgpu'],
      ['ignore-gpu-blocklist'],
      ['enable-features', 'WebGPU'],
    ]);
    expect(window.options).toEqual({
      width: 1500,
      height: 950,
      minWidth: 1080,
      minHeight: 640,
      backgroundColor: '#0b0d11',
      title: 'Velvix',
      preload: '/app/shell/preload.cjs',
    });
    expect(window.loaded).toEqual(['app://velvix/index.html']);
    expect(window.shown).toBe(false);
    window.becomeReady();
    expect(window.shown).toBe(true);
  });

  test('the pages come from dist beside the shell folder', async () => {
    const { platform } = await start();
    platform.files.set(path.resolve(SCRIPT_DIR, '..', 'dist', 'index.html'), '<!doctype html>');
    const response = await platform.schemeHandlers.get('app')!('app://velvix/');
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
  });

  test('a second instance quits at once and opens no window', async () => {
    const platform = new FakePlatform();
    platform.lockFree = false;
    const { shell } = await start(platform);
    expect(shell.gotInstanceLock).toBe(false);
    expect(platform.quits).toBe(1);
    expect(platform.allWindows).toEqual([]);
  });

  test('starting the application again restores and focuses the running window', async () => {
    const { platform, window } = await start();
    window.minimized = true;
    platform.emit('second-instance');
    expect(window.minimized).toBe(false);
    expect(window.focused).toBe(1);
  });

  test.each([
    ['darwin', 0, true],
    ['win32', 1, false],
  ])('on %s closing every window quits %i times; the system picker preferred: %s', async (os, quits, picker) => {
    const { platform, window } = await start(new FakePlatform(os));
    // A crashed page cannot answer a flush request, so the close goes through and the test needs
    // no FLUSH_RESULT.
    window.page.crash();
    window.requestClose();
    platform.emit('window-all-closed');
    expect(platform.quits).toBe(quits);
    expect(platform.displayOptions).toEqual({ useSystemPicker: picker });
  });

  test('on macOS a Dock click with no window open creates one', async () => {
    const { platform, window } = await start(new FakePlatform('darwin'));
    // allWindows keeps closed windows too: this click adds nothing while a window is open, and the
    // length 2 at the end is the closed window plus the new one.
    platform.emit('activate');
    expect(platform.allWindows).toHaveLength(1);
    window.page.crash();
    window.requestClose();
    platform.emit('activate');
    expect(platform.allWindows).toHaveLength(2);
  });

  test('the shell language starts from the system locale and follows the page', async () => {
    const platform = new FakePlatform();
    platform.locale = 'de-DE';
    const { window } = await start(platform);
    expect(platform.menus.at(-1)![0].label).toBe('Datei');
    platform.message(LANGUAGE, window, 'ru');
    expect(platform.menus).toHaveLength(2);
    expect(platform.menus.at(-1)![0].label).toBe('Файл');
    // Neither message rebuilds the menu: the same tag changes nothing, and 42 is not a string. The
    // two menus are the one from start-up and the one for `ru`.
    platform.message(LANGUAGE, window, 'ru');
    platform.message(LANGUAGE, window, 42);
    expect(platform.menus).toHaveLength(2);
  });
});

describe('messages from pages', () => {
  // Each entry spoils one property of an otherwise acceptable sender, so a failure points to the
  // condition in ownWindow that let it in. The look-alike host begins with the real origin and
  // would pass a prefix comparison; comparing the whole origin refuses it.
  const strangers = (window: FakeWindow) => [
    ['another page', { pageId: window.page.id + 1000, frameUrl: 'app://velvix/index.html', isMainFrame: true }],
    ['a sub-frame', { ...senderOf(window), isMainFrame: false }],
    ['another origin', senderOf(window, 'https://example.com/')],
    ['a look-alike host', senderOf(window, 'app://velvix.evil/index.html')],
    ['a vanished frame', { ...senderOf(window), frameUrl: null }],
  ] as const;

  test('keep-awake starts one blocker, stops it once, and listens only to the window’s page', async () => {
    const { platform, window } = await start();
    for (const [, sender] of strangers(window)) platform.message(KEEP_AWAKE, sender, true);
    expect(platform.blockers).toEqual([]);
    // A `false` with nothing running must stop nothing, and `'yes'` is ignored because it is not a
    // boolean. The second `true` must not start another blocker, since only one id is remembered
    // and the first could then no longer be stopped.
    platform.message(KEEP_AWAKE, window, false);
    platform.message(KEEP_AWAKE, window, true);
    platform.message(KEEP_AWAKE, window, true);
    platform.message(KEEP_AWAKE, window, 'yes');
    platform.message(KEEP_AWAKE, window, false);
    platform.message(KEEP_AWAKE, window, false);
    expect(platform.blockers).toEqual([100]);
    expect(platform.stoppedBlockers).toEqual([100]);
  });

  test('a capture permission asked by a stranger is refused and grants nothing', async () => {
    const { platform, window } = await start();
    platform.screenSources = [{ id: 'screen:1:0', name: 'Screen', displayId: '1' }];
    for (const [, sender] of strangers(window)) {
      await expect(platform.request(CAPTURE_PERMISSION, sender)).rejects.toThrow();
    }
    expect(await platform.displayHandler!({ audioRequested: false })).toEqual({});
    await expect(platform.request(CAPTURE_PERMISSION, window)).resolves.toBeUndefined();
    expect((await platform.displayHandler!({ audioRequested: false })).video?.id).toBe('screen:1:0');
  });

  test('a flush result from a stranger does not close the window', async () => {
    const { platform, window } = await start();
    window.requestClose();
    for (const [, sender] of strangers(window)) platform.message(FLUSH_RESULT, sender, true);
    expect(window.destroyed).toBe(false);
    platform.message(FLUSH_RESULT, window, true);
    expect(window.destroyed).toBe(true);
  });
});

describe('quit and close', () => {
  test('Cmd+Q with unsaved edits flushes, then the whole application quits', async () => {
    const { platform, window } = await start(new FakePlatform('darwin'));
    // before-quit sets the quitting flag, the close guard holds the close for the flush, and the
    // good result makes it quit again. On macOS closing the last window does not quit, so the exit
    // has to come from the guard.
    platform.quit();
    expect(platform.exited).toBe(false);
    expect(window.page.sentOn(FLUSH_REQUEST)).toHaveLength(1);
    platform.message(FLUSH_RESULT, window, true);
    expect(window.destroyed).toBe(true);
    expect(platform.exited).toBe(true);
  });

  test('a failed flush during a quit keeps the application; a later close only closes the window', async () => {
    const { platform, window } = await start(new FakePlatform('darwin'));
    platform.quit();
    platform.message(FLUSH_RESULT, window, false);
    expect(platform.boxes.map((b) => [b.window, b.box.type, b.box.title, b.box.message, b.box.buttons])).toEqual([
      [window, 'error', 'Could not save the project', 'The project was not saved, the window was left open.', ['OK']],
    ]);
    // The failed flush must have cleared the quitting flag; were it still set, the next close
    // would end in another quit.
    const quitsSoFar = platform.quits;
    window.requestClose();
    platform.message(FLUSH_RESULT, window, true);
    expect(window.destroyed).toBe(true);
    expect(platform.quits).toBe(quitsSoFar);
  });

  test('Restart for a downloaded update lets the page flush before the installer runs', async () => {
    const client = fakeUpdateClient();
    const { platform, window } = await start(new FakePlatform('win32'), client);
    platform.boxAnswer = 0;
    client.emit('update-downloaded', { version: '2.1.0' });
    // Advancing by 0 ms moves no time but lets the promise of the message box settle, after which
    // the Restart answer asks the application to quit.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.boxes.map((b) => b.box.message)).toEqual(['Version 2.1.0 has been downloaded.']);
    expect(window.page.sentOn(FLUSH_REQUEST)).toHaveLength(1);
    // The installer waits in pendingInstall until the flush succeeds; the guard's quit callback
    // then runs it in place of platform.quit().
    expect(client.quitAndInstall).not.toHaveBeenCalled();
    platform.message(FLUSH_RESULT, window, true);
    expect(client.quitAndInstall).toHaveBeenCalledTimes(1);
  });

  test('a failed flush before an update install installs nothing now', async () => {
    const client = fakeUpdateClient();
    const { platform, window } = await start(new FakePlatform('win32'), client);
    client.emit('update-downloaded', { version: '2.1.0' });
    await vi.advanceTimersByTimeAsync(0);
    // Showing the save error drops the pending install, so the later close finds nothing to run
    // although its flush succeeds.
    platform.message(FLUSH_RESULT, window, false);
    window.requestClose();
    platform.message(FLUSH_RESULT, window, true);
    expect(window.destroyed).toBe(true);
    expect(client.quitAndInstall).not.toHaveBeenCalled();
  });

  test('the time-out box is in the shell language reported last', async () => {
    const { platform, window } = await start();
    platform.message(LANGUAGE, window, 'uk');
    window.requestClose();
    // The text is translated when the box is shown, so a language reported after the window was
    // created still counts; 2500 ms appear as `2,5`.
    await vi.advanceTimersByTimeAsync(2500);
    expect(platform.boxes.map((b) => b.box.message)).toEqual(['Збереження не відповіло протягом 2,5 с']);
  });
});

describe('links and navigation', () => {
  // The browser receives the parsed address, not the raw text, hence the added slash in the second
  // row. The next three parse but are neither http nor https, and `not a url` does not parse at
  // all.
  test.each([
    ['https://example.com/help?q=1', ['https://example.com/help?q=1']],
    ['http://example.com', ['http://example.com/']],
    ['file:///etc/passwd', []],
    ['smb://server/share', []],
    ['velvix-custom:run', []],
    ['not a url', []],
  ])('a new window for %s is refused; the browser opens %j', async (url, opened) => {
    const { platform, window } = await start();
    window.page.openWindow(url);
    expect(platform.opened).toEqual(opened);
    expect(platform.allWindows).toHaveLength(1);
  });

  // `::` cannot be parsed, so it has no protocol to equal `app:` and is cancelled like a foreign
  // address.
  test.each([
    ['app://velvix/index.html', false],
    ['https://example.com/', true],
    ['file:///home/me/video.mp4', true],
    ['::', true],
  ])('navigating to %s is cancelled: %s', async (url, cancelled) => {
    const { window } = await start();
    expect(window.page.navigate(url)).toBe(cancelled);
  });
});
