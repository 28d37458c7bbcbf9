/*
 * Checks the rules the sound export rests on, using hand-built projects and plain timestamps, so
 * no audio is decoded or rendered here. The first group runs projects through the mix plan to pin
 * down chunk borders and how long sources stay loaded. The next ones cover when clips may share an
 * effect rendering, which projects count as having sound, and the wording of the error messages.
 * The last drives the holdback with a series of video end times.
 */
import { describe, expect, test } from 'vitest';
import { createMediaClip, createProject, createTrack } from '../../core/model/factories';
import type { Asset, Clip, Project } from '../../core/model/types';
import { AudioHoldback } from './AudioHoldback';
import { clipFxKey, findUnreadableLongAudio, hasExportSound, longAudioMessage, undecodableAudioMessage } from './exportSound';
import { chunkWindow, makeMixPlan, planAudioUse } from './mixPlan';

/**
 * The overrides come last and win, but mimeType and fileName do not follow a changed kind or name.
 */
function asset(id: string, fields: Partial<Asset> = {}): Asset {
  return { id, name: `${id}.wav`, kind: 'audio', mimeType: 'audio/wav', fileName: `${id}.wav`, duration: 100, hasAudio: true, size: 1, ...fields };
}

/** A project with one audio track per list of clips; each clip plays the asset it names. */
function projectWith(assets: Asset[], tracks: { clips: [string, number, number, Partial<Clip>?][]; muted?: boolean; solo?: boolean }[]): Project {
  const p = createProject('p');
  p.assets = assets;
  p.tracks = tracks.map((t, i) => {
    const track = createTrack('audio', i + 1);
    track.muted = t.muted ?? false;
    track.mixer.solo = t.solo ?? false;
    // Later entries win: the factory's clip, then the row's duration, then its extra fields. The
    // named asset must be in the list, since a failed lookup would hand undefined to the factory.
    track.clips = t.clips.map(([id, start, duration, fields]) => ({ ...createMediaClip(assets.find((a) => a.id === id)!, start), duration, ...fields }));
    return track;
  });
  return p;
}

const clipIds = (p: Project) => p.tracks.flatMap((t) => t.clips.map((c) => c.id));

describe('mix chunks', () => {
  test('an empty project mixes 0.1 s in one chunk', () => {
    const plan = makeMixPlan(createProject('empty'));
    expect([plan.total, plan.count]).toEqual([0.1, 1]);
    expect(chunkWindow(plan, 0)).toEqual({ t0: 0, t1: 0.1, pre: 0 });
  });

  test('65 s give chunks at 0, 30 and 60 s of 30, 30 and 5 s, the later ones starting 2 s early', () => {
    const plan = makeMixPlan(projectWith([asset('a')], [{ clips: [['a', 0, 65]] }]));
    // ceil(65 / 30) gives 3 chunks; the last would end at 90 s but is cut to the 65 s total.
    expect([0, 1, 2].map((k) => chunkWindow(plan, k))).toEqual([
      { t0: 0, t1: 30, pre: 0 },
      { t0: 30, t1: 60, pre: 2 },
      { t0: 60, t1: 65, pre: 2 },
    ]);
  });

  test('a clip touching a chunk by 1 ms or less is not needed there', () => {
    // Chunk 0 renders to 30.5 s; chunk 1 from 28 s.
    const p = projectWith([asset('a'), asset('b'), asset('c')], [{ clips: [['a', 30.4995, 2], ['b', 27, 1.0005], ['c', 27, 1.002]] }]);
    const use = planAudioUse(p, new Map(p.assets.map((a) => [a.id, a])), makeMixPlan(p));
    const [a, b, c] = clipIds(p);
    // Clip a meets chunk 0 for just 0.5 ms, so chunk 1 plays it. Clip b ends at 28.0005 s, 0.5 ms
    // into chunk 1's lead-in, and stays with chunk 0; c reaches 2 ms into it and is kept for chunk
    // 1.
    expect([use.lastUseClip.get(a), use.lastUseClip.get(b), use.lastUseClip.get(c)]).toEqual([1, 0, 1]);
  });

  test('solo, mute and silent clips decide what is loaded; an asset is kept until its last chunk', () => {
    const assets = [asset('a'), asset('b'), asset('c'), asset('d')];
    const plan = (p: Project) => planAudioUse(p, new Map(p.assets.map((x) => [x.id, x])), makeMixPlan(p));
    const normal = projectWith(assets, [
      { clips: [['a', 0, 10], ['a', 70, 5]] },
      { clips: [['b', 0, 10]], muted: true },
      { clips: [['c', 0, 10, { volume: 0 }], ['d', 0, 10, { volume: 0, anim: { volume: [{ t: 1, v: 0.5 }] } as Clip['anim'] }]] },
    ]);
    // The second a clip ends at 75 s, in chunk 2. b is muted and c is silent throughout, so
    // neither appears; d also has volume 0, but its volume keyframe of 0.5 makes it count.
    expect(Object.fromEntries(plan(normal).lastUse)).toEqual({ a: 2, d: 0 });
    const solo = projectWith(assets, [{ clips: [['a', 0, 10]] }, { clips: [['b', 40, 10]], solo: true }]);
    // With b's track on solo, a is left out although it is not muted. b runs from 40 to 50 s, past
    // chunk 0's end at 30.5 s, so chunk 1 is its last.
    expect(Object.fromEntries(plan(solo).lastUse)).toEqual({ b: 1 });
  });

  test('reversed clips are listed for their reversed copies', () => {
    const p = projectWith([asset('a')], [{ clips: [['a', 0, 10, { reverse: true }], ['a', 20, 5]] }]);
    const use = planAudioUse(p, new Map(p.assets.map((a) => [a.id, a])), makeMixPlan(p));
    expect([...use.reversedClips.keys()]).toEqual([clipIds(p)[0]]);
  });
});

describe('effect sharing key', () => {
  const base = createMediaClip(asset('a'), 0, 2);
  test.each([
    ['another reverb', { audioFx: { reverb: 0.7, pitch: 0, denoise: 0 } }, true],
    ['another start on the timeline', { start: 9 }, true],
    ['another in point', { in: 3 }, false],
    ['another length', { duration: 5 }, false],
    ['another pitch', { audioFx: { reverb: 0, pitch: 2, denoise: 0 } }, false],
    ['another denoise', { audioFx: { reverb: 0, pitch: 0, denoise: 0.5 } }, false],
    ['another speed (its pitch correction)', { speed: 2 }, false],
  ])('%s shares the rendering: %s', (_name, change, shared) => {
    // Rows that change audioFx replace the whole object, so all three amounts are spelled out to
    // keep each row's difference to one property.
    const a = { ...base, audioFx: { reverb: 0, pitch: 0, denoise: 0 } };
    expect(clipFxKey({ ...a, ...change }) === clipFxKey(a)).toBe(shared);
  });
});

describe('sound checks', () => {
  test('a track silenced by another track\'s solo still gives the export a sound track', () => {
    const p = projectWith([asset('a'), asset('img', { kind: 'image' })], [{ clips: [['a', 0, 5]] }, { clips: [['img', 0, 5]], solo: true }]);
    // The image track adds nothing even though its asset has hasAudio set, so no sound is left
    // once track 0 is muted.
    expect(hasExportSound(p)).toBe(true);
    p.tracks[0].muted = true;
    expect(hasExportSound(p)).toBe(false);
  });

  test.each([
    ['a short source is decoded whole', { duration: 100, mimeType: 'audio/mpeg' }, false],
    ['a long WAV is read in pieces', { duration: 4000, mimeType: 'audio/wav' }, false],
    ['a long MP4 is read in pieces', { duration: 4000, mimeType: 'video/mp4' }, false],
    ['a long MP3 cannot be read', { duration: 4000, mimeType: 'audio/mpeg' }, true],
  ])('%s', (_name, fields, unreadable) => {
    // 4000 s is about 67 min, past the roughly 46 min that can be decoded whole, so the MIME type
    // decides; at 100 s even an MP3 passes.
    const p = projectWith([asset('a', fields)], [{ clips: [['a', 0, 5]] }]);
    expect(findUnreadableLongAudio(p)?.id ?? null).toBe(unreadable ? 'a' : null);
  });

  test('a long source on a muted track is no obstacle', () => {
    const p = projectWith([asset('a', { duration: 4000, mimeType: 'audio/mpeg' })], [{ clips: [['a', 0, 5]], muted: true }]);
    expect(findUnreadableLongAudio(p)).toBeNull();
  });

  test('the long-audio message names the file and 46 minutes', () => {
    expect(longAudioMessage(asset('a', { name: 'talk.mp3' }))).toBe(
      'The audio of "talk.mp3" is longer than ~46 min and this format cannot be read in pieces. Re-encode the file to MP4 (AAC) or WAV, or mute the clip.',
    );
  });

  test.each([
    [['a.mp3'], '«a.mp3»'],
    [['a', 'a', 'b'], '«a», «a», «b»'],
    [['1', '2', '3', '4', '5', '6'], '«1», «2», «3», «4», «5»…'],
  ])('skipped sources %j are named as %s', (names, list) => {
    // Names are keyed by clip id, so two clips of one source list it twice; the ellipsis appears
    // from the sixth name on.
    const byClip = new Map(names.map((n, i) => [`clip${i}`, n]));
    expect(undecodableAudioMessage(byClip)).toBe(
      `Could not decode the audio: ${list}. Export was stopped so the sound is not lost silently — check the file format and size.`,
    );
  });
});

describe('sound holdback', () => {
  const chunk = (timestamp: number) => ({ timestamp }) as EncodedAudioChunk;

  test('sound is released up to each video end in order, the rest at the end', async () => {
    const held = new AudioHoldback();
    [0, 21333, 42666, 64000, 85333].forEach((t) => held.hold(chunk(t)));
    expect(held.length).toBe(5);
    const out: number[][] = [];
    const sink = (c: EncodedAudioChunk) => void out[out.length - 1].push(c.timestamp);
    out.push([]);
    await held.release(33333, sink);
    out.push([]);
    await held.release(33333, sink);
    out.push([]);
    await held.release(66666, sink);
    out.push([]);
    await held.releaseAll(sink);
    // A repeated end of 33333 µs finds nothing new; 66666 lets out 42666 and 64000, and 85333,
    // later than both ends, waits for releaseAll.
    expect(out).toEqual([[0, 21333], [], [42666, 64000], [85333]]);
  });
});
