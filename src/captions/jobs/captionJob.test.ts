/*
 * Runs the caption job from clip selection to placed cues against the real editor store, with only
 * the audio reader and the recognition worker replaced. The fake reader computes its samples from
 * `level`, so a test decides where silence lies by filling `holes`. The fake worker takes its
 * replies from `answer` and logs requests in `calls`, `inits` and `started`, which the tests then
 * compare. These logs are module-wide and shared by all workers, so `beforeEach` resets them
 * before it loads an empty project.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { audioAsset, mediaClip, project, track } from '../../core/edit/testProject';
import type { ProgressEvent } from '../../core/jobs/progress';
import type { Asset, Clip, Project } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import type { RecognitionReply, RecognitionRequest, RecognitionResult, TranscribeOptions } from '../whisperx/recognitionProtocol';
import type { RecognitionWorkerPort } from '../whisperx/RecognitionWorkerClient';
import {
  generateCaptionsForSelection,
  installRecognitionWorkerFactory,
  planAudioPieces,
  preloadCaptionModels,
  quietestCutPoint,
  RECOGNITION_RATE,
  recognizedWordsCache,
} from './captionJob';

// Sound of every asset: loud, with silent holes of seven 50 ms blocks where a test puts them.
const HOLE_SEC = 0.35;
/**
 * Start times in seconds of source sound. The fake reader and the planning tests both see the same
 * holes.
 */
const holes: number[] = [];
const level = (t: number) => (holes.some((h) => t >= h && t < h + HOLE_SEC) ? 0 : 0.5);
const reads: { start: number; frames: number }[] = [];

// Vitest hoists this call above the imports, so the factory may touch `reads` and `level` only
// inside `read`, which runs long after the module has been set up.
vi.mock('../../engine/audio/openAudioReader', () => ({
  openAudioReader: async () => ({
    sampleRate: 16000,
    async read(start: number, frames: number) {
      reads.push({ start, frames });
      const out = new Float32Array(frames);
      // The sign flips on each sample, so a loud block has an RMS of exactly 0.5 and a silent one
      // 0, with no rounding noise to disturb the search for the quietest block.
      for (let j = 0; j < frames; j++) out[j] = (j % 2 ? -1 : 1) * level(start + j / 16000);
      return out;
    },
    close() {},
  }),
}));

interface Call {
  seconds: number;
  options: TranscribeOptions;
}

/** What the fake recogniser hears and answers; `answer` gets the piece number of the run. */
let answer: (piece: number, call: Call) => RecognitionResult | Error;
/**
 * One entry per transcribe request in order of arrival. Retries add entries too, so an index
 * equals a piece number only while nothing fails.
 */
let calls: Call[] = [];
let inits: unknown[] = [];
let started = 0;

/**
 * The piece number is part of each word, so neighbouring pieces share no text and the overlap
 * removal drops nothing; that is why tests can expect two words per piece.
 */
const twoWords = (piece: number): RecognitionResult => ({
  language: 'en',
  text: '',
  segments: [
    { id: 0, start: 1, end: 2.5, text: '', words: [{ word: `p${piece}a`, start: 1, end: 1.5 }, { word: `p${piece}b`, start: 2, end: 2.5 }] },
  ],
});

class FakeWorker implements RecognitionWorkerPort {
  private listeners: ((event: MessageEvent<RecognitionReply>) => void)[] = [];
  constructor() {
    started++;
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    if (type === 'message') this.listeners.push(listener as (event: MessageEvent<RecognitionReply>) => void);
  }
  terminate(): void {}
  postMessage(message: RecognitionRequest): void {
    // Replies go out in microtasks: they arrive after `postMessage` has returned, as from a real
    // worker, and in the order they were queued, so progress comes before its result.
    const reply = (r: RecognitionReply) => void Promise.resolve().then(() => this.listeners.forEach((l) => l({ data: r } as MessageEvent<RecognitionReply>)));
    if (message.type === 'init') {
      inits.push(message.options);
      reply({ type: 'ready', id: message.id });
    } else if (message.type === 'preload') {
      reply({ type: 'progress', id: message.id, event: { stage: 'download', progress: 0.5, loaded: 5, total: 10 } });
      reply({ type: 'done', id: message.id });
    } else if (message.type === 'dispose') {
      reply({ type: 'done', id: message.id });
    } else {
      // Four bytes per float sample: 11,520,000 bytes at 16 kHz are 180 s.
      const call = { seconds: message.audio.byteLength / 4 / message.sampleRate, options: message.options };
      calls.push(call);
      // Asked while the request is being posted, before a reply is queued, so an `answer` can also
      // change the project in the middle of a run.
      const result = answer(calls.length - 1, call);
      reply({ type: 'progress', id: message.id, event: { stage: 'asr', progress: 0.5, device: 'wasm' } });
      reply(result instanceof Error ? { type: 'error', id: message.id, message: result.message } : { type: 'result', id: message.id, result });
    }
  }
}

function load(p: Project): void {
  useEditor.getState().replaceProject(p);
}

/** One audio track of clips over one long asset. */
function speechProject(clips: Clip[], assets: Asset[] = [audioAsset('talk', 900)]): Project {
  return project([track('video', 'v', []), track('audio', 'a', clips)], assets);
}

const cueTexts = () =>
  useEditor
    .getState()
    .project.tracks.flatMap((t) => t.clips)
    .filter((c) => c.kind === 'text')
    .map((c) => c.text!.text);

beforeEach(() => {
  // Emptied in place because the mocked reader and `level` hold on to this very array.
  holes.length = 0;
  reads.length = 0;
  calls = [];
  inits = [];
  started = 0;
  answer = twoWords;
  installRecognitionWorkerFactory(() => new FakeWorker());
  // A new project closes the pool and empties the word cache.
  load(speechProject([]));
});

// A stubbed `navigator` with a GPU would otherwise leak into later tests and change their pool
// size and number of attempts.
afterEach(() => vi.unstubAllGlobals());

describe('planning pieces', () => {
  const read = (offset: number, frames: number) =>
    Promise.resolve(Float32Array.from({ length: frames }, (_, j) => level(offset + j / RECOGNITION_RATE)));

  test('a 10-minute clip is cut into four at the quietest block within 5 s of each share', async () => {
    // Only the block in the middle of a hole has silence on all seven blocks it is averaged over;
    // a hole farther than 5 s from a share is not seen.
    holes.push(140, 147.85, 302.35, 454.8);
    // Shares lie at 150, 300 and 450 s. The hole at 147.85 has its middle block at 148. The window
    // around 450 ends at 455, so the last hole is cut short: the block at 454.95 is averaged over
    // just the four blocks that exist, all silent, and still wins.
    const pieces = await planAudioPieces(600, 4, RECOGNITION_RATE, read);
    expect(pieces.map((p) => [p.from, p.to].map((x) => Math.round(x * 1000) / 1000))).toEqual([
      [0, 148],
      [148, 302.5],
      [302.5, 454.95],
      [454.95, 600],
    ]);
  });

  // 44 s is under the 45 s minimum for splitting, so the wish for two pieces is ignored.
  test.each([
    [44, 2, 1],
    [200, 1, 1],
    [200, 2, 2],
  ])('%d s planned as %d piece(s) gives %d', async (span, count, want) => {
    const pieces = await planAudioPieces(span, count, RECOGNITION_RATE, read);
    expect(pieces).toHaveLength(want);
    expect(pieces[0].from).toBe(0);
    expect(pieces[pieces.length - 1].to).toBe(span);
  });

  // The comparison is strictly "quieter than", so equal levels keep the earliest block, here the
  // start of the window.
  test('in steady sound the first block wins the tie', async () => {
    expect(await quietestCutPoint(10, 12, RECOGNITION_RATE, read)).toBe(10);
  });
});

describe('a caption run', () => {
  // The count is the source span over 180 s, rounded up: 600 / 180 = 3.33 gives 4, while exactly
  // 180 s still fits in one.
  test.each([
    [600, 4],
    [200, 2],
    [180, 1],
  ])('a %d s clip is sent as %d piece(s) covering its sound once', async (seconds, pieces) => {
    load(speechProject([mediaClip('c', 'talk', 10, seconds)]));
    const result = await generateCaptionsForSelection({ clipIds: ['c'] });
    expect(calls).toHaveLength(pieces);
    expect(calls.reduce((n, c) => n + c.seconds, 0)).toBeCloseTo(seconds, 3);
    expect(result).toMatchObject({ words: 2 * pieces, failed: 0, skipped: 0, language: 'en', device: 'wasm' });
    expect(result!.cues).toBeGreaterThan(0);
    expect(cueTexts().join(' ')).toContain('p0a');
  });

  test('words land on the timeline through the clip speed', async () => {
    load(speechProject([mediaClip('c', 'talk', 10, 20, { in: 4, speed: 2 })]));
    answer = () => ({ language: 'en', text: '', segments: [{ id: 0, start: 0, end: 9, text: '', words: [{ word: 'hello', start: 8, end: 9 }] }] });
    await generateCaptionsForSelection({ clipIds: ['c'], timing: 'off' });
    // Source 8..9 s from the clip's offset is 4..4.5 s into a clip playing at double speed.
    const cue = useEditor.getState().project.tracks.flatMap((t) => t.clips).find((c) => c.kind === 'text')!;
    expect(cue.text!.text).toBe('hello');
    // Clip start 10 plus 4 s inside the clip.
    expect(cue.start).toBeCloseTo(14, 2);
  });

  // 0.06 s is 960 samples at 16 kHz, just under the limit of 1024.
  test('a clip shorter than 1024 samples is skipped, sound that cannot be read at all is too long', async () => {
    load(speechProject([mediaClip('c', 'talk', 0, 0.06)]));
    expect(await generateCaptionsForSelection({ clipIds: ['c'] })).toMatchObject({ skipped: 1, cues: 0, words: 0 });
    expect(calls).toHaveLength(0);

    const huge: Asset = { ...audioAsset('ogg', 20000), mimeType: 'audio/ogg', fileName: 'ogg.ogg' };
    load(speechProject([mediaClip('d', 'ogg', 0, 30)], [huge]));
    // The first half of this test has started a worker already. Zero afterwards shows that
    // unreadable sound is turned down before the pool is touched.
    started = 0;
    expect(await generateCaptionsForSelection({ clipIds: ['d'] })).toMatchObject({ tooLong: 1, cues: 0, skipped: 0, failed: 0 });
    expect(started).toBe(0);
  });

  // The halves touch on the timeline at 10 s and in the source at 10 s; equal speed is the
  // remaining condition for joining them.
  test.each([
    ['touching halves of one cut are heard as one clip', {}, 1],
    ['halves at different speeds stay two', { speed: 2 }, 2],
  ])('%s', async (_name, second, heard) => {
    load(speechProject([mediaClip('a', 'talk', 0, 10, { in: 0 }), mediaClip('b', 'talk', 10, 10, { in: 10, ...second })]));
    await generateCaptionsForSelection({ clipIds: ['a', 'b'] });
    expect(calls).toHaveLength(heard);
  });

  test('the same job again reuses the words; a moved clip keeps them, a trimmed one is heard again', async () => {
    load(speechProject([mediaClip('c', 'talk', 0, 30)]));
    await generateCaptionsForSelection({ clipIds: ['c'], placement: 'track' });
    // The second run finds all its words in the cache, so it must neither configure the pool nor
    // start a worker.
    const workers = started;
    const again = await generateCaptionsForSelection({ clipIds: ['c'], placement: 'track' });
    expect(calls).toHaveLength(1);
    expect(started).toBe(workers);
    expect(again).toMatchObject({ words: 2, language: 'en' });

    const clipC = (p: Project) => p.tracks.flatMap((t) => t.clips).find((c) => c.id === 'c')!;
    // The start is not part of the cache key, and cached words are counted from the clip's start,
    // so a move costs no recognition. The duration is in the key, so the trim below misses the
    // cache.
    useEditor.getState().update((p) => {
      clipC(p).start = 5;
    });
    await generateCaptionsForSelection({ clipIds: ['c'] });
    expect(calls).toHaveLength(1);

    useEditor.getState().update((p) => {
      clipC(p).duration = 25;
    });
    await generateCaptionsForSelection({ clipIds: ['c'] });
    expect(calls).toHaveLength(2);
    // The trimmed clip gets an entry of its own beside the one for 30 s.
    expect(recognizedWordsCache.size).toBe(2);
  });

  test('a second call while one runs is refused at once', async () => {
    load(speechProject([mediaClip('c', 'talk', 0, 30)]));
    // Left without `await` on purpose: the job marks itself as running before its first pause, so
    // the next two calls meet a busy job.
    const first = generateCaptionsForSelection({ clipIds: ['c'] });
    await expect(generateCaptionsForSelection({ clipIds: ['c'] })).rejects.toThrow('Recognition is already running');
    await expect(preloadCaptionModels()).rejects.toThrow('Recognition is already running');
    // Lets the run finish, or the running mark would still be set when the next test starts.
    await first;
  });

  test('with four subtitle tracks a new track is refused and the project stays as it was', async () => {
    const captions = [1, 2, 3, 4].map((n) => ({ ...track('video', `s${n}`, []), name: `Captions ${n}` }));
    load(project([...captions, track('audio', 'a', [mediaClip('c', 'talk', 0, 30)])], [audioAsset('talk', 900)]));
    const before = useEditor.getState().project;
    await expect(generateCaptionsForSelection({ clipIds: ['c'], placement: 'track' })).rejects.toThrow(
      'There are already 4 subtitle tracks — delete one or replace the subtitles',
    );
    // Compares identity, not content: a refused placement must leave the very same project object
    // in the store.
    expect(useEditor.getState().project).toBe(before);
  });

  test('with every subtitle track locked the replacement is refused', async () => {
    const locked = { ...track('video', 's1', []), name: 'Captions 1', locked: true };
    load(project([locked, track('audio', 'a', [mediaClip('c', 'talk', 0, 30)])], [audioAsset('talk', 900)]));
    await expect(generateCaptionsForSelection({ clipIds: ['c'] })).rejects.toThrow('All subtitle tracks are locked — unlock one and try again');
  });

  test('a project replaced while it listens gets no cues, nor does the old one', async () => {
    load(speechProject([mediaClip('c', 'talk', 0, 30)]));
    const old = useEditor.getState().project;
    const next = speechProject([mediaClip('c', 'talk', 0, 30)]);
    // Swaps the project after the job has collected its clips and before it places cues, the
    // moment its check of the project id exists for.
    answer = (piece) => {
      load(next);
      return twoWords(piece);
    };
    expect(await generateCaptionsForSelection({ clipIds: ['c'], projectId: old.id })).toBeNull();
    expect(cueTexts()).toEqual([]);
    expect(old.tracks.flatMap((t) => t.clips).filter((c) => c.kind === 'text')).toEqual([]);
  });

  // The first attempt uses the pool's worker and the second a renewed one; a GPU adds the third.
  // The last init message shows which settings the final attempt got.
  test.each([
    ['without WebGPU a piece is tried twice', false, 2],
    ['with WebGPU three times, the last on WebGPU at q4', true, 3],
  ])('%s', async (_name, gpu, tries) => {
    if (gpu) vi.stubGlobal('navigator', { gpu: {}, hardwareConcurrency: 8 });
    load(speechProject([mediaClip('c', 'talk', 0, 30)]));
    answer = () => new Error('out of memory');
    await expect(generateCaptionsForSelection({ clipIds: ['c'] })).rejects.toThrow('out of memory');
    expect(calls).toHaveLength(tries);
    const last = inits[inits.length - 1] as { device?: string; dtype?: string };
    expect(last.device).toBe(gpu ? 'webgpu' : 'auto');
    expect(last.dtype).toBe(gpu ? 'q4' : undefined);
  });

  test('a failed clip is counted while the others still give cues', async () => {
    load(speechProject([mediaClip('a', 'talk', 0, 30), mediaClip('b', 'talk', 100, 30, { in: 200 })]));
    // Answers 0 and 1 are both attempts at clip `a`, which then counts as failed; answer 2 is the
    // first attempt at `b`.
    answer = (piece) => (piece < 2 ? new Error('broken') : twoWords(piece));
    const result = await generateCaptionsForSelection({ clipIds: ['a', 'b'] });
    expect(result).toMatchObject({ failed: 1, words: 2 });
    expect(result!.cues).toBeGreaterThan(0);
  });

  test('a language heard with words is forced on later pieces; a chosen language on all of them', async () => {
    load(speechProject([mediaClip('c', 'talk', 0, 400)]));
    answer = (piece) => ({ ...twoWords(piece), language: 'de' });
    const result = await generateCaptionsForSelection({ clipIds: ['c'] });
    // 400 s make three pieces. The language is picked up between batches, so this sequence relies
    // on a pool of one worker, where a batch is a single piece.
    expect(calls.map((c) => c.options.language)).toEqual([undefined, 'de', 'de']);
    expect(result!.language).toBe('de');

    // Numbering restarts for the second run; loading the project again also clears the remembered
    // words.
    calls = [];
    load(speechProject([mediaClip('c', 'talk', 0, 400)]));
    await generateCaptionsForSelection({ clipIds: ['c'], language: 'ru' });
    expect(calls.map((c) => c.options.language)).toEqual(['ru', 'ru', 'ru']);
  });

  test('progress passes downloads on unchanged and counts recognition over all pieces', async () => {
    load(speechProject([mediaClip('c', 'talk', 0, 400)]));
    const events: ProgressEvent[] = [];
    await generateCaptionsForSelection({ clipIds: ['c'], onProgress: (e) => events.push(e) });
    expect(events[0]).toEqual({ stage: 'download', progress: 0.5, loaded: 5, total: 10 });
    // Three pieces, each halfway through its recognition stage.
    const overall = events.filter((e) => e.stage === 'asr').map((e) => e.overall!);
    // Recognition covers 0.15 to 0.9 of a piece, so halfway is 0.525: 0.525 / 3 = 0.175, 1.525 / 3
    // = 0.508 and 2.525 / 3 = 0.842.
    expect(overall.map((x) => Math.round(x * 1000) / 1000)).toEqual([0.175, 0.508, 0.842]);
  });

  test('word timing picks the word-timestamp export and the alignment options', async () => {
    load(speechProject([mediaClip('c', 'talk', 0, 30)]));
    await generateCaptionsForSelection({ clipIds: ['c'], model: 'onnx-community/whisper-large-v3-turbo', timing: 'native' });
    // The requested model and the fallback both resolve to the same `_timestamped` name here.
    expect(inits).toContainEqual({
      device: 'auto',
      models: { asr: 'onnx-community/whisper-large-v3-turbo_timestamped', asrFallback: 'onnx-community/whisper-large-v3-turbo_timestamped' },
    });
    expect(calls[0].options).toMatchObject({ align: true, forceAlign: false, wordTimestamps: true });
  });
});
