// The messages between the interface thread and a recognition worker. Every request carries an id
// that its replies repeat; the worker serves one request at a time in arrival order. Texts the
// worker sends are English and translated where they are shown.
import type { ProgressEvent } from '../../core/jobs/progress';
import type { RecognitionDevice } from './modelCatalogue';

export type { RecognitionDevice };

/** Times are seconds from the first sample of the request's audio. */
export interface RecognizedWord {
  word: string;
  start: number;
  end: number;
  /** 0..1, only on aligned words. */
  score?: number;
}

export interface RecognizedSegment {
  /** Its index in the result's segments. */
  id: number;
  start: number;
  end: number;
  text: string;
  words: RecognizedWord[];
  /** Seconds of detected speech inside the segment; only while Whisper segments are filtered. */
  speechSec?: number;
}

export interface RecognitionResult {
  /** The requested language, else the detected one, else `auto`. */
  language: string;
  /** In time order. */
  segments: RecognizedSegment[];
  /** The segments' texts joined with one space. */
  text: string;
  device?: RecognitionDevice;
}

export type RecognitionDevicePreference = 'auto' | RecognitionDevice;

/** A precision name such as `fp16`, `q4` or `q8`, or one per model part. */
export type RecognitionPrecision = string | Readonly<Record<string, string>>;

export interface RecognitionModels {
  /** The requested recogniser. */
  asr?: string;
  /** The Whisper model that takes over languages the Parakeet model does not speak. */
  asrFallback?: string;
  segmentation?: string;
}

export interface RecognizerOptions {
  /** Absent means `auto`; it steers every model load. */
  device?: RecognitionDevicePreference;
  /** Of the Whisper and segmentation models; absent leaves it to each loader. */
  dtype?: RecognitionPrecision;
  models?: RecognitionModels;
  /** Language code to alignment model id, consulted before the built-in table. */
  alignModels?: Readonly<Record<string, string>>;
  alignDtype?: RecognitionPrecision;
}

export interface PreloadOptions {
  /** A code, or `auto` or absent. */
  language?: string;
  /** Only `false` leaves the aligner out. */
  align?: boolean;
}

export interface VadOptions {
  threshold?: number;
  minSilenceSec?: number;
  minSegmentSec?: number;
  /** The longest recognition piece; 0 or absent means 28 s, and more is cut to 28 s. */
  maxSegmentSec?: number;
  minSpeechSec?: number;
}

export interface TranscribeOptions {
  /** Absent or `auto`: detect it. */
  language?: string;
  /** Handed unchanged to the Whisper recogniser. */
  task?: string;
  /** Only `false` switches word alignment off. */
  align?: boolean;
  /** Only `true` aligns the words of the Parakeet engine. */
  forceAlign?: boolean;
  /** Asks the Whisper recogniser for its own word timestamps. */
  wordTimestamps?: boolean;
  /** Only `true` makes the Parakeet engine recognise the detected speech alone. */
  skipNonSpeech?: boolean;
  vad?: VadOptions;
}

/** Ids are positive integers, numbered by the client from 1. */
export type RecognitionRequest =
  | { type: 'init'; id: number; options: RecognizerOptions }
  | { type: 'preload'; id: number; options: PreloadOptions }
  /** `audio` holds 32-bit float samples and is transferred. */
  | { type: 'transcribe'; id: number; audio: ArrayBuffer; sampleRate: number; options: TranscribeOptions }
  | { type: 'dispose'; id: number };

export type RecognitionReply =
  | { type: 'ready'; id: number }
  | { type: 'progress'; id: number; event: ProgressEvent }
  /** `device` only after a `preload`, when a model reported one. */
  | { type: 'done'; id: number; device?: RecognitionDevice }
  | { type: 'result'; id: number; result: RecognitionResult }
  | { type: 'error'; id: number; message: string };
