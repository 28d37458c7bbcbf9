/*
 * Runs `importByteBudget` against a stubbed `navigator`, restored after each test, to pin both
 * bounds and the fallback for an estimate that lacks figures or fails.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { importByteBudget } from './importProjectArchive';

const GIB = 2 ** 30;

afterEach(() => vi.unstubAllGlobals());

describe('import byte budget', () => {
  // With 9.6 of 10 GiB used, 0.4 GiB is free, less than the 0.5 GiB reserve, so the budget is 0.
  test.each([
    ['10 GiB quota, 9.6 GiB used', { quota: 10 * GIB, usage: 9.6 * GIB }, 0],
    ['10 GiB quota, 1 GiB used', { quota: 10 * GIB, usage: GIB }, 9 * GIB - 512 * 2 ** 20],
    ['a huge quota', { quota: 1000 * GIB, usage: 0 }, 16 * GIB],
    ['no figures', {}, 16 * GIB],
  ])('%s', async (_, estimate, budget) => {
    vi.stubGlobal('navigator', { storage: { estimate: async () => estimate } });
    expect(await importByteBudget()).toBe(budget);
  });

  test('a failing estimate keeps 16 GiB', async () => {
    vi.stubGlobal('navigator', { storage: { estimate: () => Promise.reject(new Error('no')) } });
    expect(await importByteBudget()).toBe(16 * GIB);
  });
});
