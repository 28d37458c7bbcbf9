// Subtitle cues as voiceover paragraphs, and whether narration clips on the timeline still match
// them. Nothing is stored here: everything is recomputed from the project when asked.
import { isCaptionTrack } from '../core/edit/captionTracks';
import type { Track } from '../core/model/types';
import { translate } from '../i18n/translate';
import { DEFAULT_PHRASE_GAP, type VoiceCue, type VoicePhrase } from './voiceTypes';

/**
 * The limits are tested only when a cue is added to an open paragraph, so one cue that exceeds
 * them still becomes a paragraph of its own.
 */
export const PHRASE_MAX_SEC = 20;
export const PHRASE_MAX_CHARS = 300;
/**
 * These wider limits hold only for a cue marked "join". A plain cue after it is measured against
 * the usual ones again, so a paragraph joined up to 25 s takes no further plain cue.
 */
export const JOINED_PHRASE_MAX_SEC = 40;
export const JOINED_PHRASE_MAX_CHARS = 550;

/**
 * "voiced" and "stale" can come from a clip made for the whole paragraph or from its single cues;
 * "regrouped", "partial" and "none" come only from counting cues.
 */
export type VoiceStatus = 'voiced' | 'stale' | 'regrouped' | 'partial' | 'none';

/** Each label in the current interface language, translated when read. */
export const VOICE_STATUS_LABELS: Readonly<Record<VoiceStatus, string>> = {
  get voiced() {
    return translate('voiced');
  },
  get stale() {
    return translate('text changed');
  },
  get regrouped() {
    return translate('voiced with a different split');
  },
  get partial() {
    return translate('partly voiced');
  },
  get none() {
    return translate('not voiced');
  },
};

export interface VoiceStatusIndex {
  /** Cue id to its status. */
  status: Map<string, 'voiced' | 'stale'>;
  /** Cue ids joined by "|" to the status of a narration clip made for exactly those cues. */
  exact: Map<string, 'voiced' | 'stale'>;
}

/**
 * Clip ids serve as cue ids, which is how narration clips and custom texts refer back to their
 * subtitles. Blank texts are left out, so they neither fill a pause nor count as cues.
 */
export function collectSubtitleCues(tracks: readonly Track[]): VoiceCue[] {
  const cues: VoiceCue[] = [];
  for (const track of tracks) {
    if (track.locked || !isCaptionTrack(track)) continue;
    for (const clip of track.clips) {
      if (clip.kind !== 'text' || !clip.text) continue;
      const text = typeof clip.text.text === 'string' ? clip.text.text.trim() : '';
      if (!text) continue;
      const cue: VoiceCue = { id: clip.id, trackId: track.id, start: clip.start, end: clip.start + clip.duration, text };
      if (clip.voiceBreak) cue.voiceBreak = clip.voiceBreak;
      if (clip.voiceScript) cue.voiceScript = clip.voiceScript;
      cues.push(cue);
    }
  }
  // Array sort is stable: equal starts keep track and clip order.
  return cues.sort((a, b) => a.start - b.start);
}

/**
 * Paragraph texts and the texts compared with a clip's hash both pass through here, so a change in
 * spacing alone does not make a narration stale.
 */
export function normalizePhraseText(texts: readonly string[]): string {
  return texts
    .map((t) => t.replace(/\s+/g, ' ').trim())
    .filter((t) => t !== '')
    .join(' ');
}

/** 32-bit FNV-1a over UTF-16 code units, as 8 lowercase hex digits. */
export function hashPhraseText(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exact, where an ordinary product would pass 2^53 and be
    // rounded. For "a", 811c9dc5 becomes 811c9da4 after the XOR and e40c292c after the
    // multiplication.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * Order counts: the same ids in another sequence are not equal.
 */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** The custom voiceover text held by the first cue, while it was written for exactly these cues. */
export function customPhraseText(first: Pick<VoiceCue, 'voiceScript'> | undefined, cueIds: readonly string[]): string | undefined {
  const script = first?.voiceScript;
  // A script without an id list or a text is treated as absent rather than failing.
  if (!script || !Array.isArray(script.cueIds) || typeof script.text !== 'string') return undefined;
  return sameIds(script.cueIds, cueIds) ? script.text : undefined;
}

/**
 * An explicit break on the later cue overrides the pause. Overlapping cues give a negative pause
 * and so join.
 */
function phrasesJoinable(previous: VoiceCue, cue: VoiceCue, gap: number): boolean {
  if (cue.voiceBreak === 'split') return false;
  if (cue.voiceBreak === 'join') return true;
  return cue.start - previous.end <= gap;
}

/**
 * Needs at least one cue, since the key, the start and the custom text all come from the first.
 */
function closePhrase(cues: VoiceCue[]): VoicePhrase {
  const cueIds = cues.map((c) => c.id);
  const subtitleText = normalizePhraseText(cues.map((c) => c.text));
  const custom = customPhraseText(cues[0], cueIds);
  const customText = custom === undefined ? undefined : normalizePhraseText([custom]);
  return {
    key: cueIds[0],
    cueIds,
    start: cues[0].start,
    end: Math.max(...cues.map((c) => c.end)),
    text: customText ?? subtitleText,
    subtitleText,
    custom: customText !== undefined && customText !== subtitleText,
  };
}

/**
 * Expects the cues of one track sorted by start, as both the pause and the span are measured from
 * earlier cues.
 */
function groupCuesIntoPhrases(cues: readonly VoiceCue[], gap: number): VoicePhrase[] {
  const phrases: VoicePhrase[] = [];
  let open: VoiceCue[] = [];
  let count = 0;
  for (const cue of cues) {
    if (open.length > 0 && phrasesJoinable(open[open.length - 1], cue, gap)) {
      const joined = cue.voiceBreak === 'join';
      const span = cue.end - open[0].start;
      // The 1 is the space that will join the two texts.
      const next = count + 1 + cue.text.length;
      if (span <= (joined ? JOINED_PHRASE_MAX_SEC : PHRASE_MAX_SEC) && next <= (joined ? JOINED_PHRASE_MAX_CHARS : PHRASE_MAX_CHARS)) {
        open.push(cue);
        count = next;
        continue;
      }
    }
    // Reached both when the cue may not join and when joining would pass a limit; either way the
    // cue opens the next paragraph.
    if (open.length > 0) phrases.push(closePhrase(open));
    open = [cue];
    count = cue.text.length;
  }
  if (open.length > 0) phrases.push(closePhrase(open));
  return phrases;
}

export function buildVoicePhrases(cues: readonly VoiceCue[], gap = DEFAULT_PHRASE_GAP): VoicePhrase[] {
  const byTrack = new Map<string, VoiceCue[]>();
  // Sorts a copy, so the caller's array keeps its order, and does so before the split, so each
  // track's list is already in order.
  for (const cue of [...cues].sort((a, b) => a.start - b.start)) {
    const list = byTrack.get(cue.trackId);
    if (list) list.push(cue);
    else byTrack.set(cue.trackId, [cue]);
  }
  if (byTrack.size <= 1) return groupCuesIntoPhrases([...byTrack.values()][0] ?? [], gap);
  // Map order is the order of the tracks' first cues; the stable sort keeps it on equal starts.
  return [...byTrack.values()].flatMap((list) => groupCuesIntoPhrases(list, gap)).sort((a, b) => a.start - b.start);
}

/**
 * Each narration clip is judged once, and the verdict is recorded for its cues and for its whole
 * id list. Only "tts" clips count.
 */
export function cueVoiceStatus(tracks: readonly Track[], cues: readonly VoiceCue[]): VoiceStatusIndex {
  const byId = new Map(cues.map((c) => [c.id, c]));
  const status = new Map<string, 'voiced' | 'stale'>();
  const exact = new Map<string, 'voiced' | 'stale'>();
  // Stale wins over voiced whatever the clip order: one outdated clip marks its cue stale even if
  // another clip for it is current.
  const mark = (map: Map<string, 'voiced' | 'stale'>, key: string, current: boolean) => {
    if (!current) map.set(key, 'stale');
    else if (map.get(key) !== 'stale') map.set(key, 'voiced');
  };
  const untimed: { start: number; end: number }[] = [];
  for (const track of tracks) {
    for (const clip of track.clips) {
      const origin = clip.voiceOrigin;
      if (origin?.kind !== 'tts') continue;
      const ids = Array.isArray(origin.cueIds) ? origin.cueIds : [];
      if (ids.length === 0) {
        untimed.push({ start: clip.start, end: clip.start + clip.duration });
        continue;
      }
      const found = ids.map((id) => byId.get(id)).filter((c): c is VoiceCue => c !== undefined);
      // A clip whose cues are all gone has nothing left to describe.
      if (found.length === 0) continue;
      const first = ids.map((id) => byId.get(id)).find((c) => c !== undefined);
      const custom = customPhraseText(first, ids);
      const expected = normalizePhraseText(custom !== undefined ? [custom] : found.map((c) => c.text));
      // A missing cue makes the clip stale by itself. A clip without a hash cannot be compared and
      // counts as current while all its cues exist.
      const current = found.length === ids.length && (!origin.textHash || hashPhraseText(expected) === origin.textHash);
      for (const cue of found) mark(status, cue.id, current);
      mark(exact, ids.join('|'), current);
    }
  }
  // Clips without cue ids only fill in cues that nothing else spoke for.
  for (const span of untimed) {
    for (const cue of cues) {
      // Touching is not overlapping: a cue that ends exactly where the clip starts stays
      // uncovered.
      if (cue.start < span.end && cue.end > span.start && !status.has(cue.id)) status.set(cue.id, 'voiced');
    }
  }
  return { status, exact };
}

export function phraseVoiceStatus(cueIds: readonly string[], index: VoiceStatusIndex): VoiceStatus {
  // The exact clip decides first. With a current clip for cues 1 and 2 and an outdated one for cue
  // 1 alone, cue 1 is stale but the paragraph is voiced.
  const whole = index.exact.get(cueIds.join('|'));
  if (whole) return whole;
  let voiced = 0;
  for (const id of cueIds) {
    const s = index.status.get(id);
    if (s === 'stale') return 'stale';
    if (s === 'voiced') voiced += 1;
  }
  if (voiced === 0) return 'none';
  // All cues are voiced here but by no clip made for this very list, hence "regrouped"; two voiced
  // cues out of three give "partial".
  return voiced === cueIds.length ? 'regrouped' : 'partial';
}
