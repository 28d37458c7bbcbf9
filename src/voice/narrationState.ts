// What a narration run keeps across the CPU retry of its job, and the shape of the narration
// step the job runner calls.
import type { ProgressEvent } from '../core/jobs/progress';
import type { ChatterboxClient } from './ChatterboxClient';
import type { VoiceSpool } from './voiceSpool';
import type { VoiceDevice, VoicePhrase } from './voiceTypes';

export interface NarrationPlacement {
  /** Timeline seconds. */
  start: number;
  duration: number;
  /** Seconds into the generated file where the phrase's audio begins. */
  sourceIn: number;
  name: string;
  cueIds: string[];
  textHash: string;
}

export interface NarrationState {
  /** The open spool, or null before the first phrase and after it was finished. */
  sink: VoiceSpool | null;
  placements: NarrationPlacement[];
  /** Index of the next phrase to narrate. */
  next: number;
  /** Samples written to the spool so far. */
  samples: number;
  /** Phrases that did not fit their span. */
  overflow: number;
}

export function createNarrationState(): NarrationState {
  return { sink: null, placements: [], next: 0, samples: 0, overflow: 0 };
}

export interface NarrationRequest {
  projectId: string;
  phrases: VoicePhrase[];
  voiceId: string;
  language: string;
  exaggeration: number;
  client: ChatterboxClient;
  state: NarrationState;
  onProgress: (event: ProgressEvent) => void;
}

export interface NarrationOutcome {
  cues: number;
  overflow: number;
  device?: VoiceDevice;
}

/** Null when nothing was placed. */
export type NarratePhrases = (request: NarrationRequest) => Promise<NarrationOutcome | null>;
