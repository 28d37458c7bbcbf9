// Peaks of a sound and the columns that draw them. Pure: no page, no audio engine.
import type { Clip } from '../../core/model/types';
import { sourceTimeAt } from '../../core/model/speed';

export const WAVEFORM_BUCKETS = 800;
/** Buckets per second of a short sound. */
export const WAVEFORM_BUCKETS_PER_SEC = 100;
export const WAVEFORM_SAMPLE_RATE = 8000;
/** Longest window read per bucket. */
export const WAVEFORM_WINDOW_SEC = 0.25;
/** About this many samples of a decoded buffer are examined per bucket. */
export const WAVEFORM_SCAN_SAMPLES = 64;
/** Widest waveform canvas, in device pixels. */
export const WAVEFORM_CANVAS_MAX_PX = 16000;

export interface WaveformPeaks {
  length: number;
  /** One value per bucket, each ≤ 0. */
  min: Float32Array;
  /** One value per bucket, each ≥ 0. */
  max: Float32Array;
  /** Seconds of the source the buckets cover. */
  duration: number;
}

/**
 * Buckets for a sound of `duration` seconds. The length is counted to the millisecond: decoding
 * at another rate can lose a sample (2 s at 48 kHz decodes to 88199 samples at 44.1 kHz), and
 * that must not cost a bucket.
 */
export function waveformBucketCount(duration: number, buckets: number): number {
  const ms = Math.round(duration * 1000);
  return Math.min(buckets, Math.max(1, Math.floor((ms * WAVEFORM_BUCKETS_PER_SEC) / 1000)));
}

/**
 * Peaks of a decoded stereo (or mono, given twice) buffer: per bucket a sparse scan, each sample
 * taken from whichever channel swings further.
 */
export function peaksFromChannels(ch0: Float32Array, ch1: Float32Array, duration: number, buckets: number): WaveformPeaks {
  const count = ch0.length;
  const n = waveformBucketCount(duration, buckets);
  const u = Math.max(1, Math.floor(count / n));
  const stride = Math.max(1, Math.floor(u / WAVEFORM_SCAN_SAMPLES));
  const min = new Float32Array(n);
  const max = new Float32Array(n);
  for (let b = 0; b < n; b++) {
    let lo = 0;
    let hi = 0;
    const end = Math.min(count, b * u + u);
    for (let i = b * u; i < end; i += stride) {
      const a = ch0[i];
      const c = ch1[i];
      const v = Math.abs(c) > Math.abs(a) ? c : a;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    min[b] = lo;
    max[b] = hi;
  }
  return { length: n, min, max, duration };
}

/** What the windowed computation needs of an audio reader: the mono mix at 8000 Hz. */
export interface MonoReader {
  read(start: number, frames: number): Promise<Float32Array>;
}

/** Peaks of a long sound from one short window in the middle of every bucket; null once stale. */
export async function peaksFromReader(
  reader: MonoReader,
  duration: number,
  buckets: number,
  stale: () => boolean,
): Promise<WaveformPeaks | null> {
  const n = waveformBucketCount(duration, buckets);
  const s = duration / n;
  const c = Math.min(s, WAVEFORM_WINDOW_SEC);
  const frames = Math.max(1, Math.round(c * WAVEFORM_SAMPLE_RATE));
  const min = new Float32Array(n);
  const max = new Float32Array(n);
  for (let b = 0; b < n; b++) {
    if (stale()) return null;
    const x = await reader.read(b * s + (s - c) / 2, frames);
    let lo = 0;
    let hi = 0;
    for (let i = 0; i < x.length; i++) {
      if (x[i] < lo) lo = x[i];
      if (x[i] > hi) hi = x[i];
    }
    min[b] = lo;
    max[b] = hi;
  }
  if (stale()) return null;
  return { length: n, min, max, duration };
}

/** Device pixels per block pixel of a waveform canvas. */
export function waveformCanvasScale(width: number, devicePixelRatio: number): number {
  return Math.min(2, devicePixelRatio, WAVEFORM_CANVAS_MAX_PX / Math.max(1, width));
}

export interface WaveformLayout {
  /** Height of the band the waveform fills, at the bottom of the block. */
  band: number;
  centre: number;
  /** x, y, height of one-pixel-wide bars, three numbers per bar. */
  bars: number[];
}

type TimingClip = Pick<Clip, 'start' | 'duration' | 'in' | 'speed' | 'speedEnd' | 'reverse' | 'freezeAt'>;

/** One bar per pixel column, each column showing the bucket of the source time played there. */
export function layoutWaveform(clip: TimingClip, peaks: WaveformPeaks, width: number, height: number, video: boolean): WaveformLayout {
  const band = video ? Math.max(8, 0.3 * height) : height;
  const centre = height - band / 2;
  const bars: number[] = [];
  const span = Math.max(0.01, peaks.duration);
  for (let x = 0; x < width; x++) {
    const local = (x / width) * clip.duration;
    const source = sourceTimeAt(clip as Clip, clip.start + local);
    const bucket = Math.floor((source / span) * peaks.length);
    if (bucket < 0 || bucket >= peaks.length) continue;
    const y1 = centre + (band / 2) * peaks.min[bucket] * 0.92;
    const y2 = centre + (band / 2) * peaks.max[bucket] * 0.92;
    bars.push(x, Math.min(y1, y2), Math.max(1, Math.abs(y2 - y1)));
  }
  return { band, centre, bars };
}
