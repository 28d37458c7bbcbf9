/*
 * Runs both WebM readers over many damaged copies of each corpus file. A null result is
 * acceptable; an exception, a run over the time limit or a sample range outside the blob is not.
 */
import { describe, expect, test } from 'vitest';
import { WEBM_CORPUS } from '../../core/media/testing/corpus';
import { damagedCopies, withinTime } from '../../core/media/testing/damagedCopies';
import { fileBytes } from '../../core/media/testing/ffprobePackets';
import { extractWebmAudio } from './extractWebmAudio';
import { readWebmVideoIndex } from './readWebmVideoIndex';

describe('damaged WebM/Matroska files never throw nor hang', () => {
  test.each(Object.keys(WEBM_CORPUS))('%s: 2000 damaged copies', async (name) => {
    const bytes = fileBytes(WEBM_CORPUS[name]());
    let indexed = 0;
    // The last argument depends only on the name, so it is the same on each run.
    for (const copy of damagedCopies(bytes, 2000, name.length * 104729)) {
      const blob = new Blob([copy as BlobPart]);
      await withinTime(5000, async () => {
        const index = await readWebmVideoIndex(blob);
        if (index) {
          indexed++;
          for (let i = 0; i < index.size.length; i++) expect(index.offset[i] + index.size[i]).toBeLessThanOrEqual(blob.size);
        }
        await extractWebmAudio(blob);
      });
    }
    // Without at least one index the range check above would never have run.
    expect(indexed).toBeGreaterThan(0);
  });
});
