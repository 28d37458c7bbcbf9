/*
 * Checks `AviWriter` from two sides: `ffprobe` and `ffmpeg` read finished files back, and a small
 * RIFF walker compares headers, chunk offsets and index entries with values worked out by hand.
 * Most of the input is made on the spot by `ffmpeg`, cut into access units or AAC frames, fed to a
 * writer as fake encoded chunks and written to a temporary file. Both command line tools must be
 * on the path, or the tests that call them fail. Temporary files share one directory, removed
 * after the last test. The size-limit cases need no media, since they rely on claimed lengths.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { AVI_MAX_BYTES, AviWriter, fitsInAvi, type AviEncodedChunk } from './AviWriter';

const dir = mkdtempSync(join(tmpdir(), 'avi-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Counts up over the whole run, so no two temporary files get the same name even when they share
 * an extension.
 */
let files = 0;
const tempPath = (ext: string) => join(dir, `f${files++}.${ext}`);

/**
 * Returns stdout alone and throws when the tool exits with a non-zero status, so a failed encode
 * stops the test at its cause.
 */
function ffmpeg(args: string[]): string {
  return execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function ffprobe(path: string, args: string[]): any {
  // The buffer is raised to 256 MiB because Node's default of 1 MiB can be too small for a JSON
  // listing of packets, and exceeding it throws.
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-of', 'json', ...args, path], { encoding: 'utf8', maxBuffer: 1 << 28 }));
}

/**
 * Stands in for a WebCodecs chunk. `copyTo` writes into the array the writer allocates, so that
 * array must hold at least `data.length` bytes.
 */
function chunk(data: Uint8Array, timestamp: number, key = true): AviEncodedChunk {
  return { byteLength: data.length, timestamp, type: key ? 'key' : 'delta', copyTo: (d) => d.set(data) };
}

interface Access {
  data: Uint8Array;
  key: boolean;
}

/** H.264 Annex B access units, as ffprobe's parser splits the raw stream. */
function makeH264(frames: number, fps: string, gop: number): { path: string; units: Access[] } {
  const path = tempPath('h264');
  // `-bf 0` turns B-frames off, so decode order equals display order and a unit's position in the
  // list can be turned straight into its timestamp.
  ffmpeg([
    '-f', 'lavfi', '-i', `testsrc=size=160x120:rate=${fps}`, '-frames:v', String(frames),
    '-c:v', 'libx264', '-g', String(gop), '-bf', '0', '-pix_fmt', 'yuv420p', '-f', 'h264', path,
  ]);
  const bytes = readFileSync(path);
  // Position and size come from ffprobe as strings, and together they cut the raw file into units.
  // Flags starting with K mark a key frame.
  const packets = ffprobe(path, ['-show_entries', 'packet=pos,size,flags']).packets as { pos: string; size: string; flags: string }[];
  return {
    path,
    units: packets.map((p) => ({
      data: new Uint8Array(bytes.subarray(Number(p.pos), Number(p.pos) + Number(p.size))),
      key: p.flags.startsWith('K'),
    })),
  };
}

/** Raw AAC frames from an ADTS stream and the AudioSpecificConfig its headers describe. */
function makeAac(seconds: number, rate: number): { path: string; frames: Uint8Array[]; config: Uint8Array } {
  const path = tempPath('aac');
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${rate}`, '-t', String(seconds), '-ac', '2', '-c:a', 'aac', '-f', 'adts', path]);
  const b = readFileSync(path);
  const frames: Uint8Array[] = [];
  let config = new Uint8Array(0);
  for (let at = 0; at < b.length; ) {
    // The lowest bit of the second header byte is set when there is no checksum. The header is
    // then 7 bytes, otherwise 9.
    const headerLength = b[at + 1] & 1 ? 7 : 9;
    // The frame length is 13 bits spread over three bytes and includes the header. With low bits
    // 0, then 0x2E and 0x60, it is 46 * 8 + 3 = 371, leaving 364 payload bytes after a 7-byte
    // header.
    const frameLength = ((b[at + 3] & 3) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5);
    if (frames.length === 0) {
      const objectType = (b[at + 2] >> 6) + 1;
      const rateIndex = (b[at + 2] >> 2) & 15;
      const channels = ((b[at + 2] & 1) << 2) | (b[at + 3] >> 6);
      // Packs 5 bits of object type, 4 of rate index and 4 of channel count from the top of a
      // 16-bit value. Type 2, index 3 (48 kHz) and 2 channels give 0x1190, stored as the bytes
      // 0x11 and 0x90.
      const asc = (objectType << 11) | (rateIndex << 7) | (channels << 3);
      config = new Uint8Array([asc >> 8, asc & 0xff]);
    }
    // The ADTS header is dropped because the AVI carries bare AAC frames and describes them once
    // through the config in the stream header.
    frames.push(new Uint8Array(b.subarray(at + headerLength, at + frameLength)));
    at += frameLength;
  }
  return { path, frames, config };
}

/**
 * Finalizes the writer and joins its parts, which are already in file order.
 */
function writeAvi(writer: AviWriter): string {
  const path = tempPath('avi');
  const parts = writer.finalize();
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

/** The MD5 of every decoded frame of one stream, as ffmpeg computes it. */
function frameHashes(path: string, stream: 'v' | 'a'): string[] {
  // The hash is the last comma-separated field, and lines starting with # are headers. Dropping
  // the other fields lets two files match on decoded content even when their containers give
  // different timestamps.
  return ffmpeg(['-i', path, '-map', `0:${stream}`, '-f', 'framemd5', '-'])
    .split('\n')
    .filter((l) => l && !l.startsWith('#'))
    .map((l) => l.split(',').at(-1)!.trim());
}

const fourAt = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
/**
 * A Node Buffer can start partway into a larger ArrayBuffer, so leaving out `byteOffset` could
 * read bytes that belong to something else.
 */
const u32At = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);

interface Layout {
  riffSize: number;
  streamLists: number;
  avihStreams: number;
  moviSize: number;
  chunks: { id: string; offset: number; length: number; pad: number | null }[];
  index: { id: string; flags: number; offset: number; length: number }[];
  audioAvgBytes: number | null;
}

/** Walks the file as a RIFF reader would; offsets of movi chunks count from the list type. */
function readLayout(bytes: Uint8Array): Layout {
  expect(fourAt(bytes, 0) + fourAt(bytes, 8)).toBe('RIFFAVI ');
  const layout: Layout = { riffSize: u32At(bytes, 4), streamLists: 0, avihStreams: 0, moviSize: 0, chunks: [], index: [], audioAvgBytes: null };
  // Starts after the 12 bytes of "RIFF", size and "AVI ". The step at the end of the loop skips
  // the 8-byte header, the body and a pad byte after an odd body.
  for (let at = 12; at < bytes.length; ) {
    const id = fourAt(bytes, at);
    const size = u32At(bytes, at + 4);
    if (id === 'LIST' && fourAt(bytes, at + 8) === 'hdrl') {
      expect(fourAt(bytes, at + 12)).toBe('avih');
      // The `avih` data begins 20 bytes into the list, and the stream count is its seventh 32-bit
      // field, hence the further 24.
      layout.avihStreams = u32At(bytes, at + 20 + 24);
      // Skips the list header with its type (12), the `avih` chunk header (8) and its 56 bytes of
      // data to reach the first stream list.
      for (let p = at + 12 + 8 + 56; p < at + 8 + size; ) {
        expect(fourAt(bytes, p) + fourAt(bytes, p + 8)).toBe('LISTstrl');
        layout.streamLists++;
        // From the start of the stream list: 12 to `strh`, 8 + 56 over it, 8 over the `strf`
        // header, then 8 past the format tag, channel count and sample rate.
        if (fourAt(bytes, p + 20) === 'auds') layout.audioAvgBytes = u32At(bytes, p + 12 + 8 + 56 + 8 + 8);
        p += 8 + u32At(bytes, p + 4);
      }
    } else if (id === 'LIST' && fourAt(bytes, at + 8) === 'movi') {
      layout.moviSize = size;
      // Points at the "movi" type itself, so the first chunk has offset 4, the same origin the
      // index offsets use.
      const base = at + 8;
      for (let p = base + 4; p < at + 8 + size; ) {
        const length = u32At(bytes, p + 4);
        // The stored length leaves out the pad, so the byte after an odd payload is kept for
        // checking; null means that no pad is expected.
        layout.chunks.push({ id: fourAt(bytes, p), offset: p - base, length, pad: length % 2 ? bytes[p + 8 + length] : null });
        p += 8 + length + (length % 2);
      }
    } else if (id === 'idx1') {
      for (let p = at + 8; p < at + 8 + size; p += 16) {
        layout.index.push({ id: fourAt(bytes, p), flags: u32At(bytes, p + 4), offset: u32At(bytes, p + 8), length: u32At(bytes, p + 12) });
      }
    }
    at += 8 + size + (size % 2);
  }
  return layout;
}

describe('AviWriter read back by ffprobe and ffmpeg', () => {
  test('H.264 and AAC: streams, counts, durations, key frames and decoded frames match the sources', () => {
    const fps = 30;
    const { path: h264Path, units } = makeH264(60, String(fps), 15);
    const aac = makeAac(2, 48000);
    const writer = new AviWriter({ fps, width: 160, height: 120 }, { sampleRate: 48000, channels: 2 });
    // Sound first, as the export adds it before the frames.
    aac.frames.forEach((f, i) => writer.addAudioChunk(chunk(f, Math.round((i * 1024 * 1e6) / 48000)), i === 0 ? { decoderConfig: { description: aac.config } } : undefined));
    units.forEach((u, i) => writer.addVideoChunk(chunk(u.data, Math.round((i * 1e6) / fps), u.key)));
    const path = writeAvi(writer);

    const { streams } = ffprobe(path, ['-count_frames', '-show_entries', 'stream=codec_type,codec_name,width,height,r_frame_rate,nb_frames,nb_read_frames,sample_rate,channels,duration']);
    expect(streams).toHaveLength(2);
    const [video, audio] = streams;
    expect(video).toMatchObject({ codec_type: 'video', codec_name: 'h264', width: 160, height: 120, r_frame_rate: '30/1', nb_frames: '60', nb_read_frames: '60' });
    // 60 frames at 30 fps last 2 s. Sound is measured in AAC frames of 1024 samples, which need
    // not end at exactly the same moment.
    expect(Number(video.duration)).toBeCloseTo(2, 6);
    expect(audio).toMatchObject({ codec_type: 'audio', codec_name: 'aac', sample_rate: '48000', channels: 2, nb_read_frames: String(aac.frames.length) });
    expect(Number(audio.duration)).toBeCloseTo((aac.frames.length * 1024) / 48000, 3);

    const packets = ffprobe(path, ['-select_streams', 'v', '-show_entries', 'packet=size,flags']).packets as { size: string; flags: string }[];
    expect(packets.map((p) => [Number(p.size), p.flags.startsWith('K')])).toEqual(units.map((u) => [u.data.length, u.key]));
    expect(frameHashes(path, 'v')).toEqual(frameHashes(h264Path, 'v'));
    expect(frameHashes(path, 'a')).toEqual(frameHashes(aac.path, 'a'));
    // Run directly instead of through the helper, because on success the helper gives back stdout
    // alone and here stderr must be empty as well.
    const decode = spawnSync('ffmpeg', ['-hide_banner', '-v', 'error', '-i', path, '-f', 'null', '-'], { encoding: 'utf8' });
    expect([decode.status, decode.stderr]).toEqual([0, '']);

    // The index lets a reader seek: a packet read from 1.2 s on is the key frame at 1 s.
    const seeked = ffprobe(path, ['-select_streams', 'v', '-read_intervals', '1.2%+#1', '-show_entries', 'packet=dts_time,flags']).packets;
    expect(seeked[0]).toMatchObject({ dts_time: '1.000000', flags: expect.stringMatching(/^K/) });
  });

  // The writer stores the rate as round(fps * 1000) over 1000, so 29.97 becomes 29970/1000, which
  // ffprobe reduces to 2997/100.
  test.each([
    { fps: 25, rate: '25/1' },
    { fps: 29.97, rate: '2997/100' },
  ])('a video-only file at $fps fps has one stream list and runs at $rate', ({ fps, rate }) => {
    const { units } = makeH264(12, String(fps), 6);
    const writer = new AviWriter({ fps, width: 160, height: 120 });
    units.forEach((u, i) => writer.addVideoChunk(chunk(u.data, Math.round((i * 1e6) / fps), u.key)));
    const path = writeAvi(writer);
    const probe = ffprobe(path, ['-count_frames', '-show_entries', 'stream=codec_name,avg_frame_rate,nb_read_frames:format=nb_streams']);
    expect(probe.format.nb_streams).toBe(1);
    expect(probe.streams[0]).toMatchObject({ codec_name: 'h264', avg_frame_rate: rate, nb_read_frames: '12' });
    const layout = readLayout(readFileSync(path));
    expect([layout.streamLists, layout.avihStreams]).toEqual([1, 1]);
  });
});

describe('AviWriter layout', () => {
  const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

  test('chunks interleave by time with video first at a tie; odd chunks are padded; sizes add up', () => {
    const { units } = makeH264(3, '10', 10);
    const aac = makeAac(0.1, 48000);
    const video = units.map((u) => u.data);
    const sound = aac.frames.slice(0, 3);
    const writer = new AviWriter({ fps: 10, width: 160, height: 120 }, { sampleRate: 48000, channels: 2 });
    // Sound at 0, 21333 and 150000 µs meets frames at 0, 100000 and 200000 µs. That gives one tie
    // at the start and sound falling between frames later on.
    sound.forEach((f, i) => writer.addAudioChunk(chunk(f, [0, 21333, 150000][i]), { decoderConfig: { description: aac.config } }));
    video.forEach((d, i) => writer.addVideoChunk(chunk(d, i * 100000, i === 0)));
    const file = Buffer.concat(writer.finalize());
    const layout = readLayout(file);

    const order: [string, Uint8Array][] = [
      ['00dc', video[0]],
      ['01wb', sound[0]],
      ['01wb', sound[1]],
      ['00dc', video[1]],
      ['01wb', sound[2]],
      ['00dc', video[2]],
    ];
    // Guards the test itself: if all payloads were even, the padding checks below would pass
    // without testing anything.
    expect(order.some(([, d]) => d.length % 2 === 1)).toBe(true);
    // Begins at 4 for the "movi" type. A chunk takes 8 header bytes, its payload and a pad if odd,
    // so a 371-byte payload moves the offset by 380.
    let offset = 4;
    const expected = order.map(([id, d]) => {
      const at = offset;
      offset += 8 + d.length + (d.length % 2);
      return { id, offset: at, length: d.length, pad: d.length % 2 ? 0 : null };
    });
    expect(layout.chunks).toEqual(expected);
    // Sound entries carry the key flag throughout; among the frames just the first does, as the
    // three fit in one group of pictures.
    expect(layout.index).toEqual(expected.map(({ id, offset, length }, i) => ({ id, offset, length, flags: id === '01wb' || i === 0 ? 16 : 0 })));
    // The list size counts the 4-byte type plus all chunks. The running offset started at 4, so it
    // ends on the same number.
    expect(layout.moviSize).toBe(offset);
    expect(layout.riffSize).toBe(file.length - 8);
    const soundBytes = sound.reduce((n, f) => n + f.length, 0);
    // Three frames of 1024 samples at 48 kHz last 0.064 s, and the header holds the sound bytes
    // divided by that time, rounded.
    expect(layout.audioAvgBytes).toBe(Math.round(soundBytes / ((3 * 1024) / 48000)));

    const packets = ffprobe(writeTemp(file), ['-show_entries', 'packet=stream_index,size']).packets;
    expect(packets.map((p: { stream_index: number; size: string }) => [p.stream_index, Number(p.size)])).toEqual(
      order.map(([id, d]) => [id === '00dc' ? 0 : 1, d.length]),
    );
  });

  // The sound stream is still declared when no sound arrives. Its duration then counts as 1 s, so
  // the average is 0 / 1 = 0 bytes per second.
  test('a sound stream without chunks averages over one second', () => {
    const writer = new AviWriter({ fps: 10, width: 16, height: 16 }, { sampleRate: 44100, channels: 2 });
    writer.addVideoChunk(chunk(bytes(8, 1), 0));
    const layout = readLayout(Buffer.concat(writer.finalize()));
    expect([layout.streamLists, layout.avihStreams, layout.audioAvgBytes]).toEqual([2, 2, 0]);
  });

  // 32 bytes are reserved per chunk, so the first row lands exactly on the limit and fits, while
  // the second is one byte over. The 1000-chunk rows show that the reserve grows with the count.
  test.each([
    [AVI_MAX_BYTES - 32, 1, true],
    [AVI_MAX_BYTES - 31, 1, false],
    [AVI_MAX_BYTES - 32 * 1000, 1000, true],
    [AVI_MAX_BYTES - 32 * 1000 + 1, 1000, false],
  ])('%i payload bytes in %i chunks fit: %s', (payload, count, fits) => {
    expect(fitsInAvi(payload, count)).toBe(fits);
  });

  test('a chunk that takes the file past 4 GB is refused before it is copied', () => {
    const writer = new AviWriter({ fps: 30, width: 16, height: 16 });
    writer.addVideoChunk(chunk(bytes(100, 1), 0));
    // Would fit alone, but with the first chunk the sum is 100 + (limit - 132) + 2 * 32, which is
    // 32 over the limit. The length is merely claimed, so no such memory is allocated.
    const huge: AviEncodedChunk = {
      byteLength: AVI_MAX_BYTES - 32 - 100,
      timestamp: 33333,
      type: 'delta',
      // If the writer copied before checking, this error would surface instead of the expected
      // size message.
      copyTo: () => {
        throw new Error('copied');
      },
    };
    expect(() => writer.addVideoChunk(huge)).toThrow('AVI cannot hold more than 4 GB — choose MP4 or MKV');
    // What was kept is let go, and the file is not written without the refused chunk.
    expect(() => writer.finalize()).toThrow('AVI cannot hold more than 4 GB — choose MP4 or MKV');
  });

  test('Opus sound is refused rather than stored under the AAC format tag', () => {
    expect(() => new AviWriter({ fps: 30, width: 16, height: 16 }, { sampleRate: 48000, channels: 2, codec: 'opus' })).toThrow(
      'AVI holds only AAC sound — choose MP4, WebM or MKV',
    );
  });
});

function writeTemp(file: Uint8Array): string {
  const path = tempPath('avi');
  writeFileSync(path, file);
  return path;
}
