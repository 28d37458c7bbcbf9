import { parseTimingLine } from './timecode';

const CUE_TAG = /<\/?(?:i|b|u|font|c|v|lang|ruby|rt)(?:[.\s][^>]*)?>/gi;
const INLINE_TIMESTAMP = /<(?:\d+:)?\d{2}:\d{2}[.,]\d{3}>/g;

/** Removes styling tags and WebVTT inline timestamps; other angle-bracket text stays. */
export function stripCueTags(text: string): string {
  return text.replace(CUE_TAG, '').replace(INLINE_TIMESTAMP, '');
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g;

/** Decodes character references once, so "&amp;lt;" becomes "&lt;". */
export function decodeEntities(text: string): string {
  return text.replace(REFERENCE, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? whole;
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
    // Surrogate code points would leave half a character in the text.
    if (code < 1 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
    return String.fromCodePoint(code);
  });
}

/**
 * Cue text that a reader gives back as written: no carriage returns, no blank lines (a blank
 * line ends a cue) and no line that a reader would take for a timing line.
 */
export function sanitizeCueText(text: string): string {
  const joined = text
    .replace(/\r/g, '')
    .replace(/\n(?:[^\S\n]*\n)+/g, '\n')
    .replace(/^(?:[^\S\n]*\n)+/, '')
    .replace(/(?:\n[^\S\n]*)+$/, '');
  return joined
    .split('\n')
    .map((line) => (parseTimingLine(line) ? line.replaceAll('-->', '→') : line))
    .join('\n');
}
