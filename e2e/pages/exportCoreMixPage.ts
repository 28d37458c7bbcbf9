// Test page: the export mixdown, effect sharing and the priming measurement on real Web Audio and WebCodecs.
import { createMediaClip, createProject } from '../../src/core/model/factories';
import type { Asset, Clip, Project } from '../../src/core/model/types';
import { getAudioContext } from '../../src/engine/audio/getAudioContext';
import { releaseDecodedAudio } from '../../src/engine/audio/decodedAudioCache';
import { ClipFxCache } from '../../src/export/mixdown/ClipFxCache';
import { measureAacPriming, primingFor } from '../../src/export/mixdown/aacPriming';
import { mixdownChunks, mixdownWhole } from '../../src/export/mixdown/mixdownChunks';
import { feedAudioEncoder } from '../../src/export/mixdown/feedAudioEncoder';

async function putMedia(fileName: string, url: string): Promise<void> {
  const bytes = await (await fetch(url)).arrayBuffer();
  const root = await navigator.storage.getDirectory();
  const media = await root.getDirectoryHandle('media', { create: true });
  const writable = await (await media.getFileHandle(fileName, { create: true })).createWritable();
  await writable.write(bytes);
  await writable.close();
}

export interface ClipSpec {
  assetId: string;
  start: number;
  duration: number;
  in?: number;
  fields?: Partial<Clip>;
}

function project(rate: number, assets: Asset[], clips: ClipSpec[]): Project {
  const p = createProject('mix');
  p.sampleRate = rate;
  p.assets = assets;
  // The platform's limiter adds its own make-up gain; the expectations are of the plain mix.
  p.master.limiter = false;
  const track = p.tracks.find((t) => t.kind === 'audio')!;
  track.clips = clips.map((c) => ({
    ...createMediaClip(assets.find((a) => a.id === c.assetId)!, c.start, c.in ?? 0),
    duration: c.duration,
    ...c.fields,
  }));
  return p;
}

/** Expected sound of the output at a timeline time, as a formula the test gives. */
/** A sine clip shows source time in + speed × (t − start) from start to end, scaled by gain. */
type Expectation = { kind: 'sine'; amplitude: number; hz: number; start: number; end: number; in: number; speed: number; gain: number } | { kind: 'saw'; amplitude: number; period: number; in: number; span: number; gain: number };

function expected(e: Expectation, t: number): number | null {
  if (e.kind === 'sine') {
    // Silence outside the clip; its first and last milliseconds are left out of the comparison.
    if (t < e.start - 0.002 || t >= e.end + 0.002) return 0;
    if (t < e.start + 0.002 || t >= e.end - 0.002) return null;
    return e.gain * e.amplitude * Math.sin(2 * Math.PI * e.hz * (e.in + e.speed * (t - e.start)));
  }
  // A reversed clip at timeline t shows source time in + span − t.
  const s = e.in + e.span - t;
  const phase = s % e.period;
  // Next to the saw's jumps the resampled sound is neither value.
  if (phase < 0.05 || phase > e.period - 0.05) return null;
  return e.gain * e.amplitude * (phase / e.period);
}

/** Mixes the project and compares every output frame with the expectation, in the page. */
async function mixAndCompare(rate: number, assets: Asset[], clips: ClipSpec[], expectation: Expectation | null, chunkSec?: number, probeTimes: number[] = []) {
  const probes: number[] = probeTimes.map(() => NaN);
  const p = project(rate, assets, clips);
  const chunks: { start: number; frames: number }[] = [];
  const progress: [number, number][] = [];
  const skipped: string[] = [];
  let maxError = 0;
  let worstAt = -1;
  const errorBySecond: number[] = [];
  let compared = 0;
  for await (const chunk of mixdownChunks(p, rate, {
    chunkSec,
    onProgress: (done, count) => progress.push([done, count]),
    onSkippedAudio: (clip) => skipped.push(clip.id),
  })) {
    chunks.push({ start: chunk.start, frames: chunk.buffer.length });
    const at = Math.round(chunk.start * rate);
    probeTimes.forEach((t, n) => {
      const i = Math.round(t * rate) - at;
      if (i >= 0 && i < chunk.buffer.length) probes[n] = chunk.buffer.getChannelData(0)[i];
    });
    if (!expectation) continue;
    for (let c = 0; c < 2; c++) {
      const data = chunk.buffer.getChannelData(c);
      for (let i = 0; i < data.length; i++) {
        const want = expected(expectation, (at + i) / rate);
        if (want === null) continue;
        compared++;
        const err = Math.abs(data[i] - want);
        const sec = Math.floor((at + i) / rate);
        errorBySecond[sec] = Math.max(errorBySecond[sec] ?? 0, err);
        if (err > maxError) {
          maxError = err;
          worstAt = (at + i) / rate;
        }
      }
    }
  }
  return { chunks, progress, skipped, clipIds: p.tracks.flatMap((t) => t.clips.map((c) => c.id)), probes, maxError, worstAt, compared, errorBySecond: errorBySecond.map((e) => Math.round(e * 1e4) / 1e4) };
}

async function wholeOfEmptyProject(rate: number) {
  const buffer = await mixdownWhole(createProject('empty'), rate);
  let peak = 0;
  for (let c = 0; c < buffer.numberOfChannels; c++) for (const v of buffer.getChannelData(c)) peak = Math.max(peak, Math.abs(v));
  return { length: buffer.length, channels: buffer.numberOfChannels, peak };
}

async function wholeCanceled() {
  const p = project(48000, [], []);
  const controller = new AbortController();
  controller.abort();
  try {
    await mixdownWhole(p, 48000, undefined, controller.signal);
    return null;
  } catch (e) {
    return { name: (e as Error).name, message: (e as Error).message };
  }
}

/** Which clips get the very same effect rendering of a pitched one-second tone. */
async function sharedRenderings(variants: Partial<Clip>[]): Promise<number[]> {
  const rate = 48000;
  const decoded = new AudioBuffer({ numberOfChannels: 1, length: rate * 4, sampleRate: rate });
  const data = decoded.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate);
  const asset: Asset = { id: 'tone', name: 'tone', kind: 'audio', mimeType: 'audio/wav', fileName: 'tone.wav', duration: 4, hasAudio: true, size: 1 };
  const cache = new ClipFxCache();
  const base = { ...createMediaClip(asset, 0, 0), duration: 2, audioFx: { reverb: 0, pitch: 3, denoise: 0 } };
  const buffers: AudioBuffer[] = [];
  const ids: number[] = [];
  for (const v of variants) {
    const piece = await cache.get({ ...base, id: crypto.randomUUID(), ...v }, decoded);
    let n = buffers.indexOf(piece.buffer);
    if (n < 0) n = buffers.push(piece.buffer) - 1;
    ids.push(n);
  }
  return ids;
}

async function priming(config: AudioEncoderConfig) {
  const [a, b] = [primingFor(config), primingFor(config)];
  return { measured: await measureAacPriming(config), cached: await a, same: a === b && (await b) === (await a) };
}

/** The packets two calls hand to an encoder: a stereo buffer, then a mono one continuing its timestamps. */
function packets() {
  const rate = 48000;
  const seen: { timestamp: number; frames: number; channels: number; format: string | null; left0: number; right0: number; leftLast: number; rightLast: number }[] = [];
  const sink = {
    encode(data: AudioData) {
      const left = new Float32Array(data.numberOfFrames);
      const right = new Float32Array(data.numberOfFrames);
      data.copyTo(left, { planeIndex: 0, format: 'f32-planar' });
      data.copyTo(right, { planeIndex: 1, format: 'f32-planar' });
      seen.push({ timestamp: data.timestamp, frames: data.numberOfFrames, channels: data.numberOfChannels, format: data.format, left0: left[0], right0: right[0], leftLast: left[left.length - 1], rightLast: right[right.length - 1] });
    },
  } as unknown as AudioEncoder;
  // Sample value = frame number / 10000 on the left, its negative on the right.
  const stereo = new AudioBuffer({ numberOfChannels: 2, length: 2500, sampleRate: rate });
  const mono = new AudioBuffer({ numberOfChannels: 1, length: 1000, sampleRate: rate });
  for (let i = 0; i < 2500; i++) {
    stereo.getChannelData(0)[i] = i / 10000;
    stereo.getChannelData(1)[i] = -i / 10000;
  }
  for (let i = 0; i < 1000; i++) mono.getChannelData(0)[i] = (2500 + i) / 10000;
  const afterStereo = feedAudioEncoder(sink, stereo, rate, 0);
  const afterMono = feedAudioEncoder(sink, mono, rate, afterStereo);
  return { afterStereo, afterMono, seen };
}

/**
 * Bytes the decoded-audio cache can let go while a mixdown is between chunks, and after the
 * consumer stopped it early.
 */
async function releasableAroundEarlyStop(rate: number, assets: Asset[], clips: ClipSpec[]) {
  const p = project(rate, assets, clips);
  const chunks = mixdownChunks(p, rate);
  await chunks.next();
  const whileMixing = releaseDecodedAudio();
  await chunks.return(undefined);
  return { whileMixing, afterStop: releaseDecodedAudio() };
}

const api = { releasableAroundEarlyStop, packets, putMedia, mixAndCompare, wholeOfEmptyProject, wholeCanceled, sharedRenderings, priming, contextRate: () => getAudioContext().sampleRate };

declare global {
  interface Window {
    exportMix: typeof api;
    ready?: boolean;
  }
}
window.exportMix = api;
window.ready = true;
