/*
 * Checks the edit list that makes a player skip the AAC priming, using real files made by ffmpeg
 * and read back by ffprobe. The box is first tested byte by byte, then put into whole files and
 * into lists of positioned writes that stand for a muxer's closing output. Comparing packet
 * positions and hashes shows that chunk offsets still lead to the same media. The cases where no
 * edit may be made expect the very same object back. The QuickTime brand is tested at the end on
 * the same fixture.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ffprobeJson, makeFixture } from '../../../e2e/harness/fixtures';
import { ffprobePackets } from '../../core/media/testing/ffprobePackets';
import {
  buildEditListBox,
  insertEditList,
  patchMp4FastStart,
  patchMp4InMemory,
  patchMp4TailMoov,
  type PositionedWrite,
} from './mp4EditList';
import { setQuickTimeBrand } from './containerTables';

const dir = mkdtempSync(join(tmpdir(), 'edit-list-'));

// Two seconds of H.264 and 48 kHz AAC, written without ffmpeg's own edit lists.
const SOURCE = [
  '-f', 'lavfi', '-i', 'testsrc=size=160x96:rate=30:duration=2',
  '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2',
  '-c:v', 'libx264', '-g', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-ac', '2', '-use_editlist', '0',
];
/**
 * The fixtures are functions, so ffmpeg is not run until a test asks for the file.
 */
const HEADER_FIRST = () => makeFixture('noedit-fast.mp4', 'ffmpeg', [...SOURCE, '-movflags', '+faststart', '{out}']);
const HEADER_LAST = () => makeFixture('noedit-end.mp4', 'ffmpeg', [...SOURCE, '{out}']);
/** The header in reserved room at the start, followed by a `free` box. */
const HEADER_RESERVED = () => makeFixture('noedit-reserved.mp4', 'ffmpeg', ['-i', HEADER_FIRST(), '-c', 'copy', '-use_editlist', '0', '-moov_size', '30000', '{out}']);
/** ffmpeg's own AAC edit list in place. */
const WITH_EDIT = () => makeFixture('with-edit.mp4', 'ffmpeg', ['-i', HEADER_FIRST(), '-c', 'copy', '-movflags', '+faststart', '{out}']);

/**
 * In frames at 48 kHz: 1024 to skip, then 96000 to play, which is exactly 2 s.
 */
const EDIT = { priming: 1024, frames: 96000 };

function read(path: string): Uint8Array {
  return new Uint8Array(readFileSync(path));
}

function save(bytes: Uint8Array, name: string): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/** Writes laid over a file in order, as a positioned writable stream does. */
function apply(base: Uint8Array, writes: PositionedWrite[]): Uint8Array {
  // A write may reach past the end of the base, in which case the file grows to hold it.
  const end = Math.max(base.length, ...writes.map((w) => w.position + w.data.length));
  const out = new Uint8Array(end);
  out.set(base);
  // Later writes win where they overlap, which the patched header relies on.
  for (const w of writes) out.set(w.data, w.position);
  return out;
}

/** A file cut into pieces of `size` bytes, as a muxer's closing writes. */
function pieces(bytes: Uint8Array, size: number): PositionedWrite[] {
  const out: PositionedWrite[] = [];
  // Cuts at fixed distances regardless of box borders, so a header can be split over several
  // pieces and the patch has to join them.
  for (let at = 0; at < bytes.length; at += size) out.push({ data: bytes.slice(at, at + size), position: at });
  return out;
}

interface Probed {
  streams: { codec_type: string; duration: string; nb_frames: string }[];
}

/**
 * Keyed by stream type, which suits these fixtures with one video and one audio stream. ffprobe
 * gives the numbers as strings.
 */
function streams(path: string) {
  const info = ffprobeJson(path, ['-show_entries', 'stream=codec_type,duration,nb_frames']) as Probed;
  return Object.fromEntries(info.streams.map((s) => [s.codec_type, { duration: Number(s.duration), frames: Number(s.nb_frames) }]));
}

/**
 * Byte position (moved by `shift`) and hash of each packet ffprobe reads; with the edit it
 * leaves out the encoder's surplus packets at the end, so callers compare a prefix.
 */
function packetsAt(path: string, stream: string, shift: number): [number, string][] {
  return ffprobePackets(path, stream).map((p) => [p.pos + shift, p.hash]);
}

/** The sound track plays from the priming for the real frames: ffmpeg starts its first packet 1024 early and ends at 2 s. */
function expectEdited(path: string, source: string): void {
  const before = streams(source);
  const after = streams(path);
  expect(after.video).toEqual(before.video);
  // The packets all stay in the file; the edit changes just what is played.
  expect(after.audio.frames).toBe(before.audio.frames);
  // Makes sure that the source really is longer than 2 s, as the check after it would otherwise
  // pass without any edit.
  expect(before.audio.duration).toBeGreaterThan(2.01);
  expect(after.audio.duration).toBeCloseTo(2, 3);
  // Time zero now lies after the priming, so the first packet starts 1024 / 48000 s, about 0.0213
  // s, before it.
  expect(ffprobePackets(path, 'a:0')[0].time).toBeCloseTo(-1024 / 48000, 6);
}

// Version 0 stores the segment as unsigned and the media time as signed 32-bit numbers. The rows
// take the largest value of each and then one more, where either alone must switch the box to
// version 1.
describe('edit list box', () => {
  test.each([
    [10000, 1024, 0],
    [0xffffffff, 0x7fffffff, 0],
    [0x100000000, 0, 1],
    [5, 0x80000000, 1],
  ])('segment %i, media time %i: version %i', (segment, mediaTime, version) => {
    const box = buildEditListBox(segment, mediaTime);
    const dv = new DataView(box.buffer);
    // Both versions share 24 bytes: 8 for the `edts` header, 8 for the `elst` header, 4 for
    // version and flags and 4 for the entry count. The entry adds 12 bytes in version 0 and 20 in
    // version 1.
    expect(box.length).toBe(version ? 44 : 36);
    expect(new TextDecoder().decode(box.subarray(4, 8)) + new TextDecoder().decode(box.subarray(12, 16))).toBe('edtselst');
    // The outer size, the inner size 8 bytes less, the version byte and an entry count of 1.
    expect([dv.getUint32(0), dv.getUint32(8), box[16], dv.getUint32(20)]).toEqual([box.length, box.length - 8, version, 1]);
    if (version) {
      // The last two numbers are the whole and fractional halves of the playback rate, here 1.0.
      expect([Number(dv.getBigUint64(24)), Number(dv.getBigInt64(32)), dv.getUint16(40), dv.getUint16(42)]).toEqual([segment, mediaTime, 1, 0]);
    } else {
      expect([dv.getUint32(24), dv.getInt32(28), dv.getUint16(32), dv.getUint16(34)]).toEqual([segment, mediaTime, 1, 0]);
    }
  });
});

describe('edit list in a file written in memory', () => {
  test('the header before the media: every chunk offset moves by the 36 bytes of the box and the file plays', () => {
    const source = HEADER_FIRST();
    const patched = patchMp4InMemory(read(source), EDIT);
    expect(patched.length).toBe(read(source).length + 36);
    const out = save(patched, 'in-memory.mp4');
    for (const stream of ['v:0', 'a:0']) {
      // Moving the patched positions back by 36 must give the source's own. Had the chunk offsets
      // not been raised, ffprobe would read other bytes and the hashes would differ.
      expect(packetsAt(out, stream, -36)).toEqual(packetsAt(source, stream, 0).slice(0, packetsAt(out, stream, 0).length));
    }
    expectEdited(out, source);
  });

  test('the header after the media: offsets stay', () => {
    const source = HEADER_LAST();
    const out = save(patchMp4InMemory(read(source), EDIT), 'in-memory-end.mp4');
    // The media lies before the header, so growing the header moves no packet and the shift is 0.
    expect(packetsAt(out, 'a:0', 0)).toEqual(packetsAt(source, 'a:0', 0).slice(0, packetsAt(out, 'a:0', 0).length));
    expectEdited(out, source);
  });

  test('a sound track that already has an edit list is left alone', () => {
    const bytes = read(WITH_EDIT());
    // Compares identity and not content: an unchanged file comes back as the same array, without a
    // copy.
    expect(patchMp4InMemory(bytes, EDIT)).toBe(bytes);
  });

  // Media time and played frames, given the sound's media duration d in frames.
  test.each([
    ['a priming above the media duration plays one frame from the end', { priming: 1e9, frames: 96000 }, (d: number) => [d, 1]],
    ['no real frames still plays one', { priming: 0, frames: 0 }, () => [0, 1]],
    ['more frames than the media holds play the rest', { priming: 2048, frames: 1e9 }, (d: number) => [2048, d - 2048]],
  ])('%s', (_name, edit, expected) => {
    const source = HEADER_FIRST();
    const probed = ffprobeJson(source, ['-select_streams', 'a', '-show_entries', 'stream=duration_ts']) as { streams: { duration_ts: number }[] };
    // The expected values are worked out from the real media duration, which depends on how
    // ffmpeg's AAC encoder pads the sound.
    const [mediaTime, played] = expected(probed.streams[0].duration_ts);
    const bytes = read(source);
    // In this fixture the `ftyp` box takes the first 32 bytes and the header follows it.
    const moovAt = 32;
    const moovSize = new DataView(bytes.buffer, bytes.byteOffset).getUint32(moovAt);
    const moov = insertEditList(bytes.subarray(moovAt, moovAt + moovSize), edit, false)!;
    const elst = findBox(moov, 'elst');
    // The view starts at the size field of `elst`, so the version is at 8, the entry count at 12,
    // the segment duration at 16 and the media time at 20.
    const dv = new DataView(moov.buffer, moov.byteOffset + elst);
    // The movie timescale of ffmpeg's files is 1000.
    expect([dv.getInt32(20), dv.getUint32(16)]).toEqual([mediaTime, Math.round((played / 48000) * 1000)]);
  });
});

/** Offset of the first box of that type, found by its name alone. */
function findBox(bytes: Uint8Array, type: string): number {
  const code = [...type].map((c) => c.charCodeAt(0));
  // Starts at 4 because a size field precedes the name. The first match wins, even inside other
  // data, so this suits boxes near the start of the bytes.
  for (let i = 4; i + 4 <= bytes.length; i++) {
    if (code.every((c, k) => bytes[i + k] === c)) return i - 4;
  }
  throw new Error(`no ${type}`);
}

describe('edit list in a streamed file', () => {
  test('header at the end: the new header is written over the old one and the file grows by the box', () => {
    const source = HEADER_LAST();
    const bytes = read(source);
    const writes = pieces(bytes, 7000);
    const patched = patchMp4TailMoov(writes, EDIT);
    // The original pieces stay in the list and one write with the longer header is added.
    expect(patched.length).toBe(writes.length + 1);
    const file = apply(bytes, patched);
    expect(file.length).toBe(bytes.length + 36);
    const out = save(file, 'tail.mp4');
    expect(packetsAt(out, 'a:0', 0)).toEqual(packetsAt(source, 'a:0', 0).slice(0, packetsAt(out, 'a:0', 0).length));
    expectEdited(out, source);
  });

  test('header in reserved room: the file keeps its size, the free box gives up the 36 bytes', () => {
    const source = HEADER_RESERVED();
    const bytes = read(source);
    const freeAt = findBox(bytes, 'free');
    const freeSize = new DataView(bytes.buffer, bytes.byteOffset).getUint32(freeAt);
    const file = apply(bytes, patchMp4FastStart(pieces(bytes, 5000), EDIT));
    expect(file.length).toBe(bytes.length);
    // The header grew by 36 bytes into the free box, which therefore starts 36 later and is 36
    // shorter. The end of the free box, and with it the media, stays where it was.
    expect(new DataView(file.buffer).getUint32(freeAt + 36)).toBe(freeSize - 36);
    const out = save(file, 'reserved.mp4');
    expect(packetsAt(out, 'a:0', 0)).toEqual(packetsAt(source, 'a:0', 0).slice(0, packetsAt(out, 'a:0', 0).length));
    expectEdited(out, source);
  });

  test('no edit when the free box would drop below 8 bytes', () => {
    const bytes = read(HEADER_RESERVED()).slice();
    const freeAt = findBox(bytes, 'free');
    // 43 − 36 leaves 7 bytes, one too few for the 8-byte header that a box needs.
    new DataView(bytes.buffer).setUint32(freeAt, 43);
    // Ends exactly where the shortened free box now ends, so the writes hold nothing but whole
    // boxes.
    const writes = [{ data: bytes.slice(0, freeAt + 43), position: 0 }];
    expect(patchMp4FastStart(writes, EDIT)).toBe(writes);
  });

  test('closing writes that begin past byte 64 are not a reserved header', () => {
    const bytes = read(HEADER_RESERVED());
    // Without the first piece the list begins at byte 5000, so it cannot contain the start of the
    // file.
    const writes = pieces(bytes, 5000).slice(1);
    expect(patchMp4FastStart(writes, EDIT)).toBe(writes);
  });
});

describe('QuickTime brand', () => {
  test('the major brand becomes "qt  ", the compatible brands stay', () => {
    const bytes = read(HEADER_FIRST());
    const mov = setQuickTimeBrand(bytes);
    expect(new TextDecoder().decode(mov.subarray(4, 12))).toBe('ftypqt  ');
    expect(mov.subarray(12)).toEqual(bytes.subarray(12));
    // The input still has its old brand, which shows that the change was made in a copy.
    expect(new TextDecoder().decode(bytes.subarray(8, 12))).toBe('isom');
  });

  test('bytes that do not start with ftyp are given back as they are', () => {
    // Skips the 32 bytes of `ftyp`, so the bytes begin with the next box.
    const bytes = read(HEADER_FIRST()).subarray(32);
    expect(setQuickTimeBrand(bytes)).toBe(bytes);
  });
});
