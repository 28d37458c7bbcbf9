/*
 * Runs the page's `exportCore` API in a real browser to check which codec strings are probed and
 * chosen, and how a pool of video encoders hands frames back in order. The tests share one page,
 * opened before them, and one temporary folder. For the pool, `encodeVideo` leaves its result in
 * the page, `mux` wraps that result in a container, and the bytes come back as base64 to be
 * written to disk. ffmpeg then decodes the file, and the mean grey of each picture tells which
 * frame it was. A mux therefore belongs to the encode that ran just before it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import type { ExportVideoSettings } from '../src/export/codecs/exportVideoSettings';

type Api = Window['exportCore'];
type Call<K extends keyof Api> = Parameters<Api[K]>;

let session: PageSession;
let dir: string;

beforeAll(async () => {
  session = await openPage('/e2e/pages/exportCore.html');
  await session.page.waitForFunction(() => window.ready === true);
  dir = mkdtempSync(join(tmpdir(), 'export-codecs-'));
});

afterAll(async () => {
  // `session` stays undefined if opening the page failed, hence the optional call.
  await session?.close();
  await closeBrowsers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls one `exportCore` method inside the page. The callback runs in the browser and cannot see
 * variables of this module, so the name and arguments travel as serialized data, and so does the
 * result. `evaluate` also waits for a returned promise, which is why the type is unwrapped with
 * `Awaited`.
 */
function call<K extends keyof Api>(name: K, ...args: Call<K>): Promise<Awaited<ReturnType<Api[K]>>> {
  return session.page.evaluate(
    ([n, a]) => (window.exportCore[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

const HD: ExportVideoSettings = { width: 1920, height: 1080, fps: 30, quality: 'medium', codec: 'h264', container: 'mp4' };

describe('video codec choice', () => {
  // The last two hex digits of an `avc1` string are the level times ten: 0x28 is 40, level 4.0.
  // 1080p has 8160 macroblocks, so 30 fps needs 244,800 per second and just fits the 245,760 of
  // level 4.0; 60 fps needs twice that and a higher level. The part after the plus sign is the
  // bitstream form, which is Annex B for AVI.
  test.each([
    ['1080p at 30 fps in MP4', HD, 'avc1.640028+avc'],
    ['1080p at 60 fps in MP4', { ...HD, fps: 60 }, 'avc1.640033+avc'],
    ['1080p at 30 fps in MKV', { ...HD, container: 'mkv' }, 'avc1.640028+avc'],
    ['1080p at 30 fps in AVI', { ...HD, container: 'avi' }, 'avc1.640028+annexb'],
    ['VP9 in WebM', { ...HD, codec: 'vp9', container: 'webm' }, 'vp09.00.40.08'],
  ] as [string, ExportVideoSettings, string][])('%s probes %s first and takes it', async (_name, settings, first) => {
    // The last argument lists codec prefixes to treat as unsupported; an empty list leaves the
    // answer to the browser.
    const { choice, probes } = await call('probeVideo', settings, []);
    expect(probes[0]).toBe(first);
    expect(choice?.codec).toBe(first);
  });

  test('a codec the container does not take gives no choice without asking the platform', async () => {
    const { choice, probes } = await call('probeVideo', { ...HD, codec: 'hevc', container: 'webm' }, []);
    expect(choice).toBeNull();
    // An empty probe list shows that the container rule is applied before the encoder is asked.
    expect(probes).toEqual([]);
  });

  test('auto in MP4 tries H.264, then AV1, then HEVC', async () => {
    // Refusing the `avc1` prefix fails all three H.264 strings. The first AV1 string is then
    // accepted, so probing stops there and the list ends after four entries.
    const withoutH264 = await call('probeVideo', { ...HD, codec: 'auto' }, ['avc1']);
    expect(withoutH264.probes).toEqual(['avc1.640028+avc', 'avc1.4d0028+avc', 'avc1.420028+avc', 'av01.0.08M.08']);
    expect(withoutH264.choice).toEqual({ container: 'mp4', muxCodec: 'av1', codec: 'av01.0.08M.08' });

    const withoutH264OrAv1 = await call('probeVideo', { ...HD, codec: 'auto' }, ['avc1', 'av01']);
    expect(withoutH264OrAv1.probes).toEqual([
      'avc1.640028+avc', 'avc1.4d0028+avc', 'avc1.420028+avc',
      'av01.0.08M.08', 'av01.0.05M.08', 'av01.0.04M.08',
      'hvc1.1.6.L93.B0', 'hvc1.2.4.L120.B0', 'hev1.1.6.L93.B0',
    ]);
    // This browser encodes no HEVC, so nothing is left.
    expect(withoutH264OrAv1.choice).toBeNull();
  });

  test('the support map reports what this browser encodes: everything but HEVC', async () => {
    // `HD` names MP4, yet VP8 is reported as true although the muxer refuses VP8 in MP4. The map
    // answers for the encoder, not for the pairing with a container.
    expect(await call('supportMap', HD)).toEqual({ h264: true, hevc: false, av1: true, vp9: true, vp8: true });
  });
});

describe('audio codec choice', () => {
  test('WebM never asks for AAC', async () => {
    const { choice, probes } = await call('probeAudio', 'webm', 48000);
    expect(probes).toEqual(['opus']);
    expect(choice).toEqual({ muxCodec: 'opus', codec: 'opus', sampleRate: 48000 });
  });

  test.each(['mp4', 'mov', 'mkv', 'avi'] as const)('%s asks for AAC first and, without an AAC encoder here, falls back to Opus', async (container) => {
    const { choice, probes } = await call('probeAudio', container, 48000);
    expect(probes).toEqual(['mp4a.40.2', 'opus']);
    expect(choice).toEqual({ muxCodec: 'opus', codec: 'opus', sampleRate: 48000 });
  });
});

/** Mean luma of every decoded frame, in presentation order, read by ffmpeg. */
function frameLevels(file: string, width: number, height: number): number[] {
  // Grey output is one byte per pixel, so a frame is exactly width × height bytes. The buffer
  // limit is raised because Node's default of 1 MiB is too small: 240 frames of 160×96 take
  // 3,686,400 bytes.
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'gray', '-'], { maxBuffer: 1 << 30 });
  const size = width * height;
  const levels: number[] = [];
  // An incomplete frame at the end is not counted, and empty output gives an empty list.
  for (let at = 0; at + size <= raw.length; at += size) {
    let sum = 0;
    for (let i = at; i < at + size; i++) sum += raw[i];
    levels.push(sum / size);
  }
  return levels;
}

/** The grey of frame i on the page; ffmpeg's grey output is full range again. */
function expectedLuma(i: number): number {
  // Grey climbs by 3 per frame from 16 and stays below 236. Frame 59 is 16 + 177 = 193, so the 60
  // frames of the order tests all differ; the first wrap comes at frame 74, which is 16 + 2 = 18.
  return 16 + ((3 * i) % 220);
}

/**
 * Encodes in the page and muxes the result to a file. An encode error is returned with a null
 * `file`, so callers must rule out `error` before they use the file; a mux error throws, since no
 * caller expects one.
 */
async function encodeAndMux(spec: Call<'encodeVideo'>[0], container: 'mp4' | 'webm' = 'mp4') {
  const encoded = await call('encodeVideo', spec);
  if ('error' in encoded) return { encoded, file: null };
  const muxed = await call('mux', { container, video: true, audio: null, streamed: false, expected: false });
  if ('error' in muxed) throw new Error(muxed.error);
  // The random part keeps files of different tests apart in the shared folder.
  const file = join(dir, `pool-${Math.random().toString(36).slice(2)}.${container}`);
  writeFileSync(file, Buffer.from(muxed.bytes, 'base64'));
  return { encoded, file };
}

const SMALL: ExportVideoSettings = { width: 160, height: 96, fps: 30, quality: 'high', codec: 'h264', container: 'mp4' };
const FRAMES = 60;
const inOrder = Array.from({ length: FRAMES }, (_, i) => i);

describe('encoder pool', () => {
  // Encoder indexes count from 0, so `failConfigure: 1` hits the second encoder. In the last row
  // segment 0 is held back for 300 ms, so segment 1 can finish first and has to wait for its turn.
  test.each([
    ['two H.264 encoders', { settings: SMALL, maxCount: 2 }, 2],
    ['two VP9 encoders', { settings: { ...SMALL, codec: 'vp9', container: 'webm' }, maxCount: 2 }, 2],
    ['a second encoder that cannot be configured leaves a pool of one', { settings: SMALL, maxCount: 2, failConfigure: 1 }, 1],
    ['segment 1 done before segment 0 waits for it', { settings: SMALL, maxCount: 2, delayOutputOf: 0, delayMs: 300 }, 2],
  ] as [string, Partial<Call<'encodeVideo'>[0]>, number][])('%s: every frame reaches the file once, in order', async (_name, spec, encoders) => {
    const container = spec.settings?.container === 'webm' ? 'webm' : 'mp4';
    // The row's `spec` is spread last and overrides these defaults. 60 frames in segments of 10
    // make six segments for the encoders to share.
    const { encoded, file } = await encodeAndMux({ frames: FRAMES, segmentFrames: 10, maxCount: 2, settings: SMALL, ...spec }, container);
    if ('error' in encoded) throw new Error(encoded.error);
    expect(encoded.errors).toEqual([]);
    expect(encoded.encoders).toBe(encoders);
    expect(encoded.order).toEqual(inOrder);
    const levels = frameLevels(file!, SMALL.width, SMALL.height);
    expect(levels).toHaveLength(FRAMES);
    // Compression shifts the grey a little, so 4 levels are allowed. A whole segment in the wrong
    // place would be off by 30; the exact order is checked through `encoded.order` above.
    levels.forEach((l, i) => expect(Math.abs(l - expectedLuma(i)), `frame ${i}`).toBeLessThan(4));
  });

  test('throughput probing opens a third encoder after a warm-up window and a measured one, and the order holds', async () => {
    // Windows of 60 chunks: the third encoder opens at the 120th returned chunk.
    const { encoded, file } = await encodeAndMux({ settings: SMALL, frames: 240, segmentFrames: 10, maxCount: 4, initialCount: 2 });
    if ('error' in encoded) throw new Error(encoded.error);
    // A lower bound, because `maxCount` also leaves room for a fourth encoder.
    expect(encoded.encoders).toBeGreaterThanOrEqual(3);
    expect(encoded.order).toEqual(Array.from({ length: 240 }, (_, i) => i));
    expect(frameLevels(file!, SMALL.width, SMALL.height)).toHaveLength(240);
  });

  test('a pool that starts at its most encoders opens no more', async () => {
    // 240 frames again, enough to pass both 60-chunk windows, so the count of 2 comes from the cap
    // and not from a clip that ended too early.
    const encoded = await call('encodeVideo', { settings: SMALL, frames: 240, segmentFrames: 10, maxCount: 2, initialCount: 2 });
    if ('error' in encoded) throw new Error(encoded.error);
    expect(encoded.encoders).toBe(2);
  });

  test('a pool whose first encoder cannot be configured is not made', async () => {
    const encoded = await call('encodeVideo', { settings: SMALL, frames: 5, segmentFrames: 10, maxCount: 2, failConfigure: 0 });
    expect(encoded).toEqual({ error: 'Could not configure the video encoder' });
  });

  test('an encoder whose stream header differs from the first one is reported', async () => {
    const encoded = await call('encodeVideo', { settings: SMALL, frames: 40, segmentFrames: 10, maxCount: 2, alterHeaderOf: 1 });
    if ('error' in encoded) throw new Error(encoded.error);
    // The encode still resolves; the mismatch is collected in `errors`, which may hold other
    // entries too.
    expect(encoded.errors).toContain('Parallel video encoders produced different stream headers');
  });

  test('a queue that does not shrink for 15 s fails the export; one that shrinks a frame every 9 s does not', async () => {
    const got = await call('stalledQueues');
    expect(got.stuck).toBe('The video encoder could not keep up — export aborted');
    expect(got.stuckAfterMs).toBeGreaterThan(15_000);
    expect(got.stuckAfterMs).toBeLessThan(20_000);
    expect(got.slow).toBe('done');
    // The slow queue takes more than 18 s in all, beyond the 15 s limit, and still finishes. The
    // limit therefore runs from the last time the queue shrank, not from the start of the wait.
    // These are real seconds, hence the longer test timeout.
    expect(got.slowAfterMs).toBeGreaterThan(18_000);
  }, 60_000);

  test('waiting for the queue with an aborted signal stops with the cancel error', async () => {
    const got = await call('waitWithAbortedSignal');
    // Makes sure there really was a queue to wait for, otherwise the wait could have ended without
    // looking at the signal.
    expect(got.queued).toBeGreaterThan(1);
    expect({ name: got.name, message: got.message }).toEqual({ name: 'AbortError', message: 'Export canceled' });
  });
});
