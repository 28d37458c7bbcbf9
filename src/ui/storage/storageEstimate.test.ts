/*
 * Checks how a usage and quota pair becomes a warning level and a tooltip text, with no browser
 * storage involved.
 */
import { describe, expect, test } from 'vitest';
import { storageLevel, storageTooltip, usedFraction } from './storageEstimate';

describe('storage level', () => {
  // Both thresholds are inclusive: 75 of 100 gives 0.75 and already warns, while 89.9 of 100 gives
  // 0.899 and stays below danger.
  test.each([
    [74, 100, null],
    [75, 100, 'warn'],
    [89.9, 100, 'warn'],
    [90, 100, 'danger'],
    // More used than the quota counts as full.
    [150, 100, 'danger'],
    [0, 100, null],
  ])('%s of %s is %s', (usage, quota, level) => {
    // Going through usedFraction first caps 150 of 100 at 1, which still reaches the 0.9 limit.
    expect(storageLevel(usedFraction({ usage, quota }))).toBe(level);
  });
});

describe('storage tooltip', () => {
  test('usage, mode and the note, then the click hint on its own line', () => {
    // Sizes are 1024-based: 1.5 of 10 such units is 0.15, shown as 15%.
    const GiB = 1024 ** 3;
    expect(storageTooltip({ usage: 1.5 * GiB, quota: 10 * GiB, persisted: false })).toBe(
      [
        'Browser storage: 1.5 GB of 10.0 GB used (15%)',
        'Mode: temporary — the browser may clear it when space runs low',
        'Projects, media and autosaves are stored here (OPFS). .framory files live on disk and do not count toward the quota.',
        'Click to manage storage',
      ].join('\n'),
    );
  });

  test('temporary storage without a shortage explains the risk', () => {
    expect(storageTooltip(null)).toBe(
      'The browser may clear temporary storage when space runs low. Save the project as a .framory file to keep a copy on disk.\nClick to manage storage',
    );
  });
});
