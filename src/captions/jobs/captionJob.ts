// The caption job: the speech of timeline clips becomes subtitle cues. Each clip's sound is read at
// 16 kHz, long sound is cut at quiet points into pieces of about three minutes, the pieces run on a
// small pool of recognition workers with a retry ladder, and the words come back in timeline time,
// are remembered for later jobs and become cues placed in one project update (one undo step).
import type { ProgressEvent } from '../../core/jobs/progress';
import { localTimeForSource, sourceSpan } from '../../core/model/speed';
import type { Asset, Clip } from '../../core/model/types';
import { onAssetRemoved, onProjectReplaced } from '../../core/store/notifications';
import { selectedAudioClips } from '../../core/store/selectors';
import { useEditor } from '../../core/store/useEditor';
import { canReadAudio } from '../../engine/audio/audioLimits';
import type { AudioReader } from '../../engine/audio/audioReader';
import { releaseDecodedAudio } from '../../engine/audio/decodedAudioCache';
import { openAudioReader } from '../../engine/audio/openAudioReader';
import { translate } from '../../i18n/translate';
import { alignOptionsForTiming, defaultTimestampedModelId, timestampedModelId } from '../../ui/storage/timestampedModels';
import { buildCues, type TimedWord } from '../cues/buildCues';
import { cueMeasureOptions } from '../cues/cueMeasureOptions';
import { DEFAULT_CAPTION_LOOK, DEFAULT_CAPTION_STYLE } from '../placement/captionStyles';
import { MAX_CAPTION_TRACKS, placeCuesOnNewTrack, replaceCuesInRange } from '../placement/placeCues';
import { findWordOverlap } from '../whisperx/findWordOverlap';
import { hasWebGpu } from '../whisperx/hasWebGpu';
import {
  DEFAULT_ASR_MODELS,
  NO_SPACE_LANGUAGES,
  PARAKEET_LANGUAGES,
  PARAKEET_MODEL,
  type RecognitionDevice,
} from '../whisperx/modelCatalogue';
import type { RecognizedWord, RecognizerOptions, RecognitionResult } from '../whisperx/recognitionProtocol';
import { RecognitionWorkerClient, WORKER_CLOSED, type RecognitionWorkerPort } from '../whisperx/RecognitionWorkerClient';
import type { CaptionRunRequest, CaptionRunResult, CaptionTiming } from './captionRun';

export const RECOGNITION_RATE = 16000;
/**
 * 64 ms at 16 kHz. The limit is applied to whole clips and again to single pieces.
 */
export const MIN_RECOGNITION_SAMPLES = 1024;
/**
 * A target, not a hard limit, since cuts move by up to 5 s: 540 s has shares at 180 and 360, and
 * cuts near 175 and 365 leave a middle piece of almost 190 s.
 */
export const PIECE_SEC = 180;
export const QUIET_SEARCH_SEC = 5;
export const POOL_IDLE_MS = 45000;
/** Share of one piece's progress per worker stage; any other stage spans the whole piece. */
export const STAGE_WEIGHTS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  vad: [0, 0.15],
  asr: [0.15, 0.9],
  align: [0.9, 1],
});
/**
 * Tolerance for a gap or an overlap, applied separately to the timeline and to the source.
 */
export const CLIP_JOIN_SEC = 0.02;
export const WORD_CACHE_SIZE = 50;
/** Below this source span one piece holds the whole clip. */
const MIN_SPLIT_SEC = 45;
const QUIET_BLOCK_SEC = 0.05;
/**
 * Blocks on either side, so seven with the block itself.
 */
const QUIET_SMOOTH_BLOCKS = 3;
const OVERLAP_WORDS = 6;

/** A stretch of a clip's source sound, in seconds from the clip's source offset. */
export interface AudioPiece {
  /**
   * Pieces adjoin: the `to` of one is the `from` of the next, and the last ends at the clip's
   * source span.
   */
  from: number;
  to: number;
}

/** Reads `frames` mono samples starting `offset` seconds into what is being planned. */
export type SampleRead = (offset: number, frames: number) => Promise<Float32Array>;

interface CachedWords {
  /** Clip-local seconds. */
  words: TimedWord[];
  /**
   * Stays 'auto' if no language was chosen or reported.
   */
  language: string;
  assetId: string;
}

/** Recent results, least recently used first. */
export const recognizedWordsCache = new Map<string, CachedWords>();

export type RecognitionWorkerFactory = () => RecognitionWorkerPort;

/**
 * Until a factory is installed, starting a worker throws. Inside a job that counts as a failure of
 * the clip being worked on.
 */
let workerFactory: RecognitionWorkerFactory = () => {
  throw new Error('The recognition worker is not installed');
};

/** The recognition worker program the pool starts; a module worker in the editor, a fake in tests. */
export function installRecognitionWorkerFactory(factory: RecognitionWorkerFactory): void {
  workerFactory = factory;
}

/**
 * The index matters: pieces are assigned to slots by number, and a renewed worker takes over the
 * slot of the one it replaces.
 */
let pool: RecognitionWorkerClient[] = [];
/**
 * Model and fallback the pool was last configured for, empty once it has been closed.
 */
let poolKey = '';
/**
 * Shared by caption runs and preloading, because both work on the same pool.
 */
let running = false;
/**
 * Outlives a run, so a job answered wholly from the cache can still report a device.
 */
let lastDevice: RecognitionDevice | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

function createRecognitionWorker(): RecognitionWorkerClient {
  return new RecognitionWorkerClient(workerFactory(), { device: 'auto' });
}

/**
 * One worker with WebGPU, Parakeet or a "large" model. Otherwise one per four cores, held between
 * 1 and 2: 4 cores give 1, 8 give 2, 16 still 2. A missing or zero core count is taken as 4.
 */
export function recognitionPoolSize(model: string): number {
  if (hasWebGpu() || model === PARAKEET_MODEL || /large/i.test(model)) return 1;
  const cores = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency || 4;
  return Math.min(2, Math.max(1, Math.floor(cores / 4)));
}

function stopIdleTimer(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
}

const modelOptions = (model: string, fallback: string): RecognizerOptions => ({ device: 'auto', models: { asr: model, asrFallback: fallback } });

async function configurePool(model: string, fallback: string): Promise<void> {
  // Comes first so that the idle timer cannot close the pool while it is being set up.
  stopIdleTimer();
  const size = recognitionPoolSize(model);
  while (pool.length > size) pool.pop()!.terminate();
  // Workers from this index on are new and know no models yet.
  const kept = pool.length;
  while (pool.length < size) pool.push(createRecognitionWorker());
  const key = `${model}|${fallback}`;
  // Workers added to a pool already set up for these models need the models too.
  const toConfigure = poolKey === key ? pool.slice(kept) : pool.slice();
  for (const worker of toConfigure) await worker.configure(modelOptions(model, fallback));
  poolKey = key;
}

/** Takes every worker out of the pool, asks each to release its models and ends it. */
async function disposePool(): Promise<void> {
  stopIdleTimer();
  // The pool is emptied before the first `await`, so a job that starts meanwhile builds its own
  // workers and cannot pick up one that is shutting down.
  const workers = pool;
  pool = [];
  poolKey = '';
  await Promise.all(
    workers.map(async (worker) => {
      // A failed release is ignored so that the worker is still terminated.
      await worker.dispose().catch(() => undefined);
      worker.terminate();
    }),
  );
}

/**
 * Does nothing for an empty pool, as after a run served from the cache when no workers were left.
 */
function startIdleTimer(): void {
  stopIdleTimer();
  if (pool.length === 0) return;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    void disposePool();
  }, POOL_IDLE_MS);
}

/**
 * Replaces worker `i` with a fresh one configured for the models. When the pool was closed under
 * the caller, the fresh worker is handed back without joining it, and the caller ends it.
 */
async function renewWorker(i: number, model: string, fallback: string, extra: RecognizerOptions): Promise<{ worker: RecognitionWorkerClient; stray: boolean }> {
  const old = pool[i];
  if (old) {
    await old.dispose().catch(() => undefined);
    old.terminate();
  }
  const worker = createRecognitionWorker();
  // Has to be checked after the wait above: the pool may have been closed or rebuilt during it,
  // and then the slot no longer belongs to this caller.
  const stray = !old || pool[i] !== old;
  if (!stray) pool[i] = worker;
  // `extra` is spread last so that it overrides the defaults, for example 'webgpu' in place of
  // 'auto'.
  await worker.configure({ ...modelOptions(model, fallback), ...extra });
  return { worker, stray };
}

/** Runs the task on worker i; on failure on a renewed worker; then, with WebGPU, once more on it at q4. */
async function runWithRetry<R>(
  i: number,
  model: string,
  fallback: string,
  task: (worker: RecognitionWorkerClient) => Promise<R>,
  onFailure: (error: unknown) => void,
): Promise<R> {
  // One entry per retry, so attempt n uses entry n - 1; the first attempt needs none. That makes
  // two attempts in all, or three with WebGPU.
  const renewals: RecognizerOptions[] = [{}];
  if (hasWebGpu()) renewals.push({ device: 'webgpu', dtype: 'q4' });
  let last: unknown;
  for (let attempt = 0; attempt <= renewals.length; attempt++) {
    let stray: RecognitionWorkerClient | null = null;
    try {
      let worker: RecognitionWorkerClient;
      if (attempt === 0) {
        const current = pool[i];
        // A pool closed during the job counts as a failed attempt, and the next one goes on with a
        // fresh worker outside the pool.
        if (!current) throw new Error(WORKER_CLOSED);
        worker = current;
      } else {
        const renewed = await renewWorker(i, model, fallback, renewals[attempt - 1]);
        worker = renewed.worker;
        if (renewed.stray) stray = worker;
      }
      // The `await` is needed: without it a rejection would bypass the `catch`, and `finally`
      // would terminate a stray worker while it is still transcribing.
      return await task(worker);
    } catch (error) {
      last = error;
      onFailure(error);
    } finally {
      stray?.terminate();
    }
  }
  throw last;
}

/** The start of the quietest 50 ms block between a and b, by RMS smoothed over seven blocks. */
export async function quietestCutPoint(a: number, b: number, rate: number, read: SampleRead): Promise<number> {
  const samples = await read(a, Math.round((b - a) * rate));
  const block = Math.max(1, Math.round(rate * QUIET_BLOCK_SEC));
  // An incomplete block at the end is ignored. With less than one block of sound there is still
  // one, so the result is then `a`.
  const count = Math.max(1, Math.floor(samples.length / block));
  const rms = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    const end = Math.min(samples.length, (k + 1) * block);
    let sum = 0;
    for (let j = k * block; j < end; j++) sum += samples[j] * samples[j];
    rms[k] = end > k * block ? Math.sqrt(sum / (end - k * block)) : 0;
  }
  let best = 0;
  let bestLevel = Infinity;
  for (let k = 0; k < count; k++) {
    // Near the edges fewer neighbours exist, so the sum is divided by the number really used;
    // otherwise blocks at the edges would look quieter than they are.
    const lo = Math.max(0, k - QUIET_SMOOTH_BLOCKS);
    const hi = Math.min(count - 1, k + QUIET_SMOOTH_BLOCKS);
    let sum = 0;
    for (let j = lo; j <= hi; j++) sum += rms[j];
    const level = sum / (hi - lo + 1);
    if (level < bestLevel) {
      bestLevel = level;
      best = k;
    }
  }
  // With a window from 145 s and block 60 as the best, the cut is 145 + 60 × 0.05 = 148 s.
  return a + best * QUIET_BLOCK_SEC;
}

/** Pieces covering 0..span, cut near even shares at the quietest point within 5 s. */
export async function planAudioPieces(span: number, count: number, rate: number, read: SampleRead): Promise<AudioPiece[]> {
  if (count <= 1 || span < MIN_SPLIT_SEC) return [{ from: 0, to: span }];
  const pieces: AudioPiece[] = [];
  let previous = 0;
  for (let k = 1; k < count; k++) {
    const ideal = (span * k) / count;
    // The window also stays 5 s clear of the previous cut and of the end. If nothing is left of
    // it, the even share is used without listening.
    const lo = Math.max(previous + QUIET_SEARCH_SEC, ideal - QUIET_SEARCH_SEC);
    const hi = Math.min(span - QUIET_SEARCH_SEC, ideal + QUIET_SEARCH_SEC);
    let cut = hi > lo ? await quietestCutPoint(lo, hi, rate, read) : ideal;
    // Leaves at least a second before the cut and after it. When both cannot hold, the limit at
    // the end wins and the cut may land on or before the previous one, which the next line catches
    // by ending the loop.
    cut = Math.min(span - 1, Math.max(previous + 1, cut));
    if (!(cut > previous)) break;
    pieces.push({ from: previous, to: cut });
    previous = cut;
  }
  pieces.push({ from: previous, to: span });
  return pieces;
}

/** A recognised word of a piece in clip-local seconds, speed and ramps respected. */
export function pieceWordToClip(word: RecognizedWord, clip: Clip, piece: AudioPiece): TimedWord {
  // Word times count from the start of the piece, so the piece's offset and the clip's source
  // offset are added before the speed mapping.
  const a = localTimeForSource(clip, clip.in + piece.from + word.start);
  const b = localTimeForSource(clip, clip.in + piece.from + word.end);
  // Keeps start before end even where the mapping runs backwards.
  return { text: word.word, start: Math.min(a, b), end: Math.max(a, b) };
}

/** The pieces' words in order, without the words a piece repeats from the end of the one before. */
export function stitchPieces(pieces: readonly (readonly TimedWord[])[]): TimedWord[] {
  const out: TimedWord[] = [];
  for (const piece of pieces) {
    const words = [...piece].sort((x, y) => x.start - y.start);
    // Compares the last six words so far with the start of this piece; the result is how many
    // leading words to leave out.
    const drop = findWordOverlap(out.slice(-OVERLAP_WORDS), words, OVERLAP_WORDS, (w) => w.text);
    out.push(...words.slice(drop));
  }
  return out;
}

/** Clips cut apart by a razor, still touching and reading on in their source, become one again. */
export function mergeAdjacentClips(clips: readonly Clip[]): Clip[] {
  // Holds copies, because a host's duration is changed below and the clips in the store must stay
  // as they are.
  const kept: Clip[] = [];
  for (const clip of clips) {
    // A clip can join only one already kept that ends where it starts, so halves must arrive in
    // timeline order. Clips with a speed ramp are never joined.
    const host = kept.find(
      (k) =>
        k.assetId === clip.assetId &&
        k.speed === clip.speed &&
        k.speedEnd === undefined &&
        clip.speedEnd === undefined &&
        Math.abs(clip.start - (k.start + k.duration)) <= CLIP_JOIN_SEC &&
        Math.abs(clip.in - (k.in + sourceSpan(k))) <= CLIP_JOIN_SEC,
    );
    // Measured to the end of the added clip, so a tiny gap is absorbed: a host at 0 lasting 10 s
    // and a clip at 10.01 lasting 5 s become 15.01 s.
    if (host) host.duration = clip.start + clip.duration - host.start;
    else kept.push({ ...clip });
  }
  return kept;
}

/**
 * The clip's start is left out, so moving a clip keeps its words. `language` is the requested one,
 * not the one heard, and times are rounded to milliseconds.
 */
function cacheKey(model: string, language: string, clip: Clip, timing: CaptionTiming): string {
  return [
    model,
    language,
    clip.assetId ?? '',
    clip.in.toFixed(3),
    clip.duration.toFixed(3),
    clip.speed,
    clip.speedEnd ?? '',
    clip.reverse ? 1 : 0,
    timing,
  ].join('|');
}

function rememberWords(key: string, entry: CachedWords): void {
  // A Map iterates in insertion order, so deleting and setting again moves the key to the end and
  // leaves the least recently used one first.
  recognizedWordsCache.delete(key);
  recognizedWordsCache.set(key, entry);
  while (recognizedWordsCache.size > WORD_CACHE_SIZE) recognizedWordsCache.delete(recognizedWordsCache.keys().next().value!);
}

function takeCached(key: string): CachedWords | undefined {
  const entry = recognizedWordsCache.get(key);
  if (entry) rememberWords(key, entry);
  return entry;
}

/**
 * Makes new objects, so cached words keep their clip-local times and can be shifted again in a
 * later run.
 */
const shifted = (words: readonly TimedWord[], by: number) => words.map((w) => ({ ...w, start: w.start + by, end: w.end + by }));

/**
 * Cues are laid out by measured text, so page fonts should have settled first. Returns at once
 * where there is no document, and a failed font does not stop the job.
 */
async function fontsReady(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await document.fonts.ready.then(
    () => undefined,
    () => undefined,
  );
}

function alreadyRunning(): Error {
  return new Error(translate('Recognition is already running'));
}

/**
 * Gives null when there is nothing to hear or the project was replaced meanwhile. Throws when a
 * run is active, when the tracks take no cues, or when there are no words and a clip failed; other
 * failures are just counted in the result.
 */
export async function generateCaptionsForSelection(request: CaptionRunRequest = {}): Promise<CaptionRunResult | null> {
  if (running) throw alreadyRunning();
  const state = useEditor.getState();
  const project = state.project;
  const clips = mergeAdjacentClips(selectedAudioClips(state, request.clipIds ?? state.selection));
  if (clips.length === 0) return null;
  const assetOf = (clip: Clip): Asset => project.assets.find((a) => a.id === clip.assetId)!;
  const requestedLanguage = request.language ?? 'auto';
  if (clips.every((clip) => !canReadAudio(assetOf(clip)))) {
    return { cues: 0, words: 0, skipped: 0, tooLong: clips.length, failed: 0, language: requestedLanguage, replaced: 0, device: lastDevice };
  }

  const timing: CaptionTiming = request.timing ?? 'native';
  const model = timestampedModelId(request.model ?? DEFAULT_ASR_MODELS.asr, timing);
  const fallback = defaultTimestampedModelId(timing);
  const projectId = request.projectId ?? project.id;
  const frame = { width: project.width, height: project.height };
  const onProgress = request.onProgress;
  // No `await` lies between the check at the top and this line, so two calls cannot both get
  // through.
  running = true;
  // Starts as 'threw' so that any exception leads to the pool being closed in `finally`.
  let outcome: 'result' | 'abandoned' | 'threw' = 'threw';
  try {
    const keys = clips.map((clip) => cacheKey(model, requestedLanguage, clip, timing));
    const pieceCount = (clip: Clip) => Math.max(1, Math.ceil(sourceSpan(clip) / PIECE_SEC));
    // The denominator of overall progress; clips with remembered words add nothing to it.
    const total = clips.reduce((n, clip, i) => (recognizedWordsCache.has(keys[i]) ? n : n + pieceCount(clip)), 0);

    let language = requestedLanguage;
    // A language the user chose is forced from the first piece; a detected one from the first piece that heard words.
    let forced: string | undefined = requestedLanguage !== 'auto' ? requestedLanguage : undefined;
    const words: TimedWord[] = [];
    let skipped = 0;
    let tooLong = 0;
    let failed = 0;
    let lastError: unknown = null;
    let piecesDone = 0;
    let poolReady = false;
    const noteDevice = (device: unknown) => {
      if (device === 'webgpu' || device === 'wasm') lastDevice = device;
    };

    for (let i = 0; i < clips.length; i++) {
      const clip = clips[i];
      const cached = takeCached(keys[i]);
      if (cached) {
        if (cached.language !== 'auto') {
          language = cached.language;
          forced ??= cached.language;
        }
        words.push(...shifted(cached.words, clip.start));
        continue;
      }
      const asset = assetOf(clip);
      if (!canReadAudio(asset)) {
        tooLong++;
        continue;
      }
      let reader: AudioReader | null = null;
      try {
        if (!poolReady) {
          await configurePool(model, fallback);
          // Set before the preload: if that fails, this clip counts as failed and later clips go
          // on without repeating it.
          poolReady = true;
          await pool[0].preload({ align: false, language: requestedLanguage }, (event) => {
            noteDevice(event.device);
            onProgress?.(event);
          });
        }
        reader = await openAudioReader(asset, RECOGNITION_RATE);
        const span = sourceSpan(clip);
        if (!reader || Math.round(span * RECOGNITION_RATE) < MIN_RECOGNITION_SAMPLES) {
          skipped++;
          continue;
        }
        // A constant keeps the non-null type inside the closure below, which the reassignable
        // `reader` would lose.
        const openReader = reader;
        const read: SampleRead = (offset, frames) => openReader.read(clip.in + offset, frames);
        const pieces = await planAudioPieces(span, pieceCount(clip), RECOGNITION_RATE, read);
        // Filled by piece index, so the words stay in order whichever worker finishes first.
        const pieceWords: TimedWord[][] = pieces.map(() => []);
        const size = Math.max(1, pool.length);
        // A batch has at most one piece per worker and must finish before the next begins, so a
        // language heard in it can be forced on the following one.
        for (let first = 0; first < pieces.length; first += size) {
          const force = forced;
          const batch = pieces.slice(first, first + size).map(async (piece, offset) => {
            const c = first + offset;
            const frames = Math.round((piece.to - piece.from) * RECOGNITION_RATE);
            if (frames < MIN_RECOGNITION_SAMPLES) return;
            // Read when the batch gets its turn rather than for the whole clip at once; 180 s of
            // samples take about 11.5 MB.
            const samples = await read(piece.from, frames);
            const mapper = (event: ProgressEvent) => {
              noteDevice(event.device);
              if (event.stage === 'download' || event.stage === 'load') {
                onProgress?.(event);
                return;
              }
              const [lo, hi] = STAGE_WEIGHTS[event.stage] ?? [0, 1];
              // With 4 pieces done, piece index 1, alignment halfway and 8 in total: (4 + 1 + 0.9
              // + 0.1 × 0.5) / 8 = 0.74.
              const overall = Math.min(1, (piecesDone + c + lo + (hi - lo) * clamp01(event.progress)) / Math.max(1, total));
              onProgress?.({ ...event, overall });
            };
            const result: RecognitionResult = await runWithRetry(
              c % size,
              model,
              fallback,
              (worker) =>
                worker.transcribe(samples, RECOGNITION_RATE, {
                  ...alignOptionsForTiming(timing),
                  ...(force ? { language: force } : {}),
                  onProgress: mapper,
                }),
              (error) => {
                lastError = error;
              },
            );
            noteDevice(result.device);
            if (result.language && result.language !== 'auto') {
              language = result.language;
              // A piece without words may update the reported language but is no ground for
              // forcing it on the rest; the first language set here stays.
              if (result.segments.some((s) => s.words.length > 0)) forced ??= result.language;
            }
            for (const segment of result.segments) for (const word of segment.words) pieceWords[c].push(pieceWordToClip(word, clip, piece));
          });
          // One piece that fails all its attempts fails the whole clip: words from its other
          // pieces are dropped and nothing is remembered.
          await Promise.all(batch);
        }
        piecesDone += pieces.length;
        const clipWords = stitchPieces(pieceWords);
        rememberWords(keys[i], { words: clipWords, language, assetId: asset.id });
        words.push(...shifted(clipWords, clip.start));
      } catch (error) {
        failed++;
        lastError = error;
      } finally {
        reader?.close();
      }
    }

    // Clips on different tracks may overlap in time, so their words have to be interleaved before
    // cues are built.
    words.sort((a, b) => a.start - b.start);
    await fontsReady();
    const styleId = request.styleId ?? DEFAULT_CAPTION_STYLE;
    const look = request.look ?? DEFAULT_CAPTION_LOOK;
    const cues = buildCues(words, {
      ...cueMeasureOptions(styleId, frame.width, frame.height, look),
      noSpace: NO_SPACE_LANGUAGES.has(language),
      collapseLoops: !(model === PARAKEET_MODEL && PARAKEET_LANGUAGES.has(language)),
      withWords: true,
    });

    let placed = 0;
    let replaced = 0;
    if (cues.length > 0) {
      // Nothing is awaited between this check and the update, so the cues cannot land in another
      // project.
      if (useEditor.getState().project.id !== projectId) {
        outcome = 'abandoned';
        return null;
      }
      useEditor.getState().update((p) => {
        if (request.placement === 'track') {
          placed = placeCuesOnNewTrack(p, cues, styleId, look, request.karaokeColor)?.placed ?? 0;
        } else {
          ({ placed, replaced } = replaceCuesInRange(p, cues, styleId, look, request.karaokeColor));
        }
      });
      // Cues existed but no track took them. The words stay remembered, so a new try after freeing
      // a track needs no recognition.
      if (placed === 0) {
        throw new Error(
          request.placement === 'track'
            ? translate('There are already {n} subtitle tracks — delete one or replace the subtitles', { n: MAX_CAPTION_TRACKS })
            : translate('All subtitle tracks are locked — unlock one and try again'),
        );
      }
    } else if (words.length === 0 && failed > 0 && lastError !== null) {
      throw lastError;
    }
    outcome = 'result';
    return { cues: placed, words: words.length, skipped, tooLong, failed, language, replaced, device: lastDevice };
  } finally {
    running = false;
    releaseDecodedAudio();
    // After a result the workers stay loaded for the next job until the idle time is up; an
    // abandoned or failed run closes them at once.
    if (outcome === 'result') startIdleTimer();
    else void disposePool();
  }
}

/** Downloads and loads the recognition models ahead of the first job. */
export async function preloadCaptionModels(onProgress?: (event: ProgressEvent) => void, model?: string): Promise<void> {
  if (running) throw alreadyRunning();
  running = true;
  try {
    await configurePool(model ?? timestampedModelId(DEFAULT_ASR_MODELS.asr, 'native'), defaultTimestampedModelId('native'));
    await pool[0].preload({ language: 'en' }, (event) => {
      if (event.device === 'webgpu' || event.device === 'wasm') lastDevice = event.device;
      onProgress?.(event);
    });
  } finally {
    // Awaited before the running mark is cleared, so a job cannot start while these workers are
    // still shutting down.
    await disposePool();
    running = false;
  }
}

// Closing the pool does not cancel a run in progress; that run notices the changed project id when
// it comes to place its cues.
onProjectReplaced(() => {
  recognizedWordsCache.clear();
  void disposePool();
});

onAssetRemoved((asset) => {
  for (const [key, entry] of [...recognizedWordsCache]) if (entry.assetId === asset.id) recognizedWordsCache.delete(key);
});
