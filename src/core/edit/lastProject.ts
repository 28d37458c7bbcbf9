/** Local-storage key of the project opened last. */
export const LAST_PROJECT_KEY = 'framory.lastOpenedProjectId';

export function setLastOpenedProjectId(id: string): void {
  try {
    globalThis.localStorage?.setItem(LAST_PROJECT_KEY, id);
  } catch {
    // Storage that cannot be written only loses the convenience of reopening.
  }
}

export function getLastOpenedProjectId(): string | null {
  try {
    return globalThis.localStorage?.getItem(LAST_PROJECT_KEY) ?? null;
  } catch {
    return null;
  }
}
