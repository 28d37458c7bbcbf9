/*
 * Drives the player's transport, loop rule and audio-following clock in Node, with a hand-moved
 * clock and a media pool that does nothing. The tests set the editor store, call transport
 * methods, and move time through `step`, which calls `player.frame()` directly, so no display
 * refresh or timer takes part. No compositor is attached, so a frame ends without drawing and the
 * assertions read the play clock and the store. The store is shared by the whole module while
 * time, pool and player are rebuilt, so the setup must also reset the store's transport fields.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { project, textClip, track } from '../../core/edit/testProject';
import { useEditor } from '../../core/store/useEditor';
import { Player, type PlayerMediaPool } from './player';
import type { PlayerEnvironment } from './playerEnvironment';

function fakeEnv(clock: { ms: number }): PlayerEnvironment {
  return {
    now: () => clock.ms,
    // Handles are 1, not 0, because the player reads a zero handle as nothing scheduled. The
    // callback is dropped, so frames run when a test asks for them.
    requestFrame: () => 1,
    cancelFrame: () => undefined,
    setTimer: () => 1,
    clearTimer: () => undefined,
    setRepeating: () => 1,
    clearRepeating: () => undefined,
    pageHidden: () => false,
    onVisibilityChange: () => () => undefined,
    createCompositor: () => Promise.reject(new Error('no compositor in Node')),
  };
}

function fakePool(): PlayerMediaPool & { position: () => number | null } {
  const pool = {
    onReady: null,
    position: (): number | null => null,
    acquire: vi.fn(async () => null),
    prune: vi.fn(),
    release: vi.fn(),
    releaseAudioGraph: vi.fn(),
    forgetAllAssets: vi.fn(),
    forgetAsset: vi.fn(),
    retainTracks: vi.fn(),
    resumeAudio: vi.fn(),
    invalidateDuck: vi.fn(),
    duckNeedsSync: false,
    sync: vi.fn(),
    // A getter that looks up `pool.position` on each read, so a test can swap the function after
    // the player is built. The default null leaves the clock uncorrected.
    get audioPosition() {
      return pool.position();
    },
    syncAudio: vi.fn(),
    mediaSource: () => null,
    needsFrame: () => false,
    get: () => undefined,
  };
  return pool;
}

const fakeFrames = () => ({
  request: vi.fn(),
  get: () => null,
  readyIds: () => new Set<string>(),
  dropFrames: vi.fn(),
  retain: vi.fn(),
  release: vi.fn(),
  clear: vi.fn(),
  forgetAsset: vi.fn(),
});

let time: { ms: number };
let pool: ReturnType<typeof fakePool>;
let player: Player;

/** Advances the fake clock and runs one frame. */
function step(ms: number): number {
  time.ms += ms;
  player.frame();
  return player.clock.now();
}

beforeEach(() => {
  // Far enough above 0 that the first playing frame already passes the 33 ms publish gap, which is
  // counted from 0.
  time = { ms: 1000 };
  pool = fakePool();
  player = new Player({ env: fakeEnv(time), pool, frames: fakeFrames });
  // One clip from 0 to 10 s fixes the project's end at 10 s, the figure the cases below count
  // from.
  useEditor.getState().replaceProject(project([track('video', 'v', [textClip('a', 0, 10)])]));
  useEditor.setState({ playhead: 0, loop: false, inPoint: null, outPoint: null, playing: false });
});

describe('transport', () => {
  // The restart limit is 10 − 0.01 = 9.99 s: 9.995, 10 and 12 reach it and start at 0, while 9.9
  // stays.
  test.each([
    [9.995, 0],
    [10, 0],
    [12, 0],
    [9.9, 9.9],
  ])('play with the playhead at %s starts at %s', (playhead, start) => {
    useEditor.setState({ playhead });
    player.play();
    expect(player.clock.now()).toBeCloseTo(start, 9);
    expect(useEditor.getState().playing).toBe(true);
  });

  test('a positive shuttle from the end starts at 0, a negative one from the end plays backwards', () => {
    player.seek(10);
    player.shuttle(2);
    expect(player.clock.now()).toBe(0);
    expect(useEditor.getState().playbackRate).toBe(2);
    player.seek(10);
    player.shuttle(-4);
    expect(player.clock.now()).toBe(10);
    player.shuttle(0);
    expect(useEditor.getState().playing).toBe(false);
  });

  test('seek beyond the end stores that time; the frame clamps what it shows', () => {
    // No frame runs here. One would show min(25, 10) = 10 s and leave the stored 25 alone.
    player.seek(25);
    expect(useEditor.getState().playhead).toBe(25);
  });
});

describe('loop and end rule', () => {
  test('forward past the end without loop pauses and leaves the playhead at the end', () => {
    useEditor.setState({ playhead: 9 });
    player.play();
    step(500);
    // The clock reaches 9 + 0.5 + 0.6 = 10.1 s; the end rule pauses there and then seeks back to
    // 10.
    step(600);
    expect(useEditor.getState().playing).toBe(false);
    expect(useEditor.getState().playhead).toBe(10);
  });

  test('backward at 0 without loop pauses on the next frame at 0', () => {
    player.seek(0);
    player.shuttle(-1);
    step(20);
    expect(useEditor.getState().playing).toBe(false);
    expect(useEditor.getState().playhead).toBe(0);
  });

  test('with in 2 s and out 5 s, forward play jumps from 5 s to 2 s', () => {
    useEditor.setState({ loop: true, inPoint: 2, outPoint: 5, playhead: 4.5 });
    player.play();
    step(400);
    expect(player.clock.now()).toBeCloseTo(4.9, 6);
    const generation = player.clock.generation;
    // 4.9 + 0.2 = 5.1 s passes the out point, so the clock restarts at 2 s, which counts as one
    // new generation.
    step(200);
    expect(player.clock.now()).toBe(2);
    expect(player.clock.generation).toBe(generation + 1);
    expect(useEditor.getState().playing).toBe(true);
  });

  test('with in 2 s and out 5 s, backward play jumps from 2 s to 4.99 s', () => {
    useEditor.setState({ loop: true, inPoint: 2, outPoint: 5 });
    player.seek(2.3);
    player.shuttle(-1);
    // 2.3 − 0.4 = 1.9 s is before the in point, so play goes on from 5 − 0.01 = 4.99 s.
    step(400);
    expect(player.clock.now()).toBeCloseTo(4.99, 9);
    expect(player.clock.rate).toBe(-1);
  });

  test.each([
    ['only the in point', { inPoint: 2, outPoint: null }, 9.8, 500, 2],
    ['only the out point', { inPoint: null, outPoint: 5 }, 4.8, 500, 0],
  ])('with %s set the range reaches the other end of the project', (_name, points, from, ms, to) => {
    useEditor.setState({ loop: true, ...points, playhead: from });
    player.play();
    step(ms);
    expect(player.clock.now()).toBe(to);
  });

  test('an empty loop range pauses at min(duration, out point)', () => {
    // With the in point after the out point there is nothing to repeat: 3.9 + 0.2 = 4.1 s passes 4
    // s and playback stops.
    useEditor.setState({ loop: true, inPoint: 6, outPoint: 4, playhead: 3.9 });
    player.play();
    step(200);
    expect(useEditor.getState().playing).toBe(false);
    expect(useEditor.getState().playhead).toBe(4);
  });
});

describe('following the sound', () => {
  test('the clock follows the pool’s audio position by at most 0.5 ms a frame', () => {
    player.play();
    step(16);
    const before = player.clock.anchorTime;
    // The sound runs 20 ms ahead of where the uncorrected clock would be.
    const start = time.ms;
    pool.position = () => (time.ms - start) / 1000 + 0.016 + 0.02;
    for (let i = 0; i < 60; i++) step(16);
    const moved = player.clock.anchorTime - before;
    expect(moved).toBeGreaterThan(0);
    // 60 frames at 0.5 ms allow 0.03 s in total; the 1e-9 absorbs floating-point rounding.
    expect(moved).toBeLessThanOrEqual(60 * 0.0005 + 1e-9);
  });

  test('the playhead is written to the store at most every 33 ms while playing', () => {
    player.play();
    const writes: number[] = [];
    const unsubscribe = useEditor.subscribe((s, prev) => {
      if (s.playhead !== prev.playhead) writes.push(time.ms);
    });
    // With 10 ms frames the gap is met on each fourth one, so publishing falls at 1010, 1050 and
    // so on up to 1290 ms.
    for (let i = 0; i < 30; i++) step(10);
    unsubscribe();
    for (let i = 1; i < writes.length; i++) expect(writes[i] - writes[i - 1]).toBeGreaterThanOrEqual(33);
    expect(writes.length).toBeGreaterThanOrEqual(7);
  });
});
