import { NO_SPACE_LANGUAGES } from '../whisperx/modelCatalogue';
import type { RecognizedSegment, RecognizedWord } from '../whisperx/recognitionProtocol';

const isNoSpace = (language: string | null | undefined) => !!language && NO_SPACE_LANGUAGES.has(language);

/** Lower case, letters, digits and single spaces only: the form texts are compared in. */
export function comparisonForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function splitWords(text: string, language?: string | null): string[] {
  const pieces = String(text ?? '').trim().split(/\s+/).filter((w) => w.length > 0);
  return isNoSpace(language) ? pieces.flatMap((p) => [...p]) : pieces;
}

/** The words of the text, each given an equal share of start..end. */
export function spreadWords(text: string, start: number, end: number, language?: string | null): RecognizedWord[] {
  const words = splitWords(text, language);
  const w = (end - start) / words.length;
  return words.map((word, i) => ({ word, start: start + i * w, end: start + (i + 1) * w }));
}

const LOOP_MAX_GROUP = 6;

/** A word said five or more times in a row, or a group of 2 to 6 words said three or more times, is kept twice. */
export function removeWordLoops<S extends Pick<RecognizedSegment, 'text' | 'words'>>(segment: S, language?: string | null): S {
  const words = segment.words;
  if (isNoSpace(language) || !words || words.length === 0) return segment;
  const forms = words.map((w) => comparisonForm(w.word));
  const dropped = new Uint8Array(words.length);
  const n = words.length;
  let any = false;
  for (let g = 1; g <= LOOP_MAX_GROUP; g++) {
    const k = g === 1 ? 5 : 3;
    let a = 0;
    while (a + g * k <= n) {
      if (dropped[a] || !forms[a]) {
        a++;
        continue;
      }
      let c = 1;
      while (a + (c + 1) * g <= n && sameGroup(forms, a, a + c * g, g)) c++;
      if (c >= k) {
        dropped.fill(1, a + 2 * g, a + c * g);
        any = true;
        a += c * g;
      } else {
        a++;
      }
    }
  }
  if (!any) return segment;
  const kept = words.filter((_, i) => !dropped[i]);
  return { ...segment, words: kept, text: kept.map((w) => w.word).join(' ') };
}

function sameGroup(forms: string[], a: number, b: number, g: number): boolean {
  for (let i = 0; i < g; i++) {
    if (!forms[a + i] || forms[a + i] !== forms[b + i]) return false;
  }
  return true;
}

const DENSE_SCRIPT = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Myanmar}]/u;

// Matched against the comparison form: lower case, no punctuation.
const CREDIT_LINES: readonly RegExp[] = [
  /редактор субтитров/,
  /субтитры (?:сделал|создавал|подогнал|предоставил)/,
  /subtitles? (?:by|from)/,
  /корректор [а-яa-z] ?[а-яa-z]/,
  /amara ?org/,
  /dimatorzok/,
];

const OUTROS: readonly RegExp[] = [/спасибо за просмотр/, /thanks? for watching/, /thank you for watching/, /подписывайтесь на канал/];

/** Seconds after a kept segment within which a short segment of the same text is a repeat. */
const REPEAT_WINDOW_SEC = 5;
const REPEAT_MAX_UNITS = 6;

/** Drops the typical false segments of Whisper: credit lines, outros over silence, impossible rates, repeats. */
export function filterHallucinations<S extends Pick<RecognizedSegment, 'start' | 'end' | 'text' | 'speechSec'>>(segments: readonly S[]): S[] {
  const lastEnd = new Map<string, number>();
  const kept: S[] = [];
  for (const segment of segments) {
    const d = Math.max(0.001, segment.end - segment.start);
    const hasSpeech = typeof segment.speechSec === 'number' && Number.isFinite(segment.speechSec);
    const s = Math.max(0.001, hasSpeech ? segment.speechSec! : d);
    const t = String(segment.text ?? '').trim();
    const compact = t.replace(/\s+/g, '');
    const dense = DENSE_SCRIPT.test(compact);
    const units = dense ? [...compact].length : t.split(/\s+/).filter((w) => w.length > 0).length;
    const rate = units / s;
    const c = comparisonForm(t);
    const drop =
      !c ||
      CREDIT_LINES.some((p) => p.test(c)) ||
      (hasSpeech && segment.speechSec! < 1.5 && OUTROS.some((p) => p.test(c))) ||
      (!dense && units >= 15 && rate > 9) ||
      (s >= 8 && units <= 3) ||
      (s >= 15 && rate < 0.35);
    if (drop) continue;
    const previous = lastEnd.get(c);
    if (previous !== undefined && units <= REPEAT_MAX_UNITS && segment.start - previous <= REPEAT_WINDOW_SEC) continue;
    lastEnd.set(c, Math.max(previous ?? -Infinity, segment.end));
    kept.push(segment);
  }
  return kept;
}
