/*
 * Checks sound track counting, track copying and sample-range packing against what ffprobe reports
 * for the same corpus files. Results that ffprobe must read are first saved to a temporary
 * directory, then their packet hashes are compared with those of the source. A plain table covers
 * the time lookup, and files without a usable track must give null.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { AUDIO_ONLY_MP4, MOV_THREE_AAC, MP4_CORPUS } from '../testing/corpus';
import { ffprobePackets, fileBlob, ffprobeStreams } from '../testing/ffprobePackets';
import { countAudioTracks, extractAudioTrackM4a } from './audioTracks';
import { packAudioRangeM4a, readAudioIndex, sampleIndexAt } from './audioIndex';

/**
 * Made once when the module loads and shared by the tests, so each saved name must be distinct;
 * the track number or first sample in the name sees to that.
 */
const dir = mkdtempSync(join(tmpdir(), 'm4a-'));
async function save(blob: Blob, name: string): Promise<string> {
  const p = join(dir, name);
  writeFileSync(p, new Uint8Array(await blob.arrayBuffer()));
  return p;
}
function decodeErrors(path: string): string {
  return execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-f', 'null', '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

describe('sound tracks of MP4 and QuickTime files', () => {
  // The fragmented file counts 0 because the counter refuses fragmented files before it looks at
  // their tracks.
  test.each([
    ['mov-three-aac', 3],
    ['h264-bframes-faststart', 1],
    ['fragmented', 0],
  ])('%s has %i countable sound tracks', async (name, n) => {
    const path = name === 'mov-three-aac' ? MOV_THREE_AAC() : MP4_CORPUS[name]();
    expect(await countAudioTracks(await fileBlob(path))).toBe(n);
  });

  test.each([0, 1, 2])('track %i of three copies out packet for packet', async (n) => {
    const src = MOV_THREE_AAC();
    const m4a = await extractAudioTrackM4a(await fileBlob(src), n);
    expect(m4a?.type).toBe('audio/mp4');
    const out = await save(m4a!, `track${n}.m4a`);
    // Times are compared along with hashes, so a copy with the right bytes but altered timing
    // fails too.
    const want = ffprobePackets(src, `a:${n}`).map((p) => [p.hash, p.time]);
    const got = ffprobePackets(out, 'a:0').map((p) => [p.hash, p.time]);
    expect(got).toEqual(want);
    expect(decodeErrors(out)).toBe('');
    expect(ffprobeStreams(out).map((s) => s.codec_type)).toEqual(['audio']);
  });

  test('a track number past the last gives none, as does a fragmented file', async () => {
    // This file has one sound track, as counted above, so number 1 is already past the end.
    expect(await extractAudioTrackM4a(await fileBlob(MP4_CORPUS['h264-bframes-faststart']()), 1)).toBeNull();
    expect(await extractAudioTrackM4a(await fileBlob(MP4_CORPUS.fragmented()), 0)).toBeNull();
  });
});

describe('AAC index and sample-range files', () => {
  test('the index lists the packets ffprobe sees', async () => {
    const src = AUDIO_ONLY_MP4();
    const index = await readAudioIndex(await fileBlob(src));
    const packets = ffprobePackets(src, 'a:0');
    expect(index?.size.length).toBe(packets.length);
    packets.forEach((p, i) => {
      // Offsets are absolute positions in the source file, which is what lets the packer slice the
      // blob directly.
      expect(index!.offset[i]).toBe(p.pos);
      expect(index!.size[i]).toBe(p.size);
    });
    expect(index!.timescale).toBe(48000);
  });

  // The last sample is inclusive, so 10 to 10 is one packet. The 1e9 case checks that an end past
  // the table is clamped to the last packet.
  test.each([
    [10, 10],
    [0, 20],
    [5, 1e9],
  ])('samples %i to %i become a playable M4A of those packets', async (first, last) => {
    const src = AUDIO_ONLY_MP4();
    const blob = await fileBlob(src);
    const index = (await readAudioIndex(blob))!;
    const out = await save(packAudioRangeM4a(blob, index, first, last), `range-${first}.m4a`);
    const packets = ffprobePackets(src, 'a:0');
    // Only hashes are compared here, since a range file starts again at time 0. The + 1 turns the
    // inclusive end into the exclusive one `slice` takes.
    const want = packets.slice(first, Math.min(last, packets.length - 1) + 1).map((p) => p.hash);
    expect(ffprobePackets(out, 'a:0').map((p) => p.hash)).toEqual(want);
    expect(decodeErrors(out)).toBe('');
  });

  test('sampleIndexAt', () => {
    const table = { cts: [0, 1, 2], dur: [1, 1, 1] };
    // A sample's end belongs to the next one: time 1 gives index 1, while 2.999 is still in sample
    // 2. From time 3 on nothing ends later, so the result is the count, 3.
    expect([-5, 0, 0.5, 1, 2.999, 3, 10].map((t) => sampleIndexAt(table, t))).toEqual([0, 0, 0, 1, 2, 3, 3]);
  });

  test('a video-only or fragmented file has no AAC index', async () => {
    expect(await readAudioIndex(await fileBlob(MP4_CORPUS.hevc()))).toBeNull();
    expect(await readAudioIndex(await fileBlob(MP4_CORPUS.fragmented()))).toBeNull();
  });
});
