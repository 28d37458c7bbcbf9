/*
 * Exercises createDesktopBridge against an in-memory channel, so no Electron process is needed.
 * Messages towards the page are emitted with fromMain and observed through the subscribed
 * callbacks, while messages from the page are recorded in sent and invoked. Each test builds its
 * own fake, so listeners and recorded sends do not carry over.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, test, vi } from 'vitest';
import { createDesktopBridge, type RendererIpc } from './bridge';
import { CAPTURE_PERMISSION, FLUSH_REQUEST, FLUSH_RESULT, KEEP_AWAKE, LANGUAGE, MENU_ACTION } from './channels';

class FakeRendererIpc extends EventEmitter implements RendererIpc {
  sent: unknown[][] = [];
  invoked: string[] = [];
  /**
   * Settles the promise of the latest invoke. Another invoke replaces it, and the earlier promise
   * then stays pending.
   */
  release: () => void = () => undefined;
  sendFails = false;

  send(channel: string, ...args: unknown[]): void {
    // Throws before recording, so a failed send leaves no entry in sent.
    if (this.sendFails) throw new Error('main process gone');
    this.sent.push([channel, ...args]);
  }
  invoke(channel: string): Promise<unknown> {
    this.invoked.push(channel);
    return new Promise((resolve) => (this.release = () => resolve(undefined)));
  }
  /** A message from the main process, as the page process receives it. */
  fromMain(channel: string, ...args: unknown[]): void {
    // If the bridge passed this event object on, it would show up in the call lists that the tests
    // compare.
    this.emit(channel, { sender: 'the message event' }, ...args);
  }
}

describe('page bridge', () => {
  test('holds exactly the six functions', () => {
    const bridge = createDesktopBridge(new FakeRendererIpc());
    expect(Object.keys(bridge).sort()).toEqual(
      ['allowCapture', 'flushDone', 'onFlush', 'onMenu', 'setKeepAwake', 'setLanguage'].sort(),
    );
    expect(Object.values(bridge).every((v) => typeof v === 'function')).toBe(true);
  });

  test('every menu subscriber gets every action, and nothing once removed', () => {
    const ipc = new FakeRendererIpc();
    const bridge = createDesktopBridge(ipc);
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = bridge.onMenu(first);
    bridge.onMenu(second);
    ipc.fromMain(MENU_ACTION, 'save');
    // Removing between two messages shows that just this one listener is detached: first stays at
    // 'save' while second still receives 'undo'.
    removeFirst();
    ipc.fromMain(MENU_ACTION, 'undo');
    expect(first.mock.calls).toEqual([['save']]);
    expect(second.mock.calls).toEqual([['save'], ['undo']]);
  });

  test('callbacks see plain values only, and unknown menu actions are dropped', () => {
    const ipc = new FakeRendererIpc();
    const bridge = createDesktopBridge(ipc);
    const onMenu = vi.fn();
    const onFlush = vi.fn();
    bridge.onMenu(onMenu);
    bridge.onFlush(onFlush);
    ipc.fromMain(MENU_ACTION, 'eval');
    // Carries a valid action name but fails the bridge's string check, whereas 'eval' is a string
    // missing from its action set.
    ipc.fromMain(MENU_ACTION, { action: 'save' });
    ipc.fromMain(FLUSH_REQUEST);
    expect(onMenu).not.toHaveBeenCalled();
    expect(onFlush.mock.calls).toEqual([[]]);
  });

  test('a flush subscription ends with its removal function', () => {
    const ipc = new FakeRendererIpc();
    const onFlush = vi.fn();
    // The trailing call runs the returned removal function at once, so the subscription is gone
    // before the message arrives.
    createDesktopBridge(ipc).onFlush(onFlush)();
    ipc.fromMain(FLUSH_REQUEST);
    expect(onFlush).not.toHaveBeenCalled();
    expect(ipc.listenerCount(FLUSH_REQUEST)).toBe(0);
  });

  test.each([
    [[], true],
    [[true], true],
    [[false], false],
  ])('flushDone(%j) reports %s', (args, ok) => {
    const ipc = new FakeRendererIpc();
    // The cast lets the rows spread their arguments. The empty row leaves ok out, so its default
    // of true applies.
    (createDesktopBridge(ipc).flushDone as (...a: unknown[]) => void)(...args);
    expect(ipc.sent).toEqual([[FLUSH_RESULT, ok]]);
  });

  test('keep-awake and language are sent as they are; a failed send is not the page’s problem', () => {
    const ipc = new FakeRendererIpc();
    const bridge = createDesktopBridge(ipc);
    bridge.setKeepAwake(true);
    bridge.setLanguage('pt-BR');
    expect(ipc.sent).toEqual([
      [KEEP_AWAKE, true],
      [LANGUAGE, 'pt-BR'],
    ]);
    ipc.sendFails = true;
    expect(() => bridge.flushDone()).not.toThrow();
  });

  test('allowCapture resolves once the main process has recorded the permission', async () => {
    const ipc = new FakeRendererIpc();
    let resolved = false;
    const pending = createDesktopBridge(ipc)
      .allowCapture()
      .then((value) => {
        resolved = true;
        return value;
      });
    // Lets queued promise callbacks run once. The request has already gone out by then, but the
    // result must stay pending until release is called.
    await Promise.resolve();
    expect(ipc.invoked).toEqual([CAPTURE_PERMISSION]);
    expect(resolved).toBe(false);
    ipc.release();
    await expect(pending).resolves.toBeUndefined();
  });
});
