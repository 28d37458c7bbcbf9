/*
 * Runs the loader and installer with injected readers along paths that end before a strip is
 * drawn, so no canvas is needed. A recording target shows which setLut calls were made.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Asset } from '../../core/model/types';
import { clearLutFailures, ensureLutInstalled, isLutInstalled, loadLutCanvas, uninstallLut, type LutTarget } from './lutInstaller';

const asset = (id: string) => ({ id, kind: 'lut', fileName: `${id}.cube` }) as Asset;

function target(): LutTarget & { calls: string[] } {
  const calls: string[] = [];
  // Notes whether a source was passed, so a call with null is recorded as "lut:x:removed".
  return { calls, setLut: (key, source) => void calls.push(`${key}:${source ? 'set' : 'removed'}`) };
}

// Failures are kept in module state by asset id and would otherwise outlive the test that caused
// them.
afterEach(() => clearLutFailures());

describe('LUT loading without a usable file', () => {
  test('a failed load is not retried within 5 s, and is retried at once after clearLutFailures', async () => {
    let reads = 0;
    const read = async () => {
      reads++;
      return 'not a lut';
    };
    const a = asset('bad1');
    expect(await loadLutCanvas(a, read)).toBeNull();
    // These calls fall within the wait and return null without reaching read, so the count stays
    // at 1.
    for (let i = 0; i < 5; i++) expect(await loadLutCanvas(a, read)).toBeNull();
    expect(reads).toBe(1);
    clearLutFailures();
    await loadLutCanvas(a, read);
    expect(reads).toBe(2);
  });

  test('a read error counts as a failure', async () => {
    const read = async (): Promise<string> => {
      throw new Error('gone');
    };
    expect(await loadLutCanvas(asset('bad2'), read)).toBeNull();
  });

  test('concurrent installs of one key share one load; a failed one installs nothing', async () => {
    let reads = 0;
    let release!: () => void;
    // Holds the read open so that both installs overlap. The Promise constructor runs its callback
    // at once, so release is set before it is used.
    const gate = new Promise<void>((r) => (release = r));
    const read = async () => {
      reads++;
      await gate;
      // A size without rows fails to parse, so the load ends as a failure rather than an install.
      return 'LUT_3D_SIZE 2';
    };
    const t = target();
    const project = { assets: [asset('bad3')] };
    const first = ensureLutInstalled(t, project, 'bad3', read);
    const second = ensureLutInstalled(t, project, 'bad3', read);
    // The second caller gets the very same promise, not just an equal outcome.
    expect(second).toBe(first);
    release();
    await Promise.all([first, second]);
    expect(reads).toBe(1);
    expect(t.calls).toEqual([]);
    expect(isLutInstalled(t, 'bad3')).toBe(false);
  });

  test('an asset missing from the project installs nothing and leaves no load behind', async () => {
    const t = target();
    // No reader is needed, because the asset lookup ends the work first. That happens before any
    // await, so the record must already exist for the cleanup to remove it.
    await ensureLutInstalled(t, { assets: [] }, 'nope');
    const again = ensureLutInstalled(t, { assets: [] }, 'nope');
    await again;
    expect(t.calls).toEqual([]);
  });

  test('uninstalling removes the key from the compositor even when a disposed one throws', () => {
    const t = target();
    uninstallLut(t, 'x');
    // The removal is sent even though this key was never installed.
    expect(t.calls).toEqual(['lut:x:removed']);
    expect(() =>
      uninstallLut(
        {
          setLut() {
            throw new Error('disposed');
          },
        },
        'x',
      ),
    ).not.toThrow();
  });
});
