// Mounts the voiceover script over a project the test describes, with a voice library and a job
// runner the test controls: every job waits until the test finishes or fails it.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useCaptionJobs, type CaptionJob } from '../../src/captions/jobs/useCaptionJobs';
import { defaultTextStyle } from '../../src/core/model/defaults';
import { createClip, createProject } from '../../src/core/model/factories';
import type { Clip, VoiceScript } from '../../src/core/model/types';
import { useEditor } from '../../src/core/store/useEditor';
import { installVoiceQueueServices, useVoiceJobs, type VoiceJob } from '../../src/voice/useVoiceJobs';
import { buildVoicePhrases, collectSubtitleCues, hashPhraseText, normalizePhraseText } from '../../src/voice/voicePhrases';
import type { VoiceJobResult, VoiceLibraryEntry } from '../../src/voice/voiceTypes';
import { VoiceScriptTab } from '../../src/voice/ui/VoiceScriptTab';

/**
 * Mounts the voiceover script with a voice list and a job runner that the test controls. The queue
 * services are installed once and read module variables when called, so `open` only has to assign
 * new values. A job the queue starts stays in `pending` until `finishRunning` settles it, which
 * lets the test look at the page while the job runs. `open` resets jobs, project and stores before
 * it renders, and `state` sums up the result from the stores.
 */
const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
let openings = 0;
let listings = 0;
let voices: VoiceLibraryEntry[] = [];
let conversionClips: Clip[] = [];
/**
 * Keyed by job id. An entry exists from the moment the runner is called until `finishRunning` or
 * the next `open` removes it.
 */
const pending = new Map<string, { resolve(result: VoiceJobResult): void; reject(error: Error): void }>();

useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

installVoiceQueueServices({
  loadJobRunner: async () => ({
    // The promise executor runs synchronously, so the job can be finished as soon as this has been
    // called.
    runVoiceJob: (job: VoiceJob) => new Promise<VoiceJobResult>((resolve, reject) => pending.set(job.id, { resolve, reject })),
    releaseVoiceWorker: async () => undefined,
  }),
  listVoices: async () => {
    // Counts each request for the list, so the test can tell whether the voices were loaded again.
    listings += 1;
    return voices;
  },
  voiceConversionClips: () => conversionClips,
  collectSubtitleCues,
  buildVoicePhrases,
});

interface CueSetup {
  id: string;
  start: number;
  end: number;
  text: string;
  voiceScript?: VoiceScript;
}

interface Setup {
  /** Subtitle tracks, each with its cues. */
  tracks?: { cues: CueSetup[]; locked?: boolean }[];
  voices?: string[];
  /** A selected clip whose voice can be replaced. */
  conversion?: boolean;
  recognitionRunning?: boolean;
  /** Paragraphs (their cue ids) that a narration clip on the timeline speaks. */
  voiced?: string[][];
}

/**
 * The clip's length is the distance between the cue's times: 2 to 3.5 gives 1.5 seconds.
 */
function cue({ id, start, end, text, voiceScript }: CueSetup): Clip {
  return createClip({ id, kind: 'text', name: text, start, duration: end - start, text: { ...defaultTextStyle(), text }, voiceScript });
}

function runningJobs(): VoiceJob[] {
  // The runner is loaded asynchronously, so a job may be marked as running before it has an entry
  // in `pending`. Only jobs that can already be settled are returned.
  return useVoiceJobs.getState().jobs.filter((j) => j.status === 'running' && pending.has(j.id));
}

const api = {
  open(setup: Setup = {}): void {
    // Jobs left from an earlier opening are rejected before the map is cleared; otherwise their
    // promises could no longer be settled and the queue would keep waiting.
    for (const job of pending.values()) job.reject(new Error('reset'));
    pending.clear();
    localStorage.clear();
    const p = createProject('Script');
    const video = p.tracks.find((t) => t.kind === 'video')!;
    (setup.tracks ?? []).forEach((t, i) => p.tracks.unshift({ ...video, id: `cap${i}`, name: `Captions ${i + 1}`, locked: !!t.locked, clips: t.cues.map(cue) }));
    // Maps each clip id to its text, so the narration below can be tied to the wording of the cues
    // it speaks. It must be built after the caption tracks are added.
    const texts = new Map(p.tracks.flatMap((t) => t.clips).map((c) => [c.id, c.text?.text ?? '']));
    const narration = (setup.voiced ?? []).map((cueIds, i) =>
      createClip({ kind: 'media', name: `n${i}`, assetId: 'n', start: 0, duration: 1, voiceOrigin: { kind: 'tts', cueIds, textHash: hashPhraseText(normalizePhraseText(cueIds.map((id) => texts.get(id)!))) } }),
    );
    p.tracks.find((t) => t.kind === 'audio')!.clips.push(...narration);
    useEditor.getState().replaceProject(p);
    voices = (setup.voices ?? []).map((name, i) => ({ id: `v${i}`, name, fileName: `v${i}.wav`, duration: 5, createdAt: i, source: 'file' }));
    conversionClips = setup.conversion ? [createClip({ kind: 'media', name: 'talk', start: 0, duration: 5 })] : [];
    listings = 0;
    // Only the voice and the phrase gap are put back; the other settings carry over from the
    // opening before.
    useVoiceJobs.setState({ jobs: [], scriptChecked: [], voices: [], voicesLoading: false, settings: { ...useVoiceJobs.getState().settings, voiceId: null, phraseGap: 0.6 } });
    // Just an id and a status are filled in, hence the cast; code that reads more of this job
    // would find undefined.
    const recognition = { id: 'rec', status: 'running' } as unknown as CaptionJob;
    useCaptionJobs.setState({ jobs: setup.recognitionRunning ? [recognition] : [] });
    // The toast is cleared before the list is emptied, so the same text raised again counts as
    // new.
    useEditor.setState({ toast: null, playhead: 0, playing: false });
    toasts.length = 0;
    flushSync(() => root.render(<VoiceScriptTab key={++openings} />));
  },
  enqueueConversion(): void {
    useVoiceJobs.getState().enqueueVc();
  },
  /** Ends the running job: done, or failed with the given message. */
  finishRunning(error?: string): boolean {
    const job = runningJobs()[0];
    if (!job) return false;
    const waiting = pending.get(job.id)!;
    // Removed before it is settled, so a second call cannot pick the same job.
    pending.delete(job.id);
    if (error) waiting.reject(new Error(error));
    else waiting.resolve({ kind: job.kind, clips: job.phrases.length, cues: job.phrases.length, overflow: 0 });
    return true;
  },
  setPlayhead(time: number, playing = false): void {
    useEditor.setState({ playhead: time, playing });
  },
  undo(): void {
    useEditor.getState().undo();
  },
  // The checked list is sorted, so the order of ticking does not matter. `scripts` holds only
  // clips with a script or a break, keyed by clip id.
  state: () => ({
    toasts: toasts.slice(),
    playhead: useEditor.getState().playhead,
    listings,
    checked: useVoiceJobs.getState().scriptChecked.slice().sort(),
    voiceId: useVoiceJobs.getState().settings.voiceId,
    jobs: useVoiceJobs.getState().jobs.map((j) => ({ kind: j.kind, status: j.status, phrases: j.phrases.map((ph) => ph.cueIds.join('|')) })),
    scripts: Object.fromEntries(
      useEditor
        .getState()
        .project.tracks.flatMap((t) => t.clips)
        .filter((c) => c.voiceScript || c.voiceBreak)
        .map((c) => [c.id, { script: c.voiceScript?.text, ids: c.voiceScript?.cueIds.join('|'), voiceBreak: c.voiceBreak }]),
    ),
  }),
};

declare global {
  interface Window {
    voiceScriptPage: typeof api;
  }
}
window.voiceScriptPage = api;
