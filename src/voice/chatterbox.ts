// What the interface thread and the voice worker share about the voice models: where they live,
// their files, the languages narration speaks, and the sample handling both sides apply.
// Nothing here may touch the DOM: the worker imports this module too.
import { mixToMono } from '../engine/audio/mixToMono';

export { mixToMono };

export const VOICE_MODEL_REPO = 'onnx-community/chatterbox-multilingual-ONNX';
/** Hz: every voice sample, conversion input and model output. */
export const VOICE_SAMPLE_RATE = 24000;
/** Expressiveness 0..1 handed to narration. */
export const DEFAULT_EXAGGERATION = 0.5;

export type VoiceModelPart = 'encoder' | 'decoder' | 'lm' | 'embed';

export interface VoiceModelFile {
  /** Path inside the model repository. */
  path: string;
  /** Exact size; a download or cached copy of another size is refused. */
  bytes: number;
}

export interface VoiceModelFiles {
  model: VoiceModelFile;
  data: VoiceModelFile;
}

export const VOICE_MODEL_FILES: Readonly<Record<VoiceModelPart, VoiceModelFiles>> = {
  encoder: {
    model: { path: 'onnx/speech_encoder.onnx', bytes: 1184608 },
    data: { path: 'onnx/speech_encoder.onnx_data', bytes: 591274880 },
  },
  decoder: {
    model: { path: 'onnx/conditional_decoder.onnx', bytes: 6350448 },
    data: { path: 'onnx/conditional_decoder.onnx_data', bytes: 533970816 },
  },
  lm: {
    model: { path: 'onnx/language_model_q4f16.onnx', bytes: 229388 },
    data: { path: 'onnx/language_model_q4f16.onnx_data', bytes: 304737408 },
  },
  embed: {
    model: { path: 'onnx/embed_tokens.onnx', bytes: 13286 },
    data: { path: 'onnx/embed_tokens.onnx_data', bytes: 68390912 },
  },
};

export interface VoiceLanguage {
  /** Passed to the worker as the narration language. */
  id: string;
  /** English catalog key. */
  label: string;
}

export const VOICE_LANGUAGES: readonly VoiceLanguage[] = [
  { id: 'ar', label: 'Arabic' },
  { id: 'da', label: 'Danish' },
  { id: 'de', label: 'German' },
  { id: 'el', label: 'Greek' },
  { id: 'en', label: 'English' },
  { id: 'es', label: 'Spanish' },
  { id: 'fi', label: 'Finnish' },
  { id: 'fr', label: 'French' },
  { id: 'he', label: 'Hebrew' },
  { id: 'hi', label: 'Hindi' },
  { id: 'it', label: 'Italian' },
  { id: 'ja', label: 'Japanese' },
  { id: 'ko', label: 'Korean' },
  { id: 'ms', label: 'Malay' },
  { id: 'nl', label: 'Dutch' },
  { id: 'no', label: 'Norwegian' },
  { id: 'pl', label: 'Polish' },
  { id: 'pt', label: 'Portuguese' },
  { id: 'ru', label: 'Russian' },
  { id: 'sv', label: 'Swedish' },
  { id: 'sw', label: 'Swahili' },
  { id: 'tr', label: 'Turkish' },
  { id: 'zh', label: 'Chinese' },
];

function resampleLinear(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to || samples.length === 0) return samples;
  const n = Math.max(1, Math.round((samples.length * to) / from));
  const out = new Float32Array(n);
  const last = samples.length - 1;
  const step = from / to;
  for (let t = 0; t < n; t++) {
    const pos = t * step;
    const i = Math.min(last, Math.floor(pos));
    const j = Math.min(last, i + 1);
    const f = pos - Math.floor(pos);
    out[t] = samples[i] + (samples[j] - samples[i]) * f;
  }
  return out;
}

type OfflineContextClass = new (channels: number, length: number, sampleRate: number) => OfflineAudioContext;

function offlineContextClass(): OfflineContextClass | null {
  const scope = globalThis as { OfflineAudioContext?: OfflineContextClass; webkitOfflineAudioContext?: OfflineContextClass };
  return scope.OfflineAudioContext ?? scope.webkitOfflineAudioContext ?? null;
}

/** The samples at 24 kHz; a 24 kHz input is returned as it is. */
export async function resampleToVoiceRate(samples: Float32Array, rate: number): Promise<Float32Array> {
  if (rate === VOICE_SAMPLE_RATE || samples.length === 0) return samples;
  const Offline = offlineContextClass();
  if (!Offline) return resampleLinear(samples, rate, VOICE_SAMPLE_RATE);
  const frames = Math.max(1, Math.ceil((samples.length / rate) * VOICE_SAMPLE_RATE));
  const context = new Offline(1, frames, VOICE_SAMPLE_RATE);
  const buffer = context.createBuffer(1, samples.length, rate);
  buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  source.start(0);
  const rendered = await context.startRendering();
  return rendered.getChannelData(0).slice();
}

/** Without leading and trailing silence, keeping `paddingSec` of it on each side. */
export function trimSilence(samples: Float32Array, rate: number, thresholdDb = -45, paddingSec = 0.05): Float32Array {
  const block = Math.max(1, Math.round(rate * 0.02));
  const threshold = 10 ** (thresholdDb / 20);
  let firstLoud = -1;
  let lastLoudEnd = -1;
  for (let start = 0; start < samples.length; start += block) {
    const end = Math.min(samples.length, start + block);
    let sum = 0;
    for (let i = start; i < end; i++) sum += samples[i] * samples[i];
    if (Math.sqrt(sum / (end - start)) >= threshold) {
      if (firstLoud < 0) firstLoud = start;
      lastLoudEnd = end;
    }
  }
  if (firstLoud < 0) return samples;
  const pad = Math.round(paddingSec * rate);
  return samples.slice(Math.max(0, firstLoud - pad), Math.min(samples.length, lastLoudEnd + pad));
}

/** A scaled copy whose loudest sample sits at `target`; silence is copied unscaled. */
export function normalizePeak(samples: Float32Array, target = 0.707): Float32Array {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const a = Math.abs(samples[i]);
    if (a > peak) peak = a;
  }
  const gain = peak > 0.000001 ? target / peak : 1;
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = samples[i] * gain;
  return out;
}

/** Only whether the entry point exists: asking for an adapter is the model loader's job. */
export function hasWebGpu(): boolean {
  const nav = (globalThis as { navigator?: { gpu?: unknown } }).navigator;
  return nav !== undefined && nav.gpu !== undefined && nav.gpu !== null;
}

export { ChatterboxClient, ChatterboxWorkerError } from './ChatterboxClient';
