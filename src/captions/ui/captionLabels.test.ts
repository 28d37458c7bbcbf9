/*
 * Pins the texts of the Captions tab labels: the order of the speech languages, the title of a job
 * by status and stage, and the short model names. The expected labels are English, so the job
 * checks hold only while translation gives English text.
 */
import { describe, expect, test } from 'vitest';
import { captionJobLabel, modelShortLabel, SPEECH_LANGUAGES } from './captionLabels';

describe('Captions tab labels', () => {
  test('speech languages run by English name, each in its own language', () => {
    const codes = SPEECH_LANGUAGES.map((l) => l.code);
    // Sorted by English name, not by code: zh (Chinese) comes before hr (Croatian), and de
    // (German) after fr (French).
    expect(codes).toEqual(['bg', 'zh', 'hr', 'cs', 'da', 'nl', 'en', 'et', 'fi', 'fr', 'de', 'el', 'hu', 'it', 'ja', 'ko', 'lv', 'lt', 'mt', 'pl', 'pt', 'ro', 'ru', 'sk', 'sl', 'es', 'sv', 'tr', 'uk']);
    expect(SPEECH_LANGUAGES.find((l) => l.code === 'tr')?.label).toBe('Türkçe');
  });

  // The stage counts only while a job runs: a done job that still carries asr reads Done.
  test.each([
    [{ status: 'queued', stage: null }, 'Queued'],
    [{ status: 'done', stage: 'asr' }, 'Done'],
    [{ status: 'error', stage: null }, 'Error'],
    [{ status: 'running', stage: null }, 'Preparing'],
    [{ status: 'running', stage: 'load' }, 'Loading models into memory'],
    [{ status: 'running', stage: 'align' }, 'Aligning word timings'],
    [{ status: 'running', stage: 'mystery' }, 'Preparing'],
  ] as const)('%o reads %s', (job, label) => {
    expect(captionJobLabel(job)).toBe(label);
  });

  test.each([
    ['nvidia/parakeet-tdt-0.6b-v3', 'Parakeet v3'],
    ['onnx-community/whisper-large-v3-turbo', 'Whisper large-v3 turbo'],
    ['someone/custom-model', 'someone/custom-model'],
  ])('%s is shown as %s', (model, label) => {
    expect(modelShortLabel(model)).toBe(label);
  });
});
