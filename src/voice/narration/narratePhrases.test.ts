/*
 * Runs narratePhrases, and once the whole voice job runner, against a fake worker, in-memory
 * spools and a real editor store. The fake worker answers with constant-level audio of a chosen
 * length, so tests can tell speech from silence by sample value and find phrase borders by index.
 * setup() builds the store, the environment and the recorders for spools and for kept or discarded
 * files; a test then picks a worker handler, calls narrate and inspects requests, spool, clips and
 * state. Retry tests must pass the same NarrationState to both runs, because progress through the
 * phrases lives there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProgressEvent } from '../../core/jobs/progress';
import { createClip, createProject, createTrack } from '../../core/model/factories';
import type { Asset } from '../../core/model/types';
import { createEditorStore } from '../../core/store/useEditor';
import { ChatterboxClient, ChatterboxWorkerError } from '../ChatterboxClient';
import { createNarrationState, type NarrationState } from '../narrationState';
import { FakeVoiceWorker, type FakeHandler } from '../testing/fakeVoiceWorker';
import type { VoiceJob } from '../useVoiceJobs';
import { createVoiceJobRunner } from '../voiceJobRunner';
import { hashPhraseText } from '../voicePhrases';
import type { VoiceSpool } from '../voiceSpool';
import type { VoicePhrase } from '../voiceTypes';
import type { VoiceWorkerRequest } from '../voiceWorkerProtocol';
import { createNarrator, narratePhrases, type NarrationEnvironment } from './narratePhrases';

/**
 * The fake audio is made at this rate, while narratePhrases trims, fits and computes offsets with
 * VOICE_SAMPLE_RATE. The sample counts below hold only while the two are equal.
 */
const RATE = 24000;
/** The fake worker speaks every character for 10 ms at this level, which no trimming removes. */
const LEVEL = 0.25;
/**
 * "Hello there." has 12 characters and so lasts 0.12 s, or 2880 samples; the 32-character phrase
 * in the first test lasts 0.32 s.
 */
const SEC_PER_CHAR = 0.01;

type Synthesis = Extract<VoiceWorkerRequest, { type: 'synthesize' }>;

/**
 * A spool that keeps its samples readable after it is settled, so a test can check both the audio
 * and how the spool ended.
 */
interface MemorySpool extends VoiceSpool {
  samples: number[];
  state: 'open' | 'finished' | 'aborted';
}

/**
 * A phrase voices one cue named like its key unless cueIds says otherwise.
 */
const phrase = (key: string, start: number, end: number, text: string, cueIds = [key]): VoicePhrase => ({
  key,
  cueIds,
  start,
  end,
  text,
  subtitleText: text,
  custom: false,
});

/** Answers "synthesize" with `seconds(text)` of a constant level; other requests get the defaults. */
function speaker(seconds: (text: string) => number = (text) => text.length * SEC_PER_CHAR, extra?: FakeHandler): FakeHandler {
  return async (request, reply, worker) => {
    // An extra handler returns false to pass the request on. Any other result, including undefined
    // from a plain return, means it has replied itself and no audio follows.
    if (extra && (await extra(request, reply, worker)) !== false) return;
    if (request.type !== 'synthesize') return false;
    // Typed array lengths drop fractions, so rounding keeps a product that lands just below a
    // whole number from losing a sample.
    const audio = new Float32Array(Math.round(seconds(request.text) * RATE)).fill(LEVEL);
    reply({ type: 'result', id: request.id, result: { audio: audio.buffer, sampleRate: RATE, device: worker.device } });
  };
}

/**
 * Everything is made anew for each test, so spool numbers, and with them the gen0 asset names,
 * start from zero.
 */
function setup() {
  const editor = createEditorStore();
  const project = createProject('P');
  editor.getState().replaceProject(project);
  const spools: MemorySpool[] = [];
  const files = { discarded: [] as string[], kept: [] as string[] };
  const voiceLoads: string[] = [];
  const env: NarrationEnvironment = {
    editor,
    loadVoiceSamples: async (id) => {
      voiceLoads.push(id);
      // The key is derived from the id, which lets a test recognise in the requests that this
      // voice's samples were sent.
      return { samples: new Float32Array(RATE).fill(0.1), sampleRate: RATE, key: `${id}:${id}.wav:1.000` };
    },
    async createSpool() {
      const spool: MemorySpool = {
        fileName: `spool-${spools.length}.spool`,
        samples: [],
        state: 'open',
        peak: 0,
        write(samples) {
          // Writing to a finished or aborted spool fails loudly, so a retry that held on to a
          // settled sink could not pass unnoticed.
          if (spool.state !== 'open') throw new Error('write after the spool was settled');
          // Pushing one by one avoids spreading tens of thousands of samples into a single call,
          // which can exceed the engine's argument limit.
          for (const x of samples) spool.samples.push(x);
        },
        async finish(name, frames) {
          spool.state = 'finished';
          // The id follows the spool's position, so the first spool yields gen0. The duration
          // comes from the frame count the caller passes, not from the samples stored here.
          const asset: Asset = { id: `gen${spools.indexOf(spool)}`, name: `${name}.wav`, kind: 'audio', mimeType: 'audio/wav', fileName: `gen${spools.indexOf(spool)}.wav`, duration: frames / RATE, hasAudio: true, size: frames * 2 };
          return asset;
        },
        async abort() {
          // Aborting after finish changes nothing, so the recorded state tells how the spool was
          // first settled.
          if (spool.state === 'open') spool.state = 'aborted';
        },
      };
      spools.push(spool);
      return spool;
    },
    discardGeneratedAsset: async (a) => void files.discarded.push(a.fileName),
    keepGeneratedAsset: (a) => void files.kept.push(a.fileName),
  };
  // The device is set on the worker before any request, and each synthesis result reports it back.
  const client = (handler: FakeHandler, device: 'webgpu' | 'wasm' = 'webgpu') => {
    const worker = new FakeVoiceWorker(handler);
    worker.device = device;
    return { worker, client: new ChatterboxClient(worker) };
  };
  // The default state starts a run from the first phrase; passing a state from an earlier run
  // resumes it. The project id is read at the call, so a later project swap makes it stale.
  const narrate = (c: ChatterboxClient, phrases: VoicePhrase[], state: NarrationState = createNarrationState(), progress: ProgressEvent[] = []) =>
    narratePhrases(
      { projectId: editor.getState().project.id, phrases, voiceId: 'v1', language: 'de', exaggeration: 0.7, client: c, state, onProgress: (e) => progress.push(e) },
      env,
    );
  // Reads the store on each call, because an update or a replaced project can put a different
  // object there.
  const current = () => editor.getState().project;
  const narrationClips = () => current().tracks.flatMap((t) => t.clips).filter((c) => c.voiceOrigin?.kind === 'tts');
  return { editor, env, spools, files, voiceLoads, client, narrate, current, narrationClips };
}

/**
 * Keeps the order in which the worker received the requests, which the retry tests rely on.
 */
const syntheses = (worker: FakeVoiceWorker) => worker.requests.filter((r): r is Synthesis => r.type === 'synthesize');

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences console.error during each test; the spy is only restored afterwards, and no test
  // asserts on it.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('narratePhrases', () => {
  // The blank phrase and the one from 4 to 4 are filtered out, which leaves spans of 2 s and 1.5
  // s. The gap from 4 to 5 on the timeline takes no room in the file.
  test('phrases follow each other in one file, each filling exactly its span, and each gets a clip reading it there', async () => {
    const s = setup();
    const { worker, client } = s.client(speaker());
    const state = createNarrationState();
    const phrases = [
      phrase('a', 1, 3, '  Hello there.  '),
      phrase('blank', 3, 4, '   '),
      phrase('empty-span', 4, 4, 'Nothing'),
      phrase('b', 5, 6.5, 'A much longer second phrase here', ['b', 'c']),
    ];
    const result = await s.narrate(client, phrases, state);
    expect(result).toEqual({ cues: 2, overflow: 0, device: 'webgpu' });

    // The text goes out trimmed, and since each phrase is a single piece, neither is marked as a
    // continuation.
    expect(syntheses(worker).map((r) => [r.text, r.language, r.options, r.voiceKey])).toEqual([
      ['Hello there.', 'de', { exaggeration: 0.7, continuation: false }, 'v1:v1.wav:1.000'],
      ['A much longer second phrase here', 'de', { exaggeration: 0.7, continuation: false }, 'v1:v1.wav:1.000'],
    ]);
    const [spool] = s.spools;
    expect(spool.state).toBe('finished');
    expect(spool.samples.length).toBe(3.5 * RATE);
    // Short speech is followed by silence up to the span's end; the next phrase starts right there.
    const spoken = (from: number, to: number) => spool.samples.slice(Math.round(from), Math.round(to));
    // The level is unchanged over exactly 0.12 s, so short speech is padded and not stretched to
    // its span.
    expect(spoken(0, 0.12 * RATE).every((x) => x === LEVEL)).toBe(true);
    expect(spoken(0.12 * RATE, 2 * RATE).every((x) => x === 0)).toBe(true);
    expect(spoken(2 * RATE, 2.32 * RATE).every((x) => x === LEVEL)).toBe(true);
    expect(spoken(2.32 * RATE, 3.5 * RATE).every((x) => x === 0)).toBe(true);

    // The second clip starts at 5 on the timeline but reads the file from 2, the length of the
    // first span. Its name is cut after 24 UTF-16 units.
    expect(s.narrationClips().map((c) => [c.start, c.duration, c.in, c.name, c.assetId])).toEqual([
      [1, 2, 0, 'Hello there.', 'gen0'],
      [5, 1.5, 2, 'A much longer second phr', 'gen0'],
    ]);
    expect(s.narrationClips()[1].voiceOrigin).toEqual({ kind: 'tts', voiceId: 'v1', cueIds: ['b', 'c'], textHash: hashPhraseText('A much longer second phrase here') });
    expect(s.current().assets.find((a) => a.id === 'gen0')?.name).toBe('Subtitle voiceover.wav');
    expect(s.files).toEqual({ discarded: [], kept: ['gen0.wav'] });
    // The next index counts the two phrases left after filtering, not the four passed in. The sink
    // is cleared before the spool is finished, so this state no longer points at a settled spool.
    expect(state).toMatchObject({ sink: null, next: 2, samples: 3.5 * RATE, overflow: 0 });
  });

  // Fitting 3 s into 2.5 s needs a speed of 1.2 and is not counted as overflow; 4 s into 2 s would
  // need double speed and is.
  test.each([
    // seconds of speech, span, overflow
    [3, 2.5, 0],
    [4, 2, 1],
  ])('%f s of speech in a %f s span: the file still holds exactly the span; overflow %i', async (seconds, span, overflow) => {
    const s = setup();
    const { client } = s.client(speaker((text) => (text === 'Words' ? seconds : 0.5)));
    const result = await s.narrate(client, [phrase('a', 0, span, 'Words'), phrase('b', 10, 11, 'More')]);
    expect(result?.overflow).toBe(overflow);
    expect(s.spools[0].samples.length).toBe((span + 1) * RATE);
    // The second clip reads from the end of the first span even after an overflow, so one overlong
    // phrase does not shift the phrases behind it.
    expect(s.narrationClips().map((c) => c.in)).toEqual([0, span]);
  });

  test('a long phrase is spoken in pieces joined by a pause, with progress per piece and phrase', async () => {
    const s = setup();
    // Each half has 24 × 5 + 4 = 124 characters. Joined by a space they make 249, which is spoken
    // as two pieces, the first closed with an added comma.
    const first = `${'word '.repeat(24)}word`; // 124 characters
    const second = `${'next '.repeat(24)}next`;
    const { worker, client } = s.client(
      speaker(
        () => 1,
        async (request, reply): Promise<false> => {
          // The handler only adds progress events and then returns false, so speaker still
          // delivers the one second of audio.
          if (request.type !== 'synthesize') return false;
          reply({ type: 'progress', id: request.id, event: { stage: 'download', progress: 0.3, loaded: 3, total: 10 } });
          reply({ type: 'progress', id: request.id, event: { stage: 'generate', progress: 0.5, detail: 'tokens 40' } });
          // A progress of 7 is out of range on purpose: it must count as 1, or the overall value
          // would run past the end of the piece.
          reply({ type: 'progress', id: request.id, event: { stage: 'generate', progress: 7 } });
          return false;
        },
      ),
    );
    const progress: ProgressEvent[] = [];
    await s.narrate(client, [phrase('x', 0, 1, 'Intro.'), phrase('a', 1, 4, `${first} ${second}`)], createNarrationState(), progress);
    expect(syntheses(worker).map((r) => [r.text, r.options.continuation])).toEqual([
      ['Intro.', false],
      [`${first},`, false],
      [second, true],
    ]);
    // Two pieces of 1 s each and the pause: 2.15 s, then sped up into 3 s untouched.
    const samples = s.spools[0].samples.slice(RATE);
    // Skipping the first second leaves the long phrase. Speech fills 24000 samples, the 0.15 s
    // pause 3600 more up to 27600, and the second piece ends at 51600; silence fills the rest of
    // the 3 s.
    expect(samples.slice(0, RATE).every((x) => x === LEVEL)).toBe(true);
    expect(samples.slice(RATE, 27600).every((x) => x === 0)).toBe(true);
    expect(samples.slice(27600, 51600).every((x) => x === LEVEL)).toBe(true);
    expect(samples.slice(51600).every((x) => x === 0)).toBe(true);

    // Three pieces were requested, so three download events arrive, passed through without an
    // overall value or phrase detail.
    expect(progress.filter((e) => e.stage === 'download')).toEqual(Array(3).fill({ stage: 'download', progress: 0.3, loaded: 3, total: 10 }));
    // Overall is (phrase index + (piece index + progress) / pieces) / phrases. Halfway through the
    // second piece of the second phrase that gives (1 + 1.5 / 2) / 2 = 0.875.
    expect(progress.filter((e) => e.stage === 'generate').map((e) => [e.overall, e.detail])).toEqual([
      [0.25, 'phrase 1/2 · tokens 40'],
      [0.5, 'phrase 1/2'],
      [0.625, 'phrase 2/2 · tokens 40'],
      [0.75, 'phrase 2/2'],
      [0.875, 'phrase 2/2 · tokens 40'],
      [1, 'phrase 2/2'],
    ]);
  });

  test('after a worker failure a second attempt redoes the interrupted phrase from its first piece and writes on into the same spool', async () => {
    const s = setup();
    // These 254 characters are split in two, so the phrase can fail after its first piece has
    // already been spoken.
    const long = `${'word '.repeat(50)}end.`;
    let calls = 0;
    const failing = s.client(
      speaker(
        () => 0.5,
        (request, reply) => {
          // Only synthesize requests raise the counter. The first is "One.", the second the long
          // phrase's first piece, and the third, its second piece, gets the error.
          if (request.type !== 'synthesize' || ++calls !== 3) return false;
          reply({ type: 'error', id: request.id, message: 'GPU lost' });
        },
      ),
    );
    const state = createNarrationState();
    const phrases = [phrase('a', 0, 1, 'One.'), phrase('b', 2, 4, long), phrase('c', 5, 6, 'Three.')];
    await expect(s.narrate(failing.client, phrases, state)).rejects.toBeInstanceOf(ChatterboxWorkerError);
    // The piece spoken before the failure is not in the spool: samples, placement and index
    // advance only once a phrase is complete. This is what lets a retry redo the phrase without
    // doubled audio.
    expect(state).toMatchObject({ next: 1, samples: RATE });
    expect(state.placements.map((p) => p.cueIds)).toEqual([['a']]);
    // A failed synthesis leaves the spool open, since the next attempt has to append to it.
    expect(s.spools[0].state).toBe('open');
    expect(s.narrationClips()).toEqual([]);

    const retry = s.client(speaker(() => 0.5), 'wasm');
    const result = await s.narrate(retry.client, phrases, state);
    expect(result).toEqual({ cues: 3, overflow: 0, device: 'wasm' });
    expect(s.spools).toHaveLength(1);
    // "One." is not requested again, and the long phrase starts over with its first piece although
    // that had succeeded before.
    expect(syntheses(retry.worker).map((r) => r.text)).toEqual([`${'word '.repeat(26).trim()},`, `${'word '.repeat(24)}end.`, 'Three.']);
    // The spans of 1, 2 and 1 s add up to 4 s, with nothing left over from the failed attempt.
    expect(s.spools[0].samples.length).toBe(4 * RATE);
    expect(s.narrationClips().map((c) => [c.start, c.in])).toEqual([
      [0, 0],
      [2, 1],
      [5, 3],
    ]);
  });

  test.each([
    ['only blank text', [phrase('a', 0, 1, ' \n ')]],
    ['only empty or reversed spans', [phrase('a', 1, 1, 'Hi'), phrase('b', 2, 1, 'Ho')]],
    ['no phrases', []],
  ])('%s: "No cues to voice" before any file is made', async (_name, phrases) => {
    const s = setup();
    const { worker, client } = s.client(speaker());
    await expect(s.narrate(client, phrases)).rejects.toThrow(/^No cues to voice$/);
    // The check comes before the voice is loaded and the spool created, so there is nothing to
    // clean up.
    expect(s.spools).toEqual([]);
    expect(syntheses(worker)).toEqual([]);
  });

  test('a project replaced before placement gets nothing and the new file is deleted', async () => {
    const s = setup();
    const { client } = s.client(async (request, reply, worker) => {
      // The swap happens while speech is being made, after the request has fixed the old project
      // id.
      if (request.type === 'synthesize') s.editor.getState().replaceProject(createProject('Other'));
      return speaker()(request, reply, worker);
    });
    const other = await s.narrate(client, [phrase('a', 0, 1, 'Hello')]);
    // Null tells the caller that nothing was placed, as distinct from an error.
    expect(other).toBeNull();
    expect(s.files).toEqual({ discarded: ['gen0.wav'], kept: [] });
    expect(s.narrationClips()).toEqual([]);
  });

  test('a locked voice track under replaced narration fails, deletes the new file and leaves the project', async () => {
    const s = setup();
    // The old clip shares cue "a" with the new phrase, so it would have to be replaced, and the
    // lock forbids that.
    s.editor.getState().update((project) => {
      const track = createTrack('audio', 2);
      track.name = 'Voice';
      track.locked = true;
      track.clips = [createClip({ kind: 'media', name: 'old', assetId: 'old', start: 0, duration: 2, voiceOrigin: { kind: 'tts', cueIds: ['a'] } })];
      project.tracks.push(track);
    });
    const before = s.current();
    const { client } = s.client(speaker());
    await expect(s.narrate(client, [phrase('a', 0, 1, 'Hello')])).rejects.toThrow('The "Voice" track is locked — unlock it first');
    // Identity, not equality: an error thrown inside the update must leave the very same project
    // object in the store.
    expect(s.current()).toBe(before);
    expect(s.files).toEqual({ discarded: ['gen0.wav'], kept: [] });
  });

  test('through the job runner: a GPU failure mid-run is retried on the CPU from the interrupted phrase', async () => {
    const s = setup();
    const workers: FakeVoiceWorker[] = [];
    const runner = createVoiceJobRunner({
      ...s.env,
      openAudioReader: async () => null,
      releaseDecodedAudio: () => undefined,
      createWorker() {
        // The index is fixed when the worker is created, so only the first worker fails and its
        // replacement speaks normally.
        const index = workers.length;
        const worker = new FakeVoiceWorker(
          speaker(
            () => 0.5,
            (request, reply, w) => {
              // The worker takes on the device asked for at init, which is how the result can show
              // that the retry ran on wasm.
              if (request.type === 'init') w.device = request.options.device === 'wasm' ? 'wasm' : 'webgpu';
              if (index === 0 && request.type === 'synthesize' && request.text === 'Two.') {
                reply({ type: 'error', id: request.id, message: 'GPU hung' });
                // Returning undefined marks the request as answered, so no audio follows the
                // error.
                return;
              }
              return false;
            },
          ),
        );
        workers.push(worker);
        return worker;
      },
      jobStatus: () => 'running',
      showToast: () => undefined,
      narrator: () => createNarrator(s.env),
    });
    const job: VoiceJob = {
      id: 'j1',
      createdAt: 0,
      status: 'running',
      kind: 'tts',
      clipIds: [],
      phrases: [phrase('a', 0, 1, 'One.'), phrase('b', 1, 2, 'Two.'), phrase('c', 3, 3.5, 'Three.')],
      voiceId: 'v1',
      language: 'en',
      exaggeration: 0.5,
      projectId: s.current().id,
      overall: 0,
      stage: null,
      stageProgress: 0,
      updatedAt: 0,
    };
    const result = await runner.runVoiceJob(job, () => undefined);
    // The device is the one that completed the job, and the fallback reason is the first worker's
    // error message.
    expect(result).toEqual({ kind: 'tts', clips: 3, cues: 3, overflow: 0, device: 'wasm', fallbackReason: 'GPU hung' });
    // "Two." appears with both workers, "One." only with the first: the state outlives the change
    // of worker.
    expect(syntheses(workers[0]).map((r) => r.text)).toEqual(['One.', 'Two.']);
    expect(syntheses(workers[1]).map((r) => r.text)).toEqual(['Two.', 'Three.']);
    expect(s.spools).toHaveLength(1);
    // One spool holds 1 + 1 + 0.5 s, although two workers contributed to it.
    expect(s.spools[0].samples.length).toBe(2.5 * RATE);
    expect(s.narrationClips().map((c) => [c.start, c.duration, c.in])).toEqual([
      [0, 1, 0],
      [1, 1, 1],
      [3, 0.5, 2],
    ]);
    await runner.releaseVoiceWorker();
  });
});
