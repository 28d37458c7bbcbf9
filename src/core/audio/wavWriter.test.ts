/*
 * Checks the WAV writer mostly from outside: files go to a temporary directory, and sox and
 * ffprobe report what they find in them. Both programs must be on the path, because a failed
 * launch throws and fails the test. Where exact bytes matter, the tests read the arrays directly
 * instead. The last group covers the 32-bit size limit with a source that only claims a huge
 * length, so no large memory is needed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import {
  MAX_WAV_DATA_BYTES,
  audioBufferToWav,
  floatToPcm16,
  pcm16Range,
  wavHeader,
  writePcm16,
  type PcmSource,
} from './wavWriter';

/**
 * Needs at least one channel, since the frame count is taken from channel 0. The arrays are handed
 * out without copying.
 */
class FakeBuffer implements PcmSource {
  constructor(
    readonly sampleRate: number,
    private readonly channels: Float32Array[],
  ) {}
  get numberOfChannels() {
    return this.channels.length;
  }
  get length() {
    return this.channels[0].length;
  }
  getChannelData(c: number) {
    return this.channels[c];
  }
}

/**
 * Made once when the module loads and shared by the tests; removed with its files after the last
 * one.
 */
const dir = mkdtempSync(join(tmpdir(), 'wav-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the files, so that no test overwrites another's.
 */
let fileCount = 0;
async function writeTemp(data: Blob | Uint8Array): Promise<string> {
  const path = join(dir, `f${fileCount++}.wav`);
  // A Blob gives up its bytes only asynchronously, which is why the helper returns a promise.
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  writeFileSync(path, bytes);
  return path;
}

/**
 * The flags ask for one value each: `-c` channels, `-r` rate, `-b` bits per sample, `-s` samples
 * per channel. The output ends in a line break, hence the trim.
 */
const soxInfo = (path: string, flag: string) => execFileSync('sox', ['--i', flag, path], { encoding: 'utf8' }).trim();

/** The samples as sox decodes them, as signed 16-bit integers. */
function soxSamples(path: string): number[] {
  // The returned Buffer can be a view into a larger ArrayBuffer, so its offset and length must be
  // passed on. Stereo samples stay interleaved: left, right, left, right.
  const raw = execFileSync('sox', [path, '-t', 'raw', '-e', 'signed-integer', '-b', '16', '-L', '-']);
  return Array.from(new Int16Array(raw.buffer, raw.byteOffset, raw.length / 2));
}

function sine(frames: number, rate: number, hz: number, amplitude: number): Float32Array {
  const out = new Float32Array(frames);
  for (let i = 0; i < frames; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return out;
}

describe('audioBufferToWav', () => {
  test('a 1 s stereo 48 kHz sine is read back by sox and ffprobe', async () => {
    const blob = audioBufferToWav(new FakeBuffer(48000, [sine(48000, 48000, 440, 0.5), sine(48000, 48000, 880, 0.25)]));
    expect(blob.type).toBe('audio/wav');
    // Two channels of two bytes make 4 bytes per frame: 44 + 192000 = 192044.
    expect(blob.size).toBe(44 + 48000 * 4);
    const path = await writeTemp(blob);
    expect([soxInfo(path, '-c'), soxInfo(path, '-r'), soxInfo(path, '-b'), soxInfo(path, '-s')]).toEqual(['2', '48000', '16', '48000']);
    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path], { encoding: 'utf8' }),
    ) as { streams: { codec_name: string; channels: number; sample_rate: string }[] };
    expect(probe.streams[0]).toMatchObject({ codec_name: 'pcm_s16le', channels: 2, sample_rate: '48000' });
    // Peaks of the two channels, from sox's own decoding: 0.5 and 0.25 of full scale.
    const samples = soxSamples(path);
    // Even positions belong to channel 0 and odd ones to channel 1.
    const peak = (c: number) => Math.max(...samples.filter((_, i) => i % 2 === c).map(Math.abs));
    // Negative peaks are scaled by 32768 and reach −16384, while positive ones stop at 16383. The
    // lower bound leaves a few steps for rounding.
    expect(peak(0)).toBeGreaterThanOrEqual(16380);
    expect(peak(0)).toBeLessThanOrEqual(16384);
    expect(peak(1)).toBeGreaterThanOrEqual(8188);
    expect(peak(1)).toBeLessThanOrEqual(8192);
  });

  // Values beyond ±1, infinity included, stop at full scale, and NaN becomes 0. The small negative
  // value truncates to −0, which a 16-bit integer stores as plain 0.
  test('samples are clamped, scaled asymmetrically and truncated toward zero', async () => {
    const input = [1, -1, -0.5, 0.5, 2, -2, Number.NaN, 1e-6, -1e-6, Number.POSITIVE_INFINITY];
    const path = await writeTemp(audioBufferToWav(new FakeBuffer(8000, [Float32Array.from(input)])));
    // 0.5 × 32767 = 16383.5 → 16383; −1e-6 × 32768 → −0.03 → 0.
    expect(soxSamples(path)).toEqual([32767, -32768, -16384, 16383, 32767, -32768, 0, 0, 0, 32767]);
  });

  test('a mono buffer of n frames gives 2n + 44 bytes with both size fields', async () => {
    const n = 1001;
    const bytes = new Uint8Array(await audioBufferToWav(new FakeBuffer(22050, [new Float32Array(n)])).arrayBuffer());
    const view = new DataView(bytes.buffer);
    expect(bytes.length).toBe(2 * n + 44);
    // The RIFF size leaves out the first 8 bytes of the file: for 1001 frames the file has 2046
    // bytes, this field 2038 and the data field 2002.
    expect(view.getUint32(4, true)).toBe(2 * n + 36);
    expect(view.getUint32(40, true)).toBe(2 * n);
    const path = await writeTemp(bytes);
    expect([soxInfo(path, '-c'), soxInfo(path, '-r'), soxInfo(path, '-s')]).toEqual(['1', '22050', String(n)]);
  });

  test('a six-channel buffer keeps its first two channels', async () => {
    // Each channel holds its own constant, so mixing or reordering channels would change the
    // expected numbers.
    const channels = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6].map((v) => new Float32Array(4).fill(v));
    const path = await writeTemp(audioBufferToWav(new FakeBuffer(48000, channels)));
    expect(soxInfo(path, '-c')).toBe('2');
    // Float32 0.1 and 0.2 times 32767, truncated.
    expect(soxSamples(path)).toEqual([3276, 6553, 3276, 6553, 3276, 6553, 3276, 6553]);
  });
});

describe('PCM pieces', () => {
  test('a streamed file of a header and ranges, with its sizes patched, is read by sox', async () => {
    const frames = 48000;
    const source = new FakeBuffer(48000, [sine(frames, 48000, 300, 0.8), sine(frames, 48000, 300, -0.8)]);
    // The final size is unknown when streaming starts, so the header goes out with 0 data bytes.
    const chunks = [wavHeader(2, 48000, 0)];
    // Six pieces of 7000 frames and a last one of 6000; `Math.min` keeps the last from being
    // padded with silence.
    for (let first = 0; first < frames; first += 7000) chunks.push(pcm16Range(source, first, Math.min(7000, frames - first)));
    const file = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    // The running value is the write position: each step copies a chunk there and returns the
    // position after it.
    chunks.reduce((at, c) => (file.set(c, at), at + c.length), 0);
    const view = new DataView(file.buffer);
    view.setUint32(4, file.length - 8, true);
    view.setUint32(40, file.length - 44, true);
    const whole = new Uint8Array(await audioBufferToWav(source).arrayBuffer());
    // Equal to the byte, header included, so cutting into ranges leaves no trace at the seams.
    expect(Buffer.compare(file, whole)).toBe(0);
    const path = await writeTemp(file);
    expect(soxInfo(path, '-s')).toBe('48000');
  });

  test('a range past the end is silence and writePcm16 honours the offset', () => {
    const source = new FakeBuffer(8000, [Float32Array.from([0, 0.5, 1])]);
    // Frames 1, 2 and 3 are asked for, but the source ends at frame 2; the missing one becomes 0.
    const range = pcm16Range(source, 1, 3);
    expect(Array.from(new Int16Array(range.buffer))).toEqual([16383, 32767, 0]);
    // The filler shows any byte written outside the target. Frame 2 has the value 1, stored as
    // 32767, or ff 7f in little-endian order.
    const bytes = new Uint8Array(8).fill(0xaa);
    writePcm16(bytes, 2, source, 2, 1);
    expect(Array.from(bytes)).toEqual([0xaa, 0xaa, 0xff, 0x7f, 0xaa, 0xaa, 0xaa, 0xaa]);
  });

  // Gain comes before clamping: 0.75 × 2 = 1.5 is cut to 1 and gives 32767.
  test.each([
    [[0.25], 2, [16383]],
    [[0.75], 2, [32767]],
    [[-0.75, 0.1], 0, [0, 0]],
    [[1, -1], 1, [32767, -32768]],
  ])('floatToPcm16(%j, gain %s)', (samples, gain, want) => {
    const bytes = floatToPcm16(samples, gain);
    expect(Array.from(new Int16Array(bytes.buffer))).toEqual(want);
  });
});

describe('sizes beyond the 32-bit RIFF fields', () => {
  test('the largest data size is accepted, one byte more is refused', () => {
    const view = new DataView(wavHeader(1, 48000, MAX_WAV_DATA_BYTES).buffer);
    // 36 plus the largest data size fills the 32-bit field exactly.
    expect(view.getUint32(4, true)).toBe(2 ** 32 - 1);
    expect(() => wavHeader(1, 48000, MAX_WAV_DATA_BYTES + 1)).toThrow(/too long for a WAV file/);
  });

  test('a buffer too long for a WAV file is refused before anything is allocated or read', () => {
    const getChannelData = vi.fn(() => new Float32Array(0));
    // 2^30 frames of 4 bytes are 2^32 bytes. The needed minutes are rounded up and the allowed
    // ones down, so the message never shows the same number twice.
    const huge: PcmSource = { numberOfChannels: 2, sampleRate: 48000, length: 2 ** 30, getChannelData };
    // 2^32 bytes at 48 kHz stereo = 372.8 min; 2^32 − 37 bytes fit in 372.8 min as well, so 372 whole.
    expect(() => audioBufferToWav(huge)).toThrow(
      'The sound is too long for a WAV file: 373 min, at most 372 min fit — choose another format',
    );
    expect(getChannelData).not.toHaveBeenCalled();
  });
});
