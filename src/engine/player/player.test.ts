import { beforeEach, describe, expect, test, vi } from 'vitest';
import { mediaClip, project, textClip, track, videoAsset } from '../../core/edit/testProject';
import { useEditor } from '../../core/store/useEditor';
import { Player, type PlayerMediaPool } from './player';
import type { OverlaySource, PlayerCompositor, PlayerEnvironment } from './playerEnvironment';

function fakeEnv(clock: { ms: number }): PlayerEnvironment {
  return {
    now: () => clock.ms,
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
  time = { ms: 1000 };
  pool = fakePool();
  player = new Player({ env: fakeEnv(time), pool, frames: fakeFrames });
  useEditor.getState().replaceProject(project([track('video', 'v', [textClip('a', 0, 10)])]));
  useEditor.setState({ playhead: 0, loop: false, inPoint: null, outPoint: null, playing: false });
});

describe('transport', () => {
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
    player.seek(25);
    expect(useEditor.getState().playhead).toBe(25);
  });
});

describe('loop and end rule', () => {
  test('forward past the end without loop pauses and leaves the playhead at the end', () => {
    useEditor.setState({ playhead: 9 });
    player.play();
    step(500);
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
    step(200);
    expect(player.clock.now()).toBe(2);
    expect(player.clock.generation).toBe(generation + 1);
    expect(useEditor.getState().playing).toBe(true);
  });

  test('with in 2 s and out 5 s, backward play jumps from 2 s to 4.99 s', () => {
    useEditor.setState({ loop: true, inPoint: 2, outPoint: 5 });
    player.seek(2.3);
    player.shuttle(-1);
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
    expect(moved).toBeLessThanOrEqual(60 * 0.0005 + 1e-9);
  });

  test('the playhead is written to the store at most every 33 ms while playing', () => {
    player.play();
    const writes: number[] = [];
    const unsubscribe = useEditor.subscribe((s, prev) => {
      if (s.playhead !== prev.playhead) writes.push(time.ms);
    });
    for (let i = 0; i < 30; i++) step(10);
    unsubscribe();
    for (let i = 1; i < writes.length; i++) expect(writes[i] - writes[i - 1]).toBeGreaterThanOrEqual(33);
    expect(writes.length).toBeGreaterThanOrEqual(7);
  });
});

function fakeCompositor() {
  return {
    kind: 'webgl2' as const,
    lost: false,
    resize: vi.fn(),
    draw: vi.fn(),
    dropTexture: vi.fn(),
    captureFrame: vi.fn(() => null),
    dispose: vi.fn(),
    setLut: vi.fn(),
  };
}

const rasters: OverlaySource = {
  get: () => ({ canvas: {} as HTMLCanvasElement, width: 100, height: 50 }),
  drop: () => undefined,
  clear: () => undefined,
};

describe('drawing', () => {
  async function attached(env: PlayerEnvironment = fakeEnv(time)) {
    const compositor = fakeCompositor();
    const p = new Player({ env: { ...env, createCompositor: async () => compositor as unknown as PlayerCompositor }, pool, frames: fakeFrames, texts: rasters });
    await p.attach({} as HTMLCanvasElement);
    return { p, compositor };
  }

  test('a hidden layer is left out of the drawing but stays in the last layers', async () => {
    const { p, compositor } = await attached();
    useEditor.setState({ playhead: 1 });
    p.setHiddenLayer('text:a');
    p.frame();
    expect(compositor.draw).toHaveBeenLastCalledWith([]);
    expect(p.lastLayers.map((l) => l.textureKey)).toEqual(['text:a']);
  });

  test('an unchanged stopped frame is not drawn again', async () => {
    const { p, compositor } = await attached();
    useEditor.setState({ playhead: 1 });
    expect(p.frame()).toBe(true);
    expect(p.frame()).toBe(false);
    expect(compositor.draw).toHaveBeenCalledTimes(1);
  });

  test('requestSnapshot while snapshots are off returns null and draws nothing', async () => {
    const { p, compositor } = await attached();
    useEditor.setState({ playhead: 1 });
    p.frame();
    expect(p.requestSnapshot()).toBeNull();
    expect(p.frame()).toBe(false);
    expect(compositor.draw).toHaveBeenCalledTimes(1);
    expect(compositor.captureFrame).not.toHaveBeenCalled();
  });

  test('a failed capture is retried on at most 8 further frames', async () => {
    const { p, compositor } = await attached();
    useEditor.setState({ playhead: 1 });
    p.setSnapshotEnabled(true);
    for (let i = 0; i < 20; i++) p.frame();
    expect(compositor.captureFrame).toHaveBeenCalledTimes(9);
  });

  test('a stopped frame whose media is still loading keeps the previous picture', async () => {
    const { p, compositor } = await attached();
    useEditor.getState().replaceProject(project([track('video', 'v', [mediaClip('m', 'a', 0, 5)])], [videoAsset('a', 5)]));
    pool.needsFrame = () => true;
    useEditor.setState({ playhead: 1 });
    p.frame();
    expect(compositor.draw).not.toHaveBeenCalled();
    // Still waiting: the loop keeps trying at the same position.
    expect(p.frame()).toBe(true);
  });

  test('a detach while the compositor is still being made disposes the late compositor', async () => {
    let resolve!: (c: PlayerCompositor) => void;
    const late = fakeCompositor();
    const env = { ...fakeEnv(time), createCompositor: () => new Promise<PlayerCompositor>((r) => (resolve = r)) };
    const p = new Player({ env, pool, frames: fakeFrames });
    const attaching = p.attach({} as HTMLCanvasElement);
    p.detach();
    resolve(late as unknown as PlayerCompositor);
    await attaching;
    expect(late.dispose).toHaveBeenCalled();
    expect(p.rendererKind).toBeNull();
  });

  test('a lost renderer is reported once, pauses playback and idles the loop', async () => {
    const { p, compositor } = await attached();
    const lost = vi.fn();
    p.onRendererLost(lost);
    p.play();
    compositor.lost = true;
    expect(p.frame()).toBe(false);
    p.frame();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(useEditor.getState().playing).toBe(false);
  });
});

describe('hidden page', () => {
  test('a 500 ms timer queues sound 3 s ahead while hidden and stops when the page shows again', async () => {
    let hidden = true;
    let visibility: () => void = () => undefined;
    let pump: (() => void) | null = null;
    const env: PlayerEnvironment = {
      ...fakeEnv(time),
      pageHidden: () => hidden,
      onVisibilityChange: (l) => ((visibility = l), () => undefined),
      setRepeating: (cb, ms) => {
        expect(ms).toBe(500);
        pump = cb;
        return 7;
      },
      clearRepeating: () => (pump = null),
      createCompositor: async () => fakeCompositor() as unknown as PlayerCompositor,
    };
    const p = new Player({ env, pool, frames: fakeFrames });
    await p.attach({} as HTMLCanvasElement);
    p.play();
    expect(pool.syncAudio).toHaveBeenCalledTimes(1);
    time.ms += 500;
    pump!();
    expect(pool.syncAudio).toHaveBeenLastCalledWith(expect.anything(), expect.closeTo(0.5, 9), true, 1, p.clock.generation, 3);
    hidden = false;
    visibility();
    expect(pump).toBeNull();
  });
});

describe('frame loop on display refreshes', () => {
  test('while playing a refresh within 10 ms of the last is skipped; when idle a 250 ms timer takes over', async () => {
    const refreshes: ((ts: number) => void)[] = [];
    const timers: number[] = [];
    const compositor = fakeCompositor();
    const env: PlayerEnvironment = {
      ...fakeEnv(time),
      requestFrame: (cb) => refreshes.push(cb),
      setTimer: (_cb, ms) => timers.push(ms),
      createCompositor: async () => compositor as unknown as PlayerCompositor,
    };
    const p = new Player({ env, pool, frames: fakeFrames, texts: rasters });
    useEditor.setState({ playhead: 1 });
    await p.attach({} as HTMLCanvasElement);
    const refresh = (ts: number) => {
      time.ms = ts;
      refreshes.shift()!(ts);
    };
    p.play();
    refresh(2000);
    refresh(2005);
    refresh(2012);
    expect(compositor.draw).toHaveBeenCalledTimes(2);
    p.pause();
    refresh(2030);
    refresh(2046);
    expect(refreshes).toHaveLength(0);
    expect(timers).toEqual([250]);
  });
});
