// One "is there work queued or running?" predicate per kind of long job.

export type BusyCheck = () => boolean;

// A Map keeps registration order, and re-registering a name keeps its place.
const checks = new Map<string, BusyCheck>();

/** Registering a name again replaces its check. */
export function registerBusyCheck(name: string, check: BusyCheck): void {
  checks.set(name, check);
}

export function isBusy(name: string): boolean {
  const check = checks.get(name);
  return check ? check() : false;
}

export function anyBusy(): boolean {
  for (const check of checks.values()) if (check()) return true;
  return false;
}

/** The job statuses that count as busy. */
export function isActiveStatus(status: string): boolean {
  return status === 'running' || status === 'queued';
}
