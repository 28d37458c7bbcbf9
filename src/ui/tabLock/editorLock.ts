// One tab owns the editor: it holds an exclusive cross-tab lock for its page's whole life, so two
// tabs never write the same projects in the private file store.

export const EDITOR_LOCK_NAME = 'velvix-editor';
export const YIELDED_FLAG_KEY = 'velvix-editor-yielded';
export const LOCK_RETRY_MS = 150;
export const LOCK_RETRY_COUNT = 5;

function lockManager(): LockManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks : undefined;
}

/** Holds the lock, if it is free right now, until the page goes away. */
export function tryAcquireEditorLock(): Promise<boolean> {
  const locks = lockManager();
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(EDITOR_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Granted: never settle, so the lock is kept until unload.
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

/** True once after this tab handed the editor over and reloaded; the flag is removed. */
export function consumeYieldedFlag(): boolean {
  try {
    if (sessionStorage.getItem(YIELDED_FLAG_KEY) === null) return false;
    sessionStorage.removeItem(YIELDED_FLAG_KEY);
    return true;
  } catch {
    return false;
  }
}

/** Marks this tab as having handed the editor over, right before it reloads. */
export function markYielded(): void {
  try {
    sessionStorage.setItem(YIELDED_FLAG_KEY, '1');
  } catch {
    // Without session storage the reloaded page simply tries for the lock as a fresh one.
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The first acquisition at boot. A page that reloads itself may meet the lock of its own old
 * document for a moment, so a fresh page tries a few times. A page that has just handed the editor
 * over tries once: the lock now belongs to the tab that took over, which may still be waiting for it.
 */
export async function acquireEditorLock(): Promise<boolean> {
  const attempts = consumeYieldedFlag() ? 1 : LOCK_RETRY_COUNT;
  for (let i = 0; i < attempts; i++) {
    if (i > 0) await wait(LOCK_RETRY_MS);
    if (await tryAcquireEditorLock()) return true;
  }
  return false;
}

let memo: Promise<boolean> | null = null;

/** The boot acquisition's answer, asked for once; a takeover replaces it. */
export function getEditorLock(): Promise<boolean> {
  memo ??= acquireEditorLock();
  return memo;
}

/** Waits for the lock, then keeps it for the page's life. */
export function waitForEditorLock(): Promise<boolean> {
  const locks = lockManager();
  const result = !locks
    ? Promise.resolve(true)
    : new Promise<boolean>((resolve, reject) => {
        locks
          .request(EDITOR_LOCK_NAME, { mode: 'exclusive' }, () => {
            resolve(true);
            return new Promise<never>(() => undefined);
          })
          .catch(reject);
      });
  memo = result;
  return result;
}
