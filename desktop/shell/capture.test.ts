/*
 * Checks the two halves of screen capture: the short-lived, single-use permission, and the choice
 * of screen and sound once that permission is taken. Permission timing runs on a hand-driven
 * clock. The grant tests start from stub dependencies with a fresh permission and override the one
 * under test.
 */
import { describe, expect, test } from 'vitest';
import { CapturePermission, grantDisplayMedia, type DisplayCaptureDeps } from './capture';
import type { ScreenSource } from './platform';

const LEFT: ScreenSource = { id: 'screen:1:0', name: 'Screen 1', displayId: '2779098405' };
const RIGHT: ScreenSource = { id: 'screen:2:0', name: 'Screen 2', displayId: '2779098406' };

/**
 * Starts well above zero because CapturePermission reads a timestamp of 0 as "not allowed"; from
 * 0, the row with 0 ms elapsed would be refused.
 */
function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

function deps(overrides: Partial<DisplayCaptureDeps> = {}): DisplayCaptureDeps {
  const permission = new CapturePermission();
  permission.allow();
  return {
    os: 'linux',
    permission,
    listScreenSources: async () => [LEFT, RIGHT],
    // Points at the second source, so a match can be told apart from the fallback to the first.
    cursorDisplayId: () => RIGHT.displayId,
    ...overrides,
  };
}

describe('takeCapturePermission', () => {
  // The limit is exclusive: 9_999 is below 10_000 and passes, 10_000 itself is refused.
  test.each([
    [0, true],
    [9_999, true],
    [10_000, false],
    [60_000, false],
  ])('%i ms after the permission: %s, and it is used up either way', (elapsed, granted) => {
    const time = clock();
    const permission = new CapturePermission(time.now);
    permission.allow();
    time.advance(elapsed);
    expect(permission.takeCapturePermission()).toBe(granted);
    expect(permission.takeCapturePermission()).toBe(false);
  });

  test('nothing is granted before the page asked', () => {
    expect(new CapturePermission().takeCapturePermission()).toBe(false);
  });
});

describe('grantDisplayMedia', () => {
  test('one permission serves one capture', async () => {
    const d = deps();
    expect((await grantDisplayMedia({ audioRequested: false }, d)).video).toEqual(RIGHT);
    // Reuses the same deps and therefore the spent permission, so the grant comes back empty.
    expect(await grantDisplayMedia({ audioRequested: false }, d)).toEqual({});
  });

  test.each([
    ['the screen under the cursor', () => RIGHT.displayId, RIGHT],
    ['a numeric display id compared as text', () => Number(RIGHT.displayId) as unknown as string, RIGHT],
    ['the first screen when no source matches', () => '42', LEFT],
    [
      'the first screen when the cursor cannot be read',
      () => {
        // Caught inside grantDisplayMedia after the first source has been chosen, so that choice
        // stands.
        throw new Error('no cursor');
      },
      LEFT,
    ],
  ])('takes %s', async (_name, cursorDisplayId, expected) => {
    expect((await grantDisplayMedia({ audioRequested: false }, deps({ cursorDisplayId }))).video).toEqual(expected);
  });

  test.each([
    ['no screen source', async () => []],
    [
      'a failed listing',
      async () => {
        throw new Error('denied');
      },
    ],
  ])('refuses with %s', async (_name, listScreenSources) => {
    // Sound was requested too, yet without a screen the grant carries neither video nor audio.
    expect(await grantDisplayMedia({ audioRequested: true }, deps({ listScreenSources }))).toEqual({});
  });

  test.each([
    ['win32', true, 'loopback'],
    ['win32', false, undefined],
    ['darwin', true, undefined],
    ['linux', true, undefined],
  ])('on %s with audio asked %s the sound is %s', async (os, audioRequested, audio) => {
    const grant = await grantDisplayMedia({ audioRequested }, deps({ os }));
    expect(grant.video).toEqual(RIGHT);
    expect(grant.audio).toBe(audio);
  });
});
