/*
 * Imports real media files in a browser page and compares the resulting assets with what ffprobe
 * reads from the same files on disk. Fixtures are made on the Node side and handed over as URL,
 * name and type; functions that the page puts on window do the work and return plain data. One
 * page serves the whole file, so stored files pile up from test to test, and checks look files up
 * by their generated name or compare with an earlier listing. The last group also runs the index
 * readers in Node on the same bytes.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readVideoIndex } from '../src/core/media/mp4/readVideoIndex';
import { AUDIO_ONLY_MP4, MOV_THREE_AAC, MP4_CORPUS, WEBM_CORPUS } from '../src/core/media/testing/corpus';
import { ffprobePackets, fileBlob } from '../src/core/media/testing/ffprobePackets';
import { readWebmVideoIndex } from '../src/engine/webm/readWebmVideoIndex';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { FIXTURE_DIR, ffprobeJson, fixtureUrl, makeFixture } from './harness/fixtures';

afterAll(closeBrowsers);

/**
 * The 1.7 s length returns later as the expected duration of the stored WAV.
 */
const TONE = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100', '-t', '1.7'];
/**
 * The body sits between single quotes in the shell command, so it must not contain one itself; the
 * SVG below uses double quotes for that reason. The output path arrives as $0.
 */
const text = (name: string, body: string) => makeFixture(name, 'sh', ['-c', `printf '%s' '${body}' > "$0"`, '{out}']);
/**
 * Each entry is a function, so a fixture is made when a test asks for it, not when the file loads.
 */
const FIXTURES = {
  mp4: () => MP4_CORPUS['h264-bframes-faststart'](),
  webm: () => WEBM_CORPUS['vp8-opus'](),
  mp3: () => makeFixture('tone.mp3', 'ffmpeg', [...TONE, '-c:a', 'libmp3lame', '{out}']),
  wav: () => makeFixture('tone.wav', 'ffmpeg', [...TONE, '{out}']),
  flac: () => makeFixture('tone.flac', 'ffmpeg', [...TONE, '{out}']),
  png: () => makeFixture('still.png', 'ffmpeg', ['-f', 'lavfi', '-i', 'testsrc=size=400x300', '-frames:v', '1', '{out}']),
  svg: () => text('wide.svg', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 12"><rect width="24" height="12" fill="red"/></svg>'),
  cube: () => text('look.cube', 'TITLE "t"\nLUT_3D_SIZE 2\n0 0 0\n1 0 0\n0 1 0\n1 1 0\n0 0 1\n1 0 1\n0 1 1\n1 1 1\n'),
  mov: () => MOV_THREE_AAC(),
  m4a: () => AUDIO_ONLY_MP4(),
};
type FixtureName = keyof typeof FIXTURES;

/**
 * Without a type the file reaches the import with an empty MIME type, so its kind has to come from
 * the extension, as for tone.flac.
 */
function spec(fixture: FixtureName, name: string, type = '') {
  return { url: fixtureUrl(FIXTURES[fixture]()), name, type };
}

function probedDuration(path: string): number {
  // ffprobe prints the duration as a string even in JSON, hence the conversion.
  return Number((ffprobeJson(path, ['-show_entries', 'format=duration']) as { format: { duration: string } }).format.duration);
}

function probedSize(path: string): { width: number; height: number } {
  const s = (ffprobeJson(path, ['-select_streams', 'v:0', '-show_entries', 'stream=width,height']) as { streams: { width: number; height: number }[] }).streams[0];
  return { width: s.width, height: s.height };
}

let session: PageSession;
beforeAll(async () => {
  session = await openPage('/e2e/pages/mediaImport.html');
  await session.page.waitForFunction(() => document.body.dataset.ready === 'true');
});
afterAll(() => session?.close());

type PageResult = {
  assets: Record<string, unknown>[];
  unreadable: string[];
  media: { name: string; kind: string; size: number }[];
  registered: string[];
  /**
   * Each entry holds the number of files already done, the total and the name of the file now
   * starting: [1, 2, 'ok.wav'] comes before the second of two.
   */
  progress: [number, number, string][];
  error?: string;
};
function runImport(specs: ReturnType<typeof spec>[], opts: { ids?: string[]; blockName?: string } = {}): Promise<PageResult> {
  // The page's functions are unknown to the compiler here, hence the cast on window. Both
  // arguments are serialised into the page, so they must be plain data.
  return session.page.evaluate(([s, o]) => (window as unknown as { importFixtures: (a: unknown, b: unknown) => Promise<PageResult> }).importFixtures(s, o), [specs, opts] as const);
}

describe('importing files as assets', () => {
  test.each([
    ['mp4', 'clip.mp4', 'video/mp4', 'video', true],
    ['webm', 'rec.webm', 'video/webm', 'video', true],
    ['mp3', 'tone.mp3', 'audio/mpeg', 'audio', false],
    ['wav', 'tone.wav', 'audio/wav', 'audio', false],
    ['flac', 'tone.flac', '', 'audio', false],
    ['png', 'still.png', 'image/png', 'image', true],
    ['m4a', 'only-sound.mp4', 'video/mp4', 'audio', false],
  ] as const)('%s', async (fixture, name, type, kind, thumb) => {
    const path = FIXTURES[fixture]();
    const { assets, media, registered } = await runImport([spec(fixture, name, type)]);
    expect(assets).toHaveLength(1);
    const a = assets[0] as { kind: string; duration: number; width?: number; height?: number; size: number; fileName: string; thumb?: string; fps?: number; hasAudio: boolean };
    // The last row shows that content beats the label: only-sound.mp4 is declared video/mp4 but
    // holds sound alone, so it has to become an audio asset.
    expect(a.kind).toBe(kind);
    // The tolerance of 0.1 s leaves room for the browser and ffprobe to measure the length
    // differently, for instance because of MP3 padding. Images are left out, as they have no
    // playing time to compare.
    if (kind !== 'image') expect(Math.abs(a.duration - probedDuration(path))).toBeLessThan(0.1);
    if (kind === 'audio') expect(a.width).toBeUndefined();
    else expect({ width: a.width, height: a.height }).toEqual(probedSize(path));
    expect(Boolean(a.thumb?.startsWith('data:image/jpeg;base64'))).toBe(thumb);
    // A frame rate is expected for the MP4 alone; the WebM is a video too, yet its asset carries
    // none.
    expect(a.fps).toBe(fixture === 'mp4' ? 30 : undefined);
    expect(a.hasAudio).toBe(kind !== 'image');
    const stored = media.find((m) => m.name === a.fileName);
    expect(stored?.size).toBe(a.size);
    expect(a.fileName.endsWith(`.${name.split('.').pop()}`)).toBe(true);
    // The import registers the generated file name, not the one the user picked.
    expect(registered).toEqual([a.fileName]);
  });

  test('an SVG with only a viewBox is sized to 1080 on its longer side', async () => {
    const { assets } = await runImport([spec('svg', 'wide.svg', 'image/svg+xml')]);
    // The longer side, 24, is scaled by 45 to 1080, and the same factor turns 12 into 540.
    expect(assets[0]).toMatchObject({ kind: 'image', width: 1080, height: 540, duration: 0 });
    expect(String(assets[0].thumb)).toMatch(/^data:image\/jpeg/);
  });

  test.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 12"/>', { width: '1080', height: '540', viewBox: '0 0 24 12' }],
    ['<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1000"/>', { width: '2000', height: '1000', viewBox: '0 0 2000 1000' }],
    ['<svg xmlns="http://www.w3.org/2000/svg" width="50%"/>', { width: '1080', height: '1080', viewBox: '0 0 1024 1024' }],
    ['<svg xmlns="http://www.w3.org/2000/svg" height="100" viewBox="0,0,30,10"/>', { width: '1080', height: '360', viewBox: '0,0,30,10' }],
  ])('SVG %s is sized %j', async (svg, want) => {
    const got = await session.page.evaluate((t) => (window as unknown as { normalizeSvgText: (t: string) => Promise<Record<string, unknown>> }).normalizeSvgText(t), svg);
    // A width and height given in plain numbers are kept, and a viewBox is added. With one side
    // missing, the viewBox sets the shape: 30 by 10 gives 1080 by 360, whatever the height says.
    // With just a percentage, a square is used. The modification time must survive the rewrite.
    expect(got).toEqual({ ...want, type: 'image/svg+xml', lastModified: 1234 });
  });

  test('a .cube file is a LUT asset without probe or thumbnail', async () => {
    const { assets } = await runImport([spec('cube', 'look.cube')]);
    // No type was given for this file, so the asset gets the generic binary one.
    expect(assets[0]).toMatchObject({ kind: 'lut', duration: 0, hasAudio: false, mimeType: 'application/octet-stream' });
    expect(assets[0].thumb).toBeUndefined();
  });

  test('a MOV with three sound tracks becomes a video and three audio assets', async () => {
    const { assets, media } = await runImport([spec('mov', 'three.mov', 'video/quicktime')]);
    expect(assets.map((a) => [a.kind, a.name])).toEqual([
      ['video', 'three.mov'],
      ['audio', 'three.mov · audio track 1'],
      ['audio', 'three.mov · audio track 2'],
      ['audio', 'three.mov · audio track 3'],
    ]);
    expect(assets[0].extraAudioIds).toEqual(assets.slice(1).map((a) => a.id));
    expect(assets[0].audioSplit).toBe(true);
    for (const a of assets.slice(1)) {
      expect(a).toMatchObject({ mimeType: 'audio/mp4', hasAudio: true });
      // Every extracted track must last as long as the whole MOV, to within 0.1 s.
      expect(Math.abs(Number(a.duration) - probedDuration(FIXTURES.mov()))).toBeLessThan(0.1);
      expect(media.find((m) => m.name === a.fileName)?.size).toBe(a.size);
    }
  });

  test.each([
    ['clip.MP4', '', 'video', /^[0-9a-f-]+\.mp4$/],
    ['notes', 'video/mp4', 'video', /^[0-9a-f-]+\.notes$/],
    ['track.', 'video/mp4', 'video', /^[0-9a-f-]+\.bin$/],
    ['clip.crswap', 'video/mp4', 'video', /^[0-9a-f-]+\.bin$/],
  ])('%s (type %s) is stored under a fresh id', async (name, type, kind, pattern) => {
    const { assets } = await runImport([{ ...spec('mp4', name, type) }]);
    expect(assets[0].kind).toBe(kind);
    // The stored extension is what follows the last dot, in lower case: clip.MP4 ends in .mp4. A
    // name without a dot is used whole, as in .notes, while an empty extension and crswap both
    // become .bin.
    expect(String(assets[0].fileName)).toMatch(pattern);
  });

  test('unreadable files are named; files of no media kind are skipped', async () => {
    // The 5000 random bytes keep the .mp4 name, so the file counts as a video until reading it
    // fails.
    const broken = makeFixture('broken.mp4', 'sh', ['-c', 'head -c 5000 /dev/urandom > "$0"', '{out}']);
    const { assets, unreadable, progress } = await runImport([
      { url: fixtureUrl(broken), name: 'broken.mp4', type: 'video/mp4' },
      { ...spec('cube', 'readme.txt') },
      spec('wav', 'ok.wav', 'audio/wav'),
    ]);
    expect(unreadable).toEqual(['broken.mp4']);
    expect(assets.map((a) => a.name)).toEqual(['ok.wav']);
    // The total is 2, not 3: readme.txt is dropped before counting, and it is not reported as
    // unreadable either. The broken file still takes its turn, so ok.wav starts with one file
    // done.
    expect(progress).toEqual([[0, 2, 'broken.mp4'], [1, 2, 'ok.wav']]);
  });

  test('a failure on the third of five files removes what the import wrote and registers nothing', async () => {
    // Fixed ids make the third stored name known beforehand, so it can be blocked. Three are
    // enough for five files, because the import stops at the third.
    const ids = ['aaaaaaaa-0000-4000-8000-000000000001', 'aaaaaaaa-0000-4000-8000-000000000002', 'aaaaaaaa-0000-4000-8000-000000000003'];
    // A directory under the third file's name makes storing it fail; the import removes that name too.
    const before = await runImport([], {});
    const result = await runImport(
      [spec('png', 'a.png', 'image/png'), spec('wav', 'b.wav', 'audio/wav'), spec('mp4', 'c.mp4', 'video/mp4'), spec('mp3', 'd.mp3', 'audio/mpeg'), spec('flac', 'e.flac')],
      { ids, blockName: `${ids[2]}.mp4` },
    );
    expect(result.error).toBeTruthy();
    // Progress is reported as each file starts, so 0, 1, 2 means that the third was begun and the
    // fourth was not.
    expect(result.progress.map((p) => p[0])).toEqual([0, 1, 2]);
    const names = result.media.map((m) => m.name);
    // Files from earlier tests are still stored, so the listing is compared with the one taken
    // before the import, not with an empty one.
    expect(names).toEqual(before.media.map((m) => m.name));
    expect(result.registered).toEqual([]);
  });
});

describe('audio assets from stored videos, writers and files', () => {
  test('sound tracks, written sound and stored files become audio assets', async () => {
    type A = { name: string; fileName: string; size: number; mimeType: string; duration: number; kind: string };
    const r = (await session.page.evaluate(
      ([a, b, c]) => (window as unknown as { audioAssets: (a: unknown, b: unknown, c: unknown) => Promise<unknown> }).audioAssets(a, b, c),
      [spec('mov', 'three.mov', 'video/quicktime'), { url: fixtureUrl(WEBM_CORPUS['vp9-10bit']()), name: 'mute.webm', type: 'video/webm' }, spec('wav', 'tone.wav', 'audio/wav')] as const,
    )) as { first: A[]; all: A[]; written: A; failure: string; failedName: string; failedNameLeft: boolean; storedFile: A; storedSizes: Record<string, number>; registered: boolean[]; hasAudio: (boolean | null)[] };
    expect(r.first.map((a) => a.name)).toEqual(['three.mov · audio track 1']);
    expect(r.all.map((a) => a.name)).toEqual([1, 2, 3].map((n) => `three.mov · audio track ${n}`));
    const wavSize = ffprobeJson(FIXTURES.wav(), ['-show_entries', 'format=size']) as { format: { size: string } };
    // The size is that of the 1.7 s tone while the duration has to be 1.5, so the expected length
    // is not the tone's own. The stored file further down must report 1.7.
    expect(r.written).toMatchObject({ name: 'take.wav', kind: 'audio', mimeType: 'audio/wav', duration: 1.5, size: Number(wavSize.format.size) });
    expect(r.written.fileName).toMatch(/^[0-9a-f-]+\.wav$/);
    expect(r.storedSizes[r.written.fileName]).toBe(r.written.size);
    expect(r.failure).toBe('writer failed');
    expect(r.failedName).toMatch(/\.wav$/);
    // A writer that throws must pass its error on and leave no partly written file under the name
    // it was given.
    expect(r.failedNameLeft).toBe(false);
    expect(r.storedFile).toMatchObject({ name: 'tone.wav', mimeType: 'audio/wav', duration: 1.7, size: Number(wavSize.format.size) });
    expect(r.registered.every(Boolean)).toBe(true);
    // Playwright carries undefined across from the page, and toEqual tells it from null inside an
    // array, so the third answer must be undefined itself.
    expect(r.hasAudio).toEqual([true, false, undefined]);
  });
});

describe('relinking an asset to another file', () => {
  test('a video keeps its file name, takes the new file and loses its proxy', async () => {
    const r = (await session.page.evaluate(
      ([a, b]) => (window as unknown as { relink: (a: unknown, b: unknown) => Promise<Record<string, unknown>> }).relink(a, b),
      [spec('mp4', 'old.mp4', 'video/mp4'), spec('webm', 'new.webm', 'video/webm')] as const,
    )) as { asset: { fileName: string }; patch: Record<string, unknown>; keys: string[]; proxyLeft: boolean; storedSize: number };
    // The name keeps its .mp4 ending although the content is now WebM; the type in the patch, not
    // the extension, tells what is stored.
    expect(r.asset.fileName.endsWith('.mp4')).toBe(true);
    expect(r.patch).toMatchObject({ mimeType: 'video/webm', width: 320, height: 240, hasAudio: true });
    expect(r.patch.size).toBe(r.storedSize);
    // An absent key and a key set to undefined look the same to toBeUndefined. The key list shows
    // that the patch really names these fields, which it must do to clear the old values when it
    // is merged into an asset.
    expect(r.keys).toEqual(expect.arrayContaining(['proxyFileName', 'proxyHeight', 'missing']));
    expect(r.patch.proxyFileName).toBeUndefined();
    expect(r.proxyLeft).toBe(false);
  });

  test.each([
    ['a video replaced by sound only', 'mp4', 'm4a', 'The file contains no video'],
    ['a LUT replaced by a picture', 'cube', 'png', 'Choose a .cube file for a LUT'],
  ] as const)('%s fails with a message', async (_, from, to, message) => {
    const r = (await session.page.evaluate(
      ([a, b]) => (window as unknown as { relink: (a: unknown, b: unknown) => Promise<{ error?: string }> }).relink(a, b),
      [spec(from, `x.${from}`), spec(to, to === 'm4a' ? 'y.m4a' : `y.${to}`, to === 'm4a' ? 'audio/mp4' : 'image/png')] as const,
    )) as { error?: string };
    // The asset's kind limits what may replace it: a video needs a picture track, and a LUT needs
    // a .cube file.
    expect(r.error).toContain(message);
  });
});

describe('files made by the browser itself', () => {
  test('a MediaRecorder WebM (no cues, unknown sizes) is indexed like ffprobe reads it', async () => {
    // The recording comes back as an array of numbers, because a Blob cannot be returned from
    // evaluate; the same array is sent in again for the import below.
    const bytes = await session.page.evaluate(() => (window as unknown as { recordWebm: (ms: number) => Promise<number[]> }).recordWebm(2500));
    // The process id keeps test runs that share the fixture folder from overwriting each other's
    // recording.
    const path = `${FIXTURE_DIR}/recorded-${process.pid}.webm`;
    writeFileSync(path, Uint8Array.from(bytes));
    const index = await readWebmVideoIndex(await fileBlob(path));
    const packets = ffprobePackets(path, 'v:0');
    // Without this lower bound, an empty recording would pass the loop below without comparing a
    // single packet.
    expect(packets.length).toBeGreaterThan(10);
    expect(index?.size.length).toBe(packets.length);
    // The index counts time from the first frame shown, ffprobe from the start of the file. Taking
    // off the smallest packet time lines them up: with a first packet at 0.5 s, one at 0.75 s must
    // have cts 0.25.
    const start = Math.min(...packets.map((p) => p.time));
    packets.forEach((p, i) => {
      expect(index!.size[i]).toBe(p.size);
      expect(index!.sync[i]).toBe(p.key ? 1 : 0);
      expect(Math.abs(index!.cts[i] - (p.time - start))).toBeLessThan(1e-6);
    });
    // The recorder states no length: the import finds it by seeking far.
    const [asset] = (await session.page.evaluate(
      ([b]) => (window as unknown as { importBytes: (b: number[], n: string, t: string) => Promise<Record<string, unknown>[]> }).importBytes(b, 'rec.webm', 'video/webm'),
      [bytes] as const,
    )) as { kind: string; duration: number; width: number }[];
    // byTime lists sample positions in order of display, so its last entry is the frame shown
    // last. That frame's start plus its own duration gives the end of the video.
    const last = index!.byTime[index!.byTime.length - 1];
    expect(asset).toMatchObject({ kind: 'video', width: 320, height: 240 });
    expect(Math.abs(asset.duration - (index!.cts[last] + index!.dur[last]))).toBeLessThan(0.1);
  });

  test('the rotation of a turned video matches how the browser draws it', async () => {
    const source = makeFixture('quadrant.mp4', 'ffmpeg', ['-f', 'lavfi', '-i', 'color=blue:s=320x240:r=10', '-t', '1', '-vf', 'drawbox=x=0:y=0:w=160:h=120:color=red:t=fill', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '{out}']);
    // The streams are copied without encoding, so all the files hold the same pictures and can
    // differ in their rotation data alone.
    const cases = [90, 180, 270].map((deg) => makeFixture(`quadrant-${deg}.mp4`, 'ffmpeg', ['-i', source, '-c', 'copy', '-metadata:s:v', `rotate=${deg}`, '{out}']));
    // The red box is drawn in the top-left quarter, 160 by 120 of 320 by 240. A quarter turn
    // clockwise takes it to the top right, a half turn to the bottom right.
    const clockwiseCorner: Record<number, string> = { 0: 'top-left', 90: 'top-right', 180: 'bottom-right', 270: 'bottom-left' };
    for (const path of [source, ...cases]) {
      const r = (await session.page.evaluate((u) => (window as unknown as { rotationCheck: (u: string) => Promise<{ rotation: number; corner: string }> }).rotationCheck(u), fixtureUrl(path))) as { rotation: number; corner: string };
      // The reader's rotation is checked against the page's value, and the corner where red
      // appears against that same value, so the angle in the file name plays no part. The JSON
      // message shows both when a check fails.
      expect((await readVideoIndex(await fileBlob(path)))?.rotation, JSON.stringify(r)).toBe(r.rotation);
      expect(r.corner, JSON.stringify(r)).toBe(clockwiseCorner[r.rotation]);
    }
  });
});
