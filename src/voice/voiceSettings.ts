// The user's voice choices, kept in local storage between sessions.
import { DEFAULT_EXAGGERATION } from './chatterbox';
import { voiceStorage } from './voiceStorage';
import { DEFAULT_PHRASE_GAP } from './voiceTypes';

export interface VoiceSettings {
  /** The selected library voice. */
  voiceId: string | null;
  /** Narration language id. */
  language: string;
  /** Expressiveness 0..1 handed to narration. */
  exaggeration: number;
  /** Seconds of pause that end a voiceover paragraph. */
  phraseGap: number;
}

export const VOICE_SETTINGS_KEY = 'velvix.voice.settings';

export const DEFAULT_VOICE_SETTINGS: Readonly<VoiceSettings> = {
  voiceId: null,
  language: 'ru',
  exaggeration: DEFAULT_EXAGGERATION,
  phraseGap: DEFAULT_PHRASE_GAP,
};

/** Field by field: a damaged field falls back to its default, the others are kept. Ranges are not enforced. */
export function loadVoiceSettings(): VoiceSettings {
  let stored: unknown;
  try {
    const text = voiceStorage()?.getItem(VOICE_SETTINGS_KEY);
    if (text == null) return { ...DEFAULT_VOICE_SETTINGS };
    stored = JSON.parse(text);
  } catch {
    return { ...DEFAULT_VOICE_SETTINGS };
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return { ...DEFAULT_VOICE_SETTINGS };
  const s = stored as Record<string, unknown>;
  const finite = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  return {
    voiceId: typeof s.voiceId === 'string' ? s.voiceId : null,
    language: typeof s.language === 'string' && s.language !== '' ? s.language : DEFAULT_VOICE_SETTINGS.language,
    exaggeration: finite(s.exaggeration, DEFAULT_VOICE_SETTINGS.exaggeration),
    phraseGap: finite(s.phraseGap, DEFAULT_VOICE_SETTINGS.phraseGap),
  };
}

export function saveVoiceSettings(settings: VoiceSettings): void {
  try {
    voiceStorage()?.setItem(VOICE_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // A full or disabled storage keeps the choice for this session only.
  }
}
