import type { ExportStageEvent } from '../jobs/exportStageProgress';

export type StageReport = (event: ExportStageEvent) => void;

export type AudioExportFormat = 'wav' | 'm4a' | 'webm' | 'mka';

/** What the GIF and PNG frame drivers take. */
export interface FrameExportSettings {
  width: number;
  height: number;
  fps: number;
}

/** The picked file: positioned writes for the muxers, `seek` for the WAV header patch. */
export type DriverWritable = FileSystemWritableFileStream;

export const AUDIO_MIME_TYPES: Readonly<Record<AudioExportFormat, string>> = {
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  mka: 'audio/x-matroska',
};

export function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
