/*
 * Reads subtitle text line by line into sorted cues. A valid timing line closes the open cue and
 * starts the next, and a blank line or the end of input closes it too. Outside a cue, lines such
 * as numbers and notes are passed over, while flags track a note or an unreadable timing line
 * until it is dealt with.
 */
import type { Cue } from '../cue';
import { decodeEntities, stripCueTags } from './cueText';
import { parseTimingLine } from './timecode';

export interface SubtitleReadResult {
  /** Sorted by start; plain cues without words. */
  cues: Cue[];
  /** Cues that had text but unusable times. */
  skipped: number;
}

const BLANK = /^\s*$/;
const NOTE_START = /^\s*NOTE(?:\s|$)/;
const WHOLE_NUMBER = /^\s*(\d+)\s*$/;

/** Reads SubRip or WebVTT text; damaged blocks are skipped and counted, never thrown. */
export function parseSubtitles(input: string): SubtitleReadResult {
  let text = String(input ?? '').replace(/\r/g, '');
  if (text.startsWith('WEBVTT')) {
    const lineEnd = text.indexOf('\n');
    text = lineEnd < 0 ? '' : text.slice(lineEnd + 1);
  }
  const cues: Cue[] = [];
  let skipped = 0;
  let current: { start: number; end: number; lines: string[] } | null = null;
  let inNote = false;
  let brokenTiming = false;
  let timingLines = 0;

  const finish = () => {
    if (!current) return;
    const joined = current.lines.filter((l) => !BLANK.test(l)).join('\n');
    // Tags go before entities are decoded, so an escaped "&lt;i&gt;" survives as literal text.
    const body = decodeEntities(stripCueTags(joined)).trim();
    if (body) {
      if (current.end > current.start) cues.push({ start: current.start, end: current.end, text: body });
      else skipped++;
    }
    current = null;
  };

  for (const line of text.split('\n')) {
    if (line.includes('-->')) {
      const times = parseTimingLine(line);
      if (times) {
        if (current) {
          const last = current.lines[current.lines.length - 1];
          const number = last === undefined ? null : WHOLE_NUMBER.exec(last);
          // An SRT block without its blank line: the number of this cue ended the previous text.
          if (number && Number(number[1]) === timingLines + 1) current.lines.pop();
        }
        finish();
        timingLines++;
        current = { ...times, lines: [] };
        brokenTiming = false;
        inNote = false;
        continue;
      }
      if (!current && !inNote && !NOTE_START.test(line)) {
        brokenTiming = true;
        // Unreadable timing lines count too, which keeps the number check above in step.
        timingLines++;
        continue;
      }
    }
    if (current) {
      if (BLANK.test(line)) finish();
      else current.lines.push(line);
      continue;
    }
    if (inNote) {
      if (BLANK.test(line)) inNote = false;
      continue;
    }
    if (brokenTiming) {
      // Counted only if text follows directly.
      if (!BLANK.test(line)) skipped++;
      brokenTiming = false;
      continue;
    }
    if (NOTE_START.test(line)) inNote = true;
  }
  finish();
  cues.sort((a, b) => a.start - b.start);
  return { cues, skipped };
}
