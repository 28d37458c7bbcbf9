/*
 * Compares the WAV reader with sox's decoding of the same sound, then reads WAV files through
 * createAudioReader. Fixtures come from command-line tools, and two helpers alter their bytes in
 * memory to produce unusual headers. One parameterised test takes each variant through header
 * parsing, frame count and sample comparison. sox always reads the unaltered file on disk, so an
 * altered Blob must still decode to the same samples.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { makeFixture } from '../../../e2e/harness/fixtures';
import { createAudioReader } from './audioReader';
import { fileBlob, soxChannels } from './testing/soxDump';
import { parseWavHeader, openWavReader } from './wavReader';

const SYNTH = ['synth', '0.25', 'sine', '440', 'sine', '1230', 'sine', '97', 'vol', '0.7'];

/**
 * The slice keeps the effect name, the duration and one sine pair per channel: 2 channels take 6
 * entries, giving 440 Hz and 1230 Hz. Different tones per channel make swapped channels show up.
 * SYNTH holds three pairs, so 3 channels is the limit.
 */
function soxWav(name: string, rate: number, channels: number, encoding: string[]): string {
  return makeFixture(name, 'sox', ['-n', '-r', String(rate), '-c', String(channels), ...encoding, '{out}', ...SYNTH.slice(0, 2 + 2 * channels), 'vol', '0.7']);
}

/** The bytes of a WAV file with an odd-sized chunk (and its pad byte) inserted before "data". */
function withOddChunk(path: string): Blob {
  const bytes = readFileSync(path);
  // The search starts at 12, just past the RIFF size and WAVE tag, where the first chunk begins.
  const dataAt = bytes.indexOf('data', 12, 'latin1');
  // The size field says 3 and leaves out the pad byte, so the parser has to advance 8 + 3 + 1 = 12
  // bytes to land on "data".
  const odd = Buffer.from([...Buffer.from('junk', 'latin1'), 3, 0, 0, 0, 0xaa, 0xbb, 0xcc, 0]);
  return new Blob([bytes.subarray(0, dataAt), odd, bytes.subarray(dataAt)]);
}

/** The same file with its "data" size field overwritten. */
function withDataSize(path: string, size: number): Blob {
  const bytes = Buffer.from(readFileSync(path));
  const dataAt = bytes.indexOf('data', 12, 'latin1');
  // The little-endian size field follows the four-character chunk id.
  bytes.writeUInt32LE(size, dataAt + 4);
  return new Blob([bytes]);
}

const pcm16 = () => soxWav('pcm16.wav', 44100, 2, ['-b', '16']);

// 32-bit integers do not fit a float's mantissa; sox rounds them in float arithmetic, so the two
// readings may differ by the last bit.
const INT32_TOLERANCE = 2 ** -23;

/**
 * Each row holds a name, a maker run inside the test, and the expected format and bits. The
 * extensible header must report 1, the format code stored at byte 24 of its fmt chunk, not 65534.
 */
const VARIANTS: [string, () => { file: Blob; path: string }, number, number][] = [
  ['16-bit stereo', () => ({ path: pcm16(), file: fileBlob(pcm16()) }), 1, 16],
  ['24-bit (extensible header)', () => { const p = soxWav('pcm24.wav', 48000, 2, ['-b', '24']); return { path: p, file: fileBlob(p) }; }, 1, 24],
  ['32-bit integer', () => { const p = soxWav('pcm32.wav', 22050, 1, ['-b', '32', '-e', 'signed-integer']); return { path: p, file: fileBlob(p) }; }, 1, 32],
  ['32-bit float', () => { const p = soxWav('f32.wav', 48000, 3, ['-b', '32', '-e', 'floating-point']); return { path: p, file: fileBlob(p) }; }, 3, 32],
  ['odd chunk before data', () => ({ path: pcm16(), file: withOddChunk(pcm16()) }), 1, 16],
  ['data size 0', () => ({ path: pcm16(), file: withDataSize(pcm16(), 0) }), 1, 16],
  [
    'streamed header of unknown size',
    () => {
      // Output to a pipe cannot be rewound to fill in the sizes, so the parser must take the rest
      // of the file as data. The fixture path reaches the script as $0, the first argument after
      // it.
      const p = makeFixture('streamed.wav', 'sh', ['-c', `ffmpeg -loglevel error -f lavfi -i "sine=f=523:d=0.3" -ac 2 -c:a pcm_s16le -f wav pipe:1 > "$0"`, '{out}']);
      return { path: p, file: fileBlob(p) };
    },
    1,
    16,
  ],
];

describe('WAV reading', () => {
  test.each(VARIANTS)('%s reads what sox reads', async (_name, make, format, bits) => {
    const { path, file } = make();
    const header = await parseWavHeader(file);
    expect(header).not.toBeNull();
    expect(header!.format).toBe(format);
    expect(header!.bits).toBe(bits);
    const want = soxChannels(path, header!.channels);
    expect(header!.frames).toBe(want[0].length);
    const source = (await openWavReader(file))!;
    // The end time may round up past the last frame; fetch limits it to header.frames.
    const got = await source.fetch(0, header!.frames / header!.sampleRate);
    expect(got.channels).toHaveLength(want.length);
    const tolerance = format === 1 && bits === 32 ? INT32_TOLERANCE : 0;
    for (let c = 0; c < want.length; c++) {
      // One assertion on the largest difference covers the whole channel; a missing sample turns
      // it into NaN, which fails too.
      let worst = 0;
      for (let i = 0; i < want[c].length; i++) worst = Math.max(worst, Math.abs(got.channels[c][i] - want[c][i]));
      expect(got.channels[c]).toHaveLength(want[c].length);
      expect(worst).toBeLessThanOrEqual(tolerance);
    }
  });

  test('a windowed fetch starts on the frame at or before its start', async () => {
    const path = pcm16();
    const source = (await openWavReader(fileBlob(path)))!;
    const want = soxChannels(path, 2);
    const got = await source.fetch(0.1, 0.12);
    expect(got.startSec).toBeCloseTo(4410 / 44100, 12);
    // At 44100 Hz, 0.1 s is frame 4410 and 0.12 s is frame 5292, the end being exclusive, so 882
    // frames return.
    expect(Array.from(got.channels[1])).toEqual(Array.from(want[1].subarray(4410, 5292)));
  });

  // The rows fail at different checks: under 12 bytes, wrong form type, short fmt, unsupported
  // depth, no fmt yet when data arrives, and a chunk size that carries the position past the end
  // so the loop finishes without finding data.
  test.each([
    ['empty', new Uint8Array(0)],
    ['RIFF without WAVE', new TextEncoder().encode('RIFF\0\0\0\0AVI LIST')],
    ['fmt chunk shorter than 16 bytes', new Uint8Array([...new TextEncoder().encode('RIFF\x24\0\0\0WAVEfmt \x08\0\0\0'), 1, 0, 1, 0, 0x44, 0xac, 0, 0])],
    ['8-bit PCM', new Uint8Array([...new TextEncoder().encode('RIFF\x28\0\0\0WAVEfmt \x10\0\0\0'), 1, 0, 1, 0, 0x40, 0x1f, 0, 0, 0x40, 0x1f, 0, 0, 1, 0, 8, 0, ...new TextEncoder().encode('data\x04\0\0\0'), 1, 2, 3, 4])],
    ['data before fmt', new TextEncoder().encode('RIFF\x10\0\0\0WAVEdata\x04\0\0\0abcd')],
    ['chunk size past the end', new Uint8Array([...new TextEncoder().encode('RIFF\0\0\0\0WAVELIST'), 0xf0, 0xff, 0xff, 0x7f])],
  ])('%s gives null', async (_name, bytes) => {
    expect(await parseWavHeader(new Blob([bytes as BlobPart]))).toBeNull();
  });
});

describe('audio reader over a WAV file', () => {
  test('a read at the file rate on the sample grid returns the stored samples exactly', async () => {
    const path = pcm16();
    const want = soxChannels(path, 2);
    const reader = createAudioReader((await openWavReader(fileBlob(path)))!, 44100);
    const channels = await reader.readChannels(1000 / 44100, 2000);
    expect(Array.from(channels[0])).toEqual(Array.from(want[0].subarray(1000, 3000)));
    const mono = await reader.read(1000 / 44100, 4);
    // The mono read is the mean of both channels, and fround matches its storage as 32-bit floats.
    expect(Array.from(mono)).toEqual([0, 1, 2, 3].map((i) => Math.fround((want[0][1000 + i] + want[1][1000 + i]) / 2)));
  });

  test('a read starting 1 s before the sound gives 1 s of silence first', async () => {
    const path = pcm16();
    const want = soxChannels(path, 2);
    const reader = createAudioReader((await openWavReader(fileBlob(path)))!, 44100);
    // Frames 0..44099 lie before the sound, so stored frame 0 lands at output index 44100.
    const [left] = await reader.readChannelsYielding(-1, 44100 + 500);
    expect(left.subarray(0, 44100).every((v) => v === 0)).toBe(true);
    expect(Array.from(left.subarray(44100))).toEqual(Array.from(want[0].subarray(0, 500)));
  });

  test('a read past the end is silence', async () => {
    // The fixture lasts 0.25 s, so a read at 5 s lies wholly outside it.
    const reader = createAudioReader((await openWavReader(fileBlob(pcm16())))!, 16000);
    const mono = await reader.read(5, 800);
    expect(mono).toHaveLength(800);
    expect(mono.every((v) => v === 0)).toBe(true);
  });
});
