// Test page: imports fetched fixtures through the real import into the real private file store.
import { createAssetsFromFiles, extractAudioTracks, probeStoredAudio, replaceAssetFile, storeAudioFile, writeAudioAsset } from '../../src/core/media/mediaImport';
import { MEDIA_DIR } from '../../src/core/storage/privateStore';
import { isBeingWritten } from '../../src/core/storage/writeRegistry';
import { readVideoIndex } from '../../src/core/media/mp4/readVideoIndex';
import { normalizeSvgFile } from '../../src/core/media/normalizeSvgFile';
import type { Asset } from '../../src/core/model/types';

export interface FixtureSpec {
  url: string;
  name: string;
  type: string;
}

/**
 * The file's name and type come from the spec, whatever type the server reports, so a test can
 * pair any bytes with any declared type.
 */
async function fileOf(spec: FixtureSpec): Promise<File> {
  const res = await fetch(spec.url);
  return new File([await res.blob()], spec.name, { type: spec.type });
}

/**
 * Creates the folder when it is absent, so listing works before the first import.
 */
async function mediaDir(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(MEDIA_DIR, { create: true });
}

async function listMedia(): Promise<{ name: string; kind: string; size: number }[]> {
  const out: { name: string; kind: string; size: number }[] = [];
  // The cast only tells the type checker that a directory handle can be iterated as pairs of name
  // and handle.
  for await (const [name, handle] of (await mediaDir()) as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    // Directories are listed with size 0, which includes one made through blockName.
    const size = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : 0;
    out.push({ name, kind: handle.kind, size });
  }
  // Directory iteration has no promised order, so sorting by name makes the listing comparable.
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

function summary(a: Asset) {
  // 23 characters is the length of "data:image/jpeg;base64,", so a JPEG data URL is cut down to
  // its header and the test still sees the format.
  return { ...a, thumb: a.thumb ? a.thumb.slice(0, 23) : undefined };
}

/** Makes newId hand out these ids first, so a test can prepare the store for a known name. */
function queueIds(ids: string[]): void {
  // The method has to stay bound to crypto, since browsers reject the call on another receiver.
  // Once the queue is empty, calls fall through to what was there before, which after a second
  // queueIds is the earlier queue with any ids it has left.
  const original = crypto.randomUUID.bind(crypto);
  Object.defineProperty(crypto, 'randomUUID', { configurable: true, value: () => (ids.length ? ids.shift() : original()) });
}

async function importFixtures(specs: FixtureSpec[], opts: { ids?: string[]; blockName?: string } = {}) {
  // The queue is used up by shift, so it gets a copy; the catch branch below still needs the full
  // list.
  if (opts.ids) queueIds([...opts.ids]);
  // A directory that already has the name an import wants to write makes opening a file of that
  // name fail, which is how a test forces a storage error partway.
  if (opts.blockName) await (await mediaDir()).getDirectoryHandle(opts.blockName, { create: true });
  const files = await Promise.all(specs.map(fileOf));
  const progress: [number, number, string][] = [];
  try {
    const result = await createAssetsFromFiles(files, (i, n, name) => progress.push([i, n, name]));
    // Names still marked as being written after the import has returned.
    const registered = result.assets.map((a) => a.fileName).filter(isBeingWritten);
    return { assets: result.assets.map(summary), unreadable: result.unreadable, progress, media: await listMedia(), registered };
  } catch (e) {
    // A failed import returns no assets, so the possible names are rebuilt from every id with
    // every extension. Ids a and b with x.mp4 and y.wav give a.mp4, a.wav, b.mp4 and b.wav.
    return { error: String(e), progress, media: await listMedia(), registered: (opts.ids ?? []).flatMap((id) => specs.map((s) => `${id}.${s.name.split('.').pop()}`)).filter(isBeingWritten) };
  }
}

/**
 * Imports one file, gives its asset a made-up proxy, replaces the file, and reports the returned
 * patch along with what is left in both folders.
 */
async function relink(spec: FixtureSpec, replacement: FixtureSpec) {
  const { assets } = await createAssetsFromFiles([await fileOf(spec)]);
  const asset = { ...assets[0], proxyFileName: 'p.webm', proxyHeight: 720 };
  const proxies = await (await navigator.storage.getDirectory()).getDirectoryHandle('proxies', { create: true });
  // Closing the writable without writing leaves an empty file, which is enough to check later
  // whether it still exists.
  await (await (await proxies.getFileHandle('p.webm', { create: true })).createWritable()).close();
  try {
    const patch = await replaceAssetFile(asset, await fileOf(replacement));
    let proxyLeft = true;
    // Without the create option, getFileHandle rejects when the file is gone, and the catch turns
    // that into false.
    await proxies.getFileHandle('p.webm').catch(() => (proxyLeft = false));
    // The size is read under the asset's old file name, so it shows whether the replacement was
    // stored in the same place.
    const stored = await (await (await mediaDir()).getFileHandle(asset.fileName)).getFile();
    // The keys are listed separately because a field set to undefined can get lost when the result
    // is serialised, yet its presence in the patch matters.
    return { asset: summary(asset), patch: { ...patch, thumb: patch.thumb?.slice(0, 23) }, keys: Object.keys(patch), proxyLeft, storedSize: stored.size };
  } catch (e) {
    return { error: String(e) };
  }
}

/** Where the red top-left quarter of the source lands when the browser draws the video. */
async function rotationCheck(url: string) {
  const blob = await (await fetch(url)).blob();
  const index = await readVideoIndex(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.src = URL.createObjectURL(blob);
  // Media events arrive as later tasks, so setting the handler after src does not miss loadeddata.
  await new Promise((r) => (video.onloadeddata = r));
  video.currentTime = 0.3;
  await new Promise((r) => (video.onseeked = r));
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const ctx = canvas.getContext('2d')!;
  const w = canvas.width;
  const h = canvas.height;
  // Headless Chromium may report the seek before the frame can be drawn.
  for (let i = 0; i < 40; i++) {
    ctx.drawImage(video, 0, 0);
    // A canvas pixel starts with alpha 0, so a non-zero alpha in the centre means a frame was
    // drawn. The loop gives up after 40 tries of 50 ms, about 2 seconds.
    if (ctx.getImageData(w >> 1, h >> 1, 1, 1).data[3] > 0) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const red = (x: number, y: number) => {
    const [r, , b] = ctx.getImageData(x, y, 1, 1).data;
    // The wide limits allow for colour shifts from lossy video coding. Green is not looked at, so
    // yellow would count as red too.
    return r > 150 && b < 100;
  };
  // The probes sit about 4 pixels inside each corner, away from the edges, and the first red one
  // wins. A source shown turned 90 degrees clockwise gives "top-right".
  const corner = red(4, 4) ? 'top-left' : red(w - 5, 4) ? 'top-right' : red(w - 5, h - 5) ? 'bottom-right' : red(4, h - 5) ? 'bottom-left' : 'none';
  return { rotation: index?.rotation, corner, width: w, height: h, sample: [[4, 4], [w - 5, 4], [w - 5, h - 5], [4, h - 5], [w >> 1, h >> 1]].map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data).join(',')) };
}

/** A WebM made by the browser's own recorder from a canvas stream. */
async function recordWebm(ms: number): Promise<number[]> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d')!;
  // The stream takes a new frame only when the canvas has been painted, so the timer below has to
  // keep drawing.
  const stream = canvas.captureStream(30);
  const audio = new AudioContext();
  const osc = audio.createOscillator();
  const dest = audio.createMediaStreamDestination();
  osc.connect(dest);
  osc.start();
  stream.addTrack(dest.stream.getAudioTracks()[0]);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
  const parts: Blob[] = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  let frame = 0;
  const timer = setInterval(() => {
    // The hue moves 12 degrees per frame, so each frame differs from the last and the colours
    // repeat after 30 frames, roughly a second.
    ctx.fillStyle = `hsl(${(frame++ * 12) % 360} 80% 50%)`;
    ctx.fillRect(0, 0, 320, 240);
  }, 33);
  // The data comes in slices of about 500 ms. Only the slices joined in order make a readable
  // file.
  recorder.start(500);
  await new Promise((r) => setTimeout(r, ms));
  // The handler is in place before stop is called. The recorder delivers its last slice before the
  // stop event, so parts is complete once this resolves.
  const stopped = new Promise((r) => (recorder.onstop = r));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  osc.stop();
  await audio.close();
  // A plain array of numbers can be passed out of the page as JSON and handed back to importBytes.
  return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
}

async function normalizeSvgText(text: string) {
  // The fixed lastModified lets the test see whether the normalised file keeps the time of its
  // source.
  const out = await normalizeSvgFile(new File([text], 'a.svg', { type: 'image/svg+xml', lastModified: 1234 }));
  const root = new DOMParser().parseFromString(await out.text(), 'image/svg+xml').documentElement;
  return { width: root.getAttribute('width'), height: root.getAttribute('height'), viewBox: root.getAttribute('viewBox'), type: out.type, lastModified: out.lastModified };
}

/** The other ways audio assets come into being, and the sound probe of stored videos. */
async function audioAssets(video: FixtureSpec, silentVideo: FixtureSpec, wav: FixtureSpec) {
  const [stored] = (await createAssetsFromFiles([await fileOf(video)])).assets;
  const [silent] = (await createAssetsFromFiles([await fileOf(silentVideo)])).assets;
  // Both calls work on the same stored video, so the results for one track and for all tracks can
  // be compared directly.
  const first = await extractAudioTracks(stored, 'first');
  const all = await extractAudioTracks(stored, 'all');
  const wavFile = await fileOf(wav);
  const written = await writeAudioAsset('take.wav', 1.5, (w) => w.write(wavFile));
  let failedName = '';
  // The names are noted before the failing write, so the writer can pick out the new file by
  // difference while it is being written.
  const before = new Set((await listMedia()).map((m) => m.name));
  // The writer stores 100 bytes and then throws. The catch turns the rejection into its message,
  // so failure is "writer failed" if the error is passed on, and the finished asset if it is
  // swallowed.
  const failure = await writeAudioAsset('broken.wav', 1, async (w) => {
    await w.write(new Uint8Array(100));
    failedName = (await listMedia()).map((m) => m.name).find((n) => !before.has(n)) ?? '';
    throw new Error('writer failed');
  }).catch((e: Error) => e.message);
  const storedFile = await storeAudioFile(wavFile, 1.7);
  const names = (await listMedia()).map((m) => m.name);
  return {
    first: first.map(summary),
    all: all.map(summary),
    written: summary(written),
    failure,
    failedName,
    failedNameLeft: names.includes(failedName) || isBeingWritten(failedName),
    storedFile: summary(storedFile),
    storedSizes: Object.fromEntries((await listMedia()).map((m) => [m.name, m.size])),
    registered: [written, storedFile, ...all].map((a) => isBeingWritten(a.fileName)),
    hasAudio: [await probeStoredAudio(stored), await probeStoredAudio(silent), await probeStoredAudio(written)],
  };
}

/**
 * Takes bytes such as those from recordWebm and imports them as a file with the given name and
 * type.
 */
async function importBytes(bytes: number[], name: string, type: string) {
  const { assets } = await createAssetsFromFiles([new File([Uint8Array.from(bytes)], name, { type })]);
  return assets.map(summary);
}

Object.assign(window, { audioAssets, importBytes, importFixtures, relink, rotationCheck, recordWebm, normalizeSvgText });
// Set last, after the functions are on window, so a test that waits for this attribute can call
// them straight away.
document.body.dataset.ready = 'true';

