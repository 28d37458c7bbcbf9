/*
 * Runs setupUpdater against an update client driven by hand, under fake timers, so hours of checks
 * pass at once. setup() wires the client to dependencies that record boxes, opened links and
 * warnings; a test then emits client events and compares the records. Answers to boxes arrive
 * through promises, so the tests advance the clock by 0 ms to let them settle before they assert.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MAC_DOWNLOAD_URL } from './buildSettings';
import type { MessageBoxOptions, UpdateClient } from './platform';
import type { ShellKey } from './shellStrings';
import { CHECK_INTERVAL_MS, FIRST_CHECK_MS, setupUpdater, type UpdaterDeps } from './updater';

class FakeUpdateClient implements UpdateClient {
  /**
   * The two flags start with different values, so neither expected pair, both false on macOS or
   * both true on Windows, can pass unless setupUpdater sets them.
   */
  autoDownload = true;
  autoInstallOnAppQuit = false;
  checks = 0;
  checkFails = false;
  installs = 0;
  private listeners = new Map<string, Array<(value: never) => void>>();

  on(event: string, listener: (value: never) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  checkForUpdates(): Promise<unknown> {
    this.checks++;
    return this.checkFails ? Promise.reject(new Error('offline')) : Promise.resolve(null);
  }
  quitAndInstall(): void {
    this.installs++;
  }
  emit(event: string, value: unknown): void {
    // Listeners of different events take different payload types; the cast lets one emit serve
    // them all, and the test has to pass a fitting value.
    for (const listener of this.listeners.get(event) ?? []) listener(value as never);
  }
}

/**
 * The default `tr` returns the key in angle brackets, so an expected box names the exact key used
 * for each text. Overrides are spread last and can replace any dependency.
 */
function setup(os: string, overrides: Partial<UpdaterDeps> = {}, tr: (key: ShellKey) => string = (k) => `<${k}>`) {
  const client = new FakeUpdateClient();
  const boxes: MessageBoxOptions[] = [];
  const opened: string[] = [];
  // Read when a box is shown, so answerWith can change the reply between two events of one test. 0
  // is the first button.
  let answer = 0;
  const warn = vi.fn();
  const created = vi.fn(() => client);
  setupUpdater(tr, {
    os,
    env: {},
    isPackaged: true,
    client: created,
    windows: () => [],
    showMessageBox: async (_w, box) => {
      boxes.push(box);
      return answer;
    },
    openExternal: async (url) => void opened.push(url),
    // Installs at once, without asking any window to close.
    quitForUpdate: (install) => install(),
    // These names reach the fake timers, because beforeEach installs them before setup() runs.
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    setInterval: (cb, ms) => setInterval(cb, ms),
    warn,
    ...overrides,
  });
  return { client, boxes, opened, warn, created, answerWith: (n: number) => (answer = n) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('setupUpdater', () => {
  test.each([
    ['a build from the sources on Windows', 'win32', false, {}],
    ['a build from the sources on macOS', 'darwin', false, {}],
    ['a packaged Linux build outside an AppImage', 'linux', true, {}],
  ])('%s never checks', async (_name, os, isPackaged, env) => {
    const u = setup(os, { isPackaged, env });
    // Twelve hours, enough to expose either the first check or a repeated one.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 3);
    expect(u.created).not.toHaveBeenCalled();
    expect(u.client.checks).toBe(0);
  });

  test('checks come 10 s, 4 h and 8 h after start-up; a packaged AppImage checks too', async () => {
    const u = setup('linux', { env: { APPIMAGE: '/home/me/Velvix.AppImage' } });
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS - 1);
    expect(u.client.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(u.client.checks).toBe(1);
    // The interval counts from start-up, not from the first check, so the 10 s already spent are
    // taken off to land exactly on 4 h.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - FIRST_CHECK_MS);
    expect(u.client.checks).toBe(2);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(u.client.checks).toBe(3);
  });

  test('on macOS the version is announced once per run and never downloaded', async () => {
    const u = setup('darwin');
    expect([u.client.autoDownload, u.client.autoInstallOnAppQuit]).toEqual([false, false]);
    // Button 1 is Later.
    u.answerWith(1);
    u.client.emit('update-available', { version: '2.1.0' });
    // Arrives while the first box is still unanswered; it is dropped because the updater notes
    // that it has asked before it shows the box.
    u.client.emit('update-available', { version: '2.1.0' });
    await vi.advanceTimersByTimeAsync(0);
    expect(u.boxes).toEqual([
      {
        type: 'info',
        title: '<updateTitle>',
        message: '<updateAvailable>',
        buttons: ['<updateDownload>', '<updateLater>'],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
    expect(u.opened).toEqual([]);
    expect(u.client.installs).toBe(0);
  });

  test('on macOS Download opens the disk image link', async () => {
    const u = setup('darwin', {}, (k) => (k === 'updateAvailable' ? 'New {version}, not {version}' : k));
    u.client.emit('update-available', { version: '2.1.0' });
    await vi.advanceTimersByTimeAsync(0);
    // Only the first placeholder is filled in, as replace with a string pattern stops after one
    // match.
    expect(u.boxes[0].message).toBe('New 2.1.0, not {version}');
    expect(u.opened).toEqual([MAC_DOWNLOAD_URL]);
  });

  test('on Windows an available update is downloaded silently and each download is announced', async () => {
    const u = setup('win32');
    expect([u.client.autoDownload, u.client.autoInstallOnAppQuit]).toEqual([true, true]);
    // Must bring up no box on Windows; the single box expected below belongs to
    // 'update-downloaded'.
    u.client.emit('update-available', { version: '2.1.0' });
    u.answerWith(1);
    u.client.emit('update-downloaded', { version: '2.1.0' });
    await vi.advanceTimersByTimeAsync(0);
    expect(u.boxes.map((b) => [b.message, b.detail, b.buttons])).toEqual([
      ['<updateReady>', '<updateReadyDetail>', ['<updateRestart>', '<updateLater>']],
    ]);
    // Later: left to the install on quit.
    expect(u.client.installs).toBe(0);

    u.answerWith(0);
    // The once-per-run limit covers only the macOS announcement, so a second download asks again,
    // and this time the answer is Restart.
    u.client.emit('update-downloaded', { version: '2.1.1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(u.boxes).toHaveLength(2);
    expect(u.client.installs).toBe(1);
  });

  test('boxes speak the shell language of the moment they are shown', async () => {
    let lang = 'en';
    const u = setup('win32', {}, (k) => `${lang}:${k}`);
    // Changed after setup, so the test passes only if texts are looked up at the event and not
    // stored beforehand.
    lang = 'ru';
    u.client.emit('update-downloaded', { version: '2.1.0' });
    await vi.advanceTimersByTimeAsync(0);
    expect(u.boxes[0].title).toBe('ru:updateTitle');
  });

  test('a failed check shows nothing; a client error only writes the warning', async () => {
    const u = setup('win32');
    // The rejected check is swallowed: the two warnings expected below both come from the 'error'
    // events.
    u.client.checkFails = true;
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    expect(u.client.checks).toBe(1);
    u.client.emit('error', new Error('feed unreachable'));
    // A string has no message property, so the value itself is written.
    u.client.emit('error', 'plain failure');
    expect(u.warn.mock.calls).toEqual([
      ['[updater]', 'feed unreachable'],
      ['[updater]', 'plain failure'],
    ]);
    expect(u.boxes).toEqual([]);
  });

  test('a box that cannot be shown is ignored', async () => {
    // The updater turns the rejection into -1, which matches no button, so the link stays closed.
    const u = setup('darwin', { showMessageBox: () => Promise.reject(new Error('no display')) });
    u.client.emit('update-available', { version: '2.1.0' });
    await vi.advanceTimersByTimeAsync(0);
    expect(u.opened).toEqual([]);
  });
});
