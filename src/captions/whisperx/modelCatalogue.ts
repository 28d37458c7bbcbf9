// The recognition models: their model-hub repositories, the languages each one serves and the
// choices the Captions tab offers. The recognition worker imports this module too, so nothing
// here may touch the DOM.

import { buildSetting } from '../../core/config/buildSettings';

/**
 * The model hub every recognition file comes from, at `/{repo}/resolve/main/{file}`. It and the
 * ids below owned by a person's account rather than an organisation are settings of the build.
 */
export const MODEL_HUB_URL = buildSetting('VITE_MODEL_HUB_URL', 'https://huggingface.co').replace(/\/+$/, '');

export function modelFileUrl(repo: string, file: string): string {
  return `${MODEL_HUB_URL}/${repo}/resolve/main/${file}`;
}

/** The default recogniser. */
export const PARAKEET_MODEL = 'nvidia/parakeet-tdt-0.6b-v3';
/** Recognises what Parakeet cannot; the default `asrFallback`. */
export const WHISPER_TURBO_MODEL = 'onnx-community/whisper-large-v3-turbo';
/** A Whisper base model, used only to detect the spoken language. */
export const LANGUAGE_DETECT_MODEL = buildSetting('VITE_LANGUAGE_DETECT_MODEL', 'Xenova/whisper-base');
export const WHISPER_MEDIUM_MODEL = buildSetting('VITE_WHISPER_MEDIUM_MODEL', 'Xenova/whisper-medium');
export const WHISPER_SMALL_MODEL = buildSetting('VITE_WHISPER_SMALL_MODEL', 'Xenova/whisper-small');
/** A wav2vec2 base 960h CTC model. */
export const ENGLISH_ALIGN_MODEL = buildSetting('VITE_ENGLISH_ALIGN_MODEL', 'Xenova/wav2vec2-base-960h');
/** An fp16 export of the Parakeet model with its preprocessor. */
export const PARAKEET_WEBGPU_REPO = buildSetting('VITE_PARAKEET_WEBGPU_REPO', 'istupakov/parakeet-tdt-0.6b-v3-onnx-fp16');
/** An int8 export of the Parakeet model. */
export const PARAKEET_INT8_REPO = buildSetting('VITE_PARAKEET_INT8_REPO', 'istupakov/parakeet-tdt-0.6b-v3-onnx');

export const DEFAULT_ASR_MODELS: Readonly<{ asr: string; segmentation: string }> = Object.freeze({
  asr: PARAKEET_MODEL,
  segmentation: 'onnx-community/pyannote-segmentation-3.0',
});

// Without a prototype, so that a language code such as "constructor" finds no model.
const alignModels: Record<string, string> = Object.create(null) as Record<string, string>;
alignModels.en = ENGLISH_ALIGN_MODEL;
alignModels.ru = 'onnx-community/wav2vec2-large-xlsr-53-russian-ONNX';

/** The CTC alignment model per language; a language without an entry is not aligned. */
export const ALIGN_MODELS: Readonly<Record<string, string>> = Object.freeze(alignModels);

/** The 25 languages the Parakeet engine recognises. */
export const PARAKEET_LANGUAGES: ReadonlySet<string> = new Set([
  'bg', 'hr', 'cs', 'da', 'nl', 'en', 'et', 'fi', 'fr', 'de', 'el', 'hu', 'it',
  'lv', 'lt', 'mt', 'pl', 'pt', 'ro', 'ru', 'sk', 'sl', 'es', 'sv', 'uk',
]);

/** Languages written without spaces between words; their words are single characters. */
export const NO_SPACE_LANGUAGES: ReadonlySet<string> = new Set(['ja', 'zh', 'th', 'lo', 'my']);

/** `wasm` is the neural-network runtime's CPU path. */
export type RecognitionDevice = 'webgpu' | 'wasm';

export interface ModelFile {
  name: string;
  /** Declared size: it weights the download progress and is not checked against the file. */
  bytes: number;
}

export type ParakeetFilePart = 'pre' | 'encoder' | 'decoder' | 'vocab';

export interface ParakeetFileSet {
  repo: string;
  /** Where the preprocessor file lives when not in `repo`. */
  preRepo?: string;
  files: Readonly<Record<ParakeetFilePart, ModelFile>>;
}

export const PARAKEET_FILES: Readonly<Record<RecognitionDevice, ParakeetFileSet>> = Object.freeze({
  webgpu: {
    repo: PARAKEET_WEBGPU_REPO,
    files: {
      pre: { name: 'nemo128_conv.onnx', bytes: 200000 },
      encoder: { name: 'encoder-model.fp16.onnx', bytes: 1240000000 },
      decoder: { name: 'decoder_joint-model.onnx', bytes: 69000000 },
      vocab: { name: 'vocab.txt', bytes: 100000 },
    },
  },
  wasm: {
    repo: PARAKEET_INT8_REPO,
    preRepo: PARAKEET_WEBGPU_REPO,
    files: {
      pre: { name: 'nemo128_conv.onnx', bytes: 1200000 },
      encoder: { name: 'encoder-model.int8.onnx', bytes: 652000000 },
      decoder: { name: 'decoder_joint-model.int8.onnx', bytes: 18200000 },
      vocab: { name: 'vocab.txt', bytes: 100000 },
    },
  },
});

export interface AsrModelChoice {
  id: string;
  /** Catalog keys. */
  label: string;
  hint: string;
}

/** In the order the Captions tab lists them. */
export const ASR_MODEL_CHOICES: readonly AsrModelChoice[] = [
  {
    id: PARAKEET_MODEL,
    label: 'Parakeet v3 — fastest, 25 languages',
    hint: 'many times faster than Whisper, word timings built in; other languages are recognized by Whisper large-v3 turbo automatically',
  },
  {
    id: WHISPER_TURBO_MODEL,
    label: 'Whisper large-v3 turbo — recommended',
    hint: 'large-v3 accuracy at a smaller size: works on both WebGPU and WASM',
  },
  { id: WHISPER_MEDIUM_MODEL, label: 'Whisper medium — lighter', hint: 'noticeably less memory, lower quality' },
  { id: WHISPER_SMALL_MODEL, label: 'Whisper small — the lightest', hint: 'for weak machines: faster, but lower quality' },
];
