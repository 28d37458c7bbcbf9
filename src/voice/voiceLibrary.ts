// The user's voice samples, kept in the private file store as short clean mono WAV files under
// `voices/` with a JSON listing, and handed to the voice worker as 24 kHz samples.
import { audioBufferToWav } from '../core/audio/wavWriter';
import { newId } from '../core/model/newId';
import { isNotFoundError, readStoredFile, removeStoredFileQuietly, writeStoredFile } from '../core/storage/privateStore';
import { getAudioContext } from '../engine/audio/getAudioContext';
import { translate } from '../i18n/translate';
import { mixToMono, normalizePeak, resampleToVoiceRate, trimSilence, VOICE_SAMPLE_RATE } from './chatterbox';
import type { VoiceLibraryEntry, VoiceSource } from './voiceTypes';

export const VOICES_DIR = 'voices';
export const VOICE_INDEX_FILE = 'index.json';
export const MIN_VOICE_SEC = 3;
export const MAX_VOICE_SEC = 12;
/** Below this RMS a trimmed sample holds no speech. */
export const MIN_SPEECH_RMS = 0.001;
export const VOICE_SAMPLE_PEAK = 0.707;
export const MAX_VOICE_NAME_LENGTH = 80;

export interface PreparedVoiceSample {
  blob: Blob;
  /** Seconds. */
  duration: number;
}

/** What the voice worker gets; it caches the prepared voice under `key`. */
export interface VoiceSamples {
  /** Mono, 24 kHz. */
  samples: Float32Array;
  sampleRate: number;
  key: string;
}

let chain: Promise<unknown> = Promise.resolve();

/** Library changes run one after another; a failed change does not stop the next. */
export function queueLibraryChange<T>(change: () => Promise<T>): Promise<T> {
  const run = chain.then(change);
  chain = run.catch(() => undefined);
  return run;
}

export function isVoiceLibraryEntry(value: unknown): value is VoiceLibraryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.name === 'string' &&
    typeof v.fileName === 'string' &&
    typeof v.duration === 'number' &&
    typeof v.createdAt === 'number' &&
    (v.source === 'file' || v.source === 'mic')
  );
}

/** The valid entries; a missing listing is an empty library; null when it cannot be read. */
export async function readVoiceIndex(): Promise<VoiceLibraryEntry[] | null> {
  let text: string;
  try {
    text = await (await readStoredFile(VOICES_DIR, VOICE_INDEX_FILE)).text();
  } catch (error) {
    return isNotFoundError(error) ? [] : null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isVoiceLibraryEntry) : null;
  } catch {
    return null;
  }
}

export function writeVoiceIndex(entries: readonly VoiceLibraryEntry[]): Promise<void> {
  return writeStoredFile(VOICES_DIR, VOICE_INDEX_FILE, JSON.stringify(entries, null, 2));
}

/** True when readable, false when missing, null on any other failure. */
export async function voiceFileExists(entry: Pick<VoiceLibraryEntry, 'fileName'>): Promise<boolean | null> {
  try {
    await readStoredFile(VOICES_DIR, entry.fileName);
    return true;
  } catch (error) {
    return isNotFoundError(error) ? false : null;
  }
}

/** Without its last extension, trimmed, at most 80 UTF-16 units; "Voice" when nothing is left. */
export function cleanVoiceName(text: string): string {
  const name = text.replace(/\.[^.]+$/, '').trim().slice(0, MAX_VOICE_NAME_LENGTH);
  return name || translate('Voice');
}

/** "{id}:{fileName}:{duration}" with the duration written with exactly 3 decimals. */
export function voiceKeyOf(entry: Pick<VoiceLibraryEntry, 'id' | 'fileName' | 'duration'>): string {
  return `${entry.id}:${entry.fileName}:${entry.duration.toFixed(3)}`;
}

/** The file's sound as one channel at 24 kHz, decoded by the page's audio context. */
async function decodeToVoiceRate(file: Blob): Promise<Float32Array> {
  const buffer = await getAudioContext().decodeAudioData(await file.arrayBuffer());
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
  return resampleToVoiceRate(mixToMono(channels), buffer.sampleRate);
}

function rms(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return samples.length > 0 ? Math.sqrt(sum / samples.length) : 0;
}

/** The samples as a clean voice sample: trimmed, 3 to 12 s long, peak 0.707, as a mono 24 kHz WAV. */
export function voiceSampleFromSamples(voiceRateSamples: Float32Array): PreparedVoiceSample {
  const rate = VOICE_SAMPLE_RATE;
  let samples = trimSilence(voiceRateSamples, rate);
  if (samples.length < MIN_VOICE_SEC * rate) {
    throw new Error(translate('The sample is too short: at least {n} s of speech is needed', { n: MIN_VOICE_SEC }));
  }
  if (rms(samples) < MIN_SPEECH_RMS) throw new Error(translate('No speech found in the sample'));
  if (samples.length > MAX_VOICE_SEC * rate) samples = samples.subarray(0, MAX_VOICE_SEC * rate);
  const data = normalizePeak(samples, VOICE_SAMPLE_PEAK);
  const blob = audioBufferToWav({ numberOfChannels: 1, sampleRate: rate, length: Math.max(1, data.length), getChannelData: () => data });
  return { blob, duration: data.length / rate };
}

export async function prepareVoiceSample(file: Blob): Promise<PreparedVoiceSample> {
  return voiceSampleFromSamples(await decodeToVoiceRate(file));
}

function unreadableLibrary(): Error {
  return new Error(translate('Could not read the voice library'));
}

export async function addVoiceFromFile(file: File, source: VoiceSource = 'file', name?: string): Promise<VoiceLibraryEntry> {
  // Decoding happens before the change queues, so a slow file does not hold up the others.
  const prepared = await prepareVoiceSample(file);
  return queueLibraryChange(async () => {
    const entries = await readVoiceIndex();
    if (entries === null) throw unreadableLibrary();
    const id = newId();
    const entry: VoiceLibraryEntry = {
      id,
      name: cleanVoiceName(name ? name : file.name),
      fileName: `${id}.wav`,
      duration: prepared.duration,
      createdAt: Date.now(),
      source,
    };
    await writeStoredFile(VOICES_DIR, entry.fileName, prepared.blob);
    try {
      await writeVoiceIndex([...entries, entry]);
    } catch (error) {
      await removeStoredFileQuietly(VOICES_DIR, entry.fileName);
      throw error;
    }
    return entry;
  });
}

export function addVoiceFromRecording(recording: Blob, name: string, source: VoiceSource = 'mic'): Promise<VoiceLibraryEntry> {
  const file = new File([recording], `${name || 'voice'}.webm`, { type: recording.type || 'audio/webm' });
  return addVoiceFromFile(file, source, name);
}

/** An id that is not in the library changes nothing. */
export function deleteVoice(id: string): Promise<void> {
  return queueLibraryChange(async () => {
    const entries = await readVoiceIndex();
    if (entries === null) throw unreadableLibrary();
    const entry = entries.find((e) => e.id === id);
    if (!entry) return;
    await removeStoredFileQuietly(VOICES_DIR, entry.fileName);
    await writeVoiceIndex(entries.filter((e) => e !== entry));
  });
}

/** The entries whose files exist; the listing is rewritten without the others. */
export function listVoices(): Promise<VoiceLibraryEntry[]> {
  return queueLibraryChange(async () => {
    const entries = await readVoiceIndex();
    if (entries === null) return [];
    const kept: VoiceLibraryEntry[] = [];
    for (const entry of entries) {
      const exists = await voiceFileExists(entry);
      // A storage failure other than absence says nothing about the files: list them all.
      if (exists === null) return entries;
      if (exists) kept.push(entry);
    }
    if (kept.length < entries.length) await writeVoiceIndex(kept);
    return kept;
  });
}

async function findEntry(id: string, notFound: string): Promise<VoiceLibraryEntry> {
  const entries = await readVoiceIndex();
  if (entries === null) throw new Error(translate('The voice library is unavailable'));
  const entry = entries.find((e) => e.id === id);
  if (!entry) throw new Error(notFound);
  return entry;
}

export async function readVoiceFile(id: string): Promise<File> {
  const entry = await findEntry(id, translate('Voice not found'));
  return readStoredFile(VOICES_DIR, entry.fileName);
}

export async function loadVoiceSamples(id: string): Promise<VoiceSamples> {
  const entry = await findEntry(id, translate('Voice not found — add it again'));
  const file = await readStoredFile(VOICES_DIR, entry.fileName);
  return { samples: await decodeToVoiceRate(file), sampleRate: VOICE_SAMPLE_RATE, key: voiceKeyOf(entry) };
}
