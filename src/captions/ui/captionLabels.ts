// Names the Captions tab shows: the speech languages, job stages and short model names.
import { LANGUAGE_LABELS, LOCALES } from '../../i18n/languages';
import { translate, translateMessage } from '../../i18n/translate';
import { jobStatusTitle } from '../../ui/widgets/jobProgressView';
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

export const CAPTION_STAGE_LABELS: Readonly<Record<string, string>> = {
  download: translate('Downloading models'),
  load: translate('Loading models into memory'),
  vad: translate('Detecting speech'),
  asr: translate('Recognizing speech'),
  align: translate('Aligning word timings'),
};

export function captionJobLabel(job: Pick<CaptionJob, 'status' | 'stage'>): string {
  return jobStatusTitle(job, CAPTION_STAGE_LABELS);
}

/** The model's name, the part of its label before " — ". */
export function modelShortLabel(model: string): string {
  const choice = ASR_MODEL_CHOICES.find((c) => c.id === model);
  return choice ? translateMessage(choice.label).split(' — ')[0] : model;
}
