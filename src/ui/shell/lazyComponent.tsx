import { use, type ComponentType } from 'react';
import { boundaryRetries } from '../widgets/ErrorBoundary';

/**
 * A component drawn from a module loaded on first use; it suspends while the module loads. A
 * failed load is thrown to the nearest error boundary, however often React draws it, until
 * "Try again" is pressed; the drawing after that loads again.
 */
export function lazyComponent(load: () => Promise<ComponentType>): ComponentType {
  let entry: { promise: Promise<ComponentType>; failed: boolean; failedAtRetry: number | null } | null = null;
  return function LazyComponent() {
    if (entry?.failed) {
      if (entry.failedAtRetry === null) entry.failedAtRetry = boundaryRetries();
      else if (entry.failedAtRetry !== boundaryRetries()) entry = null;
    }
    if (!entry) {
      const fresh = { promise: load(), failed: false, failedAtRetry: null as number | null };
      fresh.promise.catch(() => {
        fresh.failed = true;
      });
      entry = fresh;
    }
    const Loaded = use(entry.promise);
    return <Loaded />;
  };
}

/** Caches a successful module load; a failed one is forgotten so that the next call tries again. */
export function onceLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let cached: Promise<T> | null = null;
  return () => {
    if (cached) return cached;
    const attempt = load();
    cached = attempt;
    attempt.catch(() => {
      if (cached === attempt) cached = null;
    });
    return attempt;
  };
}
