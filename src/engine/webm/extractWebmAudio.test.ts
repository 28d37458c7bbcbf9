/*
 * Checks the audio extraction against ffprobe and ffmpeg on real files. For each supported input
 * the first audio stream of the source and of the result are listed packet by packet and compared,
 * then the result is decoded. A second table holds inputs that must give null.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { makeFixture } from '../../../e2e/harness/fixtures';
import { WEBM_CORPUS } from '../../core/media/testing/corpus';
import { ffprobePackets, ffprobeStreams, fileBlob } from '../../core/media/testing/ffprobePackets';
import { extractWebmAudio } from './extractWebmAudio';

const dir = mkdtempSync(join(tmpdir(), 'mka-'));

describe('sound of WebM/Matroska files copied into Matroska audio', () => {
  test.each(['vp8-opus', 'av1-opus', 'h264-aac-mkv'])('%s: same packets, same times, decodes cleanly', async (name) => {
    const src = WEBM_CORPUS[name]();
    const mka = await extractWebmAudio(await fileBlob(src));
    expect(mka?.type).toBe('audio/x-matroska');
    const out = join(dir, `${name}.mka`);
    writeFileSync(out, new Uint8Array(await mka!.arrayBuffer()));
    const want = ffprobePackets(src, 'a:0');
    const got = ffprobePackets(out, 'a:0');
    // Whole lists are compared, so a lost, extra or reordered packet fails here, before the time
    // check pairs packets by index.
    expect(got.map((p) => p.hash)).toEqual(want.map((p) => p.hash));
    // Matroska times are whole milliseconds; ffprobe moves Opus packets back by the codec delay.
    got.forEach((p, i) => expect(Math.abs(p.time - got[0].time - (want[i].time - want[0].time))).toBeLessThan(0.0011));
    expect(ffprobeStreams(out).map((s) => s.codec_type)).toEqual(['audio']);
    // The null muxer decodes everything and writes no file; execFileSync throws when ffmpeg exits
    // with a non-zero status, which also fails the test.
    expect(execFileSync('ffmpeg', ['-v', 'error', '-i', out, '-f', 'null', '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })).toBe('');
  });

  // Both WebM rows get past openSegment and end at the Tracks element.
  test.each([
    ['a Vorbis track', () => WEBM_CORPUS['vp9-vorbis']()],
    ['no sound track', () => WEBM_CORPUS['vp9-10bit']()],
    ['not Matroska', () => makeFixture('plain.wav', 'ffmpeg', ['-f', 'lavfi', '-i', 'sine', '-t', '0.2', '{out}'])],
  ])('%s gives none', async (_, make) => {
    expect(await extractWebmAudio(await fileBlob(make()))).toBeNull();
  });
});
