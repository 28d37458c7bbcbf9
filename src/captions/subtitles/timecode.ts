const TIMECODE = /(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{1,3})/;

/** Seconds of the first timecode in the text, or null; a timecode needs its fraction. */
export function parseTimecode(text: string): number | null {
  const m = TIMECODE.exec(text.trim());
  if (!m) return null;
  const hours = m[1] ? Number(m[1]) : 0;
  const ms = Number(m[4].padEnd(3, '0'));
  const value = hours * 3600 + Number(m[2]) * 60 + Number(m[3]) + ms / 1000;
  return Number.isFinite(value) ? value : null;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** HH:MM:SS,mmm (the hours may grow past two digits); WebVTT takes a dot before the milliseconds. */
export function formatTimecode(seconds: number, vtt = false): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds * 1000)) : 0;
  const ms = total % 1000;
  const s = Math.floor(total / 1000) % 60;
  const m = Math.floor(total / 60000) % 60;
  const h = Math.floor(total / 3600000);
  return `${pad(h, 2)}:${pad(m, 2)}:${pad(s, 2)}${vtt ? '.' : ','}${pad(ms, 3)}`;
}

/** The start and end of a line holding "-->", or null when either timecode is unreadable. */
export function parseTimingLine(line: string): { start: number; end: number } | null {
  const at = line.indexOf('-->');
  if (at < 0) return null;
  const start = parseTimecode(line.slice(0, at));
  // Cue settings may follow the end time.
  const endWord = line.slice(at + 3).trim().split(/\s/, 1)[0] ?? '';
  const end = parseTimecode(endWord);
  return start === null || end === null ? null : { start, end };
}
