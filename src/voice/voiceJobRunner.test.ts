/*
 * Exercises the voice job runner against a real editor store, with the worker, source reader,
 * spool and voice store replaced by in-memory fakes. A single helper builds the project, puts it
 * in the store, creates the runner and returns arrays and counters in which the fakes record what
 * was asked of them. Tests run a job, then compare those records and the store's project with the
 * expected result. A scripted handler can answer a worker request with an error or leave it
 * hanging, which drives the retry and cancel cases. Job status sits in a shared map, so a test
 * cancels by writing `error` there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProgressEvent } from '../core/jobs/progress';
import { createMediaClip, createProject, createTrack } from '../core/model/factories';
import type { Asset, Clip, Project, Track } from '../core/model/types';
import { createEditorStore } from '../core/store/useEditor';
import type { VoiceSourceReader } from './convertClip';
import type { NarratePhrases, NarrationState } from './narrationState';
import { FakeVoiceWorker, type FakeHandler } from './testing/fakeVoiceWorker';
import type { VoiceJob } from './useVoiceJobs';
import { createVoiceJobRunner, VOICE_IDLE_RELEASE_MS } from './voiceJobRunner';
import type { VoiceSpool } from './voiceSpool';
import type { VoiceWorkerReply, VoiceWorkerRequest } from './voiceWorkerProtocol';

/**
 * Sample rate of the fake reader and voice. The runner's frame counts are checked against it, so
 * one 30 s block is 30 * 24000 = 720000 frames.
 */
const RATE = 24000;

/** Sample k of the source at `start` s: a ramp that names its own position, so order errors show. */
const sourceSample = (frame: number) => ((frame % 997) / 997) * 0.5;

/**
 * The 600 s duration is longer than any source range read in these tests, so no clip runs past the
 * end of its file.
 */
const asset = (id: string, fields: Partial<Asset> = {}): Asset => ({
  id,
  name: `${id}.mp4`,
  kind: 'video',
  mimeType: 'video/mp4',
  fileName: `${id}.mp4`,
  duration: 600,
  hasAudio: true,
  size: 1,
  ...fields,
});

/**
 * A spool that keeps its samples in memory and remembers how it ended, so a test can tell a
 * finished file from an aborted one.
 */
interface MemorySpool extends VoiceSpool {
  samples: number[];
  state: 'open' | 'finished' | 'aborted';
}

/**
 * The `tracks` callback edits the project before the store receives it. The `handler` callback
 * gets the worker's index, so a test can make the first worker fail and let its replacement work.
 */
function setup(options: { tracks?: (project: Project) => void; handler?: (worker: FakeVoiceWorker, index: number) => FakeHandler | null; narrate?: NarratePhrases } = {}) {
  const editor = createEditorStore();
  const project = createProject('P');
  const source = asset('a');
  project.assets = [source];
  options.tracks?.(project);
  editor.getState().replaceProject(project);

  const workers: FakeVoiceWorker[] = [];
  const spools: MemorySpool[] = [];
  const reads: { start: number; frames: number }[] = [];
  // Equal counts after a job show that each opened reader was closed, on failure and cancel as
  // well as on success.
  const readers = { open: 0, closed: 0 };
  const files = { discarded: [] as string[], kept: [] as string[] };
  const statuses = new Map<string, string>();
  const toasts: string[] = [];
  let assetCount = 0;

  const runner = createVoiceJobRunner({
    editor,
    async openAudioReader(): Promise<VoiceSourceReader> {
      readers.open += 1;
      return {
        async read(start, frames) {
          reads.push({ start, frames });
          // Turns the start in seconds into a frame index, for example 31.5 s into 756000.
          // Rounding removes floating-point error, which would otherwise shift the ramp by a
          // fraction of a sample.
          const first = Math.round(start * RATE);
          return Float32Array.from({ length: frames }, (_, k) => sourceSample(first + k));
        },
        close: () => void (readers.closed += 1),
      };
    },
    loadVoiceSamples: async (id) => ({ samples: new Float32Array(RATE * 3).fill(0.1), sampleRate: RATE, key: `${id}:${id}.wav:3.000` }),
    async createSpool() {
      const spool: MemorySpool = {
        fileName: `spool-${spools.length}`,
        samples: [],
        state: 'open',
        peak: 0,
        // Appends in a loop because spreading a large block into one `push` call can exceed the
        // engine's argument limit.
        write(samples) {
          for (const x of samples) spool.samples.push(x);
        },
        // The id number grows with finished files, not with created spools. An aborted spool uses
        // up no number, so the first file that completes is `gen1`.
        async finish(name, frames) {
          spool.state = 'finished';
          assetCount += 1;
          return asset(`gen${assetCount}`, { name: `${name}.wav`, kind: 'audio', fileName: `gen${assetCount}.wav`, duration: frames / RATE });
        },
        // Leaves a finished spool as it is, so an abort during cleanup cannot hide that the file
        // was completed.
        async abort() {
          if (spool.state === 'open') spool.state = 'aborted';
        },
      };
      spools.push(spool);
      return spool;
    },
    releaseDecodedAudio: () => undefined,
    discardGeneratedAsset: async (a) => void files.discarded.push(a.fileName),
    keepGeneratedAsset: (a) => void files.kept.push(a.fileName),
    createWorker() {
      const worker = new FakeVoiceWorker();
      worker.handler = (request, reply, w) => {
        // Runs before the scripted handler, so a script can still override the device. A request
        // for `auto` counts as a working GPU here, and only `wasm` selects the CPU.
        if (request.type === 'init') w.device = request.options.device === 'wasm' ? 'wasm' : 'webgpu';
        // The index is looked up when a request arrives. By then the worker is in `workers`,
        // because it is pushed before the runner receives it.
        const scripted = options.handler?.(w, workers.indexOf(w));
        return scripted ? scripted(request, reply, w) : false;
      };
      workers.push(worker);
      return worker;
    },
    jobStatus: (id) => statuses.get(id),
    showToast: (message) => void toasts.push(message),
    // Without a scripted step this gives null, the state in which narration jobs are refused.
    narrator: () => options.narrate ?? null,
  });

  // Registers the job as `running` under a fresh id, then builds it for the project now in the
  // store. The fields come last, so a test can turn it into a narration job.
  const job = (clipIds: string[], fields: Partial<VoiceJob> = {}): VoiceJob => {
    const id = `job-${statuses.size + 1}`;
    statuses.set(id, 'running');
    return {
      id,
      createdAt: 0,
      status: 'running',
      kind: 'vc',
      clipIds,
      phrases: [],
      voiceId: 'v1',
      language: 'en',
      exaggeration: 0.5,
      projectId: editor.getState().project.id,
      overall: 0,
      stage: null,
      stageProgress: 0,
      updatedAt: 0,
      ...fields,
    };
  };
  const current = () => editor.getState().project;
  // Searches the store's present project at each call, so a test sees the clip as the job left it
  // and not the object it passed in.
  const clip = (id: string) => current().tracks.flatMap((t) => t.clips).find((c) => c.id === id);
  const trackOf = (id: string) => current().tracks.find((t) => t.clips.some((c) => c.id === id));
  return { editor, runner, workers, spools, reads, readers, files, statuses, toasts, job, current, clip, trackOf, source };
}

/** Puts clips of asset `a` on the project's audio track. */
function withClips(...clips: Clip[]) {
  // Replaces the clips of the first audio track. The non-null assertion relies on a new project
  // having such a track.
  return (project: Project) => {
    project.tracks.find((t) => t.kind === 'audio')!.clips = clips;
  };
}

const mediaClip = (id: string, start: number, duration: number, fields: Partial<Clip> = {}): Clip => ({
  ...createMediaClip(asset('a'), start),
  id,
  name: `${id}.mp4`,
  duration,
  ...fields,
});

/**
 * An audio track told apart by its name and lock alone, which is what the choice of a Voice track
 * is tested on.
 */
const voiceTrack = (name: string, clips: Clip[] = [], locked = false): Track => ({ ...createTrack('audio', 1), name, clips, locked });

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The runner logs a failure before it retries, and this keeps those expected messages out of the
  // test output.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  // Restores real time here rather than in the tests, so a failing test cannot leave fake timers
  // to the next one.
  vi.useRealTimers();
});

describe('converting a clip', () => {
  test('streams the source in 30 s blocks and places the whole converted sound on a new Voice track', async () => {
    // The clip starts 1.5 s into its source and lasts 65 s at normal speed, so the reads must
    // begin at 1.5, 31.5 and 61.5 s, and the last one holds the remaining 5 s. The volume and
    // colour curves are there to show which of them moves to the new clip.
    const s = setup({ tracks: withClips(mediaClip('c', 2, 65, { in: 1.5, volume: 0.8, anim: { volume: [{ t: 0, v: 1, ease: 'linear' }], 'color.hue': [{ t: 0, v: 1, ease: 'linear' }] } })) });
    const progress: ProgressEvent[] = [];
    const result = await s.runner.runVoiceJob(s.job(['c']), (e) => progress.push(e));
    expect(result).toEqual({ kind: 'vc', clips: 1, cues: 0, overflow: 0, device: 'webgpu' });

    const total = 65 * RATE;
    expect(s.reads).toEqual([
      { start: 1.5, frames: 30 * RATE },
      { start: 31.5, frames: 30 * RATE },
      { start: 61.5, frames: 5 * RATE },
    ]);
    // The last block of sound is not marked final. An empty push ends the stream instead, so four
    // pushes follow from three reads.
    const pushes = s.workers[0].requests.filter((r): r is Extract<VoiceWorkerRequest, { type: 'convert-push' }> => r.type === 'convert-push');
    expect(pushes.map((p) => [p.audio.byteLength / 4, p.final])).toEqual([
      [30 * RATE, false],
      [30 * RATE, false],
      [5 * RATE, false],
      [0, true],
    ]);
    const start = s.workers[0].requests.find((r) => r.type === 'convert-start');
    expect(start).toMatchObject({ totalSamples: total, voiceKey: 'v1:v1.wav:3.000', options: { chunkSec: 7, contextSec: 1, crossfadeSec: 0.2 } });
    // The identity worker hands every sample back, in order.
    const [spool] = s.spools;
    expect(spool.samples.length).toBe(total);
    const firstFrame = 1.5 * RATE;
    // Frames 719999 and 720000 lie on either side of the first block boundary, where a lost or
    // repeated sample would shift the ramp. `Math.fround` matches the rounding of the
    // Float32Array.
    expect([0, 719_999, 720_000, total - 1].map((k) => spool.samples[k])).toEqual([0, 719_999, 720_000, total - 1].map((k) => Math.fround(sourceSample(firstFrame + k))));
    expect(spool.state).toBe('finished');

    const placed = s.current().tracks.find((t) => t.name === 'Voice')!;
    expect(placed.mixer.voice).toBe(true);
    expect(placed.clips).toHaveLength(1);
    // `in` is 0 although the source clip began at 1.5 s, because the new file holds just the
    // converted range.
    expect(placed.clips[0]).toMatchObject({ name: 'c.mp4 · voice', start: 2, duration: 65, in: 0, volume: 0.8, assetId: 'gen1', voiceOrigin: { kind: 'vc', sourceClipId: 'c', voiceId: 'v1' } });
    expect(placed.clips[0].anim).toEqual({ volume: [{ t: 0, v: 1, ease: 'linear' }] });
    expect(s.current().assets.map((a) => [a.id, a.name])).toContainEqual(['gen1', 'c — voice.wav']);
    // The source clip is muted and loses its volume curve, while the colour curve stays, since the
    // picture still comes from this clip.
    expect(s.clip('c')).toMatchObject({ volume: 0, anim: { 'color.hue': [{ t: 0, v: 1, ease: 'linear' }] } });
    expect(s.files).toEqual({ discarded: [], kept: ['gen1.wav'] });
    expect(s.readers).toEqual({ open: 1, closed: 1 });
    expect(progress.at(-1)).toMatchObject({ stage: 'decode', progress: 1, overall: 1, detail: 'done 1/1', device: 'webgpu' });
  });

  test('converting a converted clip converts its source again and keeps the earlier result’s mix settings', async () => {
    const earlier = mediaClip('old', 4, 3, {
      voiceOrigin: { kind: 'vc', sourceClipId: 'c', voiceId: 'v0' },
      volume: 1.4,
      pan: -0.5,
      fadeIn: 0.3,
      fadeOut: 0.6,
      audioFx: { pitch: 2 } as Clip['audioFx'],
      anim: { pan: [{ t: 1, v: 0.2, ease: 'smooth' }] },
    });
    const s = setup({
      tracks: (p) => {
        // Speed, ramp and reverse are set on the source clip and not on the earlier result, so
        // finding them on the new clip proves where they were taken from. The mean speed of 1.75
        // over 3 s gives the 5.25 s of source.
        withClips(mediaClip('c', 4, 3, { speed: 1.5, speedEnd: 2, reverse: true }))(p);
        p.tracks.push(voiceTrack('Voice', [earlier]));
      },
    });
    await s.runner.runVoiceJob(s.job(['old']), () => undefined);
    const conversions = s.current().tracks.flatMap((t) => t.clips).filter((c) => c.voiceOrigin?.kind === 'vc');
    // A count of one shows that the new conversion replaced the earlier one instead of being
    // placed beside it.
    expect(conversions).toHaveLength(1);
    expect(conversions[0]).toMatchObject({ volume: 1.4, pan: -0.5, fadeIn: 0.3, fadeOut: 0.6, audioFx: { pitch: 2 }, anim: { pan: [{ t: 1, v: 0.2, ease: 'smooth' }] } });
    expect(conversions[0]).toMatchObject({ speed: 1.5, speedEnd: 2, reverse: true, in: 0, duration: 3, voiceOrigin: { voiceId: 'v1' } });
    // The ramp from 1.5 to 2 over 3 s consumes 5.25 s of source.
    expect(s.workers[0].requests.find((r) => r.type === 'convert-start')).toMatchObject({ totalSamples: 5.25 * RATE });
  });

  test('with Voice and Voice 2 busy over the span a Voice 3 is added; a locked Voice track is no candidate', async () => {
    const s = setup({
      tracks: (p) => {
        withClips(mediaClip('c', 10, 5))(p);
        // The clip needs 10 to 15 s. Clip `x` takes 12 to 13 and `y` takes 9 to 11, so both tracks
        // overlap it. The locked Voice 9 does not push the new number up to 10, and Voiceover does
        // not count as a Voice track.
        p.tracks.push(voiceTrack('Voice', [mediaClip('x', 12, 1)]), voiceTrack('Voice 2', [mediaClip('y', 9, 2)]), voiceTrack('Voice 9', [], true), voiceTrack('Voiceover'));
      },
    });
    await s.runner.runVoiceJob(s.job(['c']), () => undefined);
    const placedOn = s.current().tracks.find((t) => t.clips.some((c) => c.voiceOrigin?.kind === 'vc'));
    expect(placedOn?.name).toBe('Voice 3');
    expect(s.current().tracks.at(-1)).toBe(placedOn);
  });

  test('an earlier conversion on a locked track stops the placement and the new file is deleted', async () => {
    const s = setup({
      tracks: (p) => {
        withClips(mediaClip('c', 0, 2))(p);
        p.tracks.push(voiceTrack('Voice', [mediaClip('old', 0, 2, { voiceOrigin: { kind: 'vc', sourceClipId: 'c' } })], true));
      },
    });
    const before = s.current();
    await expect(s.runner.runVoiceJob(s.job(['c']), () => undefined)).rejects.toThrow('The "Voice" track is locked — unlock it first');
    // Compares identity, not content: the refused placement must not have written to the project
    // at all.
    expect(s.current()).toBe(before);
    // The lock is noticed after the file has been finished, so the file exists and has to be
    // removed again.
    expect(s.files.discarded).toEqual(['gen1.wav']);
  });

  test.each([
    ['its track is locked', (p: Project) => ((p.tracks.find((t) => t.kind === 'audio')!.locked = true), p), "The clip's track is locked — unlock it first"],
    ['its asset is missing', (p: Project) => ((p.assets[0].missing = true), p), 'The clip has no sound'],
    ['its asset has no sound', (p: Project) => ((p.assets[0].hasAudio = false), p), 'The clip has no sound'],
  ])('a clip whose %s is refused before anything is read', async (_name, change, message) => {
    // The comma expression puts the clip on the track first and then passes the project on,
    // because `change` needs the finished project.
    const s = setup({ tracks: (p) => change((withClips(mediaClip('c', 0, 2))(p), p)) });
    await expect(s.runner.runVoiceJob(s.job(['c']), () => undefined)).rejects.toThrow(message);
    expect(s.readers.open).toBe(0);
    // The clip is checked inside the conversion, which begins after the worker has started and
    // loaded its models. Those two requests are therefore expected even for a refused clip.
    expect(s.workers[0].typesSent()).toEqual(['init', 'preload']);
  });

  test('a clip that consumes 0.05 s of source or less is too short', async () => {
    // Exactly 0.05 s is used to pin the limit as inclusive.
    const s = setup({ tracks: withClips(mediaClip('c', 0, 0.05)) });
    await expect(s.runner.runVoiceJob(s.job(['c']), () => undefined)).rejects.toThrow('The clip is too short');
  });

  test('a clip that disappeared gives null and leaves the earlier clips placed', async () => {
    const s = setup({ tracks: withClips(mediaClip('c', 0, 2)) });
    // The job converts `c` before it reaches `gone`. The null result does not undo the placement
    // already made.
    expect(await s.runner.runVoiceJob(s.job(['c', 'gone']), () => undefined)).toBeNull();
    expect(s.current().tracks.some((t) => t.name === 'Voice' && t.clips.length === 1)).toBe(true);
  });
});

describe('worker failures and the CPU retry', () => {
  // Five clips of 2 s, starting 3 s apart, so none overlaps the next.
  const fiveClips = withClips(...[0, 1, 2, 3, 4].map((i) => mediaClip(`c${i}`, i * 3, 2)));

  test('a GPU failure halfway through five clips restarts the worker on the CPU and skips the converted clips', async () => {
    let starts = 0;
    const s = setup({
      tracks: fiveClips,
      handler: (_w, index) => (request, reply) => {
        // Only the first worker is scripted to fail. The replacement falls through to the fake's
        // normal answers.
        if (index !== 0 || request.type !== 'convert-start') return false;
        starts += 1;
        // The first two conversions succeed and the third fails, so `c0` and `c1` are done and
        // `c2` is the clip to repeat.
        if (starts < 3) return false;
        reply({ type: 'error', id: request.id, message: 'GPU device was lost' });
      },
    });
    const progress: ProgressEvent[] = [];
    const result = await s.runner.runVoiceJob(s.job(['c0', 'c1', 'c2', 'c3', 'c4']), (e) => progress.push(e));
    expect(result).toEqual({ kind: 'vc', clips: 5, cues: 0, overflow: 0, device: 'wasm', fallbackReason: 'GPU device was lost' });
    expect(s.workers).toHaveLength(2);
    expect(s.workers[0].terminated).toBe(true);
    expect(s.workers[0].typesSent().at(-1)).toBe('dispose');
    expect(s.workers[1].requests[0]).toMatchObject({ type: 'init', options: { device: 'wasm' } });
    expect(s.workers[0].requests.filter((r) => r.type === 'convert-start')).toHaveLength(3);
    // The second worker gets `c2`, `c3` and `c4`. With the first worker's three starts that makes
    // six for five clips, as `c2` was begun twice.
    expect(s.workers[1].requests.filter((r) => r.type === 'convert-start')).toHaveLength(3);
    expect(s.toasts).toEqual(['Voice failed (GPU device was lost). Retrying on the CPU — this is slower']);
    expect(progress).toContainEqual({ stage: 'load', progress: 0, detail: 'Failure: GPU device was lost · retrying on WASM' });
    expect(progress.filter((e) => e.detail?.startsWith('done ')).map((e) => e.detail)).toEqual(['done 1/5', 'done 2/5', 'done 3/5', 'done 4/5', 'done 5/5']);
    // The third spool belongs to the failed attempt at `c2`, and the fourth is its repeat on the
    // CPU.
    expect(s.spools.map((sp) => sp.state)).toEqual(['finished', 'finished', 'aborted', 'finished', 'finished', 'finished']);
  });

  test('the weighted progress of a clip counts the clips already done', async () => {
    const s = setup({
      tracks: fiveClips,
      handler: () => (request, reply) => {
        if (request.type !== 'convert-push' || !request.final) return false;
        // Sends one progress event at half way and then returns false, so the fake still completes
        // the conversion.
        reply({ type: 'progress', id: request.id, event: { stage: 'decode', progress: 0.5, detail: 'synthesis 1/1' } });
        return false;
      },
    });
    const overall: number[] = [];
    await s.runner.runVoiceJob(s.job(['c0', 'c1']), (e) => {
      if (e.detail === 'synthesis 1/1') overall.push(e.overall!);
    });
    // With two clips, half of the first is (0 + 0.5) / 2 = 0.25 and half of the second is (1 +
    // 0.5) / 2 = 0.75.
    expect(overall).toEqual([0.25, 0.75]);
  });

  test.each([
    ['a failure on the CPU path', 'wasm', (request: VoiceWorkerRequest) => request.type === 'convert-start'],
    ['a failure that is not the worker’s', 'webgpu', () => false],
  ])('%s is not retried', async (_name, device, fails) => {
    const s = setup({
      tracks: withClips(mediaClip('c', 0, 2)),
      handler: (w) => (request, reply) => {
        // Overrides the device set by the helper, so the first case is on the CPU although the
        // runner asked for `auto`.
        if (request.type === 'init') w.device = device as 'wasm' | 'webgpu';
        if (!fails(request)) return false;
        reply({ type: 'error', id: request.id, message: 'out of memory' });
      },
    });
    const job = s.job(['c']);
    // Locking the track makes the job fail with an ordinary error while the worker is healthy, so
    // changing the device could not help.
    if (device === 'webgpu') s.editor.getState().update((p) => void (p.tracks.find((t) => t.kind === 'audio')!.locked = true));
    await expect(s.runner.runVoiceJob(job, () => undefined)).rejects.toThrow(device === 'wasm' ? 'out of memory' : "The clip's track is locked");
    expect(s.workers).toHaveLength(1);
    expect(s.toasts).toEqual([]);
  });

  test('cancelling a running job releases the worker; the job ends without a retry and leaves no spool', async () => {
    const s = setup({
      tracks: withClips(mediaClip('c', 0, 2)),
      // Returning undefined marks the push as handled without a reply, so the job hangs there
      // until it is cancelled.
      handler: () => (request) => (request.type === 'convert-push' ? undefined : false),
    });
    const job = s.job(['c']);
    const run = s.runner.runVoiceJob(job, () => undefined);
    await vi.waitFor(() => expect(s.workers[0]?.typesSent()).toContain('convert-push'));
    // The status must change before the worker is released. The release rejects the pending
    // request, and the runner then reads the status to decide whether that error may lead to a
    // retry.
    s.statuses.set(job.id, 'error');
    await s.runner.releaseVoiceWorker();
    await expect(run).rejects.toThrow('worker terminated');
    expect(s.workers).toHaveLength(1);
    expect(s.workers[0].terminated).toBe(true);
    expect(s.spools.map((sp) => sp.state)).toEqual(['aborted']);
    expect(s.readers).toEqual({ open: 1, closed: 1 });
  });

  test('a job cancelled between clips stops before the next clip', async () => {
    const s = setup({ tracks: fiveClips });
    const job = s.job(['c0', 'c1']);
    await expect(
      s.runner.runVoiceJob(job, (e) => {
        // The status changes inside the progress callback, which runs before the loop moves on, so
        // the check ahead of the second clip sees it.
        if (e.detail === 'done 1/2') s.statuses.set(job.id, 'error');
      }),
    ).rejects.toThrow('Canceled');
    expect(s.spools).toHaveLength(1);
  });
});

describe('worker lifecycle', () => {
  test('after five idle minutes the worker is released and the next job starts a new one on the automatic device', async () => {
    // Must come before the job, because the idle timer is started when the job ends and has to be
    // a fake one.
    vi.useFakeTimers();
    const s = setup({ tracks: withClips(mediaClip('c', 0, 2)) });
    await s.runner.runVoiceJob(s.job(['c']), () => undefined);
    await vi.advanceTimersByTimeAsync(VOICE_IDLE_RELEASE_MS - 1);
    expect(s.workers[0].terminated).toBe(false);
    // The asynchronous form also lets promises settle, which the release needs because it awaits
    // `dispose` before it terminates.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.workers[0].typesSent().at(-1)).toBe('dispose');
    expect(s.workers[0].terminated).toBe(true);
    await s.runner.runVoiceJob(s.job(['c']), () => undefined);
    expect(s.workers).toHaveLength(2);
    expect(s.workers[1].requests[0]).toMatchObject({ type: 'init', options: { device: 'auto' } });
  });

  test('a preload overlapping a job shares the worker and keeps it from the idle release', async () => {
    vi.useFakeTimers();
    const s = setup({ tracks: withClips(mediaClip('c', 0, 2)) });
    // Both calls ask for a client before the first has finished starting, so they must share the
    // start in progress.
    const [device] = await Promise.all([s.runner.preloadVoiceModels('tts'), s.runner.runVoiceJob(s.job(['c']), () => undefined)]);
    expect(device).toBe('webgpu');
    expect(s.workers).toHaveLength(1);
    expect(s.workers[0].requests.filter((r) => r.type === 'preload').map((r) => r.type === 'preload' && r.job)).toEqual(['tts', 'vc']);
  });

  test('a worker that crashed outside a job is replaced by the next job', async () => {
    const s = setup({ tracks: withClips(mediaClip('c', 0, 2)) });
    await s.runner.preloadVoiceModels('vc');
    s.workers[0].crash('gone');
    expect(await s.runner.runVoiceJob(s.job(['c']), () => undefined)).toMatchObject({ clips: 1 });
    expect(s.workers).toHaveLength(2);
  });
});

describe('narration jobs', () => {
  const phrases = ['one', 'two', 'three'].map((text, i) => ({ key: `k${i}`, cueIds: [`k${i}`], start: i, end: i + 1, text, subtitleText: text, custom: false }));

  /** Narrates phrase by phrase from the state's `next`, as the narration step does. */
  function narrator(sinks: NarrationState['sink'][]): NarratePhrases {
    return async ({ client, state, phrases: list }) => {
      // The sink is created once and kept in the state, so a retry goes on writing to the same
      // one. The runner clears `state.sink` before it calls `abort`, so the recorded entry is null
      // and tests look at the number of entries.
      if (!state.sink) {
        state.sink = { fileName: 'narration.spool', peak: 0, write: () => undefined, finish: async () => asset('n'), abort: async () => void sinks.push(state.sink) } as VoiceSpool;
      }
      for (let i = state.next; i < list.length; i++) {
        await client.synthesize({ text: list[i].text, language: 'en', voice: new Float32Array(10), voiceSampleRate: RATE, voiceKey: 'k' });
        // Advances after the phrase has succeeded, so a failed phrase is the one the next attempt
        // starts with.
        state.next = i + 1;
      }
      // Clearing the sink tells the runner that nothing is left to abort.
      state.sink = null;
      return { cues: list.length, overflow: 1 };
    };
  }

  const failOn = (text: string, times: number) => {
    // The remaining count is shared by all workers of a test, as each gets the same handler. With
    // 1 the CPU attempt succeeds, and with 2 both attempts fail.
    let left = times;
    const handler: FakeHandler = (request: VoiceWorkerRequest, reply: (r: VoiceWorkerReply) => void) => {
      if (request.type !== 'synthesize' || request.text !== text || left === 0) return false;
      left -= 1;
      reply({ type: 'error', id: request.id, message: 'GPU hung' });
    };
    return () => handler;
  };

  test('a retried narration continues with the phrase at which it stopped', async () => {
    const aborted: NarrationState['sink'][] = [];
    const s = setup({ narrate: narrator(aborted), handler: failOn('two', 1) });
    const result = await s.runner.runVoiceJob(s.job([], { kind: 'tts', phrases }), () => undefined);
    expect(result).toEqual({ kind: 'tts', clips: 3, cues: 3, overflow: 1, device: 'wasm', fallbackReason: 'GPU hung' });
    const texts = s.workers.map((w) => w.requests.flatMap((r) => (r.type === 'synthesize' ? [r.text] : [])));
    // Phrase `two` is sent to both workers, while `one` is not spoken again.
    expect(texts).toEqual([
      ['one', 'two'],
      ['two', 'three'],
    ]);
    expect(s.workers[0].requests.find((r) => r.type === 'preload')).toMatchObject({ job: 'tts' });
    expect(aborted).toEqual([]);
  });

  test('a narration that fails on both paths leaves its spool aborted', async () => {
    const aborted: NarrationState['sink'][] = [];
    const s = setup({ narrate: narrator(aborted), handler: failOn('two', 2) });
    await expect(s.runner.runVoiceJob(s.job([], { kind: 'tts', phrases }), () => undefined)).rejects.toThrow('GPU hung');
    // One abort for two failed attempts: the sink survives the first failure so the retry can use
    // it, and is dropped when the whole job ends.
    expect(aborted).toHaveLength(1);
    expect(s.workers.every((w) => w.terminated)).toBe(true);
  });

  test('without a narration step a narration job is refused before any model is fetched', async () => {
    const s = setup();
    await expect(s.runner.runVoiceJob(s.job([], { kind: 'tts', phrases }), () => undefined)).rejects.toThrow('Narration is not available in this build');
    // The refusal comes before a client is requested, so no worker is even created.
    expect(s.workers).toEqual([]);
  });
});
