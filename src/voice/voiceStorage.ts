// The page's local storage for the voice settings and speed measurements. Reading the property
// itself can throw (storage disabled by the user or the embedding page), and workers have none.
export type VoiceStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function voiceStorage(): VoiceStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
