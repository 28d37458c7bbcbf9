/*
 * Drives guardClose through whole close attempts with a fake window and fake timers. A test
 * requests a close, then lets the page answer, time out, crash or fail to receive the request, and
 * checks whether the window went away, a box was shown or the application quit. The setup helper
 * keeps the quit flag, the flush listeners and the recorded errors that these checks read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FLUSH_REQUEST } from './channels';
import { guardClose } from './closeGuard';
import type { ShellKey } from './shellStrings';
import { FakeWindow } from './testing/fakeShell';

function setup(quittingAtStart = false) {
  const window = new FakeWindow();
  let quitting = quittingAtStart;
  // Its size reveals whether an attempt has removed its listener once it ended.
  const listeners = new Set<(ok: boolean) => void>();
  const errors: Array<[ShellKey, ShellKey]> = [];
  const quit = vi.fn();
  guardClose(window, {
    takeQuitting: () => {
      // Reads and clears in one step, as the guard expects: a quit belongs to the attempt that
      // took it.
      const was = quitting;
      quitting = false;
      return was;
    },
    quit,
    onFlushResult: (_window, listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showSaveError: (_window, message, detail) => errors.push([message, detail]),
    // Looks up the global when called, so the guard gets the fake timers installed before each
    // test.
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });
  return {
    window,
    quit,
    errors,
    listeners,
    setQuitting: (value: boolean) => (quitting = value),
    // Iterates over a copy because an answered listener removes itself from the set during the
    // call.
    answer: (ok: boolean) => [...listeners].forEach((l) => l(ok)),
    flushRequests: () => window.page.sentOn(FLUSH_REQUEST).length,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('guardClose', () => {
  test('a close is held until the page has saved, then passes', () => {
    const g = setup();
    expect(g.window.requestClose()).toBe(false);
    expect(g.flushRequests()).toBe(1);
    g.answer(true);
    expect(g.window.destroyed).toBe(true);
    expect(g.quit).not.toHaveBeenCalled();
    expect(g.listeners.size).toBe(0);
    // Runs past the 2500 ms limit to prove that the finished attempt cancelled its timer.
    vi.advanceTimersByTime(5000);
    expect(g.errors).toEqual([]);
  });

  test('no answer within 2.5 s shows the time-out box and keeps the window; closing again asks again', () => {
    const g = setup();
    g.window.requestClose();
    // One millisecond short of the limit, so the next step lands exactly on 2500.
    vi.advanceTimersByTime(2499);
    expect(g.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(g.errors).toEqual([['timeout', 'timeoutDetail']]);
    expect(g.window.destroyed).toBe(false);
    expect(g.listeners.size).toBe(0);

    g.answer(true); // late: nobody listens any more
    expect(g.window.destroyed).toBe(false);

    // The time-out reset the pending state, so this close starts a new attempt with a second
    // request.
    expect(g.window.requestClose()).toBe(false);
    expect(g.flushRequests()).toBe(2);
  });

  test('three closes within 2.5 s send one request and show at most one box', () => {
    const g = setup();
    g.window.requestClose();
    vi.advanceTimersByTime(1000);
    g.window.requestClose();
    g.window.requestClose();
    expect(g.flushRequests()).toBe(1);
    expect(g.listeners.size).toBe(1);
    // The repeated closes start no timer of their own: the box comes 2500 ms after the first
    // close, 1500 ms into this step.
    vi.advanceTimersByTime(3000);
    expect(g.errors).toHaveLength(1);
  });

  test('a failed save shows the not-saved box, leaves the window open and a later success closes it', () => {
    const g = setup();
    g.window.requestClose();
    g.answer(false);
    expect(g.errors).toEqual([['notSaved', 'notSavedDetail']]);
    expect(g.window.destroyed).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(g.errors).toHaveLength(1);

    g.window.requestClose();
    g.answer(true);
    expect(g.window.destroyed).toBe(true);
  });

  test('a flush request that cannot be sent closes at once', () => {
    const g = setup();
    g.window.page.sendFails = true;
    g.window.requestClose();
    // No answer can come for a request that was not sent, so the guard finishes instead of waiting
    // for the time-out.
    expect(g.window.destroyed).toBe(true);
    expect(g.listeners.size).toBe(0);
  });

  test('after the page process died closes pass at once', () => {
    const g = setup();
    g.window.page.crash();
    expect(g.window.requestClose()).toBe(true);
    expect(g.flushRequests()).toBe(0);
  });

  test('a crash during a pending flush completes that close at once', () => {
    const g = setup();
    g.window.requestClose();
    g.window.page.crash();
    // The guard keeps the finish function of the running attempt, and the crash handler calls it.
    expect(g.window.destroyed).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(g.errors).toEqual([]);
  });

  test('a close during a quit quits the application after the flush', () => {
    const g = setup(true);
    g.window.requestClose();
    g.answer(true);
    expect(g.quit).toHaveBeenCalledTimes(1);
  });

  test('a failed flush during a quit forgets the quit: the next plain close only closes the window', () => {
    const g = setup(true);
    g.window.requestClose();
    g.answer(false);
    expect(g.quit).not.toHaveBeenCalled();
    // The failed attempt already consumed the quit flag, so this one reads false and ends in a
    // plain window close.
    g.window.requestClose();
    g.answer(true);
    expect(g.quit).not.toHaveBeenCalled();
    expect(g.window.destroyed).toBe(true);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('when the window is gone at the time-out (quit %s) the attempt finishes without a box', (quitting, quits) => {
    const g = setup(quitting);
    g.window.requestClose();
    // Set directly, without a close event, so the attempt is still waiting when its timer fires.
    g.window.destroyed = true;
    vi.advanceTimersByTime(2500);
    expect(g.errors).toEqual([]);
    expect(g.quit).toHaveBeenCalledTimes(quits);
  });
});
