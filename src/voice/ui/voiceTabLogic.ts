// What the Voiceover tab derives from the stores: why an action cannot start yet, the titles and
// summary lines of the job cards, the sample source among the selected clips and the model checks.
import type { Clip, Project } from '../../core/model/types';
import { translate } from '../../i18n/translate';
import { jobStatusTitle } from '../../ui/widgets/jobProgressView';
import { hasWebGpu, VOICE_MODEL_FILES } from '../chatterbox';
import type { VoiceJob } from '../useVoiceJobs';

/** Bytes of every voice model file, about 1.4 GiB. */
export const VOICE_MODEL_TOTAL_BYTES: number = Object.values(VOICE_MODEL_FILES).reduce((sum, f) => sum + f.model.bytes + f.data.bytes, 0);

/** The cache must hold this share of the model bytes for the models to count as downloaded. */
export const MODELS_DOWNLOADED_SHARE = 0.98;

export const VOICE_STAGE_LABELS: Readonly<Record<string, string>> = {
  download: translate('Downloading models'),
  load: translate('Loading models into memory'),
  encode: translate('Encoding the voice'),
  lm: translate('Generating speech'),
  decode: translate('Synthesizing audio'),
};

export function ttsBlockReason(input: { cueCount: number; voiceId: string | null | undefined; captionsRunning: boolean; voiceBusy: boolean }): string | null {
  if (input.cueCount === 0) return translate('No cues: create subtitles (cues on locked tracks are ignored).');
  if (!input.voiceId) return translate('No voice selected: add or choose a sample in step 1.');
  if (input.captionsRunning) return translate('Subtitle recognition is running — voiceover will be available after it.');
  if (input.voiceBusy) return translate('Another voice job is already running — wait for it to finish.');
  return null;
}

export function vcBlockReason(input: { clipCount: number; voiceId: string | null | undefined; voiceBusy: boolean }): string | null {
  if (input.clipCount === 0) return translate('Select video or audio clips with sound on the timeline.');
  if (!input.voiceId) return translate('No voice selected: choose a sample in step 1.');
  if (input.voiceBusy) return translate('Another voice job is already running — wait for it to finish.');
  return null;
}

export function voiceJobTitle(job: Pick<VoiceJob, 'status' | 'stage'>): string {
  return jobStatusTitle(job, VOICE_STAGE_LABELS);
}

/** The line under a job card: what the job covers and, once known, where it computes. */
export function voiceJobSummary(job: Pick<VoiceJob, 'kind' | 'clipIds' | 'phrases' | 'device'>): string {
  const what =
    job.kind === 'vc'
      ? translate('Clips: {n}', { n: job.clipIds.length })
      : translate('Phrases: {n} · cues: {v}', { n: job.phrases.length, v: job.phrases.reduce((sum, p) => sum + p.cueIds.length, 0) });
  if (!job.device) return what;
  // Device names are shown as written in every language.
  return what + (job.device === 'webgpu' ? ' · WebGPU' : ' · WASM');
}

/** The outcome line of a finished job. */
export function voiceJobOutcome(job: Pick<VoiceJob, 'kind' | 'result'>): string | null {
  const result = job.result;
  if (!result) return null;
  const done = job.kind === 'tts' ? translate('Phrases voiced: {cues}', { cues: result.cues }) : translate('Clips done: {clips}', { clips: result.clips });
  return result.overflow > 0 ? done + translate(' · did not fit: {overflow}', { overflow: result.overflow }) : done;
}

/** Among the clips, the first on a track marked as a voice track, else the first; null for none. */
export function pickSourceClip(project: Pick<Project, 'tracks'>, clips: readonly Clip[]): Clip | null {
  if (clips.length === 0) return null;
  const onVoiceTrack = new Set<string>();
  for (const track of project.tracks) if (track.mixer.voice) for (const clip of track.clips) onVoiceTrack.add(clip.id);
  return clips.find((c) => onVoiceTrack.has(c.id)) ?? clips[0];
}

/** The newest job that named its device decides; before any did, the lack of WebGPU warns. */
export function voiceDeviceWarning(jobs: readonly Pick<VoiceJob, 'device'>[], webGpu: () => boolean = hasWebGpu): boolean {
  const reported = jobs.find((j) => j.device);
  return reported ? reported.device !== 'webgpu' : !webGpu();
}

/** True or false from the cached bytes of the voice repository; null when the listing failed. */
export function modelsDownloadedFrom(cachedBytes: number | null): boolean | null {
  if (cachedBytes === null) return null;
  return cachedBytes >= MODELS_DOWNLOADED_SHARE * VOICE_MODEL_TOTAL_BYTES;
}
