// The models the editor downloads, and what of them the page's response caches hold.
import { ALIGN_MODELS, ASR_MODEL_CHOICES, DEFAULT_ASR_MODELS, LANGUAGE_DETECT_MODEL, PARAKEET_FILES, PARAKEET_MODEL } from '../../captions/whisperx/modelCatalogue';
import { translate } from '../../i18n/translate';
import { VOICE_MODEL_REPO } from '../../voice/chatterbox';
import { TIMESTAMPED_MODEL_IDS } from './timestampedModels';

export interface ModelCatalogEntry {
  /** Repository id on the model hub. */
  repo: string;
  label: string;
  /** A catalog key, unless `purposeAsWritten`. */
  purpose: string;
  purposeAsWritten?: true;
}

export interface ModelCacheUsage {
  repo: string;
  files: number;
  bytes: number;
}

const whisperEntries = ASR_MODEL_CHOICES.filter((c) => c.id !== PARAKEET_MODEL).flatMap((choice): ModelCatalogEntry[] => {
  const cut = choice.label.indexOf(' — ');
  const label = cut >= 0 ? choice.label.slice(0, cut) : choice.label;
  const own: ModelCatalogEntry = { repo: choice.id, label, purpose: choice.hint, purposeAsWritten: true };
  const timestamped = TIMESTAMPED_MODEL_IDS[choice.id];
  if (!timestamped) return [own];
  return [own, { repo: timestamped, label: translate('{label} · word timestamps', { label }), purpose: 'word timing via cross-attention' }];
});

export const RECOGNITION_MODELS: readonly ModelCatalogEntry[] = [
  { repo: PARAKEET_FILES.webgpu.repo, label: 'Parakeet v3 · WebGPU', purpose: 'fast recognition of 25 languages (fp16)' },
  { repo: PARAKEET_FILES.wasm.repo, label: 'Parakeet v3 · CPU', purpose: 'fast recognition of 25 languages (int8, no WebGPU)' },
  ...whisperEntries,
  { repo: LANGUAGE_DETECT_MODEL, label: 'Whisper base', purpose: 'language detection' },
  { repo: DEFAULT_ASR_MODELS.segmentation, label: 'Pyannote segmentation 3.0', purpose: 'speech detection' },
  { repo: ALIGN_MODELS.en, label: 'Wav2Vec2 base (en)', purpose: 'word timings' },
  { repo: ALIGN_MODELS.ru, label: 'Wav2Vec2 XLSR (ru)', purpose: 'word timings' },
];

export const VOICE_MODELS: readonly ModelCatalogEntry[] = [
  { repo: VOICE_MODEL_REPO, label: 'Chatterbox Multilingual', purpose: 'voice conversion and narration (ONNX)' },
];

export const MODEL_CATALOG: readonly ModelCatalogEntry[] = [...RECOGNITION_MODELS, ...VOICE_MODELS];

/** The purpose in the interface language (the recogniser hints are shown as the list gives them). */
export function modelPurpose(entry: ModelCatalogEntry): string {
  return entry.purposeAsWritten ? entry.purpose : translate(entry.purpose);
}

const contentLength = (response: Response): number | null => {
  const n = Number(response.headers.get('content-length'));
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * Counts the cached requests whose address passes `test`, over every response cache of the
 * origin, and deletes them when asked. The body is read only when the size header is unusable:
 * model files are hundreds of megabytes.
 */
export async function scanModelCache(test: (url: string) => boolean, remove: boolean): Promise<{ files: number; bytes: number }> {
  if (typeof caches === 'undefined') return { files: 0, bytes: 0 };
  let files = 0;
  let bytes = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (!test(request.url)) continue;
      files++;
      const response = await cache.match(request);
      if (response) bytes += contentLength(response) ?? (await response.arrayBuffer()).byteLength;
      if (remove) await cache.delete(request);
    }
  }
  return { files, bytes };
}

const inRepo = (repo: string) => (url: string) => url.includes(`/${repo}/resolve/`);

/** One usage per catalogue entry, in catalogue order, scanned one repository at a time. */
export async function listModelCacheUsage(): Promise<ModelCacheUsage[]> {
  const usage: ModelCacheUsage[] = [];
  for (const entry of MODEL_CATALOG) usage.push({ repo: entry.repo, ...(await scanModelCache(inRepo(entry.repo), false)) });
  return usage;
}

/** Deletes every cached file of the repository; gives the bytes freed. */
export async function deleteModelCache(repo: string): Promise<number> {
  return (await scanModelCache(inRepo(repo), true)).bytes;
}
