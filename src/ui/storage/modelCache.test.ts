/*
 * Pins the whole model catalogue as literal rows of repository id, label and displayed purpose.
 * The rows are compared as one ordered array, so adding, dropping, renaming or moving an entry
 * fails the test. The Whisper rows are derived from the recogniser choices and the timestamped
 * export table, which means an edit to either of those shows up here too.
 */
import { expect, test } from 'vitest';
import { MODEL_CATALOG, modelPurpose } from './modelCache';

// The expected purposes are the English keys themselves, so this relies on translate giving a key
// back unchanged. The hints of the plain Whisper rows skip translation.
test('the catalogue: recognition models first, each Whisper followed by its word-timestamp export, the voice model last', () => {
  expect(MODEL_CATALOG.map((e) => [e.repo, e.label, modelPurpose(e)])).toEqual([
    ['istupakov/parakeet-tdt-0.6b-v3-onnx-fp16', 'Parakeet v3 · WebGPU', 'fast recognition of 25 languages (fp16)'],
    ['istupakov/parakeet-tdt-0.6b-v3-onnx', 'Parakeet v3 · CPU', 'fast recognition of 25 languages (int8, no WebGPU)'],
    ['onnx-community/whisper-large-v3-turbo', 'Whisper large-v3 turbo', 'large-v3 accuracy at a smaller size: works on both WebGPU and WASM'],
    ['onnx-community/whisper-large-v3-turbo_timestamped', 'Whisper large-v3 turbo · word timestamps', 'word timing via cross-attention'],
    ['Xenova/whisper-medium', 'Whisper medium', 'noticeably less memory, lower quality'],
    ['onnx-community/whisper-medium_timestamped', 'Whisper medium · word timestamps', 'word timing via cross-attention'],
    ['Xenova/whisper-small', 'Whisper small', 'for weak machines: faster, but lower quality'],
    ['onnx-community/whisper-small_timestamped', 'Whisper small · word timestamps', 'word timing via cross-attention'],
    ['Xenova/whisper-base', 'Whisper base', 'language detection'],
    ['onnx-community/pyannote-segmentation-3.0', 'Pyannote segmentation 3.0', 'speech detection'],
    ['Xenova/wav2vec2-base-960h', 'Wav2Vec2 base (en)', 'word timings'],
    ['onnx-community/wav2vec2-large-xlsr-53-russian-ONNX', 'Wav2Vec2 XLSR (ru)', 'word timings'],
    ['onnx-community/chatterbox-multilingual-ONNX', 'Chatterbox Multilingual', 'voice conversion and narration (ONNX)'],
  ]);
});
