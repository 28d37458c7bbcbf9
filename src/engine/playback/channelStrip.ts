// Track channel strip and master limiter, shared by the preview graph and the export mixdown.
import type { TrackMixer } from '../../core/model/types';

export const MIXER_CONSTANTS = {
  lowHz: 200,
  midHz: 1000,
  midQ: 0.8,
  highHz: 4500,
  /** dB */
  compKnee: 12,
  limiter: { threshold: -1.5, knee: 0, ratio: 20, attack: 0.002, release: 0.12 },
} as const;

/** gain → low → mid → high → pan; input is `gain`, output is `pan`. */
export interface ChannelStrip {
  gain: GainNode;
  low: BiquadFilterNode;
  mid: BiquadFilterNode;
  high: BiquadFilterNode;
  pan: StereoPannerNode;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Nothing is connected to the output. */
export function createChannelStrip(ctx: BaseAudioContext): ChannelStrip {
  const gain = ctx.createGain();
  const low = ctx.createBiquadFilter();
  low.type = 'lowshelf';
  low.frequency.value = MIXER_CONSTANTS.lowHz;
  const mid = ctx.createBiquadFilter();
  mid.type = 'peaking';
  mid.frequency.value = MIXER_CONSTANTS.midHz;
  mid.Q.value = MIXER_CONSTANTS.midQ;
  const high = ctx.createBiquadFilter();
  high.type = 'highshelf';
  high.frequency.value = MIXER_CONSTANTS.highHz;
  const pan = ctx.createStereoPanner();
  gain.connect(low);
  low.connect(mid);
  mid.connect(high);
  high.connect(pan);
  return { gain, low, mid, high, pan };
}

/** The EQ gains are used as given: the normaliser keeps them in range. */
export function applyChannelStrip(strip: ChannelStrip, mixer: TrackMixer): void {
  strip.gain.gain.value = clamp(mixer.volume, 0, 2);
  strip.pan.pan.value = clamp(mixer.pan, -1, 1);
  strip.low.gain.value = mixer.eqLow;
  strip.mid.gain.value = mixer.eqMid;
  strip.high.gain.value = mixer.eqHigh;
}

/** Attack and release stay at the node's defaults. */
export function applyCompressor(node: DynamicsCompressorNode, mixer: TrackMixer): void {
  node.threshold.value = mixer.compThreshold;
  node.ratio.value = mixer.compRatio;
  node.knee.value = MIXER_CONSTANTS.compKnee;
}

export function applyLimiter(node: DynamicsCompressorNode): void {
  const l = MIXER_CONSTANTS.limiter;
  node.threshold.value = l.threshold;
  node.knee.value = l.knee;
  node.ratio.value = l.ratio;
  node.attack.value = l.attack;
  node.release.value = l.release;
}

export function disconnectChannelStrip(chain: ChannelStrip & { comp?: DynamicsCompressorNode | null }): void {
  for (const node of [chain.gain, chain.low, chain.mid, chain.high, chain.pan, chain.comp]) node?.disconnect();
}
