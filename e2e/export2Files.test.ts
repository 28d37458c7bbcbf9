/*
 * Exports small red-then-blue projects in a browser page and checks the resulting GIF, PNG, sound
 * and proxy files with command-line tools outside the browser. One page session, two stored videos
 * and a temporary folder are shared by the tests, so the setup hook must finish before a recipe
 * can be built. A recipe goes into the page through `evaluate`; the output comes back as base64,
 * is written to the folder and is then read by ffprobe, ffmpeg, ImageMagick, sox or unzip. Job
 * submission, source checks and the decodability cache are judged mostly from the plain objects
 * the page returns.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Asset } from '../src/core/model/types';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl } from './harness/fixtures';
import {
  closeTo,
  formatInfo,
  keyFrameIndices,
  pixelAt,
  RED_BLUE,
  RED_BLUE_WEBM,
  GARBAGE,
  rmsBetween,
  saveResult,
  storeVideo,
  streams,
  wholeClipProject,
} from './export2Shared';
import type { ExportOptions, ProjectRecipe } from './pages/export2Page';

/**
 * Made while the module loads, before any hook runs, and removed with everything in it by
 * `afterAll`. Tests share it, so two results saved under one name overwrite each other.
 */
const dir = mkdtempSync(join(tmpdir(), 'export2-files-'));
let session: PageSession;
/**
 * Still undefined while vitest collects the tests. Read it inside a test body or a function called
 * from one, never directly in a `test.each` table.
 */
let asset: Asset;
let webm: Asset;
let aac = false;

beforeAll(async () => {
  session = await openPage('/e2e/pages/export2.html');
  // `window.export2` is used by the next calls, so the page has to report that it is ready first.
  await session.page.waitForFunction(() => window.ready === true);
  // The ids `rb` and `rbw` are part of the contract: some recipes below name them literally as
  // `assetId`.
  asset = await storeVideo(session, RED_BLUE(), 'rb', true);
  webm = await storeVideo(session, RED_BLUE_WEBM(), 'rbw', false);
  aac = await session.page.evaluate(async () => {
    // Asked in the page, because WebCodecs exists there and not in Node. A rejected query becomes
    // null and so counts as no AAC, which lets the sound tests pick their expectation instead of
    // failing here.
    const answer = await AudioEncoder.isConfigSupported({ codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 2, bitrate: 160000 }).catch(() => null);
    return answer?.supported === true;
  });
});

afterAll(async () => {
  // The session is undefined if opening the page failed; the optional call lets the remaining
  // cleanup still run.
  await session?.close();
  await closeBrowsers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `evaluate` hands over one serialised argument, so recipe and options travel as a tuple. The
 * callback runs in the page and cannot see variables of this module.
 */
const run = (recipe: ProjectRecipe, options: ExportOptions) => session.page.evaluate(([s, o]) => window.export2.run(s, o), [recipe, options] as const);
/**
 * A sine of amplitude a has an RMS of a/√2, here 0.25 / 1.414 ≈ 0.177.
 */
const TONE_RMS = 0.25 / Math.SQRT2;

function frameAt(path: string, seconds: number): Buffer {
  // `-ss` before `-i` seeks in the input, then one frame is written to stdout as packed RGB. At
  // 320×180 that is 320 × 180 × 3 = 172,800 bytes, well within the default output limit of
  // `execFileSync`.
  return execFileSync('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', path, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
}

/**
 * Counts pixels with all three channels above 200. Pure red (255,0,0) and pure blue (0,0,255) fail
 * on two channels, so only light text adds to the count, and the margin below 255 allows for
 * compression loss.
 */
function countWhite(rgb: Buffer): number {
  let n = 0;
  for (let i = 0; i + 2 < rgb.length; i += 3) if (rgb[i] > 200 && rgb[i + 1] > 200 && rgb[i + 2] > 200) n++;
  return n;
}

/**
 * Crops the single pixel at (160, 90), the centre of a 320×180 picture, and prints it as text
 * holding both the decimal triple and the hex colour. The path may end in a frame selector such as
 * `[5]`, which ImageMagick resolves itself.
 */
function magickPixel(path: string): string {
  return execFileSync('convert', [path, '-crop', '1x1+160+90', '-depth', '8', 'txt:-'], { encoding: 'utf8' });
}

/** The centre pixel as read by ImageMagick. */
function magickRgb(path: string): number[] {
  // The first line of `txt:` output is a header, so the pixel is on the second. If nothing
  // matches, the result is an empty array, which `closeTo` rejects by its length check.
  const m = /\((\d+),(\d+),(\d+)/.exec(magickPixel(path).split('\n')[1] ?? '');
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [];
}

describe('animated GIF', () => {
  test.each([false, true])('to a file: %s — 20 frames of 320×180 at 10 fps, 10 cs each, red then blue', async (toFile) => {
    const result = await run(wholeClipProject(asset), { kind: 'gif', width: 320, height: 180, fps: 10, toFile });
    expect(result.error).toBeNull();
    // The project has sound, yet no `audio` stage is expected for a GIF.
    expect(result.stages).toEqual(['prepare', 'video', 'finalize']);
    const path = saveResult(dir, `out-${toFile}.gif`, result);
    // `identify` prints one line per frame: 2 s at 10 fps gives 20 lines, and `%T` is the delay in
    // hundredths of a second, 100 / 10 = 10. Without the trim, the last newline would add an empty
    // 21st entry.
    expect(execFileSync('identify', ['-format', '%w×%h %T\n', path], { encoding: 'utf8' }).trim().split('\n')).toEqual(Array(20).fill('320×180 10'));
    // Frame 5 is shown at 0.5 s and frame 15 at 1.5 s, the middle of each colour. The colours must
    // match exactly here, with no tolerance.
    expect(magickPixel(`${path}[5]`)).toContain('#FF0000');
    expect(magickPixel(`${path}[15]`)).toContain('#0000FF');
  });
});

describe('PNG frames', () => {
  test('a ZIP of stored entries frame_00000.png … frame_00009.png, red then blue', async () => {
    const result = await run(wholeClipProject(asset), { kind: 'frames', width: 320, height: 180, fps: 5 });
    expect(result.type).toBe('application/zip');
    const path = saveResult(dir, 'frames.zip', result);
    const listing = execFileSync('unzip', ['-v', path], { encoding: 'utf8' });
    // 2 s at 5 fps gives frames 0 to 9. The fixed `0000` prefix yields five digits only while the
    // index has one digit, so a longer clip or a higher rate needs real padding.
    expect(listing.match(/frame_\d+\.png/g)).toEqual(Array.from({ length: 10 }, (_, i) => `frame_0000${i}.png`));
    // Every entry is stored, not deflated.
    expect(listing.match(/\bDefl:N\b/g)).toBeNull();
    // A folder of its own, so that the count of 10 sees only extracted entries and not the other
    // results in `dir`.
    const out = join(dir, 'frames');
    mkdirSync(out);
    execFileSync('unzip', ['-q', path, '-d', out]);
    expect(readdirSync(out)).toHaveLength(10);
    expect(execFileSync('identify', ['-format', '%w×%h %m', join(out, 'frame_00002.png')], { encoding: 'utf8' })).toBe('320×180 PNG');
    // Frame 2 is at 2 / 5 = 0.4 s, in the red second, and frame 7 at 1.4 s, in the blue one.
    expect(closeTo(magickRgb(join(out, 'frame_00002.png')), [255, 0, 0])).toBe(true);
    expect(closeTo(magickRgb(join(out, 'frame_00007.png')), [0, 0, 255])).toBe(true);
  });
});

describe('sound files', () => {
  test.each([false, true])('WAV (to a file: %s): 2 s of stereo 16-bit at 48 kHz with the tone at its level; sizes patched', async (toFile) => {
    const result = await run(wholeClipProject(asset), { kind: 'audio', width: 320, height: 180, fps: 30, audioFormat: 'wav', toFile });
    expect(result.error).toBeNull();
    const path = saveResult(dir, `out-${toFile}.wav`, result);
    // The flags ask for channels, sample rate, bits per sample and samples per channel, in that
    // order; 2 s at 48 kHz is 96,000 samples.
    const soxi = ['-c', '-r', '-b', '-s'].map((flag) => execFileSync('soxi', [flag, path], { encoding: 'utf8' }).trim());
    expect(soxi).toEqual(['2', '48000', '16', String(2 * 48000)]);
    const bytes = readFileSync(path);
    // The RIFF size at offset 4 leaves out its own first 8 bytes, and the data size at offset 40
    // leaves out the 44-byte header. For 96,000 stereo 16-bit samples the data is 384,000 bytes,
    // the file 384,044 and the RIFF size 384,036. An extra chunk in the file would break these
    // offsets.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
    // sox prints `stat` to stderr, so a shell is needed to redirect it into the captured output.
    // `remix 1` keeps the first channel, and `trim 0.5 1` measures one second from the middle,
    // away from both ends.
    const rms = Number(/RMS\s+amplitude:\s+([\d.]+)/.exec(execFileSync('sh', ['-c', `sox "${path}" -n remix 1 trim 0.5 1 stat 2>&1`], { encoding: 'utf8' }))![1]);
    expect(rms).toBeGreaterThan(TONE_RMS * 0.9);
    expect(rms).toBeLessThan(TONE_RMS * 1.1);
  });

  test.each<['webm' | 'mka', string, RegExp]>([
    ['webm', 'audio/webm', /matroska|webm/],
    ['mka', 'audio/x-matroska', /matroska/],
  ])('%s: one sound track of 2 s with the tone', async (audioFormat, type, format) => {
    const result = await run(wholeClipProject(asset), { kind: 'audio', width: 320, height: 180, fps: 30, audioFormat });
    expect(result.error).toBeNull();
    expect(result.type).toBe(type);
    const path = saveResult(dir, `out.${audioFormat}`, result);
    // WebM is expected to hold Opus in any case; MKA holds AAC if the setup found an encoder, else
    // Opus.
    expect(streams(path)).toEqual([expect.objectContaining({ codec_type: 'audio', codec_name: audioFormat === 'webm' || !aac ? 'opus' : 'aac', channels: 2 })]);
    // ffprobe reports one shared name for Matroska and WebM, so this cannot tell them apart; the
    // MIME type checked above does.
    expect(formatInfo(path).format_name).toMatch(format);
    // Compressed sound is stored in whole codec frames, so its length gets a tolerance where WAV
    // is checked to the sample.
    expect(Math.abs(formatInfo(path).duration - 2)).toBeLessThan(0.1);
    expect(rmsBetween(path, 0.5, 1.5)).toBeGreaterThan(TONE_RMS * 0.85);
  });

  test('M4A needs AAC: an AAC file where the platform has it, else the refusal', async () => {
    const result = await run(wholeClipProject(asset), { kind: 'audio', width: 320, height: 180, fps: 30, audioFormat: 'm4a' });
    // Both outcomes are valid and depend on the platform. The refusal is compared word for word,
    // so rewording the message means changing it here too.
    if (!aac) {
      expect(result.error?.message).toBe('The browser does not support AAC — M4A is unavailable. Choose WAV or WebM/Opus.');
      return;
    }
    const path = saveResult(dir, 'out.m4a', result);
    expect(streams(path)).toEqual([expect.objectContaining({ codec_type: 'audio', codec_name: 'aac' })]);
  });

  test('a cancelled GIF to a file stops at the next frame and the aborted file keeps nothing', async () => {
    const result = await run(wholeClipProject(asset), { kind: 'gif', width: 320, height: 180, fps: 10, toFile: true, cancelAtFrame: 5 });
    expect(result.error).toEqual({ name: 'AbortError', message: 'Export canceled' });
    expect(result.fileBytes).toBe(0);
  });
});

describe('job submission', () => {
  // A function, because `asset` is not set yet when the describe body runs. The cue lies on track
  // 0 and the picture on track 1, and the test below relies on the cue being drawn over the
  // picture. It is visible from 0.2 s to 1.2 s. The colon and slash in the project name are there
  // to be replaced in file names.
  const captioned = (): ProjectRecipe =>
    wholeClipProject(asset, {
      name: 'My: clip/1',
      tracks: [{ kind: 'video', name: 'Captions 1' }, { kind: 'video' }, { kind: 'audio' }],
      clips: [
        { id: 'cue', track: 0, start: 0.2, duration: 1, text: 'Hello there' },
        { id: 'c1', assetId: 'rb', track: 1, start: 0, duration: 2 },
      ],
    });

  test('"Both": the video goes to the picked file with burnt-in captions, the SRT is a download', async () => {
    // Start waiting before the export is queued: the download can fire while `evaluate` is still
    // running, and a later wait would miss it.
    const download = session.page.waitForEvent('download');
    const got = await session.page.evaluate(
      (s) => window.export2.queue(s, { kind: 'video', width: 320, height: 180, fps: 30, container: 'webm', captionsMode: 'both', picker: 'file' }),
      captioned(),
    );
    expect(got).toMatchObject({ toast: 'Export queued', status: 'done', error: null, suggested: 'My_ clip_1_320x180.webm', name: 'Video 320×180 · WebM' });
    const srt = await download;
    expect(srt.suggestedFilename()).toBe('My_ clip_1_320x180.srt');
    const srtPath = join(dir, 'captions.srt');
    await srt.saveAs(srtPath);
    expect(readFileSync(srtPath, 'utf8')).toContain('Hello there');
    // `saveResult` reads only `base64` and `error`; the other fields are there to satisfy its
    // parameter type.
    const path = saveResult(dir, 'queued.webm', { base64: got.base64, type: null, error: null, stages: [], fileBytes: null, console: [] });
    expect(streams(path).find((s) => s.codec_type === 'video')?.nb_read_frames).toBe('60');
    // The caption is burnt in: white text on the red frame at 0.5 s, none on the blue one at 1.5 s.
    expect(countWhite(frameAt(path, 0.5))).toBeGreaterThan(50);
    expect(countWhite(frameAt(path, 1.5))).toBe(0);
  });

  test('"Burn into the video" for sound: only the WAV is downloaded, named after the project alone', async () => {
    const downloads: string[] = [];
    // Kept in a constant because `off` below must receive the same function to detach it.
    // Otherwise later downloads on the shared page would still be recorded.
    const listener = (d: { suggestedFilename(): string }) => downloads.push(d.suggestedFilename());
    session.page.on('download', listener);
    const got = await session.page.evaluate(
      (s) => window.export2.queue(s, { kind: 'audio', width: 320, height: 180, fps: 30, audioFormat: 'wav', captionsMode: 'burn', picker: 'none' }),
      captioned(),
    );
    expect(got).toMatchObject({ status: 'done', name: 'Audio (wav)', suggested: null });
    // The download event may reach Node after `evaluate` has returned, so the list is polled.
    // Sound has no picture size, hence no `_320x180` in the name.
    await expect.poll(() => downloads).toEqual(['My_ clip_1.wav']);
    session.page.off('download', listener);
  });

  test('a dismissed picker queues nothing', async () => {
    const dismissed = await session.page.evaluate(
      (s) => window.export2.queue(s, { kind: 'gif', width: 320, height: 180, fps: 10, captionsMode: 'none', picker: 'cancel' }),
      wholeClipProject(asset),
    );
    // A null status means no job was made, though a name had already been suggested to the picker.
    // The recipe sets no project name, and the suggestion then begins with `clip`.
    expect(dismissed).toMatchObject({ toast: 'Export canceled', status: null, suggested: 'clip_320x180.gif' });
  });
});

describe('source checks', () => {
  test('missing files block by use; reversed and undecodable videos warn', async () => {
    const bad = await storeVideo(session, GARBAGE(), 'bad', false);
    // This asset and the image below are copies under file names that are never put into the
    // page's store, which is what makes them missing. The video copy keeps `hasAudio: true`, which
    // the audio check depends on.
    const gone: Asset = { ...asset, id: 'gone', name: 'gone.mp4', fileName: 'gone.mp4' };
    const goneImage: Asset = { ...asset, id: 'img', name: 'pic.png', fileName: 'pic.png', kind: 'image', hasAudio: false };
    const recipe = (hiddenImage: boolean): ProjectRecipe => ({
      width: 320,
      height: 180,
      fps: 30,
      assets: [asset, webm, bad, gone, goneImage],
      tracks: [{ kind: 'video' }, { kind: 'video', hidden: hiddenImage }, { kind: 'video', hidden: true }],
      clips: [
        { id: 'rev', assetId: 'rb', track: 0, start: 0, duration: 1, fields: { reverse: true } },
        { id: 'w', assetId: 'rbw', track: 0, start: 1, duration: 1 },
        { id: 'b', assetId: 'bad', track: 0, start: 2, duration: 1 },
        { id: 'i', assetId: 'img', track: 1, start: 0, duration: 1 },
        // A missing video with sound on a hidden but audible track.
        { id: 'g', assetId: 'gone', track: 2, start: 0, duration: 1 },
      ],
    });
    const check = (s: ProjectRecipe, mode: string) => session.page.evaluate(([p, m]) => window.export2.checkSources(p, m), [s, mode] as const);
    const frames = await check(recipe(false), 'frames');
    // Order counts: the list is expected as written, not in clip order. `gone.mp4` is absent
    // because its track is hidden, and `rbw.webm` because it is readable and plays forwards. The
    // double negation turns an unset `missing` into false.
    expect(frames.map((p) => [p.name, p.reason, !!p.missing])).toEqual([
      ['bad.bin', 'file format is not supported', false],
      ['pic.png', 'file not found — frames and sound will be empty', true],
      ['rb.mp4', 'the clip plays in reverse', false],
    ]);
    // Hiding track 1 removes the missing image from the list, as its frames are no longer needed.
    expect((await check(recipe(true), 'frames')).map((p) => p.name)).toEqual(['bad.bin', 'rb.mp4']);
    // For sound, a hidden track still counts. The reversed clip and the unreadable file, stored as
    // having no sound, are not reported.
    expect((await check(recipe(false), 'audio')).map((p) => [p.name, !!p.missing])).toEqual([['gone.mp4', true]]);
  });
});

describe('decodability cache', () => {
  test('a file replaced by one of another size is checked again', async () => {
    const recipe = (a: Asset): ProjectRecipe => ({ width: 320, height: 180, fps: 30, assets: [a], tracks: [{ kind: 'video' }], clips: [{ id: 's', assetId: a.id, track: 0, start: 0, duration: 1 }] });
    const check = (a: Asset) => session.page.evaluate((p) => window.export2.checkSources(p, 'frames'), recipe(a));
    const garbage = await storeVideo(session, GARBAGE(), 'swap', false);
    expect((await check(garbage)).map((p) => p.reason)).toEqual(['file format is not supported']);
    // The same asset id and file name, now holding a readable MP4.
    await session.page.evaluate(([f, u]) => window.export2.put(f, u), ['swap.bin', fixtureUrl(RED_BLUE())] as const);
    // The asset passed in is the same object with its old `size`, so the new verdict must come
    // from the stored file and not from the asset record.
    expect(await check(garbage)).toEqual([]);
  });
});

describe('proxy builder', () => {
  test.each([
    ['rb', 'an MP4 through the decoder'],
    ['rbw', 'a WebM through element seeks'],
  ])('%s (%s): VP8 WebM of 60 frames at 320×180, key frames every 15, red then blue', async (id) => {
    // The table holds ids instead of assets because it is evaluated before the setup hook has
    // assigned them.
    const source = id === 'rb' ? asset : webm;
    const got = await session.page.evaluate((a) => window.export2.proxy(a), source);
    expect(got.error).toBeNull();
    expect(got.result).toEqual({ fileName: `${id}_proxy.webm`, height: 180 });
    expect(got.progress).toBe(1);
    // The name stays registered until the caller has recorded the proxy.
    expect(got.stillWriting).toBe(true);
    const path = saveResult(dir, `${id}_proxy.webm`, { base64: got.base64, type: null, error: null, stages: [], fileBytes: null, console: [] });
    // The array has exactly one entry, so the proxy must have no sound track even for `rb`, whose
    // source has one.
    expect(streams(path)).toEqual([expect.objectContaining({ codec_type: 'video', codec_name: 'vp8', width: 320, height: 180, nb_read_frames: '60' })]);
    // The full list is compared, so an additional key frame fails too: 60 frames with one every 15
    // gives 0, 15, 30 and 45.
    expect(keyFrameIndices(path)).toEqual([0, 15, 30, 45]);
    // A wider tolerance than the default of 40, for both colours of the proxy.
    expect(closeTo(pixelAt(path, 0.5, 160, 90), [255, 0, 0], 50)).toBe(true);
    expect(closeTo(pixelAt(path, 1.5, 160, 90), [0, 0, 255], 50)).toBe(true);
  });

  test('a cancelled build fails with the cancel error, keeps no data and lets go of the name', async () => {
    // Changing only the id gives the build an output name of its own, while `fileName` still
    // points to the stored `rb` video.
    const got = await session.page.evaluate((a) => window.export2.proxy({ ...a, id: 'cut' }, 0.3), asset);
    expect(got.error).toEqual({ name: 'AbortError', message: 'Proxy creation canceled' });
    // The aborted writable leaves an empty file (or none) behind.
    expect(got.base64 === null || got.base64 === '0').toBe(true);
    // After a failure the name is released at once, unlike after a success, where it stays
    // registered for the caller.
    expect(got.stillWriting).toBe(false);
  });

  test('installed into the recording store: the proxy is recorded on the asset and its name released', async () => {
    // Here the store is the caller that records the proxy, so the name is expected to be free
    // again at the end.
    const got = await session.page.evaluate((a) => window.export2.proxyThroughStore({ ...a, id: 'store' }), asset);
    expect(got).toEqual({ proxyFileName: 'store_proxy.webm', proxyHeight: 180, toast: 'Proxy ready — the preview is lighter now', stillWriting: false });
  });

  test('an image is refused', async () => {
    // Only `kind` differs from a video that builds fine, so the refusal must come from the kind
    // and not from the file.
    const got = await session.page.evaluate((a) => window.export2.proxy({ ...a, kind: 'image' }), asset);
    expect(got.error?.message).toBe('Proxies are only available for video');
  });
});
