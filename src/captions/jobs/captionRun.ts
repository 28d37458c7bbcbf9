// What a caption run is asked to do and what it reports back.
import type { ProgressEvent } from '../../core/jobs/progress';
import type { CaptionLook } from '../placement/captionStyles';
import type { RecognitionDevice } from '../whisperx/modelCatalogue';

/** Where word times come from: the recogniser's own, an alignment model, or spread evenly. */
export type CaptionTiming = 'native' | 'align' | 'off';

/** `replace`: the subtitles in the cues' time range; `track`: a new subtitle track. */
export type CaptionPlacement = 'replace' | 'track';

/** Every field is optional; absent ones take the run's defaults. */
export interface CaptionRunRequest {
  /** Absent: detect it. */
  language?: string;
  model?: string;
  styleId?: string;
  look?: CaptionLook;
  timing?: CaptionTiming;
  /** When given, karaoke highlighting is on in this colour; otherwise it is kept but off. */
  karaokeColor?: string;
  placement?: CaptionPlacement;
  /** Absent: the current selection. */
  clipIds?: string[];
  /** The project the job was queued for; a run over another project places nothing. */
  projectId?: string;
  onProgress?: (event: ProgressEvent) => void;
}

export interface CaptionRunResult {
  /** Cues placed. */
  cues: number;
  /** Recognised words over all clips, cached ones included. */
  words: number;
  /** Clips without readable sound. */
  skipped: number;
  /** Clips whose sound can neither be decoded whole nor read in windows. */
  tooLong: number;
  /** Clips whose recognition failed after every retry. */
  failed: number;
  /** The language recognised last, or `auto`. */
  language: string;
  /** Existing subtitle clips the replacement touched. */
  replaced: number;
  /** The device a worker reported last; null until any report. */
  device: RecognitionDevice | null;
}
