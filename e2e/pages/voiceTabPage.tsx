// Mounts the Voiceover tab over a project, a voice library and a model cache the test describes.
// Voice jobs go to a runner the test finishes by hand; the model actions reach a scripted worker.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { defaultTextStyle } from '../../src/core/model/defaults';
import { createClip, createProject } from '../../src/core/model/factories';
import type { Asset, Clip } from '../../src/core/model/types';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { useEditor } from '../../src/core/store/useEditor';
import { registerBusyCheck } from '../../src/engine/busy/busyRegistry';
import { MODEL_HUB_URL } from '../../src/captions/whisperx/modelCatalogue';
import { VOICE_MODEL_REPO } from '../../src/voice/chatterbox';
import { installVoiceWorkerFactory } from '../../src/voice/generate';
import { FakeVoiceWorker } from '../../src/voice/testing/fakeVoiceWorker';
import { installVoiceQueueServices, useVoiceJobs, type VoiceJob } from '../../src/voice/useVoiceJobs';
import { VOICE_MODEL_TOTAL_BYTES } from '../../src/voice/ui/voiceTabLogic';
import { VoiceTab } from '../../src/voice/ui/VoiceTab';
import { voiceConversionClips } from '../../src/voice/voiceClipSelection';
import { addVoiceFromFile, listVoices } from '../../src/voice/voiceLibrary';
import { buildVoicePhrases, collectSubtitleCues } from '../../src/voice/voicePhrases';
import type { VoiceJobResult } from '../../src/voice/voiceTypes';

const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
const confirms: string[] = [];
const workers: FakeVoiceWorker[] = [];
let openings = 0;
let captionsBusy = false;
/**
 * Counts calls to the queue's release hook, so a test can tell whether the worker was let go.
 */
let released = 0;
/**
 * Resolvers of the jobs now running, by job id. A Map keeps insertion order, so its first entry is
 * the job that started earliest.
 */
const running = new Map<string, (result: VoiceJobResult | null) => void>();

// A toast is logged when its text changes to something non-empty. Clearing it logs nothing, and
// neither does setting the same text while it still shows.
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});
// Answers yes at once, because a real dialog would block the page; the text is kept so a test can
// check what was asked.
window.confirm = (message?: string) => {
  confirms.push(message ?? '');
  return true;
};
// The callback reads the variable on each call, so `open` can change the answer without
// registering a second check.
registerBusyCheck('captions', () => captionsBusy);

// Only the runner is replaced here; the library, clip and phrase helpers are the app's own.
installVoiceQueueServices({
  loadJobRunner: async () => ({
    // The promise stays pending until `finishJob` calls the stored resolver, which lets a test
    // look at a running job for as long as it needs.
    runVoiceJob: (job) => new Promise((resolve) => running.set(job.id, resolve)),
    releaseVoiceWorker: async () => {
      released += 1;
    },
  }),
  listVoices,
  voiceConversionClips,
  collectSubtitleCues,
  buildVoicePhrases,
});

/** How the scripted worker answers a model preload. */
let preload: { device: 'webgpu' | 'wasm'; fail?: string } = { device: 'webgpu' };
installVoiceWorkerFactory(() => {
  const worker = new FakeVoiceWorker((request, reply, w) => {
    // Only preloads are scripted. `preload` is read when the request arrives, so a later `open`
    // also changes the answers of workers built earlier.
    if (request.type !== 'preload') return false;
    w.device = preload.device;
    // Half of the download is reported before either outcome, 5 of 10 bytes for 0.5, so a failure
    // arrives with progress already shown.
    reply({ type: 'progress', id: request.id, event: { stage: 'download', progress: 0.5, detail: 'onnx/speech_encoder.onnx_data', loaded: 5, total: 10 } });
    if (preload.fail) reply({ type: 'error', id: request.id, message: preload.fail });
    else return false;
  });
  workers.push(worker);
  return worker;
});

interface MediaSetup {
  name: string;
  /** Fixture address of the stored sound. */
  url: string;
  start: number;
  duration: number;
  in?: number;
  /** Put on an audio track whose mixer marks it as the voice track. */
  voiceTrack?: boolean;
  selected?: boolean;
}

interface Setup {
  /** Library voices: name and fixture address, added in order. */
  voices?: { name: string; url: string }[];
  /** The selected voice, by name; absent keeps the library's first. */
  voice?: string | null;
  media?: MediaSetup[];
  /** Cue count on one subtitle track. */
  cues?: number;
  captionsBusy?: boolean;
  /** Share of the voice model bytes in the response cache. */
  cached?: number;
  jobs?: Partial<VoiceJob>[];
  preload?: typeof preload;
}

/**
 * Removing a directory that does not exist rejects, hence the swallowed error. Every cache of the
 * origin goes, not only the voice model's.
 */
async function clearStorage(): Promise<void> {
  const dir = await navigator.storage.getDirectory();
  for (const name of ['voices', 'media']) await dir.removeEntry(name, { recursive: true }).catch(() => undefined);
  for (const name of await caches.keys()) await caches.delete(name);
}

/**
 * Used directly as a `map` callback, so the index becomes the id and creation time: the second
 * entry is `job1`, created at 1. `fields` is spread last and wins over the defaults. The project
 * id is read at call time, so the project must already be in the store.
 */
const baseJob = (fields: Partial<VoiceJob>, i: number): VoiceJob => ({
  id: `job${i}`,
  createdAt: i,
  status: 'queued',
  kind: 'vc',
  clipIds: [],
  phrases: [],
  voiceId: 'v',
  language: 'en',
  exaggeration: 0.5,
  projectId: useEditor.getState().project.id,
  overall: 0,
  stage: null,
  stageProgress: 0,
  updatedAt: Date.now(),
  ...fields,
});

const api = {
  async open(setup: Setup = {}): Promise<void> {
    // The old tab is unmounted synchronously before its storage is wiped, so it cannot react to
    // half-built state.
    flushSync(() => root.render(null));
    await clearStorage();
    const ids = new Map<string, string>();
    for (const v of setup.voices ?? []) {
      const blob = await (await fetch(v.url)).blob();
      // Voices are added one at a time, which keeps both the library and `ids` in the order of the
      // setup.
      const entry = await addVoiceFromFile(new File([blob], `${v.name}.wav`, { type: 'audio/wav' }), 'file', v.name);
      ids.set(v.name, entry.id);
    }
    const p = createProject('Voice');
    const video = p.tracks.find((t) => t.kind === 'video')!;
    const audio = p.tracks.find((t) => t.kind === 'audio')!;
    const selected: string[] = [];
    for (const m of setup.media ?? []) {
      const blob = await (await fetch(m.url)).blob();
      // The length is fixed at 60 whatever the file holds, so a clip's `in` and `duration` are
      // measured against that.
      const asset: Asset = { id: `a-${m.name}`, name: m.name, kind: 'audio', mimeType: 'audio/wav', fileName: `a-${m.name}.wav`, size: blob.size, hasAudio: true, duration: 60 };
      await writeStoredFile('media', asset.fileName, blob);
      p.assets.push(asset);
      const clip: Clip = createClip({ kind: 'media', name: m.name, assetId: asset.id, start: m.start, duration: m.duration, in: m.in ?? 0 });
      // Each such clip gets a track of its own. The mixer is copied before the flag is set,
      // otherwise the plain audio track would become a voice track too.
      if (m.voiceTrack) p.tracks.push({ ...audio, id: `voice-${m.name}`, name: 'Voice', mixer: { ...audio.mixer, voice: true }, clips: [clip] });
      else audio.clips.push(clip);
      // Clips are selected unless the setup says `false`; leaving the field out selects them.
      if (m.selected !== false) selected.push(clip.id);
    }
    if (setup.cues) {
      // Cues start 2 s apart and last 1.5 s, leaving gaps of 0.5 s: cue 3 runs from 6 to 7.5.
      const cues = Array.from({ length: setup.cues }, (_, i) => createClip({ kind: 'text', name: `c${i}`, start: i * 2, duration: 1.5, text: { ...defaultTextStyle(), text: `Line ${i}` } }));
      p.tracks.unshift({ ...video, id: 'captions', name: 'Captions 1', clips: cues });
    }
    // Tested against undefined so that a share of 0 still writes an entry.
    if (setup.cached !== undefined) {
      const cache = await caches.open('chatterbox');
      // The body is a single character; the size is claimed by the header alone. A share of 0.5
      // claims half the total, rounded up to a whole byte.
      const length = String(Math.ceil(setup.cached * VOICE_MODEL_TOTAL_BYTES));
      await cache.put(`${MODEL_HUB_URL}/${VOICE_MODEL_REPO}/resolve/main/onnx/speech_encoder.onnx_data`, new Response('x', { headers: { 'content-length': length } }));
    }
    // The project goes in first: the selection names its clips, and `baseJob` reads its id below.
    useEditor.getState().replaceProject(p);
    useEditor.getState().setSelection(selected);
    useEditor.setState({ workspace: 'edit' });
    captionsBusy = !!setup.captionsBusy;
    preload = setup.preload ?? { device: 'webgpu' };
    running.clear();
    // Null means no voice, a name gives its id or null when unknown, and an absent name takes the
    // first voice added, or null with an empty library.
    const voiceId = setup.voice === null ? null : setup.voice ? (ids.get(setup.voice) ?? null) : (ids.values().next().value ?? null);
    useVoiceJobs.setState({
      jobs: (setup.jobs ?? []).map(baseJob),
      voices: [],
      voicesLoading: false,
      settings: { ...useVoiceJobs.getState().settings, voiceId, language: 'en', exaggeration: 0.5 },
    });
    // Cleared after the setup and before the mount, so the logs hold what the tab itself causes,
    // including while mounting.
    toasts.length = 0;
    confirms.length = 0;
    released = 0;
    flushSync(() => root.render(<VoiceTab key={++openings} />));
  },
  close(): void {
    flushSync(() => root.render(null));
  },
  /** Names in the stored library, read afresh. */
  async listLibrary(): Promise<string[]> {
    return (await listVoices()).map((v) => v.name);
  },
  // Settles the earliest running job and returns false when none is waiting. The entry is removed
  // first, so the next call reaches the next job.
  finishJob(result: VoiceJobResult | null): boolean {
    const [first] = running.entries();
    if (!first) return false;
    running.delete(first[0]);
    first[1](result);
    return true;
  },
  // Returns plain copies that can cross from the page to the test. `voice` is null until the
  // store's list holds the selected id.
  state: () => {
    const { jobs, settings, voices } = useVoiceJobs.getState();
    return {
      toasts: toasts.slice(),
      confirms: confirms.slice(),
      jobs: jobs.map((j) => ({ kind: j.kind, status: j.status, error: j.error ?? null })),
      voiceId: settings.voiceId,
      voice: voices.find((v) => v.id === settings.voiceId)?.name ?? null,
      voices: voices.map((v) => ({ name: v.name, duration: v.duration })),
      exaggeration: settings.exaggeration,
      language: settings.language,
      workspace: useEditor.getState().workspace,
      released,
      preloads: workers.flatMap((w) => w.requests.filter((r) => r.type === 'preload').map((r) => (r as { job: string }).job)),
    };
  },
};

declare global {
  interface Window {
    voiceTabPage: typeof api;
  }
}
window.voiceTabPage = api;
