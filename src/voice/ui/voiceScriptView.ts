// What the voiceover script shows, worked out from the project, the voice settings and the jobs.
import { formatEta } from '../../core/jobs/eta';
import type { Track } from '../../core/model/types';
import { translate } from '../../i18n/translate';
import { estimatePrepareSec, estimateVoiceSec } from '../speedEstimates';
import type { VoiceJob } from '../useVoiceJobs';
import { buildVoicePhrases, collectSubtitleCues, cueVoiceStatus, phraseVoiceStatus, type VoiceStatus } from '../voicePhrases';
import type { VoiceCue, VoicePhrase } from '../voiceTypes';

export interface ParagraphView {
  block: VoicePhrase;
  /** The paragraph's cues that still exist, in order. */
  cues: VoiceCue[];
  status: VoiceStatus;
  /** A queued or running narration job holds a paragraph of exactly these cues. */
  queued: boolean;
}

export type VoiceStatusTone = 'positive' | 'warning' | 'neutral';

export const VOICE_STATUS_TONES: Readonly<Record<VoiceStatus, VoiceStatusTone>> = {
  voiced: 'positive',
  stale: 'warning',
  regrouped: 'warning',
  partial: 'warning',
  none: 'neutral',
};

const idsKey = (ids: readonly string[]) => ids.join('|');

const isActive = (job: Pick<VoiceJob, 'status'>) => job.status === 'queued' || job.status === 'running';

export function activeNarrationJobs(jobs: readonly VoiceJob[]): VoiceJob[] {
  return jobs.filter((j) => j.kind === 'tts' && isActive(j));
}

export function buildParagraphViews(tracks: readonly Track[], phraseGap: number, jobs: readonly VoiceJob[]): { views: ParagraphView[]; cueCount: number } {
  const cues = collectSubtitleCues(tracks);
  const byId = new Map(cues.map((c) => [c.id, c]));
  const index = cueVoiceStatus(tracks, cues);
  const queuedKeys = new Set(activeNarrationJobs(jobs).flatMap((j) => j.phrases.map((p) => idsKey(p.cueIds))));
  const views = buildVoicePhrases(cues, phraseGap).map((block) => ({
    block,
    cues: block.cueIds.map((id) => byId.get(id)).filter((c): c is VoiceCue => c !== undefined),
    status: phraseVoiceStatus(block.cueIds, index),
    queued: queuedKeys.has(idsKey(block.cueIds)),
  }));
  return { views, cueCount: cues.length };
}

/**
 * The checked keys after a click on one paragraph's box. A Shift-click sets the whole range from
 * the anchor, but only while both ends are still listed; the clicked paragraph is always the new anchor.
 */
export function toggleChecked(
  checked: readonly string[],
  listKeys: readonly string[],
  clicked: string,
  shift: boolean,
  anchor: string | null,
): { checked: string[]; anchor: string } {
  const on = !checked.includes(clicked);
  const set = new Set(checked);
  const apply = (key: string) => (on ? set.add(key) : set.delete(key));
  if (shift && anchor !== null) {
    const from = listKeys.indexOf(anchor);
    const to = listKeys.indexOf(clicked);
    if (from >= 0 && to >= 0) {
      for (let i = Math.min(from, to); i <= Math.max(from, to); i++) apply(listKeys[i]);
    }
  } else {
    apply(clicked);
  }
  return { checked: [...set], anchor: clicked };
}

/** Keys added to the checked ones, each once, the checked order kept first. */
export function addChecked(checked: readonly string[], picked: readonly string[]): string[] {
  return [...new Set([...checked, ...picked])];
}

/** The first paragraph whose time range holds the playhead. */
export function currentParagraphKey(views: readonly ParagraphView[], playhead: number): string | null {
  return views.find((v) => v.block.start <= playhead && playhead < v.block.end)?.block.key ?? null;
}

export function synthesisEtaText(paragraphs: readonly Pick<VoicePhrase, 'text'>[]): string {
  const work = estimateVoiceSec(paragraphs);
  if (work === null) return translate('The first run is not quick: models are downloaded and loaded into memory, which may take a few minutes.');
  const prepare = estimatePrepareSec();
  // Without a measured preparation there is nothing to add, rather than a sentence with a hole.
  const load = prepare !== null ? translate(' If the models are not in memory yet — add {eta} for loading.', { eta: formatEta(prepare) }) : '';
  return translate('Synthesis will take {eta} based on past runs.{load}', { eta: formatEta(work), load });
}

/** The narration job the script shows: the oldest waiting or running one, else the newest failed one. */
export function scriptJob(jobs: readonly VoiceJob[]): { job: VoiceJob; active: number } | null {
  const active = activeNarrationJobs(jobs);
  // The list is newest first.
  if (active.length > 0) return { job: active[active.length - 1], active: active.length };
  const failed = jobs.find((j) => j.kind === 'tts' && j.status === 'error');
  return failed ? { job: failed, active: 0 } : null;
}

export interface ParagraphCardProps {
  view: ParagraphView;
  first: boolean;
  checked: boolean;
  voiceDisabled: boolean;
  onToggle: (key: string, shift: boolean) => void;
  onVoice: (view: ParagraphView) => void;
}

/** True when a card would draw the same; views are rebuilt on every change, so they are compared by content. */
export function paragraphCardPropsEqual(prev: ParagraphCardProps, next: ParagraphCardProps): boolean {
  if (prev.first !== next.first || prev.checked !== next.checked || prev.voiceDisabled !== next.voiceDisabled) return false;
  if (prev.onToggle !== next.onToggle || prev.onVoice !== next.onVoice) return false;
  const a = prev.view;
  const b = next.view;
  if (a === b) return true;
  if (a.status !== b.status || a.queued !== b.queued || a.cues.length !== b.cues.length) return false;
  const pa = a.block;
  const pb = b.block;
  if (pa.key !== pb.key || pa.start !== pb.start || pa.end !== pb.end || pa.text !== pb.text) return false;
  if (pa.subtitleText !== pb.subtitleText || pa.custom !== pb.custom || idsKey(pa.cueIds) !== idsKey(pb.cueIds)) return false;
  return a.cues.every((c, i) => c.id === b.cues[i].id && c.text === b.cues[i].text);
}
