/*
 * Checks which names count as voice tracks, and which track `findVoiceTrack` reuses or adds for a
 * span. Projects are built in memory from the model factories, with each clip given as a [start,
 * duration] pair, not as start and end.
 */
import { describe, expect, test } from 'vitest';
import { createClip, createProject, createTrack } from '../core/model/factories';
import type { Project, Track } from '../core/model/types';
import { findVoiceTrack, isVoiceTrackName } from './voiceTracks';

/**
 * `fields` is spread last, so a case can override what was set before it, such as `locked`.
 */
const track = (name: string, clips: [number, number][] = [], fields: Partial<Track> = {}): Track => ({
  ...createTrack('audio', 1),
  name,
  clips: clips.map(([start, duration]) => createClip({ kind: 'media', name: 'x', start, duration })),
  ...fields,
});

function project(...tracks: Track[]): Project {
  return { ...createProject('P'), tracks };
}

describe('voice track names', () => {
  test.each([
    ['Voice', true],
    ['Voice 2', true],
    // The Russian catalog comes with the page, so its name counts without loading anything.
    ['Голос 3', true],
    ['Voice 2b', false],
    ['Voice  2', false],
    ['Voiceover', false],
    ['voice', false],
  ])('%j is a voice track name: %s', (name, expected) => {
    expect(isVoiceTrackName(name)).toBe(expected);
  });
});

describe('findVoiceTrack', () => {
  test('takes the first unlocked voice track that is free over the span and marks it', () => {
    // Over the span 1 to 4 the first track is busy, its clip covering 0 to 2. The clip on "Голос
    // 2" starts at 5, past the span, so that track wins over the equally free "Voice 3" behind it.
    const p = project(track('Voice', [[0, 2]]), track('Audio 1'), track('Голос 2', [[5, 1]]), track('Voice 3'));
    const found = findVoiceTrack(p, 1, 4);
    expect(found.name).toBe('Голос 2');
    expect(found.mixer.voice).toBe(true);
    expect(p.tracks).toHaveLength(4);
  });

  test('an empty span takes the first candidate even when it is occupied', () => {
    const p = project(track('Audio 1'), track('Voice', [[0, 10]]));
    expect(findVoiceTrack(p, 3, 3)).toBe(p.tracks[1]);
  });

  test.each([
    ['no voice track at all', [track('Audio 1')], 'Voice'],
    ['only a locked one', [track('Voice', [], { locked: true })], 'Voice'],
    ['a video track named Voice', [{ ...track('Voice'), kind: 'video' as const }], 'Voice'],
    ['two busy ones', [track('Voice', [[0, 5]]), track('Voice 2', [[2, 1]])], 'Voice 3'],
  ])('with %s a new voice track is added at the bottom', (_name, tracks, name) => {
    const p = project(...tracks);
    // Locked and video tracks are not candidates, so those cases get the plain name; two busy
    // candidates give 2 + 1, hence "Voice 3".
    const found = findVoiceTrack(p, 1, 3);
    expect(p.tracks.at(-1)).toBe(found);
    expect(found).toMatchObject({ kind: 'audio', name, mixer: { voice: true } });
  });
});
