import type { Cue } from '../cue';
import { normalizeCues } from '../placement/normalizeCues';
import { parseSubtitles } from './parseSubtitles';

export interface SubtitleImport {
  cues: Cue[];
  from: number;
  to: number;
  /** Text clips an import would make. */
  placed: number;
  skipped: number;
}

/** Reads a subtitle file and moves it by `shift` seconds; cues pushed entirely before 0 are dropped. */
export function importSubtitles(text: string, shift = 0): SubtitleImport {
  const read = parseSubtitles(text);
  const delta = Number.isFinite(shift) ? shift : 0;
  const cues: Cue[] = [];
  let dropped = 0;
  for (const cue of read.cues) {
    const end = cue.end + delta;
    if (end <= 0) {
      dropped++;
      continue;
    }
    cues.push({ start: Math.max(0, cue.start + delta), end, text: cue.text });
  }
  // A fold, not a spread: a long file would pass too many arguments.
  const from = cues.reduce((m, c) => Math.min(m, c.start), cues.length ? Infinity : 0);
  const to = cues.reduce((m, c) => Math.max(m, c.end), 0);
  return { cues, from, to, placed: normalizeCues(cues).length, skipped: read.skipped + dropped };
}
