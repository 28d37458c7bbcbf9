import { feedAudioEncoder } from './feedAudioEncoder';

export const MAX_PRIMING_LAG = 4096;
const SIGNAL_FRAMES = 10240;
const CHIRP_AT = 2048;
const CHIRP_FRAMES = 4096;

/** A 200 Hz → 4000 Hz linear sweep, half scale. */
export function primingChirp(rate: number): Float32Array {
  const out = new Float32Array(CHIRP_FRAMES);
  const k = 3800 / (CHIRP_FRAMES / rate);
  for (let i = 0; i < CHIRP_FRAMES; i++) {
    const t = i / rate;
    out[i] = 0.5 * Math.sin(2 * Math.PI * (200 * t + (k * t * t) / 2));
  }
  return out;
}

async function encodeSignal(config: AudioEncoderConfig, signal: Float32Array) {
  const chunks: EncodedAudioChunk[] = [];
  let decoderConfig: AudioDecoderConfig | null = null;
  const encoder = new AudioEncoder({
    output: (chunk, meta) => {
      chunks.push(chunk);
      if (meta?.decoderConfig) decoderConfig = meta.decoderConfig;
    },
    // An encoder that fails simply yields no measurement.
    error: () => undefined,
  });
  try {
    encoder.configure(config);
    const buffer = new AudioBuffer({ numberOfChannels: Math.max(1, config.numberOfChannels), length: signal.length, sampleRate: config.sampleRate });
    for (let c = 0; c < buffer.numberOfChannels; c++) buffer.copyToChannel(signal as Float32Array<ArrayBuffer>, c);
    feedAudioEncoder(encoder, buffer, config.sampleRate, 0);
    await encoder.flush();
  } catch {
    // A refused configuration or a failed encode leaves whatever came out, usually nothing.
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  return { chunks, decoderConfig: decoderConfig as AudioDecoderConfig | null };
}

async function decodeChannel0(config: AudioDecoderConfig, chunks: EncodedAudioChunk[]): Promise<Float32Array> {
  const blocks: Float32Array[] = [];
  const decoder = new AudioDecoder({
    output: (data) => {
      const block = new Float32Array(data.numberOfFrames);
      data.copyTo(block, { planeIndex: 0, format: 'f32-planar' });
      data.close();
      blocks.push(block);
    },
    error: () => undefined,
  });
  try {
    decoder.configure(config);
    for (const chunk of chunks) decoder.decode(chunk);
    await decoder.flush();
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
  const out = new Float32Array(blocks.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of blocks) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/**
 * How far behind its place (frame 2048) the sweep turns up in the decoded sound: the first lag
 * of the largest correlation, or 0 when that peak is not above half the sweep's energy.
 */
export function chirpLag(decoded: Float32Array, sweep: Float32Array): number {
  let energy = 0;
  for (const v of sweep) energy += v * v;
  let bestLag = 0;
  let best = -Infinity;
  for (let lag = 0; lag < MAX_PRIMING_LAG; lag++) {
    let c = 0;
    const base = CHIRP_AT + lag;
    const n = Math.min(CHIRP_FRAMES, decoded.length - base);
    for (let i = 0; i < n; i++) c += sweep[i] * decoded[base + i];
    if (c > best) {
      best = c;
      bestLag = lag;
    }
  }
  return best > 0.5 * energy ? bestLag : 0;
}

/** Frames the encoder puts before the first real sample: where a known chirp turns up after a round trip. */
export async function measureAacPriming(config: AudioEncoderConfig): Promise<number> {
  const sweep = primingChirp(config.sampleRate);
  const signal = new Float32Array(SIGNAL_FRAMES);
  signal.set(sweep, CHIRP_AT);
  const { chunks, decoderConfig } = await encodeSignal(config, signal);
  if (!decoderConfig) return 0;
  const decoded = await decodeChannel0(decoderConfig, chunks);
  return chirpLag(decoded, sweep);
}

const primings = new Map<string, Promise<number>>();

/** One measurement per codec, rate and channel count for the page's lifetime; 0 when it fails. */
export function primingFor(config: AudioEncoderConfig): Promise<number> {
  const key = [config.codec, config.sampleRate, config.numberOfChannels].join('|');
  let pending = primings.get(key);
  if (!pending) {
    pending = measureAacPriming(config).catch(() => 0);
    primings.set(key, pending);
  }
  return pending;
}
