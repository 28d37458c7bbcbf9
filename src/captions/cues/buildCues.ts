/*
 * Turns recognised words into caption cues that fit the frame and stay up long enough to be read.
 * `buildCues` copies and cleans the words, removes overlaps, folds stutters, cuts the list into
 * runs at sentence ends and long pauses, picks the cheapest cuts inside each run and finally
 * settles the timing. The order matters: `fixWordOverlaps` and `collapseRepeats` write into the
 * records they are given, which by then are the copies made by `cleanWords`. Times are in seconds,
 * and costs have meaning only relative to one another.
 */
import { wrapTextLines } from '../../engine/overlays/wrapTextLines';
import type { Cue } from '../cue';
import { sliceUnits } from '../placement/normalizeCues';
import {
  CLAUSE_MARKS,
  COMMA_MARKS,
  CONJUNCTIONS,
  endsSentence,
  FUNCTION_WORDS,
  isAbbreviation,
  lastCharacter,
  normalizeWord,
  PARTICLES,
  sameWord,
  stripClosingMarks,
} from './wordSets';

/** One recognised word on the project timeline. */
export interface TimedWord {
  text: string;
  start: number;
  end: number;
}

export interface CueBuildOptions {
  /** Text width in pixels; used only together with a `maxWidth` above 0. */
  measure?: (text: string) => number;
  maxWidth?: number;
  maxChars?: number;
  maxGapSec?: number;
  maxDurSec?: number;
  /**
   * A soft limit: lines above it cost `EXTRA_LINE_COST` each, and only more than
   * `EXTRA_LINES_ALLOWED` extra lines rule out a cue of several words.
   */
  maxLines?: number;
  breakCps?: number;
  noSpace?: boolean;
  collapseLoops?: boolean;
  withWords?: boolean;
}

export const WORD_MIN_SEC = 0.02;
export const BREAK_COST_COMMA = 1;
export const BREAK_COST_CONJUNCTION = 4;
export const BREAK_COST_FUNCTION_WORD = 8;
export const BREAK_COST_DEFAULT = 12;
export const GLUE_PENALTY = 24;
export const PAUSE_BONUS = 6;
export const PAUSE_FULL_SEC = 0.4;
export const SHORT_CUE_CHARS = 12;
export const SHORT_CHAR_COST = 1.5;
export const FILL_WEIGHT = 4;
export const EXTRA_LINE_COST = 60;
export const SLOW_READING_PENALTY = 120;
export const EXTRA_LINES_ALLOWED = 2;
export const LOOP_MAX_GROUP = 4;
export const LOOP_MAX_GAP_SEC = 0.2;
export const LOOP_MAX_WORD_SEC = 0.15;
export const CUE_GAP_SEC = 0.04;
export const READING_CPS = 20;
export const MAX_CPS = 30;
export const MIN_CUE_SEC = 0.6;
export const SHORT_CUE_SEC = 0.2;
export const TOUCH_SEC = 0.001;

const DEFAULT_MAX_CHARS = 42;
const DEFAULT_MAX_GAP_SEC = 0.8;
const DEFAULT_MAX_DUR_SEC = 6;
const DEFAULT_MAX_LINES = 2;

interface Settings {
  measure: ((text: string) => number) | null;
  maxWidth: number;
  maxChars: number;
  maxGapSec: number;
  maxDurSec: number;
  maxLines: number;
  breakCps: number;
  joiner: string;
  collapseLoops: boolean;
  withWords: boolean;
}

const finiteOr = (value: number | undefined, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function settle(options: CueBuildOptions): Settings {
  // Measuring needs both the function and a positive width. With both, the default character limit
  // becomes infinite and lines bound the text instead; an explicit `maxChars` still applies.
  const measuring = typeof options.measure === 'function' && finiteOr(options.maxWidth, 0) > 0;
  return {
    measure: measuring ? options.measure! : null,
    maxWidth: measuring ? options.maxWidth! : 0,
    maxChars: typeof options.maxChars === 'number' && options.maxChars > 0 ? options.maxChars : measuring ? Infinity : DEFAULT_MAX_CHARS,
    maxGapSec: finiteOr(options.maxGapSec, DEFAULT_MAX_GAP_SEC),
    maxDurSec: finiteOr(options.maxDurSec, DEFAULT_MAX_DUR_SEC),
    maxLines: Math.max(1, finiteOr(options.maxLines, DEFAULT_MAX_LINES)),
    breakCps: Math.max(1, finiteOr(options.breakCps, MAX_CPS)),
    joiner: options.noSpace ? '' : ' ',
    collapseLoops: options.collapseLoops !== false,
    withWords: options.withWords === true,
  };
}

/** Trimmed copies without blank words or exact duplicates; every word at least WORD_MIN_SEC long. */
function cleanWords(words: readonly TimedWord[]): TimedWord[] {
  const out: TimedWord[] = [];
  let last: TimedWord | null = null;
  for (const word of words) {
    const text = String(word.text ?? '').trim();
    if (!text || !Number.isFinite(word.start) || !Number.isFinite(word.end)) continue;
    // Compared with the last kept word as it was given, not with its stretched copy in `out`, so a
    // very short word and its duplicate still match.
    if (last && text === last.text && Math.abs(word.start - last.start) <= 0.001 && Math.abs(word.end - last.end) <= 0.001) continue;
    last = { text, start: word.start, end: word.end };
    // Also repairs reversed times: a word from 2 to 1.5 becomes 2 to 2.02.
    out.push({ text, start: word.start, end: Math.max(word.end, word.start + WORD_MIN_SEC) });
  }
  return out;
}

const OVERLAP_FIX_LIMIT_SEC = 1;

/** Small overlaps between neighbours are taken off; a second or more is left alone. */
export function fixWordOverlaps(words: TimedWord[]): void {
  // Works in place, from left to right. Usually a word gives up its tail: 0–0.5 followed by
  // 0.3–0.8 becomes 0–0.3. When both start at 0, the first keeps its minimum of 0.02 s and the
  // next turn of the loop moves the second word's start to 0.02.
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const previous = words[i - 1];
    if (previous && word.start < previous.end && previous.end - word.start < OVERLAP_FIX_LIMIT_SEC) {
      word.start = previous.end;
      word.end = Math.max(word.end, word.start + WORD_MIN_SEC);
    }
    const next = words[i + 1];
    if (next && word.end > next.start && word.end - next.start < OVERLAP_FIX_LIMIT_SEC) {
      word.end = Math.max(next.start, word.start + WORD_MIN_SEC);
    }
  }
}

function isLoopRepeat(original: TimedWord, repeat: TimedWord): boolean {
  // The length of the original is not tested, so a slowly spoken first copy can still absorb quick
  // repeats.
  return sameWord(original.text, repeat.text) && repeat.start - original.end < LOOP_MAX_GAP_SEC && repeat.end - repeat.start < LOOP_MAX_WORD_SEC;
}

/** Quick stutters of one to four words are said once, lasting until the last repeat ends. */
export function collapseRepeats(words: readonly TimedWord[]): TimedWord[] {
  const out: TimedWord[] = [];
  let i = 0;
  while (i < words.length) {
    let collapsed = false;
    // Compares upcoming words with the end of what has been kept, shortest group first. "i went i
    // went" matches at size 2, after "went" and "i" fail to match at size 1.
    for (let size = 1; size <= LOOP_MAX_GROUP && size <= out.length; size++) {
      let group = out.slice(out.length - size);
      let j = i;
      while (j + size <= words.length && group.every((w, k) => isLoopRepeat(w, words[j + k]))) {
        // The newest copy becomes the reference, so the gap is measured between neighbouring
        // copies and a long stutter does not outgrow the limit.
        group = words.slice(j, j + size);
        j += size;
      }
      if (j > i) {
        const tail = out[out.length - 1];
        // Only the last word of the group is stretched. This changes the record itself, since
        // `out` holds the same objects as `words`.
        tail.end = Math.max(tail.end, words[j - 1].end);
        i = j;
        collapsed = true;
        break;
      }
    }
    if (!collapsed) out.push(words[i++]);
  }
  return out;
}

/** Runs end at every sentence end and every pause above the gap limit. */
function cutRuns(words: readonly TimedWord[], maxGapSec: number): TimedWord[][] {
  const runs: TimedWord[][] = [];
  let run: TimedWord[] = [];
  for (const word of words) {
    // The pause is tested before the word joins and the sentence end after, so a word following a
    // long pause opens a run, while one that ends a sentence closes its own.
    if (run.length && word.start - run[run.length - 1].end > maxGapSec) {
      runs.push(run);
      run = [];
    }
    run.push(word);
    if (endsSentence(word.text)) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length) runs.push(run);
  return runs;
}

/** What it costs to end a cue after `a` and start the next with `b`. */
export function breakCost(a: TimedWord, b: TimedWord): number {
  // Closing quotes and brackets would hide the mark that matters: "yes,»" must count as ending in
  // a comma.
  const stripped = stripClosingMarks(a.text);
  const last = lastCharacter(stripped);
  let cost: number;
  if (COMMA_MARKS.has(last)) cost = BREAK_COST_COMMA;
  else if (CLAUSE_MARKS.has(last)) cost = 0;
  else {
    const next = normalizeWord(b.text);
    cost = CONJUNCTIONS.has(next) ? BREAK_COST_CONJUNCTION : FUNCTION_WORDS.has(next) ? BREAK_COST_FUNCTION_WORD : BREAK_COST_DEFAULT;
    // A number and its unit stay together.
    if (FUNCTION_WORDS.has(normalizeWord(stripped)) || isAbbreviation(stripped) || (/\p{N}$/u.test(stripped) && /^\p{L}/u.test(b.text))) {
      // Added once however many of these tests hold; a following particle or dash adds it a second
      // time. A break after a comma or clause mark skips both.
      cost += GLUE_PENALTY;
    }
    if (PARTICLES.has(next) || /^[\u2014\u2013-]+$/.test(b.text)) cost += GLUE_PENALTY;
  }
  // Overlapping words count as having no pause, which keeps the bonus from turning into an extra
  // cost.
  const pause = Math.max(0, b.start - a.end);
  return Math.max(0, cost - PAUSE_BONUS * Math.min(1, pause / PAUSE_FULL_SEC));
}

/** Lines of the text as the caption renderer wraps it at width `w`; at least 1. */
export function countLines(text: string, w: number, measure: (text: string) => number): number {
  return Math.max(1, wrapTextLines({ measureText: (t) => ({ width: measure(t) }) }, text, w).length);
}

function makeCue(words: readonly TimedWord[], text: string, withWords: boolean): Cue {
  const start = words[0].start;
  const cue: Cue = { start, end: words[words.length - 1].end, text };
  // Word times are stored relative to the cue, so they stay right only while its start does not
  // move.
  if (withWords) cue.words = words.map((w) => ({ text: w.text, start: w.start - start, end: w.end - start }));
  return cue;
}

/** The cheapest cut of a run into cues, by dynamic programming over cut points. */
function groupWordsIntoCues(run: readonly TimedWord[], s: Settings): Cue[] {
  const L = run.length;
  // `cost[t]` is the lowest cost of splitting the first `t` words, and `cut[t]` is the index where
  // the last cue of that split begins.
  const cost = new Float64Array(L + 1).fill(Infinity);
  const cut = new Int32Array(L + 1);
  cost[0] = 0;
  for (let t = 1; t <= L; t++) {
    let text = '';
    // The last cue grows backwards one word at a time, so once it breaks a limit, longer ones need
    // not be tried. A single word skips the limits, which guarantees that every `t` has a split.
    for (let p = t - 1; p >= 0; p--) {
      text = p === t - 1 ? run[p].text : run[p].text + s.joiner + text;
      const single = p === t - 1;
      const lines = s.measure ? countLines(text, s.maxWidth, s.measure) : 1;
      if (
        !single &&
        (text.length > s.maxChars || run[t - 1].end - run[p].start > s.maxDurSec || lines > s.maxLines + EXTRA_LINES_ALLOWED)
      ) {
        break;
      }
      const chars = text.length;
      const fill = s.measure ? s.measure(text) / (s.maxWidth * s.maxLines) : chars / s.maxChars;
      // Short and poorly filled cues cost more. Six characters against a limit of 42 cost 1.5 × 6
      // = 9 for shortness and 4 × (6/7)² ≈ 2.9 for fill, while 21 characters cost just 1.
      let c =
        cost[p] +
        SHORT_CHAR_COST * Math.max(0, SHORT_CUE_CHARS - chars) +
        FILL_WEIGHT * (1 - Math.min(1, fill)) ** 2 +
        EXTRA_LINE_COST * Math.max(0, lines - s.maxLines);
      // The end of a run is a forced cut, so its last cue pays neither for the break nor for slow
      // reading.
      if (t < L) {
        c += breakCost(run[t - 1], run[t]);
        // The time available lasts until the next cue minus the gap. With 1 s between starts and
        // 30 characters per second that allows 28.8, so 29 characters are penalised.
        if (chars > s.breakCps * Math.max(0, run[t].start - CUE_GAP_SEC - run[p].start)) c += SLOW_READING_PENALTY;
      }
      // Ties go to the longer cue, which is tried later.
      if (c <= cost[t]) {
        cost[t] = c;
        cut[t] = p;
      }
    }
  }
  const cues: Cue[] = [];
  // Following `cut` from the end yields the cues last to first, hence the reversal.
  for (let t = L; t > 0; t = cut[t]) {
    const words = run.slice(cut[t], t);
    cues.push(makeCue(words, words.map((w) => w.text).join(s.joiner), s.withWords));
  }
  return cues.reverse();
}

export function readingTime(text: string, maxDurSec: number): number {
  // Forty characters get 2 s and four get the minimum of 0.6 s. The maximum duration is applied
  // last, so it wins even over that minimum.
  return Math.min(maxDurSec, Math.max(MIN_CUE_SEC, text.length / READING_CPS));
}

/** The text cut to what can be read in `seconds`, at a word break when there is one. */
export function truncateForDuration(text: string, seconds: number): string {
  const limit = Math.floor(seconds * MAX_CPS);
  if (text.length <= limit) return text;
  // At least one character survives however short the time. The ellipsis is added on top of the
  // limit.
  let kept = sliceUnits(text, Math.max(1, limit)) || [...text][0];
  const space = kept.lastIndexOf(' ');
  if (space > 0) kept = kept.slice(0, space);
  return `${kept.trimEnd()}…`;
}

/** Gives every cue time to be read without running into the next. */
export function fixCueTiming(cues: readonly Cue[], maxDurSec: number): Cue[] {
  const out: Cue[] = [];
  let i = 0;
  while (i < cues.length) {
    const cue = cues[i];
    const next = cues[i + 1];
    // A flash is spread out only if the next cue touches it; one with free space after it is
    // lengthened by the ordinary path below.
    if (cue.end - cue.start < SHORT_CUE_SEC && next && next.start <= cue.end + TOUCH_SEC) {
      // Flashes that touch each other are spread out one after another.
      let j = i;
      // The chain takes in touching cues only while they are flashes themselves. A longer one ends
      // it and becomes `after`, whose start must be respected.
      while (cues[j + 1] && cues[j + 1].start <= cues[j].end + TOUCH_SEC && cues[j + 1].end - cues[j + 1].start < SHORT_CUE_SEC) j++;
      const after = cues[j + 1];
      let limit = Math.max(cues[j].end, cue.start + maxDurSec);
      if (after) limit = Math.min(limit, after.start - CUE_GAP_SEC);
      let position = cue.start;
      // Stops when no more than the gap's length is left, which drops the remaining flashes. Those
      // placed carry no words, because their starts may have moved.
      for (let k = i; k <= j && limit - position > CUE_GAP_SEC; k++) {
        const c = cues[k];
        const start = position;
        const end = Math.min(Math.max(c.end, position + readingTime(c.text, maxDurSec)), limit);
        // Text is cut as if for at least 0.6 s, about 18 characters, even when the slot is
        // shorter.
        out.push({ start, end, text: truncateForDuration(c.text, Math.max(end - start, MIN_CUE_SEC)) });
        position = end + CUE_GAP_SEC;
      }
      i = j + 1;
      continue;
    }
    const latest = next ? next.start - CUE_GAP_SEC : cue.start + maxDurSec;
    // Lengthens a cue towards its reading time but never shortens it, so `end` passes `latest`
    // only when the cue's own end did.
    let end = Math.max(cue.end, Math.min(cue.start + readingTime(cue.text, maxDurSec), latest));
    if (next && end > latest) {
      // Trimming would leave 0.6 s or less, so the cue is left out instead.
      if (latest - cue.start <= MIN_CUE_SEC) {
        i++;
        continue;
      }
      end = latest;
    }
    const text = truncateForDuration(cue.text, end - cue.start);
    const fixed: Cue = { start: cue.start, end, text };
    // Shortened text no longer matches the word list, so the words are kept only with the full
    // text.
    if (cue.words && text === cue.text) fixed.words = cue.words;
    out.push(fixed);
    i++;
  }
  return out;
}

const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Readable, timed cues from time-ordered words; the input records are not changed. */
export function buildCues(words: readonly TimedWord[], options: CueBuildOptions = {}): Cue[] {
  const s = settle(options);
  let cleaned = cleanWords(words);
  fixWordOverlaps(cleaned);
  if (s.collapseLoops) cleaned = collapseRepeats(cleaned);
  const cues = cutRuns(cleaned, s.maxGapSec).flatMap((run) => groupWordsIntoCues(run, s));
  // Cues of bare punctuation go before timing; otherwise a lone dash would count as the next cue
  // and take reading time from the one before it.
  return fixCueTiming(
    cues.filter((c) => HAS_LETTER_OR_DIGIT.test(c.text)),
    s.maxDurSec,
  );
}
