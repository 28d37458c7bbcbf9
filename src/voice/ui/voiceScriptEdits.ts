// Edits of the voiceover paragraphs. Each changes the project it is given (the working copy of
// one store update) and leaves cues it may not edit alone.
import { clearVoiceScripts, findEditableCue } from '../../captions/cueOps/cueEdits';
import type { VoiceBreak } from '../../core/model/tables';
import type { Project } from '../../core/model/types';
import { collectSubtitleCues, normalizePhraseText } from '../voicePhrases';
import type { VoicePhrase } from '../voiceTypes';

export function setVoiceBreak(project: Project, cueId: string, value: VoiceBreak): void {
  const loc = findEditableCue(project, cueId);
  if (loc) loc.clip.voiceBreak = value;
}

/** Keeps a custom text only when it says something other than the subtitles. */
export function setVoiceScript(project: Project, paragraph: Pick<VoicePhrase, 'cueIds' | 'subtitleText'>, text: string): void {
  const firstId = paragraph.cueIds[0];
  const loc = firstId === undefined ? null : findEditableCue(project, firstId);
  if (!loc) return;
  const collapsed = normalizePhraseText([text]);
  if (collapsed !== '' && collapsed !== paragraph.subtitleText) {
    loc.clip.voiceScript = { cueIds: [...paragraph.cueIds], text };
  } else {
    delete loc.clip.voiceScript;
  }
}

/** Starts a new paragraph at the cue; true when a custom text had to go. */
export function splitVoicePhrase(project: Project, cueId: string): boolean {
  const loc = findEditableCue(project, cueId);
  if (!loc) return false;
  const dropped = clearVoiceScripts(project, new Set([cueId]));
  loc.clip.voiceBreak = 'split';
  return dropped;
}

/** Joins the cue's paragraph to the one before it on the same track; true when a custom text had to go. */
export function joinVoicePhrase(project: Project, cueId: string): boolean {
  const loc = findEditableCue(project, cueId);
  if (!loc) return false;
  const cues = collectSubtitleCues(project.tracks);
  const at = cues.findIndex((c) => c.id === cueId);
  const ids = new Set([cueId]);
  for (let i = at - 1; i >= 0; i--) {
    if (cues[i].trackId === loc.track.id) {
      ids.add(cues[i].id);
      break;
    }
  }
  const dropped = clearVoiceScripts(project, ids);
  loc.clip.voiceBreak = 'join';
  return dropped;
}
