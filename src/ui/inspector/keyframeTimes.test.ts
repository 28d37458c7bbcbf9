/*
 * Pins the slack at the edges of the jump search and of the clip range, using plain local times in
 * seconds.
 */
import { describe, expect, test } from 'vitest';
import { jumpTarget, playheadOnClip } from './keyframeTimes';

/**
 * Ascending order matters, because the search returns the first match it meets while scanning.
 */
const keys = [0, 1, 2.5].map((t) => ({ t, v: 0, ease: 'smooth' as const }));

describe('keyframe navigation', () => {
  // At 0.9995 the key at 1 counts as reached, so the jump lands on 2.5.
  test.each([
    [0, 1, 1],
    [0.9995, 1, 2.5],
    [1, 1, 2.5],
    [2.5, 1, null],
    [2.5, -1, 1],
    [1.0005, -1, 0],
    [1.2, -1, 1],
    [0, -1, null],
    [-3, 1, 0],
  ] as const)('from local time %s in direction %s lands on %s', (local, direction, expected) => {
    expect(jumpTarget(keys, local, direction)).toBe(expected);
  });

  test.each([
    [-0.002, false],
    [-0.001, true],
    [0, true],
    [4.001, true],
    [4.0015, false],
  ])('local time %s on a 4 s clip enables the keyframe button: %s', (local, expected) => {
    expect(playheadOnClip(local, 4)).toBe(expected);
  });
});
