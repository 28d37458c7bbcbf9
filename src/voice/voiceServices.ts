// The voice queue's services on the page: the library, the paragraphs, the clip selection and,
// loaded when first needed, the job runner with the voice models' code.
import { voiceConversionClips } from './voiceClipSelection';
import { listVoices } from './voiceLibrary';
import { buildVoicePhrases, collectSubtitleCues } from './voicePhrases';
import type { VoiceQueueServices } from './voiceQueueServices';

export const PAGE_VOICE_QUEUE_SERVICES: VoiceQueueServices = {
  loadJobRunner: () => import('./generate'),
  listVoices,
  voiceConversionClips,
  collectSubtitleCues,
  buildVoicePhrases,
};
