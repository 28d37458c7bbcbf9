import { KEY_GROUPS } from './keyInventory';

/** Every key once, in catalog order: its first group's place. */
export const INVENTORY_KEYS: readonly string[] = [...new Set(KEY_GROUPS.flat())];

const INVENTORY_SET = new Set(INVENTORY_KEYS);

export function isInventoryKey(key: string): boolean {
  return INVENTORY_SET.has(key);
}

/** The distinct {name} placeholders of a text, in order of first use. */
export function placeholderNames(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]))];
}
