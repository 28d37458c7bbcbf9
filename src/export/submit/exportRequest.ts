/*
 * Defines what passes from the export dialog to the job queue, and reduces the chosen captions
 * mode to one the export kind can carry out.
 */
import type { Project } from '../../core/model/types';
import type { SubtitleFormat } from '../../captions/subtitles/subtitleFormats';
import type { ExportContainer, ExportVideoSettings } from '../codecs/exportVideoSettings';
import type { AudioExportFormat } from '../drivers/driverTypes';
import type { ExportKind } from '../jobs/exportStageProgress';
import type { SourceProblem } from './checkExportSources';

/**
 * `burn` keeps captions in the picture, `file` hands out a separate subtitle file, `both` does the
 * two together.
 */
export type CaptionsMode = 'burn' | 'file' | 'both' | 'none';

/** What the export dialog hands over when "Export now" is pressed. */
export interface ExportRequest {
  project: Project;
  kind: ExportKind;
  audioFormat: AudioExportFormat;
  width: number;
  height: number;
  fps: number;
  settings: ExportVideoSettings;
  /**
   * The raw choice; `queueExportJob` treats it as `none` when `hasCaptions` is false.
   */
  captionsMode: CaptionsMode;
  subtitleFormat: Extract<SubtitleFormat, 'srt' | 'vtt'>;
  hasCaptions: boolean;
  /**
   * Any entry here makes `queueExportJob` refuse the export.
   */
  missing: readonly SourceProblem[];
}

export const CONTAINER_LABELS: Readonly<Record<ExportContainer, string>> = {
  mp4: 'MP4',
  webm: 'WebM',
  mkv: 'MKV',
  mov: 'MOV',
  avi: 'AVI',
};

/** For sound only, burning in means nothing and "both" leaves the file. */
export function effectiveCaptionsMode(kind: ExportKind, mode: CaptionsMode): CaptionsMode {
  if (kind !== 'audio') return mode;
  if (mode === 'burn') return 'none';
  if (mode === 'both') return 'file';
  return mode;
}
