/*
 * Muxes video encoded in the browser, with Opus, AAC or no sound, into each export container and
 * reads the files back with ffprobe. `encode` leaves its video in the shared page and returns
 * nothing; `muxToFile` then wraps that video and writes the bytes to a temporary folder, and
 * `probe` reports the format and the first stream of each kind. A test with video must therefore
 * call `encode` before it muxes. The last group checks that an edit list hides AAC priming in MP4
 * and MOV and changes nothing in MKV and WebM.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { ffprobeJson, fixtureUrl, makeFixture } from './harness/fixtures';
import type { ExportContainer, ExportVideoCodec } from '../src/export/codecs/exportVideoSettings';

type Api = Window['exportCore'];
type Call<K extends keyof Api> = Parameters<Api[K]>;
type MuxSpec = Call<'mux'>[0];

let session: PageSession;
let dir: string;

beforeAll(async () => {
  session = await openPage('/e2e/pages/exportCore.html');
  await session.page.waitForFunction(() => window.ready === true);
  dir = mkdtempSync(join(tmpdir(), 'export-containers-'));
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
  rmSync(dir, { recursive: true, force: true });
});

function call<K extends keyof Api>(name: K, ...args: Call<K>): Promise<Awaited<ReturnType<Api[K]>>> {
  return session.page.evaluate(
    ([n, a]) => (window.exportCore[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

const FPS = 30;
const FRAMES = 60;
const RATE = 48000;
/** Two seconds of AAC made by ffmpeg: the browser here has no AAC encoder. */
const AAC = () => makeFixture('tone-2s.m4a', 'ffmpeg', ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${RATE}:duration=2`, '-c:a', 'aac', '-ac', '2', '{out}']);

/**
 * Fills the page with a fresh two-second video, 60 frames at 30 fps in two segments of 30.
 * `container` matters here already, because it decides the bitstream form the encoder is asked
 * for, such as Annex B for AVI.
 */
async function encode(codec: ExportVideoCodec, container: ExportContainer): Promise<void> {
  const encoded = await call('encodeVideo', {
    settings: { width: 160, height: 96, fps: FPS, quality: 'medium', codec, container },
    frames: FRAMES,
    segmentFrames: 30,
    maxCount: 2,
  });
  if ('error' in encoded) throw new Error(encoded.error);
}

/**
 * Turns the `error` value that `mux` returns into a thrown one. Tests that expect a refusal call
 * `mux` directly instead.
 */
async function muxToFile(spec: MuxSpec, ext: string): Promise<string> {
  const muxed = await call('mux', spec);
  if ('error' in muxed) throw new Error(muxed.error);
  const file = join(dir, `${Math.random().toString(36).slice(2)}.${ext}`);
  writeFileSync(file, Buffer.from(muxed.bytes, 'base64'));
  return file;
}

/**
 * ffprobe prints times, counts and the sample rate as strings, so the tests convert them with
 * `Number`. Fields are optional because not every container or stream kind has them.
 */
interface ProbedStream {
  codec_type: string;
  codec_name: string;
  start_time?: string;
  duration?: string;
  nb_read_frames?: string;
  nb_read_packets?: string;
  sample_rate?: string;
  channels?: number;
}

/**
 * `-count_frames` makes ffprobe decode the streams, so `nb_read_frames` is what can really be read
 * and not a number copied from a header. A missing stream comes back as undefined.
 */
function probe(file: string) {
  const info = ffprobeJson(file, [
    '-count_frames',
    '-show_entries',
    'format=format_name,duration:format_tags=major_brand:stream=codec_type,codec_name,start_time,duration,nb_read_frames,sample_rate,channels',
  ]) as { format: { format_name: string; duration: string; tags?: { major_brand?: string } }; streams: ProbedStream[] };
  const video = info.streams.find((s) => s.codec_type === 'video');
  const audio = info.streams.find((s) => s.codec_type === 'audio');
  return { format: info.format, video, audio };
}

describe('each container holds the encoded video and sound', () => {
  // Columns: container, codec, ffprobe's name for the codec, streamed output, and whether the
  // expected counts are given to the muxer. Expected counts are tried together with streaming.
  test.each([
    ['mp4', 'h264', 'h264', false, false],
    ['mp4', 'h264', 'h264', true, false],
    ['mp4', 'h264', 'h264', true, true],
    ['mp4', 'av1', 'av1', false, false],
    ['mov', 'h264', 'h264', false, false],
    ['mov', 'h264', 'h264', true, true],
    ['webm', 'vp9', 'vp9', false, false],
    ['webm', 'vp8', 'vp8', true, false],
    ['mkv', 'h264', 'h264', false, false],
    ['mkv', 'vp9', 'vp9', true, false],
  ] as [ExportContainer, ExportVideoCodec, string, boolean, boolean][])(
    '%s with %s and Opus (read back as %s; streamed %s, expected counts %s)',
    async (container, codec, ffName, streamed, expected) => {
      await encode(codec, container);
      const file = await muxToFile({ container, video: true, audio: { kind: 'opus', seconds: 2, sampleRate: RATE }, streamed, expected }, container);
      const { format, video, audio } = probe(file);
      // ffprobe names the demuxer, and MP4 and MOV share one, as do MKV and WebM. The major brand
      // below is what tells MOV from MP4.
      expect(format.format_name).toMatch(container === 'mp4' || container === 'mov' ? /mp4/ : /matroska/);
      expect(video?.codec_name).toBe(ffName);
      expect(Number(video?.nb_read_frames)).toBe(FRAMES);
      // Within half a millisecond of zero, so neither the muxer nor the sound may push the first
      // picture back.
      expect(Number(video?.start_time)).toBeCloseTo(0, 3);
      expect(audio?.codec_name).toBe('opus');
      expect(audio?.channels).toBe(2);
      expect(Number(audio?.sample_rate)).toBe(RATE);
      expect(Number(format.duration)).toBeGreaterThan(1.95);
      expect(Number(format.duration)).toBeLessThan(2.1);
      // A brand is always four characters, so the two trailing spaces belong to it.
      if (container === 'mov') expect(format.tags?.major_brand).toBe('qt  ');
      if (container === 'mp4') expect(format.tags?.major_brand).not.toBe('qt  ');
    },
  );

  test.each([
    ['mp4', 'vp8', 'VP8 is not supported in MP4'],
    ['mov', 'vp8', 'VP8 is not supported in MP4'],
  ] as [ExportContainer, ExportVideoCodec, string][])('%s refuses %s', async (container, codec, message) => {
    // VP8 is encoded for WebM, where it is allowed, so the refusal comes from the muxer and not
    // from the encoder. MOV is expected to answer with the same text as MP4.
    await encode(codec, 'webm');
    expect(await call('mux', { container, video: true, audio: null, streamed: false, expected: false })).toEqual({ error: message });
  });

  test.each([false, true])('AVI with H.264 and no sound (streamed %s) reads back frame for frame', async (streamed) => {
    await encode('h264', 'avi');
    const file = await muxToFile({ container: 'avi', video: true, audio: null, streamed, expected: false }, 'avi');
    const { format, video, audio } = probe(file);
    expect(format.format_name).toBe('avi');
    expect(video?.codec_name).toBe('h264');
    expect(Number(video?.nb_read_frames)).toBe(FRAMES);
    // A file without sound must have no audio stream at all, not an empty one.
    expect(audio).toBeUndefined();
  });

  test('AVI refuses Opus sound, which it cannot describe', async () => {
    // With a usable H.264 track in place, the refusal can only be about the sound.
    await encode('h264', 'avi');
    const r = await call('mux', { container: 'avi', video: true, audio: { kind: 'opus', seconds: 1, sampleRate: RATE }, streamed: false, expected: false });
    expect(r).toEqual({ error: 'AVI holds only AAC sound — choose MP4, WebM or MKV' });
  });

  test('AVI needs a video track', async () => {
    // Opus would be refused in AVI as well, so this message also shows that the missing video
    // track is noticed first.
    expect(await call('mux', { container: 'avi', video: false, audio: { kind: 'opus', seconds: 1, sampleRate: RATE }, streamed: false, expected: false })).toEqual({
      error: 'AVI needs a video track',
    });
  });
});

describe('AAC edit list', () => {
  /** Real sound: 2 s at 48 kHz; the AAC packets hold 1024 priming frames before it and a surplus after it. */
  const EDIT = { priming: 1024, frames: 2 * RATE };

  test.each([
    ['mp4', false, false],
    ['mp4', true, false],
    ['mp4', true, true],
    ['mov', false, false],
    ['mov', true, false],
    ['mov', true, true],
  ] as [ExportContainer, boolean, boolean][])('%s (streamed %s, expected counts %s): the sound plays from the priming for the real frames', async (container, streamed, expected) => {
    await encode('h264', container);
    const spec: MuxSpec = { container, video: true, audio: { kind: 'aac', url: fixtureUrl(AAC()) }, streamed, expected };
    // One encode serves both muxes, so the two files differ only by the edit.
    const plain = probe(await muxToFile(spec, container));
    const edited = await muxToFile({ ...spec, edit: EDIT }, container);
    const { format, video, audio } = probe(edited);
    expect(audio?.codec_name).toBe('aac');
    // Without the edit the surplus frames of the last packets count too.
    expect(Number(plain.audio?.duration)).toBeGreaterThan(2.01);
    // The tolerance is half a millisecond, 24 frames at 48 kHz. A surplus of 256 frames, about 5
    // ms, would already fail.
    expect(Number(audio?.duration)).toBeCloseTo(2, 3);
    // `%+#1` limits reading to one packet. It must start at −1024 / 48,000 ≈ −0.02133 s: the
    // priming is still in the file but lies before zero, so the real sound begins at 0.
    const first = ffprobeJson(edited, ['-select_streams', 'a', '-show_entries', 'packet=pts_time', '-read_intervals', '%+#1']) as { packets: { pts_time: string }[] };
    expect(Number(first.packets[0].pts_time)).toBeCloseTo(-1024 / RATE, 5);
    expect(Number(video?.nb_read_frames)).toBe(FRAMES);
    if (container === 'mov') expect(format.tags?.major_brand).toBe('qt  ');
  });

  test.each([
    ['mkv', 'h264', 'aac'],
    ['webm', 'vp9', 'opus'],
  ] as [ExportContainer, ExportVideoCodec, 'aac' | 'opus'][])('%s ignores the edit (%s with %s)', async (container, codec, sound) => {
    await encode(codec, container);
    // Each container gets a sound codec it accepts; WebM cannot take the AAC fixture.
    const audio: MuxSpec['audio'] = sound === 'aac' ? { kind: 'aac', url: fixtureUrl(AAC()) } : { kind: 'opus', seconds: 2, sampleRate: RATE };
    const spec: MuxSpec = { container, video: true, audio, streamed: false, expected: false };
    const plain = probe(await muxToFile(spec, container));
    const edited = probe(await muxToFile({ ...spec, edit: EDIT }, container));
    expect(edited.audio?.codec_name).toBe(sound);
    // Where a stream carries no duration of its own, the duration of the whole file is compared
    // instead. Both sides are ffprobe's strings, so they must match to the last digit.
    expect(edited.audio?.duration ?? edited.format.duration).toBe(plain.audio?.duration ?? plain.format.duration);
    expect(edited.audio?.start_time).toBe(plain.audio?.start_time);
  });
});
