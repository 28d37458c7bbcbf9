/*
 * Checks that the storage generation counts changes to the set of names being written, not calls.
 */
import { describe, expect, test } from 'vitest';
import { bumpStorageGeneration, isBeingWritten, markWriting, releaseWriting, storageGeneration } from './writeRegistry';

describe('write registry and storage generation', () => {
  test('the generation moves only when the set of names changes, once per release', () => {
    // The counter is shared by the whole module and has no reset, so the expectations are relative
    // to its value at the start.
    const g0 = storageGeneration();
    markWriting('a.mp4');
    markWriting('a.mp4');
    expect(storageGeneration()).toBe(g0 + 1);
    markWriting('b_proxy.webm');
    expect(storageGeneration()).toBe(g0 + 2);
    expect(isBeingWritten('a.mp4')).toBe(true);

    releaseWriting(['never.bin', 'other.bin']);
    expect(storageGeneration()).toBe(g0 + 2);

    // Two names leave in one call, yet the generation moves by one; the unknown name at the end
    // does not hide the earlier removals.
    releaseWriting(['a.mp4', 'b_proxy.webm', 'never.bin']);
    expect(storageGeneration()).toBe(g0 + 3);
    expect(isBeingWritten('a.mp4')).toBe(false);
    expect(isBeingWritten('b_proxy.webm')).toBe(false);

    bumpStorageGeneration();
    expect(storageGeneration()).toBe(g0 + 4);
  });
});
