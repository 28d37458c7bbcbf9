// Test page: real projects over stored media exported through the drivers, the render context
// inspected frame by frame, job submission with a save picker that hands out private files, and
// the proxy builder.
import { createMediaClip, createProject, createTextClip, createTrack } from '../../src/core/model/factories';
import type { Asset, Clip, Project, Track } from '../../src/core/model/types';
import { isBeingWritten } from '../../src/core/storage/writeRegistry';
import type { ExportContainer } from '../../src/export/codecs/exportVideoSettings';
import type { AudioExportFormat, DriverWritable } from '../../src/export/drivers/driverTypes';
import { exportAudio } from '../../src/export/drivers/exportAudio';
import { exportGif } from '../../src/export/drivers/exportGif';
import { exportPngFrames } from '../../src/export/drivers/exportPngFrames';
import { exportVideo } from '../../src/export/drivers/exportVideo';
import { exportQueue } from '../../src/export/jobs/ExportQueue';
import type { ExportStageEvent } from '../../src/export/jobs/exportStageProgress';
import { buildProxy } from '../../src/export/proxy/buildProxy';
import { createRenderContext, disposeRenderContext, renderExportFrame } from '../../src/export/render/renderContext';
import { checkExportSources } from '../../src/export/submit/checkExportSources';
import type { CaptionsMode } from '../../src/export/submit/exportRequest';
import { queueExportJob } from '../../src/export/submit/queueExportJob';
import { useEditor } from '../../src/core/store/useEditor';
import { installProxyBuilder } from '../../src/export/ui/installProxyBuilder';
import { useRecordingStore } from '../../src/ui/recording/useRecordingStore';

/**
 * Turns serialisable recipes into projects and runs them through the export code, returning plain
 * results that a test can compare. `makeProject` is the common first step for exports, frame
 * rendering, queued jobs and the source check, while the proxy calls take an asset directly. Media
 * must be stored with `put` before a recipe or asset refers to it. Output comes back as base64,
 * and failures of the export drivers and the proxy builder come back as name and message instead
 * of being thrown. Everything is reached through one object on the window.
 */
export interface ClipRecipe {
  id: string;
  assetId?: string;
  /** Index into the recipe's tracks. */
  track: number;
  start: number;
  duration: number;
  in?: number;
  text?: string;
  fields?: Partial<Clip>;
}

export interface TrackRecipe {
  kind: 'video' | 'audio';
  name?: string;
  hidden?: boolean;
  muted?: boolean;
}

/**
 * Assets are used as given, and clips refer to them by id and to tracks by index, so both must
 * match the lists here.
 */
export interface ProjectRecipe {
  name?: string;
  width: number;
  height: number;
  fps: number;
  assets: Asset[];
  tracks: TrackRecipe[];
  clips: ClipRecipe[];
}

export type DriverKind = 'video' | 'gif' | 'frames' | 'audio';

/**
 * `container` matters only for video and `audioFormat` only for audio, where a missing value means
 * wav. The audio driver is not given the size or frame rate.
 */
export interface ExportOptions {
  kind: DriverKind;
  width: number;
  height: number;
  fps: number;
  container?: ExportContainer;
  audioFormat?: AudioExportFormat;
  /** Write into a private file instead of memory. */
  toFile?: boolean;
  /** Abort once the video stage reports this many frames. */
  cancelAtFrame?: number;
}

/**
 * Either `error` is null and the output fields describe the result, or `error` is set and `base64`
 * and `type` are null. `stages` and `console` are filled in both cases, which shows how far a
 * failed run came.
 */
export interface ExportResult {
  base64: string | null;
  type: string | null;
  error: { name: string; message: string } | null;
  stages: string[];
  /** Bytes left in the private output file after an aborted write. */
  fileBytes: number | null;
  console: string[];
}

const OUT_DIR = 'export2-out';

async function putMedia(fileName: string, url: string): Promise<void> {
  const bytes = await (await fetch(url)).arrayBuffer();
  const root = await navigator.storage.getDirectory();
  const media = await root.getDirectoryHandle('media', { create: true });
  const writable = await (await media.getFileHandle(fileName, { create: true })).createWritable();
  await writable.write(bytes);
  // The written bytes become the file's content only when the stream is closed, so a test may rely
  // on the media once this has resolved.
  await writable.close();
}

function makeProject(recipe: ProjectRecipe): Project {
  const p = createProject(recipe.name ?? 'clip');
  p.width = recipe.width;
  p.height = recipe.height;
  p.fps = recipe.fps;
  p.assets = recipe.assets;
  // The master limiter is switched off for every recipe, so exported sound is not shaped by it.
  p.master.limiter = false;
  // Tracks are rebuilt from the recipe, replacing those of the new project. A missing or empty
  // name keeps the one `createTrack` gives.
  p.tracks = recipe.tracks.map((t, i): Track => ({
    ...createTrack(t.kind, i + 1),
    ...(t.name ? { name: t.name } : {}),
    hidden: !!t.hidden,
    muted: !!t.muted,
  }));
  for (const c of recipe.clips) {
    let clip: Clip;
    // Tested against undefined, so an empty string still makes a text clip. Anything else is a
    // media clip, whose `assetId` must name an asset of the recipe.
    if (c.text !== undefined) {
      clip = createTextClip({ start: c.start });
      clip.text!.text = c.text;
    } else {
      clip = createMediaClip(recipe.assets.find((a) => a.id === c.assetId)!, c.start, c.in ?? 0);
    }
    // The recipe's id and duration replace the created ones, and `fields` comes last, so it can
    // override any of them, even `start`.
    p.tracks[c.track].clips.push({ ...clip, id: c.id, duration: c.duration, ...c.fields });
  }
  // Sorted after the overrides are applied, so recipes may list clips in any order and the tracks
  // still hold them by start time.
  for (const t of p.tracks) t.clips.sort((a, b) => a.start - b.start);
  return p;
}

async function toBase64(blob: Blob): Promise<string> {
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  // A data address has a header, a comma and then the payload; for "data:image/gif;base64,R0lG"
  // this returns "R0lG".
  return url.slice(url.indexOf(',') + 1);
}

async function outputFile(name: string): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(OUT_DIR, { create: true });
  return dir.getFileHandle(name, { create: true });
}

function errorOf(e: unknown): { name: string; message: string } {
  // A thrown value need not be an Error: throwing the string "x" gives the name "Error" and the
  // message "x".
  return { name: (e as { name?: string }).name ?? 'Error', message: (e as { message?: string }).message ?? String(e) };
}

const consoleLines: string[] = [];
const info = console.info.bind(console);
// Keeps the info lines as text and still passes them on to the real console. Other console levels
// are not recorded.
console.info = (...args: unknown[]) => {
  consoleLines.push(args.map(String).join(' '));
  info(...args);
};

/**
 * Makes one export with a single driver and reports its outcome. The console lines are shared by
 * the whole module and emptied at the start, so runs should follow one another and not overlap.
 */
async function runExport(recipe: ProjectRecipe, options: ExportOptions): Promise<ExportResult> {
  const project = makeProject(recipe);
  const controller = new AbortController();
  const stages: string[] = [];
  const report = (e: ExportStageEvent) => {
    const last = stages[stages.length - 1];
    // Repeated reports of one stage collapse into one entry: video, video, audio is kept as video,
    // audio. A stage that returns later is listed again.
    if (last !== e.stage) stages.push(e.stage);
    // The comparison is "at least", so the abort still comes when progress skips the exact frame
    // number.
    if (options.cancelAtFrame !== undefined && e.stage === 'video' && e.done >= options.cancelAtFrame) controller.abort();
  };
  consoleLines.length = 0;
  // The time in the name keeps the outputs of successive runs apart, so the size read after a
  // failure belongs to this run.
  const handle = options.toFile ? await outputFile(`${options.kind}-${Date.now()}`) : null;
  const writable: DriverWritable | null = handle ? await handle.createWritable() : null;
  const { width, height, fps } = options;
  try {
    let blob: Blob | null;
    switch (options.kind) {
      case 'video':
        blob = await exportVideo(project, { width, height, fps, quality: 'high', codec: 'auto', container: options.container }, report, controller.signal, writable);
        break;
      case 'gif':
        blob = await exportGif(project, { width, height, fps }, report, controller.signal, writable);
        break;
      case 'frames':
        blob = await exportPngFrames(project, { width, height, fps }, report, controller.signal, writable);
        break;
      case 'audio':
        blob = await exportAudio(project, options.audioFormat ?? 'wav', report, controller.signal, writable);
        break;
    }
    if (writable) {
      // The stream is closed here, after the driver has returned. Only then does the file hold the
      // output, which is read back in place of whatever the driver returned.
      await writable.close();
      blob = await handle!.getFile();
    }
    return { base64: blob ? await toBase64(blob) : null, type: blob?.type ?? null, error: null, stages, fileBytes: null, console: [...consoleLines] };
  } catch (e) {
    // Aborting discards what was written to the stream. An error from the abort itself is
    // swallowed, so the result carries the export's own error.
    await writable?.abort().catch(() => undefined);
    // Stream writes reach the file only on close, so a new file whose stream was aborted reads as
    // 0 bytes. Without `toFile` the value is null.
    const fileBytes = handle ? (await handle.getFile()).size : null;
    return { base64: null, type: null, error: errorOf(e), stages, fileBytes, console: [...consoleLines] };
  }
}

type DecoderState = 'decoder' | 'element' | 'none';

/** The per-clip decoder state after each frame, and how many indexes the context read. */
async function renderWindow(recipe: ProjectRecipe, times: number[]): Promise<{ states: Record<string, DecoderState>[]; indexes: number; seekLayers: number; decodedLayers: number }> {
  const project = makeProject(recipe);
  // The context is created once and reused for all the times, so decoders opened for one frame can
  // still be there for the next.
  const context = await createRenderContext(project, 160, 90);
  const states: Record<string, DecoderState>[] = [];
  try {
    for (const t of times) {
      await renderExportFrame(context, project, t, 160, 90);
      // Let the look-ahead openings and first-frame decodes settle.
      await new Promise((r) => setTimeout(r, 300));
      const state: Record<string, DecoderState> = {};
      for (const c of recipe.clips) {
        // Three cases: no entry for the clip means none, an entry with a value means a decoder,
        // and an entry holding null means the element is used instead.
        state[c.id] = !context.decoders.has(c.id) ? 'none' : context.decoders.get(c.id) ? 'decoder' : 'element';
      }
      states.push(state);
    }
    // The counters are read into the result before the finally block disposes the context.
    return { states, indexes: context.tracks.size, seekLayers: context.seekLayers, decodedLayers: context.decodedLayers };
  } finally {
    disposeRenderContext(context);
  }
}

/** A job disposed while a decoder is still opening keeps nothing of it. */
async function disposeWhileOpening(recipe: ProjectRecipe): Promise<{ decoders: number; opening: number }> {
  const project = makeProject(recipe);
  const context = await createRenderContext(project, 160, 90);
  // Deliberately not awaited, so the disposal on the next line happens while the first frame is
  // still being prepared. The catch keeps a failure of that frame from rejecting here.
  const rendering = renderExportFrame(context, project, 0, 160, 90).catch(() => undefined);
  disposeRenderContext(context);
  await rendering;
  // Gives openings that were already under way time to finish, so anything they leave in the
  // context would show in the sizes returned.
  await new Promise((r) => setTimeout(r, 300));
  return { decoders: context.decoders.size, opening: context.opening.size };
}

/**
 * With `file` the picker hands out a private file, with `cancel` it rejects, and with `none` the
 * browser function is removed altogether.
 */
interface QueueOptions {
  kind: DriverKind;
  width: number;
  height: number;
  fps: number;
  container?: ExportContainer;
  audioFormat?: AudioExportFormat;
  captionsMode: CaptionsMode;
  /** What the stubbed save picker does. */
  picker: 'file' | 'cancel' | 'none';
}

async function queue(recipe: ProjectRecipe, options: QueueOptions): Promise<{ toast: string | null; status: string | null; error: string | null; base64: string | null; suggested: string | null; name: string | null }> {
  // Submits a job as the export dialog would and waits for it to end. If no job is added, only the
  // toast and the suggested name are returned and the other values are null.
  const project = makeProject(recipe);
  let suggested: string | null = null;
  let handle: FileSystemFileHandle | null = null;
  const g = globalThis as { showSaveFilePicker?: unknown };
  // The function stays removed until a later call with another picker value installs the stub
  // again.
  if (options.picker === 'none') delete g.showSaveFilePicker;
  else {
    g.showSaveFilePicker = async (o: { suggestedName: string }) => {
      // Noted before the cancel check, so the suggested name is reported even when the picker is
      // dismissed.
      suggested = o.suggestedName;
      // A browser's save picker rejects with an AbortError when the user dismisses it, and the
      // stub does the same.
      if (options.picker === 'cancel') throw new DOMException('dismissed', 'AbortError');
      handle = await outputFile(`queued-${Date.now()}`);
      return handle;
    };
  }
  const before = exportQueue.jobs.length;
  // Captions count as present when a track whose name starts with "Captions" holds at least one
  // clip, so a recipe must name its track accordingly. No source is reported as missing.
  await queueExportJob({
    project,
    kind: options.kind,
    audioFormat: options.audioFormat ?? 'wav',
    width: options.width,
    height: options.height,
    fps: options.fps,
    settings: { width: options.width, height: options.height, fps: options.fps, quality: 'medium', codec: 'auto', container: options.container },
    captionsMode: options.captionsMode,
    subtitleFormat: 'srt',
    hasCaptions: project.tracks.some((t) => t.name.startsWith('Captions') && t.clips.length > 0),
    missing: [],
  });
  const toast = useEditor.getState().toast;
  // The queue outlives single calls, so a longer list is the sign that this call added a job, and
  // the last entry is taken as that job.
  const job = exportQueue.jobs.length > before ? exportQueue.jobs[exportQueue.jobs.length - 1] : null;
  if (!job) return { toast, status: null, error: null, base64: null, suggested, name: null };
  // Polls every 50 ms until the job is neither queued nor running; finished, failed and cancelled
  // jobs all end the wait.
  while (job.status === 'queued' || job.status === 'running') await new Promise((r) => setTimeout(r, 50));
  // The cast is needed because the handle is assigned inside the picker callback, which TypeScript
  // does not follow, so it still takes the variable to be null. Without a picked file `base64` is
  // null.
  const file = handle ? await (handle as FileSystemFileHandle).getFile() : null;
  return { toast, status: job.status, error: job.error ?? null, base64: file ? await toBase64(file) : null, suggested, name: job.name };
}

async function proxy(asset: Asset, cancelAt?: number): Promise<{ base64: string | null; result: { fileName: string; height: number } | null; error: { name: string; message: string } | null; progress: number; stillWriting: boolean }> {
  const controller = new AbortController();
  let progress = 0;
  // Built here because a failed run returns no name; the write registry and any leftover file are
  // looked up under it.
  const fileName = `${asset.id}_proxy.webm`;
  try {
    const result = await buildProxy(
      asset,
      (f) => {
        progress = f;
        // Aborts at the first progress report that reaches the limit: with 0.5, reports of 0.3 and
        // 0.6 abort at 0.6.
        if (cancelAt !== undefined && f >= cancelAt) controller.abort();
      },
      controller.signal,
    );
    const root = await navigator.storage.getDirectory();
    // The directory is opened without the create option, so a missing directory or file raises an
    // error instead of giving an empty proxy.
    const file = await (await (await root.getDirectoryHandle('proxies')).getFileHandle(result.fileName)).getFile();
    return { base64: await toBase64(file), result, error: null, progress, stillWriting: isBeingWritten(fileName) };
  } catch (e) {
    let size: number | null = null;
    try {
      const root = await navigator.storage.getDirectory();
      size = (await (await (await root.getDirectoryHandle('proxies')).getFileHandle(fileName)).getFile()).size;
    } catch {
      // A file or directory that does not exist ends up here, which stands for nothing left
      // behind.
      size = null;
    }
    // After a failure `base64` carries the size of the leftover file as decimal text, such as
    // "1200" for 1200 bytes, and null if there is no file.
    return { base64: size === null ? null : String(size), result: null, error: errorOf(e), progress, stillWriting: isBeingWritten(fileName) };
  }
}

/** The proxy builder installed into the recording store, as the editor runs it. */
async function proxyThroughStore(asset: Asset): Promise<{ proxyFileName?: string; proxyHeight?: number; toast: string | null; stillWriting: boolean }> {
  // The builder is installed before `makeProxy` is called, and the asset is added to the project
  // first so that it can be found there afterwards.
  installProxyBuilder();
  useEditor.getState().addAssets([asset]);
  await useRecordingStore.getState().makeProxy(asset);
  // Read from a fresh state after the proxy has been made, because the `asset` argument is the
  // caller's own object and need not carry the proxy fields.
  const stored = useEditor.getState().project.assets.find((a) => a.id === asset.id);
  return {
    proxyFileName: stored?.proxyFileName,
    proxyHeight: stored?.proxyHeight,
    toast: useEditor.getState().toast,
    stillWriting: isBeingWritten(`${asset.id}_proxy.webm`),
  };
}

declare global {
  interface Window {
    export2: {
      put: typeof putMedia;
      run: typeof runExport;
      renderWindow: typeof renderWindow;
      disposeWhileOpening: typeof disposeWhileOpening;
      /**
       * Takes a recipe instead of a project, so the calling test needs to pass only plain data.
       */
      checkSources(recipe: ProjectRecipe, mode: string): ReturnType<typeof checkExportSources>;
      queue: typeof queue;
      proxy: typeof proxy;
      proxyThroughStore: typeof proxyThroughStore;
    };
    ready?: boolean;
  }
}

window.export2 = {
  put: putMedia,
  run: runExport,
  renderWindow,
  disposeWhileOpening,
  checkSources: (recipe, mode) => checkExportSources(makeProject(recipe), mode),
  queue,
  proxy,
  proxyThroughStore,
};
// Set last, so a test that waits for this flag finds `window.export2` in place.
window.ready = true;
