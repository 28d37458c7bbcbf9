/*
 * Checks the refusals of voiceSampleFromClip that come before a reader is opened, and the buffer
 * that monoAudioBuffer builds for the WAV writer.
 */
import { describe, expect, test } from 'vitest';
import { createClip } from '../../core/model/factories';
import type { Asset, Clip } from '../../core/model/types';
import { monoAudioBuffer, voiceSampleFromClip } from './voiceSampleFromClip';

/**
 * The defaults pass the sound check, so a case is refused only for the field it overrides or for
 * its clip.
 */
const asset = (fields: Partial<Asset> = {}): Asset => ({
  id: 'a',
  name: 'talk.wav',
  kind: 'audio',
  mimeType: 'audio/wav',
  fileName: 'a.wav',
  size: 1,
  hasAudio: true,
  duration: 30,
  ...fields,
});

describe('voiceSampleFromClip refuses before reading any sound', () => {
  // The last two cases sit on the limit: 0.1 s at speed 0.5 uses 0.1 × 0.5 = 0.05 s of source, and
  // a span must exceed 0.05.
  test.each<[string, Partial<Clip>, Partial<Asset>, string]>([
    ['a missing asset', { duration: 5 }, { missing: true }, 'The clip has no sound'],
    ['an asset without sound', { duration: 5 }, { hasAudio: false }, 'The clip has no sound'],
    ['a clip of exactly 0.05 s', { duration: 0.05 }, {}, 'The clip is too short'],
    ['a clip whose source span is 0.05 s at half speed', { duration: 0.1, speed: 0.5 }, {}, 'The clip is too short'],
  ])('%s', async (_name, clipFields, assetFields, message) => {
    const clip = createClip({ kind: 'media', name: 'talk', assetId: 'a', start: 0, ...clipFields });
    await expect(voiceSampleFromClip(clip, asset(assetFields), 'From clip talk')).rejects.toThrow(message);
  });
});

describe('monoAudioBuffer', () => {
  test('holds the samples at the rate, and is one silent frame long when empty', () => {
    const filled = monoAudioBuffer(Float32Array.of(0.5, -0.25), 24000);
    expect([filled.numberOfChannels, filled.sampleRate, filled.length]).toEqual([1, 24000, 2]);
    expect(Array.from(filled.getChannelData(0))).toEqual([0.5, -0.25]);
    // Empty input is replaced by a one-element array, which starts as zero.
    const empty = monoAudioBuffer(new Float32Array(0), 24000);
    expect(empty.length).toBe(1);
    expect(Array.from(empty.getChannelData(0))).toEqual([0]);
  });
});
