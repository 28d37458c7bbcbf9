// Measured narration speed, kept in local storage, from which the time a narration will take is
// estimated before it runs.
import { voiceStorage } from './voiceStorage';
import type { VoicePhrase } from './voiceTypes';

/** Work seconds per character of paragraph text. */
export const VOICE_SEC_PER_CHAR_KEY = 'velvix-voice-sec-per-char';
/** Seconds from the start of a narration run to the start of its work (models loaded, voice prepared). */
export const VOICE_PREPARE_SEC_KEY = 'velvix-voice-prepare-sec';
/** Each new measurement moves the stored value this far toward it. */
export const ESTIMATE_SMOOTHING = 0.5;
/** Quicker preparations found the models in memory already and say nothing about a cold start. */
export const MIN_PREPARE_RECORD_MS = 3000;

export function readSpeedEstimate(key: string): number | null {
  try {
    const text = voiceStorage()?.getItem(key);
    if (text == null) return null;
    const value = Number(text);
    return Number.isFinite(value) && value > 0 ? value : null;
  } catch {
    return null;
  }
}

export function recordSpeedEstimate(key: string, measured: number): void {
  const old = readSpeedEstimate(key);
  const value = old === null ? measured : old + (measured - old) * ESTIMATE_SMOOTHING;
  try {
    voiceStorage()?.setItem(key, String(value));
  } catch {
    // The estimate is a convenience; without storage there is none.
  }
}

/** UTF-16 code units, as the measurements were taken. */
export function phraseTextChars(phrases: readonly Pick<VoicePhrase, 'text'>[]): number {
  let n = 0;
  for (const p of phrases) n += p.text.length;
  return n;
}

export function recordNarrationRate(phrases: readonly Pick<VoicePhrase, 'text'>[], ms: number): void {
  const chars = phraseTextChars(phrases);
  if (chars > 0 && ms > 0) recordSpeedEstimate(VOICE_SEC_PER_CHAR_KEY, ms / 1000 / chars);
}

export function recordPrepareTime(ms: number): void {
  if (ms >= MIN_PREPARE_RECORD_MS) recordSpeedEstimate(VOICE_PREPARE_SEC_KEY, ms / 1000);
}

/** Seconds of narration work for these paragraphs, or null without a measurement or text. */
export function estimateVoiceSec(phrases: readonly Pick<VoicePhrase, 'text'>[]): number | null {
  const perChar = readSpeedEstimate(VOICE_SEC_PER_CHAR_KEY);
  const chars = phraseTextChars(phrases);
  return perChar === null || chars === 0 ? null : perChar * chars;
}

export function estimatePrepareSec(): number | null {
  return readSpeedEstimate(VOICE_PREPARE_SEC_KEY);
}
