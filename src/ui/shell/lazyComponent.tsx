import { use, type ComponentType } from 'react';

/**
 * A component drawn from a module loaded on first use; it suspends while the module loads. A
 * failed load is thrown to the nearest error boundary once, and the next drawing loads again.
 */
export function lazyComponent(load: () => Promise<ComponentType>): ComponentType {
  let entry: { promise: Promise<ComponentType>; failed: boolean; forgetting: boolean } | null = null;
  return function LazyComponent() {
    if (!entry) {
      const fresh = { promise: load(), failed: false, forgetting: false };
      fresh.promise.catch(() => {
        fresh.failed = true;
      });
      entry = fresh;
    }
    const current = entry;
    if (current.failed && !current.forgetting) {
      // Forgotten only after this task: React renders a failed component once more at once, and
      // that second try must meet the same failure rather than start a new load.
      current.forgetting = true;
      setTimeout(() => {
        if (entry === current) entry = null;
      }, 0);
    }
    const Loaded = use(current.promise);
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
