// Synthesis of the built-in sounds: two channels of float samples, faded at both ends.
import type { PcmSource } from '../../../core/audio/wavWriter';
import { findBuiltinSound, type BuiltinSoundId } from './builtinSounds';

export const DEFAULT_SOUND_RATE = 48000;

/** Uniform in [0, 1); unseeded in the editor, so two syntheses of one sound differ in their noise. */
export type RandomSource = () => number;

export interface SynthesizedSound {
  sampleRate: number;
  left: Float32Array<ArrayBuffer>;
  right: Float32Array<ArrayBuffer>;
}

const TAU = 2 * Math.PI;
/**
 * Exponential decay from 1 at x = 0; a larger k falls faster, e.g. E(0.1, 9) is about 0.41.
 */
const E = (x: number, k: number) => Math.exp(-k * x);

/**
 * Takes seconds since the hit and is silent outside 0 to 0.4, so callers can add every hit to
 * every frame. The frequency factor drops from 155 towards 45.
 */
function kickVoice(x: number): number {
  if (x < 0 || x > 0.4) return 0;
  return Math.sin(TAU * (45 + 110 * E(x, 28)) * x) * E(x, 9) * 0.95;
}

/**
 * Noise is drawn only inside the 0.3 s window, so silent hits use up no random numbers.
 */
function snareVoice(x: number, R: () => number): number {
  if (x < 0 || x > 0.3) return 0;
  return (0.55 * R() + 0.35 * Math.sin(TAU * 185 * x)) * E(x, 16);
}

function hatVoice(x: number, k: number, R: () => number): number {
  if (x < 0 || x > 0.15) return 0;
  return 0.22 * R() * E(x, k);
}

/**
 * One row of frequencies in Hz for each second of the sound.
 */
const CHILL_CHORDS: readonly (readonly number[])[] = [
  [220, 261.6, 329.6],
  [174.6, 220, 261.6],
  [196, 261.6, 329.6],
  [196, 246.9, 293.7],
];

/**
 * One frequency in Hz per quarter second, 16 in all for 4 s.
 */
const BASS_NOTES: readonly number[] = [55, 55, 65.4, 55, 73.4, 55, 65.4, 49, 55, 55, 65.4, 55, 73.4, 82.4, 65.4, 55];

const BELL_RATIOS = [1, 2.01, 2.98, 4.21];
const BELL_AMPLITUDES = [1, 0.45, 0.25, 0.12];

/** Per-frame value of a recipe; it may keep state between frames. */
type Recipe = (t: number, p: number) => number;

/**
 * `make` runs once per synthesis, so the state a recipe keeps starts fresh each time. `R` gives
 * noise from -1 to 1, `uniform` the raw values from 0 to 1.
 */
interface RecipeSetup {
  spread: number;
  make(duration: number, sr: number, R: () => number, uniform: RandomSource): Recipe;
}

const RECIPES: Record<BuiltinSoundId, RecipeSetup> = {
  whoosh: {
    spread: 1,
    make(_d, _sr, R) {
      let a = 0;
      let b = 0;
      return (_t, p) => {
        // Smoothing factor for the noise: 0.04 at the ends, where it changes slowly and sounds
        // dull, up to 0.54 in the middle.
        const c = 0.04 + 0.5 * Math.sin(Math.PI * p);
        a += c * (R() - a);
        b += c * (R() - b);
        const s = Math.sin(Math.PI * p);
        return ((1.6 * (a + b)) / 2) * s * s;
      };
    },
  },
  impact: {
    spread: 0.4,
    make(_d, _sr, R) {
      return (t) => {
        let v = 0.9 * Math.sin(TAU * (35 + 90 * E(t, 4)) * t) * E(t, 5.5) + 0.25 * R() * E(t, 15);
        if (t < 0.03) v += 0.7 * R() * E(t, 120);
        return v;
      };
    },
  },
  riser: {
    spread: 0.5,
    make(_d, sr, R) {
      let a = 0;
      let phase = 0;
      return (_t, p) => {
        a += (0.02 + 0.4 * p) * (R() - a);
        // Phase is summed in cycles because the pitch moves from 180 Hz at the start to 1080 Hz at
        // the end; multiplying the current frequency by the time would sweep further than that.
        phase += (180 + 900 * p * p) / sr;
        return (0.8 * a + 0.35 * Math.sin(TAU * phase)) * p * p;
      };
    },
  },
  pop: {
    spread: 0.2,
    make() {
      return (t) => 0.9 * Math.sin(TAU * (180 + 320 * E(t, 30)) * t) * E(t, 22);
    },
  },
  click: {
    spread: 0.2,
    make(_d, _sr, R) {
      let a = 0;
      return (t) => {
        a += 0.6 * (R() - a);
        return 0.8 * (R() - a) * E(t, 90) + 0.3 * Math.sin(TAU * 1900 * t) * E(t, 120);
      };
    },
  },
  camera: {
    spread: 0.3,
    make(_d, _sr, R) {
      let a = 0;
      return (t) => {
        a += 0.5 * (R() - a);
        const h = R() - a;
        // The guard matters before the second burst begins: at t = 0 its x is -0.09, and E(-0.09,
        // 150) would be over 700,000.
        const burst = (x: number) => (x >= 0 ? 0.9 * h * E(x, 150) : 0);
        return burst(t) + 0.7 * burst(t - 0.09) + 0.2 * Math.sin(TAU * 3200 * t) * E(t, 200);
      };
    },
  },
  bell: {
    spread: 0.3,
    make() {
      return (t) => {
        let sum = 0;
        // Higher partials die sooner: the decay rate goes from 2.5 for the first to 7.3 for the
        // fourth.
        for (let k = 0; k < 4; k++) sum += BELL_AMPLITUDES[k] * Math.sin(TAU * 660 * BELL_RATIOS[k] * t) * E(t, 2.5 + 1.6 * k);
        return 0.5 * sum;
      };
    },
  },
  applause: {
    spread: 1,
    make(duration, _sr, R, uniform) {
      const onsets = new Float64Array(140);
      const gains = new Float64Array(140);
      for (let k = 0; k < 140; k++) {
        // Claps last 0.08 s, so keeping onsets out of the final 0.1 s lets each one finish. All
        // onsets and gains are drawn before the first frame.
        onsets[k] = uniform() * (duration - 0.1);
        gains[k] = 0.3 + 0.7 * uniform();
      }
      let a = 0;
      return (t) => {
        a += 0.45 * (R() - a);
        const h = R() - a;
        let c = 0;
        for (let k = 0; k < 140; k++) {
          const x = t - onsets[k];
          if (x >= 0 && x < 0.08) c += h * E(x, 60) * gains[k];
        }
        // Capping the ratio at 1 keeps the sine from going negative, whose fractional power would
        // be NaN.
        return 0.22 * c * Math.pow(Math.sin(Math.PI * Math.min(1, t / duration)), 0.7);
      };
    },
  },
  beat: {
    spread: 0.25,
    make(_d, _sr, R) {
      return (t) => {
        let s = 0;
        // Eight half-second steps: even ones carry a kick, odd ones a snare, each with a hat on
        // the step and a softer one 0.25 s later.
        for (let j = 0; j < 8; j++) {
          const x = t - 0.5 * j;
          const even = j % 2 === 0;
          s += even ? kickVoice(x) : 0.8 * snareVoice(x, R);
          s += hatVoice(x, 70, R) * (even ? 0.8 : 1);
          s += 0.5 * hatVoice(x - 0.25, 100, R);
        }
        // tanh bends loud overlaps smoothly, keeping the result within ±0.8.
        return 0.8 * Math.tanh(1.4 * s);
      };
    },
  },
  chill: {
    spread: 0.6,
    make() {
      return (t) => {
        // The cap holds the last chord should t reach 4 s, where the table has no row.
        const j = Math.min(3, Math.floor(t));
        const u = t - j;
        // Rises over 0.12 s, stays full until u is about 0.904, then falls to 0.2 at the end of
        // the second. It scales the kicks too.
        const envelope = Math.min(1, u / 0.12) * Math.min(1, (1 - u) / 0.12 + 0.2);
        let c = 0;
        // The second sine is 0.3% sharp, so the pair beats slowly against each other.
        for (const f of CHILL_CHORDS[j]) c += 0.16 * Math.sin(TAU * f * t) + 0.1 * Math.sin(TAU * 1.003 * f * t);
        c += 0.25 * kickVoice(t) + 0.25 * kickVoice(t - 2);
        return c * envelope;
      };
    },
  },
  bass: {
    spread: 0.15,
    make() {
      let a = 0;
      return (t) => {
        const j = Math.min(15, Math.floor(t / 0.25));
        const f = BASS_NOTES[j];
        const u = t - 0.25 * j;
        const x = (0.7 * Math.sin(TAU * f * t) + 0.18 * Math.sin(TAU * 2 * f * t)) * E(u, 7) * Math.min(1, u / 0.005);
        // The smoothing state carries over from note to note, which softens the step where the
        // frequency changes.
        a += 0.12 * (x - a);
        return 1.3 * a;
      };
    },
  },
};

/** Linear fades of min(5 ms, a quarter of the sound) at each end, in place. */
export function fadeEnds(channels: readonly Float32Array[], sampleRate: number): void {
  for (const data of channels) {
    const n = data.length;
    // At 48000 Hz this is 240 frames for sounds of 960 frames or more. Below 4 frames it is 0 and
    // nothing is faded.
    const m = Math.min(Math.floor(0.005 * sampleRate), Math.floor(n / 4));
    for (let j = 0; j < m; j++) {
      data[j] *= j / m;
      data[n - 1 - j] *= j / m;
    }
  }
}

/** The samples of a built-in sound; no clipping here, the WAV writer converts them. */
export function synthesizeSoundSamples(id: BuiltinSoundId, sampleRate = DEFAULT_SOUND_RATE, random: RandomSource = Math.random): SynthesizedSound {
  const sound = findBuiltinSound(id);
  if (!sound) throw new Error(`Unknown built-in sound: ${id}`);
  const { duration } = sound;
  // At least one frame, since an AudioBuffer cannot have a length of 0.
  const n = Math.max(1, Math.round(duration * sampleRate));
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  const R = () => random() * 2 - 1;
  const setup = RECIPES[id];
  const recipe = setup.make(duration, sampleRate, R, random);
  const leftGain = 1 - 0.15 * setup.spread;
  const rightGain = 1 + 0.15 * setup.spread;
  // Frames must run in order, once each, because many recipes build on the state left by the frame
  // before.
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    // One mono value feeds both channels; the spread only makes the left quieter and the right
    // louder by the same share.
    const v = recipe(t, t / duration);
    left[i] += v * leftGain;
    right[i] += v * rightGain;
  }
  fadeEnds([left, right], sampleRate);
  return { sampleRate, left, right };
}

/** The samples as a source the WAV writer reads, for places without audio buffers. */
export function asPcmSource(sound: SynthesizedSound): PcmSource {
  const channels = [sound.left, sound.right];
  return {
    numberOfChannels: 2,
    sampleRate: sound.sampleRate,
    length: sound.left.length,
    // Hands out the sound's own arrays, not copies.
    getChannelData: (channel) => channels[channel],
  };
}

/** A built-in sound as a two-channel audio buffer. */
export function synthesizeSound(id: BuiltinSoundId, sampleRate = DEFAULT_SOUND_RATE): AudioBuffer {
  const sound = synthesizeSoundSamples(id, sampleRate);
  const buffer = new AudioBuffer({ numberOfChannels: 2, length: sound.left.length, sampleRate });
  buffer.copyToChannel(sound.left, 0);
  buffer.copyToChannel(sound.right, 1);
  return buffer;
}
