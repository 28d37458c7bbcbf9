/*
 * Checks how stored section flags are read, overridden by defaults and written back, without
 * touching a browser's storage. Each test passes its own in-memory storage, so no state carries
 * over between cases.
 */
import { describe, expect, test } from 'vitest';
import { SECTIONS_STORAGE_KEY, initialSectionOpen, readSectionStates, storeSectionOpen } from './sectionOpenState';

/**
 * Without an initial text the key stays absent and `getItem` gives null, as a real storage does.
 * `items` is exposed so that a test can inspect or change the stored text directly, past
 * `setItem`.
 */
function memoryStorage(initial?: string, failWrites = false) {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(SECTIONS_STORAGE_KEY, initial);
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (failWrites) throw new Error('QuotaExceededError');
      items.set(k, v);
    },
  };
}

describe('stored open state of collapsible sections', () => {
  test.each([
    ['nothing stored', undefined, true, true],
    ['nothing stored, no default', undefined, undefined, false],
    ['stored closed beats an open default', '{"blur":false}', true, false],
    ['stored open beats a closed default', '{"blur":true}', false, true],
    ['a damaged value', '{blur', true, true],
    ['an array', '[true]', false, false],
    ['a non-boolean value', '{"blur":"yes"}', true, true],
  ])('%s', (_name, stored, defaultOpen, expected) => {
    expect(initialSectionOpen('blur', defaultOpen, memoryStorage(stored))).toBe(expected);
  });

  // The direct write of `color` plays another section saving between two toggles of `blur`. A
  // toggle that reused the object from its first read would drop `color`.
  test('a toggle keeps the other sections written meanwhile', () => {
    const storage = memoryStorage('{"clip":false}');
    storeSectionOpen('blur', true, storage);
    storage.items.set(SECTIONS_STORAGE_KEY, JSON.stringify({ ...JSON.parse(storage.items.get(SECTIONS_STORAGE_KEY)!), color: true }));
    storeSectionOpen('blur', false, storage);
    expect(readSectionStates(storage)).toEqual({ clip: false, blur: false, color: true });
  });

  test('a damaged stored value is replaced on the next toggle; failed writes and missing storage are ignored', () => {
    const storage = memoryStorage('not json');
    storeSectionOpen('voice', true, storage);
    expect(JSON.parse(storage.items.get(SECTIONS_STORAGE_KEY)!)).toEqual({ voice: true });
    // The write throws inside `storeSectionOpen`, which has to swallow it.
    expect(() => storeSectionOpen('voice', false, memoryStorage(undefined, true))).not.toThrow();
    expect(() => storeSectionOpen('voice', false, null)).not.toThrow();
    expect(initialSectionOpen('voice', true, null)).toBe(true);
  });
});
