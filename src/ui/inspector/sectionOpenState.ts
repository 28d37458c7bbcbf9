// Open state of the collapsible sections, kept in local storage across reloads.
export const SECTIONS_STORAGE_KEY = 'framory.inspector.sections';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Section id to open flag; anything unreadable reads as an empty object. */
export function readSectionStates(storage: Storage | null = pageStorage()): Record<string, boolean> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(SECTIONS_STORAGE_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record<string, boolean> = {};
    for (const [id, open] of Object.entries(parsed)) if (typeof open === 'boolean') out[id] = open;
    return out;
  } catch {
    return {};
  }
}

export function initialSectionOpen(id: string, defaultOpen: boolean | undefined, storage: Storage | null = pageStorage()): boolean {
  const stored = readSectionStates(storage)[id];
  return stored ?? defaultOpen ?? false;
}

/** Reads the object again so that other sections' states written meanwhile are kept. */
export function storeSectionOpen(id: string, open: boolean, storage: Storage | null = pageStorage()): void {
  const states = readSectionStates(storage);
  states[id] = open;
  try {
    storage?.setItem(SECTIONS_STORAGE_KEY, JSON.stringify(states));
  } catch {
    // Full or blocked storage: the state lasts until the page is left.
  }
}
