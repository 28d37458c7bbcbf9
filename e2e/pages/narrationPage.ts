// Narration runs against the page's real file store, spool and voice library; the voice worker is
// a stand-in that speaks each phrase as a 440 Hz tone of a scripted length between silences.
import { createProject } from '../../src/core/model/factories';
import { listStoredFiles, readStoredFile, removeStoredFileQuietly } from '../../src/core/storage/privateStore';
import { isBeingWritten, releaseWriting } from '../../src/core/storage/writeRegistry';
import { createEditorStore } from '../../src/core/store/useEditor';
import { ChatterboxClient } from '../../src/voice/ChatterboxClient';
import { narratePhrases, type NarrationEnvironment } from '../../src/voice/narration/narratePhrases';
import { createNarrationState } from '../../src/voice/narrationState';
import { FakeVoiceWorker } from '../../src/voice/testing/fakeVoiceWorker';
import { addVoiceFromFile, loadVoiceSamples } from '../../src/voice/voiceLibrary';
import { createSpool } from '../../src/voice/voiceSpool';
import type { VoicePhrase } from '../../src/voice/voiceTypes';

const RATE = 24000;
const SILENCE_SEC = 0.3;

export interface NarrationPhraseInput {
  cueIds: string[];
  start: number;
  end: number;
  text: string;
  /** Seconds of tone the stand-in worker speaks for this text. */
  toneSec: number;
}

/**
 * Builds silence, tone, silence at RATE. For 0.2 s of tone that is 7200 + 4800 + 7200 = 19200
 * samples, or 0.8 s of audio. The silences need no loop because a new Float32Array is already
 * zero, so just the tone in the middle is written, at half of full scale.
 */
function spokenTone(seconds: number): Float32Array<ArrayBuffer> {
  const silence = Math.round(SILENCE_SEC * RATE);
  const tone = Math.round(seconds * RATE);
  const out = new Float32Array(silence * 2 + tone);
  for (let i = 0; i < tone; i++) out[silence + i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  return out;
}

/**
 * Converts 32768 bytes per step, because spreading a whole recording into one String.fromCharCode
 * call could exceed the engine's argument limit. btoa runs once over the joined string, so the
 * step size leaves no padding inside the result.
 */
function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

async function clearStore(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // removeEntry rejects when the folder does not exist, as on the first run in a fresh profile,
  // and the catch lets the loop go on to the next name. It also hides other removal errors.
  for (const name of ['voices', 'media']) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

/**
 * Runs one narration from an emptied store to a plain result object. It imports the voice, opens a
 * fresh project in an editor store of its own, lets narratePhrases work against the fake worker,
 * and then reads back clips, asset, write mark and stored files. Everything returned is plain
 * data, with the audio as base64.
 */
async function narrate(voiceUrl: string, inputs: NarrationPhraseInput[], options: { replaceProjectDuringRun?: boolean } = {}) {
  await clearStore();
  const voiceBlob = await (await fetch(voiceUrl)).blob();
  const voice = await addVoiceFromFile(new File([voiceBlob], 'voice.wav', { type: 'audio/wav' }));
  const editor = createEditorStore();
  const project = createProject('P');
  editor.getState().replaceProject(project);
  const env: NarrationEnvironment = {
    editor,
    loadVoiceSamples,
    createSpool,
    // Discarding removes the file first and drops its write mark second, so the name stays marked
    // for as long as the removal runs.
    discardGeneratedAsset: async (asset) => {
      await removeStoredFileQuietly('media', asset.fileName);
      releaseWriting([asset.fileName]);
    },
    // Keeping an asset just drops its write mark and leaves the file in place. The `marked` field
    // of the result shows whether that mark is still set after the run.
    keepGeneratedAsset: (asset) => releaseWriting([asset.fileName]),
  };
  // Tone lengths are looked up by text, so two inputs with the same text share one entry and the
  // later toneSec wins.
  const toneOf = new Map(inputs.map((p) => [p.text, p.toneSec]));
  const worker = new FakeVoiceWorker((request, reply) => {
    if (request.type !== 'synthesize') return false;
    // Swaps in another project on each synthesize request, while narration is still under way. The
    // run was started with the first project's id, which then no longer matches the editor's
    // project.
    if (options.replaceProjectDuringRun) editor.getState().replaceProject(createProject('Other'));
    // A text that matches no input exactly gets 0.2 s of tone, so a changed text shows up as an
    // unexpected length and not as an error.
    const audio = spokenTone(toneOf.get(request.text) ?? 0.2);
    reply({ type: 'result', id: request.id, result: { audio: audio.buffer, sampleRate: RATE, device: 'webgpu' } });
  });
  const client = new ChatterboxClient(worker);
  // The first cue id doubles as the phrase key, so each input needs at least one cue id, and
  // inputs should not share their first one.
  const phrases: VoicePhrase[] = inputs.map((p) => ({ key: p.cueIds[0], cueIds: p.cueIds, start: p.start, end: p.end, text: p.text, subtitleText: p.text, custom: false }));
  const state = createNarrationState();
  const result = await narratePhrases({ projectId: project.id, phrases, voiceId: voice.id, language: 'en', exaggeration: 0.5, client, state, onProgress: () => undefined }, env);
  client.terminate();
  // Read after the run, not taken from `project`: if the project was replaced meanwhile, the clips
  // and asset below are those of the replacement.
  const current = editor.getState().project;
  const clips = current.tracks.flatMap((t) => t.clips.filter((c) => c.voiceOrigin?.kind === 'tts').map((c) => ({ start: c.start, duration: c.duration, in: c.in, name: c.name, assetId: c.assetId, track: t.name })));
  // Looks up the asset of the first narration clip alone. With no such clip the id is undefined,
  // nothing matches, and the result carries null for asset and wav and false for marked.
  const asset = current.assets.find((a) => a.id === clips[0]?.assetId);
  return {
    result,
    clips,
    asset: asset ? { name: asset.name, fileName: asset.fileName, duration: asset.duration } : null,
    marked: asset ? isBeingWritten(asset.fileName) : false,
    media: await listStoredFiles('media'),
    wav: asset ? toBase64(new Uint8Array(await (await readStoredFile('media', asset.fileName)).arrayBuffer())) : null,
  };
}

/** A narration job through the page's own job runner, as the voice queue runs it. */
async function runPageJob(voiceUrl: string, inputs: NarrationPhraseInput[]) {
  await clearStore();
  const voiceBlob = await (await fetch(voiceUrl)).blob();
  const voice = await addVoiceFromFile(new File([voiceBlob], 'voice.wav', { type: 'audio/wav' }));
  // This run works on the shared useEditor store, unlike narrate, which creates its own with
  // createEditorStore.
  const { useEditor } = await import('../../src/core/store/useEditor');
  const generate = await import('../../src/voice/generate');
  const toneOf = new Map(inputs.map((p) => [p.text, p.toneSec]));
  // The factory has to be in place before runVoiceJob below, so that the job gets the fake worker.
  generate.installVoiceWorkerFactory(
    () =>
      new FakeVoiceWorker((request, reply) => {
        if (request.type !== 'synthesize') return false;
        const audio = spokenTone(toneOf.get(request.text) ?? 0.2);
        reply({ type: 'result', id: request.id, result: { audio: audio.buffer, sampleRate: RATE, device: 'webgpu' } });
      }),
  );
  const project = createProject('Page');
  // The job carries this project's id, so the project must be open in the store before the job
  // starts.
  useEditor.getState().replaceProject(project);
  const phrases: VoicePhrase[] = inputs.map((p) => ({ key: p.cueIds[0], cueIds: p.cueIds, start: p.start, end: p.end, text: p.text, subtitleText: p.text, custom: false }));
  const job = {
    id: 'page-job',
    createdAt: 0,
    status: 'running' as const,
    kind: 'tts' as const,
    clipIds: [],
    phrases,
    voiceId: voice.id,
    language: 'en',
    exaggeration: 0.5,
    projectId: project.id,
    overall: 0,
    stage: null,
    stageProgress: 0,
    updatedAt: 0,
  };
  const result = await generate.runVoiceJob(job, () => undefined);
  await generate.releaseVoiceWorker();
  const clips = useEditor
    .getState()
    .project.tracks.flatMap((t) => t.clips.filter((c) => c.voiceOrigin?.kind === 'tts').map((c) => ({ start: c.start, duration: c.duration, in: c.in })));
  return { result, clips, media: await listStoredFiles('media') };
}

const api = { narrate, runPageJob };
export type NarrationPageApi = typeof api;
(window as unknown as { narrationTest: NarrationPageApi; ready: boolean }).narrationTest = api;
// Set last, so whoever waits for `ready` finds `narrationTest` already in place.
(window as unknown as { ready: boolean }).ready = true;
