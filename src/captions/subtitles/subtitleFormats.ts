/**
 * Holds the three subtitle formats offered for export, gives the MIME type for a written file and
 * recognises subtitle files by extension; txt can be chosen for writing, but only srt and vtt
 * names pass for import.
 */
export type SubtitleFormat = 'srt' | 'vtt' | 'txt';

export interface SubtitleFormatChoice {
  id: SubtitleFormat;
  label: string;
  /** A catalog key. */
  hint: string;
}

export const SUBTITLE_FORMATS: readonly SubtitleFormatChoice[] = [
  { id: 'srt', label: 'SRT', hint: 'Supported by all players and platforms' },
  { id: 'vtt', label: 'VTT', hint: 'For the web and HTML5 players' },
  { id: 'txt', label: 'TXT', hint: 'Plain text, no timecodes' },
];

export function subtitleMimeType(format: SubtitleFormat): string {
  return format === 'vtt' ? 'text/vtt' : 'text/plain';
}

/** Files the subtitle import reads, by name. */
export function isSubtitleFile(file: { name: string }): boolean {
  return /\.(?:srt|vtt)$/i.test(String(file.name ?? ''));
}
