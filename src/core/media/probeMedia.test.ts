/*
 * Checks `metadataAnswer` and feeds its result on to `importedKind`, so each row states both the
 * probe answer for some element facts and the kind the file ends up as.
 */
import { describe, expect, test } from 'vitest';
import { importedKind } from './mediaImport';
import { metadataAnswer } from './probeMedia';

describe('probe answers once metadata has loaded', () => {
  // Infinity and NaN must both come out as duration 0, a picture size of 0 must be left out, and
  // `hasAudio` must be dropped for the audio kind.
  test.each([
    ['known length', { videoWidth: 640, videoHeight: 360, hasAudio: true }, 'video', 12.5, { duration: 12.5, width: 640, height: 360, hasAudio: true }, 'video'],
    // The timer fired before the length was found: the size keeps the file a video.
    ['length still unknown', { videoWidth: 640, videoHeight: 360 }, 'video', Infinity, { duration: 0, width: 640, height: 360 }, 'video'],
    ['length NaN, no picture', { videoWidth: 0, videoHeight: 0, hasAudio: true }, 'video', NaN, { duration: 0, hasAudio: true }, 'audio'],
    ['no picture and no sound', { videoWidth: 0, videoHeight: 0, hasAudio: false }, 'video', 3, { duration: 3, hasAudio: false }, 'video'],
    ['audio element', { hasAudio: true }, 'audio', 2, { duration: 2 }, 'audio'],
  ] as const)('%s', (_, facts, kind, duration, answer, imported) => {
    const probe = metadataAnswer(facts, kind, duration);
    expect(probe).toEqual(answer);
    expect(importedKind(kind, probe)).toBe(imported);
  });
});
