// Coalesces progress reports of several jobs into one store update per interval: the newest
// report of each job wins, and the first report after a quiet spell is applied as soon as the
// interval since the last update allows.

export interface ProgressBatcher<E> {
  queue(jobId: string, event: E): void;
  /** Applies what is pending now. */
  flush(): void;
  /** Drops what is pending and the scheduled update. */
  reset(): void;
}

export function createProgressBatcher<E>(intervalMs: number, apply: (events: ReadonlyMap<string, E>) => void, monotonicNow: () => number): ProgressBatcher<E> {
  let pending = new Map<string, E>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastFlush = -Infinity;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const flush = () => {
    clear();
    lastFlush = monotonicNow();
    if (pending.size === 0) return;
    const events = pending;
    pending = new Map();
    apply(events);
  };
  return {
    queue(jobId, event) {
      pending.set(jobId, event);
      if (timer !== null) return;
      timer = setTimeout(flush, Math.max(0, intervalMs - (monotonicNow() - lastFlush)));
    },
    flush,
    reset() {
      pending = new Map();
      clear();
    },
  };
}
