/*
 * Writes cues as SRT, WebVTT or plain text. The timed formats clean each text first, so that a
 * blank line inside it cannot end its block early; plain text uses the times only to choose
 * between a space and a paragraph break.
 */
import type { Cue } from '../cue';
import { sanitizeCueText } from './cueText';
import type { SubtitleFormat } from './subtitleFormats';
import { formatTimecode } from './timecode';

/** A cue starting more than this after the previous one begins a new paragraph in plain text. */
export const PARAGRAPH_GAP_SEC = 1.5;

export function formatSrt(cues: readonly Cue[]): string {
  return cues
    .map((cue, i) => `${i + 1}\n${formatTimecode(cue.start)} --> ${formatTimecode(cue.end)}\n${sanitizeCueText(cue.text)}\n`)
    .join('\n');
}

export function formatVtt(cues: readonly Cue[]): string {
  const blocks = cues.map((cue) => {
    // The ampersand goes first; otherwise the one in a new "&lt;" would be escaped again.
    const text = sanitizeCueText(cue.text).replaceAll('&', '&amp;').replaceAll('<', '&lt;');
    return `${formatTimecode(cue.start, true)} --> ${formatTimecode(cue.end, true)}\n${text}\n`;
  });
  return `WEBVTT\n\n${blocks.join('\n')}`;
}

export function formatPlainText(cues: readonly Cue[]): string {
  let out = '';
  let previousEnd: number | null = null;
  for (const cue of cues) {
    const text = cue.text.replace(/\s+/g, ' ').trim();
    if (!text) continue;
    // After an end at 2, a start at 3.5 still gets a space, while 3.6 opens a paragraph.
    if (previousEnd !== null) out += cue.start > previousEnd + PARAGRAPH_GAP_SEC ? '\n\n' : ' ';
    out += text;
    previousEnd = cue.end;
  }
  return out ? `${out}\n` : '';
}

export function formatSubtitles(cues: readonly Cue[], format: SubtitleFormat): string {
  if (format === 'srt') return formatSrt(cues);
  if (format === 'vtt') return formatVtt(cues);
  return formatPlainText(cues);
}
