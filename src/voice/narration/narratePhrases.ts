// A narration run: every voiceover phrase is spoken piece by piece by the voice worker, fitted to
// its span and appended to one spool, so the finished file holds all phrases back to back and
// each clip reads its own phrase at its offset. The state moves phrase by phrase, so a retry after
// a worker failure carries on with the phrase that was interrupted.
import type { ProgressEvent } from '../../core/jobs/progress';
import { translate } from '../../i18n/translate';
import { trimSilence, VOICE_SAMPLE_RATE } from '../chatterbox';
import type { VoiceJobEnvironment } from '../convertClip';
import type { NarratePhrases, NarrationOutcome, NarrationRequest } from '../narrationState';
import { hashPhraseText } from '../voicePhrases';
import type { VoicePhrase } from '../voiceTypes';
import { fitToSlot, joinPieces } from './fitToSlot';
import { placeNarration } from './placeNarration';
import { splitPhraseText } from './splitPhraseText';

/** Clip names show the start of the phrase, in UTF-16 units. */
export const NARRATION_NAME_CHARS = 24;

export type NarrationEnvironment = Pick<VoiceJobEnvironment, 'editor' | 'loadVoiceSamples' | 'createSpool' | 'discardGeneratedAsset' | 'keepGeneratedAsset'>;

export function narratablePhrases(phrases: readonly VoicePhrase[]): VoicePhrase[] {
  return phrases.filter((p) => p.end > p.start && p.text.trim() !== '');
}

function pieceProgress(
  onProgress: (event: ProgressEvent) => void,
  phraseIndex: number,
  phraseCount: number,
  pieceIndex: number,
  pieceCount: number,
): (event: ProgressEvent) => void {
  return (event) => {
    if (event.stage === 'download' || event.stage === 'load') return onProgress(event);
    const within = Math.min(1, Math.max(0, Number.isFinite(event.progress) ? event.progress : 0));
    const phrase = translate('phrase {i}/{total}', { i: phraseIndex + 1, total: phraseCount });
    onProgress({
      ...event,
      overall: (phraseIndex + (pieceIndex + within) / pieceCount) / phraseCount,
      detail: event.detail ? `${phrase} · ${event.detail}` : phrase,
    });
  };
}

export async function narratePhrases(request: NarrationRequest, env: NarrationEnvironment): Promise<NarrationOutcome | null> {
  const { state, client, onProgress } = request;
  const phrases = narratablePhrases(request.phrases);
  if (phrases.length === 0) throw new Error(translate('No cues to voice'));
  const voice = await env.loadVoiceSamples(request.voiceId);
  if (!state.sink) state.sink = await env.createSpool(VOICE_SAMPLE_RATE);
  const sink = state.sink;

  for (let index = state.next; index < phrases.length; index++) {
    const phrase = phrases[index];
    const text = phrase.text.trim();
    const span = phrase.end - phrase.start;
    const pieces = splitPhraseText(text);
    const spoken: Float32Array[] = [];
    for (let p = 0; p < pieces.length; p++) {
      const audio = await client.synthesize(
        {
          voice: voice.samples,
          voiceSampleRate: voice.sampleRate,
          voiceKey: voice.key,
          text: pieces[p].text,
          language: request.language,
          options: { exaggeration: request.exaggeration, continuation: pieces[p].continuation },
        },
        pieceProgress(onProgress, index, phrases.length, p, pieces.length),
      );
      spoken.push(trimSilence(audio, VOICE_SAMPLE_RATE));
    }
    const fitted = fitToSlot(joinPieces(spoken), VOICE_SAMPLE_RATE, span);
    if (fitted.overflow) state.overflow += 1;
    sink.write(fitted.samples);
    state.placements.push({
      start: phrase.start,
      duration: span,
      sourceIn: state.samples / VOICE_SAMPLE_RATE,
      name: text.slice(0, NARRATION_NAME_CHARS),
      cueIds: [...phrase.cueIds],
      textHash: hashPhraseText(text),
    });
    state.samples += fitted.samples.length;
    state.next = index + 1;
  }

  state.sink = null;
  const asset = await sink.finish(translate('Subtitle voiceover'), Math.max(1, state.samples));
  let placed: number;
  try {
    placed = placeNarration(env.editor, { projectId: request.projectId, asset, voiceId: request.voiceId, placements: state.placements });
  } catch (error) {
    await env.discardGeneratedAsset(asset);
    throw error;
  }
  if (placed === 0) {
    await env.discardGeneratedAsset(asset);
    return null;
  }
  env.keepGeneratedAsset(asset);
  const device = client.device ?? undefined;
  return { cues: placed, overflow: state.overflow, ...(device ? { device } : {}) };
}

/** The narration step of the voice job runner, bound to the page's storage and editor. */
export function createNarrator(env: NarrationEnvironment): NarratePhrases {
  return (request) => narratePhrases(request, env);
}
