// Checks every catalog's tests share; imported by test files only.
import { expect } from 'vitest';

/** The recognition model labels: a model name, " — ", then a description. */
export const MODEL_LABEL_KEYS = [
  'Parakeet v3 — fastest, 25 languages',
  'Whisper large-v3 turbo — recommended',
  'Whisper medium — lighter',
  'Whisper small — the lightest',
] as const;

/** The job list shows what stands before the first " — ": the model name, as the key writes it. */
export function expectModelNamesKept(text: (key: string) => string): void {
  for (const key of MODEL_LABEL_KEYS) {
    expect(text(key), key).not.toBe(key);
    expect(text(key).split(' — ')[0]).toBe(key.split(' — ')[0]);
  }
}
