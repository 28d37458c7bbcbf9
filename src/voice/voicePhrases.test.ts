/*
 * Checks how subtitle cues are collected, grouped into paragraphs and compared with narration
 * clips. Small builders make cues, tracks and clips with just the fields under test, and all times
 * are in seconds. The status tests run in two steps, as `cueVoiceStatus` first builds an index
 * from the tracks and `phraseVoiceStatus` then reads one paragraph's status from it. Narration
 * clips carry hashes computed with the same `hashPhraseText`, which is itself pinned to fixed
 * values first.
 */
import { describe, expect, test } from 'vitest';
import { defaultTextStyle } from '../core/model/defaults';
import { createClip, createTrack } from '../core/model/factories';
import type { Clip, Track, VoiceOrigin } from '../core/model/types';
import { buildVoicePhrases, collectSubtitleCues, cueVoiceStatus, hashPhraseText, normalizePhraseText, phraseVoiceStatus } from './voicePhrases';
import type { VoiceCue } from './voiceTypes';

/**
 * The text defaults to the id, and `fields` is spread last so that it can override anything,
 * including the track.
 */
const cue = (id: string, start: number, end: number, text = id, fields: Partial<VoiceCue> = {}): VoiceCue => ({ id, trackId: 't1', start, end, text, ...fields });

/**
 * The tracks differ in name, lock and clips only, so it is the name that makes "Captions 2" a
 * subtitle track and "Titles" not one.
 */
function subtitleTrack(name: string, clips: Clip[], locked = false): Track {
  return { ...createTrack('video', 1), name, locked, clips };
}

function textClip(id: string, start: number, duration: number, text: string, fields: Partial<Clip> = {}): Clip {
  return createClip({ id, kind: 'text', name: text, start, duration, text: { ...defaultTextStyle(), text }, ...fields });
}

/**
 * Without `cueIds` the clip can be matched to cues by time only; without `textHash` its text is
 * not compared.
 */
function narration(start: number, duration: number, origin: Omit<VoiceOrigin, 'kind'>): Clip {
  return createClip({ kind: 'media', name: 'n', start, duration, assetId: 'a', voiceOrigin: { kind: 'tts', ...origin } });
}

describe('hashPhraseText', () => {
  // The empty text returns the start value unchanged: 2166136261 is 811c9dc5 in hex.
  test.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['abc', '1a47e90b'],
    ['foobar', 'bf9cf968'],
  ])('FNV-1a of %j is %s', (text, hash) => {
    expect(hashPhraseText(text)).toBe(hash);
  });

  // The XOR yields a negative 32-bit number, so the BigInt remainder is negative too and `>>> 0`
  // wraps it to unsigned. BigInt keeps the product exact, which a plain number could not.
  test('a character above ASCII enters as one 16-bit unit, not as UTF-8 bytes', () => {
    // By hand: (2166136261 ^ 0x44f) × 16777619 mod 2^32.
    const expected = (Number((BigInt(2166136261 ^ 0x44f) * 16777619n) % 2n ** 32n) >>> 0).toString(16).padStart(8, '0');
    expect(hashPhraseText('я')).toBe(expected);
  });
});

describe('collectSubtitleCues', () => {
  test('takes trimmed texts of unlocked subtitle tracks only, by start', () => {
    const tracks = [
      subtitleTrack('Captions 2', [textClip('b', 1, 1, ' second ')]),
      subtitleTrack('Captions', [textClip('a', 0, 1, 'first'), textClip('blank', 2, 1, '   '), textClip('c', 1, 2, 'tie')]),
      subtitleTrack('Captions 3', [textClip('locked', 0, 1, 'hidden')], true),
      subtitleTrack('Titles', [textClip('title', 0, 1, 'not a cue')]),
    ];
    const cues = collectSubtitleCues(tracks);
    // "b" and "c" both start at 1 and keep track order, while "a" comes first although its track
    // is second. Each end is start plus duration, as in 1 + 2 = 3 for "c".
    expect(cues.map((c) => [c.id, c.text, c.end])).toEqual([
      ['a', 'first', 1],
      ['b', 'second', 2],
      ['c', 'tie', 3],
    ]);
  });
});

describe('buildVoicePhrases', () => {
  test.each([
    [0.5, [['a', 'b']]],
    [0.7, [['a'], ['b']]],
  ])('a pause of %s s with the default gap', (pause, groups) => {
    // The two pauses place the default gap at 0.5 s or more and below 0.7 s.
    const phrases = buildVoicePhrases([cue('a', 0, 1), cue('b', 1 + pause, 2 + pause)]);
    expect(phrases.map((p) => p.cueIds)).toEqual(groups);
  });

  // "b" splits after a pause of only 0.1 s. "c" joins over 23 s because the span from 1.1 to 26 is
  // 24.9 s, past the usual 20 s but within 40 s. "d" would make it 40.9 s, so even "join" is
  // refused.
  test('"split" always starts a paragraph and "join" joins across any pause up to 40 s', () => {
    const phrases = buildVoicePhrases([
      cue('a', 0, 1),
      cue('b', 1.1, 2, 'b', { voiceBreak: 'split' }),
      cue('c', 25, 26, 'c', { voiceBreak: 'join' }),
      cue('d', 41, 42, 'd', { voiceBreak: 'join' }),
    ]);
    expect(phrases.map((p) => p.cueIds)).toEqual([['a'], ['b', 'c'], ['d']]);
  });

  test('a paragraph is cut before the cue that would pass 300 characters, joins counted', () => {
    const t = (n: number) => 'x'.repeat(n);
    // 100 + 1 + 100 + 1 + 98 = 300 fits; one more character would not.
    const fits = buildVoicePhrases([cue('a', 0, 1, t(100)), cue('b', 1, 2, t(100)), cue('c', 2, 3, t(98))]);
    expect(fits.map((p) => p.cueIds)).toEqual([['a', 'b', 'c']]);
    // 100 + 1 + 100 + 1 + 99 = 301, one over the limit.
    const cut = buildVoicePhrases([cue('a', 0, 1, t(100)), cue('b', 1, 2, t(100)), cue('c', 2, 3, t(99))]);
    expect(cut.map((p) => p.cueIds)).toEqual([['a', 'b'], ['c']]);
  });

  test('a paragraph longer than 20 s is closed', () => {
    // The cues touch, so the gap never splits them: 19 s fits, but taking in "c" would give 20.5
    // s.
    const phrases = buildVoicePhrases([cue('a', 0, 10), cue('b', 10, 19), cue('c', 19, 20.5)]);
    expect(phrases.map((p) => p.cueIds)).toEqual([['a', 'b'], ['c']]);
  });

  test('cues on two subtitle tracks never share a paragraph, and the paragraphs merge by start', () => {
    // By start alone the order is a, x, y, b. Grouping within each track first keeps "a" with "b",
    // which follows it by 0.1 s on its own track.
    const phrases = buildVoicePhrases([cue('a', 0, 2), cue('x', 0.5, 1.5, 'x', { trackId: 't2' }), cue('b', 2.1, 3), cue('y', 1.6, 2.5, 'y', { trackId: 't2' })]);
    expect(phrases.map((p) => [p.key, p.cueIds, p.start, p.end])).toEqual([
      ['a', ['a', 'b'], 0, 3],
      ['x', ['x', 'y'], 0.5, 2.5],
    ]);
  });

  test('a custom text applies only while its cue ids match the paragraph exactly', () => {
    const script = { cueIds: ['a', 'b'], text: '  Spoken   instead ' };
    const matched = buildVoicePhrases([cue('a', 0, 1, 'Hello', { voiceScript: script }), cue('b', 1, 2, 'world')]);
    expect(matched[0]).toMatchObject({ text: 'Spoken instead', subtitleText: 'Hello world', custom: true });
    // The split leaves a paragraph of "a" alone, which no longer equals the script's ids, so the
    // subtitle text is used again.
    const regrouped = buildVoicePhrases([cue('a', 0, 1, 'Hello', { voiceScript: script }), cue('b', 1, 2, 'world', { voiceBreak: 'split' })]);
    expect(regrouped[0]).toMatchObject({ cueIds: ['a'], text: 'Hello', custom: false });
    // A script that equals the subtitles once white space is folded does not count as custom.
    const same = buildVoicePhrases([cue('a', 0, 1, 'Hello', { voiceScript: { cueIds: ['a', 'b'], text: 'Hello  world' } }), cue('b', 1, 2, 'world')]);
    expect(same[0]).toMatchObject({ text: 'Hello world', custom: false });
  });

  test('normalizePhraseText folds white space and drops empty texts', () => {
    expect(normalizePhraseText([' a\n b ', '   ', 'c\t'])).toBe('a b c');
  });
});

describe('voiced status', () => {
  const cues = [cue('1', 0, 1, 'One'), cue('2', 1, 2, 'Two'), cue('3', 2, 3, 'Three')];
  const withClips = (...clips: Clip[]) => [{ ...createTrack('audio', 1), clips }];

  // Both lookups go through the exact entry for cues 1 and 2; the last check shows that the single
  // cue is marked as well.
  test('a clip whose text still matches is voiced; a changed text makes its cues stale', () => {
    const current = cueVoiceStatus(withClips(narration(0, 2, { cueIds: ['1', '2'], textHash: hashPhraseText('One Two') })), cues);
    expect(phraseVoiceStatus(['1', '2'], current)).toBe('voiced');
    const changed = cueVoiceStatus(withClips(narration(0, 2, { cueIds: ['1', '2'], textHash: hashPhraseText('One Too') })), cues);
    expect(phraseVoiceStatus(['1', '2'], changed)).toBe('stale');
    expect(changed.status.get('1')).toBe('stale');
  });

  test('a changed custom text makes the clip stale, the current one keeps it voiced', () => {
    // The hash is that of the custom text, not of "One Two", so this passes only if the script
    // replaces the subtitles in the comparison.
    const custom = [cue('1', 0, 1, 'One', { voiceScript: { cueIds: ['1', '2'], text: 'Uno dos' } }), cues[1]];
    const tracks = withClips(narration(0, 2, { cueIds: ['1', '2'], textHash: hashPhraseText('Uno dos') }));
    expect(phraseVoiceStatus(['1', '2'], cueVoiceStatus(tracks, custom))).toBe('voiced');
    const edited = [cue('1', 0, 1, 'One', { voiceScript: { cueIds: ['1', '2'], text: 'Uno tres' } }), cues[1]];
    expect(phraseVoiceStatus(['1', '2'], cueVoiceStatus(tracks, edited))).toBe('stale');
  });

  test('a clip whose cue was deleted is stale for the cues that remain', () => {
    // One of the two cues is missing, which is enough for stale even though the clip has no hash.
    const index = cueVoiceStatus(withClips(narration(0, 2, { cueIds: ['1', 'gone'] })), cues);
    expect(index.status.get('1')).toBe('stale');
  });

  // None of these clips was made for exactly cues 1, 2 and 3, so the answer is counted from the
  // single cues. The clip without ids runs from 0.5 to 2.5 and overlaps all three.
  test.each([
    ['clips for 1-2 and for 3', [narration(0, 2, { cueIds: ['1', '2'] }), narration(2, 1, { cueIds: ['3'] })], 'regrouped'],
    ['only cue 1 voiced', [narration(0, 1, { cueIds: ['1'] })], 'partial'],
    ['nothing voiced', [], 'none'],
    ['a clip without cue ids over cues 1 to 3', [narration(0.5, 2, {})], 'regrouped'],
  ])('paragraph 1-3 with %s is %s', (_name, clips, status) => {
    expect(phraseVoiceStatus(['1', '2', '3'], cueVoiceStatus(withClips(...clips), cues))).toBe(status);
  });

  // The clip without ids comes first on the track, so the result must not depend on clip order.
  test('a clip without cue ids does not cover a cue that another clip marked stale', () => {
    const index = cueVoiceStatus(withClips(narration(0, 3, {}), narration(0, 1, { cueIds: ['1'], textHash: '00000000' })), cues);
    expect(index.status.get('1')).toBe('stale');
    expect(index.status.get('2')).toBe('voiced');
  });
});
