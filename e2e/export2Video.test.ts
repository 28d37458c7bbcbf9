/*
 * Exports projects to video containers in a browser page and checks streams, duration, colours and
 * sound level of the files with ffprobe and ffmpeg. The recipes build on one stored clip, red for
 * a second and then blue, so a pixel at 0.5 s and one at 1.5 s show whether pictures are in the
 * right order. The last group skips the export and asks the page which clips hold a decoder at
 * given times. Page session, asset and AAC flag are set once by the setup hook and shared by the
 * tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Asset } from '../src/core/model/types';
import type { ExportContainer } from '../src/export/codecs/exportVideoSettings';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import {
  closeTo,
  formatInfo,
  keyFrameIndices,
  pixelAt,
  RED_BLUE,
  rmsBetween,
  saveResult,
  storeVideo,
  streams,
  wholeClipProject,
} from './export2Shared';
import type { ExportOptions, ProjectRecipe } from './pages/export2Page';

const dir = mkdtempSync(join(tmpdir(), 'export2-video-'));
let session: PageSession;
let asset: Asset;
/**
 * Filled in by the setup hook, so it is still false while the tests are collected. Read it in a
 * test body, not in a `test.each` table.
 */
let aac = false;

beforeAll(async () => {
  session = await openPage('/e2e/pages/export2.html');
  // The page must have finished loading before `window.export2` is used to store the video.
  await session.page.waitForFunction(() => window.ready === true);
  asset = await storeVideo(session, RED_BLUE(), 'rb', true);
  aac = await session.page.evaluate(async () => {
    // A rejected query counts as no AAC. The tests then expect Opus or a refusal, so they can pass
    // on platforms without the encoder.
    const answer = await AudioEncoder.isConfigSupported({ codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 2, bitrate: 160000 }).catch(() => null);
    return answer?.supported === true;
  });
});

afterAll(async () => {
  // If the page never opened there is no session to close, but the browsers and the folder are
  // still cleaned up.
  await session?.close();
  await closeBrowsers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The callback is executed in the page, so recipe and options must be passed as serialisable data,
 * packed into the single argument `evaluate` takes.
 */
const run = (recipe: ProjectRecipe, options: ExportOptions) => session.page.evaluate(([s, o]) => window.export2.run(s, o), [recipe, options] as const);

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
/** RMS of a sine of amplitude 0.25. */
const TONE_RMS = 0.25 / Math.SQRT2;

describe('video export of a real project', () => {
  // Sound is AAC where the platform encodes it and the container takes it, else Opus; AVI takes AAC only.
  test.each<[ExportContainer, boolean, string, RegExp]>([
    ['mp4', false, 'h264', /mp4/],
    ['mov', true, 'h264', /mov/],
    ['webm', false, 'vp9', /matroska|webm/],
    ['mkv', true, 'h264', /matroska/],
    ['avi', false, 'h264', /avi/],
    ['avi', true, 'h264', /avi/],
  ])('%s (to a file: %s): %s, 60 frames of 320×180, red then blue, the tone at its level', async (container, toFile, vcodec, format) => {
    // For AVI without AAC this says `opus`, but that case returns below before the value is used.
    const acodec = container === 'webm' || !aac ? 'opus' : 'aac';
    const result = await run(wholeClipProject(asset), { kind: 'video', width: 320, height: 180, fps: 30, container, toFile });
    // Without AAC the expected outcome is a refusal with this exact text, and there is no file to
    // inspect.
    if (container === 'avi' && !aac) {
      expect(result.error?.message).toBe('AVI holds only AAC sound — choose MP4, WebM or MKV');
      return;
    }
    expect(result.error).toBeNull();
    expect(result.stages).toEqual(['prepare', 'audio', 'video', 'finalize']);
    // The MIME type is compared only for results kept in memory, not for those written to a picked
    // file.
    if (!toFile) expect(result.type).toBe({ mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', mkv: 'video/x-matroska', avi: 'video/x-msvideo' }[container]);
    const path = saveResult(dir, `out.${container}`, result);

    // ffprobe lists streams in container order. Sorting by type puts `audio` before `video`, and
    // the reversal then makes the video come first whatever the container did.
    const [video, audio] = [...streams(path)].sort((a, b) => a.codec_type.localeCompare(b.codec_type)).reverse();
    expect(video).toMatchObject({ codec_type: 'video', codec_name: vcodec, width: 320, height: 180, nb_read_frames: '60' });
    expect(audio).toMatchObject({ codec_type: 'audio', codec_name: acodec, channels: 2 });
    const info = formatInfo(path);
    expect(info.format_name).toMatch(format);
    // The sound may run slightly past the picture because codecs work in whole frames, so the
    // upper limit is looser than the lower one.
    expect(info.duration).toBeGreaterThan(1.95);
    expect(info.duration).toBeLessThan(2.1);
    if (container === 'mov') expect(info.major_brand).toMatch(/^qt/);

    // Both times lie half a second from the colour change at 1 s, so a shift of a few frames does
    // not matter.
    expect(closeTo(pixelAt(path, 0.5, 160, 90), RED)).toBe(true);
    expect(closeTo(pixelAt(path, 1.5, 160, 90), BLUE)).toBe(true);
    // Measured over the middle second, which leaves out effects at the start and end of the
    // encoded sound. The accepted range is 15 % either side of 0.177, about 0.150 to 0.203.
    const level = rmsBetween(path, 0.5, 1.5);
    expect(level).toBeGreaterThan(TONE_RMS * 0.85);
    expect(level).toBeLessThan(TONE_RMS * 1.15);

    // One statistics line of two lines, with the frame count and the per-phase breakdown.
    const stats = result.console.find((l) => l.startsWith('Export: '));
    // Only `other` may be negative in this pattern. The text is matched as a whole, line break
    // included, so a new phase or a changed label must be entered here too.
    expect(stats).toMatch(/^Export: 60 frames in [\d.]+ s \([\d.]+ ms\/frame\), layers from decoder \d+, via seek \d+, encoders \d+, encoder queue \d+, audio [\d.]+ s\nPer-frame breakdown, ms: clip scan [\d.]+, decode [\d.]+, sources [\d.]+, scene [\d.]+, draw [\d.]+, VideoFrame [\d.]+, encode [\d.]+, encoder wait [\d.]+, other -?[\d.]+$/);
  });

  test('key frames start every segment: at 30 fps and 2 s per key frame, frames 0 and 60 of 90', async () => {
    // Two clips in a row make 3 s, or 90 frames. A key frame every 2 s × 30 fps = 60 frames falls
    // on 0 and 60, and the next would be 120, past the end.
    const long = wholeClipProject(asset, {
      clips: [
        { id: 'a', assetId: 'rb', track: 0, start: 0, duration: 2 },
        { id: 'b', assetId: 'rb', track: 0, start: 2, duration: 1 },
      ],
    });
    const result = await run(long, { kind: 'video', width: 320, height: 180, fps: 30, container: 'mkv' });
    const path = saveResult(dir, 'keys.mkv', result);
    // Requested key frames; an encoder may add key frames of its own.
    expect(keyFrameIndices(path)).toEqual(expect.arrayContaining([0, 60]));
  });

  test('AVI of a project whose sound is muted: H.264 only, 60 frames, red then blue', async () => {
    // The clip lies on the muted track and the audio track is empty, so nothing is audible. The
    // AVI therefore needs no AAC, and the test has no branch for platforms without it.
    const recipe = wholeClipProject(asset, { tracks: [{ kind: 'video', muted: true }, { kind: 'audio' }] });
    const result = await run(recipe, { kind: 'video', width: 320, height: 180, fps: 30, container: 'avi' });
    expect(result.type).toBe('video/x-msvideo');
    const path = saveResult(dir, 'silent.avi', result);
    // A one-entry array: a silent sound track next to the picture would fail here.
    expect(streams(path)).toEqual([expect.objectContaining({ codec_type: 'video', codec_name: 'h264', width: 320, height: 180, nb_read_frames: '60' })]);
    expect(closeTo(pixelAt(path, 1.5, 160, 90), BLUE)).toBe(true);
  });

  test('sound only on a muted track: no sound track and no audio stage', async () => {
    const recipe = wholeClipProject(asset, { tracks: [{ kind: 'video', muted: true }, { kind: 'audio' }] });
    const result = await run(recipe, { kind: 'video', width: 320, height: 180, fps: 30, container: 'mp4' });
    // Compared with the full export above, the `audio` stage is gone altogether instead of running
    // over silence.
    expect(result.stages).toEqual(['prepare', 'video', 'finalize']);
    const path = saveResult(dir, 'silent.mp4', result);
    expect(streams(path).map((s) => s.codec_type)).toEqual(['video']);
  });

  test('a reversed clip is drawn through element seeks, and shows blue first', async () => {
    const recipe = wholeClipProject(asset, { clips: [{ id: 'r', assetId: 'rb', track: 0, start: 0, duration: 2, fields: { reverse: true } }], tracks: [{ kind: 'video', muted: true }] });
    const result = await run(recipe, { kind: 'video', width: 320, height: 180, fps: 30, container: 'webm' });
    const path = saveResult(dir, 'reverse.webm', result);
    // All 60 frames of the 2 s clip are counted as seeks and none as decoder layers, which shows
    // that the reversed clip took the other path.
    expect(result.console.find((l) => l.startsWith('Export: '))).toContain('layers from decoder 0, via seek 60');
    // Playing backwards, the output at 0.5 s shows the source near 1.5 s, which is blue; the
    // output at 1.5 s shows red.
    expect(closeTo(pixelAt(path, 0.5, 160, 90), BLUE)).toBe(true);
    expect(closeTo(pixelAt(path, 1.5, 160, 90), RED)).toBe(true);
  });

  test('a cancelled export stops with the cancel error, discards the picked file, and the next export works', async () => {
    // Cancelled at frame 10 of 60, while the picture is still being written to the file.
    const cancelled = await run(wholeClipProject(asset), { kind: 'video', width: 320, height: 180, fps: 30, container: 'webm', toFile: true, cancelAtFrame: 10 });
    expect(cancelled.error).toEqual({ name: 'AbortError', message: 'Export canceled' });
    expect(cancelled.fileBytes).toBe(0);
    // Runs in the same page right after the cancel, so anything the stopped export left locked or
    // running would show up here.
    const again = await run(wholeClipProject(asset), { kind: 'video', width: 320, height: 180, fps: 30, container: 'mp4' });
    expect(again.error).toBeNull();
    const path = saveResult(dir, 'again.mp4', again);
    expect(streams(path).find((s) => s.codec_type === 'video')?.nb_read_frames).toBe('60');
    expect(rmsBetween(path, 0.5, 1.5)).toBeGreaterThan(TONE_RMS * 0.85);
  });
});

describe('render context', () => {
  test('look-ahead opens clips up to 3 s ahead, never on hidden tracks; two clips share one index', async () => {
    // Start times are chosen around the 3 s window: `soon` at 2.5 s is inside it from the
    // beginning, while `later` at 3.5 s enters at 0.5 s. `hidden` covers all sampled times, so
    // only its track's flag can keep it closed.
    const recipe: ProjectRecipe = {
      width: 320,
      height: 180,
      fps: 30,
      assets: [asset],
      tracks: [{ kind: 'video' }, { kind: 'video' }, { kind: 'video', hidden: true }],
      clips: [
        { id: 'now', assetId: 'rb', track: 0, start: 0, duration: 1 },
        { id: 'soon', assetId: 'rb', track: 1, start: 2.5, duration: 1 },
        { id: 'later', assetId: 'rb', track: 0, start: 3.5, duration: 1 },
        { id: 'hidden', assetId: 'rb', track: 2, start: 0, duration: 5 },
      ],
    };
    const got = await session.page.evaluate((s) => window.export2.renderWindow(s, [0, 0.5, 1.2]), recipe);
    // At 0 s the window ends at 3 s, so `later` has no decoder yet.
    expect(got.states[0]).toEqual({ now: 'decoder', soon: 'decoder', later: 'none', hidden: 'none' });
    // The window now ends at exactly 0.5 + 3 = 3.5 s; a clip starting on the limit is included.
    expect(got.states[1]).toEqual({ now: 'decoder', soon: 'decoder', later: 'decoder', hidden: 'none' });
    // "now" left the window: its decoder is gone.
    expect(got.states[2]).toEqual({ now: 'none', soon: 'decoder', later: 'decoder', hidden: 'none' });
    // The three clips that get decoders all use `rb`, so its index is built once and shared.
    expect(got.indexes).toBe(1);
    // `now` is drawn at 0 and 0.5 s. At 1.2 s no visible clip is playing, so nothing is added;
    // decoders opened ahead do not count as drawn layers.
    expect(got.decodedLayers).toBe(2);
  });

  test('a reversed clip never gets a decoder', async () => {
    const recipe = wholeClipProject(asset, { clips: [{ id: 'r', assetId: 'rb', track: 0, start: 0, duration: 2, fields: { reverse: true } }] });
    const got = await session.page.evaluate((s) => window.export2.renderWindow(s, [0, 1]), recipe);
    expect(got.states).toEqual([{ r: 'none' }, { r: 'none' }]);
    // One layer for each of the two sampled times, both drawn by seeking.
    expect(got.seekLayers).toBe(2);
  });

  test('a context disposed while a decoder is opening keeps none', async () => {
    const got = await session.page.evaluate((s) => window.export2.disposeWhileOpening(s), wholeClipProject(asset));
    // Disposal has to cover openings still under way: a decoder that becomes ready afterwards must
    // not be kept, and no pending entry may remain.
    expect(got).toEqual({ decoders: 0, opening: 0 });
  });
});
