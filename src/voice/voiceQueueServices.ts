// What the voice queue needs of the voice library and of the job runner. The runner (and with it
// the voice models' code) is loaded only when a job first runs or a running job is cancelled.
import type { ProgressEvent } from '../core/jobs/progress';
import type { Clip, Project, Track } from '../core/model/types';
import type { VoiceJob } from './useVoiceJobs';
import type { VoiceCue, VoiceJobResult, VoiceLibraryEntry, VoicePhrase } from './voiceTypes';

export interface VoiceJobRunner {
  /** Null when the job's project is no longer open or its clips are gone. */
  runVoiceJob(job: VoiceJob, onProgress: (event: ProgressEvent) => void): Promise<VoiceJobResult | null>;
  releaseVoiceWorker(): Promise<void>;
}

export interface VoiceQueueServices {
  loadJobRunner(): Promise<VoiceJobRunner>;
  /** The library entries whose files exist. */
  listVoices(): Promise<VoiceLibraryEntry[]>;
  /** The selected clips whose voice can be replaced, by start. */
  voiceConversionClips(state: { project: Project; selection: readonly string[] }): Clip[];
  collectSubtitleCues(tracks: readonly Track[]): VoiceCue[];
  buildVoicePhrases(cues: readonly VoiceCue[], gap: number): VoicePhrase[];
}
