/*
 * Holds the video index of each corpus file against what ffprobe reports for the same stream,
 * sample by sample and in file order, and then checks the codec strings and which codecs carry a
 * description.
 */
import { describe, expect, test } from 'vitest';
import { WEBM_CORPUS } from '../../core/media/testing/corpus';
import { ffprobePackets, fileBlob, fileBytes, md5 } from '../../core/media/testing/ffprobePackets';
import { readWebmVideoIndex } from './readWebmVideoIndex';

describe('WebM/Matroska video index against ffprobe', () => {
  test.each(Object.keys(WEBM_CORPUS))('%s', async (name) => {
    const path = WEBM_CORPUS[name]();
    const index = await readWebmVideoIndex(await fileBlob(path));
    expect(index).not.toBeNull();
    if (!index) return;
    const packets = ffprobePackets(path, 'v:0');
    // The index counts from its earliest sample, so ffprobe's times are shifted by their minimum,
    // which need not belong to the first packet.
    const start = Math.min(...packets.map((p) => p.time));
    const bytes = fileBytes(path);
    expect(index.size.length).toBe(packets.length);
    packets.forEach((p, i) => {
      expect(index.size[i]).toBe(p.size);
      expect(index.sync[i]).toBe(p.key ? 1 : 0);
      expect(Math.abs(index.cts[i] - (p.time - start))).toBeLessThan(1e-6);
      // Hashing the file's bytes at the indexed range proves the offset, which the size check
      // alone would not.
      expect(md5(bytes.subarray(index.offset[i], index.offset[i] + index.size[i]))).toBe(p.hash);
    });
  });

  test.each([
    ['vp8-opus', 'vp8'],
    ['vp9-vorbis', 'vp09.00.10.08'],
    ['vp9-10bit', 'vp09.02.10.10'],
    ['av1-opus', /^av01\.0\.\d\dM\.08$/],
    ['h264-aac-mkv', /^avc1\.64[0-9a-f]{4}$/],
  ])('codec string of %s', async (name, want) => {
    const index = await readWebmVideoIndex(await fileBlob(WEBM_CORPUS[name]()));
    if (typeof want === 'string') expect(index?.codec).toBe(want);
    else expect(index?.codec).toMatch(want);
    // VP8 and VP9 tracks have no description; AV1 and H.264 hand on their CodecPrivate.
    expect(index?.description === undefined).toBe(!name.startsWith('av1') && !name.startsWith('h264'));
  });
});
