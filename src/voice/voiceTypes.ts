// Records the voice store, the job runner, the library and the voice screens exchange.
import type { VoiceBreak } from '../core/model/tables';
import type { VoiceScript } from '../core/model/types';

/** Seconds of pause that end a voiceover paragraph. */
export const DEFAULT_PHRASE_GAP = 0.6;

/** A subtitle cue as the voiceover sees it. */
export interface VoiceCue {
  /** The text clip's id. */
  id: string;
  trackId: string;
  /** Timeline seconds. */
  start: number;
  end: number;
  /** Trimmed, never empty. */
  text: string;
  voiceBreak?: VoiceBreak;
  voiceScript?: VoiceScript;
}

/** One voiceover paragraph, narrated as one phrase. */
export interface VoicePhrase {
  /** The first cue's id. */
  key: string;
  /** In start order. */
  cueIds: string[];
  start: number;
  end: number;
  /** What is narrated: the custom voiceover text when one applies, else the subtitle text. */
  text: string;
  subtitleText: string;
  custom: boolean;
}

export type VoiceSource = 'file' | 'mic';

export interface VoiceLibraryEntry {
  id: string;
  name: string;
  /** "{id}.wav" in the `voices` folder. */
  fileName: string;
  /** Seconds. */
  duration: number;
  /** ms since the epoch. */
  createdAt: number;
  source: VoiceSource;
}

export type VoiceJobKind = 'vc' | 'tts';
export type VoiceDevice = 'webgpu' | 'wasm';

export interface VoiceJobResult {
  kind: VoiceJobKind;
  /** `vc`: clips converted; `tts`: paragraphs placed. */
  clips: number;
  /** `tts`: paragraphs placed; `vc`: 0. */
  cues: number;
  /** `tts`: paragraphs whose speech did not fit their span; `vc`: 0. */
  overflow: number;
  device?: VoiceDevice;
  /** Present when the run was repeated on the CPU: the first failure's message. */
  fallbackReason?: string;
}
