/*
 * Feeds damaged copies of the corpus files to the video and audio readers, which must answer with
 * a value or null, without throwing, within a time limit per copy. The answers themselves are
 * hardly checked.
 */
import { describe, expect, test } from 'vitest';
import { AUDIO_ONLY_MP4, MP4_CORPUS } from '../testing/corpus';
import { damagedCopies, withinTime } from '../testing/damagedCopies';
import { fileBytes } from '../testing/ffprobePackets';
import { countAudioTracks, extractAudioTrackM4a } from './audioTracks';
import { packAudioRangeM4a, readAudioIndex } from './audioIndex';
import { readVideoIndex } from './readVideoIndex';

const FILES: Record<string, () => string> = { ...MP4_CORPUS, 'audio-only': AUDIO_ONLY_MP4 };

describe('damaged MP4 files never throw nor hang', () => {
  test.each(Object.keys(FILES))('%s: 2000 damaged copies', async (name) => {
    const bytes = fileBytes(FILES[name]());
    let indexed = 0;
    // The last argument depends only on the name, so it is the same on each run.
    for (const copy of damagedCopies(bytes, 2000, name.length * 7919)) {
      const blob = new Blob([copy as BlobPart]);
      await withinTime(5000, async () => {
        // Damage that leaves the tables readable still gives an answer.
        if (await readVideoIndex(blob)) indexed++;
        expect(await countAudioTracks(blob)).toBeGreaterThanOrEqual(0);
        await extractAudioTrackM4a(blob, 0);
        const audio = await readAudioIndex(blob);
        if (audio) {
          indexed++;
          packAudioRangeM4a(blob, audio, 0, 3);
        }
      });
    }
    // Guards against an empty success: readers that returned null for every copy would otherwise
    // pass.
    expect(indexed).toBeGreaterThan(0);
  });
});
