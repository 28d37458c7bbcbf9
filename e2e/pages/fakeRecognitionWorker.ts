// A recognition worker for tests: it "hears" a word wherever a burst of sound begins after silence,
// so the words' times say where the job read the sound from.
import type { RecognitionReply, RecognitionRequest, RecognizedWord } from '../../src/captions/whisperx/recognitionProtocol';

const NAMES = ['alpha', 'bravo', 'charlie', 'delta', 'echo', 'foxtrot'];
const post = (reply: RecognitionReply) => (self as unknown as Worker).postMessage(reply);

/**
 * Measures loudness in steps of a hundredth of a second and turns each loud stretch into a word.
 * At 16000 Hz a step is 160 samples, so a burst beginning at sample 32000 gives a word starting at
 * 2 s. Samples left over after the last whole step are not looked at.
 */
function bursts(samples: Float32Array, rate: number): RecognizedWord[] {
  const hop = Math.round(rate / 100);
  const words: RecognizedWord[] = [];
  // Infinity counts as a long silence, so a sound at the very first sample opens a word.
  let quiet = Infinity;
  let open: number | null = null;
  for (let i = 0; i + hop <= samples.length; i += hop) {
    let sum = 0;
    for (let j = i; j < i + hop; j++) sum += samples[j] * samples[j];
    const loud = Math.sqrt(sum / hop) > 0.05;
    // Ten quiet steps, about 100 ms, must come before a word. A burst after a shorter gap is
    // passed over, and being loud it sets the count of quiet steps back to 0.
    if (loud && open === null && quiet >= 10) open = i;
    if (!loud && open !== null) {
      // Names follow the order of the words found and start again at alpha with the seventh.
      words.push({ word: NAMES[words.length % NAMES.length], start: open / rate, end: i / rate });
      open = null;
    }
    quiet = loud ? 0 : quiet + 1;
  }
  return words;
}

self.onmessage = (event: MessageEvent<RecognitionRequest>) => {
  const m = event.data;
  if (m.type === 'init') post({ type: 'ready', id: m.id });
  else if (m.type === 'preload' || m.type === 'dispose') post({ type: 'done', id: m.id, device: 'wasm' });
  else {
    const samples = new Float32Array(m.audio);
    post({ type: 'progress', id: m.id, event: { stage: 'asr', progress: 1, device: 'wasm' } });
    const words = bursts(samples, m.sampleRate);
    post({
      type: 'result',
      id: m.id,
      result: { language: 'en', text: words.map((w) => w.word).join(' '), segments: words.map((w, k) => ({ id: k, start: w.start, end: w.end, text: w.word, words: [w] })), device: 'wasm' },
    });
  }
};
