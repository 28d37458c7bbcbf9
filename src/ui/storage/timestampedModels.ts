// Which recogniser the caption job asks for under each word-timing mode.
import type { CaptionTiming } from '../../captions/jobs/captionRun';
import type { TranscribeOptions } from '../../captions/whisperx/recognitionProtocol';
import { WHISPER_MEDIUM_MODEL, WHISPER_SMALL_MODEL, WHISPER_TURBO_MODEL } from '../../captions/whisperx/modelCatalogue';

/** The Whisper exports that also give word timestamps through cross-attention. */
export const TIMESTAMPED_MODEL_IDS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    [WHISPER_TURBO_MODEL]: 'onnx-community/whisper-large-v3-turbo_timestamped',
    [WHISPER_MEDIUM_MODEL]: 'onnx-community/whisper-medium_timestamped',
    [WHISPER_SMALL_MODEL]: 'onnx-community/whisper-small_timestamped',
  }),
);

/** The model itself with timing off, else its word-timestamp export when it has one. */
export function timestampedModelId(model: string, timing: CaptionTiming): string {
  if (timing === 'off') return model;
  return TIMESTAMPED_MODEL_IDS[model] ?? model;
}

/** The fallback recogniser for languages the requested one does not speak. */
export function defaultTimestampedModelId(timing: CaptionTiming): string {
  return timestampedModelId(WHISPER_TURBO_MODEL, timing);
}

export function alignOptionsForTiming(timing: CaptionTiming): Pick<TranscribeOptions, 'align' | 'forceAlign' | 'wordTimestamps'> {
  return { align: timing !== 'off', forceAlign: timing === 'align', wordTimestamps: timing === 'native' };
}
