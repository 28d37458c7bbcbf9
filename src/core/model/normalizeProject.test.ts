/*
 * Pins the exact repairs the normaliser makes to stored data: defaults, clamping, list limits,
 * migration of older versions, and the optional parts of clips. Most cases build a raw record,
 * pass it through `normalizeProject` and look at a few fields of the result. Since that call
 * changes the object it is given, shared inputs are copied first. The last group also covers
 * transitions at cuts, first through the whole normaliser and then by calling
 * `normalizeTransitions` on an edited copy.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CATALOGS, setInterfaceLanguage } from '../../i18n/translate';
import { cloneProjectForEdit } from './cloneProjectForEdit';
import { normalizeProject } from './normalizeProject';
import { normalizeTransitions } from './normalizeTransitions';
import type { Clip, Project } from './types';

type Rec = Record<string, unknown>;

// The catalogue table and the language are shared by the whole module. Without this reset, also
// after a failed test, later cases that expect 'Untitled' or 'New text' could see another
// language.
afterEach(() => {
  delete CATALOGS.xx;
  setInterfaceLanguage('en');
});

/** A stored document with one video track holding the given clips. */
function doc(clips: Rec[], fields: Rec = {}): Rec {
  // Version 3 is the current one, so the migration of older documents stays out of the way.
  // `fields` comes last and can override any of these, as the frame rate cases do.
  return { schemaVersion: 3, id: 'p', name: 'P', fps: 30, tracks: [{ id: 't', kind: 'video', name: 'V', clips }], ...fields };
}

/**
 * Takes the first clip after sorting by start, so it is meant for documents with a single clip.
 */
function firstClip(raw: Rec): Clip {
  return normalizeProject(raw).tracks[0].clips[0];
}

describe('project fields', () => {
  // A missing or non-numeric value takes the default, while a number outside the range moves to
  // the nearest bound: fps '25' gives 30, but fps 0 gives 1 and width 99999 gives 7680.
  test.each<[string, Rec, Partial<Project>]>([
    ['fps rounded to thousandths', { fps: 29.970029 }, { fps: 29.97 }],
    ['fps 0', { fps: 0 }, { fps: 1 }],
    ['fps missing', {}, { fps: 30 }],
    ['fps as text', { fps: '25' }, { fps: 30 }],
    ['odd width rounds up to even', { width: 1081 }, { width: 1082 }],
    ['width below the range', { width: 15 }, { width: 16 }],
    ['width above the range', { width: 99999 }, { width: 7680 }],
    ['height rounds to even', { height: 719.2 }, { height: 720 }],
    ['sample rate rounded and clamped', { sampleRate: 44100.4 }, { sampleRate: 44100 }],
    ['sample rate too low', { sampleRate: 100 }, { sampleRate: 8000 }],
    ['empty name', { name: '' }, { name: 'Untitled' }],
  ])('%s', (_, fields, expected) => {
    // The copy keeps the table's own object from being changed, and only the named fields are
    // compared.
    expect(normalizeProject({ ...fields })).toMatchObject(expected);
  });

  test('non-boolean format lock is dropped, a stored false stays', () => {
    // Tests for the key itself, since a key holding undefined would pass a plain value check.
    expect('formatLocked' in normalizeProject({ formatLocked: 'yes' })).toBe(false);
    expect(normalizeProject({ formatLocked: false }).formatLocked).toBe(false);
  });

  test('default names are translated in the language of the moment', () => {
    CATALOGS.xx = { Untitled: 'Ohne Titel', Track: 'Spur', Clip: 'Stück', File: 'Datei', Marker: 'Marke' };
    // Must come before the call: the names are stored as finished text, so a later change of
    // language would not alter them.
    setInterfaceLanguage('xx');
    const p = normalizeProject({ tracks: [{ clips: [{}] }], assets: [{}], markers: [{}] });
    expect([p.name, p.tracks[0].name, p.tracks[0].clips[0].name, p.assets[0].name, p.markers[0].label]).toEqual([
      'Ohne Titel',
      'Spur',
      'Stück',
      'Datei',
      'Marke',
    ]);
  });

  test('a value that is not an object gives a new empty project instead of throwing', () => {
    // An array counts as no object here, although `typeof` calls it one. The result has no tracks,
    // unlike a project from `createProject`, which starts with two.
    for (const raw of [null, 7, 'x', [1, 2], undefined]) {
      const p = normalizeProject(raw);
      expect(p).toMatchObject({ schemaVersion: 3, width: 1920, tracks: [], assets: [], markers: [] });
    }
  });
});

describe('limits of lists', () => {
  // The 20000 clip limit is shared by the tracks and spent in their order: 15000 leaves 5000 for
  // the second and nothing for the third, which stays as an empty track.
  test('three tracks of 15000, 15000 and 1000 clips keep 15000, 5000 and 0', () => {
    const track = (n: number) => ({ clips: Array.from({ length: n }, () => ({ start: 1 })) });
    const p = normalizeProject({ tracks: [track(15000), track(15000), track(1000)] });
    expect(p.tracks.map((t) => t.clips.length)).toEqual([15000, 5000, 0]);
  });

  test('entries that are not objects are skipped before the limit is counted', () => {
    // The first track entry is an array, so it is dropped as a whole; within the second, the
    // number 3 goes and the record stays.
    const p = normalizeProject({ markers: [1, null, 'm', { time: 2 }], tracks: [[], { clips: [3, { start: 1 }] }] });
    expect(p.markers.map((m) => m.time)).toEqual([2]);
    expect(p.tracks).toHaveLength(1);
    expect(p.tracks[0].clips).toHaveLength(1);
  });
});

describe('clip times', () => {
  // The shortest clip is 0.05 s, so the latest start is 86400 − 0.05 = 86399.95. A start of
  // 86399.97 would leave only 0.03 s and therefore moves back by 0.02. From 86000 there is room
  // for 400 s, so the start stays and the duration is cut.
  test.each<[string, Rec, number, number]>([
    ['a start past the timeline ends at its limit', { start: 90000, duration: 5 }, 86399.95, 0.05],
    ['a start at the limit ends at the limit', { start: 86400, duration: 1 }, 86399.95, 0.05],
    ['a start just inside the limit moves back by the shortfall', { start: 86399.97, duration: 1 }, 86399.95, 0.05],
    ['a long clip near the end is cut at the limit', { start: 86000, duration: 1000 }, 86000, 400],
    ['duration 0', { start: 4, duration: 0 }, 4, 0.05],
    ['non-numeric duration takes 3 s', { start: 10, duration: 'long' }, 10, 3],
    ['non-numeric duration is cut to the limit', { start: 86399, duration: null }, 86399, 1],
    ['negative start', { start: -3, duration: 2 }, 0, 2],
  ])('%s', (_, fields, start, duration) => {
    const c = firstClip(doc([fields]));
    // Compared to nine decimals because 86399.95 has no exact binary form.
    expect(c.start).toBeCloseTo(start, 9);
    expect(c.duration).toBeCloseTo(duration, 9);
    // Checked without tolerance: rounding must not push a clip's end past the limit.
    expect(c.start + c.duration).toBeLessThanOrEqual(86400);
  });

  // With a duration of 2 a fade of 5 is cut to 1 and a fade of −1 rises to 0. For `freezeAt`, text
  // and negative numbers become 0, which still means a value is present, whereas null removes the
  // key.
  test('fades are held to half the duration; freezeAt is kept, repaired or removed', () => {
    const clips = normalizeProject(
      doc([
        { id: 'a', start: 0, duration: 2, fadeIn: 5, fadeOut: -1, freezeAt: 'x' },
        { id: 'b', start: 3, freezeAt: -4 },
        { id: 'c', start: 4, freezeAt: null },
      ]),
    ).tracks[0].clips;
    expect([clips[0].fadeIn, clips[0].fadeOut, clips[0].freezeAt]).toEqual([1, 0, 0]);
    expect(clips[1].freezeAt).toBe(0);
    expect('freezeAt' in clips[2]).toBe(false);
  });

  test('clips are sorted by start, equal starts in stored order, overlaps left alone', () => {
    // 'a' runs from 1 to 10 and overlaps both others, yet its duration does not matter to the
    // order; 'a' comes before 'b' only because it was stored first.
    const ids = normalizeProject(doc([{ id: 'c', start: 5 }, { id: 'a', start: 1, duration: 9 }, { id: 'b', start: 1 }])).tracks[0].clips.map(
      (c) => c.id,
    );
    expect(ids).toEqual(['a', 'b', 'c']);
  });
});

describe('migration of older versions', () => {
  // As an editor before version 3 wrote it: no version field, no mixers, bare clips.
  const version1 = {
    id: 'old',
    name: 'Holiday',
    width: 1280,
    height: 720,
    fps: 25,
    tracks: [
      {
        id: 'v',
        kind: 'video',
        name: 'Video 1',
        clips: [
          { id: 'fast', kind: 'media', name: 'beach.mp4', assetId: 'a', start: 0, duration: 4, in: 2, speed: 2 },
          { id: 'ramp', kind: 'media', name: 'beach.mp4', assetId: 'a', start: 4, duration: 4, speed: 1, speedEnd: 2 },
          { id: 'plain', kind: 'media', name: 'beach.mp4', assetId: 'a', start: 8, duration: 2, speed: 1 },
          { id: 'title', kind: 'text', name: 'Title', start: 0, duration: 3, speed: 2, text: { text: 'Hi' } },
        ],
      },
    ],
    assets: [{ id: 'a', name: 'beach.mp4', kind: 'video', fileName: 'a.mp4', duration: 30 }],
  };

  test.each<[string, unknown]>([
    ['without a version (read as 1)', undefined],
    ['version 1', 1],
    ['version 2', 2],
    ['a version given as text (read as 1)', '2'],
  ])('%s: sped-up media clips get the pitch that follows the speed', (_, version) => {
    // Cloned because the call works in place; otherwise the first case would turn the shared
    // document into version 3 and the later ones would test nothing.
    const raw: Rec = structuredClone(version1);
    // The first case leaves the key out altogether rather than storing undefined.
    if (version !== undefined) raw.schemaVersion = version;
    const p = normalizeProject(raw);
    expect(p.schemaVersion).toBe(3);
    // Looked up by id since sorting moves the title, which starts at 0, in between the media
    // clips.
    const byId = Object.fromEntries(p.tracks[0].clips.map((c) => [c.id, c]));
    // Migration writes a stored false for media clips whose speed leaves 1 at either end: 'fast'
    // runs at 2 and 'ramp' goes from 1 to 2. 'plain' stays at 1 and the title is not media, so
    // neither gets the key, although the title's speed is 2.
    expect(byId.fast.keepPitch).toBe(false);
    expect(byId.ramp.keepPitch).toBe(false);
    expect('keepPitch' in byId.plain).toBe(false);
    expect('keepPitch' in byId.title).toBe(false);
    expect(p.tracks[0].mixer).toEqual({
      volume: 1, pan: 0, solo: false, eqLow: 0, eqMid: 0, eqHigh: 0, comp: false, compThreshold: -18, compRatio: 3, duck: false, duckAmount: 0.6, voice: false,
    });
    expect(byId.fast).toMatchObject({ blend: 'normal', volume: 1, pan: 0, fadeIn: 0, reverse: false, transform: { scale: 1, fit: 'contain' }, color: { gamma: 1 } });
    expect(p.assets[0]).toMatchObject({ hasAudio: true, mimeType: 'application/octet-stream', size: 0 });
    expect(p.master).toEqual({ volume: 1, limiter: true });
  });

  // From version 3 on, an absent `keepPitch` is a meaningful state and must not be filled in. A
  // version newer than the current one is treated the same way.
  test.each([3, 4])('version %s keeps keepPitch absent and a stored false', (version) => {
    const p = normalizeProject({ ...structuredClone(version1), schemaVersion: version });
    // The filter is needed for the destructuring: after sorting, the title sits between 'fast' and
    // 'ramp'.
    const [fast, ramp] = p.tracks[0].clips.filter((c) => c.kind === 'media');
    expect('keepPitch' in fast).toBe(false);
    expect('keepPitch' in ramp).toBe(false);
    expect(firstClip(doc([{ speed: 2, keepPitch: false }])).keepPitch).toBe(false);
    // A stored true is removed, so absent and true do not exist as two forms of one setting.
    expect('keepPitch' in firstClip(doc([{ speed: 2, keepPitch: true }]))).toBe(false);
  });
});

describe('records of a clip', () => {
  test('keys past the duration end at it with the interpolated value', () => {
    // The line from 0 at t 0 to 4 at t 4 passes through 2 at the clip's end, t 2. Simply dropping
    // the late key would leave the value at 0 throughout.
    const c = firstClip(doc([{ duration: 2, anim: { volume: [{ t: 0, v: 0, ease: 'linear' }, { t: 4, v: 4 }] } }]));
    expect(c.anim).toEqual({
      volume: [
        { t: 0, v: 0, ease: 'linear' },
        { t: 2, v: 2, ease: 'linear' },
      ],
    });
  });

  test('unknown paths, invalid keys and empty lists leave no animation', () => {
    // Nothing usable is left in any path, so the whole `anim` key goes instead of staying as an
    // empty map.
    const c = firstClip(doc([{ anim: { 'transform.z': [{ t: 0, v: 1 }], volume: [{ t: 'a', v: 1 }, { t: 1, v: NaN }], pan: [] } }]));
    expect('anim' in c).toBe(false);
  });

  // Karaoke needs both a hex colour and at least one valid word; failing either removes it
  // entirely. In the kept case the words are sorted by start, the start −1 becomes 0, and the
  // short colour stays as written.
  test.each<[string, unknown, boolean]>([
    ['words with a colour name', { words: [{ text: 'a', start: 0, end: 1 }], color: 'red' }, false],
    ['a three-digit colour without a valid word', { words: [{ text: 5, start: 0, end: 1 }, { text: 'b', start: 'x', end: 1 }], color: '#fa0' }, false],
    ['valid words and colour', { words: [{ text: 'b', start: 2, end: 3 }, { text: 'a', start: -1, end: 1 }], color: '#FA0' }, true],
  ])('karaoke: %s', (_, karaoke, kept) => {
    const c = firstClip(doc([{ kind: 'text', text: { text: 'a b', karaoke } }]));
    if (!kept) expect('karaoke' in c.text!).toBe(false);
    else expect(c.text!.karaoke).toEqual({ words: [{ text: 'a', start: 0, end: 1 }, { text: 'b', start: 2, end: 3 }], color: '#FA0' });
  });

  test('text style: defaults merged, flags true only when exactly true, text kept a string', () => {
    // The number 42 is not turned into '42' but replaced by the default text, and 'yes' does not
    // count as true. Size 9 is cut to 0.5. The unknown field `keepMe` survives, unlike an unknown
    // field of a marker.
    const c = firstClip(doc([{ kind: 'text', text: { text: 42, bold: 'yes', fontSize: 9, align: 'justify', keepMe: 1 } }]));
    expect(c.text).toMatchObject({ text: 'New text', bold: false, italic: false, shadow: true, fontSize: 0.5, align: 'center', keepMe: 1 });
    // A text clip stored without a style is not given one, so readers must allow for its absence.
    expect('text' in firstClip(doc([{ kind: 'text' }]))).toBe(false);
  });

  test('a stored line without sizes takes the rectangle sizes; a long sticker character is cut', () => {
    // Each emoji takes two UTF-16 units, so nine make 18 and the limit of 16 keeps eight whole
    // ones. The starts 0 and 1 keep the two clips in stored order after sorting.
    const clips = normalizeProject(doc([{ id: 's', kind: 'shape', start: 0, shape: { form: 'line' } }, { id: 'k', kind: 'sticker', start: 1, sticker: { char: '😀😀😀😀😀😀😀😀😀' } }])).tracks[0].clips;
    expect(clips[0].shape).toMatchObject({ form: 'line', w: 0.4, h: 0.3 });
    expect(clips[1].sticker?.char).toBe('😀'.repeat(8));
  });

  // An empty list and an absent one are different states and both must survive. A lone `cx`
  // without `cy` is dropped while its point stays; a point whose x is not a number goes
  // completely.
  test('mask points: an empty list stays, absent stays absent, invalid points are dropped', () => {
    const clips = normalizeProject(
      doc([
        { id: 'a', start: 0, mask: { points: [] } },
        { id: 'b', start: 1, mask: { shape: 'path' } },
        { id: 'c', start: 2, mask: { shape: 'path', points: [{ x: 1, y: 2, cx: 3 }, { x: 'a', y: 1 }, { x: 0, y: 0, cx: 1, cy: 1 }] } },
      ]),
    ).tracks[0].clips;
    expect(clips[0].mask?.points).toEqual([]);
    expect('points' in clips[1].mask!).toBe(false);
    expect(clips[2].mask?.points).toEqual([{ x: 1, y: 2 }, { x: 0, y: 0, cx: 1, cy: 1 }]);
  });

  test('optional parts: an invalid one is removed, a valid one rebuilt into range', () => {
    // Parts fail in different ways: a transition of kind 'none' or a lut without an asset is
    // removed, whereas an unknown look preset becomes 'none' and a number for `audioFx` becomes a
    // record of zeros.
    const c = firstClip(
      doc([{ transIn: { kind: 'none' }, transOut: { kind: 'wipe', dir: 'diagonal', duration: 9 }, lut: { amount: 1 }, chroma: { color: '#0f0', enabled: 0 }, look: { preset: 'bogus' }, audioFx: 1, voiceOrigin: { kind: 'clone' }, voiceScript: { cueIds: ['', 'c1'], text: 'x'.repeat(20005) }, voiceBreak: 'both' }]),
    );
    expect('transIn' in c).toBe(false);
    // The clip has the default duration of 3 s, and the stored 9 s comes down to half of that.
    expect(c.transOut).toEqual({ kind: 'wipe', dir: 'left', duration: 1.5 });
    expect('lut' in c).toBe(false);
    // Unlike the karaoke colour, this one is expanded to six digits; `enabled` 0 is not a boolean
    // and takes the default true.
    expect(c.chroma).toEqual({ enabled: true, color: '#00ff00', similarity: 0.35, smoothness: 0.12, spill: 0.3 });
    expect(c.look).toEqual({ preset: 'none', amount: 1 });
    expect(c.audioFx).toEqual({ reverb: 0, pitch: 0, denoise: 0 });
    expect('voiceOrigin' in c).toBe(false);
    expect(c.voiceScript?.cueIds).toEqual(['c1']);
    expect(c.voiceScript?.text).toHaveLength(20000);
    expect('voiceBreak' in c).toBe(false);
  });
});

describe('assets and markers', () => {
  // Absent and null both fall back on the kind: true for video and audio, false for images. Any
  // other stored value counts as true only when it is exactly true, so 'yes' gives false.
  test.each<[string, Rec, boolean]>([
    ['an image without hasAudio', { kind: 'image' }, false],
    ['a video without hasAudio', { kind: 'video' }, true],
    ['an audio asset with hasAudio null', { kind: 'audio', hasAudio: null }, true],
    ['a video stored with hasAudio false', { kind: 'video', hasAudio: false }, false],
    ['a video stored with hasAudio "yes"', { kind: 'video', hasAudio: 'yes' }, false],
  ])('hasAudio: %s', (_, asset, hasAudio) => {
    expect(normalizeProject({ assets: [asset] }).assets[0].hasAudio).toBe(hasAudio);
  });

  // Rates outside 1 to 240 are dropped, not clamped as the project's own rate is, and a kept rate
  // is not rounded: 29.97002997 stays whole. Both ends of the range are valid.
  test.each<[unknown, number | undefined]>([
    [0, undefined],
    [1e6, undefined],
    ['30', undefined],
    [NaN, undefined],
    [-Infinity, undefined],
    [0.5, undefined],
    [29.97002997, 29.97002997],
    [1, 1],
    [240, 240],
  ])('an asset frame rate of %s is kept only inside the project rate range', (fps, kept) => {
    const a = normalizeProject({ assets: [{ kind: 'video', fps }] }).assets[0];
    expect(a.fps).toBe(kept);
    expect('fps' in a).toBe(kept !== undefined);
  });

  // The prefix is matched without regard to case and the text kept as written, while SVG is
  // refused even as base64. A height of 0.3 becomes 1 rather than 0, and a negative one is
  // removed.
  test('thumbnails must be base64 image data URLs; proxy heights are whole and positive', () => {
    const assets = normalizeProject({
      assets: [
        { thumb: 'DATA:image/JPEG;base64,AAA', proxyHeight: 719.6 },
        { thumb: 'data:image/svg+xml;base64,AAA', proxyHeight: 0.3 },
        { thumb: 'javascript:alert(1)', proxyHeight: -5 },
      ],
    }).assets;
    expect(assets.map((a) => a.thumb)).toEqual(['DATA:image/JPEG;base64,AAA', undefined, undefined]);
    expect(assets.map((a) => a.proxyHeight)).toEqual([720, 1, undefined]);
  });

  test('markers keep their stored order; a colour name becomes the default colour', () => {
    // Markers are not sorted by time as clips are, so 5 stays ahead of 1. A time of 1e9 is cut to
    // 86400, and an eight-digit colour is valid.
    const p = normalizeProject({ markers: [{ time: 5, color: 'red', extra: 1 }, { time: 1, color: '#ABCDEF12' }, { time: 1e9 }] });
    expect(p.markers.map((m) => [m.time, m.color])).toEqual([
      [5, '#f0b429'],
      [1, '#ABCDEF12'],
      [86400, '#f0b429'],
    ]);
    // Compares the full key list, which shows that `extra` was dropped.
    expect(Object.keys(p.markers[0]).sort()).toEqual(['color', 'id', 'label', 'time']);
  });
});

describe('transitions at cuts', () => {
  // The left clip ends at 2 and the right one starts `gap` seconds later; the value returned is
  // the right clip's transition after normalising.
  const pair = (gap: number, fps: number) =>
    normalizeProject(
      doc(
        [
          { id: 'l', start: 0, duration: 2 },
          { id: 'r', start: 2 + gap, duration: 1, transIn: { kind: 'dissolve', duration: 1.5, cross: true } },
        ],
        { fps },
      ),
    ).tracks[0].clips[1].transIn;

  // A gap of 0.02 s is less than a frame at 30 fps (0.033 s) but more than one at 60 fps (0.017
  // s), so only the first still counts as a cut. Without the cross, the transition is held to half
  // of its own 1 s clip, 0.5 s; with it, 1.5 s may stand because the left clip lasts 2 s.
  test.each<[number, number, boolean, number]>([
    [0, 30, true, 1.5],
    [0.02, 30, true, 1.5],
    [0.02, 60, false, 0.5],
    [0.5, 30, false, 0.5],
  ])('a gap of %s s at %s fps: cross %s, %s s', (gap, fps, cross, duration) => {
    const t = pair(gap, fps)!;
    // The key may be missing instead of false, so the comparison with true covers both.
    expect(t.cross === true).toBe(cross);
    expect(t.duration).toBeCloseTo(duration, 12);
  });

  test('a cross transition lasts at most its left clip', () => {
    const p = normalizeProject(
      doc([
        { id: 'l', start: 0, duration: 0.4 },
        { id: 'r', start: 0.4, duration: 5, transIn: { kind: 'wipe', duration: 2, cross: true } },
      ]),
    );
    // The left clip's 0.4 s is the bound here; the right clip's 5 s would have allowed the full 2
    // s.
    expect(p.tracks[0].clips[1].transIn).toEqual({ kind: 'wipe', dir: 'left', duration: 0.4, cross: true });
  });

  test('on a working copy, changed records are replaced and the snapshot keeps its own', () => {
    const snapshot = normalizeProject(
      doc([
        { id: 'l', start: 0, duration: 2 },
        { id: 'r', start: 2, duration: 4, transIn: { kind: 'dissolve', duration: 1.5, cross: true } },
      ]),
    );
    const copy = cloneProjectForEdit(snapshot);
    // Moves the left clip's end from 2 to 1, which opens a gap of 1 s before the right clip and so
    // ends the cross.
    copy.tracks[0].clips[0].start = -1;
    normalizeTransitions(copy);
    // Only the cross goes: 1.5 s still fits in half of the 4 s clip.
    expect(copy.tracks[0].clips[1].transIn).toEqual({ kind: 'dissolve', dir: 'left', duration: 1.5 });
    // Writing into the existing transition record instead of replacing it could change a snapshot
    // that shares it.
    expect(snapshot.tracks[0].clips[1].transIn?.cross).toBe(true);
  });
});
