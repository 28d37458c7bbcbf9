/*
 * Drives PreviewAudio against a fake audio context whose clock the tests move by hand, then reads
 * back the sources, stop times and parameter events it recorded. Each test builds an instance with
 * `makeAudio`, sets `ctx.currentTime`, and calls `update` with a project and a play position, much
 * as a playback loop would. The context and the effects mock are replaced before each test, and
 * `makeAudio` picks up whichever are current, so it has to be called inside a test. Nothing is
 * scheduled when a buffer arrives: after a promise settles, `flush` and one more `update` are
 * needed before a source appears.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { audioAsset, mediaClip, project, track } from '../../core/edit/testProject';
import type { Asset, Clip, Project } from '../../core/model/types';
import type { ClipFxResult } from '../fx/renderClipAudioFx';
import { PreviewAudio, type PreviewAudioHost } from './PreviewAudio';
import { FakeAudioContext, FakeBuffer, FakeNode, type FakeParam } from './testing/fakeAudioContext';

let ctx: FakeAudioContext;
let renderFx: ReturnType<typeof vi.fn>;

/**
 * Without options the whole buffer is already cached, so a single `update` can start a source
 * synchronously. With `windowed` the cache is empty and sound comes from `decodeWindow`, which
 * always takes at least one microtask.
 */
function makeAudio(options: { windowed?: boolean; tooLong?: boolean; windowDelay?: Promise<void> } = {}) {
  const whole = new FakeBuffer(20);
  const inputs = new Map<string, FakeNode>();
  const host: PreviewAudioHost = {
    // One node per track id, so that clips on the same track share their destination.
    trackInput: (t) => {
      if (!inputs.has(t.id)) inputs.set(t.id, new FakeNode());
      return inputs.get(t.id) as unknown as AudioNode;
    },
    duck: () => null,
    cachedBuffer: () => (options.windowed ? null : (whole as unknown as AudioBuffer)),
    decode: async () => whole as unknown as AudioBuffer,
    windowed: () => !!options.windowed,
    tooLongToDecode: () => !!options.tooLong,
    decodeWindow: async () => {
      // Awaiting undefined still yields, so even without a delay a window is never ready within
      // the `update` that asked for it.
      await options.windowDelay;
      return new FakeBuffer(30) as unknown as AudioBuffer;
    },
    renderFx: renderFx as unknown as PreviewAudioHost['renderFx'],
    // Failure and use marks follow the audio clock the tests move, not the machine's time.
    nowMs: () => ctx.currentTime * 1000,
  };
  return new PreviewAudio(ctx as unknown as BaseAudioContext, host);
}

/**
 * The clip spans 0 to 10 s on the timeline unless the overrides say otherwise, so with no trim or
 * speed change project time equals source time.
 */
function oneClip(clip: Partial<Clip> = {}, asset: Asset = audioAsset('a', 20)): Project {
  return project([track('audio', 'A', [mediaClip('c', 'a', 0, 10, clip)])], [asset]);
}

/**
 * Gains are indexed in order of creation. A clip without reverb makes just one, and the edge and
 * volume gain is made first in any chain.
 */
const gainOf = (i = 0) => ctx.gains[i].gain as unknown as FakeParam;
/**
 * Sources that were never told to stop; a replaced or muted clip drops out of this list.
 */
const live = () => ctx.sources.filter((s) => s.stoppedAt === null);
const flush = async () => {
  // Ten turns are enough for the nested awaits and `then` callbacks here. Fake timers do not hold
  // back promises.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  // Retiring a chain sets a 40 ms timer to disconnect it. With fake timers that stays pending, so
  // no real callback runs on into a later test.
  vi.useFakeTimers();
  ctx = new FakeAudioContext();
  renderFx = vi.fn(async (buffer: AudioBuffer): Promise<ClipFxResult> => ({ buffer, originFrame: 0, clipFromFrame: 0, clipToFrame: 1 }));
});
afterEach(() => vi.useRealTimers());

describe('starting sound', () => {
  test('a clip at the play position starts 10 ms ahead, skipping what is late, with a 5 ms fade-in', () => {
    const audio = makeAudio();
    ctx.currentTime = 5;
    audio.update(oneClip(), 2, true, 1);
    expect(ctx.sources).toHaveLength(1);
    // Anchored at clock 5 for position 2, the earliest allowed start is 5.01. The clip would be
    // 0.01 s late, so it begins at 2.01 and 10 - 2.01 = 7.99 s remain.
    const { when, offset, duration } = ctx.sources[0].started!;
    expect(when).toBeCloseTo(5.01, 9);
    expect(offset).toBeCloseTo(2.01, 9);
    expect(duration).toBeCloseTo(7.99, 9);
    const [first, second] = gainOf().events;
    expect(first).toEqual({ type: 'set', value: 0, time: expect.closeTo(5.01, 6) });
    expect(second.type).toBe('ramp');
    expect(second.value).toBe(1);
    expect(second.time).toBeCloseTo(5.015, 6);
  });

  test('the output latency moves the schedule earlier', () => {
    const audio = makeAudio();
    ctx.outputLatency = 0.05;
    audio.update(oneClip({ start: 0.5 }), 0, true, 1);
    // Anchored at 0, the clip start of 0.5 maps to 0.5 - 0.05 = 0.45 on the audio clock, while the
    // reported position carries no latency.
    expect(ctx.sources[0].started!.when).toBeCloseTo(0.45, 9);
    expect(audio.position).toBe(0);
  });

  test('a clip fades out over its last 5 ms', () => {
    const audio = makeAudio();
    const p = oneClip({ duration: 1 });
    audio.update(p, 0, true, 1);
    const events = gainOf().events;
    // The 1 s clip lies within the 1.5 s automation horizon, so the first `update` already writes
    // its end: full gain is held to 0.995 and the ramp reaches 0 at 1.
    const [beforeLast, last] = events.slice(-2);
    expect(last).toMatchObject({ type: 'ramp', value: 0 });
    expect(last.time).toBeCloseTo(1, 9);
    expect(beforeLast.time).toBeCloseTo(0.995, 9);
    expect(beforeLast.value).toBe(1);
  });

  test.each([
    ['backwards', true, -1],
    ['at rate 0', true, 0],
    ['paused', false, 1],
  ])('nothing sounds %s', (_name, playing, rate) => {
    const audio = makeAudio();
    audio.update(oneClip(), 1, playing, rate);
    expect(ctx.sources).toHaveLength(0);
    expect(audio.position).toBeNull();
  });
});

describe('anchoring', () => {
  test('a 0.3 s difference from the anchored timeline is absorbed, 0.5 s re-anchors and restarts at the new offset', () => {
    const audio = makeAudio();
    const p = oneClip();
    audio.update(p, 0, true, 1);
    ctx.currentTime = 1;
    // One second after anchoring at 0 the expected position is 1. 1.3 is off by 0.3, under the 0.4
    // limit; 1.5 is off by 0.5, so the old source stops at 1 + 0.012 and a new one starts at 1.5 +
    // 0.01.
    audio.update(p, 1.3, true, 1);
    expect(ctx.sources).toHaveLength(1);
    audio.update(p, 1.5, true, 1);
    expect(ctx.sources).toHaveLength(2);
    expect(ctx.sources[0].stoppedAt).toBeCloseTo(1.012, 9);
    expect(ctx.sources[1].started!.offset).toBeCloseTo(1.51, 9);
    expect(audio.position).toBe(1.5);
  });

  test('resuming forward after backward play re-anchors and starts at the right offset', () => {
    const audio = makeAudio();
    const p = oneClip();
    audio.update(p, 4, true, 1, 1);
    // Backward play stops every chain and clears the running state, so the next forward call must
    // anchor afresh at clock 3 and position 2.5.
    audio.update(p, 4, true, -1, 2);
    expect(live()).toHaveLength(0);
    ctx.currentTime = 3;
    audio.update(p, 2.5, true, 1, 3);
    expect(live()).toHaveLength(1);
    expect(live()[0].started!.offset).toBeCloseTo(2.51, 9);
  });
});

describe('project changes while playing', () => {
  test('a volume change rewrites the gain from now, within 30 ms, without a new source', () => {
    const audio = makeAudio();
    const p = oneClip();
    audio.update(p, 0, true, 1);
    ctx.currentTime = 0.5;
    // Only the changed objects are copied: a new project identity is what makes the scheduler look
    // for edits.
    const louder = { ...p, tracks: [{ ...p.tracks[0], clips: [{ ...p.tracks[0].clips[0], volume: 0.5 }] }] };
    audio.update(louder, 0.5, true, 1);
    expect(ctx.sources).toHaveLength(1);
    const events = gainOf().events;
    // The old curve is held at 0.5 and the new value follows 10 µs later, since event times must
    // strictly increase. No fade-in is written because the source has already started.
    const hold = events.findIndex((e) => e.type === 'hold');
    expect(events[hold].time).toBe(0.5);
    expect(events[hold + 1]).toMatchObject({ type: 'set', value: 0.5 });
    expect(events[hold + 1].time).toBeCloseTo(0.5, 4);
  });

  test('muting retires the clip with an 8 ms fade and stops its source 12 ms ahead', () => {
    const audio = makeAudio();
    const p = oneClip();
    audio.update(p, 0, true, 1);
    ctx.currentTime = 1;
    const muted = { ...p, tracks: [{ ...p.tracks[0], muted: true }] };
    audio.update(muted, 1, true, 1);
    const events = gainOf().events;
    // The fade reaches zero at 1.008 and the source stops at 1.012, after the sound has gone.
    expect(events.at(-1)).toEqual({ type: 'ramp', value: 0, time: expect.closeTo(1.008, 9) });
    expect(ctx.sources[0].stoppedAt).toBeCloseTo(1.012, 9);
    ctx.currentTime = 1.1;
    audio.update(muted, 1.1, true, 1);
    expect(live()).toHaveLength(0);
  });

  test('soloing another track silences this one', () => {
    const audio = makeAudio();
    const p = project(
      [track('audio', 'A', [mediaClip('c', 'a', 0, 10)]), track('audio', 'B', [mediaClip('d', 'a', 0, 10)])],
      [audioAsset('a', 20)],
    );
    p.tracks[1].mixer = { ...p.tracks[1].mixer, solo: true };
    audio.update(p, 0, true, 1);
    expect(ctx.sources).toHaveLength(1);
    // A single gain shows that the silenced clip gets no chain at all, rather than one held at
    // zero.
    expect(ctx.gains).toHaveLength(1);
  });
});

describe('sources of sound', () => {
  test('a windowed file plays gaplessly from one 30 s window into the next', async () => {
    const audio = makeAudio({ windowed: true });
    const p = oneClip({ duration: 90 }, audioAsset('a', 600));
    ctx.currentTime = 1;
    audio.update(p, 25, true, 1);
    // The first `update` only asks for window 0. Once it has arrived, the call at 25.05 starts
    // from it at 25.05 + 0.01.
    await flush();
    ctx.currentTime = 1.05;
    audio.update(p, 25.05, true, 1);
    expect(ctx.sources).toHaveLength(1);
    const first = ctx.sources[0].started!;
    expect(first.offset).toBeCloseTo(25.06, 9);
    // The next window is asked for now that the first source ends within 10 s.
    audio.update(p, 25.06, true, 1);
    await flush();
    audio.update(p, 25.07, true, 1);
    expect(ctx.sources).toHaveLength(2);
    const second = ctx.sources[1].started!;
    // Both meet on one frame: the first is stopped exactly where the second begins.
    expect(second.when * 48000).toBe(Math.round(second.when * 48000));
    expect(second.when - (first.when + first.duration)).toBeGreaterThan(-1e-9);
    expect(second.when - (first.when + first.duration)).toBeLessThan(1 / 48000);
    expect(ctx.sources[0].stoppedAt).toBe(second.when);
    expect(second.offset).toBeCloseTo(0, 4);
  });

  test('a late window resumes the sound at the current position once it arrives', async () => {
    let arrive!: () => void;
    const audio = makeAudio({ windowed: true, windowDelay: new Promise<void>((r) => (arrive = r)) });
    const p = oneClip({ duration: 90 }, audioAsset('a', 600));
    audio.update(p, 10, true, 1);
    ctx.currentTime = 2;
    audio.update(p, 12, true, 1);
    expect(ctx.sources).toHaveLength(0);
    arrive();
    await flush();
    // The anchor from the first call still holds, as 2 s of clock match 2 s of position, so the
    // sound joins at 12.01 instead of replaying from 10.
    audio.update(p, 12, true, 1);
    expect(ctx.sources[0].started!.offset).toBeCloseTo(12.01, 9);
  });

  test('a reversed clip of a file too long to decode whole is silent', async () => {
    const audio = makeAudio({ windowed: true, tooLong: true });
    const p = oneClip({ reverse: true }, audioAsset('a', 600));
    audio.update(p, 1, true, 1);
    await flush();
    audio.update(p, 1, true, 1);
    expect(ctx.sources).toHaveLength(0);
  });

  test('a speed ramp gets playback-rate automation in 0.1 s segments and no pitch rendering', () => {
    const audio = makeAudio();
    audio.update(oneClip({ duration: 1, speed: 1, speedEnd: 2 }), 0, true, 1);
    const rate = ctx.sources[0].playbackRate as unknown as FakeParam;
    expect(rate.events[0].type).toBe('set');
    // The source starts 0.01 s into a 1 s ramp from 1 to 2, hence 1.01. The remaining 0.99 s makes
    // ten segments, which is eleven events with the opening one.
    expect(rate.events[0].value).toBeCloseTo(1.01, 6);
    expect(rate.events.slice(1).every((e) => e.type === 'ramp')).toBe(true);
    expect(rate.events).toHaveLength(Math.ceil(0.99 / 0.1) + 1);
    expect(rate.events.at(-1)!.value).toBeCloseTo(2, 9);
    expect(renderFx).not.toHaveBeenCalled();
  });

  test('speed 2 keeping its pitch plays a chunk shifted down an octave at double rate', async () => {
    const audio = makeAudio();
    const p = oneClip({ speed: 2, duration: 5 });
    audio.update(p, 0, true, 1);
    expect(ctx.sources).toHaveLength(0);
    const chunkClip = renderFx.mock.calls[0][1] as Clip;
    // Five seconds at speed 2 use 10 s of source, rendered as one chunk. Doubling the rate raises
    // it an octave, which the -12 semitones cancel.
    expect(chunkClip).toMatchObject({ in: 0, duration: 10, speed: 1, reverse: false, keepPitch: false });
    expect(chunkClip.audioFx!.pitch).toBeCloseTo(-12, 9);
    await flush();
    audio.update(p, 0, true, 1);
    expect(ctx.sources).toHaveLength(1);
    expect(ctx.sources[0].playbackRate.value).toBe(2);
  });

  test('speed 2 without keepPitch plays the whole buffer at double rate, unshifted', () => {
    const audio = makeAudio();
    audio.update(oneClip({ speed: 2, duration: 5, keepPitch: false }), 0, true, 1);
    expect(renderFx).not.toHaveBeenCalled();
    expect(ctx.sources[0].playbackRate.value).toBe(2);
  });
});
