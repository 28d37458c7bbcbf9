// Names the Captions tab shows: the speech languages, job stages and short model names.
import { LANGUAGE_LABELS, LOCALES } from '../../i18n/languages';
import { translate, translateMessage } from '../../i18n/translate';
import type { CaptionJob } from '../jobs/useCaptionJobs';
import { ASR_MODEL_CHOICES, PARAKEET_LANGUAGES } from '../whisperx/modelCatalogue';

export interface SpeechLanguage {
  code: string;
  label: string;
}

const englishName = (code: string) => LOCALES.find((l) => l.id === code)?.english ?? code;

/** The recognisers' languages by their English names, each shown in its own language. */
export const SPEECH_LANGUAGES: readonly SpeechLanguage[] = [...PARAKEET_LANGUAGES, 'ja', 'zh', 'ko', 'tr']
  .map((code) => ({ code, label: LANGUAGE_LABELS[code] ?? code }))
  .sort((a, b) => englishName(a.code).localeCompare(englishName(b.code), 'en'));

const STAGE_KEYS: Readonly<Record<string, string>> = {
  download: 'Downloading models',
  load: 'Loading models into memory',
  vad: 'Detecting speech',
  asr: 'Recognizing speech',
  align: 'Aligning word timings',
};

/** Translated when read, so a language switch shows the new texts. */
export const CAPTION_STAGE_LABELS: Readonly<Record<string, string>> = new Proxy(STAGE_KEYS, {
  get: (keys, stage: string) => (stage in keys ? translate(keys[stage]) : undefined),
});

export function captionJobLabel(job: Pick<CaptionJob, 'status' | 'stage'>): string {
  switch (job.status) {
    case 'queued':
      return translate('Queued');
    case 'done':
      return translate('Done');
    case 'error':
      return translate('Error');
    default:
      return (job.stage && CAPTION_STAGE_LABELS[job.stage]) || translate('Preparing');
  }
}

/** The model's name, the part of its label before " — ". */
export function modelShortLabel(model: string): string {
  const choice = ASR_MODEL_CHOICES.find((c) => c.id === model);
  return choice ? translateMessage(choice.label).split(' — ')[0] : model;
}
